/*
 * Covers the app's language choice and the loading of its localisation tables. The language tests
 * run on an in-memory store. The table tests replace the static asset reader with one that records
 * each path and reads the file from the public assets, so they can check both what was loaded and
 * what was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { CacheManage } from '../common/cache_manage';
import { Disk } from '../common/disk';
import { MemoryFileBackend } from '../platform/kv_store';
import { LocaleUtil } from './locale_util';
import { AppLocalization, SpecificLocalizationDelegate, Translations } from './translations';

describe('LocaleUtil', () => {
  beforeEach(async () => {
    CacheManage.setBackend(() => new MemoryFileBackend());
    CacheManage.reset();
    // The language code is kept on the single instance, so a new one is needed to start from the
    // default.
    LocaleUtil.reset();
  });

  it('offers English and Chinese without a country, in that order', () => {
    expect(LocaleUtil.instance.supportedLanguages).toEqual(['en', 'zh']);
    expect(LocaleUtil.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
  });

  it('reads the stored language, "zh-hans" before the store has loaded', async () => {
    expect(LocaleUtil.instance.getLanguageCode()).toBe('zh-hans');
    await CacheManage.instance.ready;
    await CacheManage.instance.box.put(Disk.instance.strLang, 'en');
    // getLanguageCode copies the cache's value at each call; the languageCode field does not
    // follow the store by itself.
    expect(LocaleUtil.instance.getLanguageCode()).toBe('en');
    expect(LocaleUtil.instance.languageCode).toBe('en');
    expect(LocaleUtil.instance).toBe(LocaleUtil.instance);
  });
});

describe('Translations', () => {
  // The reader is a static field shared by all loads, so the real one is kept here and put back
  // after each test.
  const real = Translations.readAsset;
  const asked: string[] = [];
  beforeEach(() => {
    asked.length = 0;
    // The tables as shipped in the app's assets.
    Translations.readAsset = async (path) => {
      // Recorded before the read, so an empty list proves that no read was even tried.
      asked.push(path);
      return readFile(new URL(`../../public/assets/${path}`, import.meta.url), 'utf8');
    };
  });
  afterEach(() => {
    Translations.readAsset = real;
  });

  it.each(['zh-hans', 'zh', 'en'])('the shipped table for %s is a JSON object', async (code) => {
    const t = await Translations.load({ languageCode: code });
    expect(asked).toEqual([`locale/i18n_${code}.json`]);
    expect(Object.keys(t.entries).length).toBeGreaterThan(0);
  });

  // A rejected read, a parse error and an array all end in the catch of load, which returns a
  // resource without entries instead of throwing.
  it.each<[string, () => Promise<string>]>([
    ['missing', async () => Promise.reject(new Error('404'))],
    ['not JSON', async () => '{oops'],
    ['not an object', async () => '[1,2]'],
  ])('a %s table gives an empty resource', async (_label, read) => {
    Translations.readAsset = read;
    const t = await Translations.load({ languageCode: 'fr' });
    expect(t.entries).toEqual({});
  });

  // Dots and slashes fail the code pattern, so assetPath gives null and load returns before it
  // calls the reader.
  it('a language code that is no plain code never reaches an asset path', async () => {
    const t = await Translations.load({ languageCode: '../../secret' });
    expect(asked).toEqual([]);
    expect(t.entries).toEqual({});
  });

  // The argument of load is ignored: asked for en, the delegate still reads the zh-hans table it
  // was made for.
  it('the delegate loads its own locale whatever is asked, and always reloads', async () => {
    const d = new SpecificLocalizationDelegate({ languageCode: 'zh-hans' });
    const t = await d.load({ languageCode: 'en' });
    expect(t.locale.languageCode).toBe('zh-hans');
    expect(asked).toEqual(['locale/i18n_zh-hans.json']);
    expect(d.shouldReload(d)).toBe(true);
    expect(d.isSupported({ languageCode: 'en' })).toBe(true);
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'CN' })).toBe(true);
  });

  // The number is the count of entries expected; adding one to the shipped zh-hans table means
  // changing the 3 here.
  it.each<[string, boolean, number]>([
    ['the shipped zh-hans table', true, 3],
    ['a table that cannot be read: an empty one', false, 0],
  ])('start makes the delegate for the language read at start and loads %s', async (_label, readable, entries) => {
    if (!readable) Translations.readAsset = async (path) => Promise.reject(new Error(`404 ${path}`));
    const table = await AppLocalization.start('zh-hans');
    expect(AppLocalization.delegate?.overriddenLocale).toEqual({ languageCode: 'zh-hans' });
    // start keeps the table only while its own delegate is still the current one, which holds here
    // because nothing else calls start meanwhile.
    expect(AppLocalization.translations).toBe(table);
    expect(table.locale.languageCode).toBe('zh-hans');
    expect(Object.keys(table.entries)).toHaveLength(entries);
    if (readable) expect(asked).toEqual(['locale/i18n_zh-hans.json']);
  });
});
