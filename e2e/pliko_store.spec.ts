/*
 * Checks that projects added through the __velmora store hook are still there after a page reload
 * and after a full browser restart. Both tests write the same sixty projects for one student, load
 * the app again and compare the list as short strings. openStore has to run after every page load,
 * because it starts the session and opens the store anew.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test, pointAtWorkerSim } from './support/fixtures';

type Hooks = {
  __velmora: {
    session(userId: number): void;
    plikoStore(): Promise<{
      open(): Promise<void>;
      path(): string | null;
      add(list: unknown[], isSync?: boolean): Promise<number>;
      list(): Promise<{ myId: number; name: string; updateTime: number; status: number; id: number }[]>;
      rename(json: unknown, name: string): Promise<number>;
    }>;
  };
};

const T = 1_700_000_000_123;
const student = 1001;

/**
 * Each project is one millisecond younger than the one before, from 作品1 at T to 作品60 at T + 59.
 * Without ties in the times, the order of the list is fully determined.
 */
const projects = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  status: 0,
  userId: student,
  name: `作品${i + 1}`,
  createTime: T + i,
  updateTime: T + i,
  iconUrl: '',
  path: `fenmoor/pliko/${student}/f${i}`,
  url: `https://bucket.oss.example/fenmoor/pliko/${student}/f${i}`,
}));

/** The store of one student (a session of theirs, as after a sign-in), opened. */
async function openStore(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<Hooks>).__velmora?.plikoStore !== undefined);
  // The session comes before the store is opened: the store's file path contains the student's id.
  await page.evaluate((id) => (window as unknown as Hooks).__velmora.session(id), student);
  await page.evaluate(async () => (await (window as unknown as Hooks).__velmora.plikoStore()).open());
}

/**
 * Folds name, time and status into one string, so a single array comparison covers all three and
 * the order: the last project reads 作品60@1700000000182:0.
 */
const listNames = (page: Page) =>
  page.evaluate(async () =>
    (await (await (window as unknown as Hooks).__velmora.plikoStore()).list()).map(
      (p) => `${p.name}@${p.updateTime}:${p.status}`,
    ),
  );

/**
 * The list is newest first. The array is copied before reversing, because reverse works in place
 * and would turn projects around too.
 */
const expected = [...projects].reverse().map((p) => `${p.name}@${p.updateTime}:0`);

test('projects written through the store survive a page reload', async ({ page, app }) => {
  await page.goto('/');
  await app.ready();
  await openStore(page);
  const lastId = await page.evaluate(
    async (list) => (await (window as unknown as Hooks).__velmora.plikoStore()).add(list),
    projects,
  );
  expect(lastId).toBe(60);
  const first = await page.evaluate(
    async () => (await (await (window as unknown as Hooks).__velmora.plikoStore()).list())[0],
  );
  // The row renamed is the first in the list, 作品60.
  await page.evaluate(
    async ([json]) => (await (window as unknown as Hooks).__velmora.plikoStore()).rename(json, '改过的名字'),
    [first] as const,
  );

  await page.reload();
  await app.ready();
  await openStore(page);
  const names = await listNames(page);
  expect(names.length).toBe(60);
  // The rename stamped a new time, so that project leads the list now.
  expect(names[0]).toMatch(/^改过的名字@\d{13}:1$/);
  // The renamed project led the list before as well, so the other 59 keep their places, still with
  // status 0 while the renamed one has 1.
  expect(names.slice(1)).toEqual(expected.slice(1));
});

test('projects survive a browser restart with the same profile', async () => {
  // A persistent context keeps its storage in this directory, which is what carries the data from
  // one launch to the next.
  const userDataDir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const use = config.use ?? {};
  // These browsers are launched by hand, without the page fixture, so the settings needed from the
  // config are passed on explicitly.
  const launch = {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
    headless: true,
  };
  try {
    let ctx = await chromium.launchPersistentContext(userDataDir, launch);
    await pointAtWorkerSim(ctx);
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await page.goto('/');
    await openStore(page);
    await page.evaluate(
      async (list) => (await (window as unknown as Hooks).__velmora.plikoStore()).add(list),
      projects,
    );
    expect((await listNames(page)).length).toBe(60);
    // The first browser must be gone before the second starts, since two Chromium instances cannot
    // share one profile directory.
    await ctx.close();

    ctx = await chromium.launchPersistentContext(userDataDir, launch);
    await pointAtWorkerSim(ctx);
    page = ctx.pages()[0] ?? (await ctx.newPage());
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the app loads from the old profile
    // are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await openStore(page);
    expect(
      await page.evaluate(async () => (await (window as unknown as Hooks).__velmora.plikoStore()).path()),
    ).toBe(`/DOCUMENTS/dbData/pliko_data_${student}.db`);
    expect(await listNames(page)).toEqual(expected);
    expect(errors).toEqual([]);
    await ctx.close();
  } finally {
    // Runs after a failed check as well, so no profile is left in the temporary directory.
    rmSync(userDataDir, { recursive: true, force: true });
  }
});
