import { Log } from '../common/log';

/** Thrown into work of a session that has ended, so its continuation stops; callers treat it as "nothing to do". */
export class SessionEnded extends Error {
  constructor(what = 'work') {
    super(`${what}: the signed-in session has ended`);
    this.name = 'SessionEnded';
  }
}

export function isSessionEnded(e: unknown): e is SessionEnded {
  return e instanceof SessionEnded;
}

/** Something a session owns and ends with it. */
export interface SessionOwned {
  dispose(): void | Promise<void>;
}

type Ended = (session: Session) => void;

let serials = 0;
let current: Session | null = null;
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
 * restored, ended at every sign-out. Work it started compares its session, never the current token: a reply,
 * a timer or an event of an ended session does nothing.
 */
export class Session {
  readonly serial = ++serials;
  private _active = true;
  private _userId: number;
  private readonly _cleanups: (() => void | Promise<void>)[] = [];
  private readonly _scoped = new Map<unknown, SessionOwned>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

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

  /** A timer that never fires after the end. */
  setTimeout(fn: () => void, ms: number): () => void {
    if (!this._active) return () => {};
    const handle = setTimeout(() => {
      this._timers.delete(handle);
      if (this.active) fn();
    }, ms);
    this._timers.add(handle);
    return () => {
      clearTimeout(handle);
      this._timers.delete(handle);
    };
  }

  /** Ends the session: timers cancelled, owned things released, holders told. Runs once. */
  end(): void {
    if (!this._active) return;
    this._active = false;
    if (current === this) current = null;
    Log.d(`session ${this.serial} ends`);
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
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
