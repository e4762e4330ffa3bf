/*
 * Checks how an open material page reacts to the teacher's notices and how it holds the screen
 * awake. Notices are set on the context's socket, travel through the page state's listener and end
 * in the stop routines of the two media controllers, which the tests replace with recorders. Each
 * test gets a new context and its own keep-awake counter over a fake backend, so no hold carries
 * over. The state under test sits in a shared variable for afterEach to dispose.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppContext } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { fakeServices } from '../../../testing/fake_services';
import { MaterialVoList } from '../../../models/material_vo_list';
import { FakeNetworkMonitor, makeContext, useFakeClock } from '../../../testing/classroom_fixture';
import { KeepAwakeCounter } from '../../../platform/keep_awake';
import { MaterialViewerState, viewerKind } from './material_viewer_state';
import { FakeKeepAwake } from '../../../testing/platform_fakes';

let ctx: AppContext;
let counter: KeepAwakeCounter;
let backend: FakeKeepAwake;
let state: MaterialViewerState | null;

beforeEach(() => {
  useFakeClock();
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  // The lesson's material page is a signed-in student's: the notices are that student's.
  Session.begin('t', 1001);
  backend = new FakeKeepAwake();
  counter = new KeepAwakeCounter(() => backend);
  state = null;
});

afterEach(() => {
  // Harmless for a test that has already closed its page, because dispose returns early the second
  // time.
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

const video = MaterialVoList.fromJson({ id: 6003, detailId: 902, materialType: 3, fileUrl: 'material/clip.webm' });

/** The page opened and following the socket; the two media record their stops. */
function open(controlScreen: boolean, material = video) {
  // With no opened stamp given, the page counts from the socket's stamp at this moment, so only
  // later notices act.
  state = new MaterialViewerState(fakeServices(ctx), material, controlScreen, undefined, counter);
  state.open();
  state.addListen();
  const stops: string[] = [];
  // Both recorders write to one list, which also fixes the order: audio is stopped before video,
  // whatever kind the material is.
  state.audioController.init(() => stops.push('audio'));
  state.videoController.init(() => stops.push('video'));
  return { state, stops };
}

const notice = (kind: number | null) => ctx.socket.setClassStatus(kind, 'test');

describe('the teacher notices of a page opened from the lesson', () => {
  // Stores a status first, so these pages open with a stamp already present and must react only to
  // a newer one.
  beforeEach(() => notice(1));

  // The kinds marked true are the members of stoppingKinds. The others are still taken from the
  // cursor before the kind is checked, so their stamp moves on although nothing stops.
  test.each([
    [null, true],
    [2, true],
    [3, true],
    [5, true],
    [6, true],
    [11, true],
    [1, false],
    [4, false],
    [7, false],
    [-1, false],
  ])('kind %s stops both media: %s, and its stamp is recorded either way', (kind, stops) => {
    const { state: s, stops: seen } = open(true);
    notice(kind);
    expect(seen).toEqual(stops ? ['audio', 'video'] : []);
    expect(s.videoController.forceStopped).toBe(stops);
    expect(s.statusUpdateTime).toBe(ctx.socket.statusTime);
  });

  test('a second notification with the same stamp does nothing; the next notice acts again', () => {
    const { stops } = open(true);
    notice(5);
    // Listeners run again, but the cursor has already handled this stamp and yields no notice.
    ctx.socket.notifyListeners(); // a network report, same stamp
    expect(stops).toEqual(['audio', 'video']);
    notice(3);
    expect(stops).toEqual(['audio', 'video', 'audio', 'video']);
  });

  test('a notice stored before the page opened never acts', () => {
    notice(5);
    const { stops } = open(true);
    ctx.socket.notifyListeners();
    expect(stops).toEqual([]);
  });

  // The notices are still taken here; handleControlScreen returns before it reaches either
  // controller.
  test('opened with "control-screen" false, no notice stops anything', () => {
    const { state: s, stops } = open(false);
    for (const k of [5, 3, 2, null]) notice(k);
    expect(stops).toEqual([]);
    expect(s.audioController.forceStopped).toBe(false);
  });

  test('a stop before the player exists only marks it', () => {
    state = new MaterialViewerState(fakeServices(ctx), video, true, undefined, counter);
    state.open();
    state.addListen();
    notice(6);
    expect(state.videoController.forceStopped).toBe(true);
  });

  test('a stop that came while the page\'s code was loading stops the media once the page listens', () => {
    // Read before the notice, as the route would do on opening, so kind 2 counts as newer than the
    // page.
    const openedStamp = ctx.socket.statusTime;
    notice(2);
    state = new MaterialViewerState(fakeServices(ctx), video, true, openedStamp, counter);
    const stops: string[] = [];
    // Registered before addListen, which takes up the waiting notice at once; a later init would
    // leave only the forceStopped mark.
    state.videoController.init(() => stops.push('video'));
    state.open();
    state.addListen();
    expect(state.videoController.forceStopped).toBe(true);
    expect(stops).toEqual(['video']);
    ctx.socket.notifyListeners();
    expect(stops).toEqual(['video']);
  });

  test('after closing, notices reach nothing', () => {
    const { state: s, stops } = open(true);
    s.dispose();
    notice(5);
    expect(stops).toEqual([]);
  });
});

// Stands outside the describe block so that its stored status is not set and the socket has no
// stamp yet.
test('with no status stored yet, the first notice after opening still stops the media', () => {
  const { stops, state: s } = open(true);
  expect(s.statusUpdateTime).toBeNull();
  notice(5);
  expect(stops).toEqual(['audio', 'video']);
});

test('the screen stays on while the page is open, beside another holder, and sleeps after both', async () => {
  const { state: s } = open(false);
  await counter.settled;
  expect(counter.count).toBe(1);
  expect(backend.awake).toBe(true);
  const lock = counter.acquire('control-screen');
  // The other holder's release must leave the page's own hold in place, so the count falls from 2
  // to 1 and the backend is not called.
  lock.release();
  expect(counter.count).toBe(1);
  s.dispose();
  // Closing twice must not release twice; the single allowSleep below confirms it.
  s.dispose();
  await counter.settled;
  expect(counter.count).toBe(0);
  expect(backend.calls).toEqual(['keepAwake', 'allowSleep']);
});

// A null type is read as 0, and both 0 and an unknown 7 fall to the default case.
test.each([
  [1, 'document'],
  [2, 'picture'],
  [3, 'video'],
  [4, 'audio'],
  [0, 'none'],
  [null, 'none'],
  [7, 'none'],
])('materialType %s shows the %s viewer', (type, kind) => {
  expect(viewerKind(type)).toBe(kind);
});
