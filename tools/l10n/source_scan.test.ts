import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueEntries } from '../../src/l10n/catalogue.ts';
import { scanSources } from './source_scan.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const scan = scanSources(root);

describe('the texts of the screens', () => {
  it('all go through tr', () => {
    expect(scan.bypasses).toEqual([]);
  });

  it('are all in the catalogue', () => {
    const sources = new Set(catalogueEntries.flatMap(([, entry]) => [entry.zh, ...(entry.sources ?? [])]));
    expect(scan.translated.length).toBeGreaterThan(0);
    expect(scan.translated.filter((use) => !sources.has(use.text))).toEqual([]);
  });
});
