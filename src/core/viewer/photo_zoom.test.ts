/*
 * Drives the stateful zoom with a hand-advanced frame clock, so animations run without real time
 * passing. Each test builds a fresh zoom with known sizes, then checks the transform, the state
 * and whether a frame is still requested. Together they cover an animation running out, being
 * jumped to its end and being interrupted by a gesture, as well as resizing, resetting and
 * stepping.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../reader/fake_frame_clock.ts';
import { PhotoZoom } from './photo_zoom.ts';

function zoomOver(view = { width: 400, height: 400 }, image = { width: 1000, height: 1000 }) {
  const clock = new FakeFrameClock(16);
  const zoom = new PhotoZoom(clock);
  zoom.setView(view);
  zoom.setImage(image);
  let changes = 0;
  zoom.subscribe(() => changes++);
  // The count is handed out as a function because destructuring a plain number would freeze it at
  // 0.
  return { clock, zoom, changes: () => changes };
}

describe('PhotoZoom', () => {
  it('animates a zoom over 240 ms eased out, drawing each frame, and ends on the target', () => {
    const { clock, zoom, changes } = zoomOver();
    zoom.zoomTo(2.5, { x: 100, y: 300 }, true);
    expect(zoom.state).toBe('Zooming');
    // Starting a zoom only requests a frame; the transform first moves when the clock advances.
    expect(zoom.scale).toBe(1);
    clock.advance(112);
    // Eased out: past the middle of the way at under half the time.
    expect(zoom.scale).toBeGreaterThan(1.75);
    // At 112 of 240 ms a linear zoom would be at 1 + 1.5 × 0.467 = 1.7, short of the middle value
    // 1.75, so the pair of bounds tells easing out from linear motion.
    expect(zoom.scale).toBeLessThan(2.5);
    clock.advance(200);
    expect(zoom.transform).toEqual({ scale: 2.5, x: -150, y: -450 });
    expect(zoom.state).toBe('Resting');
    // 240 ms holds 15 frames of 16 ms, and each one that moves the transform notifies the
    // listener.
    expect(changes()).toBeGreaterThanOrEqual(14);
    expect(clock.hasFrame).toBe(false);
  });

  it('zooms at once without animation, and a finished animation can be jumped to its end', () => {
    const { clock, zoom } = zoomOver();
    zoom.zoomTo(2, undefined, false);
    expect(zoom.transform).toEqual({ scale: 2, x: -200, y: -200 });
    zoom.zoomTo(1, undefined, true);
    clock.advance(32);
    // Only 32 ms have run, so this has to cancel the requested frame as well as set the target.
    zoom.finishAnimation();
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clock.hasFrame).toBe(false);
  });

  it('a gesture that starts during a zoom stops it where it is and moves on from there', () => {
    const { clock, zoom } = zoomOver();
    zoom.zoomTo(4, undefined, true);
    clock.advance(48);
    const caught = zoom.scale;
    zoom.beginGesture({ x: 200, y: 200 });
    expect(zoom.state).toBe('Gesturing');
    // Longer than the whole animation: a frame left alive by the gesture would move the scale
    // here.
    clock.advance(400);
    expect(zoom.scale).toBe(caught);
    zoom.updateGesture({ x: 200, y: 200 }, 2);
    expect(zoom.scale).toBeCloseTo(caught * 2, 10);
    // The factor counts from the gesture's start, not from the previous update, so it replaces the
    // 2 above instead of multiplying it.
    zoom.updateGesture({ x: 200, y: 200 }, 100);
    expect(zoom.scale).toBe(6);
    zoom.endGesture();
    expect(zoom.state).toBe('Resting');
  });

  it('keeps the picture in view when the view changes size, and resets to the whole picture', () => {
    const { zoom } = zoomOver();
    zoom.zoomTo(2, { x: 0, y: 0 }, false);
    expect(zoom.transform).toEqual({ scale: 2, x: 0, y: 0 });
    // A wider view: the picture, fitted 600 square at x 150 and 1200 wide at 2×, keeps its left edge flush.
    zoom.setView({ width: 900, height: 600 });
    // At 2× x may run from 900 − 750 × 2 = −600 to −150 × 2 = −300, so the old 0 is pulled to
    // −300.
    expect(zoom.transform).toEqual({ scale: 2, x: -300, y: 0 });
    zoom.reset();
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('steps the comparison additively at once: from 1, two steps of 0.5 give 2', () => {
    const { zoom } = zoomOver();
    zoom.stepBy(0.5);
    zoom.stepBy(0.5);
    expect(zoom.scale).toBe(2);
    expect(zoom.state).toBe('Resting');
    zoom.stepBy(-0.5);
    zoom.stepBy(-0.5);
    // The third step down would reach 0.5 and is held at 1.
    zoom.stepBy(-0.5);
    expect(zoom.scale).toBe(1);
  });
});
