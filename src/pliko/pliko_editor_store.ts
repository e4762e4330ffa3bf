import { Log } from '../common/log';
import type { PlikoEntity } from '../models/pliko_entity';
import type { Session } from '../context/session';
import { type UploadResult, OssUtil } from '../net/oss_util';
import { FileUtils } from '../util/file_utils';
import { PlikoActUtils } from './pliko_act_utils';
import { joinUrl, type PlikoDb, plikoTable, rowToEntity, timeText } from './pliko_db';

/**
 * The own project row an editor saves into. A synchronisation replaces the rows under new row ids, so the
 * row is looked for by its row id and then by the service's id.
 */
export async function findOwnRow(
  store: PlikoDb,
  myId: number | null | undefined,
  id: number | null | undefined,
): Promise<PlikoEntity | null> {
  const db = await store.getDbObject();
  if ((myId ?? 0) > 0) {
    const rows = await db.query(
      `SELECT * FROM ${plikoTable} WHERE type = 0 AND status != 3 AND user_id = ? AND my_id = ?`,
      [store.curUserId, myId ?? 0],
    );
    if (rows.length > 0) return rowToEntity(rows[0]);
  }
  if ((id ?? 0) > 0) {
    const rows = await db.query(
      `SELECT * FROM ${plikoTable} WHERE type = 0 AND status != 3 AND user_id = ? AND id = ? ORDER BY my_id DESC LIMIT 1`,
      [store.curUserId, id ?? 0],
    );
    if (rows.length > 0) return rowToEntity(rows[0]);
  }
  return null;
}

/**
 * Writes an editor's save into its own row, found by the row id alone: the service's id of the row may
 * arrive while the save uploads. Gives the row as stored afterwards, or null when no row was changed.
 */
export async function updateOwnRow(store: PlikoDb, item: PlikoEntity): Promise<PlikoEntity | null> {
  const db = await store.getDbObject();
  const r = await db.run(
    `UPDATE ${plikoTable} SET name = ?, file_size = ?, path = ?, url = ?, code_num = ?, status = 1, update_time = ?
     WHERE user_id = ? AND type = 0 AND status != 3 AND my_id = ?`,
    [
      item.name ?? null,
      item.fileSize ?? null,
      item.path ?? null,
      item.url ?? null,
      item.codeNum ?? 0,
      timeText(item.updateTime ?? Date.now()),
      store.curUserId,
      item.myId ?? 0,
    ],
  );
  if (r.changes < 1) return null;
  return findOwnRow(store, item.myId, null);
}

/** A project file's text as it is stored: UTF-8. */
export async function readProjectText(path: string): Promise<string> {
  if (path === '') throw new Error('no local path of the project file');
  const bytes = await FileUtils.files.readBytes(path);
  return new TextDecoder().decode(bytes);
}

/**
 * Uploads a project text; when the upload fails the file waits in the user's queue folder and the result
 * holds the address it will have. Null when there is no address to give (nothing written or queued).
 */
export async function uploadProjectText(
  data: string,
  session: Session | null,
): Promise<{ url: string; path: string } | null> {
  let res: UploadResult | null;
  try {
    res = await PlikoActUtils.uploadPlikoData(data, session);
  } catch (e) {
    Log.e(`uploadPlikoData ${String(e)}`);
    return null;
  }
  if (!session) return null;
  if (!res) return null;
  if ('url' in res) return res.url ? res : null;
  const name = FileUtils.getFileName(res.localPath);
  if (name === '') return null;
  const files = FileUtils.files;
  // The student's own queue folder and object key: the ones the upload queue of this session will use.
  const folder = await FileUtils.getAppDocDir(`${session.userId}/pliko`);
  if (!folder) return null;
  const target = `${folder}/${name}`;
  if (!(await files.exists(target))) {
    try {
      await files.mkdirs(folder);
    } catch (e) {
      Log.e(`文件夹-----${String(e)}`);
    }
  }
  try {
    await files.writeBytes(target, await files.readBytes(res.localPath));
  } catch (e) {
    // Not queued means never uploaded: no address is given for it.
    Log.e(`拷贝---${String(e)}`);
    return null;
  }
  const oss = OssUtil._shareInstance;
  const key = oss.plikoUrl(name, session);
  return { path: key, url: joinUrl(await oss.ossBaseUrl(), key) };
}
