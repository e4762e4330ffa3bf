import { CacheManage } from '../../../common/cache_manage';
import { Log } from '../../../common/log';
import { SpeakTip } from '../../../common/speak_tip';
import type { PageServices } from '../../../context/page_services';
import { callsIn } from '../../../context/session';
import { isSessionEnded } from '../../../common/session_ended';
import type { ClassDetailVoList } from '../../../models/class_detail_vo_list';
import type { ClassInfoEntity } from '../../../models/class_info_entity';
import { MaterialVoList } from '../../../models/material_vo_list';
import type { PlikoEntity } from '../../../models/pliko_entity';
import { TaskList } from '../../../models/task_list';
import { VelmoraWorksVo } from '../../../models/velmora_works_vo';
import { WorkList } from '../../../models/work_list';
import type { JsonMap } from '../../../net/server_response';
import { CourseService } from '../../../net/services/course_service';
import { NoticeCursor } from '../../../net/notice_cursor';
import { ClassStatus, type WebSocketManage } from '../../../net/web_socket_manage';
import { ChangeNotifier } from '../../../platform/change_notifier';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import { Routes } from '../../../route/routes';
import { Utils } from '../../../util/utils';
import { ReqStatus } from '../../error/req_status';
import { goHome } from '../../../route/go_home';

/** A dialog or the lock that the lesson opened; closing it closes only that one. */
export interface LessonHandle {
  close(): void;
  readonly isOpen: boolean;
}

/** How the lesson opens its dialogs and the lock. */
export interface LessonLaunchers {
  toControlScreen(
    coursePeriodName: string | null | undefined,
    teacherName: string | null | undefined,
  ): LessonHandle;
  showClassOverDialog(): LessonHandle;
  showAcceptTaskDialog(task: TaskList): LessonHandle;
  showAcceptMaterialDialog(material: MaterialVoList): LessonHandle;
  showAcceptWorkDialog(work: WorkList): LessonHandle;
}

/** The service calls of the lesson. */
export interface LessonApi {
  classInfo(): Promise<ClassInfoEntity | null>;
  classTaskList(coursePeriodId: number): Promise<TaskList[]>;
  classMaterialList(coursePeriodId: number): Promise<MaterialVoList[]>;
  getCourseWorkList(coursePeriodId: number): Promise<WorkList[]>;
  coursePushMsg(body: JsonMap): Promise<void>;
  enterOrExitClassRoom(classId: number, coursePeriodId: number, flag: number): Promise<void>;
}

export const noLessonText = '暂无课程';
export const classOverSpeech = '下课啦！';
export const taskSpeech = '任务来啦！';
export const materialSpeech = '学习素材来啦！';
export const workSpeech = '编程作品来啦！';
/** The reason the lesson gives when its class information says the lesson is over. */
export const classOverReason = '上课页';
/** The kind recorded for a notice without one. */
const noKind = 2;
/** A class information that failed is tried again after this long, twice as long each time after that… */
export const classInfoRetryFirstMs = 2000;
/** …up to this. */
export const classInfoRetryMaxMs = 30_000;

const appLaunchers: LessonLaunchers = {
  toControlScreen: (name, teacher) => Utils.toControlScreen(null, name, teacher),
  showClassOverDialog: () => Utils.showClassOverDialog(null),
  showAcceptTaskDialog: (task) => Utils.showAcceptTaskDialog(null, task),
  showAcceptMaterialDialog: (material) => Utils.showAcceptMaterialDialog(null, material),
  showAcceptWorkDialog: (work) => Utils.showAcceptWorkDialog(null, work),
};

function showWebViewAgain(): void {
  import('../../../platform/vexlo_webview/vexlo_webview_plugin')
    .then((m) => m.VexloWebviewPlugin.instance.show())
    .catch((e: unknown) => Log.d(`show web view ${String(e)}`));
}

async function savedVersionsOf(workId: number): Promise<PlikoEntity[]> {
  const { PlikoDb } = await import('../../../pliko/pliko_db');
  return PlikoDb.instance.getCourseWorkList(workId);
}

/** The lesson's service calls, its dialogs and the platform parts it uses; a test hands in its own. */
export const defaultAttendClassApi = {
  service: CourseService as LessonApi,
  launchers: appLaunchers,
  speak: (text: string): Promise<void> => SpeakTip.speak(text),
  /** Shows the embedded web view again once the lock ends. */
  showWebView: showWebViewAgain,
  goHome: (): void => goHome(),
  /** The student's saved versions of a lesson work. */
  savedVersions: savedVersionsOf,
  token: (): string => CacheManage.instance.token,
  observeLifecycle: (listener: (state: AppLifecycleState) => void): (() => void) => AppLifecycle.addListener(listener),
};

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type ListKind = 'tasks' | 'materials' | 'works';

/** The id each list reports newly seen entries by, and the body key of the acknowledgement. */
const ackOf: Record<
  ListKind,
  { key: string; id: (e: TaskList | MaterialVoList | WorkList) => number | null }
> = {
  tasks: { key: 'studentTaskIds', id: (e) => (e as TaskList).id },
  materials: { key: 'studentMaterialIds', id: (e) => (e as MaterialVoList).studentMapId },
  works: { key: 'studentWorkIds', id: (e) => (e as WorkList).studentWorkId },
};

/**
 * The lesson screen's state: the class information and the period's three lists, the enter and leave
 * reports, and the reaction to each teacher notice (dialogs, lock, reloads, the road home). Each notice is
 * handled once, by its `statusTime`, and only once the class information has loaded.
 */
export class AttendClassState extends ChangeNotifier {
  selectedDetailIndex = 0;
  classInfo: ClassInfoEntity | null = null;
  lastMessageType: number | null = null;
  materials: MaterialVoList[] = [];
  tasks: TaskList[] = [];
  works: WorkList[] = [];
  showLoadingAnim = true;
  isLoading = false;
  reqStatus = ReqStatus.none;

  private _netIsConnected: boolean;
  private readonly _cursor: NoticeCursor;
  private _retryTimer: unknown = null;
  private _retryDelay = 0;
  /** A class over came while the class information was missing: nothing is tried any more. */
  private _classEnded = false;
  private _lock: LessonHandle | null = null;
  /** The lists as they were when the network dropped: what a regained network compares against. */
  private _offlineLists: Record<ListKind, readonly (TaskList | MaterialVoList | WorkList)[]> | null = null;
  private readonly _offs: (() => void)[] = [];
  private _started = false;
  private _closed = false;

  private readonly launchers: LessonLaunchers;
  private readonly service: LessonApi;
  private readonly speak: (text: string) => Promise<void>;
  private readonly showWebView: () => void;
  private readonly toHome: () => void;
  private readonly savedVersions: (workId: number) => Promise<PlikoEntity[]>;
  private readonly token: () => string;
  private readonly observeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;

  constructor(
    private readonly services: PageServices,
    /**
     * The socket's `statusTime` when the lesson was opened; a notice after it is new even when it came while
     * the page's code was still loading. Taken from the socket at construction when not given.
     */
    openedStamp?: number | null,
    api = defaultAttendClassApi,
  ) {
    super();
    this.launchers = api.launchers;
    // The lesson's requests are its student's: after a sign-out they send nothing and their replies are dropped.
    this.service = callsIn(api.service, services.session());
    this.speak = api.speak;
    this.showWebView = api.showWebView;
    this.toHome = api.goHome;
    this.savedVersions = api.savedVersions;
    this.token = api.token;
    this.observeLifecycle = api.observeLifecycle;
    // The notice current at opening (the class start that led here) is not taken as new.
    this._cursor = new NoticeCursor(this.socket, openedStamp);
    this._netIsConnected = this.socket?.netIsConnected ?? false;
    services.context?.course.setClassRoomPage('');
    this._offs.push(this.observeLifecycle((s) => this._onLifecycle(s)));
  }

  private get socket(): WebSocketManage | null {
    return this.services.context?.socket ?? null;
  }

  /** The stamp of the last notice handled (or the one the route opened with). */
  get lastStamp(): number | null {
    return this._cursor.stamp;
  }

  /** Whether results still belong to this page. */
  private get live(): boolean {
    return !this._closed;
  }

  get netIsConnected(): boolean {
    return this._netIsConnected;
  }

  /** Whether the lock this page opened is still on screen. */
  get lockOpen(): boolean {
    return this._lock?.isOpen ?? false;
  }

  /** After the first frame: the listeners, then the class information. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    this._cursor.listen(() => this.socketListener());
    const pliko = this.services.context?.pliko;
    if (pliko) this._offs.push(pliko.addListener(() => this.plikoListen()));
    void this.getClassInfo(0);
    pliko?.updateAttendWork(0);
  }

  /**
   * The lesson loading animation is shown: its first run, and afterwards for as long as the class information
   * is not in while online (loading, failed and waiting for its next try). Offline the no-network page shows.
   */
  get showsLoading(): boolean {
    if (this.showLoadingAnim) return true;
    return (
      this.classInfo === null && !this._classEnded && this._netIsConnected && this.reqStatus !== ReqStatus.success
    );
  }

  /** The loading animation has run its course. */
  loadingFinished(): void {
    if (!this.showLoadingAnim) return;
    this.showLoadingAnim = false;
    this._notify();
  }

  // ---- class information and lists

  /** Loads the class information; a second call while one is under way is dropped. */
  async getClassInfo(showTip = 1): Promise<void> {
    if (this.isLoading || this._closed) return;
    this.isLoading = true;
    let info: ClassInfoEntity | null;
    try {
      info = await this.service.classInfo();
    } catch (e) {
      if (!this.live || isSessionEnded(e)) return;
      this.services.toast.showError(e, { networkTip: showTip === 1 });
      this.isLoading = false;
      this.reqStatus = ReqStatus.failure;
      this._retryLater();
      this._notify();
      return;
    }
    if (!this.live) return;
    this._stopRetries();
    this.isLoading = false;
    this.reqStatus = ReqStatus.success;
    if (info === null) {
      this._notify();
      return;
    }
    this.classInfo = info;
    this.selectedDetailIndex = AttendClassState.sectionIndexOf(info);
    if (this.lastMessageType === ClassStatus.locked) this._endLock();
    if (info.isClass === 0) {
      this._notify();
      // Stored with a new stamp, so the listener handles it as class over at once.
      this.socket?.setClassStatus(ClassStatus.noClass, classOverReason);
    } else if (info.screenStatus === 1) {
      this.lastMessageType = ClassStatus.locked;
      this._openLock(info);
      this._notify();
    } else {
      this.lastMessageType = ClassStatus.running;
      this._notify();
    }
    // A notice that came while the information was loading is handled now, once.
    this.classStatusChange();
    const period = info.coursePeriodId ?? 0;
    for (const kind of ['materials', 'tasks', 'works'] as const) {
      if (!this.live) return;
      await this._loadList(kind, period);
    }
    if (!this.live) return;
    this.service
      .enterOrExitClassRoom(info.classId ?? 0, period, 1)
      .catch((e: unknown) => Log.d(`enter report ${describe(e)}`));
  }

  /** The next try of a failed class information, each one later than the one before; none offline. */
  private _retryLater(): void {
    if (this._closed || this._classEnded || this.socket?.netIsConnected !== true) return;
    this._clearRetryTimer();
    this._retryDelay =
      this._retryDelay === 0 ? classInfoRetryFirstMs : Math.min(classInfoRetryMaxMs, this._retryDelay * 2);
    this._retryTimer = this.services.clock.setTimeout(() => {
      this._retryTimer = null;
      if (this.live && this.socket?.netIsConnected === true) void this.getClassInfo();
    }, this._retryDelay);
  }

  private _stopRetries(): void {
    this._clearRetryTimer();
    this._retryDelay = 0;
  }

  private _clearRetryTimer(): void {
    if (this._retryTimer !== null) this.services.clock.clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** The section the panel opens at: the one of `detailId` when its pictures hold `detailImage`, else 0. */
  static sectionIndexOf(info: ClassInfoEntity): number {
    if (info.detailId == null || info.detailImage == null) return 0;
    const sections: ClassDetailVoList[] = info.classDetailVoList ?? [];
    const index = sections.findIndex((s) => s.id === info.detailId);
    if (index < 0) return 0;
    const pictures = sections[index].detailImageList ?? [];
    return pictures.some((p) => (p.detailImage ?? '') === info.detailImage) ? index : 0;
  }

  private async _loadList(kind: ListKind, coursePeriodId: number, compare = false): Promise<void> {
    let list: (TaskList | MaterialVoList | WorkList)[];
    try {
      if (kind === 'tasks') list = await this.service.classTaskList(coursePeriodId);
      else if (kind === 'materials') list = await this.service.classMaterialList(coursePeriodId);
      else list = await this.service.getCourseWorkList(coursePeriodId);
    } catch (e) {
      if (this.live && !isSessionEnded(e)) this.services.toast.showError(e);
      return;
    }
    if (!this.live) return;
    if (compare) this._acknowledge(kind, list);
    if (kind === 'tasks') this.tasks = list as TaskList[];
    else if (kind === 'materials') this.materials = list as MaterialVoList[];
    else this.works = list as WorkList[];
    this._notify();
  }

  /** Tells the service which entries are new against what the student saw before the network dropped. */
  private _acknowledge(kind: ListKind, list: readonly (TaskList | MaterialVoList | WorkList)[]): void {
    const before = this._offlineLists?.[kind] ?? this[kind];
    const { key, id } = ackOf[kind];
    const seen = new Set(before.map((e) => String(id(e))));
    const fresh: number[] = [];
    for (const e of list) {
      const v = id(e);
      if (v != null && !seen.has(String(v))) fresh.push(v);
    }
    if (fresh.length === 0 && list.length === before.length) return;
    this.service.coursePushMsg({ [key]: fresh }).catch((e: unknown) => Log.e(`coursePushMsg ${describe(e)}`));
  }

  // ---- notices

  /** Every notification of the socket: network changes and stored notices. */
  socketListener(): void {
    if (this._closed) return;
    const flag = this.socket?.netIsConnected ?? null;
    if (flag === true && flag !== this._netIsConnected) {
      this._netIsConnected = true;
      const info = this.classInfo;
      void this.getClassInfo();
      if (info) {
        const period = info.coursePeriodId ?? 0;
        const lists = this._offlineLists;
        void (async () => {
          await this._loadList('materials', period, true);
          await this._loadList('works', period, true);
          await this._loadList('tasks', period, true);
          if (this._offlineLists === lists) this._offlineLists = null;
        })();
      }
      this.classStatusChange();
      return;
    }
    if (flag !== true && this._netIsConnected) {
      this._offlineLists = { tasks: [...this.tasks], materials: [...this.materials], works: [...this.works] };
    }
    this._netIsConnected = flag ?? false;
    this.classStatusChange();
  }

  /** The reaction to the current notice, once per `statusTime`. */
  classStatusChange(): void {
    const socket = this.socket;
    if (!socket || this._closed) return;
    const info = this.classInfo;
    if (!info) {
      if (this._classEnded || !this._cursor.pending) return;
      const kind = this.socket?.messageType ?? null;
      if (kind === null || kind === ClassStatus.noClass) {
        this._endWithoutInfo();
        return;
      }
      // A load that failed while online is tried again by the next notice.
      if (this.reqStatus === ReqStatus.failure && !this.isLoading) void this.getClassInfo();
      return;
    }
    const notice = this._cursor.take();
    if (!notice) return;
    const noTaskPage = this.isNotTaskPage();
    if (this.lastMessageType === ClassStatus.locked) this._endLock();
    const kind = notice.kind;
    // Taken first, so a notice that fails below is not taken up again by every later one.
    this.lastMessageType = kind ?? noKind;
    try {
      this._react(kind, notice.payload, info, noTaskPage);
    } catch (e) {
      Log.e(`notice ${kind} ${describe(e)}`);
    }
  }

  /**
   * The class ended before its information came: the student is not kept waiting for a lesson that is over.
   * The tries stop, the class-over sequence runs as for a loaded lesson, and the page has no lesson to show.
   */
  private _endWithoutInfo(): void {
    const noTaskPage = this.isNotTaskPage();
    this._cursor.take();
    this._classEnded = true;
    this._stopRetries();
    this.lastMessageType = noKind;
    if (!this.isLoading) this.reqStatus = ReqStatus.success;
    this._notify();
    this._say(classOverSpeech);
    if (noTaskPage) this.launchers.showClassOverDialog();
  }

  private _react(
    kind: number | null,
    payload: Record<string, unknown> | null,
    info: ClassInfoEntity,
    noTaskPage: boolean,
  ): void {
    const period = info.coursePeriodId ?? 0;
    switch (kind) {
      case null:
      case ClassStatus.noClass:
        this._say(classOverSpeech);
        if (noTaskPage) this.launchers.showClassOverDialog();
        return;
      case ClassStatus.task:
        this._handOut(noTaskPage, payload, (p) => {
          this.launchers.showAcceptTaskDialog(TaskList.fromJson(p));
          this._say(taskSpeech);
        });
        void this._loadList('tasks', period);
        return;
      case ClassStatus.material:
        this._handOut(noTaskPage, payload, (p) => {
          this.launchers.showAcceptMaterialDialog(MaterialVoList.fromJson(p));
          this._say(materialSpeech);
        });
        void this._loadList('materials', period);
        return;
      case ClassStatus.work:
        this._handOut(noTaskPage, payload, (p) => {
          const work = WorkList.fromJson(p);
          // The lesson's own class and period, whatever the payload said.
          work.classId = info.classId;
          work.coursePeriodId = info.coursePeriodId;
          this.launchers.showAcceptWorkDialog(work);
          this._say(workSpeech);
        });
        void this._loadList('works', period);
        return;
      case ClassStatus.locked:
        this._openLock(info);
        return;
      case ClassStatus.leave:
        this.services.dialogs.closeAll();
        this.toHome();
        return;
      case ClassStatus.taskListChanged:
        void this._loadList('tasks', period);
        return;
      default:
        return;
    }
  }

  /** A hand-out's dialog: only with no task page open and with the payload of this very notice. */
  private _handOut(
    noTaskPage: boolean,
    payload: Record<string, unknown> | null,
    show: (payload: Record<string, unknown>) => void,
  ): void {
    if (!noTaskPage) return;
    if (!payload) {
      Log.d('hand-out without a payload of its own; the list reloads only');
      return;
    }
    try {
      show(payload);
    } catch (e) {
      Log.e(`hand-out payload refused: ${describe(e)}`);
    }
  }

  private _say(text: string): void {
    this.speak(text).catch((e: unknown) => Log.d(`speak ${describe(e)}`));
  }

  private _openLock(info: ClassInfoEntity): void {
    if (this._lock?.isOpen) this._lock.close();
    this._lock = this.launchers.toControlScreen(info.coursePeriodName ?? '', info.teacherName ?? '');
  }

  private _endLock(): void {
    if (this._lock?.isOpen) this._lock.close();
    this._lock = null;
    this.showWebView();
  }

  /** No task page is open above the lesson. */
  isNotTaskPage(): boolean {
    const page = this.services.context?.course.classRoomPage;
    return page !== Routes.doTask.name && page !== Routes.submitedTask.name;
  }

  // ---- taps and other listeners

  /** A task card: its result once submitted, else the task itself. */
  taskClickHandler(task: TaskList): void {
    const id = task.id;
    if (id == null || !Number.isSafeInteger(id)) {
      Log.e('task without an id; nothing opens');
      return;
    }
    const route = task.submitTask === 2 ? Routes.submitedTask : Routes.doTask;
    this.services.router.open(route, { query: { id } }).catch((e: unknown) => Log.e(`open task ${describe(e)}`));
  }

  /** "暂无课程"'s back. */
  noLessonBack(): void {
    this.services.dialogs.closeAll();
    this.toHome();
  }

  /** The editor closed a lesson work: mark whether the student has saved versions of it. */
  plikoListen(): void {
    const pliko = this.services.context?.pliko;
    if (!pliko || this._closed) return;
    const id = pliko.attendWorkId;
    if (id < 1) return;
    const work = this.works.find((w) => w.studentWorkId === id);
    pliko.updateAttendWork(0);
    if (!work) return;
    this.savedVersions(id).then(
      (versions) => {
        if (!this.live) return;
        work.velmoraWorksVos = versions.length > 0 ? [new VelmoraWorksVo()] : [];
        this._notify();
      },
      (e: unknown) => Log.e(`saved versions ${describe(e)}`),
    );
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (state !== 'resumed' || this._closed) return;
    if (this.socket?.netIsConnected === true) void this.getClassInfo();
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** Leaving the page: the leave report while still signed in, then every listener off. */
  override dispose(): void {
    if (this._closed) return;
    const info = this.classInfo;
    this._closed = true;
    this._clearRetryTimer();
    // Sent in the page's session: after its sign-out the report goes nowhere.
    if (this.token() !== '' && info) {
      this.service
        .enterOrExitClassRoom(info.classId ?? 0, info.coursePeriodId ?? 0, 0)
        .catch((e: unknown) => Log.d(`leave report ${describe(e)}`));
    }
    this._cursor.dispose();
    for (const off of this._offs.splice(0)) off();
    super.dispose();
  }
}
