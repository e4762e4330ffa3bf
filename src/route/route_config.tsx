import { LazyControlScreen as ControlScreen } from '../pages/control_screen/lazy_control_screen';
import { LoginPage } from '../pages/login/login_page';
import { RootPage } from '../pages/root/root_page';
import { SplashPage } from '../pages/splash/splash_page';
import type { HandlerOf, Router, TypedRouteHandler } from '../platform/router';
import type { QuerySchema } from '../platform/router_route';
import { TransitionAnimation } from '../widgets/transition_animation';
import { NotFoundPage } from './not_found_page';
import { navigatorKey } from '../context/app_context';
import { lazyPage } from './lazy_page';
import { Routes } from './routes';

/**
 * The classroom socket's stamp as a route opens, for the pages that follow the teacher's notices: a notice
 * after it is new to the page even when it came while the page's code was loading.
 */
const openedStamp = (): number | null => navigatorKey.currentContext?.socket.statusTime ?? null;

// Pages that are not the first one load their code when opened.
const AgreeMent = lazyPage(() => import('../pages/user/agree_ment').then((m) => m.AgreeMent));
const NetworkErrorPage = lazyPage(() =>
  import('../pages/error/my_no_network').then((m) => m.NetworkErrorPage),
);
const HomePage = lazyPage(() => import('../pages/home/home_page').then((m) => m.HomePage));
const NotInClass = lazyPage(() => import('../pages/course/not_in_class').then((m) => m.NotInClass));
const MaterialViewer = lazyPage(() =>
  import('../pages/course/material/material_viewer').then((m) => m.MaterialViewer),
);
const PlikoManagePage = lazyPage(() =>
  import('../pages/pliko/pliko_manage_page').then((m) => m.PlikoManagePage),
);
const AttendClassWidget = lazyPage(() =>
  import('../pages/course/attend_class/attend_class_widget').then((m) => m.AttendClassWidget),
);

// Every route of the app is bound in this file: the handlers, the table and the sign-in group.

const rootHandler: HandlerOf<typeof Routes.root> = () => <RootPage />;
const DoTaskPage = lazyPage(() => import('../pages/course/do_task/do_task_page').then((m) => m.DoTaskPage));
const doTaskHandler: HandlerOf<typeof Routes.doTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <DoTaskPage id={q.id} openedStamp={openedStamp()} />;
const Drawingboard = lazyPage(() =>
  import('../pages/drawing_board/drawingboard').then((m) => m.Drawingboard),
);
// A free drawing: every default, and "完成" closes it.
const drawingBoardHander: HandlerOf<typeof Routes.drawingBoard> = () => <Drawingboard />;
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

const submitedTaskHandler: HandlerOf<typeof Routes.submitedTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <SubmitedTaskStateWiget id={q.id} openedStamp={openedStamp()} />;
/** The course is a record in memory; opened without it the page shows its empty state. */
const courseDetailHandler: HandlerOf<typeof Routes.courseDetail> = (_q, record) => (
  <CourseDetail record={record} />
);
const coursePeriodDetailHandler: HandlerOf<typeof Routes.coursePeriodDetail> = (q) =>
  q.classId === null || q.coursePeriodId === null ? (
    <NotFoundPage />
  ) : (
    <CoursePeriodDetailWidget classId={q.classId} coursePeriodId={q.coursePeriodId} />
  );
const courseSubmitedTaskHandler: HandlerOf<typeof Routes.courseSubmitedTask> = (q) =>
  q.id === null ? <NotFoundPage /> : <CourseSubmitedTaskWidget id={q.id} />;
const taskDeailHandler: HandlerOf<typeof Routes.taskDetail> = (q) =>
  q.id === null || q.initIdx === null ? (
    <NotFoundPage />
  ) : (
    <TaskDetailStateWiget id={q.id} initIdx={q.initIdx} />
  );
const myCoursesHandler: HandlerOf<typeof Routes.myCourses> = () => <MyCourses />;
const lookBackTaskHandler: HandlerOf<typeof Routes.lookBackTask> = (_q, args) => <LookBackTask args={args} />;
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
const LogoutRoutePage = lazyPage(() =>
  import('../pages/personal_center/pages/account_safe_page').then((m) => m.LogoutRoutePage),
);

const personalCenterHandler: HandlerOf<typeof Routes.personalCenter> = () => <PersonalCenter />;
const aboutUsHandler: HandlerOf<typeof Routes.aboutUs> = () => <AboutUs />;
const versionInfoHandler: HandlerOf<typeof Routes.versionInfo> = () => <VersionInfo />;
// "data" must be present; the router has already decoded it.
const userSafeHandler: HandlerOf<typeof Routes.userSafe> = (query) =>
  query.data === null ? <NotFoundPage /> : <AccountSafePage data={query.data} />;
const logoutHandler: HandlerOf<typeof Routes.logout> = (_query, args) => <LogoutRoutePage args={args} />;

/** A group of routes defined elsewhere. */
export interface IRouterProvider {
  /**
   * Adds the group's routes straight to the router it is given; configureRoutes calls it after its
   * own definitions.
   */
  initRouter(router: Router): void;
}

// The password pages are no first page: their code loads when one opens.
const Forget = lazyPage(() => import('../pages/user/forget').then((m) => m.Forget));

/** The sign-in routes. */
export class LoginRouter implements IRouterProvider {
  initRouter(router: Router): void {
    // Any query parameter plays the launch.
    router.route(Routes.login, (_query, _args, params) => (
      <LoginPage type={Object.keys(params).length > 0 ? 1 : 0} />
    ));
    router.route(Routes.forget, () => <Forget isReset={false} />);
    router.route(Routes.resetPwd, () => <Forget isReset />);
  }
}

/**
 * Array order is definition order, so a group added here comes after the existing ones in the
 * router's names.
 */
export const routeProviders: IRouterProvider[] = [new LoginRouter()];

/** The custom transition: the page under the 1500 ms overlay. */
const custom =
  <S extends QuerySchema, A>(handler: TypedRouteHandler<S, A>): TypedRouteHandler<S, A> =>
  (query, args, params) => (
    <TransitionAnimation flag durationMs={1500}>
      {handler(query, args, params)}
    </TransitionAnimation>
  );

/** Defines every route of the table in its order, then the route groups. */
export function configureRoutes(router: Router): void {
  router.notFoundHandler = { handler: () => <NotFoundPage />, transition: 'default' };

  router.route(Routes.networkErrorPage, () => <NetworkErrorPage />, 'none');
  router.route(Routes.root, rootHandler);
  router.route(Routes.home, () => <HomePage openedStamp={openedStamp()} />);
  router.route(
    Routes.attendClass,
    custom(() => <AttendClassWidget openedStamp={openedStamp()} />),
    'custom',
  );
  router.route(
    Routes.notInClass,
    custom(() => <NotInClass />),
    'custom',
  );
  router.route(Routes.controlScreen, () => <ControlScreen coursePeriodName="" teacher="" />);
  router.route(Routes.doTask, doTaskHandler);
  router.route(Routes.drawingBoard, drawingBoardHander);
  router.route(Routes.splash, () => <SplashPage />);
  router.route(Routes.submitedTask, submitedTaskHandler);
  router.route(Routes.courseDetail, courseDetailHandler);
  router.route(Routes.coursePeriodDetail, coursePeriodDetailHandler);
  router.route(Routes.courseSubmitedTask, courseSubmitedTaskHandler);
  router.route(Routes.taskDetail, taskDeailHandler);
  router.route(Routes.materialViewer, (query, material) =>
    material ? (
      <MaterialViewer
        material={material}
        controlScreen={query['control-screen'] ?? false}
        openedStamp={openedStamp()}
      />
    ) : (
      <NotFoundPage />
    ),
  );
  router.route(Routes.myCourses, custom(myCoursesHandler), 'custom');
  router.route(Routes.lookBackTask, lookBackTaskHandler);
  router.route(Routes.personalCenter, custom(personalCenterHandler), 'custom');
  router.route(Routes.aboutUs, aboutUsHandler, 'none');
  router.route(Routes.userSafe, userSafeHandler, 'none');
  router.route(Routes.versionInfo, versionInfoHandler, 'none');
  router.route(Routes.logout, logoutHandler, 'none', false);
  router.route(Routes.agreement, (query) => <AgreeMent data={query.data} />, 'none');
  router.route(
    Routes.plikoList,
    custom(() => <PlikoManagePage />),
    'custom',
  );

  for (const provider of routeProviders) provider.initRouter(router);
}
