import { catalogueEntries, type MessageKey } from '../../src/l10n/catalogue.ts';

export type TranslatedLanguage = 'zh_Hant' | 'ja' | 'en';

/** For each translated language, the keys whose text is still to be written (the table shows the source). */
export function missingTranslations(): Record<TranslatedLanguage, MessageKey[]> {
  const missing: Record<TranslatedLanguage, MessageKey[]> = { zh_Hant: [], ja: [], en: [] };
  for (const [key, entry] of catalogueEntries) {
    for (const language of ['zh_Hant', 'ja', 'en'] as const) {
      if (entry[language] === undefined) missing[language].push(key);
    }
  }
  return missing;
}
