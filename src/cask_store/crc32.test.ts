/*
 * Checks the checksum loops against a bit-by-bit computation that shares no table with them. Known
 * checksums and generated inputs go through `Crc32.compute`, which presets and inverts the
 * register and picks a loop by length. The kernels are then called directly, so those tests apply
 * the preset and the final inversion themselves, and each loop also runs on lengths that `compute`
 * would give to the other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crc32, jsCrcKernel, wasmKernel } from './crc32.ts';
import { crcModuleBytes } from './crc32_wasm.ts';

/** One table lookup per byte: the plain form the fast loop must agree with. */
function reference(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Bits leave at the low end, so the polynomial is in its reflected form; eight shifts take in
    // the byte just XORed into the low bits.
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
          // Clamping keeps the range inside the data: for 10 bytes, a = 7 and b = 9 give offset 7
          // and length 3.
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
        // A cut at 0 makes `first` 0, the same as the default `previous`, so an empty first piece
        // changes nothing.
        expect(Crc32.compute(data.subarray(at), 0, data.length - at, first)).toBe(reference(data));
      }),
    );
  });

  it('refuses a range outside the bytes', () => {
    expect(() => Crc32.compute(new Uint8Array(4), 2, 3)).toThrow('Not enough bytes available.');
  });
});

/** Bytes from a small linear congruential generator: the same every run, and unlike any pattern. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short periods.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe('the checksum loops', () => {
  it('has a WebAssembly loop on this platform, built from a module small enough to compile anywhere', () => {
    expect(wasmKernel).not.toBeNull();
    expect(crcModuleBytes().length).toBeLessThan(4096);
  });

  const kernels = [
    { name: 'the JavaScript loop', kernel: jsCrcKernel },
    { name: 'the WebAssembly loop', kernel: wasmKernel! },
  ];
  // Lengths around the sixteen-byte steps, the block the WebAssembly loop copies in (64 KiB), and beyond.
  const lengths = [0, 1, 3, 4, 15, 16, 17, 31, 63, 64, 65, 255, 256, 257, 4099, 65535, 65536, 65537, 200_003];

  describe.each(kernels)('$name', ({ kernel }) => {
    it.each(lengths)('agrees with the bitwise definition over %i bytes at every alignment', (length) => {
      const data = noise(length + 8, length);
      // The array starts its buffer, so offsets 0 to 3 give each alignment to a four-byte word,
      // and 5 still fits in the eight extra bytes.
      for (const offset of [0, 1, 2, 3, 5]) {
        const register = kernel(-1, data, offset, length);
        expect((register ^ -1) >>> 0).toBe(reference(data.subarray(offset, offset + length)));
      }
    });

    it('continues from any register, as a checksum split in pieces does', () => {
      const data = noise(150_000, 7);
      for (const cut of [0, 9, 16, 70_001, 150_000]) {
        // `first` is the raw register, passed on without inversion. The cuts include empty pieces,
        // and 70,001 crosses a 65,536-byte block.
        const first = kernel(-1, data, 0, cut);
        expect((kernel(first, data, cut, data.length - cut) ^ -1) >>> 0).toBe(reference(data));
      }
    });
  });

  it('gives the same checksum through Crc32.compute whichever loop a length takes', () => {
    for (const length of lengths) {
      const data = noise(length, 31 * length + 1);
      // From 256 bytes on `compute` takes the WebAssembly loop, so 255 and 256 sit on either side
      // of the switch.
      expect(Crc32.compute(data)).toBe((jsCrcKernel(-1, data, 0, length) ^ -1) >>> 0);
    }
  });
});
