/*
 * Creates, edits, orders and deletes notebooks, together with their pages, bookmarks and reading
 * settings. An edit of one book looks it up through `context.book`, makes its checks, spreads the
 * old record into a new `Notebook` and hands that to `putBook`, so fields that are not named keep
 * their values. Notebooks and pages are replaced, not modified, while the draft's own lists and
 * preferences are changed directly. Edits to a single page go through `withPage`, which also
 * refuses an index outside the book.
 */
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import type { CoverPhotoLayout, CoverTitleStyle } from '../model/cover_style.ts';
import { ArgumentError, StateError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import { Notebook, defaultCoverTitleBackground, defaultCoverTitleColor } from '../model/notebook.ts';
import type { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { Preferences } from '../model/preferences.ts';
import {
  BookReadingSettings,
  ReadingBookmark,
  maxBookmarkTitle,
  validBookmarkStyle,
} from '../model/reading_settings.ts';
import { now } from '../model/clock.ts';
import { themedBook, type BookThemePreset, type PageComposition } from '../layout/book_themes.ts';
import { pageAt, putBook, withPage } from './book_edits.ts';
import type { ChangeContext } from './shelf_store.ts';
import { defaultBookReading, type ShelfDraft } from './shelf_state.ts';

// These are the bodies of the store's book operations: each runs inside one queued change, on the change's
// draft, and throws to roll the whole change back.

/** The name of a book made without one. */
export const defaultBookName = '我的小小收藏';

/**
 * Leaving `welcome` out counts as true, while `first` and `customCover` count as false when left
 * out.
 */
export interface CreateBookOptions {
  readonly coverPhotoLayout?: CoverPhotoLayout;
  readonly coverTitleBackground?: number;
  readonly coverTitleColor?: number;
  readonly coverTitleStyle?: CoverTitleStyle;
  readonly customCover?: boolean;
  /** The first book, made by onboarding: it becomes the welcome book. */
  readonly first?: boolean;
  /** Start with a welcome page holding the two sample clippings. */
  readonly welcome?: boolean;
}

/**
 * Adds a book with exactly one page to the end of the shelf. For a welcome page it also makes two
 * clippings, whose new ids the page's placements refer to, so clippings and book have to enter the
 * draft in the same change.
 */
export function createBook(
  draft: ShelfDraft,
  cover: string,
  name: string,
  paper: string,
  options: CreateBookOptions = {},
): Notebook {
  const welcome = options.welcome ?? true;
  // Each clipping is paired with its sample data because the position belongs to the placement on
  // the page, not to the clipping. `as const` keeps the pair a tuple, which lets the code below
  // take it apart with its types intact.
  const samples = welcome
    ? [
        { image: 'asset:C02', title: '草莓小喜欢', x: 0.54, y: 0.2 },
        { image: 'asset:C03', title: '小小的雏菊', x: 0.08, y: 0.55 },
      ].map(
        (sample) =>
          [
            new Collectible({
              id: newId(),
              title: sample.title,
              image: sample.image,
              source: 'asset:O01',
              sample: true,
            }),
            sample,
          ] as const,
      )
    : [];
  const page = new BookPage({
    welcome,
    placements: samples.map(
      ([item, sample]) =>
        new Placement({ item: item.id, x: sample.x, y: sample.y, width: 0.38, rotation: 0 }),
    ),
  });
  // The two conditional spreads leave the key out altogether when no value was given, instead of
  // passing `undefined`. Values that were given are copied first.
  const book = new Notebook({
    name: name.trim() === '' ? defaultBookName : name.trim(),
    cover,
    paper,
    pages: [page],
    coverTitleBackground: options.coverTitleBackground ?? defaultCoverTitleBackground,
    coverTitleColor: options.coverTitleColor ?? defaultCoverTitleColor,
    ...(options.coverPhotoLayout ? { coverPhotoLayout: options.coverPhotoLayout.copy() } : {}),
    ...(options.coverTitleStyle ? { coverTitleStyle: options.coverTitleStyle.copy() } : {}),
    customCover: options.customCover ?? false,
    reading: defaultBookReading(draft.prefs),
  });
  draft.items.push(...samples.map(([item]) => item));
  draft.books.push(book);
  // A first book with a welcome page leaves the tutorial still to do; a blank first book marks it
  // as done. Other books leave the preferences alone.
  if (options.first)
    draft.prefs = new Preferences({ ...draft.prefs, welcomeBook: book.id, tutorialDone: !welcome });
  return book;
}

/**
 * Every field is required: an update replaces all of these settings together, so a caller has to
 * send the current value of whatever should stay. A null `coverItemId` is stored as null.
 */
export interface BookUpdate {
  readonly name: string;
  readonly cover: string;
  readonly paper: string;
  readonly coverItemId: string | null;
  readonly coverPhotoLayout: CoverPhotoLayout;
  readonly coverTitleBackground: number;
  readonly coverTitleColor: number;
  readonly coverTitleStyle: CoverTitleStyle;
  readonly customCover: boolean;
}

/**
 * A name that is blank after trimming keeps the old one without an error. Pages, bookmarks and
 * reading settings are not part of an update and come from the old book.
 */
export function updateBook(draft: ShelfDraft, context: ChangeContext, id: string, update: BookUpdate): void {
  const book = context.book(draft, id);
  const name = update.name.trim();
  putBook(
    draft,
    new Notebook({
      ...book,
      name: name === '' ? book.name : name,
      cover: update.cover,
      paper: update.paper,
      coverItemId: update.coverItemId,
      coverTitleBackground: update.coverTitleBackground,
      coverTitleColor: update.coverTitleColor,
      customCover: update.customCover,
      coverPhotoLayout: update.coverPhotoLayout.copy(),
      coverTitleStyle: update.coverTitleStyle.copy(),
    }),
  );
}

export function setBookOrder(draft: ShelfDraft, ids: readonly string[]): void {
  const byId = new Map(draft.books.map((book) => [book.id, book]));
  // Together the three tests prove that `ids` is a reordering of the shelf. With books a and b,
  // [a] fails on length, [a, a] has the right length but only one distinct id, and [a, x] fails
  // only at the lookup.
  if (
    ids.length !== draft.books.length ||
    new Set(ids).size !== ids.length ||
    ids.some((id) => !byId.has(id))
  ) {
    throw new ArgumentError('Book order must contain every notebook once');
  }
  // The check above guarantees that each lookup finds a book, so the assertion holds.
  draft.books = ids.map((id) => byId.get(id)!);
}

/**
 * Takes only the book off the shelf: its clippings stay in `draft.items`. The welcome preference
 * is cleared when it names this book, as it would otherwise point to a book that is gone.
 */
export function deleteBook(draft: ShelfDraft, id: string): void {
  const index = draft.books.findIndex((book) => book.id === id);
  if (index < 0) throw new StateError('Notebook unavailable');
  draft.books.splice(index, 1);
  if (draft.prefs.welcomeBook === id) draft.prefs = new Preferences({ ...draft.prefs, welcomeBook: null });
}

/**
 * The page goes at the end, so existing page indexes, and with them `lastPage`, keep their
 * meaning. It is returned so that the caller learns its id.
 */
export function addPage(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  textPage: boolean,
): BookPage {
  const book = context.book(draft, bookId);
  const page = new BookPage({ manuallyEdited: true, textPage });
  putBook(draft, new Notebook({ ...book, pages: [...book.pages, page] }));
  return page;
}

/**
 * Turns the page into a text page whatever it was before. Its placements and decorations are not
 * cleared, as they come along with the spread page. Without `pageId` the index alone chooses the
 * page.
 */
export function updateTextPage(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  index: number,
  body: string,
  title: string,
  pageId?: string,
): void {
  const book = context.book(draft, bookId);
  // Like a layout, the texts belong to the page the editor opened, not to whatever stands at its index now.
  if (pageId !== undefined && pageAt(book, index).id !== pageId) throw new StateError('Page moved');
  putBook(
    draft,
    withPage(
      book,
      index,
      (page) =>
        new BookPage({
          ...page,
          textPage: true,
          automaticLayout: false,
          textTitle: title.trim(),
          textBody: body.trim(),
          manuallyEdited: true,
        }),
    ),
  );
}

/** Reorders the book's pages and drops those not listed; the page being read stays the one being read. */
export function savePageArrangement(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  pageIds: readonly string[],
): void {
  const book = context.book(draft, bookId);
  const byId = new Map(book.pages.map((page) => [page.id, page]));
  // Leaving a page out is allowed and drops it, unlike in `setBookOrder`, where all books must be
  // listed.
  if (new Set(pageIds).size !== pageIds.length || pageIds.some((id) => !byId.has(id))) {
    throw new ArgumentError('Unknown or duplicate page');
  }
  // Limits an index to 0..count - 1, and to 0 when there are no pages. `rememberPage` stores its
  // index without a range check, so `lastPage` may lie outside the book: with three pages, 5
  // becomes 2 and -1 becomes 0.
  const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));
  const currentIndex = clamp(book.lastPage, book.pages.length);
  const current = book.pages[currentIndex];
  // An empty list gives one fresh page, so the book never ends up without pages here.
  const pages =
    pageIds.length === 0 ? [new BookPage({ manuallyEdited: true })] : pageIds.map((id) => byId.get(id)!);
  const kept = new Set(pages.map((page) => page.id));
  // `indexOf` compares objects, which works because `byId` hands back the book's own page objects.
  // With index 2 being read, the order [p2, p0] gives 0. The order [p0, p1] gives -1, and the old
  // index is then clamped to 1.
  const moved = current === undefined ? -1 : pages.indexOf(current);
  putBook(
    draft,
    new Notebook({
      ...book,
      pages,
      bookmarks: book.bookmarks.filter((mark) => kept.has(mark.pageId)),
      lastPage: moved >= 0 ? moved : clamp(currentIndex, pages.length),
      customPageOrder: true,
    }),
  );
}

/**
 * The papers a page layout may name. A layout without a paper skips this check and stores null.
 */
const papers: ReadonlySet<string> = new Set(['R01', 'R02', 'R03']);

/**
 * Optional fields that are left out are saved as null rather than kept, so the editor has to send
 * the page's paper, colour, theme and composition again if they should stay.
 */
export interface PageLayout {
  readonly placements: readonly Placement[];
  readonly composition?: string | null;
  readonly decorations: readonly PageDecoration[];
  readonly paper?: string | null;
  readonly paperColor?: number | null;
  readonly themeId?: string | null;
  /**
   * The id of the page the editor opened. When given, the page at the index must still be that page: after a
   * restore or a change of the page order another page may stand there, which the layout must not overwrite.
   */
  readonly pageId?: string;
}

/** Saves a page from the page editor. */
export function saveLayout(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  index: number,
  layout: PageLayout,
): void {
  // The checks all run before `putBook`, and their order decides which error wins: the index, a
  // moved page, the paper, then the decorations.
  const book = context.book(draft, bookId);
  const paper = layout.paper ?? null;
  const page = pageAt(book, index);
  if (layout.pageId !== undefined && page.id !== layout.pageId) throw new StateError('Page moved');
  if (paper !== null && !papers.has(paper)) throw new ArgumentError('Unknown paper material');
  const decorations = layout.decorations;
  // Exactly 100 decorations pass and 101 do not. A set of ids smaller than the list means that an
  // id occurs twice.
  if (decorations.length > 100 || new Set(decorations.map((d) => d.id)).size !== decorations.length) {
    throw new ArgumentError('Too many or duplicate page decorations');
  }
  // Saving a layout ends the text page mode but keeps `textTitle` and `textBody` through the
  // spread. On a welcome page it also hides the caption; other pages keep their setting.
  putBook(
    draft,
    withPage(
      book,
      index,
      (page) =>
        new BookPage({
          ...page,
          themeId: layout.themeId ?? null,
          composition: layout.composition ?? null,
          paper,
          paperColor: layout.paperColor ?? null,
          placements: layout.placements.map((p) => p.copy()),
          textPage: false,
          decorations: [...decorations],
          hideWelcomeCaption: page.welcome ? true : page.hideWelcomeCaption,
          manuallyEdited: true,
          automaticLayout: false,
        }),
    ),
  );
}

/**
 * `themedBook` works out the whole themed book, but only its look and its pages are taken over.
 * Name, bookmarks, reading settings and `lastPage` come from the old book, so a theme cannot reset
 * them.
 */
export function applyBookTheme(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  preset: BookThemePreset,
  caption: string | undefined,
  composition: PageComposition,
  reflow: boolean,
): void {
  const book = context.book(draft, bookId);
  const themed = themedBook(book, preset, caption, composition, reflow);
  putBook(
    draft,
    new Notebook({
      ...book,
      themeId: themed.themeId,
      cover: themed.cover,
      paper: themed.paper,
      coverTitleColor: themed.coverTitleColor,
      coverTitleBackground: themed.coverTitleBackground,
      coverTitleStyle: themed.coverTitleStyle,
      pages: themed.pages,
    }),
  );
}

/**
 * Leaves the draft untouched when the index is already the remembered one.
 */
export function rememberPage(draft: ShelfDraft, context: ChangeContext, bookId: string, index: number): void {
  const book = context.book(draft, bookId);
  if (book.lastPage !== index) putBook(draft, new Notebook({ ...book, lastPage: index }));
}

export function updateBookReading(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  edit: (settings: BookReadingSettings) => BookReadingSettings,
): void {
  const book = context.book(draft, bookId);
  // A book without settings of its own starts from the defaults in the preferences and has its own
  // from then on. `edit` receives a copy, not the stored settings.
  const edited = edit((book.reading ?? defaultBookReading(draft.prefs)).copy());
  // Through the record's codec, so its clamps and defaults apply to whatever the edit set.
  putBook(draft, new Notebook({ ...book, reading: BookReadingSettings.fromJson(edited.toJson()) }));
}

/**
 * Keeps at most one bookmark a page: an earlier mark is filtered out and the new one goes to the
 * end of the list. Only the creation time survives from the earlier mark. The chosen style also
 * becomes the book's `bookmarkStyle`.
 */
export function setBookmark(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  pageId: string,
  style: string,
  title: string,
): void {
  const book = context.book(draft, bookId);
  if (!book.pages.some((page) => page.id === pageId)) throw new ArgumentError('Unknown bookmark page');
  const earlier = book.bookmarks.find((mark) => mark.pageId === pageId);
  const validStyle = validBookmarkStyle(style);
  // `Array.from` splits the title into code points, so an emoji counts as one and the cut cannot
  // halve a surrogate pair, which slicing the string itself could do.
  const mark = new ReadingBookmark({
    pageId,
    style: validStyle,
    title: Array.from(title.trim()).slice(0, maxBookmarkTitle).join(''),
    createdAt: earlier?.createdAt ?? now(),
  });
  const reading = book.reading ?? defaultBookReading(draft.prefs);
  putBook(
    draft,
    new Notebook({
      ...book,
      bookmarks: [...book.bookmarks.filter((m) => m.pageId !== pageId), mark],
      reading: new BookReadingSettings({ ...reading, bookmarkStyle: validStyle }),
    }),
  );
}

/**
 * Removing a bookmark that does not exist is no error and leaves the draft as it was.
 */
export function removeBookmark(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  pageId: string,
): void {
  const book = context.book(draft, bookId);
  if (book.bookmarks.some((mark) => mark.pageId === pageId)) {
    putBook(draft, new Notebook({ ...book, bookmarks: book.bookmarks.filter((m) => m.pageId !== pageId) }));
  }
}
