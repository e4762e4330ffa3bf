/*
 * Runs tasks from the teacher's hand-out to what the student sees, and compares the exact bodies
 * the service receives. Both tests get their lesson, tasks and task objects from taskLesson, which
 * join the teacher's actions, the service's records and the task page. The first answers five
 * question types in a row and ends on the submitted page. The second stops the clock inside a
 * timed question, then locks and releases the lesson around it.
 */
import { acceptTask, taskLesson } from './support/do_task_page';
import { expect, pauseClock, test } from './support/fixtures';

test('a handed-out task of every question type is answered, committed with its exact bodies and graded', async ({
  page,
  app,
  sim,
}) => {
  const scene = taskLesson(page, app, sim);
  const { lesson, tasks, task } = scene;
  await lesson.listen();
  await lesson.enter();
  await acceptTask(scene, {
    id: 4100,
    grade: 1,
    questions: [
      { type: 'single' },
      { type: 'multiple' },
      { type: 'data' },
      { type: 'board' },
      { type: 'code' },
    ],
  });
  await task.at(1, 5);
  // The route's id is the task the page loads.
  expect((await app.history()).at(-1)).toBe('/doTask?id=4100');
  expect((await sim.requests()).map((r) => r.path)).toContain(
    '/v1/edu-teach-examination/question/query/4100',
  );
  // Untimed: the exit button stands where a timed task shows its clock.
  await expect(task.root.getByTestId('task-back')).toBeVisible();

  await task.pick(2);
  await task.next();
  await task.at(2, 5);
  await task.pick(3);
  // One pick is not enough for a multiple question, so the button stays disabled until the second.
  // Picks are committed in the order they were made: 3 and then 1 gives "3,1".
  await expect(task.root.getByTestId('task-next')).toHaveAttribute('data-disabled', 'true');
  await task.pick(1);
  await task.next();
  await task.at(3, 5);
  await task.fill(0, 0, '12');
  // The arguments are row and column. Filling rows 0 and 2 leaves row 1 as an empty string in the
  // committed table, [["12"],[""],["30"]].
  await task.fill(2, 0, '30');
  await task.next();
  await task.at(4, 5);
  await task.openBoard();
  await task.finishBoard();
  await expect(task.root.getByTestId('board-card')).toHaveCount(1);
  await task.next();
  await task.at(5, 5);
  await task.openCode();
  await task.closeCode();
  // On the last question the button reads "提交", and the task is committed only after the dialog is
  // confirmed.
  await task.next('提交');
  await task.confirmDialog().getByText('确认').click();
  await expect(task.resultClose()).toBeVisible();
  await expect.poll(() => lesson.spoken()).toContain('太棒啦！！');

  // A board left empty commits neither a drawing nor a picture, on "完成" and again on "下一个".
  const board = '{"id":41004,"answer":"","svg":""}';
  // The whole list is compared in order, so a missing, repeated or late commit fails. The code
  // question was opened and closed without an edit, and its answer goes out as null, unlike the
  // board's empty string.
  expect(await tasks.bodies()).toEqual([
    '/commit {"id":41001,"answer":"2","svg":""}',
    '/commit {"id":41002,"answer":"3,1","svg":""}',
    '/commit {"id":41003,"answer":"[[\\"12\\"],[\\"\\"],[\\"30\\"]]","svg":""}',
    `/commit ${board}`,
    `/commit ${board}`,
    '/commit {"id":41005,"answer":null,"svg":""}',
    '/task/commit/4100 {}',
  ]);

  await task.resultClose().click();
  await expect.poll(() => app.topRoute()).toBe('/submitedTask');
  expect((await app.history()).at(-1)).toBe('/submitedTask?id=4100');
  // The task page has left the stack, so going back cannot reopen a finished task.
  expect(await app.stack()).not.toContain('/doTask');
});

test('a lock in the middle of a timed question holds its seconds, and the release goes on from them', async ({
  page,
  app,
  sim,
}) => {
  const scene = taskLesson(page, app, sim);
  const { lesson, tasks, task } = scene;
  await page.clock.install();
  await lesson.enter();
  // The question has 40 seconds of its own, apart from the 600 of endInSeconds; the page counts
  // down the 40.
  await tasks.put({
    id: 4101,
    questions: [
      { type: 'single', endInSeconds: 600, fields: { dataType: 1, leftSecond: 40, timeLength: 40 } },
    ],
  });
  await tasks.handOut(4101);
  // The countdown starts under a stopped clock.
  await pauseClock(page);
  await lesson.dialog('任务来啦！！').getByText('接受挑战').click();
  await task.opened();
  await expect(task.questionSeconds()).toHaveText('40秒');
  await page.clock.runFor(5000);
  await expect(task.questionSeconds()).toHaveText('35秒');

  await lesson.teacher('lock');
  await expect(lesson.lock()).toBeVisible();
  // The lock reports the seconds left, 40 - 5 = 35, in a hold ending in /1; the release sends one
  // ending in /2 with an empty body.
  await expect.poll(() => tasks.bodies()).toEqual(['/task/hold/4101/1 {"id":41011,"leftTime":35}']);
  // A countdown still running behind the lock would read 30 after this.
  await page.clock.runFor(5000);
  await expect(task.questionSeconds()).toHaveText('35秒');

  await lesson.teacher('release');
  await expect(lesson.lock()).toHaveCount(0);
  await expect.poll(() => tasks.bodies()).toContain('/task/hold/4101/2 {}');
  // The reload after the release: the task and its question again, under the indicator.
  const loads = async () =>
    (await sim.requests()).filter((r) => r.path.includes('/question/question/41011/')).length;
  // One load from opening the task and one from the release. Waiting for the second makes sure the
  // 35 below is read after the reload.
  await expect.poll(loads).toBe(2);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(task.questionSeconds()).toHaveText('35秒');
  // The countdown runs again, and at its normal pace: a second timer left over from before the
  // lock would take off more than one.
  await page.clock.runFor(1000);
  await expect(task.questionSeconds()).toHaveText('34秒');
});
