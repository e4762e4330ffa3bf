import { Log } from '../../../common/log';
import { LoadingIndicator, type LoadingToken } from '../../../platform/loading';
import { resolveMaterialAddress, userMessage } from './material_address';

/** What every viewer runs when it opens and closes: the address resolution under the loading indicator. */
export interface LifeCycleUtil {
  /** Resolves the address (a stored file key through the service), then runs onReady with it; failures show. */
  initStateAsync(address: string, onReady: (url: string) => Promise<void>): void;
  /** Applies the change only while the viewer is open. */
  safeSetState(change: () => void): void;
  /** Every viewer calls it when it closes. */
  disposeUtil(): void;
  readonly isOpen: boolean;
  /** Aborted when the viewer closes: downloads started for it stop with it. */
  readonly signal: AbortSignal;
  /** Completes when the last `initStateAsync` has ended, on any road. */
  readonly settled: Promise<void>;
}

/** The loading indicator as the viewers use it: each dismisses only what it showed. */
export interface ViewerLoading {
  show(options: { mask: 'none' }): LoadingToken;
  showError(text: string): LoadingToken;
  dismiss(token: LoadingToken | null | undefined): void;
}

/** The loading indicator and the address resolution the viewers use; a test hands in its own. */
export const defaultLifeCycleApi = {
  loading: LoadingIndicator as ViewerLoading,
  resolve: (address: string): Promise<string> => resolveMaterialAddress(address),
};

export function createLifeCycleUtil(onChange: () => void, deps = defaultLifeCycleApi): LifeCycleUtil {
  let open = true;
  const tokens = new Set<LoadingToken>();
  const closing = new AbortController();
  let settled: Promise<void> = Promise.resolve();
  const { loading } = deps;
  const run = async (address: string, onReady: (url: string) => Promise<void>) => {
    // The veil lets taps through, so the top bar's back works while the viewer loads.
    const busy = loading.show({ mask: 'none' });
    tokens.add(busy);
    try {
      const url = await deps.resolve(address);
      if (!open) return;
      await onReady(url);
    } catch (e) {
      if (!open) return;
      Log.e(`material viewer: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      tokens.add(loading.showError(userMessage(e)));
    } finally {
      loading.dismiss(busy);
      tokens.delete(busy);
    }
  };
  return {
    initStateAsync(address, onReady) {
      if (!open) return;
      settled = run(address, onReady);
    },
    safeSetState(change) {
      if (!open) return;
      change();
      onChange();
    },
    disposeUtil() {
      if (!open) return;
      open = false;
      closing.abort();
      for (const t of tokens) loading.dismiss(t);
      tokens.clear();
    },
    get isOpen() {
      return open;
    },
    get signal() {
      return closing.signal;
    },
    get settled() {
      return settled;
    },
  };
}
