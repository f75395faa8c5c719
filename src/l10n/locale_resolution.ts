import type { AppLocalizations } from './app_localizations.ts';
import { AppLocalizationsEn } from './app_localizations_en.ts';
import { AppLocalizationsJa } from './app_localizations_ja.ts';
import { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh.ts';

/** A locale as the lookup sees it: a language code with an optional script and region. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The supported locales, in order: English, Japanese, Chinese, Chinese in Traditional script. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'ja' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant' },
];

/**
 * Reads a BCP 47 tag ("zh-Hant-TW", "ja-JP") into a locale, with deprecated language codes replaced by
 * their current ones ("iw" becomes "he"). Returns undefined for a tag that is not well formed.
 */
export function parseLocaleTag(tag: string): Locale | undefined {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, scriptCode: locale.script, countryCode: locale.region };
  } catch {
    return undefined;
  }
}

/** True exactly when the language is English, Japanese or Chinese; script and region are not looked at. */
export function isSupportedLocale(locale: Locale): boolean {
  return ['en', 'ja', 'zh'].includes(locale.languageCode);
}

/** "zh_Hant_TW": the language, then the script and region where present, each after "_". */
export function localeName(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * The message table of a supported locale. Chinese with script "Hant" is Traditional; any other Chinese,
 * whatever its region, is Simplified (the app's resolution maps Taiwan, Hong Kong and Macau first).
 * @throws Error for a language other than English, Japanese or Chinese.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant')
    return new AppLocalizationsZhHant('zh_Hant');
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn('en');
    case 'ja':
      return new AppLocalizationsJa('ja');
    case 'zh':
      return new AppLocalizationsZh('zh');
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'The step that generated the message tables left this locale out; please report it with a reproducible sample.',
  );
}

/**
 * The locale the `language` preference asks for: "zh_Hant", "zh", "en" or "ja"; any other value (the default
 * "system") asks for none, and the device's locales apply.
 */
export function localeForLanguagePreference(language: string): Locale | undefined {
  switch (language) {
    case 'zh_Hant':
      return { languageCode: 'zh', scriptCode: 'Hant' };
    case 'zh':
    case 'en':
    case 'ja':
      return { languageCode: language };
    default:
      return undefined;
  }
}

/**
 * Resolves a locale (chosen, or the device's) to a supported one: Chinese in Traditional script, or Chinese
 * of Taiwan, Hong Kong or Macau, is Traditional; other Chinese is Simplified; Japanese is Japanese; anything
 * else, and no locale at all, is English.
 */
export function resolveSupportedLocale(locale: Locale | undefined): Locale {
  if (locale?.languageCode === 'zh') {
    const traditional = locale.scriptCode === 'Hant' || ['TW', 'HK', 'MO'].includes(locale.countryCode ?? '');
    return traditional ? { languageCode: 'zh', scriptCode: 'Hant' } : { languageCode: 'zh' };
  }
  if (locale?.languageCode === 'ja') return { languageCode: 'ja' };
  return { languageCode: 'en' };
}

/**
 * The table to show: the preference's locale when it names one, else the first of the device's locales,
 * resolved to a supported locale.
 */
export function localizationsFor(language: string, deviceLocaleTags: readonly string[]): AppLocalizations {
  const chosen = localeForLanguagePreference(language);
  const device = deviceLocaleTags.map(parseLocaleTag).find((locale) => locale !== undefined);
  return lookupAppLocalizations(resolveSupportedLocale(chosen ?? device));
}
