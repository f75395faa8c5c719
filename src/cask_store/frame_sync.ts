import { BinaryReaderImpl } from './binary_reader.ts';

/** The shortest frame a writer makes: the deletion frame of the empty text key. */
export const minFrameLength = 10;

/** How much of a file the search for the next sound frame looks at per read. */
const searchChunkSize = 1 << 20;

/** Reads the bytes at a position, fewer than asked only at the end of the file; the next call may reuse them. */
export type ByteSource = (position: number, length: number) => Uint8Array | Promise<Uint8Array>;

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/** Whether the 6 bytes at `at` can begin a frame of at most `room` bytes: a length, then a key type that fits. */
function isFrameHead(bytes: Uint8Array, at: number, room: number): boolean {
  const length = uint32At(bytes, at);
  if (length < minFrameLength || length > room) return false;
  const keyType = bytes[at + 4];
  if (keyType === 0) return length >= minFrameLength + 3;
  return keyType === 1 && minFrameLength + bytes[at + 5]! <= length;
}

/**
 * Whether a sound frame begins at `position`: its length fits, its checksum matches and its key decodes.
 * With `checkNext`, the bytes right after it must also look like the start of a frame (or the end of the
 * file), which rules out most look-alikes inside other data before a checksum is computed.
 */
async function isSoundFrameAt(
  read: ByteSource,
  size: number,
  position: number,
  checkNext: boolean,
): Promise<boolean> {
  if (position + minFrameLength > size) return false;
  const length = uint32At(await read(position, 4), 0);
  if (length < minFrameLength || position + length > size) return false;
  const next = position + length;
  if (checkNext && next + 6 <= size) {
    const head = await read(next, 6);
    if (uint32At(head, 0) < minFrameLength || head[4]! > 1) return false;
  }
  try {
    return new BinaryReaderImpl(await read(position, length)).readFrame(true, position) !== null;
  } catch {
    // A checksum that matches by chance over bytes whose key does not decode: not a frame.
    return false;
  }
}

/**
 * Finds where the frames go on after the frame at `damaged`, which is not sound: the first position after
 * it where a whole frame reads and passes its checks. The damaged frame's own length is tried first (a
 * changed byte inside a frame leaves its length pointing at the next one); then every later position, in
 * chunks, each tested by its length and key type before its checksum. Returns −1 when no sound frame
 * follows.
 */
export async function findSoundFrame(read: ByteSource, size: number, damaged: number): Promise<number> {
  if (damaged + 4 <= size) {
    const length = uint32At(await read(damaged, 4), 0);
    if (length >= minFrameLength && (await isSoundFrameAt(read, size, damaged + length, false))) {
      return damaged + length;
    }
  }
  for (let start = damaged + 1; start + minFrameLength <= size;) {
    // A copy: testing a candidate reads elsewhere, which may reuse the source's buffer.
    const chunk = (await read(start, Math.min(searchChunkSize, size - start))).slice();
    let at = 0;
    for (; at + minFrameLength <= chunk.length; at++) {
      if (!isFrameHead(chunk, at, size - start - at)) continue;
      if (await isSoundFrameAt(read, size, start + at, true)) return start + at;
    }
    start += at;
  }
  return -1;
}
