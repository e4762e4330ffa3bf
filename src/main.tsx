import { CacheManage } from './common/cache_manage';
import { ConfigManage } from './common/config_manage';
import { Log } from './common/log';
import { CapacitorFileBackend } from './platform/kv_store_capacitor';
import { LocaleUtil } from './util/locale_util';

// The entry holds only what opening the key-value store needs, so that the store's first read goes
// out at once. The rest of the app (app_start, which index.html preloads) downloads and compiles
// meanwhile, and runs once the store has loaded.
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
  const opened = CacheManage.instance.ready.catch(() => false);
  const app = import('./app_start');
  // The browser tests' handles exist only in their builds; they load beside the app.
  const hooks = import.meta.env.VITE_TEST_HOOKS === '1' ? import('./test_hooks') : null;
  Log.d(`getStorageInitResult ${await opened}`);
  const { startApp } = await app;
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  startApp(root, (await hooks)?.installTestHooks);
}

void main();
