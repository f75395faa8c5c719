/*
 * Exercises installing, replacing and removing content packs through a store, then the album list
 * the store derives from them. Test packs are built in memory with a few bytes per picture, and
 * each test gets its own store, repository and album registry. The assertions look at three places
 * that have to agree: the store's pack records, the media keys in the repository and the
 * registry's albums. Failures are provoked in the repository or in the pack itself, after which
 * the tests check that all traces of the attempt are gone.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeLibrary } from '../knowledge/knowledge_library.ts';
import { packRecord } from '../knowledge/test_albums.ts';
import type { VerifiedContentPack } from '../knowledge/verified_content_pack.ts';
import { InstalledContentPack } from '../model/installed_content_pack.ts';
import { storeWith } from './test_fixtures.ts';

const png = (fill: number) => new Uint8Array(4).fill(fill);

function verified(id: string, version: number, cards = 2, fill = 1): VerifiedContentPack {
  const record = packRecord(id, version, cards);
  // Media at different positions get different bytes: with the default fill of 1, the first key
  // holds four 1s and the second four 2s. The collision test relies on its own bytes differing
  // from these.
  return {
    pack: record,
    media: new Map([...record.mediaKeys.values()].map((key, i) => [key, png(fill + i)])),
  };
}

/** The pack with its media keys (of the record and of the bytes alike) replaced by `key(path)`. */
function withKeys(pack: VerifiedContentPack, key: (path: string) => string): VerifiedContentPack {
  const mediaKeys = new Map([...pack.pack.mediaKeys.keys()].map((path) => [path, key(path)]));
  // The media map is built from the same new keys, so record and bytes still agree and a refusal
  // comes from the key itself. A `key` that ignores its path gives both paths one key, and the map
  // then holds a single entry.
  return {
    pack: new InstalledContentPack({ ...pack.pack, mediaKeys }),
    media: new Map([...mediaKeys.values()].map((k) => [k, png(1)])),
  };
}

async function packStore() {
  const library = new KnowledgeLibrary();
  // The registry handed to the store is returned too, so a test can read its albums directly.
  return { library, ...(await storeWith([], { library })) };
}

describe('installing content packs', () => {
  it('stores the media, lists the album, and a second install of the same version stores nothing', async () => {
    const { store, repository, library } = await packStore();
    await store.installContentPack(verified('p', 1));
    expect([
      repository.puts.length,
      library.albums.map((a) => a.id),
      store.installedContentPack('p')?.version,
    ]).toEqual([2, ['p'], 1]);
    // Both counts stay put: two media were written by the first install, and there is still one
    // record.
    await store.installContentPack(verified('p', 1));
    expect([repository.puts.length, store.contentPacks.length]).toEqual([2, 1]);
  });

  it('replaces an older version and removes the media only the older version had', async () => {
    const { store, repository } = await packStore();
    await store.installContentPack(verified('p', 1));
    // Keys contain the version, so version 2 shares none with version 1. Its single card leaves
    // one key, and both version 1 keys must go.
    await store.installContentPack(verified('p', 2, 1));
    expect(repository.mediaKeys()).toEqual(['pack:p:2:cards/c0.webp']);
    await expect(store.installContentPack(verified('p', 1))).rejects.toThrow(
      'A newer content pack is already installed',
    );
    expect(store.installedContentPack('p')?.version).toBe(2);
    await store.removeContentPack('p');
    // Removing a pack that was never installed resolves without an error.
    await store.removeContentPack('never-installed');
    expect([store.contentPacks, repository.mediaKeys()]).toEqual([[], []]);
  });

  it('refuses a key that already holds other bytes and removes what it stored', async () => {
    const { store, repository } = await packStore();
    // Occupies the second card's key with four 9s, where the pack would bring four 2s. Afterwards
    // this entry must survive while the first card's key is absent: clean-up covers only what the
    // install itself stored.
    await repository.putMedia('pack:p:1:cards/c1.webp', png(9));
    await expect(store.installContentPack(verified('p', 1))).rejects.toThrow(
      'Content pack media key collision',
    );
    expect([repository.mediaKeys(), store.contentPacks]).toEqual([['pack:p:1:cards/c1.webp'], []]);
  });

  // The limit counts bytes, not string length. In the last case "cards/c0.webp" gives 9 prefix
  // bytes, 13 path bytes and 80 × 3 = 240 more, 262 in all, though the string has only 102 code
  // units.
  it.each([
    ['another pack’s prefix', (path: string) => `pack:q:1:${path}`],
    ['another version', (path: string) => `pack:p:2:${path}`],
    ['a key that is not its path’s', () => 'pack:p:1:elsewhere.webp'],
    ['an empty path', () => 'pack:p:1:'],
    ['over 255 UTF-8 bytes', (path: string) => `pack:p:1:${path}${'图'.repeat(80)}`],
  ])('refuses %s before writing anything', async (_name, key) => {
    const { store, repository } = await packStore();
    const install = store.installContentPack(withKeys(verified('p', 1), key));
    await expect(install).rejects.toMatchObject({
      code: 'invalid_manifest',
      message: 'A media record is invalid.',
    });
    expect([repository.puts, store.contentPacks]).toEqual([[], []]);
  });

  it('accepts a key of exactly 255 UTF-8 bytes', async () => {
    const { store } = await packStore();
    const prefix = 'pack:p:1:';
    // 82 characters of 3 bytes make 246, and the prefix adds 9, which is already 255, so the "x"
    // padding is repeated zero times.
    const path = `${'图'.repeat(82)}${'x'.repeat(255 - prefix.length - 246)}`;
    const record = new InstalledContentPack({
      ...packRecord('p', 1, 0),
      mediaKeys: new Map([[path, prefix + path]]),
    });
    await store.installContentPack({ pack: record, media: new Map([[prefix + path, png(1)]]) });
    expect(new TextEncoder().encode(prefix + path)).toHaveLength(255);
    expect(store.contentPacks).toHaveLength(1);
  });

  it('rolls back a failed save: no record, no new media, the album gone from the registry again', async () => {
    const { store, repository, library, notifications } = await packStore();
    // The media writes succeed here and the save fails, so the stored media have to be removed
    // again.
    repository.failNextSaves = 1;
    await expect(store.installContentPack(verified('p', 1))).rejects.toThrow('disk full');
    expect([store.contentPacks, repository.mediaKeys(), library.albums, notifications()]).toEqual([
      [],
      [],
      [],
      1,
    ]);
  });

  it('stores large media a few MiB to a write, and a failed write removes what the ones before stored', async () => {
    const big = (pack: VerifiedContentPack, bytes: number): VerifiedContentPack => ({
      pack: pack.pack,
      media: new Map([...pack.media.keys()].map((key, i) => [key, new Uint8Array(bytes).fill(i)])),
    });
    const { store, repository, library } = await packStore();
    await store.installContentPack(big(verified('p', 1, 5), 5 << 20));
    // Five media of 5 MiB: four to the first write (past 16 MiB), one to the next.
    expect(repository.puts).toHaveLength(5);
    // Clears the first pack, so the empty lists at the end speak for the second pack alone.
    await store.removeContentPack('p');
    const writes: number[] = [];
    // Keeps the original method, bound to its repository, before the property is replaced below.
    const put = repository.putAllMedia.bind(repository);
    repository.putAllMedia = async (entries) => {
      // Recorded before the throw, so the failing second write is counted too and the sizes read
      // 4, then 1.
      writes.push(entries.size);
      if (writes.length === 2) throw new Error('media disk full');
      return put(entries);
    };
    await expect(store.installContentPack(big(verified('q', 1, 5), 5 << 20))).rejects.toThrow(
      'media disk full',
    );
    expect(writes).toEqual([4, 1]);
    expect([store.contentPacks, repository.mediaKeys(), library.albums]).toEqual([[], [], []]);
  });

  it('runs after the changes queued before it, and the ones after wait for it', async () => {
    const { store } = await packStore();
    const order: string[] = [];
    // The three calls start without waiting for one another; each notes its name only once it has
    // resolved, so the array shows the order of completion.
    const book = store.createBook('B01', 'b', 'R01', { welcome: false }).then(() => order.push('book'));
    const install = store.installContentPack(verified('p', 1)).then(() => order.push('pack'));
    const prefs = store.updatePrefs((p) => p).then(() => order.push('prefs'));
    await Promise.all([book, install, prefs]);
    expect(order).toEqual(['book', 'pack', 'prefs']);
  });
});

describe('the albums the store shows its screens', () => {
  it('finds an installed pack album by id, answers undefined after its removal, and keeps one list meanwhile', async () => {
    const { store } = await packStore();
    await store.installContentPack(verified('night', 1));
    expect(store.album('night')?.cards).toHaveLength(2);
    // `toBe` compares identity: two reads with no change between them must give the same array,
    // not an equal copy.
    expect(store.albums).toBe(store.albums);
    await store.removeContentPack('night');
    expect(store.album('night')).toBeUndefined();
  });

  it('without a registry answers the same empty list each time', async () => {
    const { store } = await storeWith([]);
    expect(store.albums).toEqual([]);
    expect(store.albums).toBe(store.albums);
  });
});
