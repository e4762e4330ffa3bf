import { Log } from '../common/log';
import type { PageRoute } from '../platform/navigator';
import type { Router } from '../platform/router';
import { RouteInstance } from './route_instance';
import { Routes } from './routes';

const homeName = Routes.home.name;

type Returned = (home: PageRoute) => void;
const returnedListeners = new Set<Returned>();

/** The home screen hears here that a road brought the student back to it, so it refreshes. */
export function onReturnedHome(listener: Returned): () => void {
  returnedListeners.add(listener);
  return () => returnedListeners.delete(listener);
}

/**
 * Every road to the home screen (the top bar's home button, the lesson's "leave", the empty lesson's back):
 * pops back to the existing "/home" and tells it to refresh, and opens "/home" on a cleared stack only when
 * none is left. A second live home would double every listener, timer and spoken prompt of the first.
 * Dialogs are left to the pages that opened them.
 */
export function goHome(router: Router | null = RouteInstance.router ?? null): void {
  const nav = router?.navigator ?? null;
  const home = nav ? [...nav.stack].reverse().find((r) => r.routeName === homeName) : undefined;
  if (nav && home) {
    nav.popUntil((r) => r === home);
    for (const l of [...returnedListeners]) {
      try {
        l(home);
      } catch (e) {
        Log.e(`goHome listener ${String(e)}`);
      }
    }
    return;
  }
  if (!router) {
    Log.e('goHome: no router yet');
    return;
  }
  try {
    router
      .open(Routes.home, { clearStack: true })
      .catch((e: unknown) => Log.e(`goHome open ${String(e)}`));
  } catch (e) {
    Log.e(`goHome open ${String(e)}`);
  }
}
