/*
 * Checks that the byte comparison answers alike whether it goes word by word or byte by byte, and
 * that a blob read in pieces comes back whole and in order. The comparison cases vary one
 * 1000-byte pattern, long enough for the word path; the reader cases place the blob's end before,
 * on and after a 16-byte piece edge.
 */
import { describe, expect, it } from 'vitest';
import { PieceReader, sameBytes } from './byte_pieces.ts';

/**
 * Steps of 31 repeat only after 256 bytes, so in these short blobs a lost or swapped piece changes
 * the result.
 */
const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('sameBytes', () => {
  const long = bytes(1000);
  const changed = (at: number) => {
    const copy = long.slice();
    copy[at] = copy[at]! ^ 1;
    return copy;
  };
  // The same bytes from offset 1 on: `subarray(1)` then starts off a four-byte boundary, which
  // rules out the word path.
  const offset = new Uint8Array(1001);
  offset.set(long, 1);
  const cases: [string, Uint8Array, Uint8Array, boolean][] = [
    ['equal', long, long.slice(), true],
    ['the first byte differs', long, changed(0), false],
    ['a middle byte differs', long, changed(517), false],
    ['the last byte differs', long, changed(999), false],
    ['one is shorter', long, long.subarray(0, 999), false],
    ['equal, one view off the word boundary', long, offset.subarray(1), true],
    ['differs, one view off the word boundary', changed(998), offset.subarray(1), false],
    ['short and equal', bytes(5), bytes(5), true],
    ['both empty', new Uint8Array(0), new Uint8Array(0), true],
  ];
  for (const [name, a, b, expected] of cases) {
    it(`${name}: ${expected}`, () => {
      expect(sameBytes(a, b)).toBe(expected);
      expect(sameBytes(b, a)).toBe(expected);
    });
  }
});

describe('PieceReader', () => {
  const piece = 16;
  const cases: [string, number][] = [
    ['an empty blob', 0],
    ['one byte', 1],
    ['a piece less one byte', piece - 1],
    ['exactly one piece', piece],
    ['a piece and a byte', piece + 1],
    ['three pieces and five bytes', 3 * piece + 5],
  ];
  for (const [name, length] of cases) {
    it(`reads ${name} whole, in pieces of at most ${piece} bytes, then nothing`, async () => {
      const content = bytes(length);
      const reader = new PieceReader(new Blob([content]), piece);
      const read: number[] = [];
      const lengths: number[] = [];
      for (;;) {
        const next = await reader.next();
        if (next.length === 0) break;
        lengths.push(next.length);
        // Taken before the next call, which may fill the same buffer again.
        read.push(...next);
      }
      expect(Uint8Array.from(read)).toEqual(content);
      expect(lengths.every((n, i) => n === piece || i === lengths.length - 1)).toBe(true);
      // The end is lasting: asking again after the empty piece gives another empty one.
      expect((await reader.next()).length).toBe(0);
    });
  }
});
