import { checkFinite } from './binary_reader.ts';
import type { BinaryReaderImpl } from './binary_reader.ts';
import type { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { CaskDateTime, CaskDuration, DateTimeWithoutTZ } from './date_time.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { typeNameOf } from './type_adapter.ts';
import type { TypeRegistryImpl } from './type_registry.ts';

/** Milliseconds from which a duration's microseconds no longer fit beside them in a float64. */
const DURATION_FRACTION_LIMIT = 2 ** 43;

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

function expect<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) throw new TypeError(`Expected a ${name}, not ${typeNameOf(value)}.`);
  return value;
}

/**
 * Date-times (id 18): float64 of the milliseconds since the epoch with the microseconds as a fraction
 * (counted forward from the millisecond below), then 1 byte, 1 for UTC and 0 for local.
 */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<CaskDateTime> {
  readonly typeId = 18;
  readonly valueType = CaskDateTime;

  /**
   * @throws CaskError when the float64 is not finite.
   * @throws RangeError when the instant is out of range.
   */
  read(reader: BinaryReaderImpl): CaskDateTime {
    const stored = reader.readDouble();
    const isUtc = reader.readByte() !== 0;
    const milliseconds = Math.floor(checkFinite(stored));
    return new CaskDateTime(milliseconds, roundHalfAwayFromZero((stored - milliseconds) * 1000), isUtc);
  }

  /** @throws TypeError when `value` is not a {@link CaskDateTime}. */
  write(writer: BinaryWriterImpl, value: CaskDateTime): void {
    const dateTime = expect(value, CaskDateTime, 'CaskDateTime');
    writer.writeDouble(dateTime.millisecondsSinceEpoch + dateTime.microsecond / 1000);
    writer.writeBool(dateTime.isUtc);
  }
}

/** Date-times without time zone (id 16): float64 of the whole milliseconds since the epoch; read as local. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType = DateTimeWithoutTZ;

  /**
   * @throws CaskError when the float64 is not finite.
   * @throws RangeError when the instant is out of range.
   */
  read(reader: BinaryReaderImpl): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(reader.readInt());
  }

  /** @throws TypeError when `value` is not a date-time. */
  write(writer: BinaryWriterImpl, value: DateTimeWithoutTZ): void {
    writer.writeInt(expect(value, CaskDateTime, 'CaskDateTime').millisecondsSinceEpoch);
  }
}

/** Big integers (id 17): the decimal text's length as one byte, then the text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType = 'bigint';

  /** @throws SyntaxError when the text is not a decimal integer. */
  read(reader: BinaryReaderImpl): bigint {
    const text = reader.readString(reader.readByte());
    if (!/^[+-]?[0-9]+$/.test(text)) throw new SyntaxError(`Cannot convert ${text} to a BigInt.`);
    return BigInt(text);
  }

  /**
   * @throws TypeError when `value` is not a bigint.
   * @throws CaskError when its decimal text is longer than 255 characters, which one length byte cannot hold.
   */
  write(writer: BinaryWriterImpl, value: bigint): void {
    if (typeof value !== 'bigint') throw new TypeError(`Expected a BigInt, not ${typeNameOf(value)}.`);
    const text = value.toString();
    if (text.length > 255) {
      throw new CaskError('Cannot write a big integer of more than 255 decimal characters.');
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}

/**
 * Durations (id 20): float64 of the whole milliseconds (truncated toward zero) plus the remaining
 * microseconds as a fraction of the same sign; from 2^43 ms in magnitude the fraction is left out.
 */
export class DurationAdapter implements TypeAdapter<CaskDuration> {
  readonly typeId = 20;
  readonly valueType = CaskDuration;

  /**
   * @throws CaskError when the float64 is not finite.
   * @throws RangeError when the microseconds overflow to infinity.
   */
  read(reader: BinaryReaderImpl): CaskDuration {
    const stored = checkFinite(reader.readDouble());
    const milliseconds = Math.trunc(stored);
    // In whole numbers: from 2^53 µs on, multiplying the milliseconds as a double would round them.
    const fraction = roundHalfAwayFromZero((stored - milliseconds) * 1000);
    return new CaskDuration(BigInt(milliseconds) * 1000n + BigInt(fraction));
  }

  /** @throws TypeError when `value` is not a {@link CaskDuration}. */
  write(writer: BinaryWriterImpl, value: CaskDuration): void {
    const microseconds = expect(value, CaskDuration, 'CaskDuration').microseconds;
    const rest = microseconds % 1000n;
    const milliseconds = Number((microseconds - rest) / 1000n);
    writer.writeDouble(
      Math.abs(milliseconds) < DURATION_FRACTION_LIMIT ? milliseconds + Number(rest) / 1000 : milliseconds,
    );
  }
}

/**
 * Registers the engine's own adapters as internal adapters, in the order that decides subtype matching:
 * date-time (18), date-time without time zone (16), big integer (17), duration (20).
 */
export function registerBuiltInAdapters(registry: TypeRegistryImpl): void {
  registry.registerAdapter(new DateTimeWithTimezoneAdapter(), { internal: true });
  registry.registerAdapter(new DateTimeAdapter(), { internal: true });
  registry.registerAdapter(new BigIntAdapter(), { internal: true });
  registry.registerAdapter(new DurationAdapter(), { internal: true });
}
