/*
 * Finds and drives question views shown in a gallery, one scene at a time. `open` must come first,
 * then `scene`, because the option, badge and cell lookups search the whole page by test id and
 * only find what the current scene has drawn. The keyboard methods call hooks the app puts on
 * `window`, and `lifted` reads the scroll offset that results.
 */
import type { Page } from '@playwright/test';
import { type AppDriver, expect } from './fixtures';
import { openGallerySection } from './bare_home';

type Hooks = {
  __velmora: {
    keyboard: {
      raise(h: number): Promise<void>;
      lower(): Promise<void>;
      state(): Promise<{ visible: boolean; height: number }>;
    };
  };
};

/** The question views' gallery over a bare home page, one scene at a time. */
export class QuestionsObject {
  constructor(
    readonly page: Page,
    readonly app: AppDriver,
  ) {}

  async open(): Promise<void> {
    await openGallerySection(this.page, this.app, 'questions');
  }

  /**
   * Returns only once the view is visible, so callers can query it at once; `scene('x')` clicks
   * `scene-x` and waits for `scene-x-view`.
   */
  async scene(name: string) {
    await this.page.getByTestId(`scene-${name}`).click();
    const view = this.page.getByTestId(`scene-${name}-view`);
    await expect(view).toBeVisible();
    return view;
  }

  option(n: number) {
    return this.page.getByTestId(`option-${n}`);
  }

  badgeStatus(n: number) {
    return this.page.getByTestId(`badge-${n}`).getAttribute('data-status');
  }

  get log() {
    return this.page.getByTestId('gallery-log');
  }

  cell(r: number, c: number) {
    return this.page.getByTestId(`cell-${r}-${c}`);
  }

  async warning(r: number, c: number): Promise<string | null> {
    return this.page.getByTestId(`cell-box-${r}-${c}`).getAttribute('data-warning');
  }

  async raiseKeyboard(height: number): Promise<void> {
    // The callback runs in the browser and can't close over `height`, so the value is passed as an
    // argument.
    await this.page.evaluate((hh) => (window as unknown as Hooks).__velmora.keyboard.raise(hh), height);
  }

  async lowerKeyboard(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as Hooks).__velmora.keyboard.lower());
  }

  async keyboardState() {
    return this.page.evaluate(() => (window as unknown as Hooks).__velmora.keyboard.state());
  }

  /** How far the keyboard wrapper has lifted its page. */
  async lifted(): Promise<number> {
    return this.page.getByTestId('keyboard-listener').evaluate((el) => Math.round(el.scrollTop));
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/screens/questions-${name}.png` });
  }
}
