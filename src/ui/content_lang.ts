// The `lang` of built-in content on the element that shows it (see core/model/content_lang.ts).
import { builtInContentLang, contentLang } from '../core/model/content_lang.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { lookupSourceText } from '../l10n/source_lookup.ts';

export { contentLang };

/**
 * The `lang` of a content text shown through the message tables (`text` is the stored source text): none
 * when the table translates it (it then reads in the display language, which its element inherits), else
 * the content's own language.
 */
export function translatedContentLang(
  localizations: AppLocalizations,
  text: string,
  language: string = builtInContentLang,
): string | undefined {
  return lookupSourceText(localizations, text) === undefined ? contentLang(language) : undefined;
}
