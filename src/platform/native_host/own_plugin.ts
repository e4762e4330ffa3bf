import { Capacitor } from '@capacitor/core';
import { Log } from '../../common/log';

/** What the choice needs of Capacitor; the real `Capacitor` object is one. */
export interface PluginPlatform {
  isNativePlatform(): boolean;
  /** Before the name is registered: true only when the device carries a native plugin of that name. */
  isPluginAvailable(name: string): boolean;
  registerPlugin<T>(name: string): T;
}

/**
 * One of our own plugins: the native one when the device carries it, else the web implementation.
 * Capacitor's own `registerPlugin(name, { web })` uses the web side only on the web platform, so on a device
 * without the native side every call would fail as "not implemented"; our web sides work inside the device's
 * web view as well.
 */
export function ownPlugin<T>(name: string, web: () => T, platform: PluginPlatform = Capacitor): T {
  if (platform.isNativePlatform()) {
    if (platform.isPluginAvailable(name)) return platform.registerPlugin<T>(name);
    Log.d(`plugin ${name}: no native side on this device, the web one serves`);
  }
  return web();
}
