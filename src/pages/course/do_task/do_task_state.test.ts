import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { putTask, type QuestionSpec, type TaskSpec, taskPaths, tasksState } from '../../../../sim/modules/tasks';
import { NetHandlerException } from '../../../common/net_handler_exception';
import type { AppContext } from '../../../context/app_context';
import { Session } from '../../../context/session';
import { type FakeServices, fakeServices } from '../../../context/test_services';
import { DrawDataEntity } from '../../../models/draw_data_entity';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  settle,
  storeSignIn,
  until,
  useFakeClock,
} from '../../../net/classroom_test_fixture';
import { CourseService } from '../../../net/services/course_service';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { Utils } from '../../../util/utils';
import { ReqStatus } from '../../error/req_status';
import type { PlikoWidgetHandle } from '../widget/pliko_widget';
import { type DoTaskApi, type DoTaskDeps, DoTaskState } from './do_task_state';

const sim = classroomSimPerFile();

let ctx: AppContext;
let services: FakeServices;
let effects: string[];
let state: DoTaskState | null;
let lifecycle: ((s: AppLifecycleState) => void) | null;

beforeEach(async () => {
  useFakeClock();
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

afterEach(() => {
  state?.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

const exam = '/v1/edu-teach-examination/question';

/** The commits and holds the sim received, as "path body" with the body's exact text. */
function bodies(): string[] {
  return tasksState(sim()).bodies.map((b) => `${b.path.slice(exam.length)} ${b.body}`);
}

function clearBodies(): void {
  tasksState(sim()).bodies = [];
}

function deps(extra: DoTaskDeps = {}): DoTaskDeps {
  return {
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

const q = (type: QuestionSpec['type'], more: Omit<QuestionSpec, 'type'> = {}): QuestionSpec => ({ type, ...more });
/** A question that counts in seconds: `leftSecond` as it comes, capped by `timeLength`. */
const secondsQ = (type: QuestionSpec['type'], leftSecond: number, timeLength: number | null = leftSecond) =>
  q(type, { endInSeconds: 600, fields: { dataType: 1, leftSecond, timeLength } });

/** Puts the task into the sim and opens its page; resolves once the first load has ended. */
async function open(spec: Partial<TaskSpec> & { questions: QuestionSpec[] }, extra: DoTaskDeps = {}) {
  putTask(sim(), { id: 4100, ...spec });
  state = new DoTaskState(services, spec.id ?? 4100, deps(extra));
  state.start();
  await until(() => !state!.isLoading && !services.loadingIndicator.isShowing, 'the first load');
  await settle();
  return state;
}

/** Advances the fake clock and lets the loopback traffic it started land. */
async function run(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Spins until the sim has received n commits and holds. */
async function bodiesCount(n: number): Promise<string[]> {
  await until(() => bodies().length >= n, `${n} bodies`);
  await settle();
  return bodies();
}

function notice(kind: number | null): void {
  ctx.socket.setClassStatus(kind, 'test');
}

/** The buttons of the one open dialog: a confirm's actions, or the result dialog's close. */
function dialogProps(): Record<string, unknown> {
  const open = services.dialogs.open;
  expect(open).toHaveLength(1);
  return (open[0].node as ReactElement<Record<string, unknown>>).props;
}

const confirm = () => (dialogProps().onConfirm as () => void)();
const closeResult = () => (dialogProps().onClose as () => void)();

test('smoke', async () => {
  const s = await open({ questions: [q('single'), q('multiple')] });
  expect(s.currentQuestion?.questionType).toBe('single');
  expect(s.reqStatus).toBe(ReqStatus.success);
  s.choiceChanged([2]);
  await s.nextStep();
  await until(() => s.currentIndex === 1);
  expect(bodies()).toEqual(['/commit {"id":41001,"answer":"2","svg":""}']);
});
