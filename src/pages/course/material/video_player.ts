import { Log } from '../../../common/log';
import { durationOf, withoutQuery } from './audio_player';

/** The video player as the viewer sees it: times in milliseconds, one listener for every change. */
export interface VideoPlayer {
  /** The element that draws the picture; the viewer places it. */
  readonly element: HTMLVideoElement | null;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly position: number;
  /** null until a finite length is known. */
  readonly duration: number | null;
  readonly size: { width: number; height: number };
  /** Completes once the player knows the video's length and size; fails for a source it cannot open. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): () => void;
  dispose(): void;
}

const reported = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'ended',
  'resize',
  'canplay',
];

/** The web view's `<video>`, with the buffering flag taken from its waiting and playing reports. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private _buffering = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _onEvent = (e: Event) => {
    if (e.type === 'waiting') this._buffering = !this.element.paused;
    else if (e.type === 'playing' || e.type === 'canplay' || e.type === 'pause' || e.type === 'ended' || e.type === 'seeked')
      this._buffering = false;
    for (const l of [...this._listeners]) l();
  };
  private _disposed = false;

  constructor(
    url: string,
    doc: Document = document,
  ) {
    this.element = doc.createElement('video');
    this.element.preload = 'auto';
    this.element.playsInline = true;
    this.element.setAttribute('playsinline', '');
    this.element.setAttribute('webkit-playsinline', '');
    this.element.src = url;
    for (const t of reported) this.element.addEventListener(t, this._onEvent);
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get isBuffering(): boolean {
    return this._buffering;
  }

  get duration(): number | null {
    return durationOf(this.element.duration);
  }

  get position(): number {
    // At the end the position is the length itself, so the viewer sees the end.
    if (this.element.ended && this.duration != null) return this.duration;
    const p = Math.round(this.element.currentTime * 1000);
    return this.duration != null ? Math.min(p, this.duration) : p;
  }

  get size(): { width: number; height: number } {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }

  initialize(): Promise<void> {
    const el = this.element;
    const failure = () =>
      new Error(`视频加载失败 ${el.error?.code ?? ''} ${withoutQuery(el.error?.message ?? '')}`.trim());
    if (el.error) return Promise.reject(failure());
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    // The source set at creation is already loading; only its outcome is awaited here.
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', bad);
      };
      const ok = () => {
        done();
        resolve();
      };
      const bad = () => {
        done();
        reject(failure());
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', bad);
    });
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      Log.e(`视频播放失败 ${withoutQuery(e instanceof Error ? `${e.name} ${e.message}` : String(e))}`);
    }
  }

  async pause(): Promise<void> {
    if (this._disposed) return;
    this.element.pause();
  }

  seekTo(ms: number): Promise<void> {
    const el = this.element;
    if (this._disposed) return Promise.resolve();
    const target = Math.max(0, ms) / 1000;
    return new Promise<void>((resolve) => {
      const done = () => {
        el.removeEventListener('seeked', done);
        el.removeEventListener('error', done);
        el.removeEventListener('emptied', done);
        resolve();
      };
      el.addEventListener('seeked', done);
      el.addEventListener('error', done);
      el.addEventListener('emptied', done);
      el.currentTime = target;
    });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const t of reported) this.element.removeEventListener(t, this._onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
