import { Log } from '../common/log';
import type { Session } from '../context/session';
import { type UploadResult, OssUtil } from '../net/oss_util';
import { FileUtils, projectQueueFolder } from '../util/file_utils';
import { PlikoActUtils } from './pliko_act_utils';
import { joinUrl } from './pliko_db';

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
  if ('url' in res) {
    if (!res.url) return null;
    await keepLocalCopy(res.url, data, session);
    return res;
  }
  const name = FileUtils.getFileName(res.localPath);
  if (name === '') return null;
  const files = FileUtils.files;
  // The student's own queue folder and object key: the ones the upload queue of this session will use.
  const folder = await FileUtils.getAppDocDir(projectQueueFolder(session.userId));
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
  const url = joinUrl(await oss.ossBaseUrl(), key);
  await keepLocalCopy(url, data, session);
  return { path: key, url };
}

/**
 * The saved text is the project's local copy under its address, so it opens without a download, also while
 * its upload waits in the queue. A copy that cannot be written is fetched from the address later.
 */
async function keepLocalCopy(url: string, data: string, session: Session): Promise<void> {
  try {
    const path = await FileUtils.getLocalPath(url, session.userId);
    if (path !== '') await FileUtils.files.writeText(path, data);
  } catch (e) {
    Log.e(`local copy ${String(e)}`);
  }
}
