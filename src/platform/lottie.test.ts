/*
 * Checks which animation paths and files LottieAssets accepts, and how often it reads them. Before
 * each test the asset reader is swapped for one that serves texts from `files` and logs every path
 * in `reads`, so a test can prove that a read happened, was shared or never started. The loader's
 * cache lives in the module, so it is emptied around each test. One test reads the real animations
 * from disk instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { isLottieAssetPath, LottieAssets, LottieDataError } from './lottie';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * Walks the folders recursively and returns paths relative to the public folder, so they begin
 * with assets/json as the path check demands.
 */
function shippedAnimations(dir = join(publicDir, 'assets/json')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? shippedAnimations(join(dir, e.name)) : e.name.endsWith('.json') ? [relative(publicDir, join(dir, e.name))] : [],
  );
}

const real = LottieAssets.readAsset;
let reads: string[] = [];
/** Files by path; absent ones fail like a 404. */
let files: Record<string, string> = {};

beforeEach(() => {
  // Several tests use the same path a.json; without this, a file cached by one would be served to
  // the next with no read.
  LottieAssets.forget();
  reads = [];
  files = {};
  LottieAssets.readAsset = async (path) => {
    reads.push(path);
    // Thrown inside an async function, so load sees a rejected promise, as with a failed fetch.
    if (!(path in files)) throw new Error('HTTP 404');
    return files[path];
  };
});
afterEach(() => {
  LottieAssets.readAsset = real;
  LottieAssets.forget();
});

/**
 * Just enough to pass every check: positive size and frame rate, op 30 above ip 0, and one layer.
 * The bad files below each spoil one of these.
 */
const minimal = { v: '5.7.4', w: 100, h: 40, fr: 30, ip: 0, op: 30, layers: [{ ty: 4, ind: 1, ks: {}, shapes: [] }] };

describe('animation files come from the app only', () => {
  test.each([
    ['assets/json/launch/launch.json', true],
    ['assets/json/transitions/data.json', true],
    ['https://cdn.example/assets/json/x.json', false],
    ['//cdn.example/assets/json/x.json', false],
    ['/assets/json/x.json', false],
    ['assets/../secret.json', false],
    ['assets/json/./x.json', false],
    ['assets/json/x.js', false],
    ['assets/json/x.json?v=1', false],
    ['data:application/json,{}', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', async (path, ok) => {
    expect(isLottieAssetPath(path)).toBe(ok);
    if (ok) return;
    await expect(LottieAssets.load(path)).rejects.toThrow(LottieDataError);
    // The refusal comes before the reader is called, so a foreign address is never even requested.
    expect(reads).toEqual([]);
  });

  test('every shipped animation loads and passes the checks', async () => {
    const paths = shippedAnimations();
    // An empty list would let the loop below pass without checking anything.
    expect(paths.length).toBeGreaterThan(0);
    LottieAssets.readAsset = async (path) => readFileSync(join(publicDir, path), 'utf8');
    for (const path of paths) {
      const data = await LottieAssets.load(path);
      expect(data.op, path).toBeGreaterThan(data.ip);
    }
  });
});

describe('a bad file is refused with a clear error and loses nothing', () => {
  // Puts the given value inside a layer, where the search for expressions has to descend to find
  // it: layers, then ks, then o, whose text under x beside k marks an expression.
  const layer = (ks: unknown) => ({ ...minimal, layers: [{ ty: 4, ind: 1, ks, shapes: [] }] });
  test.each<[string, string, RegExp]>([
    ['not JSON', '{"w": 100', /not JSON/],
    ['a list', '[1, 2]', /not a JSON object/],
    ['no canvas size', JSON.stringify({ ...minimal, w: 0 }), /no canvas size/],
    ['no frame rate', JSON.stringify({ ...minimal, fr: 'x' }), /no frame rate/],
    ['an empty frame range', JSON.stringify({ ...minimal, op: 0 }), /no frame range/],
    ['no layers', JSON.stringify({ ...minimal, layers: [] }), /no layers/],
    ['an expression', JSON.stringify(layer({ o: { a: 0, k: 100, x: 'var $bm_rt = 1;' } })), /expressions/],
  ])('%s', async (_name, text, why) => {
    files['assets/json/a.json'] = text;
    await expect(LottieAssets.load('assets/json/a.json')).rejects.toThrow(why);
    expect(LottieAssets.loaded('assets/json/a.json')).toBeNull();
    // The next try reads the file again.
    files['assets/json/a.json'] = JSON.stringify(minimal);
    await expect(LottieAssets.load('assets/json/a.json')).resolves.toMatchObject({ w: 100, h: 40 });
    // Two reads show that the failed attempt was neither cached nor left pending.
    expect(reads).toEqual(['assets/json/a.json', 'assets/json/a.json']);
  });

  test('a missing file fails, and is read again on the next try', async () => {
    await expect(LottieAssets.load('assets/json/a.json')).rejects.toThrow('404');
    files['assets/json/a.json'] = JSON.stringify(minimal);
    await LottieAssets.load('assets/json/a.json');
    expect(reads).toHaveLength(2);
  });
});

test('a file is read once: loads at the same time share the read, later ones get it at once', async () => {
  files['assets/json/a.json'] = JSON.stringify(minimal);
  expect(LottieAssets.loaded('assets/json/a.json')).toBeNull();
  // The second call starts before the first read settles, so it finds the pending promise and gets
  // the same object.
  const [a, b] = await Promise.all([LottieAssets.load('assets/json/a.json'), LottieAssets.load('assets/json/a.json')]);
  expect(a).toBe(b);
  expect(await LottieAssets.load('assets/json/a.json')).toBe(a);
  expect(LottieAssets.loaded('assets/json/a.json')).toBe(a);
  expect(reads).toEqual(['assets/json/a.json']);
});
