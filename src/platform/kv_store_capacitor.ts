import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileBackend } from './kv_store';

/**
 * The store's files in app-private storage (Directory.Data); a browser keeps them in IndexedDB.
 * Never the user-visible documents folder.
 */
export class CapacitorFileBackend implements FileBackend {
  constructor(private readonly folder = 'store') {}

  private path(name: string): string {
    return `${this.folder}/${name}`;
  }

  async read(name: string): Promise<string | null> {
    try {
      const res = await Filesystem.readFile({ path: this.path(name), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof res.data === 'string' ? res.data : await res.data.text();
    } catch {
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: this.path(name),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: text,
      recursive: true,
    });
  }
}
