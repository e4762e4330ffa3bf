/*
 * Checks the table that `configureRoutes` binds by generating routes and inspecting the elements
 * they hold, without rendering them, so lazily loaded pages never fetch their code. Paths mostly
 * come from the `Routes` entries, which tests their encoding and the router's parsing together;
 * hand-written ones cover malformed queries. `pageProps` gives the props a handler passed to its
 * page. The handlers also read the global `navigatorKey`, whose context has to be empty wherever a
 * null stamp is expected.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { type AppContext, navigatorKey } from '../context/app_context';
import { MaterialVoList } from '../models/material_vo_list';
import { Record as CourseRecord } from '../models/record';
import { StackNavigator } from '../platform/navigator';
import { Router } from '../platform/router';
import { NotFoundPage } from './not_found_page';
import { configureRoutes } from './route_config';
import { Routes } from './routes';

const setup = () => {
  const router = new Router();
  router.navigator = new StackNavigator();
  configureRoutes(router);
  return router;
};

/** The props of the page a path builds, under the custom transition's overlay when there is one. */
function pageProps(router: Router, path: string, args?: unknown): { [name: string]: unknown } {
  let element = router.generate(path, { arguments: args }).element as ReactElement<{
    [name: string]: unknown;
  }>;
  // Routes bound through `custom` put the page inside an overlay element with `flag` set, so the
  // page is its child. A page with its own `flag` prop equal to true would be unwrapped by
  // mistake.
  if (element.props.flag === true)
    element = element.props.children as ReactElement<{ [name: string]: unknown }>;
  return element.props;
}

describe('the route table', () => {
  it('defines every entry, in the order of the table, and nothing else', () => {
    const router = setup();
    // Array equality checks the order too. The last three names come from `LoginRouter`, which
    // runs after the table.
    expect(router.routeNames).toEqual([
      '/networkErrorPage',
      '/',
      '/home',
      '/attendClass',
      '/notInClass',
      '/controlScreen',
      '/doTask',
      '/drawingBoard',
      '/splash',
      '/submitedTask',
      '/courseDetail',
      '/coursePeriodDetail',
      '/courseSubmitedTask',
      '/taskDetail',
      '/course/material-viewer',
      '/my-courses',
      '/course/look-back-task',
      'personalCenter',
      '/aboutUs',
      '/userSafe',
      '/versionInfo',
      'logout',
      '/agreementWebView',
      '/plikoList',
      '/login',
      '/forget',
      '/resetPwd',
    ]);
    // Compares both ways: an entry in `Routes` that is never bound fails here, and so does a bound
    // name missing from `Routes`. Sets leave the order aside.
    expect(new Set(Object.values(Routes).map((r) => r.name))).toEqual(new Set(router.routeNames));
  });

  it('/doTask?id=15 opens the task page of task 15', () => {
    // The id arrives as the number 15, not as text. The stamp is null because no context is set.
    expect(pageProps(setup(), Routes.doTask.path({ id: 15 }))).toEqual({ id: 15, openedStamp: null });
  });

  it("the pages that follow the teacher's notices get the socket's stamp of the moment the route opens", () => {
    const router = setup();
    const material = MaterialVoList.fromJson({ id: 5, materialType: 1 });
    // The stamp is read while the route is generated, so the context must be in place before
    // `pageProps` runs. The handlers need only `socket.statusTime` from it.
    navigatorKey.currentContext = { socket: { statusTime: 1234 } } as unknown as AppContext;
    try {
      const paths: [string, unknown?][] = [
        [Routes.home.path()],
        [Routes.attendClass.path()],
        [Routes.doTask.path({ id: 1 })],
        [Routes.submitedTask.path({ id: 1 })],
        [Routes.materialViewer.path({ 'control-screen': true }), material],
      ];
      expect(paths.map(([path, args]) => pageProps(router, path, args).openedStamp)).toEqual([1234, 1234, 1234, 1234, 1234]);
    } finally {
      // The key is shared by the whole module; a context left here would turn the null stamps
      // expected by later tests into 1234.
      navigatorKey.currentContext = null;
    }
  });

  it.each([
    [Routes.submitedTask.path({ id: 4 }), { id: 4, openedStamp: null }],
    [Routes.courseSubmitedTask.path({ id: 8 }), { id: 8 }],
    [Routes.taskDetail.path({ id: 7, initIdx: 0 }), { id: 7, initIdx: 0 }],
    [Routes.coursePeriodDetail.path({ classId: 3, coursePeriodId: 9 }), { classId: 3, coursePeriodId: 9 }],
  ])('%s builds its page with %j', (path, props) => {
    // `initIdx: 0` is a valid index: the handler compares with null, so zero still reaches the
    // page.
    expect(pageProps(setup(), path)).toEqual(props);
  });

  it.each(['/submitedTask?id=x', '/taskDetail?id=7', '/coursePeriodDetail?classId=3'])(
    '%s, without a whole number, is the not-found page',
    (path) => {
      // A value that does not parse and a parameter that is absent both reach the handler as null.
      // "/taskDetail?id=7" has its id but no `initIdx`, and one null is enough.
      expect((setup().generate(path).element as ReactElement).type).toBe(NotFoundPage);
    },
  );

  it.each(['{"userId":1,"name":"小明 & 小红"}', '{"userId":1,"userName":"a&b=c?d#e+f%20"}', 'null'])(
    'the account page gets the record text %s whole',
    (data) => {
      // An unescaped "&" or "#" would cut the record short, and decoding twice would turn "%20"
      // into a space. The text "null" is a string, so it passes the handler's null check.
      expect(pageProps(setup(), Routes.userSafe.path({ data }))).toEqual({ data });
    },
  );

  it('the account page without its record is the not-found page; the deletion dialogs see through', () => {
    const router = setup();
    expect((router.generate(Routes.userSafe.name).element as ReactElement).type).toBe(NotFoundPage);
    // The see-through setting comes from the final `false` given when the logout route is bound.
    expect(router.generate(Routes.logout.path(), { arguments: { reason: null } }).opaque).toBe(false);
    expect(router.generate(Routes.userSafe.path({ data: 'null' })).opaque).toBe(true);
  });

  it("records travel as route arguments and reach the page only when they are of the route's kind", () => {
    const router = setup();
    const material = MaterialVoList.fromJson({ id: 5, name: '课件' });
    const course = CourseRecord.fromJson({ courseId: 202 });
    // A record of the wrong kind arrives as null, and this page accepts null rather than giving
    // way to the not-found page.
    expect(pageProps(router, Routes.courseDetail.path(), material)).toEqual({ record: null });
    expect(pageProps(router, Routes.courseDetail.path(), course)).toEqual({ record: course });
  });

  it.each([
    [Routes.materialViewer.path({ 'control-screen': true }), true],
    [Routes.materialViewer.path({ 'control-screen': false }), false],
    [Routes.materialViewer.path(), false],
    ['/course/material-viewer?control-screen=TRUE', false],
    ['/course/material-viewer?control-screen=true&control-screen=false', true],
    ['/course/material-viewer?control-screen=false&control-screen=true', false],
  ])('%s opens the material page with control-screen %s', (path, controlScreen) => {
    const material = MaterialVoList.fromJson({ id: 5, materialType: 1 });
    // A missing flag becomes false, "TRUE" does not count as true, and of repeated values the
    // first wins: "true" then "false" gives true.
    expect(pageProps(setup(), path, material)).toEqual({ material, controlScreen, openedStamp: null });
  });

  it('/drawingBoard opens the board with every default, whatever its query', () => {
    expect(pageProps(setup(), Routes.drawingBoard.path())).toEqual({});
    expect(pageProps(setup(), '/drawingBoard?title=x')).toEqual({});
  });

  it('the material page without its material is the not-found page', () => {
    const element = setup().generate(Routes.materialViewer.path(), { arguments: null })
      .element as ReactElement;
    expect(element.type).toBe(NotFoundPage);
  });

  it.each([
    [Routes.login.path(), 0],
    [Routes.login.path({ showLaunch: 1 }), 1],
    ['/login?other=x', 1],
  ])('%s builds the sign-in page of type %i', (path, type) => {
    // The type depends on whether the query has any parameter, not on its name or value, so
    // "other=x" gives 1 just as `showLaunch` does.
    expect(pageProps(setup(), path).type).toBe(type);
  });

  it.each([
    [Routes.agreement.path({ data: 2 }), 2],
    ['/agreementWebView?data=x', null],
  ])('%s builds the agreement page for %j', (path, data) => {
    // Unlike the id routes, a number that does not parse still builds the page, with null as its
    // data.
    expect(pageProps(setup(), path).data).toBe(data);
  });
});
