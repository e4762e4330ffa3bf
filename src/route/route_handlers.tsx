import { RootPage } from '../pages/root/root_page';
import { intParam, type RouteHandler } from '../platform/router';
import { PlaceholderPage } from './placeholder_page';

/** A page not built yet: a labelled stand-in with what the route gives it. */
export const placeholder =
  (page: string, route: string, read: (params: Record<string, string[]>, args: unknown) => Record<string, unknown> = () => ({})): RouteHandler =>
  (params, args) => <PlaceholderPage page={page} route={route} args={read(params, args)} />;

export const rootHandler: RouteHandler = () => <RootPage />;
export const homeHandler: RouteHandler = placeholder('HomePage', '/home');
export const attendClassHandler: RouteHandler = placeholder('AttendClassWidget', '/attendClass');
export const notInClassHandler: RouteHandler = placeholder('NotInClass', '/notInClass');
export const controlScreenHandler: RouteHandler = placeholder('ControlScreen', '/controlScreen', () => ({
  coursePeriodName: '',
  teacher: '',
}));
export const doTaskHandler: RouteHandler = placeholder('DoTaskStateWiget', '/doTask', (p) => ({ id: intParam(p, 'id') }));
export const drawingBoardHander: RouteHandler = placeholder('Drawingboard', '/drawingBoard', () => ({
  title: '创意画板',
  courseNote: '自由发挥你的想象力吧',
  drawData: '',
}));
export const submitedTaskHandler: RouteHandler = placeholder('SubmitedTaskStateWiget', '/submitedTask', (p) => ({
  id: intParam(p, 'id'),
}));
export const courseDetailHandler: RouteHandler = placeholder('CourseDetail', '/courseDetail', (_p, args) => ({
  record: args ?? null,
}));
export const coursePeriodDetailHandler: RouteHandler = placeholder('CoursePeriodDetailWidget', '/coursePeriodDetail', (p) => ({
  classId: intParam(p, 'classId'),
  coursePeriodId: intParam(p, 'coursePeriodId'),
}));
export const courseSubmitedTaskHandler: RouteHandler = placeholder('CourseSubmitedTaskWidget', '/courseSubmitedTask', (p) => ({
  id: intParam(p, 'id'),
}));
export const taskDeailHandler: RouteHandler = placeholder('TaskDetailStateWiget', '/taskDetail', (p) => ({
  id: intParam(p, 'id'),
  initIdx: intParam(p, 'initIdx'),
}));
export const personalCenterHandler: RouteHandler = placeholder('PersonalCenter', 'personalCenter');
