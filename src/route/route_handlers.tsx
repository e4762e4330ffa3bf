/*
 * Turns the typed query and arguments of a route into the page element to show. The handler types
 * are derived from the entries of Routes, so renaming a parameter there breaks compilation here
 * instead of failing when the page opens. A required query value that is missing or unreadable
 * arrives as null and leads to the not-found page, whereas route arguments that may be null are
 * handed on for the page to deal with. RootPage is imported directly; the other destination pages
 * load through lazyPage.
 */
import { RootPage } from '../pages/root/root_page';
import type { HandlerOf } from '../platform/router';
import { lazyPage } from './lazy_page';
import { NotFoundPage } from './not_found_page';
import type { Routes } from './routes';

export const rootHandler: HandlerOf<typeof Routes.root> = () => <RootPage />;
/**
 * Stays at module level because lazyPage returns a new component with its own store of loaded
 * code. Calling it inside the handler would make React see a different type on each build, remount
 * the page and ask for the code again.
 */
const DoTaskPage = lazyPage(() => import('../pages/course/do_task/do_task_page').then((m) => m.DoTaskPage));
/**
 * The test is for null, so an id of 0 still opens the page, while "?id=x" does not.
 */
export const doTaskHandler: HandlerOf<typeof Routes.doTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <DoTaskPage id={q.id} />;
const Drawingboard = lazyPage(() => import('../pages/drawing_board/drawingboard').then((m) => m.Drawingboard));
// A free drawing: every default, and "完成" closes it.
export const drawingBoardHander: HandlerOf<typeof Routes.drawingBoard> = () => <Drawingboard />;
// The task results and the course history load their code when first opened.
const SubmitedTaskStateWiget = lazyPage(() =>
  import('../pages/course/submited_task/submited_task').then((m) => m.SubmitedTaskStateWiget),
);
const CourseDetail = lazyPage(() => import('../pages/my_courses/course_detail').then((m) => m.CourseDetail));
const CoursePeriodDetailWidget = lazyPage(() =>
  import('../pages/my_courses/course_period_detail').then((m) => m.CoursePeriodDetailWidget),
);
const CourseSubmitedTaskWidget = lazyPage(() =>
  import('../pages/my_courses/course_submited_task').then((m) => m.CourseSubmitedTaskWidget),
);
const TaskDetailStateWiget = lazyPage(() =>
  import('../pages/my_courses/task_detail_page').then((m) => m.TaskDetailStateWiget),
);
const MyCourses = lazyPage(() => import('../pages/my_courses/my_courses').then((m) => m.MyCourses));
const LookBackTask = lazyPage(() =>
  import('../pages/course/submited_task/look_back_task').then((m) => m.LookBackTask),
);

export const submitedTaskHandler: HandlerOf<typeof Routes.submitedTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <SubmitedTaskStateWiget id={q.id} />;
/** The course is a record in memory; opened without it the page shows its empty state. */
export const courseDetailHandler: HandlerOf<typeof Routes.courseDetail> = (_q, record) => (
  <CourseDetail record={record} />
);
/**
 * Both ids are needed: "/coursePeriodDetail?classId=3" leaves coursePeriodId null and is refused.
 * The check also narrows both to number for the props below.
 */
export const coursePeriodDetailHandler: HandlerOf<typeof Routes.coursePeriodDetail> = (q) =>
  q.classId === null || q.coursePeriodId === null ? (
    <NotFoundPage />
  ) : (
    <CoursePeriodDetailWidget classId={q.classId} coursePeriodId={q.coursePeriodId} />
  );
export const courseSubmitedTaskHandler: HandlerOf<typeof Routes.courseSubmitedTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <CourseSubmitedTaskWidget id={q.id} />;
/**
 * An initIdx of 0 passes, as only null is refused; a truthiness test here would reject
 * "/taskDetail?id=7&initIdx=0".
 */
export const taskDeailHandler: HandlerOf<typeof Routes.taskDetail> = (q) =>
  q.id === null || q.initIdx === null ? (
    <NotFoundPage />
  ) : (
    <TaskDetailStateWiget id={q.id} initIdx={q.initIdx} />
  );
export const myCoursesHandler: HandlerOf<typeof Routes.myCourses> = () => <MyCourses />;
/**
 * The arguments are null unless they pass isLookBackTaskArguments, for example when index is 1.5,
 * so the page has to accept null.
 */
export const lookBackTaskHandler: HandlerOf<typeof Routes.lookBackTask> = (_q, args) => (
  <LookBackTask args={args} />
);
// The personal centre and its pages load their code when first opened.
const PersonalCenter = lazyPage(() =>
  import('../pages/personal_center/personal_center').then((m) => m.PersonalCenter),
);
const AboutUs = lazyPage(() => import('../pages/personal_center/pages/about_us').then((m) => m.AboutUs));
const VersionInfo = lazyPage(() =>
  import('../pages/personal_center/pages/version_info').then((m) => m.VersionInfo),
);
const AccountSafePage = lazyPage(() =>
  import('../pages/personal_center/pages/account_safe_page').then((m) => m.AccountSafePage),
);
/**
 * Comes from the same module as AccountSafePage, so once either has loaded, the import for the
 * other reuses that module.
 */
const LogoutRoutePage = lazyPage(() =>
  import('../pages/personal_center/pages/account_safe_page').then((m) => m.LogoutRoutePage),
);

export const personalCenterHandler: HandlerOf<typeof Routes.personalCenter> = () => <PersonalCenter />;
export const aboutUsHandler: HandlerOf<typeof Routes.aboutUs> = () => <AboutUs />;
export const versionInfoHandler: HandlerOf<typeof Routes.versionInfo> = () => <VersionInfo />;
// "data" must be present; the router has already decoded it.
export const userSafeHandler: HandlerOf<typeof Routes.userSafe> = (query) =>
  query.data === null ? <NotFoundPage /> : <AccountSafePage data={query.data} />;
/**
 * Null args differ from a record whose reason is null: the first means no valid record came along,
 * the second asks for the reason dialog.
 */
export const logoutHandler: HandlerOf<typeof Routes.logout> = (_query, args) => <LogoutRoutePage args={args} />;
