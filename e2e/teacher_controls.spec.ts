import { expect, simOrigin, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';
import { LessonPageObject } from './support/lesson_page';
import { LoginPageObject } from './support/login_page';
import { TeacherControl } from './support/teacher';

test('hand-outs reach the signed-in app through its socket, with a payload, without one and in a burst', async ({
  page,
  app,
}) => {
  const teacher = TeacherControl.of(page);
  await new LoginPageObject(page, app).signIn();
  await expect.poll(() => teacher.openSockets()).toEqual([1001]);
  const socket = () => TeacherControl.socket(page);
  await expect.poll(async () => (await socket())?.state).toBe(1);

  expect(await teacher.push(5, { id: 4002 })).toBe(1);
  await expect.poll(async () => (await socket())?.data?.id).toBe(4002);
  expect((await socket())?.messageType).toBe(5);

  // Without content, or with content that is no JSON, the kind is stored and the payload stays.
  for (const [kind, options] of [
    [6, { omitContent: true }],
    [11, { content: 'not json' }],
  ] as const) {
    const before = (await socket())?.statusTime;
    await teacher.push(kind, options);
    await expect.poll(async () => (await socket())?.statusTime).not.toBe(before);
    expect([(await socket())?.messageType, (await socket())?.data?.id]).toEqual([kind, 4002]);
  }

  // A task added to the lesson can be handed out; both pushes of a burst are sent, the app holds the last.
  await teacher.addItems('tasks', [{ id: 4020, taskName: '加的任务' }]);
  expect(
    await teacher.burst([
      { kind: 5, id: 4020 },
      { kind: 6, id: 6003 },
    ]),
  ).toEqual([1, 1]);
  await expect.poll(async () => (await socket())?.data?.materialName).toBe('搭建视频');
  expect((await socket())?.messageType).toBe(6);
  await teacher.push(5, { id: 4020 });
  await expect.poll(async () => (await socket())?.data?.taskName).toBe('加的任务');
});

test('a dropped socket and a lost network: the app is told and reconnects when the network is back', async ({
  page,
  app,
}) => {
  const teacher = TeacherControl.of(page);
  await new LoginPageObject(page, app).signIn();
  await expect.poll(() => teacher.openSockets()).toEqual([1001]);
  const socket = () => TeacherControl.socket(page);

  // The drop comes first: once the browser is offline it may hold back the close of a socket it had open,
  // as a lost network does. The service takes no new socket until the network is gone too.
  await teacher.refuseSocket(true);
  expect(await teacher.dropSocket()).toBe(1);
  await expect.poll(async () => (await socket())?.state).toBe(3);
  await TeacherControl.studentNetwork(page, false);
  await expect.poll(async () => (await socket())?.netIsConnected).toBe(false);
  await teacher.refuseSocket(false);
  expect(await teacher.openSockets()).toEqual([]);

  // Pushes while the student is away reach no one.
  expect(await teacher.push(5)).toBe(0);

  await TeacherControl.studentNetwork(page, true);
  await expect.poll(async () => (await socket())?.state).toBe(1);
  expect(await teacher.openSockets()).toEqual([1001]);
  expect(await teacher.push(5, { id: 4001 })).toBe(1);
  await expect.poll(async () => (await socket())?.data?.id).toBe(4001);
});

test('the teacher page drives the lesson: class information, lists by item id, reports', async ({ page }) => {
  const teacher = TeacherControl.of(page);
  await page.goto(`${simOrigin}/teacher`);
  const state = page.getByTestId('lesson-state');
  const press = async (label: string) => {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(page.locator('#out')).toContainText(`${label} → `);
  };
  await press('课堂信息：第三张图');
  await expect(state).toContainText('detailId=902 图 slide3.png');
  await page.getByTestId('item-id').fill('4007');
  await press('加任务');
  await press('任务已提交');
  await expect(state).toContainText('任务 4001, 4002, 4007（已提交）');
  await page.getByTestId('item-id').fill('7101');
  await press('删作品');
  expect((await teacher.lists()).works).toEqual([7102, 7103, 7104]);
  await press('课堂信息挂起');
  await press('放行课堂信息');
  await expect(page.locator('#out')).toContainText('"released":true');
  await page.screenshot({ path: 'test-results/screens/teacher-page.png', fullPage: true });
});

test('the lesson screen reports to the teacher: enter, the acknowledgements of lists changed offline, leave', async ({
  page,
  app,
  sim,
}) => {
  const teacher = TeacherControl.of(page);
  const lesson = new LessonPageObject(page, app, sim);
  await lesson.enter();
  await expect.poll(() => teacher.enterLeave()).toEqual(['enter 301/801']);
  // Drops the first enter report, so an enter seen later can only come from after this point.
  await teacher.clearReports();

  // While the tablet is offline: one task more, as many materials with other ids, the one work gone.
  await TeacherControl.studentNetwork(page, false);
  // Without this wait the lists could change before the app knows it is offline.
  await expect.poll(async () => (await TeacherControl.socket(page))?.netIsConnected).toBe(false);
  await teacher.addItems('tasks', [{ id: 4003 }]);
  await teacher.replaceItems('materials', [{ id: 6101 }, { id: 6102 }, { id: 6103 }, { id: 6104 }]);
  await teacher.removeItems('works', [7101]);
  await TeacherControl.studentNetwork(page, true);

  // Each list is acknowledged with the ids it had not seen; the shorter works list with none.
  await expect.poll(async () => (await teacher.pushMessages()).length).toBe(3);
  // The acknowledgements may come in any order; with the length already at three, each expected
  // body accounts for one of them.
  expect(await teacher.pushMessages()).toEqual(
    expect.arrayContaining([
      { studentTaskIds: [4003] },
      { studentMaterialIds: [8101, 8102, 8103, 8104] },
      { studentWorkIds: [] },
    ]),
  );
  // The earlier enter was cleared, so this is a second one, sent after the network came back.
  await expect.poll(() => teacher.enterLeave()).toEqual(['enter 301/801']);

  // Kind 7 is the leave push; the app returns to home alone on its stack, and its leave report
  // follows the enter.
  await teacher.push(7);
  await expect.poll(() => app.stack()).toEqual(['/home']);
  await expect.poll(() => teacher.enterLeave()).toEqual(['enter 301/801', 'leave 301/801']);
});

test('the teacher page\'s class buttons do on the tablet what they say', async ({ page, app, sim, context }) => {
  const home = new HomePageObject(page, app, sim);
  await home.signIn();
  await expect(home.status()).toHaveText('下课啦！');
  const teacherPage = await context.newPage();
  await teacherPage.goto(`${simOrigin}/teacher`);
  const press = async (label: string) => {
    await teacherPage.getByRole('button', { name: label, exact: true }).click();
    await expect(teacherPage.locator('#out')).toContainText(`${label} → `);
  };
  for (const [label, line] of [
    ['上课', '老师在上课啦！'],
    ['下课', '下课啦！'],
    ['上课', '老师在上课啦！'],
    // Back to before the class: the tablet reads the status again and shows it.
    ['回到未上课', '下课啦！'],
  ] as const) {
    await press(label);
    await expect(home.status()).toHaveText(line);
  }
  // A hand-out picked by its name reaches the tablet with that item.
  await press('上课');
  await teacherPage.getByTestId('pick-work').selectOption({ label: '齿轮小车（7102）' });
  await press('发编程作品');
  await expect.poll(async () => (await TeacherControl.socket(page))?.data?.id).toBe(7102);
  await teacherPage.screenshot({ path: 'test-results/screens/teacher-page-grouped.png', fullPage: true });
});
