// Shared set-up of the project-store tests: a signed-in user, sql.js databases and memory folders.
import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { UserEntity } from '../../generated/models/user_entity';
import { MemoryFileBackend } from '../../platform/kv_store';
import { MemoryProjectFiles } from '../../platform/project_files';
import { SqlJsHost } from '../../platform/sql/sql_js_host';
import { PlikoDb } from './pliko_db';

export interface StoreFixture {
  db: PlikoDb;
  host: SqlJsHost;
  files: MemoryProjectFiles;
}

/** Stores the user and a token, as a sign-in does. */
export async function signIn(userId: number, token = `tok-user-${userId}`): Promise<void> {
  const cache = CacheManage.instance;
  await cache.ready;
  await cache.writeUser(new UserEntity({ userId, userPhone: `1380000${String(userId).padStart(4, '0')}` }));
  await cache.writeToken(token);
}

/** A fresh store on a fresh device (the host and folders may be handed in to share a device). */
Log.enabled = false;

export async function freshStore(
  userId: number | null = 7,
  device: { host?: SqlJsHost; files?: MemoryProjectFiles; keepCache?: boolean } = {},
): Promise<StoreFixture> {
  // The service client holds on to the cache it was given, so tests against the service keep it.
  if (!device.keepCache) {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
  }
  await PlikoDb.reset();
  if (userId !== null) await signIn(userId);
  const db = PlikoDb.instance;
  const host = device.host ?? new SqlJsHost();
  const files = device.files ?? new MemoryProjectFiles();
  db.sqlHost = host;
  db.files = files;
  db.holders = () => null;
  await db.openCurTable();
  return { db, host, files };
}
