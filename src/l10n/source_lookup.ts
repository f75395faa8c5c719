import type { AppLocalizations } from './app_localizations.ts';
import { catalogueEntries, type MessageKey } from './catalogue.ts';

// Source text → key, fixed when the catalogue is built: every Simplified text, plus the rare extra sources.
const keyBySource = new Map<string, MessageKey>();
for (const [key, entry] of catalogueEntries) {
  keyBySource.set(entry.zh, key);
  for (const extra of entry.sources ?? []) keyBySource.set(extra, key);
}

/**
 * The message of `localizations` for a Simplified-Chinese source text, matched exactly (same UTF-16 code
 * units: no trimming, folding, normalisation or script conversion), or undefined when `text` is not a
 * source text. An empty message is a result like any other.
 */
export function lookupSourceText(localizations: AppLocalizations, text: string): string | undefined {
  const key = keyBySource.get(text);
  return key === undefined ? undefined : localizations.message(key);
}

/** The display text for `text`: its message in `localizations`, or `text` itself when it has none. */
export function translate(localizations: AppLocalizations, text: string): string {
  return lookupSourceText(localizations, text) ?? text;
}

/** The number of distinct source texts the lookup knows. */
export const sourceTextCount = keyBySource.size;
