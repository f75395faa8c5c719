/*
 * Checks that scanning the keys of a box file in parallel chunks gives the same result as the walk
 * on one thread. The files are built in memory, then overwritten or cut short, and the parallel
 * scan reads them through a callback that copies into the scan's own buffers. The check callback
 * either answers late, as another thread might, or records the chunks it is handed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from './binary_writer.ts';
import { Frame } from './frame.ts';
import { checkFrames, scanFrameKeys, scanFrameKeysInParallel } from './key_scan.ts';
import { nullTypeRegistry } from './type_registry.ts';

/** A box file of frames with byte values of the given sizes, some of them deletions. */
function boxFile(sizes: readonly number[]): Uint8Array {
  // Odd positions get an integer key and even ones a text, but size 0 gives a deletion with a text
  // key: sizes 5, 5, 0 yield `k0`, 1 and a deletion of `k2`.
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  sizes.forEach((size, i) => {
    writer.writeFrame(
      size === 0 ? Frame.deleted(`k${i}`) : new Frame(i % 2 ? i : `k${i}`, new Uint8Array(size).fill(i)),
    );
  });
  return writer.toBytes().slice();
}

const fill = (file: Uint8Array) => (position: number, into: Uint8Array) => {
  // `subarray` stops at the end of the file, so a read there reports fewer bytes than the buffer
  // holds.
  const bytes = file.subarray(position, position + into.length);
  into.set(bytes);
  return bytes.length;
};

/**
 * Checks each chunk a few turns later, out of order, as helpers on other threads would, and hands its
 * bytes back to be read into again only then.
 */
const lateCheck = (bytes: Uint8Array, base: number, lengths: readonly number[]) =>
  new Promise<ReturnType<typeof checkFrames>>((resolve) =>
    setTimeout(() => resolve({ ...checkFrames(bytes, base, lengths), bytes }), (base * 7) % 3),
  );

const sequential = (file: Uint8Array) =>
  scanFrameKeys((position, length) => file.subarray(position, position + length), file.length);

describe('the parallel key scan', () => {
  it('finds what the walk on one thread finds, through any damage and at any chunk size', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.constant(0), fc.nat(300), fc.integer({ min: 900, max: 3000 })), {
          maxLength: 24,
        }),
        fc.array(fc.tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 12 })), { maxLength: 3 }),
        fc.nat(),
        fc.constantFrom(64, 700, 4096, 1 << 22),
        fc.integer({ min: 1, max: 3 }),
        async (sizes, damage, cut, chunkSize, inFlight) => {
          let file = boxFile(sizes);
          for (const [at, bytes] of damage) {
            if (file.length > 0)
              file.set(bytes.subarray(0, file.length), at % Math.max(1, file.length - bytes.length));
          }
          // Cuts only when `cut` is a multiple of 4, and always to less than the full length, down
          // to an empty file.
          if (cut % 4 === 0 && file.length > 0) file = file.subarray(0, cut % file.length);
          const parallel = await scanFrameKeysInParallel(
            fill(file),
            file.length,
            lateCheck,
            inFlight,
            chunkSize,
          );
          expect(parallel).toEqual(await sequential(file));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('hands over chunks of whole frames, a frame longer than a chunk in one of its own', async () => {
    const file = boxFile([100, 100, 5000, 100]);
    const chunks: number[][] = [];
    const scan = await scanFrameKeysInParallel(
      fill(file),
      file.length,
      async (bytes, base, lengths) => {
        chunks.push([...lengths]);
        return checkFrames(bytes, base, lengths);
      },
      2,
      1024,
    );
    expect(scan.frames.map((f) => f.key)).toEqual(['k0', 1, 'k2', 3]);
    expect(scan.damage).toEqual([]);
    // The first two frames fit together in 1024 bytes; the third does not, so it closes that chunk
    // and travels alone, leaving the last for a third chunk.
    expect(chunks.map((lengths) => lengths.length)).toEqual([2, 1, 1]);
  });

  it('hands chunks over again from the first sound frame after a damaged one', async () => {
    const file = boxFile([100, 100, 100, 100, 100, 100]);
    const offsets = (await sequential(file)).frames.map((f) => f.offset);
    // Byte 20 lies past the frame's four length bytes, so the frame is still handed over and fails
    // only in the check.
    file[offsets[1]! + 20] ^= 0xff;
    const bases: number[] = [];
    const scan = await scanFrameKeysInParallel(
      fill(file),
      file.length,
      async (bytes, base, lengths) => {
        bases.push(base);
        return checkFrames(bytes, base, lengths);
      },
      1,
      250,
    );
    expect(scan.frames.map((f) => f.key)).toEqual(['k0', 'k2', 3, 'k4', 5]);
    expect(scan.damage).toEqual([{ start: offsets[1], end: offsets[2] }]);
    // With one chunk in flight, the first result is awaited before more is read, so the failure
    // stops the hand-over. The walk then resumes at the third frame, and chunks of two follow from
    // there.
    expect(bases).toEqual([0, offsets[2], offsets[4]]);
  });
});
