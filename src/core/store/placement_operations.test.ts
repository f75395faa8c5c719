/*
 * Exercises the ways a photo gets onto a book page through a real store: automatic placing,
 * explicit placing with its preview, and practice placing. Each test builds its own shelf, calls
 * the store and reads the resulting page back, with positions rounded to short number lists.
 * Positions and sizes are fractions of the page. The last group runs all three ways against pages
 * that carry words and compares rectangles to see whether a new photo covers them.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import type { Placement } from '../model/placement.ts';
import { decorationBounds } from '../layout/page_slots.ts';
import { clipping, storeWith } from './test_fixtures.ts';

/**
 * Gives x, y, width and rotation to four decimals, so floating-point noise cannot fail a
 * comparison. A missing placement stays undefined.
 */
const spot = (p: Placement | undefined) =>
  p && [+p.x.toFixed(4), +p.y.toFixed(4), +p.width.toFixed(4), +p.rotation.toFixed(4)];

/**
 * Besides c0, c1 and so on there is "gone", a clipping already in the trash, for the tests on
 * unavailable items.
 */
async function shelf(count = 6) {
  const ids = Array.from({ length: count }, (_, i) => `c${i}`);
  const setup = await storeWith([
    ...ids.map((id) => clipping(id)),
    clipping('gone', { deletedAt: LocalDateTime.fromEpochMillis(Date.now() - 1000) }),
  ]);
  // Without the welcome page the book starts with one empty page at index 0, which the page
  // numbers in the tests rely on.
  const book = await setup.store.createBook('B01', 'b', 'R01', { welcome: false });
  return { ...setup, ids, bookId: book.id };
}

describe('autoPlace', () => {
  // Adding a photo may move those already there: c0 stands alone at width 0.72, then shrinks to
  // 0.48 and shifts once c1 joins. The fifth photo finds four on the page, so the call returns 1,
  // the index of a new page.
  it('fills an automatic page up to four photos, re-arranging it, then starts a new page', async () => {
    const { store, bookId } = await shelf();
    const layouts: (number[] | undefined)[][] = [];
    for (const id of ['c0', 'c1', 'c2', 'c3']) {
      await store.autoPlace([id], bookId);
      layouts.push(store.book(bookId).pages[0]!.placements.map(spot));
    }
    expect(layouts[0]).toEqual([[0.14, 0.19, 0.72, 0]]);
    expect(layouts[1]).toEqual([
      [0.12, 0.1, 0.48, 0],
      [0.4, 0.45, 0.48, 0],
    ]);
    expect(layouts[3]).toHaveLength(4);
    expect(await store.autoPlace(['c4'], bookId)).toBe(1);
    expect(store.book(bookId).pages.map((p) => [p.placements.length, p.automaticLayout])).toEqual([
      [4, true],
      [1, true],
    ]);
  });

  // The remembered page comes back as stored: 7 is returned although the book has a single page.
  it('places a repeated id once and returns the remembered page for an empty list', async () => {
    const { store, bookId } = await shelf();
    await store.rememberPage(bookId, 7);
    expect(await store.autoPlace([], bookId)).toBe(7);
    await store.autoPlace(['c0', 'c0'], bookId);
    expect(store.book(bookId).pages.flatMap((p) => p.placements)).toHaveLength(1);
  });

  // c0 is valid and comes first in both calls, so finding it unplaced shows that nothing is kept
  // from a call that fails later in its list.
  it('rolls the whole call back when one clipping is unavailable', async () => {
    const { store, bookId } = await shelf();
    await expect(store.autoPlace(['c0', 'gone'], bookId)).rejects.toThrow('Clipping unavailable');
    await expect(store.autoPlace(['c0', 'nobody'], bookId)).rejects.toThrow('Clipping unavailable');
    expect(store.isPlaced('c0')).toBe(false);
  });

  // The text page is at index 1 and an empty page at 2. The new page takes index 2 and pushes the
  // empty one to 3 instead of filling it.
  it('inserts a new automatic page after a preferred text page', async () => {
    const { store, bookId } = await shelf();
    await store.addTextPage(bookId);
    await store.addPage(bookId);
    expect(await store.autoPlace(['c0', 'c1'], bookId, { preferredPage: 1 })).toBe(2);
    const pages = store.book(bookId).pages;
    expect(pages.map((p) => [p.textPage, p.placements.length, p.automaticLayout])).toEqual([
      [false, 0, false],
      [true, 0, false],
      [false, 2, true],
      [false, 0, false],
    ]);
  });

  // The sticker begins at x 0.6, and the photo ends at 0.04 + 0.38 = 0.42, clear of it. The page
  // must not turn automatic, or a later call could re-arrange a layout made by hand.
  it('keeps a preferred decorated page hand-laid and finds it a free spot', async () => {
    const { store, bookId } = await shelf();
    await store.saveLayout(bookId, 0, {
      placements: [],
      decorations: [
        new PageDecoration({
          id: 'd',
          kind: 'sticker',
          asset: 'S01',
          x: 0.6,
          y: 0.6,
          width: 0.2,
          height: 0.2,
        }),
      ],
    });
    await store.autoPlace(['c0'], bookId, { preferredPage: 0 });
    const page = store.book(bookId).pages[0]!;
    expect([page.automaticLayout, spot(page.placements[0])]).toEqual([false, [0.04, 0.1, 0.38, 0]]);
  });

  // A result of 1 means a new page was added after page 0. In the welcome case the id is that of
  // the second book, since the shelf has already made the first.
  it.each(['welcome', 'text', 'decorated'] as const)(
    'never reuses a %s last page without a preference',
    async (kind) => {
      const { store, bookId } = await shelf();
      if (kind === 'welcome') await store.createBook('B01', 'w', 'R01');
      const id = kind === 'welcome' ? store.books[1]!.id : bookId;
      if (kind === 'text') await store.updateTextPage(id, 0, 'body', '');
      if (kind === 'decorated') {
        await store.saveLayout(id, 0, {
          placements: [],
          decorations: [new PageDecoration({ id: 'd', kind: 'text', text: 'x' })],
        });
      }
      expect(await store.autoPlace(['c0'], id)).toBe(1);
    },
  );
});

describe('placeExplicit and its preview', () => {
  // The photo is centred across the page: 0.09 on the left and 1 - 0.09 - 0.82 = 0.09 on the
  // right.
  it('fills an empty plain page with one large photo', async () => {
    const { store, bookId } = await shelf();
    expect(spot(store.previewExplicitPage('c0', bookId, 0).placements[0])).toEqual([0.09, 0.18, 0.82, 0]);
  });

  // An empty body yields no layer of its own, so a title alone gives one layer and title plus body
  // two. The photo's place depends on which texts exist.
  it.each([
    ['a title', '', 'Title', [0.04, 0.3, 0.38, 0], 1],
    ['a title and a body', 'Body', 'Title', [0.08, 0.14, 0.3, -0.025], 2],
  ])(
    'turns a text page with %s into layers beside the photo',
    async (_name, body, title, expected, layerCount) => {
      const { store, bookId } = await shelf();
      await store.updateTextPage(bookId, 0, body, title);
      const preview = store.previewExplicitPage('c0', bookId, 0);
      expect(spot(preview.placements[0])).toEqual(expected);
      expect(preview.decorations).toHaveLength(layerCount);
      expect(preview.textPage).toBe(false);
      // The preview has already turned the text into layers, yet the stored page is still a text
      // page: previewing must not change the book.
      expect(store.book(bookId).pages[0]!.textPage).toBe(true);
    },
  );

  // With the last argument true, the page index 0 is not the destination; the photo goes to a new
  // page at the end, which also becomes the remembered page.
  it('appends a page after the last one and returns its index', async () => {
    const { store, bookId } = await shelf();
    expect(await store.placeExplicit('c0', bookId, 0, true)).toBe(1);
    expect([store.book(bookId).pages.length, store.book(bookId).lastPage]).toEqual([2, 1]);
  });

  // The page that loses c0 stops being automatic. Unlike autoPlace, explicit placing accepts the
  // trashed "gone", but an unknown id or a page index past the end is rejected.
  it('moves a clipping: it is on one page only afterwards, and trashed clippings count', async () => {
    const { store, bookId } = await shelf();
    await store.autoPlace(['c0', 'c1'], bookId);
    await store.placeExplicit('c0', bookId, 0, true);
    expect(store.book(bookId).pages.map((p) => p.placements.map((x) => x.item))).toEqual([['c1'], ['c0']]);
    expect(store.book(bookId).pages[0]!.automaticLayout).toBe(false);
    await store.placeExplicit('gone', bookId, 0, false);
    await expect(store.placeExplicit('nobody', bookId, 0, false)).rejects.toThrow(
      'Invalid explicit destination',
    );
    await expect(store.placeExplicit('c2', bookId, 9, false)).rejects.toThrow('Invalid explicit destination');
  });
});

describe('place (practice)', () => {
  // Two photos of width 0.38 start at 0.08 and 0.54, leaving 0.08 between them and at either side.
  // An index equal to the page count appends a page; 5 in a book of two pages throws.
  it('takes the next free anchor and appends a page one past the end', async () => {
    const { store, bookId } = await shelf();
    await store.place('c0', bookId, 0);
    await store.place('c1', bookId, 0);
    expect(store.book(bookId).pages[0]!.placements.map(spot)).toEqual([
      [0.08, 0.2, 0.38, 0],
      [0.54, 0.2, 0.38, 0],
    ]);
    await store.place('c2', bookId, 1);
    expect([store.book(bookId).pages.length, store.book(bookId).lastPage]).toEqual([2, 1]);
    await expect(store.place('c3', bookId, 5)).rejects.toThrow(RangeError);
  });
});

describe('photos keep clear of the words printed on a page', () => {
  type Put = 'placeExplicit' | 'autoPlace' | 'place';
  type Page = 'welcome' | 'welcome, caption hidden' | 'a text layer at the top right';
  const caption = { left: 0.54, top: 0.57, right: 0.87, bottom: 0.87 };
  const textLayer = new PageDecoration({
    id: 't',
    kind: 'text',
    text: 'x',
    x: 0.5,
    y: 0.12,
    width: 0.45,
    height: 0.3,
  });
  // Height is taken as 0.69 of the width, so a photo of width 0.38 is about 0.26 high.
  const box = (p: Placement) => ({ left: p.x, top: p.y, right: p.x + p.width, bottom: p.y + 0.69 * p.width });
  // The comparisons are strict, so rectangles that only touch do not overlap.
  const overlaps = (a: ReturnType<typeof box>, b: typeof caption) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  async function pageOf(kind: Page) {
    const setup = await shelf();
    if (kind === 'a text layer at the top right') {
      await setup.store.saveLayout(setup.bookId, 0, { placements: [], decorations: [textLayer] });
      return { ...setup, bookId: setup.bookId };
    }
    // A first book gets the welcome page with its two sample clippings.
    const book = await setup.store.createBook('B01', 'w', 'R01');
    // Saving the page with its own placements and no decorations keeps the sample photos and
    // leaves only the caption's spot to be reused.
    if (kind === 'welcome, caption hidden') {
      const page = setup.store.book(book.id).pages[0]!;
      await setup.store.saveLayout(book.id, 0, { placements: page.placements, decorations: [] });
    }
    return { ...setup, bookId: book.id };
  }

  // All three ways aim at page 0. autoPlace needs the preference, because without one it starts a
  // new page after a welcome or decorated page.
  const put = async (
    store: Awaited<ReturnType<typeof shelf>>['store'],
    how: Put,
    id: string,
    bookId: string,
  ) => {
    if (how === 'placeExplicit') await store.placeExplicit(id, bookId, 0, false);
    else if (how === 'autoPlace') await store.autoPlace([id], bookId, { preferredPage: 0 });
    else await store.place(id, bookId, 0);
  };

  // The boolean says whether a new photo should cover the words' area. For the text layer, the
  // second practice anchor (x 0.54 to 0.92, y from 0.2) would run into the layer (x 0.5 to 0.95, y
  // 0.12 to 0.42), so the second photo has to go elsewhere.
  it.each<[Put, Page, boolean]>([
    ['placeExplicit', 'welcome', false],
    ['autoPlace', 'welcome', false],
    ['place', 'welcome', false],
    // Once the editor has made the caption its own layers and hidden it, its corner is free again.
    ['placeExplicit', 'welcome, caption hidden', true],
    ['place', 'welcome, caption hidden', true],
    ['place', 'a text layer at the top right', false],
    ['placeExplicit', 'a text layer at the top right', false],
  ])('%s onto a page with %s: a new photo over its words: %s', async (how, kind, overlapping) => {
    const { store, bookId } = await pageOf(kind);
    for (const id of ['c0', 'c1']) await put(store, how, id, bookId);
    const page = store.book(bookId).pages[0]!;
    // With the caption hidden, its old rectangle is still the one tested: an overlap there proves
    // the corner is in use again.
    const words = kind === 'a text layer at the top right' ? decorationBounds(textLayer) : caption;
    const added = page.placements.filter((p) => p.item === 'c0' || p.item === 'c1');
    // Without this count, a photo that landed on another page would make the overlap check pass
    // with nothing to compare.
    expect(added).toHaveLength(2);
    expect(added.some((p) => overlaps(box(p), words))).toBe(overlapping);
  });
});
