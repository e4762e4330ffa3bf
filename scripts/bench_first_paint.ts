// First paint and first page of the app against a blank Vite + React page built and served the same way in
// the same run, in Debian's chromium: a first launch (a fresh browser profile), then a second one in that
// profile. The app is built against a simulated service that this run starts, so its start-up requests
// meet a live service and not whatever happens to listen on the .env port.
// Run: npx tsx scripts/bench_first_paint.ts   (BENCH_RUNS sets the launches per page, default 15)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { createSim } from '../sim/create_sim';
import { chromiumPath, serveBuilt } from './browser_support';

const repo = resolve(fileURLToPath(new URL('..', import.meta.url)));
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
/** The app's goal: its first paint and its first page within this factor of the blank page's. */
const goal = 1.5;

function writeBlankSources(): string {
  const root = join(repo, 'node_modules', '.cache', 'velmora-bench', 'blank');
  mkdirSync(join(root, 'src'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN">\n  <head><meta charset="UTF-8" /><title>blank</title></head>\n' +
      '  <body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body>\n</html>\n',
  );
  writeFileSync(
    join(root, 'src', 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n\n" +
      "createRoot(document.getElementById('root')!).render(<div data-top=\"true\">Velmora</div>);\n",
  );
  return root;
}

/** The app as it ships (no test hooks), against the service at the origin; then the blank page. */
async function buildBoth(out: string, serviceOrigin: string): Promise<{ app: string; blank: string }> {
  const app = join(out, 'app');
  const blank = join(out, 'blank');
  const quiet = { logLevel: 'error' as const };
  // Vite lets the environment override .env.
  process.env.VITE_SERVICE_ORIGIN = serviceOrigin;
  process.env.VITE_PROTOCOL_ORIGIN = serviceOrigin;
  delete process.env.VITE_TEST_HOOKS;
  await build({ ...quiet, root: repo, mode: 'production', build: { outDir: app, emptyOutDir: true } });
  await build({
    ...quiet,
    root: writeBlankSources(),
    configFile: false,
    plugins: [react()],
    build: { outDir: blank, emptyOutDir: true, target: 'es2022' },
  });
  return { app, blank };
}

/** One plain static server for both pages, so that neither gets a faster road. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const { url, server } = await serveBuilt(dir);
  return { url, server };
}

interface Load {
  /** The browser's first paint (Chromium stamps it when the frame is presented). */
  paint: number;
  /** When the frame that first shows the first page ([data-top="true"]) has been presented. */
  page: number;
}

/**
 * Notes when the first page has been shown; installed before anything of the page runs. A text, not a
 * function: tsx adds helpers to functions that the page does not have.
 */
const watchFirstPage = `(() => {
  const seen = () => {
    const el = document.querySelector('[data-top="true"]');
    if (!el || window.__firstPage !== undefined || el.getBoundingClientRect().width === 0) return false;
    window.__firstPage = -1;
    // The first callback runs before the frame that holds the page is drawn; the second one only once
    // that frame has gone out, at the start of the next.
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstPage = performance.now(); }));
    return true;
  };
  const mo = new MutationObserver(() => { if (seen()) mo.disconnect(); });
  mo.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function measure(page: Page): Promise<Load> {
  await page.waitForFunction(
    "performance.getEntriesByName('first-paint').length > 0 && window.__firstPage >= 0",
  );
  const load: Load = await page.evaluate(
    "({ paint: performance.getEntriesByName('first-paint')[0].startTime, page: window.__firstPage })",
  );
  // No page is shown before the first frame is: the second animation frame can come before Chromium has
  // presented the first one.
  return { paint: load.paint, page: Math.max(load.page, load.paint) };
}

/**
 * A first launch in a fresh profile, then a second launch in a new tab of the same profile, where the
 * store's database and the browser's caches are there already. (A reload would measure the browser's
 * paint holding between pages of one site instead.)
 */
async function launchTwice(browser: Browser, url: string): Promise<{ first: Load; again: Load }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: watchFirstPage });
    const launch = async () => {
      const page = await context.newPage();
      await page.goto(url);
      const load = await measure(page);
      await page.close();
      return load;
    };
    const first = await launch();
    return { first, again: await launch() };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** One line: the app, the blank page and their ratio, against the goal. */
function report(label: string, blank: number[], app: number[]): boolean {
  const b = median(blank);
  const a = median(app);
  const ratio = a / b;
  const met = ratio <= goal;
  console.log(
    `${label.padEnd(28)} app ${a.toFixed(1).padStart(7)} ms   blank ${b.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}  (goal ${goal.toFixed(1)}: ${met ? 'met' : 'missed'})`,
  );
  return met;
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  let browser: Browser | null = null;
  const sim = await createSim({ port: 0 });
  try {
    const dirs = await buildBoth(out, sim.origin);
    const app = await serve(dirs.app);
    const blank = await serve(dirs.blank);
    servers.push(app.server, blank.server);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    // One load of each first: the browser's own start-up is in neither figure.
    await launchTwice(browser, blank.url);
    await launchTwice(browser, app.url);
    const results = { blank: [] as { first: Load; again: Load }[], app: [] as { first: Load; again: Load }[] };
    for (let i = 0; i < runs; i++) {
      // Alternate the order, so a slow moment of the machine falls on both alike.
      const order = i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const which of order) results[which].push(await launchTwice(browser, which === 'app' ? app.url : blank.url));
    }
    console.log(`medians of ${runs} launches of each page`);
    const pick = (which: 'blank' | 'app', f: (r: { first: Load; again: Load }) => number) => results[which].map(f);
    const met = [
      report('first paint, first launch', pick('blank', (r) => r.first.paint), pick('app', (r) => r.first.paint)),
      report('first page, first launch', pick('blank', (r) => r.first.page), pick('app', (r) => r.first.page)),
      report('first paint, second launch', pick('blank', (r) => r.again.paint), pick('app', (r) => r.again.paint)),
      report('first page, second launch', pick('blank', (r) => r.again.page), pick('app', (r) => r.again.page)),
    ];
    console.log(`goal met on ${met.filter(Boolean).length} of ${met.length} lines`);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await sim.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
