import type { NavigatorObserver, PageRoute } from '../platform/navigator';

/**
 * Keeps the pushed routes in order: a pop removes its route, a replace or clear-stack does not.
 * What is really below the top page is the navigator's own stack, not this list.
 */
export class UserNavigatorObserver implements NavigatorObserver {
  private static _instance: UserNavigatorObserver | null = null;
  static history: PageRoute[] = [];

  static get instance(): UserNavigatorObserver {
    if (!UserNavigatorObserver._instance) {
      UserNavigatorObserver._instance = new UserNavigatorObserver();
      UserNavigatorObserver.history = [];
    }
    return UserNavigatorObserver._instance;
  }

  didPush(route: PageRoute): void {
    UserNavigatorObserver.history.push(route);
  }

  didPop(route: PageRoute): void {
    const i = UserNavigatorObserver.history.lastIndexOf(route);
    if (i >= 0) UserNavigatorObserver.history.splice(i, 1);
  }
}
