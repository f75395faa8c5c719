/*
 * Drives `TimeBookPreview` and `previewPlace` without a real photo library or image codec. The
 * helpers build a draft of chosen photos, plan its pages, deal those pages out to volumes, and
 * back the preview with an in-memory thumbnail map. That map logs each id it is asked for, and a
 * test cutter returns results that `readTestCut` can read back. Tests then compare the log and the
 * cutter's counters with the returned promises to see when the picture cache worked. The last
 * group checks place clamping on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { TimeBookPreview, previewPlace, type TimeBookPreviewSources } from './time_book_preview.ts';
import { planTimeBookPages } from './time_groups.ts';
import { TestCutter, analysed, draftOf, readTestCut, testPicture } from './time_book_testing.ts';
import type { TimeBookDraft } from './time_book_records.ts';

/** A draft of `count` chosen photos two hours apart: a moment, and so a page, each. */
function chosenDraft(count: number): TimeBookDraft {
  // With `count` 3 the offsets are 0, 7200 and 14400 seconds. The second photo also carries an
  // estimated date.
  const photos = Array.from({ length: count }, (_, i) =>
    analysed(`p${i}`, i * 7200, {}, { chosen: true, estimatedDate: i === 1 }),
  );
  return draftOf(photos);
}

/**
 * `asked` gets an id before the lookup, so requests that find no thumbnail are logged too. A
 * cached picture leaves no entry, which is how the tests tell a hit from a new cut.
 */
function sourcesOver(thumbnails: Map<string, Uint8Array>, cutter = new TestCutter()) {
  const asked: string[] = [];
  const sources: TimeBookPreviewSources = {
    cutter,
    thumbnail: async (id) => {
      asked.push(id);
      // The map's undefined has to become null, because the preview compares with `=== null` and
      // would otherwise hand undefined to the cutter.
      return thumbnails.get(id) ?? null;
    },
    assetBytes: async (id) => new TextEncoder().encode(`asset ${id}`),
  };
  return { sources, asked, cutter };
}

function previewOf(draft: TimeBookDraft, sources: TimeBookPreviewSources, volumes = [2, 1]) {
  const pages = planTimeBookPages(draft, (photo) => photo.id).flat();
  // The running offset is read as the slice start before `at += n` yields its end. Volumes `[2,
  // 1]` over three pages give `slice(0, 2)` and then `slice(2, 3)`.
  let at = 0;
  const plan = volumes.map((n) => pages.slice(at, (at += n)));
  return new TimeBookPreview(draft, plan, sources);
}

describe('the time book preview store', () => {
  it('holds one clipping per selected photo and one book per volume, the first photo on every cover', () => {
    const draft = chosenDraft(3);
    // At 50 seconds this photo falls between p0 and p1, so it would show up second if unchosen
    // photos were let in.
    draft.photos.push(analysed('left-out', 50, {}, { chosen: false }));
    const preview = previewOf(draft, sourcesOver(new Map()).sources);
    expect(preview.items.map((item) => [item.id, item.image, item.source, item.edge, item.title])).toEqual([
      ['p0', 'p0', 'original:p0', 'E01', ''],
      ['p1', 'p1', 'original:p1', 'E01', ''],
      ['p2', 'p2', 'original:p2', 'E01', ''],
    ]);
    // The extra photo was appended at the end, so index 1 is still p1.
    expect(preview.item('p1')?.eventDate).toBe(draft.photos[1]!.taken);
    expect(preview.item('left-out')).toBeUndefined();
    expect(
      preview.books.map((book) => [
        book.id,
        book.name,
        book.cover,
        book.paper,
        book.coverItemId,
        book.customCover,
      ]),
    ).toEqual([
      ['preview-0', '书 · 1', 'B01', 'R03', 'p0', true],
      ['preview-1', '书 · 2', 'B01', 'R03', 'p0', true],
    ]);
    expect(preview.books.map((book) => book.pages.length)).toEqual([2, 1]);
  });

  it('styles the books by the draft theme and keeps the draft cover and paper', () => {
    const draft = chosenDraft(1);
    draft.themeId = 'food';
    draft.cover = 'B07';
    draft.paper = 'R02';
    const [book] = previewOf(draft, sourcesOver(new Map()).sources, [1]).books;
    expect([book!.name, book!.themeId, book!.cover, book!.paper, book!.coverTitleColor]).toEqual([
      '书',
      'food',
      'B07',
      'R02',
      0xff99482d,
    ]);
    expect(book!.coverTitleStyle.font).toBe('ZCOOLKuaiLe');
  });

  it('renames its books after the title as typed, numbered only for several volumes', () => {
    const { sources } = sourcesOver(new Map());
    const two = previewOf(chosenDraft(3), sources);
    let told = 0;
    two.subscribe(() => told++);
    two.retitle(' 海边 ');
    // The typed trailing space stays in front of the separator, hence two spaces before the dot.
    expect(two.books.map((book) => book.name)).toEqual([' 海边  · 1', ' 海边  · 2']);
    expect(told).toBe(1);
    const one = previewOf(chosenDraft(1), sources, [1]);
    one.retitle('海边');
    expect(one.books.map((book) => book.name)).toEqual(['海边']);
  });

  it('cuts a picture from the thumbnail at 512 in edge E01, filling the frame or not as the draft says', async () => {
    const thumbnails = new Map([['p0', testPicture(40, 20)]]);
    const { sources, cutter } = sourcesOver(thumbnails);
    const fill = readTestCut((await previewOf(chosenDraft(1), sources, [1]).image('p0'))!);
    // The 40 × 20 picture is cropped to a centred square of its short side: (40 - 20) / 2 = 10, so
    // the cut runs from 10 to 30 across the full height.
    expect(fill).toEqual({ edge: 'E01', side: 512, source: { left: 10, top: 0, right: 30, bottom: 20 } });
    const whole = chosenDraft(1);
    // This must be set before the preview is built, since the constructor copies `fillFrame` and
    // later changes to the draft don't reach it.
    whole.fillFrame = false;
    const cut = readTestCut((await previewOf(whole, sources, [1]).image('p0'))!);
    // The source is a 50-pixel square centred on the picture, reaching 5 pixels past the left and
    // right edges and 15 past the top and bottom.
    expect(cut.source).toEqual({ left: -5, top: -15, right: 45, bottom: 35 });
    expect(cutter.held).toBe(0);
  });

  it('keeps twelve pictures: a cached key starts no second cut, a thirteenth drops the oldest', async () => {
    const thumbnails = new Map<string, Uint8Array>();
    for (let i = 0; i < 13; i++) thumbnails.set(`p${i}`, testPicture());
    const { sources, asked } = sourcesOver(thumbnails);
    const preview = previewOf(chosenDraft(13), sources, [13]);
    const first = preview.image('p0');
    // `toBe` needs the very same promise: `image` stores the pending cut before it settles, so
    // callers that overlap share it too.
    expect(preview.image('p0')).toBe(first);
    for (let i = 1; i < 12; i++) await preview.image(`p${i}`);
    // A hit doesn't renew p0's place. Eviction follows insertion order, so p0 is still the first
    // to go when p12 arrives.
    await preview.image('p0');
    expect(asked.filter((id) => id === 'p0')).toHaveLength(1);
    await preview.image('p12');
    // p1 has to be checked before p0 is requested again, because putting p0 back into the full
    // cache evicts p1.
    await preview.image('p1');
    expect(asked.filter((id) => id === 'p1')).toHaveLength(1);
    await preview.image('p0');
    expect(asked.filter((id) => id === 'p0')).toHaveLength(2);
  });

  it('shares one failure among the callers of a kept key, and answers no bytes without a thumbnail', async () => {
    const { sources, asked, cutter } = sourcesOver(new Map([['p0', new Uint8Array([1, 2, 3])]]));
    const preview = previewOf(chosenDraft(2), sources, [2]);
    const failing = preview.image('p0');
    await expect(failing).rejects.toThrow('Not a picture');
    // The rejected promise stays in the cache, so this second call fails from it without another
    // decode.
    await expect(preview.image('p0')).rejects.toThrow('Not a picture');
    expect(cutter.decodes).toBe(1);
    expect(await preview.image('p1')).toBeUndefined();
    // The original's key is no asset key, so it goes to the thumbnail lookup unchanged, prefix
    // included, and finds nothing there.
    expect(await preview.image('original:p0')).toBeUndefined();
    expect(asked).toEqual(['p0', 'p1', 'original:p0']);
  });

  it('answers "asset:" keys from the built-in assets, past its own pictures', async () => {
    const { sources, asked } = sourcesOver(new Map());
    const bytes = await previewOf(chosenDraft(1), sources, [1]).image('asset:S01');
    expect(new TextDecoder().decode(bytes)).toBe('asset S01');
    expect(asked).toEqual([]);
  });
});

describe('where a rebuilt preview opens', () => {
  // The numbers stand in for pages; the lengths, three and two, are what is read.
  const plan = [
    [1, 2, 3],
    [1, 2],
  ];
  // Each row holds a name, the old place, `keepPage` and the expected place. The volume is clamped
  // first and the page then against that volume's count: volume 4, page 9 becomes volume 1 and so
  // page 2.
  it.each([
    ['keeps the page', { volume: 0, page: 2 }, true, { volume: 0, page: 2 }],
    ['opens on the cover without keeping', { volume: 1, page: 2 }, false, { volume: 1, page: 0 }],
    ['puts a page past the end on the last page', { volume: 1, page: 3 }, true, { volume: 1, page: 2 }],
    ['counts the last page as its own index', { volume: 0, page: 3 }, true, { volume: 0, page: 3 }],
    ['moves past the last volume onto it', { volume: 4, page: 9 }, true, { volume: 1, page: 2 }],
    ['keeps a negative place inside', { volume: -1, page: -1 }, true, { volume: 0, page: 0 }],
  ])('%s', (_name, place, keepPage, expected) => {
    expect(previewPlace(plan, place, keepPage)).toEqual(expected);
  });

  it('lands on the first volume of an empty plan', () => {
    // The last index is -1 here, so `min` gives -1 and the outer `max` lifts it to 0. The absent
    // volume then counts as zero pages.
    expect(previewPlace([], { volume: 2, page: 4 }, true)).toEqual({ volume: 0, page: 0 });
  });
});
