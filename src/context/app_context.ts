import { createContext, useContext } from 'react';
import type { CourseProvider } from '../provider/course_provider';
import type { GlobalProvider } from '../provider/global_provider';
import type { UserProvider } from '../provider/user_provider';
import type { WebSocketManage } from '../net/web_socket_manage';
import type { StackNavigator } from '../platform/navigator';
import type { PlikoProvider } from '../pliko/pliko_provider';
import type { SyncPlikoProvider } from '../pliko/sync_pliko_provider';
import { publishAppParts } from './app_parts';

/** What code outside screens reaches through the navigator key: the navigator and the app-wide holders. */
export interface AppContext {
  readonly navigator: StackNavigator;
  readonly global: GlobalProvider;
  readonly socket: WebSocketManage;
  readonly user: UserProvider;
  readonly course: CourseProvider;
  readonly pliko: PlikoProvider;
  readonly syncPliko: SyncPlikoProvider;
}

let currentContext: AppContext | null = null;

/** The app-wide navigator key; its context is set while the root view is mounted. */
export const navigatorKey: { currentContext: AppContext | null } = {
  get currentContext() {
    return currentContext;
  },
  set currentContext(context: AppContext | null) {
    currentContext = context;
    // Code the holders depend on reads the same context through its own, smaller type.
    publishAppParts(context);
  },
};

export const AppContextReact = createContext<AppContext | null>(null);

export function useAppContext(): AppContext {
  const ctx = useContext(AppContextReact);
  if (!ctx) throw new Error('useAppContext outside AppPage');
  return ctx;
}
