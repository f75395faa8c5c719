// The language of built-in content shown as it is stored (knowledge albums and their cards), so that the
// element or text block that shows it can declare it: a device in Japanese would otherwise draw Chinese text
// with Japanese glyph forms, and one in Traditional Chinese with Traditional ones.

/** The language of content that names none: the built-in albums and their cards are Simplified Chinese. */
export const builtInContentLang = 'zh-Hans';

/**
 * The BCP 47 language of content in `language` (a tag such as "zh-CN" or "en", or "" for none): Chinese
 * tags keep their script ("zh-CN" → "zh-Hans", "zh-TW" → "zh-Hant"), other tags stay as written, and
 * content without a tag is Simplified Chinese.
 */
export function contentLang(language: string = builtInContentLang): string {
  if (language === '') return builtInContentLang;
  if (!/^zh(?:$|[-_])/i.test(language)) return language;
  return /^zh[-_](?:Hant|TW|HK|MO)(?:$|[-_])/i.test(language) ? 'zh-Hant' : 'zh-Hans';
}
