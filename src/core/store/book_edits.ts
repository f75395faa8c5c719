import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import type { ShelfDraft } from './shelf_state.ts';

/** Puts `book` in the place of the draft's book with the same id. */
export function putBook(draft: ShelfDraft, book: Notebook): void {
  const index = draft.books.findIndex((candidate) => candidate.id === book.id);
  if (index < 0) throw new Error(`Notebook ${book.id} is not on the shelf`);
  draft.books[index] = book;
}

/**
 * The page at `index` of the book.
 * @throws RangeError when the index is outside the book's pages.
 */
export function pageAt(book: Notebook, index: number): BookPage {
  const page = Number.isInteger(index) ? book.pages[index] : undefined;
  if (page === undefined)
    throw new RangeError(`Page index ${index} is out of range 0..${book.pages.length - 1}`);
  return page;
}

/** The book with the page at `index` replaced by what `edit` makes of it. */
export function withPage(book: Notebook, index: number, edit: (page: BookPage) => BookPage): Notebook {
  const pages = [...book.pages];
  pages[index] = edit(pageAt(book, index));
  return new Notebook({ ...book, pages });
}

/**
 * The book without any placement of the listed clippings. With `markEdited`, each page that lost one becomes
 * hand-edited and stops being automatic. Returns the same book when nothing was placed.
 */
export function withoutPlacementsOf(
  book: Notebook,
  items: ReadonlySet<string>,
  options: { markEdited?: boolean } = {},
): Notebook {
  let changed = false;
  const pages = book.pages.map((page) => {
    const placements = page.placements.filter((p) => !items.has(p.item));
    if (placements.length === page.placements.length) return page;
    changed = true;
    return new BookPage({
      ...page,
      placements,
      ...(options.markEdited ? { manuallyEdited: true, automaticLayout: false } : {}),
    });
  });
  return changed ? new Notebook({ ...book, pages }) : book;
}
