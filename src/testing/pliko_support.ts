// Shared set-up of the project-store tests: a signed-in user, sql.js databases and memory folders
// that the store, the uploader and FileUtils all share, as on a device.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createSim } from '../../sim/create_sim';
import { bucketAgent } from '../../sim/modules/oss';
import { restState } from '../../sim/modules/rest';
import type { Sim } from '../../sim/sim';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { HttpManager } from '../net/http_manager';
import { OssUtil } from '../net/oss_util';
import type { AppContext } from '../context/app_context';
import { Log } from '../common/log';
import { UserEntity } from '../models/user_entity';
import { MemoryFileBackend } from '../platform/kv_store';
import { AppFiles } from '../platform/files';
import { SqlJsHost } from '../platform/sql/sql_js_host';
import { PlikoDb } from '../pliko/pliko_db';
import { Session } from '../context/session';
import { MemoryFiles } from './platform_fakes';

export interface StoreFixture {
  /** The store of whoever is signed in now. */
  readonly db: PlikoDb;
  host: SqlJsHost;
  files: MemoryFiles;
}

/** Stores the user and a token, as a sign-in does. */
export async function signIn(userId: number, token = `tok-user-${userId}`): Promise<void> {
  const cache = CacheManage.instance;
  await cache.ready;
  await cache.writeUser(new UserEntity({ userId, userPhone: `1380000${String(userId).padStart(4, '0')}` }));
  await cache.writeToken(token);
  Session.begin(token, userId);
}

/** A fresh store on a fresh device (the host and folders may be handed in to share a device). */
Log.enabled = false;

export async function freshStore(
  userId: number | null = 7,
  device: { host?: SqlJsHost; files?: MemoryFiles; keepCache?: boolean } = {},
): Promise<StoreFixture> {
  // The service client holds on to the cache it was given, so tests against the service keep it.
  if (!device.keepCache) {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
  }
  await PlikoDb.reset();
  if (userId !== null) await signIn(userId);
  const host = device.host ?? new SqlJsHost();
  const files = device.files ?? new MemoryFiles('/docs', '/tmp');
  PlikoDb.defaultSqlHost = () => host;
  AppFiles.shared = files;
  if (userId !== null) {
    PlikoDb.instance.holders = () => null;
    await PlikoDb.instance.openCurTable();
  }
  return {
    get db() {
      return PlikoDb.instance;
    },
    host,
    files,
  };
}

/**
 * The simulated service on a loopback port, the app's client pointed at it, and one cache for the
 * whole file (the client's token stage holds on to it).
 */
export async function startSim(): Promise<Sim> {
  // The uploader remembers the bucket address in the platform preferences, which keep it in localStorage.
  const store = new Map<string, string>();
  (globalThis as { window?: unknown }).window ??= {
    localStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
      removeItem: (k: string) => store.delete(k),
      key: (i: number) => [...store.keys()][i] ?? null,
      get length() {
        return store.size;
      },
    },
  };
  const sim = await createSim({ port: 0 });
  ConfigManage.overrideSettings({ serviceOrigin: sim.origin, ossDefaultBase: 'https://bucket.oss.example' });
  ConfigManage.instance.changeEnvironment();
  CacheManage.setBackend(() => new MemoryFileBackend());
  CacheManage.reset();
  await CacheManage.instance.ready;
  HttpManager({ context: {} as AppContext });
  OssUtil._shareInstance.uploadClientConfig = { httpsAgent: bucketAgent(sim) };
  return sim;
}

/** Signs in on the service and on the device. */
export async function login(sim: Sim, userId: number): Promise<void> {
  const token = `tok-user-${userId}`;
  restState(sim).tokens[token] = userId;
  await signIn(userId, token);
}

/**
 * One service for the whole file and, before each test, a reset service with [userId] signed in on a
 * fresh store that shares the service client's cache. [use] receives both before the file's own set-up.
 */
export function withSignedInStore(userId: number, use: (sim: Sim, fx: StoreFixture) => void): void {
  let sim: Sim | undefined;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim?.close();
  });
  beforeEach(async () => {
    if (!sim) throw new Error('the service did not start');
    sim.reset();
    await login(sim, userId);
    use(sim, await freshStore(userId, { keepCache: true }));
  });
}
