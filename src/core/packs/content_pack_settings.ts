import { ContentPackCodec, type TrustedKeys } from './content_pack_codec.ts';

// The build settings of content packs (see ".env"): the one trusted publisher key and the official catalog's
// address, written into the build where they are named.

/** The trusted key table of this build: one key id → its Ed25519 public key in Base64. */
export const shippedTrustedKeys: TrustedKeys = new Map([
  [
    String(import.meta.env.VITE_CONTENT_PACK_KEY_ID ?? ''),
    String(import.meta.env.VITE_CONTENT_PACK_PUBLIC_KEY ?? ''),
  ],
]);

/** The address of the official content catalog in this build. */
export const officialCatalogUrl = String(import.meta.env.VITE_CONTENT_CATALOG_URL ?? '');

/** The codec that trusts this build's publisher key: the one that verifies packs and catalogs in the app. */
export const contentPackCodec = new ContentPackCodec(shippedTrustedKeys);
