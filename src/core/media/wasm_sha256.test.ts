/*
 * Compares the pooled WebAssembly digest with Node's, including when the pool is empty and when a
 * hasher is used again.
 */
import { describe, expect, it } from 'vitest';
import { nodeSha256 } from './node_sha256.ts';
import { loadWasmSha256 } from './wasm_sha256.ts';

const hexOf = (factory: () => { update(b: Uint8Array): void; hex(): string }, pieces: Uint8Array[]) => {
  const hash = factory();
  for (const piece of pieces) hash.update(piece);
  return hash.hex();
};

describe('loadWasmSha256', () => {
  it('gives the digests of the platform, also with more digests open than it keeps and after reuse', async () => {
    const factory = await loadWasmSha256(1);
    // The 70,001 bytes end 49 bytes into a 64-byte block, so the last piece has to continue a
    // partly filled one.
    const pieces = [
      new Uint8Array(0),
      new Uint8Array(70_001).map((_, i) => i * 31),
      new Uint8Array([1, 2, 3]),
    ];
    const expected = hexOf(nodeSha256, pieces);
    // Two open at once: the second is the plain digest; both agree, and the kept one is reused afterwards.
    const first = factory();
    const second = factory();
    for (const piece of pieces) {
      first.update(piece);
      second.update(piece);
    }
    expect([first.hex(), second.hex()]).toEqual([expected, expected]);
    // `first.hex()` gave the hasher back, so this digest is right only if `init()` cleared the
    // earlier input.
    expect(hexOf(factory, [new TextEncoder().encode('abc')])).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
