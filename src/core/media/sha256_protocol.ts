/** What a digest's helper worker is sent: a piece to add (its buffer handed over), or the end. */
export type Sha256Request =
  | { readonly kind: 'piece'; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly kind: 'end' };

/** What it answers: each piece's buffer handed back once added, then the digest, or a failure. */
export type Sha256Answer =
  | { readonly kind: 'back'; readonly buffer: ArrayBuffer }
  | { readonly kind: 'digest'; readonly hex: string }
  | { readonly kind: 'failed'; readonly message: string };
