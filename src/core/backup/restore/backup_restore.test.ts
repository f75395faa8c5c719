/*
 * Restores archives built in memory into sample stores and compares the collection afterwards with
 * what merging or replacing is expected to give. A fixture state becomes an archive in `backupOf`,
 * goes through `restore`, and is then checked through the store's records, snapshot and stored
 * bytes. The tests run under a fixed clock, which makes the keys of newly stored media predictable
 * through `prefix`. Merging comes first, then replacing, then failures in both modes that must
 * leave the collection untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSha256 } from '../../media/node_sha256.ts';
import { InstalledContentPack } from '../../model/installed_content_pack.ts';
import type { JsonMap } from '../../model/json_read.ts';
import { LocalDateTime } from '../../model/local_date_time.ts';
import { Preferences } from '../../model/preferences.ts';
import { BookReadingSettings } from '../../model/reading_settings.ts';
import { VoiceDraft } from '../../model/voice.ts';
import type { StateMap } from '../../store/shelf_repository.ts';
import { defaultBookReading } from '../../store/shelf_state.ts';
import type { ShelfStore } from '../../store/shelf_store.ts';
import { fixClock, storeWith } from '../../store/test_fixtures.ts';
import type { QuillnestBackup } from '../archive_inspection.ts';
import { BackupException } from '../backup_exception.ts';
import { book, bookmark, bytesFor, item, page, sampleState, stateOf, track } from '../backup_fixtures.ts';
import { prepareBackup } from '../backup_plan.ts';
import { previewFromState, referencedMedia } from '../backup_state.ts';
import { restoreBackup } from './backup_restore.ts';
import type { BackupRestoreMode } from './restore_payload.ts';

/**
 * 1,700,086,400,000 ms, exactly one day after `when`, so a time taken during a restore differs
 * from the times in the fixtures.
 */
const nowMillis = 1_700_000_000_000 + 86_400_000;
/**
 * Starts as a no-op so that `afterEach` can call it even if `fixClock` never got to return its
 * undo function.
 */
let restoreClock = () => {};
beforeEach(() => (restoreClock = fixClock(nowMillis)));
afterEach(() => restoreClock());
/**
 * A restore passes the clock's microseconds to the payload, and the expected new media keys carry
 * them in base 36 followed by a running number. The product, about 1.7e15, is still below 2^53, so
 * it is exact.
 */
const prefix = `restore-${(nowMillis * 1000).toString(36)}`;

const sampleKeys = ['img-c1', 'src-c1', 'img-c2', 'src-c2', 'voice-1', 'voice-2', 'src-c4', 'music-t1'];
/**
 * The bytes depend on the key alone, so calling this twice gives equal content. Tests rely on that
 * to build an archive and a store that agree without sharing arrays.
 */
const sampleMedia = (salt = '') =>
  Object.fromEntries(sampleKeys.map((key) => [key, bytesFor(`${salt}${key}`, 40 + key.length)]));

function sha256Of(bytes: Uint8Array): string {
  const hash = nodeSha256();
  hash.update(bytes);
  return hash.hex();
}

/**
 * An inspected archive of that state, holding exactly its referenced media from `media`, one after the
 * other in key order as in a real archive.
 */
function backupOf(state: JsonMap, media: Record<string, Uint8Array>): QuillnestBackup {
  // The sort matters to the expectations: new media keys are numbered in this order, so `img-c1`,
  // `src-c1`, `src-c2` become `-0`, `-1`, `-2`.
  const keys = [...referencedMedia(state)].sort();
  const archive = new Blob(keys.map((key) => media[key]! as Uint8Array<ArrayBuffer>));
  // Running start of the next file. Files of 46 and 47 bytes start at 0 and 46 and leave 93 here,
  // which is then the total size given to the preview.
  let offset = 0;
  const files = new Map(
    keys.map((key) => {
      // A key the state references but `media` lacks fails at `bytes.length` below, so a forgotten
      // fixture shows up as a TypeError while the archive is built.
      const bytes = media[key]!;
      const file = {
        bytes: archive.slice(offset, offset + bytes.length),
        sha256: sha256Of(bytes),
        offset,
      };
      // Advanced after the record is built, because the record must hold the start of its own
      // bytes, not that of the next file.
      offset += bytes.length;
      return [key, file] as const;
    }),
  );
  // Built after the map, since `offset` holds the full size once each key has been visited.
  return {
    preview: previewFromState(state, '2024-01-01T00:00:00.000Z', offset, files.size),
    state,
    media: files,
    archive,
  };
}

/** The archive the store's collection would be written as. */
async function exportOf(store: ShelfStore): Promise<QuillnestBackup> {
  const media: Record<string, Uint8Array> = {};
  const plan = prepareBackup(store);
  // Reads the bytes under the store's own keys, so the archive refers to media by the same names
  // as the collection it came from.
  for (const key of plan.mediaKeys) media[key] = (await store.repository.media(key))!;
  return backupOf(plan.state, media);
}

const restore = (store: ShelfStore, backup: QuillnestBackup, mode: BackupRestoreMode) =>
  restoreBackup(store, backup, mode, nodeSha256);

/**
 * Copies the bytes into plain arrays, so a result taken before a restore cannot change with the
 * store and `toEqual` compares content.
 */
async function storedMedia(store: ShelfStore): Promise<Record<string, number[]>> {
  const out: Record<string, number[]> = {};
  for (const key of [...store.repository.mediaKeys()].sort())
    out[key] = [...(await store.repository.media(key))!];
  return out;
}

const when = LocalDateTime.fromEpochMillis(1_700_000_000_000);
/**
 * The media key named here must also be put in the store by a test that installs the pack; the
 * tests therefore pass the record and its bytes together.
 */
const pack = new InstalledContentPack({
  id: 'p',
  version: 1,
  title: 'Pack',
  installedAt: when,
  album: {},
  mediaKeys: new Map([['cards/a.webp', 'pack:p:1:cards/a.webp']]),
});

/**
 * `extra` replaces whole top-level fields: a test that passes `books` must repeat the sample's own
 * books to keep them. `media` adds to the sample's bytes, or overrides them under an equal key.
 */
async function sampleStore(extra: Partial<StateMap> = {}, media: Record<string, Uint8Array> = {}) {
  return storeWith([], { state: { ...sampleState(), ...extra }, media: { ...sampleMedia(), ...media } });
}

const reading = (musicStyle: string) =>
  new BookReadingSettings({ ...defaultBookReading(new Preferences()), musicStyle });

/** The first clash of the sample: c1 and c2 with other content, c3 as it is, book b1 placing them. */
const clashing = () =>
  stateOf({
    books: [
      book('b1', [page('p1', ['c1', 'c2']), page('p2', ['c3'])], {
        bookmarks: [bookmark('p2')],
        coverItemId: 'c1',
        lastPage: 1,
      }),
    ],
    items: [
      item('c1', { title: 'another' }),
      item('c2', { image: 'img-c1' }),
      item('c3', { image: 'asset:C01', source: 'asset:O01' }),
    ],
    drafts: { c1: { text: 'theirs', mood: 'calm' }, c3: { text: 'dropped', mood: 'calm' } },
  });

describe('merging a backup', () => {
  // Exports a store and merges the result straight back, so both the records and the bytes must be
  // recognised as already held.
  it('of the unchanged collection adds nothing and keeps every stored key', async () => {
    const { store } = await sampleStore(
      { contentPacks: [pack.toJson()] },
      { 'pack:p:1:cards/a.webp': bytesFor('card') },
    );
    const before = store.snapshot();
    const media = await storedMedia(store);
    expect(await restore(store, await exportOf(store), 'merge')).toEqual({ books: 0, clippings: 0 });
    expect(store.snapshot()).toEqual(before);
    expect(await storedMedia(store)).toEqual(media);
  });

  const otherTrack = bytesFor('other track');
  // The expected id is built from the track's content: the SHA-256 of this JSON array, which
  // itself includes the hash of the audio, cut to 12 hex digits. The order and values of the array
  // are part of the result; changing either gives another id. Neither clock nor chance enters it.
  const alternative = `t1-import-${sha256Of(
    new TextEncoder().encode(JSON.stringify(['Track t1', 'mp3', false, sha256Of(otherTrack)])),
  ).slice(0, 12)}`;

  // `incoming` is a function so that each state is built when its case runs, under the fixed
  // clock, and not while the table is being read.
  it.each<{
    name: string;
    incoming: () => JsonMap;
    media?: Record<string, Uint8Array>;
    result: { books: number; clippings: number };
    check: (store: ShelfStore) => void;
  }>([
    {
      name: 'a clipping whose id another clipping has comes in as a marked copy that books and drafts follow',
      incoming: clashing,
      result: { books: 1, clippings: 2 },
      check(store) {
        // The sample has four clippings and added ones are appended, so the copies start at index
        // 4. The archive's c3 equals the current one and is not added, hence two clippings in the
        // result.
        const [copyOfC1, copyOfC2] = store.items.slice(4);
        expect([copyOfC1!.importSourceId, copyOfC1!.title, copyOfC2!.importSourceId]).toEqual([
          'c1',
          'another',
          'c2',
        ]);
        expect(copyOfC1!.importFingerprint).toMatch(/^[0-9a-f]{64}$/);
        // Ids of copies come from `newId`, so the test can state just that they are not the taken
        // id and compare other records against them.
        expect([copyOfC1!.id, copyOfC2!.id]).not.toContain('c1');
        // Both copies show the archive's "img-c1", stored once under a new key.
        expect([copyOfC1!.image, copyOfC1!.source, copyOfC2!.image, copyOfC2!.source]).toEqual([
          `${prefix}-0`,
          `${prefix}-1`,
          `${prefix}-0`,
          `${prefix}-2`,
        ]);
        const added = store.books.at(-1)!;
        expect([added.name, added.importSourceId]).toEqual(['b1 · 导入', 'b1']);
        expect(added.importFingerprint).toMatch(/^[0-9a-f]{64}$/);
        expect(added.id).not.toBe('b1');
        expect(added.pages.map((p) => p.id)).not.toContain('p1');
        // The first page follows the copies, while c3 keeps its id because the collection's own c3
        // stands in for it.
        expect(added.pages.map((p) => p.placements.map((x) => x.item))).toEqual([
          [copyOfC1!.id, copyOfC2!.id],
          ['c3'],
        ]);
        // The archive's bookmark is on p2, the second page, and must move to that page's new id.
        expect(added.bookmarks.map((m) => m.pageId)).toEqual([added.pages[1]!.id]);
        expect(added.coverItemId).toBe(copyOfC1!.id);
        // The draft of c1 clashes with the current one, so it goes to the copy and "hi" stays. The
        // archive's draft for c3 is dropped, because c3 was not added.
        expect(Object.fromEntries(store.drafts)).toEqual({
          c1: { text: 'hi', mood: 'calm' },
          [copyOfC1!.id]: { text: 'theirs', mood: 'calm' },
        });
      },
    },
    {
      name: 'a clipping of the same record with other bytes comes in as a copy',
      // Here the bytes under `img-c1` make the difference: a matching record is not enough for two
      // clippings to count as the same.
      incoming: () => stateOf({ items: [item('c1')] }),
      media: { 'img-c1': bytesFor('other') },
      result: { books: 0, clippings: 1 },
      check: (store) => expect(store.items.at(-1)!.importSourceId).toBe('c1'),
    },
    {
      name: 'a new clipping and book keep their ids; a book of an album the shelf has loses the album',
      incoming: () =>
        stateOf({
          books: [book('b9', [page('p9', ['c9'])], { sourceAlbum: 'album-x' })],
          items: [item('c9')],
        }),
      media: { 'img-c9': bytesFor('i9'), 'src-c9': bytesFor('s9') },
      result: { books: 1, clippings: 1 },
      // Nothing clashes with c9, b9 or p9, so there is no import mark and no renaming. The album
      // is cleared because b7, already on the shelf, has `album-x`.
      check(store) {
        expect(store.item('c9')!.importSourceId).toBeNull();
        const added = store.book('b9');
        expect([added.name, added.sourceAlbum, added.pages[0]!.id]).toEqual(['b9', null, 'p9']);
      },
    },
    {
      name: 'a track of a taken id comes in under its alternative id, and its books and name follow',
      incoming: () =>
        stateOf({
          books: [book('b9', [page('p9')], { reading: reading('t1') })],
          prefs: new Preferences({ localMusic: [track('t1')], musicNames: new Map([['t1', 'their name']]) }),
        }),
      media: { 'music-t1': otherTrack },
      result: { books: 1, clippings: 0 },
      // The current track keeps t1 and its place. The track is the archive's one media file, so
      // its audio gets number 0, and both the book's style and the custom name move to the
      // alternative id.
      check(store) {
        expect(store.prefs.localMusic.map((t) => t.id)).toEqual(['t1', alternative]);
        expect(store.prefs.localMusic[1]!.audio).toBe(`${prefix}-0`);
        expect(store.book('b9').reading!.musicStyle).toBe(alternative);
        expect(Object.fromEntries(store.prefs.musicNames)).toEqual({ [alternative]: 'their name' });
      },
    },
    {
      name: 'an identical track is the current one: nothing added, its books play the current track',
      // No `media` is given, so the archive's `music-t1` holds the same bytes as the stored one.
      incoming: () =>
        stateOf({
          books: [book('b9', [page('p9')], { reading: reading('t1') })],
          prefs: new Preferences({ localMusic: [track('t1')] }),
        }),
      result: { books: 1, clippings: 0 },
      check(store) {
        expect(store.prefs.localMusic.map((t) => t.id)).toEqual(['t1']);
        expect(store.book('b9').reading!.musicStyle).toBe('t1');
      },
    },
    {
      name: 'a book without reading settings gets those of the archive’s preferences',
      incoming: () =>
        stateOf({
          books: [book('b9', [page('p9')])],
          prefs: new Preferences({ musicEnabled: true, musicStyle: 'M05' }),
        }),
      result: { books: 1, clippings: 0 },
      // The archive's preferences end up in the added book, while the collection's own music style
      // remains M02.
      check(store) {
        expect(store.book('b9').reading).toEqual(
          defaultBookReading(new Preferences({ musicEnabled: true, musicStyle: 'M05' })),
        );
        expect(store.prefs.musicStyle).toBe('M02');
      },
    },
  ])('$name', async ({ incoming, media, result, check }) => {
    // Adds b7 to the sample's two books for each case; the album case needs it, and it makes three
    // books the number that must stay unchanged below.
    const books = [
      ...(sampleState()['books'] as JsonMap[]),
      book('b7', [page('p7')], { sourceAlbum: 'album-x' }).toJson(),
    ];
    const { store } = await sampleStore({ books });
    const before = store.snapshot();
    // A case's own media come last in the spread and so win over sample bytes under the same key.
    expect(await restore(store, backupOf(incoming(), { ...sampleMedia(), ...media }), 'merge')).toEqual(
      result,
    );
    check(store);
    // What was there stays as it was, apart from the drafts of added clippings and the added tracks' names.
    const after = store.snapshot();
    expect((after['books'] as JsonMap[]).slice(0, 3)).toEqual(before['books']);
    expect((after['items'] as JsonMap[]).slice(0, 4)).toEqual(before['items']);
    // Reads the old keys again: incoming bytes that differ must have gone to a new key and not
    // over the stored ones.
    for (const key of Object.keys(sampleMedia())) {
      expect(await store.repository.media(key)).toEqual(sampleMedia()[key]);
    }
  });

  it('the same archive again adds nothing: earlier copies are known by their import marks', async () => {
    const { store } = await sampleStore();
    const backup = backupOf(clashing(), sampleMedia());
    expect(await restore(store, backup, 'merge')).toEqual({ books: 1, clippings: 2 });
    const once = store.snapshot();
    const media = await storedMedia(store);
    expect(await restore(store, backup, 'merge')).toEqual({ books: 0, clippings: 0 });
    expect(store.snapshot()).toEqual(once);
    expect(await storedMedia(store)).toEqual(media);
  });

  it('adds an unchanged book again when the clippings it places came in as copies', async () => {
    const { store } = await sampleStore();
    const { state, mediaKeys } = prepareBackup(store);
    const media: Record<string, Uint8Array> = {};
    for (const key of mediaKeys) media[key] = (await store.repository.media(key))!;
    // The books are exactly as the collection has them; a clipping of each was renamed where the file was made.
    const incoming = JSON.parse(JSON.stringify(state)) as JsonMap;
    // Works on a deep copy, so the renaming cannot reach objects of the plan or the store. b1
    // places c1 and b2 places c4, so each book has one clipping that comes in as a copy.
    for (const clipping of incoming['items'] as JsonMap[]) {
      if (clipping['id'] === 'c1' || clipping['id'] === 'c4') clipping['title'] = 'renamed there';
    }
    expect(await restore(store, backupOf(incoming, media), 'merge')).toEqual({ books: 2, clippings: 2 });
    const [copyOfC1, copyOfC4] = store.items.slice(4);
    const [b1, b2] = store.books.slice(2);
    expect([b1!.name, b2!.name]).toEqual(['b1 · 导入', 'b2 · 导入']);
    expect(b1!.pages.map((p) => p.placements.map((x) => x.item))).toEqual([[copyOfC1!.id, 'c2'], ['c3']]);
    expect(b2!.pages.map((p) => p.placements.map((x) => x.item))).toEqual([[copyOfC4!.id]]);
    expect(b1!.coverItemId).toBe(copyOfC1!.id);
  });

  it('is made again from the collection when a change came first, and keeps that change', async () => {
    const { store, repository } = await sampleStore();
    // Bound to the repository because it is called on its own below, after the method has been
    // replaced.
    const keys = repository.mediaKeys.bind(repository);
    let renamed: Promise<void> | undefined;
    // The user renames a clipping while the merge is being built.
    repository.mediaKeys = () => {
      // `restoreBackup` asks for the media keys after noting the state it builds on, so the rename
      // makes that merge stale. `??=` lets it happen once; a rename on each attempt would use up
      // the three attempts and end in an error.
      renamed ??= store.renameItem('c4', 'renamed meanwhile');
      return keys();
    };
    expect(await restore(store, backupOf(clashing(), sampleMedia()), 'merge')).toEqual({
      books: 1,
      clippings: 2,
    });
    await renamed;
    expect(store.item('c4')!.title).toBe('renamed meanwhile');
    // Four clippings plus two copies: the abandoned first attempt left nothing behind.
    expect(store.items).toHaveLength(6);
  });

  it('keeps the installed packs and their media', async () => {
    const { store } = await sampleStore(
      { contentPacks: [pack.toJson()] },
      { 'pack:p:1:cards/a.webp': bytesFor('card') },
    );
    await restore(store, backupOf(clashing(), sampleMedia()), 'merge');
    expect(store.contentPacks.map((p) => p.id)).toEqual(['p']);
    expect(await store.repository.media('pack:p:1:cards/a.webp')).toEqual(bytesFor('card'));
  });

  it('refuses a collection that lacks one of its own media, changing nothing', async () => {
    const { store, repository } = await sampleStore();
    // Removes the bytes beneath the store, so the collection still refers to `voice-2` but can no
    // longer read it.
    await repository.removeMedia('voice-2');
    const before = store.snapshot();
    // Turns the rejection into a value. If the restore went through, this would be its result,
    // which has no `code`, and the next expectation would fail.
    const error = await restore(store, backupOf(clashing(), sampleMedia()), 'merge').catch((e: unknown) => e);
    expect([(error as BackupException).code, (error as BackupException).message]).toEqual([
      'missing_current_media',
      'The current collection is missing a referenced media file: voice-2',
    ]);
    expect(store.snapshot()).toEqual(before);
  });
});

describe('replacing the collection with a backup', () => {
  it('takes the archive’s collection and preferences, with new media keys and without packs or export time', async () => {
    const { store } = await sampleStore(
      { contentPacks: [pack.toJson()] },
      { 'pack:p:1:cards/a.webp': bytesFor('card') },
    );
    // The clipping has no voices, so its image and source and the track's audio are all the
    // archive needs.
    const incoming = stateOf({
      books: [book('b9', [page('p9', ['c9'])])],
      items: [item('c9', { voices: [] })],
      prefs: new Preferences({ language: 'ja', lastBackupExportedAt: when, localMusic: [track('t9')] }),
    });
    // Records an archive may carry but this app never writes: they carry no signature to check.
    incoming['contentPacks'] = [pack.toJson()];
    const media = { 'img-c9': bytesFor('i9'), 'src-c9': bytesFor('s9'), 'music-t9': bytesFor('t9') };
    expect(await restore(store, backupOf(incoming, media), 'replace')).toEqual({ books: 1, clippings: 1 });
    expect(store.books.map((b) => b.id)).toEqual(['b9']);
    // Numbers follow the sorted keys `img-c9`, `music-t9`, `src-c9`, which is why the source has 2
    // and the track 1.
    expect(store.items.map((i) => [i.id, i.image, i.source])).toEqual([['c9', `${prefix}-0`, `${prefix}-2`]]);
    expect(store.prefs.language).toBe('ja');
    expect(store.prefs.lastBackupExportedAt).toBeNull();
    expect(store.prefs.localMusic.map((t) => t.audio)).toEqual([`${prefix}-1`]);
    expect(store.contentPacks).toEqual([]);
    // Compares the whole media store, so it also shows that the sample's files and the pack's card
    // are gone.
    expect(await storedMedia(store)).toEqual({
      [`${prefix}-0`]: [...media['img-c9']],
      [`${prefix}-1`]: [...media['music-t9']],
      [`${prefix}-2`]: [...media['src-c9']],
    });
  });

  it('of a backup without media stores none', async () => {
    const { store } = await sampleStore();
    expect(
      await restore(store, backupOf(stateOf({ books: [book('b9', [page('p9')])] }), {}), 'replace'),
    ).toEqual({
      books: 1,
      clippings: 0,
    });
    // The sample's media must go too, although the archive brings nothing to take their place.
    expect(store.repository.mediaKeys()).toEqual([]);
  });
});

describe('a restore that cannot be made changes nothing', () => {
  // Puts both kinds of failure in one string, so the table can expect a backup code with its
  // message or a plain error passed on unchanged.
  const codeOf = (error: unknown) =>
    error instanceof BackupException ? `${error.code}: ${error.message}` : String(error);

  it.each<[string, (store: Awaited<ReturnType<typeof sampleStore>>) => Promise<unknown>, string]>([
    [
      'while a recording is unfinished',
      ({ store }) =>
        store.beginVoiceDraft(
          new VoiceDraft({ item: 'c1', path: 'quillnest_voice_drafts/v.m4a', date: when }),
        ),
      'unfinished_recording: Save or discard the unfinished recording before restoring.',
    ],
    [
      'when the repository fails',
      async ({ repository }) => {
        // This is not a `StaleSnapshot`, so a restore passes it on at the first attempt instead of
        // trying again.
        repository.replaceAll = () => Promise.reject(new Error('disk full'));
      },
      'Error: disk full',
    ],
  ])('%s, in either mode', async (_, prepare, expected) => {
    for (const mode of ['merge', 'replace'] as const) {
      // Each mode gets its own store, since `prepare` alters it.
      const world = await sampleStore();
      await prepare(world);
      // Taken after `prepare`, so an unfinished recording counts as part of what must survive.
      const before = world.store.snapshot();
      const error = await restore(world.store, backupOf(clashing(), sampleMedia()), mode).catch(
        (e: unknown) => e,
      );
      expect(codeOf(error)).toBe(expected);
      expect(world.store.snapshot()).toEqual(before);
      // A fresh sample store has the same bytes under the same keys, so it serves as the expected
      // media.
      expect(await storedMedia(world.store)).toEqual(await storedMedia((await sampleStore()).store));
    }
  });
});
