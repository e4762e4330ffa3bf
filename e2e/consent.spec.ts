/*
 * Takes the agreement consent dialog through a first launch, a refusal, a newer served version and
 * a link opened over it. Tests begin with freshLaunch, which leaves the app loaded and its clock
 * paused, and then launchUntilDialog, which moves that clock until the dialog shows. From there
 * page timers advance only when a test runs the clock, so the countdown can be caught at a chosen
 * second. The proof of consent is the version stored under consentKey, which stays as it was until
 * the student agrees.
 */
import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect, pauseClock, test } from './support/fixtures';
import { consentKey, exitRequests, readStore } from './support/login_page';

/** First launch under the test clock: runs the launch until the consent dialog is up. */
async function launchUntilDialog(page: Page, app: AppDriver, name: string) {
  const dialog = page.getByRole('dialog', { name });
  // The launch (4.3 s once its animation has loaded), then the agreement info request in real time.
  await expect
    .poll(async () => {
      // A launch of 4.3 s is over after five rounds; further rounds cover an animation that is
      // still loading in real time.
      await page.clock.runFor(1000);
      return app.topPage().getByTestId('login-launch').count();
    })
    .toBe(0);
  await expect
    .poll(async () => {
      // Steps stay small because the dialog starts its countdown once shown: a step of a full
      // second could use up the "（3）" that the first test expects.
      await page.clock.runFor(50);
      return dialog.isVisible();
    })
    .toBe(true);
  return dialog;
}

/** Moves the paused clock on in small steps until the button reads the text: the countdown may start late. */
async function runUntilText(page: Page, button: Locator, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Reads before running, so the clock stops as soon as the text is reached. Four steps make
        // a second, too fine to jump over a countdown value.
        if ((await button.textContent()) !== text) await page.clock.runFor(250);
        return button.textContent();
      },
      { intervals: [50] },
    )
    .toBe(text);
}

/**
 * The app is loaded twice. The store can be written only once the app is ready, and the clock must
 * be in place before the launch under test, which is therefore the reload. Without a stored
 * version the student counts as new.
 */
async function freshLaunch(page: Page, app: AppDriver, stored?: string): Promise<void> {
  await page.goto('/');
  await app.ready();
  if (stored) await app.writeStore(consentKey, stored);
  await page.clock.install();
  await page.reload();
  await app.ready();
  // Time stands still from here; the test moves it.
  await pauseClock(page);
}

test.describe('agreement consent', () => {
  test('first launch: "同意（3）" counts down; an early press stores nothing; "同意" stores the served version', async ({
    page,
    app,
  }) => {
    await freshLaunch(page, app);
    const dialog = await launchUntilDialog(page, app, '个人信息保护指引');
    await expect(dialog.getByText('个人信息保护指引')).toBeVisible();
    await expect(dialog.getByTestId('consent-text')).toContainText('欢迎使用Velmora！');
    for (const mark of ['《用户协议》', '《隐私政策》', '《儿童隐私政策》'])
      await expect(dialog.getByRole('button', { name: mark })).toBeVisible();
    // Anchored at the start because "不同意，退出" contains "同意" as well; the open end lets one locator
    // follow the button through its countdown texts.
    const agree = dialog.getByRole('button', { name: /^同意/ });
    await expect(agree).toHaveText('同意（3）');
    await page.screenshot({ path: 'test-results/screens/consent-dialog.png' });
    await agree.click();
    await runUntilText(page, agree, '同意（2）');
    await agree.click();
    // Covers both early presses, at 3 and at 2.
    expect(await readStore(page, consentKey)).toBeNull();
    await runUntilText(page, agree, '同意');
    await agree.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => readStore(page, consentKey)).toBe('1.0.0');
  });

  test('"不同意，退出" in a browser, which the app cannot end: toast, and the student stays at the dialog until agreeing', async ({
    page,
    app,
  }) => {
    await freshLaunch(page, app);
    const dialog = await launchUntilDialog(page, app, '个人信息保护指引');
    await dialog.getByRole('button', { name: '不同意，退出' }).click();
    await expect(page.getByTestId('toast')).toHaveText('同意才能继续使用');
    // Five seconds outlast the three-second countdown, so the agree button already reads plain
    // "同意" when it is pressed below.
    await page.clock.runFor(5000);
    await expect(dialog).toBeVisible();
    // Exactly one: refusing must not stack a second dialog on the first.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect(await exitRequests(page)).toEqual([]);
    expect(await readStore(page, consentKey)).toBeNull();
    // Refusing again changes nothing; agreeing lets the student in.
    await dialog.getByRole('button', { name: '不同意，退出' }).click();
    await expect(dialog).toBeVisible();
    // An exact name, since a plain string also matches inside "不同意，退出".
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => readStore(page, consentKey)).toBe('1.0.0');
  });

  test('a newer served agreement version shows the update dialog; agreeing stores it', async ({
    page,
    app,
    sim,
  }) => {
    // Set before the launch, which asks for the agreement info. Stored 1.0.0 against served 1.0.1
    // is what brings up the update dialog instead of the first one.
    await sim.control('protocol', { version: '1.0.1' });
    await freshLaunch(page, app, '1.0.0');
    const dialog = await launchUntilDialog(page, app, '协议更新提示');
    await expect(dialog.getByText('欢迎来到Velmora。')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/consent-update-dialog.png' });
    await runUntilText(page, dialog.getByRole('button', { name: /^同意/ }), '同意');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => readStore(page, consentKey)).toBe('1.0.1');
  });

  test('an agreement link opens the page over the dialog; back returns to it', async ({ page, app }) => {
    await freshLaunch(page, app);
    const dialog = await launchUntilDialog(page, app, '个人信息保护指引');
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect.poll(() => app.topRoute()).toBe('/agreementWebView');
    await expect(page.getByTestId('agreement-over-dialog').getByText('用户使用许可协议')).toBeVisible();
    // The clock is still paused, so page timers need this push before the frame is checked.
    await page.clock.runFor(100);
    await expect(page.getByTestId('vexlo-webview-frame')).toHaveAttribute('src', /\/protocol\/#\/terms$/);
    await app.back();
    await expect.poll(() => app.topRoute()).toBe('/login');
    await expect(dialog).toBeVisible();
  });
});
