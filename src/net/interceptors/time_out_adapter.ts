import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * Wraps the platform adapter with a watchdog: the request fails as a time-out (ETIMEDOUT) when no
 * reply has come after `watchdogMs`; with `watchdogIdle` every progress event restarts the wait.
 */
export function watchdogAdapter(base: AxiosAdapter = axios.getAdapter(axios.defaults.adapter)): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const ms = config.watchdogMs ?? 0;
    if (ms <= 0) return base(config);
    const controller = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);
    const wrapProgress = (fn?: (e: AxiosProgressEvent) => void) =>
      config.watchdogIdle
        ? (e: AxiosProgressEvent) => {
            if (!timedOut) arm();
            fn?.(e);
          }
        : fn;
    arm();
    try {
      return await base({
        ...config,
        signal: controller.signal,
        onUploadProgress: wrapProgress(config.onUploadProgress),
        onDownloadProgress: wrapProgress(config.onDownloadProgress),
      } as InternalAxiosRequestConfig);
    } catch (e) {
      if (timedOut) throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
      throw e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
