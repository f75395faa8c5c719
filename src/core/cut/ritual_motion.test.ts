/*
 * Drives `RitualMotion` with a fake frame clock, so that time passes only when a test advances it.
 * A test starts a run, moves the clock, then compares the value, the notifications and the run's
 * promise. That promise is awaited only after the run has been finished or stopped, since nothing
 * else would settle it.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../reader/fake_frame_clock.ts';
import { RitualMotion } from './ritual_motion.ts';

/**
 * `values` gets one entry per notification, not per change: a full run records 0 at its start and
 * 1 twice, for the last step and for the end.
 */
function motionWith(frameMs: number) {
  const clock = new FakeFrameClock(frameMs);
  const motion = new RitualMotion(clock);
  const values: number[] = [];
  motion.subscribe(() => values.push(motion.value));
  return { clock, motion, values };
}

describe('a ritual motion', () => {
  it.each([
    ['every frame', 16],
    ['frames skipped', 130],
    ['one late frame', 2000],
  ])('reaches 1 and reports full press exactly once, with %s', async (_, frameMs) => {
    const { clock, motion, values } = motionWith(frameMs);
    const pressedAt: number[] = [];
    // The value is set before the callback is called, so this records the value of the pressing
    // frame: 0.39 for frames 130 ms apart, 1 for a single late one.
    const done = motion.run(1000, () => pressedAt.push(motion.value));
    expect(motion.isRunning).toBe(true);
    clock.advance(2000);
    await expect(done).resolves.toBe(true);
    expect(motion.isRunning).toBe(false);
    expect(motion.value).toBe(1);
    expect(pressedAt).toHaveLength(1);
    expect(pressedAt[0]).toBeGreaterThanOrEqual(0.267);
    // The press falls in the first frame at or past 0.267.
    expect(values.filter((v) => v >= 0.267)[0]).toBe(pressedAt[0]);
    expect(values).toEqual([...values].sort((a, b) => a - b));
  });

  it('reports full press in the frame that reaches 267 ms of a 1000 ms run', () => {
    const { clock, motion } = motionWith(1);
    let pressedAt = -1;
    void motion.run(1000, () => (pressedAt = clock.now()));
    clock.advance(400);
    // 266 / 1000 is still below 0.267 and 267 / 1000 meets it, so the bound is inclusive.
    expect(pressedAt).toBe(267);
  });

  it('stops at 0 on reset, without the full press, and its run answers false', async () => {
    const { clock, motion } = motionWith(16);
    let pressed = 0;
    const done = motion.run(900, () => pressed++);
    // 160 of 900 ms is about 0.18, short of full press.
    clock.advance(160);
    expect(motion.value).toBeGreaterThan(0);
    motion.reset();
    expect(motion.value).toBe(0);
    expect(motion.isRunning).toBe(false);
    await expect(done).resolves.toBe(false);
    clock.advance(2000);
    expect(pressed).toBe(0);
    expect(clock.hasFrame).toBe(false);
  });

  it('starts again from 0 when run during a run, and a 1 ms run ends in its first frame', async () => {
    const { clock, motion } = motionWith(16);
    const first = motion.run(900);
    clock.advance(480);
    let pressed = 0;
    const second = motion.run(1, () => pressed++);
    expect(motion.value).toBe(0);
    await expect(first).resolves.toBe(false);
    // 16 ms of a 1 ms run is capped to 1, so the press and the end fall in the same frame.
    clock.advance(16);
    await expect(second).resolves.toBe(true);
    expect(pressed).toBe(1);
  });

  it('lets the full-press callback stop the run', async () => {
    const { clock, motion } = motionWith(16);
    // The reset happens inside the frame step, which must then notice that its run is gone and
    // request no further frame.
    const done = motion.run(900, () => motion.reset());
    clock.advance(2000);
    await expect(done).resolves.toBe(false);
    expect(motion.value).toBe(0);
  });

  it('names each run while it lasts, and tells its listeners when it is over', async () => {
    const { clock, motion, values } = motionWith(16);
    expect(motion.currentRun).toBeNull();
    const first = motion.run(500);
    const run = motion.currentRun;
    expect(run).toEqual({ id: expect.any(Number), durationMs: 500 });
    clock.advance(100);
    expect(motion.currentRun).toBe(run);
    void motion.run(300);
    expect(motion.currentRun?.id).not.toBe(run?.id);
    expect(motion.currentRun?.durationMs).toBe(300);
    await expect(first).resolves.toBe(false);
    const before = values.length;
    clock.advance(400);
    expect(motion.currentRun).toBeNull();
    expect(values.length).toBeGreaterThan(before);
    expect(values.at(-1)).toBe(1);
    // A reset while running is news even when the value was already 0.
    void motion.run(900);
    // Counted after `run`, which itself notifies at 0, so the one extra entry belongs to the
    // reset.
    const count = values.length;
    motion.reset();
    expect(values.length).toBe(count + 1);
    expect(motion.currentRun).toBeNull();
  });
});
