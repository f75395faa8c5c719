import { CaskError } from './cask_error.ts';
import { Crc32 } from './crc32.ts';
import type { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import { Logger } from './logger.ts';
import { typeNameOf } from './type_adapter.ts';
import type { ResolvedAdapter, TypeRegistry } from './type_registry.ts';
import { isInternalTypeId, maxTypeId } from './type_registry.ts';
import { CaskDouble, StoredCaskList, TypedList, TypedSet } from './values.ts';

/** The largest integer key: keys are stored as uint32. */
export const maxIntegerKey = 0xffffffff;
/** The largest UTF-8 byte count of a text key: it is stored in one byte. */
export const maxTextKeyBytes = 255;

/** Texts up to this many UTF-16 units are first tried as ASCII in a plain loop, cheaper than the encoder. */
const SHORT_TEXT = 32;
const INITIAL_SIZE = 4096;
const encoder = new TextEncoder();

/**
 * The encoded bytes of frozen lists and plain maps whose contents are all frozen or primitive values too:
 * such a value can never change, so its bytes are the same in every later write and are copied instead of
 * encoded again (a getter in such a map is read once). Only values without adapters are kept, so the bytes
 * do not depend on the registry. Smaller encodings are not kept: encoding them costs about what finding
 * them would.
 */
const frozenEncodings = new WeakMap<object, Uint8Array>();
const minKeptEncoding = 64;
/**
 * Lists shorter than this are not kept whole: writing one again finds its elements' kept bytes about as fast
 * as it would copy the list's, and a short list of records (the books) is the one a change replaces, so
 * keeping it would only leave a copy behind for the collector at every save. Long lists (the clippings) are
 * kept, and travel to the file as one piece.
 */
const minKeptListLength = 256;

/**
 * Checks that `key` can be stored: an integer from 0 to 4,294,967,295 or a text of at most 255 UTF-8 bytes.
 * Boxes call this before changing anything, so that a bad key fails the write without side effects.
 * @throws TypeError when the key is neither an integer nor a text.
 * @throws CaskError when an integer or text key is outside those limits.
 */
export function checkKey(key: unknown): asserts key is CaskKey {
  if (typeof key === 'string') {
    // Each UTF-16 unit takes at most 3 UTF-8 bytes, so only long texts need to be measured.
    if (key.length * 3 > maxTextKeyBytes && encoder.encode(key).length > maxTextKeyBytes) {
      throw new CaskError(`Text keys must not exceed ${maxTextKeyBytes} UTF-8 bytes.`);
    }
    return;
  }
  if (typeof key !== 'number' || !Number.isInteger(key)) {
    throw new TypeError(
      `A key must be an integer or a text, not ${typeof key === 'number' ? key : typeNameOf(key)}.`,
    );
  }
  if (key < 0 || key > maxIntegerKey) {
    throw new CaskError(`Integer keys must be in the range 0 <= key <= ${maxIntegerKey}, not ${key}.`);
  }
}

function sizeOf(collection: readonly unknown[] | ReadonlySet<unknown>): number {
  return Array.isArray(collection) ? collection.length : (collection as ReadonlySet<unknown>).size;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Encodes each of `values` once and keeps the bytes of those that are frozen through and through (see
 * `frozenEncodings`), so that a later write of them, or of a frozen list of them, copies instead of encoding.
 * For spreading the first encoding of a large value over idle moments. Values that cannot be encoded are
 * passed over: their write will say why.
 */
export function prepareEncodings(registry: TypeRegistry, values: readonly object[]): void {
  for (const value of values) {
    if (!Object.isFrozen(value)) continue;
    try {
      new BinaryWriterImpl(registry).write(value);
    } catch {
      // The write that stores it reports it.
    }
  }
}

/**
 * Serialises typed values, keys and frames into a growable buffer. All numbers are little-endian; integers
 * inside values are stored as float64. A writer is used by one operation and then dropped.
 */
export class BinaryWriterImpl {
  private buffer: Uint8Array;
  private view: DataView;
  private offset = 0;
  /**
   * Byte arrays referred to instead of copied, each with the position of the writer's own bytes it follows,
   * and whether it is a kept encoding of a frozen value (whose bytes never change).
   */
  private readonly shared: { readonly at: number; readonly bytes: Uint8Array; readonly lasting: boolean }[] =
    [];
  private sharedLength = 0;
  /** Grows with every value written that could change later (anything but a primitive or a frozen value). */
  private mutableValues = 0;

  /**
   * @param shareFrom with it, the writer makes the pieces of one append: byte arrays of at least this many
   *   bytes are referred to, not copied (see {@link toPieces}), and frames are left unsealed, their CRC-32
   *   zero until {@link sealFrames} fills it in where the bytes are written.
   * @param initialSize the size of the first buffer, in bytes: for a writer that knows about how much it
   *   will write, one buffer instead of a row of ever larger ones.
   */
  constructor(
    readonly registry: TypeRegistry,
    private readonly shareFrom = Infinity,
    initialSize = INITIAL_SIZE,
  ) {
    this.buffer = new Uint8Array(Math.max(INITIAL_SIZE, initialSize));
    this.view = new DataView(this.buffer.buffer);
  }

  /** How many bytes the writer holds in its own buffer (those of shared byte arrays not counted). */
  get ownLength(): number {
    return this.offset;
  }

  /** The bytes written so far: a view of the buffer, not a copy (later writes may replace the buffer). */
  toBytes(): Uint8Array {
    if (this.shared.length > 0) throw new CaskError('The writer holds shared bytes: take its pieces.');
    return this.buffer.subarray(0, this.offset);
  }

  /**
   * Everything written so far, in order: views of the writer's own buffer, between them the byte arrays it
   * shares (the caller's own arrays, not copies).
   */
  toPieces(): Uint8Array[] {
    const pieces: Uint8Array[] = [];
    let from = 0;
    for (const { at, bytes } of this.shared) {
      if (at > from) pieces.push(this.buffer.subarray(from, at));
      pieces.push(bytes);
      from = at;
    }
    if (this.offset > from) pieces.push(this.buffer.subarray(from, this.offset));
    return pieces;
  }

  /**
   * The pieces of {@link toPieces} that are the engine's kept encodings of frozen values: the same array
   * always holds the same bytes, so whoever writes them may keep a copy and be told of it again by reference.
   */
  lastingPieces(): Set<Uint8Array> {
    return new Set(this.shared.filter((piece) => piece.lasting).map((piece) => piece.bytes));
  }

  /** Appends the low 8 bits of `value`. */
  writeByte(value: number): void {
    this.reserve(1);
    this.buffer[this.offset++] = value;
  }

  /** Appends the low 16 bits of `value` as uint16. */
  writeWord(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.offset, value, true);
    this.offset += 2;
  }

  /** Appends the low 32 bits of `value` as uint32. */
  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /** Appends the low 32 bits of `value` as int32. */
  writeInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.offset, value, true);
    this.offset += 4;
  }

  /**
   * Appends an integer as float64. Above 2^53 − 1 it warns on the debug log that precision is lost (the value
   * stored is the nearest float64, which a JavaScript number already is).
   * @throws TypeError when `value` is not an integer: storing it would read back truncated.
   */
  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Expected an integer, not ${value}.`);
    if (value > Number.MAX_SAFE_INTEGER) {
      Logger.i(
        'WARNING: Writing integer values greater than 2^53 will result in precision loss. This is due to ' +
          'Cask storing all numbers as 64 bit floats. Consider using a BigInt.',
      );
    }
    this.writeDouble(value);
  }

  /** Appends a float64. */
  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  /** Appends 1 for true, 0 for false. */
  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /**
   * Appends `text` as UTF-8, preceded by its byte count as uint32 unless `writeByteCount` is false. Unpaired
   * surrogates are written as U+FFFD.
   */
  writeString(text: string, writeByteCount = true): void {
    this.putString(-1, text, writeByteCount);
  }

  /** Appends `bytes` as they are, without a count. */
  writeRaw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** Appends the payload of id 5: uint32 byte count, then the bytes. */
  writeByteList(bytes: Uint8Array): void {
    if (bytes.length >= this.shareFrom) {
      this.writeUint32(bytes.length);
      this.shared.push({ at: this.offset, bytes, lasting: false });
      this.sharedLength += bytes.length;
      return;
    }
    this.reserve(4 + bytes.length);
    this.view.setUint32(this.offset, bytes.length, true);
    this.buffer.set(bytes, this.offset + 4);
    this.offset += 4 + bytes.length;
  }

  /**
   * Appends the payload of ids 6 and 13: uint32 count, then each integer as float64.
   * @throws TypeError at the first element that is not an integer.
   */
  writeIntList(values: readonly number[] | ReadonlySet<number>): void {
    this.writeUint32(sizeOf(values));
    for (const value of values) this.writeInt(value);
  }

  /** Appends the payload of ids 7 and 14: uint32 count, then each float64. */
  writeDoubleList(values: readonly number[] | ReadonlySet<number>): void {
    const count = sizeOf(values);
    this.reserve(4 + count * 8);
    const view = this.view;
    let at = this.offset;
    view.setUint32(at, count, true);
    at += 4;
    for (const value of values) {
      view.setFloat64(at, value, true);
      at += 8;
    }
    this.offset = at;
  }

  /** Appends the payload of id 8: uint32 count, then one byte (1 or 0) per element. */
  writeBoolList(values: readonly boolean[]): void {
    this.reserve(4 + values.length);
    this.view.setUint32(this.offset, values.length, true);
    let at = this.offset + 4;
    for (const value of values) this.buffer[at++] = value ? 1 : 0;
    this.offset = at;
  }

  /** Appends the payload of ids 9 and 15: uint32 count, then each text with its byte count. */
  writeStringList(values: readonly string[] | ReadonlySet<string>): void {
    this.writeUint32(sizeOf(values));
    for (const value of values) this.writeString(value);
  }

  /** Appends the payload of ids 10 and 19: uint32 count, then each element as a typed value. */
  writeList(values: readonly unknown[] | ReadonlySet<unknown>): void {
    this.writeUint32(sizeOf(values));
    for (const value of values) this.write(value);
  }

  /**
   * Appends the payload of id 11: uint32 entry count, then per entry the key and the value as typed values,
   * in iteration order. A plain object is written as a map of its own enumerable text keys, in the order
   * `Object.keys` gives (integer-like keys first).
   */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>): void {
    if (map instanceof Map) {
      this.writeUint32(map.size);
      for (const [key, value] of map as ReadonlyMap<unknown, unknown>) {
        this.write(key);
        this.write(value);
      }
      return;
    }
    const record = map as Readonly<Record<string, unknown>>;
    const keys = Object.keys(record);
    this.writeUint32(keys.length);
    for (const key of keys) {
      this.putString(4, key, true);
      this.write(record[key]);
    }
  }

  /**
   * Appends the payload of id 12: uint32 key count, the box name's length as one byte and one byte per
   * character, then each key in the key encoding.
   * @throws CaskError when the box name is longer than 255 characters or has a character above U+00FF.
   */
  writeCaskList(list: StoredCaskList): void {
    const name = list.boxName;
    // eslint-disable-next-line no-control-regex
    if (name.length > 255 || /[^\u0000-\u00ff]/.test(name)) {
      throw new CaskError(
        'A box name in a box-linked list must be at most 255 characters of U+0000 to U+00FF.',
      );
    }
    this.writeUint32(list.keys.length);
    this.reserve(1 + name.length);
    this.buffer[this.offset++] = name.length;
    for (let i = 0; i < name.length; i++) this.buffer[this.offset++] = name.charCodeAt(i);
    for (const key of list.keys) this.writeKey(key);
  }

  /**
   * Appends a key: byte 0 and a uint32 for an integer, byte 1, the byte count and UTF-8 for a text. Nothing
   * is appended when the key is refused.
   * @throws TypeError when the key is neither an integer nor a text.
   * @throws CaskError when the key is outside the limits of {@link checkKey}.
   */
  writeKey(key: CaskKey): void {
    if (typeof key === 'string') {
      const start = this.offset;
      this.writeByte(1);
      this.writeByte(0);
      this.writeString(key, false);
      const count = this.offset - start - 2;
      if (count > maxTextKeyBytes) {
        this.offset = start;
        throw new CaskError(`Text keys must not exceed ${maxTextKeyBytes} UTF-8 bytes.`);
      }
      this.buffer[start + 1] = count;
      return;
    }
    checkKey(key);
    this.reserve(5);
    this.buffer[this.offset] = 0;
    this.view.setUint32(this.offset + 1, key, true);
    this.offset += 5;
  }

  /**
   * Appends one frame (length, key, the value unless it is a deletion frame, CRC-32) and returns its length
   * in bytes. When this throws, nothing of the frame stays in the buffer.
   * @throws the errors of {@link writeKey} and {@link write}; CaskError when the frame exceeds 4 GiB.
   */
  writeFrame(frame: Frame): number {
    const start = this.offset;
    const sharedCount = this.shared.length;
    const sharedBefore = this.sharedLength;
    try {
      this.reserve(4);
      this.offset += 4;
      this.writeKey(frame.key);
      if (!frame.deleted) this.write(frame.value);
      const length = this.offset - start + (this.sharedLength - sharedBefore) + 4;
      if (length > 0xffffffff) throw new CaskError('A frame cannot exceed 4294967295 bytes.');
      this.view.setUint32(start, length, true);
      this.writeUint32(this.shareFrom === Infinity ? Crc32.compute(this.buffer, start, length - 4) : 0);
      return length;
    } catch (error) {
      this.offset = start;
      this.shared.length = sharedCount;
      this.sharedLength = sharedBefore;
      throw error;
    }
  }

  /**
   * Appends one typed value: its type id (one byte, or byte 21 and a uint16 for stored ids above 255) and its
   * payload. Built-in kinds: null (0); numbers as integers (1) when they are safe integers (|n| ≤ 2^53 − 1)
   * other than −0, else as doubles (2);
   * {@link CaskDouble} (2); booleans (3); texts (4); `Uint8Array` (5); {@link TypedList} (6 to 9); arrays (10);
   * `Map` and plain objects (11); {@link StoredCaskList} (12); {@link TypedSet} (13 to 15); `Set` (19). Any
   * other value goes to its registered adapter. On failure the buffer may hold part of the value.
   * @throws CaskError "Cannot write, unknown type: <type>. Did you forget to register an adapter?"
   */
  write(value: unknown): void {
    switch (typeof value) {
      case 'number': {
        this.reserve(9);
        // Beyond 2^53 a number is a float already: storing it as a double keeps it exactly, without the
        // precision warning that only an integer list or an adapter's writeInt can still earn.
        const isInteger = Number.isSafeInteger(value) && (value !== 0 || 1 / value > 0);
        this.buffer[this.offset] = isInteger ? 1 : 2;
        this.view.setFloat64(this.offset + 1, value, true);
        this.offset += 9;
        return;
      }
      case 'string':
        this.putString(4, value, true);
        return;
      case 'boolean':
        this.reserve(2);
        this.buffer[this.offset] = 3;
        this.buffer[this.offset + 1] = value ? 1 : 0;
        this.offset += 2;
        return;
      case 'object':
        if (value === null) this.writeByte(0);
        else this.writeObject(value);
        return;
      default:
        this.mutableValues++;
        this.writeAdapted(value);
    }
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      if (Object.isFrozen(value)) return this.writeFrozen(value, 10);
      this.mutableValues++;
      this.writeByte(10);
      this.writeList(value);
      return;
    }
    if (isPlainObject(value)) {
      if (Object.isFrozen(value)) return this.writeFrozen(value, 11);
      this.mutableValues++;
      this.writeByte(11);
      this.writeMap(value);
      return;
    }
    this.mutableValues++;
    if (value instanceof Map) {
      this.writeByte(11);
      this.writeMap(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(5);
      this.writeByteList(value);
    } else if (value instanceof CaskDouble) {
      this.writeByte(2);
      this.writeDouble(value.value);
    } else if (value instanceof TypedList) {
      this.writeTypedList(value);
    } else if (value instanceof Set) {
      this.writeByte(19);
      this.writeList(value);
    } else if (value instanceof TypedSet) {
      this.writeTypedSet(value);
    } else if (value instanceof StoredCaskList) {
      this.writeByte(12);
      this.writeCaskList(value);
    } else {
      this.writeAdapted(value);
    }
  }

  /**
   * Writes a frozen list (type id 10) or plain map (11): the bytes kept from an earlier write when there are
   * some, else encoded, and kept when everything inside was frozen or primitive as well.
   */
  private writeFrozen(value: object, typeId: 10 | 11): void {
    const known = frozenEncodings.get(value);
    if (known !== undefined) {
      if (known.length >= this.shareFrom) {
        this.shared.push({ at: this.offset, bytes: known, lasting: true });
        this.sharedLength += known.length;
      } else {
        this.writeRaw(known);
      }
      return;
    }
    const start = this.offset;
    const mutable = this.mutableValues;
    const sharedCount = this.shared.length;
    this.writeByte(typeId);
    if (typeId === 10) this.writeList(value as readonly unknown[]);
    else this.writeMap(value as Readonly<Record<string, unknown>>);
    if (
      this.mutableValues === mutable &&
      this.shared.length === sharedCount &&
      this.offset - start >= minKeptEncoding &&
      (typeId === 11 || (value as readonly unknown[]).length >= minKeptListLength)
    ) {
      frozenEncodings.set(value, this.buffer.slice(start, this.offset));
    }
  }

  private writeTypedList(list: TypedList): void {
    switch (list.elementType) {
      case 'int':
        this.writeByte(6);
        this.writeIntList(list.values as readonly number[]);
        return;
      case 'double':
        this.writeByte(7);
        this.writeDoubleList(list.values as readonly number[]);
        return;
      case 'bool':
        this.writeByte(8);
        this.writeBoolList(list.values as readonly boolean[]);
        return;
      case 'string':
        this.writeByte(9);
        this.writeStringList(list.values as readonly string[]);
    }
  }

  private writeTypedSet(set: TypedSet): void {
    switch (set.elementType) {
      case 'int':
        this.writeByte(13);
        this.writeIntList(set.values as ReadonlySet<number>);
        return;
      case 'double':
        this.writeByte(14);
        this.writeDoubleList(set.values as ReadonlySet<number>);
        return;
      case 'string':
        this.writeByte(15);
        this.writeStringList(set.values as ReadonlySet<string>);
    }
  }

  /** Writes a value that has no built-in kind through its adapter. */
  protected writeAdapted(value: unknown): void {
    const resolved = this.resolveAdapter(value);
    this.writeTypeId(resolved.typeId);
    resolved.adapter.write(this, value);
  }

  /** @throws CaskError "Cannot write, unknown type: <type>. Did you forget to register an adapter?" */
  protected resolveAdapter(value: unknown): ResolvedAdapter {
    const resolved = this.registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new CaskError(
        `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
      );
    }
    return resolved;
  }

  /** Writes a stored type id: one byte up to 255, else byte 21 and a uint16. */
  protected writeTypeId(typeId: number): void {
    if (typeId <= maxTypeId) {
      this.writeByte(typeId);
    } else {
      this.writeByte(21);
      this.writeWord(typeId);
    }
  }

  /** Appends an optional type byte (none when `typeByte` is −1), the optional byte count, then UTF-8. */
  private putString(typeByte: number, text: string, writeByteCount: boolean): void {
    const length = text.length;
    const header = (typeByte < 0 ? 0 : 1) + (writeByteCount ? 4 : 0);
    // Every UTF-16 unit takes at least one byte; more is reserved only once non-ASCII text turns up.
    this.reserve(header + length);
    let buffer = this.buffer;
    if (typeByte >= 0) buffer[this.offset] = typeByte;
    const countAt = this.offset + header - 4;
    const start = this.offset + header;
    let at = start;
    let read = 0;
    if (length <= SHORT_TEXT) {
      for (; read < length; read++) {
        const unit = text.charCodeAt(read);
        if (unit >= 0x80) break;
        buffer[at++] = unit;
      }
    }
    while (read < length) {
      const result = encoder.encodeInto(read === 0 ? text : text.slice(read), buffer.subarray(at));
      at += result.written;
      read += result.read;
      if (read < length) {
        this.offset = at;
        this.reserve((length - read) * 3);
        buffer = this.buffer;
      }
    }
    if (writeByteCount) this.view.setUint32(countAt, at - start, true);
    this.offset = at;
  }

  /** Makes room for `count` more bytes: the buffer doubles to the smallest power of two of at least twice the need. */
  private reserve(count: number): void {
    const need = this.offset + count;
    if (need <= this.buffer.length) return;
    let size = this.buffer.length;
    while (size < 2 * need) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

/**
 * The inspector's form of a value: like {@link BinaryWriterImpl}, except that a value written by an adapter
 * is self-describing. After the stored type id, an application adapter's value carries one byte (1 when the
 * adapter serves an enumeration, else 0) and the int32 byte count of the payload; the payload is written by
 * a nested `RawObjectWriter`, so values inside it take the same form. This form never reaches a box file.
 */
export class RawObjectWriter extends BinaryWriterImpl {
  protected override writeAdapted(value: unknown): void {
    const resolved = this.resolveAdapter(value);
    const nested = new RawObjectWriter(this.registry);
    resolved.adapter.write(nested, value);
    const payload = nested.toBytes();
    this.writeTypeId(resolved.typeId);
    if (!isInternalTypeId(resolved.typeId)) {
      this.writeBool(resolved.adapter.isEnum === true);
      this.writeInt32(payload.length);
    }
    this.writeRaw(payload);
  }
}
