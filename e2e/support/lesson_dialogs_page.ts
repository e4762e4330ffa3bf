import type { Page } from '@playwright/test';
import type { AppDriver } from './fixtures';
import { openGallerySection } from './bare_home';

/** The lesson dialogs opened from their gallery section over a bare home page, as the lesson opens them. */
export class LessonDialogsObject {
  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {}

  /** A bare home (its consent step done, so no dialog covers it), then the gallery above it. */
  async open(): Promise<void> {
    await openGallerySection(this.page, this.app, 'lessonDialogs');
  }

  async launch(which: 'class-over' | 'task' | 'task-no-id' | 'material' | 'work'): Promise<void> {
    await this.app.topPage().getByTestId(`open-${which}`).click();
  }

  dialog(name: string) {
    return this.page.getByRole('dialog', { name });
  }

  get dialogs() {
    return this.page.getByRole('dialog');
  }

  get classOverButton() {
    return this.page.getByTestId('class-over-button');
  }

  /** The button's text as drawn, blanks included. */
  async classOverText(): Promise<string | null> {
    return this.classOverButton.textContent();
  }

  get log() {
    return this.page.getByTestId('gallery-log');
  }

  /** The navigator's pages by their keys, bottom first: a page opened again has a new key. */
  async pageKeys(): Promise<number[]> {
    return this.page.evaluate(() =>
      (
        window as unknown as {
          __velmora: { context(): { navigator: { stack: { key: number }[] } } | null };
        }
      ).__velmora
        .context()!
        .navigator.stack.map((r) => r.key),
    );
  }

  async network(up: boolean): Promise<void> {
    await this.page.evaluate(
      (u) => (window as unknown as { __velmora: { network(u: boolean): void } }).__velmora.network(u),
      up,
    );
  }
}
