/*
 * Pins the arithmetic that picks decode widths, with no bitmap involved: tables give exact results
 * for the rounding steps and for clipping art drawn in one box, and a sweep checks the rounding
 * bounds between the tabled sizes.
 */
import { describe, expect, it } from 'vitest';
import type { ClippingArt } from '../core/page_layout/page_layout.ts';
import { artPictureWidths, shownDecodeWidth } from './picture_widths.ts';

describe('shownDecodeWidth', () => {
  // 40 pixels lie between the steps 2^5.25 ≈ 38.05 and 2^5.5 ≈ 45.25, so the upper one, rounded
  // up, gives 46. 375 × 3 = 1125 is capped at 1024.
  it.each([
    // units, device pixels per unit, decode width
    [40, 1, 46],
    [40, 3, 128],
    [100, 2, 216],
    [118, 1, 128],
    [1, 1, 16],
    [375, 3, 1024],
    [0, 2, 1024],
    [Number.NaN, 2, 1024],
  ])('%f units at %f: %i', (units, ratio, width) => {
    expect(shownDecodeWidth(units, ratio)).toBe(width);
  });

  it('never decodes fewer pixels than shown, nor more than 1.19 times as many across', () => {
    // Both bounds hold only inside 16 … 1024: below it the minimum width exceeds the ratio, above
    // it the cap decodes fewer pixels than shown.
    for (let pixels = 16; pixels <= 1024; pixels += 7) {
      const width = shownDecodeWidth(pixels, 1);
      expect(width).toBeGreaterThanOrEqual(pixels);
      expect(width / pixels).toBeLessThanOrEqual(2 ** (1 / 4) + 0.01);
    }
  });
});

describe('artPictureWidths', () => {
  // The sides differ so that a mix-up shows: the framed still gets 0.8 × 150 / 0.5 = 240, the
  // archival card 150 × 0.8 = 120.
  const box = { x: 0, y: 0, width: 200, height: 150 };
  it.each([
    [
      'a cut-out, in the square of the shorter side',
      { kind: 'cutout', image: 'a', edge: 'E01', video: false },
      [['a', 150]],
    ],
    ['a plain picture, across the box', { kind: 'plain', image: 'a' }, [['a', 200]]],
    [
      'a knowledge stamp, inset by an eighth on each side',
      { kind: 'stamp', image: 'a', archival: false, aspect: 0.8 },
      [['a', 90]],
    ],
    [
      'an archival picture, the whole card',
      { kind: 'stamp', image: 'a', archival: true, aspect: 0.8 },
      [['a', 120]],
    ],
    [
      'a framed still, its crop across the window',
      {
        kind: 'framed',
        frame: 'f',
        still: 's',
        window: { x: 0.1, y: 0.1, width: 0.8, height: 0.8 },
        corner: 0,
        crop: { left: 0.25, top: 0, right: 0.75, bottom: 1 },
        video: false,
      },
      [
        ['f', 150],
        ['s', 240],
      ],
    ],
  ] as const)('%s', (_, art, widths) => {
    expect(artPictureWidths(art as ClippingArt, box)).toEqual(widths);
  });
});
