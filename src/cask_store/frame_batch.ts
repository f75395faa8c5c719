import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { Crc32 } from './crc32.ts';
import type { FileHandle } from './file_system_port.ts';
import type { Frame } from './frame.ts';
import type { TypeRegistry } from './type_registry.ts';

/** Byte arrays of values from this size on travel to the file as they are, without a copy into the batch. */
export const sharedValueBytes = 16 * 1024;

/**
 * The frames of one append, encoded but not yet sealed: back to back in `pieces`, their CRC-32 still zero.
 * Whoever writes them fills the checksums in with {@link sealFrames}, next to the file, so that neither the
 * copy of large values into one buffer nor their checksum costs the thread that asked for the write.
 */
export interface FrameBatch {
  /**
   * The bytes in file order: views of `ownBuffer` (the encoder's, which the batch may hand on) and, between
   * them, byte arrays of values that belong to the caller. Each frame's last four bytes lie in one piece.
   */
  readonly pieces: readonly Uint8Array[];
  /** The encoder's buffer, owned by the batch. */
  readonly ownBuffer: ArrayBufferLike;
  /** The length of each frame in bytes, in order. */
  readonly lengths: readonly number[];
}

/**
 * Encodes `frames` for one append.
 * @throws the encoding errors of {@link BinaryWriterImpl.writeFrame}; nothing is written then.
 */
export function encodeFrames(registry: TypeRegistry, frames: readonly Frame[]): FrameBatch {
  const writer = new BinaryWriterImpl(registry, sharedValueBytes);
  const lengths = frames.map((frame) => writer.writeFrame(frame));
  return { pieces: writer.toPieces(), ownBuffer: writer.ownBuffer, lengths };
}

/** The number of bytes of a batch. */
export function batchLength(batch: FrameBatch): number {
  return batch.lengths.reduce((sum, length) => sum + length, 0);
}

/** Where the checksums of a batch come from and go: the runs of bytes each frame's checksum covers. */
export interface FrameRuns {
  /** Each frame's checksummed bytes, one run per piece they lie in, in order. */
  readonly runs: readonly { readonly frame: number; readonly bytes: Uint8Array }[];
  /** Where each frame's checksum goes: a piece and the position in it. */
  readonly checksums: readonly { readonly piece: Uint8Array; readonly at: number }[];
}

/** The runs of the batch's frames (see {@link FrameRuns}). */
export function frameRuns(batch: FrameBatch): FrameRuns {
  const runs: { frame: number; bytes: Uint8Array }[] = [];
  const checksums: { piece: Uint8Array; at: number }[] = [];
  let piece = 0;
  let inPiece = 0;
  const advance = (count: number) => {
    inPiece += count;
    if (inPiece === batch.pieces[piece]!.length) {
      piece += 1;
      inPiece = 0;
    }
  };
  batch.lengths.forEach((length, frame) => {
    for (let left = length - 4; left > 0;) {
      const bytes = batch.pieces[piece]!;
      const take = Math.min(left, bytes.length - inPiece);
      runs.push({ frame, bytes: bytes.subarray(inPiece, inPiece + take) });
      left -= take;
      advance(take);
    }
    const bytes = batch.pieces[piece];
    if (bytes === undefined || inPiece + 4 > bytes.length) {
      throw new CaskError('A frame checksum must lie in one piece of its batch.');
    }
    checksums.push({ piece: bytes, at: inPiece });
    advance(4);
  });
  return { runs, checksums };
}

/** Writes each frame's checksum, combined from the checksums of its runs (`crcs`, one per run). */
export function writeChecksums(layout: FrameRuns, crcs: readonly number[]): void {
  const sealed = layout.checksums.map(() => -1);
  layout.runs.forEach((run, i) => {
    const previous = sealed[run.frame]!;
    sealed[run.frame] = previous === -1 ? crcs[i]! : Crc32.combine(previous, crcs[i]!, run.bytes.length);
  });
  layout.checksums.forEach(({ piece, at }, frame) => {
    new DataView(piece.buffer, piece.byteOffset + at, 4).setUint32(0, sealed[frame]! >>> 0, true);
  });
}

/** Fills in the CRC-32 of every frame of the batch, in its pieces. */
export function sealFrames(batch: FrameBatch): void {
  const layout = frameRuns(batch);
  writeChecksums(
    layout,
    layout.runs.map((run) => Crc32.compute(run.bytes)),
  );
}

/** The pieces as one array. */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.length;
  }
  return joined;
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
 * Appends a batch durably at `position` of the handle's file, sealed on this thread (for file systems that
 * live on the caller's thread), through `write`, which writes and flushes the joined bytes. Appends of one handle run in call order; once one of series n fails, later
 * ones of series n and before are refused ({@link refusedAppend}) without writing anything.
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
      sealFrames(batch);
      await write(joinPieces(batch.pieces));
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
