/*
 * Checks the rules for showing a book's bookmarks: their order, their titles, the columns of the
 * style grid, the size of the rail and the page label. Most cases are table rows that pass plain
 * values to one pure function and compare its answer. The ordering cases build whole notebooks
 * from four shared pages, because order depends on where a bookmark's page stands in the book, not
 * on the bookmark itself.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { ReadingBookmark } from '../model/reading_settings.ts';
import { lookupAppLocalizations } from '../../l10n/locale_resolution.ts';
import {
  bookmarkPageLabel,
  orderedBookmarks,
  railMetrics,
  shownBookmarkTitle,
  styleGridColumns,
} from './bookmarks.ts';

/**
 * The index in this list is the position bookmarks are sorted by: a is 0, b is 1, c is 2 and d is
 * 3. An id outside it, such as gone, has no position and sorts last.
 */
const pages = ['a', 'b', 'c', 'd'].map((id) => new BookPage({ id }));
const mark = (pageId: string, title = '', style = 'BM01') => new ReadingBookmark({ pageId, title, style });

describe('orderedBookmarks', () => {
  it.each([
    ['made in page order', ['a', 'c'], ['a', 'c']],
    ['made backwards', ['d', 'b', 'a'], ['a', 'b', 'd']],
    ['a page that is gone goes last', ['gone', 'c', 'a'], ['a', 'c', 'gone']],
    ['none', [], []],
  ])('%s', (_name, made, expected) => {
    const book = new Notebook({
      name: 'b',
      cover: 'B01',
      paper: 'R01',
      pages,
      bookmarks: made.map((p) => mark(p)),
    });
    const ordered = orderedBookmarks(book);
    expect(ordered.map((m) => m.pageId)).toEqual(expected);
    // The sort must work on a copy. Sorting the book's own array would change the stored order,
    // which decides between two bookmarks of one page.
    expect(ordered).not.toBe(book.bookmarks);
  });

  it('follows the pages when they are reordered', () => {
    const book = new Notebook({
      name: 'b',
      cover: 'B01',
      paper: 'R01',
      pages,
      bookmarks: [mark('a'), mark('d')],
    });
    // Moving d to the front gives it position 0 and a position 1, so the same two bookmarks swap
    // without being touched.
    const moved = new Notebook({ ...book, pages: [pages[3]!, pages[0]!, pages[1]!, pages[2]!] });
    expect(orderedBookmarks(moved).map((m) => m.pageId)).toEqual(['d', 'a']);
  });
});

describe('shownBookmarkTitle', () => {
  // The quotation marks show which text went through translation: a style name must come back
  // wrapped, a title of the bookmark's own must not.
  const tr = (text: string) => `«${text}»`;
  it.each([
    ['its own title', mark('a', '旅行'), '旅行'],
    ['an empty title shows the style', mark('a', '', 'BM03'), '«透明花笺»'],
    ['spaces only count as empty', mark('a', '   ', 'BM08'), '«草莓刺绣»'],
    ['an unknown style shows the first', mark('a', '', 'XX'), '«雏菊织带»'],
  ])('%s', (_name, bookmark, expected) => {
    expect(shownBookmarkTitle(bookmark, tr)).toBe(expected);
  });
});

describe('styleGridColumns', () => {
  it.each([
    ['narrow phone', 320, 1, 2],
    ['phone', 358, 1, 3],
    ['phone with enlarged text (110 × t + 8 over half the width)', 358, 2, 2],
    ['very large text still two', 300, 3.5, 2],
    ['tablet', 992, 1, 4],
    ['wide tablet with large text', 992, 1.6, 4],
    ['no room at all', 0, 1, 2],
  ])('%s', (_name, width, scale, expected) => {
    // The count is floor((width + 8) / (110 × scale + 8)), held to 2 … 4. At 358 and scale 1 that
    // is 366 / 118, so 3; at scale 2 it is 366 / 228, so 1, raised to 2; at 992 it is 8, cut to 4.
    expect(styleGridColumns(width, scale)).toBe(expected);
  });
});

describe('railMetrics', () => {
  it.each([
    ['plain text', 12, 80, 142],
    ['enlarged 1.3×', 15.6, 80, 151],
    ['enlarged 2× (width stops at 1.6)', 24, 112, 160],
    ['smaller than designed', 10, 80, 142],
  ])('%s', (_name, size, height, width) => {
    const metrics = railMetrics(size);
    // At 15.6 the height is 15.6 × 3.9 + 18 = 78.84, rounded up to 79 and raised to the minimum of
    // 80; at 24 it is 111.6, so 112. The width at 24 stops at 142 + 0.6 × 30 = 160.
    expect(metrics.height).toBe(height);
    expect(metrics.entryWidth).toBeCloseTo(width, 5);
  });
});

describe('bookmarkPageLabel', () => {
  it.each([
    [{ languageCode: 'zh' }, 0, '第 1 页'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 2, '第 3 頁'],
    [{ languageCode: 'ja' }, 11, '12ページ'],
    [{ languageCode: 'en' }, 99, 'Page 100'],
  ])('%o, page index %i', (locale, index, expected) => {
    expect(bookmarkPageLabel(lookupAppLocalizations(locale), index)).toBe(expected);
  });
});
