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
 * Walks the frames of a box file of `size` bytes, checking each one's length and CRC-32 and decoding its key
 * but not its value. Past a frame that is not sound it goes on at the next sound frame (see
 * {@link findSoundFrame}), noting the range in between as damaged. Reads go through `read` in chunks of
 * {@link scanChunkSize}; a frame declaring more bytes than the file holds is not buffered. Pure, so that a
 * file system can run it next to the file (the OPFS worker does) and hand back only keys and lengths.
 * @param read returns the bytes at a position, fewer than asked only at the end of the file; they may be
 *   overwritten by its next call.
 */
export async function scanFrameKeys(read: ByteSource, size: number): Promise<KeyScan> {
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
  let offset = 0;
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
    offset = next;
  }
  return { frames, damage, undecodable: -1 };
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
    for (const { key, offset, length, deleted } of scan.frames) {
      keystore.insert(deleted ? Frame.deleted(key) : Frame.lazy(key, length, offset), true, false);
    }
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
