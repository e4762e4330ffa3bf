import { ConfigManage } from '../../common/config_manage';
import { CourseList } from '../../models/course_list';
import { httpManager } from '../../net/http_manager';
import { required } from '../../net/services/course_service';

export const coursePageSize = 20;

/** One page (from 1) of the signed-in student's courses, twenty to a page. */
export async function getCourseList(page: number): Promise<CourseList> {
  const data = await httpManager.get(
    `/${ConfigManage.lessonApiPre}/edu/student-classRoom/myCourseList`,
    { currentPage: page, pageSize: coursePageSize },
    'object',
  );
  return CourseList.fromJson(required(data, 'myCourseList'));
}
