/*
 * Fills a router with the route table by pairing entries of Routes with functions that build their
 * page elements. configureRoutes first sets the not-found fallback, then defines the table's own
 * routes and finally lets each provider add its group. Handlers are either written inline or taken
 * from route_handlers, and some are wrapped in the timed overlay. Building an element does not
 * load a page wrapped by lazyPage; that begins when the element mounts.
 */
import { LazyControlScreen as ControlScreen } from '../pages/control_screen/lazy_control_screen';
import { LoginRouter } from '../pages/login/login_router';
import { SplashPage } from '../pages/splash/splash_page';
import type { Router, TypedRouteHandler } from '../platform/router';
import type { QuerySchema } from '../platform/router_route';
import { TransitionAnimation } from '../widgets/transition_animation';
import { NotFoundPage } from './not_found_page';
import { navigatorKey } from '../context/app_context';
import { lazyPage } from './lazy_page';
import {
  courseDetailHandler,
  coursePeriodDetailHandler,
  courseSubmitedTaskHandler,
  doTaskHandler,
  drawingBoardHander,
  aboutUsHandler,
  logoutHandler,
  lookBackTaskHandler,
  myCoursesHandler,
  personalCenterHandler,
  rootHandler,
  submitedTaskHandler,
  taskDeailHandler,
  userSafeHandler,
  versionInfoHandler,
} from './route_handlers';
import { Routes } from './routes';

// Pages that are not the first one load their code when opened.
const AgreeMent = lazyPage(() => import('../pages/user/agree_ment').then((m) => m.AgreeMent));
/**
 * The modules export their pages by name, so then() picks the component that lazyPage expects the
 * promise to give.
 */
const NetworkErrorPage = lazyPage(() => import('../pages/error/my_no_network').then((m) => m.NetworkErrorPage));
const HomePage = lazyPage(() => import('../pages/home/home_page').then((m) => m.HomePage));
const NotInClass = lazyPage(() => import('../pages/course/not_in_class').then((m) => m.NotInClass));
const MaterialViewer = lazyPage(() =>
  import('../pages/course/material/material_viewer').then((m) => m.MaterialViewer),
);
const PlikoManagePage = lazyPage(() => import('../pages/pliko/pliko_manage_page').then((m) => m.PlikoManagePage));
const AttendClassWidget = lazyPage(() =>
  import('../pages/course/attend_class/attend_class_widget').then((m) => m.AttendClassWidget),
);

/** A group of routes defined elsewhere. */
export interface IRouterProvider {
  /**
   * Adds the group's routes straight to the router it is given; configureRoutes calls it after its
   * own definitions.
   */
  initRouter(router: Router): void;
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
  // Serves paths that match no route. A handler that matches but lacks a required value returns
  // the same page itself.
  router.notFoundHandler = { handler: () => <NotFoundPage />, transition: 'default' };

  router.route(Routes.networkErrorPage, () => <NetworkErrorPage />, 'none');
  router.route(Routes.root, rootHandler);
  router.route(Routes.home, () => <HomePage />);
  // The stamp is taken as the lesson opens, not when its code has loaded: a notice in between is new.
  router.route(
    Routes.attendClass,
    custom(() => <AttendClassWidget openedStamp={navigatorKey.currentContext?.socket.statusTime ?? null} />),
    'custom',
  );
  // The overlay needs both halves: custom() wraps the page, and the 'custom' argument tells the
  // router which transition the route has.
  router.route(Routes.notInClass, custom(() => <NotInClass />), 'custom');
  // The route declares no query or record, so both texts are passed empty.
  router.route(Routes.controlScreen, () => <ControlScreen coursePeriodName="" teacher="" />);
  router.route(Routes.doTask, doTaskHandler);
  router.route(Routes.drawingBoard, drawingBoardHander);
  router.route(Routes.splash, () => <SplashPage />);
  router.route(Routes.submitedTask, submitedTaskHandler);
  router.route(Routes.courseDetail, courseDetailHandler);
  router.route(Routes.coursePeriodDetail, coursePeriodDetailHandler);
  router.route(Routes.courseSubmitedTask, courseSubmitedTaskHandler);
  router.route(Routes.taskDetail, taskDeailHandler);
  // The material is null when the route arguments are missing or not a MaterialVoList, and then
  // there is nothing to show. An absent "control-screen" is null and becomes false.
  router.route(Routes.materialViewer, (query, material) =>
    material ? (
      <MaterialViewer material={material} controlScreen={query['control-screen'] ?? false} />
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
  // The final false makes the route non-opaque, so the page beneath stays visible around the
  // dialog.
  router.route(Routes.logout, logoutHandler, 'none', false);
  // A null data is passed on to the page rather than turned into the not-found page.
  router.route(Routes.agreement, (query) => <AgreeMent data={query.data} />, 'none');
  router.route(Routes.plikoList, custom(() => <PlikoManagePage />), 'custom');

  for (const provider of routeProviders) provider.initRouter(router);
}
