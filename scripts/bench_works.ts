// The works screen with 20, 200 and 2,000 own cards loaded, in Chromium: a new page of 20 cards after a
// pull-up, and a switch to the materials tab and back. Each from the event that starts it (the grid's scroll,
// the tab's click) to the end of the frame that shows its result. The baseline is the same screen with 20
// cards: the goal is that the larger lists cost at most one frame more.
// Run: npx tsx scripts/bench_works.ts (builds the app against an in-process sim first).
import type { Page } from '@playwright/test';
import { inBuiltApp, presentedProbe, signInDemo, simControl } from './browser_support';
import { median, percentile, ratioLine } from './measure_support';

const sizes = [20, 200, 2_000];
const reps = 30;
const frameMs = 16.7;

/**
 * Stamps: a page of cards, from the scroll that asks for it to the frame after the cards are in; a tab switch,
 * from its click to the frame after it. "After the frame": a task posted from its animation callback. Plain
 * text, so the page runs it as written.
 */
const probe = `
  ${presentedProbe()}
  window.__presented = presented;
  // The own list as the screen holds it (the new-project tile first); the page may show only part of it.
  const own = () => window.__velmora.context().pliko;
  window.__cards = () => own().myList.length - 1;
  window.__newPage = (want) => new Promise((resolve) => {
    const grid = document.querySelector('[data-top="true"] [data-testid="pliko-tab-mine"]');
    const start = performance.now();
    const off = own().addListener(() => {
      if (window.__cards() < want) return;
      off();
      window.__presented((t) => resolve(t - start));
    });
    grid.scrollTop = grid.scrollHeight;
  });
  window.__switch = (testId) => new Promise((resolve) => {
    const tab = document.querySelector('[data-top="true"] [data-testid="' + testId + '"]');
    const start = performance.now();
    tab.click();
    window.__presented((t) => resolve(t - start));
  });
`;

type Provider = { myList: unknown[]; updateMyList(list: unknown[]): void };
type Hooks = { __velmora: { context(): { pliko: Provider } } };
type Probe = {
  __cards(): number;
  __newPage(want: number): Promise<number>;
  __switch(testId: string): Promise<number>;
};

const cards = (page: Page) => page.evaluate(() => (window as unknown as Probe).__cards());
const grid = (page: Page) => page.locator('[data-top="true"] [data-testid="pliko-tab-mine"]');

/**
 * Back to n cards, as after paging to them, the grid a short flick above its end (where a student pulls up
 * from); nothing of it is measured.
 */
async function holdCards(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as Hooks & { __paged: unknown[] };
    const pliko = w.__velmora.context().pliko;
    pliko.myList.length = 0;
    pliko.myList.push(...w.__paged.slice(0, n + 1));
    pliko.updateMyList(pliko.myList);
  }, n);
  await grid(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 300;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function main(): Promise<void> {
  const most = sizes[sizes.length - 1];
  await inBuiltApp(
    'bench-works-dist',
    async ({ sim, origin, page }) => {
      page.setDefaultTimeout(60_000);
      // Enough for the largest list and the page measured on it.
      await simControl(sim.origin, 'student-works/seed-own', { userId: 1001, count: most + 40 });
      console.log('signing in (the sign-in brings the works) and opening the works screen ...');
      await signInDemo(page, origin);
      await page.locator('[data-top="true"]').getByTestId('home-pliko').click();
      await page.locator('[data-top="true"] [data-testid="pliko-card"]').nth(19).waitFor();
      // The materials tab loads when first shown; once, before anything is measured.
      await page.evaluate(() => (window as unknown as Probe).__switch('pliko-tab-1'));
      await page.locator('[data-top="true"] [data-testid="material-card"]').first().waitFor();
      await page.evaluate(() => (window as unknown as Probe).__switch('pliko-tab-0'));

      // Paged to the most cards as the student pages, a pull-up at a time; each size is then that list cut
      // to its length, so that the sizes can take turns and the machine's load falls on all of them alike.
      for (let now = await cards(page); now < most; now = await cards(page))
        await page.evaluate((want) => (window as unknown as Probe).__newPage(want), now + 20);
      await page.evaluate(() => {
        const w = window as unknown as Hooks & { __paged: unknown[] };
        w.__paged = [...w.__velmora.context().pliko.myList];
      });
      const results: Record<string, { page: number[]; toMaterials: number[]; back: number[] }> = {};
      for (const n of sizes) results[n] = { page: [], toMaterials: [], back: [] };
      for (let i = 0; i < reps; i++) {
        for (const n of sizes) {
          const r = results[n];
          await holdCards(page, n);
          r.page.push(await page.evaluate((want) => (window as unknown as Probe).__newPage(want), n + 20));
          await holdCards(page, n);
          r.toMaterials.push(await page.evaluate(() => (window as unknown as Probe).__switch('pliko-tab-1')));
          r.back.push(await page.evaluate(() => (window as unknown as Probe).__switch('pliko-tab-0')));
        }
        if ((i + 1) % 10 === 0) console.log(`  ${i + 1} rounds`);
      }

      const base = results[sizes[0]];
      console.log(
        `\nthe works screen, median of ${reps} turns (the baseline: the same with ${sizes[0]} cards):`,
      );
      // The goal is judged on the medians: with 30 turns a p95 is the second worst, which the machine's load
      // moves by more than a frame between runs. The p95 differences are printed beside them.
      const over: string[] = [];
      let worst = 0;
      const signed = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)}`;
      for (const n of sizes.slice(1)) {
        const r = results[n];
        const rows: [string, number[], number[]][] = [
          ['a new page', r.page, base.page],
          ['to the materials tab', r.toMaterials, base.toMaterials],
          ['back to the own tab', r.back, base.back],
        ];
        for (const [what, v, b] of rows) {
          console.log(ratioLine(`${what} at ${n.toLocaleString('en')} cards`, median(v), median(b)));
          if (n !== most) continue;
          const more = median(v) - median(b);
          worst = Math.max(worst, more);
          over.push(`${what} ${signed(more)} ms (p95 ${signed(percentile(v, 95) - percentile(b, 95))})`);
        }
      }
      console.log(
        `  goal: at ${most.toLocaleString('en')} cards at most one frame (${frameMs} ms) over ${sizes[0]} cards: ${over.join(', ')}: ${worst <= frameMs ? 'met' : 'NOT MET'}`,
      );
    },
    probe,
  );
}

await main();
