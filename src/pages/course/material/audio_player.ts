import { Log } from '../../../common/log';

/** What the wrapper uses of the platform's audio element (an `HTMLAudioElement` in the web view). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly error: { code: number; message?: string } | null;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A reported duration in milliseconds, or null for one that is not a finite length (NaN, a stream's Infinity). */
export function durationOf(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** An address for the log: the query may hold a signature, so it never goes there. */
export function withoutQuery(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]*)[?#][^\s]*/g, '$1');
}

function errorText(el: AudioElementLike): string {
  const e = el.error;
  if (!e) return 'unknown';
  return withoutQuery(`${e.code}${e.message ? ` ${e.message}` : ''}`);
}

/**
 * The app's thin wrapper around the platform audio player: its reports as routines, its results as the
 * numbers the audio viewer logs by (1 for success). Subscriptions end with `dispose`.
 */
export class AudioPlayer {
  private readonly _context: AudioElementLike;
  private _url: string | null = null;
  private readonly _subscriptions: [string, () => void][] = [];
  private _disposed = false;

  constructor(create: () => AudioElementLike = () => new Audio()) {
    this._context = create();
    this._context.preload = 'auto';
    this._on('error', () => Log.e(`音频错误：${errorText(this._context)}`));
  }

  get url(): string | null {
    return this._url;
  }

  async setUrl(url: string): Promise<void> {
    this._url = url;
    this._context.src = url;
    this._context.load();
  }

  async play(): Promise<number> {
    if (this._url == null || this._disposed) return 0;
    try {
      await this._context.play();
      Log.d('音频：开始播放');
      return 1;
    } catch (e) {
      // A refused start (a web view's autoplay rule) or a source that went away.
      Log.e(`音频错误：${withoutQuery(e instanceof Error ? `${e.name} ${e.message}` : String(e))}`);
      return 0;
    }
  }

  async pause(): Promise<number> {
    if (this._disposed) return 0;
    this._context.pause();
    Log.d('音频：暂停播放');
    return 1;
  }

  async seek(ms: number): Promise<number> {
    if (this._disposed) return 0;
    try {
      this._context.currentTime = Math.max(0, ms) / 1000;
      return 1;
    } catch {
      return 0;
    }
  }

  /** The duration once the platform knows it; 0 when it cannot tell (a failure, no finite length). */
  async getDuration(): Promise<number> {
    const known = durationOf(this._context.duration);
    if (known != null) return known;
    if (this._disposed) return 0;
    return new Promise<number>((resolve) => {
      const done = (v: number) => {
        this._context.removeEventListener('loadedmetadata', ok);
        this._context.removeEventListener('error', bad);
        resolve(v);
      };
      const ok = () => done(durationOf(this._context.duration) ?? 0);
      const bad = () => done(0);
      this._context.addEventListener('loadedmetadata', ok);
      this._context.addEventListener('error', bad);
    });
  }

  onEnded(routine: () => void): void {
    this._on('ended', routine);
  }

  /** Only finite lengths are passed on; a source of unknown length reports nothing here. */
  onDurationChanged(routine: (d: number) => void): void {
    const report = () => {
      const d = durationOf(this._context.duration);
      if (d != null) routine(d);
    };
    this._on('durationchange', report);
  }

  onSeekComplete(routine: () => void): void {
    this._on('seeked', routine);
  }

  onTimeUpdate(routine: (position: number) => void): void {
    this._on('timeupdate', () => routine(Math.round(this._context.currentTime * 1000)));
  }

  /** A source the platform cannot take (not found, not audio); its text is for the log only. */
  onError(routine: (text: string) => void): void {
    this._on('error', () => routine(errorText(this._context)));
  }

  /** Stops, lets go of the source and ends every subscription. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const [type, fn] of this._subscriptions.splice(0)) this._context.removeEventListener(type, fn);
    this._context.pause();
    this._context.removeAttribute('src');
    this._context.load();
  }

  private _on(type: string, fn: () => void): void {
    if (this._disposed) return;
    this._subscriptions.push([type, fn]);
    this._context.addEventListener(type, fn);
  }
}
