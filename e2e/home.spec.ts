/*
 * Checks the home screen against a simulated service: its status line, greeting and mascot, its
 * cards, the roads that lead back to it, and the lesson's loading and empty states. Tests usually
 * set the class state first and then sign in. A class state can change with a notice through
 * `teacher` or silently through `classStatus`, and the silent way shows whether the home asked
 * again by itself. Tests about time install the clock before sign-in and pause it afterwards, so
 * that timers move when the test says so. Request counts and the number of home listeners tell a
 * refreshed home from a newly built one.
 */
import { expect, pauseClock, test } from './support/fixtures';
import { agreementPath, classStatusPath, HomePageObject, loadingAnimation } from './support/home_page';

const screens = (name: string) => `test-results/screens/${name}.png`;

test.describe('home screen', () => {
  test('each state has its line and greeting; a class over turns into "现在没有课" 600 s later', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    // Installed before sign-in because timers the app starts earlier would run on the real clock
    // and ignore the jumps below.
    await page.clock.install();
    await home.signIn();
    await expect(home.status()).toHaveText('老师在上课啦！');
    await expect(home.greet()).toHaveAttribute('data-greet', 'inClass');
    // The clock still runs, so the animation may stand at any picture and the number is left open.
    // After the pause below, the checks can name picture 0.
    await expect(home.mascot()).toHaveAttribute('src', /in_class\/class_\d+\.png$/);
    await expect(home.root.getByTestId('home-user-name')).toHaveText('小明');
    await page.screenshot({ path: screens('home-in-class') });

    // Paused before the class ends, so that the 600 s begin at a standstill and no real time slips
    // into the count.
    await pauseClock(page);
    await home.teacher('endClass');
    await expect(home.status()).toHaveText('下课啦！');
    await expect(home.greet()).toHaveAttribute('data-greet', 'endClass');
    await expect(home.mascot()).toHaveAttribute('src', /end_class\/after_0\.png$/);
    await page.screenshot({ path: screens('home-class-over') });
    // Offline, the socket's own timers stay quiet while the clock jumps: with the clock held, the keep-alive
    // watchdog would reconnect and store the class over again, which restarts the 600 s as every such notice
    // does. The network notice itself is no notice of the class.
    await home.network(false);
    await page.clock.fastForward(599_000);
    // 599 s have passed and the old line still stands; the next jump of 1 s makes it 600 and turns
    // it.
    await expect(home.status()).toHaveText('下课啦！');
    await page.clock.fastForward(1_000);
    await expect(home.status()).toHaveText('现在没有课');
    await expect(home.greet()).toHaveAttribute('data-greet', 'hi');
    await expect(home.mascot()).toHaveAttribute('src', /hi\/hi_0\.png$/);
    await page.screenshot({ path: screens('home-no-class') });
  });

  test('a class not started at sign-in reads "下课啦！"; a lesson starting locked reads as running', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('notStarted');
    await home.signIn();
    await expect(home.status()).toHaveText('下课啦！');
    // No class start was announced: the lock alone is enough to make the home treat the lesson as
    // running, and neither the release nor the task that follows takes that back.
    await home.teacher('lock');
    await expect(home.status()).toHaveText('老师在上课啦！');
    await expect(home.greet()).toHaveAttribute('data-greet', 'inClass');
    await home.teacher('release');
    await home.teacher('task');
    await expect(home.status()).toHaveText('老师在上课啦！');
  });

  test('the mascot stops in the background and starts again from its first picture on return', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.signIn();
    await expect(home.mascot()).toHaveCount(1);
    await home.lifecycle('paused');
    // Stopped means taken off the page, not frozen on a picture; the return puts it there again.
    await expect(home.mascot()).toHaveCount(0);
    await home.lifecycle('resumed');
    await expect(home.mascot()).toHaveAttribute('data-index', '0');
  });

  test('the classroom card: "获取上课信息" while it asks, then the lesson while in class, the waiting page otherwise', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    await home.signIn();
    // Laid after sign-in, so that the one delayed answer goes to the question the card asks and is
    // not used up earlier. The 800 ms keep the loading text up long enough to be seen.
    await sim.fault(classStatusPath, { kind: 'delay', ms: 800, times: 1 });
    await home.tap('home-classroom');
    await expect(page.getByTestId('loading-status')).toHaveText('获取上课信息');
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(home.lesson.getByTestId('course-info')).toBeVisible();
    // System back never leaves a lesson; the teacher's "leave" does.
    await app.back();
    expect(await app.topRoute()).toBe('/attendClass');
    await home.teacher('leave');
    await expect.poll(() => app.topRoute()).toBe('/home');

    await home.teacher('endClass');
    await home.tap('home-classroom');
    await expect.poll(() => app.topRoute()).toBe('/notInClass');
    // The waiting page lies on top of the home, which stays in the stack beneath it.
    expect(await app.stack()).toEqual(['/home', '/notInClass']);
  });

  test('a page opened from home refreshes the class status when it is left; the start-up chain does not run again', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    await home.signIn();
    expect(await home.crashUser()).toEqual({ userId: '1001__demo', userData: { userID: '1001__demo' } });
    // Both counts are taken after sign-in and serve as baselines: what the start-up itself asked
    // for is already in them, and later checks look at the difference.
    const consentAsks = await home.requestsTo(agreementPath);
    const fetches = await home.requestsTo(classStatusPath);
    for (const [control, route] of [
      ['home-my-courses', '/my-courses'],
      ['home-account', 'personalCenter'],
    ] as const) {
      await home.tap(control);
      // The back key has to wait for the opened page; pressed too soon, it would go to the home
      // itself.
      await expect.poll(() => app.topRoute()).toBe(route);
      await app.back();
      await expect.poll(() => app.topRoute()).toBe('/home');
    }
    // Two pages were opened and left, one refresh for each return, so the count rises by 2.
    await expect.poll(() => home.requestsTo(classStatusPath)).toBe(fetches + 2);
    // The class ended while the student was away (no notice reached the home): the refresh shows it.
    await home.classStatus({ isClass: 0 });
    await home.tap('home-my-courses');
    await app.back();
    await expect(home.status()).toHaveText('下课啦！');
    // The consent question belongs to start-up. An unchanged count after three returns shows that
    // the home was uncovered, not started again.
    expect(await home.requestsTo(agreementPath)).toBe(consentAsks);
    expect(await home.homeListeners()).toBe(1);
  });

  test('the interaction card is not open yet', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await home.signIn();
    await home.tap('home-interaction');
    await expect(home.toast()).toHaveText('还未开放哦!');
    expect(await app.stack()).toEqual(['/home']);
  });
});

test.describe('free creation', () => {
  test('refused while the class runs and the student has not signed in to it; five taps in 18 s say it is too often', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    // The refusal needs both: a class running and the student not signed in to it. The allowed
    // cases below each change one of the two.
    await home.classStatus({ hasClass: 1, signStatus: 0 });
    await page.clock.install();
    await home.signIn();
    await pauseClock(page);
    const refused = '您所在的班级正在上课，您暂时无法使用自由创作功能';
    await home.tap('home-pliko');
    await expect(home.toast()).toHaveText(refused);
    await page.screenshot({ path: screens('home-free-creation-refused') });
    // Within the 3 s window a tap does nothing at all.
    await page.clock.runFor(2500);
    // The first toast has faded by now, so a second one raised by the next tap could not be
    // mistaken for it.
    await expect(home.toast()).toHaveCount(0);
    await home.tap('home-pliko');
    await expect(home.toast()).toHaveCount(0);
    // 2500 + 500 ms complete the 3 s window, and the next tap counts again.
    await page.clock.runFor(500);
    // Counting starts at 2 because the ignored tap is not one of the five. The taps that count
    // fall at 0, 3, 6 and 9 s, and the fifth at 12 s, inside the 18 s. Were the ignored one
    // counted, the last turn of this loop would already get the other message.
    for (let tap = 2; tap <= 4; tap++) {
      await home.tap('home-pliko');
      await expect(home.toast()).toHaveText(refused);
      await page.clock.runFor(3000);
    }
    await home.tap('home-pliko');
    await expect(home.toast()).toHaveText('操作过于频繁，请稍后再试');
    expect(await app.stack()).toEqual(['/home']);
  });

  for (const [label, fields] of [
    ['signed in to the running class', { hasClass: 1, signStatus: 1 }],
    ['no class of the student running', { hasClass: 0, signStatus: 0 }],
  ] as const) {
    // The label makes the titles differ, which Playwright requires of tests in the same group.
    test(`allowed when ${label}`, async ({ page, app, sim }) => {
      const home = new HomePageObject(page, app, sim);
      await home.classStatus(fields);
      await home.signIn();
      await home.tap('home-pliko');
      await expect.poll(() => app.topRoute()).toBe('/plikoList');
    });
  }
});

test.describe('one home screen on every road back to it', () => {
  test('the top bar home button pops back to the home, which refreshes; one home and one listener', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    await home.signIn();
    await app.open('/my-courses');
    await expect.poll(() => app.topRoute()).toBe('/my-courses');
    await app.open('/notInClass');
    await expect.poll(() => app.topRoute()).toBe('/notInClass');
    // Taken once both pages are open, so that just the way back is measured.
    const fetches = await home.requestsTo(classStatusPath);
    // Unannounced: only the home's own refresh can show it.
    await home.classStatus({ isClass: 0 });
    await home.waiting.getByTestId('home-button').click();
    await expect.poll(() => app.topRoute()).toBe('/home');
    // Two pages lay above the home and one press removed both.
    expect(await app.stack()).toEqual(['/home']);
    expect(await home.homeListeners()).toBe(1);
    await expect(home.status()).toHaveText('下课啦！');
    // A single refresh, although two pages were popped: it follows the return to the home, not the
    // closing of each page.
    expect(await home.requestsTo(classStatusPath)).toBe(fetches + 1);
  });

  test('kind 7 in the lesson opened from home: back to that home', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    await home.signIn();
    await home.tap('home-classroom');
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    await home.teacher('leave');
    await expect.poll(() => app.topRoute()).toBe('/home');
    expect(await app.stack()).toEqual(['/home']);
    expect(await home.homeListeners()).toBe(1);
  });

  test('kind 7 in the lesson the waiting page opened alone: one new home, with its chain run', async ({
    page,
    app,
    sim,
  }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('notStarted');
    await home.signIn();
    await home.tap('home-classroom');
    await expect.poll(() => app.topRoute()).toBe('/notInClass');
    await home.teacher('startClass');
    // The waiting page gave way to the lesson and the home beneath it went too, so its listener is
    // gone as well. Leaving therefore cannot pop back to a home and has to build one, unlike in
    // the test before.
    await expect.poll(() => app.stack()).toEqual(['/attendClass']);
    expect(await home.homeListeners()).toBe(0);
    await home.teacher('leave');
    await expect.poll(() => app.stack()).toEqual(['/home']);
    // Polled, since the new home registers its listener after the route is already there.
    await expect.poll(() => home.homeListeners()).toBe(1);
    await expect(home.status()).toHaveText('老师在上课啦！');
  });
});

test.describe('the lesson loading animation', () => {
  test('plays 1500 ms once its file has loaded, then the lesson', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    await home.teacher('startClass');
    await page.clock.install();
    await home.signIn();
    await pauseClock(page);
    await home.tap('home-classroom');
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    const loading = home.lesson.getByTestId('lesson-loading');
    // The 1500 ms count from the moment the file is loaded, and loading does not follow the paused
    // clock. Moving the clock before this point would make the sums below wrong.
    await expect(loading).toHaveAttribute('data-loaded', 'true');
    await expect(loading.locator('svg')).toHaveCount(1);
    await page.clock.runFor(1000);
    await page.screenshot({ path: screens('lesson-loading') });
    await page.clock.runFor(499);
    // 1000 + 499 = 1499 ms: still playing. The next single millisecond reaches 1500 and ends it.
    await expect(loading).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(loading).toHaveCount(0);
    await expect(home.lesson.getByTestId('course-info')).toBeVisible();
  });

  test('an animation that cannot load still leads into the lesson, at once', async ({ page, app, sim }) => {
    const home = new HomePageObject(page, app, sim);
    // Set up before sign-in, so the request is cut off whenever the app makes it.
    await page.route(loadingAnimation, (route) => route.abort());
    await home.teacher('startClass');
    await page.clock.install();
    await home.signIn();
    await pauseClock(page);
    await home.tap('home-classroom');
    await expect.poll(() => app.topRoute()).toBe('/attendClass');
    // The clock is paused and not moved on in this test, so a lesson that waited out the 1500 ms
    // would not appear.
    await expect(home.lesson.getByTestId('course-info')).toBeVisible();
    await expect(home.lesson.getByTestId('lesson-loading')).toHaveCount(0);
  });
});

test.describe('the empty lesson and its tool button', () => {
  test('"暂无课程" with the exit picture; the tool button opens the works screen', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // Opens the lesson page by itself through the app's test hook, without a sign-in or a class.
    await page.evaluate(() =>
      (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery('lesson'),
    );
    const top = app.topPage();
    await expect(top.getByTestId('no-data-text')).toHaveText('暂无课程');
    const tool = await top.getByTestId('course-tool-button').boundingBox();
    // The button's right edge is at 1024 and its middle at a height of 384. If it is not shown,
    // `tool` is null and the comparison fails instead of throwing on a missing box.
    expect(tool && [Math.round(tool.x + tool.width), Math.round(tool.y + tool.height / 2)]).toEqual([
      1024, 384,
    ]);
    await page.screenshot({ path: screens('lesson-empty-with-tool') });
    await top.getByTestId('task-back').click();
    // In the gallery the exit is written to a log and the page stays, which is why the tool button
    // can still be tapped afterwards.
    await expect(top.getByTestId('gallery-log')).toHaveText('back');
    await top.getByTestId('course-tool-button').click();
    await expect.poll(() => app.topRoute()).toBe('/plikoList');
  });
});
