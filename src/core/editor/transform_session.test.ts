/*
 * Feeds hand-made gesture steps to a session and compares the returned box with worked-out values.
 * `begin` comes before the first `update` because scale and rotation count from the base it
 * stores; in a gesture of several steps, each result is passed back in as the next box.
 */
import { describe, expect, it } from 'vitest';
import { CanvasTransformSession, type TransformBox, type TransformDetails } from './transform_session.ts';

/**
 * 375 / 543.478… is 0.69, the height factor in `photo`, so those boxes are square in pixels.
 */
const canvas = { width: 375, height: 543.4782608695652 };
const step = (scale: number, rotation: number, pointerCount: number, dx = 0, dy = 0): TransformDetails => ({
  scale,
  rotation,
  pointerCount,
  focalPointDelta: { x: dx, y: dy },
});
const photo = (x: number, y: number, width: number, rotation = 0): TransformBox => ({
  x,
  y,
  width,
  height: 0.69 * width,
  rotation,
});

describe('CanvasTransformSession', () => {
  it('grows a photo about its centre, then re-bases when a third finger lands', () => {
    const session = new CanvasTransformSession();
    expect(session.pointerCount).toBe(-1);
    session.begin(0.4, 0);
    // The count is still 0 after `begin`, so two fingers do not re-base: 0.4 × 1.5 = 0.6, and x
    // gives up half the growth, 0.1.
    const grown = session.update(canvas, step(1.5, 0.2, 2), photo(0.3, 0.3, 0.4));
    expect(grown.width).toBeCloseTo(0.6);
    expect(grown.x).toBeCloseTo(0.2);
    expect(grown.height).toBeCloseTo(0.414);
    expect(grown.y).toBeCloseTo(0.231);
    expect(grown.rotation).toBeCloseTo(0.2);

    // The new finger set restarts the gesture's scale and turn: the box stays where it is.
    const kept = session.update(canvas, step(1, 0, 3), grown);
    // Going from 2 to 3 fingers stores 0.6 / 1 as the new base; with the old 0.4, a scale of 1
    // would shrink the photo back.
    expect(session.baseWidth).toBeCloseTo(0.6);
    expect(session.baseRotation).toBeCloseTo(0.2);
    expect(kept.width).toBeCloseTo(grown.width);
    expect(kept.x).toBeCloseTo(grown.x);
    expect(kept.y).toBeCloseTo(grown.y);
    expect(kept.rotation).toBeCloseTo(0.2);
    // Lifting back to one finger is continuous too; then it only drags.
    const dragged = session.update(canvas, step(1, 0, 1, 37.5, 0), kept);
    expect(dragged.width).toBeCloseTo(0.6);
    expect(dragged.x).toBeCloseTo(0.3);
  });

  // The angle wraps as 3.0 + 0.3 − 2π = −2.9832. The tall layer asks for 0.9 but is capped at 0.3
  // × 0.86 / 0.6 = 0.43.
  it.each([
    // name, box, begin width, step, expected width, expected rotation
    ['wraps past half a turn', photo(0.3, 0.3, 0.3, 3.0), step(1, 0.3, 2), 0.3, -2.9832],
    ['lets a photo grow to the widest bound', photo(0.05, 0.05, 0.4), step(5, 0, 2), 0.9, 0],
    [
      'stops a tall layer where its height reaches 0.86',
      { x: 0.3, y: 0.1, width: 0.3, height: 0.6, rotation: 0 },
      step(3, 0, 2),
      0.43,
      0,
    ],
    ['lifts a narrow object to the narrowest bound at once', photo(0.3, 0.3, 0.05), step(1, 0, 2), 0.08, 0],
  ])('%s', (_name, box, details, width, rotation) => {
    const session = new CanvasTransformSession();
    session.begin(box.width, box.rotation);
    const out = session.update(canvas, details, box);
    expect(out.width).toBeCloseTo(width, 3);
    expect(out.rotation).toBeCloseTo(rotation, 3);
  });

  it('keeps a one-stroke drawing inside the margins by capping its width', () => {
    const session = new CanvasTransformSession();
    const drawing = { x: 0.5, y: 0.1, width: 0.05, height: 0.77, rotation: 0 };
    session.begin(drawing.width, 0);
    // The minimum width 0.08 would give a height of 0.77 × 0.08 / 0.05 = 1.232, so the 0.93 limit
    // wins and the width ends near 0.0604, below the minimum.
    const out = session.update(canvas, step(1, 0, 1), drawing);
    expect(out.height).toBeCloseTo(0.93);
    expect(out.width).toBeCloseTo((0.93 * 0.05) / 0.77);
    expect(out.y).toBeCloseTo(0.035);
    expect(out.y + out.height).toBeLessThanOrEqual(0.965 + 1e-9);
  });

  it('leaves a box at rest unless it lies outside the margins, then pulls it in', () => {
    const session = new CanvasTransformSession();
    session.begin(0.4, 0.1);
    const rest = session.update(canvas, step(1, 0, 1), photo(0.3, 0.3, 0.4, 0.1));
    // Height is recomputed as h × width / w and may differ by rounding, so it is taken from the
    // result.
    expect(rest).toEqual({ ...photo(0.3, 0.3, 0.4, 0.1), height: rest.height });
    session.begin(0.4, 0);
    const pulled = session.update(canvas, step(1, 0, 1), photo(0.9, 0, 0.4));
    expect(pulled.x).toBeCloseTo(0.975 - 0.4);
    expect(pulled.y).toBeCloseTo(0.035);
  });
});
