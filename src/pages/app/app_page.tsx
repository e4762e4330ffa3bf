import { useEffect, useReducer, useRef } from 'react';
import { CacheManage } from '../../common/cache_manage';
import { Session } from '../../context/session';
import { CourseProvider } from '../../provider/course_provider';
import { GlobalProvider } from '../../provider/global_provider';
import { UserProvider } from '../../provider/user_provider';
import { handRootToClient } from '../../net/client_link';
import { WebSocketManage } from '../../net/web_socket_manage';
import { BackButton } from '../../platform/back_button';
import { useNotifier } from '../../platform/change_notifier';
import { DialogHostView, Dialogs } from '../../platform/dialog_host';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import { LoadingHostView } from '../../platform/loading';
import { preloadLottie } from '../../platform/lottie';
import { StackNavigator } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import { ScreenUtil } from '../../platform/screen_scale';
import { SystemUi } from '../../platform/system_ui';
import { ToastHostView } from '../../platform/toast';
import { RouteInstance } from '../../route/route_instance';
import { Routes } from '../../route/routes';
import { UserNavigatorObserver } from '../../route/user_navigator_observer';
import { PlikoProvider } from '../../pliko/pliko_provider';
import { SyncPlikoProvider } from '../../pliko/sync_pliko_provider';
import { type AppContext, AppContextReact, navigatorKey } from '../../context/app_context';
import { Utils } from '../../util/utils';
import { launchLoginAnimation } from '../login/login_state';
import { launchAnimationPath } from '../splash/splash_page';
import { ErrorBoundary } from './error_boundary';

/** The six app-wide holders, each created the first time something reads it, in the registered order. */
export function createAppContext(navigator: StackNavigator): AppContext {
  const made: Partial<Record<keyof AppContext, unknown>> = {};
  const ctx = {} as AppContext;
  const lazy = <K extends keyof AppContext>(key: K, make: () => AppContext[K]) => {
    Object.defineProperty(ctx, key, {
      enumerable: true,
      get: () => {
        if (!(key in made)) made[key] = make();
        return made[key] as AppContext[K];
      },
    });
  };
  lazy('navigator', () => navigator);
  lazy('global', () => new GlobalProvider(ctx));
  lazy('socket', () => {
    const socket = new WebSocketManage(ctx, { signOut: (reason) => Utils.signOutDialog(reason, ctx) });
    socket.initNetListen();
    return socket;
  });
  lazy('user', () => new UserProvider(ctx));
  lazy('course', () => new CourseProvider(ctx));
  lazy('pliko', () => {
    const pliko = new PlikoProvider();
    pliko.initMyCode();
    return pliko;
  });
  lazy('syncPliko', () => new SyncPlikoProvider());
  return ctx;
}

/** The root view's state: first route, life-cycle forwarding, release of the socket. */
export class AppPageState {
  readonly navigator = new StackNavigator();
  readonly context: AppContext = createAppContext(this.navigator);
  initPage = '';
  /** Empty until the first build has read it. */
  socket: WebSocketManage | null = null;
  /**
   * Undo functions of the listeners added in `initState`, run by `dispose`.
   */
  private _unlisten: (() => void)[] = [];

  initState(): void {
    const token = CacheManage.instance.token;
    // A stored sign-in is the student's session from the start; the splash then refreshes it.
    if (token !== '') Session.restore(token, CacheManage.instance.user?.userId ?? 0);
    this.initPage = token !== '' ? Routes.splash.path() : Routes.login.path({ showLaunch: 1 });
    // Either first page opens with its launch animation.
    preloadLottie(token !== '' ? launchAnimationPath : launchLoginAnimation);
    this._unlisten.push(AppLifecycle.addListener((s) => this.didChangeAppLifecycleState(s)));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.socket?.updateSocketWithAppState(state);
  }

  /** The navigator starts with "/" beneath the first route. */
  openFirstRoutes(): void {
    const router = RouteInstance.router;
    router.navigator = this.navigator;
    // The observer is one shared instance, so a second call must not add it again, or it would
    // hear each navigation twice.
    if (!this.navigator.observers.includes(UserNavigatorObserver.instance)) {
      this.navigator.observers.push(UserNavigatorObserver.instance);
    }
    this.navigator.push(router.generate(Routes.root.path(), { transition: 'none' }));
    this.navigator.push(router.generate(this.initPage, { transition: 'none' }));
  }

  /** System back after the dialogs: pop, but leave the app instead of popping to the empty root page. */
  handleBack(): boolean {
    const names = this.navigator.names;
    if (names.length <= 1) return false;
    // ["/", "/home"] is left alone and returns false, while ["/", "/home", "/controlScreen"] loses
    // its top page and returns true.
    if (names.length === 2 && names[0] === '/') return false;
    this.navigator.pop();
    return true;
  }

  /**
   * The listeners go first, so no life-cycle change reaches a socket that is being closed.
   * Emptying the list keeps a second call from undoing them again.
   */
  dispose(): void {
    for (const u of this._unlisten) u();
    this._unlisten = [];
    this.socket?.cancelNetListen();
    this.socket?.close();
  }
}

export function AppPage() {
  const stateRef = useRef<AppPageState | null>(null);
  if (!stateRef.current) {
    const made = new AppPageState();
    made.initState();
    // The first route is on the stack before the first build, so the first frame already shows its page.
    navigatorKey.currentContext = made.context;
    // The token stage of the service client joins with the first context, as the client loads.
    handRootToClient({ context: made.context, onForcedSignOut: (reason) => Utils.signOutDialog(reason) });
    made.openFirstRoutes();
    stateRef.current = made;
  }
  const state = stateRef.current;
  const ctx = state.context;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The shell reads these two during its first build, so they exist from the first frame.
  const global = useNotifier(ctx.global);
  const socket = useNotifier(ctx.socket);

  ScreenUtil.init(window.innerWidth, window.innerHeight);

  useEffect(() => {
    navigatorKey.currentContext = ctx;
    AppLifecycle.start();
    BackButton.listen();
    const offNav = BackButton.add(() => state.handleBack());
    const offDialogs = BackButton.add(() => Dialogs.back());
    const onResize = () => rerender();
    window.addEventListener('resize', onResize);
    return () => {
      offDialogs();
      offNav();
      window.removeEventListener('resize', onResize);
      state.dispose();
      navigatorKey.currentContext = null;
    };
  }, [ctx, state]);

  useEffect(() => {
    state.socket = socket;
  }, [state, socket]);

  // Every build: landscape only, no system bars.
  useEffect(() => {
    void SystemUi.lockLandscape();
    void SystemUi.hideSystemBars();
  });

  const theme = global.getTheme;
  return (
    <AppContextReact.Provider value={ctx}>
      <div
        data-theme={theme.brightness}
        style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: theme.background }}
      >
        <ErrorBoundary>
          <NavigatorView navigator={state.navigator} />
        </ErrorBoundary>
        <DialogHostView />
        <LoadingHostView />
        <ToastHostView />
      </div>
    </AppContextReact.Provider>
  );
}

AppPage.navigatorKey = navigatorKey;
