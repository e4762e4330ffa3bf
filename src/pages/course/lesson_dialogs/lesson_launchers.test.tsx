// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AppContext, navigatorKey } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { type FakeServices, fakeServices } from '../../../testing/fake_services';
import { MaterialVoList } from '../../../models/material_vo_list';
import { TaskList } from '../../../models/task_list';
import { WorkList } from '../../../models/work_list';
import { VexloWebviewPlugin } from '../../../platform/vexlo_webview/vexlo_webview_plugin';
import { WebViewJS } from '../../../platform/vexlo_webview/web_view_js';
import { networkTipText, Utils } from '../../../util/utils';
import { acceptTask } from './accept_dialogs';
import { preloadLessonDialogs } from './lazy_lesson_dialogs';
import {
  type LessonDialogHandle,
  showAcceptMaterialDialog,
  showAcceptTaskDialog,
  showAcceptWorkDialog,
  showClassOverDialog,
} from './lesson_launchers';

/**
 * Assigned afresh before each test, so helpers and the launch closures below must read it when
 * they run, not when they are defined.
 */
let services: FakeServices;
/**
 * Read through the getter on the fake socket, so a test can go offline by setting it after the
 * context has been built.
 */
let network = true;

beforeEach(async () => {
  network = true;
  // Only `socket.hasNetwork` exists here, and the cast hides that from the compiler. Code under
  // test that reads another context field gets undefined. It has to be set before the next
  // statement, which passes it to the fake services.
  navigatorKey.currentContext = {
    socket: {
      get hasNetwork() {
        return network;
      },
    },
  } as unknown as AppContext;
  services = fakeServices(navigatorKey.currentContext);
  // Silences the notice and makes it a spy, which the offline test asserts on; `restoreAllMocks`
  // puts the real one back afterwards.
  vi.spyOn(Utils, 'showInfo').mockImplementation(() => {});
  // The dialogs' code must be in place before anything renders: `LazyLessonDialog` takes it as its
  // initial state, so the tests can query the screen right after `drawTop` without waiting.
  await preloadLessonDialogs();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Session.resetForTests();
  navigatorKey.currentContext = null;
});

/** Draws the top dialog the launcher asked for, as the dialog host would. */
function drawTop() {
  // The last entry is the newest dialog. Only its node is rendered, so queries don't meet the
  // dialogs beneath it. Nothing here unmounts it when its handle closes; the drawn nodes stay
  // until `cleanup`.
  const top = services.dialogs.open[services.dialogs.open.length - 1];
  return render(<div>{top.node}</div>);
}

function paths() {
  return services.navigations.map((n) => n.path);
}

const task = (json: Record<string, unknown>) => TaskList.fromJson(json);
const material = MaterialVoList.fromJson({ id: 7, materialName: '传感器说明书', materialType: 1, fileUrl: 'https://x/a.pdf' });
const work = WorkList.fromJson({ id: 3, fileName: '会走路的机器人', studentWorkId: 31 });

describe('showClassOverDialog', () => {
  test('starts the editor disconnect without its hud, and shows the countdown', async () => {
    const disconnect = vi.spyOn(WebViewJS, 'disconnectDevice');
    showClassOverDialog(services);
    drawTop();
    // No tick has passed yet, so the button still shows the starting value of `classOverSeconds`.
    expect(screen.getByTestId('class-over-button').textContent).toBe('下课啦  5s');
    // The launcher reaches the disconnect only after two dynamic imports have resolved, well after
    // it has returned, hence the wait.
    await vi.waitFor(() => expect(disconnect).toHaveBeenCalledTimes(1));
    expect(disconnect.mock.calls[0]).toEqual([VexloWebviewPlugin.instance, { showHud: false }]);
  });

  test('a failing disconnect is ignored: the dialog shows and counts down all the same', async () => {
    vi.spyOn(WebViewJS, 'disconnectDevice').mockRejectedValue(new Error('no editor'));
    // Fake timers go in before the dialog is drawn, so that its one-second interval is a faked
    // one.
    vi.useFakeTimers();
    const handle = showClassOverDialog(services);
    drawTop();
    // Five ticks take the countdown from 5 to 0, and the fifth goes home. The async form also lets
    // pending promises settle between timers, the rejected disconnect among them.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect([paths(), handle.isOpen]).toEqual([['/home'], false]);
  });

  // The two ways home differ: the button goes through the dialog's own state, which stops its
  // timer, while system back calls the launcher's `goHome` directly.
  test.each([
    ['its button', () => fireEvent.click(screen.getByTestId('class-over-button'))],
    ['system back', () => services.dialogs.open.at(-1)?.options.onBack?.()],
  ])('%s: home on a cleared stack once, with every dialog closed', async (_, act_) => {
    vi.useFakeTimers();
    // A second dialog, opened first and left standing, shows that going home closes every dialog
    // and not just the class-over one.
    const other = showAcceptTaskDialog(services, task({ id: 1 }));
    const handle = showClassOverDialog(services);
    drawTop();
    act(() => act_());
    // Twice the countdown's length. After system back the drawn dialog is still mounted and its
    // countdown runs out at 5 s, asking for home again; the launcher's `home` flag has to swallow
    // that second request.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(services.navigations).toEqual([{ path: '/home', options: { clearStack: true } }]);
    expect([handle.isOpen, other.isOpen, services.dialogs.open.length]).toEqual([false, false, 0]);
  });
});

type Launch = (cb?: () => void) => LessonDialogHandle;

/**
 * The table is built while the module loads, before `services` has a value, so each launch is a
 * closure that looks it up when the test calls it.
 */
const handOuts: { name: string; launch: Launch; title: string; second: string }[] = [
  { name: 'task', launch: (cb) => showAcceptTaskDialog(services, task({ id: 5 }), cb), title: '任务来啦！！', second: '接受挑战' },
  {
    name: 'material',
    launch: (cb) => showAcceptMaterialDialog(services, material, cb),
    title: '学习素材来啦！',
    second: '立即查看',
  },
  { name: 'work', launch: (cb) => showAcceptWorkDialog(services, work, cb), title: '编程作品来啦！', second: '立即查看' },
];

describe('the hand-out launchers', () => {
  test.each(handOuts)('$name: "$title" with "先收下" and "$second"', ({ launch, title, second }) => {
    launch();
    drawTop();
    // The label is what the launcher hands the host, the heading is what the loaded dialog draws;
    // both must carry the same title.
    expect(services.dialogs.open[0].options.label).toBe(title);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toContain('先收下');
    expect(screen.getByText(second)).toBeTruthy();
  });

  test.each(handOuts)('$name: each button closes its own dialog first, then runs the callback', ({ launch, second }) => {
    for (const label of ['先收下', second]) {
      // Removes the previous pass's dialog from the document, otherwise `getByText` would find the
      // label twice and throw.
      cleanup();
      const order: string[] = [];
      const other = showAcceptTaskDialog(services, task({ id: 9 }));
      let handle!: LessonDialogHandle;
      // Samples the handle at the moment the callback runs, which is how the order of close and
      // callback becomes visible. The handle is declared beforehand because the callback refers to
      // it before `launch` has returned it.
      const cb = () => order.push(handle.isOpen ? 'callback while open' : 'callback after close');
      handle = launch(cb);
      drawTop();
      fireEvent.click(screen.getByText(label));
      expect([order, handle.isOpen, other.isOpen]).toEqual([['callback after close'], false, true]);
      other.close();
    }
  });

  test.each(handOuts)('$name: the handle closes only its own dialog, once; it ends with the session', ({ launch }) => {
    // The session must begin before the launches, since a handle is tied to the session current
    // when its dialog is shown.
    Session.begin('tok', 1001);
    const cb = vi.fn();
    const a = launch(cb);
    const b = launch(cb);
    a.close();
    a.close();
    // Closing through the handle bypasses the buttons' `onClose`, so the callback count stays 0,
    // and the repeated close leaves the second dialog alone.
    expect([a.isOpen, b.isOpen, cb.mock.calls.length]).toEqual([false, true, 0]);
    // `b` is still open here, so this is what must close it.
    Session.endCurrent();
    expect([b.isOpen, services.dialogs.open.length]).toEqual([false, 0]);
  });

  test('system back closes a hand-out without running its actions', () => {
    const cb = vi.fn();
    const handle = showAcceptTaskDialog(services, task({ id: 5 }), cb);
    // No back action of its own: the host closes it.
    expect(services.dialogs.open[0].options.onBack).toBeUndefined();
    // Stands in for the host's own close on system back: neither the callback nor a route may
    // follow from it.
    handle.close();
    expect([cb.mock.calls.length, paths()]).toEqual([0, []]);
  });
});

describe('"接受挑战"', () => {
  test.each([
    { json: { id: 42, taskId: 7 }, opened: ['/doTask?id=42'] },
    // Only integer ids make a route: never "/doTask?id=null".
    { json: { taskId: 7 }, opened: [] },
    { json: { id: null, taskId: 7 }, opened: [] },
  ])('task $json opens $opened, and nothing fails', ({ json, opened }) => {
    const onClose = vi.fn();
    expect(() => acceptTask(task(json), { onClose, router: services.router })).not.toThrow();
    // `onClose` runs in all three cases, with or without a route. A `taskId` of 7 is no substitute
    // for a missing `id`, so those cases open nothing.
    expect([onClose.mock.calls.length, paths()]).toEqual([1, opened]);
  });

  test('the button closes the dialog and opens the task page', () => {
    const handle = showAcceptTaskDialog(services, task({ id: 42, taskId: 7 }));
    drawTop();
    fireEvent.click(screen.getByText('接受挑战'));
    expect([handle.isOpen, paths()]).toEqual([false, ['/doTask?id=42']]);
  });

  test('a task without name, count or time shows "", 0 questions and no duration', () => {
    showAcceptTaskDialog(services, task({ id: 1 }));
    drawTop();
    expect(screen.getByTestId('task-name').textContent).toBe('');
    expect(screen.getByTestId('task-count').textContent).toBe('共0题');
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('task-duration')).toBeNull();
  });
});

describe('"立即查看" of a material', () => {
  test('online: the material page under screen control, with the material as its record', () => {
    showAcceptMaterialDialog(services, material);
    drawTop();
    fireEvent.click(screen.getByText('立即查看'));
    expect(services.navigations).toEqual([
      { path: '/course/material-viewer?control-screen=true', options: { arguments: material } },
    ]);
  });

  test('offline: the dialog closes, the network notice shows and no page opens', () => {
    // Set before the launch, so the dialog sees no network whether it looks when drawn or when
    // clicked.
    network = false;
    const handle = showAcceptMaterialDialog(services, material);
    drawTop();
    fireEvent.click(screen.getByText('立即查看'));
    expect([handle.isOpen, paths()]).toEqual([false, []]);
    expect(Utils.showInfo).toHaveBeenCalledWith(networkTipText);
  });
});

test('preloaded, a dialog draws in its first render', () => {
  // Relies on the preload in `beforeEach`; without it the first render would be empty.
  showAcceptMaterialDialog(services, material);
  drawTop();
  // No waiting: getBy, not findBy.
  expect(screen.getByText('学习素材来啦！')).toBeTruthy();
});
