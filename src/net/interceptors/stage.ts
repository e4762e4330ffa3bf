import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The address kind of a request. */
export enum ReqUrlType {
  /** First API base + path. */
  normal = 'normal',
  /** Second API base + path (the file service). */
  ossServer = 'ossServer',
  /** An absolute address outside the service. */
  fullPath = 'fullPath',
}

/** @public the text form of an address kind, "ReqUrlType.normal" and so on */
export function reqUrlTypeText(t: ReqUrlType): string {
  return `ReqUrlType.${t}`;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Address kind of a request made by the service client. */
    reqUrlType?: ReqUrlType;
    /** The path as the caller gave it (the address without the base). */
    reqPath?: string;
    /** Watchdog: the request fails as a time-out once nothing has been received for this long. */
    watchdogMs?: number;
    /** With watchdogMs: bytes sent restart the watchdog too (uploads). */
    watchdogIdle?: boolean;
  }
}

/**
 * One stage of the service client. Requests pass every stage in chain order on the way out;
 * replies and failures pass them again in the same order. A stage that does not act passes on.
 */
export interface Stage {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees a transport failure; the failure always goes on to the caller. */
  onError?(error: AxiosError): void | Promise<void>;
}

/** Stage that passes everything on unchanged. */
export class NetInterceptor implements Stage {
  readonly name = 'NetInterceptor';
}
