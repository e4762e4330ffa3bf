import { CacheManage } from './common/cache_manage';
import { Log } from './common/log';
import { ImageCache } from './platform/image_cache';
import { BackButton } from './platform/back_button';
import { CrashReport, type WebCrashReporter } from './platform/crash_report';
import { AppLifecycle, type AppLifecycleState } from './platform/lifecycle';
import { navigatorKey } from './context/app_context';
import { Session } from './context/session';
import { UserNavigatorObserver } from './route/user_navigator_observer';
import { RouteInstance } from './route/route_instance';
import { SpeakTip } from './common/speak_tip';
import { type ControlScreenHandle, Utils } from './util/utils';
import { CourseService } from './net/services/course_service';

/** Handles for the browser tests; only in builds made with VITE_TEST_HOOKS=1. */
export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  let lock: ControlScreenHandle | null = null;
  (window as unknown as { __velmora: unknown }).__velmora = {
    history: () => UserNavigatorObserver.history.map((r) => r.name),
    stack: () => navigatorKey.currentContext?.navigator.names ?? [],
    open: (path: string, opts?: Record<string, unknown>) => RouteInstance.router.navigateTo(path, opts),
    pop: () => RouteInstance.router.pop(),
    back: () => BackButton.dispatch(),
    exitCount: () => BackButton.exitCount,
    crashReports: () => (CrashReport.reporter as unknown as { reports?: unknown[] }).reports ?? [],
    // The user the crash reporter was told of, and the home screens listening on the classroom socket.
    crashUser: () => {
      const r = CrashReport.reporter as WebCrashReporter;
      return { userId: r.userId ?? null, userData: { ...(r.userData ?? {}) } };
    },
    // The home's code loads with its page, not at start.
    homeListeners: () =>
      import('./pages/home/home_state').then(
        (m) =>
          [...m.MyHomePageState.listening].filter((h) => h.socketManage === navigatorKey.currentContext?.socket)
            .length,
      ),
    lifecycle: (s: AppLifecycleState) => AppLifecycle.emit(s),
    context: () => navigatorKey.currentContext,
    cache: () => CacheManage.instance,
    // The consent gate's process exit and opened addresses; host events of the native channel.
    appHost: () => import('./platform/native_host/app_host').then((m) => m.AppHost),
    hostEvent: (e: unknown) => import('./platform/native_host/native_host').then((m) => m.nativeHostWeb().pushEvent(e)),
    gallery: (section: string) => import('./testing/gallery').then((m) => m.openGallery(section as never)),
    // Shared helpers: the network flag as the network monitor would report it, toasts, forced sign-out, prompts.
    network: (up: boolean) => {
      const socket = navigatorKey.currentContext?.socket;
      if (!socket) return;
      socket.netIsConnected = up;
      socket.notifyListeners();
    },
    toast: (message: string) => Utils.showInfo(message),
    // A shared one-button dialog over whatever page is on top.
    dialog: (title: string) =>
      import('./widgets/my_simple_dialog').then((m) => {
        m.showMySimpleDialog({ title, content: title, buttons: [{ label: '知道了', onPressed: (close) => close() }] });
      }),
    signOut: (reason: string) => Utils.signOutDialog(reason),
    speak: (text: string) => SpeakTip.speak(text),
    // The locked screen as the lesson screen opens it (period and teacher from the class information) and
    // closes it, by its handle; the keep-awake holds taken now.
    controlScreen: {
      open: async () => {
        const info = await CourseService.classInfo();
        lock = Utils.toControlScreen(navigatorKey.currentContext, info?.coursePeriodName, info?.teacherName);
      },
      close: () => lock?.close(),
      isOpen: () => lock?.isOpen ?? false,
    },
    // What a task page sets while it is open above the lesson.
    classRoomPage: (path: string) => navigatorKey.currentContext?.course.setClassRoomPage(path),
    // An embedded web view over a corner of the screen, as the editor opens one; and whether it shows.
    webview: {
      launch: async (url: string) => {
        const { VexloWebviewPlugin } = await import('./platform/vexlo_webview/vexlo_webview_plugin');
        await VexloWebviewPlugin.instance.launch(url, { rect: { left: 0, top: 0, width: 200, height: 150 } });
      },
      visible: () => document.querySelector<HTMLElement>('[data-testid="vexlo-webview"]')?.style.display !== 'none',
    },
    // Loaded here on first use, as the locked screen loads it.
    keepAwake: () =>
      import('./platform/keep_awake').then(({ KeepAwake }) => ({
        count: KeepAwake.instance.count,
        holders: KeepAwake.instance.holders,
      })),
    // The material page with a material record as the lesson hands it over (its JSON), and the viewer's
    // document or picture downloads.
    openMaterial: async (json: unknown, controlScreen?: boolean) => {
      const [{ MaterialVoList }, { Routes }] = await Promise.all([
        import('./models/material_vo_list'),
        import('./route/routes'),
      ]);
      const query = controlScreen === undefined ? {} : { 'control-screen': controlScreen };
      void RouteInstance.router.navigateTo(Routes.materialViewer.path(query), {
        arguments: MaterialVoList.fromJson(json),
      });
    },
    // A student's session without a sign-in at the service (its token never goes out): what is one
    // student's, like the project store, then exists as after a sign-in.
    session: (userId: number) => void Session.begin(`local-${userId}`, userId),
    // The project store loads on first use, as in the app.
    plikoStore: async () => (await import('./testing/pliko_store_hooks')).plikoStoreHooks,
    prefetchSqlStore: async () => (await import('./platform/sql/sql_prefetch')).prefetchSqlStore(),
    // The block editor: open one with a project (its JSON) or none, the open one's project, a report as the
    // page would send it, and the calls made on the native host's launch channel.
    plikoEditor: async () => {
      const [{ PlikoWebPage }, { PlikoEntity }, { vexloWebviewWeb }, { nativeHostWeb }, { appServices }] =
        await Promise.all([
          import('./pliko/pliko_web_page'),
          import('./models/pliko_entity'),
          import('./platform/vexlo_webview'),
          import('./platform/native_host/native_host'),
          import('./context/page_services'),
        ]);
      return {
        open: (json: unknown, onClose?: () => void) =>
          new PlikoWebPage(appServices()).show(json == null ? null : PlikoEntity.fromJson(json), { popCallback: onClose }),
        project: () => PlikoWebPage.current?.curData.toJson() ?? null,
        isOpen: () => PlikoWebPage.current !== null,
        report: (prompt: string, defaultText = '') =>
          vexloWebviewWeb().emit('onJsPrompt', JSON.stringify({ prompt, defaultText })),
        launchCalls: () => nativeHostWeb().calls.map((c) => ({ ...c })),
        // Project files waiting in the queue folder for their upload.
        queued: async () => {
          const [{ FileUtils }, { AppFiles }] = await Promise.all([import('./util/file_utils'), import('./platform/files')]);
          const folder = await FileUtils.getAppDocDir(new FileUtils().userFolder);
          if (!folder || !(await AppFiles.shared.exists(folder))) return [];
          return (await AppFiles.shared.list(folder)).filter((e) => e.isFile).map((e) => e.name);
        },
        // A teacher material in the store, as the works screen caches it; its row JSON.
        addMaterial: async (json: unknown) => {
          const { PlikoDb, PlikoType } = await import('./pliko/pliko_db');
          await PlikoDb.instance.openCurTable();
          await PlikoDb.instance.add([PlikoEntity.fromJson(json)], PlikoType.materialCode, { isSync: true });
          return (await PlikoDb.instance.getListData(PlikoType.materialCode)).map((e) => e.toJson());
        },
      };
    },
    // The personal centre: what the platform answers a permission request with, how often the app's settings
    // page was asked for, a failing image-cache clearing, and every log line from now on (a test reads them).
    personal: {
      permission: async (kind: 'camera' | 'photos', answer: 'granted' | 'limited' | 'denied') => {
        const { Permissions, WebPermissions } = await import('./platform/permissions');
        const adapter = Permissions.instance;
        if (adapter instanceof WebPermissions) adapter.answers[kind] = answer;
      },
      settingsOpened: async () => {
        const { Permissions, WebPermissions } = await import('./platform/permissions');
        const adapter = Permissions.instance;
        return adapter instanceof WebPermissions ? adapter.settingsOpened : -1;
      },
      failNextCacheClear: () => {
        const store = ImageCache.instance;
        const clear = store.clear.bind(store);
        store.clear = async () => {
          store.clear = clear;
          return false;
        };
      },
      logAll: () => {
        Log.enabled = true;
        Log.setLevel('debug');
      },
    },
    // A restored result of the App plugin, as Android hands it back after ending the app during the camera.
    restoredResult: async (event: unknown) => {
      const { RestoredPicture } = await import('./platform/restored_picture');
      return RestoredPicture.accept(event as Parameters<typeof RestoredPicture.accept>[0]);
    },
    // The works screen: the pending-synchronisation check, as the screen or the network watch starts it.
    plikoCheckSync: async () => (await import('./pliko/pliko_db')).PlikoDb.instance.checkHasSync(),
    // The on-screen keyboard a browser lacks: raised to a height (CSS pixels) and lowered as the platform
    // reports it; and what the app knows of it now.
    keyboard: {
      raise: async (height: number) => {
        const { Keyboards, WebKeyboard } = await import('./platform/keyboard');
        if (Keyboards.instance instanceof WebKeyboard) Keyboards.instance.raise(height);
      },
      lower: async () => {
        const { Keyboards, WebKeyboard } = await import('./platform/keyboard');
        if (Keyboards.instance instanceof WebKeyboard) Keyboards.instance.lower();
      },
      state: async () => {
        const { Keyboards } = await import('./platform/keyboard');
        return { visible: Keyboards.instance.visible, height: Keyboards.instance.height };
      },
    },
  };
}
