import { CaskError } from './cask_error.ts';
import { Crc32 } from './crc32.ts';
import { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import type { TypeRegistry } from './type_registry.ts';
import { nullTypeRegistry } from './type_registry.ts';
import { StoredCaskList, TypedList, TypedSet } from './values.ts';

const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
/** Texts up to this many bytes are first tried as ASCII in a plain loop, cheaper than the decoder. */
const SHORT_TEXT = 24;
// Strict: malformed UTF-8 throws instead of turning into U+FFFD; a leading U+FEFF is part of the text.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function notEnoughBytes(): RangeError {
  return new RangeError(NOT_ENOUGH_BYTES);
}

/** The message of an id with no built-in kind and no adapter. */
function unknownTypeIdMessage(typeId: number): string {
  return (
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?\n\n` +
    'If the type adapters were recently generated or numbered anew, follow the migration steps for ' +
    'adapters before opening this box. If this id never existed in the application, the box is ' +
    'corrupted and cannot be repaired automatically. Using the database from several workers at once ' +
    'leads to such corruption.'
  );
}

/**
 * Decodes typed values, keys and frames from a byte array without copying it. Every read happens at the
 * read position, advances it, and fails with the range error "Not enough bytes available." when it would
 * pass the read limit (normally the end of the bytes; narrowed to one frame while that frame is decoded).
 */
export class BinaryReaderImpl {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly registry: TypeRegistry;
  private limit: number;
  private offset = 0;

  /** `registry` may be left out when only keys and lazy frames are read. */
  constructor(bytes: Uint8Array, registry: TypeRegistry = nullTypeRegistry) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.registry = registry;
    this.limit = bytes.length;
  }

  /** The read position, in bytes from the start of the array. */
  get position(): number {
    return this.offset;
  }

  /** The bytes left between the read position and the read limit. */
  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /**
   * Narrows the read limit to the read position plus `count`.
   * @throws RangeError "Not enough bytes available." when that would pass the current limit.
   */
  limitAvailableBytes(count: number): void {
    this.require(count);
    this.limit = this.offset + count;
  }

  /** Widens the read limit to the end of the bytes again. */
  resetLimit(): void {
    this.limit = this.bytes.length;
  }

  /** Moves the read position `count` bytes on. */
  skip(count: number): void {
    this.require(count);
    this.offset += count;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.offset++]!;
  }

  readWord(): number {
    this.require(2);
    const value = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  readUint32(): number {
    this.require(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readInt32(): number {
    this.require(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /**
   * Reads a float64 and truncates it toward zero to an integer.
   * @throws CaskError when the float64 is NaN or infinite.
   */
  readInt(): number {
    return toInteger(this.readDouble());
  }

  readDouble(): number {
    this.require(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** Reads one byte; any non-zero byte is true. */
  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /**
   * Reads UTF-8 text of `byteCount` bytes, or, when no count is given, of the uint32 count read first.
   * @throws TypeError on malformed UTF-8.
   */
  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    this.require(count);
    const start = this.offset;
    this.offset += count;
    const bytes = this.bytes;
    if (count <= SHORT_TEXT) {
      let text = '';
      for (let i = start; i < start + count; i++) {
        const byte = bytes[i]!;
        if (byte >= 0x80) return decoder.decode(bytes.subarray(start, start + count));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    return decoder.decode(bytes.subarray(start, start + count));
  }

  /** A view of the next `count` bytes, without moving the read position. */
  peekBytes(count: number): Uint8Array {
    this.require(count);
    return this.bytes.subarray(this.offset, this.offset + count);
  }

  /** A view of the next `count` bytes; the read position moves past them. */
  viewBytes(count: number): Uint8Array {
    const view = this.peekBytes(count);
    this.offset += count;
    return view;
  }

  /** Reads the payload of id 5: a copy of the bytes, so that it outlives the source. */
  readByteList(): Uint8Array {
    return this.viewBytes(this.readUint32()).slice();
  }

  /** Reads the payload of ids 6 and 13. */
  readIntList(): number[] {
    const count = this.readUint32();
    this.require(count * 8);
    const view = this.view;
    const list = new Array<number>(count);
    let at = this.offset;
    for (let i = 0; i < count; i++) {
      list[i] = toInteger(view.getFloat64(at, true));
      at += 8;
    }
    this.offset = at;
    return list;
  }

  /** Reads the payload of ids 7 and 14. */
  readDoubleList(): number[] {
    const count = this.readUint32();
    this.require(count * 8);
    const view = this.view;
    const list = new Array<number>(count);
    let at = this.offset;
    for (let i = 0; i < count; i++) {
      list[i] = view.getFloat64(at, true);
      at += 8;
    }
    this.offset = at;
    return list;
  }

  /** Reads the payload of id 8; any non-zero byte is true. */
  readBoolList(): boolean[] {
    const count = this.readUint32();
    this.require(count);
    const list = new Array<boolean>(count);
    for (let i = 0; i < count; i++) list[i] = this.bytes[this.offset + i] !== 0;
    this.offset += count;
    return list;
  }

  /** Reads the payload of ids 9 and 15. */
  readStringList(): string[] {
    const count = this.readUint32();
    // Each element needs at least its 4-byte count: refuse a count the bytes cannot hold before allocating.
    this.require(count * 4);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this.readString();
    return list;
  }

  /** Reads the payload of ids 10 and 19. */
  readList(): unknown[] {
    const count = this.readUint32();
    this.require(count);
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.read();
    return list;
  }

  /**
   * Reads the payload of id 11 into an insertion-ordered `Map`; a repeated key keeps its first position and
   * takes the later value.
   */
  readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    this.require(count * 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  /** Reads the payload of id 12. */
  readCaskList(): StoredCaskList {
    const count = this.readUint32();
    const nameLength = this.readByte();
    const name = this.viewBytes(nameLength);
    let boxName = '';
    for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(name[i]!);
    // The smallest key (an empty text) takes two bytes.
    this.require(count * 2);
    const keys = new Array<CaskKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return new StoredCaskList(boxName, keys);
  }

  /**
   * Reads one typed value: the type byte (byte 21 is followed by a uint16 id), then its payload. Ids 0 to 15
   * and 19 are built-in kinds (ids 6 to 9 give a {@link TypedList}, 13 to 15 a {@link TypedSet}, 10 an array,
   * 11 a `Map`, 19 a `Set`, 12 a {@link StoredCaskList}); every other id goes to its registered adapter.
   * @throws CaskError "Cannot read, unknown typeId: <id>. …" for an id without a kind or an adapter.
   */
  read(): unknown {
    let typeId = this.readByte();
    if (typeId === 21) typeId = this.readWord();
    switch (typeId) {
      case 0:
        return null;
      case 1:
        return this.readInt();
      case 2:
        return this.readDouble();
      case 3:
        return this.readBool();
      case 4:
        return this.readString();
      case 5:
        return this.readByteList();
      case 6:
        return new TypedList('int', this.readIntList());
      case 7:
        return new TypedList('double', this.readDoubleList());
      case 8:
        return new TypedList('bool', this.readBoolList());
      case 9:
        return new TypedList('string', this.readStringList());
      case 10:
        return this.readList();
      case 11:
        return this.readMap();
      case 12:
        return this.readCaskList();
      case 13:
        return new TypedSet('int', new Set(this.readIntList()));
      case 14:
        return new TypedSet('double', new Set(this.readDoubleList()));
      case 15:
        return new TypedSet('string', new Set(this.readStringList()));
      case 19:
        return new Set(this.readList());
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeId);
        if (resolved === undefined) throw new CaskError(unknownTypeIdMessage(typeId));
        return resolved.adapter.read(this);
      }
    }
  }

  /**
   * Reads one key: byte 0 and a uint32, or byte 1, a byte count and strict UTF-8.
   * @throws CaskError "Unsupported key type. Frame might be corrupted." for any other first byte.
   */
  readKey(): CaskKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this.readString(this.readByte());
    throw new CaskError('Unsupported key type. Frame might be corrupted.');
  }

  /**
   * Reads the frame that begins at the read position. Returns null, raising nothing, when the bytes there are
   * not a sound frame: fewer than 4 bytes left, a declared length below 8 or past the bytes left, or a CRC
   * mismatch; the read position is then unspecified. A sound frame comes back with its length and with
   * `frameOffset` as its offset, and the reader stands at the next frame. With `lazy` the value is not
   * decoded and a lazy frame is returned.
   * @throws the errors of {@link readKey} and {@link read} for a frame whose checksum matches but whose
   *   content does not decode (for example "Not enough bytes available." when the key runs past the frame).
   */
  readFrame(lazy = false, frameOffset = 0): Frame | null {
    const start = this.offset;
    const available = this.limit - start;
    if (available < 4) return null;
    const length = this.view.getUint32(start, true);
    if (length < 8 || length > available) return null;
    if (this.view.getUint32(start + length - 4, true) !== Crc32.compute(this.bytes, start, length - 4)) {
      return null;
    }
    this.offset = start + 4;
    this.limitAvailableBytes(length - 8);
    try {
      const key = this.readKey();
      let frame: Frame;
      if (this.offset === this.limit) frame = Frame.deleted(key);
      else if (lazy) frame = Frame.lazy(key, length, frameOffset);
      else frame = new Frame(key, this.read());
      frame.length = length;
      frame.offset = frameOffset;
      this.offset = start + length;
      return frame;
    } finally {
      this.resetLimit();
    }
  }

  private require(count: number): void {
    if (count > this.limit - this.offset) throw notEnoughBytes();
  }
}

/**
 * Returns `value` when it is a finite number.
 * @throws CaskError when it is NaN or infinite, where a stored integer was expected.
 */
export function checkFinite(value: number): number {
  if (!Number.isFinite(value)) throw new CaskError(`Cannot read ${value} as an integer.`);
  return value;
}

function toInteger(value: number): number {
  // + 0 turns −0 into 0: integers have no sign of zero.
  return Math.trunc(checkFinite(value)) + 0;
}
