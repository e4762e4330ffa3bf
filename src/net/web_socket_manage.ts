import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import type { AppContext } from '../context/app_context';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AppLifecycleState } from '../platform/lifecycle';
import { type NetworkMonitor, NetworkMonitors, type NetworkState } from '../platform/network_monitor';
import { type ClassroomSocket, type SocketFactory, SocketFactories } from '../platform/socket_factory';
import { Utils } from '../util/utils';
import { CourseService } from './services/course_service';

/** Timers and the current time, injected so tests drive them. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The global timers, looked up at each call so fake timers installed later still apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface WebSocketManageOptions {
  socketFactory?: SocketFactory;
  network?: NetworkMonitor;
  clock?: Clock;
}

/** Class-status kinds pushed by the teacher (and the two set locally). */
export const ClassStatus = {
  running: 1,
  noClass: 2,
  locked: 3,
  released: 4,
  task: 5,
  material: 6,
  leave: 7,
  refetch: 8,
  deleted: 9,
  frozen: 10,
  work: 11,
  taskListChanged: -1,
} as const;

export const heartbeatMs = 5000;
export const watchdogMs = 10000;
export const errorRetryMs = 5000;

const socketOpen = 1;

/** The status a class-status reply stands for: in class 3 when locked else 1, not in class 2, unknown none. */
export function statusFromClassStatus(
  s: Pick<CurrentClassStatus, 'isClass' | 'screenStatus'>,
): number | null {
  if (s.isClass === 1) return s.screenStatus === 1 ? ClassStatus.locked : ClassStatus.running;
  if (s.isClass === 0) return ClassStatus.noClass;
  return null;
}

type OpenOutcome = { ok: true } | { ok: false; reason: unknown };

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  if (isMap(e) && 'message' in e) return String(e.message);
  if (isMap(e) && 'type' in e) return `event ${String(e.type)}`;
  return String(e);
}

/**
 * The classroom socket, the class status its notices carry and the app's network flag.
 * One socket at a time: every connect, and `close`, starts a new generation; events, opens and timers of an
 * older generation are dropped, so overlapping reconnect roads never leave a second socket listened to.
 */
export class WebSocketManage extends ChangeNotifier {
  socket: ClassroomSocket | null = null;
  /** The kind of the last stored message (the class status). */
  messageType: number | null = null;
  /** When `messageType` was last stored, ms since the epoch; listeners act once per value. */
  statusTime: number | null = null;
  /** The payload of the last pushed message that carried one. */
  data: Record<string, unknown> | null = null;
  /** Null until the first network check. */
  netIsConnected: boolean | null = null;

  /** The check of pending project synchronisation run when the network comes back; tests replace it. */
  static checkHasSync: (() => void) | null = () => {
    // Loaded on first use: the project store brings the database layer with it.
    import('../pliko/pliko_db')
      .then((m) => m.PlikoDb.instance.checkHasSync())
      .catch((e: unknown) => Log.e(`checkHasSync ${describe(e)}`));
  };

  private readonly _factory: () => SocketFactory;
  private readonly _network: () => NetworkMonitor;
  private readonly _clock: Clock;
  private _subscription: (() => void) | null = null;
  private _netWatch: 'idle' | 'started' | 'cancelled' = 'idle';
  private _generation = 0;
  private _periodTimerOut: unknown = null;
  private _timerOut: unknown = null;
  private _errorTimer: unknown = null;
  private readonly _opening = new Map<ClassroomSocket, (o: OpenOutcome) => void>();

  constructor(
    readonly context: AppContext | null = null,
    options: WebSocketManageOptions = {},
  ) {
    super();
    this._factory = () => options.socketFactory ?? SocketFactories.instance;
    this._network = () => options.network ?? NetworkMonitors.instance;
    this._clock = options.clock ?? systemClock;
  }

  /** The network flag as a plain bool: anything but a reported connection counts as offline. */
  get hasNetwork(): boolean {
    return this.netIsConnected === true;
  }

  /** 0 connecting, 1 open, 2 closing, 3 closed; 0 when no socket is held. */
  get socketState(): number {
    return this.socket?.readyState ?? 0;
  }

  /** The address with the token in clear: never log it, log `maskedUrl`. */
  static socketUrl(userId: number, token: string): string {
    return `${ConfigManage.instance.socketBaseV1}/${ConfigManage.lessonApiPre}/imserver/${userId}?token=${encodeURIComponent(token)}`;
  }

  static maskedUrl(url: string): string {
    return url.replace(/([?&]token=)[^&#]*/i, '$1***');
  }

  // ---- network watch

  async initNetListen(): Promise<void> {
    if (this._netWatch !== 'idle') return;
    this._netWatch = 'started';
    const monitor = this._network();
    let state: NetworkState;
    try {
      state = await monitor.current();
    } catch (e) {
      Log.e(`network check failed ${describe(e)}`);
      state = 'unknown';
    }
    if (this._watchCancelled()) return;
    this.netIsConnected = state !== 'none';
    this.notifyListeners();
    try {
      const stop = await monitor.listen((s) => this._onNetworkState(s));
      if (this._watchCancelled()) stop();
      else this._subscription = stop;
    } catch (e) {
      Log.e(`network watch failed ${describe(e)}`);
    }
  }

  private _watchCancelled(): boolean {
    return this._netWatch === 'cancelled';
  }

  cancelNetListen(): void {
    if (this._netWatch === 'idle') return;
    this._netWatch = 'cancelled';
    this._subscription?.();
    this._subscription = null;
  }

  private _onNetworkState(state: NetworkState): void {
    if (this._netWatch === 'cancelled') return;
    if (state === 'none') {
      this.netIsConnected = false;
    } else {
      this.netIsConnected = true;
      // Every connected report reconnects, also a change from one kind of connection to another.
      if (CacheManage.instance.token !== '') {
        Log.d('----socket network');
        void this.connectAndLogin();
        this.updateClassStatus();
        this._checkHasSync();
      }
    }
    this.notifyListeners();
    Log.d(`***** _netIsConnected change to ${this.netIsConnected} *****`);
  }

  private _checkHasSync(): void {
    try {
      WebSocketManage.checkHasSync?.();
    } catch (e) {
      Log.e(`checkHasSync ${describe(e)}`);
    }
  }

  // ---- connection

  async connectAndLogin(): Promise<void> {
    const generation = await this._open();
    if (generation === null || generation !== this._generation) return;
    this._stopHeartbeat();
    this._periodTimerOut = this._clock.setInterval(() => this.sendHeartBeat(), heartbeatMs);
  }

  async initSocket(): Promise<boolean> {
    return (await this._open()) !== null;
  }

  /** Opens a socket; its generation when it opened and is still the current one, else null. */
  private async _open(): Promise<number | null> {
    const cache = CacheManage.instance;
    const token = cache.token;
    const user = cache.user;
    if (token === '' || !user) return null;
    const generation = ++this._generation;
    this._cancelErrorTimer();
    if (this.socket) await this._dropSocket();
    if (generation !== this._generation) return null;

    Log.addSecret(token);
    const url = WebSocketManage.socketUrl(user.userId, token);
    Log.d(`init socket url ${WebSocketManage.maskedUrl(url)}`);

    let socket: ClassroomSocket;
    try {
      socket = this._factory()(url);
    } catch (e) {
      Log.e(`init socket error with ${this._scrub(describe(e), token)}`);
      this.onError(e);
      return null;
    }
    // Held while it opens, so a newer connect or a close can end it.
    this.socket = socket;
    const outcome = await new Promise<OpenOutcome>((resolve) => {
      this._opening.set(socket, resolve);
      socket.onopen = () => resolve({ ok: true });
      socket.onerror = (ev) => resolve({ ok: false, reason: ev });
      socket.onclose = (ev) => resolve({ ok: false, reason: ev });
    });
    this._opening.delete(socket);
    if (generation !== this._generation || this.socket !== socket) {
      // Replaced or closed while it opened: end it quietly.
      this._detach(socket);
      if (outcome.ok) safeClose(socket);
      return null;
    }
    if (!outcome.ok) {
      this._detach(socket);
      Log.e(`init socket error with ${this._scrub(describe(outcome.reason), token)}`);
      this.onError(outcome.reason);
      return null;
    }
    socket.onmessage = (ev) => {
      if (this.socket === socket && generation === this._generation) this.onData(ev.data);
    };
    socket.onerror = (ev) => {
      if (this.socket !== socket || generation !== this._generation) return;
      // An error ends the listening; the socket stays held until the next connect or close.
      this._detach(socket);
      this.onError(ev);
    };
    // The service closing the stream starts no road of its own: the watchdog notices the silence.
    socket.onclose = () => {};
    return generation;
  }

  async close(): Promise<void> {
    this._generation++;
    this._cancelErrorTimer();
    await this._dropSocket();
  }

  private async _dropSocket(): Promise<void> {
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

  private _scrub(text: string, token: string): string {
    if (!token) return text;
    return text.split(token).join('***').split(encodeURIComponent(token)).join('***');
  }

  sendHeartBeat(): void {
    const user = CacheManage.instance.user;
    if (!user || this.netIsConnected !== true) return;
    Log.d('sebd haerbart');
    this.sendMessage({ userId: user.userId, type: 'heartbeat' });
  }

  sendMessage(map: Record<string, unknown>): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== socketOpen) return;
    try {
      socket.send(JSON.stringify(map));
    } catch (e) {
      Log.e(`socket send failed ${describe(e)}`);
    }
  }

  onError(_error?: unknown): void {
    if (this.netIsConnected !== true) return;
    Log.e('----socket error');
    this._cancelErrorTimer();
    this._errorTimer = this._clock.setTimeout(() => {
      this._errorTimer = null;
      void this.connectAndLogin();
    }, errorRetryMs);
  }

  // ---- frames

  onData(raw: unknown): void {
    if (typeof raw !== 'string') {
      Log.e('socket frame is not text; ignored');
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      Log.e(`socket frame is not JSON; ignored: ${raw.slice(0, 200)}`);
      return;
    }
    if (!isMap(frame)) {
      Log.e(`socket frame is not an object; ignored: ${raw.slice(0, 200)}`);
      return;
    }
    Log.d(`socket: ${JSON.stringify(frame)}`);
    const code = frame.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      Log.e('socket frame without an integer code; ignored');
      return;
    }
    switch (code) {
      case 200:
        Log.d('客户端连接成功');
        break;
      case 202:
        this._armWatchdog();
        break;
      case 203:
        this._onPushed(frame.data);
        break;
      case 204:
        Log.d('单用户链接超过最大连接数');
        break;
      case 206:
        this._forcedSignOut('token过期');
        break;
      case 207:
      case 209:
      case 210:
        void this.connectAndLogin();
        break;
      case 208:
        this._forcedSignOut('账号在其他设备登录了');
        break;
      default:
        Log.e(`socket frame with unknown code: ${raw.slice(0, 200)}`);
    }
  }

  private _onPushed(data: unknown): void {
    if (!isMap(data)) {
      Log.e('socket 203 without data; ignored');
      return;
    }
    const content = data.messageContent;
    if (typeof content === 'string' && content !== '') {
      try {
        const payload: unknown = JSON.parse(content);
        if (isMap(payload)) this.data = payload;
        else Log.e('socket 203 messageContent is not an object; payload kept');
      } catch (e) {
        Log.e(`socket 203 messageContent undecodable; payload kept: ${describe(e)}`);
      }
    }
    const kind = data.messageType;
    if (typeof kind === 'number' && Number.isInteger(kind)) this.setClassStatus(kind, 'socket 203');
    else Log.e('socket 203 without an integer messageType; no status stored');
  }

  private _armWatchdog(): void {
    this._cancelWatchdog();
    this._timerOut = this._clock.setTimeout(() => {
      this._timerOut = null;
      if (this.netIsConnected === true) void this.connectAndLogin();
    }, watchdogMs);
  }

  private _forcedSignOut(reason: string): void {
    try {
      Utils.signOutDialog(reason, this.context ?? undefined);
    } catch (e) {
      Log.e(`signOutDialog failed ${describe(e)}`);
    }
  }

  // ---- class status

  setClassStatus(value: number | null | undefined, reason: string): void {
    Log.d(`当前状态${value}`);
    Log.d(`action描述${reason}`);
    if (value === ClassStatus.deleted) this._forcedSignOut('账号已被删除，您已退出登录');
    else if (value === ClassStatus.frozen) this._forcedSignOut('账号已被冻结，您已退出登录');
    else if (value === ClassStatus.refetch) {
      this.updateClassStatus();
      return;
    }
    this.messageType = value ?? null;
    this.statusTime = this._clock.now();
    this.notifyListeners();
  }

  /** Fetches the class status over HTTP, stores its status and hands it to the course holder. */
  updateClassStatus(): void {
    CourseService.getCurrentClsStatus().then(
      (status) => {
        this.setClassStatus(
          statusFromClassStatus(status),
          'web_socket_manage updateClassStatus (network watch)',
        );
        this.context?.course.updateCurrentClsStatus(status);
      },
      (e: unknown) => Log.d(`updateClassStatus failed ${describe(e)}`),
    );
  }

  // ---- app life cycle

  async updateSocketWithAppState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || this.netIsConnected !== true) return;
    if (this.socketState === socketOpen) {
      this.sendHeartBeat();
    } else {
      void this.connectAndLogin();
      this.updateClassStatus();
    }
  }

  // ---- timers

  private _stopHeartbeat(): void {
    if (this._periodTimerOut !== null) this._clock.clearInterval(this._periodTimerOut);
    this._periodTimerOut = null;
  }

  private _cancelWatchdog(): void {
    if (this._timerOut !== null) this._clock.clearTimeout(this._timerOut);
    this._timerOut = null;
  }

  private _cancelErrorTimer(): void {
    if (this._errorTimer !== null) this._clock.clearTimeout(this._errorTimer);
    this._errorTimer = null;
  }

  override dispose(): void {
    this.cancelNetListen();
    void this.close();
    super.dispose();
  }
}

function safeClose(socket: ClassroomSocket): void {
  try {
    socket.close();
  } catch (e) {
    Log.d(`socket close ${describe(e)}`);
  }
}
