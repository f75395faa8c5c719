/*
 * Runs saveTimeBook against a store from storeWith and a TestCutter, checking what reaches the
 * collection, the media entries and the draft when a save succeeds, fails, is cancelled or is
 * repeated. completeDraft supplies the photos, planOf turns them into volumes, requestFor adds the
 * callbacks, and saving starts the save and hands back everything a test inspects. Tests that need
 * other store failures or a spoiled request call storeWith and saveTimeBook themselves. The
 * failure cases share one expectation: no clipping, book or media entry of the attempt remains.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/errors.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import { clipping, storeWith } from '../store/test_fixtures.ts';
import { PhotoLibraryError } from './photo_library.ts';
import { TimeLimitError, maxPhotoBytes } from './time_book_job.ts';
import { TimeOriginalFailure, type TimeBookDraft, type TimePhoto } from './time_book_records.ts';
import { saveTimeBook, type TimeBookSaveRequest } from './time_book_saving.ts';
import { planTimeBookPages } from './time_groups.ts';
import { TestCutter, analysed, draftOf, readTestCut, testPicture } from './time_book_testing.ts';

/** A complete draft of `count` chosen photos two hours apart, listed out of time order. */
function completeDraft(count = 3): TimeBookDraft {
  const photos: TimePhoto[] = [];
  // Counting down puts p2 (12:00) before p1 (10:00) and p0 (08:00), so a result that starts with
  // p0 shows that the order comes from the time taken and not from the list.
  for (let i = count - 1; i >= 0; i--) photos.push(analysed(`p${i}`, i * 7200, {}, { chosen: true }));
  const draft = draftOf(photos);
  draft.complete = true;
  return draft;
}

/** One volume of the whole plan, or the plan's pages cut into volumes of the given sizes. */
function planOf(draft: TimeBookDraft, sizes?: number[]) {
  // The placements on these pages carry photo ids as their items; the save later swaps them for
  // clipping ids.
  const pages = planTimeBookPages(draft, (photo) => photo.id).flat();
  if (sizes === undefined) return [pages];
  let at = 0;
  // The slice start is read before `at` moves on: sizes [2, 1] give slice(0, 2) and then slice(2,
  // 3). Pages beyond the sum of the sizes are left out.
  return sizes.map((n) => pages.slice(at, (at += n)));
}

interface SaveSetup {
  readonly originals?: (photo: TimePhoto) => Promise<Uint8Array>;
  /**
   * Number of progress reports after which the request counts as cancelled; left out, it never
   * does.
   */
  readonly cancelAfter?: number;
  readonly sizes?: number[];
}

function requestFor(draft: TimeBookDraft, setup: SaveSetup = {}) {
  const progress: [number, number][] = [];
  const request: TimeBookSaveRequest = {
    draft,
    volumes: planOf(draft, setup.sizes),
    // Progress is reported once per stored photo, so with cancelAfter 3 this turns true right
    // after the third photo and stays true.
    isCancelled: () => setup.cancelAfter !== undefined && progress.length >= setup.cancelAfter,
    onProgress: (saved, total) => progress.push([saved, total]),
    titleFor: (photo, index) => `${photo.id} · 片刻 ${index + 1}`,
    original: setup.originals ?? (async () => testPicture(40, 30, 5)),
  };
  return { request, progress };
}

/**
 * Starts a save into a collection that already holds the clipping "old". The promise is returned
 * inside an object, so awaiting this helper does not await the save; the caller must await
 * `result` or handle its rejection.
 */
async function saving(setup: SaveSetup = {}, draft = completeDraft()) {
  const existing = clipping('old');
  const fixture = await storeWith([existing]);
  const cutter = new TestCutter();
  const { request, progress } = requestFor(draft, setup);
  const result = saveTimeBook(fixture.store, cutter, request);
  return { ...fixture, cutter, request, progress, result, draft, existing };
}

describe('saving a time book', () => {
  it('stores each photo as a clipping with its cut and original, and one book per volume', async () => {
    const draft = completeDraft();
    // p1 gets an estimated date and an issue left from before, to cover the midnight date and the
    // clearing of the issue in the same save.
    draft.photos = draft.photos.map((photo) =>
      photo.id === 'p1' ? photo.with({ estimatedDate: true, originalIssue: 'unavailable' }) : photo,
    );
    const { store, repository, cutter, progress, request, result } = await saving({ sizes: [2, 1] }, draft);
    const books = await result;

    expect(store.items.map((item) => item.title)).toEqual([
      'p0 · 片刻 1',
      'p1 · 片刻 2',
      'p2 · 片刻 3',
      'old',
    ]);
    const [first, second] = store.items;
    // The id is built from "timebook:", the draft's id "draft" and the photo's id; the prefix
    // shared with the books is what a repeated save looks for.
    expect(first!.importSourceId).toBe('timebook:draft:p0');
    expect(first!.edge).toBe('E01');
    // p0 has no estimated date, so its clipping takes the photo's own `taken` value; p1, taken at
    // 10:00 but estimated, falls back to midnight of the draft's day.
    expect(first!.eventDate).toBe(draft.photos.find((p) => p.id === 'p0')!.taken);
    expect(second!.eventDate?.equals(LocalDateTime.local(2024, 5, 18))).toBe(true);
    const original = testPicture(40, 30, 5);
    // The fingerprint is taken over the original bytes and not over the cut picture.
    expect(first!.importFingerprint).toBe(createHash('sha256').update(original).digest('hex'));
    expect(await repository.media(first!.source)).toEqual(original);
    const cut = readTestCut((await repository.media(first!.image))!);
    // A 40 × 30 picture gives a centred square of 30: (40 − 30) / 2 = 5 pixels are left off on
    // each side, hence 5 to 35.
    expect(cut).toEqual({ edge: 'E01', side: 1024, source: { left: 5, top: 0, right: 35, bottom: 30 } });
    // Three photos with two entries each, the cut and the original.
    expect(repository.puts).toHaveLength(6);
    // Each decoded picture must be disposed before the next is decoded, so that memory does not
    // grow with the number of photos.
    expect(cutter.mostHeld).toBe(1);
    expect(cutter.held).toBe(0);
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // A save clears the issue an earlier one recorded.
    expect(draft.photos.every((photo) => photo.originalIssue === null)).toBe(true);

    // Both volumes show the first selected photo's clipping as their cover, and their source ids
    // end in the 0-based volume index while the names count from 1.
    expect(books.map((book) => [book.name, book.importSourceId, book.coverItemId, book.customCover])).toEqual(
      [
        ['书 · 1', 'timebook:draft:0', first!.id, true],
        ['书 · 2', 'timebook:draft:1', first!.id, true],
      ],
    );
    expect(store.books.slice(-2)).toEqual(books);
    // Every placement must now name a stored clipping instead of a photo; read through both
    // volumes, they follow the photo order.
    const placed = books.flatMap((book) => book.pages.flatMap((page) => page.placements.map((p) => p.item)));
    expect(placed).toEqual(store.items.slice(0, 3).map((item) => item.id));
    expect(books[0]!.pages[0]!.id).toBe(request.volumes[0]![0]!.id);
  });

  it('answers the books of an earlier save and adds nothing, also after the collection was reopened', async () => {
    const draft = completeDraft();
    const { store, repository, request, result } = await saving({}, draft);
    const first = await result;
    const count = store.items.length;
    expect(await saveTimeBook(store, new TestCutter(), request)).toEqual(first);
    expect(store.items).toHaveLength(count);

    // A second store on the same repository knows only what was persisted, so finding the earlier
    // books there depends on their import source ids being saved and loaded.
    const reopened = new ShelfStore(repository);
    await reopened.load();
    // Counted before the repeated save, so that a single picture stored again would show.
    const puts = repository.puts.length;
    const again = await saveTimeBook(reopened, new TestCutter(), requestFor(draft).request);
    expect(again.map((book) => book.id)).toEqual(first.map((book) => book.id));
    expect(reopened.books).toHaveLength(store.books.length);
    expect(repository.puts).toHaveLength(puts);
  });

  it('saves an original of exactly 25 MiB', async () => {
    // testPicture writes 3 header bytes before the padding, so maxPhotoBytes − 3 extra bytes make
    // exactly the limit, which is still accepted.
    const { result, store } = await saving({ originals: async () => testPicture(40, 30, maxPhotoBytes - 3) });
    await result;
    expect(await store.repository.media(store.items[0]!.source)).toHaveLength(maxPhotoBytes);
  });

  // Each row gives a name, what fetching p1 does and the issue expected. A TimeOriginalFailure
  // keeps its own issue, the code TOO_LARGE becomes "tooLarge", a FormatError "unreadable" and
  // other fetch errors "unavailable". Undecodable bytes pass the fetch and fail only in the cut,
  // where every error counts as "unreadable".
  it.each<[string, (photo: TimePhoto) => Promise<Uint8Array>, string]>([
    ['one byte over 25 MiB', async () => testPicture(40, 30, maxPhotoBytes - 2), 'tooLarge'],
    ['the library code TOO_LARGE', () => Promise.reject(new PhotoLibraryError('TOO_LARGE')), 'tooLarge'],
    ['a time-out', () => Promise.reject(new TimeLimitError(25_000)), 'unavailable'],
    [
      'a photo gone from the library',
      () => Promise.reject(new PhotoLibraryError('NOT_FOUND')),
      'unavailable',
    ],
    ['bytes that do not decode', async () => new Uint8Array([1, 2, 3]), 'unreadable'],
    ['no bytes at all', async () => new Uint8Array(0), 'unreadable'],
    ['a format error', () => Promise.reject(new FormatError('Photo unavailable')), 'unreadable'],
    ['its own issue', () => Promise.reject(new TimeOriginalFailure('p1', 'tooLarge')), 'tooLarge'],
  ])('fails for %s with the issue on the photo and the collection as it was', async (_name, fetch, issue) => {
    // p0 comes first and succeeds, so its two media entries are already stored when p1 fails and
    // have to be taken back.
    const originals = async (photo: TimePhoto) => (photo.id === 'p1' ? fetch(photo) : testPicture());
    const { result, store, repository, draft, existing, cutter } = await saving({ originals });
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeOriginalFailure);
    expect(failure).toMatchObject({ photoId: 'p1', issue });
    // The issue stays on the draft although the collection is rolled back; p0, which was fetched
    // and cut, carries none.
    expect(draft.photos.find((photo) => photo.id === 'p1')!.originalIssue).toBe(issue);
    expect(draft.photos.find((photo) => photo.id === 'p0')!.originalIssue).toBeNull();
    expect(store.items).toEqual([existing]);
    expect(repository.mediaKeys()).toEqual([]);
    expect(repository.removals).toEqual(repository.puts);
    expect(cutter.held).toBe(0);
  });

  it('counts a cut that fails as an unreadable original', async () => {
    const draft = completeDraft();
    const { store, repository } = await storeWith();
    const cutter = new TestCutter();
    // Only the first crop fails, which is p0's. It throws a plain Error, and the picture decoded
    // for it must still be disposed.
    cutter.failCrops = 1;
    const failure = saveTimeBook(store, cutter, requestFor(draft).request);
    await expect(failure).rejects.toMatchObject({ photoId: 'p0', issue: 'unreadable' });
    expect(cutter.held).toBe(0);
    expect(repository.mediaKeys()).toEqual([]);
  });

  // The check ahead of the fourth photo sees three reports and throws, with 3 × 2 = 6 entries
  // written by then.
  it('stops when cancelled after three photos, removing the six media entries stored', async () => {
    const { result, store, repository, existing, progress } = await saving(
      { cancelAfter: 3 },
      completeDraft(5),
    );
    await expect(result).rejects.toThrow('Cancelled');
    expect(progress).toHaveLength(3);
    expect(repository.puts).toHaveLength(6);
    // Sorted because only the set of removed keys matters here, not the order of removal.
    expect([...repository.removals].sort()).toEqual([...repository.puts].sort());
    expect(repository.mediaKeys()).toEqual([]);
    expect(store.items).toEqual([existing]);
    expect(store.books).toEqual([]);
  });

  // With three photos the loop has ended when the third report arrives, so only the check behind
  // the loop can still stop the save.
  it('asks once more after the last photo before it makes the books', async () => {
    const { result, store } = await saving({ cancelAfter: 3 }, completeDraft(3));
    await expect(result).rejects.toThrow('Cancelled');
    expect(store.books).toEqual([]);
  });

  it('leaves nothing when the collection cannot be saved, and tells the listeners', async () => {
    const { store, repository, notifications } = await storeWith([clipping('old')]);
    // The state is written last, so this failure comes after all the pictures were stored and they
    // must be removed again.
    repository.failNextSaves = 1;
    const failure = saveTimeBook(store, new TestCutter(), requestFor(completeDraft()).request);
    await expect(failure).rejects.toThrow('disk full');
    expect(store.items.map((item) => item.id)).toEqual(['old']);
    expect(repository.mediaKeys()).toEqual([]);
    expect(notifications()).toBeGreaterThan(0);
  });

  it('leaves nothing when a media write fails', async () => {
    const { store, repository } = await storeWith();
    // The first picture written is refused. Media writes lie outside the handling of fetch and cut
    // errors, so the store's own error reaches the caller unchanged.
    repository.failNextPuts = 1;
    const failure = saveTimeBook(store, new TestCutter(), requestFor(completeDraft()).request);
    await expect(failure).rejects.toThrow('media disk full');
    expect(repository.mediaKeys()).toEqual([]);
    expect(store.items).toEqual([]);
  });

  it('refuses a plan that places a photo it did not save', async () => {
    const draft = completeDraft();
    const { request } = requestFor(draft);
    // The plan comes from four photos but the draft holds p0 to p2, so the placement of p3 finds
    // no clipping. That shows only after the pictures are stored, hence the check that they are
    // gone.
    const stray = { ...request, volumes: planOf(completeDraft(4)) };
    const { store, repository } = await storeWith();
    await expect(saveTimeBook(store, new TestCutter(), stray)).rejects.toThrow('Invalid book plan');
    expect(repository.mediaKeys()).toEqual([]);
    expect(store.items).toEqual([]);
  });

  it.each<[string, (draft: TimeBookDraft, request: TimeBookSaveRequest) => TimeBookSaveRequest]>([
    ['an incomplete draft', (draft, request) => ((draft.complete = false), request)],
    ['no photo selected', (draft, request) => ((draft.photos = []), request)],
    ['no volume', (_draft, request) => ({ ...request, volumes: [] })],
  ])('refuses %s before it queues anything', async (_name, spoil) => {
    const draft = completeDraft();
    const { store, repository } = await storeWith();
    // The request is built before `spoil` runs, so the plan still comes from the intact draft and
    // each row breaks just one of the three conditions.
    const request = spoil(draft, requestFor(draft).request);
    await expect(saveTimeBook(store, new TestCutter(), request)).rejects.toThrow('No completed book');
    // The refusal comes before the change queue is entered, so no picture is written.
    expect(repository.puts).toEqual([]);
  });

  it('runs as one step of the change queue: a change asked for meanwhile waits for it', async () => {
    const { store } = await storeWith();
    let release!: () => void;
    // Holds back the originals until `release` is called, which keeps the save unfinished in the
    // queue. The executor runs at once, so `release` is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { request } = requestFor(completeDraft(), {
      originals: async () => {
        await gate;
        return testPicture();
      },
    });
    const order: string[] = [];
    const save = saveTimeBook(store, new TestCutter(), request).then(() => order.push('save'));
    const later = store.createBook('B01', '后来', 'R01').then(() => order.push('book'));
    // Gives createBook time to finish if it did not wait its turn; an empty `order` afterwards
    // shows that it is queued behind the save.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual([]);
    release();
    await Promise.all([save, later]);
    expect(order).toEqual(['save', 'book']);
    // The saved book stands first because its step ran first; as the only volume it keeps the
    // draft's title without a number.
    expect(store.books.map((book) => book.name)).toEqual(['书', '后来']);
  });
});
