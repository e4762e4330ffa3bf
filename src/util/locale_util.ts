import { CacheManage } from '../common/cache_manage';

/** The app's language: the stored code, "zh-hans" by default. */
export class LocaleUtil {
  private static _instance: LocaleUtil | null = null;
  static readonly supportedLocales = ['en', 'zh'];
  languageCode = 'zh-hans';

  static get instance(): LocaleUtil {
    if (!LocaleUtil._instance) LocaleUtil._instance = new LocaleUtil();
    return LocaleUtil._instance;
  }

  getLanguageCode(): string {
    this.languageCode = CacheManage.instance.lang;
    return this.languageCode;
  }
}
