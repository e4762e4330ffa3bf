import { Log } from '../common/log';
import { SessionEnded } from '../common/session_ended';
import { stampRequestsWith } from '../net/client_link';
import { type Clock, systemClock } from '../platform/clock';

/** Something a session owns and ends with it. */
export interface SessionOwned {
  dispose(): void | Promise<void>;
}

type Ended = (session: Session) => void;

let serials = 0;
let current: Session | null = null;
/** The session the requests started now belong to, while `Session.run` names one. */
let stamping: Session | null = null;
const beganListeners = new Set<Ended>();
const endedListeners = new Set<Ended>();

function notifyAll(listeners: Set<Ended>, session: Session, what: string): void {
  for (const l of [...listeners]) {
    try {
      l(session);
    } catch (e) {
      Log.e(`session ${what} listener ${String(e)}`);
    }
  }
}

/**
 * What belongs to one signed-in student: made at sign-in (the token is known) or when a stored sign-in is
 * restored, ended at every sign-out. It owns the student's parts (the classroom connection and class status,
 * the project store with its upload queue, the sync state, the loaded lists, pending timers), made on first
 * use and disposed whole at the end. Work holds the session it started in: a reply, a timer or an event of
 * an ended session does nothing.
 */
export class Session {
  readonly serial = ++serials;
  private _active = true;
  private _userId: number;
  private readonly _cleanups: (() => void | Promise<void>)[] = [];
  private readonly _scoped = new Map<unknown, SessionOwned>();
  private readonly _stops = new Set<() => void>();
  private _clock: Clock | null = null;

  private constructor(
    /** The sign-in token this session was made for; never log it. */
    readonly token: string,
    userId: number,
  ) {
    this._userId = userId;
  }

  /** The session of the student signed in now, or null. */
  static get current(): Session | null {
    return current;
  }

  /** Ends the current session (if any) and makes a new one for the token. */
  static begin(token: string, userId = 0): Session {
    current?.end();
    const session = new Session(token, userId);
    current = session;
    Log.d(`session ${session.serial} begins`);
    notifyAll(beganListeners, session, 'began');
    return session;
  }

  /**
   * The session of a stored sign-in: the current one when it was made for this token (the start-up restore),
   * else a new one.
   */
  static restore(token: string, userId = 0): Session {
    if (current && current.token === token) return current;
    return Session.begin(token, userId);
  }

  /** Ends the current session; nothing when there is none. */
  static endCurrent(): void {
    current?.end();
  }

  /** App-wide holders reset what they hold for a student here. */
  static onEnded(listener: Ended): () => void {
    endedListeners.add(listener);
    return () => endedListeners.delete(listener);
  }

  static onBegan(listener: Ended): () => void {
    beganListeners.add(listener);
    return () => beganListeners.delete(listener);
  }

  /** True while this is the current session: the check after every await. */
  get active(): boolean {
    return this._active && current === this;
  }

  /** 0 until the student's record is known. */
  get userId(): number {
    return this._userId;
  }

  /** The fetched record names the student; a session never changes student. */
  bindUser(userId: number): void {
    if (this._userId === 0) this._userId = userId;
    else if (this._userId !== userId) Log.e(`session ${this.serial}: user record of another student ignored`);
  }

  /**
   * Runs `fn` with the requests it starts (synchronously, as a service call does) sent in this session:
   * after its end they send nothing and reject as ended, whoever is signed in by then.
   */
  run<T>(fn: () => T): T {
    const before = stamping;
    stamping = this;
    try {
      return fn();
    } finally {
      stamping = before;
    }
  }

  /** Throws `SessionEnded` unless the session is still current. */
  ensureActive(what?: string): void {
    if (!this.active) throw new SessionEnded(what);
  }

  /** The result of work started in this session; after the end it rejects with `SessionEnded` instead. */
  async guard<T>(work: Promise<T>, what?: string): Promise<T> {
    try {
      const value = await work;
      this.ensureActive(what);
      return value;
    } catch (e) {
      // A failure that lands after the end is no failure of the student signed in now.
      this.ensureActive(what);
      throw e;
    }
  }

  /** Runs at the end, the last registered first. */
  own(cleanup: () => void | Promise<void>): () => void {
    if (!this._active) {
      void cleanup();
      return () => {};
    }
    this._cleanups.push(cleanup);
    return () => {
      const at = this._cleanups.indexOf(cleanup);
      if (at >= 0) this._cleanups.splice(at, 1);
    };
  }

  /** One object per key for this session (the student's project store); disposed at the end. */
  scoped<T extends SessionOwned>(key: unknown, make: () => T): T {
    const have = this._scoped.get(key);
    if (have) return have as T;
    if (!this._active) throw new SessionEnded('scoped');
    const made = make();
    this._scoped.set(key, made);
    return made;
  }

  /** A timer that never fires after the end: one of the session's clock. */
  setTimeout(fn: () => void, ms: number): () => void {
    const handle = this.clock.setTimeout(fn, ms);
    return () => this.clock.clearTimeout(handle);
  }

  /**
   * The clock of the student's pages: its timers and intervals are this session's, so none fires after the
   * end (a page's countdown stops with its student's sign-out, whatever the page still holds).
   */
  get clock(): Clock {
    this._clock ??= sessionClock(this, this._stops, systemClock);
    return this._clock;
  }

  /** Ends the session: timers cancelled, owned things released, holders told. Runs once. */
  end(): void {
    if (!this._active) return;
    this._active = false;
    if (current === this) current = null;
    Log.d(`session ${this.serial} ends`);
    for (const stop of [...this._stops]) stop();
    this._stops.clear();
    const run = (what: string, fn: () => void | Promise<void>) => {
      try {
        const r = fn();
        if (r && typeof (r as Promise<void>).catch === 'function') {
          (r as Promise<void>).catch((e: unknown) => Log.e(`session end ${what} ${String(e)}`));
        }
      } catch (e) {
        Log.e(`session end ${what} ${String(e)}`);
      }
    };
    for (const cleanup of this._cleanups.splice(0).reverse()) run('cleanup', cleanup);
    for (const owned of [...this._scoped.values()].reverse()) run('scoped', () => owned.dispose());
    this._scoped.clear();
    notifyAll(endedListeners, this, 'ended');
  }

  /** Tests: forget every session and listener. */
  static resetForTests(): void {
    current?.end();
    current = null;
  }
}

/** Timers on `base` that only fire while the session is active and are stopped at its end. */
function sessionClock(session: Session, stops: Set<() => void>, base: Clock): Clock {
  const handles = new Map<unknown, () => void>();
  const track = (handle: unknown, stop: () => void) => {
    const forget = () => {
      stop();
      handles.delete(handle);
      stops.delete(forget);
    };
    handles.set(handle, forget);
    stops.add(forget);
    return handle;
  };
  return {
    now: () => base.now(),
    setTimeout: (fn, ms) => {
      if (!session.active) return null;
      const handle: unknown = base.setTimeout(() => {
        handles.get(handle)?.();
        if (session.active) fn();
      }, ms);
      return track(handle, () => base.clearTimeout(handle));
    },
    clearTimeout: (handle) => (handles.get(handle) ?? (() => base.clearTimeout(handle)))(),
    setInterval: (fn, ms) => {
      if (!session.active) return null;
      const handle: unknown = base.setInterval(() => {
        if (session.active) fn();
      }, ms);
      return track(handle, () => base.clearInterval(handle));
    },
    clearInterval: (handle) => (handles.get(handle) ?? (() => base.clearInterval(handle)))(),
  };
}

/**
 * Where an app-wide holder keeps what is one student's: a part per session, made on first use and ended with
 * it, and one for while nobody is signed in. A write that names an ended session finds no part: dropped.
 */
export class SessionParts<T extends SessionOwned> {
  private readonly _nobody: T;

  constructor(private readonly make: () => T) {
    this._nobody = make();
  }

  /** The part of the session named (the signed-in one unless named); null for a session that has ended. */
  of(session: Session | null = Session.current): T | null {
    if (session === null) return this._nobody;
    return session.active ? session.scoped(this, this.make) : null;
  }

  /** What readers see: the signed-in student's part, or nobody's. */
  get current(): T {
    return this.of(Session.current) ?? this._nobody;
  }
}

// A request names the session signed in when it is sent, unless its caller names another.
stampRequestsWith(() => stamping ?? current);

/** The calls of a service, each sent in the session (as `Session.run`); as they are without one. */
export function callsIn<T extends object>(api: T, session: Session | null): T {
  if (!session) return api;
  return new Proxy(api, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => session.run(() => value.apply(target, args));
    },
  });
}

/** A dialog as its opener hands it back: closing it closes this dialog only, once. */
export interface OwnedDialog {
  close(): void;
  /** False once closed: by a button, system back, the handle, with every dialog or with the session. */
  readonly isOpen: boolean;
}

/** The dialog closes with the student's session (when there is one), like every page of that student. */
export function ownedDialog(
  dialog: { close(): void; readonly isOpen: boolean; readonly result: Promise<unknown> },
  session: Session | null,
): OwnedDialog {
  if (session) {
    const forget = session.own(() => dialog.close());
    void dialog.result.then(forget);
  }
  return {
    close: () => dialog.close(),
    get isOpen() {
      return dialog.isOpen;
    },
  };
}
