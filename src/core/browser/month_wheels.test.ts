/*
 * Checks the month range and the wheels built on it against a fixed moment, 20 August 2025, so no
 * case depends on the real clock. The range cases pass dates and a chosen month to a pure
 * function. The wheel cases build wheels from such a range, turn them by item index and let them
 * expire, with fake timers standing in for the delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MonthWheels, monthWheelRange } from './month_wheels.ts';

const now = LocalDateTime.local(2025, 8, 20, 10);
const day = (year: number, month = 6) => LocalDateTime.local(year, month, 15);

describe('month wheel range', () => {
  // Each row gives the dates, the chosen month, the expected first and last year, and the expected
  // start. With 2019 and 2023 the current year still widens the range, so it ends in 2025.
  it.each<[string, LocalDateTime[], LocalDateTime | null, [number, number], [number, number]]>([
    ['nothing given: this year, on this month', [], null, [2025, 2025], [2025, 8]],
    ['dates of 2019 and 2023', [day(2023), day(2019)], null, [2019, 2025], [2025, 8]],
    ['a chosen March 2030', [day(2023)], LocalDateTime.local(2030, 3, 1), [2023, 2030], [2030, 3]],
    ['a date far in the future', [day(2999, 1)], null, [2025, 2999], [2025, 8]],
    ['a date far in the past', [day(1901, 12)], LocalDateTime.local(2024, 12, 1), [1901, 2025], [2024, 12]],
  ])('%s', (_, dates, month, [first, last], [year, startMonth]) => {
    const range = monthWheelRange(dates, month, now);
    expect([range.firstYear, range.lastYear]).toEqual([first, last]);
    expect(range.start).toEqual({ year, month: startMonth });
  });

  it('reads dates in local time: the last instant of a year counts for that year', () => {
    expect(monthWheelRange([LocalDateTime.local(2019, 12, 31, 23, 59)], null, now).firstYear).toBe(2019);
  });
});

describe('month wheels', () => {
  it('offer the range and move with the wheels', () => {
    const wheels = new MonthWheels(monthWheelRange([day(2023)], null, now));
    expect(wheels.years()).toEqual([2023, 2024, 2025]);
    expect(wheels.selected).toEqual({ year: 2025, month: 8 });
    // Turns pass item positions, not values: index 0 is the first offered year, 2023, and index 11
    // is December.
    wheels.turnYear(0);
    wheels.turnMonth(11);
    expect(wheels.selected).toEqual({ year: 2023, month: 12 });
  });

  it('are released 500 ms after the popup closes, not at once, also when it fails', async () => {
    vi.useFakeTimers();
    try {
      for (const closed of [() => Promise.resolve('done'), () => Promise.reject(new Error('no popup'))]) {
        const wheels = new MonthWheels(monthWheelRange([], null, now));
        const answer = wheels.releaseAfter(closed(), (run, ms) => setTimeout(run, ms));
        // The rejection is swallowed so that the failing popup goes through the same timing checks
        // as the successful one.
        await answer.catch(() => undefined);
        expect(wheels.isReleased).toBe(false);
        await vi.advanceTimersByTimeAsync(499);
        expect(wheels.isReleased).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(wheels.isReleased).toBe(true);
        // Index 0 would select January, but a released wheel ignores the turn and stays on the 8
        // it started with.
        wheels.turnMonth(0);
        expect(wheels.selected.month).toBe(8);
      }
      await expect(
        new MonthWheels(monthWheelRange([], null, now)).releaseAfter(
          Promise.reject(new Error('no popup')),
          () => {},
        ),
      ).rejects.toThrow('no popup');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
