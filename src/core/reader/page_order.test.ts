/*
 * Checks the page arranging rules as pure functions, with tables of inputs and expected results. A
 * drag passes through three of them in order: `dragGap` turns pixels into a gap, `droppedAt` turns
 * the gap into an index, and `moveItem` applies it. Row indices and gaps count from 0, typed page
 * numbers from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  destinationTarget,
  digitsOnly,
  dragGap,
  droppedAt,
  entryTarget,
  moveItem,
  pageOrderEntries,
  wheelStart,
} from './page_order.ts';

describe('moveItem', () => {
  it.each([
    ['down two', 0, 2, ['b', 'c', 'a', 'd']],
    ['up to the start', 3, 0, ['d', 'a', 'b', 'c']],
    ['to the end', 1, 3, ['a', 'c', 'd', 'b']],
    ['in place', 2, 2, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, from, to)).toEqual(expected);
    // The move works on a copy, so the caller's list keeps its order.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('dropping a dragged row', () => {
  // Rows 60 px apart; the drag is measured from the row's own place.
  it.each([
    ['two rows down lands two places down', 0, 125, 2],
    ['a little down stays', 1, 20, 1],
    ['just past the next middle', 1, 61, 2],
    ['one row up', 2, -61, 1],
    ['far above the first', 2, -500, 0],
    ['far below the last', 0, 900, 4],
  ])('%s', (_name, from, dy, landed) => {
    // For 125 px from row 0 the centre is 125 / 60 ≈ 2.08, so rows 1 and 2 lie above it. The row
    // then counts itself, giving gap 3, and `droppedAt` takes one off for index 2.
    const gap = dragGap(from, dy, 60, 5);
    expect(droppedAt(from, gap)).toBe(landed);
    expect(moveItem(['a', 'b', 'c', 'd', 'e'], from, droppedAt(from, gap))).toHaveLength(5);
  });

  it.each([
    ['into the gap below the next row', 0, 2, 1],
    ['into its own gap', 2, 2, 2],
    ['into the gap under itself', 2, 3, 2],
    ['into a gap above', 3, 1, 1],
    ['below the last of five', 0, 5, 4],
  ])('the gap correction: %s', (_name, from, gap, expected) => {
    expect(droppedAt(from, gap)).toBe(expected);
  });
});

describe('pageOrderEntries', () => {
  // 'first' needs an index above 1 and 'last' one below count − 2, since nearer the ends they
  // would repeat 'up' or 'down'.
  it.each([
    [2, 0, ['down', 'number', 'delete']],
    [2, 1, ['up', 'number', 'delete']],
    [3, 0, ['down', 'last', 'number', 'delete']],
    [3, 1, ['up', 'down', 'number', 'delete']],
    [3, 2, ['up', 'first', 'number', 'delete']],
    [4, 1, ['up', 'down', 'last', 'number', 'delete']],
    [4, 2, ['up', 'down', 'first', 'number', 'delete']],
    [5, 2, ['up', 'down', 'first', 'last', 'number', 'delete']],
    [5, 4, ['up', 'first', 'number', 'delete']],
    [1, 0, ['number', 'delete']],
  ])('%i pages, row %i', (count, index, expected) => {
    expect(pageOrderEntries(index, count)).toEqual(expected);
  });

  it('moves each entry where it says', () => {
    expect(pageOrderEntries(2, 5).map((entry) => [entry, entryTarget(entry, 2, 5)])).toEqual([
      ['up', 1],
      ['down', 3],
      ['first', 0],
      ['last', 4],
      ['number', undefined],
      ['delete', undefined],
    ]);
  });
});

describe('the typed page number', () => {
  it.each([
    ['empty', '', undefined],
    ['zero', '0', undefined],
    ['above the count', '13', undefined],
    ['the last', '12', 11],
    ['leading zeros', '007', 6],
    ['the first', '1', 0],
    ['not digits', '3a', undefined],
  ])('%s', (_name, value, expected) => {
    expect(destinationTarget(value, 12)).toBe(expected);
  });

  // Full-width digits are converted before the filter, which would otherwise delete them: １ is
  // 0xff11 and becomes 49, the code of a plain 1.
  it.each([
    ['letters and signs', 'a1-2.3 ', '123'],
    ['full-width digits', '１２', '12'],
    ['a pasted sentence', '第 7 页', '7'],
    ['nothing', '', ''],
  ])('keeps only digits: %s', (_name, text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});

describe('wheelStart', () => {
  // Position 0 is the cover and the pages are 1 to count, so the upper bound is count itself: 13
  // in a book of 12 gives 12.
  it.each([
    ['the back cover opens on the last page', 13, 12, 12],
    ['a negative position is the cover', -4, 12, 0],
    ['a page', 3, 12, 3],
    ['the cover', 0, 1, 0],
    ['a one-page book past the end', 5, 1, 1],
    ['not a number', Number.NaN, 5, 0],
  ])('%s', (_name, current, count, expected) => {
    expect(wheelStart(current, count)).toBe(expected);
  });
});
