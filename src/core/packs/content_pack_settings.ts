import { ContentPackCodec, type TrustedKeys } from './content_pack_codec.ts';

// The build settings of content packs (see ".env"): the one trusted publisher key and the official catalog's
// address, as the build wrote them in. Outside a build (tools run by Node) there are none.
const env: Readonly<Record<string, unknown>> = import.meta.env ?? {};

/** The trusted key table of this build: one key id → its Ed25519 public key in Base64. */
export const shippedTrustedKeys: TrustedKeys = new Map([
  [String(env.VITE_CONTENT_PACK_KEY_ID ?? ''), String(env.VITE_CONTENT_PACK_PUBLIC_KEY ?? '')],
]);

/** The address of the official content catalog in this build. */
export const officialCatalogUrl = String(env.VITE_CONTENT_CATALOG_URL ?? '');

/** The codec that trusts this build's publisher key: the one that verifies packs and catalogs in the app. */
export const contentPackCodec = new ContentPackCodec(shippedTrustedKeys);
