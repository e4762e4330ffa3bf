import type { Page } from '@playwright/test';
import { expect, simOrigin } from './fixtures';

type Hooks = {
  controlScreen: { open(): Promise<void>; close(): void; isOpen(): boolean };
  keepAwake(): Promise<{ count: number; holders: string[] }>;
  context(): { socket: { messageType: number | null; statusTime: number | null } } | null;
};

/** The locked screen as the student sees it, opened and closed the way the lesson screen does. */
export class ControlScreenObject {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId('control-screen');
  }

  get dialog() {
    return this.page.getByRole('dialog', { name: '锁屏' });
  }

  get teacherLine() {
    return this.page.getByTestId('control-teacher-line');
  }

  get periodName() {
    return this.page.getByTestId('control-period-name');
  }

  get networkStatus() {
    return this.page.getByTestId('control-network-status');
  }

  /** From the class information, as the lesson screen opens it on a lock. */
  async open(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __velmora: Hooks }).__velmora.controlScreen.open(),
    );
    await expect(this.root).toHaveCount(1);
  }

  /** By the handle it was opened with, as the lesson screen closes it at the next notice. */
  async close(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.controlScreen.close());
  }

  async isOpen(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.controlScreen.isOpen());
  }

  /** "teaching" or "lost": the layer on top. */
  async layer(): Promise<string | null> {
    return this.root.getAttribute('data-layer');
  }

  async keepAwakeCount(): Promise<number> {
    return this.page.evaluate(
      async () => (await (window as unknown as { __velmora: Hooks }).__velmora.keepAwake()).count,
    );
  }

  async messageType(): Promise<number | null> {
    return this.page.evaluate(
      () => (window as unknown as { __velmora: Hooks }).__velmora.context()?.socket.messageType ?? null,
    );
  }
}

/**
 * The sim's teacher page, used the way a teacher would, in a browser context of its own: the student's
 * tablet going offline leaves the teacher's machine online.
 */
export class TeacherPageObject {
  constructor(readonly page: Page) {}

  static async open(student: Page): Promise<TeacherPageObject> {
    const browser = student.context().browser();
    if (!browser) throw new Error('no browser for the teacher page');
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${simOrigin}/teacher`);
    return new TeacherPageObject(page);
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  /** Clicks a button with the teacher name typed in its field; waits for the service's answer. */
  async press(label: string, teacherName = ''): Promise<void> {
    await this.page.locator('#teacher').fill(teacherName);
    await this.page.getByRole('button', { name: label, exact: true }).click();
    await expect(this.page.locator('#out')).toContainText(`${label} → `);
  }
}
