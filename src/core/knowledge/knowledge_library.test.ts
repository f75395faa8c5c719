/*
 * Checks how album JSON becomes a KnowledgeAlbum and how KnowledgeLibrary keeps its two groups of
 * albums, built-in and pack. Fixtures from test_albums.ts supply valid JSON that single cases then
 * spoil or extend. Library tests go through setBuiltInAlbums and useInstalledPacks directly, or
 * through load with an in-memory reader, and then look at albums and loadErrors together, since a
 * failure must leave the good albums in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InstalledContentPack } from '../model/installed_content_pack.ts';
import { KnowledgeAlbum } from './knowledge_album.ts';
import { KnowledgeLibrary } from './knowledge_library.ts';
import { albumJson, builtInAlbum, packRecord } from './test_albums.ts';

// Puts the real console.debug back, so a test that silences it doesn't mute the next one.
afterEach(() => vi.restoreAllMocks());

describe('KnowledgeAlbum.fromJson', () => {
  it('fills a built-in card from the defaults', () => {
    const album = builtInAlbum('a', 1);
    const card = album.cards[0]!;
    expect([card.imageAsset, card.assetId, card.source]).toEqual([
      'assets/knowledge/hongloumeng/c0.webp',
      'HLM-c0',
      'asset:HLM-c0',
    ]);
    expect([album.cover, album.paper, album.selection, album.packId]).toEqual(['B05', 'R02', 'picked', null]);
    // The card's own reference has only a source id and an episode; chapter 3 comes from the
    // album's "sources" entry "s".
    expect(card.entry.references[0]!.chapter).toBe(3);
  });

  it('names the pictures of a pack card by their pack media keys', () => {
    // "p/s.webp" is left out on purpose: a picture with no media key must fall back to "asset:"
    // plus its asset id, here "asset:S".
    const media = new Map([
      ['p/c0.webp', 'pack:p:1:p/c0.webp'],
      ['p/o.webp', 'pack:p:1:p/o.webp'],
    ]);
    // albumJson spreads these fields last, so "back" replaces the default one whole and has to
    // repeat the verdict and commentary.
    const json = albumJson('p', 1, () => ({
      imageAsset: 'p/c0.webp',
      original: { imageAsset: 'p/o.webp', assetId: 'O' },
      sourcePhotos: [{ imageAsset: 'p/s.webp', assetId: 'S' }],
      back: {
        editorialVerdict: 'v',
        editorialCommentary: 'c',
        references: [{ sourceId: 's', episode: 'e', evidenceType: 'foreshadowing' }],
      },
    }));
    const card = KnowledgeAlbum.fromJson(json, { mediaSources: media }).cards[0]!;
    expect(card.source).toBe('pack:p:1:p/c0.webp');
    expect(card.entry.originalSource).toBe('pack:p:1:p/o.webp');
    expect(card.entry.sourcePhotos.map((p) => [p.source, p.title])).toEqual([['asset:S', '来源整图']]);
    expect(card.entry.references[0]!.foreshadowing).toBe(true);
  });

  it.each([
    ['an aspect ratio of 0', { imageAspectRatio: 0 }, 'Invalid knowledge image aspect ratio'],
    [
      'an unknown reference source',
      {
        back: {
          editorialVerdict: 'v',
          editorialCommentary: 'c',
          references: [{ sourceId: 'x', episode: 'e' }],
        },
      },
      'Unknown reference source',
    ],
    ['no back', { back: null }, 'back'],
  ])('refuses the whole album for %s', (_name, extra, message) => {
    // Only the second card (i === 1) gets the bad fields. The throw therefore shows that one bad
    // card rejects an album whose first card is valid.
    expect(() => KnowledgeAlbum.fromJson(albumJson('a', 2, (i) => (i === 1 ? extra : {})))).toThrow(message);
  });
});

describe('KnowledgeLibrary', () => {
  it('lists the built-in albums, then one album per readable pack, and records the unreadable ones', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const library = new KnowledgeLibrary();
    library.setBuiltInAlbums([builtInAlbum('a', 1)]);
    // Building the record must not fail on the incomplete album; the error belongs to
    // useInstalledPacks, which parses it.
    const broken = new InstalledContentPack({ ...packRecord('bad', 2, 1), album: { id: 'bad' } });
    library.useInstalledPacks([packRecord('a', 1, 2), broken, packRecord('p', 3, 1)]);
    expect(library.albums.map((album) => [album.id, album.packId])).toEqual([
      ['a', null],
      ['a', 'a'],
      ['p', 'p'],
    ]);
    // Two albums now share the id "a", and the lookup returns the earlier one, which is the
    // built-in.
    expect(library.album('a').packId).toBeNull();
    expect(library.loadErrors).toHaveLength(1);
    expect(library.loadErrors[0]).toMatch(/^installed:bad@2: /);
    // An empty pack list rebuilds from the built-in albums alone and drops the "installed:" error
    // lines of the previous call.
    library.useInstalledPacks([]);
    expect([library.albums.map((album) => album.id), library.loadErrors]).toEqual([['a'], []]);
    expect(() => library.album('p')).toThrow('Unknown knowledge album p');
  });
});

describe('KnowledgeLibrary.load', () => {
  // A path not in the map rejects, because the throw happens inside an async function. Contents
  // are turned into text so that load does its own JSON parsing.
  const bundle = (files: Record<string, unknown>) => async (path: string) => {
    if (!(path in files)) throw new Error(`Asset not found: ${path}`);
    return JSON.stringify(files[path]);
  };

  it('reads the listed albums in index order, skipping entries without an asset and albums that fail', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const library = new KnowledgeLibrary(
      bundle({
        'assets/knowledge/index.json': {
          albums: [{ asset: 'b.json' }, {}, { asset: 'bad.json' }, { asset: 'a.json' }],
        },
        'a.json': albumJson('a', 1),
        'b.json': albumJson('b', 2),
        'bad.json': { id: 'bad' },
      }),
    );
    await library.load();
    // The order comes from the index (b, then a), not from the file map. The entry {} is skipped
    // silently, so bad.json accounts for the single error.
    expect(library.albums.map((album) => album.id)).toEqual(['b', 'a']);
    expect(library.loadErrors).toHaveLength(1);
    expect([...library.builtInAssets()][0]).toEqual(['HLM-c0', 'assets/knowledge/hongloumeng/c0.webp']);
  });

  // The two cases take different paths: a failed read is caught and logged, while a missing
  // "albums" key falls back to an empty list without any error.
  it.each([
    ['no index', {}, []],
    ['an index without albums', { 'assets/knowledge/index.json': {} }, []],
  ])('gives no albums for %s', async (_name, files, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const library = new KnowledgeLibrary(bundle(files));
    await library.load();
    expect(library.albums).toEqual(expected);
  });

  it('fails for an index whose albums are not a list', async () => {
    // An empty object is not null, so the fallback to [] doesn't apply, and the list check sits
    // outside the try block, so load rejects.
    const library = new KnowledgeLibrary(bundle({ 'assets/knowledge/index.json': { albums: {} } }));
    await expect(library.load()).rejects.toThrow(TypeError);
  });
});
