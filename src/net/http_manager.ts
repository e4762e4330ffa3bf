import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import { NetHandlerException } from '../common/net_handler_exception';
import { SessionEnded } from '../common/session_ended';
import { fetchTransport } from './interceptors/fetch_transport';
import { HeaderInterceptors } from './interceptors/header_interceptors';
import { LogsInterceptors } from './interceptors/logs_interceptors';
import { NetInterceptor, ReqUrlType, type Stage } from './interceptors/stage';
import { watchdogAdapter } from './interceptors/time_out_adapter';
import { TokenInterceptors } from './interceptors/token_interceptors';
import { type ClientSession, receiveRoot, requestSessionNow } from './client_link';
import { type JsonMap, type PayloadKind, type PayloadTypes, ServerResponse } from './server_response';
import { serverErrorHandler } from './sign';

export { ReqUrlType } from './interceptors/stage';
export type { ClientSession } from './client_link';

export const netErrorText = '网络好像有点问题，请检查后重试';
/** A failing reply that is not the service speaking: its HTTP status text is English and means nothing to a child. */
export const serviceErrorText = '服务器异常，请稍后再试';
export const timeOutText = '请求超时，请稍后再试';

export type HttpMethod = 'get' | 'post' | 'put' | 'patch';

/** A path (with or without its own query) or an absolute address, with its kind. */
export interface RequestUrlType {
  url: string;
  type: ReqUrlType;
}

/** What the failure mapping makes of a transport failure. */
export class FailureReply {
  constructor(
    /** The HTTP status, or -2 (no reply) / -3 (time-out). */
    readonly statusCode: number,
    readonly statusMessage: string,
    /** The reply body when it decodes as an envelope; null otherwise. */
    readonly data: string | null = null,
  ) {}

  toString(): string {
    return `FailureReply(${this.statusCode}, ${this.statusMessage})`;
  }
}

// Only the watchdog's own time-out; an abort (ECONNABORTED is how a browser's XHR reports one) is
// no time-out but a request that got no reply.
function isTimeout(e: AxiosError): boolean {
  return e.code === AxiosError.ETIMEDOUT;
}

function decodesAsEnvelope(text: string): boolean {
  try {
    ServerResponse.fromJson(JSON.parse(text));
    return true;
  } catch {
    return false;
  }
}

/** The one client of the service API, with its ordered stages. */
export class HttpManagerClient {
  readonly client: AxiosInstance;
  /** The root view's context; only whether one was given matters here. */
  context: object | null = null;
  /** Chain order; the token stage joins once the root view hands over its context. */
  readonly stages: Stage[];
  /** The session a request belongs to when its caller names none: the one signed in now. */
  currentSession(): ClientSession | null {
    return requestSessionNow();
  }

  constructor(stages: Stage[] = [new HeaderInterceptors(), new NetInterceptor(), new LogsInterceptors()]) {
    this.stages = stages;
    this.client = axios.create({
      adapter: watchdogAdapter(fetchTransport()),
      responseType: 'text',
      transformResponse: [(data) => data],
      // Every status reaches the failure mapping; 2xx alone is a reply.
      validateStatus: (s) => s >= 200 && s < 300,
    });
    // One interceptor runs the whole chain, so the order is ours and not axios's reverse order.
    this.client.interceptors.request.use(async (config) => {
      let c: InternalAxiosRequestConfig = config;
      for (const stage of this.stages) if (stage.onRequest) c = await stage.onRequest(c);
      return c;
    });
    this.client.interceptors.response.use(
      async (response) => {
        let r: AxiosResponse = response;
        for (const stage of this.stages) if (stage.onResponse) r = await stage.onResponse(r);
        return r;
      },
      async (error: unknown) => {
        if (error instanceof AxiosError) {
          for (const stage of this.stages) await stage.onError?.(error);
        }
        throw error;
      },
    );
  }

  /** Appends the token stage the first time a context is given; a 401 then starts `onForcedSignOut`. */
  attachContext(context: object | null | undefined, onForcedSignOut?: (reason: string) => void): void {
    if (!context || this.context) return;
    this.context = context;
    const signOut =
      onForcedSignOut ?? ((reason: string) => Log.e(`forced sign-out with nobody to show it: ${reason}`));
    this.stages.push(new TokenInterceptors(() => CacheManage.instance, signOut));
  }

  get<K extends PayloadKind = 'any'>(path: string, params?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.request({ url: path, type: ReqUrlType.normal }, 'get', params, kind);
  }

  post<K extends PayloadKind = 'any'>(path: string, body?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.request({ url: path, type: ReqUrlType.normal }, 'post', body, kind);
  }

  put<K extends PayloadKind = 'any'>(path: string, body?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.request({ url: path, type: ReqUrlType.normal }, 'put', body, kind);
  }

  patch<K extends PayloadKind = 'any'>(path: string, body?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.request({ url: path, type: ReqUrlType.normal }, 'patch', body, kind);
  }

  /** An outside address: the body as text, or the failure reply (never raises for transport failures). */
  async getByFullPath(url: string, params?: JsonMap): Promise<string | FailureReply> {
    // An outside address, not the student's service: no session of its own.
    return this.send({ url, type: ReqUrlType.fullPath }, 'get', params, null);
  }

  /** The client as one session's work uses it: every request stamped with that session. */
  forSession(session: ClientSession): SessionClient {
    return new SessionClient(this, session);
  }

  /** A GET without parameters whose caller wants the body as text; failures raise. */
  async getOtherUrl(req: RequestUrlType, session?: ClientSession | null): Promise<string> {
    const r = await this.send(req, 'get', {}, session);
    if (r instanceof FailureReply) throw new NetHandlerException(r.statusCode, r.statusMessage);
    return r;
  }

  /** The core: kind normal hands back the envelope's data; the others the body text. */
  async request<K extends PayloadKind = 'any'>(
    req: RequestUrlType,
    method: HttpMethod,
    params?: JsonMap,
    kind?: K,
    session?: ClientSession | null,
  ): Promise<PayloadTypes[K]> {
    const r = await this.send(req, method, params, session);
    if (req.type !== ReqUrlType.normal) return r as PayloadTypes[K];
    return this.unwrap(r, (kind ?? 'any') as K);
  }

  /**
   * Sends and maps transport failures; other errors (a stage's own) go to the caller unchanged. The request
   * is stamped with its session (the caller's, else the one signed in now): a session that has ended sends
   * nothing, and whatever comes back after its end, a reply or a failure, is one `SessionEnded`.
   */
  async send(
    req: RequestUrlType,
    method: HttpMethod,
    params?: JsonMap,
    session?: ClientSession | null,
  ): Promise<string | FailureReply> {
    const owner = session === undefined ? this.currentSession() : session;
    if (owner && !owner.active) throw new SessionEnded('request');
    const map = params ?? {};
    const address = this.address(req);
    Log.d(`请求url：${address}`);
    let res: AxiosResponse<string>;
    try {
      res = await this.client.request<string>({
        url: address,
        method,
        params: method === 'get' ? map : undefined,
        data: method === 'get' ? undefined : map,
        reqUrlType: req.type,
        reqPath: req.url,
        session: owner,
      });
    } catch (e) {
      if (owner && !owner.active) throw new SessionEnded('reply');
      if (e instanceof AxiosError) return this.resultError(e);
      throw e;
    }
    if (owner && !owner.active) throw new SessionEnded('reply');
    return typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  }

  address(req: RequestUrlType): string {
    switch (req.type) {
      case ReqUrlType.normal:
        return ConfigManage.instance.apiBaseV1 + req.url;
      case ReqUrlType.ossServer:
        return ConfigManage.instance.apiBaseV2 + req.url;
      default:
        return req.url;
    }
  }

  /** Failure mapping: no reply -2, time-out -3, else the HTTP reply with its body only when it is an envelope. */
  resultError(e: AxiosError): FailureReply {
    if (isTimeout(e)) return new FailureReply(-3, timeOutText);
    const res = e.response;
    if (!res) return new FailureReply(-2, netErrorText);
    const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
    return new FailureReply(
      res.status,
      res.statusText ?? '',
      body !== '' && decodesAsEnvelope(body) ? body : null,
    );
  }

  /**
   * Envelope check of a reply or a failure reply. A 2xx body that is not JSON at all is a network
   * failure (-2), which the pages show; JSON that is not an envelope fails with the decoding error.
   */
  unwrap<K extends PayloadKind>(r: string | FailureReply, kind: K): PayloadTypes[K] {
    if (r instanceof FailureReply) {
      // No reply (-2) and time-out (-3) carry our own texts already; an HTTP status text is the server's English.
      if (r.data === null) throw new NetHandlerException(r.statusCode, r.statusCode < 0 ? r.statusMessage : serviceErrorText);
      const env = ServerResponse.fromJson(JSON.parse(r.data));
      this.handleRespError(env);
      // An HTTP failure is never a success, even when its envelope says code 0.
      throw new NetHandlerException(r.statusCode, env.message || serviceErrorText);
    }
    let json: unknown;
    try {
      json = JSON.parse(r);
    } catch (e) {
      // Not the service speaking (a captive portal's page, a reply cut short): no usable reply.
      Log.e(`the reply is not JSON: ${e instanceof Error ? e.message : String(e)}`);
      throw new NetHandlerException(-2, netErrorText);
    }
    const env = ServerResponse.fromJson(json, kind);
    this.handleRespError(env);
    return (env.data ?? null) as PayloadTypes[K];
  }

  handleRespError(env: ServerResponse): void {
    serverErrorHandler(env);
  }
}

/** The service client as one session's work uses it: every request stamped with that session. */
export class SessionClient {
  constructor(
    private readonly client: HttpManagerClient,
    readonly session: ClientSession,
  ) {}

  get<K extends PayloadKind = 'any'>(path: string, params?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.client.request({ url: path, type: ReqUrlType.normal }, 'get', params, kind, this.session);
  }

  post<K extends PayloadKind = 'any'>(path: string, body?: JsonMap, kind?: K): Promise<PayloadTypes[K]> {
    return this.client.request({ url: path, type: ReqUrlType.normal }, 'post', body, kind, this.session);
  }

  getOtherUrl(req: RequestUrlType): Promise<string> {
    return this.client.getOtherUrl(req, this.session);
  }
}

let _singleton: HttpManagerClient | null = null;

/**
 * The single client. The first call that passes a context stores it and appends the token stage;
 * every later call returns the instance unchanged.
 */
export function HttpManager(
  options: { context?: object | null; onForcedSignOut?: (reason: string) => void } = {},
): HttpManagerClient {
  if (!_singleton) _singleton = new HttpManagerClient();
  _singleton.attachContext(options.context, options.onForcedSignOut);
  return _singleton;
}

export type HttpManager = HttpManagerClient;

/** The shared client; same as `HttpManager()`. */
export const httpManager: HttpManagerClient = HttpManager();

// The root view's context joins as the client loads: before its first request, whenever that loads it.
receiveRoot((root) => HttpManager({ context: root.context, onForcedSignOut: root.onForcedSignOut }));
