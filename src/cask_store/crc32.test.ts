import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32.ts';

/** One table lookup per byte: the plain form the fast loop must agree with. */
function reference(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Crc32.compute', () => {
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0), crc: 0 },
    { name: 'the check string "123456789"', bytes: ascii('123456789'), crc: 0xcbf43926 },
    { name: 'a long text', bytes: ascii('The quick brown fox jumps over the lazy dog'), crc: 0x414fa339 },
    { name: 'one zero byte', bytes: new Uint8Array(1), crc: 0xd202ef8d },
  ])('gives the known checksum of $name', ({ bytes, crc }) => {
    expect(Crc32.compute(bytes)).toBe(crc);
  });

  it('agrees with the bitwise definition at any offset, length and buffer alignment', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 600 }),
        fc.nat(7),
        fc.nat(600),
        fc.nat(600),
        (data, shift, a, b) => {
          // Place the data at an unaligned position inside a larger buffer.
          const backing = new Uint8Array(data.length + 8);
          backing.set(data, shift);
          const view = backing.subarray(shift, shift + data.length);
          const offset = Math.min(a, data.length);
          const length = Math.min(b, data.length - offset);
          expect(Crc32.compute(view, offset, length)).toBe(reference(data.subarray(offset, offset + length)));
        },
      ),
    );
  });

  it('continues the checksum of earlier bytes, split anywhere', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(300), (data, cut) => {
        const at = Math.min(cut, data.length);
        const first = Crc32.compute(data.subarray(0, at));
        expect(Crc32.compute(data.subarray(at), 0, data.length - at, first)).toBe(reference(data));
      }),
    );
  });

  it('refuses a range outside the bytes', () => {
    expect(() => Crc32.compute(new Uint8Array(4), 2, 3)).toThrow('Not enough bytes available.');
  });
});
