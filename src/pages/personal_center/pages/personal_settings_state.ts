import { Log } from '../../../common/log';
import type { PageLoading, PageRouter } from '../../../context/page_services';
import type { UserEntity } from '../../../models/user_entity';
import { ChangeNotifier } from '../../../platform/change_notifier';
import type { GlobalProvider } from '../../../provider/global_provider';
import { Routes } from '../../../route/routes';

export const cacheLoadingText = '获取缓存数据...';

/** The hand-over of the user record: its JSON text (a missing record is null), one URL component in the path. */
function userSafeData(user: UserEntity | null | undefined): string {
  return JSON.stringify(user ? user.toJson() : null);
}

export interface SettingsServices {
  readonly global: GlobalProvider;
  readonly router: PageRouter;
  readonly loading: PageLoading;
  showInfo(message: string): void;
  /** "确定要清除缓存吗？": true on "确认", false on "取消". */
  confirm(message: string): Promise<boolean>;
  /** The app-wide throttle of taps. */
  throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void;
}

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
    private readonly services: SettingsServices,
    private readonly user: UserEntity | null,
  ) {
    super();
    this.switchVoice = services.throttle((value: boolean) => {
      services.global.switchVoicePrompt(value).catch((e: unknown) => Log.e(`switchVoicePrompt ${String(e)}`));
    }, 2000);
    this._unlisten = services.global.addListener(() => {
      // A clearing forgets the size: measure again; any other change only redraws.
      if (services.global.cacheSizeBytes === null) void this.loadCache();
      this.notifyListeners();
    });
    void this.loadCache();
  }

  get voiceEnabled(): boolean {
    return this.services.global.voicePromptEnabled;
  }

  async loadCache(): Promise<void> {
    const asked = ++this._asked;
    try {
      const text = await this.services.global.cacheData;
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
    if (!(await this.services.confirm('确定要清除缓存吗？'))) return;
    const token = this.services.loading.show({ status: '清除缓存…' });
    let ok = false;
    try {
      ok = await this.services.global.cleanCache();
    } catch (e) {
      Log.e(`cleanCache ${String(e)}`);
    } finally {
      this.services.loading.dismiss(token);
    }
    this.services.showInfo(ok ? '清除完成' : '清除失败');
  }

  override dispose(): void {
    this._closed = true;
    this._unlisten();
    super.dispose();
  }
}
