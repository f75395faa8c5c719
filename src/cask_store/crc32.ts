/**
 * CRC-32 of ISO-HDLC / IEEE 802.3 (the checksum of zlib and PNG): reflected polynomial 0xEDB88320, register
 * preset to 0xFFFFFFFF, final XOR with 0xFFFFFFFF. A call starts from the preset, or continues the checksum
 * of the bytes before when given it.
 */

import type { CrcKernel } from './crc32_wasm.ts';
import { wasmCrcKernel } from './crc32_wasm.ts';

const POLYNOMIAL = 0xedb88320;
/** Bytes folded in per step of the fast loop. */
const SLICE = 16;
/** Below this many bytes, making a word view costs more than it saves. */
const WORD_THRESHOLD = 64;
/** From this many bytes on, the WebAssembly loop is used where there is one: below, the call costs more. */
const WASM_THRESHOLD = 256;

// TABLE[k * 256 + i] is the register after feeding byte i followed by k zero bytes; TABLE[0..255] is the
// classic one-byte table. Sixteen of them let the fast loop fold in sixteen bytes per step.
const TABLE = new Int32Array(SLICE * 256);
for (let i = 0; i < 256; i++) {
  let c = i;
  for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ POLYNOMIAL : c >>> 1;
  TABLE[i] = c;
}
for (let k = 1; k < SLICE; k++) {
  for (let i = 0; i < 256; i++) {
    const previous = TABLE[(k - 1) * 256 + i]!;
    TABLE[k * 256 + i] = TABLE[previous & 0xff]! ^ (previous >>> 8);
  }
}

// The fast loop reads the bytes as 32-bit words in platform order, which must be little-endian for the
// table arithmetic to hold.
const IS_LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The loop in JavaScript: a register run over `length` bytes of `bytes` from `offset`, neither preset nor
 * inverted (the caller does both).
 */
export const jsCrcKernel: CrcKernel = (register, bytes, offset, length) => {
  const t = TABLE;
  const end = offset + length;
  let crc = register;
  let i = offset;
  if (IS_LITTLE_ENDIAN && length >= WORD_THRESHOLD) {
    // Walk byte by byte up to a 4-byte boundary of the underlying buffer, then sixteen bytes a step.
    while (((bytes.byteOffset + i) & 3) !== 0) {
      crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
      i++;
    }
    const steps = ((end - i) / SLICE) | 0;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, steps * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = crc ^ words[w]!;
      const b = words[w + 1]!;
      const c = words[w + 2]!;
      const d = words[w + 3]!;
      crc =
        t[3840 + (a & 0xff)]! ^
        t[3584 + ((a >>> 8) & 0xff)]! ^
        t[3328 + ((a >>> 16) & 0xff)]! ^
        t[3072 + (a >>> 24)]! ^
        t[2816 + (b & 0xff)]! ^
        t[2560 + ((b >>> 8) & 0xff)]! ^
        t[2304 + ((b >>> 16) & 0xff)]! ^
        t[2048 + (b >>> 24)]! ^
        t[1792 + (c & 0xff)]! ^
        t[1536 + ((c >>> 8) & 0xff)]! ^
        t[1280 + ((c >>> 16) & 0xff)]! ^
        t[1024 + (c >>> 24)]! ^
        t[768 + (d & 0xff)]! ^
        t[512 + ((d >>> 8) & 0xff)]! ^
        t[256 + ((d >>> 16) & 0xff)]! ^
        t[d >>> 24]!;
    }
    i += steps * SLICE;
  }
  while (i < end) {
    crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return crc;
};

/**
 * The same tables in a WebAssembly loop (see crc32_wasm.ts), about twice as fast on long runs; null where
 * WebAssembly cannot be had, or on a big-endian platform, whose tables would be laid out the wrong way.
 */
export const wasmKernel: CrcKernel | null = IS_LITTLE_ENDIAN ? wasmCrcKernel(TABLE) : null;

export const Crc32 = {
  /**
   * The CRC-32 of `length` bytes of `bytes` starting at `offset` (both default to the whole array), as an
   * unsigned 32-bit integer. With `previous`, the checksum of some earlier bytes, the result is the checksum of
   * those bytes followed by these, so a long stream can be checked in pieces.
   * @throws RangeError "Not enough bytes available." when the range does not lie within `bytes`.
   */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset, previous = 0): number {
    if (offset < 0 || length < 0 || offset + length > bytes.length) {
      throw new RangeError('Not enough bytes available.');
    }
    const kernel = wasmKernel !== null && length >= WASM_THRESHOLD ? wasmKernel : jsCrcKernel;
    return (kernel(previous ^ -1, bytes, offset, length) ^ -1) >>> 0;
  },
};
