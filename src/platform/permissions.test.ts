/*
 * Calls openOwnSettings with a fake opener that records its options and plays one outcome per row,
 * so the returned boolean and the page asked for are checked without opening real settings.
 */
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { describe, expect, test } from 'vitest';
import { openOwnSettings, type SettingsOpener } from './permissions';

describe('openOwnSettings', () => {
  test.each([
    { when: 'the platform opened the page', answer: async () => ({ status: true }), expected: true },
    { when: 'the platform could not', answer: async () => ({ status: false }), expected: false },
    { when: 'the plugin failed', answer: () => Promise.reject(new Error('Not implemented for web.')), expected: false },
  ])('$when: $expected', async ({ answer, expected }) => {
    const asked: unknown[] = [];
    const opener: SettingsOpener = {
      open: (options) => {
        asked.push(options);
        // Called only here, so the failing row's promise is created already rejected while
        // openOwnSettings awaits it, and its catch turns that into false.
        return answer();
      },
    };
    expect(await openOwnSettings(opener)).toBe(expected);
    // The app's own page on each platform, never a general settings screen.
    expect(asked).toEqual([{ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }]);
  });
});
