/*
 * Gives tests the locators and gestures for the lesson content panel, shown in the app's gallery
 * instead of a real lesson. Call open first, as it brings up the section and waits for the panel;
 * the fixture buttons and the network hook then change its conditions. Panel parts are looked up
 * inside the top page, and each use searches the page anew, so a locator survives a redraw.
 */
import { expect, type Locator, type Page } from '@playwright/test';

type Hooks = { gallery(s: string): Promise<void>; network(up: boolean): void };

/** The lesson content panel in the widget gallery, with its fixture lessons. */
export class CourseInfoPageObject {
  constructor(readonly page: Page) {}

  private get top(): Locator {
    return this.page.locator('[data-top="true"]');
  }

  async open(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.gallery('panel'));
    await expect(this.panel()).toBeVisible();
  }

  async fixture(name: 'four' | 'five' | 'empty' | 'bar' | 'reload'): Promise<void> {
    await this.top.getByTestId(`fixture-${name}`).click();
  }

  async network(up: boolean): Promise<void> {
    // The value goes in as an argument because the function runs in the page, where the method's
    // own variables don't exist.
    await this.page.evaluate((u) => (window as unknown as { __velmora: Hooks }).__velmora.network(u), up);
  }

  panel(): Locator {
    return this.top.getByTestId('course-info');
  }

  tab(i: number): Locator {
    return this.panel().getByTestId(`tab-${i}`);
  }

  tabList(): Locator {
    return this.panel().getByTestId('tab-list');
  }

  chips(): Locator {
    return this.panel().getByTestId('section-chip');
  }

  chip(i: number): Locator {
    return this.chips().nth(i);
  }

  carousel(): Locator {
    return this.panel().getByTestId('carousel');
  }

  currentChip(): Locator {
    return this.panel().locator('[data-testid="section-chip"][data-current="true"]');
  }

  materials(): Locator {
    // Searched within the tab list, so material items elsewhere in the panel are not counted.
    return this.tabList().getByTestId('material-item');
  }

  log(): Locator {
    return this.top.getByTestId('gallery-log');
  }

  toast(): Locator {
    // Looked up in the whole page, not just the top one, unlike the log above.
    return this.page.getByTestId('toast');
  }

  /** Drags the carousel sideways by dx pixels. */
  async swipe(dx: number): Promise<void> {
    // The carousel must be visible: otherwise the box is null and the next line throws.
    const box = (await this.carousel().boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // A negative dx drags to the left. From a centre at x = 500 with dx = -200 the pointer goes to
    // 400 and then 300, three moves each, so the carousel sees a drag and not one jump.
    await this.page.mouse.move(x + dx / 2, y, { steps: 3 });
    await this.page.mouse.move(x + dx, y, { steps: 3 });
    await this.page.mouse.up();
  }
}
