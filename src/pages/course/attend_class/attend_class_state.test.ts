/*
 * Drives a real `AttendClassState` against a simulated classroom service and checks its reactions
 * through one ordered log, `effects`. The injected dependencies write each service call, dialog,
 * speech and trip home into that log, while requests that reached the service are read from the
 * simulator itself. Each test gets a fresh context, signed-in session and fake clock; notices
 * enter through the socket's frame reader or its stored status, and network changes through the
 * fake monitor. Most expectations depend on the order of the log, so tests empty it after the
 * opening phase and let pending replies settle before comparing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSimClassStatus } from '../../../../sim/modules/classroom_ws';
import { restOf } from '../../../testing/classroom_fixture';
import type { AppContext } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { type FakeServices, fakeServices } from '../../../testing/fake_services';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { PlikoEntity } from '../../../models/pliko_entity';
import type { TaskList } from '../../../models/task_list';
import type { WorkList } from '../../../models/work_list';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  settle,
  storeSignIn,
  until,
  useFakeClock,
} from '../../../testing/classroom_fixture';
import { serviceErrorText } from '../../../net/http_manager';
import { CourseService } from '../../../net/services/course_service';
import { PlikoProvider } from '../../../pliko/pliko_provider';
import { ReqStatus } from '../../error/req_status';
import { AttendClassState, type defaultAttendClassApi, type LessonApi, type LessonHandle } from './attend_class_state';

/**
 * `sim` is called at each use, so hooks and tests reach the simulator through it instead of
 * holding it in a variable.
 */
const sim = classroomSimPerFile();
/**
 * Path prefix under which faults are set and requests are looked up; both need the full path, for
 * example `${room}/classInfo`.
 */
const room = '/v1/edu-teach-lesson/edu/student-classRoom';

let ctx: AppContext;
let services: FakeServices;
let network: FakeNetworkMonitor;
let effects: string[];
let state: AttendClassState | null;
let openLocks: LessonHandle[];
/**
 * Read by the injected `token()` when the page closes, so a test can empty it after building the
 * state to play a sign-out.
 */
let token = 'signed-in';
let versions: PlikoEntity[];
/**
 * The listener the state registers in its constructor; calling it with 'resumed' plays the app's
 * return to the foreground. It is null again once the state is disposed.
 */
let lifecycle: ((s: 'resumed' | 'paused' | 'inactive' | 'detached') => void) | null;

function handle(name: string, list?: LessonHandle[]): LessonHandle {
  let open = true;
  const h: LessonHandle = {
    close: () => {
      if (!open) return;
      open = false;
      effects.push(`${name} closed`);
    },
    // A getter, because the state asks `isOpen` long after the handle was made and must see the
    // present value of `open`.
    get isOpen() {
      return open;
    },
  };
  list?.push(h);
  return h;
}

/** The real service calls, each call written down as it starts. */
function recordingApi(): LessonApi {
  const rec =
    <A extends unknown[], R>(name: string, run: (...a: A) => Promise<R>) =>
    (...a: A) => {
      // Logged before the call runs, so the log gives the order in which calls start, not the
      // order of replies. Arguments follow as a JSON array: `classTaskList(801)` is logged as
      // `reload tasks [801]`, a call without arguments by its name alone.
      effects.push(`${name}${a.length ? ` ${JSON.stringify(a)}` : ''}`);
      return run(...a);
    };
  return {
    classInfo: rec('classInfo', () => CourseService.classInfo()),
    classTaskList: rec('reload tasks', (p: number) => CourseService.classTaskList(p)),
    classMaterialList: rec('reload materials', (p: number) => CourseService.classMaterialList(p)),
    getCourseWorkList: rec('reload works', (p: number) => CourseService.getCourseWorkList(p)),
    coursePushMsg: rec('pushMessage', (b) => CourseService.coursePushMsg(b)),
    enterOrExitClassRoom: rec('report', (c: number, p: number, f: number) =>
      CourseService.enterOrExitClassRoom(c, p, f),
    ),
  };
}

/**
 * Typed as the production defaults, so a dependency added there has to be supplied here too. The
 * closures read `effects`, `versions` and `token` at call time, which lets a test change them
 * after the state exists.
 */
function deps(): typeof defaultAttendClassApi {
  return {
    service: recordingApi(),
    launchers: {
      toControlScreen: (name, teacher) => {
        effects.push(`lock ${name}|${teacher}`);
        return handle('lock', openLocks);
      },
      showClassOverDialog: () => {
        effects.push('class over dialog');
        return handle('class over dialog');
      },
      showAcceptTaskDialog: (t: TaskList) => {
        effects.push(`task dialog ${t.id}`);
        return handle('task dialog');
      },
      showAcceptMaterialDialog: (m: MaterialVoList) => {
        effects.push(`material dialog ${m.studentMapId}`);
        return handle('material dialog');
      },
      showAcceptWorkDialog: (w: WorkList) => {
        effects.push(`work dialog ${w.studentWorkId} class ${w.classId} period ${w.coursePeriodId}`);
        return handle('work dialog');
      },
    },
    // Has to return a promise, since the state attaches a `catch` to the result; `void` drops the
    // number that `push` returns.
    speak: async (t) => void effects.push(`say ${t}`),
    showWebView: () => effects.push('web view shown'),
    goHome: () => effects.push('home'),
    savedVersions: async () => versions,
    token: () => token,
    // Returning the function that clears `lifecycle` matters: the state keeps it and calls it on
    // dispose, so a closed page gets no further lifecycle events.
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => {
        lifecycle = null;
      };
    },
  };
}

beforeEach(async () => {
  // The clock is faked before anything else is built, so that timers and time stamps made from
  // here on follow the time the tests advance.
  useFakeClock();
  network = new FakeNetworkMonitor('wifi');
  // A socket that never opens: notices come in through the manager's frame reader.
  const inert = () => ({ readyState: 0, send: () => {}, close: () => {} }) as never;
  ctx = makeContext({ socketFactory: inert, network });
  // `start()` reads the provider from the context and subscribes to it, so it must be in place
  // before a test starts a state.
  (ctx as { pliko: PlikoProvider }).pliko = new PlikoProvider();
  // Awaited before any state exists, because the constructor copies the socket's `netIsConnected`
  // and a failed load is retried only while that flag is true.
  await ctx.socket.initNetListen();
  services = fakeServices(ctx);
  // The original is kept and still called, so the dialogs really close; the wrapper only adds the
  // log entry ahead of it.
  const origCloseAll = services.dialogs.closeAll;
  services.dialogs.closeAll = () => {
    effects.push('every dialog closed');
    origCloseAll();
  };
  effects = [];
  openLocks = [];
  token = 'signed-in';
  versions = [];
  state = null;
  // The lesson screen opens on a running class.
  setSimClassStatus(sim(), { isClass: 1, screenStatus: 0 });
  const { token: t, userId } = await storeSignIn(sim());
  // The constructor ties its service calls to the session current at that moment, so the session
  // has to begin before a test builds its state.
  Session.begin(t, userId);
});

afterEach(() => {
  // The state goes first: its dispose sends the leave report and takes its listeners off, which
  // needs the socket and the session still there. A state that a test already closed returns at
  // once.
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

/**
 * Gives the simulator's own record, not a copy: writing `info().isClass = 0` changes what the next
 * class information reply says.
 */
const info = () => restOf(sim()).lesson.info as Record<string, unknown>;
const classId = () => info().classId as number;

/** A lesson whose class information and three lists have landed, with the record of it cleared. */
async function opened(): Promise<AttendClassState> {
  state = new AttendClassState(services, undefined, deps());
  state.start();
  // The enter report is the last call of a successful load, made after the three lists were
  // awaited one by one, so seeing it means the information and the lists are in.
  await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
  await settle();
  effects.length = 0;
  return state;
}

/** A pushed frame as the socket brings it; no kind is a stored status without one. */
function notice(kind: number | null, payload?: unknown): void {
  if (kind === null) {
    ctx.socket.setClassStatus(null, 'test');
    return;
  }
  // The content is JSON text inside the frame's own JSON, hence encoded twice.
  const messageContent = payload === undefined ? '' : JSON.stringify(payload);
  ctx.socket.onData(JSON.stringify({ code: 203, data: { messageType: kind, messageContent } }));
}

const task = { id: 4009, taskName: '新任务', questionNum: 2, submitTask: 0 };
const material = { id: 6009, studentMapId: 7709, materialName: '新素材', materialType: 2 };
/**
 * The class and period here differ from the lesson's on purpose for the check: the dialog must
 * show the lesson's values, which the state writes over those of the payload.
 */
const work = { studentWorkId: 8809, classId: 999, coursePeriodId: 5, fileName: '新作品' };
const payloadOf: Record<number, unknown> = { 5: task, 6: material, 11: work };

describe('the reaction to each notice', () => {
  // The expected log is a function because the period and class ids are read from the simulator
  // only while a test runs. `taskPage` puts a task page above the lesson, `payload` sends the
  // content for that kind, and `lockOpen` has a lock notice handled beforehand.
  type Row = [
    what: string,
    kind: number | null,
    taskPage: boolean,
    payload: boolean,
    lockOpen: boolean,
    effects: (period: number, cls: number) => string[],
  ];
  // Within a row the order counts: an open lock ends first, then the dialog opens, the speech
  // follows, and the list reload starts last. A task page suppresses both dialog and speech of a
  // hand-out, but for class over only the dialog; lock and leave ignore it.
  const rows: Row[] = [
    ['class over', 2, false, false, false, () => ['say 下课啦！', 'class over dialog']],
    ['no kind is class over', null, false, false, false, () => ['say 下课啦！', 'class over dialog']],
    ['class over on a task page only speaks', 2, true, false, false, () => ['say 下课啦！']],
    ['task', 5, false, true, false, (p) => ['task dialog 4009', 'say 任务来啦！', `reload tasks [${p}]`]],
    ['task on a task page reloads only', 5, true, true, false, (p) => [`reload tasks [${p}]`]],
    ['task without a payload reloads only', 5, false, false, false, (p) => [`reload tasks [${p}]`]],
    [
      'material',
      6,
      false,
      true,
      false,
      (p) => ['material dialog 7709', 'say 学习素材来啦！', `reload materials [${p}]`],
    ],
    ['material on a task page', 6, true, true, false, (p) => [`reload materials [${p}]`]],
    [
      'work takes the lesson class and period',
      11,
      false,
      true,
      false,
      (p, c) => [`work dialog 8809 class ${c} period ${p}`, 'say 编程作品来啦！', `reload works [${p}]`],
    ],
    ['work without a payload', 11, false, false, false, (p) => [`reload works [${p}]`]],
    ['lock', 3, false, false, false, () => ['lock 第三课 会走路的机器人|林老师']],
    ['lock on a task page still locks', 3, true, false, false, () => ['lock 第三课 会走路的机器人|林老师']],
    ['leave', 7, false, false, false, () => ['every dialog closed', 'home']],
    ['leave from a task page', 7, true, false, false, () => ['every dialog closed', 'home']],
    ['task list changed', -1, false, false, false, (p) => [`reload tasks [${p}]`]],
    ['running', 1, false, false, false, () => []],
    ['released', 4, false, false, false, () => []],
    ['lock then released ends the lock', 4, false, false, true, () => ['lock closed', 'web view shown']],
    [
      'lock then a task: the lock ends first',
      5,
      false,
      true,
      true,
      (p) => ['lock closed', 'web view shown', 'task dialog 4009', 'say 任务来啦！', `reload tasks [${p}]`],
    ],
    [
      'lock then lock again',
      3,
      false,
      false,
      true,
      () => ['lock closed', 'web view shown', 'lock 第三课 会走路的机器人|林老师'],
    ],
    ['lock then leave', 7, false, false, true, () => ['lock closed', 'web view shown', 'every dialog closed', 'home']],
  ];

  test.each(rows)('%s', async (_what, kind, taskPage, withPayload, lockOpen, expected) => {
    const s = await opened();
    if (lockOpen) {
      // The lock opens synchronously within this call, so clearing the log right after removes its
      // entry and leaves only what the second notice causes.
      notice(3);
      effects.length = 0;
    }
    // Set after opening, because the state's constructor resets the class room page to an empty
    // one.
    ctx.course.setClassRoomPage(taskPage ? '/doTask' : '');
    const payload = kind !== null && withPayload ? payloadOf[kind] : undefined;
    notice(kind, payload);
    await settle();
    const period = info().coursePeriodId as number;
    expect(effects).toEqual(expected(period, classId()));
    // A notice without a kind is recorded as 2, the same value as class over.
    expect(s.lastMessageType).toBe(kind ?? 2);

    // The same stamp again (a network report, a second listener round) changes nothing.
    effects.length = 0;
    ctx.socket.notifyListeners();
    s.classStatusChange();
    await settle();
    expect(effects).toEqual([]);
  });

  // Only `submitTask` 2 leads to the result page; 0 and 1 both open the task itself.
  test.each([
    ['submitted', 2, '/submitedTask?id=4001'],
    ['begun', 1, '/doTask?id=4001'],
    ['not started', 0, '/doTask?id=4001'],
  ])('a %s task opens %s', async (_what, submitTask, path) => {
    const s = await opened();
    s.taskClickHandler({ ...s.tasks[0], id: 4001, submitTask } as TaskList);
    expect(services.navigations.map((n) => n.path)).toEqual([path]);
  });

  test('a task without an id opens nothing', async () => {
    const s = await opened();
    // The handler returns before it reaches the router when the id is null or not a safe integer.
    s.taskClickHandler({ ...s.tasks[0], id: null } as TaskList);
    expect(services.navigations).toEqual([]);
  });
});

describe('payloads belong to their own notice', () => {
  test('a material notice without content after a task hand-out shows no dialog', async () => {
    await opened();
    notice(5, task);
    await settle();
    effects.length = 0;
    // Were the task's payload still held, this notice would open a material dialog from it. With
    // no content of its own it may only reload the list.
    notice(6);
    await settle();
    expect(effects).toEqual([`reload materials [${info().coursePeriodId}]`]);
  });

  test('a payload that is no task is refused once; later notices do not take it up again', async () => {
    const s = await opened();
    // The error raised for this payload is caught around the dialog step alone, so neither dialog
    // nor speech is logged while the reload after it still runs.
    notice(5, { id: 'not a number' });
    await settle();
    expect(effects).toEqual([`reload tasks [${info().coursePeriodId}]`]);
    effects.length = 0;
    // Released has no reaction of its own, so the single reload expected below comes from the
    // material notice. A retry of the refused task would add a task reload.
    notice(4);
    notice(6);
    await settle();
    expect(effects).toEqual([`reload materials [${info().coursePeriodId}]`]);
    expect(s.lastMessageType).toBe(6);
  });

  test('two hand-outs in one millisecond each show their own', async () => {
    await opened();
    // No time is advanced between the two notices, so both arrive at the same clock reading. They
    // still need different stamps: the state handles a notice once per `statusTime` and would drop
    // the second as already seen.
    notice(5, task);
    notice(6, material);
    await settle();
    expect(effects.filter((e) => e.includes('dialog'))).toEqual(['task dialog 4009', 'material dialog 7709']);
  });
});

describe('before the class information has loaded', () => {
  test('a notice waits and is handled once when the information lands', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before this statement ends.
    // Until it is called the class information reply stays outstanding, and notices remain pending
    // without being taken.
    sim().faults.set(`${room}/classInfo`, { kind: 'held', until: new Promise<void>((r) => (release = r)) });
    state = new AttendClassState(services, undefined, deps());
    state.start();
    notice(5, task);
    notice(6, material);
    await settle();
    expect(effects.filter((e) => e.includes('dialog'))).toEqual([]);
    release();
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    // Only the notice current when the information landed.
    expect(effects.filter((e) => e.includes('dialog'))).toEqual(['material dialog 7709']);
  });

  test('a notice after the opening but before the state was made is handled (the page code loading)', async () => {
    notice(1);
    // The stamp of the class start stands for the moment the lesson was opened. Without it the
    // constructor would take the socket's current stamp, that of the leave notice below, and count
    // that notice as old.
    const openedStamp = ctx.socket.statusTime;
    // Moves the clock on, so the leave notice comes at a later time than the opening stamp.
    await vi.advanceTimersByTimeAsync(5);
    notice(7);
    state = new AttendClassState(services, openedStamp, deps());
    state.start();
    await until(() => effects.includes('home'), 'the road home');
  });

  test('the notice current at opening is not taken as new', async () => {
    notice(1);
    await opened();
    ctx.socket.notifyListeners();
    await settle();
    expect(effects).toEqual([]);
  });

  test('a failed load is tried again by the next notice', async () => {
    sim().faults.set(`${room}/classInfo`, { kind: 'status500', times: 1 });
    state = new AttendClassState(services, undefined, deps());
    state.start();
    await until(() => state?.reqStatus === ReqStatus.failure, 'the failure');
    // Only network failures are silent at opening.
    expect(services.toasts).toEqual([serviceErrorText]);
    // With the load failed and none under way, this notice starts a new one at once and stays
    // pending. It is handled when the information lands, which is why its dialog appears in the
    // log.
    notice(5, task);
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(state.classInfo?.coursePeriodId).toBe(801);
    expect(effects).toContain('task dialog 4009');
  });
});

describe('never stuck on the class information', () => {
  // Counts requests that arrived at the simulator, so it measures real tries independently of the
  // log.
  const infoCalls = () => sim().requests.filter((r) => r.path === `${room}/classInfo`).length;

  /** Moves the clock a second at a time, letting the loopback answer, until the information is in. */
  async function untilInfo(limitMs: number): Promise<number> {
    // The result is elapsed fake time in steps of a second, so it can overshoot the true delay a
    // little; callers compare it with a tolerance.
    const start = Date.now();
    while (!state?.classInfo) {
      if (Date.now() - start > limitMs) throw new Error(`no class information after ${limitMs} ms`);
      expect(state?.showsLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    return Date.now() - start;
  }

  // The expected time is the sum of the waits: 2000 + 4000 + 8000 = 14,000 ms when each try fails
  // at once, and 3 × 30,000 more, 104,000 ms in all, when each first runs into the time-out.
  test.each([
    ['fails', { kind: 'status500' }, 2000 + 4000 + 8000],
    ["has no answer within the service client's time-out", { kind: 'hang' }, 3 * 30_000 + 2000 + 4000 + 8000],
  ])('a load that %s shows the loading animation and is tried again by itself, backing off', async (_w, fault, took) => {
    // Three faulty replies, then a good one: the first load and two retries fail and the third
    // retry succeeds, four requests in total.
    sim().faults.set(`${room}/classInfo`, { ...fault, times: 3 } as never);
    state = new AttendClassState(services, undefined, deps());
    state.start();
    // Ends the first run of the animation. From here `showsLoading` depends on the missing
    // information instead, which is what the loop below checks at each step.
    state.loadingFinished();
    await until(() => infoCalls() === 1, 'the first load');
    const waited = await untilInfo(200_000);
    expect(infoCalls()).toBe(4);
    // Each try waits longer than the one before: 2, 4 and 8 s after the failures.
    expect(waited).toBeGreaterThanOrEqual(took);
    expect(waited).toBeLessThan(took + 5000);
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(state.showsLoading).toBe(false);
  });

  test('the back-off stops growing at 30 s, and a notice still tries at once', async () => {
    // Six failures cover the first load and the five timed retries; the seventh request, started
    // by the notice, succeeds.
    sim().faults.set(`${room}/classInfo`, { kind: 'status500', times: 6 });
    state = new AttendClassState(services, undefined, deps());
    state.start();
    await until(() => infoCalls() === 1, 'the first load');
    // Each delay doubles the last until the cap: after 16,000 comes min(30,000, 32,000) = 30,000.
    for (const wait of [2000, 4000, 8000, 16_000, 30_000]) {
      const before = infoCalls();
      // One millisecond short of the delay nothing may be sent; the last millisecond must trigger
      // the request.
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(infoCalls()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => infoCalls() === before + 1, `the try after ${wait} ms`);
      // The next timer is armed in the same synchronous step that clears `isLoading`, so waiting
      // for this makes sure it exists before the clock moves again.
      await until(() => state?.isLoading === false, 'its failure');
    }
    notice(5, task);
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(effects).toContain('task dialog 4009');
  });

  test('a class over while the information is missing ends the tries with the class-over sequence', async () => {
    // No `times` is given, as the service is to keep failing for the whole test; only the
    // class-over notice can end the retries.
    sim().faults.set(`${room}/classInfo`, { kind: 'status500' });
    state = new AttendClassState(services, undefined, deps());
    state.start();
    state.loadingFinished();
    await until(() => state?.reqStatus === ReqStatus.failure, 'the failure');
    expect(state.showsLoading).toBe(true);
    notice(2);
    await settle();
    expect(effects.filter((e) => !e.startsWith('classInfo'))).toEqual(['say 下课啦！', 'class over dialog']);
    const tries = infoCalls();
    // Four times the longest delay, so a retry timer left running would have fired and raised the
    // count.
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(infoCalls()).toBe(tries);
    expect(state.showsLoading).toBe(false);
  });

  test('offline the page tries nothing until the network comes back, then at once', async () => {
    sim().faults.set(`${room}/classInfo`, { kind: 'status500', times: 1 });
    state = new AttendClassState(services, undefined, deps());
    state.start();
    state.loadingFinished();
    await until(() => state?.reqStatus === ReqStatus.failure, 'the failure');
    // The retry timer was armed while online and still fires, but its callback finds the network
    // gone, sends nothing and arms no new timer. The request count therefore stays at 1.
    network.set('none');
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(infoCalls()).toBe(1);
    expect(state.showsLoading).toBe(false);
    network.set('wifi');
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(infoCalls()).toBe(2);
  });
});

describe('opening and leaving', () => {
  test('entering is reported after the information and the three lists; leaving when the page closes', async () => {
    state = new AttendClassState(services, undefined, deps());
    state.start();
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    const c = classId();
    // The lists are awaited one after another, so their order is fixed. The last argument of the
    // report is 1 on entering and 0 on leaving.
    expect(effects).toEqual([
      'classInfo',
      'reload materials [801]',
      'reload tasks [801]',
      'reload works [801]',
      `report [${c},801,1]`,
    ]);
    expect([state.materials.length, state.tasks.length]).toEqual([
      restOf(sim()).materials.length,
      restOf(sim()).tasks.length,
    ]);
    effects.length = 0;
    state.dispose();
    state = null;
    // Can be checked without waiting, because dispose starts the leave report synchronously and
    // the log entry is written as the call starts.
    expect(effects).toEqual([`report [${c},801,0]`]);
    await until(() => sim().requests.some((r) => r.path === `${room}/classRoom/${c}/801/1`), 'the leave');
    expect(sim().requests.some((r) => r.path === `${room}/classRoom/${c}/801/0`)).toBe(true);
  });

  test.each([
    ['after "暂无课程"', 'noData'],
    ['after sign-out', 'signedOut'],
  ])('no leave report %s', async (_what, how) => {
    if (how === 'noData') {
      const api = recordingApi();
      // An empty reply is a success without a lesson: `classInfo` stays null and dispose has no
      // class or period to report. The replacement must happen before the state is built, since
      // the constructor wraps the service then.
      api.classInfo = async () => null;
      state = new AttendClassState(services, undefined, { ...deps(), service: api });
      state.start();
      await until(() => state?.reqStatus === ReqStatus.success, 'the reply');
      expect(state.classInfo).toBeNull();
    } else {
      await opened();
      // The class information is still loaded here, so the empty token alone holds back the
      // report.
      token = '';
    }
    effects.length = 0;
    state?.dispose();
    state = null;
    expect(effects).toEqual([]);
  });

  test('class over in the information stores class over, which the lesson then handles', async () => {
    info().isClass = 0;
    state = new AttendClassState(services, undefined, deps());
    state.start();
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(ctx.socket.messageType).toBe(2);
    // The class-over reaction runs inside the handling of the information reply, ahead of the
    // lists. The lists still load afterwards, as the next expectation shows.
    expect(effects.slice(0, 3)).toEqual(['classInfo', 'say 下课啦！', 'class over dialog']);
    expect(effects).toContain('reload tasks [801]');
  });

  test('locked screens in the information open the lock; the next load ends it first', async () => {
    info().screenStatus = 1;
    state = new AttendClassState(services, undefined, deps());
    state.start();
    await until(() => effects.some((e) => e.startsWith('report')), 'the enter report');
    expect(effects).toContain('lock 第三课 会走路的机器人|林老师');
    expect(state.lastMessageType).toBe(3);
    info().screenStatus = 0;
    effects.length = 0;
    // Returning to the foreground while online loads the information again. The last recorded kind
    // is still the lock, so that reply ends it before anything else is decided.
    lifecycle?.('resumed');
    await until(() => effects.some((e) => e.startsWith('report')), 'the second enter report');
    expect(effects.slice(0, 3)).toEqual(['classInfo', 'lock closed', 'web view shown']);
    expect(state.lockOpen).toBe(false);
  });

  test('the section and picture the lesson opens at', async () => {
    info().detailId = 902;
    const second = restOf(sim()).lesson.sections[1].images;
    // Both values must match: the section is found by `detailId`, and its pictures must contain
    // `detailImage`. The matching section is the second one, so the index is 1.
    info().detailImage = second[second.length - 1];
    const s = await opened();
    expect(s.selectedDetailIndex).toBe(1);
    // The section id still matches, but none of its pictures does, so the panel falls back to
    // index 0.
    info().detailImage = 'https://elsewhere.example/none.png';
    lifecycle?.('resumed');
    await until(() => effects.some((e) => e.startsWith('report')), 'the reload');
    expect(s.selectedDetailIndex).toBe(0);
  });
});

describe('network regained', () => {
  const drop = async () => {
    // On this change the state copies its three lists. The reload on return replaces the current
    // ones, so comparing with those could miss entries that are new to the student.
    network.set('none');
    await settle();
  };
  const back = async () => {
    network.set('wifi');
    await until(() => effects.filter((e) => e.startsWith('report')).length > 0, 'the reload');
    // The report belongs to the ordinary reload, while the lists compared with the offline copy
    // load in a separate chain; the extra settling lets that chain finish and post.
    await settle(60);
  };

  test('new ids against the lists held when the network dropped, also for a list of the same length', async () => {
    await opened();
    await drop();
    const rest = restOf(sim());
    // Same length, other ids: one material swapped for a new one.
    rest.materials[0] = { ...rest.materials[0], studentMapId: 7100 };
    const old = rest.tasks[0].list.id;
    rest.tasks[0] = { ...rest.tasks[0], list: { ...rest.tasks[0].list, id: 4100 } };
    // The sections refer to tasks by id, so the swapped id is replaced there too and the simulated
    // lesson stays consistent.
    for (const sec of rest.lesson.sections) sec.taskIds = sec.taskIds.map((t) => (t === old ? 4100 : t));
    effects.length = 0;
    await back();
    const posts = sim()
      .requests.filter((r) => r.path === `${room}/pushMessage`)
      .map((r) => r.body);
    // Order is left open, but the length check below rules out a post for the unchanged works or a
    // repeated one.
    expect(posts).toEqual(expect.arrayContaining([{ studentMaterialIds: [7100] }, { studentTaskIds: [4100] }]));
    expect(posts).toHaveLength(2);
  });

  test('a list that only became shorter posts an empty id list; an unchanged one posts nothing', async () => {
    await opened();
    await drop();
    // No id is new, yet the length differs from the offline copy, so an empty list is posted.
    // Tasks and works are unchanged in both respects and post nothing.
    restOf(sim()).materials.pop();
    await back();
    const posts = sim()
      .requests.filter((r) => r.path === `${room}/pushMessage`)
      .map((r) => r.body);
    expect(posts).toEqual([{ studentMaterialIds: [] }]);
  });
});

describe('the editor closed a lesson work', () => {
  test.each([
    ['with saved versions', 1, 1],
    ['without', 0, 0],
  ])('%s', async (_what, count, marks) => {
    const works = restOf(sim()).works;
    if (works.length === 0) return expect.fail('the seed has no works');
    const s = await opened();
    const id = s.works[0].studentWorkId as number;
    // The number of versions does not carry over: the state puts a single mark on the work when
    // there is at least one, and an empty list otherwise.
    versions = Array.from({ length: count }, () => new PlikoEntity({ mapId: id }));
    // Must come after opening, since `start()` subscribes to the provider and then sets the id to
    // 0.
    ctx.pliko.updateAttendWork(id);
    await settle();
    expect(s.works[0].velmoraWorksVos?.length ?? 0).toBe(marks);
    // The state resets the id as it takes it up, and ids below 1 are ignored, so a later
    // notification does not handle the same closing twice.
    expect(ctx.pliko.attendWorkId).toBe(0);
  });
});
