// Lesson cycles on the home screen and through the waiting page, in Chromium: the teacher starts the class, locks
// and releases the screens, hands out a task, a material and a work, and ends the class, 100 times. After each
// run the page's heap is measured after a collection, with the timers still pending; the same cycles on a bare
// page (no home, no waiting page) are the baseline of the same run.
// Run: npx tsx scripts/bench_home.ts (builds the app against an in-process sim first).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { createSim } from '../sim/create_sim';
import {
  benchPage,
  buildAgainstSim,
  collectPageErrors,
  launchBenchBrowser,
  serveBuilt,
  signInDemo,
  simControl,
} from './browser_support';

const cycles = 100;
const warmup = 3;
const heapGoalBytes = 2 * 1024 * 1024;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'test-results', 'bench-home-dist');

/** The built app on a loopback port. */
async function serveApp(dir: string): Promise<{ origin: string; close(): void }> {
  const { origin, server } = await serveBuilt(dir);
  return { origin, close: () => server.close() };
}

/** Counts the page's pending timeouts and running intervals. */
const timerProbe = () => {
  const live = new Set<unknown>();
  const w = window as unknown as Record<string, unknown> & { __pendingTimers: () => number };
  const st = window.setTimeout;
  const ct = window.clearTimeout;
  const si = window.setInterval;
  const ci = window.clearInterval;
  w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = st(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    live.delete(id);
    ct(id);
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    live.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    live.delete(id);
    ci(id);
  };
  w.__pendingTimers = () => live.size;
};

type Hooks = {
  context(): { socket: { messageType: number | null }; navigator: { names: string[] } } | null;
  homeListeners(): number;
  /** Completes only when the opened page closes: callers do not wait for it. */
  open(path: string, options?: unknown): Promise<unknown>;
  cache(): { writeData(k: string, v: unknown): Promise<void> };
};

async function until(page: Page, what: string, test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(5);
  }
}

const kind = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __velmora: Hooks }).__velmora.context()?.socket.messageType ?? null,
  );
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.context()?.navigator.names ?? []);
const homeListeners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.homeListeners());

/** Opens the path alone on the stack. */
async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    void (window as unknown as { __velmora: Hooks }).__velmora.open(p, { clearStack: true });
  }, path);
}

/** Longer than any short timer a cycle leaves running (the new home opens the project store 3 s later). */
const settleMs = 3500;

async function measure(page: Page, cdp: CDPSession): Promise<{ heap: number; timers: number }> {
  await page.waitForTimeout(settleMs);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const timers = await page.evaluate(() =>
    (window as unknown as { __pendingTimers(): number }).__pendingTimers(),
  );
  return { heap: usedSize, timers };
}

async function main(): Promise<void> {
  const sim = await createSim({ port: 0 });
  const control = (name: string, data: unknown = {}) => simControl(sim.origin, name, data);

  console.log('building the app against the sim ...');
  buildAgainstSim(root, outDir, sim.origin);
  const app = await serveApp(outDir);
  const browser = await launchBenchBrowser();
  try {
    const { context, page } = await benchPage(browser);
    // Real time throughout: a test clock would hide the page's timers from the probe.
    await page.addInitScript(timerProbe);
    const cdp = await context.newCDPSession(page);
    const errors = collectPageErrors(page);

    console.log('signing in ...');
    await signInDemo(page, app.origin);

    const lessonActions: [string, number][] = [
      ['startClass', 1],
      ['lock', 3],
      ['release', 4],
      ['task', 5],
      ['material', 6],
      ['work', 11],
      ['endClass', 2],
    ];
    const notices = async (actions: [string, number][]) => {
      for (const [action, k] of actions) {
        await control(`teacher/${action}`);
        await until(page, `kind ${k}`, async () => (await kind(page)) === k);
      }
    };
    const top = () => page.locator('[data-top="true"]');

    /** The road through the waiting page: it opens the lesson, the lesson's "leave" brings one home back. */
    const waitingRoad = async () => {
      await control('teacher/notStarted');
      await top().getByTestId('home-classroom').click();
      await until(page, 'waiting page', async () => (await stack(page)).join() === '/home,/notInClass');
      await control('teacher/startClass');
      await until(page, 'lesson alone', async () => (await stack(page)).join() === '/attendClass');
      await page.locator('[data-route="/attendClass"]').getByTestId('attend-class-scroll').waitFor();
      // The hand-out dialogs stay open until the leave notice closes them with the lesson.
      await notices(lessonActions.slice(1, -1));
      await control('teacher/leave');
      await until(page, 'home again', async () => (await stack(page)).join() === '/home');
      await until(page, 'home listening', async () => (await homeListeners(page)) === 1);
      await page
        .getByTestId('transition-overlay')
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
    };

    type Run = { name: string; msPerCycle: number; heap: number; timers: number };
    const runs: Run[] = [];
    const run = async (name: string, cycle: () => Promise<void>) => {
      for (let i = 0; i < warmup; i++) await cycle();
      const before = await measure(page, cdp);
      const t0 = performance.now();
      for (let i = 0; i < cycles; i++) {
        await cycle();
        if ((i + 1) % 25 === 0) console.log(`  ${name}: ${i + 1} cycles`);
      }
      const msPerCycle = (performance.now() - t0) / cycles;
      const after = await measure(page, cdp);
      runs.push({ name, msPerCycle, heap: after.heap - before.heap, timers: after.timers - before.timers });
    };

    // The baseline: the same notices with the student on a page that follows none of them.
    await openPath(page, '/aboutUs');
    await until(page, 'bare page', async () => (await stack(page)).join() === '/aboutUs');
    await run('bare page', () => notices(lessonActions));
    await openPath(page, '/home');
    await until(page, 'home listening', async () => (await homeListeners(page)) === 1);
    await run('home screen', () => notices(lessonActions));
    await run('waiting page road', waitingRoad);

    const bare = runs[0];
    let ok = errors.length === 0;
    console.log(`\n${cycles} lesson cycles each (start, lock, release, task, material, work, class over):`);
    for (const r of runs) {
      const ratio = r === bare ? '' : `  (x${(r.msPerCycle / bare.msPerCycle).toFixed(2)} of the bare page)`;
      const judged = r === bare ? '' : r.heap < heapGoalBytes && r.timers <= 0 ? '  ok' : '  OVER THE GOAL';
      if (r !== bare && !(r.heap < heapGoalBytes && r.timers <= 0)) ok = false;
      console.log(
        `  ${r.name.padEnd(18)} ${r.msPerCycle.toFixed(1).padStart(7)} ms/cycle${ratio}` +
          `  heap after GC ${(r.heap / 1024 / 1024).toFixed(2).padStart(6)} MB  timers left ${r.timers}${judged}`,
      );
    }
    console.log(
      '  (the road waits in real time: 2 s before the lesson opens, 1.5 s of its loading animation)',
    );
    console.log(
      `  goal: heap growth under ${heapGoalBytes / 1024 / 1024} MB and no timer left; page errors: ${errors.length}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    app.close();
    await sim.close();
  }
}

await main();
