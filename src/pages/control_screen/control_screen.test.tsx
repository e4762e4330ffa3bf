// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AppContext, AppContextReact } from '../../context/app_context';
import { Session } from '../../context/session';
import { registerControlScreen } from './control_screen_launcher';
import { fakeServices } from '../../testing/fake_services';
import { CurrentClassStatus } from '../../models/current_class_status';
import { BackButton } from '../../platform/back_button';
import { ChangeNotifier } from '../../platform/change_notifier';
import { DialogHostView, Dialogs } from '../../platform/dialog_host';
import { KeepAwake, KeepAwakeCounter } from '../../platform/keep_awake';
import { StackNavigator } from '../../platform/navigator';
import { PageRouteScope } from '../../platform/page_route';
import { Router } from '../../platform/router';
import { VexloWebviewPlugin } from '../../platform/vexlo_webview/vexlo_webview_plugin';
import { configureRoutes } from '../../route/route_config';
import { Utils } from '../../util/utils';
import { ControlScreen } from './control_screen';
import { lostLayerDelayMs } from './control_screen_state';
import { FakeKeepAwake } from '../../testing/platform_fakes';

/** The socket manager as the locked screen reads it: the network flag and its notices. */
class FakeSocket extends ChangeNotifier {
  /**
   * Null stands for a network that has not been checked yet; these tests start with it connected.
   */
  netIsConnected: boolean | null = true;
  /**
   * Compares with true, so null counts as no network.
   */
  get hasNetwork() {
    return this.netIsConnected === true;
  }
  /**
   * The flag changes before the notice, because listeners read it while they are being notified.
   * Reporting the same value twice still notifies twice.
   */
  report(up: boolean) {
    this.netIsConnected = up;
    this.notifyListeners();
  }
}

/** The course holder's poll, answering what the service would say about the lock. */
class FakeCourse {
  /**
   * 1 answers "locked" and 0 "released".
   */
  screenStatus = 1;
  /**
   * Reads the field at call time, so a test can change the service's answer between two notices.
   */
  async getAndNotifyCurrentClsStatus() {
    return CurrentClassStatus.fromJson({ isClass: 1, screenStatus: this.screenStatus });
  }
}

let socket: FakeSocket;
let course: FakeCourse;
let ctx: AppContext;
let keep: KeepAwakeCounter;
/**
 * Kept so that the shared instance can be put back after each test.
 */
const realKeepAwake = KeepAwake.instance;

beforeEach(() => {
  socket = new FakeSocket();
  course = new FakeCourse();
  // Just these two holders exist on the context; any other one would read as undefined.
  ctx = { socket, course } as unknown as AppContext;
  // A new counter per test starts with no holders. It also replaces the shared instance, since a
  // screen opened by the router or by `Utils` is given no counter through props.
  keep = new KeepAwakeCounter(() => new FakeKeepAwake());
  KeepAwake.instance = keep;
});

// Views unmount and dialogs close first, while this test's session and counter are still in place.
afterEach(() => {
  cleanup();
  Dialogs.closeAll();
  Session.resetForTests();
  KeepAwake.instance = realKeepAwake;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mount(element: ReactElement) {
  return render(<AppContextReact.Provider value={ctx}>{element}</AppContextReact.Provider>);
}

const lockedScreen = (period: string, teacher: string) => (
  <ControlScreen coursePeriodName={period} teacher={teacher} services={fakeServices(ctx)} />
);

/**
 * Follows the state's `netIsConnected`, which changes after the delay or a poll. The status line
 * reads the socket directly and so can differ from it for a while.
 */
const layer = () => screen.getByTestId('control-screen').dataset.layer;
const teachingStyle = () => screen.getByTestId('control-teaching-layer').style;

describe('the two layers', () => {
  test('online: who teaches which period, above the network-lost layer', () => {
    mount(lockedScreen('第三课 会走路的机器人', '王老师'));
    expect(layer()).toBe('teaching');
    expect(screen.getByTestId('control-period-name').textContent).toBe('第三课 会走路的机器人');
    expect(screen.getByTestId('control-teacher-line').textContent).toBe('王老师正在上课～');
    expect([teachingStyle().opacity, teachingStyle().visibility]).toEqual(['1', 'visible']);
    // Opaque: it paints the page background over the lost layer, not only its own panel.
    expect(teachingStyle().backgroundImage).toContain('background.png');
    // The lost layer stays mounted under the teaching layer, so its status line can be read even
    // while covered.
    expect(screen.getByTestId('control-network-status').textContent).toBe('连上啦...');
  });

  test('the network lost and back while still locked: the lost layer, then the teaching layer', async () => {
    vi.useFakeTimers();
    mount(lockedScreen('第三课', '王老师'));
    act(() => socket.report(false));
    expect(screen.getByTestId('control-network-status').textContent).toBe('等待连接...');
    // The status line has changed already; the layer itself switches when the delay has run out.
    await act(() => vi.advanceTimersByTimeAsync(lostLayerDelayMs));
    expect(layer()).toBe('lost');
    expect([teachingStyle().opacity, teachingStyle().visibility]).toEqual(['0', 'hidden']);
    expect(screen.getByText('无法连接网络')).toBeTruthy();
    expect(screen.getByText('请检查网络设置，也可以求助老师、家长哦！')).toBeTruthy();

    // The network is back but the service answers that the lock is released. The status line then
    // says connected while the lost layer stays.
    course.screenStatus = 0;
    await act(async () => socket.report(true));
    expect(screen.getByTestId('control-network-status').textContent).toBe('连上啦...');
    expect(layer()).toBe('lost');
    course.screenStatus = 1;
    // The flag was true already. The notice alone makes the state ask again, and this time the
    // answer is 1.
    await act(async () => socket.report(true));
    expect(layer()).toBe('teaching');
  });

  test('"/controlScreen" builds it with an empty strip and "正在上课～" alone', async () => {
    const router = new Router();
    router.navigator = new StackNavigator();
    configureRoutes(router);
    mount(router.generate('/controlScreen').element);
    // The page appears asynchronously after the route element is mounted, hence the waiting query
    // for the first lookup.
    expect((await screen.findByTestId('control-period-name')).textContent).toBe('');
    expect(screen.getByTestId('control-teacher-line').textContent).toBe('正在上课～');
  });

  test('the screen is kept awake while it is shown, and only then', async () => {
    const view = mount(lockedScreen('第三课', '王老师'));
    expect(keep.holders).toEqual(['locked screen']);
    view.unmount();
    // The hold must go with the view, or the device would stay awake after the lock.
    expect(keep.count).toBe(0);
  });
});

describe('system back does not close it', () => {
  test('as the top page of the navigator back is refused; a dialog over it still hears back', async () => {
    const navigator = new StackNavigator();
    const router = new Router();
    router.navigator = navigator;
    configureRoutes(router);
    navigator.push(router.generate('/home'));
    const page = router.generate('/controlScreen');
    navigator.push(page);
    // The root view's own handlers: the navigator, then the dialogs.
    const offs = [BackButton.add(() => navigator.pop()), BackButton.add(() => Dialogs.back())];
    // Mounting adds the page's own back handler after the two above, and the newest handler is
    // asked first.
    const view = mount(
      <PageRouteScope navigator={navigator} route={page}>
        {page.element}
      </PageRouteScope>,
    );
    await screen.findByTestId('control-screen');
    // The page is on top and no dialog is open, so its handler returns true and the navigator's
    // pop is not reached.
    BackButton.dispatch();
    expect(navigator.names).toEqual(['/home', '/controlScreen']);

    const dialog = Dialogs.show(() => null);
    // With a dialog open the page's handler returns false, back moves on to `Dialogs.back`, and
    // that closes the dialog and stops there.
    BackButton.dispatch();
    expect([dialog.isOpen, navigator.names]).toEqual([false, ['/home', '/controlScreen']]);

    view.unmount();
    // The page's handler left with the view and no dialog is open, so back reaches the navigator
    // and pops the page.
    BackButton.dispatch();
    expect(navigator.names).toEqual(['/home']);
    // `BackButton` is shared by the tests, so handlers left behind would act in later ones.
    for (const off of offs) off();
  });
});

describe('Utils.toControlScreen', () => {
  beforeAll(() => registerControlScreen());

  /** Opens it and waits for its code to have loaded. */
  async function openLock(period: string | null, teacher: string | null) {
    const view = render(
      <AppContextReact.Provider value={ctx}>
        <DialogHostView />
      </AppContextReact.Provider>,
    );
    // Assigned inside the `act` callback, which TypeScript cannot see, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof Utils.toControlScreen>;
    act(() => {
      handle = Utils.toControlScreen(ctx, period, teacher);
    });
    await screen.findByTestId('control-screen');
    return { handle, view };
  }

  test.each([
    { period: '第三课', teacher: '王', strip: '第三课', line: '王老师正在上课～' },
    { period: '第三课', teacher: '王老师', strip: '第三课', line: '王老师正在上课～' },
    { period: null, teacher: null, strip: '', line: '--正在上课～' },
    { period: '', teacher: '', strip: '', line: '--正在上课～' },
  ])('period $period, teacher $teacher: "$line"', async ({ period, teacher, strip, line }) => {
    // "王" gains the title 老师, "王老师" is not given it twice, and null or "" becomes "--". The period
    // falls back to an empty strip instead.
    await openLock(period, teacher);
    expect(screen.getByRole('dialog', { name: '锁屏' })).toBeTruthy();
    expect(screen.getByTestId('control-period-name').textContent).toBe(strip);
    expect(screen.getByTestId('control-teacher-line').textContent).toBe(line);
  });

  test('hides the embedded web view', async () => {
    const hide = vi.spyOn(VexloWebviewPlugin.instance, 'hide');
    await openLock('第三课', '王');
    // The call may come after the screen has appeared, so the test waits for it.
    await vi.waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
  });

  test('back leaves it open; its handle closes it, once, and the screen may sleep again', async () => {
    const { handle } = await openLock('第三课', '王');
    act(() => {
      // True means that back was consumed: nothing behind the lock gets it, although the dialog
      // stays open.
      expect(Dialogs.back()).toBe(true);
    });
    expect([handle.isOpen, screen.queryByTestId('control-screen') !== null, keep.count]).toEqual([
      true,
      true,
      1,
    ]);
    // The second call must do nothing; the count goes from 1 to 0 and no further.
    act(() => {
      handle.close();
      handle.close();
    });
    expect([handle.isOpen, screen.queryByTestId('control-screen'), keep.count]).toEqual([false, null, 0]);
  });

  test('it ends with the student session that opened it', async () => {
    // The session has to begin before the lock opens, because the dialog belongs to the session
    // current at that moment.
    Session.begin('tok', 1001);
    const { handle } = await openLock('第三课', '王');
    // Ending the session closes the dialog without its handle, and the unmount gives up the
    // keep-awake hold.
    act(() => Session.endCurrent());
    expect([handle.isOpen, keep.count]).toEqual([false, 0]);
  });
});
