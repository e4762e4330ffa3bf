import { Log } from '../../common/log';
import { courseTimeFormat } from '../../util/course_time';
import type { PageServices } from '../../context/page_services';
import type { CourseLast } from '../../models/course_last';
import { CourseService } from '../../net/services/course_service';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Routes } from '../../route/routes';

/** The card's top colour by lesson number: `index` modulo 6. */
export const courseCardPalette = ['#5ED498', '#F95D9A', '#FF6C6C', '#37B9FE', '#FFAB4C', '#7F8CE7'] as const;

/** The palette colour of a lesson; transparent with no lesson or no `index`. */
export function courseCardColor(lesson: CourseLast | null): string {
  const index = lesson?.index;
  if (index == null) return 'transparent';
  return courseCardPalette[((index % 6) + 6) % 6];
}

/** "第" + (index + 1) + "课：" + unit + "-" + period, each part empty when absent. */
export function courseCardTitle(lesson: CourseLast | null): string {
  return `第${(lesson?.index ?? 0) + 1}课：${lesson?.courseUnitName ?? ''}-${lesson?.coursePeriodName ?? ''}`;
}

/** The end time in the course form ("今天 10:00", ...) followed by " 下课". */
export function courseCardTime(lesson: CourseLast | null): string {
  return `${courseTimeFormat(lesson?.endTime ?? '')} 下课`;
}

/**
 * The last-lesson card: fetches the student's last finished lesson once and opens its period page when
 * tapped. Without a lesson, or with one lacking its class, the card is covered and taps do nothing.
 */
export class CourseCardState extends ChangeNotifier {
  lesson: CourseLast | null = null;
  private _loaded = false;
  private _closed = false;

  constructor(
    private readonly services: Pick<PageServices, 'router'>,
    private readonly fetchLast: () => Promise<CourseLast> = () => CourseService.getClassCourseLast(),
  ) {
    super();
  }

  /** The cover "无已完成课程" is shown, and taps ignored, while this is false. */
  get openable(): boolean {
    return this.lesson?.classId != null;
  }

  /** Asks once for the last lesson; a failure leaves the card covered without a message. */
  async load(): Promise<void> {
    if (this._loaded) return;
    this._loaded = true;
    try {
      const lesson = await this.fetchLast();
      if (this._closed) return;
      this.lesson = lesson;
      this.notifyListeners();
    } catch (e) {
      Log.d(`getClassCourseLast failed ${String(e)}`);
    }
  }

  tap(): void {
    const lesson = this.lesson;
    if (this._closed || lesson?.classId == null) return;
    this.services.router
      .open(Routes.coursePeriodDetail, { query: {
          classId: lesson.classId,
          coursePeriodId: lesson.coursePeriodId ?? 0,
        } })
      .catch((e: unknown) => Log.e(`open coursePeriodDetail ${String(e)}`));
  }

  override dispose(): void {
    this._closed = true;
    super.dispose();
  }
}
