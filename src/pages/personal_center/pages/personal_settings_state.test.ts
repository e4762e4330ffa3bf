/*
 * Checks the settings tab's state object without drawing anything: the cache size text, clearing
 * the cache, the throttled voice switch and the hand-over of the user record. Each test gets a
 * fresh store, an in-memory picture cache and a new global holder, while a helper supplies page
 * services that write toasts, loading calls and opened routes into arrays. The last test also runs
 * the account page's reader, so both ends of the hand-over are checked against each other.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../../../common/log';
import { UserEntity } from '../../../models/user_entity';
import { FakeNetworkMonitor, freshStore, makeContext } from '../../../testing/classroom_fixture';
import { ImageCache, MemoryImageCache } from '../../../platform/image_cache';
import { parsePath } from '../../../platform/router';
import type { GlobalProvider } from '../../../provider/global_provider';
import type { NavigateOptions } from '../../../platform/router';
import type { AppContext } from '../../../context/app_context';
import type { PageServices } from '../../../context/page_services';
import { fakeRouter, fakeServices } from '../../../testing/fake_services';
import { throttle } from '../../../util/utils';
import { readUserRecord } from './account_safe_state';
import {
  cacheLoadingText,
  PersonalSettingsState,
} from './personal_settings_state';

let cache: MemoryImageCache;
let global: GlobalProvider;

beforeEach(async () => {
  Log.sink = () => {};
  await freshStore();
  cache = new MemoryImageCache();
  // The cache is reached through this shared instance, so replacing it before each test keeps one
  // test's pictures out of the next one's size.
  ImageCache.instance = cache;
  global = makeContext({ socketFactory: () => null as never, network: new FakeNetworkMonitor() }).global;
});
afterEach(() => {
  // Only the throttle test installs fake timers. Restoring them here works even when that test
  // fails halfway, and the waits of the other tests need real time.
  vi.useRealTimers();
});

function settings(confirmed = true) {
  const toasts: string[] = [];
  const loading: string[] = [];
  const opened: { path: string; options: NavigateOptions }[] = [];
  // The spread comes first so that the recording router, loading and toast replace the general
  // fakes.
  const services: PageServices = {
    ...fakeServices({ global } as unknown as AppContext),
    router: fakeRouter(opened),
    loading: {
      show: (o) => {
        loading.push(`show ${o?.status}`);
        return Object.freeze({ serial: 1 });
      },
      dismiss: () => loading.push('dismiss'),
    },
    toast: { showInfo: (m) => toasts.push(m), showError: () => {} },
  };
  // Only the question is faked, answering with the given value; the throttle is the real one.
  const api = { confirm: async () => confirmed, throttle };
  return { services, api, toasts, loading, opened };
}

/**
 * The callback never throws, so the wait ends at its first try. It only gives pending promises a
 * turn, which suits a check that something has not changed.
 */
const settled = () => vi.waitFor(() => undefined);

describe('the settings tab', () => {
  // Sizes are counted in units of 1048576 bytes with two decimals: 12939428 / 1048576 is just over
  // 12.34. The row with 0 bytes stores no picture and so covers the empty cache.
  test.each([
    [0, '0.00 M'],
    [1048576, '1.00 M'],
    [12939428, '12.34 M'],
  ])('a cache of %i bytes reads %s; "获取缓存数据..." until then', async (bytes, text) => {
    if (bytes > 0) await cache.put('https://x/a.png', new Blob([new Uint8Array(bytes)]));
    const s = new PersonalSettingsState(settings().services, null);
    // The constructor has already started measuring, but an awaited result cannot arrive before
    // this synchronous line, so the loading state is still visible.
    expect(s.cacheText).toBeNull();
    expect(cacheLoadingText).toBe('获取缓存数据...');
    await vi.waitFor(() => expect(s.cacheText).toBe(text));
    s.dispose();
  });

  test('clearing: "取消" does nothing; a failure says "清除失败" and keeps the size; success measures again', async () => {
    await cache.put('https://x/a.png', new Blob([new Uint8Array(1048576)]));
    const no = settings(false);
    const s = new PersonalSettingsState(no.services, null, no.api);
    await vi.waitFor(() => expect(s.cacheText).toBe('1.00 M'));
    await s.cleanCacheData();
    // Declining must stop before the loading layer is shown, and the one stored picture must still
    // be there.
    expect([no.toasts, no.loading, cache.entries.size]).toEqual([[], [], 1]);
    s.dispose();

    const yes = settings(true);
    const t = new PersonalSettingsState(yes.services, null, yes.api);
    await vi.waitFor(() => expect(t.cacheText).toBe('1.00 M'));
    // The flag spoils one clearing only, so the second call below can succeed on the same state.
    cache.failNextClear = true;
    await t.cleanCacheData();
    expect(yes.toasts).toEqual(['清除失败']);
    expect(yes.loading).toEqual(['show 清除缓存…', 'dismiss']);
    await settled();
    expect(t.cacheText).toBe('1.00 M');
    await t.cleanCacheData();
    expect(yes.toasts).toEqual(['清除失败', '清除完成']);
    await vi.waitFor(() => expect(t.cacheText).toBe('0.00 M'));
    t.dispose();
  });

  test('the voice switch goes through the shared 2 s throttle', async () => {
    vi.useFakeTimers();
    const s = new PersonalSettingsState(settings().services, null);
    s.switchVoice(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.voiceEnabled).toBe(false);
    s.switchVoice(true);
    // The second tap came at 10 ms and the clock now stands at 1910 ms, inside the 2000 ms window,
    // so the tap has had no effect. Another 100 ms brings it to 2010 ms, where a new tap counts.
    await vi.advanceTimersByTimeAsync(1900);
    expect(s.voiceEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    s.switchVoice(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.voiceEnabled).toBe(true);
    s.dispose();
  });

  // The user name is made of characters that would split or alter a query if they were not
  // encoded; the null row covers a missing record.
  test.each([
    [
      new UserEntity({
        userId: 1001,
        userName: 'a&b=c?d#e+f%20',
        name: '小明 & 小红',
        userPhone: '13812345678',
      }),
    ],
    [null],
  ])('the record %#, encoded as one component, reaches the account page whole', (user) => {
    const world = settings();
    const s = new PersonalSettingsState(world.services, user, world.api);
    s.openUserSafe();
    s.dispose();
    const { name, params } = parsePath(world.opened[0].path);
    expect(name).toBe('/userSafe');
    const back = readUserRecord(params.data[0]);
    expect([back.userName, back.name, back.userPhone]).toEqual(
      user ? [user.userName, user.name, user.userPhone] : ['', '', ''],
    );
    // Comparing the whole text covers the fields that the three checks above leave out, and shows
    // that a missing record travels as the JSON null.
    expect(params.data[0]).toBe(JSON.stringify(user ? user.toJson() : null));
  });
});
