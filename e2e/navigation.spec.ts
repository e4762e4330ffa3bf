/*
 * Checks that open pages and dialogs rescale in place when the viewport changes, and that back on
 * the only page leaves the app without removing that page. Each test loads the root, waits until
 * the app is ready, builds a stack and compares sizes, routes or the exit count around the action.
 * Values that settle after an action are polled.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The computed value is a string such as `430px`, from which `parseFloat` takes 430. The cast only
 * satisfies the type checker; the property name is passed as an argument because the callback runs
 * in the browser.
 */
const px = (locator: Locator, property: 'width' | 'height' | 'fontSize') =>
  locator.evaluate((el, p) => Number.parseFloat(getComputedStyle(el)[p as 'width']), property);

test.describe('screen scale', () => {
  test('open pages, pages below them and dialogs follow a resize without losing their state', async ({
    page,
    app,
  }) => {
    await page.goto('/');
    await app.ready();
    const loginCard = page.locator('[data-route="/login"]').getByTestId('login-card');
    await expect.poll(() => px(loginCard, 'width')).toBe(430);

    // A page under the custom transition: its content sits inside the overlay's own child.
    await app.open('/my-courses');
    await expect.poll(() => app.topRoute()).toBe('/my-courses');
    // Not signed in, the page shows the network page under its own bar; the bar's back picture scales.
    const title = app.topPage().getByTestId('go-back').first().locator('img');
    await expect.poll(() => px(title, 'width')).toBe(58);
    await page.evaluate(() =>
      (window as unknown as { __velmora: { signOut(r: string): void } }).__velmora.signOut('测试'),
    );
    const card = page.getByRole('dialog').getByTestId('my-raw-dialog');
    await expect.poll(() => px(card, 'width')).toBe(420);

    // 1536 by 1152 is 1.5 times 1024 by 768 in both directions, so 58 becomes 87, 420 becomes 630
    // and 430 becomes 645. The login card is measured too, although it lies two layers down.
    await page.setViewportSize({ width: 1536, height: 1152 });
    await expect.poll(() => px(title, 'width')).toBe(87);
    await expect.poll(() => px(card, 'width')).toBe(630);
    await expect.poll(() => px(loginCard, 'width')).toBe(645);
    await expect.poll(() => px(loginCard, 'height')).toBe(606);

    // Back to the design size: the same pages, not new ones.
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => px(title, 'width')).toBe(58);
    expect(await app.stack()).toEqual(['/', '/login', '/my-courses']);
  });
});

test.describe('back on a lone page', () => {
  test('the in-page back of the only page leaves the app like system back, and the page stays', async ({
    page,
    app,
  }) => {
    await page.goto('/');
    await app.ready();
    // Clearing the stack leaves this page with nothing beneath it, which is the case under test.
    await app.open('/no/such/page', { clearStack: true });
    await expect.poll(() => app.stack()).toEqual(['/no/such/page']);
    const exits = () =>
      page.evaluate(() =>
        (window as unknown as { __velmora: { exitCount(): number } }).__velmora.exitCount(),
      );
    // The later checks are relative to this count, so exits recorded earlier do not matter.
    const before = await exits();

    await app.topPage().getByRole('button', { name: '返回' }).click();
    await expect.poll(exits).toBe(before + 1);
    expect(await app.stack()).toEqual(['/no/such/page']);
    await expect(app.topPage().getByRole('heading', { name: '页面不存在' })).toBeVisible();

    // System back there does the same.
    await app.back();
    await expect.poll(exits).toBe(before + 2);
    expect(await app.stack()).toEqual(['/no/such/page']);
  });
});
