/*
 * Checks that a locale, a device tag or a language preference leads to the right message table,
 * and that the tables hold the right texts. The first group follows the path from tag to resolved
 * locale to table. The second reads the tables through their key properties and compares them with
 * the catalogue and with a list of keys whose two Chinese texts are alike. That group shares one
 * set of tables, built when the module loads, and no test changes them.
 */
import { describe, expect, it } from 'vitest';
import identicalInTraditional from '../../tools/l10n/traditional_identical.json';
import { catalogueEntries, type MessageKey } from './catalogue.ts';
import { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh.ts';
import {
  isSupportedLocale,
  localeForLanguagePreference,
  localizationsFor,
  lookupAppLocalizations,
  parseLocaleTag,
  resolveSupportedLocale,
  type Locale,
} from './locale_resolution.ts';

/**
 * Keyed by locale id, so that a failure message can name the language. A lookup that throws here
 * stops the file before any test runs.
 */
const tables = {
  zh: lookupAppLocalizations({ languageCode: 'zh' }),
  zh_Hant: lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant' }),
  ja: lookupAppLocalizations({ languageCode: 'ja' }),
  en: lookupAppLocalizations({ languageCode: 'en' }),
};

describe('choosing a table for a locale', () => {
  // In these rows language and script choose the table and the region has no say: zh with TW but
  // no script gets the Simplified table. Turning Taiwan into the Traditional script is the work of
  // resolveSupportedLocale, tested below, so the app has to resolve a locale before it looks up a
  // table.
  it.each<[string, Locale, string, string]>([
    [
      'Chinese in Traditional script of mainland China',
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' },
      'zh_Hant',
      'AppLocalizationsZhHant',
    ],
    [
      'Chinese of Taiwan without a script',
      { languageCode: 'zh', countryCode: 'TW' },
      'zh',
      'AppLocalizationsZh',
    ],
    ['Japanese of Japan', { languageCode: 'ja', countryCode: 'JP' }, 'ja', 'AppLocalizationsJa'],
    ['English of Britain', { languageCode: 'en', countryCode: 'GB' }, 'en', 'AppLocalizationsEn'],
  ])('%s', (_name, locale, localeId, className) => {
    const table = lookupAppLocalizations(locale);
    expect(table.localeId).toBe(localeId);
    expect(table.constructor.name).toBe(className);
  });

  it('refuses an unsupported locale, naming it', () => {
    // The closing \S demands that some explanation follow the quoted locale name; the name alone
    // would not match.
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr_FR"\. \S/,
    );
    expect(isSupportedLocale({ languageCode: 'fr' })).toBe(false);
    expect(isSupportedLocale({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
  });

  // Resolving maps a region to a script and drops the region: TW, HK and MO become Hant, while SG
  // stays plain zh. An unsupported language or no locale at all ends at English instead of
  // throwing, unlike the lookup above.
  it.each<[string, Locale | undefined, Locale]>([
    [
      'Traditional script',
      { languageCode: 'zh', scriptCode: 'Hant' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ],
    ['Taiwan', { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh', scriptCode: 'Hant' }],
    ['Hong Kong', { languageCode: 'zh', countryCode: 'HK' }, { languageCode: 'zh', scriptCode: 'Hant' }],
    ['Macau', { languageCode: 'zh', countryCode: 'MO' }, { languageCode: 'zh', scriptCode: 'Hant' }],
    ['Singapore', { languageCode: 'zh', countryCode: 'SG' }, { languageCode: 'zh' }],
    [
      'Simplified script in Taiwan',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' },
      { languageCode: 'zh', scriptCode: 'Hant' },
    ],
    ['Japanese', { languageCode: 'ja', countryCode: 'JP' }, { languageCode: 'ja' }],
    ['French', { languageCode: 'fr' }, { languageCode: 'en' }],
    ['no locale', undefined, { languageCode: 'en' }],
  ])('the app resolves %s', (_name, locale, expected) => {
    expect(resolveSupportedLocale(locale)).toEqual(expected);
  });

  // A known preference wins over the device. With "system" only the first device tag counts: de-DE
  // followed by ja shows English, because German is unsupported and ja is not tried. An unknown
  // preference such as "klingon" behaves like "system", so a stale stored value still gives a
  // usable table.
  it.each([
    ['zh_Hant', ['en-US'], 'zh_Hant'],
    ['zh', ['ja-JP'], 'zh'],
    ['en', ['zh-CN'], 'en'],
    ['ja', ['en'], 'ja'],
    ['system', ['zh-TW', 'en'], 'zh_Hant'],
    ['system', ['zh-Hant-HK'], 'zh_Hant'],
    ['system', ['de-DE', 'ja'], 'en'],
    ['system', [], 'en'],
    ['klingon', ['ja-JP'], 'ja'],
  ])('the language preference %s on a device in %j shows %s', (preference, device, localeId) => {
    expect(localizationsFor(preference, device).localeId).toBe(localeId);
  });

  it('reads device tags with deprecated language codes replaced', () => {
    expect(parseLocaleTag('iw-IL')?.languageCode).toBe('he');
    expect(parseLocaleTag('zh_Hant_TW')).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
    // Malformed tags give undefined rather than an exception. For "system" undefined means that
    // the preference names no locale, which leaves the choice to the device tags.
    expect(parseLocaleTag('not a tag!')).toBeUndefined();
    expect(localeForLanguagePreference('system')).toBeUndefined();
  });
});

describe('the four tables', () => {
  it('answer every key, with only the English chapter suffix empty', () => {
    for (const [language, table] of Object.entries(tables)) {
      for (const [key] of catalogueEntries) {
        const text = table[key];
        expect(typeof text, `${language} ${key}`).toBe('string');
        if (!(language === 'en' && key === 'qnMessage032')) expect(text, `${language} ${key}`).not.toBe('');
      }
    }
    expect(tables.en.qnMessage032).toBe('');
  });

  it('keep the Simplified text equal to the source text', () => {
    for (const [key, entry] of catalogueEntries) expect(tables.zh[key]).toBe(entry.zh);
  });

  it('give Traditional the Simplified text for exactly the identical messages, and its own for the rest', () => {
    const identical = new Set(identicalInTraditional as MessageKey[]);
    expect(identical.size).toBe(160);
    // The product's Chinese name is written alike in both scripts, beside the 154 listed messages.
    identical.add('qnQuillnest').add('qnQuillnest2');
    // Entries without a Traditional text are left out, because the table shows the Simplified text
    // for them and they would otherwise look identical merely for want of a translation.
    const written = catalogueEntries.filter(([, entry]) => entry.zh_Hant !== undefined);
    const same = written.filter(([, entry]) => entry.zh_Hant === entry.zh).map(([key]) => key);
    // Comparing sets fails in both directions: for a listed key whose texts now differ, and for an
    // unlisted key whose texts have become the same.
    expect(new Set(same)).toEqual(identical);
    // Reads through the table, so this covers both texts stored in the Traditional map and those
    // it inherits from the Simplified one.
    for (const [key, entry] of written) {
      expect(tables.zh_Hant[key], key).toBe(entry.zh_Hant);
    }
  });

  it('have the Traditional table extend the Simplified one', () => {
    expect(tables.zh_Hant).toBeInstanceOf(AppLocalizationsZhHant);
    expect(tables.zh_Hant).toBeInstanceOf(AppLocalizationsZh);
  });

  // Only the languages named in a row are checked. The two "Arrange" rows show why messages are
  // found by key and not by English text: 排版 and 整理 share one English word.
  it.each<[MessageKey, Partial<Record<keyof typeof tables, string>>]>([
    ['qnCancel', { zh: '取消', zh_Hant: '取消' }],
    ['qnSelectAll', { zh: '全选', zh_Hant: '全選' }],
    ['qnCreativeDuplicate', { ja: '複製', zh_Hant: '複製' }],
    ['qnQuillnest', { ja: 'Quillnest', zh: '羽巢' }],
    [
      'qnQuillnest2',
      { zh: '羽巢 · Quillnest', zh_Hant: '羽巢 · Quillnest', ja: 'Quillnest', en: 'Quillnest' },
    ],
    ['qnArrange', { zh: '排版', en: 'Arrange' }],
    ['qnArrange2', { zh: '整理', en: 'Arrange' }],
    ['qnMaterial098', { en: "Today's recipe" }],
    [
      'qnPosterCardStory',
      { en: 'Some little joys deserve a page of their own.\nKeep photos, thoughts and voices together.' },
    ],
  ])('%s', (key, expected) => {
    for (const [language, text] of Object.entries(expected)) {
      expect(tables[language as keyof typeof tables][key], language).toBe(text);
    }
  });
});
