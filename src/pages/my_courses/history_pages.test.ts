/*
 * Drives the states behind the course list, course page, period page, task review and
 * submitted-task page against a simulated server, without rendering a component. Each test gets a
 * new context, new fake services and a stored sign-in, then calls state methods and compares the
 * state's fields with the server's request log and with the toasts, loading calls and navigations
 * the fakes recorded. States passed through keep are disposed after the test, before the socket is
 * disposed and the session reset.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Sim } from '../../../sim/sim';
import { historyState, historyTaskIds, historyPaths } from '../../../sim/modules/history';
import { NetHandlerException } from '../../common/net_handler_exception';
import type { AppContext } from '../../context/app_context';
import { Session } from '../../context/session';
import { type FakeServices, fakeServices } from '../../testing/fake_services';
import { CourseList } from '../../models/course_list';
import { Record as CourseRecord } from '../../models/record';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  storeSignIn,
  until,
} from '../../testing/classroom_fixture';
import { ReqStatus } from '../error/req_status';
import { defaultSubmitedTaskApi, SubmitedTaskState } from '../course/submited_task/submited_task_state';
import { CourseDetailState, defaultCourseDetailApi, lockedText } from './course_detail_state';
import { CoursePeriodDetailState } from './course_period_detail_state';
import { getCourseList } from './history_service';
import { MyCoursesState } from './my_courses_state';
import { defaultTaskDetailApi, TaskDetailState } from './task_detail_state';
import { progressFraction, classStatusAsset, lessonText } from './class_status_assets';

const sim = classroomSimPerFile();
let ctx: AppContext;
let services: FakeServices;
/**
 * States waiting to be disposed at the end of the running test; keep fills it and afterEach
 * empties it.
 */
const disposers: { dispose(): void }[] = [];

beforeEach(async () => {
  // The socket factory yields null, so the class notices in these tests come from direct
  // setClassStatus calls.
  ctx = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor('wifi') });
  services = fakeServices(ctx);
  await storeSignIn(sim());
});

afterEach(() => {
  // splice(0) hands out the entries and empties the array in one go, so a state of this test is
  // not disposed again after the next one.
  for (const d of disposers.splice(0)) d.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
});

/**
 * Returns its argument, so a state can be registered in the same expression that builds it.
 */
function keep<T extends { dispose(): void }>(d: T): T {
  disposers.push(d);
  return d;
}

function fault(s: Sim, path: string, f: Record<string, unknown>): void {
  s.faults.set(path, f as never);
}

/**
 * Lists the paging of each course-list request in the order received, so a skipped, repeated or
 * surplus page shows up in a plain array comparison.
 */
const listRequests = () =>
  sim()
    .requests.filter((r) => r.path === historyPaths.myCourseList)
    .map((r) => `currentPage=${r.query.currentPage}&pageSize=${r.query.pageSize}`);

describe('the course list, twenty a request', () => {
  test('pages are asked for in turn and appended; past the last page nothing is sent', async () => {
    // 45 courses at twenty a page arrive as 20, 20 and 5. The last reply is shorter than ten
    // records, which also sets the footer to 'noMore'.
    historyState(sim()).courses = Array.from({ length: 45 }, (_, i) => ({
      courseId: 300 + i,
      courseName: `c${i}`,
    }));
    const state = keep(new MyCoursesState(services));
    await state.getNextPage();
    expect(state.status).toBe(ReqStatus.success);
    expect(state.records).toHaveLength(20);
    expect(state.pullUpEnabled).toBe(true);
    await state.getNextPage();
    await state.getNextPage();
    // Comparing the ids 300 to 344 in sequence proves that later pages are appended in order, with
    // none lost or doubled.
    expect(state.records.map((r) => r.courseId)).toEqual(Array.from({ length: 45 }, (_, i) => 300 + i));
    expect(state.footer).toBe('noMore');
    // With pagesLoaded at the page count of the last reply, this call returns before sending, so
    // the log below still holds three requests.
    await state.getNextPage();
    expect(listRequests()).toEqual([
      'currentPage=1&pageSize=20',
      'currentPage=2&pageSize=20',
      'currentPage=3&pageSize=20',
    ]);
    expect(state.pagesLoaded).toBe(3);
  });

  // Two limits meet here: the footer stays 'idle' from ten records on, while pull-up needs more
  // than ten. Ten records therefore give 'idle' without pull-up, and eleven give both.
  test.each([
    [10, 'idle', false],
    [11, 'idle', true],
    [9, 'noMore', false],
    [0, 'noMore', false],
  ])('a page of %i records ends with %s; pull-up offered: %s', async (count, footer, pullUp) => {
    // More pages than came: "no more" is decided by the records of the reply alone.
    historyState(sim()).courses = Array.from({ length: count }, (_, i) => ({ courseId: i }));
    const state = keep(
      new MyCoursesState(services, {
        getCourseList: async (page) => {
          const reply = await getCourseList(page);
          reply.pages = 5;
          return reply;
        },
      }),
    );
    await state.getNextPage();
    expect(state.footer).toBe(footer);
    expect(state.pullUpEnabled).toBe(pullUp);
  });

  test('a reply without records is an empty list, not a failure', async () => {
    // The status depends on a list being held, not on its records, so a reply that lacks them
    // still counts as success.
    const state = keep(
      new MyCoursesState(services, { getCourseList: async () => CourseList.fromJson({ pages: 1 }) }),
    );
    await state.getNextPage();
    expect(state.status).toBe(ReqStatus.success);
    expect(state.records).toEqual([]);
  });

  test('a failed first page is toasted and handed to the network page; the retry starts the paging over', async () => {
    // With times: 1 the fault answers the first request only, and the retry gets a normal reply.
    fault(sim(), historyPaths.myCourseList, { kind: 'code', code: 5001, message: '服务繁忙', times: 1 });
    const state = keep(new MyCoursesState(services));
    await state.getNextPage();
    expect(services.toasts).toEqual(['服务繁忙']);
    expect(state.status).toBe(ReqStatus.failure);
    expect(state.footer).toBe('failed');
    // retry drops the list and sets pagesLoaded back to 0, which is why page 1 appears twice in
    // the request log.
    await state.retry();
    expect(state.status).toBe(ReqStatus.success);
    expect(state.records).toHaveLength(20);
    expect(listRequests()).toEqual(['currentPage=1&pageSize=20', 'currentPage=1&pageSize=20']);
  });

  test('no network on the first page: no toast, the network page tells it', async () => {
    const state = keep(
      new MyCoursesState(services, {
        // The code -2 stands for no network. The state passes this error on with networkTip:
        // false, and the expectation is that no toast results.
        getCourseList: () => Promise.reject(new NetHandlerException(-2, '网络好像有点问题，请检查后重试')),
      }),
    );
    await state.getNextPage();
    expect(services.toasts).toEqual([]);
    expect(state.status).toBe(ReqStatus.failure);
  });

  test('a later page that fails keeps what is shown, toasts, and is asked for again', async () => {
    const state = keep(new MyCoursesState(services));
    await state.getNextPage();
    // Set after the first page has arrived, so the fault hits page 2.
    fault(sim(), historyPaths.myCourseList, { kind: 'status500', times: 1 });
    await state.getNextPage();
    expect(state.footer).toBe('failed');
    expect(services.toasts).toHaveLength(1);
    expect(state.records).toHaveLength(20);
    // The failure did not advance pagesLoaded, so page 2 is asked for once more and its 5 records
    // join the 20 already held.
    await state.getNextPage();
    expect(state.records).toHaveLength(25);
    expect(listRequests()).toEqual([
      'currentPage=1&pageSize=20',
      'currentPage=2&pageSize=20',
      'currentPage=2&pageSize=20',
    ]);
  });
});

describe('the course card', () => {
  // 3 of 12 fills a quarter. A total of zero or null gives 0 instead of a division by zero, a null
  // finishNum counts as 0, and 9 of 4 is capped at a full bar.
  test.each([
    [3, 12, 0.25],
    [5, 0, 0],
    [5, null, 0],
    [null, 4, 0],
    [9, 4, 1],
  ])('%s of %s fills %s of the bar', (finishNum, totalNum, fraction) => {
    expect(progressFraction(finishNum, totalNum)).toBe(fraction);
  });

  // The tag follows classStatus and the lesson word follows isClass, so the two can differ freely.
  // A null classStatus gets the same tag text as 0, a null isClass the same word as 2, and the
  // unlisted values 7 and 9 give no tag and an empty word.
  test.each([
    [0, '待开课', false, 2, '报名'],
    [1, '开课中', true, 1, '上课'],
    [2, '已结课', true, 0, '下课'],
    [3, '停课', true, 2, '报名'],
    [4, '', false, 0, '下课'],
    [null, '待开课', false, null, '报名'],
    [7, null, false, 9, ''],
  ])('status %s: tag %j, face %s; isClass %s says %j', (classStatus, text, face, isClass, lesson) => {
    const asset = classStatusAsset(classStatus);
    // A missing asset becomes null here, which keeps status 7 apart from status 4, whose asset
    // exists with an empty text.
    expect(asset?.text ?? null).toBe(text);
    expect(asset?.face != null).toBe(face);
    expect(lessonText(new CourseRecord({ classStatus, isClass }))).toBe(lesson);
  });
});

describe('the course page', () => {
  // The given fields are spread last, so a test can override the default ids and status.
  const record = (fields: Record<string, unknown>) =>
    CourseRecord.fromJson({ classId: 301, courseId: 202, classStatus: 2, ...fields });

  test('its periods load under the busy indicator; a lock speaks and toasts', async () => {
    const spoken: string[] = [];
    // Only speak is replaced; the periods still come from the simulated server through the default
    // api.
    const state = keep(new CourseDetailState(services, record({}), { ...defaultCourseDetailApi, speak: (t) => spoken.push(t) }));
    await state.getCourseDetail();
    expect(state.periods).toHaveLength(7);
    expect(state.reqStatus).toBe(ReqStatus.success);
    // Exactly one show and one dismiss: the busy indicator is taken down again after the load.
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    state.lockedTap();
    expect(spoken).toEqual([lockedText]);
    expect(services.toasts).toEqual([lockedText]);
    // The path joins the classId of the record with the id of the chosen period, here the third
    // one.
    state.openPeriod(state.periods[2]);
    expect(services.navigations.map((n) => n.path)).toEqual([
      '/coursePeriodDetail?classId=301&coursePeriodId=823',
    ]);
  });

  test('a failure is the network page and a toast; opened without its course nothing is asked', async () => {
    fault(sim(), `${historyPaths.classCourseList}*`, {
      kind: 'code',
      code: 4001,
      message: '课程不存在',
      times: 1,
    });
    const failed = keep(new CourseDetailState(services, record({})));
    await failed.getCourseDetail();
    expect(failed.reqStatus).toBe(ReqStatus.failure);
    expect(failed.loading).toBe(false);
    expect(services.toasts).toEqual(['课程不存在']);
    // Counted after the failed load, so only a request sent by the state without a course could
    // change the number.
    const before = sim().requests.length;
    const empty = keep(new CourseDetailState(services, null));
    await empty.getCourseDetail();
    expect(empty.periods).toEqual([]);
    expect(sim().requests.length).toBe(before);
  });
});

describe('the period page', () => {
  test('the first section gives the lists; only a submitted task opens its results', async () => {
    const state = keep(new CoursePeriodDetailState(services, 301, 821));
    await state.getClassInfo();
    expect(state.period?.coursePeriodName).toBe('第1课 编程小游戏');
    expect(state.materials).toHaveLength(2);
    expect(state.tasks.map((t) => [t.id, t.submitTask])).toEqual([
      [historyTaskIds.quiz, 2],
      [9102, 0],
    ]);
    // Both tasks are tapped, yet one navigation is expected: the task with submitTask 2 opens, and
    // the one with 0 is ignored.
    for (const t of state.tasks) state.taskClickHandler(t);
    expect(services.navigations).toEqual([
      { path: `/courseSubmitedTask?id=${historyTaskIds.quiz}`, options: { transition: 'fade' } },
    ]);
  });

  test('an unknown period is no period; a failure is the network page', async () => {
    const none = keep(new CoursePeriodDetailState(services, 301, 999));
    await none.getClassInfo();
    // A period the server does not know ends as success with a null period, which keeps it apart
    // from a failed request.
    expect([none.period, none.reqStatus]).toEqual([null, ReqStatus.success]);
    fault(sim(), `${historyPaths.coursePeriodDetail}*`, { kind: 'status500', times: 1 });
    const failed = keep(new CoursePeriodDetailState(services, 301, 821));
    await failed.getClassInfo();
    expect(failed.reqStatus).toBe(ReqStatus.failure);
  });
});

describe('the review of a submitted task', () => {
  // The start index is clamped to the ten questions, 0 to 9: 42 becomes 9 and -3 becomes 0.
  test.each([
    [0, 0],
    [2, 2],
    [42, 9],
    [-3, 0],
  ])('initIdx %i shows question %i; moving sends nothing', async (initIdx, shown) => {
    const state = keep(new TaskDetailState(services, historyTaskIds.quiz, initIdx));
    await state.initTaskInfo();
    expect(state.reqStatus).toBe(ReqStatus.success);
    expect(state.currentIdx).toBe(shown);
    // In the simulated data a question id is the task id times ten plus the position counted from
    // 1, so index 2 ends in 3.
    expect(state.question?.id).toBe(historyTaskIds.quiz * 10 + shown + 1);
    state.nextStep();
    state.previousStep();
    state.previousStep();
    // One step forward stops at 9 and two steps back stop at 0. A start at 2 goes to 3 and ends at
    // 1, a start at 9 stays there and ends at 7, and a start at 0 ends at 0.
    expect(state.currentIdx).toBe(Math.max(0, Math.min(shown + 1, 9) - 2));
    expect(sim().requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('every title is laid out before the review shows, which waits for the frame that painted them', async () => {
    const frames: (() => void)[] = [];
    // The frame callbacks are collected instead of run, so the test decides when the frame has
    // passed.
    const state = keep(
      new TaskDetailState(services, historyTaskIds.quiz, 0, { ...defaultTaskDetailApi, afterNextFrame: (cb) => frames.push(cb) }),
    );
    await state.initTaskInfo();
    expect(state.titles).toHaveLength(10);
    expect(state.titles.every((t) => t.startsWith('（'))).toBe(true);
    // The titles are already there, but the ready flag waits for the one callback still pending.
    expect([state.titlesReady, frames.length]).toEqual([false, 1]);
    frames[0]();
    expect(state.titlesReady).toBe(true);
    // A page closed before that frame changes nothing any more.
    const closed = new TaskDetailState(services, historyTaskIds.quiz, 0, {
      ...defaultTaskDetailApi,
      afterNextFrame: (cb) => frames.push(cb),
    });
    await closed.initTaskInfo();
    closed.dispose();
    // frames is shared by both states: entry 0 belonged to the first, entry 1 belongs to the one
    // just disposed.
    frames[1]();
    expect(closed.titlesReady).toBe(false);
  });

  test('a task without questions is not held; a failure is the network page', async () => {
    const empty = keep(new TaskDetailState(services, historyTaskIds.empty, 0));
    await empty.initTaskInfo();
    // Loading a task without questions succeeds, but task stays null, so a page must not read
    // success as proof that a task is held.
    expect([empty.task, empty.loading, empty.reqStatus]).toEqual([null, false, ReqStatus.success]);
    const failed = keep(new TaskDetailState(services, 777, 0));
    await failed.initTaskInfo();
    expect(failed.reqStatus).toBe(ReqStatus.failure);
    expect(services.toasts).toEqual(['任务不存在']);
  });

  test('a coding answer opens only when it can be reached; no answer ignores the tap', async () => {
    const asked: string[] = [];
    const state = keep(
      new TaskDetailState(services, historyTaskIds.quiz, 9, {
        ...defaultTaskDetailApi,
        // Records the address it is asked about and refuses it, which lets the test see the check
        // and keeps the viewer closed.
        canPush: async (url) => {
          asked.push(url);
          return false;
        },
      }),
    );
    await state.initTaskInfo();
    // The review starts on the last question, which has no coding answer, so the tap ends before
    // canPush is asked.
    await state.codeTap();
    expect(asked).toEqual([]);
    state.previousStep();
    state.previousStep();
    // Two steps back lead to index 7, whose coding answer does have an address. It is checked, and
    // the refusal leaves codeViewer false.
    await state.codeTap();
    expect(asked).toEqual([`${sim().origin}/files/code_answer.json`]);
    expect(state.codeViewer).toBe(false);
  });
});

describe('the submitted-task page and the class notices', () => {
  let homes: number;
  // Resets the counter, then calls start before addListen, so notices can arrive while the task is
  // still loading.
  const open = () => {
    homes = 0;
    const state = keep(new SubmitedTaskState(services, historyTaskIds.quiz, undefined, { ...defaultSubmitedTaskApi, goHome: () => homes++ }));
    state.start();
    state.addListen();
    return state;
  };

  test('a class-over notice while loading waits for the task, then goes home at once, once per notice', async () => {
    ctx.socket.setClassStatus(1, 'in class');
    const state = open();
    expect(ctx.course.classRoomPage).toBe('/submitedTask');
    ctx.socket.setClassStatus(2, 'class over during loading');
    // The notice has come in, but going home is held back until the task is there.
    expect(homes).toBe(0);
    // Resolves at the state's next notification, which is the one that brings the task.
    await new Promise<void>((r) => state.addListener(r));
    expect(state.task?.taskName).toBe('机器人小测验');
    // Caught up as the task is shown, without waiting for another notification.
    expect(homes).toBe(1);
    // A bare notification brings no new class status and must not lead home a second time.
    ctx.socket.notifyListeners();
    expect(homes).toBe(1);
    // The status value is 2 as before, yet each setClassStatus counts as a notice of its own.
    ctx.socket.setClassStatus(2, 'again');
    expect(homes).toBe(2);
    // keep disposes this state once more after the test, so dispose has to bear a second call.
    state.dispose();
    expect(ctx.course.classRoomPage).toBe('');
    ctx.socket.setClassStatus(2, 'after close');
    expect(homes).toBe(2);
  });

  // Statuses 1 and 4 go back one page; 2 and an unknown status (null) go home.
  test.each([
    [1, 'pop'],
    [4, 'pop'],
    [2, 'home'],
    [null, 'home'],
  ])('the exit with class status %s: %s', async (status, road) => {
    ctx.socket.setClassStatus(status, 'test');
    const state = open();
    state.exit();
    // Yields 'none' when neither road was taken, so a failing row names what happened.
    expect(homes === 1 ? 'home' : services.pops.length === 1 ? 'pop' : 'none').toBe(road);
    // its load lands before the next test sets its faults
    await until(() => state.task !== null, 'the task');
  });

  test('a failed load is toasted, except the no-network code; the cell opens the look-back', async () => {
    fault(sim(), `${historyPaths.taskQuery}${historyTaskIds.quiz}`, { kind: 'code', code: -2, times: 1 });
    const state = keep(new SubmitedTaskState(services, historyTaskIds.quiz));
    await state.initTaskInfo({ showAnimation: false });
    expect(services.toasts).toEqual([]);
    // Unlike the course list, a failed load leaves this state at none, not at failure.
    expect(state.status).toBe(ReqStatus.none);
    const unknown = keep(new SubmitedTaskState(services, 777));
    await unknown.initTaskInfo();
    expect(services.toasts).toEqual(['任务不存在']);
    // A single pair is logged although two loads ran: the first had showAnimation false.
    expect(services.loadingLog).toEqual(['show', 'dismiss']);
    // The fault was used up by the first load, so the same state can now load its task.
    await state.initTaskInfo({ showAnimation: false });
    expect(state.status).toBe(ReqStatus.success);
    const question = state.task!.studentTaskQuestionVoList![2];
    // The index handed on counts from 1, so the question at array position 2 goes with index 3.
    state.itemClick({ id: state.task!.id, answered: true, index: 3, question });
    expect(services.navigations).toEqual([
      { path: '/course/look-back-task', options: { arguments: { index: 3, answered: true, question } } },
    ]);
  });
});
