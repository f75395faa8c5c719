/*
 * Feeds a gesture recognizer pointer events by hand and compares the callbacks it makes, written
 * as an ordered list of short texts. Times are passed in as plain numbers, so no timers or waiting
 * are involved. The cases cover double taps, one-finger pans, two-finger pinches, cancelled
 * fingers and trackpad pinches, including what one gesture leaves behind for the next.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../cut/crop_transform.ts';
import { PhotoGestureRecognizer } from './photo_gestures.ts';

/**
 * All four callbacks write to one list, so a test checks their order as well as their values;
 * rounding keeps the texts exact.
 */
function recorded() {
  const events: string[] = [];
  const round = (p: Point) => `${Math.round(p.x)},${Math.round(p.y)}`;
  const recognizer = new PhotoGestureRecognizer({
    onStart: (focal) => events.push(`start ${round(focal)}`),
    onUpdate: (focal, factor) => events.push(`update ${round(focal)} ×${factor.toFixed(2)}`),
    onEnd: () => events.push('end'),
    onDoubleTap: (at) => events.push(`double ${round(at)}`),
  });
  return { recognizer, events };
}

/**
 * The finger lifts 60 after it lands, without a move between; the shared default id makes
 * successive taps reuse one pointer.
 */
function tap(recognizer: PhotoGestureRecognizer, at: Point, time: number, id = 1) {
  recognizer.pointerDown(id, at, 'touch', time);
  recognizer.pointerUp(id, time + 60);
}

describe('PhotoGestureRecognizer', () => {
  // The first tap lands at 100,100 and lifts at 60. A second one about 30 away at 200 pairs with
  // it and is reported at its own position; one at 500, or 160 away, does not.
  it.each([
    ['two quick taps near each other', { x: 130, y: 95 }, 200, ['double 130,95']],
    ['a second tap too late', { x: 100, y: 100 }, 500, []],
    ['a second tap too far away', { x: 260, y: 100 }, 200, []],
  ])('%s', (_, second, at, expected) => {
    const { recognizer, events } = recorded();
    tap(recognizer, { x: 100, y: 100 }, 0);
    tap(recognizer, second, at);
    expect(events).toEqual(expected);
  });

  it('a third tap after a double tap starts a new pair, and a tap moves nothing', () => {
    const { recognizer, events } = recorded();
    tap(recognizer, { x: 10, y: 10 }, 0);
    tap(recognizer, { x: 12, y: 10 }, 150);
    // Close enough to the second tap to pair with it, but that one is already used up; the fourth
    // tap completes the new pair.
    tap(recognizer, { x: 12, y: 10 }, 300);
    expect(events).toEqual(['double 12,10']);
    tap(recognizer, { x: 12, y: 10 }, 450);
    expect(events).toEqual(['double 12,10', 'double 12,10']);
  });

  it('pans once a finger passes the slop, from where it has got to', () => {
    const { recognizer, events } = recorded();
    recognizer.pointerDown(1, { x: 100, y: 100 }, 'touch', 0);
    // A move of 10 stays within the slop and reports nothing; at 30 the pan starts from 130, not
    // 100, so the picture does not jump.
    recognizer.pointerMove(1, { x: 110, y: 100 });
    expect(recognizer.state).toBe('Pressed');
    recognizer.pointerMove(1, { x: 130, y: 100 });
    recognizer.pointerMove(1, { x: 150, y: 110 });
    recognizer.pointerUp(1, 300);
    expect(events).toEqual(['start 130,100', 'update 150,110 ×1.00', 'end']);
    // A pan is no first tap of a double tap.
    tap(recognizer, { x: 150, y: 110 }, 400);
    expect(events).toHaveLength(3);
  });

  it('pinches with two fingers and starts afresh when one lifts', () => {
    const { recognizer, events } = recorded();
    recognizer.pointerDown(1, { x: 100, y: 100 }, 'touch', 0);
    recognizer.pointerDown(2, { x: 200, y: 100 }, 'touch', 10);
    // The focal point is the midpoint, moving from 150 to 200, and the factor is the finger
    // distance over its start, 200 / 100 = 2.00.
    recognizer.pointerMove(2, { x: 300, y: 100 });
    // The remaining finger gets a new start at its own position, with no "end" before it; "end"
    // comes when the last finger lifts.
    recognizer.pointerUp(1, 100);
    expect(recognizer.state).toBe('Panning');
    recognizer.pointerMove(2, { x: 320, y: 100 });
    recognizer.pointerUp(2, 200);
    expect(events).toEqual([
      'start 150,100',
      'update 200,100 ×2.00',
      'start 300,100',
      'update 320,100 ×1.00',
      'end',
    ]);
    expect(recognizer.state).toBe('Idle');
  });

  it('a cancelled finger ends its gesture and is never a tap', () => {
    const { recognizer, events } = recorded();
    tap(recognizer, { x: 50, y: 50 }, 0);
    recognizer.pointerDown(1, { x: 50, y: 50 }, 'touch', 100);
    // Cancelling also forgets the tap before it: the tap at 200 would otherwise pair with the one
    // at 0.
    recognizer.pointerCancel(1);
    tap(recognizer, { x: 50, y: 50 }, 200);
    expect(events).toEqual([]);
  });

  it('a trackpad pinch zooms at once', () => {
    const { recognizer, events } = recorded();
    // One call gives a whole gesture, start to end, with no pointer down.
    recognizer.trackpadPinch({ x: 40, y: 60 }, 1.25);
    expect(events).toEqual(['start 40,60', 'update 40,60 ×1.25', 'end']);
  });
});
