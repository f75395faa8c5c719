/** A SHA-256 digest fed in pieces, so a large file never has to be in memory at once. */
export interface IncrementalSha256 {
  /** Adds the next bytes of the message. */
  update(bytes: Uint8Array): void;
  /** The digest of everything added, as 64 lower-case hexadecimal digits. Call once, after the last update. */
  hex(): string;
}

/** Starts a new digest. The app scope picks the implementation for the platform. */
export type Sha256Factory = () => IncrementalSha256;
