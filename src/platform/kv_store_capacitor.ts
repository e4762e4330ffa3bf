import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import type { FileBackend } from './kv_store';
import { Platform } from './platform';

/**
 * The store's files in app-private storage (Directory.Data); a browser keeps them in IndexedDB.
 * Never the user-visible documents folder.
 */
export class CapacitorFileBackend implements FileBackend {
  /**
   * In a browser, the plugin's web code itself: Capacitor loads it only at the plugin's first call, a
   * chunk and a round trip later, and start-up waits for the store's first read. It keeps the files
   * where the plugin keeps them, so the rest of the app sees the same files.
   */
  private readonly fs: FilesystemPlugin = Platform.isNative ? Filesystem : new FilesystemWeb();

  private _anyDatabase: Promise<boolean> | null = null;

  constructor(private readonly folder = 'store') {}

  /**
   * Whether this origin holds any IndexedDB database at all. A first launch holds none, so there is no file to
   * read, and opening the plugin's database only to find that out is the slowest step of a first start. The
   * page asks as it starts loading (index.html); unknown counts as yes.
   */
  private anyDatabase(): Promise<boolean> {
    if (!this._anyDatabase) {
      const asked = (window as { __velmoraDatabases?: Promise<IDBDatabaseInfo[]> }).__velmoraDatabases;
      const list = asked ?? window.indexedDB?.databases?.();
      this._anyDatabase = list ? list.then((dbs) => dbs.length > 0, () => true) : Promise.resolve(true);
    }
    return this._anyDatabase;
  }

  private path(name: string): string {
    return `${this.folder}/${name}`;
  }

  async read(name: string): Promise<string | null> {
    if (!Platform.isNative && !(await this.anyDatabase())) return null;
    try {
      const res = await this.fs.readFile({ path: this.path(name), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof res.data === 'string' ? res.data : await res.data.text();
    } catch {
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    await this.fs.writeFile({
      path: this.path(name),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
      recursive: true,
    });
  }
}
