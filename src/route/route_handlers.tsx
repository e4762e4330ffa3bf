import { RootPage } from '../pages/root/root_page';
import type { HandlerOf, TypedRouteHandler } from '../platform/router';
import type { AppRoute, ParsedQuery, QuerySchema, RouteParams } from '../platform/router_route';
import { lazyPage } from './lazy_page';
import { NotFoundPage } from './not_found_page';
import { PlaceholderPage } from './placeholder_page';
import { Routes } from './routes';

/** A page not built yet: a labelled stand-in with what the route gives it. */
export function placeholder<S extends QuerySchema, A>(
  page: string,
  entry: AppRoute<S, A>,
  read: (
    query: ParsedQuery<S>,
    args: A | null,
    params: RouteParams,
  ) => { [name: string]: unknown } = () => ({}),
): TypedRouteHandler<S, A> {
  return (query, args, params) => (
    <PlaceholderPage page={page} route={entry.name} args={read(query, args, params)} />
  );
}

export const rootHandler: HandlerOf<typeof Routes.root> = () => <RootPage />;
const DoTaskPage = lazyPage(() => import('../pages/course/do_task/do_task_page').then((m) => m.DoTaskPage));
export const doTaskHandler: HandlerOf<typeof Routes.doTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <DoTaskPage id={q.id} />;
export const drawingBoardHander = placeholder('Drawingboard', Routes.drawingBoard, () => ({
  title: '创意画板',
  courseNote: '自由发挥你的想象力吧',
  drawData: '',
}));
export const submitedTaskHandler = placeholder('SubmitedTaskStateWiget', Routes.submitedTask, (q) => ({
  id: q.id,
}));
export const courseDetailHandler = placeholder('CourseDetail', Routes.courseDetail, (_q, record) => ({
  record,
}));
export const coursePeriodDetailHandler = placeholder(
  'CoursePeriodDetailWidget',
  Routes.coursePeriodDetail,
  (q) => ({
    classId: q.classId,
    coursePeriodId: q.coursePeriodId,
  }),
);
export const courseSubmitedTaskHandler = placeholder(
  'CourseSubmitedTaskWidget',
  Routes.courseSubmitedTask,
  (q) => ({ id: q.id }),
);
export const taskDeailHandler = placeholder('TaskDetailStateWiget', Routes.taskDetail, (q) => ({
  id: q.id,
  initIdx: q.initIdx,
}));
export const personalCenterHandler = placeholder('PersonalCenter', Routes.personalCenter);
