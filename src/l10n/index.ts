export { AppLocalizations, canonicalLocaleId, type LocaleId } from './app_localizations.ts';
export { AppLocalizationsEn } from './app_localizations_en.ts';
export { AppLocalizationsJa } from './app_localizations_ja.ts';
export { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh.ts';
export type { MessageKey } from './catalogue.ts';
export {
  isSupportedLocale,
  localeForLanguagePreference,
  localeName,
  localizationsFor,
  lookupAppLocalizations,
  parseLocaleTag,
  resolveSupportedLocale,
  supportedLocales,
  type Locale,
} from './locale_resolution.ts';
export { LocalizationScope, useAppLocalizations, useTr } from './localization_scope.tsx';
export { lookupSourceText, translate } from './source_lookup.ts';
