import type { Notebook } from '../model/notebook.ts';

/**
 * The page a reader opens a book at: the remembered page, kept inside the book's pages. A stored index can
 * point past the end after pages were removed elsewhere (a merge, an older file), so it is never trusted.
 */
export function shownPageIndex(book: Notebook): number {
  const last = book.pages.length - 1;
  if (last < 0 || !Number.isFinite(book.lastPage)) return 0;
  return Math.min(Math.max(Math.trunc(book.lastPage), 0), last);
}
