/*
 * Checks that date-time text and instants convert into each other without losing microseconds.
 * Fixed tables cover accepted spellings and refusals, and property tests then write generated
 * values as text and parse them back. Expectations on zoned text go through UTC, while local cases
 * build and print in the same zone, so neither depends on the zone of the machine.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.ts';
import { LocalDateTime } from './local_date_time.ts';
import { instant, localTime } from './record_arbitraries.ts';

const utc = (text: string) => LocalDateTime.parse(text).toUtcIsoString();

describe('LocalDateTime', () => {
  // Offsets are subtracted from the written time: 11:30 at +02:00 and 04:30 at -0500 both give
  // 09:30 UTC. The fraction is cut or padded to six digits, so ",5" becomes 500000 microseconds
  // and prints as ".500".
  it.each([
    ['extended with milliseconds', '2024-05-01T09:30:00.000Z', '2024-05-01T09:30:00.000Z'],
    ['microseconds kept', '2024-05-01T09:30:00.000123Z', '2024-05-01T09:30:00.000123Z'],
    ['digits past microseconds dropped', '2024-05-01T09:30:00.1234567Z', '2024-05-01T09:30:00.123456Z'],
    ['comma fraction', '2024-05-01T09:30:00,5Z', '2024-05-01T09:30:00.500Z'],
    ['date only in UTC text form', '2024-05-01T00Z', '2024-05-01T00:00:00.000Z'],
    ['basic form', '20240501T093000Z', '2024-05-01T09:30:00.000Z'],
    ['space separator and offset', '2024-05-01 11:30:00+02:00', '2024-05-01T09:30:00.000Z'],
    ['offset without colon', '2024-05-01T04:30-0500', '2024-05-01T09:30:00.000Z'],
    ['hour offset only', '2024-05-01T10:30+01', '2024-05-01T09:30:00.000Z'],
    ['leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['year 1', '0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['expanded year', '+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['negative year', '-000001-06-01T00:00:00Z', '-000001-06-01T00:00:00.000Z'],
  ])('parses %s', (_name, text, expected) => {
    expect(utc(text)).toBe(expected);
  });

  // Some rows fail the pattern, such as the two-digit year and the trailing text. Others match it
  // and fail a later range check, such as month 13 or offset hour 24.
  it.each([
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['month 13', '2024-13-01'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 24', '2024-05-01T24:00:00'],
    ['minute 60', '2024-05-01T10:60'],
    ['trailing text', '2024-05-01T10:00:00Z junk'],
    ['two-digit year', '24-05-01'],
    ['beyond the date range', '+275760-09-14T00:00:00Z'],
    ['offset hours 24', '2024-05-01T10:00+24:00'],
  ])('refuses %s', (_name, text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(FormatError);
    expect(LocalDateTime.tryParse(text)).toBeNull();
  });

  it('writes local text without a zone, with microseconds only when set', () => {
    expect(LocalDateTime.local(2024, 5, 1, 9, 30).toIsoString()).toBe('2024-05-01T09:30:00.000');
    expect(LocalDateTime.local(2024, 5, 1, 9, 30, 0, 123).toIsoString()).toBe('2024-05-01T09:30:00.000123');
    // 45,006 microseconds split into 45 ms and 6 µs, each padded to three digits.
    expect(LocalDateTime.local(2024, 5, 1, 9, 30, 0, 45_006).toIsoString()).toBe(
      '2024-05-01T09:30:00.045006',
    );
    // `Date` would read year 42 as 1942, so this fails if the year is not set again after
    // construction.
    expect(LocalDateTime.local(42, 3, 4).toIsoString()).toBe('0042-03-04T00:00:00.000');
    expect(LocalDateTime.local(1900, 1, 1, 23, 59).toIsoDay()).toBe('1900-01-01');
  });

  it('reads text without a zone as local time', () => {
    const parsed = LocalDateTime.parse('2024-05-01T09:30:00.000250');
    expect(parsed.equals(LocalDateTime.local(2024, 5, 1, 9, 30, 0, 250))).toBe(true);
    expect(LocalDateTime.parse('2024-05-01').equals(LocalDateTime.local(2024, 5, 1))).toBe(true);
  });

  it('keeps microseconds below a millisecond apart and orders by them', () => {
    const a = LocalDateTime.fromEpochMicros(1_700_000_000_000_001);
    const b = LocalDateTime.fromEpochMicros(1_700_000_000_000_002);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.epochMicros).toBe(1_700_000_000_000_001);
    // Flooring matters before the epoch: -1 splits into millisecond -1 plus 999 µs, which keeps
    // the microsecond part within 0 … 999.
    expect(LocalDateTime.fromEpochMicros(-1).toUtcIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });

  // Each row holds a function, so the error is thrown inside `expect` and not while the table is
  // built.
  it.each([
    ['fractional milliseconds', () => LocalDateTime.fromEpochMillis(1.5)],
    ['microsecond 1000', () => LocalDateTime.fromEpochMillis(0, 1000)],
    ['beyond the range', () => LocalDateTime.fromEpochMillis(8.64e15 + 1)],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  // A time in the second pass of a repeated clock hour would read back as the first, so this needs
  // `localTime` to yield none.
  it('gives back every local time from its local text', () => {
    fc.assert(
      fc.property(localTime, (t) => {
        expect(LocalDateTime.parse(t.toIsoString()).equals(t)).toBe(true);
      }),
    );
  });

  it('gives back every instant from its UTC text', () => {
    fc.assert(
      fc.property(instant, (t) => {
        expect(LocalDateTime.parse(t.toUtcIsoString()).equals(t)).toBe(true);
      }),
    );
  });
});
