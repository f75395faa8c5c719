/*
 * Checks the decode sizes, the aspect-preserving shrink and the square taken from a photo, with
 * plain numbers in and out.
 */
import { describe, expect, it } from 'vitest';
import { decodeTargetSize, fitWithin, photoSource } from './cut_geometry.ts';

describe('decodeTargetSize', () => {
  // Each side is rounded, so 100 × 0.512 gives 51. In the last row 1 × 0.04096 rounds to 0 and is
  // raised to 1, since a picture needs at least one pixel per side.
  it.each([
    [4096, 4096, 4096, 4096],
    [4097, 4097, 4096, 4096],
    [3000, 6000, 2048, 4096],
    [8000, 100, 4096, 51],
    [4032, 3024, 4032, 3024],
    [100_000, 1, 4096, 1],
  ])('%i × %i decodes at %i × %i', (width, height, w, h) => {
    expect(decodeTargetSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('fitWithin', () => {
  it('shrinks to the side and never enlarges', () => {
    expect(fitWithin({ width: 4032, height: 3024 }, 1024)).toEqual({ width: 1024, height: 768 });
    expect(fitWithin({ width: 300, height: 200 }, 1024)).toEqual({ width: 300, height: 200 });
  });
});

describe('photoSource', () => {
  it('takes the square inside the photo, or one the whole photo fits in with a margin', () => {
    expect(photoSource({ width: 4000, height: 3000 }, true)).toEqual({
      left: 500,
      top: 0,
      right: 3500,
      bottom: 3000,
    });
    // The square's side is 4000 / 0.8 = 5000, so it reaches 500 past the photo left and right and
    // 1000 above and below.
    expect(photoSource({ width: 4000, height: 3000 }, false)).toEqual({
      left: -500,
      top: -1000,
      right: 4500,
      bottom: 4000,
    });
  });

  it.each([
    [0, 100],
    [100, -1],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
  ])('refuses a size of %d × %d', (width, height) => {
    expect(() => photoSource({ width, height }, true)).toThrow('Invalid image size');
  });
});
