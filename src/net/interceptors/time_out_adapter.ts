import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * Wraps a transport with a watchdog: the request fails as a time-out (ETIMEDOUT) once nothing has
 * been received for `watchdogMs`, so a live reply that is still streaming is never cut. Every
 * download progress event restarts the wait; with `watchdogIdle` (uploads) upload progress does too.
 * An abort that is not the watchdog's own goes on as the transport reports it.
 */
export function watchdogAdapter(base: AxiosAdapter = axios.getAdapter(axios.defaults.adapter)): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const ms = config.watchdogMs ?? 0;
    if (ms <= 0) return base(config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let timedOut = false;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      // A transport may report a late event after the request has ended.
      if (settled || timedOut) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);
    const rearming = (fn?: (e: AxiosProgressEvent) => void) => (e: AxiosProgressEvent) => {
      arm();
      fn?.(e);
    };
    arm();
    try {
      return await base({
        ...config,
        signal: controller.signal,
        onUploadProgress: config.watchdogIdle ? rearming(config.onUploadProgress) : config.onUploadProgress,
        onDownloadProgress: rearming(config.onDownloadProgress),
      } as InternalAxiosRequestConfig);
    } catch (e) {
      if (timedOut) throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
      throw e;
    } finally {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
