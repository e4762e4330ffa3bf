import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { type AppDriver, expect } from './fixtures';

export const appVersion = '1.0.0';
/**
 * The version is part of the key, so 1.0.0 gives protectMsgDialog_1.0.0 and another version has a
 * key of its own.
 */
export const consentKey = `protectMsgDialog_${appVersion}`;
export const demo = { userName: 'demo', password: 'demo1234', phone: '13812345678', code: '123456' };

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

type Hooks = {
  cache(): { token: string; readData(k: string): unknown };
  appHost(): Promise<{ exitRequests: number[]; opened: string[] }>;
  network(up: boolean): void;
};

/** The sign-in page as a student uses it. */
export class LoginPageObject {
  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {}

  get root() {
    return this.app.topPage().getByTestId('login-page');
  }

  /** The app on "/login" without the launch, the consent already given. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.app.ready();
    await this.app.writeStore(consentKey, '1.0.0');
    await this.app.open('/login', { clearStack: true });
    await expect(this.root).toHaveAttribute('data-login-type', '0');
    // Until its first frame the page lays out both forms, and then builds the one it shows anew.
    await expect(this.app.topPage().getByTestId('login-submit')).toHaveCount(1);
  }

  field(testId: string) {
    return this.app.topPage().getByTestId(testId).locator('input');
  }

  async tick(): Promise<void> {
    // Clicks 8 pixels in from the top-left corner, not at the centre, which is Playwright's
    // default.
    await this.app.topPage().getByTestId('agree-radio').click({ position: { x: 8, y: 8 } });
    await expect(this.app.topPage().getByTestId('agree-radio')).toHaveAttribute('aria-checked', 'true');
  }

  async switchMode(): Promise<void> {
    await this.app.topPage().getByTestId('switch-login-type').click();
  }

  errorLine() {
    return this.app.topPage().getByTestId('login-error');
  }

  async submit(): Promise<void> {
    await this.app.topPage().getByTestId('login-submit').click();
  }

  /** Types into the password form; the demo student unless told otherwise. */
  async fillPassword(account = demo.userName, password = demo.password): Promise<void> {
    // An undefined argument takes the demo value; PersonalCenterPage.open relies on this when it
    // is given no student.
    await this.field('account-field').fill(account);
    await this.field('password-field').fill(password);
  }

  /** The demo student signed in with the password form, home on top. */
  async signIn(): Promise<void> {
    await this.open();
    await this.tick();
    await this.fillPassword();
    await this.submit();
    await expect.poll(() => this.app.topRoute()).toBe('/home');
  }

  toast() {
    return this.page.getByTestId('toast');
  }
}

export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as { __velmora: Hooks }).__velmora.cache().readData(k), key);
}

export async function exitRequests(page: Page): Promise<number[]> {
  // appHost gives a promise, so it is awaited in the page and just the list comes back.
  return page.evaluate(async () => (await (window as unknown as { __velmora: Hooks }).__velmora.appHost()).exitRequests);
}

export async function setNetwork(page: Page, up: boolean): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __velmora: Hooks }).__velmora.network(u), up);
}
