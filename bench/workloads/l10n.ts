/*
 * Times translating the catalogue's source texts into English through translate beside a bare
 * property lookup. The bare table is filled at load from the same catalogue and English strings,
 * so both sides answer the same list of texts.
 */
import { catalogueEntries } from '../../src/l10n/catalogue.ts';
import { lookupAppLocalizations } from '../../src/l10n/locale_resolution.ts';
import { translate } from '../../src/l10n/source_lookup.ts';
import type { Workload } from '../workload.ts';

// A screen's worth of lookups: every source text once, plus a user text that has no entry.
const english = lookupAppLocalizations({ languageCode: 'en' });
const texts = [...catalogueEntries.map(([, entry]) => entry.zh), '周末去海边的那天'];
/**
 * Without a prototype, a text such as "constructor" finds nothing inherited and falls through to
 * `?? text`.
 */
const plain: Record<string, string> = Object.create(null) as Record<string, string>;
for (const [key, entry] of catalogueEntries) plain[entry.zh] = english[key];

export const workloads: readonly Workload[] = [
  {
    name: `tr: ${texts.length} source-text lookups`,
    ours: {
      label: 'tr',
      run: () => {
        let length = 0;
        for (const text of texts) length += translate(english, text).length;
        return length;
      },
    },
    peer: {
      label: 'plain object',
      run: () => {
        let length = 0;
        for (const text of texts) length += (plain[text] ?? text).length;
        return length;
      },
    },
  },
];
