import { Log } from '../../common/log';
import { SpeakTip } from '../../common/speak_tip';
import type { PageServices } from '../../context/page_services';
import { NoticeCursor } from '../../net/notice_cursor';
import { ClassStatus } from '../../net/web_socket_manage';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Routes } from '../../route/routes';

/** From the first running notice to the lesson. */
export const pushClassDelayMs = 2000;

export const noNetworkTitle = '无法连接网络';
export const inClassTitle = '老师上课啦~';
export const noClassTitle = '你的互动课堂现在没有课~';

/**
 * Kinds that say a lesson is running: free screens, and also locked or released ones; a class that starts
 * locked would otherwise read as no class and never open.
 */
export const runningKinds: ReadonlySet<number> = new Set([
  ClassStatus.running,
  ClassStatus.locked,
  ClassStatus.released,
]);

/**
 * The waiting page: its status line follows the classroom socket, and the first running notice opens the
 * lesson 2 s later, once, unless the page has been left by then. It judges the current values at each
 * notification (a class already running when it opens opens the lesson too), so its cursor only listens.
 */
export class NotInClassState extends ChangeNotifier {
  title = '';
  /** The lesson has been asked for from this page. */
  private _pushStatus = false;
  private _cancelTimer: (() => void) | null = null;
  private readonly _cursor: NoticeCursor;
  private _closed = false;

  constructor(
    private readonly services: PageServices,
    private readonly speak: (text: string) => Promise<void> = (t) => SpeakTip.speak(t),
  ) {
    super();
    this._cursor = new NoticeCursor(services.context?.socket ?? null);
  }

  get pushStatus(): boolean {
    return this._pushStatus;
  }

  /** Follows the socket from now on; the line is judged at once, so a lesson already running opens too. */
  start(): void {
    if (this._cursor.listening || this._closed) return;
    this._cursor.listen(() => this._update());
    this._update();
  }

  private _update(): void {
    if (this._closed) return;
    const title = this.statusLine();
    if (title !== this.title) {
      this.title = title;
      this.notifyListeners();
    }
  }

  /** The status line for the socket's current values. */
  statusLine(): string {
    const socket = this._cursor.socket;
    if (socket?.netIsConnected !== true) return noNetworkTitle;
    const kind = socket.messageType;
    if (kind != null && runningKinds.has(kind)) return this.changeTitle();
    return noClassTitle;
  }

  /** The running line; the first time also opens the lesson. */
  changeTitle(): string {
    if (!this._pushStatus) {
      this._pushStatus = true;
      this._pushClass();
    }
    return inClassTitle;
  }

  private _pushClass(): void {
    this.speak('老师上课啦').catch((e: unknown) => Log.d(`speak ${String(e)}`));
    // A timer of the student's session: a sign-out within the 2 s opens nothing; leaving cancels it.
    this._cancelTimer =
      this.services.session()?.setTimeout(() => {
        this._cancelTimer = null;
        this.services.router
          .open(Routes.attendClass, { replace: true, clearStack: true })
          .catch((e: unknown) => Log.e(`open attendClass ${String(e)}`));
      }, pushClassDelayMs) ?? null;
  }

  /** "更多课程": the course history. */
  openMoreCourses(): void {
    this.services.router
      .open(Routes.myCourses)
      .catch((e: unknown) => Log.e(`open my-courses ${String(e)}`));
  }

  override dispose(): void {
    this._closed = true;
    this._cursor.dispose();
    this._cancelTimer?.();
    this._cancelTimer = null;
    super.dispose();
  }
}
