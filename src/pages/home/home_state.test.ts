import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setClassStatusFields } from '../../../sim/modules/lesson';
import { putTask, tasksState } from '../../../sim/modules/tasks';
import { Disk } from '../../common/disk';
import { CacheManage } from '../../common/cache_manage';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  storeSignIn,
  until,
  useFakeClock,
} from '../../testing/classroom_fixture';
import { StackNavigator } from '../../platform/navigator';
import { Router } from '../../platform/router';

import { throttle } from '../../util/utils';
import { goHome } from '../../route/go_home';
import {
  fetchingText,
  defaultHomeApi,
  RouteType,
  MyHomePageState,
  homeInfo,
  noClassAfterMs,
  notOpenText,
  openStoreAfterMs,
  Queue,
  refusedText,
  refusedWindowMs,
  tooOftenText,
} from './home_state';
import { FakeTts } from '../../testing/platform_fakes';

const sim = classroomSimPerFile();
/**
 * Used both to plant faults and to count requests, so it must equal the path the simulator
 * records; otherwise the counts would stay at zero and the faults would not hit.
 */
const statusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';

let ctx: AppContext;
let services: FakeServices;
let state: MyHomePageState | null;
/**
 * One list for all recorded side effects: separate lists could not show that consent came before
 * the network watch.
 */
let calls: string[];
let tts: FakeTts;
/**
 * `release` does nothing until a held consent has been asked for, because the asking installs the
 * real one. A test must therefore let the chain reach the dialog before it releases.
 */
let consent: { release: () => void; held: boolean };
let voices = true;

/**
 * The closures read `voices`, `consent` and `calls` when they run, so a test can change these
 * after the home is built. `tts` is different: the home takes its engine once, in its constructor.
 */
function deps(): typeof defaultHomeApi {
  return {
    showUserProtect: () => {
      calls.push('consent asked');
      if (!consent.held) return Promise.resolve();
      // The chain awaits this promise, so it stays at the consent step until the test calls
      // `release`. "consent given" is logged before the promise resolves, which puts it ahead of
      // every step that follows.
      return new Promise<void>((r) => {
        consent.release = () => {
          calls.push('consent given');
          r();
        };
      });
    },
    // These have to return promises, since the chain calls `.catch` on the result without awaiting
    // it; a plain function returning undefined would throw there and end the chain.
    startNetwork: async () => void calls.push('startNetwork'),
    autoCheckVersion: async () => void calls.push('autoCheckVersion'),
    openCurTable: async () => void calls.push('openCurTable'),
    storedUser: () => CacheManage.instance.user,
    crash: () => ({
      setUserId: async (id) => void calls.push(`crash user ${id}`),
      putUserData: async (k, v) => void calls.push(`crash data ${k}=${v}`),
    }),
    voicePromptEnabled: () => voices,
    makeTts: () => tts,
    // Keeps the home's listener so a test can play the platform. The returned remover sets it back
    // to null, which is how the closing test sees that the home stopped watching.
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => {
        lifecycle = null;
      };
    },
    hideStatusBar: () => void calls.push('hideStatusBar'),
    resumeAnswers: defaultHomeApi.resumeAnswers,
  };
}
/**
 * Declared below `deps` but assigned only when a home is constructed, by which time the module has
 * finished loading.
 */
let lifecycle: ((s: 'resumed' | 'paused' | 'inactive') => void) | null = null;

/**
 * Counts since the simulator's log began, start-up fetch included, so tests of a later refresh
 * compare with a count taken beforehand.
 */
const statusRequests = () => sim().requests.filter((r) => r.path === statusPath).length;

// The fake clock comes first so that timers created by the context, the session and the home can
// be advanced by hand. Sign-in comes last because it needs the context in place, and the home
// reads the session during its start-up chain.
beforeEach(async () => {
  useFakeClock();
  ctx = makeContext({
    socketFactory: () => null as never,
    network: new FakeNetworkMonitor('wifi'),
    signOut: () => calls.push('signed out'),
  });
  services = fakeServices(ctx);
  calls = [];
  tts = new FakeTts([{ name: 'Tian-Tian', lang: 'zh-CN' }]);
  consent = { release: () => {}, held: false };
  voices = true;
  state = null;
  await signedIn();
});

afterEach(async () => {
  // The home closes before time moves on, so its pending project-store timer cannot fire during
  // the wait below. Real timers return last, because that wait needs the fake ones.
  state?.dispose();
  // The app-wide throttle must open again before the next test.
  await vi.advanceTimersByTimeAsync(refusedWindowMs);
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

async function signedIn(): Promise<void> {
  const { token, userId } = await storeSignIn(sim());
  Session.begin(token, userId);
}

/**
 * With a null route key, a return to whichever home page counts as a return to this one. With no
 * opening stamp, notices stored before this call count as old. Keeping the object in `state` lets
 * the clean-up close it.
 */
function home(): MyHomePageState {
  state = new MyHomePageState(services, null, undefined, deps());
  return state;
}

/** A home whose start-up chain has run: the first status is shown and the listener is on the socket. */
async function started(): Promise<MyHomePageState> {
  const s = home();
  // Called directly, which bypasses the once-only guard in `onFirstFrame`: a first frame after
  // this would run the chain a second time. Tests of that guard start from `home()` instead.
  await s.startupChain();
  return s;
}

/** A notice of the kind, as the socket stores it (the forced sign-out of 9 and 10 is left out here). */
function notice(kind: number | null): void {
  ctx.socket.setClassStatus(kind, 'test');
}

describe('the home state machine over every notice kind', () => {
  // to: the state a notice leads to from each start state (null: unchanged); timer: the 600 s timer runs.
  test.each<[number | null, number | null, boolean]>([
    [null, 0, true],
    [1, 1, false],
    [2, 0, true],
    [3, 1, false],
    [4, 1, false],
    [5, null, false],
    [6, null, false],
    [7, null, false],
    [9, null, false],
    [10, null, false],
    [11, null, false],
    [-1, null, false],
  ])('kind %s: homeState %s, no-class timer %s', async (kind, to, timer) => {
    const s = await started();
    for (const from of [0, 1, 2]) {
      // Clears what the previous round left running, so the timer flag checked below tells about
      // this notice alone.
      s.stopTimer();
      s.homeState = from;
      const restarts = s.greet.generation;
      notice(kind);
      // For a kind that leaves the state alone, the expectation is the start state itself: kind 5
      // from state 2 must still read "现在没有课".
      const want = to ?? from;
      expect(s.homeState).toBe(want);
      expect([s.statusText, s.greetType]).toEqual([homeInfo(want).text, homeInfo(want).greet]);
      // Every notice restarts the greeting, with an unchanged state too.
      expect(s.greet.generation).toBe(restarts + 1);
      expect(s.noClassTimerRunning).toBe(timer);
    }
  });

  test('class over, then 600 s without another: "现在没有课" with the "hi" greeting, and the timer ends', async () => {
    const s = await started();
    notice(2);
    await vi.advanceTimersByTimeAsync(noClassAfterMs - 1);
    expect(s.statusText).toBe('下课啦！');
    await vi.advanceTimersByTimeAsync(1);
    expect([s.homeState, s.statusText, s.greetType]).toEqual([2, '现在没有课', 'hi']);
    // The timer is a repeating one that stops itself in its first run; without that stop it would
    // restart the greeting every 600 s.
    expect(s.noClassTimerRunning).toBe(false);
  });

  test('two class-over notices 300 s apart: "no class" 600 s after the second; a running notice cancels it', async () => {
    const s = await started();
    notice(2);
    await vi.advanceTimersByTimeAsync(300_000);
    // The second notice replaces the running timer. Counted from the first notice, the state is
    // still 0 at 899,999 ms and becomes 2 at 900,000 ms, not at 600,000 ms.
    notice(2);
    await vi.advanceTimersByTimeAsync(599_999);
    expect(s.homeState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.homeState).toBe(2);
    notice(2);
    notice(3);
    // Two full periods pass, so a timer that survived the running notice would have set the state
    // to 2 by now.
    await vi.advanceTimersByTimeAsync(noClassAfterMs * 2);
    expect(s.homeState).toBe(1);
  });

  test('a network report is no new notice: the 600 s still run from the class over, the greeting stays', async () => {
    const s = await started();
    notice(2);
    await vi.advanceTimersByTimeAsync(400_000);
    const restarts = s.greet.generation;
    ctx.socket.netIsConnected = false;
    // The home's listener does run here, but its cursor finds no notice it has not taken yet and
    // returns early. A restarted timer would still be running 200 s from now, when the original
    // one ends: 400,000 + 199,999 + 1 = 600,000 ms.
    ctx.socket.notifyListeners();
    expect(s.greet.generation).toBe(restarts);
    await vi.advanceTimersByTimeAsync(199_999);
    expect(s.homeState).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.homeState).toBe(2);
  });

  test('a refresh takes isClass without touching the timer', async () => {
    const s = await started();
    notice(2);
    // A fetch writes `homeState` directly and leaves the timer to the notices. The timer started
    // by the class-over notice therefore still ends in state 2 after the refresh showed 1.
    setClassStatusFields(sim(), { isClass: 1 });
    await s.refreshClassStatus();
    expect(s.homeState).toBe(1);
    expect(s.noClassTimerRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(noClassAfterMs);
    expect(s.homeState).toBe(2);
  });

  test.each<[number | null, string]>([
    [0, '下课啦！'],
    [1, '老师在上课啦！'],
    [null, '下课啦！'],
  ])('at start isClass %s reads %s', async (isClass, text) => {
    setClassStatusFields(sim(), { isClass });
    const s = await started();
    expect(s.statusText).toBe(text);
  });

  test('a failed first fetch leaves the text empty until a notice; the classroom then opens the waiting page', async () => {
    sim().faults.set(statusPath, { kind: 'status500', times: 2 });
    const s = await started();
    // `homeState` is already 0 from its initial value, but the text is written only by
    // `setCourseInfo`, which a failed fetch does not reach.
    expect(s.statusText).toBe('');
    await s._routeAction(RouteType.CLASSROOM);
    expect(services.navigations.map((n) => n.path)).toEqual(['/notInClass']);
    notice(1);
    expect(s.statusText).toBe('老师在上课啦！');
  });
});

describe('the start-up chain', () => {
  test('in its order: consent waited for, network watch, version check, first status, listener, store 3 s later, crash user', async () => {
    setClassStatusFields(sim(), { isClass: 1 });
    consent.held = true;
    const s = home();
    // The status bar is hidden in the constructor, so it is logged before the first frame and is
    // not part of the chain.
    expect(calls).toEqual(['hideStatusBar']);
    s.onFirstFrame();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual(['hideStatusBar', 'consent asked']);
    expect(statusRequests()).toBe(0);
    consent.release();
    // The crash data is the last call the chain makes, so once it is logged all earlier steps have
    // been taken.
    await until(() => calls.some((c) => c.startsWith('crash data')));
    // The network watch and the version check are started without being awaited. The fakes log at
    // the moment of the call, so this list shows the order of starting, not of finishing.
    expect(calls).toEqual([
      'hideStatusBar',
      'consent asked',
      'consent given',
      'startNetwork',
      'autoCheckVersion',
      'crash user 1001__demo',
      'crash data userID=1001__demo',
    ]);
    expect(statusRequests()).toBe(1);
    expect(MyHomePageState.listening.has(s)).toBe(true);
    expect(s.statusText).toBe('老师在上课啦！');
    await vi.advanceTimersByTimeAsync(openStoreAfterMs - 1);
    expect(calls).not.toContain('openCurTable');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('openCurTable');
  });

  test('the listener is added only after the first status has come back', async () => {
    // The promise executor runs at once, so `release` is assigned before the next statement; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    sim().faults.set(statusPath, { kind: 'held', until: held });
    const s = home();
    s.onFirstFrame();
    await until(() => statusRequests() === 1);
    notice(2);
    expect(s.statusText).toBe('');
    release();
    await until(() => MyHomePageState.listening.has(s));
    notice(2);
    expect(s.statusText).toBe('下课啦！');
  });

  test.each<[string, number, number, string]>([
    ['a class start during the held first fetch wins over its "not in class"', 0, 1, '老师在上课啦！'],
    ['a class over during the held first fetch wins over its "in class"', 1, 2, '下课啦！'],
  ])('%s', async (_name, isClass, kind, text) => {
    setClassStatusFields(sim(), { isClass });
    let release!: () => void;
    sim().faults.set(statusPath, { kind: 'held', until: new Promise<void>((r) => (release = r)) });
    const s = home();
    s.onFirstFrame();
    await until(() => statusRequests() === 1);
    // This notice raises the socket's serial while the fetch is out. The home then sees that the
    // serial differs from the one it noted when asking, drops the fetched value, and takes the
    // notice once its listener is added.
    notice(kind);
    release();
    await until(() => MyHomePageState.listening.has(s));
    expect(s.statusText).toBe(text);
  });

  test('a notice stored before the home opened is not taken up again; the first fetch shows the class', async () => {
    // Stored before the home exists, so the cursor starts past it. Had it been taken, kind 2 would
    // have shown class over and started the 600 s timer, which the last check rules out.
    notice(2);
    setClassStatusFields(sim(), { isClass: 1 });
    const s = await started();
    expect(s.statusText).toBe('老师在上课啦！');
    expect(s.noClassTimerRunning).toBe(false);
  });

  test('the answers the student left unsent (before a reload) go first, in the student\'s session', async () => {
    putTask(sim(), { id: 4100, questions: [{ type: 'data' }] });
    const userId = Session.current?.userId ?? 0;
    await CacheManage.instance.writeData(Disk.instance.strAnswerOutbox(userId), [
      { kind: 'question', taskId: 4100, id: 41001, answer: '[["5"]]', svg: '', leftTime: null },
    ]);
    // Consent is never given in this test, so an answer that reaches the simulator must have been
    // sent ahead of the consent step.
    consent.held = true;
    home().onFirstFrame();
    await until(() => tasksState(sim()).bodies.length === 1, 'the kept answer sent');
    // The body is compared as exact text: the answer is itself a JSON string and so appears
    // escaped, while `taskId` and `leftTime` from the kept entry are not part of it.
    expect(tasksState(sim()).bodies[0].body).toBe('{"id":41001,"answer":"[[\\"5\\"]]","svg":""}');
    expect(calls).toEqual(['hideStatusBar', 'consent asked']);
  });

  test('with no stored user the crash reporter is told "0__-" and no store is opened', async () => {
    // The two steps serve different checks: without a session no store timer is set, and with the
    // cache emptied the crash text falls back to 0 for the id and "-" for the name.
    Session.endCurrent();
    await CacheManage.instance.box.clear();
    const s = home();
    await s.startupChain();
    expect(calls).toContain('crash user 0__-');
    expect(calls).toContain('crash data userID=0__-');
    await vi.advanceTimersByTimeAsync(openStoreAfterMs * 2);
    expect(calls).not.toContain('openCurTable');
  });

  test('runs once per home screen: a second first frame, or a page popping back, runs nothing again', async () => {
    const s = home();
    s.onFirstFrame();
    await until(() => MyHomePageState.listening.has(s));
    s.onFirstFrame();
    await s._routeAction(RouteType.USER);
    await vi.advanceTimersByTimeAsync(openStoreAfterMs);
    expect(calls.filter((c) => c === 'consent asked')).toHaveLength(1);
    expect(calls.filter((c) => c === 'openCurTable')).toHaveLength(1);
  });

  test('a sign-out within the 3 s opens no project store', async () => {
    await started();
    // The store timer was set through the session, so ending the session cancels it although the
    // home itself is still open.
    Session.endCurrent();
    await vi.advanceTimersByTimeAsync(openStoreAfterMs * 2);
    expect(calls).not.toContain('openCurTable');
  });

  test('closed while the consent dialog is up: the chain goes no further', async () => {
    consent.held = true;
    const s = home();
    s.onFirstFrame();
    // Lets the chain run up to the open consent dialog; closing earlier would not exercise the
    // check that follows that wait.
    await vi.advanceTimersByTimeAsync(0);
    s.dispose();
    consent.release();
    await vi.advanceTimersByTimeAsync(openStoreAfterMs * 2);
    expect(calls).toEqual(['hideStatusBar', 'consent asked', 'consent given']);
    expect(statusRequests()).toBe(0);
    expect(MyHomePageState.listening.has(s)).toBe(false);
  });
});

describe('the entries', () => {
  test.each<[RouteType | 'courses', string, string]>([
    [RouteType.USER, 'personalCenter', '个人中心'],
    ['courses', '/my-courses', '我的课程'],
    [RouteType.PLIKO, '/plikoList', '自由创作'],
  ])(
    '%s: speaks %s while it opens, and refreshes the class status when the page is left',
    async (entry, path, prompt) => {
      const s = await started();
      // Taken after start-up, whose own fetch is already counted, so exactly one more request
      // means one refresh.
      const before = statusRequests();
      await (entry === 'courses' ? s.openMyCourses() : s._routeAction(entry));
      // An entry completes once its refresh has started, not when it has finished, and speech is
      // not awaited either; both are polled for.
      await until(() => statusRequests() === before + 1);
      expect(services.navigations.map((n) => n.path)).toEqual([path]);
      await until(() => tts.spoken.length === 1);
      expect(tts.spoken[0]).toEqual({ text: prompt, lang: 'zh-CN', rate: 1.1, volume: 0.5, voice: 0 });
    },
  );

  test.each<[number, string, string[]]>([
    [1, '/attendClass', ['老师上课了']],
    [0, '/notInClass', []],
  ])(
    'the classroom with isClass %i: "获取上课信息" while fetching, then %s',
    async (isClass, path, spoken) => {
      const s = await started();
      // Changed after start-up, so the page chosen depends on the fetch the classroom entry makes
      // itself, not on the status the home already had.
      setClassStatusFields(sim(), { isClass });
      await s._routeAction(RouteType.CLASSROOM);
      expect(services.loadingLog).toEqual(['show', 'dismiss']);
      expect(services.loadingIndicator.isShowing).toBe(false);
      expect(services.navigations.map((n) => n.path)).toEqual([path]);
      // Gives an unawaited prompt the chance to be spoken, so the empty list expected for the
      // waiting page means something.
      await vi.advanceTimersByTimeAsync(0);
      expect(tts.spoken.map((t) => t.text)).toEqual(spoken);
    },
  );

  test('the classroom\'s "获取上课信息" stays when another showing replaced it meanwhile', async () => {
    const s = await started();
    let release!: () => void;
    sim().faults.set(statusPath, { kind: 'held', until: new Promise<void>((r) => (release = r)) });
    // Not awaited: the indicator is shown before the method's first await, so its text can be
    // checked straight away while the fetch is held.
    const entry = s._routeAction(RouteType.CLASSROOM);
    expect(services.loadingIndicator.shown?.status).toBe(fetchingText);
    // The entry later dismisses with the handle of its own showing, which no longer matches, so
    // this newer one remains.
    const other = services.loading.show({ status: '别的页面' });
    release();
    await entry;
    expect(services.loadingIndicator.owns(other)).toBe(true);
  });

  test('the interaction card is not open yet', async () => {
    const s = home();
    await s._routeAction(RouteType.UNDEFINE);
    expect(services.toasts).toEqual([notOpenText]);
    expect(services.navigations).toEqual([]);
  });

  test('with voice prompts off the entries open without speech', async () => {
    voices = false;
    const s = await started();
    setClassStatusFields(sim(), { isClass: 1 });
    await s._routeAction(RouteType.CLASSROOM);
    await s._routeAction(RouteType.USER);
    expect(services.navigations.map((n) => n.path)).toEqual(['/attendClass', 'personalCenter']);
    expect(tts.spoken).toEqual([]);
  });

  test('a road home that returns to this home refreshes it', async () => {
    const router = new Router();
    const navigator = new StackNavigator();
    router.navigator = navigator;
    router.define('/home', () => null as never, 'none');
    router.define('/my-courses', () => null as never, 'none');
    void router.navigateTo('/home');
    void router.navigateTo('/my-courses');
    // The home is given the key of the bottom page, "/home", because a return refreshes only when
    // the page returned to has the same key.
    const s = new MyHomePageState(services, navigator.stack[0].key, undefined, deps());
    state = s;
    await s.startupChain();
    setClassStatusFields(sim(), { isClass: 0 });
    const before = statusRequests();
    goHome(router);
    await until(() => s.homeState === 0 && statusRequests() === before + 1);
    expect(s.statusText).toBe('下课啦！');
  });
});

describe('free creation', () => {
  // A refusal needs both values exactly: a running class (1) and a sign status of 0. A null sign
  // status, a null class or no status at all after a failed fetch ("none") leaves free creation
  // open.
  test.each<[number | null | 'none', number | null, boolean]>([
    [1, 0, false],
    [1, 1, true],
    [1, null, true],
    [0, 0, true],
    [null, 0, true],
    ['none', null, true],
  ])('hasClass %s, signStatus %s: allowed %s', async (hasClass, signStatus, allowed) => {
    if (hasClass !== 'none') setClassStatusFields(sim(), { hasClass, signStatus });
    else sim().faults.set(statusPath, { kind: 'status500' });
    const s = await started();
    await s._routeAction(RouteType.PLIKO);
    expect(services.navigations.map((n) => n.path)).toEqual(allowed ? ['/plikoList'] : []);
    expect(services.toasts).toEqual(allowed ? [] : [refusedText]);
  });

  async function refusedHome(): Promise<MyHomePageState> {
    setClassStatusFields(sim(), { hasClass: 1, signStatus: 0 });
    return started();
  }

  test('a tap within 3 s of a refused one changes nothing: no toast, no queue entry', async () => {
    const s = await refusedHome();
    await s._routeAction(RouteType.PLIKO);
    // At 2,999 ms the window is still closed to a second call, so the tap never reaches the code
    // that records its time and shows the toast.
    await vi.advanceTimersByTimeAsync(refusedWindowMs - 1);
    await s._routeAction(RouteType.PLIKO);
    expect(services.toasts).toEqual([refusedText]);
    expect(s.refusedClicks.length).toBe(1);
  });

  test('the window is app-wide: while another throttled control has it open, a refused tap is dropped', async () => {
    const s = await refusedHome();
    // A throttled function unrelated to the home uses up the window here, which shows that the
    // window belongs to no single button.
    throttle(() => {}, refusedWindowMs)();
    await s._routeAction(RouteType.PLIKO);
    expect(services.toasts).toEqual([]);
  });

  // Five taps span four gaps. 4 × 4,500 ms = 18,000 ms, 18 whole seconds, still within the limit;
  // 4 × 4,750 ms = 19,000 ms is beyond it. Both gaps exceed the 3 s throttle, so each tap counts.
  // A burst empties the queue, hence length 0 against 5.
  test.each<[string, number, boolean]>([
    ['the fifth 18 s after the first gives the second toast', 4_500, true],
    ['the fifth 19 s after the first gives none', 4_750, false],
  ])('five refused taps that pass the throttle: %s', async (_label, every, burst) => {
    const s = await refusedHome();
    for (let i = 0; i < 5; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(every);
      await s._routeAction(RouteType.PLIKO);
    }
    expect(services.toasts).toEqual([...Array(5).fill(refusedText), ...(burst ? [tooOftenText] : [])]);
    expect(s.refusedClicks.length).toBe(burst ? 0 : 5);
  });

  test('after a slow burst the next check compares the last five times', async () => {
    const s = await refusedHome();
    // 0, 10, 13.5, 17, 20.5 s: the span is 20 s; a sixth at 24 s drops the first, 14 s span.
    for (const wait of [0, 10_000, 3_500, 3_500, 3_500, 3_500]) {
      await vi.advanceTimersByTimeAsync(wait);
      await s._routeAction(RouteType.PLIKO);
    }
    expect(services.toasts.filter((t) => t === tooOftenText)).toHaveLength(1);
    expect(services.toasts.at(-1)).toBe(tooOftenText);
  });
});

describe('prompts, life cycle and closing', () => {
  test('a prompt: half volume, a little fast, the "Tian-Tian" voice in zh-CN, then the engine stops; none when switched off', async () => {
    // The spy passes calls through to the fake engine, so it only adds counting.
    const stops = vi.spyOn(tts, 'stop');
    const s = home();
    await s._speak('老师上课了');
    expect(tts.spoken).toEqual([{ text: '老师上课了', lang: 'zh-CN', rate: 1.1, volume: 0.5, voice: 0 }]);
    expect(stops).toHaveBeenCalledTimes(1);
    voices = false;
    await s._speak('我的课程');
    expect(tts.spoken).toHaveLength(1);
  });

  test('a failing engine ends the prompt without a message', async () => {
    vi.spyOn(tts, 'speak').mockRejectedValue(new Error('busy'));
    const s = home();
    // The entries start prompts without awaiting them, so a rejection here would go unhandled; the
    // prompt has to swallow it.
    await expect(s._speak('自由创作')).resolves.toBeUndefined();
    expect(services.toasts).toEqual([]);
  });

  test('the mascot stops in the background and starts again 50 ms after the return; other changes are ignored', async () => {
    const s = home();
    const key = s.greet.viewKey;
    lifecycle?.('inactive');
    expect([s.inBackground, s.greet.viewKey]).toEqual([false, key]);
    lifecycle?.('paused');
    expect(s.inBackground).toBe(true);
    const stopped = s.greet.viewKey;
    expect(stopped).not.toBe(key);
    // The background flag changes at once, while the mascot's view key changes only after its 50
    // ms delay, so the two are checked separately.
    lifecycle?.('resumed');
    expect(s.inBackground).toBe(false);
    await vi.advanceTimersByTimeAsync(49);
    expect(s.greet.viewKey).toBe(stopped);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.greet.viewKey).not.toBe(stopped);
  });

  test('closing removes the listener, cancels the 600 s timer and stops watching the life cycle', async () => {
    const s = await started();
    notice(2);
    s.dispose();
    // Already closed here, so the clean-up must not close it a second time.
    state = null;
    expect([MyHomePageState.listening.has(s), s.noClassTimerRunning, lifecycle]).toEqual([
      false,
      false,
      null,
    ]);
    // Either leftover would show in the state: a live timer would set it to 2 now, and a live
    // listener would set it to 1 at the next notice. It has to stay at the 0 left by the
    // class-over notice.
    await vi.advanceTimersByTimeAsync(noClassAfterMs);
    notice(1);
    expect(s.homeState).toBe(0);
  });
});

describe('Queue', () => {
  test('keeps the newest items up to its capacity', () => {
    const q = new Queue<number>(5);
    expect([q.first, q.length]).toEqual([undefined, 0]);
    // Six items go into five places: adding 6 pushes out 1, so the oldest left is 2.
    for (let i = 1; i <= 6; i++) q.add(i);
    expect([q.first, q.length, q.items]).toEqual([2, 5, [2, 3, 4, 5, 6]]);
    q.clear();
    expect(q.length).toBe(0);
  });
});
