// The viewport's gesture recognizer on scripted pointers and a hand-driven clock.
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../reader/fake_frame_clock.ts';
import { CropGestureRecognizer, type CropPointerKind } from './crop_gestures.ts';

/**
 * Writes the callbacks into one list of strings, so a test checks their order as well as their
 * positions and scales.
 */
function recorder() {
  const clock = new FakeFrameClock();
  const events: string[] = [];
  const recognizer = new CropGestureRecognizer(
    {
      onHold: () => events.push('hold'),
      onRelease: () => events.push('release'),
      onStart: (f) => events.push(`start ${f.x},${f.y}`),
      onUpdate: (f, s) => events.push(`update ${f.x},${f.y} ×${s}`),
    },
    clock,
  );
  const down = (id: number, x: number, y: number, kind: CropPointerKind = 'touch') =>
    recognizer.pointerDown(id, { x, y }, kind);
  const move = (id: number, x: number, y: number) => recognizer.pointerMove(id, { x, y });
  return { clock, events, recognizer, down, move, up: (id: number) => recognizer.pointerUp(id) };
}

describe('CropGestureRecognizer', () => {
  it('lets a finger that rested 500 ms drag, with one hold and one release', () => {
    const { clock, events, recognizer, down, move, up } = recorder();
    down(1, 100, 100);
    // The distance is √(10² + 8²) ≈ 12.8, so the finger still rests. The hold later starts from
    // this position, not from where the finger went down.
    move(1, 110, 108); // within 18
    clock.advance(499);
    expect(recognizer.isClaimed).toBe(false);
    clock.advance(1);
    expect(recognizer.isClaimed).toBe(true);
    move(1, 160, 140);
    up(1);
    // `start` comes before `hold` because the recognizer restarts the gesture first and reports
    // the hold afterwards.
    expect(events).toEqual(['start 110,108', 'hold', 'update 160,140 ×1', 'release']);
    expect(recognizer.state).toBe('Idle');
  });

  it('drags at once a finger that moves past the slop, from where it went down, with no hold', () => {
    const { clock, events, recognizer, down, move, up } = recorder();
    down(1, 100, 100);
    // The slop is inclusive: 18 still rests and 19 drags.
    move(1, 118, 100); // within 18: still resting
    expect(recognizer.isClaimed).toBe(false);
    move(1, 119, 100);
    expect(recognizer.isClaimed).toBe(true);
    // Passing the slop cancelled the timer, so waiting beyond 500 ms adds no hold, and lifting
    // therefore reports no release.
    clock.advance(600);
    move(1, 200, 100);
    up(1);
    expect(events).toEqual(['start 100,100', 'update 119,100 ×1', 'update 200,100 ×1']);
    expect(recognizer.state).toBe('Idle');
  });

  it('pinches when a second finger joins a drag', () => {
    const { events, down, move, up } = recorder();
    down(1, 100, 100);
    move(1, 140, 100);
    // The centre becomes (190, 100) with a spread of 50. Moving the second finger to 340 gives
    // centre 240 and spread 100, hence ×2; lifting it starts afresh at the finger that remains.
    down(2, 240, 100);
    move(2, 340, 100);
    up(2);
    up(1);
    expect(events).toEqual([
      'start 100,100',
      'update 140,100 ×1',
      'start 190,100',
      'update 240,100 ×2',
      'start 140,100',
    ]);
  });

  it('pinches at once with a second finger at 100 ms, without a hold or a release', () => {
    const { clock, events, recognizer, down, move, up } = recorder();
    down(1, 100, 100);
    clock.advance(100);
    down(2, 200, 100);
    expect(recognizer.isClaimed).toBe(true);
    move(2, 300, 100);
    // The second finger cancelled the hold timer, so this long wait reports nothing.
    clock.advance(1000);
    up(1);
    up(2);
    expect(events).toEqual(['start 150,100', 'update 200,100 ×2', 'start 300,100']);
  });

  it('holds a mouse only within 1 pixel; past it the mouse drags', () => {
    const still = recorder();
    still.down(1, 50, 50, 'mouse');
    // A distance of 1 still counts as resting for a mouse; the 2 pixels further down start a drag
    // at once.
    still.move(1, 51, 50);
    still.clock.advance(500);
    expect(still.events).toEqual(['start 51,50', 'hold']);
    const moved = recorder();
    moved.down(1, 50, 50, 'mouse');
    moved.move(1, 52, 50);
    moved.clock.advance(500);
    expect(moved.events).toEqual(['start 50,50', 'update 52,50 ×1']);
  });

  it('forgets a finger lifted before the hold', () => {
    const { clock, events, down, up } = recorder();
    down(1, 10, 10);
    clock.advance(300);
    // Lifting cancels the timer and resets to `Idle`; a timer left running could fire into a later
    // gesture.
    up(1);
    clock.advance(500);
    expect(events).toEqual([]);
  });

  it('zooms a trackpad pinch and moves a trackpad pan at once, but not under a finger', () => {
    const { events, recognizer, down } = recorder();
    recognizer.trackpadPinch({ x: 5, y: 6 }, 1.5);
    // Each trackpad step is a complete gesture with its own start: the pan moves (5, 6) by (−3, 4)
    // to (2, 10) at scale 1.
    recognizer.trackpadPan({ x: 5, y: 6 }, -3, 4);
    expect(events).toEqual(['start 5,6', 'update 5,6 ×1.5', 'start 5,6', 'update 2,10 ×1']);
    // A resting finger reports nothing itself but blocks the trackpad, so the list stays at four
    // events.
    down(1, 50, 50);
    recognizer.trackpadPan({ x: 5, y: 6 }, -3, 4);
    expect(events).toHaveLength(4);
  });
});
