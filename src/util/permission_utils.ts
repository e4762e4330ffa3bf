import { createElement } from 'react';
import { CacheManage } from '../common/cache_manage';
import { ConfigManage } from '../common/config_manage';
import { Log } from '../common/log';
import { FailureReply, httpManager } from '../net/http_manager';
import type { JsonMap } from '../net/server_response';
import { type AppContext, navigatorKey } from '../context/app_context';
import { ImageTextDialog } from '../pages/user/image_text_dialog';
import { ProtectMsgDialog } from '../pages/user/protect_msg_dialog';
import { ProtoUpdateDialog } from '../pages/user/proto_update_dialog';
import { Dialogs } from '../platform/dialog_host';
import { AppHost } from '../platform/native_host/app_host';
import { type HostSubscription, NativeHost } from '../platform/native_host/native_host';
import { Permissions } from '../platform/permissions';
import { Platform } from '../platform/platform';
import { Utils } from './utils';

export const agreementInfoPath = `/${ConfigManage.userApipre}/agreement/info`;
export const firstInstallKey = 'isFirstInstall';
export const protectKeyPrefix = 'protectMsgDialog_';
export const checkVersionKey = 'checkAppVersion';

/** The store's lookup and page addresses carry the app's store id, a build setting. */
function storeId(): string {
  return ConfigManage.settings.iosStoreId;
}

function text(map: JsonMap | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/** One version part: decimal digits only; anything else makes the version malformed. */
function parts(version: string): number[] | null {
  if (typeof version !== 'string' || version.trim() === '') return null;
  const out: number[] = [];
  for (const p of version.trim().split('.')) {
    if (!/^\d+$/.test(p)) return null;
    out.push(Number.parseInt(p, 10));
  }
  return out;
}

/** The gate between start-up and use: network consent, agreement consent, network watch, version check. */
export class PermissionUtils {
  private static _shareInstance: PermissionUtils | null = null;

  static get instance(): PermissionUtils {
    if (!PermissionUtils._shareInstance) PermissionUtils._shareInstance = new PermissionUtils();
    return PermissionUtils._shareInstance;
  }

  /** Tests start from a fresh gate. */
  static resetForTests(): void {
    PermissionUtils._shareInstance?._subscription?.cancel();
    PermissionUtils._shareInstance = null;
  }

  readonly eventChannel = 'com.krvsys.platform.tutorlume/edu_native_post_vexlo';
  started = false;
  private _subscription: HostSubscription | null = null;

  private static async isIPhone(): Promise<boolean> {
    if (!Platform.isIOS) return false;
    return (await AppHost.machineModel()).toLowerCase().includes('iphone');
  }

  /** On an iPhone, the first run asks for consent to use the network. */
  static async checkNetAuth(): Promise<void> {
    if (!(await PermissionUtils.isIPhone())) return;
    const v = CacheManage.instance.readData(firstInstallKey);
    if (v == null || v === '') await PermissionUtils.showNetworkDialog();
  }

  static async showNetworkDialog(): Promise<void> {
    const handle = Dialogs.show<void>(
      (close) =>
        createElement(ImageTextDialog, {
          title: '你好！',
          contentLabel: '我们需要你的同意，才能连接网络，确保App正常使用哦~',
          btnMidLabel: '知道了',
          mOnPressed: async () => {
            await CacheManage.instance.writeData(firstInstallKey, '1');
            close();
          },
        }),
      { label: '你好！' },
    );
    await handle.result;
  }

  /** The agreement consent: the full dialog when nothing is stored for this app version, the update dialog on newer agreements. */
  static async showUserProtect(): Promise<void> {
    const key = protectKeyPrefix + (await AppHost.version());
    const storedRaw = CacheManage.instance.readData(key);
    const stored = typeof storedRaw === 'string' ? storedRaw : '';
    let info: JsonMap | null;
    try {
      info = await httpManager.get(agreementInfoPath, {}, 'object');
    } catch (e) {
      Log.e(`showUserProtect ${String(e)}`);
      return;
    }
    const current = text(info, 'version');
    if (current == null) {
      Log.e('showUserProtect: the agreement info has no version');
      return;
    }
    let refused = false;
    const refuse = (close: () => void) => {
      if (!AppHost.canExit) {
        // Nothing can end the app here: the student stays at the dialog, and the app is never used without consent.
        Utils.showInfo('同意才能继续使用');
        return;
      }
      refused = true;
      close();
      Utils.showInfo('同意才能继续使用');
      setTimeout(() => AppHost.exit(0), 3000);
    };
    const agree = async (close: () => void) => {
      await CacheManage.instance.writeData(key, current);
      close();
    };
    let handle: { result: Promise<unknown> } | null = null;
    if (stored === '') {
      const desc = (text(info, 'agreeDesc') ?? '').replaceAll('\\n', '\n');
      handle = Dialogs.show<void>(
        (close) => createElement(ProtectMsgDialog, { onRefuse: () => refuse(close), onAgree: () => agree(close), text: desc }),
        { label: '个人信息保护指引' },
      );
    } else if (PermissionUtils.compareVersion(stored, current)) {
      handle = Dialogs.show<void>(
        (close) => createElement(ProtoUpdateDialog, { onRefuse: () => refuse(close), onAgree: () => agree(close) }),
        { label: '协议更新提示' },
      );
    }
    if (!handle) return;
    await handle.result;
    // The process is ending: no later step of the chain may run.
    if (refused) await new Promise<never>(() => {});
  }

  /** On an iPhone, listens for the host's notice that network access was refused; once per process. */
  async startNetwork(): Promise<void> {
    if (!Platform.isIOS || this.started) return;
    if (!(await PermissionUtils.isIPhone())) return;
    if (this.started) return;
    this.started = true;
    NativeHost.invokeLaunch('networkAccessibility').catch((e) => Log.d(`networkAccessibility ${String(e)}`));
    this._subscription = NativeHost.listen(
      (e) => this._onEvent(e),
      (e) => this._onError(e),
    );
  }

  /** Test and host entry: one event of the host's event channel. */
  _onEvent(event: unknown): void {
    if (typeof event === 'string' && /^\s*[+-]?\d+\s*$/.test(event) && Number.parseInt(event, 10) === 1) {
      void this._noNetworkAuth();
    }
  }

  _onError(error: unknown): void {
    Log.e(`_onError====== ${String(error)}`);
  }

  private async _noNetworkAuth(): Promise<void> {
    await PermissionUtils.showNetworkDialog();
    if (AppHost.canOpen('app-settings:')) await Permissions.instance.openAppSettings();
  }

  /** The version check at most once per local day; false when it already ran today. */
  static async autoCheckVerison(): Promise<boolean> {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    if (CacheManage.instance.readData(checkVersionKey) === today) return false;
    PermissionUtils.checkAppVersion(navigatorKey.currentContext).catch((e) => Log.e(`checkAppVersion ${String(e)}`));
    await CacheManage.instance.writeData(checkVersionKey, today);
    return true;
  }

  /** The update check: a message for the caller to show, or null (also when the update dialog is shown). */
  static async checkAppVersion(_context: AppContext | null): Promise<string | null> {
    const installed = await AppHost.version();
    if (Platform.isIOS) {
      let reply: string | FailureReply;
      try {
        reply = await httpManager.getByFullPath(`https://itunes.apple.com/lookup?id=${encodeURIComponent(storeId())}`, {});
      } catch {
        return '服务器异常';
      }
      if (reply instanceof FailureReply) return reply.statusMessage;
      let store = '';
      try {
        const results = (JSON.parse(reply) as { results?: unknown }).results;
        if (!Array.isArray(results) || results.length === 0) return '已是最新版本';
        const last = results[results.length - 1] as Record<string, unknown> | null;
        store = typeof last?.version === 'string' ? last.version : '';
      } catch {
        return '已是最新版本';
      }
      if (!PermissionUtils.compareVersion(installed, store)) return '已是最新版本';
    }
    try {
      const info = await httpManager.get(agreementInfoPath, {}, 'object');
      const newest = text(info, Platform.isIOS ? 'iosVersion' : 'androidVersion') ?? '';
      if (PermissionUtils.compareVersion(installed, newest)) {
        const url = text(info, 'androidUrl') ?? '';
        Dialogs.show<void>(
          (close) =>
            createElement(ImageTextDialog, {
              title: '有新版本啦！',
              topImage: 'assets/images/ipad/app_version_icon.png',
              btnLeftLabel: '以后再说',
              lOnPressed: () => close(),
              btnRightLabel: '立即更新',
              rOnPressed: () => {
                close();
                void PermissionUtils.gotoAppStore(url);
              },
            }),
          { label: '有新版本啦！' },
        );
      }
    } catch (e) {
      Log.e(`checkAppVersion ${String(e)}`);
    }
    return null;
  }

  /**
   * True when other is newer than installed, compared part by part as numbers, missing parts 0.
   * Never throws: a malformed version is never newer.
   */
  static compareVersion(installed: string, other: string): boolean {
    const a = parts(installed);
    const b = parts(other);
    if (!a || !b) return false;
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (y > x) return true;
      if (y < x) return false;
    }
    return false;
  }

  /** iOS: the app's store page. Elsewhere: the package from the service's https address, to the platform installer. */
  static async gotoAppStore(url: string): Promise<void> {
    try {
      if (Platform.isIOS) {
        const page = `itms-apps://itunes.apple.com/app/id${encodeURIComponent(storeId())}`;
        if (AppHost.canOpen(page)) AppHost.open(page);
        return;
      }
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new Error('the package address is not an address');
      }
      if (parsed.protocol !== 'https:') throw new Error('the package address must be https');
      // The file helpers load with the first update, not with the sign-in page.
      const { FileUtils } = await import('./file_utils');
      AppHost.installPackage(parsed.href, FileUtils.getFileName(parsed.href));
    } catch (e) {
      Log.e(`安装apk======= ${String(e)}`);
    }
  }
}
