import type { Locator } from '@playwright/test';
import { historyPaths, historyTaskIds } from '../../sim/modules/history';
import { expect } from './fixtures';
import { OverHomePage } from './home_page';

export { historyPaths, historyTaskIds };

type Hooks = { network(up: boolean): void };

/** The task results, look-back and course history pages as a signed-in student uses them. */
export class HistoryPageObject extends OverHomePage {

  get top(): Locator {
    return this.app.topPage();
  }

  /** Signed in on the home screen; what the sign-in sent is forgotten. */
  async signIn(): Promise<void> {
    await this.home.signIn();
    await this.sim.control('requests/clear');
  }

  /** Opens a path and waits until its page is on top. */
  async open(path: string): Promise<void> {
    await this.app.open(path);
    await expect.poll(() => this.app.topRoute()).toBe(path.split('?')[0]);
  }

  cells(): Locator {
    return this.top.getByTestId('result-cell');
  }

  cell(n: number): Locator {
    return this.cells().nth(n - 1);
  }

  async verdicts(): Promise<(string | null)[]> {
    const cells = await this.cells().all();
    return Promise.all(cells.map((c) => c.getAttribute('data-verdict')));
  }

  courses(): Locator {
    return this.top.getByTestId('course-item');
  }

  course(name: string): Locator {
    return this.courses().filter({
      has: this.page.getByTestId('course-name').getByText(name, { exact: true }),
    });
  }

  /** Scrolls the course list to its end, as a pull-up does. */
  async pullUp(): Promise<void> {
    const list = this.top.getByTestId('course-list');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }

  periods(): Locator {
    return this.top.getByTestId('period-card');
  }

  toast(): Locator {
    return this.page.getByTestId('toast');
  }

  /** The history calls the service got, as "path?query". */
  async calls(path: string): Promise<string[]> {
    return (await this.sim.requests())
      .filter((r) => r.path.startsWith(path))
      .map((r) => {
        const q = new URLSearchParams((r as unknown as { query: Record<string, string> }).query).toString();
        return q ? `${r.path}?${q}` : r.path;
      });
  }

  /** What the pages sent; the project store's own synchronisation after sign-in may run at any time. */
  async posts(): Promise<string[]> {
    return (await this.sim.requests())
      .filter((r) => r.method !== 'GET' && !r.path.endsWith('/student-works/syn'))
      .map((r) => `${r.method} ${r.path}`);
  }

  async network(up: boolean): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as { __velmora: Hooks }).__velmora.network(u), up);
  }
}
