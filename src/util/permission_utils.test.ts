/*
 * Runs PermissionUtils against a simulated service and checks the consent dialog, the version
 * check and the host's network events. Tests steer the served agreement through a control request,
 * then call the handlers found in the open dialog's props, as a press would. Outcomes are read
 * from the cache, the dialog list, the toast and the requests recorded by AppHost. A call that
 * opens a dialog is usually left unawaited until the dialog is answered, since its promise may
 * settle only then.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Sim } from '../../sim/sim';
import type { CacheManage } from '../common/cache_manage';
import { freshCache, startSim } from '../testing/net_support';
import { Dialogs } from '../platform/dialog_host';
import { AppHost } from '../platform/native_host/app_host';
import { Toast } from '../platform/toast';
import { PermissionUtils } from './permission_utils';

let sim: Sim;
let cache: CacheManage;
/**
 * The cache entry that holds the agreed version. The key stays the same when a newer version is
 * accepted; only the value changes.
 */
const key = 'protectMsgDialog_1.0.0';

beforeAll(async () => {
  // One simulator serves the whole file, and beforeEach resets it between tests.
  sim = await startSim();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.reset();
  cache = await freshCache();
  // These arrays belong to AppHost and outlive a test, so they are emptied in place.
  AppHost.exitRequests.length = 0;
  AppHost.opened.length = 0;
});
afterEach(() => {
  // Some tests end with a dialog still open, which would otherwise be counted by the next one.
  Dialogs.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Changes fields of the agreement the simulator serves. A null stands for a field the reply lacks,
 * as the case without a version uses it.
 */
async function serve(fields: Record<string, string | null>): Promise<void> {
  await fetch(`${sim.origin}/__control/protocol`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

/** The props of the top dialog's view, once it is open. */
async function dialogProps(): Promise<Record<string, unknown> & { label: string }> {
  await vi.waitFor(() => expect(Dialogs.dialogs.length).toBeGreaterThan(0));
  const d = Dialogs.dialogs[Dialogs.dialogs.length - 1];
  // Merges the label from the dialog's options into the view's props, so one object gives both the
  // identity of the dialog and its handlers.
  return { ...((d.node as ReactElement).props as Record<string, unknown>), label: d.options.label ?? '' };
}

/**
 * Counts the agreement requests the simulator received, which shows whether a check reached the
 * network.
 */
const infoRequests = () => sim.requests.filter((r) => r.path === '/v1/edu-teach-user/agreement/info').length;

describe('compareVersion', () => {
  test.each([
    ['1.2.0', '1.10.0', true],
    ['2.0.0', '1.5.0', false],
    ['1.4.2', '1.4.2', false],
    ['1.0', '1.0.5', true],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.0.0.1', true],
    ['1.0.0', '', false],
    ['1.0.0', '1.x.0', false],
    ['1.0.0', '2.0.0-beta', false],
    ['', '1.0.0', false],
    ['1..0', '2.0', false],
  ])('installed %s, other %s: newer is %s', (installed, other, newer) => {
    // Parts compare as numbers, so 1.10.0 is newer than 1.2.0. Missing parts count as zero: 1.0
    // equals 1.0.0 but is older than 1.0.5. An empty or malformed version on either side gives
    // false.
    expect(PermissionUtils.compareVersion(installed, other)).toBe(newer);
  });
});

describe('showUserProtect', () => {
  test('nothing stored: the consent dialog with line breaks; agreeing stores the served version', async () => {
    // Awaiting here would block the test, because the promise waits for the answer given further
    // down.
    const done = PermissionUtils.showUserProtect();
    const props = await dialogProps();
    expect(props.label).toBe('个人信息保护指引');
    expect(props.text).toContain('欢迎使用Velmora！\n我们依据');
    // The doubled backslash means the two characters "\" and "n"; they must have become real line
    // breaks before the view gets the text.
    expect(props.text).not.toContain('\\n');
    await (props.onAgree as () => Promise<void>)();
    await done;
    expect(cache.readData(key)).toBe('1.0.0');
    expect(Dialogs.dialogs).toHaveLength(0);
  });

  test.each([
    { stored: '1.0.0', served: '1.0.0', dialog: null },
    { stored: '1.0.0', served: '1.0.1', dialog: '协议更新提示' },
    { stored: '1.2.0', served: '1.10.0', dialog: '协议更新提示' },
    { stored: '2.0.0', served: '1.9.9', dialog: null },
  ])('stored $stored, served $served: $dialog', async ({ stored, served, dialog }) => {
    await cache.writeData(key, stored);
    await serve({ version: served });
    const done = PermissionUtils.showUserProtect();
    if (dialog) {
      const props = await dialogProps();
      expect(props.label).toBe(dialog);
      await (props.onAgree as () => Promise<void>)();
    }
    await done;
    // Agreeing stores the served version. Without a dialog the stored value stays, even when the
    // service offers an older one, as with 2.0.0 against 1.9.9.
    expect(cache.readData(key)).toBe(dialog ? served : stored);
  });

  test.each([
    { name: 'the request fails', setup: () => sim.faults.set('/v1/edu-teach-user/agreement/info', { kind: 'status500' }) },
    { name: 'the reply has no version', setup: () => serve({ version: null }) },
  ])('$name: nothing shown, nothing stored', async ({ setup }) => {
    // Either fault must let the call finish without an answer from the student, so it can be
    // awaited directly.
    await setup();
    await PermissionUtils.showUserProtect();
    expect(Dialogs.dialogs).toHaveLength(0);
    expect(cache.readData(key)).toBeNull();
  });

  test('refusing where the app can end (Android) closes, toasts, ends the process 3 s later and never lets the chain go on', async () => {
    // canExit is a getter, so the spy replaces its read access; restoreAllMocks puts it back after
    // the test.
    vi.spyOn(AppHost, 'canExit', 'get').mockReturnValue(true);
    let finished = false;
    // The promise is expected to stay pending, so it is not awaited; the flag records whether it
    // ever settles.
    void PermissionUtils.showUserProtect().then(() => (finished = true));
    const props = await dialogProps();
    // The clock is faked just before the refusal, so the delay is measured from that press.
    vi.useFakeTimers();
    (props.onRefuse as () => void)();
    expect(Dialogs.dialogs).toHaveLength(0);
    expect(Toast.current).not.toBeNull();
    // One millisecond short of 3 s there must be no exit request; the next millisecond brings
    // exactly one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(AppHost.exitRequests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(AppHost.exitRequests).toEqual([0]);
    expect(finished).toBe(false);
    expect(cache.readData(key)).toBeNull();
  });

  test.each([
    { stored: null, served: '1.0.0', dialog: '个人信息保护指引' },
    { stored: '1.0.0', served: '1.0.1', dialog: '协议更新提示' },
  ])('refusing $dialog where nothing can end the app keeps the student at it until they agree', async ({ stored, served, dialog }) => {
    vi.spyOn(AppHost, 'canExit', 'get').mockReturnValue(false);
    if (stored) await cache.writeData(key, stored);
    await serve({ version: served });
    let finished = false;
    void PermissionUtils.showUserProtect().then(() => (finished = true));
    const props = await dialogProps();
    expect(props.label).toBe(dialog);
    vi.useFakeTimers();
    (props.onRefuse as () => void)();
    // A second refusal must neither close the dialog nor stack another: the list below still holds
    // exactly one label.
    (props.onRefuse as () => void)();
    expect(Toast.current).not.toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Dialogs.dialogs.map((d) => d.options.label)).toEqual([dialog]);
    expect(AppHost.exitRequests).toEqual([]);
    // `stored` is null in the first case, which matches an empty cache, so one comparison covers
    // both cases.
    expect([finished, cache.readData(key)]).toEqual([false, stored]);
    vi.useRealTimers();
    await (props.onAgree as () => Promise<void>)();
    // The flag is set in a later callback, so it may lag behind onAgree and is polled.
    await vi.waitFor(() => expect(finished).toBe(true));
    expect(cache.readData(key)).toBe(served);
    expect(Dialogs.dialogs).toHaveLength(0);
  });
});

describe('version check', () => {
  test('runs once a day, and a newer version offers the update that opens only an https package', async () => {
    await serve({ androidVersion: '1.0.1', androidUrl: 'https://download.velmora.invalid/v.apk' });
    expect(await PermissionUtils.autoCheckVerison()).toBe(true);
    const props = await dialogProps();
    expect(props.label).toBe('有新版本啦！');
    expect(props.title).toBe('有新版本啦！');
    // The second call on the same day returns false and sends nothing, so the request count stays
    // at one.
    expect(await PermissionUtils.autoCheckVerison()).toBe(false);
    expect(infoRequests()).toBe(1);
    (props.rOnPressed as () => void)();
    expect(Dialogs.dialogs).toHaveLength(0);
    // The dialog closes at once, but the address may be opened a little later, hence the polling.
    await expect.poll(() => AppHost.opened).toEqual(['https://download.velmora.invalid/v.apk']);
  });

  test.each(['http://download.velmora.invalid/v.apk', 'javascript:alert(1)', ''])('the package address %j is refused', async (url) => {
    await PermissionUtils.gotoAppStore(url);
    expect(AppHost.opened).toEqual([]);
  });

  test('the same version offers nothing', async () => {
    expect(await PermissionUtils.checkAppVersion(null)).toBeNull();
    expect(Dialogs.dialogs).toHaveLength(0);
  });
});

describe('network-access events of the host', () => {
  test.each([
    { event: '1', dialog: true },
    { event: ' 1 ', dialog: true },
    { event: '0', dialog: false },
    { event: 1, dialog: false },
    { event: { type: 1, js: '' }, dialog: false },
  ])('event $event shows the network dialog: $dialog', async ({ event, dialog }) => {
    // The host's event has to be the text "1", with surrounding spaces allowed; the number 1 and
    // an object are ignored.
    PermissionUtils.instance._onEvent(event);
    await Promise.resolve();
    expect(Dialogs.dialogs.map((d) => d.options.label)).toEqual(dialog ? ['你好！'] : []);
  });

  test('the network dialog stores its marker before it closes', async () => {
    const shown = PermissionUtils.showNetworkDialog();
    const props = await dialogProps();
    await (props.mOnPressed as () => Promise<void>)();
    await shown;
    // Read right after the dialog's promise settles, so the marker must have been written by then.
    expect(cache.readData('isFirstInstall')).toBe('1');
  });
});
