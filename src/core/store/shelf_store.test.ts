import { afterEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import { KnowledgeLibrary } from '../knowledge/knowledge_library.ts';
import { albumJson, packRecord } from '../knowledge/test_albums.ts';
import { BookPage } from '../model/book_page.ts';
import type { JsonMap } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { Preferences } from '../model/preferences.ts';
import { BookReadingSettings, ReadingBookmark } from '../model/reading_settings.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceDraft } from '../model/voice.ts';
import { MemoryRepository } from './shelf_repository.ts';
import { ShelfStore } from './shelf_store.ts';
import { clipping, fixClock, memoryVideos, storeWith } from './test_fixtures.ts';

/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), the unit for how long ago a clipping was put in the
 * trash.
 */
const day = 86_400_000;
/**
 * Eight equal bytes carry no PNG signature, so these pictures suit only tests that store and
 * compare bytes. A different fill keeps two payloads distinct.
 */
const png = (fill: number) => new Uint8Array(8).fill(fill);
/**
 * Only the media key varies. The 64 bytes stated here match the length of the video files the
 * tests import, so attachment and file agree.
 */
const videoAttachment = (media: string) =>
  new VideoAttachment({
    media,
    durationMs: 1000,
    width: 8,
    height: 8,
    bytes: 64,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
/**
 * Stays set after the test that assigned it, so the hook calls the same undo function again after
 * later tests; that function has to bear repeated calls.
 */
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

describe('the change queue', () => {
  // The second entry of a row selects the failing call in the body. In the last row the decoration
  // with x 9 can still be constructed; the refusal comes when the changed record is read back.
  it.each([
    ['the mutation throws', 'mutation'],
    ['the save fails', 'save'],
    ['a changed record would not read back', 'record'],
  ] as const)('rolls back, notifies once and runs the next change when %s', async (_name, failure) => {
    const { store, repository, notifications } = await storeWith([clipping('a')]);
    const book = await store.createBook('B01', 'Kept', 'R01', { welcome: false });
    const before = store.snapshot();
    // Counted after createBook, so that book's own save is already included and the later
    // comparison sees only the two queued changes.
    const saves = repository.saves;
    const seen = notifications();

    // Not awaited here, because the next change has to be queued while this one is still pending.
    // In the save case the comma expression sets failNextSaves before the call, so the forced
    // failure hits this change and not the one after it.
    const failing =
      failure === 'mutation'
        ? store.saveLayout(book.id, 0, { placements: [], decorations: [], paper: 'R09' })
        : failure === 'save'
          ? ((repository.failNextSaves = 1), store.rememberPage(book.id, 3))
          : store.saveLayout(book.id, 0, {
              placements: [],
              decorations: [new PageDecoration({ id: 'd', kind: 'sticker', asset: 'S01', x: 9 })],
            });
    // Read the state as the failure is reported, before the queued change after it has run.
    const afterFailure = failing.then(
      () => undefined,
      (error: unknown) => ({ error, state: store.snapshot(), notified: notifications() - seen }),
    );
    // Page 2 differs from the page 3 the failing save tried to store, so a leaked change could not
    // be mistaken for this one.
    const next = store.rememberPage(book.id, 2);
    const outcome = await afterFailure;
    expect(outcome?.error).toBeInstanceOf(Error);
    expect(outcome?.state).toEqual(before);
    expect(outcome?.notified).toBe(1);
    await next;
    expect(store.book(book.id).lastPage).toBe(2);
    // Exactly one more save, the one of the second change; a failed attempt does not raise the
    // counter.
    expect(repository.saves).toBe(saves + 1);
    expect(repository.state).toEqual(store.snapshot());
  });

  it('runs back-to-back calls in call order, each on the state of the one before', async () => {
    const { store } = await storeWith();
    const order: string[] = [];
    const first = store.createBook('B01', 'One', 'R01', { welcome: false }).then(() => order.push('one'));
    const second = store.createBook('B02', 'Two', 'R01', { welcome: false }).then(() => order.push('two'));
    // Names a book that does not exist, so it rejects. Its entry must still come last: a refused
    // change waits its turn like a successful one.
    const reorder = store.setBookOrder(['missing']).catch(() => order.push('refused'));
    await Promise.all([first, second, reorder]);
    expect(order).toEqual(['one', 'two', 'refused']);
    expect(store.books.map((b) => b.name)).toEqual(['One', 'Two']);
  });

  // Views that read a list compare it by identity: a list the change did not touch must not look new.
  it.each([
    [
      'remembering the page read',
      (s: ShelfStore, book: string) => s.rememberPage(book, 0),
      ['items', 'drafts'],
    ],
    ['renaming a clipping', (s: ShelfStore) => s.renameItem('c1', 'new'), ['books', 'drafts']],
    ['a note draft', (s: ShelfStore) => s.saveDraft('c1', 'text', 'calm'), ['books', 'items']],
  ] as const)('keeps the lists %s leaves as they were, and only those', async (_name, change, kept) => {
    const { store } = await storeWith([clipping('c1')]);
    const book = await store.createBook('B01', 'One', 'R01', { welcome: false });
    // Moves the book to page 1 first, so that remembering page 0 below really changes something.
    // Otherwise the books list could rightly stay the same and the first row would prove nothing.
    await store.rememberPage(book.id, 1);
    const before = { books: store.books, items: store.items, drafts: store.drafts };
    await change(store, book.id);
    const after = { books: store.books, items: store.items, drafts: store.drafts };
    // Walks the keys in the order books, items, drafts, so the expected lists in the table must
    // follow that order.
    const same = (Object.keys(before) as (keyof typeof before)[]).filter((key) => before[key] === after[key]);
    // An exact match checks both directions: untouched lists keep their identity, and the list
    // that was edited must be a new one. For a rename, books and drafts stay while items is
    // replaced.
    expect(same).toEqual(kept);
  });
});

describe('loading', () => {
  it('leaves an empty repository empty and unwritten', async () => {
    const repository = new MemoryRepository();
    const store = new ShelfStore(repository);
    await store.load();
    // The undefined state shows that load did not save an empty collection over nothing.
    expect([store.books, store.items, repository.state]).toEqual([[], [], undefined]);
    expect(store.prefs.toJson()).toEqual(new Preferences().toJson());
  });

  it('repairs books: default reading settings from the stored music choice, no bookmarks of lost pages', async () => {
    const page = new BookPage();
    // Has no reading settings and two bookmarks, one of them for a page id the book lacks.
    // stateFromMap keeps a bookmark only if its page id is among the book's pages, so two become
    // one.
    const book = new Notebook({
      name: 'b',
      cover: 'B01',
      paper: 'R01',
      pages: [page],
      bookmarks: [
        new ReadingBookmark({ pageId: page.id, title: 'kept', style: 'BM02' }),
        new ReadingBookmark({ pageId: 'gone', title: 'lost', style: 'BM02' }),
      ],
    });
    // The music values differ from the defaults, so finding them in the book proves they were
    // copied from these preferences. The map also omits drafts and contentPacks, which must load
    // as empty.
    const repository = new MemoryRepository({
      books: [book.toJson()],
      items: [],
      prefs: { ...new Preferences().toJson(), musicEnabled: true, musicStyle: 'M05', musicVolume: 0.5 },
      voiceDraft: null,
    });
    const store = new ShelfStore(repository);
    await store.load();
    const loaded = store.books[0]!;
    expect(loaded.bookmarks.map((m) => m.title)).toEqual(['kept']);
    expect([loaded.reading?.musicEnabled, loaded.reading?.musicStyle, loaded.reading?.musicVolume]).toEqual([
      true,
      'M05',
      0.5,
    ]);
    expect([store.drafts.size, store.contentPacks.length, store.voiceDraft]).toEqual([0, 0, null]);
  });

  // The rows fail at different points of stateFromMap: the list check for books, the same check
  // for items, the map check for prefs, and the reader of a single book.
  it.each([
    ['books missing', { items: [], prefs: {} }],
    ['items not a list', { books: [], items: {}, prefs: {} }],
    ['prefs not a map', { books: [], items: [], prefs: [] }],
    ['a book without pages', { books: [{ name: 'x', cover: 'B01', paper: 'R01' }], items: [], prefs: {} }],
  ])('fails without overwriting anything when %s', async (_name, stored) => {
    const repository = new MemoryRepository(stored as never);
    await expect(new ShelfStore(repository).load()).rejects.toThrow(TypeError);
    // Compares identity, not content: the repository must still hold the very object it was given,
    // so even an equal rewrite would fail.
    expect(repository.state).toBe(stored);
  });

  it('purges clippings trashed 30 whole days ago, never the pending recording’s, and their media', async () => {
    const start = Date.UTC(2026, 11, 21, 12);
    // Takes an age, so a positive number lies in the past and a negative one in the future.
    const trashedAt = (ms: number) => LocalDateTime.fromEpochMillis(start - ms);
    // The limit is inclusive: an age of exactly 30 days is purged, one millisecond less is kept.
    // "recording" is 90 days old but named by the voice draft, and "future" has a negative age, so
    // both stay. "shares" is in the trash too, but too recently to go, and it uses the picture of
    // "old".
    const items = [
      clipping('old', { deletedAt: trashedAt(30 * day) }),
      clipping('young', { deletedAt: trashedAt(30 * day - 1) }),
      clipping('recording', { deletedAt: trashedAt(90 * day) }),
      clipping('future', { deletedAt: trashedAt(-5 * day) }),
      clipping('live'),
      clipping('shares', { image: 'img-old', deletedAt: trashedAt(1) }),
    ];
    const repository = new MemoryRepository({
      books: [],
      items: items.map((i) => i.toJson()),
      prefs: {},
      voiceDraft: new VoiceDraft({
        item: 'recording',
        path: 'quillnest_voice_drafts/a.m4a',
        date: trashedAt(0),
      }).toJson(),
    });
    // Purging "old" may delete "src-old", which nothing else uses, but not "img-old", which
    // "shares" still shows.
    for (const key of ['img-old', 'src-old', 'img-live']) await repository.putMedia(key, new Uint8Array([1]));
    // Must precede load, since the purge measures ages against the current time; the ages above
    // were computed from this same start.
    restoreClock = fixClock(start);
    const store = new ShelfStore(repository);
    await store.load();
    expect(store.items.map((i) => i.id)).toEqual(['young', 'recording', 'future', 'live', 'shares']);
    expect([...repository.mediaKeys()].sort()).toEqual(['img-live', 'img-old']);
  });

  it('deletes no media at start-up that no change released: unreferenced entries and video files stay', async () => {
    const { videos, pick } = memoryVideos();
    // Of the two stored videos only this one is attached to a clipping; the other is there to show
    // that being unreferenced is no reason for deletion.
    const used = await videos.importFile(await pick('used.mp4', new Uint8Array(64).fill(1)));
    const spare = await videos.importFile(await pick('spare.mp4', new Uint8Array(64).fill(2)));
    const pack = packRecord('p', 1, 1);
    const track = LocalMusicTrack.fromJson({ id: 't', audio: 'music-1', title: '雨', extension: 'mp3' });
    const repository = new MemoryRepository({
      books: [],
      items: [clipping('a', { video: videoAttachment(used.key) }).toJson()],
      prefs: new Preferences({ localMusic: [track] }).toJson(),
      voiceDraft: null,
      contentPacks: [pack.toJson()],
    });
    // Mixes keys in use by the clipping, the local music track and the content pack with two that
    // nothing refers to. The whole list must survive the start.
    const stored = [
      'img-a',
      'src-a',
      'music-1',
      ...pack.mediaKeys.values(),
      'nothing-refers-to-it',
      'music-2',
    ];
    for (const key of stored) await repository.putMedia(key, new Uint8Array([1]));
    const store = new ShelfStore(repository, { videos });
    await store.load();
    // The media is inspected only after the store is idle, so a deletion still under way when load
    // returned could not slip past the check.
    await store.idle();
    expect([...repository.mediaKeys()].sort()).toEqual(stored.sort());
    expect([...(await videos.inventory()).keys()].sort()).toEqual([used.key, spare.key].sort());
    // A sound start of a stored collection reports no damage, however much is unreferenced.
    expect(store.startupDamage).toBeNull();
  });

  it('reports a start without a state beside kept media, even when the video folder cannot be listed', async () => {
    const repository = new MemoryRepository();
    await repository.putMedia('kept', new Uint8Array([1]));
    const { videos } = memoryVideos();
    // The count below must then come from the repository's media alone; the failed listing neither
    // stops the start nor hides the report.
    videos.inventory = () => Promise.reject(new Error('folder unreadable'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new ShelfStore(repository, { videos });
    await store.load();
    log.mockRestore();
    // The single entry is counted in both numbers, because it is kept and no state refers to it.
    expect(store.startupDamage).toEqual({ keptMedia: 1, orphanedMedia: 1 });
    // Confirming clears the report and writes a first state where there was none, yet leaves the
    // kept media in place.
    await store.confirmStartupDamage();
    expect(store.startupDamage).toBeNull();
    expect(repository.state).toBeDefined();
    expect(repository.mediaKeys()).toEqual(['kept']);
  });

  // Columns: the case, the released list found at start, and the keys left afterwards. "stray" is
  // neither used nor released and must remain in every row, so only the list can justify a
  // deletion.
  it.each<[string, string[], string[]]>([
    ['a released key whose deletion failed is deleted, and only that one', ['gone'], ['kept', 'stray']],
    [
      'a released key the collection uses again stays, and leaves the list',
      ['kept'],
      ['gone', 'kept', 'stray'],
    ],
    ['a released key already deleted is only forgotten', ['long-gone'], ['gone', 'kept', 'stray']],
  ])('at the next start, %s', async (_case, released, left) => {
    const repository = new MemoryRepository({
      books: [],
      items: [clipping('a', { image: 'kept', source: 'kept' }).toJson()],
      prefs: {},
      voiceDraft: null,
    });
    for (const key of ['gone', 'kept', 'stray']) await repository.putMedia(key, new Uint8Array([1]));
    // Written before the store exists, as an earlier run would have left it after a deletion that
    // did not go through.
    await repository.saveReleasedMedia(released);
    const store = new ShelfStore(repository);
    await store.load();
    await store.idle();
    expect([...repository.mediaKeys()].sort()).toEqual(left);
    expect(repository.releasedMedia()).toEqual([]);
  });
});

describe('released media', () => {
  it('are listed in the same save as the change that releases them, and only when it is saved', async () => {
    // Clipping b uses the picture of a as its own original, so deleting a may release "src-a" but
    // not "img-a".
    const { store, repository } = await storeWith([clipping('a'), clipping('b', { source: 'img-a' })], {
      media: { 'img-a': new Uint8Array(1), 'src-a': new Uint8Array(1), 'img-b': new Uint8Array(1) },
    });
    const listedAtSave: (readonly string[] | undefined)[] = [];
    const save = repository.save.bind(repository);
    // Records the released keys before delegating, so an attempt that then fails is logged as
    // well. That is why two equal entries are expected further down.
    repository.save = async (state, released) => {
      listedAtSave.push(released);
      await save(state, released);
    };
    repository.failNextSaves = 1;
    await expect(store.permanentlyDelete(['a'])).rejects.toThrow('disk full');
    expect(repository.releasedMedia()).toEqual([]);
    // No removal may be tried while the save has failed: the stored state still refers to these
    // keys.
    expect(repository.removals).toEqual([]);

    const remove = repository.removeMedia.bind(repository);
    // This time the save succeeds and the removal fails, which must leave the key listed for a
    // later try.
    repository.removeMedia = () => Promise.reject(new Error('media locked'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.permanentlyDelete(['a']);
    log.mockRestore();
    // "img-a" is still the original of b: only a's own original is released.
    expect(listedAtSave).toEqual([['src-a'], ['src-a']]);
    expect(repository.releasedMedia()).toEqual(['src-a']);

    repository.removeMedia = remove;
    await store.renameItem('b', '仍在');
    // A change that releases nothing passes no list at all, which differs from passing an empty
    // one.
    expect(listedAtSave.at(-1)).toBeUndefined();
    await store.permanentlyDelete(['b']);
    // Includes "src-a", whose first removal failed: by the end of this change it has been removed
    // as well, and the list is empty.
    expect([...repository.mediaKeys()].sort()).toEqual([]);
    expect(repository.releasedMedia()).toEqual([]);
  });

  it('leave the list in the save of a change that uses the key again', async () => {
    const { store, repository } = await storeWith([clipping('a')], {
      media: { 'img-a': new Uint8Array(1), 'src-a': new Uint8Array(1) },
    });
    repository.removeMedia = () => Promise.reject(new Error('media locked'));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.permanentlyDelete(['a']);
    log.mockRestore();
    expect([...repository.releasedMedia()].sort()).toEqual(['img-a', 'src-a']);
    // Adds a clipping whose original is the released key "src-a". The key must leave the list in
    // that save, or a later clean-up would delete media in use again; "img-a" stays listed because
    // removal still fails.
    await store.addImage(new Uint8Array([9]), '又用上了', { sourceKey: 'src-a' });
    expect(repository.releasedMedia()).toEqual(['img-a']);
  });
});

describe('replaceSnapshot', () => {
  it('lets go only of the replaced collection’s own media, and never of what the new one uses', async () => {
    const { videos, pick } = memoryVideos();
    const old = await videos.importFile(await pick('old.mp4', new Uint8Array(64).fill(1)));
    const { store, repository } = await storeWith(
      [clipping('a', { source: 'shared', video: videoAttachment(old.key) }), clipping('b')],
      {
        videos,
        media: { 'img-a': png(1), shared: png(2), 'img-b': png(3), 'src-b': png(4), stray: png(5) },
      },
    );
    // A deletion that failed before: "src-b" stays released though the new collection uses it again.
    repository.removeMedia = () => Promise.reject(new Error('media locked'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await store.permanentlyDelete(['b']);
    vi.restoreAllMocks();
    expect([...repository.releasedMedia()].sort()).toEqual(['img-b', 'src-b']);
    // The failing function was assigned on the instance only, so the working method is still on
    // the prototype; it is bound again to this repository.
    repository.removeMedia = MemoryRepository.prototype.removeMedia.bind(repository);

    // The new collection brings "src-b" with it but not "shared", which keep names as media to be
    // left in place. So "img-a", "img-b" and the old video go, while "stray", which the old
    // collection never used, stays.
    await store.replaceSnapshot(
      { books: [], items: [clipping('c', { image: 'src-b', source: 'shared' }).toJson()], prefs: {} },
      new Map([['src-b', png(4)]]),
      { keep: new Set(['shared']) },
    );
    await store.idle();
    expect([...repository.mediaKeys()].sort()).toEqual(['shared', 'src-b', 'stray']);
    expect(repository.releasedMedia()).toEqual([]);
    expect([...(await videos.inventory()).keys()]).toEqual([]);
  });

  it('keeps the old collection on disk and in memory when the new state does not read', async () => {
    const { store, repository } = await storeWith([clipping('a')]);
    await store.createBook('B01', 'Mine', 'R01');
    const before = store.snapshot();
    // Held by reference, so the later identity check shows that the repository was not written,
    // not merely that it was written back with equal content.
    const stored = repository.state;
    await expect(
      store.replaceSnapshot(
        { books: [{ name: 'broken' }], items: [], prefs: {} },
        new Map([['x', new Uint8Array(1)]]),
      ),
    ).rejects.toThrow();
    expect(store.snapshot()).toEqual(before);
    expect(repository.state).toBe(stored);
    // The picture "x" came with the unreadable state; its absence shows that no media was left
    // behind by the refused replacement.
    expect(repository.mediaKeys()).toEqual([]);
  });

  it('keeps the picture of a clipping whose import it overtook', async () => {
    const { store, repository } = await storeWith([clipping('a')], { media: { 'img-a': new Uint8Array(1) } });
    // A slow save holds the queue, so the restore runs after the picture is stored and before its change.
    let finishSave!: () => void;
    const save = repository.save.bind(repository);
    // Puts the original method back as soon as it is released, so only the first save, the one of
    // the rename, is slow.
    repository.save = async (state) => {
      await new Promise<void>((resolve) => (finishSave = resolve));
      repository.save = save;
      await save(state);
    };
    const renaming = store.renameItem('a', 'slow');
    const importing = store.addImage(new Uint8Array([7, 7]), '新的');
    const restoring = store.replaceSnapshot(
      { books: [], items: [clipping('b').toJson()], prefs: {} },
      new Map([['img-b', new Uint8Array(3)]]),
    );
    // Lets pending work run so that the rename reaches its save. finishSave is assigned only
    // inside that save, and calling it earlier would call undefined.
    await Promise.resolve();
    finishSave();
    await Promise.all([renaming, restoring]);
    const added = await importing;
    // The import lands on the restored collection: its clipping stands before "b", and clipping
    // "a" is gone with the old state.
    expect(store.items.map((i) => i.id)).toEqual([added.id, 'b']);
    expect(await repository.media(added.image)).toEqual(new Uint8Array([7, 7]));
    expect([...repository.mediaKeys()].sort()).toEqual([added.image, 'img-b'].sort());
  });

  it('switches to the new collection and its media, and forgets cached pictures', async () => {
    const { store, repository, notifications } = await storeWith([clipping('a')], {
      media: { m: new Uint8Array(1) },
    });
    // Fills the picture cache with the old bytes. The old and new pictures are both zeros and
    // differ only in length, one byte against two, which is enough to expose a stale entry.
    await store.image('m');
    const seen = notifications();
    await store.replaceSnapshot(
      { books: [], items: [clipping('b').toJson()], prefs: {} },
      new Map([['m', new Uint8Array(2)]]),
    );
    expect(store.items.map((i) => i.id)).toEqual(['b']);
    expect(store.item('a')).toBeUndefined();
    expect(repository.mediaKeys()).toEqual(['m']);
    expect(notifications() - seen).toBe(1);
    expect(store.cachedImage('m')).toBeUndefined();
    expect(await store.image('m')).toEqual(new Uint8Array(2));
  });
});

describe('queries', () => {
  it('index placements: pending, placed, first book, live count', async () => {
    const { store } = await storeWith([
      clipping('placed-twice'),
      clipping('trashed', { deletedAt: LocalDateTime.fromEpochMillis(0) }),
      clipping('loose'),
    ]);
    const first = await store.createBook('B01', 'First', 'R01', { welcome: false });
    const second = await store.createBook('B02', 'Second', 'R01', { welcome: false });
    await store.place('placed-twice', second.id, 0);
    await store.place('trashed', first.id, 0);
    // Replaces the layout of the page, including the earlier placement of "trashed". It sets four
    // placements on three ids: one live clipping twice, one in the trash and one that does not
    // exist.
    await store.saveLayout(first.id, 0, {
      placements: [
        new Placement({ item: 'placed-twice', x: 0.1, y: 0.1, width: 0.3 }),
        new Placement({ item: 'placed-twice', x: 0.5, y: 0.5, width: 0.3 }),
        new Placement({ item: 'trashed', x: 0.1, y: 0.5, width: 0.3 }),
        new Placement({ item: 'missing', x: 0.5, y: 0.1, width: 0.3 }),
      ],
      decorations: [],
    });
    expect(store.pending().map((i) => i.id)).toEqual(['loose']);
    // "Second" received this clipping first, but "First" stands earlier on the shelf, and shelf
    // order decides, not the order of placing.
    expect(store.bookFor('placed-twice')?.id).toBe(first.id);
    // Being placed depends on the placements alone, so a clipping in the trash and an id without a
    // clipping both count.
    expect([store.isPlaced('trashed'), store.isPlaced('missing'), store.isPlaced('loose')]).toEqual([
      true,
      true,
      false,
    ]);
    // Of the four placements the two of the live clipping count, even though they share an id; the
    // ones in the trash or missing do not.
    expect(store.count(store.book(first.id))).toBe(2);
    expect(() => store.book('nope')).toThrow('No element');
  });

  it('give reading preferences as a copy with the book’s music', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    await store.updateBookReading(
      book.id,
      (s) => new BookReadingSettings({ ...s, musicEnabled: true, musicStyle: 'M07', pageSeconds: 500 }),
    );
    const prefs = store.readingPrefs(book.id);
    expect([prefs.musicEnabled, prefs.musicStyle]).toEqual([true, 'M07']);
    expect(store.prefs.musicStyle).toBe('M02');
    // The 500 seconds asked for are stored as 60, the longest time accepted for a page. The global
    // style above is untouched by the book's choice.
    expect(store.book(book.id).reading?.pageSeconds).toBe(60);
    // Without a book id the store's own preferences object is returned, not a copy.
    expect(store.readingPrefs()).toBe(store.prefs);
  });
});

describe('the start-up purge', () => {
  it('logs a failed media deletion and still starts', async () => {
    const start = Date.UTC(2026, 0, 10);
    const old = clipping('old', { deletedAt: LocalDateTime.fromEpochMillis(start - 40 * day) });
    const repository = new MemoryRepository({
      books: [],
      items: [old.toJson()],
      prefs: {},
      voiceDraft: null,
    });
    // Makes the purge of the 40-day-old clipping fail at its media step. The clipping must still
    // leave both the store and the saved state.
    repository.removeMedia = () => Promise.reject(new Error('locked'));
    restoreClock = fixClock(start);
    const store = new ShelfStore(repository);
    await store.load();
    expect(store.items).toHaveLength(0);
    expect(repository.state?.['items']).toEqual([]);
  });
});

describe('the demonstration book', () => {
  const bird = new Uint8Array(64).fill(1);
  const flower = new Uint8Array(64).fill(2);
  const assets = { 'assets/demo/bird-demo.mp4': bird, 'assets/demo/flower-demo.mp4': flower };

  it("is made once, also by overlapping calls, with both videos and the registry's card", async () => {
    const { videos } = memoryVideos(assets);
    const library = new KnowledgeLibrary();
    // One card of the album carries the id that the tenth demonstration clipping must end up with,
    // which shows the card was taken from this library.
    library.setBuiltInAlbums([
      KnowledgeAlbum.fromJson(albumJson('labels', 2, (i): JsonMap => (i === 1 ? { id: 'fh-g025-m01' } : {}))),
    ]);
    const { store } = await storeWith([], { videos, library });
    // Both calls start before either has finished, so checking for an existing book once at the
    // outset would not be enough to prevent a second one.
    const [one, two] = await Promise.all([store.openWebsiteDemo('en'), store.openWebsiteDemo('en')]);
    expect(two.id).toBe(one.id);
    // Asking in another language returns the existing book itself; its name stays the English one.
    expect(await store.openWebsiteDemo('ja')).toBe(store.book(one.id));
    expect([store.books.length, one.importSourceId, one.name, store.items.length]).toEqual([
      1,
      'quillnest-official-website-demo-v1',
      'Little joys · Demo book',
      10,
    ]);
    expect(store.items[9]!.knowledge?.cardId).toBe('fh-g025-m01');
    const attached = store.items.flatMap((item) => (item.video === null ? [] : [item.video.toJson()]));
    expect(attached).toMatchObject([
      {
        durationMs: 6000,
        width: 640,
        height: 640,
        bytes: 64,
        posterMs: 0,
        frame: 'none',
        crop: [0, 0, 1, 1],
      },
      { durationMs: 6000, bytes: 64 },
    ]);
    expect((await videos.inventory()).size).toBe(2);
  });

  it('after the book is deleted builds a new one, reusing the stored videos', async () => {
    const { videos } = memoryVideos(assets);
    const { store } = await storeWith([], { videos });
    const first = await store.openWebsiteDemo('zh');
    // Taken before the deletion, so the final comparison shows the second book neither lost a
    // video nor stored another copy.
    const keys = [...(await videos.inventory()).keys()];
    await store.deleteBook(first.id);
    const second = await store.openWebsiteDemo('zh_Hant');
    expect([second.id === first.id, second.name, store.books.length]).toEqual([
      false,
      '羽巢靈感冊 · 示範',
      1,
    ]);
    expect([...(await videos.inventory()).keys()]).toEqual(keys);
  });

  it('with a demonstration video missing stores nothing and keeps no video file', async () => {
    // Only the flower video is missing, so the bird could already have been imported when the
    // failure appears; it must not remain.
    const { videos } = memoryVideos({ 'assets/demo/bird-demo.mp4': bird });
    const { store, repository } = await storeWith([], { videos });
    await expect(store.openWebsiteDemo('zh')).rejects.toThrow('Asset not found: assets/demo/flower-demo.mp4');
    expect([store.books, store.items, repository.puts.length]).toEqual([[], [], 0]);
    expect((await videos.inventory()).size).toBe(0);
  });

  it('on failure removes the videos it wrote, but not one that was stored before', async () => {
    const { videos, pick } = memoryVideos(assets);
    const { store, repository } = await storeWith([], { videos });
    // Has the same bytes as the bird asset, so the demonstration finds it already stored. After
    // the failed save only the flower file is its own to remove.
    const before = await videos.importFile(await pick('bird.mp4', bird));
    repository.failNextSaves = 1;
    await expect(store.openWebsiteDemo('zh')).rejects.toThrow('disk full');
    expect([store.books, store.items]).toEqual([[], []]);
    expect([...(await videos.inventory()).keys()]).toEqual([before.key]);
  });
});

describe('share template choice', () => {
  const ids = ['a', 'b', 'c'];

  it('stores the rotation, visits any template, and resets on request', async () => {
    const { store } = await storeWith();
    const first = await store.selectShareTemplate(ids);
    const seed = (store.prefs.shareTemplateState as { seed: string }).seed;
    expect(store.prefs.shareTemplateState).toMatchObject({ round: 1, usedIds: [first] });
    // Neither the template just chosen nor the head of the remaining bag, so an ordinary step of
    // the rotation could not give the same answer as the visit.
    const other = ids.find(
      (id) => id !== first && id !== (store.prefs.shareTemplateState as { bag: string[] }).bag[0],
    )!;
    expect(await store.selectShareTemplate(ids, { visit: other })).toBe(other);
    expect(store.prefs.shareTemplateState).toMatchObject({ usedIds: [first, other], currentId: other });
    restoreClock = fixClock(Date.UTC(2030, 0, 1));
    await store.selectShareTemplate(ids, { reset: true });
    const reset = store.prefs.shareTemplateState as { seed: string; usedIds: string[] };
    // A reset discards the seed and the history, then chooses at once, so one used id remains
    // instead of the two from before.
    expect([reset.seed === seed, reset.usedIds.length]).toEqual([false, 1]);
  });

  it('leaves the preferences as they were for damaged progress, an unknown visit or no templates', async () => {
    // Progress of this form loads without an error and is refused only when a template is chosen.
    const { store } = await storeWith([], {
      state: { prefs: { ...new Preferences().toJson(), shareTemplateState: { version: 2 } } },
    });
    const before = store.snapshot();
    await expect(store.selectShareTemplate(ids)).rejects.toThrow('Invalid share template progress');
    // A reset must work even though the stored progress cannot be read, and gives the valid state
    // that the next two refusals have to leave alone.
    await store.selectShareTemplate(ids, { reset: true });
    const saved = store.snapshot();
    await expect(store.selectShareTemplate(ids, { visit: 'zz' })).rejects.toThrow('Unknown share template');
    await expect(store.selectShareTemplate([])).rejects.toThrow('No share templates');
    expect(store.snapshot()).toEqual(saved);
    // Confirms that the reset did change the snapshot, so the equality above is not just a store
    // that never changes.
    expect(before).not.toEqual(saved);
  });
});
