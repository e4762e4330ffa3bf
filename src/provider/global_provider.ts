import { CacheManage } from '../common/cache_manage';
import { BuildContextProvider } from './build_context_provider';

export type Brightness = 'light' | 'dark';

/** App-wide settings: voice prompts, image cache, theme. */
export class GlobalProvider extends BuildContextProvider {
  voicePromptEnabled: boolean = CacheManage.instance.voicePromptEnabled;

  get getTheme(): { brightness: Brightness; background: string } {
    return { brightness: CacheManage.instance.theme === 'Dark' ? 'dark' : 'light', background: '#ffffff' };
  }
}
