import { Log } from '../common/log';
import type { Clock } from '../platform/clock';
import type { ClassroomSocket, SocketFactory } from '../platform/socket_factory';

export type { Clock } from '../platform/clock';
export { systemClock } from '../platform/clock';

export const heartbeatMs = 5000;
export const watchdogMs = 10000;
export const errorRetryMs = 5000;
export const connectTimeoutMs = 10000;

export const socketOpen = 1;

/** What a connect came to. */
export type OpenResult =
  /** This connect's socket is open and is the current one; `reopened` when another opened since `close`. */
  | { kind: 'opened'; generation: number; reopened: boolean }
  /** It did not open (the factory threw, an error, a close or the time-out came first): the error road. */
  | { kind: 'failed'; reason: unknown }
  /** A newer connect or a close took over while it opened; nothing to do. */
  | { kind: 'stale' };

/** What the connection reports; it decides nothing about what a frame means or when to reconnect. */
export interface ConnectionEvents {
  /** A frame of the current socket. */
  onFrame(data: unknown): void;
  /** The current, open socket reported an error; it is no longer listened to but stays held. */
  onSocketError(error: unknown): void;
  /** The keep-alive watchdog ran out. */
  onSilence(): void;
  /** A heartbeat is due. */
  onBeat(): void;
  /** The retry timer fired. */
  onRetry(): void;
}

export interface ClassroomConnectionOptions {
  factory: () => SocketFactory;
  clock: Clock;
}

type OpenOutcome = { ok: true } | { ok: false; reason: unknown };

/**
 * The classroom socket as a transport: one socket at a time, its heartbeat, keep-alive watchdog and retry
 * timers. Every connect, and `close`, starts a new generation; events, opens and timers of an older one are
 * dropped, so overlapping connects never leave a second socket listened to.
 */
export class ClassroomConnection {
  /** The current socket; kept after an error or the service's close until the next connect or `close`. */
  socket: ClassroomSocket | null = null;
  private _generation = 0;
  /** A socket opened since the last `close`: the next open is a reconnect, with a gap behind it. */
  private _openedBefore = false;
  private _heartbeat: unknown = null;
  private _watchdog: unknown = null;
  private _retry: unknown = null;
  private readonly _opening = new Map<ClassroomSocket, (o: OpenOutcome) => void>();

  constructor(
    private readonly _events: ConnectionEvents,
    private readonly _options: ClassroomConnectionOptions,
  ) {}

  /** 0 connecting, 1 open, 2 closing, 3 closed; 0 when no socket is held. */
  get readyState(): number {
    return this.socket?.readyState ?? 0;
  }

  /** Ends the held socket (if any) and opens one at `url`. */
  async open(url: string): Promise<OpenResult> {
    const generation = ++this._generation;
    this.cancelRetry();
    if (this.socket) this._dropSocket();

    let socket: ClassroomSocket;
    try {
      socket = this._options.factory()(url);
    } catch (e) {
      return { kind: 'failed', reason: e };
    }
    // Held while it opens, so a newer connect or a close can end it.
    this.socket = socket;
    const clock = this._options.clock;
    let reopened = false;
    const outcome = await new Promise<OpenOutcome>((resolve) => {
      // A socket stuck connecting would hold this connect, and every road waiting on it, for ever.
      const timer = clock.setTimeout(
        () => resolve({ ok: false, reason: connectTimedOut() }),
        connectTimeoutMs,
      );
      const settle = (o: OpenOutcome) => {
        clock.clearTimeout(timer);
        resolve(o);
      };
      this._opening.set(socket, settle);
      socket.onopen = () => {
        reopened = this._openedBefore;
        this._openedBefore = true;
        // Listening starts in the open event itself: frames that came with the open follow right behind it,
        // before this connect's caller runs again.
        this._listen(socket, generation);
        settle({ ok: true });
      };
      socket.onerror = (ev) => settle({ ok: false, reason: ev });
      socket.onclose = (ev) => settle({ ok: false, reason: ev });
    });
    this._opening.delete(socket);
    if (!this._isCurrent(socket, generation)) {
      // Replaced or closed while it opened: end it quietly.
      this._detach(socket);
      if (outcome.ok) safeClose(socket);
      return { kind: 'stale' };
    }
    if (!outcome.ok) {
      this._detach(socket);
      // Ends one that is still connecting (the time-out); nothing for one that failed by itself.
      safeClose(socket);
      return { kind: 'failed', reason: outcome.reason };
    }
    return { kind: 'opened', generation, reopened };
  }

  private _listen(socket: ClassroomSocket, generation: number): void {
    socket.onmessage = (ev) => {
      if (this._isCurrent(socket, generation)) this._events.onFrame(ev.data);
    };
    socket.onerror = (ev) => {
      if (!this._isCurrent(socket, generation)) return;
      this._detach(socket);
      this._events.onSocketError(ev);
    };
    // The service closing the stream starts no road of its own; the watchdog, armed from the open, notices
    // the silence also when the socket ends before its first keep-alive.
    socket.onclose = () => {};
    this._armWatchdog();
  }

  /** Ends the socket and every timer; whatever was under way finds itself stale. */
  close(): void {
    this._generation++;
    this._openedBefore = false;
    this.cancelRetry();
    this._dropSocket();
  }

  /** Sends when a socket is held and open; false when the text was dropped. */
  send(text: string): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== socketOpen) return false;
    try {
      socket.send(text);
      return true;
    } catch (e) {
      Log.e(`socket send failed ${describeError(e)}`);
      return false;
    }
  }

  /** (Re)starts the heartbeat for the socket a connect of `generation` opened; nothing when it is stale. */
  startHeartbeat(generation: number): void {
    if (generation !== this._generation) return;
    this._stopHeartbeat();
    this._heartbeat = this._options.clock.setInterval(() => this._events.onBeat(), heartbeatMs);
  }

  /** A keep-alive arrived: the watchdog starts again. */
  keepAlive(): void {
    this._armWatchdog();
  }

  private _armWatchdog(): void {
    this._cancelWatchdog();
    this._watchdog = this._options.clock.setTimeout(() => {
      this._watchdog = null;
      this._events.onSilence();
    }, watchdogMs);
  }

  /** One retry after `errorRetryMs`; a later call or any connect replaces it. */
  retryLater(): void {
    this.cancelRetry();
    this._retry = this._options.clock.setTimeout(() => {
      this._retry = null;
      this._events.onRetry();
    }, errorRetryMs);
  }

  cancelRetry(): void {
    if (this._retry !== null) this._options.clock.clearTimeout(this._retry);
    this._retry = null;
  }

  private _isCurrent(socket: ClassroomSocket, generation: number): boolean {
    return this.socket === socket && generation === this._generation;
  }

  private _dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      this._detach(socket);
      safeClose(socket);
    }
    this._cancelWatchdog();
    this._stopHeartbeat();
  }

  /** Stops listening; a sink stays on "error" because the `ws` client throws on an unheard one. */
  private _detach(socket: ClassroomSocket): void {
    // A socket still opening learns it was let go, so its connect ends.
    this._opening.get(socket)?.({ ok: false, reason: 'replaced' });
    this._opening.delete(socket);
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = () => {};
  }

  private _stopHeartbeat(): void {
    if (this._heartbeat !== null) this._options.clock.clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  private _cancelWatchdog(): void {
    if (this._watchdog !== null) this._options.clock.clearTimeout(this._watchdog);
    this._watchdog = null;
  }
}

function connectTimedOut(): Error {
  const e = new Error(`connect timed out after ${connectTimeoutMs} ms`);
  e.name = 'TimeoutError';
  return e;
}

function safeClose(socket: ClassroomSocket): void {
  try {
    socket.close();
  } catch (e) {
    Log.d(`socket close ${describeError(e)}`);
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A short text for an error or a socket event. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (isMap(e) && 'message' in e) return String(e.message);
  if (isMap(e) && 'type' in e) return `event ${String(e.type)}`;
  return String(e);
}
