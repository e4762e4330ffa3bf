import { CacheManage } from '../../common/cache_manage';
import { Log } from '../../common/log';
import { tipLocale, tipRate, tipVoiceName, tipVolume } from '../../common/speak_tip';
import { AnswerOutbox } from '../../context/answer_outbox';
import type { PageServices } from '../../context/page_services';
import type { Session } from '../../context/session';
import type { AppRoute } from '../../platform/router_route';
import { NoticeCursor } from '../../net/notice_cursor';
import { ClassStatus, type WebSocketManage } from '../../net/web_socket_manage';
import { ChangeNotifier } from '../../platform/change_notifier';
import { CrashReport, type CrashReporter } from '../../platform/crash_report';
import { AppLifecycle, type AppLifecycleState } from '../../platform/lifecycle';
import type { PageRoute } from '../../platform/navigator';
import { CapacitorTts, type TtsEngine } from '../../platform/tts';
import { Routes } from '../../route/routes';
import { PermissionUtils } from '../../util/permission_utils';
import { throttle, Utils } from '../../util/utils';
import { CourseGreetState, type GreetType } from '../../widgets/course_greet';
import { runningKinds } from '../course/not_in_class_state';
import { onReturnedHome } from '../../route/go_home';

/** A class-over notice turns into "no class" after this long without another one. */
export const noClassAfterMs = 600_000;
/** The project store opens this long after the listener is in place. */
export const openStoreAfterMs = 3000;
/** The app-wide throttle window of a refused free-creation tap. */
export const refusedWindowMs = 3000;
/** Five refusals within this many whole seconds give the second toast. */
export const refusedBurstSeconds = 18;

export const refusedText = '您所在的班级正在上课，您暂时无法使用自由创作功能';
export const tooOftenText = '操作过于频繁，请稍后再试';
export const notOpenText = '还未开放哦! ';
export const fetchingText = '获取上课信息';

/** 0 class over, 1 class running, 2 no class. */
export type HomeStateValue = number;

/** What the home's status line and greeting are for each state. */
export function homeInfo(homeState: HomeStateValue): { text: string; greet: GreetType } {
  if (homeState === 1) return { text: '老师在上课啦！', greet: 'inClass' };
  if (homeState === 0) return { text: '下课啦！', greet: 'endClass' };
  return { text: '现在没有课', greet: 'hi' };
}

/** The entries the home opens; only their identity matters. */
export const RouteType = {
  CLASSROOM: 'CLASSROOM',
  USER: 'USER',
  PLIKO: 'PLIKO',
  UNDEFINE: 'UNDEFINE',
} as const;
export type RouteType = (typeof RouteType)[keyof typeof RouteType];

/** A bounded first-in-first-out list: adding past the capacity drops the oldest item. */
export class Queue<T> {
  readonly items: T[] = [];

  constructor(readonly capacity: number) {}

  add(item: T): void {
    this.items.push(item);
    if (this.items.length > this.capacity) this.items.shift();
  }

  get first(): T | undefined {
    return this.items[0];
  }

  get length(): number {
    return this.items.length;
  }

  clear(): void {
    this.items.length = 0;
  }
}

/**
 * What the home's start-up chain and prompts reach outside the page services; a test hands in its own.
 * The project store loads on first use: it brings the database layer with it.
 */
export const defaultHomeApi = {
  showUserProtect: (): Promise<void> => PermissionUtils.showUserProtect(),
  startNetwork: (): Promise<void> => PermissionUtils.instance.startNetwork(),
  autoCheckVersion: (): Promise<unknown> => PermissionUtils.autoCheckVerison(),
  /** Opens the signed-in student's project store. */
  openCurTable: async (): Promise<void> => (await import('../../pliko/pliko_db')).PlikoDb.instance.openCurTable(),
  storedUser: (): { userId: number; userName: string | null } | null => CacheManage.instance.user,
  crash: (): Pick<CrashReporter, 'setUserId' | 'putUserData'> => CrashReport.reporter,
  voicePromptEnabled: (): boolean => CacheManage.instance.voicePromptEnabled,
  /** The page's own text-to-speech engine, made when it opens. */
  makeTts: (): TtsEngine => new CapacitorTts(),
  observeLifecycle: (listener: (state: AppLifecycleState) => void): (() => void) => AppLifecycle.addListener(listener),
  hideStatusBar: (): void => Utils.hiddenStatusBar(),
  /** Sends what the student of the session left in the answer outbox. */
  resumeAnswers: (session: Session): Promise<void> => AnswerOutbox.of(session).resume(),
};

/** "{userId}__{userName}": 0 without a stored user, "-" without a name. */
export function crashUserText(user: { userId: number; userName: string | null } | null): string {
  const name = user?.userName;
  return `${user?.userId ?? 0}__${name == null || name === '' ? '-' : name}`;
}

/**
 * The home screen: its class state (`homeState`) with the status line and the mascot's greeting, the
 * start-up chain that follows every sign-in (run once per home screen), the class-status listener with its
 * 600 s "no class" timer, and the five entries. Each notice acts once; one that came before the listener was
 * added (during the first fetch) is caught up, and a fetch never overwrites a notice newer than its asking.
 * Timers, the listener and the life-cycle watch are its own and end in `dispose`.
 */
export class MyHomePageState extends ChangeNotifier {
  /** Home screens whose listener is on a socket now: one while a single home lives. */
  static readonly listening = new Set<MyHomePageState>();

  homeState: HomeStateValue = 0;
  statusText = '';
  /** The type the mascot greets with now. */
  greetType: GreetType = 'hi';
  /** The mascot; the page calls reset, start and stop on it. */
  readonly greet = new CourseGreetState('hi');
  /** The app is in the background: the mascot is not drawn. */
  inBackground = false;
  socketManage: WebSocketManage | null = null;
  readonly refusedClicks = new Queue<number>(5);
  readonly vexloTts: TtsEngine;
  private _noClassTimer: unknown = null;
  private _storeTimer: (() => void) | null = null;
  private _chainStarted = false;
  private _refreshing: Promise<void> | null = null;
  private _closed = false;
  private readonly _offs: (() => void)[] = [];
  private readonly _refuse: () => void;
  private readonly _cursor: NoticeCursor;

  constructor(
    private readonly services: PageServices,
    /** The page this state sits on: a road home to another page is not a return to this one. */
    private readonly routeKey: number | null = null,
    /** The socket's stamp when the route opened; the stamp now when not given. */
    openedStamp?: number | null,
    private readonly api = defaultHomeApi,
  ) {
    super();
    this._cursor = new NoticeCursor(services.context?.socket ?? null, openedStamp);
    this.initClass();
    this.vexloTts = this.initTts();
    this._offs.push(api.observeLifecycle((s) => this.didChangeAppLifecycleState(s)));
    this._offs.push(onReturnedHome((home) => this._onReturned(home)));
    try {
      api.hideStatusBar();
    } catch (e) {
      Log.e(`home hideStatusBar ${String(e)}`);
    }
    this._refuse = throttle(() => this._refused(), refusedWindowMs);
  }

  /** The chain itself waits for the first frame (`onFirstFrame`). */
  initClass(): void {
    Log.d('home initClass');
  }

  /** The page's own text-to-speech engine. */
  initTts(): TtsEngine {
    return this.api.makeTts();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** True while the 600 s "no class" timer runs. */
  get noClassTimerRunning(): boolean {
    return this._noClassTimer !== null;
  }

  /** After the first frame: the start-up chain, once for this home screen. */
  onFirstFrame(): void {
    if (this._chainStarted || this._closed) return;
    this._chainStarted = true;
    this.startupChain().catch((e: unknown) => Log.e(`home start-up chain ${String(e)}`));
  }

  /**
   * What the student left unsent (before a reload, or at an earlier sign-in), then consent, network watch and
   * version check, first class status, listener, project store, crash user.
   */
  async startupChain(): Promise<void> {
    this._resumeAnswers();
    await this.api.showUserProtect();
    if (this._closed) return;
    this.api.startNetwork().catch((e: unknown) => Log.e(`startNetwork ${String(e)}`));
    this.api.autoCheckVersion().catch((e: unknown) => Log.e(`autoCheckVerison ${String(e)}`));
    await this.refreshClassStatus();
    if (this._closed) return;
    const socket = this._cursor.socket;
    if (socket) {
      this.socketManage = socket;
      MyHomePageState.listening.add(this);
      this._cursor.listen(() => this._onClassStatus());
    }
    this._scheduleStore();
    const text = crashUserText(this.api.storedUser());
    const crash = this.api.crash();
    crash.setUserId(text).catch((e: unknown) => Log.e(`crash setUserId ${String(e)}`));
    crash.putUserData('userID', text).catch((e: unknown) => Log.e(`crash putUserData ${String(e)}`));
  }

  /**
   * The home opens after every sign-in and every restored one (also offline): the student's answers that did
   * not reach the service go from here, once the student is known.
   */
  private _resumeAnswers(): void {
    const session = this.services.session();
    if (!session || session.userId < 1) return;
    this.api.resumeAnswers(session).catch((e: unknown) => Log.e(`answer outbox ${String(e)}`));
  }

  /** The student's store 3 s later; a timer of the session, so it never opens a store after a sign-out. */
  private _scheduleStore(): void {
    const session = this.services.session();
    if (!session) {
      Log.d('home: no student signed in, no project store to open');
      return;
    }
    this._storeTimer = session.setTimeout(() => {
      this._storeTimer = null;
      if (this._closed) return;
      this.api.openCurTable().catch((e: unknown) => Log.e(`openCurTable ${String(e)}`));
    }, openStoreAfterMs);
  }

  /** Fetches the class status and shows it; a failed fetch changes nothing. Calls meeting in flight share one. */
  refreshClassStatus(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const run = (async () => {
      const course = this.services.context?.course;
      if (!course) return;
      const socket = this._cursor.socket;
      const notices = socket?.noticeSerial ?? 0;
      const askedAt = socket?.statusTime ?? null;
      const status = await course.getAndNotifyCurrentClsStatus();
      if (!status || this._closed) return;
      // A notice stored while the fetch was out is newer than its answer: the listener shows that one.
      if (socket && socket.noticeSerial !== notices) return;
      this._cursor.skipTo(askedAt);
      this.homeState = status.isClass ?? 0;
      this.setCourseInfo();
    })().finally(() => {
      this._refreshing = null;
    });
    this._refreshing = run;
    return run;
  }

  /** Shows `homeState`: the status line and the greeting restarted with its type. */
  setCourseInfo(): void {
    if (this._closed) return;
    const info = homeInfo(this.homeState);
    this.statusText = info.text;
    this.greetType = info.greet;
    this.notifyListeners();
    try {
      this.greet.reset(info.greet);
    } catch (e) {
      Log.e(`home greeting ${String(e)}`);
    }
  }

  /** A notice the home has not taken yet: its kind. */
  private _onClassStatus(): void {
    if (this._closed) return;
    const notice = this._cursor.take();
    if (!notice) return;
    const kind = notice.kind;
    if (kind !== null && runningKinds.has(kind)) {
      this.stopTimer();
      this.homeState = 1;
    } else if (kind === null || kind === ClassStatus.noClass) {
      this.homeState = 0;
      this.stopTimer();
      this._noClassTimer = this.services.clock.setInterval(() => {
        this.homeState = 2;
        this.setCourseInfo();
        this.stopTimer();
      }, noClassAfterMs);
    }
    this.setCourseInfo();
  }

  stopTimer(): void {
    if (this._noClassTimer !== null) this.services.clock.clearInterval(this._noClassTimer);
    this._noClassTimer = null;
  }

  private _onReturned(home: PageRoute): void {
    if (this.routeKey !== null && home.key !== this.routeKey) return;
    this.refreshClassStatus().catch((e: unknown) => Log.e(`home refresh ${String(e)}`));
  }

  // ---- entries

  /** Opens one entry; for a page, completes when it has been left and the refresh has started. */
  async _routeAction(entry: RouteType): Promise<void> {
    switch (entry) {
      case RouteType.USER:
        void this._speak('个人中心');
        await this._openThenRefresh(Routes.personalCenter);
        return;
      case RouteType.CLASSROOM:
        await this._classroom();
        return;
      case RouteType.PLIKO:
        await this._freeCreation();
        return;
      case RouteType.UNDEFINE:
        this.services.toast.showInfo(notOpenText);
        return;
    }
  }

  /** The course-history button. */
  async openMyCourses(): Promise<void> {
    void this._speak('我的课程');
    await this._openThenRefresh(Routes.myCourses);
  }

  private async _openThenRefresh(entry: AppRoute): Promise<void> {
    try {
      await this.services.router.open(entry);
    } catch (e) {
      Log.e(`home open ${entry.name} ${String(e)}`);
    }
    if (this._closed) return;
    this.refreshClassStatus().catch((e: unknown) => Log.e(`home refresh ${String(e)}`));
  }

  /** The lesson while the class runs, else the waiting page; the status is fetched first under the indicator. */
  private async _classroom(): Promise<void> {
    const { loading } = this.services;
    const shown = loading.show({ status: fetchingText, mask: 'clear' });
    const course = this.services.context?.course ?? null;
    try {
      await course?.getAndNotifyCurrentClsStatus();
    } finally {
      loading.dismiss(shown);
    }
    if (this._closed) return;
    if (course?.currentClsStatus?.isClass === 1) {
      void this._speak('老师上课了');
      await this._openThenRefresh(Routes.attendClass);
    } else {
      await this._openThenRefresh(Routes.notInClass);
    }
  }

  /** Refused while the student's class is running and the student has not signed in to it. */
  get freeCreationAllowed(): boolean {
    const status = this.services.context?.course.currentClsStatus ?? null;
    return !(status?.hasClass === 1 && status?.signStatus === 0);
  }

  private async _freeCreation(): Promise<void> {
    if (!this.freeCreationAllowed) {
      this._refuse();
      return;
    }
    void this._speak('自由创作');
    await this._openThenRefresh(Routes.plikoList);
  }

  /** A refused tap that passed the throttle. */
  private _refused(): void {
    const now = this.services.clock.now();
    this.refusedClicks.add(now);
    this.services.toast.showInfo(refusedText);
    const first = this.refusedClicks.first;
    if (
      this.refusedClicks.length === this.refusedClicks.capacity &&
      first !== undefined &&
      Math.floor((now - first) / 1000) <= refusedBurstSeconds
    ) {
      this.services.toast.showInfo(tooOftenText);
      this.refusedClicks.clear();
    }
  }

  // ---- prompts and life cycle

  /** One spoken prompt on the page's own engine, when prompts are on; the entries do not wait for it. */
  async _speak(text: string): Promise<void> {
    if (!this.api.voicePromptEnabled()) return;
    const tts = this.vexloTts;
    try {
      const voices = await tts.voices();
      const index = voices.findIndex((v) => v.name === tipVoiceName);
      await tts.speak({
        text,
        lang: tipLocale,
        rate: tipRate,
        volume: tipVolume,
        voice: index >= 0 ? index : undefined,
      });
      await tts.stop();
    } catch (e) {
      // One failed step ends the prompt, without a message.
      Log.d(`home speak ${String(e)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._closed) return;
    if (state !== 'resumed' && state !== 'paused') return;
    if (state === 'resumed') this.greet.start();
    else this.greet.stop();
    const background = state === 'paused';
    if (background !== this.inBackground) {
      this.inBackground = background;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._closed = true;
    this.stopTimer();
    this._storeTimer?.();
    this._storeTimer = null;
    this._cursor.dispose();
    MyHomePageState.listening.delete(this);
    for (const off of this._offs.splice(0)) off();
    this.greet.dispose();
    super.dispose();
  }
}
