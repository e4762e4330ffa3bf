/*
 * Resolves picture addresses against a simulated server, covering a hit, addresses that are not
 * http and a failed fetch. A new memory store is installed before each test, so no entry carries
 * over. Expected bytes and entries are read from that store, and fetches are counted from the
 * server's request list.
 */
import { beforeEach, expect, test } from 'vitest';
import { simPerFile } from '../../sim/sim_per_file';
import { ImageCache, MemoryImageCache } from './image_cache';

const sim = simPerFile();
let store: MemoryImageCache;

beforeEach(() => {
  store = new MemoryImageCache();
  ImageCache.instance = store;
});

test('a picture is fetched once, then shown from the cache', async () => {
  const url = `${sim().origin}/files/robot.png`;
  const first = await ImageCache.resolve(url);
  const second = await ImageCache.resolve(url);
  expect(first.startsWith('blob:')).toBe(true);
  expect(second.startsWith('blob:')).toBe(true);
  // Both results are blob addresses either way, so only the request count shows that the second
  // came from the store.
  expect(sim().requests.filter((r) => r.path === '/files/robot.png')).toHaveLength(1);
  expect(await store.diskSize()).toBeGreaterThan(0);
});

test.each([
  ['not http', 'javascript:alert(1)', 'javascript:alert(1)'],
  ['not an address', 'no such thing', 'no such thing'],
])('%s: handed back untouched, nothing fetched or cached', async (_n, url, out) => {
  expect(await ImageCache.resolve(url)).toBe(out);
  expect(store.entries.size).toBe(0);
});

test('a failing picture falls back to its address and caches nothing', async () => {
  const url = `${sim().origin}/files/missing.png`;
  expect(await ImageCache.resolve(url)).toBe(url);
  expect(store.entries.size).toBe(0);
});
