/*
 * Pins the stored byte format by comparing what the writer produces with fixed hexadecimal
 * vectors, and by reading the same vectors back. Nearly everything goes through the small `encode`
 * and `decode` helpers and one module-wide registry; the last group shadows both the registry and
 * `encode` with its own. Typed values come first, then whole frames, key limits, error cases and
 * the inspector's form. The last group checks that bytes kept from an earlier write of a frozen
 * object equal a fresh encoding. That store is shared by all writers and keyed by object identity,
 * so those tests build new objects for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBuiltInAdapters } from './adapters.ts';
import { Color, registerAppAdapters, TimeOfDay } from './app_adapters.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl, prepareEncodings, RawObjectWriter } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { CaskDateTime, CaskDuration, DateTimeWithoutTZ } from './date_time.ts';
import { Frame } from './frame.ts';
import type { BinaryReaderImpl as Reader } from './binary_reader.ts';
import type { BinaryWriterImpl as Writer } from './binary_writer.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { TypeRegistryImpl } from './type_registry.ts';
import { CaskDouble, StoredCaskList, TypedList, TypedSet } from './values.ts';

/** Bytes from hexadecimal text such as "0F 00 | 01"; spaces and bars are ignored. */
function bytes(hex: string): Uint8Array {
  // Digits are taken two at a time, so "0F 00 | 01" gives 15, 0, 1. Empty input makes `match`
  // return null, hence the fallback to an empty list, and an unpaired last digit would be dropped
  // silently.
  const digits = hex.replace(/[\s|]/g, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * Vectors are compared in this canonical form, upper case with single spaces. An expected text has
 * to pass through `bytes` and back through here first, or its bars and spacing would count as
 * differences.
 */
function hex(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/**
 * The `true` asks for little-endian, as the writer does: 0.5 becomes 00 00 00 00 00 00 E0 3F, with
 * the sign and exponent at the end.
 */
function f64(value: number): string {
  const data = new Uint8Array(8);
  new DataView(data.buffer).setFloat64(0, value, true);
  return hex(data);
}

class Marker {
  constructor(readonly n: number) {}
}

/** An application adapter under id 224, the first one stored as byte 21 and a uint16. */
class MarkerAdapter implements TypeAdapter<Marker> {
  /**
   * With this id the stored form is the uint16 320, seen in the vectors as the bytes 40 01 after
   * byte 0x15. A one-byte id could not show that longer path.
   */
  readonly typeId = 224;
  readonly valueType = Marker;
  read(reader: Reader): Marker {
    // Must consume exactly the one byte that `write` appends, because a payload in a box file has
    // no length of its own to resynchronise on.
    return new Marker(reader.readByte());
  }
  write(writer: Writer, value: Marker): void {
    // Only the low 8 bits are kept, so a marker round-trips for `n` from 0 to 255.
    writer.writeByte(value.n);
  }
}

class Plain200 {}
class Plain200Adapter implements TypeAdapter<Plain200> {
  readonly typeId = 200;
  readonly valueType = Plain200;
  read(): Plain200 {
    return new Plain200();
  }
  /**
   * With an empty payload the encoding is the type id alone, which lets a test look at that byte
   * in isolation.
   */
  write(): void {}
}

function appRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registerBuiltInAdapters(registry);
  registerAppAdapters(registry);
  registry.registerAdapter(new MarkerAdapter());
  return registry;
}

/**
 * Shared by most tests, so a test that needs another set of adapters builds its own registry
 * instead of adding to this one.
 */
const registry = appRegistry();

function encode(value: unknown, into = registry): Uint8Array {
  const writer = new BinaryWriterImpl(into);
  writer.write(value);
  // The result is a view of the writer's buffer. It stays valid because the writer is dropped here
  // and nothing can write to that buffer again.
  return writer.toBytes();
}

function decode(data: Uint8Array, from = registry): unknown {
  const reader = new BinaryReaderImpl(data, from);
  const value = reader.read();
  // A reader that stops early could still return the right value; demanding that no bytes are left
  // catches a payload whose length is misjudged.
  expect(reader.availableBytes).toBe(0);
  return value;
}

/**
 * The components are whole numbers here, yet they carry type byte 2: the format stores them as
 * doubles, where a plain 1 given to `write` would get type byte 1.
 */
const red =
  'E8 | 05 | 00 02 00 00 00 00 00 00 F0 3F | 01 02 00 00 00 00 00 00 F0 3F | 02 02 00 00 00 00 00 00 00 00 | 03 02 00 00 00 00 00 00 00 00 | 04 04 04 00 00 00 73 52 47 42';

interface VectorCase {
  readonly name: string;
  readonly value: unknown;
  readonly hex: string;
  /** What reading the bytes gives, when it is not `value` itself. */
  readonly read?: unknown;
  /** Only the written direction holds (the bytes read back as a different value, checked by `read`). */
  readonly readOnly?: boolean;
}

// Every byte vector of the formats: typed values, adapter payloads; frames are in their own table below.
const valueVectors: readonly VectorCase[] = [
  { name: 'null', value: null, hex: '00' },
  { name: 'integer 7', value: 7, hex: '01 00 00 00 00 00 00 1C 40' },
  { name: 'double 7.0', value: new CaskDouble(7), hex: '02 00 00 00 00 00 00 1C 40', read: 7 },
  { name: 'fractional double', value: 0.5, hex: `02 ${f64(0.5)}` },
  { name: 'negative zero is a double', value: -0, hex: `02 ${f64(-0)}` },
  { name: 'true', value: true, hex: '03 01' },
  { name: 'false', value: false, hex: '03 00' },
  { name: 'text "v1"', value: 'v1', hex: '04 02 00 00 00 76 31' },
  { name: 'empty text', value: '', hex: '04 00 00 00 00' },
  { name: 'byte array', value: Uint8Array.of(1, 255), hex: '05 02 00 00 00 01 FF' },
  {
    name: 'list of integers',
    value: new TypedList('int', [1]),
    hex: '06 01 00 00 00 00 00 00 00 00 00 F0 3F',
  },
  { name: 'empty list of integers', value: new TypedList('int', []), hex: '06 00 00 00 00' },
  {
    name: 'list of doubles',
    value: new TypedList('double', [1]),
    hex: '07 01 00 00 00 00 00 00 00 00 00 F0 3F',
  },
  { name: 'list of bools', value: new TypedList('bool', [true, false]), hex: '08 02 00 00 00 01 00' },
  { name: 'empty list of texts', value: new TypedList('string', []), hex: '09 00 00 00 00' },
  { name: 'list of texts', value: new TypedList('string', ['a']), hex: '09 01 00 00 00 01 00 00 00 61' },
  { name: 'plain list holding an integer', value: [1], hex: '0A 01 00 00 00 01 00 00 00 00 00 00 F0 3F' },
  {
    name: 'map "a" → 1',
    value: new Map([['a', 1]]),
    hex: '0B 01 00 00 00 | 04 01 00 00 00 61 | 01 00 00 00 00 00 00 F0 3F',
  },
  {
    name: 'plain object {a: 1} is a map',
    value: { a: 1 },
    hex: '0B 01 00 00 00 | 04 01 00 00 00 61 | 01 00 00 00 00 00 00 F0 3F',
    read: new Map([['a', 1]]),
  },
  {
    name: 'box-linked list',
    value: new StoredCaskList('bx', [5, 'k']),
    hex: '0C 02 00 00 00 | 02 62 78 | 00 05 00 00 00 | 01 01 6B',
  },
  {
    name: 'set of integers',
    value: new TypedSet('int', new Set([2])),
    hex: '0D 01 00 00 00 00 00 00 00 00 00 00 40',
  },
  {
    name: 'set of doubles',
    value: new TypedSet('double', new Set([2])),
    hex: '0E 01 00 00 00 00 00 00 00 00 00 00 40',
  },
  { name: 'empty set of texts', value: new TypedSet('string', new Set()), hex: '0F 00 00 00 00' },
  { name: 'plain set', value: new Set([true]), hex: '13 01 00 00 00 03 01' },
  {
    name: 'extended id 1 reads an integer',
    value: 7,
    hex: '15 01 00 00 00 00 00 00 00 1C 40',
    readOnly: true,
  },
  { name: 'application id 224', value: new Marker(9), hex: '15 40 01 09' },
  { name: 'opaque red colour', value: new Color(1, 1, 0, 0), hex: red },
  {
    name: 'older ARGB colour FF336699',
    value: new Color(1, 0.2, 0.4, 0.6),
    hex: 'E8 | 00 00 20 D3 6C E6 EF 41',
    readOnly: true,
  },
  { name: 'time of day 13:30', value: new TimeOfDay(13, 30), hex: 'E9 | 00 00 00 00 00 50 89 40' },
  { name: 'duration 1500 µs', value: new CaskDuration(1500), hex: `14 ${f64(1.5)}` },
  { name: 'duration −1500 µs', value: new CaskDuration(-1500), hex: `14 ${f64(-1.5)}` },
  {
    name: 'duration 2^43 ms and 1 µs drops the µs',
    value: new CaskDuration(2 ** 43 * 1000 + 1),
    hex: `14 ${f64(2 ** 43)}`,
    read: new CaskDuration(2 ** 43 * 1000),
  },
  {
    name: 'UTC date-time 1 µs after the epoch',
    value: new CaskDateTime(0, 1, true),
    hex: `12 ${f64(0.001)} 01`,
  },
  {
    name: 'local date-time 1.5 ms before the epoch',
    value: new CaskDateTime(0, -1500, false),
    hex: `12 ${f64(-1.5)} 00`,
  },
  { name: 'big integer −12345', value: -12345n, hex: '11 | 06 2D 31 32 33 34 35' },
  {
    name: 'date-time without time zone drops the µs',
    value: new DateTimeWithoutTZ(1234, 567),
    hex: `10 ${f64(1234)}`,
    read: new DateTimeWithoutTZ(1234),
  },
];

describe('byte vectors of typed values', () => {
  it.each(valueVectors)('$name', ({ value, hex: expected, read, readOnly }) => {
    // Cases marked `readOnly` skip the encoding check, since the writer gives other bytes for the
    // same value: 7 is written with the single id byte 01, while the vector spells that id as 15
    // 01 00.
    if (!readOnly) expect(hex(encode(value))).toBe(hex(bytes(expected)));
    const back = decode(bytes(expected));
    // Strict equality also compares classes and tells −0 from 0, so a map read back as a plain
    // object, or a lost sign, fails. Because of `??`, a `read` of null would fall back to `value`.
    expect(back).toStrictEqual(read ?? value);
  });

  it('writes the application id 200 as the single byte 232', () => {
    // The shared registry already has an adapter whose values start with E8, the colour, so this
    // id needs a registry of its own.
    const own = new TypeRegistryImpl();
    own.registerAdapter(new Plain200Adapter());
    expect(hex(encode(new Plain200(), own))).toBe('E8');
  });
});

/**
 * The leading uint32 counts the whole frame, itself and the CRC-32 included: 4 + 5 for the integer
 * key + 2 for true + 4 = 15, or 0F. A deletion has no value part, giving 4 + 4 + 4 = 12. Later
 * tests rely on the order of these entries and on the first one being the frame for key 1.
 */
const frameVectors = [
  {
    name: 'integer key 1 with true',
    frame: new Frame(1, true),
    hex: '0F 00 00 00 | 00 | 01 00 00 00 | 03 01 | DA F5 09 6F',
  },
  { name: 'deletion of "v1"', frame: Frame.deleted('v1'), hex: '0C 00 00 00 | 01 02 76 31 | 67 A7 0E A1' },
  {
    name: '"v1" with the integer 7',
    frame: new Frame('v1', 7),
    hex: '15 00 00 00 | 01 02 76 31 | 01 00 00 00 00 00 00 1C 40 | 6E BA CB 0D',
  },
];

describe('byte vectors of frames', () => {
  it.each(frameVectors)('$name', ({ frame, hex: expected }) => {
    const writer = new BinaryWriterImpl(registry);
    const length = writer.writeFrame(frame);
    expect(hex(writer.toBytes())).toBe(hex(bytes(expected)));
    expect(length).toBe(bytes(expected).length);

    // The 40 is a made-up position: the reader has to report it as the frame's offset even though
    // the bytes here start at 0.
    const back = new BinaryReaderImpl(bytes(expected), registry).readFrame(false, 40);
    expect(back).not.toBeNull();
    expect(back).toMatchObject({
      key: frame.key,
      value: frame.value,
      deleted: frame.deleted,
      length,
      offset: 40,
    });
  });
});

describe('keys at their limits', () => {
  // Each "é" is one UTF-16 unit but two UTF-8 bytes, so this is 254 + 1 = 255 bytes in only 128
  // units. A limit checked on `length` would let the 256-byte variant with one more letter
  // through.
  const longestText = 'é'.repeat(127) + 'a';
  it.each([
    { name: 'largest integer key', key: 4_294_967_295 },
    { name: 'integer key 0', key: 0 },
    { name: 'text key of 255 UTF-8 bytes', key: longestText },
    { name: 'empty text key', key: '' },
  ])('$name round-trips in a frame', ({ key }) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(key, 'x'));
    const back = new BinaryReaderImpl(writer.toBytes(), registry).readFrame();
    expect(back?.key).toBe(key);
    expect(back?.value).toBe('x');
  });

  // Without the refusal the uint32 would wrap: 4,294,967,296 would be stored as key 0 and −1 as
  // 4,294,967,295, each landing on another entry's key.
  it.each([
    { name: 'integer key one past the largest', key: 4_294_967_296, error: CaskError },
    { name: 'negative integer key', key: -1, error: CaskError },
    { name: 'text key of 256 UTF-8 bytes', key: longestText + 'b', error: CaskError },
    { name: 'text key of 256 ASCII bytes', key: 'k'.repeat(256), error: CaskError },
    { name: 'fractional key', key: 1.5, error: TypeError },
    { name: 'key of another type', key: true, error: TypeError },
  ])('refuses $name and leaves the buffer as it was', ({ key, error }) => {
    const writer = new BinaryWriterImpl(registry);
    // A frame is already present, so the rollback has to return to the start of the failed frame;
    // resetting to an empty buffer would fail the comparison.
    writer.writeFrame(new Frame(1, null));
    // Taken as text because `toBytes` returns a live view, which would change along with the
    // buffer.
    const before = hex(writer.toBytes());
    expect(() => writer.writeFrame(new Frame(key as never, 'x'))).toThrow(error);
    expect(hex(writer.toBytes())).toBe(before);
  });
});

describe('writer', () => {
  // Runs after failed tests too, so a silenced `console.debug` does not carry over into the next
  // test's call counts.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The need is 4 bytes for the number, 4 for the byte count and 5000 for the text, 5008 in all.
  // From 4096 the size doubles until it reaches at least 10,016: 8192 is too small, 16,384 is
  // enough.
  it('grows its buffer to the smallest power of two of at least twice the need', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeUint32(1);
    writer.writeString('x'.repeat(5000));
    expect(writer.toBytes().buffer.byteLength).toBe(16384);
    expect(writer.toBytes().length).toBe(5008);
  });

  // Texts of up to 32 units start in a plain ASCII loop, longer ones go straight to the encoder.
  // The byte-order mark stops that loop at its first unit, and it must also survive decoding,
  // where a default `TextDecoder` would strip it.
  it.each([
    { name: 'ASCII', text: 'plain text' },
    { name: 'long ASCII', text: 'a'.repeat(70_000) },
    { name: 'two-, three- and four-byte characters', text: 'é中😀'.repeat(3000) },
    { name: 'non-ASCII after a long ASCII run', text: 'a'.repeat(40) + 'ß' },
    { name: 'a leading byte-order mark', text: '\uFEFFx' },
  ])('writes $name as UTF-8 with its byte count', ({ text }) => {
    const data = encode(text);
    const utf8 = new TextEncoder().encode(text);
    // Byte 0 is the type id, so the count sits at bytes 1 to 4 and the text starts at 5. Adding
    // `byteOffset` keeps the position right for an array that is a view into a larger buffer.
    expect(new DataView(data.buffer, data.byteOffset).getUint32(1, true)).toBe(utf8.length);
    expect(Buffer.from(data.subarray(5)).equals(utf8)).toBe(true);
    expect(decode(data)).toBe(text);
  });

  // The text comes back changed, since a lone surrogate has no UTF-8 form. Here the ASCII loop
  // takes "a" and the encoder continues from the surrogate.
  it('writes an unpaired surrogate as U+FFFD', () => {
    expect(decode(encode('a\uD800b'))).toBe('a\uFFFDb');
  });

  it('warns once when an integer above 2^53 − 1 is written as an integer, and stores the nearest float64', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The typed list is needed to reach `writeInt`; a bare number this large would be stored as a
    // double. In JavaScript 2 ** 53 + 1 already evaluates to 2 ** 53, which is why the list read
    // back holds that value.
    const data = encode(new TypedList('int', [2 ** 53 + 1]));
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toBe(
      'WARNING: Writing integer values greater than 2^53 will result in precision loss. This is due to Cask ' +
        'storing all numbers as 64 bit floats. Consider using a BigInt.',
    );
    expect(decode(data)).toStrictEqual(new TypedList('int', [2 ** 53]));
    encode(new TypedList('int', [-(2 ** 60)]));
    // Still one call: `writeInt` compares only with the upper limit, so −(2^60) adds no warning.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('writes a plain number beyond 2^53 − 1 as a double, exactly and without a warning', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(hex(encode(2 ** 60))).toBe(`02 ${f64(2 ** 60)}`);
    // 2^53 − 1 is the last number that gets type byte 1. Both kinds have the same eight payload
    // bytes and differ only in the type byte.
    expect(hex(encode(Number.MAX_SAFE_INTEGER))).toBe(`01 ${f64(Number.MAX_SAFE_INTEGER)}`);
    expect(debug).not.toHaveBeenCalled();
  });

  // `undefined` and the symbol reach the adapter lookup directly from `write`, the two objects
  // after `writeObject` has ruled out the built-in kinds. The message names an object by its class
  // and a primitive by its `typeof`.
  it.each([
    { name: 'undefined', value: undefined, type: 'undefined' },
    { name: 'a class without adapter', value: new (class Gadget {})(), type: 'Gadget' },
    { name: 'a JavaScript date', value: new Date(0), type: 'Date' },
    { name: 'a symbol', value: Symbol('s'), type: 'symbol' },
  ])('refuses $name with the unknown-type error', ({ value, type }) => {
    expect(() => encode(value)).toThrow(
      new CaskError(`Cannot write, unknown type: ${type}. Did you forget to register an adapter?`),
    );
  });

  it('refuses a fractional number in an integer list instead of storing it truncated', () => {
    expect(() => encode(new TypedList('int', [1.5]))).toThrow(TypeError);
  });

  // 10^255 has 256 digits and 10^254 has 255, so the two powers sit on either side of the limit.
  it('refuses a big integer of more than 255 digits', () => {
    expect(() => encode(10n ** 255n)).toThrow(CaskError);
    expect(decode(encode(10n ** 254n))).toBe(10n ** 254n);
  });

  // The name is stored as a one-byte length and one byte per character, so a character above
  // U+00FF or a 256th character has no place. The key lists are empty so that only the name can
  // cause the error.
  it('refuses a box-linked list whose box name does not fit one byte per character', () => {
    expect(() => encode(new StoredCaskList('名', []))).toThrow(CaskError);
    expect(() => encode(new StoredCaskList('b'.repeat(256), []))).toThrow(CaskError);
  });

  it('leaves nothing of a frame whose value cannot be written', () => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(1, true));
    // When `undefined` fails, the length field, the key, the list's count and the element 1 are
    // already in the buffer, so the frame has to be taken back as a whole.
    expect(() => writer.writeFrame(new Frame(2, [1, undefined]))).toThrow(CaskError);
    expect(hex(writer.toBytes())).toBe(hex(bytes(frameVectors[0]!.hex)));
  });

  // Matching the joined single vectors shows that a frame's bytes, its CRC-32 included, do not
  // depend on where in the buffer it starts.
  it('lays several frames end to end and returns each length', () => {
    const writer = new BinaryWriterImpl(registry);
    const lengths = [new Frame(1, true), Frame.deleted('v1'), new Frame('v1', 7)].map((f) =>
      writer.writeFrame(f),
    );
    expect(lengths).toEqual([15, 12, 21]);
    expect(hex(writer.toBytes())).toBe(frameVectors.map((v) => hex(bytes(v.hex))).join(' '));
  });
});

describe('inspector form', () => {
  // Uses the shared registry, so the results differ from `encode` only in what the raw writer adds
  // to adapter values.
  function raw(value: unknown): string {
    const writer = new RawObjectWriter(registry);
    writer.write(value);
    return hex(writer.toBytes());
  }

  // The time of day shows the added part: E9, then 00 for "not an enumeration", 08 00 00 00 for
  // the payload size, then the same eight bytes as in a box file. For the nested marker the size
  // is 1, and the enclosing list has no size of its own.
  it.each([
    { name: 'an integer as in a box file', value: 7, hex: '01 00 00 00 00 00 00 1C 40' },
    { name: 'an internal adapter value without size', value: -12345n, hex: '11 06 2D 31 32 33 34 35' },
    {
      name: 'an application adapter value with its enumeration flag and size',
      value: new TimeOfDay(13, 30),
      hex: 'E9 00 08 00 00 00 00 00 00 00 00 50 89 40',
    },
    {
      name: 'adapter values nested in a list',
      value: [new Marker(9)],
      hex: '0A 01 00 00 00 | 15 40 01 00 01 00 00 00 09',
    },
  ])('writes $name', ({ value, hex: expected }) => {
    expect(raw(value)).toBe(hex(bytes(expected)));
  });

  it('refuses a value without adapter', () => {
    // A text given to `toThrow` only has to occur in the message, so the hint about registering an
    // adapter is not checked here.
    expect(() => raw(new Date(0))).toThrow('Cannot write, unknown type: Date.');
  });
});

describe('frozen values written again', () => {
  const registry = new TypeRegistryImpl();
  registerBuiltInAdapters(registry);
  registerAppAdapters(registry);
  const encode = (value: unknown, shareFrom = Infinity) => {
    const writer = new BinaryWriterImpl(registry, shareFrom);
    writer.write(value);
    // `toBytes` throws once the writer refers to shared arrays, so a write with a finite
    // `shareFrom` has to be put together from its pieces.
    return shareFrom === Infinity ? writer.toBytes().slice() : joined(writer.toPieces());
  };
  const joined = (pieces: readonly Uint8Array[]) => {
    const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  };
  // Children are frozen before their parent, and a value that is already frozen is not entered.
  // Byte arrays must stay out of it: `Object.freeze` throws on a typed array that has elements. A
  // Map's entries are not reached either, and freezing a Map would not stop `set`.
  const deepFreeze = <T>(value: T): T => {
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  };
  // A copy with nothing frozen, class instances kept.
  const thawed = (value: unknown): unknown => {
    // The copies are new, unfrozen objects, so the writer finds no kept bytes for them and encodes
    // everything again. Entry order is preserved, which matters because maps are written in
    // iteration order.
    if (Array.isArray(value)) return value.map(thawed);
    if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, thawed(v)]));
    if (value instanceof Uint8Array) return value.slice();
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, thawed(v)]));
    return value;
  };
  // The title alone takes over 80 UTF-8 bytes, which puts a frozen record above the 64-byte
  // minimum for keeping its encoding; a smaller record would be encoded anew each time and prove
  // nothing. The −0 has to keep its double form in the copied bytes.
  const record = (n: number) => ({
    id: `item-${n}`,
    title: '小喜欢 '.repeat(8) + String(n),
    tags: ['周末', '海边'],
    crop: { left: 0.1, top: -0, right: 1, bottom: n },
  });

  // Each case writes `value`, changes what `change` changes, and writes it again: the second write must be
  // what a writer that never saw the value writes.
  it.each<{ name: string; value: () => object; change?: (value: object) => void; shareFrom?: number }>([
    { name: 'a frozen map of primitives', value: () => deepFreeze(record(1)) },
    { name: 'a frozen list of frozen maps', value: () => deepFreeze([record(1), record(2), record(3)]) },
    {
      name: 'a frozen list whose elements were written alone first',
      value: () => {
        const list = deepFreeze([record(1), record(2)]);
        // Fills the store with each element's bytes, so the later write of the list has to
        // assemble itself from copies.
        list.forEach((element) => encode(element));
        return list;
      },
    },
    {
      name: 'a frozen map holding a map that is not frozen, changed between the writes',
      // Only the outer object is frozen. Were its bytes kept in spite of the open `inner`, the
      // second write would still contain the old title.
      value: () => Object.freeze({ ...deepFreeze(record(1)), inner: { title: 'before '.repeat(12) } }),
      change: (value) => ((value as { inner: { title: string } }).inner.title = 'after'),
    },
    {
      name: 'a frozen list holding a Map, changed between the writes',
      value: () => Object.freeze([deepFreeze(record(1)), new Map([['k', 'before '.repeat(12)]])]),
      change: (value) => (value as [object, Map<string, string>])[1].set('k', 'after'),
    },
    {
      name: 'a frozen list holding bytes, changed between the writes',
      // The list is frozen but the bytes in it are not, so they have to be read again at each
      // write while the record beside them can be copied.
      value: () => Object.freeze([deepFreeze(record(1)), new Uint8Array(80)]),
      change: (value) => (value as [object, Uint8Array])[1].fill(7),
    },
    {
      name: 'a frozen list holding a value of an adapter',
      value: () =>
        Object.freeze([deepFreeze(record(1)), new Color(1, 0.29, 0.35, 0.86), new TimeOfDay(7, 30)]),
    },
    {
      name: 'a large frozen list handed to the file as a piece of its own',
      // 400 elements pass the minimum of 256 for keeping a list whole, and its encoding is far
      // above 1024 bytes, so the second write refers to it as a shared piece. A single record
      // stays below 1024 and is copied.
      value: () => deepFreeze(Array.from({ length: 400 }, (_, i) => record(i))),
      shareFrom: 1024,
    },
  ])('$name', ({ value, change, shareFrom }) => {
    const written = value();
    // The fields on both sides of the value show that reused bytes land at the right place and
    // that writing continues correctly after them.
    const outer = { schema: 1, list: written, after: 'end' };
    // The result is dropped; this write is only there to fill the store before `change` runs.
    encode(outer, shareFrom);
    change?.(written);
    const fresh = encode(thawed(outer));
    expect(hex(encode(outer, shareFrom))).toBe(hex(fresh));
    // Written a third time because the second write may itself have stored new bytes, which must
    // be equally correct.
    expect(hex(encode(outer, shareFrom))).toBe(hex(fresh));
  });

  it('encodes a frozen value once and copies its bytes after that', () => {
    let reads = 0;
    const counted = Object.freeze(
      Object.defineProperty({ ...deepFreeze(record(1)) }, 'counted', {
        enumerable: true,
        // Returns a new number at each read, so a second encoding would show in the bytes as well
        // as in the count. Freezing an accessor does not stop its getter from running.
        get: () => ++reads,
      }),
    );
    encode([counted]);
    // The value now sits in a map instead of a list: kept bytes belong to the object, not to the
    // place it was first written in.
    encode({ again: counted });
    expect(reads).toBe(1);
  });

  it('readies frozen values ahead of a write, passing over what cannot be written', () => {
    let reads = 0;
    const counted = Object.freeze(
      Object.defineProperty({ ...deepFreeze(record(2)) }, 'counted', {
        enumerable: true,
        get: () => ++reads,
      }),
    );
    const unwritable = Object.freeze({ ...deepFreeze(record(3)), value: Symbol('no adapter') });
    // The value that cannot be written comes first, so the one after it is reached only if the
    // failure does not end the loop. The `{}` is not frozen and is skipped.
    expect(() => prepareEncodings(registry, [unwritable, counted, {}])).not.toThrow();
    expect(reads).toBe(1);
    // The expected side is a separate object with `counted` fixed at 1, the number the getter gave
    // during preparation. The one-element list is too short to be kept whole, so the match comes
    // from the element's bytes.
    expect(hex(encode(Object.freeze([counted])))).toBe(hex(encode([{ ...record(2), counted: 1 }])));
    expect(reads).toBe(1);
  });

  it('reads a frame back that reuses the bytes of a frozen value', () => {
    const value = deepFreeze({ books: [record(1)], items: [record(2), record(3)] });
    const frame = (written: object) => {
      const writer = new BinaryWriterImpl(registry);
      writer.writeFrame(new Frame('v1', written));
      return writer.toBytes().slice();
    };
    frame(value);
    // The spread makes a new, unfrozen outer map around the same frozen lists, as when one part of
    // a larger value is replaced. The lists are too short to be kept, so the records inside them
    // are what gets copied.
    const reused = frame({ ...value, prefs: {} });
    expect(hex(reused)).toBe(hex(frame(thawed({ ...value, prefs: {} }) as object)));
    const read = new BinaryReaderImpl(reused, registry).readFrame(false, 0);
    // Plain objects come back as `Map`, so the expected records and their `crop` are converted
    // too, while `tags` stays an array.
    expect((read?.value as Map<string, unknown>).get('items')).toEqual(
      [2, 3].map(
        (n) => new Map(Object.entries({ ...record(n), crop: new Map(Object.entries(record(n).crop)) })),
      ),
    );
  });
});
