// From a pointer move on the drawing board to the frame that shows it, in Chromium: strokes dragged with the
// mouse over the board until it holds about 3,000 points. For each move, the time from the move reaching the
// page to the end of the frame after the canvas was painted (and, apart, from the event's own time stamp, which
// adds the browser's holding of moves for the next frame); and the same for a bare canvas that draws one
// segment per move, on the same page in the same run.
// Run: npx tsx scripts/bench_board_paint.ts (builds the app against an in-process sim first).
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
} from './browser_support';

const strokes = 30;
const movesPerStroke = 100;
const goalP95Ms = 16.7;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'test-results', 'bench-board-dist');

/**
 * Each painting ends with a restore of the context: the first one after a move marks that move as painted,
 * and the next animation frame is the one that shows it. Plain text, so the page runs it as written.
 */
const probe = `
  window.__lat = [];
  window.__wait = [];
  let pending = null;
  document.addEventListener('pointermove', (e) => {
    if (pending === null) pending = { event: e.timeStamp, seen: performance.now() };
  }, true);
  // After the frame's own rendering: a message posted from its animation frame runs once that frame is done.
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const t = queue.shift();
    const now = performance.now();
    window.__lat.push(now - t.seen);
    window.__wait.push(now - t.event);
  };
  const restore = CanvasRenderingContext2D.prototype.restore;
  CanvasRenderingContext2D.prototype.restore = function () {
    restore.call(this);
    if (pending === null) return;
    const t = pending;
    pending = null;
    requestAnimationFrame(() => {
      queue.push(t);
      channel.port2.postMessage(0);
    });
  };
  window.__bare = () => {
    const c = document.createElement('canvas');
    c.width = innerWidth;
    c.height = innerHeight;
    c.style.cssText = 'position:fixed;inset:0;z-index:99;background:#fff;touch-action:none';
    document.body.appendChild(c);
    const ctx = c.getContext('2d');
    let last = null;
    c.addEventListener('pointerdown', (e) => { last = [e.offsetX, e.offsetY]; });
    c.addEventListener('pointerup', () => { last = null; });
    c.addEventListener('pointermove', (e) => {
      if (!last) return;
      ctx.save();
      ctx.lineCap = 'round';
      ctx.lineWidth = 9;
      ctx.beginPath();
      ctx.moveTo(last[0], last[1]);
      ctx.lineTo(e.offsetX, e.offsetY);
      ctx.stroke();
      ctx.restore();
      last = [e.offsetX, e.offsetY];
    });
  };
`;

type Hooks = {
  cache(): { writeData(k: string, v: unknown): Promise<void> };
  open(path: string, options?: unknown): Promise<unknown>;
  gallery(section: string): Promise<void>;
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Times = { lat: number[]; wait: number[] };

/** Drags the strokes over a box; gives the times the page measured. */
async function drawStrokes(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<Times> {
  await page.evaluate(() => {
    Object.assign(window, { __lat: [], __wait: [] });
  });
  for (let s = 0; s < strokes; s++) {
    const y = box.y + 20 + ((box.height - 40) * s) / strokes;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    for (let m = 1; m <= movesPerStroke; m++) {
      await page.mouse.move(box.x + 20 + ((box.width - 40) * m) / movesPerStroke, y + 10 * Math.sin(m / 5));
    }
    await page.mouse.up();
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const w = window as unknown as { __lat: number[]; __wait: number[] };
    return { lat: w.__lat, wait: w.__wait };
  });
}

async function main(): Promise<void> {
  const sim = await createSim({ port: 0 });
  console.log('building the app against the sim ...');
  buildAgainstSim(root, outDir, sim.origin);
  const { origin, server } = await serveBuilt(outDir);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await benchPage(browser);
    await page.addInitScript({ content: probe });
    const errors = collectPageErrors(page);
    await page.goto(`${origin}/`);
    await page.waitForSelector('[data-top="true"]');
    await page.evaluate(async () => {
      const hooks = (window as unknown as { __velmora: Hooks }).__velmora;
      await hooks.cache().writeData('protectMsgDialog_1.0.0', '1.0.0');
      await hooks.gallery('board');
    });
    const surface = page.locator('[data-top="true"] [data-testid="whiteboard-surface"]');
    await surface.waitFor();
    const box = await surface.boundingBox();
    if (!box) throw new Error('no board');

    const board = await drawStrokes(page, box);
    const points = await page.evaluate(
      () =>
        (
          (window as unknown as { __board?: { results: { origin: string }[] } }).__board?.results.at(-1)
            ?.origin ?? ''
        ).split('"x"').length - 1,
    );
    await page.evaluate(() => (window as unknown as { __bare(): void }).__bare());
    const bare = await drawStrokes(page, box);

    const row = (name: string, v: number[]) =>
      `  ${name.padEnd(30)} p50 ${percentile(v, 50).toFixed(1).padStart(6)} ms   p95 ${percentile(v, 95).toFixed(1).padStart(6)} ms   (${v.length} moves)`;
    console.log(`\n${strokes} strokes of ${movesPerStroke} moves, ${points} points on the board at the end:`);
    console.log(' from the move reaching the page to the end of the frame that shows it:');
    console.log(row('bare canvas, one segment', bare.lat));
    console.log(row('drawing board', board.lat));
    console.log(
      " the same from the input event's own time stamp (the browser holds moves for the next frame):",
    );
    console.log(row('bare canvas, one segment', bare.wait));
    console.log(row('drawing board', board.wait));
    const p95 = percentile(board.lat, 95);
    console.log(`  p95 ratio to the bare canvas: ${(p95 / percentile(bare.lat, 95)).toFixed(2)}x`);
    console.log(
      `  goal: painted frame at p95 within ${goalP95Ms} ms: ${p95 <= goalP95Ms ? 'met' : 'NOT MET'}`,
    );
    reportPageErrors(errors);
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
}

await main();
