/** A SHA-256 digest fed in pieces, so a large file never has to be in memory at once. */
export interface IncrementalSha256 {
  /** Adds the next bytes of the message. */
  update(bytes: Uint8Array): void;
  /** The digest of everything added, as 64 lower-case hexadecimal digits. Call once, after the last update. */
  hex(): string;
}

/** Starts a new digest. The app scope picks the implementation for the platform. */
export type Sha256Factory = () => IncrementalSha256;

/** Lower-case hexadecimal of the bytes, two digits each. */
export function hexOf(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** SHA-256 of the whole message by the platform's WebCrypto, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hexOf(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}
