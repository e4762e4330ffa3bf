/*
 * Drives `DoTaskState` without its page against a simulated classroom service, checking the exact
 * commits and holds it sends, what it speaks and where it leads. `open` puts a task into the
 * simulator, starts the state and waits for the first load. A test then acts through the state's
 * methods, `notice` or the fake clock, and reads `bodies`, `calls`, `effects` and `services`. The
 * clock is fake but the requests really travel, so after moving time a test must also wait with
 * `settle` or `until` before it looks.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  putTask,
  type QuestionSpec,
  type TaskSpec,
  taskPaths,
  tasksState,
} from '../../../../sim/modules/tasks';
import { NetHandlerException } from '../../../common/net_handler_exception';
import type { AppContext } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { type FakeServices, fakeServices } from '../../../testing/fake_services';
import { DrawDataEntity } from '../../../models/draw_data_entity';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  settle,
  storeSignIn,
  until,
  useFakeClock,
} from '../../../testing/classroom_fixture';
import { CourseService } from '../../../net/services/course_service';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { Utils } from '../../../util/utils';
import { ReqStatus } from '../../error/req_status';
import type { PlikoWidgetHandle } from '../widget/pliko_widget_state';
import { outboxRetryFirstMs } from '../../../context/answer_outbox';
import {
  classOverDelayMs,
  type DoTaskApi,
  DoTaskState,
  defaultDoTaskApi,
  editorCloseWaitMs,
  offlineCommitText,
} from './do_task_state';

const sim = classroomSimPerFile();

let ctx: AppContext;
let services: FakeServices;
/**
 * Speech, going home and hiding the bars share one list, so a test can check their order as well
 * as their presence.
 */
let effects: string[];
/**
 * A test that disposes its state without opening another sets this to null, so that `afterEach`
 * does not dispose it a second time.
 */
let state: DoTaskState | null;
/**
 * The listener the state subscribed with, and null again once it unsubscribes; calling it plays
 * the app going to the background or coming back.
 */
let lifecycle: ((s: AppLifecycleState) => void) | null;

beforeEach(async () => {
  // Comes before the context is made, so that timers set up from here on belong to the fake clock.
  useFakeClock();
  // A connection that stays in its connecting state and delivers nothing, so the class status
  // changes only when a test sets it.
  const inert = () => ({ readyState: 0, send: () => {}, close: () => {} }) as never;
  ctx = makeContext({ socketFactory: inert, network: new FakeNetworkMonitor('wifi') });
  await ctx.socket.initNetListen();
  services = fakeServices(ctx);
  effects = [];
  state = null;
  lifecycle = null;
  const { token, userId } = await storeSignIn(sim());
  Session.begin(token, userId);
  // A class is running unless a test ends it.
  ctx.socket.setClassStatus(1, 'test');
});

// The state goes before the socket it listens to, and the real timers return last, so that
// whatever is cancelled here is cancelled on the clock it was started with.
afterEach(() => {
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

const exam = '/v1/edu-teach-examination/question';

/** The commits and holds the sim received, as "path body" with the body's exact text. */
function bodies(): string[] {
  // The common prefix is cut to keep the expected strings short. Comparing raw text also pins the
  // order of the keys and whether `leftTime` is present at all.
  return tasksState(sim()).bodies.map((b) => `${b.path.slice(exam.length)} ${b.body}`);
}

/**
 * `extra` is spread last, so a test can replace any of these entries, such as the whole `service`.
 */
function deps(extra: Partial<typeof defaultDoTaskApi> = {}): typeof defaultDoTaskApi {
  return {
    ...defaultDoTaskApi,
    speak: async (t) => void effects.push(`say ${t}`),
    goHome: () => effects.push('home'),
    hideStatusBar: () => effects.push('bars hidden'),
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => {
        lifecycle = null;
      };
    },
    ...extra,
  };
}

const q = (type: QuestionSpec['type'], more: Omit<QuestionSpec, 'type'> = {}): QuestionSpec => ({
  type,
  ...more,
});
/** A question that counts in seconds: `leftSecond` as it comes, capped by `timeLength`. */
const secondsQ = (type: QuestionSpec['type'], leftSecond: number, timeLength: number | null = leftSecond) =>
  q(type, { endInSeconds: 600, fields: { dataType: 1, leftSecond, timeLength } });

/** Puts the task into the sim and opens its page; resolves once the first load has ended. */
async function open(spec: Partial<TaskSpec> & { questions: QuestionSpec[] }, extra: Partial<typeof defaultDoTaskApi> = {}) {
  putTask(sim(), { id: 4100, ...spec });
  // No opening stamp is given, so the state starts with nothing to catch up on; the tests of early
  // notices build their state by hand.
  state = new DoTaskState(services, spec.id ?? 4100, undefined, deps(extra));
  state.start();
  // Both conditions are needed: the page may have its data while the indicator of the same load is
  // still up.
  await until(() => !state!.isLoading && !services.loadingIndicator.isShowing, 'the first load');
  await settle();
  return state;
}

/** Advances the fake clock and lets the loopback traffic it started land. */
async function run(ms: number): Promise<void> {
  // Moving the clock fires the timers, but answers to requests they start arrive outside it;
  // without the `settle` a test would look too early.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Spins until the sim has received n commits and holds. */
async function bodiesCount(n: number): Promise<string[]> {
  // Waits for at least n and then settles once more, so a surplus commit has time to arrive and
  // break the comparison.
  await until(() => bodies().length >= n, `${n} bodies`);
  await settle();
  return bodies();
}

/**
 * Plays a status from the teacher's side. In these tests 1 is a running class, 2 a class over, 3 a
 * lock, 4 its release and 6 a material hand-out.
 */
function notice(kind: number | null): void {
  ctx.socket.setClassStatus(kind, 'test');
}

/** The buttons of the one open dialog: a confirm's actions, or the result dialog's close. */
function dialogProps(): Record<string, unknown> {
  // Reads the handlers from the dialog's element without rendering it. The length check also makes
  // a second dialog on top fail the test.
  const open = services.dialogs.open;
  expect(open).toHaveLength(1);
  return (open[0].node as ReactElement<Record<string, unknown>>).props;
}

const confirm = () => (dialogProps().onConfirm as () => void)();
const closeResult = () => (dialogProps().onClose as () => void)();

/** Every request of a task path the sim saw, failed ones too. */
function calls(path: string): number {
  // Matches by prefix, so a path without its id counts requests for every id. After a `status500`
  // fault this shows the try while `bodies` shows nothing, which is how tests tell tried from
  // accepted.
  return sim().requests.filter((r) => r.path.startsWith(path)).length;
}

/** A gate: the path's next request waits until `open` is called. */
function hold(path: string): () => void {
  // The promise's executor runs at once, so `open` is set before it is returned. The fault applies
  // once; later requests for the path pass without waiting.
  let open!: () => void;
  const until = new Promise<void>((r) => {
    open = r;
  });
  sim().faults.set(path, { kind: 'held', until, times: 1 });
  return open;
}

/**
 * A refusal with a code from the service, unlike the `status500` faults set by hand: the state
 * treats the first as a final answer and sends again after the second.
 */
function failNext(path: string, times = 1, code = 5000, message = '服务繁忙'): void {
  sim().faults.set(path, { kind: 'code', code, message, times });
}

/**
 * The ids the simulator gives the questions of task 4100: the task's number followed by the
 * position, so 41001 and 41002.
 */
const first = 41001;
const second = 41002;

describe('loading', () => {
  test('the first load registers the page, shows the first question with its picture decoded', async () => {
    const svg = '<svg><path d="M0 0"/></svg>';
    const s = await open({
      questions: [q('board', { fields: { svg: Utils.getBase64Encode(svg) } }), q('single')],
    });
    // The page registers its name with the course while it is open; the ways of leaving tested
    // below must each set it back to an empty string.
    expect(ctx.course.classRoomPage).toBe('/doTask');
    expect([s.currentIndex, s.currentQuestion?.id, s.currentQuestion?.svg, s.questionCount]).toEqual([
      0,
      first,
      svg,
      2,
    ]);
    // The task and its first question are two requests under one indicator, shown once and
    // dismissed once.
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
  });

  test('a task without questions shows "暂无任务", whose back clears the classroom page and closes the page', async () => {
    const s = await open({ questions: [] });
    // An empty task ends as a success with no task, which keeps it apart from a failed load and
    // lets the page show its own text for it.
    expect([s.taskInfo, s.reqStatus]).toEqual([null, ReqStatus.success]);
    s.noTaskBack();
    expect([ctx.course.classRoomPage, services.pops.length]).toEqual(['', 1]);
  });

  test.each([
    [0, []],
    [1, ['无网络']],
    [2, []],
  ])('a task load without network in mode %i toasts %j', async (mode, toasts) => {
    // Only the task query is replaced by one that fails; the other calls still go to the real
    // service class.
    const api: DoTaskApi = {
      queryQuestion: (id, qid) => CourseService.queryQuestion(id, qid),
      questionCommit: (a, svg, left, id) => CourseService.questionCommit(a, svg, left, id),
      taskCommit: (id) => CourseService.taskCommit(id),
      holdHandler: (id, body, type) => CourseService.holdHandler(id, body, type),
      queryTaskInfo: async () => {
        throw new NetHandlerException(-2, '无网络');
      },
    };
    state = new DoTaskState(services, 4100, undefined, deps({ service: api }));
    // Called without `start`, so the mode is the test's own choice. All three modes end in
    // failure, and only mode 1 also toasts.
    await state.initTaskInfo(mode as 0 | 1 | 2);
    expect([state.reqStatus, services.toasts]).toEqual([ReqStatus.failure, toasts]);
    expect(services.loadingIndicator.isShowing).toBe(false);
  });

  test('a failed question load shows the question as listed, then the error', async () => {
    failNext(`${taskPaths.question}${second}/*`, 1, 3101, '题目不存在');
    const s = await open({ questions: [q('data'), q('single')] });
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    // The copy from the task's list stands in for the question that could not be loaded, so the
    // move still happens and the student can answer.
    expect([s.currentQuestion?.id, s.currentQuestion?.questionType, services.toasts]).toEqual([
      second,
      'single',
      ['题目不存在'],
    ]);
  });

  test('closing the page stops everything, hides the bars and clears the classroom page', async () => {
    const s = await open({ endInSeconds: 60, timeLength: 60, questions: [secondsQ('single', 30)] });
    s.dispose();
    state = null;
    // Two minutes outlast both the 60 s of the task and the 30 s of the question, so a countdown
    // left running would have committed by now.
    await run(120_000);
    expect([effects, ctx.course.classRoomPage, s.totalSeconds, bodies()]).toEqual([
      ['bars hidden'],
      '',
      0,
      [],
    ]);
  });
});

describe('isFinish and the answers the views hand back', () => {
  // A single choice needs one pick and a multiple choice two, so "2" finishes the first but not
  // the second. Data, board and code questions count as finished even without an answer.
  test.each([
    ['single', null, false],
    ['single', '2', true],
    ['multiple', '2', false],
    ['multiple', '2,3', true],
    ['data', null, true],
    ['board', '', true],
    ['code', null, true],
  ] as const)('%s with answer %j: %s', async (type, answer, finished) => {
    const s = await open({ questions: [q(type, { fields: { answer } })] });
    expect(s.isFinish).toBe(finished);
  });

  test.each([
    ['its answer', 'sim:/files/mine.json', 'sim:/files/mine.json'],
    ['the starter project', null, 'sim:/files/starter.json'],
  ])('the editor opens on %s', async (_what, answer, opened) => {
    const s = await open({ questions: [q('code', { fields: { answer } })] });
    // The simulator replaces the leading `sim:` by its own origin; `slice(4)` drops those four
    // characters before the origin is put in front.
    expect(s.plikoAnswer).toBe(`${sim().origin}${opened.slice(4)}`);
  });

  test('the editor without an answer or a starter project opens on ""', async () => {
    const s = await open({ questions: [q('code', { fields: { questionWorkVO: null } })] });
    expect(s.plikoAnswer).toBe('');
  });

  test('picks give the numbers joined in the order the view keeps them; no pick commits "answer":null', async () => {
    const s = await open({ questions: [q('multiple'), q('single')] });
    const answers: (string | null | undefined)[] = [];
    // `[3, 1]` becomes "3,1", unsorted, and the empty list becomes null instead of an empty
    // string. The last round leaves the question without a pick, which the refused step below
    // relies on.
    for (const picks of [[3], [3, 1], [1], []]) {
      s.choiceChanged(picks);
      answers.push(s.currentQuestion?.answer);
    }
    expect(answers).toEqual(['3', '3,1', '1', null]);
    // Not finished: the tap is refused and spoken to, nothing is committed.
    await s.nextStep();
    expect([services.toasts, effects, bodies()]).toEqual([['还没做完哦'], ['say 还没做完哦'], []]);
  });

  test('a timed-out single choice counts as finished, refuses picks and commits "answer":null', async () => {
    // Loaded with 0 of 30 seconds left, the question is timed out from the start.
    const s = await open({ questions: [secondsQ('single', 0, 30), q('data')] });
    s.choiceChanged([1]);
    // The question is no board, yet the tap is answered with the same toast: time is checked
    // before anything opens.
    s.boardTapped();
    expect([s.isFinish, s.currentQuestion?.answer, services.toasts, s.showBoard]).toEqual([
      true,
      null,
      ['本题时间已用完', '本题时间已用完'],
      false,
    ]);
    await s.nextStep();
    expect(await bodiesCount(1)).toEqual([`/commit {"id":${first},"answer":null,"svg":"","leftTime":0}`]);
  });

  // Each row holds the drawing's data, the picture the board hands over and the Base64 text
  // expected in the commit. A drawing without points is sent as an empty answer with an empty
  // picture, although the board did hand over a picture.
  test.each([
    ['no points', '{"lines":[]}', '<svg/>', ''],
    ['points', '{"lines":[{"points":[[1,2]]}]}', '<svg>线</svg>', Utils.getBase64Encode('<svg>线</svg>')],
  ])("the board's finish with %s commits its drawing or nothing", async (_what, origin, svg, sent) => {
    const s = await open({ questions: [q('board'), q('single')] });
    s.boardTapped();
    s.boardResult(new DrawDataEntity({ svg, origin }));
    await s.boardFinish(new DrawDataEntity({ svg, origin }));
    // The answer is itself JSON text inside a JSON body, so it has to appear there as an escaped
    // string.
    const answer = sent ? JSON.stringify(origin) : '""';
    expect(s.showBoard).toBe(false);
    expect(bodies()).toEqual([`/commit {"id":${first},"answer":${answer},"svg":"${sent}"}`]);
    // Finishing the board commits but does not move on; the student stays on the question and taps
    // "下一个".
    expect(s.currentIndex).toBe(0);
  });
});

describe('countdowns', () => {
  type Row = [
    what: string,
    spec: Partial<TaskSpec>,
    question: QuestionSpec,
    total: number | null,
    body: string,
  ];
  // After 5 s a task of 100 stands at 95 and a question of 40 at 35. Only a timed question adds
  // `leftTime` to its commit; the task's own countdown never shows in it.
  const rows: Row[] = [
    ['untimed', {}, q('single'), null, `{"id":${first},"answer":"1","svg":""}`],
    [
      'timed task',
      { endInSeconds: 100, timeLength: 100 },
      q('single'),
      95,
      `{"id":${first},"answer":"1","svg":""}`,
    ],
    [
      'timed question',
      {},
      secondsQ('single', 40),
      null,
      `{"id":${first},"answer":"1","svg":"","leftTime":35}`,
    ],
    [
      'both',
      { endInSeconds: 100, timeLength: 100 },
      secondsQ('single', 40),
      95,
      `{"id":${first},"answer":"1","svg":"","leftTime":35}`,
    ],
  ];
  test.each(rows)(
    '%s: labels, exit button and the commit after 5 s',
    async (_what, spec, question, total, body) => {
      // A second question is listed so that `nextStep` commits and moves on instead of asking to
      // submit the task.
      const s = await open({ ...spec, questions: [question, q('data')] });
      await run(5000);
      expect([s.taskTimed, s.taskTimed ? s.totalSeconds : null, s.totalRunning]).toEqual([
        total !== null,
        total,
        total !== null,
      ]);
      // In these rows only `secondsQ` sets `fields`, so their presence marks a timed question.
      expect(s.questionTimed ? s.currentSeconds : null).toBe(question.fields ? 35 : null);
      s.choiceChanged([1]);
      await s.nextStep();
      await until(() => s.currentIndex === 1);
      expect(bodies()).toEqual([`/commit ${body}`]);
    },
  );

  test('an end 90 s away with timeLength 60 starts at "1分0秒", warns at +51 s and submits at +61 s', async () => {
    // The time length is the smaller bound, so counting starts at 60 and not at what is left until
    // the end.
    const s = await open({ endInSeconds: 85, timeLength: 60, grade: 2, questions: [q('single'), q('data')] });
    expect(Utils.showMinuteSecond(s.totalSeconds)).toBe('1分0秒');
    await run(50_000);
    expect(effects).toEqual([]);
    // At +50 s there are 10 s left and nothing is said; the warning comes with the step to 9.
    await run(1000);
    expect(effects).toEqual(['say 时间不多啦']);
    await run(9000);
    // Reaching 0 does not submit yet. The submission belongs to the next tick, at +61 s, so the
    // last second is shown in full.
    expect([s.totalSeconds, bodies()]).toEqual([0, []]);
    await run(1000);
    expect(await bodiesCount(2)).toEqual([
      `/commit {"id":${first},"answer":null,"svg":""}`,
      '/task/commit/4100 {}',
    ]);
    await until(() => s.isCommit);
    expect(effects).toEqual(['say 时间不多啦', 'say 时间到啦', 'say 好棒啊！！']);
    expect((dialogProps().type as number) === 2 && s.resultOpen).toBe(true);
  });

  test('leftSecond 45 with timeLength 30 commits "leftTime":0 once at +31 s and the page stays', async () => {
    const s = await open({ questions: [secondsQ('single', 45, 30), q('data')] });
    // The smaller of the two numbers counts: 45 s left, capped by a length of 30.
    expect(s.currentSeconds).toBe(30);
    await run(30_000);
    expect(bodies()).toEqual([]);
    await run(1000);
    // Another 20 s would reveal a second commit. A question's time-up commits once and leaves the
    // page where it is, unlike the task's time-up, which submits everything.
    await run(20_000);
    expect(bodies()).toEqual([`/commit {"id":${first},"answer":null,"svg":"","leftTime":0}`]);
    expect([s.currentIndex, s.timedOut, s.isFinish]).toEqual([0, true, true]);
  });

  test.each([
    ['task', { endInSeconds: 30, timeLength: null }, q('single'), 35, null],
    ['question', {}, q('single', { endInSeconds: 20, fields: { timeLength: null } }), null, 25],
  ])('a timed %s without timeLength has no cap', async (_what, spec, question, total, seconds) => {
    // With no length to lower them, the seconds come out 5 above `endInSeconds`, alike for the
    // task and the question: 30 gives 35 and 20 gives 25.
    const s = await open({ ...spec, questions: [question] });
    expect([
      s.taskTimed ? s.totalSeconds : null,
      s.questionTimed ? s.currentSeconds : null,
      bodies(),
    ]).toEqual([total, seconds, []]);
  });

  test('50 s left and 12.6 s in the background resumes at 38; while locked a resume restarts nothing', async () => {
    const s = await open({ questions: [secondsQ('single', 50)] });
    lifecycle?.('paused');
    // The clock moves on, but a paused page does not count; the time away is taken off in one go
    // on return. Of 12.6 s only the 12 whole seconds count, so 50 becomes 38.
    await run(12_600);
    expect(s.currentSeconds).toBe(50);
    lifecycle?.('resumed');
    expect(s.currentSeconds).toBe(38);
    await run(1000);
    expect(s.currentSeconds).toBe(37);
    // A lock has stopped the countdown at 37. Coming back from the background must neither take
    // off the time away nor start it again before the teacher's release.
    notice(3);
    lifecycle?.('paused');
    await run(5000);
    lifecycle?.('resumed');
    await run(5000);
    expect(s.currentSeconds).toBe(37);
  });

  test('with the editor open, silent saves at 100, 80, 60, 40, 20 and 0 s left and none at 120', async () => {
    const s = await open({ questions: [secondsQ('code', 125)] });
    // A closing save would enter as -1, so the expected list also proves that all six saves were
    // silent.
    const saves: number[] = [];
    s.plikoHandle.current = {
      saveTaskPliko: async ({ needBack = false } = {}) => {
        saves.push(needBack ? -1 : s.currentSeconds);
      },
      closePlikoWeb: async () => {},
    };
    s.codeTapped();
    // Saves fall on the multiples of 20 from 100 down, so the 120 passed after 5 s gives none. The
    // run stops at 0 s, one tick before time-up would close the editor.
    await run(125_000);
    expect(saves).toEqual([100, 80, 60, 40, 20, 0]);
  });
});

describe('teacher notices', () => {
  test.each([
    ['a timed question', secondsQ('single', 25), `{"id":${first},"leftTime":25}`],
    ['an untimed question', q('single'), '{}'],
  ])('a lock on %s reports the hold and stops the countdowns', async (_what, question, body) => {
    const s = await open({ endInSeconds: 60, timeLength: 60, questions: [question] });
    notice(3);
    await run(5000);
    // The path ends in the task's id and the kind of hold: 1 for a lock, 2 for its release. A
    // timed question adds its id and seconds so that the service can keep them; otherwise the body
    // is empty.
    expect(await bodiesCount(1)).toEqual([`/task/hold/4100/1 ${body}`]);
    // Five seconds passed after the lock and the task still shows its full 60, so the countdown
    // stopped at once.
    expect([s.totalSeconds, s.totalRunning]).toEqual([60, false]);
  });

  test('a material hand-out after a lock counts as the release: hold 2, then a reload from the service', async () => {
    const s = await open({ questions: [secondsQ('single', 30)] });
    await run(5000);
    notice(3);
    await run(3000);
    // Counted before the release, so that exactly one more query proves a single reload.
    const loads = calls(taskPaths.query);
    notice(6);
    await until(() => calls(taskPaths.query) === loads + 1, 'the reload');
    await until(() => !services.loadingIndicator.isShowing);
    // The question had run 5 of its 30 seconds at the lock, hence 25; the 3 s under the lock cost
    // the student nothing.
    expect(bodies()).toEqual([`/task/hold/4100/1 {"id":${first},"leftTime":25}`, '/task/hold/4100/2 {}']);
    // The service kept the seconds of the hold; the countdown runs again from them.
    expect(s.currentSeconds).toBe(25);
    await run(1000);
    expect(s.currentSeconds).toBe(24);
  });

  test('the reload after a release keeps the drawn answer together with its picture', async () => {
    const s = await open({ questions: [q('board'), q('single')] });
    const origin = '{"lines":[{"points":[[3,4]]}]}';
    // Only hands the drawing to the state and commits nothing, so the service has no copy when the
    // reload comes. The page's answer must win over the loaded one, and its picture must stay with
    // it.
    s.boardResult(new DrawDataEntity({ svg: '<svg>画</svg>', origin }));
    notice(3);
    notice(4);
    await until(() => calls(taskPaths.query) === 2);
    await until(() => !services.loadingIndicator.isShowing);
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    expect(bodies().at(-1)).toBe(
      `/commit {"id":${first},"answer":${JSON.stringify(origin)},"svg":"${Utils.getBase64Encode('<svg>画</svg>')}"}`,
    );
  });

  test('a lock that comes while the first load is under way is handled when it ends', async () => {
    putTask(sim(), { id: 4100, questions: [q('single')] });
    // The task query waits at the gate, so the notice arrives while there is no task to hold yet.
    // It must be kept and handled once the load has ended.
    const release = hold(`${taskPaths.query}4100`);
    state = new DoTaskState(services, 4100, undefined, deps());
    state.start();
    await until(() => calls(taskPaths.query) === 1);
    notice(3);
    release();
    expect(await bodiesCount(1)).toEqual(['/task/hold/4100/1 {}']);
  });

  test.each([
    ['a lock reports the hold', 3, ['/task/hold/4100/1 {}']],
    ['a class over submits 3 s later', 2, [`/commit {"id":${first},"answer":null,"svg":""}`, '/task/commit/4100 {}']],
  ])('a notice that came while the page\'s code was loading: %s after the first load', async (_what, kind, sent) => {
    putTask(sim(), { id: 4100, questions: [q('single')] });
    // Taken before the notice, as a route does when it opens. The socket's later stamp then shows
    // the new state that a status arrived before it could listen.
    const openedStamp = ctx.socket.statusTime;
    notice(kind);
    state = new DoTaskState(services, 4100, openedStamp, deps());
    state.start();
    await until(() => !state!.isLoading);
    // Covers the delay of a class over; the hold of a lock needs no waiting.
    await run(3000);
    expect(await bodiesCount(sent.length)).toEqual(sent);
  });

  test('navigation waits while a question loads: one commit, one move', async () => {
    const s = await open({ questions: [q('data'), q('data'), q('data')] });
    const release = hold(`${taskPaths.question}${second}/*`);
    // Not awaited, because the step cannot end until the gate opens. The two steps made meanwhile
    // must return without a commit or a move, or the first answer would be sent twice.
    void s.nextStep();
    await until(() => calls(`${taskPaths.question}${second}/`) === 1);
    await s.nextStep();
    await s.previousStep();
    release();
    await until(() => s.currentIndex === 1);
    await settle();
    expect([bodies(), s.currentIndex]).toEqual([[`/commit {"id":${first},"answer":null,"svg":""}`], 1]);
  });

  test('class over submits 3 s later: the question with its seconds, then the task', async () => {
    const s = await open({ questions: [secondsQ('single', 40), q('data')] });
    s.choiceChanged([1]);
    notice(2);
    await run(2900);
    expect(bodies()).toEqual([]);
    await run(100);
    expect(await bodiesCount(2)).toEqual([
      `/commit {"id":${first},"answer":"1","svg":"","leftTime":37}`,
      '/task/commit/4100 {}',
    ]);
    await until(() => s.isCommit);
    // With the class over the result dialog's button goes home.
    closeResult();
    // With the class over there is no result page to open: the list of navigations stays empty and
    // the student goes home.
    expect([effects.at(-1), ctx.course.classRoomPage, services.navigations]).toEqual(['home', '', []]);
  });

  test('a class-over notice while the result dialog is open goes home 3 s later', async () => {
    const s = await open({ questions: [q('data')] });
    // On the last question the step opens the confirm, and confirming it commits the task and
    // opens the result dialog.
    await s.nextStep();
    confirm();
    await until(() => s.isCommit);
    notice(2);
    await run(3000);
    // The task is already committed, so the delayed step must not submit again; it only leaves,
    // and only once.
    expect(effects.filter((e) => e === 'home')).toHaveLength(1);
  });

  test('the 3 s step of a class over after the page closed does nothing', async () => {
    const s = await open({ questions: [q('data')] });
    notice(2);
    s.dispose();
    state = null;
    await run(5000);
    expect([bodies(), effects]).toEqual([[], ['bars hidden']]);
  });

  test('time-up and class over together give exactly one task commit', async () => {
    // The length of 10 puts time-up at +11 s, while the class-over step is due at +3 s. With the
    // question's commit held, both moments pass before the first submission can finish.
    const s = await open({ endInSeconds: 20, timeLength: 10, questions: [q('data')] });
    const release = hold(taskPaths.commit);
    notice(2);
    await run(8000);
    // Time is up at +11 s: its question commit is held; the class-over step comes at +3 s... of its own.
    await run(3000);
    await until(() => calls(taskPaths.commit) === 1);
    await run(5000);
    release();
    await until(() => s.isCommit);
    await run(5000);
    // Each path is counted by requests and not by accepted bodies, so a second try would show even
    // if the service had refused it.
    expect(calls(taskPaths.taskCommit)).toBe(1);
    expect(calls(taskPaths.commit)).toBe(1);
  });
});

describe('commits', () => {
  test('3139 on "下一个" counts as accepted: the page moves on with no toast', async () => {
    // The service answers that the task has already been submitted. There is nothing left to send,
    // so the step goes on as after a normal commit.
    failNext(taskPaths.commit, 1, 3139, '任务已提交，不能再作答');
    const s = await open({ questions: [q('data'), q('single')] });
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    expect(services.toasts).toEqual([]);
  });

  test('any other failure on "下一个" toasts, closes the indicator and stays with the answer', async () => {
    failNext(taskPaths.commit);
    const s = await open({ questions: [q('data'), q('single')] });
    s.dataChanged('[["5"]]');
    await s.nextStep();
    expect([services.toasts, s.currentIndex, s.currentQuestion?.answer]).toEqual([
      ['服务繁忙'],
      0,
      '[["5"]]',
    ]);
    // The indicator must close on the failure path too, or it would stay over a page the student
    // still has to use.
    expect(services.loadingIndicator.isShowing).toBe(false);
  });

  test('"上一个" waits for its commit; a failure is told and the answer survives the next load', async () => {
    const s = await open({ questions: [q('data'), q('data')] });
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    s.dataChanged('[["7"]]');
    failNext(taskPaths.commit);
    await s.previousStep();
    // Going back is not blocked by the failure, unlike going on. The unsent answer is kept in the
    // page and laid over the service's copy when the question is loaded again.
    expect([services.toasts, s.currentIndex]).toEqual([['服务繁忙'], 0]);
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    expect(s.currentQuestion?.answer).toBe('[["7"]]');
  });

  test.each([
    ['running', 1],
    ['over', 2],
  ])('the exit with the class %s leaves at once, also when its commit gets no answer; the answer goes later', async (_what, kind) => {
    const s = await open({ questions: [q('data'), q('single')] });
    s.dataChanged('[["1"]]');
    notice(kind);
    // One failure without a proper answer: the first try is lost and the next one goes through.
    sim().faults.set(taskPaths.commit, { kind: 'status500', times: 1 });
    s.exitTask();
    confirm();
    expect(effects).toContain('say 确定要退出吗');
    // A running class closes the page with a pop, a finished one goes home instead. Both happen
    // before any answer to the commit, so the exit never waits for the network.
    expect([services.pops.length, effects.includes('home'), ctx.course.classRoomPage]).toEqual([
      kind === 1 ? 1 : 0,
      kind === 2,
      '',
    ]);
    if (kind === 1) expect(ctx.socket.messageType).toBe(-1);
    await until(() => calls(taskPaths.commit) === 1, 'the first try');
    expect(bodies()).toEqual([]);
    // The answer waits outside the page and is sent again after the first retry delay, although
    // the page has already been left.
    await run(outboxRetryFirstMs);
    await until(() => bodies().length === 1, 'the answer sent');
    expect(bodies()).toEqual([`/commit {"id":${first},"answer":"[[\\"1\\"]]","svg":""}`]);
  });

  test('an exit confirmed while a question loads leaves once the load has ended', async () => {
    const s = await open({ questions: [q('data'), q('data')] });
    const release = hold(`${taskPaths.question}${second}/*`);
    void s.nextStep();
    await until(() => calls(`${taskPaths.question}${second}/`) === 1, 'the load');
    s.exitTask();
    confirm();
    await settle();
    // Confirming during a load does not leave yet; the exit is remembered and carried out when the
    // load ends.
    expect(services.pops.length).toBe(0);
    release();
    await until(() => services.pops.length === 1, 'the exit');
    expect(ctx.course.classRoomPage).toBe('');
  });

  // At 3 s or less the question is only shown, not spoken; 4 s is the last value that still
  // speaks. The dialog opens either way.
  test.each([
    [4, true],
    [3, false],
  ])('"确定要提交吗" with %i s of a timed task left is spoken: %s', async (left, spoken) => {
    const s = await open({ endInSeconds: 60, timeLength: left, questions: [q('data')] });
    await s.nextStep();
    expect([effects.includes('say 确定要提交吗'), dialogProps().message]).toEqual([spoken, '确定要提交吗？']);
  });

  test.each([
    [1, '太棒啦！！'],
    [2, '好棒啊！！'],
    [3, '不错哦！！'],
    [4, '加油！！'],
    [5, null],
  ])('grade %i speaks %j and its button leads to the result page', async (grade, speech) => {
    const s = await open({ grade, questions: [q('data')] });
    await s.nextStep();
    confirm();
    await until(() => s.isCommit);
    // The submit question is filtered out, since its speech comes before the grade's. Grade 5 has
    // no sentence of its own and stays silent.
    expect(effects.filter((e) => e !== 'say 确定要提交吗')).toEqual(speech ? [`say ${speech}`] : []);
    expect(dialogProps().type).toBe(grade);
    closeResult();
    // The page gives up its name, resets the socket's message and pops itself before the result
    // page is opened with the task's id.
    expect([ctx.course.classRoomPage, ctx.socket.messageType, services.pops.length]).toEqual(['', -1, 1]);
    expect(services.navigations.map((n) => n.path)).toEqual(['/submitedTask?id=4100']);
  });

  // The columns after the status are the calls to go home, the pops and the message type left on
  // the socket. A running class pops and posts -1; a finished one goes home and keeps its 2.
  test.each([
    ['running', 1, [], 1, -1],
    ['over', 2, ['home'], 0, 2],
  ])('3127 with the class %s toasts and shows no dialog', async (_what, kind, home, pops, posted) => {
    failNext(`${taskPaths.taskCommit}4100`, 1, 3127, '任务已提交');
    const s = await open({ questions: [q('data')] });
    notice(kind);
    await s.nextStep();
    confirm();
    await until(() => services.toasts.length === 1);
    await settle();
    // The service says the task was already submitted, so there is no grade to show and `isCommit`
    // stays false, yet the page is still left.
    expect([services.toasts, services.dialogs.open.length, s.isCommit]).toEqual([['任务已提交'], 0, false]);
    expect([effects.filter((e) => e === 'home'), services.pops.length, ctx.socket.messageType]).toEqual([
      home,
      pops,
      posted,
    ]);
    expect(ctx.course.classRoomPage).toBe('');
  });

  test('another task-commit failure leaves the page uncommitted; one task commit at a time', async () => {
    failNext(`${taskPaths.taskCommit}4100`);
    const s = await open({ questions: [q('data')] });
    await s.nextStep();
    confirm();
    await until(() => services.toasts.length === 1);
    expect([s.isCommit, services.pops.length]).toEqual([false, 0]);
    await Promise.all([s.taskCommit(), s.taskCommit()]);
    // One refused request came before, so 2 means that the two simultaneous calls shared a single
    // request.
    expect([calls(taskPaths.taskCommit), s.isCommit]).toEqual([2, true]);
  });
});

describe('answers on their way to the service', () => {
  test.each([
    ['time-up', 'timeUp'],
    ['class over', 'classOver'],
  ] as const)('%s sends an answer kept from a failed "上一个" before the task commit', async (_what, reason) => {
    const s = await open({ questions: [q('data'), q('data')] });
    s.dataChanged('[["1"]]');
    await s.nextStep();
    await until(() => s.currentIndex === 1);
    s.dataChanged('[["2"]]');
    sim().faults.set(taskPaths.commit, { kind: 'status500', times: 1 });
    // The second question's commit fails here, but its answer is kept while the page goes back to
    // the first.
    await s.previousStep();
    expect(s.currentIndex).toBe(0);
    if (reason === 'classOver') notice(2);
    await s.autoSubmit(reason);
    await until(() => s.isCommit, 'the task committed');
    // The first two entries are the accepted step forward and the kept answer, sent late. The
    // current question follows, and the task comes last, because after it the service takes no
    // more answers.
    expect(bodies()).toEqual([
      `/commit {"id":${first},"answer":"[[\\"1\\"]]","svg":""}`,
      `/commit {"id":${second},"answer":"[[\\"2\\"]]","svg":""}`,
      `/commit {"id":${first},"answer":"[[\\"1\\"]]","svg":""}`,
      '/task/commit/4100 {}',
    ]);
  });

  test('at time-up a question commit that keeps failing holds the task commit back until it goes; told once', async () => {
    const s = await open({ endInSeconds: 30, timeLength: 5, questions: [q('data')] });
    s.dataChanged('[["9"]]');
    // Three failures use up the try made at time-up and the first two retries; the third retry is
    // accepted.
    sim().faults.set(taskPaths.commit, { kind: 'status500', times: 3 });
    await run(6000);
    await until(() => services.toasts.includes(offlineCommitText), 'the student told');
    // The task commit is not even tried while an answer is outstanding, since it would close the
    // task without that answer.
    expect([s.isCommit, calls(taskPaths.taskCommit)]).toEqual([false, 0]);
    // Tried again 2, 4 and 8 s after each failure; the third try after time-up goes through.
    for (const wait of [1, 2, 4]) {
      expect(s.isCommit).toBe(false);
      await run(outboxRetryFirstMs * wait);
    }
    await until(() => s.isCommit, 'committed once the service takes the answers');
    expect(bodies()).toEqual([`/commit {"id":${first},"answer":"[[\\"9\\"]]","svg":""}`, '/task/commit/4100 {}']);
    // Each failed try could have told the student; one message covers them all.
    expect(services.toasts.filter((t) => t === offlineCommitText)).toHaveLength(1);
    expect(s.resultOpen).toBe(true);
  });

  test('a reopened task takes up its answer still waiting, over the copy the service has', async () => {
    const s = await open({ questions: [q('data'), q('data')] });
    s.dataChanged('[["3"]]');
    // Without `times` the fault stays, so the answer cannot reach the service before the task is
    // opened again.
    sim().faults.set(taskPaths.commit, { kind: 'status500' });
    s.exitTask();
    confirm();
    await until(() => calls(taskPaths.commit) === 1, 'the first try');
    s.dispose();
    // Puts the same task into the simulator without an answer. What the new state shows can only
    // come from the answer still waiting in the context both states share.
    const again = await open({ questions: [q('data'), q('data')] });
    expect(again.currentQuestion?.answer).toBe('[["3"]]');
  });
});

describe('automatic submission', () => {
  test('time-up closes an open confirm and commits the task once', async () => {
    const s = await open({ endInSeconds: 30, timeLength: 10, questions: [q('data')] });
    await s.nextStep();
    expect(s.confirmOpen).toBe(true);
    await run(11_000);
    // Time-up at +11 s takes over from the confirm. Had that stayed open, a late tap on it could
    // have asked for a second task commit.
    await until(() => s.isCommit);
    expect([s.confirmOpen, s.resultOpen, calls(taskPaths.taskCommit)]).toEqual([false, true, 1]);
  });

  test.each(['timeUp', 'classOver'] as const)(
    'a question commit the service refuses at %s is told, not sent again, and the task commit still follows',
    async (reason) => {
      const s = await open({ questions: [q('data'), q('single')] });
      if (reason === 'classOver') notice(2);
      // A refusal by code is final: sending the same answer again would be refused again, so it
      // must not hold up the task commit as a lost connection does.
      failNext(taskPaths.commit, 1);
      await s.autoSubmit(reason);
      await until(() => s.isCommit, 'the task committed');
      expect([calls(taskPaths.commit), calls(taskPaths.taskCommit), services.toasts]).toEqual([1, 1, ['服务繁忙']]);
      expect([s.currentIndex, services.loadingIndicator.isShowing]).toEqual([0, false]);
    },
  );

  /** A stand-in editor: a closing save reports the project's address after the upload's turn. */
  function editor(s: DoTaskState, url: string, log: string[]): PlikoWidgetHandle {
    // The save reports through `plikoSaved` after two turns of waiting, so a state that went on
    // right after asking for the save would commit the old answer and be caught.
    return {
      saveTaskPliko: async ({ needBack = false } = {}) => {
        log.push(`save ${needBack}`);
        await settle(2);
        void s.plikoSaved(url, needBack);
      },
      closePlikoWeb: async () => {
        log.push('close');
      },
    };
  }

  test('time-up with the editor open commits the task from its closing save, after that save', async () => {
    const s = await open({ endInSeconds: 30, timeLength: 5, questions: [q('code')] });
    const log: string[] = [];
    // The editor must be open before the handle is set: time-up looks for it there and leaves the
    // commit to its closing save.
    s.codeTapped();
    s.plikoHandle.current = editor(s, 'sim:/files/work.json', log);
    await run(6000);
    expect(await bodiesCount(2)).toEqual([
      `/commit {"id":${first},"answer":"sim:/files/work.json","svg":""}`,
      '/task/commit/4100 {}',
    ]);
    // The silent save belongs to the countdown, which reaches 0, a multiple of 20. Time-up a
    // second later closes the web view and then asks for the closing save, whose report commits
    // the question and the task.
    expect([log, s.showPliko]).toEqual([['save false', 'close', 'save true'], false]);
  });

  test.each([
    ['the address it hands over', 'sim:/files/last.json', 'sim:/files/last.json'],
    ['the answer it had when it hands none', undefined, 'sim:/files/earlier.json'],
  ])(
    'question time-up with the editor open commits from its closing save, once, with %s',
    async (_what, handed, answer) => {
      const s = await open({ questions: [secondsQ('code', 5), q('single')] });
      const log: string[] = [];
      s.codeTapped();
      // Only the closing save has news: the last edits came after every silent save.
      s.plikoHandle.current = {
        saveTaskPliko: async ({ needBack = false } = {}) => {
          log.push(`save ${needBack}`);
          await settle(2);
          // Silent saves report nothing here, so the committed address must come from the closing
          // save or, when that hands over none, from the earlier answer.
          if (needBack) void s.plikoSaved(handed, true);
        },
        closePlikoWeb: async () => void log.push('close'),
      };
      // A save that is not closing only updates the answer; it leaves the editor open and commits
      // nothing.
      await s.plikoSaved('sim:/files/earlier.json', false);
      await run(6000);
      // Ten more seconds would show a second commit, from the time-up itself or from a late end of
      // the wait for the editor.
      await run(10_000);
      expect(bodies()).toEqual([`/commit {"id":${first},"answer":"${answer}","svg":"","leftTime":0}`]);
      expect([log, s.showPliko, s.currentIndex, s.isCommit]).toEqual([
        ['save false', 'close', 'save true'],
        false,
        0,
        false,
      ]);
    },
  );

  test.each([
    ['is refused', 'reject'],
    ['never reports', 'silent'],
  ])('with the editor open, a closing save that %s goes on with the last saved address', async (_what, how) => {
    const s = await open({ questions: [q('code')] });
    // The notice comes first and the editor opens within the delay, so the class-over step finds
    // it open and has to close it.
    notice(2);
    s.codeTapped();
    await s.plikoSaved('sim:/files/saved.json', false);
    s.plikoHandle.current = {
      // The refusing editor rejects its closing save only. In the other row no save ever settles,
      // which would block the submission for good if the wait had no limit.
      saveTaskPliko: ({ needBack = false } = {}) =>
        how === 'reject' && needBack ? Promise.reject(new Error('upload failed')) : new Promise<void>(() => {}),
      closePlikoWeb: async () => {},
    };
    await run(classOverDelayMs);
    // Passes the longest wait for the closing save, after which the state closes the view itself
    // and commits the address from the earlier silent save.
    await run(editorCloseWaitMs);
    await until(() => s.isCommit, 'the task committed');
    expect(bodies()).toEqual([`/commit {"id":${first},"answer":"sim:/files/saved.json","svg":""}`, '/task/commit/4100 {}']);
    expect(s.showPliko).toBe(false);
  });

  test.each([
    ['the class running commits the question only', 1, 0],
    ['the class over commits the task even after a failed commit', 2, 1],
  ])('closing the editor with %s', async (_what, kind, taskCommits) => {
    const s = await open({ questions: [q('code'), q('single')] });
    notice(kind);
    s.codeTapped();
    // The question's commit is refused in both rows. The new address stays in the state
    // regardless, and with the class over the task is still committed, since no later step of the
    // student would do it.
    failNext(taskPaths.commit);
    await s.plikoSaved('sim:/files/work.json', true);
    await settle();
    expect([
      s.showPliko,
      s.currentQuestion?.answer,
      calls(taskPaths.commit),
      calls(taskPaths.taskCommit),
    ]).toEqual([false, 'sim:/files/work.json', 1, taskCommits]);
  });
});
