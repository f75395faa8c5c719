/*
 * Checks how a stored crop is read, how a viewport is filled from it and how an edited crop is
 * kept inside the picture. Stored crops are [left, top, width, height] lists, while the functions
 * return edges, so `rect` spells the expected values as left, top, right, bottom. The rows need no
 * shared state and run in any order. Results are compared through `expectRect`, which allows for
 * floating-point rounding.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.ts';
import type { MediaCrop } from './media_framing.ts';
import { constrainedMediaCrop, filledMediaCrop, readMediaCrop, unitCrop } from './media_framing.ts';

const rect = (left: number, top: number, right: number, bottom: number): MediaCrop => ({
  left,
  top,
  right,
  bottom,
});

/**
 * Twelve digits means each edge may differ by less than 5e-13. Exact equality would be too strict,
 * since right and bottom come from sums such as left + width.
 */
function expectRect(actual: MediaCrop, expected: MediaCrop) {
  expect(actual.left).toBeCloseTo(expected.left, 12);
  expect(actual.top).toBeCloseTo(expected.top, 12);
  expect(actual.right).toBeCloseTo(expected.right, 12);
  expect(actual.bottom).toBeCloseTo(expected.bottom, 12);
}

describe('readMediaCrop', () => {
  // The expected edges are sums: [-0.2, 0.1, 1.4, 0.8] gives right 1.2 and bottom 0.9. A magnitude
  // of exactly 32 still passes.
  it.each([
    ['null', null, null],
    ['the unit square', [0, 0, 1, 1], unitCrop],
    ['a crop reaching outside', [-0.2, 0.1, 1.4, 0.8], rect(-0.2, 0.1, 1.2, 0.9)],
    ['the magnitude limit', [0, 0, 32, 1], rect(0, 0, 32, 1)],
  ])('reads %s', (_name, value, expected) => {
    const crop = readMediaCrop(value);
    if (expected === null) expect(crop).toBeNull();
    else expectRect(crop!, expected);
  });

  it.each([
    ['zero width', [0, 0, 0, 1]],
    ['negative height', [0, 0, 1, -1]],
    ['three elements', [0, 0, 1]],
    ['five elements', [0, 0, 1, 1, 1]],
    ['a magnitude over 32', [0, 0, 33, 1]],
    ['a left over 32', [-32.5, 0, 1, 1]],
    ['a text', [0, '0', 1, 1]],
    ['an infinite number', [0, 0, Infinity, 1]],
    ['a map', { left: 0 }],
    ['a text value', '0,0,1,1'],
  ])('refuses %s with "Invalid media framing"', (_name, value) => {
    expect(() => readMediaCrop(value)).toThrow(new FormatError('Invalid media framing'));
  });
});

describe('filledMediaCrop', () => {
  it.each([
    [
      'a wide picture in a square',
      { width: 1000, height: 500 },
      null,
      { width: 1, height: 1 },
      rect(0.25, 0, 0.75, 1),
    ],
    [
      'a crop clipped to the picture',
      { width: 1, height: 1 },
      rect(0.5, 0.5, 1.5, 1.5),
      { width: 1, height: 1 },
      rect(0.5, 0.5, 1, 1),
    ],
    [
      'a viewport of height 0',
      { width: 1, height: 1 },
      rect(0.1, 0.1, 0.2, 0.2),
      { width: 1, height: 0 },
      unitCrop,
    ],
    ['a picture of width 0', { width: 0, height: 1 }, null, { width: 1, height: 1 }, unitCrop],
    ['a crop wholly outside', { width: 1, height: 1 }, rect(2, 2, 3, 3), { width: 1, height: 1 }, unitCrop],
    ['a tall viewport', { width: 1, height: 1 }, null, { width: 1, height: 2 }, rect(0.25, 0, 0.75, 1)],
  ])('%s', (_name, media, crop, viewport, expected) => {
    // First row: k = (1/1) / (1000/500) = 0.5, so width is min(1, 0.5 × 1) = 0.5 and height 0.5 /
    // 0.5 = 1; centred on 0.5 this spans 0.25 to 0.75.
    expectRect(filledMediaCrop(media, crop, viewport), expected);
  });
});

describe('constrainedMediaCrop', () => {
  it.each([
    ['a crop partly outside is moved back', rect(0.8, 0.8, 1.3, 1.3), rect(0.5, 0.5, 1, 1)],
    ['a crop larger than the picture becomes the picture', rect(-0.5, -0.5, 1.5, 1.5), unitCrop],
    ['a crop of width 0 gets the smallest width', rect(0.2, 0.2, 0.2, 0.5), rect(0.2, 0.2, 0.201, 0.5)],
    ['a crop inside is kept', rect(0.1, 0.2, 0.3, 0.4), rect(0.1, 0.2, 0.3, 0.4)],
  ])('%s', (_name, crop, expected) => {
    // First row: the size 0.5 is kept, so left may be at most 1 − 0.5 = 0.5, and 0.8 moves back to
    // 0.5.
    expectRect(constrainedMediaCrop(crop), expected);
  });
});
