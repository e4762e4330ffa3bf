import type { PageServices } from '../../../context/page_services';
import type { TaskInfo } from '../../../models/task_info';
import { CourseService } from '../../../net/services/course_service';
import { NoticeCursor } from '../../../net/notice_cursor';
import { ClassStatus } from '../../../net/web_socket_manage';
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { LoadingToken } from '../../../platform/loading';
import { Routes } from '../../../route/routes';
import { ReqStatus } from '../../error/req_status';
import { goHome } from '../../../route/go_home';
import type { ItemClickHandlerArguments } from './finish_task_state_wiget';
import { openPage } from './open_page';

/** The page's service calls and platform parts; a test hands in its own. */
export const defaultSubmitedTaskApi = {
  queryTaskInfo: (id: number): Promise<TaskInfo> => CourseService.queryTaskInfo(id),
  goHome: (): void => goHome(),
};

/**
 * Loads a submitted task behind a clear mask (unless told not to): [loaded] gets it while the mask is still up,
 * a failure shows its error, and nothing lands once the page has closed.
 */
export async function loadTaskInfo(
  services: PageServices,
  opts: {
    load: () => Promise<TaskInfo>;
    closed: () => boolean;
    showAnimation: boolean;
    loaded: (task: TaskInfo) => void;
  },
): Promise<void> {
  let token: LoadingToken | null = null;
  if (opts.showAnimation) token = services.loading.show({ mask: 'clear' });
  try {
    const task = await opts.load();
    if (opts.closed()) return;
    opts.loaded(task);
  } catch (e) {
    if (!opts.closed()) services.toast.showError(e, { networkTip: false });
  } finally {
    if (token) services.loading.dismiss(token);
  }
}

/** No class or class over: the student has nothing to go back to but home. */
export function classIsOver(messageType: number | null | undefined): boolean {
  return messageType == null || messageType === ClassStatus.noClass;
}

/**
 * "/submitedTask": loads the task once (again by the network wrapper's retry), and while it is open keeps the
 * lesson's hand-out dialogs away. A class-over notice takes the student home, but only once the task is shown
 * (one that came during the load then) and once per notice.
 */
export class SubmitedTaskState extends ChangeNotifier {
  task: TaskInfo | null = null;
  private readonly _cursor: NoticeCursor;
  private _closed = false;
  private readonly _query: (id: number) => Promise<TaskInfo>;
  private readonly _goHome: () => void;

  constructor(
    private readonly services: PageServices,
    readonly id: number,
    /** The socket's stamp when the route opened; the stamp now when not given. */
    openedStamp?: number | null,
    api = defaultSubmitedTaskApi,
  ) {
    super();
    this._cursor = new NoticeCursor(services.context?.socket ?? null, openedStamp);
    this._query = api.queryTaskInfo;
    this._goHome = api.goHome;
  }

  get status(): ReqStatus {
    return this.task ? ReqStatus.success : ReqStatus.none;
  }

  get statusUpdateTime(): number | null {
    return this._cursor.stamp;
  }

  /** When the page is created: registered as the classroom page, then the load. */
  start(): void {
    this.services.context?.course.setClassRoomPage(Routes.submitedTask.name);
    void this.initTaskInfo();
  }

  /** After the first frame: follows the class notices. */
  addListen(): void {
    if (this._closed) return;
    this._cursor.listen(() => this.classStatusChange());
  }

  async initTaskInfo({ showAnimation = true }: { showAnimation?: boolean } = {}): Promise<void> {
    await loadTaskInfo(this.services, {
      load: () => this._query(this.id),
      closed: () => this._closed,
      showAnimation,
      loaded: (task) => {
        this.task = task;
        this.notifyListeners();
        // A notice that came during the load is taken up now it can be acted on.
        this.classStatusChange();
      },
    });
  }

  classStatusChange(): void {
    // Notices during loading are neither acted on nor taken.
    if (this._closed || !this.task) return;
    const notice = this._cursor.take();
    if (notice && classIsOver(notice.kind)) this._goHome();
  }

  exit(): void {
    const socket = this._cursor.socket ?? this.services.context?.socket ?? null;
    if (classIsOver(socket?.messageType)) this._goHome();
    else this.services.router.pop();
  }

  itemClick(args: ItemClickHandlerArguments): void {
    openPage(this.services, Routes.lookBackTask, { arguments: { index: args.index, answered: args.answered, question: args.question } });
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this.services.context?.course.setClassRoomPage('');
    this._cursor.dispose();
    super.dispose();
  }
}
