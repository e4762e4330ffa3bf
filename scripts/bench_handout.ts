// From the teacher's hand-out to the dialog on the student's screen, in Chromium over loopback: 200 task
// hand-outs pushed by the sim while the student is in the lesson. For each, the time from the push until the
// frame reaches the page's socket (the bare delivery) and until the hand-out dialog has been painted (the frame
// after the dialog entered the page), both from the same push.
// Run: npx tsx scripts/bench_handout.ts (builds the app against an in-process sim first).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createSim } from '../sim/create_sim';
import {
  benchPage,
  buildAgainstSim,
  collectPageErrors,
  launchBenchBrowser,
  reportPageErrors,
  serveBuilt,
  signInDemo,
  simControl,
} from './browser_support';

const handOuts = 200;
const warmup = 5;
const goalP95Ms = 50;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'test-results', 'bench-handout-dist');

/**
 * Wall-clock arrival of each socket frame, and the paint of each hand-out dialog, in the page. Plain text, so
 * the page runs it as written (a transpiled function would bring helper names the page does not have).
 */
const probe = `
  window.__frames = [];
  window.__painted = [];
  const wall = () => performance.timeOrigin + performance.now();
  const Native = window.WebSocket;
  const Timed = function (url, protocols) {
    const ws = new Native(url, protocols);
    ws.addEventListener('message', () => window.__frames.push(wall()));
    return ws;
  };
  Timed.prototype = Native.prototype;
  for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) Timed[k] = Native[k];
  window.WebSocket = Timed;
  // The dialog's box may come before its content (a lazily loaded body); it counts once its title shows.
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const d of document.querySelectorAll('[role="dialog"]')) {
      if (seen.has(d) || !(d.textContent || '').includes('任务来啦')) continue;
      seen.add(d);
      requestAnimationFrame(() => window.__painted.push(wall()));
    }
    // The document itself: its root element does not exist yet when this runs.
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Marks = { frames: number; painted: number };
const marks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __painted: number[] };
    return { frames: w.__frames.length, painted: w.__painted.length };
  });
const last = (page: Page): Promise<{ frame: number; painted: number }> =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __painted: number[] };
    return { frame: w.__frames[w.__frames.length - 1], painted: w.__painted[w.__painted.length - 1] };
  });

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const sim = await createSim({ port: 0 });
  const control = (name: string, data: unknown = {}) => simControl(sim.origin, name, data);
  console.log('building the app against the sim ...');
  buildAgainstSim(root, outDir, sim.origin);
  const { origin, server } = await serveBuilt(outDir);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await benchPage(browser);
    await page.addInitScript({ content: probe });
    const errors = collectPageErrors(page);

    console.log('signing in and entering the lesson ...');
    await signInDemo(page, origin);
    await page.locator('[data-top="true"]').getByTestId('home-classroom').click();
    const lesson = page.locator('[data-route="/attendClass"]');
    await lesson.getByTestId('attend-class-scroll').waitFor();

    const delivery: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < warmup + handOuts; i++) {
      const before = await marks(page);
      const sent = performance.timeOrigin + performance.now();
      await control("teacher/task");
      await page.waitForFunction(
        (b) => {
          const w = window as unknown as { __frames: number[]; __painted: number[] };
          return w.__frames.length > b.frames && w.__painted.length > b.painted;
        },
        before,
        { polling: 'raf' },
      );
      const t = await last(page);
      if (i >= warmup) {
        delivery.push(t.frame - sent);
        painted.push(t.painted - sent);
      }
      // "先收下" closes it; the next hand-out starts on a bare lesson.
      await page.getByRole('dialog').getByText('先收下').click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if ((i + 1 - warmup) % 50 === 0 && i >= warmup) console.log(`  ${i + 1 - warmup} hand-outs`);
    }

    const row = (name: string, v: number[]) =>
      `  ${name.padEnd(26)} p50 ${percentile(v, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(v, 95).toFixed(1).padStart(6)} ms`;
    console.log(`\n${handOuts} task hand-outs, from the sim's push (control call included in both):`);
    console.log(row('frame reaches the socket', delivery));
    console.log(row('hand-out dialog painted', painted));
    const p95 = percentile(painted, 95);
    console.log(
      `  goal: dialog painted at p95 under ${goalP95Ms} ms: ${p95 < goalP95Ms ? 'met' : 'NOT MET'}`,
    );
    reportPageErrors(errors);
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
}

await main();
