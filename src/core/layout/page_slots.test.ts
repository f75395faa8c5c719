/*
 * Checks the geometry that finds room on a page: for one more photo, for a whole set of photos,
 * and for text or sticker layers. Positions and sizes are fractions of the page, with x and width
 * measured against its width. The single-slot searches get what is already on the page as
 * obstacles, whereas arrangePage ignores the old positions and lays the photos out afresh.
 */
import { describe, expect, it } from 'vitest';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import {
  arrangePage,
  availableDecorationSlot,
  availablePageSlot,
  decorationBounds,
  slotsFor,
  staggeredPageSlot,
} from './page_slots.ts';

const at = (x: number, y: number, width = 0.38, rotation = 0, item = 'p') =>
  new Placement({ item, x, y, width, rotation });
/**
 * Passes undefined through, so a search that found nothing fails the comparison instead of
 * crashing here.
 */
const round = (p: Placement | undefined) =>
  p && {
    x: +p.x.toFixed(4),
    y: +p.y.toFixed(4),
    width: +p.width.toFixed(4),
    rotation: +p.rotation.toFixed(4),
  };

describe('availablePageSlot', () => {
  // The second case has the first spot taken up to x = 0.04 + 0.38 = 0.42, so the search moves
  // right to 0.44. In the third, the layer blocks the top row across the page and the photo goes
  // below its bottom edge at 0.26.
  it.each([
    ['an empty page', [], [], { x: 0.04, y: 0.1, width: 0.38, rotation: 0 }],
    ['a photo at the top left', [at(0.04, 0.1)], [], { x: 0.44, y: 0.1, width: 0.38, rotation: 0 }],
    [
      'a title layer across the top',
      [],
      [{ left: 0.12, top: 0.12, right: 0.88, bottom: 0.26 }],
      { x: 0.04, y: 0.3, width: 0.38, rotation: 0 },
    ],
  ])('on %s', (_name, placements, rects, expected) => {
    expect(round(availablePageSlot('c', placements, rects))).toEqual(expected);
  });

  it('finds nothing on a page covered by a layer', () => {
    expect(availablePageSlot('c', [], [{ left: 0, top: 0, right: 1, bottom: 1 }])).toBeUndefined();
  });
});

describe('staggeredPageSlot', () => {
  // The starting spot depends on how many photos there are, not just on what is free: with one
  // photo far away the result is already one step on, at 0.08 + 0.043 = 0.123, with the tilt
  // reversed. If that spot is taken, the search goes one step further to 0.166.
  it.each([
    ['an empty page', [], { x: 0.08, y: 0.14, width: 0.3, rotation: -0.025 }],
    ['one photo elsewhere', [at(0.5, 0.5)], { x: 0.123, y: 0.152, width: 0.3, rotation: 0.025 }],
    ['one photo on the next spot', [at(0.123, 0.152)], { x: 0.166, y: 0.164, width: 0.3, rotation: -0.025 }],
  ])('on %s', (_name, placements, expected) => {
    expect(round(staggeredPageSlot('c', placements))).toEqual(expected);
  });

  it('falls back to a drifting spot when the whole lattice is taken', () => {
    const lattice: Placement[] = [];
    // Fills all 12 by 12 spots. Each column also moves down by 0.012, so a = 13 lies at x = 0.123
    // and y = 0.14 + 0.039 + 0.012 = 0.191.
    for (let a = 0; a < 144; a++)
      lattice.push(at(0.08 + 0.043 * (a % 12), 0.14 + 0.039 * Math.floor(a / 12) + 0.012 * (a % 12)));
    const placed = staggeredPageSlot('c', lattice);
    expect(placed.width).toBe(0.28);
    // With 144 photos, 5.328 % 0.52 = 0.128 gives x = 0.208, and 4.176 % 0.48 = 0.336 gives y =
    // 0.476. The remainder keeps the spot on the page however many photos there are.
    expect(placed.x).toBeCloseTo(0.08 + ((0.037 * 144) % 0.52));
    expect(placed.y).toBeCloseTo(0.14 + ((0.029 * 144) % 0.48));
  });
});

describe('arrangePage and its slots', () => {
  it.each([
    [1, [[0.14, 0.19, 0.72]]],
    [
      2,
      [
        [0.12, 0.1, 0.48],
        [0.4, 0.45, 0.48],
      ],
    ],
    [
      4,
      [
        [0.1, 0.15, 0.37],
        [0.53, 0.15, 0.37],
        [0.1, 0.49, 0.37],
        [0.53, 0.49, 0.37],
      ],
    ],
  ])('places %i photos in their table slots', (count, expected) => {
    const placed = arrangePage(Array.from({ length: count }, (_, i) => at(0.5, 0.5, 0.2, 0.3, `c${i}`)));
    expect(placed.map((p) => [p.x, p.y, p.width])).toEqual(expected);
    // The photos went in with a rotation of 0.3, which the default style must reset.
    expect(placed.every((p) => p.rotation === 0)).toBe(true);
  });

  // Three columns with two gaps of 0.04 give (0.82 - 0.08) / 3 = 0.24667. Index 3 starts the
  // second row, so it returns to the left edge.
  it('lays seven photos in a grid of three columns', () => {
    const slots = slotsFor(7);
    expect(slots[0]!.width).toBeCloseTo(0.24667, 4);
    expect(slots[0]!.x).toBeCloseTo(0.09, 4);
    expect(slots[3]!.x).toBeCloseTo(0.09, 4);
    expect(slots[1]!.x).toBeCloseTo(0.09 + 0.24667 + 0.04, 4);
  });

  it('spaces one photo out with the airy style', () => {
    const [only] = arrangePage([at(0, 0)], { style: 'airy' });
    // The photo shrinks from the table's 0.72 but stays centred: 0.1904 + 0.6192 / 2 = 0.5.
    expect(only!.width).toBeCloseTo(0.6192);
    expect(only!.x).toBeCloseTo(0.1904);
  });

  it('tilts alternately with the collage style and puts the main item first', () => {
    const input = [at(0, 0, 0.2, 0, 'a'), at(0, 0, 0.2, 0, 'b'), at(0, 0, 0.2, 0, 'c')];
    const placed = arrangePage(input, { mainItemId: 'c', style: 'collage' });
    // Tilt goes by the final position, not by the item: "c" moves to the front and takes the first
    // tilt, while "a" and "b" keep their order.
    expect(placed.map((p) => [p.item, p.rotation])).toEqual([
      ['c', -0.045],
      ['a', 0.045],
      ['b', -0.045],
    ]);
    expect(input.map((p) => p.item)).toEqual(['a', 'b', 'c']);
  });
});

describe('decoration space', () => {
  const layer = (x: number, y: number, width: number, height: number, rotation = 0) =>
    new PageDecoration({ id: 'd', kind: 'text', x, y, width, height, rotation });

  // Width and height are fractions of different page sides, so a turn can't just swap them. Height
  // 0.1 becomes width 0.1 / 0.69 = 0.145, and width 0.4 becomes height 0.69 * 0.4 = 0.276.
  it('widens a quarter-turned layer by the page aspect', () => {
    const bounds = decorationBounds(layer(0.2, 0.3, 0.4, 0.1, Math.PI / 2));
    expect(bounds.right - bounds.left).toBeCloseTo(0.1 / 0.69);
    expect(bounds.bottom - bounds.top).toBeCloseTo(0.69 * 0.4);
  });

  it('prefers the lowest free row, then the leftmost spot', () => {
    const rect = availableDecorationSlot([], [], 0.5, { heightRatio: 0.15 })!;
    expect(rect.left).toBeCloseTo(0.045);
    expect(rect.bottom).toBeCloseTo(0.87);
    const above = availableDecorationSlot([], [layer(0, 0.7, 1, 0.3)], 0.5, { heightRatio: 0.15 })!;
    // The result must end at least 0.006 above the layer that starts at 0.7; the 1e-9 absorbs
    // floating-point rounding.
    expect(above.bottom).toBeLessThanOrEqual(0.7 - 0.006 + 1e-9);
  });

  it('shrinks before giving up, and gives up on a full page', () => {
    // Only the left half is free, so a rect 0.5 wide can't keep its margins. Callers must expect a
    // narrower rect than they asked for; themedPage, for one, drops its caption below 0.4.
    const narrow = availableDecorationSlot([], [layer(0.5, 0, 0.5, 1)], 0.5)!;
    expect(narrow.right - narrow.left).toBeLessThan(0.5);
    expect(availableDecorationSlot([], [layer(0, 0, 1, 1)], 0.5)).toBeUndefined();
  });
});
