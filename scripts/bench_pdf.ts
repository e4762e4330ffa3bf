// The document viewer on the sim's 20-page document, in Chromium over loopback: from the tap that opens the
// material page to the document shown (indicator gone, page 1 drawn, 20 thumbnails drawn), beside pdf.js
// alone doing the same drawing in the same page: fetch the file, open it, draw page 1 at the view's fitting
// size and the 20 thumbnails at the thumbnail size. Rounds alternate the two; the medians are compared.
// Run: npx tsx scripts/bench_pdf.ts (builds the app against an in-process sim first).
import { copyFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { createSim } from '../sim/create_sim';
import { viewerMaterials } from '../sim/data/seed';
import {
  buildAgainstSim,
  chromiumPath,
  collectPageErrors,
  reportPageErrors,
  serveBuilt,
  signInDemo,
} from './browser_support';
import { budgetBytes, checkBudget } from './bundle_budget';

const rounds = 12;
const warmup = 2;
const goalRatio = 1.2;
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'test-results', 'bench-pdf-dist');
const deck = viewerMaterials.find((m) => m.fileUrl === 'material/deck.pdf');
if (!deck) throw new Error('the sim has no 20-page document');

type Hooks = { openMaterial(json: unknown, cs?: boolean): Promise<void>; pop(): void };

/** Opens the document in the app and waits, frame by frame, until it is shown; ms. */
async function appRound(page: Page): Promise<number> {
  const start = await page.evaluate((m) => {
    const t = performance.now();
    void (window as unknown as { __velmora: Hooks }).__velmora.openMaterial(m, false);
    return t;
  }, deck);
  const end = await page.waitForFunction(
    () => {
      const top = document.querySelector('[data-route="/course/material-viewer"][data-top="true"]');
      const shown = top?.querySelector('[data-testid="pdf-page-view"][data-page="1"]');
      const thumbs = top?.querySelectorAll('[data-testid="pdf-thumbnails"] canvas').length ?? 0;
      const loading = document.querySelector('[data-testid="loading"]');
      return shown && thumbs === 20 && !loading ? performance.now() : 0;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await end.jsonValue()) - start;
  await page.evaluate(() => (window as unknown as { __velmora: Hooks }).__velmora.pop());
  await page.waitForFunction(() => !document.querySelector('[data-route="/course/material-viewer"]'));
  return ms;
}

/** pdf.js alone, loaded from its own files: the same fetch and drawing, no app around it; ms. */
async function bareRound(page: Page, fileUrl: string): Promise<number> {
  return page.evaluate(async (url) => {
    const t = performance.now();
    type Lib = typeof import('pdfjs-dist');
    const w = window as unknown as { __bare?: Lib };
    if (!w.__bare) {
      const lib = (await import(/* @vite-ignore */ `${location.origin}/bench-pdfjs/pdf.min.mjs`)) as Lib;
      lib.GlobalWorkerOptions.workerSrc = `${location.origin}/bench-pdfjs/pdf.worker.min.mjs`;
      w.__bare = lib;
    }
    const lib = w.__bare;
    const data = new Uint8Array(await (await fetch(url, { cache: 'no-store' })).arrayBuffer());
    const doc = await lib.getDocument({ data, isEvalSupported: false }).promise;
    const draw = async (n: number, boxW: number, boxH: number) => {
      const p = await doc.getPage(n);
      const base = p.getViewport({ scale: 1 });
      const scale = Math.min(boxW / base.width, boxH / base.height) * (window.devicePixelRatio || 1);
      const viewport = p.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      const ctx = canvas.getContext('2d')!;
      await p.render({ canvas, canvasContext: ctx, viewport, background: '#FFFFFF' }).promise;
      p.cleanup();
    };
    // The thumbnail box and the page view of the 1024 x 768 design.
    for (let n = 1; n <= doc.numPages; n++) await draw(n, 198 - 40, 150);
    await draw(1, 1024, 768 - 96);
    const ms = performance.now() - t;
    await doc.destroy();
    return ms;
  }, fileUrl);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** What start-up loads, and the viewers' code that loads only when a material opens. */
function printBundle(): void {
  const { scripts, gzip, ok } = checkBudget(outDir);
  const initial = new Set(scripts.map((s) => s.file));
  console.log(`initial JavaScript ${kib(gzip)} gzip of ${kib(budgetBytes)}: ${ok ? 'within' : 'OVER'}`);
  const assets = join(outDir, 'assets');
  for (const f of readdirSync(assets).filter((n) => /^(pdf|material_viewer)[.-]/.test(n) && n.endsWith('.js'))) {
    const code = readFileSync(join(assets, f));
    const when = initial.has(`assets/${f}`) ? 'AT START-UP' : 'on first use';
    console.log(`  ${kib(gzipSync(code).length).padStart(10)} gzip  ${f} (${when})`);
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const sim = await createSim({ port: 0 });
  console.log('building the app against the sim ...');
  buildAgainstSim(root, outDir, sim.origin);
  printBundle();
  mkdirSync(join(outDir, 'bench-pdfjs'), { recursive: true });
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs'])
    copyFileSync(join(root, 'node_modules', 'pdfjs-dist', 'build', f), join(outDir, 'bench-pdfjs', f));
  const { origin, server } = await serveBuilt(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    // tsx names the functions inside the page's code with a helper that the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f');
    const errors = collectPageErrors(page);
    await signInDemo(page, origin);
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < warmup + rounds; i++) {
      const a = await appRound(page);
      const b = await bareRound(page, `${sim.origin}/files/deck.pdf`);
      if (i >= warmup) {
        app.push(a);
        bare.push(b);
      }
    }
    const ratio = median(app) / median(bare);
    console.log(`\n20-page document, ${rounds} rounds (median, min .. max):`);
    const row = (name: string, v: number[]) =>
      `  ${name.padEnd(40)} ${median(v).toFixed(1).padStart(7)} ms  (${Math.min(...v).toFixed(1)} .. ${Math.max(...v).toFixed(1)})`;
    console.log(row('app: opened to shown', app));
    console.log(row('pdf.js alone: fetch, page 1, 20 thumbnails', bare));
    console.log(`  ratio ${ratio.toFixed(2)}x; goal at most ${goalRatio}x: ${ratio <= goalRatio ? 'met' : 'NOT MET'}`);
    reportPageErrors(errors);
  } finally {
    await browser.close();
    server.close();
    await sim.close();
  }
}

await main();
