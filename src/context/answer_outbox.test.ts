/*
 * Runs the answer outbox against a simulated service on a fake clock and checks what is sent, in
 * which order, and what stays queued or stored. `signIn` begins a session and makes its outbox; a
 * fault set on a service path then decides how a commit ends, and `taken` lists what the service
 * accepted. Retries happen only when a test moves the clock, changes the network or calls the
 * outbox again. Sessions and outboxes outlive a single call, so they are collected and torn down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { putTask, taskPaths, tasksState } from '../../sim/modules/tasks';
import { CacheManage } from '../common/cache_manage';
import { Disk } from '../common/disk';
import { NetHandlerException } from '../common/net_handler_exception';
import {
  classroomSimPerFile,
  FakeNetworkMonitor,
  makeContext,
  settle,
  storeSignIn,
  until,
  useFakeClock,
} from '../testing/classroom_fixture';
import type { AppContext } from './app_context';
import { AnswerOutbox, defaultOutboxApi, notTaken, outboxRetryFirstMs, outboxRetryMaxMs } from './answer_outbox';
import { Session } from './session';

const sim = classroomSimPerFile();
let ctx: AppContext;
let network: FakeNetworkMonitor;
let laterCommits: number;
const outboxes: AnswerOutbox[] = [];

beforeEach(async () => {
  // Comes before the context and the outboxes, so that the timers they set run on the fake clock.
  useFakeClock();
  network = new FakeNetworkMonitor('wifi');
  ctx = makeContext({ socketFactory: () => null as never, network });
  laterCommits = 0;
  putTask(sim(), { id: 4100, questions: [{ type: 'data' }, { type: 'data' }, { type: 'single' }] });
});

afterEach(() => {
  // `splice(0)` empties the shared list while the loop runs over the removed items, so the next
  // test starts with none. Disposing an outbox its session has already ended does nothing.
  for (const o of outboxes.splice(0)) o.dispose();
  ctx.socket.dispose();
  Session.resetForTests();
  vi.useRealTimers();
});

/** A student signed in (the sim's seeded student `index`), with the outbox of that session. */
async function signIn(index = 0): Promise<{ session: Session; outbox: AnswerOutbox }> {
  const { token, userId } = await storeSignIn(sim(), index);
  const session = Session.begin(token, userId);
  const outbox = AnswerOutbox.of(session, {
    ...defaultOutboxApi,
    // The outbox listens to this monitor from its constructor on, so `network.set` in a test can
    // start a flush.
    network: () => network,
    taskCommittedLater: () => void laterCommits++,
  });
  outboxes.push(outbox);
  return { session, outbox };
}

const q1 = 41001;
const q2 = 41002;
const commit = (id: number, answer: string) => ({ taskId: 4100, id, answer, svg: '', leftTime: null });

/** What the service took, in order: "q41001 <answer>" or "task 4100". */
function taken(): string[] {
  return tasksState(sim()).bodies.map((b) => {
    // A task commit carries its id at the end of the path, a question commit in its JSON body.
    if (b.path.startsWith(taskPaths.taskCommit)) return `task ${b.path.slice(taskPaths.taskCommit.length)}`;
    const body = JSON.parse(b.body) as { id: number; answer: string | null };
    return `q${body.id} ${body.answer}`;
  });
}

const failNext = (path: string, fault: Record<string, unknown>) => sim().faults.set(path, fault as never);

describe('in order, and nothing lost to the service giving no answer', () => {
  test.each([
    ['an HTTP 500', { kind: 'status500', times: 1 }],
    ['no reply', { kind: 'hang', times: 1 }],
  ])('after %s the commit and all behind it wait, then go in order on the back-off timer', async (_what, fault) => {
    const { outbox } = await signIn();
    failNext(taskPaths.commit, fault);
    // All three are queued in the same tick, before the run sends its first entry. Only the first
    // is tried; its failure reports the two behind it as kept as well, without sending them.
    const first = outbox.commitQuestion(commit(q1, 'a'));
    const second = outbox.commitQuestion(commit(q2, 'b'));
    const task = outbox.commitTask(4100);
    // With no reply, the first outcome exists only once the request's time-out is reached on the
    // fake clock.
    if (fault.kind === 'hang') await vi.advanceTimersByTimeAsync(30_000);
    expect((await first).kind).toBe('kept');
    expect([(await second).kind, (await task).kind]).toEqual(['kept', 'kept']);
    expect(taken()).toEqual([]);
    expect(outbox.entries.map((e) => e.kind)).toEqual(['question', 'question', 'task']);
    await vi.advanceTimersByTimeAsync(outboxRetryFirstMs - 1);
    await settle();
    expect(taken()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => outbox.entries.length === 0, 'all three sent');
    expect(taken()).toEqual([`q${q1} a`, `q${q2} b`, 'task 4100']);
    // One, not three: only a kept task commit that is then sent calls `taskCommittedLater`; the
    // two questions do not.
    await until(() => laterCommits === 1, 'the lesson told');
  });

  test('a refusal with a code of the service is final; what follows goes on', async () => {
    const { outbox } = await signIn();
    // 3139 is neither negative nor within 500 to 599, so `notTaken` is false and the entry leaves
    // the queue instead of blocking the task commit.
    failNext(taskPaths.commit, { kind: 'code', code: 3139, message: '任务已提交，不能再作答', times: 1 });
    const first = await outbox.commitQuestion(commit(q1, 'a'));
    expect(first.kind === 'refused' && first.error.code).toBe(3139);
    const task = await outbox.commitTask(4100);
    expect(task.kind === 'sent' && task.value.execution).not.toBeNull();
    expect(taken()).toEqual(['task 4100']);
  });

  test('the network coming back sends at once; each failed try waits longer, up to 30 s', async () => {
    const { outbox } = await signIn();
    // Five failures cover the first try and the four timed ones; the sixth try, started by the
    // network, gets through.
    failNext(taskPaths.commit, { kind: 'status500', times: 5 });
    void outbox.commitQuestion(commit(q1, 'a'));
    await until(() => outbox.entries.length === 1 && sim().requests.length > 0, 'the first try');
    const tries = () => sim().requests.filter((r) => r.path === taskPaths.commit).length;
    await until(() => tries() === 1, 'the first try');
    // The delay doubles from 2000 ms after each failure. After 16 000 the next would be 32 000,
    // which is cut to 30 000.
    for (const wait of [2000, 4000, 8000, 16_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await until(() => tries() === 1 + [2000, 4000, 8000, 16_000].indexOf(wait) + 1, `the try after ${wait} ms`);
      // Lets the failed try finish and set its next timer before the clock moves on; otherwise the
      // following wait would be counted from too early.
      await settle();
    }
    expect(outboxRetryMaxMs).toBe(30_000);
    network.set('none');
    // Any state but 'none' flushes, and a flush cancels the pending retry timer, so the 30 s wait
    // is cut short.
    network.set('wifi');
    await until(() => taken().length === 1, 'sent as the network came back');
    expect(taken()).toEqual([`q${q1} a`]);
  });

  test('a newer answer of a question still waiting takes the place of the older one', async () => {
    const { outbox } = await signIn();
    failNext(taskPaths.commit, { kind: 'status500', times: 1 });
    const older = outbox.commitQuestion(commit(q1, 'old'));
    await older;
    // The older commit is no longer on its way, so its queue entry is overwritten in place. An
    // entry being sent would not be touched, and the newer answer would queue behind it.
    void outbox.commitQuestion(commit(q1, 'new'));
    expect(outbox.pendingAnswer(q1)).toEqual({ answer: 'new', svg: '' });
    expect(outbox.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(outboxRetryFirstMs);
    await until(() => outbox.entries.length === 0, 'sent');
    expect(taken()).toEqual([`q${q1} new`]);
  });
});

describe("kept under the student's id", () => {
  const stored = (userId: number) => CacheManage.instance.readData(Disk.instance.strAnswerOutbox(userId));

  test('what waits is stored, and after the student signs in again it is sent by the new session', async () => {
    const a = await signIn(0);
    // Given no `times`, the fault is left standing until the faults are cleared below, so that no
    // try before the sign-out gets through.
    failNext(taskPaths.commit, { kind: 'status500' });
    await a.outbox.commitQuestion(commit(q1, 'kept'));
    await a.outbox.commitTask(4100);
    const userId = a.session.userId;
    expect(stored(userId)).toEqual([
      { kind: 'question', taskId: 4100, id: q1, answer: 'kept', svg: '', leftTime: null },
      { kind: 'task', taskId: 4100 },
    ]);
    Session.endCurrent();
    await settle();
    sim().faults.clear();
    // Another student signs in on the same tablet: the first one's answers stay where they are.
    const b = await signIn(1);
    // `resume` reads only the key built from its own session's user id, so it finds nothing of the
    // first student's.
    await b.outbox.resume();
    expect(taken()).toEqual([]);
    expect(stored(userId)).toHaveLength(2);
    Session.endCurrent();
    const again = await signIn(0);
    await again.outbox.resume();
    expect(taken()).toEqual([`q${q1} kept`, 'task 4100']);
    // The store is rewritten after each entry that leaves the queue, so it ends as an empty list.
    expect(stored(userId)).toEqual([]);
  });

  test('a stored entry that cannot be sent is dropped; the others still go', async () => {
    const { session, outbox } = await signIn();
    // Written before anything calls `resume` or commits: the outbox reads the store once, at the
    // first of these. The first row fails on its non-integer id, the second on its missing task
    // id.
    await CacheManage.instance.writeData(Disk.instance.strAnswerOutbox(session.userId), [
      { kind: 'question', taskId: 4100, id: 'x', answer: 1, svg: '' },
      { kind: 'unknown' },
      { kind: 'question', taskId: 4100, id: q2, answer: 'b', svg: '', leftTime: 12 },
    ]);
    await outbox.resume();
    expect(taken()).toEqual([`q${q2} b`]);
  });

  test('a sign-out while a commit is on its way: the caller hears "kept" and the commit stays stored', async () => {
    const { session, outbox } = await signIn();
    let release!: () => void;
    sim().faults.set(taskPaths.commit, { kind: 'held', until: new Promise<void>((r) => (release = r)), times: 1 });
    const sent = outbox.commitQuestion(commit(q1, 'a'));
    await until(() => sim().requests.some((r) => r.path === taskPaths.commit), 'on its way');
    // Ending the session disposes the outbox, which answers the waiting caller at once while the
    // reply is still held back.
    Session.endCurrent();
    expect((await sent).kind).toBe('kept');
    release();
    await settle();
    // A closed outbox stops before removing the entry, so even a late reply leaves the row for the
    // next sign-in.
    expect(stored(session.userId)).toHaveLength(1);
  });
});

// Kept means a code below 0 or from 500 to 599. So 5000 is a refusal by the service despite its
// leading 5, and a plain error means a reply came but could not be read, which sending again would
// not help.
test.each([
  [new NetHandlerException(-2, 'no reply'), true],
  [new NetHandlerException(-3, 'time-out'), true],
  [new NetHandlerException(503, 'HTTP 503'), true],
  [new NetHandlerException(404, 'HTTP 404'), false],
  [new NetHandlerException(3127, '任务已提交'), false],
  [new NetHandlerException(5000, '服务繁忙'), false],
  [new Error('reply not understood'), false],
])('%s is no answer from the service: %s', (e, kept) => {
  expect(notTaken(e)).toBe(kept);
});
