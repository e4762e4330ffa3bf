/*
 * Exercises the lock a teacher puts on the screens: its text, its refusal of system back, its
 * teaching and lost layers as the network goes and returns, and its hold on keeping the screen
 * awake. TeacherPageObject presses the teacher's buttons, while ControlScreenObject opens, reads
 * and closes the lock on the student's page. A press alone changes the socket's message type; the
 * tests open and close the lock themselves. The 200 ms before the lost layer is measured on a
 * paused clock.
 */
import { ControlScreenObject, TeacherPageObject } from './support/control_screen_page';
import { expect, pauseClock, test } from './support/fixtures';
import { LoginPageObject } from './support/login_page';

const classStatusPath = '/v1/edu-teach-lesson/edu/student-classRoom/classStatus';
const period = '第三课 会走路的机器人';

test('the teacher locks the screens: who teaches, back refused, the lost layer offline and its return', async ({
  page,
  app,
  sim,
}) => {
  // Installed before the sign-in, so the app's timers run under it and can be paused later.
  await page.clock.install();
  await new LoginPageObject(page, app).signIn();
  const lock = new ControlScreenObject(page);
  const teacher = await TeacherPageObject.open(page);

  await teacher.press('锁屏', '王');
  // Type 3 is the locked state and 1, further down, the released one. The lock opens once the push
  // has arrived, so that its teacher line can be filled.
  await expect.poll(() => lock.messageType()).toBe(3);
  await lock.open();
  await expect(lock.dialog).toBeVisible();
  await expect(lock.teacherLine).toHaveText('王老师正在上课～');
  await expect(lock.periodName).toHaveText(period);
  expect(await lock.layer()).toBe('teaching');
  // One hold while the lock is open; it must be back to 0 after the close, or the screen would
  // stay awake after the lesson.
  expect(await lock.keepAwakeCount()).toBe(1);
  await page.screenshot({ path: 'test-results/screens/control-screen-teaching.png' });

  // System back: the lock is the teacher's.
  const route = await app.topRoute();
  // Twice, so a lock that gives way on the second press is caught as well.
  await app.back();
  await app.back();
  await expect(lock.teacherLine).toBeVisible();
  expect([await lock.isOpen(), await app.topRoute()]).toEqual([true, route]);

  // Offline: the lost layer 200 ms later, not before.
  await pauseClock(page);
  await page.context().setOffline(true);
  // Shows that the page has noticed the loss before the clock moves. With time paused the delay
  // starts here, so 199 ms falls one short and the next 1 ms completes it.
  await expect(lock.networkStatus).toHaveText('等待连接...');
  await page.clock.runFor(199);
  expect(await lock.layer()).toBe('teaching');
  await page.clock.runFor(1);
  await expect(lock.root).toHaveAttribute('data-layer', 'lost');
  await expect(lock.teacherLine).toBeHidden();
  await expect(page.getByText('无法连接网络')).toBeVisible();
  await expect(page.getByText('请检查网络设置，也可以求助老师、家长哦！')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/control-screen-lost.png' });

  // Back while still locked: "连上啦..." while the service is asked, then the teaching layer.
  await sim.fault(classStatusPath, { kind: 'delay', ms: 1500 });
  // The status may have been fetched before this point, so the check below needs a count to
  // compare with.
  const before = (await sim.requests()).filter((r) => r.path === classStatusPath).length;
  await page.context().setOffline(false);
  await expect(lock.networkStatus).toHaveText('连上啦...');
  // The delayed reply keeps this in-between state open long enough to see: the network is back,
  // but the layer waits for the answer.
  expect(await lock.layer()).toBe('lost');
  await page.screenshot({ path: 'test-results/screens/control-screen-back-online.png' });
  await expect(lock.root).toHaveAttribute('data-layer', 'teaching');
  await expect(lock.teacherLine).toHaveText('王老师正在上课～');
  // A new request was made, so the return to the teaching layer went along with asking the
  // service.
  expect((await sim.requests()).filter((r) => r.path === classStatusPath).length).toBeGreaterThan(before);
  await sim.fault(classStatusPath, null);

  // Released while offline: back online the lost layer stays, until the lesson closes the lock.
  await page.context().setOffline(true);
  await page.clock.runFor(200);
  await expect(lock.root).toHaveAttribute('data-layer', 'lost');
  await teacher.press('解锁', '王');
  await page.context().setOffline(false);
  await expect(lock.networkStatus).toHaveText('连上啦...');
  // The socket's own fetch on the return stores the released status.
  await expect.poll(() => lock.messageType()).toBe(1);
  // Gives a late change of layer time to show; the released status alone must not bring the
  // teaching layer back.
  await page.clock.runFor(1000);
  expect(await lock.layer()).toBe('lost');
  await lock.close();
  await expect(lock.root).toHaveCount(0);
  expect(await lock.keepAwakeCount()).toBe(0);
  await page.clock.resume();
  await teacher.close();
});

test('a return within the 200 ms keeps the teaching layer', async ({ page, app }) => {
  await page.clock.install();
  await new LoginPageObject(page, app).signIn();
  const teacher = await TeacherPageObject.open(page);
  await teacher.press('锁屏', '王老师');
  const lock = new ControlScreenObject(page);
  await lock.open();
  await expect(lock.teacherLine).toHaveText('王老师正在上课～');
  await pauseClock(page);
  await page.context().setOffline(true);
  await expect(lock.networkStatus).toHaveText('等待连接...');
  // Half of the delay, so the network returns while the switch to the lost layer is still pending.
  await page.clock.runFor(100);
  await page.context().setOffline(false);
  await expect(lock.networkStatus).toHaveText('连上啦...');
  // Takes the clock far beyond the 200 ms mark: a timer left running after the return would have
  // shown the lost layer by now.
  await page.clock.runFor(1000);
  expect(await lock.layer()).toBe('teaching');
  await expect(lock.teacherLine).toBeVisible();
  await lock.close();
  await page.clock.resume();
  await teacher.close();
});

test('"/controlScreen" shows "正在上课～" alone, keeps the screen awake and refuses back', async ({ page, app }) => {
  await page.goto('/');
  await app.ready();
  await app.open('/controlScreen');
  await expect.poll(() => app.topRoute()).toBe('/controlScreen');
  const lock = new ControlScreenObject(page);
  const top = app.topPage();
  // Opened by its route, the page has no teacher or period to show, so the name is left out and
  // the period stays empty.
  await expect(top.getByTestId('control-teacher-line')).toHaveText('正在上课～');
  await expect(top.getByTestId('control-period-name')).toHaveText('');
  expect(await lock.keepAwakeCount()).toBe(1);
  // Once it has slid in.
  await expect.poll(async () => (await top.boundingBox())?.y).toBe(0);
  await page.screenshot({ path: 'test-results/screens/control-screen-route.png' });
  await app.back();
  expect(await app.topRoute()).toBe('/controlScreen');
});
