import type { ClassDetailVoList } from '../../../models/class_detail_vo_list';
import type { MaterialVoList } from '../../../models/material_vo_list';
import type { TaskList } from '../../../models/task_list';
import type { WorkList } from '../../../models/work_list';

/** The scroll view of the page that holds the panel; the panel scrolls it when a tab opens. */
export interface PageScroller {
  animateTo(offset: number, durationMs: number): void;
}

export interface CourseInfoProps {
  classId: number;
  materials: readonly MaterialVoList[];
  tasks: readonly TaskList[];
  /** The section whose pictures show first. */
  selectedIndex: number;
  scroller: PageScroller | null;
  taskClick?: (task: TaskList) => void;
  coursePeriodName: string;
  classDetailVOList: ClassDetailVoList[] | null | undefined;
  works: readonly WorkList[];
  /** The address of the picture to show first. */
  initImage?: string | null;
  /** Passed on to the material page. */
  needControlScreen?: boolean;
}

// Skeleton: the panel is being built on its own branch.
export function CourseInfo(props: CourseInfoProps) {
  return <div data-testid="course-info">{props.coursePeriodName}</div>;
}
