// Test support: content packs and catalogs signed with a key pair made for the test, built byte by byte so
// that any rule of the format can be broken on purpose. Node only (the archive builder uses node:zlib).
import { createHash } from 'node:crypto';
import { getPublicKeyAsync, signAsync, utils } from '@noble/ed25519';
import { rawZip, type RawZipEntry } from '../archive/raw_zip_fixture.ts';
import { bytesFor } from '../backup/backup_fixtures.ts';
import { albumJson } from '../knowledge/test_albums.ts';
import type { JsonMap } from '../model/json_read.ts';
import { canonicalJson } from './canonical_json.ts';
import type { TrustedKeys } from './content_pack_codec.ts';

const encoder = new TextEncoder();

/** A publisher key pair made for a test, and the key table that trusts it. */
export interface TestSigner {
  readonly keyId: string;
  /** The public key in Base64. */
  readonly publicKey: string;
  readonly trustedKeys: TrustedKeys;
  /** The signature block over the canonical JSON of `signed`. */
  signatureOf(signed: unknown): Promise<JsonMap>;
}

/** Makes a key pair, fresh unless `secretKey` is given; the key id has the 18 characters of a real one. */
export async function testSigner(
  keyId = 'quillnest-test-k01',
  secretKey: Uint8Array = utils.randomSecretKey(),
): Promise<TestSigner> {
  const publicKey = Buffer.from(await getPublicKeyAsync(secretKey)).toString('base64');
  return {
    keyId,
    publicKey,
    trustedKeys: new Map([[keyId, publicKey]]),
    async signatureOf(signed) {
      const signature = await signAsync(encoder.encode(canonicalJson(signed)), secretKey);
      return { algorithm: 'ed25519', keyId, value: Buffer.from(signature).toString('base64') };
    },
  };
}

export function sha256Of(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface MakePackOptions {
  readonly signer: TestSigner;
  readonly id?: string;
  readonly version?: number;
  /** Cards of the album, each with its picture "media/c<i>.webp" (2 by default). */
  readonly cards?: number;
  /** Size of each card picture (16 bytes by default). */
  readonly mediaBytes?: number;
  /** Changes to every card of the album file. */
  readonly card?: (index: number) => JsonMap;
  /** Changes the album file before it is hashed. */
  readonly album?: (album: JsonMap) => unknown;
  /** Changes the signed part before it is signed; a key set to undefined is dropped. */
  readonly signed?: (signed: Record<string, unknown>) => Record<string, unknown>;
  /** Changes the manifest after signing: a new object, or the manifest's text as it is to be stored. */
  readonly manifest?: (manifest: Record<string, unknown>) => unknown;
  /** Changes the archive's entries (manifest, album, then media, all stored). */
  readonly files?: (entries: RawZipEntry[]) => RawZipEntry[];
}

export interface MadePack {
  readonly bytes: Uint8Array;
  /** The signed part as signed. */
  readonly signed: Record<string, unknown>;
  /** Path → bytes of every media file made. */
  readonly media: ReadonlyMap<string, Uint8Array>;
}

/**
 * A content pack signed by `signer`: "manifest.json", "album.json" and one picture per card, every rule
 * kept unless an option breaks it.
 */
export async function makePack(options: MakePackOptions): Promise<MadePack> {
  const id = options.id ?? 'night-sky';
  const version = options.version ?? 3;
  const cards = options.cards ?? 2;
  const media = new Map(
    Array.from({ length: cards }, (_, i) => [
      `media/c${i}.webp`,
      bytesFor(`${id}:${version}:${i}`, options.mediaBytes ?? 16),
    ]),
  );
  const baseAlbum = albumJson(id, cards, (i) => ({ imageAsset: `media/c${i}.webp`, ...options.card?.(i) }));
  const album = options.album ? options.album({ ...baseAlbum, version }) : { ...baseAlbum, version };
  const albumText = typeof album === 'string' ? album : JSON.stringify(album);
  let signed: Record<string, unknown> = {
    id,
    version,
    title: `Pack ${id}`,
    author: 'Quillnest',
    summary: 'Pictures of the night sky.',
    albumPath: 'album.json',
    albumSha256: sha256Of(albumText),
    media: [...media].map(([path, bytes]) => ({ path, bytes: bytes.length, sha256: sha256Of(bytes) })),
  };
  if (options.signed) {
    signed = Object.fromEntries(
      Object.entries(options.signed(signed)).filter(([, value]) => value !== undefined),
    );
  }
  let manifest: unknown = {
    format: 'quillnest-content-pack',
    formatVersion: 1,
    signed,
    signature: await options.signer.signatureOf(signed),
  };
  if (options.manifest) manifest = options.manifest(manifest as Record<string, unknown>);
  const manifestText = typeof manifest === 'string' ? manifest : canonicalJson(manifest);
  let entries: RawZipEntry[] = [
    { name: 'manifest.json', content: manifestText },
    { name: 'album.json', content: albumText },
    ...[...media].map(([name, content]) => ({ name, content })),
  ];
  if (options.files) entries = options.files(entries);
  return { bytes: rawZip(entries), signed, media };
}

export interface CatalogEntryJson {
  readonly id: string;
  readonly version: number;
  readonly title: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly url?: string | null;
  readonly asset?: string | null;
  readonly [key: string]: unknown;
}

/** A catalog entry for the pack `id` at `url`, with made-up size and hash. */
export function catalogEntry(id: string, extra: Partial<CatalogEntryJson> = {}): CatalogEntryJson {
  return {
    id,
    version: 1,
    title: `Pack ${id}`,
    bytes: 1234,
    sha256: sha256Of(id),
    url: `https://quillnest.app/quillnest/content/${id}.zip`,
    ...extra,
  };
}

/** The text of an official catalog signed by `signer`; `signed` changes the signed part before signing. */
export async function signedCatalogText(
  signer: TestSigner,
  revision: unknown,
  packs: readonly unknown[],
  signed: (part: Record<string, unknown>) => Record<string, unknown> = (part) => part,
): Promise<string> {
  const part = signed({ revision, generatedAt: '2026-03-01T08:00:00Z', packs });
  return canonicalJson({
    format: 'quillnest-content-catalog',
    formatVersion: 2,
    signed: part,
    signature: await signer.signatureOf(part),
  });
}
