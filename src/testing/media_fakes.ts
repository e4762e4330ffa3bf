// For the media viewers' tests: the viewers' life cycle over the page services' loading indicator, as the
// material page runs it, and a platform audio element driven by the test.
import type { PageServices } from '../context/page_services';
import type { AudioElementLike } from '../pages/course/material/audio_player';
import type { PreferencesStore } from '../platform/preferences';
import type { LifeCycleUtil } from '../pages/course/material/life_cycle_util';
import type { VideoPlayer } from '../pages/course/material/video_player';

/** Loading shown during the resolution and the viewer's own loading; a failure shows "加载失败". */
export function testLifeCycle(
  services: PageServices,
  resolve: (address: string) => Promise<string> = async (a) => a,
) {
  // Shared by every life cycle that `make` returns, in call order; calls made after disposal are
  // not recorded.
  const calls: string[] = [];
  const failures: string[] = [];
  const make = (onChange: () => void): LifeCycleUtil => {
    let open = true;
    let token: ReturnType<PageServices['loading']['show']> | null = null;
    const closing = new AbortController();
    let settled: Promise<void> = Promise.resolve();
    // Built apart from the return so it also fits the material page's fuller life cycle (abort signal, settled).
    const util = {
      initStateAsync(address: string, onReady: (url: string) => Promise<void>) {
        if (!open) return;
        calls.push(address);
        // Each run keeps its own handle in `t`, while `token` holds only the latest. When two
        // loads overlap, the first still dismisses its own indicator in `finally`, although
        // `token` already points at the second.
        const t = services.loading.show();
        token = t;
        // Not awaited, so the caller returns at once with the indicator up, and a test can wait on
        // `settled`. It fulfils after a failed load too, since the catch turns the rejection into
        // a toast and a `failures` entry.
        settled = (async () => {
          try {
            await onReady(await resolve(address));
          } catch (e) {
            failures.push(String(e));
            services.toast.showInfo('加载失败');
          } finally {
            services.loading.dismiss(t);
          }
        })();
      },
      safeSetState(change: () => void) {
        // Drops changes from a load that ends after disposal. `change` runs before `onChange`, so
        // whoever is notified finds the new state.
        if (!open) return;
        change();
        onChange();
      },
      disposeUtil() {
        // Closed before the abort, whose listeners run synchronously, so they already see `isOpen`
        // as false.
        open = false;
        closing.abort();
        // Takes the indicator down without waiting for a pending load; before any load `token` is
        // null here.
        services.loading.dismiss(token);
      },
      get isOpen() {
        return open;
      },
      get signal() {
        return closing.signal;
      },
      get settled() {
        return settled;
      },
    };
    return util;
  };
  return { make, calls, failures };
}

/** An audio element whose reports the test sends. */
export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * As in a browser's media element before its metadata is in; a test supplies the number through
   * `report`.
   */
  duration = Number.NaN;
  paused = true;
  error: { code: number; message?: string } | null = null;
  preload = '';
  readonly log: string[] = [];
  refusePlay = false;

  async play(): Promise<void> {
    this.log.push('play');
    // Refuses as a browser does without a user gesture: `paused` stays true, yet the attempt is in
    // the log.
    if (this.refusePlay) throw new DOMException('no gesture', 'NotAllowedError');
    this.paused = false;
  }

  pause(): void {
    this.log.push('pause');
    this.paused = true;
  }

  load(): void {
    this.log.push(`load ${this.src}`);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }

  report(
    type: string,
    change: Partial<Pick<FakeAudioElement, 'duration' | 'currentTime' | 'error'>> = {},
  ): void {
    // Fields change before the event goes out, so a listener reading the element finds the new
    // values, as with `report('durationchange', { duration: 12 })`. `play` and `pause` send no
    // event themselves; the test has to report it.
    Object.assign(this, change);
    this.dispatchEvent(new Event(type));
  }
}

/** A video player whose reports the test sends; it records what the viewer asked of it. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = null;
  isPlaying = false;
  isBuffering = false;
  position = 0;
  duration: number | null = 130_000;
  readonly size = { width: 320, height: 180 };
  readonly log: string[] = [];
  failInit: Error | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  async initialize(): Promise<void> {
    this.log.push('initialize');
    if (this.failInit) throw this.failInit;
  }

  async play(): Promise<void> {
    this.log.push('play');
    this.isPlaying = true;
    // Listeners hear of the change before the returned promise settles, as nothing is awaited
    // first.
    this.report();
  }

  async pause(): Promise<void> {
    this.log.push('pause');
    this.isPlaying = false;
    this.report();
  }

  async seekTo(ms: number): Promise<void> {
    this.log.push(`seek ${ms}`);
    this.position = ms;
    this.report();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listening(): number {
    // `dispose` brings this to 0 as well, so a check that the viewer unsubscribed by itself must
    // read it earlier. The same function added twice counts once.
    return this._listeners.size;
  }

  report(
    change: Partial<Pick<FakeVideoPlayer, 'position' | 'duration' | 'isBuffering' | 'isPlaying'>> = {},
  ): void {
    Object.assign(this, change);
    // Walks a copy, so listeners may come and go during a report: one removed midway is still
    // called this round, one added waits for the next.
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this.log.push('dispose');
    this._listeners.clear();
  }
}

/** The preferences store in memory. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
