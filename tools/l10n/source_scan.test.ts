/*
 * Holds the app's source texts to the catalogue, and checks the scanner on small snippets. One
 * scan of the repository, made when the module loads, serves the first two tests; the snippet rows
 * call `scanSource` directly and so don't depend on the real sources.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogueEntries } from '../../src/l10n/catalogue.ts';
import { scanSource, scanSources } from './source_scan.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const scan = scanSources(root);

describe('the texts of the screens', () => {
  it('all go through tr', () => {
    expect(scan.bypasses).toEqual([]);
  });

  it('are all in the catalogue', () => {
    // An entry may have alternative source texts besides `zh`, and a use of any of them counts as
    // catalogued.
    const sources = new Set(catalogueEntries.flatMap(([, entry]) => [entry.zh, ...(entry.sources ?? [])]));
    // An empty scan would let the next check pass without testing anything.
    expect(scan.translated.length).toBeGreaterThan(0);
    expect(scan.translated.filter((use) => !sources.has(use.text))).toEqual([]);
  });
});

describe('the scan', () => {
  const bypassed = (code: string) => scanSource('src/features/x.tsx', code).bypasses.map((b) => b.text);
  // Expected texts are exact and in order: `Open ` keeps the space before its placeholder. Rows
  // expecting an empty list guard against false alarms.
  it.each([
    ['a Chinese join in a template', 'const l = `${tr("打开收藏册")}：${name}`;', ['：']],
    ['a Chinese literal in a condition', 'const t = busy ? "保存中" : tr("保存");', ['保存中']],
    ['Latin text in a visible attribute given as a template', '<b aria-label={`Open ${name}`} />', ['Open ']],
    ['Latin text in both branches of a shown condition', '<p>{on ? "On" : "Off"}</p>', ['On', 'Off']],
    ['Latin text after && and beside ??', '<p>{ok && "Done"}{name ?? "Nobody"}</p>', ['Done', 'Nobody']],
    ['translated texts, in templates too', '<p aria-label={`${tr("打开")} · ${n}`}>{tr("完成")}</p>', []],
    ['numbers and separators without letters', '<p>{`${page} / ${count}`}</p>', []],
    ['literals handed to calls other than tr', '<p>{format("Mon D")}</p>', []],
    ['attributes nobody sees', '<p className={on ? "is-on" : "off"} data-testid="row" />', []],
  ])('%s', (_name, code, expected) => {
    expect(bypassed(code)).toEqual(expected);
  });
});
