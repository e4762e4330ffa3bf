import type { PlikoProvider } from '../pliko/pliko_provider';
import type { SyncPlikoProvider } from '../pliko/sync_pliko_provider';

/**
 * What code below the screens reaches of the app context when nobody hands it in: the network flag and the
 * socket's close (the shared helpers), the two project holders (the project store's check). The app context
 * has all of it. This names none of the holders that read it, which the app context's type must.
 */
export interface AppParts {
  readonly socket: { readonly hasNetwork: boolean; close(): unknown };
  readonly pliko: PlikoProvider;
  readonly syncPliko: SyncPlikoProvider;
}

let current: AppParts | null = null;

/** The app context's parts while the root view is mounted, else null. */
export function appParts(): AppParts | null {
  return current;
}

/** The navigator key hands each context it is given on to here. */
export function publishAppParts(parts: AppParts | null): void {
  current = parts;
}
