import type { BinaryReaderImpl } from './binary_reader.ts';
import type { BinaryWriterImpl } from './binary_writer.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { typeNameOf } from './type_adapter.ts';
import type { TypeRegistryImpl } from './type_registry.ts';

/** The colour spaces a colour can be in. */
export type ColorSpace = 'sRGB' | 'extendedSRGB' | 'displayP3';
const COLOR_SPACES: readonly string[] = ['sRGB', 'extendedSRGB', 'displayP3'];

/** A colour: alpha, red, green and blue as doubles (0.0 to 1.0 within the space's gamut) in a colour space. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly colorSpace: ColorSpace = 'sRGB',
  ) {}

  /** An "sRGB" colour from 32-bit ARGB (alpha in bits 24 to 31, then red, green, blue), each channel / 255. */
  static fromArgb32(value: number): Color {
    return new Color(
      ((value >>> 24) & 0xff) / 255,
      ((value >>> 16) & 0xff) / 255,
      ((value >>> 8) & 0xff) / 255,
      (value & 0xff) / 255,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Color &&
      other.a === this.a &&
      other.r === this.r &&
      other.g === this.g &&
      other.b === this.b &&
      other.colorSpace === this.colorSpace
    );
  }
}

/** A time of day: hour (0 to 23) and minute (0 to 59). */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }
}

/** The stored form of a {@link Color}: four float64 channels and the colour space's name. */
export class CaskColor {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly colorSpace: string,
  ) {}

  static fromColor(color: Color): CaskColor {
    return new CaskColor(color.a, color.r, color.g, color.b, color.colorSpace);
  }

  /** @throws RangeError when the colour space's name is not "sRGB", "extendedSRGB" or "displayP3". */
  toColor(): Color {
    if (!COLOR_SPACES.includes(this.colorSpace)) {
      throw new RangeError(`Unknown colour space: ${this.colorSpace}.`);
    }
    return new Color(this.a, this.r, this.g, this.b, this.colorSpace as ColorSpace);
  }
}

function numberField(fields: ReadonlyMap<number, unknown>, field: number): number {
  const value = fields.get(field);
  if (typeof value !== 'number') {
    throw new TypeError(`Colour field ${field} must be a number, not ${typeNameOf(value)}.`);
  }
  return value;
}

/**
 * The field-numbered form of {@link CaskColor} (id 200): a field count byte, then per field its number and
 * a typed value: 0 → a, 1 → r, 2 → g, 3 → b (doubles), 4 → colour space (text). Only {@link ColorAdapter}
 * uses it; it is never registered.
 */
export class CaskColorAdapter implements TypeAdapter<CaskColor> {
  readonly typeId = 200;
  readonly valueType = CaskColor;

  /**
   * Reads the fields; a later field of the same number replaces an earlier one, unknown numbers are ignored.
   * @throws TypeError when a field is missing or of the wrong kind.
   */
  read(reader: BinaryReaderImpl): CaskColor {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      fields.set(field, reader.read());
    }
    const colorSpace = fields.get(4);
    if (typeof colorSpace !== 'string') {
      throw new TypeError(`Colour field 4 must be a text, not ${typeNameOf(colorSpace)}.`);
    }
    return new CaskColor(
      numberField(fields, 0),
      numberField(fields, 1),
      numberField(fields, 2),
      numberField(fields, 3),
      colorSpace,
    );
  }

  write(writer: BinaryWriterImpl, value: CaskColor): void {
    writer.writeByte(5);
    const channels = [value.a, value.r, value.g, value.b];
    for (let field = 0; field < 4; field++) {
      writer.writeByte(field);
      writer.writeByte(2);
      writer.writeDouble(channels[field]!);
    }
    writer.writeByte(4);
    writer.writeByte(4);
    writer.writeString(value.colorSpace);
  }
}

/**
 * Colours (application id 200, stored as 232). Writes the field-numbered form; also reads the older form, a
 * float64 of the 32-bit ARGB integer, told apart by its first byte being 0 (the field form starts with 5).
 */
export class ColorAdapter implements TypeAdapter<Color> {
  readonly typeId = 200;
  readonly valueType = Color;
  private readonly stored = new CaskColorAdapter();

  /**
   * @throws TypeError when a field is missing or of the wrong kind.
   * @throws RangeError for an unknown colour space.
   */
  read(reader: BinaryReaderImpl): Color {
    if (reader.peekBytes(1)[0] === 0) return Color.fromArgb32(reader.readInt());
    return this.stored.read(reader).toColor();
  }

  /** @throws TypeError when `value` is not a {@link Color}. */
  write(writer: BinaryWriterImpl, value: Color): void {
    if (!(value instanceof Color)) throw new TypeError(`Expected a Color, not ${typeNameOf(value)}.`);
    this.stored.write(writer, CaskColor.fromColor(value));
  }
}

/** Times of day (application id 201, stored as 233): float64 of hour × 60 + minute. */
export class TimeOfDayAdapter implements TypeAdapter<TimeOfDay> {
  readonly typeId = 201;
  readonly valueType = TimeOfDay;

  read(reader: BinaryReaderImpl): TimeOfDay {
    const minutes = reader.readInt();
    return new TimeOfDay(Math.trunc(minutes / 60) + 0, ((minutes % 60) + 60) % 60);
  }

  /** @throws TypeError when `value` is not a {@link TimeOfDay}. */
  write(writer: BinaryWriterImpl, value: TimeOfDay): void {
    if (!(value instanceof TimeOfDay)) throw new TypeError(`Expected a TimeOfDay, not ${typeNameOf(value)}.`);
    writer.writeInt(value.hour * 60 + value.minute);
  }
}

/**
 * Registers the application's adapters, each only when its id is still free: colours (200), then times of
 * day (201). Calling it again registers nothing.
 */
export function registerAppAdapters(registry: TypeRegistryImpl): void {
  if (!registry.isAdapterRegistered(200)) registry.registerAdapter(new ColorAdapter());
  if (!registry.isAdapterRegistered(201)) registry.registerAdapter(new TimeOfDayAdapter());
}
