// Skeleton: built with the material page on its own branch.

/** What every viewer runs when it opens and closes: the address resolution under the loading indicator. */
export interface LifeCycleUtil {
  /** Resolves the address (a stored file key through the service), then runs onReady with it; failures show. */
  initStateAsync(address: string, onReady: (url: string) => Promise<void>): void;
  /** Applies the change only while the viewer is open. */
  safeSetState(change: () => void): void;
  /** Every viewer calls it when it closes. */
  disposeUtil(): void;
  readonly isOpen: boolean;
}

export function createLifeCycleUtil(_onChange: () => void): LifeCycleUtil {
  let open = true;
  return {
    initStateAsync: () => {},
    safeSetState: (change) => {
      if (open) change();
    },
    disposeUtil: () => {
      open = false;
    },
    get isOpen() {
      return open;
    },
  };
}
