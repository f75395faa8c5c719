/*
 * Runs catalog loading against an asset bundle held in memory, so each rule and each failure can
 * be set up with a few strings. One helper writes a catalog just complete enough to load, and
 * another puts the outline files beside it. A case then overrides single entries or files to
 * change one thing at a time. The lookups at the end need no bundle.
 */
import { describe, expect, it } from 'vitest';
import { AssetMissingError } from './asset_reader.ts';
import type { AssetReader } from './asset_reader.ts';
import { Catalog, MaterialCatalog } from './catalog.ts';
import type { KnowledgeAssetSource } from './catalog.ts';

/** An asset bundle held in memory: path → text. */
class FixtureAssets implements AssetReader {
  /**
   * Paths in the order they were asked for, noted before the lookup, so failed reads are listed
   * too.
   */
  readonly reads: string[] = [];
  constructor(private readonly _files: Record<string, string>) {}

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this._files[path];
    // A key whose value is `undefined` counts as absent, which lets a case take one file out of a
    // spread set.
    if (text === undefined) throw new AssetMissingError(path);
    return text;
  }

  /**
   * Goes through `readText`, so byte reads are recorded and fail in the same way.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.readText(path));
  }
}

/**
 * One closed outline serves all six edges; its start at 0, 0 is what the first command is compared
 * with.
 */
const square = JSON.stringify({ path: 'M0 0H10V10H0Z' });
const edgeFiles = Object.fromEntries(
  ['E01', 'E02', 'E03', 'E04', 'E05', 'E06'].map((id) => [`edges/${id}.path.json`, square]),
);
/**
 * Pictures that the animated stickers borrow. The first, seventh and twelfth are checked below as
 * the bases of A01, A07 and A12.
 */
const stickerBases = ['S37', 'S40', 'S70', 'S33', 'S65', 'S71', 'S49', 'S47', 'S73', 'S66', 'S77', 'S64'];

function catalogJson(overrides: Record<string, unknown> = {}): string {
  const entries: Record<string, unknown> = {
    B03: 'covers/B03.webp',
    ...Object.fromEntries(['E01', 'E02', 'E03', 'E04', 'E05', 'E06'].map((id) => [id, `edges/${id}.svg`])),
    ...Object.fromEntries(stickerBases.map((id) => [id, `stickers/${id}.webp`])),
    ...overrides,
  };
  // Overrides are spread last and win. `JSON.stringify` leaves out a key set to `undefined`, so
  // that removes an entry, while `null` stays in as a value that is not a string.
  return JSON.stringify(entries);
}

/**
 * `extra` comes last, so it can replace an edge's standard outline as well as add files.
 */
function bundle(catalog: string, extra: Record<string, string> = {}): FixtureAssets {
  return new FixtureAssets({ 'assets/catalog.json': catalog, ...edgeFiles, ...extra });
}

describe('MaterialCatalog.load', () => {
  it('fills files and edges, and gives animated stickers their base picture', async () => {
    const catalog = new MaterialCatalog();
    await catalog.load(bundle(catalogJson()));
    expect(catalog.file('B03')).toBe('covers/B03.webp');
    expect(catalog.file('A01')).toBe(catalog.file('S37'));
    expect(catalog.file('A12')).toBe('stickers/S64.webp');
    expect([...catalog.edges.keys()]).toEqual(['E01', 'E02', 'E03', 'E04', 'E05', 'E06']);
    expect(catalog.edges.get('E03')!.commands[0]).toEqual({ kind: 'M', x: 0, y: 0 });
  });

  it('reads each outline at the edge path with every ".svg" replaced by ".path.json"', async () => {
    // The folder name contains ".svg" too, so replacing only the first or only the last match
    // would ask for a path the bundle does not have.
    const assets = bundle(catalogJson({ E03: 'edges/wave.svg/E03.svg' }), {
      'edges/wave.path.json/E03.path.json': JSON.stringify({ path: 'M1 2L3 4Z' }),
    });
    const catalog = new MaterialCatalog();
    await catalog.load(assets);
    expect(assets.reads).toContain('edges/wave.path.json/E03.path.json');
    expect(catalog.edges.get('E03')!.data).toBe('M1 2L3 4Z');
  });

  it('a second load writes the same entries again and keeps the rest', async () => {
    const catalog = new MaterialCatalog();
    await catalog.load(bundle(catalogJson({ X01: 'x.webp' })));
    // This catalog has no X01, so finding it afterwards shows that loading adds to the entries and
    // does not clear them.
    await catalog.load(bundle(catalogJson({ B03: 'covers/new.webp' })));
    expect(catalog.file('B03')).toBe('covers/new.webp');
    expect(catalog.file('X01')).toBe('x.webp');
  });

  it('registers the built-in knowledge assets after loading the library', async () => {
    const order: string[] = [];
    const knowledge: KnowledgeAssetSource = {
      // `push` returns the new length; `void` discards it so that the function resolves to
      // nothing, as a load does.
      load: async () => void order.push('load'),
      builtInAssets: () => {
        order.push('assets');
        return [
          ['K_CARD', 'assets/knowledge/card.webp'],
          ['K_PHOTO', 'assets/knowledge/photo.webp'],
        ];
      },
    };
    const catalog = new MaterialCatalog();
    await catalog.load(bundle(catalogJson()), knowledge);
    // The source's list is asked for only once its own load has finished.
    expect(order).toEqual(['load', 'assets']);
    expect(catalog.file('K_PHOTO')).toBe('assets/knowledge/photo.webp');
  });

  // `assets` is a function, so each case builds its own bundle when it runs. Patterns closed with
  // `$` pin the end of the message too; the others leave room for detail after their opening
  // words.
  const failures: { name: string; assets: () => FixtureAssets; error: RegExp }[] = [
    {
      name: 'missing catalog',
      assets: () => new FixtureAssets(edgeFiles),
      error: /^Asset not found: assets\/catalog\.json$/,
    },
    {
      name: 'catalog not JSON',
      assets: () => bundle('{"B01":'),
      error: /^Asset assets\/catalog\.json is not JSON/,
    },
    {
      name: 'catalog an array',
      assets: () => bundle('["B01"]'),
      error: /^Asset assets\/catalog\.json is not a JSON object$/,
    },
    {
      name: 'a path that is not a string',
      assets: () => bundle(catalogJson({ B01: 7 })),
      error: /^Catalog path of B01 is not a string$/,
    },
    {
      name: 'an edge without a path',
      assets: () => bundle(catalogJson({ E04: undefined })),
      error: /^Catalog has no outline for edge E04$/,
    },
    {
      name: 'a missing outline',
      assets: () =>
        new FixtureAssets({
          'assets/catalog.json': catalogJson(),
          ...edgeFiles,
          'edges/E02.path.json': undefined as unknown as string,
        }),
      error: /^Asset not found: edges\/E02\.path\.json$/,
    },
    {
      name: 'an outline without a path string',
      // Valid JSON, but the outline is under another key than "path".
      assets: () => bundle(catalogJson(), { 'edges/E05.path.json': '{"d":"M0 0"}' }),
      error: /^Outline edges\/E05\.path\.json has no "path" string$/,
    },
    {
      name: 'an outline that is not path data',
      // A quadratic curve needs four numbers and gets one, so the string is found but cannot be
      // parsed.
      assets: () => bundle(catalogJson(), { 'edges/E06.path.json': '{"path":"M0 0 Q1"}' }),
      error: /^Invalid path data/,
    },
    {
      name: 'a base sticker without a path',
      assets: () => bundle(catalogJson({ S49: undefined })),
      error: /^Catalog has no picture for S49, the base of A07$/,
    },
  ];
  it.each(failures)('fails on $name', async ({ assets, error }) => {
    await expect(new MaterialCatalog().load(assets())).rejects.toThrow(error);
  });

  it('adds nothing from a catalog that holds a non-string path', async () => {
    const catalog = new MaterialCatalog();
    await expect(catalog.load(bundle(catalogJson({ B01: null })))).rejects.toThrow();
    // The bad entry is written last in the JSON, after valid ones such as B03. An empty map
    // therefore shows that all paths are checked before the first is stored.
    expect(catalog.files.size).toBe(0);
  });
});

describe('MaterialCatalog lookups', () => {
  it.each([
    ['T04', 'T04'],
    ['S40', '蓝蝶停留'],
    ['A07', '来信抵达'],
    ['B03', '晴空织纹本'],
    ['S01', '拿铁时光'],
    ['E04', '撕纸'],
    ['unknown', 'unknown'],
  ])('name of %s is %s', (id, name) => {
    // An id without a display name, such as T04 or one that is unknown, is answered with the id
    // itself.
    expect(Catalog.name(id)).toBe(name);
  });

  // B04 and B05 sit on either side of the change: up to B04 covers are not flat and scale by 1.4,
  // from B05 they are flat and scale by 1.0.
  it.each([
    ['B01', false, 1.4],
    ['B04', false, 1.4],
    ['B05', true, 1.0],
    ['B12', true, 1.0],
  ])('cover %s: flat %s, texture scale %s', (id, flat, scale) => {
    expect(Catalog.flatCover(id)).toBe(flat);
    expect(Catalog.coverTextureScale(id)).toBe(scale);
  });

  it('file fails for an id without an entry', () => {
    // Nothing is registered before a load, so even an id used by the shipped bundle throws instead
    // of giving `undefined`.
    expect(() => new MaterialCatalog().file('T04')).toThrow('No catalog file: T04');
  });
});
