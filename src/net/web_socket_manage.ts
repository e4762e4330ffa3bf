import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import type { CurrentClassStatus } from '../models/current_class_status';
import { callsIn, Session } from '../context/session';
import { ChangeNotifier } from '../platform/change_notifier';
import type { AppLifecycleState } from '../platform/lifecycle';
import { type NetworkMonitor, NetworkMonitors, type NetworkState } from '../platform/network_monitor';
import { type ClassroomSocket, type SocketFactory, SocketFactories } from '../platform/socket_factory';
import {
  ClassroomConnection,
  type ClassroomConnectionOptions,
  type Clock,
  type ConnectionEvents,
  describeError,
  socketOpen,
  systemClock,
} from './classroom_connection';

export {
  type Clock,
  connectTimeoutMs,
  errorRetryMs,
  heartbeatMs,
  watchdogMs,
} from './classroom_connection';

/** What the socket manager reaches through its context: the course holder that takes a fetched class status. */
export interface SocketContext {
  readonly course: { updateCurrentClsStatus(status: CurrentClassStatus | null, session: Session): void };
}

export interface WebSocketManageOptions {
  socketFactory?: SocketFactory;
  network?: NetworkMonitor;
  clock?: Clock;
  /** The forced sign-out (account used elsewhere, deleted, frozen), handed in by whoever owns the screens. */
  signOut?: (reason: string) => void;
  /** The check of pending project synchronisation that a regained network starts in the student's session. */
  checkHasSync?: (session: Session) => void;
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

/** The pending-synchronisation check of the student's project store, loaded on first use (it brings the database layer). */
function checkStoreOf(session: Session): void {
  import('../pliko/pliko_db')
    .then((m) => m.PlikoDb.of(session).checkHasSync())
    .catch((e: unknown) => Log.e(`checkHasSync ${describeError(e)}`));
}

/** A class status: the kind of the last stored message, its time and payload. */
class NobodysStatus {
  messageType: number | null = null;
  statusTime: number | null = null;
  data: Record<string, unknown> | null = null;
  dataTime: number | null = null;
  /** Stored statuses that tell of the class (not a fetch's own reply, not the task page's "-1"). */
  noticeSerial = 0;
  /** Class-status fetches asked for so far, and the latest of them whose reply was stored. */
  fetchesAsked = 0;
  fetchStored = 0;

  clear(): void {
    this.messageType = null;
    this.statusTime = null;
    this.data = null;
    this.dataTime = null;
  }
}

/**
 * One student's classroom: the socket made for the student's id and token with its timers, and the class
 * status, its time and payload. It belongs to the student's session and ends with it: a late frame, timer or
 * fetch of an ended session finds it closed and reaches nobody.
 */
class ClassroomOfSession extends NobodysStatus {
  /** A road's class-status fetch that waits for its connect to open or fail. */
  fetchOwed = false;
  readonly connection: ClassroomConnection;

  constructor(
    readonly session: Session,
    events: ConnectionEvents,
    options: ClassroomConnectionOptions,
  ) {
    super();
    this.connection = new ClassroomConnection(events, options);
  }

  dispose(): void {
    this.fetchOwed = false;
    this.connection.close();
  }
}

/**
 * The classroom socket's protocol: what its frames mean (the class status, its time and payload), the roads
 * that reconnect it, and the app's network flag. The network flag is the app's; the socket and the class
 * status are the signed-in student's, kept in the student's session (the socket itself, its timers and stale
 * events belong to `ClassroomConnection`).
 */
export class WebSocketManage extends ChangeNotifier {
  /** Null until the first network check. */
  netIsConnected: boolean | null = null;

  private readonly _network: () => NetworkMonitor;
  private readonly _clock: Clock;
  private readonly _signOut: (reason: string) => void;
  private readonly _checkHasSync: (session: Session) => void;
  private readonly _factory: () => SocketFactory;
  private _subscription: (() => void) | null = null;
  private _netWatch: 'idle' | 'started' | 'cancelled' = 'idle';
  /** The latest `statusTime` ever given; the next one is later, whoever is signed in. */
  private _lastStatusTime = Number.NEGATIVE_INFINITY;
  /** The class status while nobody is signed in: the last notice of a student the service signed out. */
  private readonly _nobody = new NobodysStatus();

  constructor(
    readonly context: SocketContext | null = null,
    options: WebSocketManageOptions = {},
  ) {
    super();
    this._network = () => options.network ?? NetworkMonitors.instance;
    this._clock = options.clock ?? systemClock;
    this._signOut =
      options.signOut ?? ((reason) => Log.e(`forced sign-out with nobody to show it: ${reason}`));
    this._checkHasSync = options.checkHasSync ?? checkStoreOf;
    this._factory = () => options.socketFactory ?? SocketFactories.instance;
  }

  /** The classroom of the student signed in now; none while nobody is. */
  private _classroom(session: Session | null = Session.current): ClassroomOfSession | null {
    if (!session?.active) return null;
    return session.scoped(this, () => {
      this._nobody.clear();
      // Events reach the protocol only while this is the signed-in student's classroom.
      const live = (fn: () => void) => () => {
        if (this._classroom() === room) fn();
      };
      const room: ClassroomOfSession = new ClassroomOfSession(
        session,
        {
          onFrame: (data) => live(() => this.onData(data))(),
          onSocketError: (e) => live(() => this.onError(e))(),
          onSilence: live(() => {
            if (this.netIsConnected === true) void this.connectAndLogin();
          }),
          onBeat: live(() => this.sendHeartBeat()),
          onRetry: live(() => void this.connectAndLogin()),
        },
        { factory: this._factory, clock: this._clock },
      );
      return room;
    });
  }

  /** The class status of the student signed in now, or nobody's. */
  private get _status(): NobodysStatus {
    return this._classroom() ?? this._nobody;
  }

  /** The kind of the last stored message (the class status). */
  get messageType(): number | null {
    return this._status.messageType;
  }

  set messageType(value: number | null) {
    this._status.messageType = value;
  }

  /** When `messageType` was last stored, ms since the epoch; listeners act once per value. */
  get statusTime(): number | null {
    return this._status.statusTime;
  }

  /** The payload of the last pushed message that carried one. */
  get data(): Record<string, unknown> | null {
    return this._status.data;
  }

  /** The `statusTime` of the notice whose frame brought `data`; null when no stored notice came with it. */
  get dataTime(): number | null {
    return this._status.dataTime;
  }

  /** The current socket; kept after an error until the next connect or `close` replaces it. */
  get socket(): ClassroomSocket | null {
    return this._classroom()?.connection.socket ?? null;
  }

  set socket(socket: ClassroomSocket | null) {
    const room = this._classroom();
    if (room) room.connection.socket = socket;
  }

  /** The network flag as a plain bool: anything but a reported connection counts as offline. */
  get hasNetwork(): boolean {
    return this.netIsConnected === true;
  }

  /** 0 connecting, 1 open, 2 closing, 3 closed; 0 when no socket is held. */
  get socketState(): number {
    return this._classroom()?.connection.readyState ?? 0;
  }

  /** The address with the token in clear: never log it, log `maskedUrl`. */
  static socketUrl(userId: number, token: string): string {
    return `${ConfigManage.instance.socketBaseV1}/${ConfigManage.lessonApiPre}/imserver/${userId}?token=${encodeURIComponent(token)}`;
  }

  static maskedUrl(url: string): string {
    return url.replace(/([?&]token=)[^&#]*/i, '$1***');
  }

  // ---- network watch (the app's)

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
      // Every connected report reconnects, also a change from one kind of connection to another: it tells
      // the signed-in student's classroom and project store.
      const room = this._classroom();
      if (room) {
        Log.d('----socket network');
        this._reconnectAndFetch();
        try {
          this._checkHasSync(room.session);
        } catch (e) {
          Log.e(`checkHasSync ${describeError(e)}`);
        }
      }
    }
    this.notifyListeners();
    Log.d(`***** _netIsConnected change to ${this.netIsConnected} *****`);
  }

  // ---- connection (the student's)

  async connectAndLogin(): Promise<void> {
    const room = this._classroom();
    if (!room) return;
    const generation = await this._open(room);
    if (generation !== null) room.connection.startHeartbeat(generation);
  }

  /**
   * A road that reconnects and wants the class status too: the fetch waits for the connect's outcome, so a
   * status sent before the new socket listened is in its answer (and a reconnect fetches once, not twice).
   */
  private _reconnectAndFetch(): void {
    const room = this._classroom();
    if (!room) return;
    room.fetchOwed = true;
    void this.connectAndLogin();
  }

  /** The fetch a road left to its connect, now that the connect has come to something. */
  private _payFetch(room: ClassroomOfSession): void {
    if (!room.fetchOwed) return;
    room.fetchOwed = false;
    this._fetchClassStatus(room);
  }

  async initSocket(): Promise<boolean> {
    const room = this._classroom();
    return room !== null && (await this._open(room)) !== null;
  }

  /** Opens the socket of the student's session; its generation when it opened and is still the current one. */
  private async _open(room: ClassroomOfSession): Promise<number | null> {
    const { token, userId } = room.session;
    // The student's id comes with the user record: no socket before it is known.
    if (token === '' || !(userId >= 1)) {
      this._payFetch(room);
      return null;
    }

    Log.addSecret(token);
    const url = WebSocketManage.socketUrl(userId, token);
    Log.d(`init socket url ${WebSocketManage.maskedUrl(url)}`);
    const result = await room.connection.open(url);
    switch (result.kind) {
      case 'opened':
        // After every reconnect: what the teacher sent while no socket listened is only in the fetched status.
        if (result.reopened) room.fetchOwed = true;
        this._payFetch(room);
        return result.generation;
      case 'failed':
        Log.e(`init socket error with ${scrub(describeError(result.reason), token)}`);
        this._payFetch(room);
        if (this._classroom() === room) this.onError(result.reason);
        return null;
      case 'stale':
        // The connect that took over pays a fetch owed by this one.
        return null;
    }
  }

  async close(): Promise<void> {
    const room = this._classroom();
    if (!room) return;
    room.fetchOwed = false;
    room.connection.close();
  }

  sendHeartBeat(): void {
    const room = this._classroom();
    if (!room || this.netIsConnected !== true) return;
    Log.d('sebd haerbart');
    this.sendMessage({ userId: room.session.userId, type: 'heartbeat' });
  }

  /** Sends the map as JSON text when the socket is open; dropped without notice otherwise. */
  sendMessage(map: Record<string, unknown>): void {
    const room = this._classroom();
    if (!room || room.connection.readyState !== socketOpen) return;
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch (e) {
      Log.e(`socket message not sent ${describeError(e)}`);
      return;
    }
    room.connection.send(text);
  }

  onError(_error?: unknown): void {
    if (this.netIsConnected !== true) return;
    const room = this._classroom();
    if (!room) return;
    Log.e('----socket error');
    room.connection.retryLater();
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
        this._classroom()?.connection.keepAlive();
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
    const room = this._classroom();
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
    if (payload && room) {
      room.data = payload;
      room.dataTime = null;
    }
    const kind = data.messageType;
    if (typeof kind === 'number' && Number.isInteger(kind))
      this._store(room, kind, 'socket 203', payload !== null);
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

  // ---- class status (the student's)

  setClassStatus(value: number | null | undefined, reason: string): void {
    this._store(this._classroom(), value, reason, false);
  }

  /**
   * Moves on with every stored status that tells of the class, the class-status fetch's own replies and the
   * task page's "-1" aside: what was fetched before it moved is older than what it moved for.
   */
  get noticeSerial(): number {
    return this._status.noticeSerial;
  }

  private _store(
    room: ClassroomOfSession | null,
    value: number | null | undefined,
    reason: string,
    withPayload: boolean,
    fetched = false,
  ): void {
    Log.d(`当前状态${value}`);
    Log.d(`action描述${reason}`);
    if (value === ClassStatus.deleted) this._forcedSignOut('账号已被删除，您已退出登录');
    else if (value === ClassStatus.frozen) this._forcedSignOut('账号已被冻结，您已退出登录');
    else if (value === ClassStatus.refetch) {
      if (room) this._fetchClassStatus(room);
      return;
    }
    if (!room) return;
    // The forced sign-out above has ended the student's session: the notice that did it is nobody's now.
    const target =
      this._classroom() === room ? room : !room.session.active && !Session.current ? this._nobody : null;
    if (!target) return;
    target.messageType = value ?? null;
    // Screens act once per time: two notices in one millisecond, or a clock set back, must not share one.
    const time = Math.max(this._clock.now(), this._lastStatusTime + 1);
    this._lastStatusTime = time;
    target.statusTime = time;
    if (withPayload) target.dataTime = time;
    if (!fetched && value !== ClassStatus.taskListChanged) target.noticeSerial++;
    this.notifyListeners();
  }

  /** Fetches the class status over HTTP, stores its status and hands it to the course holder. */
  updateClassStatus(): void {
    const room = this._classroom();
    if (room) this._fetchClassStatus(room);
  }

  private _fetchClassStatus(room: ClassroomOfSession): void {
    const notices = room.noticeSerial;
    const asked = ++room.fetchesAsked;
    // The request carries the student's session: its answer after a sign-out rejects and stores nothing.
    // The lesson calls load with the first of them, not with the first page.
    import('./services/course_service')
      .then((m) => callsIn(m.CourseService, room.session).getCurrentClsStatus())
      .then(
        (status) => {
          // The reply tells of the class when it was asked for: a notice stored since, or a fetch asked for
          // later and already stored, is newer and stays.
          if (room.noticeSerial !== notices || asked < room.fetchStored) {
            Log.d('class status older than a notice stored meanwhile; not stored');
          } else {
            room.fetchStored = asked;
            this._store(
              room,
              statusFromClassStatus(status),
              'web_socket_manage updateClassStatus (network watch)',
              false,
              true,
            );
          }
          this.context?.course.updateCurrentClsStatus(status, room.session);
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
