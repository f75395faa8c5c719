/*
 * Checks the carousel's geometry as plain numbers: how a page shrinks and fades away from the
 * centre, and that scroll offset and centred page undo each other.
 */
import { describe, expect, it } from 'vitest';
import { centredPage, pageLook, pageOffset } from './carousel_pages.ts';

describe('tool carousel pages', () => {
  // Distance counts only up to 1: half a page away gives 1 − 0.32 × 0.5 = 0.84, while centres 2, 0
  // and 8 all leave page 3 at 0.68.
  it.each([
    // centred page, page index → scale, opacity
    [3, 3, 1, 1],
    [2.5, 3, 0.84, 0.75],
    [3.5, 3, 0.84, 0.75],
    [2, 3, 0.68, 0.5],
    [0, 3, 0.68, 0.5],
    [8, 3, 0.68, 0.5],
  ])('centred on %d, page %d is drawn at scale %d and opacity %d', (centre, index, scale, opacity) => {
    const look = pageLook(centre, index);
    expect(look.scale).toBeCloseTo(scale, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });

  it('centres page i at i × 56 % of the width, and reads the fractional page back', () => {
    expect(pageOffset(4, 390)).toBeCloseTo(873.6, 10);
    expect(centredPage(pageOffset(4, 390), 390)).toBeCloseTo(4, 10);
    expect(centredPage(0.5 * 0.56 * 390, 390)).toBeCloseTo(0.5, 10);
    // Before it has a width the carousel is on its first page.
    expect(centredPage(120, 0)).toBe(0);
  });
});
