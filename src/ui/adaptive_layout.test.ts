/*
 * Pins the layout functions at the widths, heights and text scales where their results switch,
 * mostly with a value on each side of a limit. Each table row holds the arguments followed by the
 * expected result, and the functions are pure, so rows are independent.
 */
import { describe, expect, it } from 'vitest';
import {
  bookColumns,
  collectionColumns,
  isWideWorkspace,
  timePhotoGrid,
  toolCabinetGrid,
  toolPaneWidth,
} from './adaptive_layout.ts';

describe('layout switches', () => {
  // 449 ÷ 225 floors to 1 and is raised to 2, while 675 is exactly three times 225.
  it.each([
    [300, 2],
    [449, 2],
    [675, 3],
    [1125, 5],
    [1200, 5],
  ])('bookColumns(%d) = %d', (width, columns) => {
    expect(bookColumns(width)).toBe(columns);
  });

  // At 700 the divisor depends on the text scale: 700 ÷ 175 gives 4, but 700 ÷ 215 floors to 3. At
  // 2000 the quotient 11 is cut to 8.
  it.each([
    [359, 1, 2],
    [360, 1, 3],
    [400, 1, 3],
    [400, 1.3, 2],
    [699, 1, 3],
    [700, 1, 4],
    [700, 1.3, 3],
    [2000, 1, 8],
  ])('collectionColumns(%d, text scale %d) = %d', (width, scale, columns) => {
    expect(collectionColumns(width, scale)).toBe(columns);
  });

  it.each([
    [759, 1000, false],
    [760, 480, true],
    [760, 479, false],
  ])('a %d × %d workspace is wide: %s', (width, height, wide) => {
    expect(isWideWorkspace(width, height)).toBe(wide);
  });

  // A scale of exactly 1.4 keeps the narrower pane, as the comparison is strict.
  it.each([
    [false, 1, 320],
    [true, 1, 224],
    [false, 1.5, 360],
    [true, 1.5, 260],
    [false, 1.4, 320],
  ])('tool pane, compact %s at text scale %d: %d wide', (compact, scale, width) => {
    expect(toolPaneWidth(compact, scale)).toBe(width);
  });

  it.each([
    // width, text scale → columns, tile width, tile height
    [700, 1, 4, (700 - 27) / 4, 165],
    [700, 1.5, 2, (700 - 9) / 2, 198],
    [601, 1, 4, (601 - 27) / 4, 165],
    [600, 1, 3, (600 - 18) / 3, 165],
    [350, 1, 3, (350 - 18) / 3, 165],
    // 12 pt at 17/12 is exactly 17 points: not larger.
    [350, 17 / 12, 3, (350 - 18) / 3, 165],
    [350, 1.42, 2, (350 - 9) / 2, 198],
  ])('the tool cabinet over %d at text scale %d: %d columns of %d × %d', (width, scale, columns, w, h) => {
    // Numbers are compared exactly, so fractional sizes are written as the same arithmetic the
    // function does.
    expect(toolCabinetGrid(width, scale)).toEqual({ columns, tileWidth: w, tileHeight: h });
  });

  // A gap is added to the width before dividing by 212: 412 gives 424 ÷ 212 = 2, and 413 just
  // passes 2 and rounds up to 3.
  it.each([
    ['a phone', 362, 1, 2, 175, 224],
    ['a tablet', 996, 1, 5, 189.6, 224],
    ['a width that fits tiles of 200 exactly', 412, 1, 2, 200, 224],
    ['one pixel more', 413, 1, 3, (413 - 24) / 3, 224],
    ['a narrow column', 150, 1, 1, 150, 224],
    ['no width yet', 0, 1, 1, 0, 224],
    ['a larger text scale', 362, 1.5, 2, 175, 336],
    ['the text scale held to 1.7', 362, 2.4, 2, 175, 224 * 1.7],
    ['a text scale below 1 held to 1', 362, 0.8, 2, 175, 224],
  ])('the time book photo grid on %s', (_name, width, scale, columns, tileWidth, rowHeight) => {
    expect(timePhotoGrid(width, scale)).toEqual({ columns, tileWidth, rowHeight });
  });
});
