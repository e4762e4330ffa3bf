import { Log } from '../../../common/log';
import type { PageServices } from '../../../context/page_services';
import type { UserEntity } from '../../../models/user_entity';
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { GlobalProvider } from '../../../provider/global_provider';
import { Routes } from '../../../route/routes';
import { throttle } from '../../../util/utils';
import { askConfirm } from '../../../widgets/my_confirm_dialog';

export const cacheLoadingText = '获取缓存数据...';

/** The hand-over of the user record: its JSON text (a missing record is null), one URL component in the path. */
function userSafeData(user: UserEntity | null | undefined): string {
  return JSON.stringify(user ? user.toJson() : null);
}

/** The question dialog and the tap throttle of the settings tab; a test hands in its own. */
export const defaultPersonalSettingsApi = {
  /** "确定要清除缓存吗？": true on "确认", false on "取消" or when it closes otherwise. */
  confirm: askConfirm,
  /** The app-wide throttle of taps. */
  throttle: throttle as <A extends unknown[]>(fn: (...args: A) => void, ms: number) => (...args: A) => void,
};

/** The settings tab: what its rows show comes from `GlobalProvider`. */
export class PersonalSettingsState extends ChangeNotifier {
  /** The cache size text; null until the first value has arrived. */
  cacheText: string | null = null;
  private _closed = false;
  private _asked = 0;
  private readonly _unlisten: () => void;
  /** A change of the switch, through the app-wide 2 s throttle. */
  readonly switchVoice: (value: boolean) => void;

  constructor(
    private readonly services: PageServices,
    private readonly user: UserEntity | null,
    private readonly api = defaultPersonalSettingsApi,
  ) {
    super();
    const global = this.global;
    this.switchVoice = api.throttle((value: boolean) => {
      global.switchVoicePrompt(value).catch((e: unknown) => Log.e(`switchVoicePrompt ${String(e)}`));
    }, 2000);
    this._unlisten = global.addListener(() => {
      // A clearing forgets the size: measure again; any other change only redraws.
      if (global.cacheSizeBytes === null) void this.loadCache();
      this.notifyListeners();
    });
    void this.loadCache();
  }

  private get global(): GlobalProvider {
    const global = this.services.context?.global;
    if (!global) throw new Error('no global holder outside the root view');
    return global;
  }

  get voiceEnabled(): boolean {
    return this.global.voicePromptEnabled;
  }

  async loadCache(): Promise<void> {
    const asked = ++this._asked;
    try {
      const text = await this.global.cacheData;
      if (this._closed || asked !== this._asked) return;
      this.cacheText = text;
      this.notifyListeners();
    } catch (e) {
      Log.e(`cacheData ${String(e)}`);
    }
  }

  openUserSafe(): void {
    this.services.router
      .open(Routes.userSafe, { query: { data: userSafeData(this.user) } })
      .catch((e) => Log.e(`open userSafe ${String(e)}`));
  }

  /** The about and version pages. */
  open(entry: typeof Routes.aboutUs | typeof Routes.versionInfo): void {
    this.services.router.open(entry).catch((e) => Log.e(`open ${entry.name} ${String(e)}`));
  }

  async cleanCacheData(): Promise<void> {
    if (!(await this.api.confirm('确定要清除缓存吗？'))) return;
    const token = this.services.loading.show({ status: '清除缓存…' });
    let ok = false;
    try {
      ok = await this.global.cleanCache();
    } catch (e) {
      Log.e(`cleanCache ${String(e)}`);
    } finally {
      this.services.loading.dismiss(token);
    }
    this.services.toast.showInfo(ok ? '清除完成' : '清除失败');
  }

  override dispose(): void {
    this._closed = true;
    this._unlisten();
    super.dispose();
  }
}
