import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import type { AppContext } from '../context/app_context';
import { Session } from '../context/session';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AppLifecycleState } from '../platform/lifecycle';
import { type NetworkMonitor, NetworkMonitors, type NetworkState } from '../platform/network_monitor';
import { type ClassroomSocket, type SocketFactory, SocketFactories } from '../platform/socket_factory';
import {
  ClassroomConnection,
  type Clock,
  describeError,
  socketOpen,
  systemClock,
} from './classroom_connection';
import { CourseService } from './services/course_service';

export {
  type Clock,
  connectTimeoutMs,
  errorRetryMs,
  heartbeatMs,
  systemClock,
  watchdogMs,
} from './classroom_connection';

export interface WebSocketManageOptions {
  socketFactory?: SocketFactory;
  network?: NetworkMonitor;
  clock?: Clock;
  /** The forced sign-out (account used elsewhere, deleted, frozen), handed in by whoever owns the screens. */
  signOut?: (reason: string) => void;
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

/** The status a class-status reply stands for: in class 3 when locked else 1, not in class 2, unknown none. */
export function statusFromClassStatus(
  s: Pick<CurrentClassStatus, 'isClass' | 'screenStatus'>,
): number | null {
  if (s.isClass === 1) return s.screenStatus === 1 ? ClassStatus.locked : ClassStatus.running;
  if (s.isClass === 0) return ClassStatus.noClass;
  return null;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The deepest nesting a frame or its payload may have; real ones have a handful of levels. */
export const maxFrameDepth = 64;

/**
 * True when the JSON text nests objects and arrays deeper than `limit`. Checked before decoding: what is
 * decoded gets logged and read by the screens, and a deep enough value overflows the stack of either.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/**
 * The classroom socket's protocol: what its frames mean (the class status, its time and payload), the roads
 * that reconnect it, and the app's network flag. The socket itself, its timers and stale events belong to
 * `ClassroomConnection`.
 */
export class WebSocketManage extends ChangeNotifier {
  /** The kind of the last stored message (the class status). */
  messageType: number | null = null;
  /** When `messageType` was last stored, ms since the epoch; listeners act once per value. */
  statusTime: number | null = null;
  /** The payload of the last pushed message that carried one. */
  data: Record<string, unknown> | null = null;
  /** The `statusTime` of the notice whose frame brought `data`; null when no stored notice came with it. */
  dataTime: number | null = null;
  /** Null until the first network check. */
  netIsConnected: boolean | null = null;

  /** The check of pending project synchronisation run when the network comes back; tests replace it. */
  static checkHasSync: (() => void) | null = () => {
    // Loaded on first use: the project store brings the database layer with it.
    import('../pliko/pliko_db')
      .then((m) => m.PlikoDb.instance.checkHasSync())
      .catch((e: unknown) => Log.e(`checkHasSync ${describeError(e)}`));
  };

  private readonly _network: () => NetworkMonitor;
  private readonly _signOut: (reason: string) => void;
  private readonly _clock: Clock;
  private readonly _connection: ClassroomConnection;
  private _subscription: (() => void) | null = null;
  private _netWatch: 'idle' | 'started' | 'cancelled' = 'idle';
  /** The latest `statusTime` ever given; the next one is later. */
  private _lastStatusTime = Number.NEGATIVE_INFINITY;
  /** A road's class-status fetch that waits for its connect to open or fail. */
  private _fetchOwed = false;
  /** Moved by `resetSessionState`, so replies to an earlier session's requests are dropped. */
  private _sessionEpoch = 0;

  constructor(
    readonly context: AppContext | null = null,
    options: WebSocketManageOptions = {},
  ) {
    super();
    this._network = () => options.network ?? NetworkMonitors.instance;
    this._clock = options.clock ?? systemClock;
    this._signOut =
      options.signOut ?? ((reason) => Log.e(`forced sign-out with nobody to show it: ${reason}`));
    this._connection = new ClassroomConnection(
      {
        onFrame: (data) => this.onData(data),
        onSocketError: (e) => this.onError(e),
        onSilence: () => {
          if (this.netIsConnected === true) void this.connectAndLogin();
        },
        onBeat: () => this.sendHeartBeat(),
        onRetry: () => void this.connectAndLogin(),
      },
      { factory: () => options.socketFactory ?? SocketFactories.instance, clock: this._clock },
    );
    // The socket and the class status belong to the student signed in: they end with the session.
    this._offSession = Session.onEnded(() => {
      void this.close();
      this.resetSessionState();
    });
  }

  private readonly _offSession: () => void;

  /** The current socket; kept after an error until the next connect or `close` replaces it. */
  get socket(): ClassroomSocket | null {
    return this._connection.socket;
  }

  set socket(socket: ClassroomSocket | null) {
    this._connection.socket = socket;
  }

  /** The network flag as a plain bool: anything but a reported connection counts as offline. */
  get hasNetwork(): boolean {
    return this.netIsConnected === true;
  }

  /** 0 connecting, 1 open, 2 closing, 3 closed; 0 when no socket is held. */
  get socketState(): number {
    return this._connection.readyState;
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
      Log.e(`network check failed ${describeError(e)}`);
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
      Log.e(`network watch failed ${describeError(e)}`);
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
        this._reconnectAndFetch();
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
      Log.e(`checkHasSync ${describeError(e)}`);
    }
  }

  // ---- connection

  async connectAndLogin(): Promise<void> {
    const generation = await this._open();
    if (generation !== null) this._connection.startHeartbeat(generation);
  }

  /**
   * A road that reconnects and wants the class status too: the fetch waits for the connect's outcome, so a
   * status sent before the new socket listened is in its answer (and a reconnect fetches once, not twice).
   */
  private _reconnectAndFetch(): void {
    this._fetchOwed = true;
    void this.connectAndLogin();
  }

  /** The fetch a road left to its connect, now that the connect has come to something. */
  private _payFetch(): void {
    if (!this._fetchOwed) return;
    this._fetchOwed = false;
    this.updateClassStatus();
  }

  async initSocket(): Promise<boolean> {
    return (await this._open()) !== null;
  }

  /** Opens a socket for the stored sign-in; its generation when it opened and is still the current one. */
  private async _open(): Promise<number | null> {
    const cache = CacheManage.instance;
    const token = cache.token;
    const user = cache.user;
    if (token === '' || !user) {
      this._payFetch();
      return null;
    }

    Log.addSecret(token);
    const url = WebSocketManage.socketUrl(user.userId, token);
    Log.d(`init socket url ${WebSocketManage.maskedUrl(url)}`);
    const result = await this._connection.open(url);
    switch (result.kind) {
      case 'opened':
        // After every reconnect: what the teacher sent while no socket listened is only in the fetched status.
        if (result.reopened) this._fetchOwed = true;
        this._payFetch();
        return result.generation;
      case 'failed':
        Log.e(`init socket error with ${scrub(describeError(result.reason), token)}`);
        this._payFetch();
        this.onError(result.reason);
        return null;
      case 'stale':
        // The connect that took over pays a fetch owed by this one.
        return null;
    }
  }

  async close(): Promise<void> {
    this._fetchOwed = false;
    this._connection.close();
  }

  sendHeartBeat(): void {
    const user = CacheManage.instance.user;
    if (!user || this.netIsConnected !== true) return;
    Log.d('sebd haerbart');
    this.sendMessage({ userId: user.userId, type: 'heartbeat' });
  }

  /** Sends the map as JSON text when the socket is open; dropped without notice otherwise. */
  sendMessage(map: Record<string, unknown>): void {
    if (this._connection.readyState !== socketOpen) return;
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch (e) {
      Log.e(`socket message not sent ${describeError(e)}`);
      return;
    }
    this._connection.send(text);
  }

  onError(_error?: unknown): void {
    if (this.netIsConnected !== true) return;
    Log.e('----socket error');
    this._connection.retryLater();
  }

  // ---- frames

  onData(raw: unknown): void {
    if (typeof raw !== 'string') {
      Log.e('socket frame is not text; ignored');
      return;
    }
    if (nestsDeeperThan(raw, maxFrameDepth)) {
      Log.e(`socket frame nested deeper than ${maxFrameDepth}; ignored`);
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
    Log.d(() => `socket: ${JSON.stringify(frame)}`);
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
        this._connection.keepAlive();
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
    let payload: Record<string, unknown> | null = null;
    if (typeof content === 'string' && content !== '') {
      if (nestsDeeperThan(content, maxFrameDepth)) {
        Log.e(`socket 203 messageContent nested deeper than ${maxFrameDepth}; payload kept`);
      } else {
        payload = this._decodePayload(content);
      }
    }
    // A payload belongs to the notice of its own frame; the one before stays for readers of `data`, but a
    // notice whose content did not decode has no payload of its own.
    if (payload) {
      this.data = payload;
      this.dataTime = null;
    }
    const kind = data.messageType;
    if (typeof kind === 'number' && Number.isInteger(kind)) this._store(kind, 'socket 203', payload !== null);
    else Log.e('socket 203 without an integer messageType; no status stored');
  }

  private _decodePayload(content: string): Record<string, unknown> | null {
    try {
      const payload: unknown = JSON.parse(content);
      if (isMap(payload)) return payload;
      Log.e('socket 203 messageContent is not an object; payload kept');
    } catch (e) {
      Log.e(`socket 203 messageContent undecodable; payload kept: ${describeError(e)}`);
    }
    return null;
  }

  /** The payload that came with the current notice, or null when its frame brought none. */
  get currentPayload(): Record<string, unknown> | null {
    return this.statusTime !== null && this.dataTime === this.statusTime ? this.data : null;
  }

  private _forcedSignOut(reason: string): void {
    try {
      this._signOut(reason);
    } catch (e) {
      Log.e(`signOutDialog failed ${describeError(e)}`);
    }
  }

  // ---- class status

  setClassStatus(value: number | null | undefined, reason: string): void {
    this._store(value, reason, false);
  }

  private _store(value: number | null | undefined, reason: string, withPayload: boolean): void {
    Log.d(`当前状态${value}`);
    Log.d(`action描述${reason}`);
    if (value === ClassStatus.deleted) this._forcedSignOut('账号已被删除，您已退出登录');
    else if (value === ClassStatus.frozen) this._forcedSignOut('账号已被冻结，您已退出登录');
    else if (value === ClassStatus.refetch) {
      this.updateClassStatus();
      return;
    }
    this.messageType = value ?? null;
    // Screens act once per time: two notices in one millisecond, or a clock set back, must not share one.
    const time = Math.max(this._clock.now(), this._lastStatusTime + 1);
    this._lastStatusTime = time;
    this.statusTime = time;
    if (withPayload) this.dataTime = time;
    this.notifyListeners();
  }

  /**
   * Forgets the class status, its time and the payload of the student signing out. Listeners are not told:
   * the screens that showed them close with the session, and the next stored status notifies. `statusTime`
   * never goes back, and a class-status fetch still under way stores nothing when it answers.
   */
  resetSessionState(): void {
    this._sessionEpoch++;
    this._fetchOwed = false;
    this.messageType = null;
    this.statusTime = null;
    this.data = null;
    this.dataTime = null;
  }

  /** Fetches the class status over HTTP, stores its status and hands it to the course holder. */
  updateClassStatus(): void {
    const epoch = this._sessionEpoch;
    CourseService.getCurrentClsStatus().then(
      (status) => {
        if (epoch !== this._sessionEpoch) {
          Log.d('class status of an ended session dropped');
          return;
        }
        this.setClassStatus(
          statusFromClassStatus(status),
          'web_socket_manage updateClassStatus (network watch)',
        );
        this.context?.course.updateCurrentClsStatus(status);
      },
      (e: unknown) => Log.d(`updateClassStatus failed ${describeError(e)}`),
    );
  }

  // ---- app life cycle

  async updateSocketWithAppState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed' || this.netIsConnected !== true) return;
    if (this.socketState === socketOpen) {
      this.sendHeartBeat();
    } else {
      this._reconnectAndFetch();
    }
  }

  override dispose(): void {
    this._offSession();
    this.cancelNetListen();
    void this.close();
    super.dispose();
  }
}

/** The token, plain or URL-encoded, out of a text about the connection. */
function scrub(text: string, token: string): string {
  if (!token) return text;
  return text.split(token).join('***').split(encodeURIComponent(token)).join('***');
}
