import type { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { Log } from '../common/log';
import { Platform } from './platform';

/** The permissions the app asks for by itself: the camera and the photo library. */
export type PermissionKind = 'camera' | 'photos';

/** What the platform answered: a full grant, a partial photo-library grant, or a refusal. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied';

/** The platform's numbers of the permissions, as the stored markers name them. */
export const permissionNumber: Record<PermissionKind, number> = { camera: 1, photos: 9 };

export interface PermissionsAdapter {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Opens the app's page in the system settings; false when that could not be done. */
  openAppSettings(): Promise<boolean>;
}

function answerOf(state: string | undefined): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

/** What opening the settings needs of the settings plugin (tests hand in their own). */
export interface SettingsOpener {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }>;
}

/**
 * The app's own page in the system settings: Android's application details, iOS's page of the app (the one
 * settings page Apple lets an app open). False when the platform refused or the call failed.
 */
export async function openOwnSettings(opener?: SettingsOpener): Promise<boolean> {
  try {
    // The plugin is loaded when the button is first used.
    const plugin = await import('capacitor-native-settings');
    const { status } = await (opener ?? plugin.NativeSettings).open({
      optionAndroid: plugin.AndroidSettings.ApplicationDetails,
      optionIOS: plugin.IOSSettings.App,
    });
    return status === true;
  } catch (e) {
    Log.e(`openAppSettings ${String(e)}`);
    return false;
  }
}

/** The camera plugin on a device; its browser side throws "not implemented", so browsers get the web adapter. */
class NativePermissions implements PermissionsAdapter {
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    const { Camera } = await import('@capacitor/camera');
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return answerOf(kind === 'camera' ? status.camera : status.photos);
  }

  openAppSettings(): Promise<boolean> {
    return openOwnSettings();
  }
}

/**
 * A browser asks for the camera and the files itself when they are used, so every request is granted here;
 * tests set the answer of a kind to play a refusal or a partial grant.
 */
export class WebPermissions implements PermissionsAdapter {
  readonly answers: Partial<Record<PermissionKind, PermissionAnswer>> = {};
  /** Every request, in order (tests read it). */
  readonly requests: PermissionKind[] = [];
  /** How often the settings page was asked for. */
  settingsOpened = 0;

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind);
    return this.answers[kind] ?? 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    Log.d('openAppSettings: a browser has no settings page of the app');
    return false;
  }
}

let shared: PermissionsAdapter | null = null;

export const Permissions = {
  get instance(): PermissionsAdapter {
    if (!shared) shared = Platform.isNative ? new NativePermissions() : new WebPermissions();
    return shared;
  },
  set instance(adapter: PermissionsAdapter) {
    shared = adapter;
  },
};
