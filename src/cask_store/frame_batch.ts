import { BinaryWriterImpl } from './binary_writer.ts';
import { Crc32 } from './crc32.ts';
import type { FileHandle } from './file_system_port.ts';
import type { Frame } from './frame.ts';
import type { TypeRegistry } from './type_registry.ts';

/** Byte arrays of values from this size on travel to the file as they are, without a copy into the batch. */
export const sharedValueBytes = 16 * 1024;

/**
 * The frames of one append, encoded but not yet sealed: back to back in `pieces`, their CRC-32 still zero.
 * Whoever writes them copies the pieces to where the file is and fills the checksums in there
 * ({@link sealFrames}), so that neither the copy of large values into one buffer nor their checksum costs the
 * thread that asked for the write. The batch itself is never changed, so it can be sent again.
 */
export interface FrameBatch {
  /**
   * The bytes in file order: views of the encoder's buffer and, between them, byte arrays of values that
   * belong to the caller.
   */
  readonly pieces: readonly Uint8Array[];
  /** The length of each frame in bytes, in order. */
  readonly lengths: readonly number[];
  /**
   * The pieces that are kept encodings of frozen values (see {@link BinaryWriterImpl.lastingPieces}): a file
   * system on another thread keeps its copy of them, and the next batch that holds them sends a reference.
   */
  readonly lasting?: ReadonlySet<Uint8Array>;
  /** How many of the bytes are the encoder's own (the rest are shared byte arrays). */
  readonly ownBytes?: number;
}

/**
 * Encodes `frames` for one append. `sizeHint`, the encoder's own bytes of a like batch before (see
 * {@link FrameBatch.ownBytes}), sizes its buffer: a box that saves one large value again and again then
 * makes one buffer a save, not a row of ever larger ones for the collector to clear.
 * @throws the encoding errors of {@link BinaryWriterImpl.writeFrame}; nothing is written then.
 */
export function encodeFrames(registry: TypeRegistry, frames: readonly Frame[], sizeHint = 0): FrameBatch {
  // A little room over the hint: a batch a few bytes longer than the last must not grow the buffer twice over.
  const writer = new BinaryWriterImpl(registry, sharedValueBytes, Math.ceil(sizeHint * 1.125) + 64);
  const lengths = frames.map((frame) => writer.writeFrame(frame));
  return { pieces: writer.toPieces(), lengths, lasting: writer.lastingPieces(), ownBytes: writer.ownLength };
}

/** The number of bytes of a batch. */
export function batchLength(batch: FrameBatch): number {
  return batch.lengths.reduce((sum, length) => sum + length, 0);
}

/** The pieces one after the other in `into` (by default a new array of their length), which it returns. */
export function joinPieces(
  pieces: readonly Uint8Array[],
  into = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0)),
): Uint8Array {
  let at = 0;
  for (const piece of pieces) {
    into.set(piece, at);
    at += piece.length;
  }
  return into;
}

/** Writes each frame's CRC-32 into its last four bytes, in `bytes` (frames of `lengths` back to back). */
export function sealFrames(bytes: Uint8Array, lengths: readonly number[]): void {
  let start = 0;
  for (const length of lengths) {
    const end = start + length;
    const crc = Crc32.compute(bytes, start, length - 4);
    new DataView(bytes.buffer, bytes.byteOffset + end - 4, 4).setUint32(0, crc, true);
    start = end;
  }
}

/** The error of an append refused because an earlier append of its series failed. */
export function refusedAppend(): Error {
  const error = new Error('An earlier append to this file failed; this one was not written.');
  error.name = 'AbortError';
  return error;
}

const appendChains = new WeakMap<FileHandle, Promise<void>>();
const failedSeries = new WeakMap<FileHandle, number>();

/**
 * Appends a batch durably at `position` of the handle's file, joined and sealed on this thread (for file
 * systems that live on the caller's thread), through `write`, which writes and flushes the sealed bytes.
 * Appends of one handle run in call order; once one of series n fails, later ones of series n and before
 * are refused ({@link refusedAppend}) without writing anything.
 */
export function appendFramesInOrder(
  handle: FileHandle,
  batch: FrameBatch,
  position: number,
  series: number,
  write: (bytes: Uint8Array) => Promise<void> = async (bytes) => {
    await handle.write(position, bytes);
    await handle.flush();
  },
): Promise<void> {
  const append = async () => {
    if (series <= (failedSeries.get(handle) ?? -1)) throw refusedAppend();
    try {
      const bytes = joinPieces(batch.pieces);
      sealFrames(bytes, batch.lengths);
      await write(bytes);
    } catch (error) {
      failedSeries.set(handle, series);
      throw error;
    }
  };
  const result = (appendChains.get(handle) ?? Promise.resolve()).then(append);
  appendChains.set(
    handle,
    result.then(
      () => undefined,
      () => undefined,
    ),
  );
  return result;
}
