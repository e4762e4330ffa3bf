// What the browser benchmarks share: Debian's chromium, and a plain static server for a built page.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { createSim } from '../sim/create_sim';
import type { Sim } from '../sim/sim';

/** Debian's chromium, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webm': 'video/webm',
};

/**
 * The built page on a loopback port, every reply the same way (no cache), so that no page gets a faster road;
 * unknown paths get index.html, as the preview server does.
 */
export async function serveBuilt(dir: string): Promise<{ url: string; origin: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dir, path);
    if (!file.startsWith(dir) || path.endsWith('/')) file = join(dir, 'index.html');
    try {
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        file = join(dir, 'index.html');
        body = await readFile(file);
      }
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url: `${origin}/`, origin, server };
}

/** Builds the app with its test hooks against a sim at the origin, into outDir. */
export function buildAgainstSim(root: string, outDir: string, simOrigin: string): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SERVICE_ORIGIN: simOrigin,
        VITE_PROTOCOL_ORIGIN: simOrigin,
        VITE_TEST_HOOKS: '1',
      },
    },
  );
  if (build.status !== 0) throw new Error('build failed');
}

/** Calls a control of the sim; a refusal throws. */
export async function simControl(simOrigin: string, name: string, data: unknown = {}): Promise<void> {
  const res = await fetch(`${simOrigin}/__control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(data),
  });
  if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
}

/** Signs the demo student in through the form, the consent already given; resolves on the home screen. */
export async function signInDemo(page: Page, appOrigin: string): Promise<void> {
  type Hooks = {
    cache(): { writeData(k: string, v: unknown): Promise<void> };
    open(path: string, options?: unknown): Promise<unknown>;
    homeListeners(): Promise<number>;
  };
  await page.goto(`${appOrigin}/`);
  await page.waitForSelector('[data-top="true"]');
  await page.evaluate(() =>
    (window as unknown as { __velmora: Hooks }).__velmora
      .cache()
      .writeData('protectMsgDialog_1.0.0', '1.0.0'),
  );
  await page.evaluate(() => {
    void (window as unknown as { __velmora: Hooks }).__velmora.open('/login', { clearStack: true });
  });
  const form = page.locator('[data-top="true"]');
  await form.getByTestId('agree-radio').click({ position: { x: 8, y: 8 } });
  await form.getByTestId('account-field').locator('input').fill('demo');
  await form.getByTestId('password-field').locator('input').fill('demo1234');
  await form.getByTestId('login-submit').click();
  await page.waitForFunction(
    async () => (await (window as unknown as { __velmora: Hooks }).__velmora.homeListeners()) === 1,
  );
  await page.getByTestId('loading').waitFor({ state: 'detached' });
}

/** Debian's chromium as the benchmarks drive it. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}

/** A 1024 x 768 tablet page in its own context. */
export async function benchPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { context, page };
}

/** The page's uncaught errors from now on; any of them fails the run (see reportPageErrors). */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The closing line of a run: a benchmark whose page threw measured a broken page. */
export function reportPageErrors(errors: string[]): void {
  console.log(`  page errors: ${errors.length}`);
  if (errors.length > 0) process.exitCode = 1;
}

/**
 * Page text for a benchmark's probe that defines `presented(done)`: `done` is given `now` (a page expression)
 * once the next frame has been rendered, taken in a task posted from that frame's animation callback.
 */
export const presentedProbe = (now = 'performance.now()') => `
  const presentedChannel = new MessageChannel();
  const presentedAfter = [];
  presentedChannel.port1.onmessage = () => presentedAfter.shift()(${now});
  const presented = (done) => requestAnimationFrame(() => {
    presentedAfter.push(done);
    presentedChannel.port2.postMessage(0);
  });
`;

/** What a benchmark of the built app is given: its sim, the app's address and a tablet page on it. */
export interface BuiltApp {
  sim: Sim;
  origin: string;
  page: Page;
}

/**
 * Builds the app with its test hooks against a sim of its own (in test-results/<outName>), serves it, and runs
 * the benchmark on a 1,024 x 768 page, with `initScript` run before the page's own code; the page's uncaught
 * errors fail the run. Everything it started is closed afterwards, whatever happened.
 */
export async function inBuiltApp(
  outName: string,
  run: (app: BuiltApp) => Promise<void>,
  initScript?: string,
): Promise<void> {
  const sim = await createSim({ port: 0 });
  try {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const outDir = join(root, 'test-results', outName);
    console.log('building the app against the sim ...');
    buildAgainstSim(root, outDir, sim.origin);
    const { origin, server } = await serveBuilt(outDir);
    const browser = await launchBenchBrowser();
    try {
      const { page } = await benchPage(browser);
      if (initScript) await page.addInitScript({ content: initScript });
      const errors = collectPageErrors(page);
      await run({ sim, origin, page });
      reportPageErrors(errors);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await sim.close();
  }
}
