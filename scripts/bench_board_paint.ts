// The drawing board under the finger, in Chromium, holding 1,000, 10,000 and 50,000 points: strokes dragged
// with the mouse over a board opened on a stored drawing of that many points, and over a bare canvas holding
// the same points that draws one segment per move and nothing on the lift. For each move, the time from the
// move reaching the page to the end of the frame that shows it. For each lift, the time its work holds the
// page (from the lift reaching the page until the last listener after it, the work it started in between
// included: the board writes the drawing's texts then), which must fit in one frame, and the time to the end
// of the next frame.
// Run: npx tsx scripts/bench_board_paint.ts (builds the app against an in-process sim first).
import type { Page } from '@playwright/test';
import { Line, Point, WhiteboardDraw } from '../src/drawing/whiteboard_draw';
import { inBuiltApp, presentedProbe } from './browser_support';
import { percentile, ratioLine } from './measure_support';

const sizes = [1_000, 10_000, 50_000];
const strokes = 30;
const movesPerStroke = 20;
const frameMs = 16.7;

/**
 * Each painting ends with a restore of the context: the first one after a move marks that move as painted.
 * A lift is marked when it reaches the page. Either is measured to the task posted from the next animation
 * frame, which runs once that frame is rendered. Plain text, so the page runs it as written.
 */
const probe = `
  // The gallery's log of results and finished drawings, made here so a drawing can be given to its "重开".
  window.__board = { results: [], finishes: [] };
  window.__move = [];
  window.__lift = [];
  window.__liftWork = [];
  window.__paints = 0;
  let pending = null;
  ${presentedProbe()}
  document.addEventListener('pointermove', (e) => {
    if (pending === null) pending = performance.now();
  }, true);
  let liftSeen = 0;
  document.addEventListener('pointerup', () => {
    const seen = performance.now();
    liftSeen = seen;
    presented((t) => window.__lift.push(t - seen));
  }, true);
  // Last of all the lift's listeners; what they started in promises has run before this one is called.
  window.addEventListener('pointerup', () => window.__liftWork.push(performance.now() - liftSeen));
  const restore = CanvasRenderingContext2D.prototype.restore;
  CanvasRenderingContext2D.prototype.restore = function () {
    restore.call(this);
    window.__paints++;
    if (pending === null) return;
    const seen = pending;
    pending = null;
    presented((t) => window.__move.push(t - seen));
  };
  window.__bare = (drawing) => {
    const c = document.createElement('canvas');
    c.width = innerWidth;
    c.height = innerHeight;
    c.style.cssText = 'position:fixed;inset:0;z-index:99;background:#fff;touch-action:none';
    document.body.appendChild(c);
    const ctx = c.getContext('2d');
    ctx.lineCap = 'round';
    // The same points, painted once before the strokes.
    for (const line of drawing.lines) {
      ctx.lineWidth = line.width;
      ctx.beginPath();
      line.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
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
    window.__dropBare = () => c.remove();
  };
`;

type Hooks = {
  cache(): { writeData(k: string, v: unknown): Promise<void> };
  gallery(section: string): Promise<void>;
};
type Probe = { __move: number[]; __lift: number[]; __liftWork: number[]; __paints: number };
type BoardLog = { __board: { results: unknown[]; finishes: { svg: string; origin: string }[] } };

/** A seeded walk of lines of 100 points over the canvas, so every run draws the same. */
function drawing(points: number, width: number, height: number): WhiteboardDraw {
  let seed = 11;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const lines: Line[] = [];
  for (let left = points; left > 0; left -= 100) {
    let x = 20 + next() * (width - 40);
    let y = 20 + next() * (height - 40);
    const pts: Point[] = [];
    for (let k = 0; k < Math.min(100, left); k++) {
      x = Math.min(width - 5, Math.max(5, x + next() * 16 - 8));
      y = Math.min(height - 5, Math.max(5, y + next() * 16 - 8));
      pts.push(new Point(x, y));
    }
    lines.push(new Line({ points: pts, color: 0xff2296f3, width: 9, duration: 500 }));
  }
  return new WhiteboardDraw(lines, width, height);
}

type Times = { move: number[]; lift: number[]; liftWork: number[] };

/** Drags the strokes over a box, each lift waited for before the next stroke; the times the page measured. */
async function drawStrokes(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<Times> {
  await page.evaluate(() => Object.assign(window, { __move: [], __lift: [], __liftWork: [] }));
  for (let s = 0; s < strokes; s++) {
    const y = box.y + 20 + ((box.height - 40) * s) / strokes;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    for (let m = 1; m <= movesPerStroke; m++) {
      await page.mouse.move(box.x + 20 + ((box.width - 40) * m) / movesPerStroke, y + 10 * Math.sin(m / 3));
    }
    await page.mouse.up();
    await page.waitForFunction((n) => (window as unknown as Probe).__lift.length > n, s, { polling: 'raf' });
    // The board's results are not what is measured; they would only fill the page's memory.
    await page.evaluate(() => {
      const log = (window as unknown as Partial<BoardLog>).__board;
      if (log) log.results.length = 0;
    });
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page.evaluate(() => {
    const w = window as unknown as Probe;
    return { move: w.__move, lift: w.__lift, liftWork: w.__liftWork };
  });
}

async function main(): Promise<void> {
  await inBuiltApp(
    'bench-board-dist',
    async ({ origin, page }) => {
      page.setDefaultTimeout(60_000);
      await page.goto(`${origin}/`);
      await page.waitForSelector('[data-top="true"]');
      await page.evaluate(async () => {
        const hooks = (window as unknown as { __velmora: Hooks }).__velmora;
        await hooks.cache().writeData('protectMsgDialog_1.0.0', '1.0.0');
        await hooks.gallery('board');
      });
      const surface = page.locator('[data-top="true"] [data-testid="whiteboard-surface"]');
      await surface.waitFor();
      const first = await surface.boundingBox();
      if (!first) throw new Error('no board');

      console.log(`\n${strokes} strokes of ${movesPerStroke} moves over each, p95:`);
      const liftP95: number[] = [];
      for (const n of sizes) {
        const stored = drawing(n, first.width, first.height);
        // The board opened again on the stored drawing, as the task page opens it on a return; painted once.
        const paints = await page.evaluate(() => (window as unknown as Probe).__paints);
        await page.evaluate((origin) => {
          (window as unknown as BoardLog).__board.finishes.push({ svg: '', origin });
        }, stored.toJson());
        await page.getByTestId('board-reopen').click();
        await page.waitForFunction((p) => (window as unknown as Probe).__paints > p, paints);
        const box = await surface.boundingBox();
        if (!box) throw new Error('no board');
        const board = await drawStrokes(page, box);

        await page.evaluate((d) => (window as unknown as { __bare(d: unknown): void }).__bare(d), {
          lines: stored.lines.map((l) => ({
            width: l.width,
            points: l.points.map((p) => ({ x: p.x + box.x, y: p.y + box.y })),
          })),
        });
        const bare = await drawStrokes(page, box);
        await page.evaluate(() => (window as unknown as { __dropBare(): void }).__dropBare());

        const at = `${n.toLocaleString('en')} points`;
        console.log(
          ratioLine(`pointer move at ${at}`, percentile(board.move, 95), percentile(bare.move, 95)),
        );
        console.log(
          ratioLine(`lift's work at ${at}`, percentile(board.liftWork, 95), percentile(bare.liftWork, 95)),
        );
        console.log(
          ratioLine(`lift to its next frame at ${at}`, percentile(board.lift, 95), percentile(bare.lift, 95)),
        );
        liftP95.push(percentile(board.liftWork, 95));
      }
      const worst = liftP95[liftP95.length - 1];
      console.log(
        `  goal: the lift's work at ${sizes[sizes.length - 1].toLocaleString('en')} points within one frame (${frameMs} ms) at p95: ${worst <= frameMs ? 'met' : 'NOT MET'}`,
      );
    },
    probe,
  );
}

await main();
