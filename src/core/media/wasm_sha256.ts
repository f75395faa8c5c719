import { createSHA256, type IHasher } from 'hash-wasm';
import { portableSha256 } from './portable_sha256.ts';
import type { Sha256Factory } from './sha256.ts';

/**
 * The streaming SHA-256 of the browser's workers: a WebAssembly digest, about twice as fast as the plain one
 * (the platform's own digest takes a whole message only). Its digests are made ready here, since making one
 * takes a wait; `pool` of them are kept and reused, each once its digest is read, and when none is free the
 * plain digest serves.
 */
export async function loadWasmSha256(pool = 2): Promise<Sha256Factory> {
  const free: IHasher[] = await Promise.all(Array.from({ length: pool }, () => createSHA256()));
  return () => {
    const hasher = free.pop();
    if (hasher === undefined) return portableSha256();
    hasher.init();
    return {
      update: (bytes) => void hasher.update(bytes),
      hex() {
        const digest = hasher.digest('hex');
        free.push(hasher);
        return digest;
      },
    };
  };
}
