/*
 * Gives each call its own node:crypto hash, which takes no more bytes once `hex` has finalised it.
 */
import { createHash } from 'node:crypto';
import type { IncrementalSha256, Sha256Factory } from './sha256.ts';

/** SHA-256 from node:crypto. */
export const nodeSha256: Sha256Factory = (): IncrementalSha256 => {
  const hash = createHash('sha256');
  return {
    update: (bytes) => void hash.update(bytes),
    hex: () => hash.digest('hex'),
  };
};
