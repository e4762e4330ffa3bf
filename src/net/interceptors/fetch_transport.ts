import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

function received(loaded: number, bytes: number, total: number | undefined): AxiosProgressEvent {
  return {
    loaded,
    bytes,
    total,
    progress: total ? loaded / total : undefined,
    lengthComputable: total !== undefined,
    download: true,
  };
}

/** Reads the body as UTF-8 text, reporting every chunk as it comes. */
async function readText(res: Response, onChunk: (loaded: number, bytes: number) => void): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.byteLength;
    onChunk(loaded, value.byteLength);
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * The transport of the service calls: the platform fetch, which sends the headers it is given
 * on every method (the browser's XHR transport of axios drops "content-type" from a GET).
 * Reports a download progress event when the reply's headers arrive and at every chunk of its
 * body, so a watchdog can tell a slow reply from a silent one. The body is always read as text.
 */
export function fetchTransport(): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> => {
    const method = (config.method ?? 'get').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
      if (v !== undefined && v !== null) headers[k] = String(v);
    }
    const signal = config.signal as AbortSignal | undefined;
    const progress = config.onDownloadProgress;
    let res: Response;
    let data: string;
    try {
      res = await fetch(axios.getUri({ url: config.url, params: config.params }), {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : ((config.data ?? undefined) as BodyInit),
        signal,
        credentials: 'same-origin',
      });
      const total = Number(res.headers.get('content-length') ?? Number.NaN);
      const size = Number.isFinite(total) ? total : undefined;
      progress?.(received(0, 0, size));
      data = await readText(res, (loaded, bytes) => progress?.(received(loaded, bytes, size)));
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      if (signal?.aborted) throw new CanceledError(undefined, config);
      // No reply, or a reply cut off: the network failed either way.
      const err = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      err.cause = e instanceof Error ? e : undefined;
      throw err;
    }
    const response: AxiosResponse<string> = {
      data,
      status: res.status,
      statusText: res.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(res.headers.entries())),
      config,
      request: null,
    };
    const validate = config.validateStatus;
    if (!res.status || !validate || validate(res.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${res.status}`,
      res.status >= 400 && res.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
}
