import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Log } from '../../common/log';
import pkg from '../../../package.json';
import { Platform } from '../platform';

/** The app package, the device and the process, as the consent and version gate needs them. */
export const AppHost = {
  /** How often the app asked to end its process (a browser cannot end it; tests read this). */
  exitRequests: [] as number[],
  /** Addresses handed to the platform to open or install (tests read this). */
  opened: [] as string[],

  /** The installed version of the app package. */
  async version(): Promise<string> {
    if (Platform.isNative) {
      try {
        return (await App.getInfo()).version;
      } catch (e) {
        Log.e(`AppHost version ${String(e)}`);
      }
    }
    return pkg.version;
  },

  /** The hardware model string ("iPhone14,2", "iPad13,1", ...); "" when unknown. */
  async machineModel(): Promise<string> {
    try {
      return (await Device.getInfo()).model ?? '';
    } catch (e) {
      Log.e(`AppHost model ${String(e)}`);
      return '';
    }
  },

  /** Only Android lets an app end its own process; on iOS and in a browser it goes on running. */
  get canExit(): boolean {
    return Platform.isAndroid;
  },

  /** Ends the process with the status; a browser only records the wish. */
  exit(status: number): void {
    AppHost.exitRequests.push(status);
    if (Platform.isAndroid) void App.exitApp();
    else Log.d(`AppHost exit(${status}) requested; nothing to end here`);
  },

  /** Whether the address can be handed to the system (the app's settings page needs a native host). */
  canOpen(url: string): boolean {
    if (url === 'app-settings:' || url.startsWith('itms-apps:')) return Platform.isIOS;
    return /^https?:\/\//i.test(url);
  },

  /** Hands the address to the system, outside the app. */
  open(url: string): void {
    AppHost.opened.push(url);
    try {
      window.open(url, Platform.isNative ? '_system' : '_blank', 'noopener,noreferrer');
    } catch (e) {
      Log.e(`AppHost open ${String(e)}`);
    }
  },

  /**
   * Hands an update package to the platform installer, which downloads it and checks its signature
   * before installing; the app itself runs nothing it downloaded. In a browser the address is opened.
   */
  installPackage(url: string, fileName: string): void {
    Log.d(`AppHost install ${fileName}`);
    AppHost.open(url);
  },
};
