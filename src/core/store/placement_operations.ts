import { BookPage } from '../model/book_page.ts';
import { ArgumentError, StateError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement, pageAspect } from '../model/placement.ts';
import {
  arrangePage,
  availablePageSlot,
  isFree,
  pageTakenBounds,
  staggeredPageSlot,
} from '../layout/page_slots.ts';
import { pageAt, putBook, withoutPlacementsOf } from './book_edits.ts';
import type { ChangeContext } from './shelf_store.ts';
import type { ShelfDraft } from './shelf_state.ts';

// The bodies of the store's placement operations, each run inside one queued change.

/** Most photos automatic placement puts on one page; the next starts a new page. */
const automaticPageLimit = 4;

function removeEverywhere(draft: ShelfDraft, item: string): void {
  const items = new Set([item]);
  draft.books = draft.books.map((book) => withoutPlacementsOf(book, items, { markEdited: true }));
}

function insertPage(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  index: number,
  page: BookPage,
): void {
  const book = context.book(draft, bookId);
  const pages = [...book.pages];
  pages.splice(index, 0, page);
  putBook(draft, new Notebook({ ...book, pages }));
}

function putPage(
  draft: ShelfDraft,
  context: ChangeContext,
  bookId: string,
  index: number,
  page: BookPage,
): Notebook {
  const book = context.book(draft, bookId);
  const pages = [...book.pages];
  pages[index] = page;
  const updated = new Notebook({ ...book, pages });
  putBook(draft, updated);
  return updated;
}

/** Where automatic placement puts the next clipping: a page index, and whether a new page goes there first. */
function automaticTarget(book: Notebook, preferred: number | undefined): { index: number; insert: boolean } {
  const pages = book.pages;
  if (preferred !== undefined && preferred >= 0 && preferred < pages.length) {
    const page = pages[preferred]!;
    const taken = pageTakenBounds(page);
    const roomy =
      !page.textPage &&
      page.placements.length < automaticPageLimit &&
      ((taken.length === 0 && (page.placements.length === 0 || page.automaticLayout)) ||
        availablePageSlot('', page.placements, taken) !== undefined);
    return roomy ? { index: preferred, insert: false } : { index: preferred + 1, insert: true };
  }
  if (pages.length === 0) return { index: 0, insert: true };
  const last = pages[pages.length - 1]!;
  const reusable =
    !last.welcome &&
    !last.textPage &&
    last.decorations.length === 0 &&
    (last.placements.length === 0 || (last.automaticLayout && last.placements.length < automaticPageLimit));
  return reusable ? { index: pages.length - 1, insert: false } : { index: pages.length, insert: true };
}

/** The page with the clipping added: re-arranged when the page stays automatic, else in its first free spot. */
export function previewPlacement(page: BookPage, item: string): BookPage {
  const others = page.placements.filter((p) => p.item !== item);
  const automatic =
    !page.welcome && page.decorations.length === 0 && (page.automaticLayout || others.length === 0);
  let placements: Placement[];
  if (automatic) {
    placements = arrangePage([...others, new Placement({ item, x: 0.08, y: 0.2, width: 0.38, rotation: 0 })]);
  } else {
    const spot = availablePageSlot(item, others, pageTakenBounds(page));
    if (spot === undefined) throw new StateError('No space on the selected page');
    placements = [...others.map((p) => p.copy()), spot];
  }
  return new BookPage({
    id: page.id,
    hideWelcomeCaption: page.hideWelcomeCaption,
    welcome: page.welcome,
    paper: page.paper,
    paperColor: page.paperColor,
    themeId: page.themeId,
    composition: page.composition,
    decorations: [...page.decorations],
    placements,
    manuallyEdited: true,
    automaticLayout: automatic,
    textPage: false,
    textTitle: '',
    textBody: '',
  });
}

/**
 * Puts clippings into a book without asking where: each on the last (or preferred) page while it has room,
 * else on a new page. Returns the page used last.
 */
export function autoPlace(
  draft: ShelfDraft,
  context: ChangeContext,
  itemIds: readonly string[],
  bookId: string,
  preferredPage: number | undefined,
): number {
  let remembered = context.book(draft, bookId).lastPage;
  let target = preferredPage;
  for (const id of new Set(itemIds)) {
    const item = context.item(id);
    if (item === undefined || item.deletedAt !== null) throw new StateError('Clipping unavailable');
    removeEverywhere(draft, id);
    const { index, insert } = automaticTarget(context.book(draft, bookId), target);
    if (insert)
      insertPage(
        draft,
        context,
        bookId,
        index,
        new BookPage({ manuallyEdited: true, automaticLayout: true }),
      );
    const page = pageAt(context.book(draft, bookId), index);
    const preview = previewPlacement(page, id);
    putPage(
      draft,
      context,
      bookId,
      index,
      new BookPage({
        ...page,
        placements: preview.placements,
        manuallyEdited: true,
        automaticLayout: preview.automaticLayout,
      }),
    );
    remembered = index;
    if (preferredPage !== undefined) target = index;
  }
  const book = context.book(draft, bookId);
  if (book.lastPage !== remembered) putBook(draft, new Notebook({ ...book, lastPage: remembered }));
  return remembered;
}

const anchors: readonly (readonly [number, number])[] = [
  [0.08, 0.2],
  [0.54, 0.2],
  [0.08, 0.55],
  [0.54, 0.55],
];

/** Width of a photo put at an anchor of the practice layout. */
const anchorWidth = 0.38;

/**
 * The next free anchor of the practice layout, else a free spot, else the staggered lattice. An anchor is
 * taken by a photo near it, and by a layer or the welcome caption that its photo would cover.
 */
export function nextSlot(item: string, page: BookPage): Placement {
  const taken = pageTakenBounds(page);
  const free = anchors.find(
    ([x, y]) =>
      !page.placements.some((p) => Math.abs(p.x - x) < 0.08 && Math.abs(p.y - y) < 0.08) &&
      isFree(x, y, x + anchorWidth, y + pageAspect * anchorWidth, taken),
  );
  if (free) return new Placement({ item, x: free[0], y: free[1], width: anchorWidth, rotation: 0 });
  return availablePageSlot(item, page.placements, taken) ?? staggeredPageSlot(item, page.placements);
}

/** Practice placement: onto the page at `index` (one past the end makes a new page). */
export function place(
  draft: ShelfDraft,
  context: ChangeContext,
  itemId: string,
  bookId: string,
  index: number,
  placement: Placement | undefined,
): void {
  removeEverywhere(draft, itemId);
  const book = context.book(draft, bookId);
  if (index === book.pages.length)
    insertPage(draft, context, bookId, index, new BookPage({ manuallyEdited: true }));
  const page = pageAt(context.book(draft, bookId), index);
  const added = placement ?? nextSlot(itemId, page);
  const updated = putPage(
    draft,
    context,
    bookId,
    index,
    new BookPage({
      ...page,
      placements: [...page.placements, added],
      manuallyEdited: true,
      automaticLayout: false,
    }),
  );
  putBook(draft, new Notebook({ ...updated, lastPage: index }));
}

/** What the placement screen shows: a detached copy of the page with the clipping added. */
export function previewExplicitPage(book: Notebook, itemId: string, index: number): BookPage {
  let copy = BookPage.fromJson(pageAt(book, index).toJson());
  if (copy.textPage) {
    const layers: PageDecoration[] = [];
    const textLayer = (text: string, y: number, height: number, fontSize: number) =>
      new PageDecoration({
        id: newId(),
        kind: 'text',
        text,
        x: 0.12,
        y,
        width: 0.76,
        height,
        rotation: 0,
        fontSize,
        color: 0xff29314b,
        borderColor: 0xff29314b,
        backgroundColor: null,
        borderWidth: 0,
        borderStyle: 'solid',
        style: 'plain',
        asset: '',
        font: 'system',
        alignment: 'left',
        letterSpacing: 0,
        lineHeight: 1.45,
        opacity: 1,
        bold: false,
        italic: false,
        flipX: false,
        themeManaged: false,
        motionMode: 'auto',
        strokes: [],
      });
    if (copy.textTitle !== '') layers.push(textLayer(copy.textTitle, 0.12, 0.14, 24));
    if (copy.textBody !== '') layers.push(textLayer(copy.textBody, 0.28, 0.5, 17));
    copy = new BookPage({ ...copy, decorations: [...copy.decorations, ...layers], textPage: false });
  }
  const others = copy.placements.filter((p) => p.item !== itemId);
  const bounds = pageTakenBounds(copy);
  let added: Placement;
  if (others.length > 0 || copy.decorations.length > 0 || copy.welcome) {
    added = availablePageSlot(itemId, others, bounds) ?? staggeredPageSlot(itemId, others);
  } else {
    added = new Placement({ item: itemId, x: 0.09, y: 0.18, width: 0.82, rotation: 0 });
  }
  return new BookPage({
    ...copy,
    placements: [...others, added],
    manuallyEdited: true,
    automaticLayout: false,
  });
}

/** The placement screen's choice: onto the page at `index`, or onto a new page right after it. */
export function placeExplicit(
  draft: ShelfDraft,
  context: ChangeContext,
  itemId: string,
  bookId: string,
  index: number,
  newPage: boolean,
  placement: Placement | undefined,
): number {
  const book = context.book(draft, bookId);
  if (
    context.item(itemId) === undefined ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= book.pages.length
  ) {
    throw new ArgumentError('Invalid explicit destination');
  }
  removeEverywhere(draft, itemId);
  const target = newPage ? index + 1 : index;
  if (newPage) insertPage(draft, context, bookId, target, new BookPage({ manuallyEdited: true }));
  let page = previewExplicitPage(context.book(draft, bookId), itemId, target);
  if (placement !== undefined)
    page = new BookPage({ ...page, placements: [...page.placements.slice(0, -1), placement] });
  const updated = putPage(draft, context, bookId, target, page);
  putBook(draft, new Notebook({ ...updated, lastPage: target }));
  return target;
}
