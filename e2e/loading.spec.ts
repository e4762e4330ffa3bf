/*
 * Checks which built files the browser asks for, and how often, at start-up and when the SQL store
 * is first needed. Playwright routes catch the requests: `holdTogether` keeps the answers back
 * until its whole list has been asked for, so loads that wait for one another end in a failed
 * poll. The store tests sign in through the `__velmora` hooks once the app is ready, set their
 * routes, trigger a load, and list the store to show that it works.
 */
import type { Page, Request, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Hooks = {
  __velmora: {
    prefetchSqlStore(): Promise<void>;
    session(userId: number): void;
    plikoStore(): Promise<{ open(): Promise<void>; list(): Promise<unknown[]> }>;
  };
};

/** One of the files a step must ask for together, told by its address or by its content. */
interface Part {
  name: string;
  url: RegExp;
  body?: string;
}

/**
 * Holds the answer to each of `parts` until all of them have been asked for. Files asked for one
 * after another never all arrive while the first is held, so `whenAll` fails.
 */
async function holdTogether(page: Page, parts: Part[]): Promise<{ whenAll(): Promise<void>; release(): void }> {
  // Entries read "name pathname". The same file asked for twice counts once, while two different
  // files matching one part give its name twice and fail the comparison. Part names must hold no
  // space, since `whenAll` cuts at the first one.
  const seen = new Set<string>();
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  for (const part of parts) {
    await page.route(part.url, async (route: Route, request: Request) => {
      const res = await route.fetch();
      // An address pattern can fit several chunks. One without the wanted text is passed on at
      // once and not counted, or it would be held as if it were the part.
      if (part.body !== undefined && !(await res.text()).includes(part.body)) {
        await route.fulfill({ response: res });
        return;
      }
      seen.add(`${part.name} ${new URL(request.url()).pathname}`);
      await released;
      await route.fulfill({ response: res });
    });
  }
  return {
    whenAll: async () => {
      await expect.poll(() => [...seen].map((s) => s.split(' ')[0]).sort(), { timeout: 5000 }).toEqual(
        parts.map((p) => p.name).sort(),
      );
    },
    release,
  };
}

const storeParts: Part[] = [
  { name: 'component', url: /\/assets\/jeep-sqlite-[\w-]+\.js$/ },
  { name: 'plugin', url: /\/assets\/sqlite-plugin-[\w-]+\.js$/ },
  { name: 'wasm', url: /\/assets\/sql-wasm\.wasm$/ },
];

test.describe('loading', () => {
  test('start-up asks for the entry, the app and the network watch together, then shows the first page', async ({
    page,
    app,
  }) => {
    const held = await holdTogether(page, [
      { name: 'entry', url: /\/assets\/index-[\w-]+\.js$/ },
      { name: 'app', url: /\/assets\/app_start-[\w-]+\.js$/ },
      { name: 'react', url: /\/assets\/react-[\w-]+\.js$/ },
      { name: 'network', url: /\/assets\/web-[\w-]+\.js$/, body: 'navigator.connection' },
    ]);
    // Not awaited yet: the navigation waits for files that are still held, so awaiting it before
    // `release` would block the test.
    const loading = page.goto('/');
    try {
      await held.whenAll();
    } finally {
      held.release();
    }
    await loading;
    await app.ready();
    expect(await app.topRoute()).toBe('/login');
  });

  const opens: { name: string; step: (page: Page) => Promise<void> }[] = [
    {
      name: 'the prefetch of the sign-in',
      step: (page) => page.evaluate(() => (window as unknown as Hooks).__velmora.prefetchSqlStore()),
    },
    {
      name: 'the first open without a prefetch',
      step: (page) =>
        page.evaluate(async () => (await (window as unknown as Hooks).__velmora.plikoStore()).open()),
    },
  ];
  for (const { name, step } of opens) {
    test(`${name} loads the store's component, plugin and wasm together`, async ({ page, app }) => {
      await page.goto('/');
      await app.ready();
      // The store is a signed-in student's.
      await page.evaluate(() => (window as unknown as Hooks).__velmora.session(1001));
      const held = await holdTogether(page, storeParts);
      // Started but not awaited, for the same reason as the navigation above: the step needs the
      // held files to finish.
      const stepDone = step(page);
      try {
        await held.whenAll();
      } finally {
        held.release();
      }
      await stepDone;
      // The store works on what was loaded.
      const list = await page.evaluate(async () => {
        const store = await (window as unknown as Hooks).__velmora.plikoStore();
        await store.open();
        return store.list();
      });
      expect(list).toEqual([]);
    });
  }

  for (const { name, step } of opens) {
    test(`after ${name}, the wasm is downloaded once, even from a server that forbids caching`, async ({
      page,
      app,
    }) => {
      await page.goto('/');
      await app.ready();
      await page.evaluate(() => (window as unknown as Hooks).__velmora.session(1001));
      let downloads = 0;
      await page.route(/\/assets\/sql-wasm\.wasm$/, async (route) => {
        downloads++;
        const res = await route.fetch();
        // With `no-store` the browser may not answer a second request from its cache, so a
        // repeated load would reach this route and raise `downloads` to 2.
        await route.fulfill({ response: res, headers: { ...res.headers(), 'cache-control': 'no-store' } });
      });
      await step(page);
      const list = await page.evaluate(async () => {
        const store = await (window as unknown as Hooks).__velmora.plikoStore();
        await store.open();
        return store.list();
      });
      expect(list).toEqual([]);
      expect(downloads).toBe(1);
    });
  }

  test('a failed prefetch is only logged: opening the store loads it again', async ({ page, app }) => {
    await page.goto('/');
    await app.ready();
    await page.evaluate(() => (window as unknown as Hooks).__velmora.session(1001));
    let failures = 0;
    await page.route(/\/assets\/sql-wasm\.wasm$/, async (route) => {
      // Counts requests for the wasm, not only failed ones: the first gets the 503, later ones go
      // on to the server.
      if (failures++ === 0) await route.fulfill({ status: 503, body: '' });
      else await route.fallback();
    });
    // A rejected prefetch would reject this `evaluate` too, so getting past this line shows that
    // the failure stayed inside.
    await page.evaluate(() => (window as unknown as Hooks).__velmora.prefetchSqlStore());
    const list = await page.evaluate(async () => {
      const store = await (window as unknown as Hooks).__velmora.plikoStore();
      await store.open();
      return store.list();
    });
    expect(list).toEqual([]);
    // At least 2 means that opening the store asked for the wasm again after the 503.
    expect(failures).toBeGreaterThan(1);
  });
});
