import type { AppLocalizations } from './app_localizations.ts';
import { catalogueEntries, type MessageKey, type MessageTable } from './catalogue.ts';

// Source text → key, fixed when the catalogue is built: every Simplified text, plus the rare extra sources.
const keyBySource = new Map<string, MessageKey>();
for (const [key, entry] of catalogueEntries) {
  keyBySource.set(entry.zh, key);
  for (const extra of entry.sources ?? []) keyBySource.set(extra, key);
}

// Source text → message, one map per message table (four at most), made on the table's first lookup.
// Null-prototype objects, since engines look up string keys on them faster than in a Map.
const bySourceForTable = new WeakMap<MessageTable, Readonly<Record<string, string>>>();
let lastTable: MessageTable | undefined;
let lastMap: Readonly<Record<string, string>> = {};
function messagesBySource(messages: MessageTable): Readonly<Record<string, string>> {
  // One display language is shown at a time: the last table answers almost every call.
  if (messages === lastTable) return lastMap;
  let map = bySourceForTable.get(messages);
  if (!map) {
    const built = Object.create(null) as Record<string, string>;
    for (const [text, key] of keyBySource) built[text] = messages[key];
    bySourceForTable.set(messages, built);
    map = built;
  }
  lastTable = messages;
  lastMap = map;
  return map;
}

/**
 * The message of `localizations` for a Simplified-Chinese source text, matched exactly (same UTF-16 code
 * units: no trimming, folding, normalisation or script conversion), or undefined when `text` is not a
 * source text. An empty message is a result like any other.
 */
export function lookupSourceText(localizations: AppLocalizations, text: string): string | undefined {
  return messagesBySource(localizations.messages)[text];
}

/** The display text for `text`: its message in `localizations`, or `text` itself when it has none. */
export function translate(localizations: AppLocalizations, text: string): string {
  return lookupSourceText(localizations, text) ?? text;
}

/** The number of distinct source texts the lookup knows. */
export const sourceTextCount = keyBySource.size;
