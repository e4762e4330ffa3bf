/*
 * Holds one past period together with the materials, tasks and works taken from it, and the flag
 * for the loading animation. getClassInfo and loadingFinished may end in either order: one fills
 * in the data and the request status, the other lowers the flag. Both check for a closed page
 * first, so neither notifies after dispose.
 */
import type { PageServices } from '../../context/page_services';
import type { ClassInfoEntity } from '../../models/class_info_entity';
import type { MaterialVoList } from '../../models/material_vo_list';
import type { TaskList } from '../../models/task_list';
import type { WorkList } from '../../models/work_list';
import { CourseService } from '../../net/services/course_service';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Routes } from '../../route/routes';
import { openPage } from '../course/submited_task/open_page';
import { ReqStatus } from '../error/req_status';

export const noCourseText = '暂无课程';

/** The page's service calls and platform parts; a test hands in its own. */
export const defaultCoursePeriodDetailApi = {
  coursePeriodDetail: (classId: number, coursePeriodId: number): Promise<ClassInfoEntity | null> =>
    CourseService.coursePeriodDetail(classId, coursePeriodId),
};

/**
 * "/coursePeriodDetail": one past period in the lesson panel. The loading animation plays its full length
 * beside the request; each ends in its own update.
 */
export class CoursePeriodDetailState extends ChangeNotifier {
  period: ClassInfoEntity | null = null;
  materials: MaterialVoList[] = [];
  tasks: TaskList[] = [];
  works: WorkList[] = [];
  showLoadingAnim = true;
  reqStatus: ReqStatus = ReqStatus.none;
  private _closed = false;
  /**
   * Called detached from the api object, so a stand-alone function such as the default's arrow
   * function is expected.
   */
  private readonly _get: (classId: number, coursePeriodId: number) => Promise<ClassInfoEntity | null>;

  constructor(
    private readonly services: PageServices,
    readonly classId: number,
    readonly coursePeriodId: number,
    api = defaultCoursePeriodDetailApi,
  ) {
    super();
    this._get = api.coursePeriodDetail;
  }

  async getClassInfo(): Promise<void> {
    try {
      const period = await this._get(this.classId, this.coursePeriodId);
      if (this._closed) return;
      // No period is still a success: the fields keep their earlier values, and on a first load
      // period stays null, which the page shows as "暂无课程".
      if (period) {
        this.period = period;
        // The three lists come from the first detail entry alone. A missing or empty list makes
        // this undefined, and each then falls back to an empty array.
        const first = period.classDetailVoList?.[0];
        this.materials = first?.materialVoList ?? [];
        this.tasks = first?.taskList ?? [];
        this.works = first?.workList ?? [];
        this.notifyListeners();
      }
      this.reqStatus = ReqStatus.success;
      this.notifyListeners();
    } catch (e) {
      // Checked before the toast, so a failure that arrives after leaving the page is not
      // reported.
      if (this._closed) return;
      this.services.toast.showError(e, { networkTip: false });
      this.reqStatus = ReqStatus.failure;
      this.notifyListeners();
    }
  }

  loadingFinished(): void {
    // A repeated finish call, or one after closing, does nothing, so listeners hear about the end
    // of the animation once.
    if (this._closed || !this.showLoadingAnim) return;
    this.showLoadingAnim = false;
    this.notifyListeners();
  }

  /** Only a submitted task has results to show. */
  taskClickHandler(task: TaskList): void {
    // The loose comparison catches both null and undefined, while an id of 0 would pass.
    if (task.submitTask !== 2 || task.id == null) return;
    openPage(this.services, Routes.courseSubmitedTask, { query: { id: task.id }, transition: 'fade' });
  }

  override dispose(): void {
    // Stops the two update paths above before the listeners are released.
    this._closed = true;
    super.dispose();
  }
}
