/*
 * Checks the streaming digest against Node's own SHA-256, first at fixed lengths around the
 * padding boundary, then on random messages cut at random places.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { portableSha256 } from './portable_sha256.ts';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('portableSha256', () => {
  it.each([
    ['the empty message', 0],
    ['55 bytes, the longest that pads within one block', 55],
    ['56 bytes, which pads into a second block', 56],
    ['exactly one block', 64],
    ['several blocks and a part', 1000],
  ])('agrees with node:crypto on %s', (_name, length) => {
    // The factor 31 is odd, so the byte values repeat only after 256 positions, and blocks taken
    // in the wrong order would change the digest.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    const hash = portableSha256();
    hash.update(bytes);
    expect(hash.hex()).toBe(reference(bytes));
  });

  it('gives the same digest however the message is cut into pieces', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 600 }),
        fc.array(fc.nat(600), { maxLength: 6 }),
        (bytes, cuts) => {
          const hash = portableSha256();
          let at = 0;
          // Cuts may repeat or lie past the end: for 10 bytes and cuts 4, 4, 600 the pieces are 4,
          // 0 and 6 bytes, then an empty last one.
          for (const cut of [...cuts].sort((a, b) => a - b)) {
            const end = Math.min(cut, bytes.length);
            hash.update(bytes.subarray(at, Math.max(at, end)));
            at = Math.max(at, end);
          }
          hash.update(bytes.subarray(at));
          expect(hash.hex()).toBe(reference(bytes));
        },
      ),
    );
  });
});
