import type { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';

/** How a batch can be written by compacting the box file in place: where each kept frame moves, and the end. */
export interface InPlaceCompaction {
  /** The frames to keep that the batch does not replace, in file order, each with its new offset. */
  readonly moves: readonly { readonly frame: Frame; readonly to: number }[];
  /** Where the batch goes, right after the moved frames. */
  readonly batchAt: number;
  /** The file's new length: the end of the batch. */
  readonly end: number;
}

/**
 * Plans writing a batch of `batchLength` bytes over the keys `batchKeys` without the file growing: the
 * frames to keep (`kept`, those not yet written are passed over) that the batch does not replace move to
 * the start of the file, the batch follows them, and the file is cut after it. Possible only when all of
 * that fits before the first frame to keep, so that nothing still needed is written over, and when every
 * key of the batch has a frame to keep: until the cut, those frames stand later in the file than the batch
 * and win over it, so a crash in between leaves the box as it was before the batch, never half of it.
 * Returns null when it is not possible.
 */
export function planInPlaceCompaction(
  kept: Iterable<Frame>,
  batchKeys: ReadonlySet<CaskKey>,
  batchLength: number,
): InPlaceCompaction | null {
  const written = [...kept].filter((frame) => frame.offset !== -1).sort((a, b) => a.offset - b.offset);
  if (written.length === 0) return null;
  const replaced = new Set(written.filter((frame) => batchKeys.has(frame.key)).map((frame) => frame.key));
  if (replaced.size !== batchKeys.size) return null;
  const moves: { frame: Frame; to: number }[] = [];
  let to = 0;
  for (const frame of written) {
    if (batchKeys.has(frame.key)) continue;
    moves.push({ frame, to });
    to += frame.length!;
  }
  const end = to + batchLength;
  return end <= written[0]!.offset ? { moves, batchAt: to, end } : null;
}
