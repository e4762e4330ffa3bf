import { CacheManage } from '../common/cache_manage';

/** A locale by its language and, optionally, its country. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The app's language: the stored code, "zh-hans" by default, and the two languages the app offers. */
export class LocaleUtil {
  private static _localeUtil: LocaleUtil | null = null;
  static readonly supportedLanguages: readonly string[] = ['en', 'zh'];
  readonly supportedLanguages = LocaleUtil.supportedLanguages;
  /** Set by getLanguageCode at start-up; read it only after that. */
  languageCode = 'zh-hans';

  static get instance(): LocaleUtil {
    if (!LocaleUtil._localeUtil) LocaleUtil._localeUtil = new LocaleUtil();
    return LocaleUtil._localeUtil;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    LocaleUtil._localeUtil = null;
  }

  static get supportedLocales(): AppLocale[] {
    return LocaleUtil.supportedLanguages.map((languageCode) => ({ languageCode }));
  }

  get supportedLocales(): AppLocale[] {
    return LocaleUtil.supportedLocales;
  }

  getLanguageCode(): string {
    this.languageCode = CacheManage.instance.lang;
    return this.languageCode;
  }
}

/** The single instance under its short name. */
/** @public */
export const localeUtil = {
  get instance(): LocaleUtil {
    return LocaleUtil.instance;
  },
};
