import { KeepAwake as KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { Log } from '../common/log';
import { Platform } from './platform';

/** What the platform can do about the screen: keep it on, or let it dim and lock again. */
export interface KeepAwakeBackend {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The native shells, through @capacitor-community/keep-awake. */
export class CapacitorKeepAwake implements KeepAwakeBackend {
  keepAwake(): Promise<void> {
    return KeepAwakePlugin.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwakePlugin.allowSleep();
  }
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The part of the document the wake lock follows. */
export type PageVisibility = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/**
 * A browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked
 * again each time the page shows while the screen is still wanted on.
 */
export class WebWakeLock implements KeepAwakeBackend {
  private _sentinel: WakeLockSentinelLike | null = null;
  private _wanted = false;
  private _pending: Promise<void> | null = null;
  private readonly _onVisible = () => {
    if (this._wanted && this._doc.visibilityState === 'visible' && !this.held) void this._request();
  };

  constructor(
    private readonly _lock: WakeLockLike,
    private readonly _doc: PageVisibility = document,
  ) {}

  /** True while the browser holds the lock for us. */
  get held(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }

  async keepAwake(): Promise<void> {
    if (!this._wanted) {
      this._wanted = true;
      this._doc.addEventListener('visibilitychange', this._onVisible);
    }
    if (!this.held) await this._request();
  }

  async allowSleep(): Promise<void> {
    this._wanted = false;
    this._doc.removeEventListener('visibilitychange', this._onVisible);
    const sentinel = this._sentinel;
    this._sentinel = null;
    await sentinel?.release();
  }

  /** One request at a time: a return to the page during a request asks nothing more. */
  private _request(): Promise<void> {
    this._pending ??= this._ask().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _ask(): Promise<void> {
    try {
      const sentinel = await this._lock.request('screen');
      // Released meanwhile: the answer is no longer wanted.
      if (this._wanted) this._sentinel = sentinel;
      else await sentinel.release();
    } catch (e) {
      // A hidden page or a browser policy refuses it; the page simply may dim.
      Log.d(`KeepAwake: screen wake lock refused ${String(e)}`);
    }
  }
}

/** A browser without the Wake Lock API: the screen is left to the system. */
export class NoKeepAwake implements KeepAwakeBackend {
  async keepAwake(): Promise<void> {
    Log.d('KeepAwake: no screen wake lock in this browser');
  }

  async allowSleep(): Promise<void> {}
}

/** One holder's request to keep the screen on; releasing it twice releases it once. */
export interface KeepAwakeHold {
  readonly label: string;
  readonly held: boolean;
  release(): void;
}

function platformBackend(): KeepAwakeBackend {
  if (Platform.isNative) return new CapacitorKeepAwake();
  const lock =
    typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockLike }).wakeLock : undefined;
  return lock ? new WebWakeLock(lock) : new NoKeepAwake();
}

/**
 * The screen stays on while any holder wants it: each holder (the locked screen, a material page) takes
 * its own hold and gives it back, and the screen may sleep only when no hold is left. So one holder
 * closing never ends what another still needs.
 */
export class KeepAwakeCounter {
  private readonly _holds: KeepAwakeHold[] = [];
  /** What the platform was last asked for; the calls run one after another in the order asked. */
  private _applied = false;
  private _queue: Promise<void> = Promise.resolve();
  private _backend: KeepAwakeBackend | null = null;

  constructor(private readonly _makeBackend: () => KeepAwakeBackend = platformBackend) {}

  /** How many holds are taken now. */
  get count(): number {
    return this._holds.length;
  }

  /** The labels of the holds taken now, oldest first. */
  get holders(): string[] {
    return this._holds.map((h) => h.label);
  }

  /** Completes once the platform has been told the current wish. */
  get settled(): Promise<void> {
    return this._queue;
  }

  acquire(label: string): KeepAwakeHold {
    let held = true;
    const hold: KeepAwakeHold = {
      label,
      get held() {
        return held;
      },
      release: () => {
        if (!held) return;
        held = false;
        this._holds.splice(this._holds.indexOf(hold), 1);
        this._sync();
      },
    };
    this._holds.push(hold);
    this._sync();
    return hold;
  }

  private _sync(): void {
    this._queue = this._queue.then(() => this._apply());
  }

  /** Tells the platform only a change of wish: a second hold or a release with holds left asks nothing. */
  private async _apply(): Promise<void> {
    const want = this._holds.length > 0;
    if (want === this._applied) return;
    this._applied = want;
    this._backend ??= this._makeBackend();
    try {
      if (want) await this._backend.keepAwake();
      else await this._backend.allowSleep();
    } catch (e) {
      Log.e(`KeepAwake ${want ? 'keepAwake' : 'allowSleep'} failed ${String(e)}`);
    }
  }
}

let shared: KeepAwakeCounter | null = null;

/** The app's one counter; tests may replace it. */
export const KeepAwake = {
  get instance(): KeepAwakeCounter {
    shared ??= new KeepAwakeCounter();
    return shared;
  },
  set instance(counter: KeepAwakeCounter) {
    shared = counter;
  },
};
