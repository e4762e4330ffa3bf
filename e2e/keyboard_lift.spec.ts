import type { Locator, Page } from '@playwright/test';
import { expect, pauseClock, test } from './support/fixtures';
import { HomePageObject } from './support/home_page';
import { LoginPageObject } from './support/login_page';
import { PlikoEditorObject } from './support/pliko_editor';
import { PlikoEditorPage } from './support/pliko_editor_page';
import { PersonalCenterPage } from './support/personal_center_page';
import { WorksScreenPage } from './support/works_screen_page';

// A landscape tablet's soft keyboard covers close to half of the screen. Every field the student types
// into must stay in sight with the button that confirms it, lifted the way the task pages are.

interface KeyboardHooks {
  __velmora: {
    keyboard: { raise(height: number): Promise<void>; lower(): Promise<void> };
  };
}

const coverShare = 0.45;

async function box(l: Locator): Promise<{ top: number; bottom: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return { top: b.y, bottom: b.y + b.height };
}

/** Where the parts are once they have come to rest: two reads in a row agree. */
async function settled(parts: Locator[]): Promise<{ top: number; bottom: number }[]> {
  let prev = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await Promise.all(parts.map(box)));
      const same = now === prev;
      prev = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(prev) as { top: number; bottom: number }[];
}

/**
 * Focuses the field, raises the keyboard and checks that the field and its confirm button end between the
 * top of the screen and the keyboard; then lowers it and checks that they are back where they were.
 */
async function liftsAboveKeyboard(page: Page, shot: string, field: Locator, confirm: Locator): Promise<void> {
  const before = await settled([field, confirm]);
  const screen = await page.evaluate(() => window.innerHeight);
  const keyboard = Math.round(screen * coverShare);
  const keyboardTop = screen - keyboard;
  // The case is only worth its name when the keyboard would cover one of them.
  expect(Math.max(before[0].bottom, before[1].bottom)).toBeGreaterThan(keyboardTop);
  await field.focus();
  await page.evaluate((h) => (window as unknown as KeyboardHooks).__velmora.keyboard.raise(h), keyboard);
  await expect
    .poll(async () => {
      const [f, c] = await Promise.all([box(field), box(confirm)]);
      return f.top >= 0 && c.top >= 0 && f.bottom <= keyboardTop && c.bottom <= keyboardTop;
    })
    .toBe(true);
  const lifted = await settled([field, confirm]);
  for (const part of lifted) {
    expect(part.top).toBeGreaterThanOrEqual(0);
    expect(part.bottom).toBeLessThanOrEqual(keyboardTop);
  }
  await expect(field).toBeFocused();
  await page.screenshot({ path: `test-results/screens/keyboard-${shot}.png` });
  await page.evaluate(() => (window as unknown as KeyboardHooks).__velmora.keyboard.lower());
  await expect.poll(async () => (await box(field)).top).toBeCloseTo(before[0].top, 0);
}

test.describe('the soft keyboard', () => {
  test('sign-in: the account field and the sign-in button', async ({ page, app }) => {
    const login = new LoginPageObject(page, app);
    await login.open();
    await liftsAboveKeyboard(
      page,
      'sign-in',
      login.field('account-field'),
      app.topPage().getByTestId('login-submit'),
    );
  });

  test('the rename page: the name field and "保存"', async ({ page, app, sim }) => {
    const works = new WorksScreenPage(page, app, sim);
    await works.seedService(3);
    await works.signInAndOpen(3);
    await works.card('作品1').getByTestId('pliko-name-row').click();
    const dialog = works.renameDialog;
    await expect(dialog.getByTestId('name-field')).toBeVisible();
    await liftsAboveKeyboard(
      page,
      'rename',
      dialog.getByTestId('name-field'),
      dialog.getByRole('button', { name: '保存', exact: true }),
    );
  });

  test('account deletion: the reason with its confirm button, then the phone code with "注销"', async ({
    page,
    app,
    sim,
  }) => {
    await page.clock.install();
    const pc = new PersonalCenterPage(page, app, sim);
    await pc.open();
    await pc.openAccount();
    await pauseClock(page, 60_000);
    await sim.control('account/checkoff', { answer: 0 });
    await pc.row('row-delete-account').click();
    await page.clock.runFor(5000);
    await page.getByTestId('warn-confirm').click();
    const reason = page.getByTestId('del-reason-dialog');
    await expect(reason).toBeVisible();
    await page.clock.resume();
    await liftsAboveKeyboard(
      page,
      'deletion-reason',
      reason.getByTestId('reason-field'),
      reason.getByTestId('reason-confirm'),
    );
    await reason.getByTestId('reason-tick').click();
    await reason.getByTestId('reason-confirm').click();
    const phone = page.getByTestId('logout-phone');
    await expect(phone).toBeVisible();
    await liftsAboveKeyboard(
      page,
      'deletion-code',
      phone.getByTestId('logout-code').locator('input'),
      phone.getByTestId('logout-submit'),
    );
  });

  // The editor is a page of its own in the web view; a block's text field opens Blockly's editor field.
  test('the editor: the text field of a block low on the workspace', async ({ page, app, sim }) => {
    await new HomePageObject(page, app, sim).signIn();
    const host = new PlikoEditorPage(page);
    await host.open();
    const editor = new PlikoEditorObject(page, await host.editorFrame());
    await editor.ready();
    await expect(host.hud).toHaveCount(0);
    const screen = await page.evaluate(() => window.innerHeight);
    const say = await editor.add('说', { x: 420, y: Math.round(screen * 0.8) });
    const box = await editor.boxOf(say);
    const text = editor.frame.locator(
      `svg.blocklySvg .blocklyBlockCanvas [data-id="${say}"] .blocklyEditableField`,
    );
    await text.click();
    const field = editor.frame.locator('.blocklyWidgetDiv input');
    await expect(field).toBeFocused();
    // The field's editor opens over the block's own text, which the keyboard would cover.
    const [at, of] = await Promise.all([field.boundingBox(), text.boundingBox()]);
    expect(Math.abs((at?.y ?? 0) - (of?.y ?? 0))).toBeLessThan(box.height);
    expect(box.y).toBeGreaterThan(screen * (1 - coverShare));
    await liftsAboveKeyboard(page, 'editor-field', field, field);
  });
});
