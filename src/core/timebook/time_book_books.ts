// The books a time-book plan becomes, the same in its preview and in the collection: one per volume, named
// by the draft's title, with the draft's cover and paper and, when the draft has a theme, its cover style.
import { bookTheme, styleBookCover } from '../layout/book_themes.ts';
import type { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import type { TimeBookDraft } from './time_book_records.ts';

/** The name of volume `index` (from 0) of `count`: the title alone for one volume, else "title · n". */
export function volumeName(title: string, index: number, count: number): string {
  return count === 1 ? title : `${title} · ${index + 1}`;
}

/** What differs between a preview book and a saved one. */
export interface VolumeBookFields {
  readonly id: string;
  readonly coverItemId: string | null;
  readonly importSourceId?: string;
}

/**
 * The book of volume `index` of `count` holding `pages`: the volume's name, the draft's cover and paper, a
 * custom cover; when the draft's theme names a preset, the book is styled by it and then given the draft's
 * cover and paper back. Every other field at its default.
 */
export function volumeBook(
  draft: TimeBookDraft,
  pages: readonly BookPage[],
  index: number,
  count: number,
  fields: VolumeBookFields,
): Notebook {
  const book = new Notebook({
    id: fields.id,
    name: volumeName(draft.title, index, count),
    cover: draft.cover,
    paper: draft.paper,
    pages,
    customCover: true,
    coverItemId: fields.coverItemId,
    importSourceId: fields.importSourceId ?? null,
  });
  const preset = bookTheme(draft.themeId);
  if (preset === undefined) return book;
  return new Notebook({ ...styleBookCover(book, preset), cover: draft.cover, paper: draft.paper });
}
