/*
 * Checks the limits on choosing a month, from January 1900 up to the month of a fixed current
 * time. The tests cover the starting choice, the last month on offer, a change of year and the
 * date finally answered.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { firstDayOf, initialMonthChoice, lastChoosableMonth, withYear } from './month_choice.ts';

/**
 * Passed in rather than read from the clock, so April 2026 stays the upper limit whenever the
 * tests run.
 */
const now = LocalDateTime.local(2026, 4, 17, 15);

describe('month choice', () => {
  it('starts at the initial month, kept within January 1900 and this month', () => {
    // The year is limited first, then the month against that year. September 2031 becomes 2026 and
    // then April, while February 2031 keeps its month because February 2026 has already come.
    const cases: [LocalDateTime, { year: number; month: number }][] = [
      [LocalDateTime.local(2026, 2, 10), { year: 2026, month: 2 }],
      [LocalDateTime.local(2026, 11, 10), { year: 2026, month: 4 }],
      [LocalDateTime.local(2031, 9, 1), { year: 2026, month: 4 }],
      [LocalDateTime.local(2031, 2, 1), { year: 2026, month: 2 }],
      [LocalDateTime.local(1850, 7, 1), { year: 1900, month: 7 }],
    ];
    for (const [initial, expected] of cases) expect(initialMonthChoice(initial, now)).toEqual(expected);
  });

  it('offers every month of earlier years and only the months so far of this one', () => {
    expect(lastChoosableMonth(2025, now)).toBe(12);
    expect(lastChoosableMonth(1900, now)).toBe(12);
    expect(lastChoosableMonth(2026, now)).toBe(4);
  });

  it('moves December back to this month when the year turns to this one', () => {
    // min(12, 4) gives April; in the other direction March stays, as 2020 allows all twelve
    // months.
    expect(withYear({ year: 2024, month: 12 }, 2026, now)).toEqual({ year: 2026, month: 4 });
    expect(withYear({ year: 2026, month: 3 }, 2020, now)).toEqual({ year: 2020, month: 3 });
  });

  it('answers the first day of the month at local midnight', () => {
    expect(firstDayOf({ year: 2025, month: 12 }).equals(LocalDateTime.local(2025, 12, 1))).toBe(true);
  });
});
