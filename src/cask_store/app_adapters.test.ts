/*
 * Checks how the colour and time-of-day adapters decode hand-built payloads and what they refuse.
 * Payloads go through the binary writer, and each adapter is then called directly on the reader,
 * so no type id byte precedes the data.
 */
import { describe, expect, it } from 'vitest';
import { Color, ColorAdapter, registerAppAdapters, TimeOfDay, TimeOfDayAdapter } from './app_adapters.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { TypeRegistryImpl } from './type_registry.ts';

const registry = new TypeRegistryImpl();
registerAppAdapters(registry);

/** A colour payload in field-numbered form from the given fields, each a typed value. */
function fields(entries: readonly [number, unknown][]): BinaryReaderImpl {
  const writer = new BinaryWriterImpl(registry);
  writer.writeByte(entries.length);
  for (const [field, value] of entries) {
    writer.writeByte(field);
    writer.write(value);
  }
  return new BinaryReaderImpl(writer.toBytes(), registry);
}

/**
 * Fields 0 and 3 are whole numbers on purpose: a channel only has to decode to a number, whichever
 * numeric kind it was stored as.
 */
const full: [number, unknown][] = [
  [0, 1],
  [1, 0.5],
  [2, 0.25],
  [3, 0],
  [4, 'displayP3'],
];

describe('ColorAdapter', () => {
  it('reads integer channels as doubles, lets a later field win and ignores unknown fields', () => {
    // The count byte is 7, so red goes from 0.5 to 0.75. The value of field 9 must still be
    // consumed, or bytes would be left over.
    const reader = fields([...full, [1, 0.75], [9, 'ignored']]);
    expect(new ColorAdapter().read(reader)).toStrictEqual(new Color(1, 0.75, 0.25, 0, 'displayP3'));
    expect(reader.availableBytes).toBe(0);
  });

  // Appended entries replace the good ones before them. 'rec2020' is a text, so it passes the
  // field check and fails only in `toColor`, hence the RangeError.
  it.each([
    { name: 'a missing channel', entries: full.filter(([f]) => f !== 2), error: TypeError },
    { name: 'a text channel', entries: [...full, [3, '0']] as [number, unknown][], error: TypeError },
    { name: 'a missing colour space', entries: full.slice(0, 4), error: TypeError },
    {
      name: 'a number for the colour space',
      entries: [...full, [4, 1]] as [number, unknown][],
      error: TypeError,
    },
    {
      name: 'an unknown colour space',
      entries: [...full, [4, 'rec2020']] as [number, unknown][],
      error: RangeError,
    },
  ])('refuses $name', ({ entries, error }) => {
    expect(() => new ColorAdapter().read(fields(entries))).toThrow(error);
  });

  it('refuses to write a value that is not a colour', () => {
    expect(() => new ColorAdapter().write(new BinaryWriterImpl(registry), {} as Color)).toThrow(TypeError);
  });

  it('reads the older ARGB form of a transparent colour', () => {
    const writer = new BinaryWriterImpl(registry);
    // As a little-endian float64 a 32-bit integer has a zero first byte, which selects the older
    // form. Alpha is 0 and red 255 / 255 = 1.
    writer.writeInt(0x00ff0000);
    expect(new ColorAdapter().read(new BinaryReaderImpl(writer.toBytes()))).toStrictEqual(
      new Color(0, 1, 0, 0),
    );
  });
});

describe('TimeOfDayAdapter', () => {
  // Hours truncate toward zero while minutes wrap into 0 to 59: -61 gives hour -1 and (-1 + 60) %
  // 60 = 59. For -1 the hour must be 0, not -0, which strict equality tells apart.
  it.each([
    { minutes: 0, hour: 0, minute: 0 },
    { minutes: 1439, hour: 23, minute: 59 },
    { minutes: -1, hour: 0, minute: 59 },
    { minutes: -61, hour: -1, minute: 59 },
  ])('reads $minutes minutes as $hour:$minute', ({ minutes, hour, minute }) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeInt(minutes);
    expect(new TimeOfDayAdapter().read(new BinaryReaderImpl(writer.toBytes()))).toStrictEqual(
      new TimeOfDay(hour, minute),
    );
  });

  it('refuses to write a value that is not a time of day', () => {
    expect(() =>
      new TimeOfDayAdapter().write(new BinaryWriterImpl(registry), { hour: 1, minute: 2 } as TimeOfDay),
    ).toThrow(TypeError);
  });
});
