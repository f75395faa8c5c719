import { BinaryReaderImpl } from './binary_reader.ts';
import { CaskError } from './cask_error.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import type { Keystore } from './keystore.ts';

/** How much of a box file a key scan reads at a time (more only to hold one longer frame). */
export const scanChunkSize = 1 << 20;

/** One frame found by a key scan. */
export interface ScannedFrame {
  readonly key: CaskKey;
  /** The frame's length in bytes. */
  readonly length: number;
  /** Whether it is a deletion frame. */
  readonly deleted: boolean;
}

/** The sound frames of a box file, which lie back to back from offset 0, and where they end. */
export interface KeyScan {
  readonly frames: ScannedFrame[];
  /** The file's length when every frame is sound, else the offset of the first frame that is not. */
  readonly end: number;
  /** Whether the frame at `end` passed its length and checksum tests but its key did not decode. */
  readonly isUndecodable: boolean;
}

/**
 * Walks the frames of a box file of `size` bytes, checking each one's length and CRC-32 and decoding its key
 * but not its value. Reads go through `read` in chunks of {@link scanChunkSize}; a frame declaring more
 * bytes than the file holds ends the scan without buffering that length. Pure, so that a file system can run
 * it next to the file (the OPFS worker does) and hand back only keys and lengths.
 * @param read returns the bytes at a position, fewer than asked only at the end of the file; they may be
 *   overwritten by its next call.
 */
export async function scanFrameKeys(
  read: (position: number, length: number) => Uint8Array | Promise<Uint8Array>,
  size: number,
): Promise<KeyScan> {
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
  let offset = 0;
  while (offset + 4 <= size) {
    const head = await bytesAt(offset, 4);
    const length = (head[0]! | (head[1]! << 8) | (head[2]! << 16) | (head[3]! << 24)) >>> 0;
    if (length < 8 || offset + length > size) break;
    let frame: Frame | null;
    try {
      frame = new BinaryReaderImpl(await bytesAt(offset, length)).readFrame(true, offset);
    } catch {
      return { frames, end: offset, isUndecodable: true };
    }
    if (frame === null) break;
    frames.push({ key: frame.key, length, deleted: frame.deleted });
    offset += length;
  }
  return { frames, end: offset, isUndecodable: false };
}

/**
 * Loads the keys of a box file into a lazy box's keystore (key, length and offset per frame, no values)
 * without change events. Returns the offset of the first frame that is not sound, or −1 when all are.
 * @throws the decoding error of a frame whose checksum matches but whose key does not decode.
 */
export async function keysFromFile(fs: FileSystemPort, path: string, keystore: Keystore): Promise<number> {
  const handle = await fs.open(path, 'read');
  try {
    const scan = await fs.scanKeys(handle);
    let offset = 0;
    for (const { key, length, deleted } of scan.frames) {
      keystore.insert(deleted ? Frame.deleted(key) : Frame.lazy(key, length, offset), true, false);
      offset += length;
    }
    if (scan.isUndecodable) {
      // Decode that frame here, so that its own error (an unsupported key type, a key past the frame's end)
      // reaches the open.
      const head = await handle.read(scan.end, 4);
      const length = new DataView(head.buffer, head.byteOffset).getUint32(0, true);
      new BinaryReaderImpl(await handle.read(scan.end, length)).readFrame(true, scan.end);
      throw new CaskError('Unsupported key type. Frame might be corrupted.');
    }
    return scan.end === (await handle.length()) ? -1 : scan.end;
  } finally {
    await handle.close();
  }
}
