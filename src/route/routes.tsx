/*
 * Fills a router with the app's pages: one call to configureRoutes sets the not-found page,
 * defines a handler for each path, then lets the route providers add theirs. A handler receives
 * the query parameters, whose values are arrays, and the argument object given with the
 * navigation, and returns the page element. Paths held as constants are shared with callers that
 * navigate, while the others are written as literals here.
 */
import { LoginRouter } from '../pages/login/login_router';
import { AgreeMent } from '../pages/user/agree_ment';
import { SplashPage } from '../pages/splash/splash_page';
import type { Router } from '../platform/router';
import { NetworkErrorPage } from '../pages/error/my_no_network';
import { TransitionAnimation } from '../widgets/transition_animation';
import { NotFoundPage } from './not_found_page';
import {
  attendClassHandler,
  controlScreenHandler,
  courseDetailHandler,
  coursePeriodDetailHandler,
  courseSubmitedTaskHandler,
  doTaskHandler,
  drawingBoardHander,
  homeHandler,
  notInClassHandler,
  personalCenterHandler,
  placeholder,
  rootHandler,
  submitedTaskHandler,
  taskDeailHandler,
} from './route_handlers';
import { intParam, type RouteHandler } from '../platform/router';

/** A group of routes defined elsewhere. */
export interface IRouterProvider {
  /**
   * Returns nothing to wait for, so an implementation should define its routes before it returns.
   */
  initRouter(router: Router): void;
}

/** The custom transition: the page under the 1500 ms overlay. */
const custom =
  (handler: RouteHandler): RouteHandler =>
  (params, args) => (
    <TransitionAnimation flag durationMs={1500}>
      {handler(params, args)}
    </TransitionAnimation>
  );

export class Routes {
  static readonly login = '/login';
  static readonly resetPwd = '/resetPwd';
  static readonly agreement = '/agreementWebView';
  static readonly userSafe = '/userSafe';
  static readonly taskDetail = '/taskDetail';
  static readonly courseSubmitedTask = '/courseSubmitedTask';
  static readonly coursePeriodDetail = '/coursePeriodDetail';
  static readonly submitedTask = '/submitedTask';
  static readonly materialViewer = '/course/material-viewer';
  static readonly doTask = '/doTask';
  static readonly forget = '/forget';

  /**
   * Adding a provider here is enough to register its group, as configureRoutes runs through this
   * list.
   */
  static readonly routeProviders: IRouterProvider[] = [new LoginRouter()];

  static configureRoutes(router: Router): void {
    router.notFoundHandler = { handler: () => <NotFoundPage />, transition: 'default' };

    router.define(
      '/networkErrorPage',
      () => <NetworkErrorPage />,
      'none',
    );
    router.define('/', rootHandler);
    router.define('/home', homeHandler);
    // The wrapper and the third argument are separate: custom() puts the page inside the overlay,
    // while 'custom' only names the transition to the router. Routes of this kind pass both.
    router.define('/attendClass', custom(attendClassHandler), 'custom');
    router.define('/notInClass', custom(notInClassHandler), 'custom');
    router.define('/controlScreen', controlScreenHandler);
    router.define(Routes.doTask, doTaskHandler);
    router.define('/drawingBoard', drawingBoardHander);
    router.define('/splash', () => <SplashPage />);
    router.define(Routes.submitedTask, submitedTaskHandler);
    router.define('/courseDetail', courseDetailHandler);
    router.define(Routes.coursePeriodDetail, coursePeriodDetailHandler);
    router.define(Routes.courseSubmitedTask, courseSubmitedTaskHandler);
    router.define(Routes.taskDetail, taskDeailHandler);
    // The record travels as the navigation argument, null when none was given. Only the exact text
    // counts for the flag: control-screen=true gives true, while control-screen=1 or no such
    // parameter gives false.
    router.define(
      Routes.materialViewer,
      placeholder('MaterialViewer', Routes.materialViewer, (p, args) => ({
        material: args ?? null,
        controlScreen: Object.keys(p).length === 0 ? false : p['control-screen']?.[0] === 'true',
      })),
    );
    router.define('/my-courses', custom(placeholder('MyCourses', '/my-courses')), 'custom');
    router.define(
      '/course/look-back-task',
      placeholder('LookBackTask', '/course/look-back-task', (_p, args) => ({ arguments: args ?? null })),
    );
    router.define('personalCenter', custom(personalCenterHandler), 'custom');
    router.define('/aboutUs', placeholder('AboutUs', '/aboutUs'), 'none');
    // The first data value is handed on as text, or null when the query has none.
    router.define(
      Routes.userSafe,
      placeholder('AccountSafePage', Routes.userSafe, (p) => ({ data: p.data?.[0] ?? null })),
      'none',
    );
    router.define('/versionInfo', placeholder('VersionInfo', '/versionInfo'), 'none');
    // Unlike userSafe above, data goes through intParam here rather than being passed on as raw
    // text.
    router.define(
      Routes.agreement,
      (p) => <AgreeMent data={intParam(p, 'data')} />,
      'none',
    );
    router.define('/plikoList', custom(placeholder('PlikoManagePage', '/plikoList')), 'custom');

    for (const provider of Routes.routeProviders) provider.initRouter(router);
  }
}
