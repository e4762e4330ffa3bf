/*
 * Loads the periods of one course and keeps what the page draws: the list, a loading flag and the
 * request status. getCourseDetail is called on mount and again on retry, and each outcome sets the
 * fields first and then notifies the listeners. The tap handlers use the same services and record
 * to give the locked prompt or open a period. Once dispose has run, a pending request ends without
 * touching the state.
 */
import { SpeakTip } from '../../common/speak_tip';
import type { PageServices } from '../../context/page_services';
import type { ClassCoursePeriod } from '../../models/class_course_period';
import type { Record as CourseRecord } from '../../models/record';
import { CourseService } from '../../net/services/course_service';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { LoadingToken } from '../../platform/loading';
import { Routes } from '../../route/routes';
import { openPage } from '../course/submited_task/open_page';
import { ReqStatus } from '../error/req_status';

export const lockedText = '还没有上完哦~';

/** The page's service calls and platform parts; a test hands in its own. */
export const defaultCourseDetailApi = {
  getClassCouseList: (classId: number, courseId: number): Promise<ClassCoursePeriod[]> =>
    CourseService.getClassCouseList(classId, courseId),
  // Nobody waits for the prompt.
  speak: (text: string): void => void SpeakTip.speak(text),
};

/** A period is locked while it is not finished or the course has not started. */
export function periodLocked(period: ClassCoursePeriod, record: CourseRecord | null | undefined): boolean {
  // Missing values count as 0, so uncertainty locks: a period with status 1 is still locked when
  // the record is null, because its classStatus then reads as 0.
  return (period.status ?? 0) === 0 || (record?.classStatus ?? 0) === 0;
}

/** "/courseDetail": a course's periods, loaded once (again by the network wrapper's retry). */
export class CourseDetailState extends ChangeNotifier {
  periods: ClassCoursePeriod[] = [];
  /**
   * True from the start, so the page can tell "not loaded yet" from "loaded and empty" before the
   * first request.
   */
  loading = true;
  reqStatus: ReqStatus = ReqStatus.none;
  private _closed = false;
  /**
   * Taken off the api object and called without it, so a replacement function must not rely on
   * `this` being that object.
   */
  private readonly _get: (classId: number, courseId: number) => Promise<ClassCoursePeriod[]>;
  private readonly _speak: (text: string) => void;

  constructor(
    private readonly services: PageServices,
    readonly record: CourseRecord | null,
    api = defaultCourseDetailApi,
  ) {
    super();
    this._get = api.getClassCouseList;
    this._speak = api.speak;
  }

  async getCourseDetail({ showAnimation = true }: { showAnimation?: boolean } = {}): Promise<void> {
    // Opened without its course: nothing to ask for.
    if (!this.record) {
      this.loading = false;
      this.reqStatus = ReqStatus.success;
      this.notifyListeners();
      return;
    }
    let token: LoadingToken | null = null;
    // The token stays null on a retry, so the finally block dismisses just the indicator this call
    // has shown.
    if (showAnimation) token = this.services.loading.show({ mask: 'clear' });
    try {
      const periods = await this._get(this.record.classId ?? 0, this.record.courseId ?? 0);
      // Returning here still runs the finally block, so the indicator goes away even when the page
      // was closed during the request.
      if (this._closed) return;
      this.periods = periods;
      this.loading = false;
      this.reqStatus = ReqStatus.success;
      this.notifyListeners();
    } catch (e) {
      // A failure after closing stays silent, because a toast would appear over whatever page the
      // user has moved on to.
      if (this._closed) return;
      this.loading = false;
      this.reqStatus = ReqStatus.failure;
      this.notifyListeners();
      this.services.toast.showError(e, { networkTip: false });
    } finally {
      if (token) this.services.loading.dismiss(token);
    }
  }

  lockedTap(): void {
    // The prompt is both spoken and shown; the speech is not awaited, so the toast appears without
    // waiting for it.
    this._speak(lockedText);
    this.services.toast.showInfo(lockedText);
  }

  openPeriod(period: ClassCoursePeriod): void {
    openPage(this.services, Routes.coursePeriodDetail, { query: {
        classId: this.record?.classId ?? 0,
        coursePeriodId: period.coursePeriodId ?? 0,
      } });
  }

  override dispose(): void {
    // Read by getCourseDetail after its await, the point where a disposed state could otherwise
    // still be written to.
    this._closed = true;
    super.dispose();
  }
}
