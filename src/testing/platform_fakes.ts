// Fakes of the platform adapters: what the app would have asked the platform, recorded in memory.
import type { DirEntry, FilesAdapter } from '../platform/files';
import type { KeepAwakeBackend } from '../platform/keep_awake';
import type { NetworkListener, NetworkMonitor, NetworkState } from '../platform/network_monitor';
import type { TtsEngine, TtsRequest, TtsVoice } from '../platform/tts';

/**
 * Text before the last slash: '/docs/a.txt' gives '/docs', and both '/a' and 'a' give ''.
 * `lastIndexOf` returns -1 when there is no slash; without the `Math.max`, `slice(0, -1)` would
 * cut off the last letter instead.
 */
const parentOf = (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/')));

/** Files in memory, for tests: bytes by path in `files`, folders in `dirs`. */
export class MemoryFiles implements FilesAdapter {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  permission = true;
  permissionAsked = 0;
  /**
   * Makes `documentsDir` and `tempDir` reject; the other methods ignore it.
   */
  failFolders = false;

  constructor(
    private readonly _docs = '/DOCUMENTS',
    private readonly _temp = '/CACHE',
  ) {
    this.dirs.add(_docs);
    this.dirs.add(_temp);
  }

  async documentsDir(): Promise<string> {
    if (this.failFolders) throw new Error('no documents folder');
    return this._docs;
  }

  async tempDir(): Promise<string> {
    if (this.failFolders) throw new Error('no temporary folder');
    return this._temp;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  /**
   * Builds the path up from its root: '/a/b' splits into '', 'a' and 'b', so '' is skipped, then
   * '/a' and '/a/b' are added. A file in the way rejects the call, but folders added before it
   * stay.
   */
  async mkdirs(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const p = parts.slice(0, i).join('/');
      if (!p) continue;
      if (this.files.has(p)) throw new Error(`not a folder: ${p}`);
      this.dirs.add(p);
    }
  }

  /**
   * Only direct children count: for '/a', the file '/a/b/c.txt' is passed over and '/a/b' shows up
   * as a folder. Sorting by name keeps the result independent of the order of insertion.
   */
  async list(path: string): Promise<DirEntry[]> {
    if (!this.dirs.has(path)) throw new Error(`no folder ${path}`);
    const prefix = `${path}/`;
    const names = new Map<string, boolean>();
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    for (const f of this.files.keys()) if (direct(f)) names.set(f.slice(prefix.length), true);
    for (const d of this.dirs) if (direct(d)) names.set(d.slice(prefix.length), false);
    return [...names]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, isFile]) => ({ name, isFile }));
  }

  /**
   * The slash at the end of the prefix keeps '/ab' when '/a' is removed. A folder that does not
   * exist is no error.
   */
  async removeDir(path: string): Promise<void> {
    const prefix = `${path}/`;
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === path || d.startsWith(prefix)) this.dirs.delete(d);
  }

  /**
   * Leaves a folder with anything inside as it is, without an error.
   */
  async removeEmptyDir(path: string): Promise<void> {
    const prefix = `${path}/`;
    const inside = [...this.files.keys(), ...this.dirs].some((p) => p.startsWith(prefix));
    if (!inside) this.dirs.delete(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(path);
    // An empty file still passes, since a `Uint8Array` of length 0 is truthy.
    if (!data) throw new Error(`no file ${path}`);
    // Reads and writes both copy, so a caller that changes its own array cannot alter the stored
    // file.
    return data.slice();
  }

  /**
   * Creates the parent folders itself, whereas `rename` rejects when the target's folder is
   * absent.
   */
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    if (this.dirs.has(path)) throw new Error(`a folder: ${path}`);
    await this.mkdirs(parentOf(path));
    this.files.set(path, data.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  /**
   * Moves files only; a folder path rejects. Both checks come before the delete, so a failed
   * rename leaves the source in place. A file already at `to` is replaced.
   */
  async rename(from: string, to: string): Promise<void> {
    const data = this.files.get(from);
    if (!data) throw new Error(`no file ${from}`);
    const folder = parentOf(to);
    if (folder && !this.dirs.has(folder)) throw new Error(`no folder ${folder}`);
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

/** Records what would have been spoken; for tests. */
export class FakeTts implements TtsEngine {
  readonly spoken: TtsRequest[] = [];
  /** How often the voices were asked for. */
  voiceCalls = 0;
  constructor(private _voices: TtsVoice[] = []) {}

  async voices(): Promise<TtsVoice[]> {
    this.voiceCalls++;
    return this._voices;
  }

  /** The platform lists its voices late. */
  setVoices(voices: TtsVoice[]): void {
    this._voices = voices;
  }

  async speak(request: TtsRequest): Promise<void> {
    this.spoken.push(request);
  }

  async stop(): Promise<void> {}
}

/** Records what the platform was told; for tests. */
export class FakeKeepAwake implements KeepAwakeBackend {
  awake = false;
  /**
   * Keeps repeated calls too, while `awake` shows just the latest one.
   */
  readonly calls: ('keepAwake' | 'allowSleep')[] = [];

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
    this.awake = false;
  }
}

/** Tests set the state by hand; every `set` is reported like a platform change. */
export class FakeNetworkMonitor implements NetworkMonitor {
  /**
   * As this is a set, a function registered twice is called once per change, and either of its
   * cancel functions removes it.
   */
  private readonly _listeners = new Set<NetworkListener>();

  constructor(public state: NetworkState = 'wifi') {}

  async current(): Promise<NetworkState> {
    return this.state;
  }

  /**
   * The current state is not reported on registration; a listener hears of later `set` calls.
   */
  async listen(listener: NetworkListener): Promise<() => void> {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /**
   * The state is stored first, so a listener that asks `current()` gets the new value. The loop
   * runs over a copy: a listener added during the round waits for the next `set`, and one removed
   * during it is still called this time.
   */
  set(state: NetworkState): void {
    this.state = state;
    for (const l of [...this._listeners]) l(state);
  }
}
