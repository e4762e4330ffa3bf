/*
 * Puts a task page through refused commits, a lost network and a reload, and checks that the
 * service still ends up with the student's answers, in the right order. A test opens a task with
 * inTask, fills cells, and then blocks the way to the service with a 500 fault on the commit path
 * or an offline context. The bodies the service took are turned into short strings by commitsOf
 * and compared. A refused commit is not among them, so an empty list means the answer has not
 * arrived yet. The time-up tests run on the test clock.
 */
import { inTask } from './support/do_task_page';
import type { TaskSpec } from './support/task_teacher';
import { expect, test } from './support/fixtures';

const commitPath = '/v1/edu-teach-examination/question/commit';

/** The question commits and task commits the service took, as "q<id> <answer>" and "task <id>". */
function commitsOf(bodies: string[]): string[] {
  // A body "/task/commit/4301 {}" becomes "task 4301", and "/commit {"id":43011,...}" becomes
  // "q43011" and its answer. Any other body, such as a task hold, would fail in JSON.parse, so use
  // this where a test makes no other kind.
  return bodies.map((b) => {
    if (b.startsWith('/task/commit/')) return `task ${b.slice('/task/commit/'.length).split(' ')[0]}`;
    const body = JSON.parse(b.slice('/commit '.length)) as { id: number; answer: string | null };
    return `q${body.id} ${body.answer}`;
  });
}

/** A data question's answer with one cell filled, as the page commits it. */
const oneCell = (text: string) => expect.stringContaining(`"${text}"`);

test.describe('no answer is lost to a commit the service did not take', () => {
  test('after a failed "上一个", time-up sends that answer before the task commit', async ({ page, app, sim }) => {
    // Question ids are the task id followed by the question's place, so 4301 has 43011 and 43012.
    // The 30 of timeLength is what the clock runs past below.
    const spec: TaskSpec = { id: 4301, endInSeconds: 600, timeLength: 30, questions: [{ type: 'data' }, { type: 'data' }] };
    const { tasks, task } = await inTask(page, app, sim, spec, { clock: true });
    await task.fill(0, 0, '11');
    await task.next();
    await task.at(2, 2);
    await task.fill(0, 0, '22');
    // One refusal only: the "上一个" commit fails, and the later resend of the same answer gets
    // through.
    await sim.fault(commitPath, { kind: 'status500', times: 1 });
    await task.root.getByTestId('task-previous').click();
    await task.at(1, 2);
    await expect(page.getByTestId('toast')).toHaveText('服务器异常，请稍后再试');
    // The service took "下一个" only: "上一个" got no answer.
    expect(commitsOf(await tasks.bodies()).map((c) => c.split(' ')[0])).toEqual(['q43011']);
    // Time runs out before the outbox's own retry.
    await page.clock.runFor(31_000);
    // The task commit must come last, so the full list is read once it has arrived.
    await expect.poll(async () => commitsOf(await tasks.bodies()).at(-1)).toBe('task 4301');
    const sent = commitsOf(await tasks.bodies());
    // In order: question 1 from "下一个", the refused question 2 sent again, question 1 once more as
    // the one open at time-up, then the task.
    expect(sent.map((s) => s.split(' ')[0])).toEqual(['q43011', 'q43012', 'q43011', 'task']);
    expect(sent[1]).toEqual(oneCell('22'));
    await expect(task.resultClose()).toBeVisible();
  });

  test('time-up offline: the student is told once, and the result shows when the network is back', async ({
    page,
    app,
    sim,
  }) => {
    const spec: TaskSpec = { id: 4304, endInSeconds: 600, timeLength: 20, questions: [{ type: 'data' }] };
    const { tasks, task } = await inTask(page, app, sim, spec, { clock: true });
    await task.fill(0, 0, '44');
    await page.context().setOffline(true);
    // One second past the 20 of timeLength, so time-up happens with the network already gone.
    await page.clock.runFor(21_000);
    await expect(page.getByTestId('toast')).toHaveText('网络恢复后会自动提交答案');
    await page.screenshot({ path: 'test-results/screens/answers-time-up-offline.png' });
    expect(await tasks.bodies()).toEqual([]);
    await page.context().setOffline(false);
    await expect(task.resultClose()).toBeVisible();
    // Exact equality also rules out repeats: one answer, then one task commit, although both had
    // to wait for the network.
    expect(commitsOf(await tasks.bodies())).toEqual([oneCell('44'), 'task 4304']);
  });

  test('offline, the exit leaves at once and the answer reaches the service when the network is back', async ({
    page,
    app,
    sim,
  }) => {
    const { tasks, task } = await inTask(page, app, sim, { id: 4302, questions: [{ type: 'data' }, { type: 'single' }] });
    await task.fill(0, 0, '77');
    await page.context().setOffline(true);
    await task.root.getByTestId('task-back').click();
    await page.getByRole('dialog').filter({ hasText: '还没提交，确定要退出吗？' }).getByText('确认').click();
    // The exit must not wait for the commit, which cannot succeed yet.
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    expect(await tasks.bodies()).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/answers-exit-offline.png' });
    await page.context().setOffline(false);
    await expect.poll(async () => commitsOf(await tasks.bodies())).toEqual([oneCell('77')]);
    expect(commitsOf(await tasks.bodies())[0]).toMatch(/^q43021 /);
  });

  test('a reload with an answer in the outbox sends it after the sign-in is restored', async ({ page, app, sim }) => {
    const { tasks, task } = await inTask(page, app, sim, { id: 4303, questions: [{ type: 'data' }, { type: 'single' }] });
    await task.fill(0, 0, '99');
    // No count is given, so the fault holds until it is cleared below, and the outbox cannot empty
    // itself before then.
    await sim.fault(commitPath, { kind: 'status500' });
    await task.root.getByTestId('task-back').click();
    await page.getByRole('dialog').filter({ hasText: '还没提交，确定要退出吗？' }).getByText('确认').click();
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    // At least one try has reached the service and been refused, so the answer really depends on
    // the outbox from here.
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === commitPath).length).toBeGreaterThan(0);
    // Saves are written in order: once this one is on disk, the outbox's is too.
    await app.writeStore('e2e_saved', 1);
    await sim.fault(commitPath, null);
    // If a retry had delivered the answer before the reload, the test would prove nothing about
    // the restored outbox.
    expect(await tasks.bodies()).toEqual([]);
    await page.reload();
    await app.ready();
    await expect.poll(async () => commitsOf(await tasks.bodies())).toEqual([oneCell('99')]);
    expect(commitsOf(await tasks.bodies())[0]).toMatch(/^q43031 /);
  });
});
