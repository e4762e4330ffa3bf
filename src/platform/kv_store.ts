import { Log } from '../common/log';

/** Where the store keeps its two files. */
export interface FileBackend {
  /** The file's text, or null when it does not exist. */
  read(name: string): Promise<string | null>;
  /** Replaces the whole file with the text. */
  write(name: string, text: string): Promise<void>;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * A key-value store held as one UTF-8 JSON file plus a backup copy.
 * Writes change the map at once and are saved in order: the file, then the backup.
 */
export class KeyValueStore {
  private _map: Record<string, JsonValue> = {};
  private _saving: Promise<void> = Promise.resolve();
  private _opened: Promise<boolean> | null = null;
  private _loaded = false;
  /** Changes made before the file was read; they are replayed on top of what it holds. */
  private _early: ((map: Record<string, JsonValue>) => void)[] = [];

  constructor(
    private readonly backend: FileBackend,
    readonly fileName = 'vexlo_box.json',
  ) {}

  get backupName(): string {
    return `${this.fileName}.bak`;
  }

  /** Loads the file (or its backup); true when either was read. */
  open(): Promise<boolean> {
    if (!this._opened) this._opened = this._load();
    return this._opened;
  }

  private async _load(): Promise<boolean> {
    // Both files at once: start-up waits for this, and the backup is only read when the file is unreadable.
    const [main, backup] = await Promise.all([this._readMap(this.fileName), this._readMap(this.backupName)]);
    const found = main ?? backup;
    const map = found ?? {};
    for (const change of this._early) change(map);
    this._early = [];
    this._map = map;
    this._loaded = true;
    return found !== null;
  }

  private async _readMap(name: string): Promise<Record<string, JsonValue> | null> {
    try {
      const text = await this.backend.read(name);
      if (text == null) return null;
      const value = JSON.parse(text) as unknown;
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, JsonValue>;
      Log.e(`KeyValueStore ${name} holds no map`);
      return null;
    } catch (e) {
      Log.e(`KeyValueStore cannot read ${name}: ${(e as Error).message}`);
      return null;
    }
  }

  get<T extends JsonValue = JsonValue>(key: string): T | null {
    const v = this._map[key];
    return v === undefined ? null : (v as T);
  }

  has(key: string): boolean {
    return key in this._map;
  }

  keys(): string[] {
    return Object.keys(this._map);
  }

  /** Sets the value in memory at once; the promise completes when it is saved. */
  put(key: string, value: JsonValue): Promise<void> {
    return this._change((map) => {
      map[key] = value;
    });
  }

  delete(key: string): Promise<void> {
    return this._change((map) => {
      delete map[key];
    });
  }

  clear(): Promise<void> {
    return this._change((map) => {
      for (const key of Object.keys(map)) delete map[key];
    });
  }

  /** Completes when every save started so far has finished. */
  flush(): Promise<void> {
    return this._saving.catch(() => undefined);
  }

  private _change(change: (map: Record<string, JsonValue>) => void): Promise<void> {
    change(this._map);
    if (!this._loaded) this._early.push(change);
    return this._save();
  }

  private _save(): Promise<void> {
    // Snapshot now so that each save writes the map as it was after its own write. Before the file
    // has been read the map holds only the new keys: that save waits for the read (starting it when
    // nobody has) and writes the map as loaded, so it cannot overwrite the file and its backup.
    const text = this._loaded ? JSON.stringify(this._map) : null;
    const loading = this._loaded ? null : this.open();
    const next = this._saving
      .catch(() => undefined)
      .then(async () => {
        if (loading) await loading;
        const saved = text ?? JSON.stringify(this._map);
        await this.backend.write(this.fileName, saved);
        await this.backend.write(this.backupName, saved);
      });
    this._saving = next;
    return next;
  }
}

/** Files kept in memory: for tests and for a platform without storage. */
export class MemoryFileBackend implements FileBackend {
  readonly files = new Map<string, string>();
  readonly writes: string[] = [];

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.writes.push(name);
    this.files.set(name, text);
  }
}
