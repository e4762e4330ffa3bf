/*
 * Covers which page the app opens at launch and how the router treats the paths it is given. A
 * launch without a stored token ends on the sign-in page over an empty root; with one it goes
 * through the splash to home. The driver gives three views of the router: topRoute is the path of
 * the page on top, stack the paths of the open pages, and history the entries with their queries.
 */
import { expect, pauseClock, test } from './support/fixtures';

test.describe('start-up and first route', () => {
  test('first launch opens the sign-in page over the empty root page', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    expect(await app.topRoute()).toBe('/login');
    expect(await app.history()).toEqual(['/', '/login?showLaunch=1']);
    // Type 1 goes with showLaunch=1 in the history entry; the plain /login test further down gets
    // type 0.
    await expect(app.topPage().getByTestId('login-page')).toHaveAttribute('data-login-type', '1');
    const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([1024, 768]);
    // Nothing was stored yet, so the key-value store had no file to open.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
  });

  test('at start the localisation loads the zh-hans translation table', async ({ page, app }) => {
    const tables: [string, number][] = [];
    // The listener is attached before goto, since the table is requested during start-up.
    // Comparing the whole list also requires a single request, answered with 200.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.includes('/locale/')) tables.push([path, r.status()]);
    });
    await page.goto('/');
    await app.ready();
    await expect.poll(() => tables).toEqual([['/assets/locale/i18n_zh-hans.json', 200]]);
  });

  test('with a stored token the splash plays 3.4 s, then home replaces the whole stack', async ({ page, app }) => {
    // A paused clock: only runFor moves the launch on.
    await app.relaunchWithToken('stored-token');
    expect(await app.topRoute()).toBe('/splash');
    await expect(page.getByTestId('splash').locator('svg')).toHaveCount(1);
    await page.clock.runFor(1700);
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    // 1700 + 1600 = 3300 ms, still inside the 3.4 s splash; the 200 ms below reach 3500 and
    // release the move to home.
    await page.clock.runFor(1600);
    expect(await app.topRoute()).toBe('/splash');
    await page.clock.runFor(200);
    await expect.poll(() => app.topRoute()).toBe('/home');
    expect(await app.stack()).toEqual(['/home']);
    // The clear-stack navigation to home leaves only home in the history.
    expect(await app.history()).toEqual(['/home']);
    await page.screenshot({ path: 'test-results/screens/home-placeholder.png' });
  });

  test('system back on the sign-in page leaves the app instead of showing the empty root', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    await app.back();
    // The stack is unchanged and the exit was counted once, so back asked to leave and did not pop
    // down to the root.
    expect(await app.stack()).toEqual(['/', '/login']);
    expect(await page.evaluate(() => (window as unknown as { __velmora: { exitCount(): number } }).__velmora.exitCount())).toBe(1);
  });
});

test.describe('routes', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
  });

  test('/userSafe hands the decoded record to the account page', async ({ app }) => {
    // The data decodes to {"userId":1,"userName":"a&b=c"}. Its & and = are escaped, so the query
    // has to be split before decoding; the other way round the name would be cut after the a.
    await app.open('/userSafe?data=%7B%22userId%22%3A1%2C%22userName%22%3A%22a%26b%3Dc%22%7D');
    await expect.poll(() => app.topRoute()).toBe('/userSafe');
    await expect(app.topPage().getByTestId('account-name')).toHaveText('a&b=c');
  });

  test('/login without a query reaches the sign-in page of type 0', async ({ app }) => {
    await app.open('/login');
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(app.topPage().getByTestId('login-page')).toHaveAttribute('data-login-type', '0');
  });

  test('an unknown path shows the not-found page', async ({ app }) => {
    await app.open('/no/such/page');
    await expect(app.topPage().getByRole('heading', { name: '页面不存在' })).toBeVisible();
  });

  test('the custom transition plays its 1500 ms overlay; a none route opens at once', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await pauseClock(page);
    await app.open('/my-courses');
    await expect(app.topPage().getByTestId('transition-overlay')).toBeVisible();
    await page.clock.runFor(1400);
    await expect(app.topPage().getByTestId('transition-overlay')).toBeVisible();
    await page.clock.runFor(200);
    await expect(app.topPage().getByTestId('transition-overlay')).toHaveCount(0);
    await app.open('/aboutUs');
    // The clock is still paused, so this page must appear without any page time passing, and the
    // computed style confirms that no entry animation is set.
    await expect(app.topPage().getByTestId('about-us')).toBeVisible();
    expect(await app.topPage().evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await page.screenshot({ path: 'test-results/screens/placeholder.png' });
  });

  test('lower pages stay mounted but hidden, and pop reveals them', async ({ page, app }) => {
    await app.open('/doTask?id=1');
    await expect.poll(() => app.topRoute()).toBe('/doTask');
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
    // A count of 1 together with hidden means the covered page stays in the DOM. The locator
    // therefore searches the whole document, not the top page.
    await expect(page.locator('[data-route="/login"]')).toBeHidden();
    await page.evaluate(() => (window as unknown as { __velmora: { pop(): void } }).__velmora.pop());
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });
});
