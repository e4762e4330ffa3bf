import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSimClassStatus } from '../../../sim/modules/classroom_ws';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { fakeServices } from '../../testing/fake_services';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  RecordingSockets,
  storeSignIn,
  until,
  useFakeClock,
} from '../../testing/classroom_fixture';
import { KeepAwakeCounter } from '../../platform/keep_awake';
import { ControlScreenState, lostLayerDelayMs } from './control_screen_state';
import { FakeKeepAwake } from '../../testing/platform_fakes';

const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';

const sim = classroomSimPerFile();
let net: FakeNetworkMonitor;
let rec: RecordingSockets;
let ctx: AppContext;
let keep: KeepAwakeCounter;
let backend: FakeKeepAwake;
let state: ControlScreenState | null;
/** Class-status fetches of the course holder that have not answered yet. */
const fetching = new Set<Promise<unknown>>();

// The session begins with the stored sign-in before the context is built, so requests are made as
// that student.
beforeEach(async () => {
  const { token, userId } = await storeSignIn(sim());
  Session.begin(token, userId);
  useFakeClock();
  net = new FakeNetworkMonitor('wifi');
  rec = new RecordingSockets();
  ctx = makeContext({ socketFactory: rec.factory, network: net });
  // The original method, bound before the spy replaces it. Looking it up inside the mock would
  // make the mock call itself.
  const fetch = ctx.course.getAndNotifyCurrentClsStatus.bind(ctx.course);
  vi.spyOn(ctx.course, 'getAndNotifyCurrentClsStatus').mockImplementation(() => {
    const p = fetch();
    fetching.add(p);
    const done = () => fetching.delete(p);
    // Handles both outcomes, so a rejected fetch leaves the set too and this side chain raises no
    // unhandled rejection. The caller still gets `p` with its own result.
    p.then(done, done);
    return p;
  });
  backend = new FakeKeepAwake();
  keep = new KeepAwakeCounter(() => backend);
  state = null;
});

afterEach(async () => {
  // Comes first, so that no fetch is still running when the state, the sockets and the session are
  // taken away.
  await until(() => fetching.size === 0, 'class-status fetches answered');
  // Still null if a test fails before it opens the screen.
  state?.dispose();
  ctx.socket.dispose();
  rec.closeAll();
  Session.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The locked screen opened with the network flag as the monitor reports it now. */
async function open(): Promise<ControlScreenState> {
  // Awaited so that the first network check has set the flag before the constructor reads it.
  await ctx.socket.initNetListen();
  state = new ControlScreenState(fakeServices(ctx), keep);
  return state;
}

/** How often the locked screen asked for the class status. */
const polls = () => vi.mocked(ctx.course.getAndNotifyCurrentClsStatus).mock.calls.length;

/**
 * The network returns: the socket reconnects and stores the fetched class status, and the locked screen
 * polls at each notice; waits until all of it has answered.
 */
async function networkBack(): Promise<void> {
  net.set('wifi');
  await until(() => rec.open.length === 1 && ctx.socket.messageType !== null, 'reconnected, status stored');
  // The stored status proves one answer; polls started by other notices may still be open.
  await until(() => fetching.size === 0, 'every poll answered');
}

describe('opening and closing', () => {
  test.each([
    { network: 'wifi', layer: true },
    { network: 'none', layer: false },
  ] as const)(
    'opened on $network: teaching layer $layer, the screen kept awake',
    async ({ network, layer }) => {
      // Set before `open`, so the first network check already finds this state.
      net.state = network;
      const s = await open();
      expect(s.netIsConnected).toBe(layer);
      // The count changes at once, while the platform call follows asynchronously. `backend.awake`
      // can be trusted after `settled`.
      await keep.settled;
      expect([keep.count, backend.awake]).toEqual([1, true]);
      s.dispose();
      await keep.settled;
      expect([keep.count, backend.awake]).toEqual([0, false]);
    },
  );

  test('opened before the first network check: the network-lost layer', () => {
    state = new ControlScreenState(fakeServices(ctx), keep);
    // Without the first check the network flag is not yet true, and that counts as offline.
    expect(state.netIsConnected).toBe(false);
  });

  test('closing the lock over an open material page leaves its hold: the screen stays awake', async () => {
    const material = keep.acquire('material page');
    const s = await open();
    expect(keep.count).toBe(2);
    s.dispose();
    // A second dispose must not release again: the count goes from 2 to 1, and the remaining hold
    // is the material page's.
    s.dispose();
    await keep.settled;
    expect([keep.count, keep.holders, backend.awake]).toEqual([1, ['material page'], true]);
    material.release();
    await keep.settled;
    expect(backend.awake).toBe(false);
  });
});

describe('the switch to the network-lost layer', () => {
  test('200 ms after the network is lost, not before', async () => {
    const s = await open();
    // Records the value at each notice of the state, so a repeated or missing notice shows up as
    // well as a wrong value.
    const notes: boolean[] = [];
    s.addListener(() => notes.push(s.netIsConnected));
    net.set('none');
    // With a delay of 200 ms this stops at 199, and the next step supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs - 1);
    expect(s.netIsConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.netIsConnected).toBe(false);
    // Further notices while offline change nothing.
    ctx.socket.setClassStatus(3, 'test');
    // Another 400 ms pass after the notice. The single entry in `notes` shows that the switch
    // neither ran nor notified a second time.
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs * 2);
    expect(notes).toEqual([false]);
  });

  test('a network back within the 200 ms cancels the switch: the teaching layer stays', async () => {
    const s = await open();
    net.set('none');
    // Offline for 100 of the 200 ms. The 1000 ms that follow would reveal a timer that had not
    // been cancelled.
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs / 2);
    net.set('wifi');
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs * 5);
    expect(s.netIsConnected).toBe(true);
    // The switch is there again for the next loss.
    net.set('none');
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs);
    expect(s.netIsConnected).toBe(false);
  });

  test('a page closed within the 200 ms changes nothing afterwards', async () => {
    const s = await open();
    const notes: boolean[] = [];
    s.addListener(() => notes.push(s.netIsConnected));
    net.set('none');
    // The switch is pending at this point. Had its timer survived, the flag would turn false and
    // `notes` would get an entry.
    s.dispose();
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs * 2);
    expect([s.netIsConnected, notes]).toEqual([true, []]);
  });
});

describe('the class-status polls when the network returns', () => {
  // Opens online and lets the full delay pass, so these tests start on the lost layer, where
  // notices lead to polls.
  async function offline(): Promise<ControlScreenState> {
    const s = await open();
    net.set('none');
    await vi.advanceTimersByTimeAsync(lostLayerDelayMs);
    expect(s.netIsConnected).toBe(false);
    return s;
  }

  test('still locked: the teaching layer shows again once the service says so', async () => {
    // Set before the network returns, because the polls begin with the first notice after it.
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    const s = await offline();
    await networkBack();
    expect(s.netIsConnected).toBe(true);
    expect(ctx.course.currentClsStatus?.screenStatus).toBe(1);
  });

  test('released meanwhile: the network-lost layer stays, and every notice asks again until a lock', async () => {
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 0 });
    const s = await offline();
    await networkBack();
    expect(s.netIsConnected).toBe(false);
    // How many notices a reconnect brings is not fixed, so at least one poll is enough here. The
    // exact count is checked from `before` on, where one notice adds one poll.
    expect(polls()).toBeGreaterThan(0);
    const before = polls();
    ctx.socket.setClassStatus(4, 'test');
    await until(() => fetching.size === 0, 'polled');
    expect([polls(), s.netIsConnected]).toEqual([before + 1, false]);

    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    // This notice carries the new answer to the state: its poll returns `screenStatus` 1 and the
    // teaching layer comes back.
    ctx.socket.setClassStatus(3, 'test');
    await until(() => s.netIsConnected, 'teaching layer');
    // Shown again, the notices poll no more.
    const polled = polls();
    // The teaching layer is shown again, so this notice must leave the poll count unchanged.
    ctx.socket.setClassStatus(3, 'test');
    await until(() => fetching.size === 0, 'settled');
    expect(polls()).toBe(polled);
  });

  test.each([
    { previous: null, layer: false },
    { previous: 1, layer: true },
  ])(
    'a failed poll answers the previous status (screenStatus $previous): teaching layer $layer',
    async ({ previous, layer }) => {
      const s = await offline();
      // With 1, a successful fetch first stores a locked status in the course holder. With null
      // nothing is stored and the failed poll has no lock to report.
      if (previous !== null) {
        setSimClassStatus(sim(), { isClass: 1, screenStatus: previous });
        await ctx.course.getAndNotifyCurrentClsStatus();
      }
      // Switched on after the fetch above, which has to succeed.
      sim().faults.set(classStatusPath, { kind: 'status500' });
      // Called directly while the monitor still says offline, so the outcome depends on the poll's
      // answer and not on a reconnect.
      await s.onNetwork(true);
      expect(s.netIsConnected).toBe(layer);
    },
  );

  test('a poll that answers after the page closed changes nothing', async () => {
    setSimClassStatus(sim(), { isClass: 1, screenStatus: 1 });
    const s = await offline();
    // The promise is kept instead of awaited, so the dispose lands while the poll is unanswered.
    // The service says locked, so a live page would switch to the teaching layer.
    const reacted = s.onNetwork(true);
    s.dispose();
    await reacted;
    expect(s.netIsConnected).toBe(false);
  });
});
