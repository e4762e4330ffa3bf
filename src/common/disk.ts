import { ConfigManage } from './config_manage';
import { Preferences } from '../platform/preferences';
import { Log } from './log';

/** Platform preferences (every key prefixed "vexlo.") and the key names of the stored state. */
export class Disk {
  static readonly prefix = 'vexlo.';
  static readonly ossBaseUrlKey = 'ossBaseUrl';
  private static _instance: Disk | null = null;
  private _prefsOpen: Promise<void> | null = null;

  static get instance(): Disk {
    if (!Disk._instance) Disk._instance = new Disk();
    return Disk._instance;
  }

  private get appId(): string {
    return ConfigManage.instance.appId;
  }

  get strToken(): string {
    return `token_${this.appId}`;
  }

  get strLang(): string {
    return `lang_${this.appId}`;
  }

  get strDefaultUser(): string {
    return `default_user_${this.appId}`;
  }

  get strTheme(): string {
    return `theme_${this.appId}`;
  }

  strUser(phone: string): string {
    return `user_${this.appId}_86${phone}`;
  }

  /** The answers of one student that the service has not taken yet. */
  strAnswerOutbox(userId: number): string {
    return `answer_outbox_${this.appId}_${userId}`;
  }

  /** The preferences store is opened on first use and then kept. */
  private openPrefs(): Promise<void> {
    if (!this._prefsOpen) this._prefsOpen = Promise.resolve();
    return this._prefsOpen;
  }

  async writeKey(value: string): Promise<void> {
    await this.openPrefs();
    // Not waited for; a failed save must not become an unhandled rejection.
    Preferences.set(Disk.prefix + Disk.ossBaseUrlKey, value).catch((e) => Log.e(`Disk.writeKey ${String(e)}`));
  }

  async readKey(): Promise<string | null> {
    await this.openPrefs();
    return Preferences.get(Disk.prefix + Disk.ossBaseUrlKey);
  }

  /** Other preferences keys (a video's play position) under the same prefix. */
  async readInt(key: string): Promise<number | null> {
    await this.openPrefs();
    const v = await Preferences.get(Disk.prefix + key);
    if (v == null) return null;
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? n : null;
  }

  async writeInt(key: string, value: number): Promise<void> {
    await this.openPrefs();
    await Preferences.set(Disk.prefix + key, String(Math.trunc(value)));
  }
}
