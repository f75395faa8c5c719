import { BinaryReaderImpl } from './binary_reader.ts';
import type { CaskKey } from './key_comparator.ts';
import type { TypeRegistry } from './type_registry.ts';

type Writable<T> = { -readonly [K in keyof T]: T[K] };

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: unknown } | null | undefined)?.equals;
  return typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b) === true;
}

function show(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/**
 * One record of a box file in memory: the write of a value under a key (a value frame, `new Frame`), the
 * deletion of a key (`Frame.deleted`), or a key whose value stays in the file (`Frame.lazy`).
 */
export class Frame {
  readonly key: CaskKey;
  /** The value written; undefined in deletion and lazy frames. */
  readonly value: unknown;
  readonly deleted: boolean = false;
  readonly lazy: boolean = false;
  /** Total length of the frame in the file, in bytes; undefined until the frame is written or read. */
  length: number | undefined;
  /** Byte position of the frame's first byte in the box file; −1 until known. */
  offset: number;

  /** A value frame: `value` written under `key`. */
  constructor(key: CaskKey, value: unknown) {
    this.key = key;
    this.value = value;
    this.length = undefined;
    this.offset = -1;
  }

  /** A deletion frame of `key`. */
  static deleted(key: CaskKey): Frame {
    const frame = new Frame(key, undefined);
    (frame as Writable<Frame>).deleted = true;
    return frame;
  }

  /** A lazy frame: `key` and where its frame lies in the file, without the value. */
  static lazy(key: CaskKey, length: number | undefined, offset: number): Frame {
    const frame = new Frame(key, undefined);
    (frame as Writable<Frame>).lazy = true;
    frame.length = length;
    frame.offset = offset;
    return frame;
  }

  /** This frame when it is a deletion frame; otherwise a new lazy frame with the same key, length and offset. */
  toLazy(): Frame {
    return this.deleted ? this : Frame.lazy(this.key, this.length, this.offset);
  }

  /**
   * Whether `other` is a frame with the same key, value, length and deleted flag; the lazy flag and the
   * offset take no part. Values compare as identical, or through their own `equals` method (date-times,
   * durations and the like); arrays, maps and byte arrays compare by identity.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Frame &&
      other.key === this.key &&
      valuesEqual(this.value, other.value) &&
      other.length === this.length &&
      other.deleted === this.deleted
    );
  }

  toString(): string {
    const length = show(this.length);
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${length})`;
    if (this.lazy) return `Frame.lazy(key: ${this.key}, length: ${length}, offset: ${this.offset})`;
    return `Frame(key: ${this.key}, value: ${show(this.value)}, length: ${length}, offset: ${this.offset})`;
  }
}

/** Where decoded frames go: a keystore, inserting without laziness and without change events. */
export interface FrameSink {
  insert(frame: Frame, lazy: boolean, notify: boolean): unknown;
}

/**
 * Decodes the frames of a file image from `start` on, values included, into `keystore` without change
 * events; later frames of a key replace earlier ones and deletion frames remove their key. Returns −1 when
 * every byte from `start` on belongs to a sound frame, else the offset of the first frame that is not sound
 * (the start of a damaged or cut-off range); the frames before it are already in the keystore.
 * @param start where a frame begins: 0 for a whole file, or where the frames go on after damage.
 * @throws the decoding errors of {@link BinaryReaderImpl.readFrame} for a sound frame whose content does not
 *   decode.
 */
export function framesFromBytes(
  bytes: Uint8Array,
  keystore: FrameSink,
  registry: TypeRegistry,
  start = 0,
): number {
  const reader = new BinaryReaderImpl(bytes, registry);
  reader.skip(start);
  while (reader.availableBytes > 0) {
    const offset = reader.position;
    const frame = reader.readFrame(false, offset);
    if (frame === null) return offset;
    keystore.insert(frame, false, false);
  }
  return -1;
}
