/*
 * Runs an axios request over an XMLHttpRequest taken from a `WebViewXhr` and settles it with an
 * axios response or error. The adapter turns away a signal that is already aborted, then opens the
 * request, sets its headers, attaches the listeners and sends, in that order. The load, failure
 * and abort events and the config's signal compete to settle one promise, and the `done` gate lets
 * the first of them win. Two small helpers turn progress events and the raw header block into
 * axios's own shapes.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { WebViewXhr } from '../../platform/web_view_xhr';

/**
 * An unknown or zero total leaves `progress` undefined instead of dividing by it; 50 of 200 bytes
 * gives 0.25. `bytes` stays 0, so a listener has to work from `loaded`.
 */
function progressOf(e: ProgressEvent, upload: boolean): AxiosProgressEvent {
  const total = e.lengthComputable ? e.total : undefined;
  return {
    loaded: e.loaded,
    bytes: 0,
    total,
    progress: total ? e.loaded / total : undefined,
    lengthComputable: e.lengthComputable,
    upload,
    download: !upload,
  };
}

function headersOf(raw: string): AxiosHeaders {
  const headers = new AxiosHeaders();
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

/**
 * The transport of the object-storage uploads: the web view's own XMLHttpRequest, the one road that
 * reports upload progress on a device too (native HTTP reports none). The body is read as text.
 */
export function xhrTransport(xhrs: WebViewXhr): AxiosAdapter {
  return (config: InternalAxiosRequestConfig): Promise<AxiosResponse<string>> =>
    new Promise((resolve, reject) => {
      const method = (config.method ?? 'get').toUpperCase();
      const signal = config.signal as AbortSignal | undefined;
      // A signal that is already aborted fires no further event, so a listener alone would miss
      // it.
      if (signal?.aborted) {
        reject(new CanceledError(undefined, config));
        return;
      }
      const xhr = xhrs.create();
      let settled = false;
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener?.('abort', onAbort);
        fn();
      };
      const onAbort = () => {
        // This may fire the `abort` event at once, which settles through `done` first; the call
        // below then does nothing.
        xhrs.abort(xhr);
        done(() => reject(new CanceledError(undefined, config)));
      };
      xhrs.open(xhr, method, axios.getUri({ url: config.url, params: config.params }));
      xhr.responseType = 'text';
      const data = config.data as XMLHttpRequestBodyInit | null | undefined;
      for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
        if (v === undefined || v === null) continue;
        // The browser writes the boundary of a form body itself.
        if (data instanceof FormData && k.toLowerCase() === 'content-type') continue;
        xhrs.setRequestHeader(xhr, k, String(v));
      }
      const onUpload = config.onUploadProgress;
      // Upload listeners must be in place before `send`, or the browser may report no upload
      // progress.
      if (onUpload) xhr.upload.addEventListener('progress', (e) => onUpload(progressOf(e, true)));
      const onDownload = config.onDownloadProgress;
      if (onDownload) xhr.addEventListener('progress', (e) => onDownload(progressOf(e, false)));
      xhr.addEventListener('load', () =>
        done(() => {
          const response: AxiosResponse<string> = {
            data: typeof xhr.response === 'string' ? xhr.response : String(xhr.responseText ?? ''),
            status: xhr.status,
            statusText: xhr.statusText,
            headers: headersOf(xhrs.getAllResponseHeaders(xhr)),
            config,
            request: xhr,
          };
          const validate = config.validateStatus;
          // With the usual 2xx check, 403 rejects as ERR_BAD_REQUEST and 500 as ERR_BAD_RESPONSE,
          // both carrying the response. A status of 0 or a missing validator resolves.
          if (!xhr.status || !validate || validate(xhr.status)) resolve(response);
          else
            reject(
              new AxiosError(
                `Request failed with status code ${xhr.status}`,
                xhr.status >= 400 && xhr.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
                config,
                xhr,
                response,
              ),
            );
        }),
      );
      // No reply, or a reply cut off: the network failed either way.
      const failed = () => done(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr)));
      xhr.addEventListener('error', failed);
      xhr.addEventListener('timeout', failed);
      xhr.addEventListener('abort', () => done(() => reject(new CanceledError(undefined, config))));
      signal?.addEventListener?.('abort', onAbort);
      xhrs.send(xhr, method === 'GET' || method === 'HEAD' ? null : (data ?? null));
    });
}
