/*
 * Checks the stored form of date-times, durations and big integers by writing and reading bytes in
 * memory. `roundTrip` goes through the registry, so it also covers finding the adapter by value
 * and by type id. `payload` writes bare fields for a test to read directly, which lets it feed an
 * adapter bytes that its own `write` would not produce. Both use the one registry, filled before
 * any test runs.
 */
import { describe, expect, it } from 'vitest';
import {
  BigIntAdapter,
  DateTimeAdapter,
  DateTimeWithTimezoneAdapter,
  DurationAdapter,
  registerBuiltInAdapters,
} from './adapters.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { CaskDateTime, CaskDuration, DateTimeWithoutTZ } from './date_time.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { TypeRegistryImpl } from './type_registry.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);

/**
 * No type id precedes the fields, so the reader starts where an adapter's `read` expects its first
 * one.
 */
function payload(write: (writer: BinaryWriterImpl) => void): BinaryReaderImpl {
  const writer = new BinaryWriterImpl(registry);
  write(writer);
  return new BinaryReaderImpl(writer.toBytes().slice(), registry);
}

function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return new BinaryReaderImpl(writer.toBytes(), registry).read();
}

describe('date-times', () => {
  // The local case stores -86,400,000 + 0.999 = -86,399,999.001. Reading must floor it back to
  // -86,400,000; truncating would land one millisecond late.
  it.each([
    { name: 'a UTC instant with microseconds', value: new CaskDateTime(1_700_000_000_123, 456, true) },
    { name: 'a local instant before the epoch', value: new CaskDateTime(-86_400_000, 999, false) },
    { name: 'the epoch', value: new CaskDateTime(0, 0, true) },
    { name: 'the latest instant', value: new CaskDateTime(8_640_000_000_000_000, 0, true) },
    { name: 'the earliest instant', value: new CaskDateTime(-8_640_000_000_000_000, 0, false) },
  ])('round-trips $name', ({ value }) => {
    expect(roundTrip(value)).toStrictEqual(value);
  });

  // Floor leaves 4 ms, and 0.9996 × 1000 = 999.6 rounds to 1000 µs, which the date-time has to
  // carry to give 5 ms and 0 µs.
  it('carries a fraction that rounds to 1000 µs into the next millisecond', () => {
    const reader = payload((w) => {
      w.writeDouble(4.9996);
      w.writeByte(1);
    });
    expect(new DateTimeWithTimezoneAdapter().read(reader)).toStrictEqual(new CaskDateTime(5, 0, true));
  });

  it('takes any non-zero flag byte as UTC', () => {
    const reader = payload((w) => {
      w.writeDouble(1);
      w.writeByte(7);
    });
    expect(new DateTimeWithTimezoneAdapter().read(reader).isUtc).toBe(true);
  });

  // One millisecond past the range is still below 2^53, so the float64 holds it exactly and the
  // refusal comes from the range, not from rounding. NaN and infinity fail the finite check
  // instead, hence the other error class.
  it.each([
    {
      name: 'id 18 past the range',
      adapter: new DateTimeWithTimezoneAdapter(),
      stored: 8_640_000_000_000_001,
      error: RangeError,
    },
    {
      name: 'id 16 past the range',
      adapter: new DateTimeAdapter(),
      stored: -8_640_000_000_000_001,
      error: RangeError,
    },
    { name: 'id 18 NaN', adapter: new DateTimeWithTimezoneAdapter(), stored: NaN, error: CaskError },
    { name: 'id 16 infinite', adapter: new DateTimeAdapter(), stored: Infinity, error: CaskError },
    { name: 'id 20 NaN', adapter: new DurationAdapter(), stored: NaN, error: CaskError },
  ] as { name: string; adapter: TypeAdapter; stored: number; error: new (message: string) => Error }[])(
    'refuses $name',
    ({ adapter, stored, error }) => {
      const reader = payload((w) => {
        w.writeDouble(stored);
        // Only id 18 reads this flag byte; the other adapters leave it unread.
        w.writeByte(0);
      });
      expect(() => adapter.read(reader)).toThrow(error);
    },
  );

  it('reads id 16 as a local date-time without time zone', () => {
    // Only whole milliseconds are stored, so the 10 µs are lost. The strict comparison also checks
    // the class.
    expect(roundTrip(new DateTimeWithoutTZ(-5, 10))).toStrictEqual(new DateTimeWithoutTZ(-5));
  });
});

describe('durations', () => {
  // The largest span is cut to whole milliseconds because it lies above 2^43 ms, where `write`
  // leaves the microseconds out.
  it.each([
    { name: 'zero', microseconds: 0 },
    { name: 'one microsecond', microseconds: 1 },
    { name: 'minus one microsecond', microseconds: -1 },
    { name: 'a day and a microsecond', microseconds: 86_400_000_001 },
    { name: 'just under a millisecond, negative', microseconds: -999 },
    {
      name: 'the largest safe span',
      microseconds: Number.MAX_SAFE_INTEGER - (Number.MAX_SAFE_INTEGER % 1000),
    },
  ])('round-trips $name', ({ microseconds }) => {
    expect(roundTrip(new CaskDuration(microseconds))).toStrictEqual(new CaskDuration(microseconds));
  });

  it('reads a span beyond 2^53 microseconds exactly', () => {
    const bytes = Uint8Array.from(Buffer.from('149c6ed2e48b1517c3', 'hex'));
    // Doubles of this size are 256 apart and this count is not a multiple of 256, so the
    // milliseconds must be multiplied by 1000 as a bigint.
    expect(new BinaryReaderImpl(bytes, registry).read()).toStrictEqual(
      new CaskDuration(-1624403761994663000n),
    );
  });

  it('writes the whole milliseconds exactly below 2^43, where dividing first would round up', () => {
    const microseconds = (2 ** 43 - 1) * 1000 + 999;
    const reader = payload((w) => new DurationAdapter().write(w, new CaskDuration(microseconds)));
    // Just below 2^43 doubles are 1/1024 apart, so .999 is stored as about .99902, still short of
    // the next whole millisecond.
    expect(Math.trunc(reader.readDouble())).toBe(2 ** 43 - 1);
  });
});

describe('big integers', () => {
  // The last value has a sign and 254 digits: 255 characters, the most that the single length byte
  // can count.
  it.each([0n, -1n, 2n ** 64n + 1n, -(10n ** 253n)])('round-trips %s', (value) => {
    expect(roundTrip(value)).toBe(value);
  });

  // `BigInt` itself would accept '0x1F' as 31 and ' 1' as 1, so the adapter has to check for plain
  // decimal text first.
  it.each(['', '12a', '0x1F', ' 1', '--1'])('refuses the text %j', (text) => {
    const reader = payload((w) => {
      w.writeByte(text.length);
      w.writeString(text, false);
    });
    expect(() => new BigIntAdapter().read(reader)).toThrow(SyntaxError);
  });
});

describe('adapter writers refuse values of another type', () => {
  it.each([
    { name: 'date-time', adapter: new DateTimeWithTimezoneAdapter() },
    { name: 'date-time without time zone', adapter: new DateTimeAdapter() },
    { name: 'big integer', adapter: new BigIntAdapter() },
    { name: 'duration', adapter: new DurationAdapter() },
  ] as { name: string; adapter: TypeAdapter }[])('$name', ({ adapter }) => {
    expect(() => adapter.write(new BinaryWriterImpl(registry), 12)).toThrow(TypeError);
  });
});
