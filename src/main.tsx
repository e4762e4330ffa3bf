import { createRoot } from 'react-dom/client';
import { CacheManage } from './common/cache_manage';
import { ConfigManage } from './common/config_manage';
import { Log } from './common/log';
import { AppPage } from './pages/app/app_page';
import { ErrorBoundary } from './pages/app/error_boundary';
import { CrashReport } from './platform/crash_report';
import { CapacitorFileBackend } from './platform/kv_store_capacitor';
import { Platform } from './platform/platform';
import { Router } from './platform/router';
import { RouteInstance } from './route/route_instance';
import { configureRoutes } from './route/route_config';
import { installTestHooks } from './test_hooks';
import { LocaleUtil } from './util/locale_util';
import { AppLocalization } from './util/translations';
import './main.css';

async function main(): Promise<void> {
  // 1. Bind to the platform: the store's files live in app-private storage.
  CacheManage.setBackend(() => new CapacitorFileBackend());
  // 2. The one environment.
  ConfigManage.instance.changeEnvironment();
  // 3. Logging.
  Log.setLevel('info');
  // 4. The language, read before the store has loaded: the default.
  LocaleUtil.instance.getLanguageCode();
  // 5. The key-value store; its result is only logged.
  const opened = await CacheManage.instance.ready.catch(() => false);
  Log.d(`getStorageInitResult ${opened}`);
  // 6. The route table and the one router.
  const router = new Router();
  configureRoutes(router);
  RouteInstance.router = router;
  // 7-8. Crash reports and, on Android, a silent upgrade check.
  const s = ConfigManage.settings;
  CrashReport.start(Platform.isIOS ? s.crashAppIdIos : s.crashAppIdAndroid);
  // 9. The root view inside the error guard.
  CrashReport.guard(window);
  installTestHooks();
  void AppLocalization.start(LocaleUtil.instance.languageCode);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  createRoot(root).render(
    <ErrorBoundary>
      <AppPage />
    </ErrorBoundary>,
  );
}

void main();
