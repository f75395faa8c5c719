/*
 * Checks when an arrival lands, how its value moves and which endings sound. The tests put an
 * ArrivalDriver through its phases by hand and move time with a fake clock, so no real frames are
 * awaited. Two arrays, filled by the landing callback and by a listener, record what happened for
 * the expectations at the end.
 */
import { describe, expect, it } from 'vitest';
import { ArrivalDriver } from './arrival_driver.ts';
import { FakeFrameClock } from './fake_frame_clock.ts';

function setUp() {
  const clock = new FakeFrameClock(16);
  const landings: number[] = [];
  // The callback can read the landing progress from the driver because `set` stores the new value
  // before it calls `land`.
  const driver = new ArrivalDriver(() => landings.push(driver.value), clock);
  const values: number[] = [];
  driver.subscribe(() => values.push(driver.value));
  return { clock, driver, landings, values };
}

describe('arrival driver', () => {
  it('waits at 0 for the entrance, runs 2100 ms and sounds once at 0.7', () => {
    const { clock, driver, landings, values } = setUp();
    expect([driver.phase, driver.value]).toEqual(['idle', 1]);
    driver.start();
    clock.advance(1000);
    expect([driver.phase, driver.value]).toEqual(['waiting', 0]);
    driver.run(false);
    // Landing is due at 0.7 × 2100 = 1470 ms: 1460 ms gives at most 0.695, and 32 ms more reaches
    // 1492 ms, just past it.
    clock.advance(1460);
    expect(driver.phase).toBe('running');
    expect(driver.value).toBeLessThan(0.7);
    expect(landings).toEqual([]);
    clock.advance(32);
    expect(landings).toHaveLength(1);
    expect(landings[0]).toBeGreaterThanOrEqual(0.7);
    clock.advance(700);
    expect([driver.phase, driver.value]).toEqual(['resting', 1]);
    expect(landings).toHaveLength(1);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1]!)).toBe(true);
    expect(clock.hasFrame).toBe(false);
  });

  it.each([
    {
      name: 'reduced motion jumps to 1 and still sounds once',
      act: (d: ArrivalDriver) => d.run(true),
      sounds: 1,
    },
    {
      name: 'a finish while running sounds once',
      act: (d: ArrivalDriver) => {
        d.run(false);
        d.finish();
      },
      sounds: 1,
    },
    { name: 'a cancel while waiting never sounds', act: (d: ArrivalDriver) => d.cancel(), sounds: 0 },
    {
      name: 'a cancel while running never sounds',
      act: (d: ArrivalDriver) => {
        d.run(false);
        // `cancel` marks the arrival as sounded before it sets the value to 1, so passing 0.7
        // calls no landing.
        d.cancel();
      },
      sounds: 0,
    },
  ])('$name', ({ act, sounds }) => {
    const { clock, driver, landings } = setUp();
    driver.start();
    act(driver);
    clock.advance(3000);
    expect([driver.phase, driver.value]).toEqual(['resting', 1]);
    expect(landings).toHaveLength(sounds);
    // A late entrance after the end starts nothing.
    driver.run(false);
    clock.advance(3000);
    expect(landings).toHaveLength(sounds);
  });

  it('a second arrival sounds again; a cancelled one stays silent after a new start of its own', () => {
    const { clock, driver, landings } = setUp();
    driver.start();
    driver.run(true);
    driver.start();
    expect(driver.value).toBe(0);
    driver.run(false);
    clock.advance(2200);
    // One landing from the jump in `run(true)`, one from the timed run: `start` re-arms the sound
    // between them.
    expect(landings).toHaveLength(2);
    driver.cancel();
    driver.finish();
    expect(landings).toHaveLength(2);
  });
});
