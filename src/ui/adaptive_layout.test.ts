import { describe, expect, it } from 'vitest';
import { bookColumns, collectionColumns, isWideWorkspace, toolPaneWidth } from './adaptive_layout.ts';

describe('layout switches', () => {
  it.each([
    [300, 2],
    [449, 2],
    [675, 3],
    [1125, 5],
    [1200, 5],
  ])('bookColumns(%d) = %d', (width, columns) => {
    expect(bookColumns(width)).toBe(columns);
  });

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

  it.each([
    [false, 1, 320],
    [true, 1, 224],
    [false, 1.5, 360],
    [true, 1.5, 260],
    [false, 1.4, 320],
  ])('tool pane, compact %s at text scale %d: %d wide', (compact, scale, width) => {
    expect(toolPaneWidth(compact, scale)).toBe(width);
  });
});
