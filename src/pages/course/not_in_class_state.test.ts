/*
 * Checks NotInClassState against a real socket object whose fields and notices the tests set by
 * hand, with fake services recording navigations and a fake clock moving time. Each test opens the
 * state through one helper, changes the socket, advances the clock, then compares the title, the
 * recorded navigations or the spoken lines. The clock matters because the lesson opens only after
 * pushClassDelayMs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import { FakeNetworkMonitor, makeContext, useFakeClock } from '../../testing/classroom_fixture';
import {
  inClassTitle,
  NotInClassState,
  noClassTitle,
  noNetworkTitle,
  pushClassDelayMs,
} from './not_in_class_state';

let ctx: AppContext;
let services: FakeServices;
let spoken: string[];
/**
 * Null when nothing is left for the cleanup to dispose of: a test that closes the page itself sets
 * this back to null.
 */
let state: NotInClassState | null;

beforeEach(() => {
  useFakeClock();
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  // The waiting page is a signed-in student's.
  Session.begin('t', 1001);
  services = fakeServices(ctx);
  spoken = [];
  state = null;
  // Online by default, so a test that is not about the network only has to set a class kind.
  ctx.socket.netIsConnected = true;
});

afterEach(() => {
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

/**
 * Speech goes into an array in place of the real voice, and start runs at once, so whatever the
 * socket already holds is judged before this returns.
 */
function open(): NotInClassState {
  state = new NotInClassState(services, async (t) => void spoken.push(t));
  state.start();
  return state;
}

/**
 * Path and options together, so one comparison checks the target, the way it was opened and how
 * many times.
 */
const opened = () => services.navigations.map((n) => [n.path, n.options]);
const lesson = ['/attendClass', { replace: true, clearStack: true }];

describe('the waiting page status line', () => {
  test.each<[boolean | null, number | null, string]>([
    [null, 1, noNetworkTitle],
    [false, 1, noNetworkTitle],
    [true, null, noClassTitle],
    [true, 2, noClassTitle],
    [true, 5, noClassTitle],
    [true, 7, noClassTitle],
    [true, 1, inClassTitle],
    [true, 3, inClassTitle],
    [true, 4, inClassTitle],
  ])('network %s, kind %s: "%s"', (net, kind, line) => {
    // Opened before the values change, so the expected line has to come from the notification and
    // not from start.
    const s = open();
    // Both fields are set before the single notification, so the state judges the pair together.
    ctx.socket.messageType = kind;
    ctx.socket.netIsConnected = net;
    ctx.socket.notifyListeners();
    expect(s.title).toBe(line);
  });
});

describe('the one opening of the lesson', () => {
  test.each([1, 3, 4])(
    'kind %i twice: spoken once, the lesson opened once, 2 s after the first',
    async (kind) => {
      open();
      ctx.socket.setClassStatus(kind, 'test');
      await vi.advanceTimersByTimeAsync(1500);
      ctx.socket.setClassStatus(kind, 'test');
      // 1500 ms have passed, so this stops at 1999 ms: nothing may be open yet. The next 1 ms
      // completes the delay, which shows that the second notice at 1500 ms did not restart it.
      await vi.advanceTimersByTimeAsync(pushClassDelayMs - 1500 - 1);
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual([lesson]);
      await vi.advanceTimersByTimeAsync(pushClassDelayMs * 3);
      // A running notice long after the opening must neither open the lesson nor speak again.
      ctx.socket.setClassStatus(1, 'test');
      await vi.advanceTimersByTimeAsync(pushClassDelayMs * 3);
      expect(opened()).toEqual([lesson]);
      expect(spoken).toEqual(['老师上课啦']);
    },
  );

  test('a class already running when the page opens opens 2 s later', async () => {
    // Set before the page exists, so only the check made inside start can notice it.
    ctx.socket.setClassStatus(1, 'test');
    const s = open();
    expect(s.title).toBe(inClassTitle);
    await vi.advanceTimersByTimeAsync(pushClassDelayMs);
    expect(opened()).toEqual([lesson]);
  });

  test('left within the 2 s: nothing opens afterwards', async () => {
    const s = open();
    ctx.socket.setClassStatus(1, 'test');
    await vi.advanceTimersByTimeAsync(1000);
    s.dispose();
    state = null;
    await vi.advanceTimersByTimeAsync(pushClassDelayMs * 2);
    expect(opened()).toEqual([]);
  });

  test('signed out within the 2 s: nothing opens', async () => {
    open();
    ctx.socket.setClassStatus(1, 'test');
    // The delay is a timer of the session, so ending the session must stop it even though the page
    // is still open.
    Session.endCurrent();
    await vi.advanceTimersByTimeAsync(pushClassDelayMs * 2);
    expect(opened()).toEqual([]);
  });

  test('offline the line reads no network and nothing opens; the lesson opens once the network is back', async () => {
    ctx.socket.netIsConnected = false;
    ctx.socket.setClassStatus(1, 'test');
    const s = open();
    // Offline, the kind is not even looked at, so the one opening is not used up and is still
    // available when the network returns.
    await vi.advanceTimersByTimeAsync(pushClassDelayMs * 2);
    expect([s.title, opened()]).toEqual([noNetworkTitle, []]);
    ctx.socket.netIsConnected = true;
    ctx.socket.notifyListeners();
    await vi.advanceTimersByTimeAsync(pushClassDelayMs);
    expect([s.title, opened()]).toEqual([inClassTitle, [lesson]]);
  });

  test('"更多课程" opens the course history; closing stops following the socket', async () => {
    const s = open();
    s.openMoreCourses();
    expect(opened()).toEqual([['/my-courses', {}]]);
    s.dispose();
    state = null;
    ctx.socket.setClassStatus(1, 'test');
    await vi.advanceTimersByTimeAsync(pushClassDelayMs);
    expect(opened()).toEqual([['/my-courses', {}]]);
    // Speaking would happen right at the notice, before the delay, so an empty list shows that the
    // notice was not handled at all.
    expect(spoken).toEqual([]);
  });
});
