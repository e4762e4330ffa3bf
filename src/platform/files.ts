import { Directory, Filesystem } from '@capacitor/filesystem';
import { Platform } from './platform';

/** The app's folders and the few file operations the app needs, on absolute paths. */
export interface FilesAdapter {
  /** The documents folder, without a trailing separator. */
  documentsDir(): Promise<string>;
  /** The temporary (cache) folder, without a trailing separator. */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes the bytes, creating missing folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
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

const trimEnd = (p: string) => p.replace(/\/+$/, '');

/** Over @capacitor/filesystem; a browser keeps the files in IndexedDB under "/DOCUMENTS" and "/CACHE". */
export class CapacitorFiles implements FilesAdapter {
  async documentsDir(): Promise<string> {
    return trimEnd((await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri);
  }

  async tempDir(): Promise<string> {
    return trimEnd((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // already gone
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

/** Files in memory; for tests. */
export class MemoryFiles implements FilesAdapter {
  readonly files = new Map<string, Uint8Array>();
  permission = true;
  permissionAsked = 0;
  failFolders = false;

  constructor(
    private readonly _docs = '/DOCUMENTS',
    private readonly _temp = '/CACHE',
  ) {}

  async documentsDir(): Promise<string> {
    if (this.failFolders) throw new Error('no documents folder');
    return this._docs;
  }

  async tempDir(): Promise<string> {
    if (this.failFolders) throw new Error('no temporary folder');
    return this._temp;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    this.files.set(path, data);
  }

  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, data);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async requestStoragePermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.permission;
  }
}
