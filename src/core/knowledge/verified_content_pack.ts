import type { InstalledContentPack } from '../model/installed_content_pack.ts';

/** A content pack whose signature and files have been checked: the record to install and its media bytes. */
export interface VerifiedContentPack {
  readonly pack: InstalledContentPack;
  /** Media key ("pack:<id>:<version>:<path>") → bytes, in manifest order. */
  readonly media: ReadonlyMap<string, Uint8Array>;
}
