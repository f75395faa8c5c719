// The language of built-in content shown as it is stored (knowledge albums and their cards, sample data),
// declared on the element that shows it: a device in Japanese would otherwise draw Chinese text with
// Japanese glyph forms, and one in Traditional Chinese with Traditional ones.
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { lookupSourceText } from '../l10n/source_lookup.ts';

/** The language of content that names none: the app's built-in content is written in Simplified Chinese. */
export const builtInContentLang = 'zh-Hans';

/**
 * The `lang` attribute for content in `language` (a BCP 47 tag such as "zh-CN" or "en", or "" for none):
 * Chinese tags keep their script ("zh-CN" → "zh-Hans", "zh-TW" → "zh-Hant"), other tags stay as written,
 * and content without a tag is Simplified Chinese.
 */
export function contentLang(language: string = builtInContentLang): string {
  if (language === '') return builtInContentLang;
  if (!/^zh\b/i.test(language)) return language;
  return /^zh[-_](Hant|TW|HK|MO)\b/i.test(language) ? 'zh-Hant' : 'zh-Hans';
}

/**
 * The `lang` of a content text shown through the message tables: none (the text then reads in the display
 * language, as its element inherits) when the table translates it, else the content's own language.
 */
export function translatedContentLang(
  localizations: AppLocalizations,
  text: string,
  language: string = builtInContentLang,
): string | undefined {
  return lookupSourceText(localizations, text) === undefined ? contentLang(language) : undefined;
}
