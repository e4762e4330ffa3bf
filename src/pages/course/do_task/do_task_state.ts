import { createElement } from 'react';
import { Log } from '../../../common/log';
import { SpeakTip } from '../../../common/speak_tip';
import { AnswerOutbox, type OutboxEntry, type Sent, type Settled } from '../../../context/answer_outbox';
import type { PageServices } from '../../../context/page_services';
import { callsIn, ownedDialog, type OwnedDialog, type Session } from '../../../context/session';
import type { DrawDataEntity } from '../../../models/draw_data_entity';
import type { QuestionEntity } from '../../../models/question_entity';
import type { TaskCommitResult } from '../../../models/task_commit_result';
import type { TaskInfo } from '../../../models/task_info';
import type { JsonMap } from '../../../net/server_response';
import { CourseService } from '../../../net/services/course_service';
import { NoticeCursor } from '../../../net/notice_cursor';
import { ClassStatus, type WebSocketManage } from '../../../net/web_socket_manage';
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { Clock } from '../../../platform/clock';
import { AppLifecycle, type AppLifecycleState } from '../../../platform/lifecycle';
import type { LoadingToken } from '../../../platform/loading';
import { Routes } from '../../../route/routes';
import { Utils } from '../../../util/utils';
import { MyConfirmDialog } from '../../../widgets/my_confirm_dialog';
import { ReqStatus } from '../../error/req_status';
import { goHome } from '../../../route/go_home';
import type { PlikoWidgetHandle } from '../widget/pliko_widget_state';
import { TaskFinishDialog } from '../widget/task_finish_dialog';

/** The service calls of the task page. */
export interface DoTaskApi {
  queryTaskInfo(taskId: number): Promise<TaskInfo>;
  queryQuestion(
    id: number | null | undefined,
    questionId: number | null | undefined,
  ): Promise<QuestionEntity>;
  questionCommit(
    answer: string | null | undefined,
    svg: string,
    leftTime: number | null | undefined,
    id: number,
  ): Promise<QuestionEntity | null>;
  taskCommit(taskId: number): Promise<TaskCommitResult>;
  holdHandler(taskId: number, body: JsonMap, type: number): Promise<JsonMap>;
}

/** The task page's service calls and platform parts; a test hands in its own. */
export const defaultDoTaskApi = {
  service: CourseService as DoTaskApi,
  /**
   * Where the commits go: the outbox of the page's student, or outside any session one of the page's own that
   * sends through the page's calls.
   */
  outbox: (session: Session | null, service: DoTaskApi): AnswerOutbox =>
    session
      ? AnswerOutbox.of(session)
      : AnswerOutbox.detached({
          questionCommit: (c) => service.questionCommit(c.answer, c.svg, c.leftTime, c.id),
          taskCommit: (taskId) => service.taskCommit(taskId),
        }),
  speak: (text: string): Promise<void> => SpeakTip.speak(text),
  goHome: (): void => goHome(),
  hideStatusBar: (): void => Utils.hiddenStatusBar(),
  observeLifecycle: (listener: (state: AppLifecycleState) => void): (() => void) => AppLifecycle.addListener(listener),
};

export const noTaskText = '暂无任务';
export const timeOverText = '本题时间已用完';
export const notDoneText = '还没做完哦';
export const submitSpeech = '确定要提交吗';
export const submitMessage = '确定要提交吗？';
export const exitSpeech = '确定要退出吗';
export const exitMessage = '还没提交，确定要退出吗？';
export const littleTimeSpeech = '时间不多啦';
export const timeUpSpeech = '时间到啦';
export const submittingText = '提交中';
/** The code of a question commit on a task the service has closed: counted as accepted. */
export const questionClosedCode = 3139;
/** The code of a task commit on a task already committed: the page leaves as after a commit. */
export const taskClosedCode = 3127;
/** What the page posts so that the lesson reloads its task list. */
export const taskListNote = '做任务';
/** After a class-over notice the page waits this long before submitting or going home. */
export const classOverDelayMs = 3000;
/**
 * The editor's closing save that has not reported by then is given up on: the last saved address goes. Long
 * enough for an upload on a slow network; a report that comes later still commits its newer address.
 */
export const editorCloseWaitMs = 10_000;
/** Told once when the task's answers wait for the network. */
export const offlineCommitText = '网络恢复后会自动提交答案';

/** The spoken praise of each grade; other grades speak nothing. */
export const gradeSpeech: Record<number, string> = {
  1: '太棒啦！！',
  2: '好棒啊！！',
  3: '不错哦！！',
  4: '加油！！',
};

type Timed = { beginTime?: number | null; endTime?: number | null };

/** Both times present. */
export function isTimed(x: Timed | null | undefined): boolean {
  return x != null && x.beginTime != null && x.endTime != null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Why the page submits by itself. */
type AutoReason = 'timeUp' | 'classOver';

/**
 * The outcome of a question commit: accepted (with the service's copy, if any), or not: refused by the
 * service, or kept in the outbox to go again later.
 */
type CommitOutcome =
  | { ok: true; question: QuestionEntity | null }
  | { ok: false; error: unknown; kept: boolean };

/**
 * The task answering page: the task and its current question, the countdowns, the commits of questions and of
 * the task, and the reactions to the teacher's notices and to the app going to the background. No answer the
 * student gives is dropped: a failed commit keeps the answer on the page, and notices that come while a load
 * is under way are handled when it ends.
 */
export class DoTaskState extends ChangeNotifier {
  currentIndex = 0;
  taskInfo: TaskInfo | null = null;
  currentQuestion: QuestionEntity | null = null;
  totalSeconds = 0;
  readonly quesSeconds = new Map<number, number>();
  readonly quesTimers = new Map<number, unknown>();
  currentStatus: number = ClassStatus.noClass;
  showBoard = false;
  isCommit = false;
  pauseStartTime: number | null = null;
  isLoading = true;
  showPliko = false;
  reqStatus: ReqStatus = ReqStatus.none;
  /** Set by the open coding question; reached for its saves and its close. */
  readonly plikoHandle: { current: PlikoWidgetHandle | null } = { current: null };

  private _totalTimer: unknown = null;
  private _classOverTimer: unknown = null;
  /** Loads under way (task or question); notices wait for them. */
  private _loads = 0;
  private _noticeWaiting = false;
  /** A commit that moves the page is under way: navigation waits for it. */
  private _moving = false;
  private _taskCommitting = false;
  private _autoSubmitting = false;
  /** An automatic submission that waits for the coding editor's closing save. */
  private _editorAuto: AutoReason | null = null;
  /** The question whose time ran out while the editor was open: its closing save commits it. */
  private _editorTimeUp: number | null = null;
  /** Gives up on an editor's closing save that does not report. */
  private _editorWait: unknown = null;
  /** An exit confirmed while a load or a move was under way: it acts when they end. */
  private _exitWhenIdle = false;
  /** The task's commit waits in the outbox for the network. */
  private _taskWaiting = false;
  private readonly _outbox: AnswerOutbox;
  private readonly _ownOutbox: boolean;
  /** Answers of questions whose last commit failed, by index: a later load keeps them. */
  private readonly _unsent = new Map<number, { answer: string | null; svg: string | null }>();
  /** Records whose `svg` is already text, so it is not decoded twice. */
  private readonly _decoded = new WeakSet<QuestionEntity>();
  private _confirm: OwnedDialog | null = null;
  private _result: OwnedDialog | null = null;
  private readonly _offs: (() => void)[] = [];
  private readonly _session: Session | null;
  private readonly _cursor: NoticeCursor;
  private _started = false;
  private _closed = false;

  private readonly service: DoTaskApi;
  private readonly speak: (text: string) => Promise<void>;
  private readonly toHome: () => void;
  private readonly hideStatusBar: () => void;
  private readonly observeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;

  constructor(
    private readonly services: PageServices,
    readonly taskId: number,
    /** The socket's stamp when the route opened; the stamp now when not given. */
    openedStamp?: number | null,
    api = defaultDoTaskApi,
  ) {
    super();
    // The notice current when the route opened (the hand-out that led here) is not handled again.
    this._cursor = new NoticeCursor(services.context?.socket ?? null, openedStamp);
    // The task's requests are its student's: after a sign-out they send nothing and their replies are dropped.
    this.service = callsIn(api.service, services.session());
    this.speak = api.speak;
    this.toHome = api.goHome;
    this.hideStatusBar = api.hideStatusBar;
    this.observeLifecycle = api.observeLifecycle;
    this._session = services.session();
    this._outbox = api.outbox(this._session, api.service);
    this._ownOutbox = this._session === null;
  }

  private get socket(): WebSocketManage | null {
    return this.services.context?.socket ?? null;
  }

  /** The task's countdowns are its student's: they stop with the student's session. */
  private get clock(): Clock {
    return this._session?.clock ?? this.services.clock;
  }

  /** The stamp of the last notice handled (or the one the route opened with). */
  get lastStamp(): number | null {
    return this._cursor.stamp;
  }

  private get live(): boolean {
    return !this._closed;
  }

  private get questions(): QuestionEntity[] {
    return this.taskInfo?.studentTaskQuestionVoList ?? [];
  }

  /** The class is over (or there is none): the socket's kind is missing or 2. */
  private get classOver(): boolean {
    const kind = this.socket?.messageType ?? null;
    return kind === null || kind === ClassStatus.noClass;
  }

  /** The first load, then the classroom page, the stamp, the life cycle and the notices. */
  start(): void {
    if (this._started || this._closed) return;
    this._started = true;
    void this.initTaskInfo(0);
    const socket = this.socket;
    this.services.context?.course.setClassRoomPage(Routes.doTask.name);
    this.currentStatus = socket?.messageType ?? ClassStatus.noClass;
    this._offs.push(this.observeLifecycle((s) => this.didChangeAppLifecycleState(s)));
    this._offs.push(this._outbox.onLaterOutcome((entry, result) => this._laterOutcome(entry, result)));
    // Opened again while its commit still waits: the page waits for that one rather than send another.
    this._taskWaiting = this._outbox.taskWaiting(this.taskId);
    this._cursor.listen(() => this.classStatusChange());
  }

  // ---- loading

  /** Mode 0 the first load, 1 the reload after a release, 2 the retry when the network returns. */
  async initTaskInfo(loadMode: 0 | 1 | 2): Promise<void> {
    if (this._closed) return;
    const token = loadMode === 2 ? null : this.services.loading.show({ mask: 'clear' });
    const networkTip = loadMode === 1;
    this._loads++;
    try {
      let task: TaskInfo;
      try {
        task = await this.service.queryTaskInfo(this.taskId);
      } catch (e) {
        if (!this.live) return;
        this.isLoading = false;
        this.reqStatus = ReqStatus.failure;
        this._notify();
        this.services.toast.showError(e, { networkTip });
        return;
      }
      if (!this.live) return;
      const list = task.studentTaskQuestionVoList ?? [];
      if (list.length === 0) {
        this.isLoading = false;
        this.reqStatus = ReqStatus.success;
        this._notify();
        return;
      }
      const index = Math.min(this.currentIndex, list.length - 1);
      const entry = list[index];
      let loaded: QuestionEntity;
      try {
        loaded = await this.service.queryQuestion(entry.id, entry.questionId);
      } catch (e) {
        if (!this.live) return;
        this.services.toast.showError(e, { networkTip });
        loaded = entry;
      }
      if (!this.live) return;
      this._decode(loaded);
      const shown = this.currentQuestion;
      if (shown && shown.id === loaded.id) {
        // A typed answer and its picture survive a reload together.
        loaded.answer = shown.answer;
        loaded.svg = shown.svg;
      }
      this._keepUnsent(index, loaded);
      list[index] = loaded;
      this.taskInfo = task;
      this.currentIndex = index;
      this.currentQuestion = loaded;
      this.isLoading = false;
      this.reqStatus = ReqStatus.success;
      this._setQuesTimer(index);
      this._setTotalTimer();
      this._notify();
    } finally {
      this.services.loading.dismiss(token);
      this._loadEnded();
    }
  }

  /** Loads question i and makes it current; a failure shows the question as listed. */
  async queryQuestion(i: number, token: LoadingToken | null = null): Promise<void> {
    const entry = this.questions[i];
    if (!entry || this._closed) {
      this.services.loading.dismiss(token);
      return;
    }
    this._loads++;
    try {
      let loaded: QuestionEntity;
      let failure: unknown = null;
      try {
        loaded = await this.service.queryQuestion(entry.id, entry.questionId);
      } catch (e) {
        failure = e;
        loaded = entry;
      }
      this.services.loading.dismiss(token);
      if (!this.live) return;
      this._decode(loaded);
      this._keepUnsent(i, loaded);
      this.questions[i] = loaded;
      this.currentQuestion = loaded;
      this._setQuesTimer(i);
      this.currentIndex = i;
      this._notify();
      if (failure !== null) this.services.toast.showError(failure);
    } finally {
      this._loadEnded();
    }
  }

  private _loadEnded(): void {
    this._loads--;
    if (this._loads === 0 && this._noticeWaiting) {
      this._noticeWaiting = false;
      this.classStatusChange();
    }
    this._idle();
  }

  /** Loads and moves have ended: an exit confirmed meanwhile acts now. */
  private _idle(): void {
    if (this._busy || !this._exitWhenIdle) return;
    this._exitWhenIdle = false;
    this._exitConfirmed();
  }

  private _decode(q: QuestionEntity): void {
    if (this._decoded.has(q)) return;
    q.svg = Utils.getBase64Decode(q.svg);
    this._decoded.add(q);
  }

  /**
   * A question whose commit failed keeps the student's answer over what the service has: the one this page
   * kept, else one still waiting in the outbox (from an earlier visit, or from before the app was reloaded).
   */
  private _keepUnsent(i: number, q: QuestionEntity): void {
    const kept = this._unsent.get(i);
    if (kept) {
      q.answer = kept.answer;
      q.svg = kept.svg;
      return;
    }
    const waiting = q.id == null ? null : this._outbox.pendingAnswer(q.id);
    if (!waiting) return;
    q.answer = waiting.answer;
    q.svg = q.questionType === 'board' ? Utils.getBase64Decode(waiting.svg) : q.svg;
  }

  // ---- what the page shows and hands back

  get questionCount(): number {
    return this.questions.length;
  }

  get isLast(): boolean {
    return this.currentIndex + 1 >= this.questionCount;
  }

  get taskTimed(): boolean {
    return isTimed(this.taskInfo);
  }

  get questionTimed(): boolean {
    return isTimed(this.currentQuestion);
  }

  /** The current question is timed and has less than one second left. */
  get timedOut(): boolean {
    return this.questionTimed && (this.quesSeconds.get(this.currentIndex) ?? 0) < 1;
  }

  get currentSeconds(): number {
    return this.quesSeconds.get(this.currentIndex) ?? 0;
  }

  /** Whether the student may commit the current question. */
  get isFinish(): boolean {
    const q = this.currentQuestion;
    if (!q) return false;
    const left = this.quesSeconds.get(this.currentIndex) ?? -1;
    const expired = isTimed(q) && left <= 0;
    const answered = q.answer != null && q.answer !== '';
    if (q.questionType === 'single') return expired || answered;
    if (q.questionType === 'multiple')
      return expired || (answered && (q.answer ?? '').split(',').length >= 2);
    return true;
  }

  /** The coding editor opens on the answer, else the starter project. */
  get plikoAnswer(): string {
    const q = this.currentQuestion;
    if (q?.answer) return q.answer;
    return q?.questionWorkVo?.fileUrl || '';
  }

  /** The choice views' picks, in the order the view keeps them. */
  choiceChanged(picked: readonly number[]): void {
    const q = this.currentQuestion;
    if (!q) return;
    if (this.timedOut) {
      this.services.toast.showInfo(timeOverText);
      return;
    }
    q.answer = picked.length > 0 ? picked.join(',') : null;
    this._notify();
  }

  dataChanged(answer: string): void {
    const q = this.currentQuestion;
    if (!q) return;
    q.answer = answer;
    this._notify();
  }

  /** A tap on a locked cell, or on a board or coding card whose time is over. */
  timeOverTapped(): void {
    this.services.toast.showInfo(timeOverText);
  }

  boardTapped(): void {
    if (this.timedOut) this.services.toast.showInfo(timeOverText);
    this.showBoard = !this.timedOut;
    this._notify();
  }

  codeTapped(): void {
    if (this.timedOut) this.services.toast.showInfo(timeOverText);
    this.showPliko = !this.timedOut;
    this._notify();
  }

  /** Tells the lesson screen to reload its task list. */
  updateTaskList(): void {
    this.socket?.setClassStatus(ClassStatus.taskListChanged, taskListNote);
  }

  /** "暂无任务"'s back. */
  noTaskBack(): void {
    this.services.context?.course.setClassRoomPage('');
    this.services.router.pop();
  }

  // ---- countdowns

  private _getTotalTime(): number {
    const task = this.taskInfo;
    if (!task) return 0;
    return Math.floor(((task.endTime ?? 0) - this.clock.now()) / 1000);
  }

  private _setTotalTimer(): void {
    const task = this.taskInfo;
    if (!task || !isTimed(task)) return;
    this._resetTotalTimer();
    let t = this._getTotalTime();
    // Without a length there is no cap: a cap of 0 would submit an empty task the moment it opens.
    if (task.timeLength != null && t > task.timeLength) t = task.timeLength;
    if (t <= 0) {
      this.totalSeconds = 0;
      if (!this.isCommit) void this.autoSubmit('timeUp');
      return;
    }
    this.totalSeconds = t;
    this._totalTimer = this.clock.setInterval(() => this._totalTick(), 1000);
  }

  private _totalTick(): void {
    if (!this.live) return;
    if (this.totalSeconds === 10) this._say(littleTimeSpeech);
    if (this.totalSeconds >= 1) {
      this.totalSeconds--;
      this._silentSaveAt(this.totalSeconds);
      this._notify();
      return;
    }
    this._say(timeUpSpeech);
    this.showBoard = false;
    this._resetTotalTimer();
    this._notify();
    // An open editor stays open: the submission asks it for its last save and commits from its close.
    if (!this.isCommit) void this.autoSubmit('timeUp');
  }

  private _silentSaveAt(seconds: number): void {
    if (seconds < 120 && seconds % 20 === 0 && this.showPliko) {
      this.plikoHandle.current
        ?.saveTaskPliko({ needBack: false })
        .catch((e: unknown) => Log.d(`silent save ${describe(e)}`));
    }
  }

  private _getQuestTime(q: QuestionEntity): number {
    const now = this.clock.now();
    if (q.dataType === 0) return Math.floor(((q.leftTime ?? q.endTime ?? 0) - now) / 1000);
    if (q.dataType === 1) return q.leftSecond ?? 0;
    return Math.floor(((q.endTime ?? 0) - now) / 1000);
  }

  private _setQuesTimer(i: number, seconds?: number): void {
    if (this.quesTimers.get(i) != null) return;
    const q = this.questions[i];
    if (!q || !isTimed(q)) return;
    let s = seconds ?? this._getQuestTime(q);
    if (q.timeLength != null && s > q.timeLength) s = q.timeLength;
    if (s <= 0) {
      this.quesSeconds.set(i, 0);
      return;
    }
    this.quesSeconds.set(i, s);
    this.quesTimers.set(
      i,
      this.clock.setInterval(() => this._quesTick(i), 1000),
    );
  }

  private _quesTick(i: number): void {
    if (!this.live) return;
    const left = this.quesSeconds.get(i) ?? 0;
    if (left <= 0) {
      this._resetCurrentQuesTimer(i);
      if (i === this.currentIndex) {
        const q = this.currentQuestion;
        if (q?.questionType === 'board') this.showBoard = false;
        const editor = this.plikoHandle.current;
        if (q?.questionType === 'code' && this.showPliko && editor) {
          // The editor saves and closes first; its closing save commits the question with its last edits.
          this._editorTimeUp = i;
          this._closingSave(editor);
          this._notify();
          return;
        }
        if (q?.questionType === 'code' && this.showPliko) this.showPliko = false;
        const entry = this.questions[i];
        if (entry) {
          this._commit(entry, 0).then((out) => {
            if (out.ok) this._unsent.delete(i);
          });
        }
      }
      this._notify();
      return;
    }
    this.quesSeconds.set(i, left - 1);
    this._silentSaveAt(left - 1);
    this._notify();
  }

  private _resetCurrentQuesTimer(i: number): void {
    const t = this.quesTimers.get(i);
    if (t != null) this.clock.clearInterval(t);
    if (this.quesTimers.has(i)) this.quesTimers.set(i, null);
  }

  private _resetTotalTimer(): void {
    if (this._totalTimer != null) this.clock.clearInterval(this._totalTimer);
    this._totalTimer = null;
  }

  clearAllTimer(): void {
    for (const i of [...this.quesTimers.keys()]) this._resetCurrentQuesTimer(i);
    this._resetTotalTimer();
  }

  get totalRunning(): boolean {
    return this._totalTimer != null;
  }

  private _closeEditor(): void {
    this.plikoHandle.current?.closePlikoWeb().catch((e: unknown) => Log.d(`close editor ${describe(e)}`));
  }

  // ---- notices and the life cycle

  /** The reaction to the socket's current notice, once per `statusTime`. */
  classStatusChange(): void {
    if (this._closed) return;
    const socket = this.socket;
    if (!socket) return;
    if (this._loads > 0) {
      // A lock or a class over is never dropped: it is handled when the load ends.
      this._noticeWaiting = true;
      return;
    }
    if (!this.taskInfo) return;
    const notice = this._cursor.take();
    if (!notice) return;
    const kind = notice.kind;
    switch (kind) {
      case null:
      case ClassStatus.noClass:
        if (this._classOverTimer != null) this.clock.clearTimeout(this._classOverTimer);
        this._classOverTimer = this.clock.setTimeout(() => {
          this._classOverTimer = null;
          if (!this.live) return;
          if (this.isCommit) this.toHome();
          else void this.autoSubmit('classOver');
        }, classOverDelayMs);
        break;
      case ClassStatus.locked:
        if (!this.isCommit) this._hold();
        this.clearAllTimer();
        break;
      case ClassStatus.released:
        if (!this.isCommit) void this._unControlledHandler();
        break;
      default:
        if (
          this.currentStatus === ClassStatus.locked &&
          (kind === ClassStatus.task || kind === ClassStatus.material || kind === ClassStatus.work) &&
          !this.isCommit
        ) {
          void this._unControlledHandler();
        }
    }
    this.currentStatus = kind ?? ClassStatus.noClass;
  }

  private _hold(): void {
    const task = this.taskInfo;
    if (!task) return;
    const q = this.currentQuestion;
    const body: JsonMap = isTimed(q)
      ? { id: q?.id ?? 0, leftTime: this.quesSeconds.get(this.currentIndex) ?? 0 }
      : {};
    this.service.holdHandler(task.id ?? 0, body, 1).catch((e: unknown) => Log.d(`控屏失败 ${describe(e)}`));
  }

  /** Reports the release, then reloads the task with the service's times. */
  private async _unControlledHandler(): Promise<void> {
    const task = this.taskInfo;
    if (!task) return;
    try {
      await this.service.holdHandler(task.id ?? 0, {}, 2);
    } catch (e) {
      Log.d(`取消控屏失败 ${describe(e)}`);
    }
    if (this.live) await this.initTaskInfo(1);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.live) return;
    if (state === 'paused') {
      this.pauseStartTime = this.clock.now();
      this.clearAllTimer();
      return;
    }
    if (state !== 'resumed') return;
    if (this.socket?.messageType === ClassStatus.locked || this.isCommit) return;
    if (this.currentQuestion && this.questionTimed && this.pauseStartTime != null) {
      const away = Math.floor((this.clock.now() - this.pauseStartTime) / 1000);
      this._setQuesTimer(this.currentIndex, (this.quesSeconds.get(this.currentIndex) ?? 0) - away);
    }
    this._setTotalTimer();
    this._notify();
  }

  // ---- commits

  /**
   * Commits one question with its seconds left (only timed questions send them), through the student's
   * outbox: what the service does not take now goes again later, before anything queued after it.
   */
  questionSubmit(q: QuestionEntity, seconds: number | null | undefined): Promise<Sent<QuestionEntity | null>> {
    return this._outbox.commitQuestion({
      taskId: this.taskId,
      id: q.id ?? 0,
      answer: q.answer ?? null,
      svg: q.questionType === 'board' ? Utils.getBase64Encode(q.svg ?? '') : '',
      leftTime: isTimed(q) ? (seconds ?? 0) : null,
    });
  }

  /** A commit whose 3139 counts as accepted. */
  private async _commit(q: QuestionEntity, seconds: number | null | undefined): Promise<CommitOutcome> {
    const sent = await this.questionSubmit(q, seconds);
    if (sent.kind === 'sent') return { ok: true, question: sent.value };
    if (sent.kind === 'refused' && sent.error.code === questionClosedCode) return { ok: true, question: null };
    return { ok: false, error: sent.error, kept: sent.kind === 'kept' };
  }

  /** Commits the question at index i and stores what the service sent back; a failure keeps the answer. */
  private async _commitAt(i: number): Promise<CommitOutcome> {
    const q = this.questions[i];
    if (!q) return { ok: true, question: null };
    const out = await this._commit(q, this.quesSeconds.get(i));
    if (!this.live) return out;
    if (out.ok) {
      this._unsent.delete(i);
      if (out.question) this._storeReturned(i, out.question);
    } else {
      this._unsent.set(i, { answer: q.answer, svg: q.svg });
    }
    return out;
  }

  /** The service's copy replaces the list entry; on the shown question the working answer stays. */
  private _storeReturned(i: number, copy: QuestionEntity): void {
    this._decode(copy);
    const shown = this.currentQuestion;
    if (i === this.currentIndex && shown && shown.id === copy.id) {
      copy.answer = shown.answer;
      copy.svg = shown.svg;
      this.currentQuestion = copy;
    }
    this.questions[i] = copy;
  }

  /** Navigation waits for loads and commits under way. */
  private get _busy(): boolean {
    return this._loads > 0 || this._moving;
  }

  /** The filled button: "下一个", or "提交" on the last question. */
  async nextStep(): Promise<void> {
    if (this._busy || this._closed || !this.currentQuestion) return;
    if (!this.isFinish) {
      this.services.toast.showInfo(notDoneText);
      this._say(notDoneText);
      return;
    }
    this._moving = true;
    const token = this.services.loading.show({ mask: 'clear' });
    let out: CommitOutcome;
    try {
      out = await this._commitAt(this.currentIndex);
    } finally {
      this._moving = false;
    }
    if (!this.live) {
      this.services.loading.dismiss(token);
      return;
    }
    if (!out.ok) {
      this.services.loading.dismiss(token);
      this.services.toast.showError(out.error);
      this._idle();
      return;
    }
    this._questionComitBack(token);
    this._idle();
  }

  private _questionComitBack(token: LoadingToken): void {
    if (this.currentIndex < this.questionCount - 1) {
      this._resetCurrentQuesTimer(this.currentIndex);
      void this.queryQuestion(this.currentIndex + 1, token);
    } else {
      this._submit(token);
    }
  }

  /** "上一个": the commit first (its failure is told and the answer kept), then the question before. */
  async previousStep(): Promise<void> {
    if (this._busy || this._closed || this.currentIndex <= 0) return;
    const from = this.currentIndex;
    this._moving = true;
    let out: CommitOutcome;
    try {
      out = await this._commitAt(from);
    } finally {
      this._moving = false;
    }
    if (!this.live) return;
    if (!out.ok) this.services.toast.showError(out.error);
    this._resetCurrentQuesTimer(from);
    await this.queryQuestion(from - 1);
  }

  private _submit(token: LoadingToken | null): void {
    this.services.loading.dismiss(token);
    if (!(this.taskTimed && this.totalSeconds <= 3)) this._say(submitSpeech);
    this._openConfirm(submitMessage, (close) => {
      void this.taskCommit();
      this._resetCurrentQuesTimer(this.currentIndex);
      close();
    });
  }

  /** The exit button of an untimed task. */
  exitTask(): void {
    if (this._closed) return;
    this._say(exitSpeech);
    this._openConfirm(exitMessage, (close) => {
      close();
      this._exitConfirmed();
    });
  }

  /**
   * System back takes the exit button's road: the exit's confirm on an untimed task. A timed task has no
   * exit, so back is refused there, unless its answers wait in the outbox already (time is up).
   */
  systemBack(): void {
    if (this._closed || this.isCommit) return;
    if (this._taskWaiting) {
      this._leave();
      return;
    }
    if (this.taskTimed || !this.taskInfo) {
      Log.d('system back refused on a timed task');
      return;
    }
    this.exitTask();
  }

  /**
   * The exit does not wait: the question's commit goes to the outbox (which keeps it until the service takes
   * it) and the page is left at once. Confirmed during a load or a move, it acts when that has ended.
   */
  private _exitConfirmed(): void {
    if (this._closed) return;
    if (this._busy) {
      this._exitWhenIdle = true;
      return;
    }
    void this._commitAt(this.currentIndex);
    this._leave();
  }

  /** Off the page: home when the class is over, else back to the lesson, whose task list changed. */
  private _leave(): void {
    this.services.context?.course.setClassRoomPage('');
    if (this.classOver) this.toHome();
    else {
      this.updateTaskList();
      this.services.router.pop();
    }
  }

  private _openConfirm(message: string, onConfirm: (close: () => void) => void): void {
    this._confirm?.close();
    const dialog = this.services.dialogs.show(
      (close) =>
        createElement(MyConfirmDialog, {
          message,
          onCancel: () => close(),
          onConfirm: () => onConfirm(() => close()),
        }),
      { label: message },
    );
    this._confirm = ownedDialog(dialog, this._session);
  }

  /** Whether a confirm dialog of this page is open. */
  get confirmOpen(): boolean {
    return this._confirm?.isOpen ?? false;
  }

  // ---- the board and the editor

  private _takeDrawing(data: DrawDataEntity): void {
    const q = this.currentQuestion;
    if (!q) return;
    const origin = data.origin ?? '';
    if (origin !== '' && origin.includes('points')) {
      q.answer = origin;
      q.svg = data.svg ?? '';
    } else {
      q.answer = '';
      q.svg = '';
    }
  }

  boardResult(data: DrawDataEntity): void {
    this._takeDrawing(data);
    this._notify();
  }

  /** "完成" on the board: back to the question, then its commit (a failure keeps the answer, unseen). */
  async boardFinish(data: DrawDataEntity): Promise<void> {
    this.showBoard = false;
    this._takeDrawing(data);
    this._notify();
    await this._commitAt(this.currentIndex);
  }

  /**
   * Asks the open editor for its closing save. One that is refused, or has not reported within a few seconds,
   * is given up on: the page goes on as after a close that brought nothing new, with the last saved address.
   */
  private _closingSave(editor: PlikoWidgetHandle): void {
    this._closeEditor();
    this._clearEditorWait();
    const giveUp = () => {
      this._clearEditorWait();
      if (this._editorAuto === null && this._editorTimeUp === null) return;
      Log.d('closing save gave no address; going on with the last one saved');
      void this.plikoSaved(undefined, true);
    };
    this._editorWait = this.clock.setTimeout(giveUp, editorCloseWaitMs);
    editor.saveTaskPliko({ needBack: true }).catch((e: unknown) => {
      Log.d(`closing save ${describe(e)}`);
      giveUp();
    });
  }

  private _clearEditorWait(): void {
    if (this._editorWait !== null) this.clock.clearTimeout(this._editorWait);
    this._editorWait = null;
  }

  /** The editor's save: the project's address and whether the editor is closing. */
  async plikoSaved(url: string | null | undefined, closing: boolean): Promise<void> {
    if (this._closed) return;
    const q = this.currentQuestion;
    if (!closing) {
      if (url && q) {
        q.answer = url;
        this._notify();
      }
      return;
    }
    this._clearEditorWait();
    if (url && q) q.answer = url;
    this.showPliko = false;
    this._notify();
    const auto = this._editorAuto;
    this._editorAuto = null;
    const timeUp = this._editorTimeUp === this.currentIndex;
    this._editorTimeUp = null;
    const classOver = this.currentStatus === ClassStatus.noClass;
    if (auto !== null) {
      // The answer as it stands (the new address, else the last one saved), then the task behind it.
      try {
        await this._submitTask(this._commitAt(this.currentIndex));
      } finally {
        this._autoSubmitting = false;
      }
      return;
    }
    if (url || timeUp) await this._commitAt(this.currentIndex);
    if (!this.live) return;
    // With the class over the service closes the task anyway: it is committed even after a failed commit.
    if (classOver && !this.isCommit) await this.taskCommit();
  }

  // ---- the task commit

  /** The page submits by itself: time is up or the class is over. */
  async autoSubmit(reason: AutoReason): Promise<void> {
    if (this.isCommit || this._autoSubmitting || this._closed) return;
    this._autoSubmitting = true;
    this._confirm?.close();
    const q = this.currentQuestion;
    const editor = this.plikoHandle.current;
    if (q?.questionType === 'code' && this.showPliko && editor) {
      // The editor saves, commits and closes; its closing save commits the task.
      this._editorAuto = reason;
      this._closingSave(editor);
      return;
    }
    const index = this.currentIndex;
    const question = this._commitAt(index);
    this._resetCurrentQuesTimer(index);
    try {
      await this._submitTask(question);
    } finally {
      this._autoSubmitting = false;
    }
  }

  /**
   * The current question's commit, then the task's right behind it in the outbox: answers kept from earlier
   * failed commits go first, and the task commit goes also when the question's is refused (told).
   */
  private async _submitTask(question: Promise<CommitOutcome>): Promise<void> {
    const task = this.taskCommit();
    const out = await question;
    if (this.live && !out.ok && !out.kept) this.services.toast.showError(out.error);
    await task;
  }

  /**
   * Commits the task once, through the outbox behind every answer still waiting; the graded result follows,
   * or the page leaves as a refusal says. Without an answer from the service it waits in the outbox: the
   * student is told once, and the result shows when it goes through.
   */
  async taskCommit(): Promise<void> {
    const task = this.taskInfo;
    if (!task || this.isCommit || this._taskCommitting || this._closed) return;
    if (this._taskWaiting) {
      void this._outbox.flush();
      return;
    }
    this._taskCommitting = true;
    const token = this.services.loading.show({ status: submittingText, mask: 'clear' });
    const sent = await this._outbox.commitTask(task.id ?? 0);
    this.services.loading.dismiss(token);
    this._taskCommitting = false;
    if (!this.live) return;
    if (sent.kind === 'kept') {
      this._taskWaiting = true;
      this.services.toast.showInfo(offlineCommitText);
      // With the class over there is nothing to wait for here: the outbox sends it when it can.
      if (this.classOver) this._leave();
      return;
    }
    this._taskOutcome(sent);
  }

  /** A task commit that was kept has gone through (or been refused) since. */
  private _laterOutcome(entry: OutboxEntry, result: Settled<unknown>): void {
    if (entry.kind !== 'task' || entry.taskId !== (this.taskInfo?.id ?? this.taskId) || !this._taskWaiting) return;
    this._taskWaiting = false;
    if (this.live && !this.isCommit) this._taskOutcome(result as Settled<TaskCommitResult>);
  }

  private _taskOutcome(sent: Settled<TaskCommitResult>): void {
    if (sent.kind === 'refused') {
      this.services.toast.showError(sent.error);
      if (this.classOver || sent.error.code === taskClosedCode) this._leave();
      return;
    }
    this.isCommit = true;
    this._resetTotalTimer();
    this.clearAllTimer();
    this._notify();
    const grade = sent.value.execution ?? null;
    const speech = grade !== null ? gradeSpeech[grade] : undefined;
    if (speech) this._say(speech);
    this._showResult(grade);
  }

  private _showResult(grade: number | null): void {
    const taskId = this.taskInfo?.id ?? this.taskId;
    const dialog = this.services.dialogs.show(
      (close) =>
        createElement(TaskFinishDialog, {
          type: grade,
          onClose: () => {
            close();
            this.services.context?.course.setClassRoomPage('');
            if (this.classOver) {
              this.toHome();
              return;
            }
            this.updateTaskList();
            this.services.router.pop();
            this.services.router
              .open(Routes.submitedTask, { query: { id: taskId } })
              .catch((e: unknown) => Log.e(`open result ${describe(e)}`));
          },
        }),
      { label: '任务结果', onBack: () => Log.d('system back refused on the task result') },
    );
    this._result = ownedDialog(dialog, this._session);
  }

  get resultOpen(): boolean {
    return this._result?.isOpen ?? false;
  }

  private _say(text: string): void {
    this.speak(text).catch((e: unknown) => Log.d(`speak ${describe(e)}`));
  }

  private _notify(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** Closing the page: every timer and listener off, the bars hidden, the classroom page cleared. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.clearAllTimer();
    if (this._classOverTimer != null) this.clock.clearTimeout(this._classOverTimer);
    this._classOverTimer = null;
    this._clearEditorWait();
    this.totalSeconds = 0;
    this.hideStatusBar();
    this._cursor.dispose();
    if (this._ownOutbox) this._outbox.dispose();
    for (const off of this._offs.splice(0)) off();
    this._confirm?.close();
    this._result?.close();
    this.services.context?.course.setClassRoomPage('');
    super.dispose();
  }
}
