import { Log } from '../common/log';
import type { AppLocale } from './locale_util';

/** Reads an asset's text; the app's assets are served under "assets/". */
export type AssetReader = (path: string) => Promise<string>;

const fetchAsset: AssetReader = async (path) => {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const res = await fetch(`${base}assets/${path}`);
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
};

/** The language code as it may appear in an asset name: letters, digits and hyphens only. */
function safeCode(code: string): string | null {
  return /^[A-Za-z0-9-]{1,16}$/.test(code) ? code : null;
}

/**
 * The app's localisation resource. Every text of the screens is fixed in the screens,
 * so the table is loaded and kept, and nothing reads its entries.
 */
export class Translations {
  static readAsset: AssetReader = fetchAsset;

  constructor(
    readonly locale: AppLocale,
    readonly entries: Readonly<Record<string, unknown>> = {},
  ) {}

  static assetPath(locale: AppLocale): string | null {
    const code = safeCode(locale.languageCode);
    return code == null ? null : `locale/i18n_${code}.json`;
  }

  /** Reads "locale/i18n_" + code + ".json"; a missing or broken table gives an empty resource. */
  static async load(locale: AppLocale): Promise<Translations> {
    const path = Translations.assetPath(locale);
    if (path == null) return new Translations(locale);
    try {
      const decoded: unknown = JSON.parse(await Translations.readAsset(path));
      if (decoded == null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError(`${path} is not a JSON object`);
      }
      return new Translations(locale, decoded as Record<string, unknown>);
    } catch (e) {
      Log.d(`Translations.load ${String(e)}`);
      return new Translations(locale);
    }
  }
}

/** The localisation delegate, fixed to the locale it was made with, whatever locale is asked for. */
export class SpecificLocalizationDelegate {
  constructor(readonly overriddenLocale: AppLocale) {}

  /** English and Chinese, with or without a country. */
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode.startsWith('zh');
  }

  load(_locale: AppLocale): Promise<Translations> {
    return Translations.load(this.overriddenLocale);
  }

  shouldReload(_old: SpecificLocalizationDelegate): boolean {
    return true;
  }
}

/** The app's localisation: the delegate made at start for the language read then, and the table it loaded. */
export const AppLocalization = {
  delegate: null as SpecificLocalizationDelegate | null,
  translations: null as Translations | null,

  /** Makes the delegate for the language and loads its table; a missing table gives an empty one, never a failure. */
  async start(languageCode: string): Promise<Translations> {
    const locale: AppLocale = { languageCode };
    const delegate = new SpecificLocalizationDelegate(locale);
    AppLocalization.delegate = delegate;
    const table = await delegate.load(locale);
    if (AppLocalization.delegate === delegate) AppLocalization.translations = table;
    Log.d(`Translations ${languageCode}: ${Object.keys(table.entries).length} entries`);
    return table;
  },
};
