import type { NavigatorObserver, PageRoute } from '../platform/navigator';

/** One page of the history, as data: no page element, no route argument. */
export interface RouteEntry {
  /** The page's own key on the navigator. */
  readonly key: number;
  /** The path as opened, with its query. */
  readonly name: string;
  /** The path without its query. */
  readonly routeName: string;
}

const entryOf = (route: PageRoute): RouteEntry => ({
  key: route.key,
  name: route.settings.name,
  routeName: route.routeName,
});

/**
 * Keeps the pages of the navigator in order, bottom first: a push appends, a pop or a removal drops its page,
 * a replace puts the new page in the old one's place, so a clear-stack navigation leaves only its new page.
 * Entries are names, never pages, so a closed page is not kept alive by the history.
 */
export class UserNavigatorObserver implements NavigatorObserver {
  private static _instance: UserNavigatorObserver | null = null;
  static history: RouteEntry[] = [];

  static get instance(): UserNavigatorObserver {
    if (!UserNavigatorObserver._instance) {
      UserNavigatorObserver._instance = new UserNavigatorObserver();
      UserNavigatorObserver.history = [];
    }
    return UserNavigatorObserver._instance;
  }

  didPush(route: PageRoute): void {
    UserNavigatorObserver.history.push(entryOf(route));
  }

  didPop(route: PageRoute): void {
    this._drop(route);
  }

  didRemove(route: PageRoute): void {
    this._drop(route);
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute | null): void {
    const history = UserNavigatorObserver.history;
    const i = oldRoute ? history.findLastIndex((e) => e.key === oldRoute.key) : -1;
    if (i >= 0) history[i] = entryOf(newRoute);
    else history.push(entryOf(newRoute));
  }

  private _drop(route: PageRoute): void {
    const history = UserNavigatorObserver.history;
    const i = history.findLastIndex((e) => e.key === route.key);
    if (i >= 0) history.splice(i, 1);
  }
}
