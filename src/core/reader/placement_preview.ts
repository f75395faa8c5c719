// The placement screen's rules: which page a new clipping goes to, the page as it will look, and where a
// clipping dropped on the preview lands.
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';

/** Width of a clipping dropped on the preview, as a fraction of the page width. */
export const dropWidth = 0.38;

/** A box on screen, in CSS pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a clipping dropped with its top-left corner at (`cornerX`, `cornerY`) lands on the preview `box`:
 * x in 0.03 … 0.59, y in 0.12 … 0.59 of the page, width 0.38, no turn.
 */
export function dropPlacement(itemId: string, cornerX: number, cornerY: number, box: ScreenBox): Placement {
  const clamp = (v: number, low: number, high: number) =>
    Number.isFinite(v) ? Math.min(high, Math.max(low, v)) : low;
  return new Placement({
    item: itemId,
    x: clamp((cornerX - box.left) / Math.max(1, box.width), 0.03, 0.59),
    y: clamp((cornerY - box.top) / Math.max(1, box.height), 0.12, 0.59),
    width: dropWidth,
    rotation: 0,
  });
}

/**
 * The page the screen targets: the caller's `page` while the chosen book is the one it was asked for (else
 * the book's remembered page), within the book's pages.
 */
export function placementTargetPage(book: Notebook, askedPage: number | null): number {
  const page = askedPage ?? book.lastPage;
  return Math.min(Math.max(Math.trunc(page), 0), Math.max(0, book.pages.length - 1));
}

/** The practice preview: a copy of `page` with the clipping where the add slot is (0.08, 0.2, width 0.38). */
export function practicePreviewPage(page: BookPage, itemId: string): BookPage {
  const copy = BookPage.fromJson(page.toJson());
  return new BookPage({
    ...copy,
    placements: [...copy.placements, new Placement({ item: itemId, x: 0.08, y: 0.2, width: dropWidth })],
  });
}

/**
 * The book the preview draws: only `book`'s id, name, cover and paper, and its pages with `page` in place of
 * the one at `index`.
 */
export function previewBook(book: Notebook, index: number, page: BookPage): Notebook {
  return new Notebook({
    id: book.id,
    name: book.name,
    cover: book.cover,
    paper: book.paper,
    pages: book.pages.map((p, i) => (i === index ? page : p)),
  });
}
