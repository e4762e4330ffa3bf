import type { WebSocketManage } from './web_socket_manage';

/** A class-status notice as one screen takes it. */
export interface Notice {
  /** The stored kind; null for a status without one. */
  readonly kind: number | null;
  /** Its `statusTime`. */
  readonly time: number;
  /** The payload that came with this very notice, or null. */
  readonly payload: Record<string, unknown> | null;
}

/**
 * One screen's place among the teacher's notices. The stamp is the socket's `statusTime` when the screen's
 * route opened, so the notice that led there is not new and one that came while the page's code loaded is;
 * each `statusTime` is taken once; and a screen that starts listening late (after its first load) catches up
 * on what was stored meanwhile.
 */
export class NoticeCursor {
  private _stamp: number | null;
  private _off: (() => void) | null = null;
  private _closed = false;

  constructor(
    readonly socket: WebSocketManage | null,
    /** The stamp the route took; the socket's stamp now when not given. */
    openedStamp?: number | null,
  ) {
    this._stamp = openedStamp !== undefined ? openedStamp : (socket?.statusTime ?? null);
  }

  /** The `statusTime` of the last notice taken (or the opening stamp). */
  get stamp(): number | null {
    return this._stamp;
  }

  /** A notice this screen has not taken is current. */
  get pending(): boolean {
    const time = this.socket?.statusTime ?? null;
    return !this._closed && time !== null && time !== this._stamp;
  }

  /** The current notice when this screen has not taken it yet, now taken; null otherwise. */
  take(): Notice | null {
    const socket = this.socket;
    if (!socket || !this.pending) return null;
    const time = socket.statusTime as number;
    this._stamp = time;
    return { kind: socket.messageType, time, payload: socket.currentPayload };
  }

  /**
   * Takes every notice stored up to `time` without acting on it: what a class-status fetch asked for at that
   * time answers for them. Stamps only grow, so a later one already taken stays.
   */
  skipTo(time: number | null): void {
    if (time === null || this._closed) return;
    if (this._stamp === null || this._stamp < time) this._stamp = time;
  }

  /**
   * Calls `onChange` at every notification of the socket (notices and network changes) until `dispose`, and
   * once at once when a notice came since the stamp.
   */
  listen(onChange: () => void): void {
    if (this._off || this._closed || !this.socket) return;
    this._off = this.socket.addListener(onChange);
    if (this.pending) onChange();
  }

  get listening(): boolean {
    return this._off !== null;
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this._off?.();
    } catch {
      // The socket may already be gone with its session.
    }
    this._off = null;
  }
}
