/*
 * Checks when a plugin name is served by its native side and when by its web one. A table first
 * drives ownPlugin through a fake platform, so the rule is tried apart from the real device check.
 * The later cases use the real Capacitor object under the simulated Android and go through both
 * channels, watching or feeding the web objects behind them.
 */
import { describe, expect, test, vi } from 'vitest';

// Capacitor reads the platform once, when it loads: this file runs as an Android device that carries
// none of our own native plugins (its web view has the Android bridge, no plugin headers).
vi.hoisted(() => {
  // Hoisting runs this before the imports; as a plain statement it would come after Capacitor had
  // already loaded.
  (globalThis as unknown as { androidBridge: object }).androidBridge = {};
});

import { Capacitor } from '@capacitor/core';
import { VexloWebviewChannel, vexloWebviewWeb } from '../vexlo_webview';
import { NativeHost, nativeHostWeb } from './native_host';
import { ownPlugin, type PluginPlatform } from './own_plugin';

describe('the choice of implementation', () => {
  const web = { side: 'web' };
  const native = { side: 'native' };

  test.each([
    { platform: 'web', nativeSide: false, expected: web },
    { platform: 'web', nativeSide: true, expected: web },
    { platform: 'android', nativeSide: true, expected: native },
    { platform: 'android', nativeSide: false, expected: web },
    { platform: 'ios', nativeSide: false, expected: web },
  ])('$platform with native side $nativeSide', ({ platform, nativeSide, expected }) => {
    // Records registrations, so a case that falls back to the web side also proves that
    // registerPlugin was never called.
    const registered: string[] = [];
    const fake: PluginPlatform = {
      isNativePlatform: () => platform !== 'web',
      isPluginAvailable: () => nativeSide,
      registerPlugin: <T>(name: string) => {
        registered.push(name);
        return native as T;
      },
    };
    expect(ownPlugin('ours', () => web, fake)).toBe(expected);
    expect(registered).toEqual(expected === native ? ['ours'] : []);
  });
});

describe('on a device without our native plugins', () => {
  test('Capacitor sees Android and no native side of ours', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(Capacitor.isPluginAvailable('vexlo_webview_plugin')).toBe(false);
    expect(Capacitor.isPluginAvailable('tutorlume_native_host')).toBe(false);
  });

  test('the web-view client and the native host channel answer through their web sides', async () => {
    // The spy counts calls and still runs the real hide, so the null below comes from the web side
    // itself.
    const hides = vi.spyOn(vexloWebviewWeb(), 'hide');
    await expect(VexloWebviewChannel.invoke('hide')).resolves.toBeNull();
    expect(hides).toHaveBeenCalledTimes(1);
    await expect(NativeHost.invokeLaunch('networkAccessibility')).resolves.toBeNull();
    expect(nativeHostWeb().calls).toEqual([{ method: 'networkAccessibility', argument: null }]);
  });

  test('host events reach the listeners of the native host channel', async () => {
    const events: unknown[] = [];
    const sub = NativeHost.listen((e) => events.push(e));
    // A microtask turn passes after subscribing, and again after cancelling, before the next event
    // is pushed.
    await Promise.resolve();
    nativeHostWeb().pushEvent('1');
    sub.cancel();
    await Promise.resolve();
    nativeHostWeb().pushEvent('2');
    expect(events).toEqual(['1']);
  });
});
