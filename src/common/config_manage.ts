import { Log } from './log';

/** Build settings; read once. Only `.env` values for the simulated service live in the repo. */
export interface BuildSettings {
  serviceOrigin: string;
  appId: string;
  appKey: string;
  deviceId: string;
  ossDefaultBase: string;
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  protocolOrigin: string;
  /** The app's id in the iOS app store, for the version lookup and the store page. */
  iosStoreId: string;
}

function env(name: string): string {
  const all = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return (all[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined) ?? '').trim();
}

/** Browser tests run one simulated service per worker: a test build may be pointed at its worker's one. */
function testServiceOrigin(): string | null {
  if (import.meta.env?.VITE_TEST_HOOKS !== '1') return null;
  const origin = (globalThis as { __velmoraSimOrigin?: unknown }).__velmoraSimOrigin;
  return typeof origin === 'string' && /^http:\/\/127\.0\.0\.1:\d+$/.test(origin) ? origin : null;
}

export function readBuildSettings(): BuildSettings {
  const testOrigin = testServiceOrigin();
  const serviceOrigin = testOrigin ?? env('VITE_SERVICE_ORIGIN').replace(/\/+$/, '');
  return {
    serviceOrigin,
    appId: env('VITE_APP_ID'),
    appKey: env('VITE_APP_KEY'),
    deviceId: env('VITE_DEVICE_ID'),
    ossDefaultBase: env('VITE_OSS_DEFAULT_BASE'),
    crashAppIdAndroid: env('VITE_CRASH_APP_ID_ANDROID'),
    crashAppIdIos: env('VITE_CRASH_APP_ID_IOS'),
    protocolOrigin: testOrigin ?? (env('VITE_PROTOCOL_ORIGIN') || serviceOrigin).replace(/\/+$/, ''),
    iosStoreId: env('VITE_IOS_STORE_ID'),
  };
}

/** The one environment the app talks to. */
export class ConfigManage {
  private static _instance: ConfigManage | null = null;

  static readonly lessonApiPre = 'edu-teach-lesson';
  static readonly userApipre = 'edu-teach-user';
  static readonly examinationApiPre = 'edu-teach-examination';

  private static _settings: BuildSettings = readBuildSettings();

  /** The fixed device identifier sent as a header and mixed into the signature. */
  static get deviceId(): string {
    return ConfigManage._settings.deviceId;
  }

  /** The request-signing key; never sent. */
  static get appKey(): string {
    return ConfigManage._settings.appKey;
  }

  static get settings(): BuildSettings {
    return ConfigManage._settings;
  }

  /** Tests point the app at a simulated service on another port. */
  static overrideSettings(settings: Partial<BuildSettings>): void {
    ConfigManage._settings = { ...ConfigManage._settings, ...settings };
    ConfigManage._instance?.changeEnvironment();
  }

  appId = '';
  apiBaseV1 = '';
  apiBaseV2 = '';
  socketBaseV1 = '';

  static get instance(): ConfigManage {
    if (!ConfigManage._instance) ConfigManage._instance = new ConfigManage();
    return ConfigManage._instance;
  }

  changeEnvironment(): void {
    const s = ConfigManage._settings;
    Log.addSecret(s.appKey);
    Log.addSecret(s.deviceId);
    this.appId = s.appId;
    this.apiBaseV1 = `${s.serviceOrigin}/v1`;
    this.apiBaseV2 = `${s.serviceOrigin}/v2`;
    this.socketBaseV1 = `${s.serviceOrigin.replace(/^http/i, 'ws')}/v1`;
  }
}
