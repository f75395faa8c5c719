/*
 * Exercises creating, ordering, theming and editing notebooks through a store made by `storeWith`.
 * A test makes its books with `createBook`, awaits further changes, then reads the result back
 * with `store.book(id)`: edits put a new `Notebook` on the shelf, so a book object returned
 * earlier still shows its old pages and fields. Several refusal tests also read the shelf after
 * the error, to show that the failed change left nothing behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CoverPhotoLayout, CoverTitleStyle } from '../model/cover_style.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { bookTheme } from '../layout/book_themes.ts';
import { fixClock, storeWith } from './test_fixtures.ts';

/**
 * Set only by a test that fixes the clock; the optional call lets the hook do nothing before that.
 * The variable is not cleared, so a restore function can run again after later tests and has to
 * tolerate that.
 */
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

/**
 * The layers differ only in their ids. With `sameId` they all share one, so two layers are enough
 * to trip the duplicate check while staying far below the limit of 100.
 */
const layers = (n: number, sameId = false) =>
  Array.from(
    { length: n },
    (_, i) =>
      new PageDecoration({
        id: sameId ? 'same' : `d${i}`,
        kind: 'text',
        text: 't',
        x: 0.1,
        y: 0.1,
        width: 0.1,
        height: 0.1,
      }),
  );

describe('creating books', () => {
  // Each row ends with the expected number of sample clippings and the expected `tutorialDone`,
  // which for a first book is the opposite of `welcome`.
  it.each([
    ['a welcome book, first', { first: true, welcome: true }, 2, false],
    ['a blank book, first', { first: true, welcome: false }, 0, true],
  ])('%s', async (_name, options, samples, tutorialDone) => {
    const { store } = await storeWith();
    // Three spaces trim to an empty name, so the default name is used.
    const book = await store.createBook('B03', '   ', 'R02', options);
    expect(book.name).toBe('我的小小收藏');
    expect(store.items).toHaveLength(samples);
    expect(book.pages).toHaveLength(1);
    expect(book.pages[0]!.welcome).toBe(options.welcome);
    expect(book.pages[0]!.placements.map((p) => [p.x, p.y, p.width])).toEqual(
      samples
        ? [
            [0.54, 0.2, 0.38],
            [0.08, 0.55, 0.38],
          ]
        : [],
    );
    expect(store.items.map((i) => [i.image, i.title, i.source, i.sample])).toEqual(
      samples
        ? [
            ['asset:C02', '草莓小喜欢', 'asset:O01', true],
            ['asset:C03', '小小的雏菊', 'asset:O01', true],
          ]
        : [],
    );
    // `first` sets both preferences in the change that adds the book.
    expect([store.prefs.welcomeBook, store.prefs.tutorialDone]).toEqual([book.id, tutorialDone]);
    expect(book.reading?.pageSeconds).toBe(8);
  });

  it('keeps a book’s name when updated with a blank one, but applies the rest', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'Mine', 'R01', { welcome: false });
    // The two spaces trim to nothing, so the name stays "Mine"; the other fields are taken as they
    // are given.
    await store.updateBook(book.id, {
      name: '  ',
      cover: 'B05',
      paper: 'R03',
      coverItemId: null,
      coverPhotoLayout: new CoverPhotoLayout(),
      coverTitleBackground: 1,
      coverTitleColor: 2,
      coverTitleStyle: new CoverTitleStyle({ font: 'Caveat' }),
      customCover: true,
    });
    const updated = store.book(book.id);
    expect([
      updated.name,
      updated.cover,
      updated.paper,
      updated.coverTitleStyle.font,
      updated.customCover,
    ]).toEqual(['Mine', 'B05', 'R03', 'Caveat', true]);
  });
});

describe('ordering and deleting books', () => {
  // In turn: too few ids, too many, the right count with a repeat, and the right count with an
  // unknown id. The last two pass the length check, so they need the checks that follow it.
  it.each([[['a']], [['a', 'b', 'c']], [['a', 'a']], [['a', 'x']]])('refuses the order %j', async (order) => {
    const { store } = await storeWith();
    const a = await store.createBook('B01', 'a', 'R01', { welcome: false });
    const b = await store.createBook('B01', 'b', 'R01', { welcome: false });
    const ids = order.map((key) => (key === 'a' ? a.id : key === 'b' ? b.id : key));
    await expect(store.setBookOrder(ids)).rejects.toThrow('Book order must contain every notebook once');
    expect(store.books.map((x) => x.name)).toEqual(['a', 'b']);
    // The same store accepts a valid order right after the refusal, so a failed change does not
    // block the next one.
    await store.setBookOrder([b.id, a.id]);
    expect(store.books.map((x) => x.name)).toEqual(['b', 'a']);
  });

  it('deletes the welcome book but keeps its clippings, now pending', async () => {
    const { store } = await storeWith();
    // `welcome` is left out and counts as true, which gives the book two sample clippings to leave
    // behind.
    const book = await store.createBook('B01', 'w', 'R01', { first: true });
    await store.deleteBook(book.id);
    expect([store.books.length, store.prefs.welcomeBook, store.pending().length]).toEqual([0, null, 2]);
    await expect(store.deleteBook(book.id)).rejects.toThrow('Notebook unavailable');
  });
});

// Three pages are the fewest that let a page move, stay or be dropped independently of the others.
describe('arranging pages', () => {
  async function bookOfThree(lastPage: number) {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    await store.addPage(book.id);
    await store.addPage(book.id);
    // The ids are read from the store again because `book` still holds the single page it was
    // created with.
    const [p0, p1, p2] = store.book(book.id).pages.map((p) => p.id);
    await store.setBookmark(book.id, p1!, 'BM03', 'one');
    await store.rememberPage(book.id, lastPage);
    return { store, id: book.id, p0: p0!, p1: p1!, p2: p2! };
  }

  it('follows the page being read to its new place', async () => {
    const { store, id, p0, p1, p2 } = await bookOfThree(1);
    // Index 1 was being read, which is `p1`. It now comes first, so the remembered index has to
    // become 0.
    await store.savePageArrangement(id, [p1, p2, p0]);
    expect(store.book(id).lastPage).toBe(0);
    expect(store.book(id).customPageOrder).toBe(true);
  });

  it('keeps the index, clamped, when the page being read is dropped, with its bookmark', async () => {
    const { store, id, p0 } = await bookOfThree(1);
    // `p1` is not listed, so its bookmark goes too, and the old index 1 is clamped to 0, the last
    // index of a book with one page.
    await store.savePageArrangement(id, [p0]);
    expect([store.book(id).lastPage, store.book(id).bookmarks.length]).toEqual([0, 0]);
  });

  it('leaves one new empty page for an empty list', async () => {
    const { store, id, p0 } = await bookOfThree(2);
    await store.savePageArrangement(id, []);
    const book = store.book(id);
    expect([
      book.pages.length,
      book.pages[0]!.id !== p0,
      book.pages[0]!.manuallyEdited,
      book.lastPage,
    ]).toEqual([1, true, true, 0]);
  });

  it.each([[['p0', 'p0']], [['p0', 'elsewhere']]])('refuses %j', async (ids) => {
    // Only "p0" is swapped for a real id; "elsewhere" goes through unchanged as an id that no page
    // has.
    const { store, id, p0 } = await bookOfThree(0);
    await expect(
      store.savePageArrangement(
        id,
        ids.map((x) => (x === 'p0' ? p0 : x)),
      ),
    ).rejects.toThrow('Unknown or duplicate page');
  });
});

describe('saving a page layout', () => {
  // The first two rows stand on either side of the limit. The last breaks two rules at once and
  // fixes their order: the paper is checked before the decorations.
  it.each([
    ['100 layers', { decorations: layers(100) }, undefined],
    ['101 layers', { decorations: layers(101) }, 'Too many or duplicate page decorations'],
    ['two layers with one id', { decorations: layers(2, true) }, 'Too many or duplicate page decorations'],
    [
      'an unknown paper and too many layers',
      { decorations: layers(101), paper: 'R04' },
      'Unknown paper material',
    ],
  ])('with %s', async (_name, layout, error) => {
    const { store } = await storeWith();
    // Without options the page is a welcome page with two placements. That makes a refused layout
    // visible, as the empty `placements` would have removed them, and it lets the accepted one
    // show that the welcome caption becomes hidden.
    const book = await store.createBook('B01', 'b', 'R01');
    const saving = store.saveLayout(book.id, 0, { placements: [], ...layout });
    if (error) {
      await expect(saving).rejects.toThrow(error);
      expect(store.book(book.id).pages[0]!.placements).toHaveLength(2);
    } else {
      await saving;
      const page = store.book(book.id).pages[0]!;
      expect([
        page.decorations.length,
        page.hideWelcomeCaption,
        page.manuallyEdited,
        page.automaticLayout,
      ]).toEqual([100, true, true, false]);
    }
  });

  it('refuses a layout for a page that no longer stands at its index', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    await store.addPage(book.id);
    const [first, second] = store.book(book.id).pages;
    await store.savePageArrangement(book.id, [second!.id, first!.id]);
    // `saveLayout` does not look the clipping up, so the placement can name one that the shelf
    // does not hold.
    const layout = { placements: [new Placement({ item: 'x', x: 0, y: 0, width: 0.3 })], decorations: [] };
    // After the swap the first page stands at index 1, so its id does not match index 0. The same
    // layout is accepted below with index 1.
    await expect(store.saveLayout(book.id, 0, { ...layout, pageId: first!.id })).rejects.toThrow(
      'Page moved',
    );
    expect(store.book(book.id).pages.map((p) => p.placements.length)).toEqual([0, 0]);
    await store.saveLayout(book.id, 1, { ...layout, pageId: first!.id });
    expect(store.book(book.id).pages[1]!.placements).toHaveLength(1);
  });

  it('refuses texts for a page that no longer stands at its index, and keeps both pages', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    const text = await store.addTextPage(book.id);
    const first = store.book(book.id).pages[0]!;
    // The text page was appended at index 1 and now moves to 0, which leaves the ordinary page
    // where an editor opened earlier would still write.
    await store.savePageArrangement(book.id, [text.id, first.id]);
    await expect(store.updateTextPage(book.id, 1, 'story', 'title', text.id)).rejects.toThrow('Page moved');
    expect(store.book(book.id).pages.map((p) => [p.textPage, p.textBody])).toEqual([
      [true, ''],
      [false, ''],
    ]);
    // Only the outer white space is trimmed; the blank line inside the story stays.
    await store.updateTextPage(book.id, 0, ' story\n\n end ', ' title ', text.id);
    expect(store.book(book.id).pages[0]!).toMatchObject({ textBody: 'story\n\n end', textTitle: 'title' });
  });

  it('turns a text page into an ordinary page and keeps its texts', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    await store.addTextPage(book.id);
    // Without a page id the index alone decides which page is written.
    await store.updateTextPage(book.id, 1, '  body ', ' title ');
    await store.saveLayout(book.id, 1, {
      placements: [new Placement({ item: 'x', x: 0, y: 0, width: 0.3 })],
      decorations: [],
    });
    // The layout switches `textPage` off but carries the title and body over from the old page.
    const page = store.book(book.id).pages[1]!;
    expect([page.textPage, page.textTitle, page.textBody, page.placements.length]).toEqual([
      false,
      'title',
      'body',
      1,
    ]);
    // The book has two pages, so index 2 is the first one out of range.
    await expect(store.updateTextPage(book.id, 2, 'b', 't')).rejects.toThrow(RangeError);
  });
});

describe('bookmarks and reading', () => {
  it('keeps one bookmark a page, with its first time and its last title and style', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    const pageId = book.pages[0]!.id;
    // The two clock values differ so that `createdAt` can show which of the two calls it comes
    // from.
    restoreClock = fixClock(1_000_000);
    await store.setBookmark(book.id, pageId, 'BM04', 'first');
    restoreClock();
    restoreClock = fixClock(2_000_000);
    // "BM99" is replaced by "BM01", and the 70 characters are cut to 60.
    await store.setBookmark(book.id, pageId, 'BM99', 'x'.repeat(70));
    const [mark, ...rest] = store.book(book.id).bookmarks;
    expect(rest).toHaveLength(0);
    expect([
      mark!.style,
      mark!.title.length,
      mark!.createdAt.equals(LocalDateTime.fromEpochMillis(1_000_000)),
    ]).toEqual(['BM01', 60, true]);
    // The style stored as the book's reading setting is the replaced one, not the one asked for.
    expect(store.book(book.id).reading?.bookmarkStyle).toBe('BM01');
    await expect(store.setBookmark(book.id, 'nope', 'BM01', '')).rejects.toThrow('Unknown bookmark page');
    await store.removeBookmark(book.id, pageId);
    expect(store.book(book.id).bookmarks).toHaveLength(0);
  });

  it('applies a theme to the cover and pages but not to name, bookmarks or place', async () => {
    const { store } = await storeWith();
    const book = await store.createBook('B09', 'Mine', 'R02', { welcome: false });
    await store.rememberPage(book.id, 0);
    // The last argument asks for a reflow. The page must keep its id even then, because bookmarks
    // refer to pages by id.
    await store.applyBookTheme(book.id, bookTheme('food')!, '这一餐，值得记住。', 'story', true);
    const themed = store.book(book.id);
    expect([themed.name, themed.cover, themed.paper, themed.themeId, themed.pages[0]!.id]).toEqual([
      'Mine',
      'B02',
      'R01',
      'food',
      book.pages[0]!.id,
    ]);
    expect(themed.pages[0]!.decorations.filter((d) => d.themeManaged)).toHaveLength(2);
  });
});
