/*
 * Checks how a date-time is split into milliseconds and 0 to 999 microseconds, which instants it
 * refuses, and how it compares and prints. Refused cases are kept as functions, so that the throw
 * happens inside the expectation and not while the table is built. Durations get one check,
 * against fractional counts.
 */
import { describe, expect, it } from 'vitest';
import { CaskDateTime, CaskDuration } from './date_time.ts';

describe('CaskDateTime', () => {
  // Microseconds round down, not toward zero: -1500 µs becomes -2 ms plus 500 µs, since -1 ms
  // would leave a negative rest of -500.
  it.each([
    { name: 'microseconds carry into milliseconds', made: new CaskDateTime(1, 2500), ms: 3, us: 500 },
    { name: 'negative microseconds borrow', made: new CaskDateTime(0, -1), ms: -1, us: 999 },
    {
      name: 'from microseconds before the epoch',
      made: CaskDateTime.fromMicrosecondsSinceEpoch(-1500n),
      ms: -2,
      us: 500,
    },
    { name: 'from a JavaScript date', made: CaskDateTime.fromDate(new Date(42)), ms: 42, us: 0 },
  ])('$name', ({ made, ms, us }) => {
    expect([made.millisecondsSinceEpoch, made.microsecond]).toEqual([ms, us]);
    expect(made.microsecondsSinceEpoch).toBe(BigInt(ms) * 1000n + BigInt(us));
  });

  it.each([
    {
      name: 'one microsecond past the latest instant',
      // At the latest millisecond only microsecond 0 is still in range.
      make: () => new CaskDateTime(8_640_000_000_000_000, 1),
    },
    { name: 'one millisecond before the earliest', make: () => new CaskDateTime(-8_640_000_000_000_001) },
    {
      name: 'far microseconds',
      make: () => CaskDateTime.fromMicrosecondsSinceEpoch(-(8_640_000_000_000_001n * 1000n)),
    },
    { name: 'a fractional millisecond', make: () => new CaskDateTime(0.5) },
    { name: 'an invalid date', make: () => CaskDateTime.fromDate(new Date(NaN)) },
  ])('refuses $name', ({ make }) => {
    expect(make).toThrow(RangeError);
  });

  it('equals another of the same instant, microsecond and flag only', () => {
    const a = new CaskDateTime(10, 5, true);
    expect(a.equals(new CaskDateTime(10, 5, true))).toBe(true);
    expect(a.equals(new CaskDateTime(10, 5, false))).toBe(false);
    expect(a.equals(new CaskDateTime(10, 6, true))).toBe(false);
  });

  it('prints ISO 8601 with microseconds', () => {
    expect(String(new CaskDateTime(Date.UTC(2024, 4, 1, 9, 30), 250, true))).toBe(
      '2024-05-01T09:30:00.000250Z',
    );
    // Built from local fields, so the expected text does not depend on the machine's time zone; 7
    // ms and 1 µs give 7 × 1000 + 1, padded to 007001.
    expect(String(new CaskDateTime(new Date(2024, 4, 1, 9, 30, 5, 7).getTime(), 1))).toBe(
      '2024-05-01T09:30:05.007001',
    );
  });
});

describe('CaskDuration', () => {
  it('refuses a fractional count of microseconds', () => {
    expect(() => new CaskDuration(1.5)).toThrow(RangeError);
  });
});
