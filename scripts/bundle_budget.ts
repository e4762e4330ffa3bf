// The bundle budget: the JavaScript that a launch loads before its launch animation plays, gzipped, stays
// within 200 KiB. It is what index.html asks for (the entry and its preloads), everything those import
// statically, and every script the page fetched in Chromium until the animation was drawn (import() calls
// made on the way included); chunks reached only later load on first use and do not count.
// Run: npx tsx scripts/bundle_budget.ts [build folder, default dist]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { benchPage, launchBenchBrowser, serveBuilt } from './browser_support';

export const budgetBytes = 200 * 1024;

export interface InitialScript {
  /** Path inside the build folder, "/"-separated. */
  file: string;
  bytes: number;
  gzip: number;
}

/** The scripts index.html loads: module scripts and modulepreload links of the build's own files. */
function pageScripts(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag) && /\btype=["']?module/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']?modulepreload/i.test(tag);
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if ((isScript || isPreload) && url && !/^[a-z]+:|^\/\//i.test(url)) out.push(url.replace(/^\//, ''));
  }
  return out;
}

/** Chunks a chunk imports statically; `import("…")` is left out, it loads later. */
function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/\b(?:from\s*|import\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) out.push(m[1]);
  return out;
}

export function initialScripts(dir: string, page = 'index.html', loaded: readonly string[] = []): InitialScript[] {
  const html = readFileSync(join(dir, page), 'utf8');
  const seen = new Map<string, InitialScript>();
  const visit = (file: string) => {
    const path = normalize(file).split('\\').join('/');
    if (seen.has(path)) return;
    const full = join(dir, path);
    if (!existsSync(full)) throw new Error(`${page} loads ${path}, which the build does not hold`);
    const code = readFileSync(full);
    seen.set(path, { file: path, bytes: code.length, gzip: gzipSync(code).length });
    for (const spec of staticImports(code.toString('utf8'))) {
      visit(relative(dir, join(dir, dirname(path), spec)));
    }
  };
  for (const file of pageScripts(html)) visit(file);
  if (seen.size === 0) throw new Error(`${join(dir, page)} loads no script`);
  for (const file of loaded) visit(file);
  return [...seen.values()];
}

/** What the launch animation draws first; the page has loaded what it needs to play it by then. */
export const launchPlaying = '[data-testid="login-launch"] svg';

/**
 * The build's own scripts that Chromium fetched from a first launch until `until` was in the page (a fresh
 * profile, so nothing comes from a cache), as paths inside the build folder.
 */
export async function scriptsBeforeLaunch(dir: string, until = launchPlaying): Promise<string[]> {
  const { origin, url, server } = await serveBuilt(dir);
  const browser = await launchBenchBrowser();
  try {
    const { page } = await benchPage(browser);
    const files = new Set<string>();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === origin && /\.m?js$/.test(u.pathname)) files.add(decodeURIComponent(u.pathname).replace(/^\//, ''));
    });
    await page.goto(url);
    await page.waitForSelector(until, { state: 'attached', timeout: 60_000 });
    return [...files];
  } finally {
    await browser.close();
    server.close();
  }
}

export function checkBudget(
  dir: string,
  budget = budgetBytes,
  loaded: readonly string[] = [],
): { scripts: InitialScript[]; gzip: number; ok: boolean } {
  const scripts = initialScripts(dir, 'index.html', loaded);
  const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
  return { scripts, gzip, ok: gzip <= budget };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dir = process.argv[2] ?? 'dist';
  try {
    const { scripts, gzip, ok } = checkBudget(dir, budgetBytes, await scriptsBeforeLaunch(dir));
    for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`${kib(s.gzip).padStart(10)} gzip ${kib(s.bytes).padStart(10)}  ${s.file}`);
    }
    console.log(
      `JavaScript before the launch animation plays ${kib(gzip)} gzip of a budget of ${kib(budgetBytes)}: ${ok ? 'within' : 'OVER'}`,
    );
    process.exit(ok ? 0 : 1);
  } catch (e) {
    console.error(`bundle budget: ${(e as Error).message}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
