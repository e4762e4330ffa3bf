import type { PageServices } from '../../context/page_services';
import type { QuestionEntity } from '../../models/question_entity';
import type { TaskInfo } from '../../models/task_info';
import { CourseService } from '../../net/services/course_service';
import { ChangeNotifier } from '../../platform/change_notifier';
import { PlikoActUtils } from '../../pliko/pliko_act_utils';
import type { LoadingToken } from '../../platform/loading';
import { openCodeAnswer } from '../course/submited_task/look_back_task';
import { getTopicText } from '../course/widgets/choice';
import { ReqStatus } from '../error/req_status';

/** The first frame lands before the next paint; the second one runs once that paint is done. */
function afterNextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(cb, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(cb));
}

/** The page's service calls and platform parts; a test hands in its own. */
export const defaultTaskDetailApi = {
  queryTaskInfo: (id: number): Promise<TaskInfo> => CourseService.queryTaskInfo(id),
  /** Whether a coding answer can be opened now. */
  canPush: (url: string): Promise<boolean> => PlikoActUtils.canPushPliko(url),
  /** Runs the callback once the next frame has been painted. */
  afterNextFrame,
};

/** An index outside the questions shows the nearest one. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
}

/**
 * "/taskDetail?id=&initIdx=": the questions of a submitted task one at a time, with the right answers of a
 * wrong choice. Moving between questions changes only this page; nothing is sent back.
 */
export class TaskDetailState extends ChangeNotifier {
  currentIdx: number;
  task: TaskInfo | null = null;
  question: QuestionEntity | null = null;
  loading = true;
  codeViewer = false;
  /** The titles of all questions, laid out out of sight for one frame before the review shows. */
  titles: string[] = [];
  titlesReady = false;
  reqStatus: ReqStatus = ReqStatus.none;
  private _closed = false;
  private readonly _query: (id: number) => Promise<TaskInfo>;
  private readonly _canPush: (url: string) => Promise<boolean>;
  private readonly _afterNextFrame: (cb: () => void) => void;

  constructor(
    private readonly services: PageServices,
    readonly id: number,
    initIdx: number,
    api = defaultTaskDetailApi,
  ) {
    super();
    this.currentIdx = initIdx;
    this._query = api.queryTaskInfo;
    this._canPush = api.canPush;
    this._afterNextFrame = api.afterNextFrame;
  }

  get questions(): QuestionEntity[] {
    return this.task?.studentTaskQuestionVoList ?? [];
  }

  async initTaskInfo({ showAnimation = true }: { showAnimation?: boolean } = {}): Promise<void> {
    let token: LoadingToken | null = null;
    if (showAnimation) token = this.services.loading.show({ mask: 'clear' });
    try {
      const task = await this._query(this.id);
      if (token) this.services.loading.dismiss(token);
      token = null;
      if (this._closed) return;
      const list = task.studentTaskQuestionVoList ?? [];
      if (list.length > 0) {
        this.prePaintQuestionTopic(list);
        this.currentIdx = clampIndex(this.currentIdx, list.length);
        this.task = task;
        this.question = list[this.currentIdx];
      }
      this.loading = false;
      this.reqStatus = ReqStatus.success;
      this.notifyListeners();
    } catch (e) {
      if (token) this.services.loading.dismiss(token);
      if (this._closed) return;
      this.loading = false;
      this.reqStatus = ReqStatus.failure;
      this.notifyListeners();
      this.services.toast.showError(e, { networkTip: false });
    }
  }

  /** Lays every title out once, so the first question shows with its fonts and line breaks settled. */
  prePaintQuestionTopic(questions: QuestionEntity[]): void {
    this.titles = questions.map((q) => getTopicText(q.questionType ?? '', q.questionDesc ?? ''));
    this.titlesReady = false;
    this.notifyListeners();
    this._afterNextFrame(() => {
      if (this._closed) return;
      this.titlesReady = true;
      this.notifyListeners();
    });
  }

  nextStep(): void {
    if (this.currentIdx + 1 >= this.questions.length) return;
    this.currentIdx += 1;
    this.question = this.questions[this.currentIdx];
    this.notifyListeners();
  }

  previousStep(): void {
    if (this.currentIdx <= 0) return;
    this.currentIdx -= 1;
    this.question = this.questions[this.currentIdx];
    this.notifyListeners();
  }

  async codeTap(): Promise<void> {
    const open = await openCodeAnswer(this.question?.answer, this._canPush);
    if (this._closed || !open) return;
    this.codeViewer = true;
    this.notifyListeners();
  }

  exitTask(): void {
    this.services.router.pop();
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }
}
