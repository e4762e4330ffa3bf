// From the teacher's hand-out to the dialog on the student's screen, in Chromium over loopback: 200 task
// hand-outs pushed by the sim while the student is in the lesson. For each push, from the same moment: the
// frame reaching the page's socket; a plain element shown by the socket's own listener and its frame presented
// (the bare baseline); and the hand-out dialog in the page and its frame presented. "Presented" is taken in a
// task posted from the frame's animation callback, which runs once that frame's rendering is done.
// Run: npx tsx scripts/bench_handout.ts (builds the app against an in-process sim first).
import type { Page } from '@playwright/test';
import { inBuiltApp, presentedProbe, signInDemo, simControl } from './browser_support';
import { median, percentile, ratioLine } from './measure_support';

const handOuts = 200;
const warmup = 5;
const goalP95Ms = 50;

/**
 * Wall-clock arrival of each socket frame, and the paint of each hand-out dialog, in the page. Plain text, so
 * the page runs it as written (a transpiled function would bring helper names the page does not have).
 */
const probe = `
  window.__frames = [];
  window.__bare = [];
  window.__painted = [];
  const wall = () => performance.timeOrigin + performance.now();
  ${presentedProbe('wall()')}
  let plain = null;
  const Native = window.WebSocket;
  const Timed = function (url, protocols) {
    const ws = new Native(url, protocols);
    ws.addEventListener('message', () => {
      window.__frames.push(wall());
      // The bare baseline: a plain element shown from the same frame, before the app has seen it.
      plain?.remove();
      plain = document.createElement('div');
      plain.textContent = '任务来啦';
      plain.style.cssText = 'position:fixed;left:0;top:0;z-index:9999;font-size:12px;background:#fff';
      document.body.appendChild(plain);
      presented((t) => window.__bare.push(t));
    });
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
      presented((t) => window.__painted.push(t));
    }
    // The document itself: its root element does not exist yet when this runs.
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Stamps = { __frames: number[]; __bare: number[]; __painted: number[] };
type Marks = { frames: number; bare: number; painted: number };
const marks = (page: Page): Promise<Marks> =>
  page.evaluate(() => {
    const w = window as unknown as Stamps;
    return { frames: w.__frames.length, bare: w.__bare.length, painted: w.__painted.length };
  });
const last = (page: Page): Promise<{ frame: number; bare: number; painted: number }> =>
  page.evaluate(() => {
    const w = window as unknown as Stamps;
    return { frame: w.__frames.at(-1) ?? 0, bare: w.__bare.at(-1) ?? 0, painted: w.__painted.at(-1) ?? 0 };
  });

async function main(): Promise<void> {
  await inBuiltApp(
    'bench-handout-dist',
    async ({ sim, origin, page }) => {
      const control = (name: string, data: unknown = {}) => simControl(sim.origin, name, data);

      console.log('signing in and entering the lesson ...');
      // The demo service's day starts with no class.
      await control('teacher/startClass');
      await signInDemo(page, origin);
      await page.locator('[data-top="true"]').getByTestId('home-classroom').click();
      const lesson = page.locator('[data-route="/attendClass"]');
      await lesson.getByTestId('attend-class-scroll').waitFor();

      const delivery: number[] = [];
      const bare: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < warmup + handOuts; i++) {
        const before = await marks(page);
        const sent = performance.timeOrigin + performance.now();
        await control('teacher/task');
        await page.waitForFunction(
          (b) => {
            const w = window as unknown as Stamps;
            return w.__frames.length > b.frames && w.__bare.length > b.bare && w.__painted.length > b.painted;
          },
          before,
          { polling: 'raf' },
        );
        const t = await last(page);
        if (i >= warmup) {
          delivery.push(t.frame - sent);
          bare.push(t.bare - sent);
          painted.push(t.painted - sent);
        }
        // "先收下" closes it; the next hand-out starts on a bare lesson.
        await page.getByRole('dialog').getByText('先收下').click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        if ((i + 1 - warmup) % 50 === 0 && i >= warmup) console.log(`  ${i + 1 - warmup} hand-outs`);
      }

      console.log(`\n${handOuts} task hand-outs, from the sim's push (the control call included in all):`);
      console.log(
        `  frame reaches the socket: p50 ${median(delivery).toFixed(1)} ms, p95 ${percentile(delivery, 95).toFixed(1)} ms`,
      );
      for (const p of [50, 95])
        console.log(
          ratioLine(`  p${p} dialog presented vs plain element`, percentile(painted, p), percentile(bare, p)),
        );
      const p95 = percentile(painted, 95);
      console.log(
        `  goal: dialog painted at p95 under ${goalP95Ms} ms: ${p95 < goalP95Ms ? 'met' : 'NOT MET'}`,
      );
    },
    probe,
  );
}

await main();
