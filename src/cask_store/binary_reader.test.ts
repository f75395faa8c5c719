/*
 * Tests the binary reader from two sides. Generated values are written and read back to show that
 * nothing is lost, while hand-written hex pins down the byte layout, the handling of repeated
 * elements and the error for each kind of damage. The last group drives position and read limit
 * directly, without typed values. One registry serves the typed tests, because kinds the reader
 * does not decode itself, such as colours and date-times, need an adapter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { registerBuiltInAdapters } from './adapters.ts';
import { Color, registerAppAdapters, TimeOfDay } from './app_adapters.ts';
import type { ColorSpace } from './app_adapters.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { CaskDateTime, CaskDuration } from './date_time.ts';
import { TypeRegistryImpl } from './type_registry.ts';
import { StoredCaskList, TypedList, TypedSet } from './values.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerAppAdapters(registry);

function bytes(hex: string): Uint8Array {
  // Spaces and "|" only group the digits for the eye. Empty input matches nothing, and the
  // fallback makes that an empty array.
  return Uint8Array.from(hex.replace(/[\s|]/g, '').match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  const reader = new BinaryReaderImpl(writer.toBytes(), registry);
  const back = reader.read();
  // A value can come back right although the reader stopped short, which would misplace whatever
  // follows it, so all bytes must be used up.
  expect(reader.availableBytes).toBe(0);
  return back;
}

/** A form in which map entry order and set element order count, and -0 stays apart from 0. */
function ordered(value: unknown): unknown {
  // Entries become arrays of pairs because Vitest compares maps and sets without regard to order.
  // Keys are converted too, since a key may itself be a map or a list.
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [ordered(k), ordered(v)]) };
  if (value instanceof Set) return { set: [...value].map(ordered) };
  if (Array.isArray(value)) return value.map(ordered);
  if (value instanceof TypedSet) return { typedSet: value.elementType, values: [...value.values] };
  if (typeof value === 'number' && Object.is(value, -0)) return '-0';
  return value;
}

// Microseconds survive the float64 of a date-time only while the spacing of float64s stays below half a
// microsecond, that is within 2^42 ms (about 139 years) of the epoch; the same bound holds for durations.
const exactMilliseconds = fc.integer({ min: -(2 ** 42), max: 2 ** 42 });
/**
 * A stored key has a one-byte length. 60 code points of at most 4 UTF-8 bytes take 240 bytes,
 * which still fits in 255.
 */
const textKey = fc.string({ unit: 'binary', maxLength: 60 });
const key = fc.oneof(fc.integer({ min: 0, max: 0xffffffff }), textKey);
/**
 * Up to 40 code points, so texts fall on both sides of the reader's 24-byte limit between the
 * ASCII loop and the decoder.
 */
const text = fc.string({ unit: 'binary', maxLength: 40 });

/**
 * The ranges follow the stored form. Names of box-linked lists use char codes 0 to 255, because
 * the reader takes one byte per character. A duration's extra microseconds take the sign of its
 * milliseconds: -2 ms and 5 µs make -2005. There is no bool set, as the reader has no id for one.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.maxSafeInteger(),
  fc.double(),
  fc.boolean(),
  text,
  fc.uint8Array({ maxLength: 20 }),
  fc.bigInt({ min: -(10n ** 200n), max: 10n ** 200n }),
  fc
    .tuple(exactMilliseconds, fc.nat(999), fc.boolean())
    .map(([ms, us, utc]) => new CaskDateTime(ms, us, utc)),
  fc
    .tuple(exactMilliseconds, fc.nat(999))
    .map(([ms, us]) => new CaskDuration(ms * 1000 + (ms < 0 ? -us : us))),
  fc
    .tuple(
      fc.double(),
      fc.double(),
      fc.double(),
      fc.double(),
      fc.constantFrom<ColorSpace>('sRGB', 'extendedSRGB', 'displayP3'),
    )
    .map(([a, r, g, b, space]) => new Color(a, r, g, b, space)),
  fc.tuple(fc.nat(23), fc.nat(59)).map(([h, m]) => new TimeOfDay(h, m)),
  fc.array(fc.maxSafeInteger(), { maxLength: 5 }).map((v) => new TypedList('int', v)),
  fc.array(fc.double(), { maxLength: 5 }).map((v) => new TypedList('double', v)),
  fc.array(fc.boolean(), { maxLength: 5 }).map((v) => new TypedList('bool', v)),
  fc.array(text, { maxLength: 5 }).map((v) => new TypedList('string', v)),
  fc.array(fc.maxSafeInteger(), { maxLength: 5 }).map((v) => new TypedSet('int', new Set(v))),
  fc.array(fc.double(), { maxLength: 5 }).map((v) => new TypedSet('double', new Set(v))),
  fc.array(text, { maxLength: 5 }).map((v) => new TypedSet('string', new Set(v))),
  fc
    .tuple(
      fc.string({ unit: fc.nat(255).map((c) => String.fromCharCode(c)), maxLength: 30 }),
      fc.array(key, { maxLength: 4 }),
    )
    .map(([name, keys]) => new StoredCaskList(name, keys)),
);

/**
 * `leaf` stays first because cross-shrinking falls back to the first alternative, which reduces a
 * failing nested value to a simple one. Repeated keys and elements are already merged when the
 * `Map` or `Set` is built, so both sides hold the same entries.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 4 }).map((entries) => new Map(entries)),
    fc.array(fc.oneof(fc.maxSafeInteger(), text, fc.boolean()), { maxLength: 4 }).map((v) => new Set(v)),
  ),
}));

describe('round trips', () => {
  it('reads back every kind of value, nested to any depth, with map and set order kept', () => {
    fc.assert(
      fc.property(value, (v) => {
        const back = roundTrip(v);
        expect(ordered(back)).toStrictEqual(ordered(v));
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the order of map keys of any type, including integer-like texts', () => {
    // A plain object would list '2' and '10' first and turn 3 and true into texts; a `Map` does
    // neither.
    const map = new Map<unknown, unknown>([
      ['b', 1],
      ['10', 2],
      [3, 'three'],
      ['2', null],
      [true, [1]],
    ]);
    expect([...(roundTrip(map) as Map<unknown, unknown>).keys()]).toEqual(['b', '10', 3, '2', true]);
  });

  it('reads a plain object as a map of its keys', () => {
    expect(roundTrip({ title: 'Book', pages: [{ n: 1 }], done: false })).toStrictEqual(
      new Map<string, unknown>([
        ['title', 'Book'],
        ['pages', [new Map([['n', 1]])]],
        ['done', false],
      ]),
    );
  });

  it('copies byte arrays out of the source, so later changes to the source do not reach them', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.write(Uint8Array.of(1, 2, 3));
    const data = writer.toBytes();
    const back = new BinaryReaderImpl(data, registry).read() as Uint8Array;
    // Byte 0 is the type and bytes 1 to 4 the count, so index 5 is the first content byte, the 1.
    data[5] = 99;
    expect([...back]).toEqual([1, 2, 3]);
  });
});

describe('reading the built-in collections', () => {
  // Counts are little-endian uint32s after the type byte: 13 hex is id 19, a set, and 0F is id 15,
  // a text set. The float64 in the last case is -1.9, which truncates to -1 where rounding would
  // give -2.
  it.each([
    {
      name: 'a set drops repeated elements, keeping the first',
      hex: '13 03 00 00 00 | 04 01 00 00 00 62 | 04 01 00 00 00 61 | 04 01 00 00 00 62',
      expected: { set: ['b', 'a'] },
    },
    {
      name: 'a text set drops repeated elements',
      hex: '0F 02 00 00 00 | 01 00 00 00 61 | 01 00 00 00 61',
      expected: { typedSet: 'string', values: ['a'] },
    },
    {
      name: 'a repeated map key keeps its place and takes the later value',
      hex: '0B 03 00 00 00 | 04 01 00 00 00 61 03 00 | 04 01 00 00 00 62 03 00 | 04 01 00 00 00 61 03 01',
      expected: {
        map: [
          ['a', true],
          ['b', false],
        ],
      },
    },
    { name: 'any non-zero bool byte is true', hex: '03 07', expected: true },
    { name: 'an integer is truncated toward zero', hex: `01 ${'66 66 66 66 66 66 FE BF'}`, expected: -1 },
  ])('$name', ({ hex, expected }) => {
    expect(ordered(new BinaryReaderImpl(bytes(hex), registry).read())).toStrictEqual(expected);
  });
});

describe('malformed values', () => {
  // Counts are checked against the bytes left before anything is allocated, so the huge ones fail
  // at once; the double list needs 2147483647 × 8 bytes, a product that does not wrap in a
  // JavaScript number. Malformed UTF-8 raises the decoder's own error, whose wording belongs to
  // the engine, so any message passes. In the box-linked list the bytes after key type 02 satisfy
  // the minimum of two bytes per key, so the key type is what fails.
  it.each([
    {
      name: 'type byte 22',
      hex: '16',
      error: new CaskError('x'),
      message: /^Cannot read, unknown typeId: 22\. Did you forget to register an adapter\?\n\n/,
    },
    {
      name: 'an unregistered extended id',
      hex: '15 00 04',
      error: new CaskError('x'),
      message: /^Cannot read, unknown typeId: 1024\./,
    },
    {
      name: 'type byte 21 and one byte',
      hex: '15 01',
      error: new RangeError('x'),
      message: /^Not enough bytes available\.$/,
    },
    {
      name: 'a list counted 3 holding 2',
      hex: '0A 03 00 00 00 00 00',
      error: new RangeError('x'),
      message: /^Not enough bytes available\.$/,
    },
    {
      name: 'a huge list count',
      hex: '0A FF FF FF FF 00',
      error: new RangeError('x'),
      message: /^Not enough bytes available\.$/,
    },
    {
      name: 'a huge double list count',
      hex: '07 FF FF FF 7F',
      error: new RangeError('x'),
      message: /^Not enough bytes available\.$/,
    },
    {
      name: 'a text longer than its bytes',
      hex: '04 05 00 00 00 61',
      error: new RangeError('x'),
      message: /^Not enough bytes available\.$/,
    },
    { name: 'malformed UTF-8', hex: '04 02 00 00 00 C3 28', error: new TypeError('x'), message: /./ },
    { name: 'an overlong UTF-8 form', hex: '04 02 00 00 00 C0 AF', error: new TypeError('x'), message: /./ },
    {
      name: 'a NaN integer',
      hex: '01 00 00 00 00 00 00 F8 7F',
      error: new CaskError('x'),
      message: /^Cannot read NaN as an integer\.$/,
    },
    {
      name: 'an infinite integer in a list',
      hex: '06 01 00 00 00 00 00 00 00 00 00 F0 7F',
      error: new CaskError('x'),
      message: /^Cannot read Infinity as an integer\.$/,
    },
    {
      name: 'a bad key type in a box-linked list',
      hex: '0C 01 00 00 00 00 | 02 00 00',
      error: new CaskError('x'),
      message: /^Unsupported key type\. Frame might be corrupted\.$/,
    },
  ])('$name', ({ hex, error, message }) => {
    // Each call builds a fresh reader, because the function runs twice and a failed read may
    // already have moved the position.
    const read = () => new BinaryReaderImpl(bytes(hex), registry).read();
    // Only the class of the sample error counts; its text 'x' is never compared.
    expect(read).toThrow(error.constructor as ErrorConstructor);
    expect(read).toThrow(message);
  });
});

describe('reader primitives', () => {
  it('peeks without moving and views while moving', () => {
    const reader = new BinaryReaderImpl(Uint8Array.of(1, 2, 3, 4));
    expect([...reader.peekBytes(2)]).toEqual([1, 2]);
    expect(reader.position).toBe(0);
    expect([...reader.viewBytes(3)]).toEqual([1, 2, 3]);
    // Three bytes were viewed, so skipping one lands exactly on the end, which is allowed; the
    // next read is the first to fail.
    reader.skip(1);
    expect(reader.availableBytes).toBe(0);
    expect(() => reader.readByte()).toThrow('Not enough bytes available.');
  });

  it('narrows the limit and refuses to widen it past the current one', () => {
    const reader = new BinaryReaderImpl(Uint8Array.of(1, 2, 3, 4));
    reader.limitAvailableBytes(2);
    // Four bytes are asked for and two allowed. The check comes before the position moves, so the
    // reader still stands at 0.
    expect(() => reader.readUint32()).toThrow('Not enough bytes available.');
    expect(() => reader.limitAvailableBytes(3)).toThrow('Not enough bytes available.');
    reader.resetLimit();
    // Succeeds only if both refusals left the position alone; the bytes 1, 2, 3, 4 read as
    // little-endian 0x04030201.
    expect(reader.readUint32()).toBe(0x04030201);
  });
});
