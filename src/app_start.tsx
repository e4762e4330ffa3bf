import { createRoot } from 'react-dom/client';
import { ConfigManage } from './common/config_manage';
import { AppPage } from './pages/app/app_page';
import { registerControlScreen } from './pages/control_screen/control_screen_launcher';
import { registerLessonDialogs } from './pages/course/lesson_dialogs/lesson_launchers';
import { ErrorBoundary } from './pages/app/error_boundary';
import { RestoredPicture } from './platform/restored_picture';
import { CrashReport } from './platform/crash_report';
import { Platform } from './platform/platform';
import { Router } from './platform/router';
import { RouteInstance } from './route/route_instance';
import { configureRoutes } from './route/route_config';
import { LocaleUtil } from './util/locale_util';
import { AppLocalization } from './util/translations';

/**
 * The start-up after the key-value store has loaded: the route table, the crash service and the root
 * view. Kept out of the entry so that it downloads and compiles while the store opens.
 */
export function startApp(root: HTMLElement, installTestHooks?: () => void): void {
  // 6. The route table and the one router.
  const router = new Router();
  configureRoutes(router);
  RouteInstance.router = router;
  // 7-8. Crash reports and, on Android, a silent upgrade check.
  const s = ConfigManage.settings;
  CrashReport.start(Platform.isIOS ? s.crashAppIdIos : s.crashAppIdAndroid);
  // The lesson dialogs and the locked screen, which `Utils` opens for the screens below them.
  registerLessonDialogs();
  registerControlScreen();
  // 9. The root view inside the error guard.
  CrashReport.guard(window);
  RestoredPicture.watch();
  installTestHooks?.();
  void AppLocalization.start(LocaleUtil.instance.languageCode);
  createRoot(root).render(
    <ErrorBoundary>
      <AppPage />
    </ErrorBoundary>,
  );
}
