/*
 * Pins the mapping between stored 0-based pages and reader indices, where the covers take 0 and n
 * + 1, along with the window size limits for full screen and free rotation. Most cases are single
 * calls, but the full screen cases are sequences: each result is fed into the next call, because
 * the rule depends on its previous answer.
 */
import { describe, expect, it } from 'vitest';
import {
  automaticFullScreen,
  currentPage,
  isWideWindow,
  normalOrientations,
  openingIndex,
  readerPosition,
} from './reader_index.ts';

describe('reader index', () => {
  // Page 7 of 3 gives 7 + 1 = 8, cut to 3, the last page; −4 gives −3, raised to 0, the front
  // cover.
  it.each([
    ['the front cover', -1, 3, 0],
    ['a page', 1, 3, 2],
    ['past the end: the last page, never the back cover', 7, 3, 3],
    ['a negative page', -4, 3, 0],
  ])('opens %s', (_name, page, n, expected) => {
    expect(openingIndex(page, n)).toBe(expected);
  });

  // The label counts pages from 1 while the current page counts from 0. The covers borrow the
  // nearest page: index 4 gives 3, cut to 2.
  it.each([
    [0, { kind: 'front' }, 0],
    [1, { kind: 'page', page: 1, count: 3 }, 0],
    [3, { kind: 'page', page: 3, count: 3 }, 2],
    [4, { kind: 'back' }, 2],
  ] as const)('index %s shows %o on page %s', (index, position, page) => {
    expect(readerPosition(index, 3)).toEqual(position);
    expect(currentPage(index, 3)).toBe(page);
  });

  // 800 × 700 fails both pairs of limits: too low for the 700 × 900 pair, too narrow for the 900 ×
  // 600 pair.
  it.each([
    [800, 1000, true],
    [800, 700, false],
    [1000, 650, true],
    [390, 844, false],
  ])('a window %s × %s is wide: %s', (w, h, wide) => {
    expect(isWideWindow(w, h)).toBe(wide);
  });

  // Each step: the window is wide, something holds full screen back; then full screen as shown.
  it.each([
    ['a wide window opens full screen', [[true, false, true]]],
    ['a narrow window does not', [[false, false, false]]],
    ['a wide window with a clipping just placed does not', [[true, true, false]]],
    [
      'the placed clipping done with, it stays out of full screen (the landscape reader handed the book back)',
      [
        [true, true, false],
        [true, false, false],
        [true, false, false],
      ],
    ],
    [
      'the window turning narrow leaves full screen; wide again, it comes back',
      [
        [true, false, true],
        [false, false, false],
        [true, false, true],
      ],
    ],
    [
      'turning wide while the welcome waits stays out of full screen',
      [
        [false, true, false],
        [true, true, false],
        [true, false, false],
      ],
    ],
  ] as const)('%s', (_name, steps) => {
    // Starting from null makes the first step decide afresh, as when the reader opens.
    let rule = null as ReturnType<typeof automaticFullScreen> | null;
    for (const [wide, held, fullScreen] of steps) {
      // While the width class stays the same the previous answer is returned, so releasing the
      // hold alone does not bring full screen on.
      rule = automaticFullScreen(rule, wide, held);
      expect(rule.fullScreen).toBe(fullScreen);
    }
  });

  it('allows every orientation from a shortest side of 600', () => {
    // The shortest side decides, whichever it is: the width 599 here, the height 600 in the next
    // check.
    expect(normalOrientations(599, 900)).toEqual(['portrait-primary']);
    expect(normalOrientations(900, 600)).toHaveLength(4);
  });
});
