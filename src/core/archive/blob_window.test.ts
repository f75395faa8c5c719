/*
 * Checks which reads a window makes of its blob and that the bytes it answers are right. A blob
 * with wrapped slices records each range that is really loaded, so the first test can compare the
 * answers and the list of reads. The second test asks for distant ranges at once and compares only
 * the answers.
 */
import { describe, expect, it } from 'vitest';
import { BlobWindow, windowBytes } from './blob_window.ts';

/** A blob of `size` bytes (byte i is i mod 251) that counts the reads made of it. */
function countingBlob(size: number) {
  // A period of 251 does not divide the window size, so a window shifted by 8 MiB holds other
  // bytes: byte 8388608 is 188, not 0.
  const bytes = new Uint8Array(size).map((_, i) => i % 251);
  const reads: [number, number][] = [];
  const blob = new Blob([bytes]);
  const original = blob.slice.bind(blob);
  blob.slice = (start?: number, end?: number) => {
    const part = original(start, end);
    const read = part.arrayBuffer.bind(part);
    // The count is taken here and not in slice, because slicing a blob loads nothing yet.
    part.arrayBuffer = () => {
      reads.push([start ?? 0, end ?? size]);
      return read();
    };
    return part;
  };
  return { blob, bytes, reads };
}

/**
 * The offset and length matter: an answer may be a view into a window of 8 MiB.
 */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

describe('BlobWindow', () => {
  it('answers ranges in order from one read per window, and reads a long range alone', async () => {
    const size = windowBytes * 2 + 100;
    const { blob, bytes, reads } = countingBlob(size);
    const window = new BlobWindow(blob);
    const ranges: [number, number][] = [
      [0, 30],
      [30, 1000],
      [1000, windowBytes],
      [windowBytes - 10, windowBytes + 10],
      [windowBytes + 10, windowBytes + 20],
      [0, windowBytes + 1],
      [size - 5, size + 50],
      [size, size + 1],
    ];
    for (const [start, end] of ranges) {
      expect(same(await window.range(start, end), bytes.subarray(start, Math.min(end, size)))).toBe(true);
    }
    // The first three ranges share the first window. The fourth crosses its end and loads a new
    // one, which also answers the fifth. The sixth is one byte too long for a window and is read
    // alone, the seventh is cut at the blob's end, and the empty last one reads nothing.
    expect(reads).toEqual([
      [0, windowBytes],
      [windowBytes - 10, 2 * windowBytes - 10],
      [0, windowBytes + 1],
      [size - 5, size],
    ]);
  });

  it('never mixes two windows when ranges are asked for at once', async () => {
    const { blob, bytes } = countingBlob(windowBytes * 3);
    const window = new BlobWindow(blob);
    // All five calls start before any read has finished, so they overlap while the window is being
    // replaced.
    const starts = [0, windowBytes * 2, 100, windowBytes * 2 + 100, windowBytes];
    const answers = await Promise.all(starts.map((start) => window.range(start, start + 64)));
    answers.forEach((answer, i) =>
      expect(same(answer, bytes.subarray(starts[i], starts[i]! + 64))).toBe(true),
    );
  });
});
