import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CacheManage } from '../common/cache_manage';
import { Log } from '../common/log';
import { networkTipText, showInfo } from '../common/notice';
import { AppFiles, type FilesAdapter } from '../platform/files';

export const timeoutTipText = '请求超时，请稍后再试';
export const writePermissionTipText = '请开启写入权限';

// Control characters (C0, DEL, C1) never belong in a file name.
function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** A single path segment that is safe as a file name: not empty, not "." or "..", no separator, no control character. */
export function isSafeFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  if (name.includes('/') || name.includes('\\')) return false;
  return !hasControlChar(name);
}

/** Joins a folder and a relative path, resolving "." and ".."; null when the result would leave the folder. */
export function joinInside(folder: string, sub: string): string | null {
  const base = folder.replace(/\/+$/, '');
  const parts: string[] = [];
  for (const seg of sub.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (parts.length === 0) return null;
      parts.pop();
      continue;
    }
    if (hasControlChar(seg) || seg.includes('\\')) return null;
    parts.push(seg);
  }
  return parts.length === 0 ? base : `${base}/${parts.join('/')}`;
}

class TransferTimeout extends Error {}

/** The student's folder of project files waiting for their upload (documents); the saved texts use it in the cache. */
export function projectQueueFolder(userId: number): string {
  return `${userId}/pliko`;
}

/**
 * The student's local copies of project files, in the data folder: the system may empty the cache folder, and
 * a project whose upload is still queued has no other copy to open from. Beside the queue folder, not in it.
 */
export function projectCopiesFolder(userId: number): string {
  return `${userId}/pliko_files`;
}

/** The parsed form where there is one, so an address and its normalised text are one file. */
function addressKey(url: string): string {
  try {
    return new URL(url.trim()).href;
  } catch {
    return url;
  }
}

/** The app's folders, file names from addresses and file downloads. */
export class FileUtils {
  /** The app's shared files (a test puts its own in `AppFiles.shared`). */
  static get files(): FilesAdapter {
    return AppFiles.shared;
  }

  static connectTimeoutMs = 30000;
  static receiveTimeoutMs = 120000;

  /** The user id followed by "/pliko": the user's sub-folder of the documents or temporary folder. */
  readonly userFolder: string;

  constructor() {
    this.userFolder = FileUtils._userFolder();
  }

  private static _storedUserId(): number {
    const user = CacheManage.instance.user;
    if (!user) throw new Error('FileUtils needs a stored user');
    if (!Number.isSafeInteger(user.userId)) throw new Error('FileUtils: the stored user id is not an integer');
    return user.userId;
  }

  private static _userFolder(): string {
    return projectQueueFolder(FileUtils._storedUserId());
  }

  /** The documents folder, or the sub-path inside it; the folder is not created. Null on failure. */
  static async getAppDocDir(subPath = ''): Promise<string | null> {
    try {
      return FileUtils._join(await FileUtils.files.documentsDir(), subPath);
    } catch (e) {
      Log.e(`getAppDocDir ${String(e)}`);
      return null;
    }
  }

  /** The temporary folder, or the sub-path inside it. Null on failure. */
  static async getTempDir(subPath = ''): Promise<string | null> {
    try {
      return FileUtils._join(await FileUtils.files.tempDir(), subPath);
    } catch (e) {
      Log.e(`getTempDir ${String(e)}`);
      return null;
    }
  }

  private static _join(folder: string, subPath: string): string {
    if (subPath === '') return folder;
    const joined = joinInside(folder, subPath);
    if (joined == null) throw new Error(`path leaves its folder: ${subPath}`);
    return joined;
  }

  /**
   * The last segment of the address's path, without query or fragment.
   * "" for no address, and for a name that is not safe on disk (".", "..", separators, control characters).
   */
  static getFileName(url: string | null | undefined): string {
    if (url == null || url === '') return '';
    const cut = url.search(/[?#]/);
    const path = cut < 0 ? url : url.slice(0, cut);
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!isSafeFileName(name)) {
      if (name !== '') Log.e(`getFileName refused a file name from ${url}`);
      return '';
    }
    return name;
  }

  /**
   * The local copy's file name: a hash of the whole address, then its file name (readable, cut short). Two
   * addresses never share a file, so a file that changed under a new address is fetched again. "" when the
   * address names no file.
   */
  static localFileName(url: string | null | undefined): string {
    const name = FileUtils.getFileName(url);
    if (url == null || name === '') return '';
    const key = bytesToHex(sha256(utf8ToBytes(addressKey(url)))).slice(0, 32);
    return `${key}_${name.slice(0, 60).replace(/[\\/:*?"<>|]/g, '_')}`;
  }

  /**
   * Where the local copy of a project file lives: the student's copies folder in the data folder, named after
   * the whole address. "" when there is none. The student is the stored one unless named.
   */
  static async getLocalPath(url: string | null | undefined, userId?: number): Promise<string> {
    if (url == null || url === '') return '';
    const name = FileUtils.localFileName(url);
    if (name === '') return '';
    const folder = await FileUtils.getAppDocDir(
      projectCopiesFolder(userId ?? FileUtils._storedUserId()),
    );
    if (folder == null) return '';
    const path = joinInside(folder, name);
    // The name is one safe segment, so this holds; checked anyway since the path is written to.
    if (path == null || !path.startsWith(`${folder}/`)) return '';
    return path;
  }

  /**
   * Downloads url into savePath; true when the file is there.
   * The bytes go to a temporary name first and become savePath only on a 2xx reply,
   * so a failed or cut-off download leaves no file behind. Expected failures toast and give false.
   */
  static async downloadFile(url: string, savePath: string): Promise<boolean> {
    const files = FileUtils.files;
    if (!(await files.requestStoragePermission())) {
      showInfo(writePermissionTipText);
      return false;
    }
    let address: URL;
    try {
      address = new URL(url);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(address.protocol);
    } catch (e) {
      Log.e(`downloadFile refused the address ${url}: ${String(e)}`);
      showInfo(networkTipText);
      return false;
    }
    const slash = savePath.lastIndexOf('/');
    const name = savePath.slice(slash + 1);
    if (!isSafeFileName(name) || savePath.split('/').includes('..')) {
      Log.e(`downloadFile refused the path ${savePath}`);
      return false;
    }
    const tempPath = `${savePath.slice(0, slash + 1)}.${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.part`;

    let bytes: Uint8Array;
    try {
      const reply = await FileUtils._fetch(address.href);
      if (reply.status < 200 || reply.status > 299) {
        Log.d(`downloadFile status ${reply.status}`);
        showInfo(networkTipText);
        return false;
      }
      bytes = reply.body;
    } catch (e) {
      Log.e(`downloadFile ${String(e)}`);
      showInfo(e instanceof TransferTimeout ? timeoutTipText : networkTipText);
      return false;
    }

    try {
      await files.writeBytes(tempPath, bytes);
      await files.remove(savePath);
      await files.rename(tempPath, savePath);
    } catch (e) {
      await files.remove(tempPath);
      throw e;
    }
    Log.d('下载成功');
    return true;
  }

  /**
   * A plain request without the service's stages: the reply must begin within the connect time-out,
   * and the body may not stall longer than the receive time-out. Non-2xx bodies are not read.
   */
  private static async _fetch(url: string): Promise<{ status: number; body: Uint8Array }> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    };
    try {
      arm(FileUtils.connectTimeoutMs);
      const res = await fetch(url, { signal: abort.signal, redirect: 'follow' });
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => {});
        return { status: res.status, body: new Uint8Array() };
      }
      arm(FileUtils.receiveTimeoutMs);
      const chunks: Uint8Array[] = [];
      let size = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          size += value.length;
          arm(FileUtils.receiveTimeoutMs);
        }
      }
      const body = new Uint8Array(size);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      return { status: res.status, body };
    } catch (e) {
      if (timedOut) throw new TransferTimeout('download timed out');
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
