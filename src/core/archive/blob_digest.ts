import { Crc32 } from '../../cask_store/crc32.ts';
import { sha256Hex, type Sha256Factory } from '../media/sha256.ts';

const pieceBytes = 4 << 20;
/**
 * Up to this size a file is read whole and digested by the platform, which is several times faster than a
 * digest fed in pieces; larger files go piece by piece so memory stays flat.
 */
export const wholeDigestBytes = 16 << 20;

/** What a file's bytes measure: its length, SHA-256 (64 lower-case hexadecimal digits) and CRC-32. */
export interface BlobDigest {
  readonly size: number;
  readonly sha256: string;
  readonly crc32: number;
}

/** Hands the blob's bytes to `consume` in pieces of 4 MiB, in order. */
export async function readPieces(blob: Blob, consume: (piece: Uint8Array) => void | Promise<void>) {
  for (let at = 0; at < blob.size; at += pieceBytes) {
    await consume(new Uint8Array(await blob.slice(at, at + pieceBytes).arrayBuffer()));
  }
}

/**
 * The SHA-256 of bytes in memory (64 lower-case hexadecimal digits): the platform's digest where it has
 * one, which is several times faster than `sha256`.
 */
export async function sha256Of(bytes: Uint8Array, sha256: Sha256Factory): Promise<string> {
  if (globalThis.crypto?.subtle !== undefined) return sha256Hex(bytes);
  const hash = sha256();
  hash.update(bytes);
  return hash.hex();
}

/** Measures bytes in memory. */
export async function digestBytes(bytes: Uint8Array, sha256: Sha256Factory): Promise<BlobDigest> {
  return { size: bytes.length, sha256: await sha256Of(bytes, sha256), crc32: Crc32.compute(bytes) };
}

/**
 * Reads the blob once and measures it. A blob that changes or disappears meanwhile fails to read (the
 * platform's error), so the digest always belongs to one content.
 */
export async function digestBlob(blob: Blob, sha256: Sha256Factory): Promise<BlobDigest> {
  if (globalThis.crypto?.subtle !== undefined && blob.size <= wholeDigestBytes) {
    return digestBytes(new Uint8Array(await blob.arrayBuffer()), sha256);
  }
  const hash = sha256();
  let crc32 = 0;
  let size = 0;
  await readPieces(blob, (piece) => {
    hash.update(piece);
    crc32 = Crc32.compute(piece, 0, piece.length, crc32);
    size += piece.length;
  });
  return { size, sha256: hash.hex(), crc32 };
}
