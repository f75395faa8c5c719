import { BinaryReaderImpl } from './binary_reader.ts';
import { CaskError } from './cask_error.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { Frame } from './frame.ts';
import type { ByteSource } from './frame_sync.ts';
import { findSoundFrame } from './frame_sync.ts';
import type { CaskKey } from './key_comparator.ts';
import type { Keystore } from './keystore.ts';

/** How much of a box file a key scan reads at a time (more only to hold one longer frame). */
export const scanChunkSize = 1 << 20;

/** One frame found by a key scan. */
export interface ScannedFrame {
  readonly key: CaskKey;
  /** Where the frame begins in the file. */
  readonly offset: number;
  /** The frame's length in bytes. */
  readonly length: number;
  /** Whether it is a deletion frame. */
  readonly deleted: boolean;
}

/** Bytes of a box file from `start` up to (not including) `end`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** The sound frames of a box file, in file order, and the damaged ranges between and after them. */
export interface KeyScan {
  readonly frames: ScannedFrame[];
  /** The ranges that hold no sound frame, in file order; one that reaches the end of the file is a cut tail. */
  readonly damage: ByteRange[];
  /**
   * The offset of a frame that passed its length and checksum tests but whose key did not decode, where the
   * scan stopped; −1 when there is none.
   */
  readonly undecodable: number;
}

/**
 * Walks the frames of a box file of `size` bytes (from byte `from`, where a frame begins), checking each one's length and CRC-32 and decoding its key
 * but not its value. Past a frame that is not sound it goes on at the next sound frame (see
 * {@link findSoundFrame}), noting the range in between as damaged. Reads go through `read` in chunks of
 * {@link scanChunkSize}; a frame declaring more bytes than the file holds is not buffered. Pure, so that a
 * file system can run it next to the file (the OPFS worker does) and hand back only keys and lengths.
 * @param read returns the bytes at a position, fewer than asked only at the end of the file; they may be
 *   overwritten by its next call.
 */
export async function scanFrameKeys(read: ByteSource, size: number, from = 0): Promise<KeyScan> {
  return walkFrameKeys(read, size, from, false);
}

/**
 * The walk of {@link scanFrameKeys}; with `toResync`, it ends at the first sound frame after a damaged
 * range, at `resumeAt`.
 */
async function walkFrameKeys(
  read: ByteSource,
  size: number,
  from: number,
  toResync: boolean,
): Promise<KeyScan & { readonly resumeAt?: number }> {
  let buffer: Uint8Array = new Uint8Array(0);
  let bufferStart = 0;
  const bytesAt = async (position: number, length: number): Promise<Uint8Array> => {
    const from = position - bufferStart;
    if (from < 0 || from + length > buffer.length) {
      buffer = await read(position, Math.min(Math.max(length, scanChunkSize), size - position));
      bufferStart = position;
      return buffer.subarray(0, length);
    }
    return buffer.subarray(from, from + length);
  };
  const frames: ScannedFrame[] = [];
  const damage: ByteRange[] = [];
  let offset = from;
  while (offset < size) {
    let frame: Frame | null = null;
    if (offset + 4 <= size) {
      const head = await bytesAt(offset, 4);
      const length = (head[0]! | (head[1]! << 8) | (head[2]! << 16) | (head[3]! << 24)) >>> 0;
      if (length >= 8 && offset + length <= size) {
        try {
          frame = new BinaryReaderImpl(await bytesAt(offset, length)).readFrame(true, offset);
        } catch {
          return { frames, damage, undecodable: offset };
        }
      }
    }
    if (frame !== null) {
      frames.push({ key: frame.key, offset, length: frame.length!, deleted: frame.deleted });
      offset += frame.length!;
      continue;
    }
    const next = await findSoundFrame(read, size, offset);
    // The search read through `read`, which may have reused the buffer's bytes.
    buffer = new Uint8Array(0);
    damage.push({ start: offset, end: next === -1 ? size : next });
    if (next === -1) break;
    if (toResync) return { frames, damage, undecodable: -1, resumeAt: next };
    offset = next;
  }
  return { frames, damage, undecodable: -1 };
}

/** The sound frames of a piece of a box file, up to the first frame that is not sound (its offset; else −1). */
export interface CheckedFrames {
  readonly frames: ScannedFrame[];
  readonly failedAt: number;
  /** The bytes that were checked, handed back to be read into again. */
  readonly bytes?: Uint8Array;
}

/**
 * Checks frames lying back to back in `bytes`, which holds the file from byte `base` on: each one's CRC-32,
 * and its key decoded. Stops at the first that fails.
 */
export function checkFrames(bytes: Uint8Array, base: number, lengths: readonly number[]): CheckedFrames {
  const frames: ScannedFrame[] = [];
  let at = 0;
  for (const length of lengths) {
    let frame: Frame | null = null;
    try {
      frame = new BinaryReaderImpl(bytes.subarray(at, at + length)).readFrame(true, base + at);
    } catch {
      // A key that does not decode: the scan that takes over from here reports it.
    }
    if (frame === null) return { frames, failedAt: base + at };
    frames.push({ key: frame.key, offset: base + at, length, deleted: frame.deleted });
    at += length;
  }
  return { frames, failedAt: -1 };
}

/** How much of a box file the parallel key scan hands on at a time (more only to hold one longer frame). */
export const parallelChunkSize = 1 << 20;

/**
 * The same walk as {@link scanFrameKeys}, with the checking spread over helpers: the file is read here in
 * chunks of whole frames (only their lengths are looked at), and each chunk is handed to `check`, which may
 * run elsewhere, with at most `inFlight` chunks out at a time. Through a damaged range the walk goes on here
 * as {@link scanFrameKeys} does, and in parallel again from the next sound frame, so the result is the same.
 * @param fill reads the file from a position into the array given (its own), returning the bytes read.
 * @param check {@link checkFrames}, or a helper running it; it may keep the bytes it is given, or hand them
 *   back for the next chunk.
 */
export async function scanFrameKeysInParallel(
  fill: (position: number, into: Uint8Array) => number,
  size: number,
  check: (bytes: Uint8Array, base: number, lengths: readonly number[]) => Promise<CheckedFrames>,
  inFlight: number,
  chunkSize = parallelChunkSize,
): Promise<KeyScan> {
  // Buffers handed back by the checks: memory read into before costs far less to read into again.
  const spare: Uint8Array[] = [];
  const chunkOf = (length: number) => {
    const reused = spare.pop();
    return reused !== undefined && reused.length >= length
      ? reused.subarray(0, length)
      : new Uint8Array(length);
  };
  let buffer = new Uint8Array(0);
  const read = (at: number, length: number) => {
    if (buffer.length < length) buffer = new Uint8Array(length);
    return buffer.subarray(0, fill(at, buffer.subarray(0, length)));
  };
  const frames: ScannedFrame[] = [];
  const damage: ByteRange[] = [];
  for (let position = 0; ;) {
    const sound = await checkInParallel(position);
    frames.push(...sound.frames);
    if (sound.unsound === -1) return { frames, damage, undecodable: -1 };
    // Through the damage on this thread; from the next sound frame on, in parallel again.
    const walked = await walkFrameKeys(read, size, sound.unsound, true);
    frames.push(...walked.frames);
    damage.push(...walked.damage);
    if (walked.resumeAt === undefined) return { frames, damage, undecodable: walked.undecodable };
    position = walked.resumeAt;
  }

  /** The sound frames from `start` (where a frame begins) up to the first that is not sound (−1: none). */
  async function checkInParallel(start: number): Promise<{ frames: ScannedFrame[]; unsound: number }> {
    const checks: Promise<CheckedFrames>[] = [];
    let position = start;
    let unsound = -1;
    while (position < size && unsound === -1) {
      // Nothing past a frame that failed its check is needed before the walk has been through the damage.
      if (checks.length >= inFlight && (await checks[checks.length - inFlight]!).failedAt !== -1) break;
      let chunk = chunkOf(Math.min(chunkSize, size - position));
      chunk = chunk.subarray(0, fill(position, chunk));
      const lengths: number[] = [];
      let at = 0;
      while (position + at < size && at + 4 <= chunk.length) {
        const length = new DataView(chunk.buffer, chunk.byteOffset + at, 4).getUint32(0, true);
        if (length < 8 || position + at + length > size) {
          unsound = position + at;
          break;
        }
        if (at + length > chunk.length) {
          if (at > 0) break;
          // One frame longer than a chunk: a chunk of its own.
          chunk = chunkOf(length);
          chunk = chunk.subarray(0, fill(position, chunk));
          if (chunk.length < length) unsound = position;
          else lengths.push(length);
          at = chunk.length;
          break;
        }
        lengths.push(length);
        at += length;
      }
      // A piece too short to hold a frame's length: the walk takes it from here.
      if (at === 0 && unsound === -1) unsound = position;
      if (lengths.length > 0) {
        const checked = check(chunk, position, lengths);
        void checked.then(
          (result) => result.bytes !== undefined && spare.push(new Uint8Array(result.bytes.buffer)),
          () => undefined,
        );
        checks.push(checked);
      } else {
        spare.push(chunk);
      }
      position += at;
    }
    const found: ScannedFrame[] = [];
    for (const checked of await Promise.all(checks)) {
      found.push(...checked.frames);
      if (checked.failedAt !== -1) return { frames: found, unsound: checked.failedAt };
    }
    return { frames: found, unsound };
  }
}

/**
 * Loads the keys of a box file into a lazy box's keystore (key, length and offset per frame, no values)
 * without change events, and returns the damaged ranges of the file (none when every frame is sound).
 * @throws the decoding error of a frame whose checksum matches but whose key does not decode.
 */
export async function keysFromFile(
  fs: FileSystemPort,
  path: string,
  keystore: Keystore,
): Promise<ByteRange[]> {
  const handle = await fs.open(path, 'read');
  try {
    const scan = await fs.scanKeys(handle);
    keystore.load(
      scan.frames.map(({ key, offset, length, deleted }) =>
        deleted ? Frame.deleted(key) : Frame.lazy(key, length, offset),
      ),
      false,
    );
    if (scan.undecodable !== -1) {
      // Decode that frame here, so that its own error (an unsupported key type, a key past the frame's end)
      // reaches the open.
      const head = await handle.read(scan.undecodable, 4);
      const length = new DataView(head.buffer, head.byteOffset).getUint32(0, true);
      new BinaryReaderImpl(await handle.read(scan.undecodable, length)).readFrame(true, scan.undecodable);
      throw new CaskError('Unsupported key type. Frame might be corrupted.');
    }
    return scan.damage;
  } finally {
    await handle.close();
  }
}
