/*
 * Checks the half-open row span `visibleRows` picks for pixel windows over uneven rows, including
 * windows that miss the list.
 */
import { describe, expect, it } from 'vitest';
import { visibleRows } from './virtual_rows.ts';

// Rows of 100, a header of 40, rows of 100: tops 0, 100, 140, 240; the list is 340 high.
const offsets = [0, 100, 140, 240, 340];

describe('visible rows', () => {
  // Window 150 to 200 skips row 1, which ends at 140, and stops before row 3, which starts at 240:
  // [2, 3].
  it.each<[string, number, number, [number, number]]>([
    ['the top of the list', 0, 120, [0, 2]],
    ['a window inside one row', 150, 200, [2, 3]],
    ['a window starting on a row boundary leaves out the row above', 100, 150, [1, 3]],
    ['a window reaching past the end', 300, 900, [3, 4]],
    ['a window above the list', -500, -10, [0, 0]],
    ['a window below the list', 400, 900, [4, 4]],
    ['an empty window', 50, 50, [0, 0]],
  ])('%s', (_, top, bottom, [first, end]) => {
    expect(visibleRows(offsets, top, bottom)).toEqual({ first, end });
  });

  // The lone 0 is the list's height, so there are zero rows.
  it('has nothing for an empty list', () => {
    expect(visibleRows([0], 0, 500)).toEqual({ first: 0, end: 0 });
  });
});
