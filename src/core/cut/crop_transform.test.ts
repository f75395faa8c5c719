/*
 * Checks the pan and zoom arithmetic of the cutting viewport, then the sizing of the viewport and
 * the camera's square. A transform test builds its own `CropTransform`, moves it and reads the
 * result back, so no state passes between tests. Expected values follow from `base`, the larger of
 * side / width and side / height. Tests that call `gesture` call `begin` first, since a gesture is
 * measured from the scale and anchor stored there.
 */
import { describe, expect, it } from 'vitest';
import {
  CropTransform,
  cameraSquare,
  cameraViewfinder,
  cropViewportSide,
  normalisedCrop,
} from './crop_transform.ts';

/**
 * The picture point under the middle of the square: `offset` + p × `scale` solved for p.
 */
const centreShows = (t: CropTransform) => ({
  x: (t.side / 2 - t.offset.x) / t.scale,
  y: (t.side / 2 - t.offset.y) / t.scale,
});

describe('CropTransform', () => {
  it('starts just covering the square and fits a square picture whole at 0.78', () => {
    const t = new CropTransform({ width: 1000, height: 1000 }, 345);
    expect(t.base).toBeCloseTo(0.345, 10);
    expect(t.zoom).toBe(1);
    for (const [key, value] of Object.entries({ left: 0, top: 0, right: 1000, bottom: 1000 }))
      expect(t.source[key as 'left']).toBeCloseTo(value, 8);
    expect(t.minimumZoom).toBe(0.1);
    t.fitWhole();
    expect(t.scale).toBeCloseTo(0.2691, 5);
    expect(t.zoom).toBeCloseTo(0.78, 10);
    expect(t.offset.x).toBeCloseTo(37.95, 5);
    expect(t.offset.y).toBeCloseTo(37.95, 5);
  });

  it('lets a long strip zoom out far enough to fit whole', () => {
    const t = new CropTransform({ width: 4000, height: 400 }, 345);
    // 400 / 4000 × 0.78 = 0.078. With a fixed floor of 0.1, `fitWhole` would be clamped there and
    // the strip would span the full width with no margin.
    expect(t.minimumZoom).toBeCloseTo(0.078, 10);
    t.fitWhole();
    expect(t.zoom).toBeCloseTo(0.078, 10);
  });

  it('reads 0.6× fitting a 4032 × 3024 photo whole', () => {
    const t = new CropTransform({ width: 4032, height: 3024 }, 345);
    t.fitWhole();
    expect(t.zoom.toFixed(1)).toBe('0.6');
  });

  // 20 and 0.01 are brought to the limits 8 and 0.1. The picture starts centred, so `_clamp` has
  // nothing to move and the centre holds at each zoom.
  it.each([
    [20, 8],
    [0.01, 0.1],
    [2.5, 2.5],
  ])('setZoom(%d) gives zoom %d and keeps the centre on the same point', (asked, zoom) => {
    const t = new CropTransform({ width: 1000, height: 1000 }, 345);
    const before = centreShows(t);
    t.setZoom(asked);
    expect(t.zoom).toBeCloseTo(zoom, 10);
    // Zoomed out below cover the picture may sit anywhere inside the square; the centre still holds.
    expect(centreShows(t).x).toBeCloseTo(before.x, 6);
    expect(centreShows(t).y).toBeCloseTo(before.y, 6);
  });

  it('stops a pinch at 8 × base and at base × minimumZoom', () => {
    const t = new CropTransform({ width: 1000, height: 1000 }, 345);
    t.begin({ x: 100, y: 100 });
    t.gesture({ x: 100, y: 100 }, 50);
    expect(t.scale).toBeCloseTo(8 * t.base, 10);
    t.begin({ x: 100, y: 100 });
    t.gesture({ x: 100, y: 100 }, 0.0001);
    expect(t.scale).toBeCloseTo(0.1 * t.base, 10);
  });

  it('keeps the picture under the fingers while pinching', () => {
    const t = new CropTransform({ width: 1000, height: 1000 }, 345);
    t.begin({ x: 200, y: 150 });
    const under = { x: (200 - t.offset.x) / t.scale, y: (150 - t.offset.y) / t.scale };
    // The offset becomes -190, -140, inside the clamp's range of -345 … 0. A step that hit the
    // clamp would pull the picture away from the fingers.
    t.gesture({ x: 210, y: 160 }, 2);
    expect((210 - t.offset.x) / t.scale).toBeCloseTo(under.x, 8);
    expect((160 - t.offset.y) / t.scale).toBeCloseTo(under.y, 8);
  });

  it('stops a drag where the picture would open a gap, or leave the square when zoomed out', () => {
    const t = new CropTransform({ width: 1000, height: 1000 }, 345);
    t.setZoom(2);
    t.begin({ x: 100, y: 100 });
    t.gesture({ x: 2000, y: 100 }, 1);
    expect(t.offset.x).toBe(0);
    // Without a new `begin` this step is still measured from the first anchor, so it replaces the
    // previous step instead of adding to it.
    t.gesture({ x: -2000, y: 100 }, 1);
    expect(t.offset.x).toBeCloseTo(345 - 1000 * t.scale, 8);
    // At half zoom the picture is 172.5 wide, so the limits turn round: the offset now runs from 0
    // to 172.5.
    t.setZoom(0.5);
    t.begin({ x: 100, y: 100 });
    t.gesture({ x: 2000, y: -2000 }, 1);
    expect(t.offset.x).toBeCloseTo(345 - 1000 * t.scale, 8);
    expect(t.offset.y).toBe(0);
  });

  it('starts a practice picture at its left edge, showing at most 48 % of its width', () => {
    const t = new CropTransform({ width: 3000, height: 2000 }, 345);
    t.focusLeft();
    // 345 / (3000 × 0.48) = 0.23958 is above the covering scale of 0.1725, so the share of the
    // width decides.
    expect(t.scale).toBeCloseTo(0.23958, 5);
    expect(t.offset.x).toBe(0);
    expect(t.offset.y).toBeCloseTo((345 - 2000 * t.scale) / 2, 8);
    expect((t.source.right - t.source.left) / 3000).toBeCloseTo(0.48, 8);
  });

  it('keeps the framed part when the square grows from 345 to 620', () => {
    const t = new CropTransform({ width: 4032, height: 3024 }, 345);
    t.setZoom(2.2);
    t.begin({ x: 0, y: 0 });
    t.gesture({ x: -40, y: 25 }, 1);
    const grown = t.resized(620);
    expect(grown.side).toBe(620);
    for (const key of ['left', 'top', 'right', 'bottom'] as const)
      expect(grown.source[key]).toBeCloseTo(t.source[key], 6);
    expect(t.side).toBe(345);
  });

  it('round-trips a stored crop through the normalised form', () => {
    const t = new CropTransform({ width: 4000, height: 3000 }, 345);
    t.setZoom(3);
    const crop = normalisedCrop(t.source, t.size);
    const again = new CropTransform({ width: 4000, height: 3000 }, 620);
    again.placeNormalised(crop);
    for (const key of ['left', 'top', 'right', 'bottom'] as const)
      expect(again.source[key]).toBeCloseTo(t.source[key], 6);
  });

  it('tells listeners of the steps that move it, and not of begin', () => {
    const t = new CropTransform({ width: 1000, height: 800 }, 345);
    let told = 0;
    t.subscribe(() => told++);
    t.begin({ x: 1, y: 1 });
    t.focusLeft();
    expect(told).toBe(0);
    t.gesture({ x: 2, y: 2 }, 1);
    t.setZoom(2);
    t.fitWhole();
    expect(told).toBe(3);
  });
});

describe('viewport side and the camera square', () => {
  // The budget less 158 gives 542, 742, 42 and 542: two are capped at 345 and 620, one is raised
  // to 130, and the last ends at the width.
  it.each([
    [390, 700, 345],
    [1024, 900, 620],
    [390, 200, 130],
    [120, 700, 120],
  ])('width %i and budget %i give %i', (width, budget, side) => {
    expect(cropViewportSide(width, budget)).toBe(side);
  });

  // The room taken off the budget is 70, 70, 16, 100, 130 and 16. A text scale of 4 counts as 3,
  // and the last row's 44 is raised to 72.
  it.each([
    ['a phone', 354, 520, 1, { side: 354, hint: true }],
    ['a tablet', 988, 1100, 1, { side: 380, hint: true }],
    ['a 150-high area', 354, 150, 1, { side: 134, hint: false }],
    ['large text', 354, 400, 2, { side: 300, hint: true }],
    ['text scale past 3', 354, 400, 4, { side: 270, hint: true }],
    ['a tiny area', 354, 60, 1, { side: 72, hint: false }],
  ])('camera viewfinder in %s', (_name, width, budget, scale, expected) => {
    expect(cameraViewfinder(width, budget, scale)).toEqual(expected);
  });

  it('cuts the centred square of the shorter side', () => {
    expect(cameraSquare({ width: 4032, height: 3024 })).toEqual({
      left: 504,
      top: 0,
      right: 3528,
      bottom: 3024,
    });
    expect(cameraSquare({ width: 4000, height: 3000 })).toEqual({
      left: 500,
      top: 0,
      right: 3500,
      bottom: 3000,
    });
  });
});
