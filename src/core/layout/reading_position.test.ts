/*
 * Checks against a table of page counts and remembered indices that the opening page is clamped
 * into the book: index 7 of 3 pages gives 2, -4 gives 0, and an empty book gives 0.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { shownPageIndex } from './reading_position.ts';

describe('shownPageIndex', () => {
  it.each([
    [3, 0, 0],
    [3, 2, 2],
    [3, 7, 2],
    [3, -4, 0],
    [0, 5, 0],
  ])('a book of %i pages remembered at %i opens at %i', (pages, lastPage, shown) => {
    const book = new Notebook({
      name: 'b',
      cover: 'B01',
      paper: 'R01',
      lastPage,
      pages: Array.from({ length: pages }, () => new BookPage()),
    });
    expect(shownPageIndex(book)).toBe(shown);
  });
});
