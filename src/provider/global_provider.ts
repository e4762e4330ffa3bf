import { CacheManage } from '../common/cache_manage';
import { ImageCache } from '../platform/image_cache';
import { Utils } from '../util/utils';
import { BuildContextProvider } from './build_context_provider';

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  brightness: Brightness;
  background: string;
}

/** App-wide settings: voice prompts, image cache, theme. */
export class GlobalProvider extends BuildContextProvider {
  /** Bytes of the picture cache, remembered until a successful clearing. */
  cacheSizeBytes: number | null = null;
  voicePromptEnabled: boolean = CacheManage.instance.voicePromptEnabled;

  /** The cache size as "12.34 M"; measured once, again only after a clearing. */
  get cacheData(): Promise<string> {
    return this._cacheText();
  }

  private async _cacheText(): Promise<string> {
    if (this.cacheSizeBytes === null) this.cacheSizeBytes = await ImageCache.instance.diskSize();
    return `${(this.cacheSizeBytes / 1024 / 1024).toFixed(2)} M`;
  }

  /** True when the cache is gone; a failed clearing keeps the remembered size. */
  async cleanCache(): Promise<boolean> {
    let ok = false;
    try {
      ok = await ImageCache.instance.clear();
    } catch {
      ok = false;
    }
    if (!ok) return false;
    this.cacheSizeBytes = null;
    this.notifyListeners();
    return true;
  }

  async switchVoicePrompt(enabled: boolean): Promise<void> {
    await CacheManage.instance.writeVoicePrompt(enabled);
    this.voicePromptEnabled = enabled;
    Utils.showInfo(enabled ? '已开启语音提示' : '已关闭语音提示');
    this.notifyListeners();
  }

  get getBrightness(): Brightness {
    return CacheManage.instance.theme === 'Dark' ? 'dark' : 'light';
  }

  get getTheme(): AppTheme {
    return { brightness: this.getBrightness, background: '#ffffff' };
  }
}
