/*
 * Takes a student through the page shown while no class runs: what it offers, when it gives way to
 * the lesson and when it must stay away from it. `waiting` brings the tests to their common start,
 * with no class at the teacher's side, the student signed in and the classroom entry on home
 * tapped. From there the tests change the teacher, network or last-lesson state and read the
 * outcome from the route stack and the page's texts. The timing tests put Playwright's clock in
 * ahead of the sign-in, pause it and step it by hand, which lets them check the 2 s delay to the
 * millisecond.
 */
import { expect, pauseClock, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

/** Signed in while no class runs, on the waiting page opened from home. */
async function waiting(home: HomePageObject, options: { clock?: boolean } = {}): Promise<void> {
  // The class state is set before the sign-in, so home and the classroom tap already meet "no
  // class"; a running class would lead away from this page.
  await home.teacher('notStarted');
  // The clock must be in place before the page under test starts its timers, or `runFor` could not
  // move them.
  if (options.clock) await home.page.clock.install();
  await home.signIn();
  await home.tap('home-classroom');
  await expect.poll(() => home.app.topRoute()).toBe('/notInClass');
  await expect(home.waitingLine()).toHaveText('你的互动课堂现在没有课~');
}

test.describe('waiting page', () => {
  test('its line, the last lesson and the course history link', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await waiting(home);
    await expect(home.waiting.getByText('上次学习')).toBeVisible();
    await expect(home.card().getByTestId('course-card-title')).toHaveText(
      '第3课：第一单元 认识机器人-第二课 机器人的眼睛',
    );
    await expect(home.card().getByTestId('course-card-name')).toHaveText('机器人入门');
    await expect(home.card().getByTestId('course-card-time')).toHaveText('2021-11-17 10:00:00 下课');
    await expect(home.card().getByTestId('course-card-done')).toHaveText('已完成');
    // From home: the bar offers no home button.
    await expect(home.waiting.getByTestId('home-button')).toHaveCount(0);
    // Waits for the route transition to end, so the screenshot doesn't catch two pages half moved.
    await expect(app.topPage().getByTestId('transition-overlay')).toHaveCount(0);
    await page.screenshot({ path: screens('waiting-no-class') });

    await home.card().click();
    await expect.poll(() => app.topRoute()).toBe('/coursePeriodDetail');
    // the period page asks for the card's period
    await expect
      .poll(async () => (await sim.requests()).some((r) => r.path.endsWith('/coursePeriodDetail/301/802')))
      .toBe(true);
    await app.back();
    await home.waiting.getByTestId('more-courses').click();
    await expect.poll(() => app.topRoute()).toBe('/my-courses');
    await app.back();

    await home.network(false);
    await expect(home.waitingLine()).toHaveText('无法连接网络');
  });

  // Both records must end in the same covered card: `null` is no record at all, `noClassId` one
  // that lacks the class a tap would need.
  for (const [label, record] of [
    ['no last lesson', null],
    ['a last lesson without its class', 'noClassId'],
  ] as const) {
    test(`${label}: the card is covered with "无已完成课程" and ignores taps`, async ({ page, app, sim }) => {
      const home = new HomePageObject(page, app, sim);
      await sim.control('lesson/lastCourse', { record });
      await waiting(home);
      await expect(home.card().getByTestId('course-card-empty')).toHaveText('无已完成课程');
      await expect(app.topPage().getByTestId('transition-overlay')).toHaveCount(0);
      if (record === null) await page.screenshot({ path: screens('waiting-no-last-lesson') });
      await home.card().click();
      await expect(home.card()).toBeVisible();
      // The stack is compared whole, since a page pushed by the tap would show up as a third
      // entry.
      expect(await app.stack()).toEqual(['/home', '/notInClass']);
    });
  }

  test('opens the lesson once, 2 s after the first running notice, as the only page', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await waiting(home, { clock: true });
    await pauseClock(page);
    await home.teacher('startClass');
    await expect(home.waitingLine()).toHaveText('老师上课啦~');
    await page.screenshot({ path: screens('waiting-class-started') });
    // The second notice comes 1000 ms after the first. 1000 + 999 = 1999 ms still shows the
    // waiting page and 1 ms more opens the lesson; a delay restarted by the second notice would
    // run until 3000 ms.
    await page.clock.runFor(1000);
    await home.teacher('startClass');
    await page.clock.runFor(999);
    expect(await app.topRoute()).toBe('/notInClass');
    await page.clock.runFor(1);
    await expect.poll(() => app.stack()).toEqual(['/attendClass']);
    // Runs past 3000 ms, where a second timer set by the repeated notice would fire and open the
    // lesson again.
    await page.clock.runFor(5000);
    expect(await app.stack()).toEqual(['/attendClass']);
  });

  test('a lesson that starts locked (kind 3) opens the lesson too', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await waiting(home, { clock: true });
    await pauseClock(page);
    await home.teacher('lock');
    await expect(home.waitingLine()).toHaveText('老师上课啦~');
    await page.clock.runFor(2000);
    await expect.poll(() => app.stack()).toEqual(['/attendClass']);
    // The lesson's animation runs its 1500 ms from the moment its file has loaded.
    await expect(home.lesson.getByTestId('lesson-loading')).toHaveAttribute('data-loaded', 'true');
    await page.clock.runFor(1500);
    await expect(home.lesson.getByTestId('course-info')).toBeVisible();
  });

  test('left within the 2 s: the lesson is not opened afterwards', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await waiting(home, { clock: true });
    await pauseClock(page);
    await home.teacher('startClass');
    await expect(home.waitingLine()).toHaveText('老师上课啦~');
    await page.clock.runFor(1000);
    await home.waiting.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.topRoute()).toBe('/home');
    // The page was left 1000 ms into the delay; 5000 ms more passes its end at 2000 ms, so a timer
    // that outlived the page would show in the stack.
    await page.clock.runFor(5000);
    expect(await app.stack()).toEqual(['/home']);
    await expect(home.status()).toHaveText('老师在上课啦！');
  });
});
