import type { ReactNode } from 'react';
import type { NetHandlerException } from '../common/net_handler_exception';
import { showError, showInfo } from '../common/notice';
import { type Clock, systemClock } from '../platform/clock';
import { type DialogHandle, type DialogOptions, Dialogs } from '../platform/dialog_host';
import { type LoadingMask, LoadingIndicator, type LoadingToken } from '../platform/loading';
import type { OpenArgs } from '../platform/router';
import type { AppRoute, QuerySchema } from '../platform/router_route';
import { RouteInstance } from '../route/route_instance';
import { type AppContext, navigatorKey } from './app_context';
import { Session } from './session';

export interface PageRouter {
  /** Opens an entry of `Routes` with its typed query and record; completes with the value the page is closed with. */
  open<S extends QuerySchema, A>(entry: AppRoute<S, A>, ...options: OpenArgs<S, A>): Promise<unknown>;
  pop(value?: unknown): void;
}

export interface PageDialogs {
  show<T = unknown>(
    build: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): DialogHandle<T>;
  closeAll(): void;
}

export interface PageToast {
  /** The app's 2 s notice near the top of the screen. */
  showInfo(message: string): void;
  /** A failed request's text (nothing for code 0, nor for -2 when networkTip is false). */
  showError(exception: NetHandlerException | unknown, options?: { networkTip?: boolean }): void;
}

/** The app-wide loading indicator; a page hides only what it showed itself. */
export interface PageLoading {
  /** Shows the busy form; the token is what hides this showing again. */
  show(options?: { status?: string; mask?: LoadingMask }): LoadingToken;
  /** Hides the showing of the token; a later showing, by anyone, stays. */
  dismiss(token: LoadingToken | null | undefined): void;
}

/**
 * What a page's state class is handed instead of reaching for the app's single instances, so that a unit
 * test gives it fakes: navigation, dialogs, toasts, the loading indicator, the app-wide holders, the session
 * of the signed-in student and the clock.
 */
export interface PageServices {
  readonly router: PageRouter;
  readonly dialogs: PageDialogs;
  readonly toast: PageToast;
  readonly loading: PageLoading;
  /** The app-wide holders; null outside the root view. */
  readonly context: AppContext | null;
  /** The session of the student the page belongs to (null for a page of nobody's, like the sign-in). */
  session(): Session | null;
  readonly clock: Clock;
}

/**
 * The app's own instances; the context is the one the root view publishes, read when asked. The session is
 * the one signed in when the page's services are made: the page is that student's.
 */
export function appServices(context?: AppContext | null): PageServices {
  const session = Session.current;
  return {
    router: {
      open: (entry, ...options) => RouteInstance.router.open(entry, ...options),
      pop: (value) => RouteInstance.router.pop(value),
    },
    dialogs: Dialogs,
    toast: {
      showInfo: (message) => showInfo(message),
      showError: (exception, options) => showError(exception, options),
    },
    loading: {
      show: (options) => LoadingIndicator.show(options),
      dismiss: (token) => LoadingIndicator.dismiss(token),
    },
    get context() {
      return context ?? navigatorKey.currentContext;
    },
    session: () => session,
    clock: systemClock,
  };
}
