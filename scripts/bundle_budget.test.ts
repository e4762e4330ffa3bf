/*
 * Checks which scripts count toward the bundle budget and how their size is judged, using tiny
 * builds written to disk. Each test writes an index.html and its chunks into a temporary folder,
 * then points the budget functions at that folder. The first group works from the files alone; the
 * second also loads the page in a real browser and feeds the fetched paths back into the check.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { budgetBytes, checkBudget, initialScripts, scriptsBeforeLaunch } from './bundle_budget';

/**
 * Replaced before each test and deleted after it, so no chunk leaks into the next one; build()
 * must fill it before a check reads it.
 */
let dir: string;

/** A build folder: index.html and the chunks under assets/. */
function build(html: string, chunks: Record<string, string>): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(dir, 'assets', name), code);
}

const page = (...tags: string[]) => `<!doctype html><html><head>${tags.join('')}</head><body></body></html>`;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-budget-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the initial JavaScript', () => {
  it('is the entry, its preloads and what they import statically, never what import() loads later', () => {
    // runtime-c.js is reached from both index-a.js and app-b.js, and app-b.js is also a preload,
    // yet each is listed once. The text in shared-e.js has no quote right after "from", so it is
    // not taken for an import; if it were, the missing chunk would throw.
    build(
      page(
        '<script type="module" crossorigin src="/assets/index-a.js"></script>',
        '<link rel="stylesheet" href="/assets/index-a.css">',
        '<link rel="modulepreload" crossorigin href="/assets/app-b.js">',
        '<script src="https://cdn.example/outside.js"></script>',
      ),
      {
        'index-a.js': 'import{n as e}from"./runtime-c.js";const a=()=>import("./lazy-d.js");import("./app-b.js")',
        'app-b.js': 'import"./shared-e.js";export{x}from"./runtime-c.js";',
        'runtime-c.js': 'export const n=1',
        'shared-e.js': 'console.log("from ./not-a-chunk.js")',
        'lazy-d.js': 'import"./lazy-only-f.js"',
        'lazy-only-f.js': 'x',
        'index-a.css': 'body{}',
      },
    );
    // Sorted because the result follows the depth-first walk, which reaches runtime-c.js before
    // app-b.js.
    expect(initialScripts(dir).map((s) => s.file).sort()).toEqual([
      'assets/app-b.js',
      'assets/index-a.js',
      'assets/runtime-c.js',
      'assets/shared-e.js',
    ]);
  });

  it.each([
    { name: 'within the budget', budget: 4096, ok: true },
    { name: 'over the budget', budget: 100, ok: false },
  ])('counts gzip bytes: $name', ({ budget, ok }) => {
    // Text that does not compress, so the gzip size is near the raw size.
    const noise = Array.from({ length: 3000 }, (_, i) => ((i * 7919) % 251).toString(36)).join('');
    build(page('<script type="module" src="/assets/index-a.js"></script>'), { 'index-a.js': `const s="${noise}"` });
    const result = checkBudget(dir, budget);
    expect(result.gzip).toBe(gzipSync(`const s="${noise}"`).length);
    expect(result.ok).toBe(ok);
  });

  it.each([
    { name: 'a script the build does not hold', html: page('<script type="module" src="/assets/gone.js"></script>') },
    { name: 'a page without scripts', html: page('<link rel="stylesheet" href="/assets/a.css">') },
  ])('fails on $name', ({ html }) => {
    // With no scripts found the sum would be 0 and pass any budget, so an error is expected
    // instead.
    build(html, {});
    expect(() => checkBudget(dir)).toThrow();
  });
});

describe('the scripts before the launch animation plays', () => {
  // A late import() that the page waits for before it draws the animation counts; one it never makes does not.
  it('adds what the page fetched until the animation was drawn', async () => {
    // The svg is added only after player-b.js has loaded, so the wait cannot end before that
    // request is seen.
    build(page('<script type="module" src="/assets/index-a.js"></script>'), {
      'index-a.js':
        'import("./player-b.js").then(()=>{const d=document.createElement("div");d.dataset.testid="login-launch";' +
        'd.appendChild(document.createElementNS("http://www.w3.org/2000/svg","svg"));document.body.appendChild(d)});' +
        'window.later=()=>import("./later-c.js")',
      'player-b.js': 'export const p=1',
      'later-c.js': 'export const l=1',
    });
    const loaded = await scriptsBeforeLaunch(dir);
    expect(loaded.sort()).toEqual(['assets/index-a.js', 'assets/player-b.js']);
    // Without the browser's list, the import() of player-b.js stays uncounted.
    expect(initialScripts(dir).map((s) => s.file)).toEqual(['assets/index-a.js']);
    expect(checkBudget(dir, budgetBytes, loaded).scripts.map((s) => s.file).sort()).toEqual([
      'assets/index-a.js',
      'assets/player-b.js',
    ]);
  }, 60_000);
});
