import { Log } from '../common/log';
import { Session } from '../context/session';
import { AppFiles, type FilesAdapter } from '../platform/files';
import type { SqlHost } from '../platform/sql/sql_driver';
import { projectCopiesFolder, projectQueueFolder } from '../util/file_utils';
import { PlikoDb } from './pliko_db';

/**
 * A deleted account's projects leave the device: the student's database, the local copies of the project
 * files, the files still queued for their upload and the saved texts in the cache. Only once the student's
 * session has ended and its store is closed; a sign-out calls nothing of this and keeps everything.
 */
export async function eraseStudentProjects(
  userId: number,
  device: { sqlHost?: SqlHost; files?: FilesAdapter } = {},
): Promise<void> {
  if (!Number.isSafeInteger(userId) || userId < 1) return;
  if (Session.current?.userId === userId) throw new Error('the student is still signed in');
  const files = device.files ?? AppFiles.shared;
  const host = device.sqlHost ?? PlikoDb.defaultSqlHost();
  await PlikoDb.whenClosed(userId);
  const failures: unknown[] = [];
  const step = async (what: string, fn: () => Promise<void>) => {
    try {
      await fn();
    } catch (e) {
      Log.e(`erase ${what} ${String(e)}`);
      failures.push(e);
    }
  };
  // Every part is tried, whatever another one did.
  await step('database', async () => host.remove(await PlikoDb.databasePath(userId, files)));
  const roots: [string, () => Promise<string>][] = [
    ['documents', () => files.documentsDir()],
    ['cache', () => files.tempDir()],
  ];
  for (const [what, root] of roots) {
    await step(what, async () => {
      const dir = (await root()).replace(/\/+$/, '');
      // The queue (and the cache's saved texts) and the local copies.
      for (const sub of [projectQueueFolder(userId), projectCopiesFolder(userId)]) await files.removeDir(`${dir}/${sub}`);
      const own = `${dir}/${userId}`;
      // The student's own folder goes too once nothing else is in it.
      if ((await files.exists(own)) && (await files.list(own)).length === 0) await files.removeDir(own);
    });
  }
  if (failures.length > 0) throw new Error(`erasing the student's projects: ${failures.length} part(s) failed`);
}
