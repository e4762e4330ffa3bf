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
    for (const name of [this.fileName, this.backupName]) {
      const map = await this._readMap(name);
      if (map) {
        this._map = { ...map, ...this._map };
        return true;
      }
    }
    return false;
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
    this._map[key] = value;
    return this._save();
  }

  delete(key: string): Promise<void> {
    delete this._map[key];
    return this._save();
  }

  clear(): Promise<void> {
    this._map = {};
    return this._save();
  }

  /** Completes when every save started so far has finished. */
  flush(): Promise<void> {
    return this._saving.catch(() => undefined);
  }

  private _save(): Promise<void> {
    // Snapshot now so that each save writes the map as it was after its own write.
    const text = JSON.stringify(this._map);
    const next = this._saving
      .catch(() => undefined)
      .then(async () => {
        await this.backend.write(this.fileName, text);
        await this.backend.write(this.backupName, text);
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
