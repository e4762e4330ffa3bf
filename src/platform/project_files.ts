import { Directory, Filesystem } from '@capacitor/filesystem';

export interface DirEntry {
  name: string;
  isFile: boolean;
}

/** The file operations the project store needs: folders and the upload queue. */
export interface ProjectFiles {
  /** The app's documents folder; "" when it cannot be found. */
  documentsDir(): Promise<string>;
  /** The app's temporary folder; "" when it cannot be found. */
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents. */
  mkdirs(path: string): Promise<void>;
  /** Entries of a folder, not recursively; throws when it cannot be listed. */
  list(path: string): Promise<DirEntry[]>;
  /** Removes a folder with its contents. */
  removeDir(path: string): Promise<void>;
}

/** Over @capacitor/filesystem; paths are the URIs it gives for its folders. */
export class CapacitorProjectFiles implements ProjectFiles {
  private async uri(directory: Directory): Promise<string> {
    try {
      return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
    } catch {
      return '';
    }
  }

  documentsDir(): Promise<string> {
    return this.uri(Directory.Documents);
  }

  temporaryDir(): Promise<string> {
    return this.uri(Directory.Cache);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async list(path: string): Promise<DirEntry[]> {
    const res = await Filesystem.readdir({ path });
    return res.files.map((f) => ({ name: f.name, isFile: f.type === 'file' }));
  }

  async removeDir(path: string): Promise<void> {
    await Filesystem.rmdir({ path, recursive: true });
  }
}

/** Folders and files in memory, for tests. Paths are "/"-separated; `files` maps a path to its text. */
export class MemoryProjectFiles implements ProjectFiles {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();

  constructor(
    private readonly docs = '/docs',
    private readonly temp = '/tmp',
  ) {}

  async documentsDir(): Promise<string> {
    return this.docs;
  }

  async temporaryDir(): Promise<string> {
    return this.temp;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async mkdirs(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (p) this.dirs.add(p);
    }
  }

  /** Writes a file, creating its folders. */
  async write(path: string, text: string): Promise<void> {
    await this.mkdirs(path.slice(0, path.lastIndexOf('/')));
    this.files.set(path, text);
  }

  async list(path: string): Promise<DirEntry[]> {
    if (!this.dirs.has(path)) throw new Error(`no folder ${path}`);
    const prefix = `${path}/`;
    const names = new Map<string, boolean>();
    for (const f of this.files.keys()) {
      if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/')) names.set(f.slice(prefix.length), true);
    }
    for (const d of this.dirs) {
      if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/')) names.set(d.slice(prefix.length), false);
    }
    return [...names].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([name, isFile]) => ({ name, isFile }));
  }

  async removeDir(path: string): Promise<void> {
    const prefix = `${path}/`;
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(prefix)) this.dirs.delete(d);
  }
}
