/*
 * Tests the shared widgets in the app's gallery page: dialogs, the top bar's home button, form
 * fields with the code countdown, and the transition overlay. Each test marks consent as done,
 * replaces the stack with /home and waits for that route before a gallery section goes on top. The
 * order matters, because the page below the gallery decides whether the bar offers a home button.
 * Timed tests pause the fake clock before the section opens.
 */
import type { Page } from '@playwright/test';
import { expect, pauseClock, test } from './support/fixtures';
import { consentKey } from './support/login_page';

/** The gallery over a bare home page, away from the sign-in page and its consent dialogs. */
async function gallery(page: Page, section: string): Promise<void> {
  await page.evaluate(
    (s) => (window as unknown as { __velmora: { gallery(s: string): Promise<void> } }).__velmora.gallery(s),
    section,
  );
  await expect(page.locator('[data-top="true"]').getByTestId(`gallery-${section}`)).toBeVisible();
}

test.describe('shared dialogs', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    // app.open starts the navigation without waiting for it, so the route is polled before the
    // gallery goes on top; otherwise the gallery could open while the sign-in page is still below.
    await expect.poll(() => app.topRoute()).toBe('/home');
    await gallery(page, 'dialogs');
  });

  test('a two-button dialog: outlined left, filled right, background taps do not close it', async ({
    page,
  }) => {
    await page.getByTestId('open-two').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: '提示' })).toBeVisible();
    const left = dialog.getByRole('button', { name: '取消' });
    const right = dialog.getByRole('button', { name: '离开' });
    const [lb, rb] = [await left.boundingBox(), await right.boundingBox()];
    expect(lb!.x).toBeLessThan(rb!.x);
    // The outlined one carries the cream fill, the filled one the orange gradient.
    expect(await left.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('255, 255, 255');
    expect(await right.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('255, 151, 3');
    await page.screenshot({ path: 'test-results/screens/dialog-two-buttons.png' });
    // The point (20, 20) lies near the window's corner, outside the dialog, so the tap lands on
    // the background.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await right.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('gallery-log')).toHaveText('leave');
  });

  test('system back closes the dialog without running an action', async ({ page, app }) => {
    await page.getByTestId('open-confirm').click();
    await expect(page.getByRole('dialog').getByTestId('confirm-message')).toHaveText('确定删除这个作品吗？');
    await app.back();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('gallery-log')).toHaveText('');
    // Back is used up by the dialog: the gallery below it stays the top route and is not popped as
    // well.
    expect(await app.topRoute()).toBe('/__gallery');
  });

  test('three buttons are refused with the count error and nothing is shown', async ({ page }) => {
    await page.getByTestId('open-three').click();
    // Three lies outside the allowed 1 to 2, so opening fails with this text and no dialog is left
    // half shown.
    await expect(page.getByTestId('gallery-error')).toHaveText('弹窗按钮个数必须 >= 1 && <= 2');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('top bar home button', () => {
  test('offered on a page not opened from home, it pops back to the existing home', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    await expect.poll(() => app.topRoute()).toBe('/home');
    // This page between home and the gallery is what makes the bar offer the button: the stack is
    // then /home, /my-courses, gallery.
    await app.open('/my-courses');
    await expect.poll(() => app.topRoute()).toBe('/my-courses');
    await gallery(page, 'bar');
    const home = page.locator('[data-top="true"]').getByTestId('home-button');
    await expect(home).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/app-bar-with-home.png' });
    await home.click();
    await expect.poll(() => app.topRoute()).toBe('/home');
    // Exactly one /home means the two upper pages were popped; pushing a second home would leave
    // four entries.
    expect(await app.stack()).toEqual(['/home']);
  });

  test('left out when the page below is home', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    await expect.poll(() => app.topRoute()).toBe('/home');
    await gallery(page, 'bar');
    // The bar has to be on screen first, or a count of 0 home buttons could just mean that the
    // page was not drawn yet.
    await expect(page.locator('[data-top="true"]').getByTestId('my-app-bar')).toBeVisible();
    await expect(page.locator('[data-top="true"]').getByTestId('home-button')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/app-bar-without-home.png' });
  });
});

test.describe('form fields and code countdown', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    await expect.poll(() => app.topRoute()).toBe('/home');
  });

  test('suffix controls follow kind and state; the prefilled field shows clear only once focused', async ({
    page,
  }) => {
    await gallery(page, 'form');
    const account = page.getByTestId('f-account');
    // This field already holds text, yet offers no clear control until the click below gives it
    // focus. The password and error controls further down show without focus.
    await expect(account).toHaveAttribute('data-suffix', 'none');
    await account.getByRole('textbox').click();
    await expect(account).toHaveAttribute('data-suffix', 'clear');
    await expect(account).toHaveAttribute('data-outline', 'focus');
    await expect(page.getByTestId('f-pwd')).toHaveAttribute('data-suffix', 'pwd');
    await expect(page.getByTestId('f-wrong')).toHaveAttribute('data-suffix', 'error');
    await page.getByTestId('validate').click();
    await expect(page.getByTestId('f-wrong')).toHaveAttribute('data-outline', 'error');
    await page.getByTestId('f-empty').getByRole('textbox').click();
    // The letter is dropped while typing: of 1, 3, a, 8 the field keeps 138.
    await page.keyboard.type('13a8');
    await expect(page.getByTestId('f-empty').getByRole('textbox')).toHaveValue('138');
    await expect(page.getByTestId('f-empty')).toHaveAttribute('data-suffix', 'clear');
    await page.screenshot({ path: 'test-results/screens/form-fields.png' });
    // Show / hide, then typing again works.
    const pwd = page.getByTestId('f-pwd');
    await expect(pwd.locator('input')).toHaveAttribute('type', 'password');
    await pwd.getByTestId('field-toggle-obscure').click();
    await expect(pwd.locator('input')).toHaveAttribute('type', 'text');
    await pwd.locator('input').click();
    await page.keyboard.type('9');
    // The expected text ends in the typed 9, so switching between hidden and shown keeps the
    // earlier characters and typing goes on after them.
    await expect(pwd.locator('input')).toHaveValue('secret129');
    await page.getByTestId('f-wrong').getByTestId('field-error-clear').click();
    await expect(page.getByTestId('f-wrong').locator('input')).toHaveValue('');
  });

  test('the code countdown runs "重新获取(60)" down to 0 and is "重新获取" at 61 s', async ({ page }) => {
    // The clock is installed after the app has started but before the form opens, so the
    // countdown's timer is created on the fake clock.
    await page.clock.install({ time: new Date('2025-03-03T09:00:00') });
    await pauseClock(page);
    await gallery(page, 'form');
    const label = page.getByTestId('f-code').getByTestId('code-timing-label');
    await expect(label).toHaveText('获取验证码');
    await label.click();
    await expect(label).toHaveText('重新获取(60)');
    await expect(page.getByRole('status')).toContainText('验证码已发送');
    await page.clock.runFor(1000);
    await expect(label).toHaveText('重新获取(59)');
    // A tap during the countdown must change nothing. From 59 another 59 s gives 0; had the tap
    // restarted it at 60, the label would read 1.
    await label.click();
    await page.clock.runFor(59_000);
    await expect(label).toHaveText('重新获取(0)');
    // The 0 is held for a full second, so the plain label comes back after 1 + 59 + 1 = 61 s.
    await page.clock.runFor(1000);
    await expect(label).toHaveText('重新获取');
    // A refused request starts no countdown.
    await page.getByTestId('refuse-code').click();
    await label.click();
    await expect(label).toHaveText('重新获取');
    await page.clock.runFor(2000);
    await expect(label).toHaveText('重新获取');
  });
});

test.describe('transition overlay', () => {
  test('plays 1500 ms over the page, which stays usable below it', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    // The home's consent step is done, so no dialog covers the page.
    await app.writeStore(consentKey, '1.0.0');
    await app.open('/home', { clearStack: true });
    await expect.poll(() => app.topRoute()).toBe('/home');
    await page.clock.install({ time: new Date('2025-03-03T09:00:00') });
    await pauseClock(page);
    await gallery(page, 'transition');
    const overlay = page.locator('[data-top="true"]').getByTestId('transition-overlay');
    await expect(overlay).toBeVisible();
    // Playwright clicks once the target itself would receive the pointer, so this succeeds only if
    // the overlay lets taps through. The counter text then proves that the handler ran.
    await page.getByTestId('under-overlay').click();
    await expect(page.getByTestId('under-overlay')).toHaveText('点了1次');
    // The clock stood still up to here, so 1400 ms falls inside the 1500 ms run, and the 200 ms
    // step below, 1600 in all, falls past its end.
    await page.clock.runFor(1400);
    await expect(overlay).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/transition-overlay.png' });
    await page.clock.runFor(200);
    await expect(overlay).toHaveCount(0);
  });
});
