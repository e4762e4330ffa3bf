/*
 * Checks the app-wide settings holder: the text and remembering of the picture cache size, the
 * voice prompt switch and the theme. Each test starts with a fresh store and its own counting
 * cache, installed as `ImageCache.instance` before a holder is made. Notices are counted to show
 * which operations announce a change.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CacheManage } from '../common/cache_manage';
import { Disk } from '../common/disk';
import { FakeNetworkMonitor, freshStore, makeContext } from '../testing/classroom_fixture';
import { ImageCache, MemoryImageCache } from '../platform/image_cache';
import { Utils } from '../util/utils';
import type { GlobalProvider } from './global_provider';

/**
 * Counts the measurements and leaves the result alone, so a test can tell a remembered size from a
 * fresh one that happens to be equal.
 */
class CountingCache extends MemoryImageCache {
  measured = 0;
  override async diskSize(): Promise<number> {
    this.measured++;
    return super.diskSize();
  }
}

let cache: CountingCache;

async function provider(): Promise<GlobalProvider> {
  // Each call makes a new holder, which reads the stored voice prompt setting as it is created.
  return makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor() }).global;
}

beforeEach(async () => {
  await freshStore();
  cache = new CountingCache();
  ImageCache.instance = cache;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GlobalProvider', () => {
  // Sizes are added up, divided by 1024 twice and rounded to two places: 5000 bytes are about
  // 0.005 M and read 0.00, while 12.345 M reads 12.35.
  test.each([
    { bytes: [], text: '0.00 M' },
    { bytes: [1024 * 1024, 512 * 1024], text: '1.50 M' },
    { bytes: [5000], text: '0.00 M' },
    { bytes: [12.345 * 1024 * 1024], text: '12.35 M' },
  ])('cache of $bytes bytes reads "$text"', async ({ bytes, text }) => {
    for (const [i, n] of bytes.entries()) await cache.put(`https://x/${i}.png`, new Blob([new Uint8Array(Math.round(n))]));
    expect(await (await provider()).cacheData).toBe(text);
  });

  test('measured once, again only after a successful clearing', async () => {
    const g = await provider();
    let notified = 0;
    g.addListener(() => notified++);
    await cache.put('https://x/a.png', new Blob([new Uint8Array(2 * 1024 * 1024)]));
    expect(await g.cacheData).toBe('2.00 M');
    await cache.put('https://x/b.png', new Blob([new Uint8Array(1024 * 1024)]));
    // The cache now holds 3 M, but the remembered 2 M is shown until a clearing succeeds.
    expect(await g.cacheData).toBe('2.00 M');
    expect(cache.measured).toBe(1);

    cache.failNextClear = true;
    await g.cleanCache();
    // After the failed clearing both pictures are still there, the old size is kept and nobody is
    // notified.
    expect([notified, g.cacheSizeBytes, cache.entries.size]).toEqual([0, 2 * 1024 * 1024, 2]);

    await g.cleanCache();
    // The failure applied to one clearing. This one succeeds, so the size returns to null and the
    // next reading measures a second time.
    expect([notified, g.cacheSizeBytes]).toEqual([1, null]);
    expect(await g.cacheData).toBe('0.00 M');
    expect(cache.measured).toBe(2);
  });

  test.each([
    { enabled: false, toast: '已关闭语音提示' },
    { enabled: true, toast: '已开启语音提示' },
  ])('voice prompts $enabled: stored, toast "$toast", notified', async ({ enabled, toast }) => {
    const shown = vi.spyOn(Utils, 'showInfo').mockImplementation(() => {});
    const g = await provider();
    let notified = 0;
    g.addListener(() => notified++);
    await g.switchVoicePrompt(enabled);
    expect(CacheManage.instance.voicePromptEnabled).toBe(enabled);
    // A second holder sees the value, which proves that it was stored and not just set on the
    // first.
    expect((await provider()).voicePromptEnabled).toBe(enabled);
    expect(shown).toHaveBeenCalledWith(toast);
    expect([g.voicePromptEnabled, notified]).toEqual([enabled, 1]);
  });

  test('voice prompts are on when never set; the theme follows the stored theme', async () => {
    const g = await provider();
    expect(g.voicePromptEnabled).toBe(true);
    expect(g.getTheme).toEqual({ brightness: 'light', background: '#ffffff' });
    await CacheManage.instance.writeData(Disk.instance.strTheme, 'Dark');
    // The same holder follows the change, since the theme is read from the store on each access.
    expect(g.getBrightness).toBe('dark');
  });
});
