/*
 * Checks the full-size viewer's arithmetic with exact numbers: decode sizes, zoom steps and their
 * thresholds, bounded translations, zooms and pinches about a point, and the comparison. The
 * functions under test keep no state, so each case passes in a transform and a pair of sizes and
 * compares the result. The sizes are chosen so that the picture fitted at scale 1 has round edges,
 * which lets the expected offsets be worked out by hand. One case also reads a generated JPEG
 * header, to tie the bounds to the upright size.
 */
import { describe, expect, it } from 'vitest';
import { jpeg, withOrientation } from '../cut/picture_fixtures.ts';
import { readPictureHeader } from '../cut/picture_header.ts';
import {
  boundedTranslation,
  canZoomIn,
  canZoomOut,
  comparisonStep,
  containView,
  dividerClip,
  doubleTapScale,
  identityView,
  photoDecodeSize,
  pinchedView,
  scalePercent,
  zoomInScale,
  zoomOutScale,
  zoomedView,
  type ViewSizes,
} from './photo_view.ts';

describe('photoDecodeSize', () => {
  // The strip is the edge case: scaling 100,000 down to 4096 turns its height of 10 into about
  // 0.41, which has to come out as 1. The 0 × 0 header likewise ends at 1 × 1, so a decode is
  // never asked for an empty side.
  it.each([
    ['a large photo', 8000, 6000, 4096, 3072],
    ['a portrait 48 MP photo', 6000, 8000, 3072, 4096],
    ['a small picture', 100, 50, 100, 50],
    ['exactly the cap', 4096, 4096, 4096, 4096],
    ['a header saying 0 × 0', 0, 0, 1, 1],
    ['a strip', 100_000, 10, 4096, 1],
  ])('%s: %i × %i decodes at %i × %i', (_, width, height, w, h) => {
    expect(photoDecodeSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('zoom steps and thresholds', () => {
  // Clamped rows step past the range first: 4.5 × 1.5 is 6.75 and becomes 6, while 1.2 ÷ 1.5 is
  // 0.8 and becomes 1. The double tap rows at 1.04 and 1.06 sit on either side of the 1.05
  // threshold.
  it.each([
    ['放大 from 1', zoomInScale(1), 1.5],
    ['放大 from 4.5 is clamped', zoomInScale(4.5), 6],
    ['缩小 from 1.2 is clamped', zoomOutScale(1.2), 1],
    ['缩小 from 3', zoomOutScale(3), 2],
    ['a double tap at 1', doubleTapScale(1), 2.5],
    ['a double tap at 1.04', doubleTapScale(1.04), 2.5],
    ['a double tap at 1.06', doubleTapScale(1.06), 1],
    ['a double tap at 2.5', doubleTapScale(2.5), 1],
  ])('%s → %f', (_, got, expected) => {
    expect(got).toBeCloseTo(expected, 10);
  });

  it('offers the buttons only inside the range', () => {
    // The limit is 5.999 rather than 6, so a scale that rounding leaves a hair below the maximum
    // no longer offers a step that would change nothing visible.
    expect([canZoomIn(1), canZoomIn(5.998), canZoomIn(5.9995), canZoomIn(6)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The same margin at the low end: 1.0005 still counts as the whole picture, 1.002 does not.
    expect([canZoomOut(1), canZoomOut(1.0005), canZoomOut(1.002)]).toEqual([false, false, true]);
    expect([scalePercent(1), scalePercent(2.254), scalePercent(6)]).toEqual([100, 225, 600]);
  });
});

/**
 * Fitting scales by min(800 / 500, 400 / 1000) = 0.4, so at scale 1 the picture is 200 × 400 with
 * its left edge at x 300 and its right at 500, and it fills the height exactly.
 */
const portraitInLandscape: ViewSizes = {
  view: { width: 800, height: 400 },
  image: { width: 500, height: 1000 },
};

describe('boundedTranslation', () => {
  // Across, 200 is less than 800, so the axis is centred whatever was asked. Down, the picture is
  // exactly as high as the view, and equality also counts as fitting, so y returns to 0 too.
  it('a picture narrower than the view cannot move sideways at 1×, nor at all', () => {
    for (const t of [
      { x: 50, y: 0 },
      { x: -120, y: 30 },
    ])
      expect(boundedTranslation(t, 1, portraitInLandscape)).toEqual({ x: 0, y: 0 });
  });

  it('zoomed in, it stays centred across while it fits and leaves no gap along the other axis', () => {
    // Fitted 200 × 400 at x 300; at 3× it is 600 wide (narrower than 800) and 1200 high.
    expect(boundedTranslation({ x: 90, y: 50 }, 3, portraitInLandscape)).toEqual({ x: -800, y: 0 });
    // The vertical range at 3× runs from 400 − 1200 = −800 to 0. A y of −1000 stops at the low
    // end, and the next case's −300 lies inside and is kept. The x is (800 − (300 + 500) × 3) / 2
    // = −800 in both.
    expect(boundedTranslation({ x: 90, y: -1000 }, 3, portraitInLandscape)).toEqual({ x: -800, y: -800 });
    expect(boundedTranslation({ x: 90, y: -300 }, 3, portraitInLandscape)).toEqual({ x: -800, y: -300 });
    // At 5× it is 1000 wide: its edges may reach the view's edges, no further.
    expect(boundedTranslation({ x: 0, y: 0 }, 5, portraitInLandscape).x).toBe(-1500);
    // The low limit is 800 − 500 × 5 = −1700, where the right edge is flush; the high limit is
    // −300 × 5 = −1500, where the left edge is.
    expect(boundedTranslation({ x: -3000, y: 0 }, 5, portraitInLandscape).x).toBe(-1700);
  });

  // An unknown size is 0 on both sides, and fitting would divide by it or scale by 0. The very
  // same object has to come back, hence `toBe`.
  it('leaves the translation alone while a size is unknown', () => {
    const t = { x: 12, y: -7 };
    expect(
      boundedTranslation(t, 2, { view: { width: 0, height: 0 }, image: { width: 10, height: 10 } }),
    ).toBe(t);
    expect(
      boundedTranslation(t, 2, { view: { width: 10, height: 10 }, image: { width: 0, height: 0 } }),
    ).toBe(t);
  });

  it('bounds a portrait phone photo by the size it is drawn at, not the size it is stored at', async () => {
    // Stored 600 × 400 with orientation 6: drawn 400 × 600, upright.
    const header = await readPictureHeader(withOrientation(jpeg(600, 400), 6));
    expect(header.size).toEqual({ width: 400, height: 600 });
    // The upright picture fits as about 267 × 400, so at 1.2× it is 320 wide and centred at (400 −
    // 480) / 2 = −40, while y may run from −80 to 0.
    const upright: ViewSizes = { view: { width: 400, height: 400 }, image: header.size };
    // At 1.2× the drawn picture is 320 wide: it stays centred across and pans only up and down.
    expect(boundedTranslation({ x: -200, y: -200 }, 1.2, upright)).toEqual({ x: -40, y: -80 });
    expect(boundedTranslation({ x: 0, y: 10 }, 1.2, upright)).toEqual({ x: -40, y: 0 });
    const stored: ViewSizes = { view: upright.view, image: { width: 600, height: 400 } };
    // With the stored sides the axes swap roles and the same request gives x −80 and y −40, so
    // passing the unrotated size would let the picture pan the wrong way.
    expect(boundedTranslation({ x: -200, y: -200 }, 1.2, stored)).not.toEqual({ x: -40, y: -80 });
  });
});

describe('zooming about a point', () => {
  const square: ViewSizes = { view: { width: 400, height: 400 }, image: { width: 1000, height: 1000 } };

  it('keeps the content point under the focal point while the picture covers the view', () => {
    // At scale 1 the content point is (100, 300) itself, so the offsets are 100 − 250 = −150 and
    // 300 − 750 = −450. Both lie within −600…0, so bounding leaves the focal point where it was.
    const zoomed = zoomedView(identityView, 2.5, square, { x: 100, y: 300 });
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: -450 });
    // And back to 1 about the same point returns to the whole picture.
    expect(zoomedView(zoomed, 1, square, { x: 100, y: 300 })).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('clamps the scale and bounds the translation near an edge; the centre when no point is given', () => {
    // With the left edge at 0 the upper limit works out as −0. `toEqual` tells −0 from 0, so this
    // also holds the bounding to returning a plain 0.
    expect(zoomedView(identityView, 9, square, { x: 0, y: 0 })).toEqual({ scale: 6, x: 0, y: 0 });
    expect(zoomedView(identityView, 2, square)).toEqual({ scale: 2, x: -200, y: -200 });
    expect(zoomedView(identityView, 0.5, square).scale).toBe(1);
  });

  it('pinches: the point under the fingers follows them, within 1…6, with no gap', () => {
    const start = { scale: 2, x: -200, y: -200 };
    // The content point under the start is (200 + 200) / 2 = 200. Moving the finger to 220 puts x
    // at 220 − 200 × 2 = −180, a pure pan because the factor is 1.
    expect(pinchedView(start, { x: 200, y: 200 }, { x: 220, y: 200 }, 1, square)).toEqual({
      scale: 2,
      x: -180,
      y: -200,
    });
    // Dragged far right at 2×: the left edge stops at the view's.
    expect(pinchedView(start, { x: 200, y: 200 }, { x: 900, y: 200 }, 1, square).x).toBe(0);
    expect(pinchedView(start, { x: 200, y: 200 }, { x: 200, y: 200 }, 10, square).scale).toBe(6);
    // 2 × 0.1 is raised to 1, where the picture exactly fills the view and only the zero
    // translation is allowed.
    expect(pinchedView(start, { x: 200, y: 200 }, { x: 200, y: 200 }, 0.1, square)).toEqual(identityView);
  });

  it('containView answers the same transform when it is already in view', () => {
    const inView = { scale: 2, x: -100, y: -100 };
    // Identity matters here, not just equal numbers: returning the same object means there is
    // nothing new to draw.
    expect(containView(inView, square)).toBe(inView);
    expect(containView({ scale: 2, x: 40, y: -100 }, square)).toEqual({ scale: 2, x: 0, y: -100 });
  });
});

describe('the comparison', () => {
  const sizes: ViewSizes = { view: { width: 300, height: 300 }, image: { width: 600, height: 600 } };

  it('steps the zoom additively about the centre, within 1…6', () => {
    const once = comparisonStep(identityView, 0.5, sizes);
    const twice = comparisonStep(once, 0.5, sizes);
    // The first step gives 150 − 150 × 1.5 = −75, and the second finds the same content point 150
    // again and gives 150 − 300 = −150.
    expect(twice).toEqual({ scale: 2, x: -150, y: -150 });
    expect(comparisonStep(identityView, -0.5, sizes)).toEqual(identityView);
    let view = identityView;
    // Ten steps of 0.5 already reach 6; the last two have to leave it there.
    for (let i = 0; i < 12; i++) view = comparisonStep(view, 0.5, sizes);
    expect(view.scale).toBe(6);
  });

  // The position is a fraction of the width, so 0.5 of 320 is 160. At 1.4 it is held to 1, which
  // keeps the clip inside the box.
  it.each([
    [0, 0],
    [0.5, 160],
    [1, 320],
    [1.4, 320],
  ])('the divider at %f shows the original up to %f', (position, right) => {
    expect(dividerClip({ width: 320, height: 200 }, position)).toEqual({
      left: 0,
      top: 0,
      right,
      bottom: 200,
    });
  });
});
