// Reads the message lists of the catalogue document and writes src/l10n/catalogue/<area>.json: every key with
// its Simplified-Chinese source text, grouped by area and screen, plus the four-language texts the document
// gives. Translations already in the files are kept, so the script can be run again at any time.
//   npm run l10n:extract -- path/to/catalogue.md
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { catalogueAreas, type CatalogueFile, type CatalogueEntry } from '../../src/l10n/catalogue_types.ts';

const catalogueDir = 'src/l10n/catalogue';
const source = process.argv[2];
if (source === undefined) {
  console.error('Usage: npm run l10n:extract -- <path of the message catalogue document>');
  process.exit(2);
}
const lines = readFileSync(source, 'utf8').split('\n');

/** The quoted texts of a table cell, joined as the cell says ("+ line break +" joins with "\n"). */
function cellTexts(cell: string): string[] {
  const alternatives = cell.split(/"\s+or\s+"/).map((part, i, all) => {
    const quoted = (i > 0 ? '"' : '') + part + (i < all.length - 1 ? '"' : '');
    const pieces = [...quoted.matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
    return pieces.join(quoted.includes('+ line break +') ? '\n' : '');
  });
  return alternatives;
}

function cells(line: string): string[] {
  return line
    .slice(1, line.lastIndexOf('|'))
    .split(' | ')
    .map((c) => c.trim());
}

// 1. The key lists: "# <title>" headings of the message-list sections, "*<screen>* (n)" sub-headings, rows.
const areaTitles = new Map<string, string>(catalogueAreas.map((a) => [a.heading, a.file]));
const areas = new Map<string, Map<string, Map<string, string[]>>>();
let area: Map<string, Map<string, string[]>> | undefined;
let screen: Map<string, string[]> | undefined;
for (const line of lines) {
  const heading = /^# Part [\d.]+: (.+)$/.exec(line);
  if (heading) {
    const file = areaTitles.get(heading[1]!);
    area = file ? new Map() : undefined;
    if (file && area) areas.set(file, area);
    screen = undefined;
    continue;
  }
  if (!area) continue;
  const sub = /^\*([^*]+)\* \((\d+)\)$/.exec(line.trim());
  if (sub) {
    screen = new Map();
    // Section names are the document's, less any reference to where they stand in it.
    area.set(sub[1]!.replace(/\s*\(Part [\d.]+\)/g, ''), screen);
    continue;
  }
  const row = /^\| `(qn[A-Za-z0-9]+)` \|/.exec(line);
  if (row && screen) {
    const all = cells(line);
    screen.set(row[1]!, cellTexts(all[all.length - 1]!));
  }
}

// 2. The four-language rows the document gives: "| Key | Simplified Chinese | Traditional Chinese | Japanese |
// English |" tables, and "| source text | message | zh | zh_Hant | ja | en |" tables.
const given = new Map<string, { zh_Hant?: string; ja?: string; en?: string }>();
let layout: 'key' | 'source' | undefined;
for (const line of lines) {
  if (line.startsWith('| Key | Simplified Chinese | Traditional Chinese | Japanese | English |'))
    layout = 'key';
  else if (line.startsWith('| source text | message | zh | zh_Hant | ja | en |')) layout = 'source';
  else if (!line.startsWith('|')) layout = undefined;
  if (!layout || line.startsWith('|---')) continue;
  const all = cells(line);
  const [key, , hant, ja, en] = layout === 'key' ? all : all.slice(1);
  const match = /^`(qn[A-Za-z0-9]+)`$/.exec(key ?? '');
  if (!match) continue;
  const text = (cell: string | undefined): string | undefined => {
    if (cell === undefined || cell === 'as above' || cell === 'the source text') return undefined;
    if (cell === '(empty)' || cell === 'the empty text') return '';
    return cellTexts(cell)[0];
  };
  const entry = given.get(match[1]!) ?? {};
  for (const [lang, value] of [
    ['zh_Hant', text(hant)],
    ['ja', text(ja)],
    ['en', text(en)],
  ] as const) {
    if (value !== undefined) entry[lang] = value;
  }
  given.set(match[1]!, entry);
}

// 3. The messages whose Traditional text is the Simplified one.
const identicalLine = lines.findIndex((l) => l.startsWith('The 154 entries whose Traditional Chinese text'));
const identical = new Set([...lines[identicalLine + 2]!.matchAll(/`(qn[A-Za-z0-9]+)`/g)].map((m) => m[1]!));

// 4. Merge with what the files already hold and write them.
let total = 0;
for (const { file } of catalogueAreas) {
  const path = join(catalogueDir, `${file}.json`);
  const existing: CatalogueFile = existsSync(path)
    ? (JSON.parse(readFileSync(path, 'utf8')) as CatalogueFile)
    : {};
  const previous = new Map(Object.values(existing).flatMap((entries) => Object.entries(entries)));
  const out: CatalogueFile = {};
  for (const [screenName, entries] of areas.get(file) ?? []) {
    const section: Record<string, CatalogueEntry> = {};
    for (const [key, [zh, ...moreSources]] of entries) {
      const old = previous.get(key);
      const entry: CatalogueEntry = { zh: zh! };
      if (moreSources.length > 0) entry.sources = moreSources;
      const hant = given.get(key)?.zh_Hant ?? (identical.has(key) ? zh : old?.zh_Hant);
      const ja = given.get(key)?.ja ?? old?.ja;
      const en = given.get(key)?.en ?? old?.en;
      if (hant !== undefined) entry.zh_Hant = hant;
      if (ja !== undefined) entry.ja = ja;
      if (en !== undefined) entry.en = en;
      section[key] = entry;
      total++;
    }
    out[screenName] = section;
  }
  writeFileSync(path, `${JSON.stringify(out, null, 2)}\n`);
}
writeFileSync('tools/l10n/traditional_identical.json', `${JSON.stringify([...identical], null, 2)}\n`);
console.log(
  `${total} messages in ${catalogueAreas.length} areas; ${given.size} with given texts; ${identical.size} identical in Traditional`,
);
