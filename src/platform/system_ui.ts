/*
 * Wraps two Capacitor plugins so that a failed call ends in the log and not in a rejected promise.
 * A caller may await either method without a catch, but cannot tell from the result whether it
 * took effect. Neither call depends on the other having run first.
 */
import { SystemBars } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Log } from '../common/log';
import { Platform } from './platform';

/** Landscape only, no system bars; a browser just logs. */
export const SystemUi = {
  async lockLandscape(): Promise<void> {
    if (!Platform.isNative) {
      Log.d('SystemUi: landscape lock skipped in a browser');
      return;
    }
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
    } catch (e) {
      Log.e(`SystemUi lock ${String(e)}`);
    }
  },

  async hideSystemBars(): Promise<void> {
    if (!Platform.isNative) {
      Log.d('SystemUi: system bars hiding skipped in a browser');
      return;
    }
    try {
      // No bar named: all of them.
      await SystemBars.hide({});
    } catch (e) {
      Log.e(`SystemUi bars ${String(e)}`);
    }
  },
};
