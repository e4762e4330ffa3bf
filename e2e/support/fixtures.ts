import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { simPort } from '../../playwright.config';

export const simOrigin = `http://127.0.0.1:${simPort}`;

/**
 * Stops the page's fake clock `aheadMs` after the time it shows now; from there time moves only when the test
 * moves it. The clock runs on meanwhile and cannot be moved back, so on a machine slower than the margin the
 * pause is aimed again from where the clock has got to.
 */
export async function pauseClock(page: Page, aheadMs = 1000): Promise<void> {
  for (let aims = 1; ; aims++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (e) {
      if (aims === 5 || !String(e).includes('Cannot fast-forward to the past')) throw e;
    }
  }
}

/** The simulated service's control API. */
export class SimControl {
  constructor(private readonly page: Page) {}

  async reset(): Promise<void> {
    const res = await this.page.request.post(`${simOrigin}/__control/reset`);
    expect(res.ok()).toBe(true);
  }

  async requests(): Promise<{ method: string; path: string; body: unknown; headers: Record<string, string> }[]> {
    return (await this.page.request.get(`${simOrigin}/__control/requests`)).json();
  }

  async fault(path: string, fault: Record<string, unknown> | null): Promise<void> {
    await this.page.request.post(`${simOrigin}/__control/fault`, { data: { path, fault } });
  }

  async control(name: string, data: unknown = {}): Promise<unknown> {
    const res = await this.page.request.post(`${simOrigin}/__control/${name}`, { data });
    expect(res.ok(), `control ${name}`).toBe(true);
    return res.json();
  }
}

/** The app under test, reached through its test hooks. */
export class AppDriver {
  constructor(readonly page: Page) {}

  topPage() {
    return this.page.locator('[data-top="true"]');
  }

  /**
   * A navigation may still be under way, so callers poll this until the expected route appears.
   */
  async topRoute(): Promise<string | null> {
    return this.topPage().getAttribute('data-route');
  }

  async history(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __velmora: { history(): string[] } }).__velmora.history());
  }

  async stack(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __velmora: { stack(): string[] } }).__velmora.stack());
  }

  async open(path: string, opts: Record<string, unknown> = {}): Promise<void> {
    await this.page.evaluate(
      ([p, o]) => {
        // The void drops the hook's promise, so this returns once the call is made; callers wait
        // for the page themselves, as LoginPageObject.open does.
        void (window as unknown as { __velmora: { open(p: string, o: unknown): Promise<unknown> } }).__velmora.open(p as string, o);
      },
      [path, opts] as const,
    );
  }

  async back(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __velmora: { back(): void } }).__velmora.back());
  }

  /** Waits until the app has built its first page. */
  async ready(): Promise<void> {
    await expect(this.topPage()).toHaveCount(1);
  }

  /** Writes a value into the app's key-value store and waits for it to be saved. */
  async writeStore(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      async ([k, v]) => {
        const hooks = (window as unknown as { __velmora: { cache(): { writeData(k: string, v: unknown): Promise<void> } } }).__velmora;
        await hooks.cache().writeData(k as string, v);
      },
      [key, value] as const,
    );
  }

  /**
   * Launches the app again with a stored token on a paused clock: the splash stays until the test moves time on,
   * however slow the machine is.
   */
  async relaunchWithToken(token: string): Promise<void> {
    await this.page.goto('/');
    await this.ready();
    await this.writeToken(token);
    await this.page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await pauseClock(this.page);
    await this.page.reload();
    await this.ready();
  }

  async writeToken(token: string): Promise<void> {
    await this.page.evaluate(async (t) => {
      const hooks = (window as unknown as { __velmora: { cache(): { writeToken(t: string): Promise<void> } } }).__velmora;
      await hooks.cache().writeToken(t);
    }, token);
  }
}

/** Points the app in every page of a context at this worker's simulated service. */
export async function pointAtWorkerSim(context: BrowserContext): Promise<void> {
  // Runs before the page's own scripts on each load. The origin is an argument because the
  // function runs in the browser and cannot see simOrigin.
  await context.addInitScript((origin) => {
    (window as unknown as { __velmoraSimOrigin: string }).__velmoraSimOrigin = origin;
  }, simOrigin);
}

export const test = base.extend<{ sim: SimControl; app: AppDriver; pageErrors: string[] }>({
  context: async ({ context }, use) => {
    await pointAtWorkerSim(context);
    // A slow machine on demand: each page of the test on a CPU this many times slower.
    const slowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? 0);
    if (slowdown > 1) {
      context.on('page', (p) => {
        void context
          .newCDPSession(p)
          .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown }))
          .catch((e: unknown) => console.warn(`no CPU slowdown for a page: ${String(e)}`));
      });
    }
    await use(context);
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
    await use(errors);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
  // Every test starts on a fresh service, also one that never names it: the worker's service outlives its
  // tests, and a gallery opened after one that served a newer app version met the update dialog.
  sim: [
    async ({ page }, use) => {
      const sim = new SimControl(page);
      await sim.reset();
      await use(sim);
    },
    { auto: true },
  ],
  app: async ({ page, pageErrors }, use) => {
    void pageErrors;
    await use(new AppDriver(page));
  },
});

export { expect };
