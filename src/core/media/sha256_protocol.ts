/**
 * What a digest's helper worker is sent: a piece to add (its buffer handed over), the end of the pieces, a
 * whole blob to read and digest by itself, or a batch of small messages.
 */
export type Sha256Request =
  | { readonly kind: 'piece'; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly kind: 'end' }
  | { readonly kind: 'blob'; readonly blob: Blob }
  /** Many small messages one after the other in the buffer, each digested (and its CRC-32 made) apart. */
  | { readonly kind: 'batch'; readonly buffer: ArrayBuffer; readonly lengths: readonly number[] };

/** What it answers: each piece's buffer handed back once added, then the digest, or a failure. */
export type Sha256Answer =
  | { readonly kind: 'back'; readonly buffer: ArrayBuffer }
  | {
      readonly kind: 'batch';
      readonly buffer: ArrayBuffer;
      readonly digests: readonly string[];
      readonly crcs: readonly number[];
    }
  | { readonly kind: 'digest'; readonly hex: string }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string };
