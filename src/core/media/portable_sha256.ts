/*
 * Digests a message that arrives in pieces of any size. Whole 64-byte blocks are compressed
 * straight from the caller's array, and what is left over waits in a block buffer for the next
 * piece. Finishing sends the padding down the same path, which changes the state, so an instance
 * serves one message and `hex` comes last, once.
 */
import type { IncrementalSha256, Sha256Factory } from './sha256.ts';

// The platform's WebCrypto digests a whole message at once only; a video must be hashed in pieces, so the
// browser uses this plain implementation of SHA-256 (FIPS 180-4), fed block by block.

const roundConstants = Int32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));

class PortableSha256 implements IncrementalSha256 {
  /**
   * Unsigned, so that sums stored here wrap to 32 bits and `hex` never prints a minus sign.
   */
  private readonly _h = Uint32Array.from([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly _w = new Int32Array(64);
  private readonly _block = new Uint8Array(64);
  /**
   * From 0 to 63 between calls: a full block is compressed at once.
   */
  private _filled = 0;
  private _length = 0;

  update(bytes: Uint8Array): void {
    this._length += bytes.length;
    let at = 0;
    // With 10 bytes waiting and 100 arriving, 54 complete the block and the other 46 wait.
    if (this._filled > 0) {
      const take = Math.min(64 - this._filled, bytes.length);
      this._block.set(bytes.subarray(0, take), this._filled);
      this._filled += take;
      at = take;
      // Going on would reset `_filled` to 0 and lose the waiting bytes.
      if (this._filled < 64) return;
      this._compress(this._block, 0);
      this._filled = 0;
    }
    for (; at + 64 <= bytes.length; at += 64) this._compress(bytes, at);
    this._block.set(bytes.subarray(at), 0);
    this._filled = bytes.length - at;
  }

  hex(): string {
    // Taken before the padding goes through `update`, which adds to `_length`.
    const bits = this._length * 8;
    // Fills up to a block's end: 55 waiting bytes get 9 more (the marker and the 8-byte length),
    // 56 get 72, running into a second block.
    const tail = new Uint8Array(((this._filled + 8) >> 6) * 64 + 64 - this._filled);
    tail[0] = 0x80;
    const view = new DataView(tail.buffer);
    // The length is big-endian, in two halves, since bitwise operators keep only 32 bits.
    view.setUint32(tail.length - 8, Math.floor(bits / 0x1_0000_0000));
    view.setUint32(tail.length - 4, bits >>> 0);
    this.update(tail);
    return Array.from(this._h, (word) => word.toString(16).padStart(8, '0')).join('');
  }

  private _compress(bytes: Uint8Array, at: number): void {
    const w = this._w;
    for (let i = 0; i < 16; i++) {
      const j = at + i * 4;
      w[i] = (bytes[j]! << 24) | (bytes[j + 1]! << 16) | (bytes[j + 2]! << 8) | bytes[j + 3]!;
    }
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    const h = this._h;
    // `| 0` makes the words signed 32-bit integers; `k` is the eighth, as `h` names the state.
    let a = h[0]! | 0;
    let b = h[1]! | 0;
    let c = h[2]! | 0;
    let d = h[3]! | 0;
    let e = h[4]! | 0;
    let f = h[5]! | 0;
    let g = h[6]! | 0;
    let k = h[7]! | 0;
    for (let i = 0; i < 64; i++) {
      // Five 32-bit terms add up exactly in a double, so one truncation at the end is enough.
      const t1 =
        (k + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + roundConstants[i]! + w[i]!) |
        0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      k = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + k;
  }
}

/** SHA-256 in plain TypeScript, fed in pieces of any size; for platforms without a streaming digest. */
export const portableSha256: Sha256Factory = () => new PortableSha256();
