import type { Page } from '@playwright/test';
import { type AppDriver, expect, type SimControl, test } from './support/fixtures';
import { classStatusPath } from './support/home_page';
import { LessonPageObject } from './support/lesson_page';
import { TeacherControl } from './support/teacher';

const screens = (name: string) => `test-results/screens/notices-${name}.png`;

type Hooks = { context(): { course: { currentClsStatus: { screenStatus: number | null } | null } } | null };

/** The class status the app's course holder got last (from any fetch). */
const fetchedScreenStatus = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __velmora: Hooks }).__velmora.context()?.course.currentClsStatus?.screenStatus ?? null,
  );

/** The service's class-status replies are made as each request comes in, and sent only once let go. */
async function holdClassStatus(teacher: LessonPageObject): Promise<() => Promise<void>> {
  await teacher.sim.fault(classStatusPath, { kind: 'held', early: true });
  return async () => {
    await teacher.sim.control('fault/release', { path: classStatusPath });
  };
}

test.describe('a class-status fetch and the notices around it', () => {
  test('a class start while the home\'s first fetch is held shows "老师在上课啦！" once that fetch answers "no class"', async ({
    page,
    app,
    sim,
  }) => {
    const lesson = new LessonPageObject(page, app, sim);
    const home = lesson.home;
    await home.teacher('notStarted');
    const release = await holdClassStatus(lesson);
    await home.login.signIn();
    await expect.poll(() => home.requestsTo(classStatusPath)).toBeGreaterThanOrEqual(1);
    await expect.poll(() => TeacherControl.of(page).openSockets()).toHaveLength(1);
    await home.teacher('startClass');
    await expect.poll(async () => (await TeacherControl.socket(page))?.messageType).toBe(1);
    await release();
    await expect.poll(() => home.homeListeners()).toBe(1);
    await expect(home.status()).toHaveText('老师在上课啦！');
    await page.screenshot({ path: screens('home-class-started-during-fetch') });
  });

  test('a "locked" reply that lands after the release leaves the lesson unlocked', async ({ page, app, sim }) => {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.enter();
    await lesson.teacher('lock');
    await expect(lesson.lock()).toBeVisible();
    const release = await holdClassStatus(lesson);
    const fetches = await lesson.home.requestsTo(classStatusPath);
    // The teacher asks the tablets to fetch the status: the answer, "locked", waits at the service.
    await lesson.teacher('refetch');
    await expect.poll(() => lesson.home.requestsTo(classStatusPath)).toBe(fetches + 1);
    await lesson.teacher('release');
    await expect(lesson.lock()).toHaveCount(0);
    await release();
    // The late reply has landed (its record reached the course holder) and the lesson stays free.
    await expect.poll(() => fetchedScreenStatus(page)).toBe(1);
    await expect(lesson.lock()).toHaveCount(0);
    expect((await TeacherControl.socket(page))?.messageType).toBe(4);
    await expect(lesson.panel()).toBeVisible();
  });
});

test.describe('the lesson is never stuck on its class information', () => {
  /** The class running, the student signed in on the home screen, the clock under the test's hand. */
  async function signedInOnClock(page: Page, app: AppDriver, sim: SimControl) {
    const lesson = new LessonPageObject(page, app, sim);
    await lesson.teacher('startClass');
    await page.clock.install();
    await lesson.home.signIn();
    return { lesson, teacher: TeacherControl.of(page) };
  }

  /** The lesson's screen shows one of these at every moment: never a blank page. */
  async function shown(lesson: LessonPageObject): Promise<string> {
    const seen: string[] = [];
    for (const id of ['lesson-loading', 'course-info', 'back-online-page', 'no-network-page', 'attend-class-empty'])
      if ((await lesson.root.getByTestId(id).count()) > 0) seen.push(id);
    return seen.join(' ') || 'nothing';
  }

  test('a held class information: the loading animation plays on until it answers, then the panel', async ({
    page,
    app,
    sim,
  }) => {
    const { lesson, teacher } = await signedInOnClock(page, app, sim);
    await teacher.holdClassInfo();
    await lesson.home.tap('home-classroom');
    await expect(lesson.root.getByTestId('lesson-loading')).toHaveAttribute('data-loaded', 'true');
    // Well past the animation's first run, still no answer: the animation goes on.
    await page.clock.runFor(10_000);
    await expect.poll(() => shown(lesson)).toBe('lesson-loading');
    await page.screenshot({ path: screens('lesson-waiting-for-class-info') });
    expect(await teacher.releaseClassInfo()).toBe(true);
    await expect(lesson.panel()).toBeVisible();
    await expect.poll(() => shown(lesson)).toBe('course-info');
  });

  test('a failing class information: tried again by itself while the animation plays, then the panel', async ({
    page,
    app,
    sim,
  }) => {
    const { lesson, teacher } = await signedInOnClock(page, app, sim);
    await teacher.classInfoFault({ kind: 'status500', times: 2 });
    await lesson.home.tap('home-classroom');
    const tries = () => lesson.home.requestsTo('/v1/edu-teach-lesson/edu/student-classRoom/classInfo');
    await expect.poll(tries).toBe(1);
    await page.clock.runFor(1600);
    await expect.poll(() => shown(lesson)).toBe('lesson-loading');
    // The next tries come 2 s and then 4 s after each failure.
    await page.clock.runFor(2000);
    await expect.poll(tries).toBe(2);
    await expect.poll(() => shown(lesson)).toBe('lesson-loading');
    await page.clock.runFor(4000);
    await expect.poll(tries).toBe(3);
    await expect(lesson.panel()).toBeVisible();
    await expect.poll(() => shown(lesson)).toBe('course-info');
  });
});
