import { Directory, Filesystem } from '@capacitor/filesystem';
import { Platform } from './platform';

export interface DirEntry {
  name: string;
  isFile: boolean;
}

/**
 * The app's folders and file operations, on absolute "/"-separated paths.
 * The uploader, the project store and the downloads all go through one of these, so a file one of
 * them writes is a file the others can find.
 */
export interface FilesAdapter {
  /** The documents folder, without a trailing separator; throws when it cannot be found. */
  documentsDir(): Promise<string>;
  /** The temporary (cache) folder, without a trailing separator; throws when it cannot be found. */
  tempDir(): Promise<string>;
  /** Whether a file or a folder is there. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; an existing folder is no failure. */
  mkdirs(path: string): Promise<void>;
  /** Entries of a folder, not recursively; throws when it cannot be listed. */
  list(path: string): Promise<DirEntry[]>;
  /** Removes a folder with its contents; a missing folder is no failure. */
  removeDir(path: string): Promise<void>;
  /** Removes the folder only when nothing is in it; a folder with contents, or none, stays as it is. */
  removeEmptyDir(path: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the bytes, creating missing folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Writes the text as UTF-8, creating missing folders. */
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file; the destination's folder must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** Whether the app may write files; asks when it has not been decided. */
  requestStoragePermission(): Promise<boolean>;
}

function toBase64(data: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) bin += String.fromCharCode(...data.subarray(i, i + chunk));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const trimEnd = (p: string) => p.replace(/\/+$/, '');
const parentOf = (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/')));

/** A path as the plugin takes it: relative to one of its folders where it lies in one. */
interface Location {
  path: string;
  directory?: Directory;
}

/**
 * Over @capacitor/filesystem; a browser keeps the files in IndexedDB under "/DOCUMENTS" and "/CACHE".
 * Paths inside those folders are handed to the plugin relative to their folder: the browser store
 * only creates missing parent folders right for such paths.
 */
export class CapacitorFiles implements FilesAdapter {
  private _roots: Promise<{ directory: Directory; uri: string }[]> | null = null;

  private roots(): Promise<{ directory: Directory; uri: string }[]> {
    if (!this._roots) {
      this._roots = Promise.all(
        [Directory.Documents, Directory.Cache].map(async (directory) => ({
          directory,
          uri: trimEnd((await Filesystem.getUri({ directory, path: '' })).uri),
        })),
      );
      // A failure is not kept: the next call asks again.
      this._roots.catch(() => {
        this._roots = null;
      });
    }
    return this._roots;
  }

  private async locate(path: string): Promise<Location> {
    let roots: { directory: Directory; uri: string }[] = [];
    try {
      roots = await this.roots();
    } catch {
      // no known folders: the path goes as it is
    }
    for (const { directory, uri } of roots) {
      if (path === uri) return { directory, path: '' };
      if (path.startsWith(`${uri}/`)) return { directory, path: path.slice(uri.length + 1) };
    }
    return { path };
  }

  async documentsDir(): Promise<string> {
    return (await this.roots())[0].uri;
  }

  async tempDir(): Promise<string> {
    return (await this.roots())[1].uri;
  }

  async exists(path: string): Promise<boolean> {
    const at = await this.locate(path);
    if (at.directory !== undefined && at.path === '') return true;
    try {
      await Filesystem.stat(at);
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ ...(await this.locate(path)), recursive: true });
    } catch (e) {
      // Another caller may have made it meanwhile.
      if (!(await this.exists(path))) throw e;
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const res = await Filesystem.readdir(await this.locate(path));
    return res.files.map((f) => ({ name: f.name, isFile: f.type === 'file' }));
  }

  async removeDir(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.rmdir({ ...(await this.locate(path)), recursive: true });
  }

  async removeEmptyDir(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    try {
      // Not recursive: the platform refuses a folder that is not empty, whatever came into it just now.
      await Filesystem.rmdir({ ...(await this.locate(path)), recursive: false });
    } catch {
      // Something is in it: it stays.
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const res = await Filesystem.readFile(await this.locate(path));
    if (typeof res.data !== 'string') return new Uint8Array(await res.data.arrayBuffer());
    return fromBase64(res.data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const folder = parentOf(path);
    if (folder) await this.mkdirs(folder);
    await Filesystem.writeFile({ ...(await this.locate(path)), data: toBase64(data), recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    // Stored as bytes like every other file, so readBytes gives them back the same on every platform.
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = await this.locate(from);
    const b = await this.locate(to);
    await Filesystem.rename({ from: a.path, directory: a.directory, to: b.path, toDirectory: b.directory });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile(await this.locate(path));
    } catch (e) {
      if (await this.exists(path)) throw e;
    }
  }

  async requestStoragePermission(): Promise<boolean> {
    if (!Platform.isNative) return true;
    try {
      const status = await Filesystem.checkPermissions();
      if (status.publicStorage === 'granted') return true;
      const asked = await Filesystem.requestPermissions();
      return asked.publicStorage === 'granted';
    } catch {
      return false;
    }
  }
}

let shared: FilesAdapter | null = null;

/** The one storage of the app; the uploader, the project store and FileUtils all use it unless told otherwise. */
export const AppFiles = {
  get shared(): FilesAdapter {
    shared ??= new CapacitorFiles();
    return shared;
  },
  /** Tests put memory files here. */
  set shared(files: FilesAdapter) {
    shared = files;
  },
};
