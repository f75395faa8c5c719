/*
 * Checks the settling spring's closed form against values worked by hand, and the choice of the
 * page it settles on.
 */
import { describe, expect, it } from 'vitest';
import { settleTarget, springAt, springSettled } from './page_spring.ts';

describe('settling spring', () => {
  // The roots are −9 and −15 per second, so from rest the two weights are 15 / 6 = 2.5 and −9 / 6
  // = −1.5 times the offset.
  it.each([
    ['at the release', 0, 0.4],
    ['after 100 ms', 0.1, 0.4 * (2.5 * Math.exp(-0.9) - 1.5 * Math.exp(-1.5))],
    ['after 300 ms', 0.3, 0.4 * (2.5 * Math.exp(-2.7) - 1.5 * Math.exp(-4.5))],
  ])('from 0.4 pages at rest, %s', (_name, t, expected) => {
    expect(springAt(0.4, 0, t).offset).toBeCloseTo(expected, 9);
  });

  it('settles without overshoot within a second', () => {
    let crossed = false;
    for (let t = 0; t <= 1; t += 0.004) {
      const state = springAt(0.5, -2, t);
      if (state.offset < -1e-9) crossed = true;
    }
    expect(crossed).toBe(false);
    expect(springSettled(springAt(0.5, 0, 1))).toBe(true);
    expect(springSettled(springAt(0.5, 0, 0.2))).toBe(false);
  });

  // The last page is 4, so a forward fling from 4.2 rounds up to 5 and is clamped back.
  it.each([
    ['nearest page without a fling', 2.4, 0, 2],
    ['nearest page past half', 2.6, 0, 3],
    ['a forward fling', 2.1, 1, 3],
    ['a backward fling', 2.9, -1, 2],
    ['never past the last page', 4.2, 3, 4],
    ['never before the first', 0, -3, 0],
  ])('%s', (_name, position, velocity, expected) => {
    expect(settleTarget(position, velocity, 4)).toBe(expected);
  });
});
