import { verifyAsync } from '@noble/ed25519';
import { DamagedEntryError, ZipArchive, type ZipEntry } from '../archive/zip_reader.ts';
import { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import type { VerifiedContentPack } from '../knowledge/verified_content_pack.ts';
import { now } from '../model/clock.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import { InstalledContentPack, packMediaKey } from '../model/installed_content_pack.ts';
import type { JsonInput, JsonMap } from '../model/json_read.ts';
import { asMap, isJsonMap, optionalList, optionalText, requiredText } from '../model/json_read.ts';
import { canonicalJson, decodeUtf8, parseExactJson, plainJson } from './canonical_json.ts';
import { fail, isCount, isHash, isPackId, isSafePath } from './pack_rules.ts';

/** Key id → Ed25519 public key (32 bytes in standard Base64): the publishers whose signatures are trusted. */
export type TrustedKeys = ReadonlyMap<string, string>;

/** The limits of a pack file. */
export const packLimits = {
  /** Largest pack file: 512 MiB. */
  bytes: 536_870_912,
  entries: 500,
  /** Largest declared size of one entry: 80 MiB. */
  entryBytes: 83_886_080,
  /** Largest sum of the declared sizes of all entries: 768 MiB. */
  expandedBytes: 805_306_368,
  mediaRecords: 498,
} as const;

type What = 'manifest' | 'album' | 'media';

/** Media read and digested ahead of the checks. */
const mediaAhead = 8;

const encoder = new TextEncoder();
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Decodes standard Base64 with its padding.
 * @throws TypeError for any other text.
 */
export function decodeBase64(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new TypeError('Invalid Base64');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let out = '';
  for (const byte of digest) out += byte.toString(16).padStart(2, '0');
  return out;
}

/**
 * Proves content packs and signed catalogs genuine: Ed25519 signatures by one of the trusted keys over the
 * canonical JSON of a signed part (strict RFC 8032 verification), and for packs every rule of the archive,
 * its manifest and its files. It keeps no state; inspections may run side by side.
 */
export class ContentPackCodec {
  constructor(readonly trustedKeys: TrustedKeys) {}

  /**
   * Checks a signature block {"algorithm": "ed25519", "keyId", "value"} over `signed`. Numbers of `signed`
   * should be as `parseExactJson` read them, so that the canonical text is the one that was signed.
   * @throws ContentPackException unsupported_signature for another algorithm; untrusted_signature for a key
   * id not in the table or a value that is not text; invalid_signature for a signature that does not verify
   * or cannot be decoded.
   */
  async verifySignature(signed: unknown, signature: JsonInput): Promise<void> {
    if (plainJson(signature['algorithm']) !== 'ed25519') {
      fail('unsupported_signature', 'Unsupported content pack signature.');
    }
    const keyId = signature['keyId'];
    const key = typeof keyId === 'string' ? this.trustedKeys.get(keyId) : undefined;
    const value = signature['value'];
    if (key === undefined || typeof value !== 'string') {
      fail('untrusted_signature', 'The content pack signature is not trusted.');
    }
    let verified = false;
    try {
      const message = encoder.encode(canonicalJson(signed));
      const signatureBytes = decodeBase64(value);
      const publicKey = decodeBase64(key);
      if (signatureBytes.length === 64 && publicKey.length === 32) {
        verified = await verifyAsync(signatureBytes, message, publicKey, { zip215: false });
      }
    } catch {
      verified = false;
    }
    if (!verified) fail('invalid_signature', 'The content pack signature is invalid.');
  }

  /**
   * Proves a pack file genuine and whole and gives the record to install with its media bytes, in manifest
   * order: views of `bytes` for stored media (no copy of the file is made; `bytes` must stay unchanged for
   * as long as the media are kept), new bytes for deflated ones. Touches no storage. The first failing
   * check decides the code.
   * @param sha256 the SHA-256 of `bytes` when the caller has it already (a download checked against its
   * catalog entry), so that the file is not digested twice.
   * @throws ContentPackException (only), with the codes of the content-pack table; any other failure while
   * reading becomes invalid_archive "Could not read content pack: <error>".
   */
  async inspect(bytes: Uint8Array, sha256?: string): Promise<VerifiedContentPack> {
    if (bytes.length === 0 || bytes.length > packLimits.bytes) {
      fail('invalid_size', 'The content pack size is invalid.');
    }
    let archive: ZipArchive | undefined;
    try {
      archive = await ZipArchive.openBytes(bytes);
      return await this._inspect(archive, bytes, sha256);
    } catch (error) {
      if (error instanceof ContentPackException) throw error;
      throw new ContentPackException('invalid_archive', `Could not read content pack: ${String(error)}`);
    } finally {
      await archive?.close().catch(() => undefined);
    }
  }

  private async _inspect(
    archive: ZipArchive,
    bytes: Uint8Array,
    knownSha256: string | undefined,
  ): Promise<VerifiedContentPack> {
    const entries = checkEntries(archive.entries);

    const manifest = parseExactJson(
      decodeUtf8(await readBytes(archive, entries, 'manifest.json', 'manifest')),
    );
    if (!isJsonMap(manifest)) fail('invalid_manifest', 'Invalid manifest.');
    if (
      plainJson(manifest['format']) !== 'quillnest-content-pack' ||
      plainJson(manifest['formatVersion']) !== 1
    ) {
      fail('unsupported_version', 'Unsupported content pack version.');
    }
    const signedExact = asMap(manifest['signed'], 'signed');
    await this.verifySignature(signedExact, asMap(manifest['signature'], 'signature'));

    const signed = plainJson(signedExact) as JsonInput;
    const { id, version, albumPath, albumSha256 } = signed;
    if (!isPackId(id) || !isCount(version, 1) || !isSafePath(albumPath) || !isHash(albumSha256)) {
      fail('invalid_manifest', 'The content pack manifest is invalid.');
    }

    const albumBytes = await readBytes(archive, entries, albumPath, 'album');
    if ((await sha256Hex(albumBytes)) !== albumSha256) {
      fail('damaged_album', 'The content pack album is damaged.');
    }
    const album = asMap(JSON.parse(decodeUtf8(albumBytes)), 'album') as JsonMap;
    if (album['id'] !== id || album['version'] !== version) {
      fail('album_mismatch', 'The album does not match its signed manifest.');
    }

    const records = signed['media'];
    if (!Array.isArray(records) || records.length > packLimits.mediaRecords) {
      fail('invalid_manifest', 'The media manifest is invalid.');
    }
    // The whole file is hashed before its media are read, so that the platform's copy of the bytes it hashes
    // and copies of deflated media are never held at once.
    const packageSha256 = knownSha256 ?? (await sha256Hex(bytes));
    const media = new Map<string, Uint8Array>();
    const mediaKeys = new Map<string, string>();
    // The media of the records ahead are read and digested while the checks go on in order: the platform
    // digests on threads of its own, several at once. Their outcomes are only looked at in their turn, so
    // the first failing check still decides the code.
    const ahead = new Map<number, Promise<readonly [Uint8Array, string]>>();
    const start = (at: number) => {
      if (at >= records.length || ahead.has(at)) return;
      const path = isJsonMap(records[at]) ? records[at]['path'] : undefined;
      if (!isSafePath(path)) return;
      const work = readBytes(archive, entries, path, 'media').then(
        async (content) => [content, await sha256Hex(content)] as const,
      );
      work.catch(() => undefined);
      ahead.set(at, work);
    };
    for (const [at, raw] of records.entries()) {
      for (let next = at; next < at + mediaAhead; next++) start(next);
      const record = asMap(raw, 'media record');
      const { path, bytes: size, sha256 } = record;
      if (
        !isSafePath(path) ||
        !path.startsWith('media/') ||
        mediaKeys.has(path) ||
        !isCount(size, 1, packLimits.entryBytes) ||
        !isHash(sha256)
      ) {
        fail('invalid_manifest', 'A media record is invalid.');
      }
      const damaged = () => fail('damaged_media', `A content pack image is damaged: ${path}`);
      if (entries.has(path) && entries.get(path)!.size !== size) damaged();
      const [content, digest] = await ahead.get(at)!;
      ahead.delete(at);
      if (content.length !== size || digest !== sha256) damaged();
      const key = packMediaKey(id, version, path);
      media.set(key, content);
      mediaKeys.set(path, key);
    }

    const declared = new Set(['manifest.json', albumPath, ...mediaKeys.keys()]);
    if (declared.size !== entries.size || [...entries.keys()].some((name) => !declared.has(name))) {
      fail('archive_mismatch', 'The archive contains undeclared files.');
    }
    checkCards(album, mediaKeys);

    const pack = new InstalledContentPack({
      id,
      version,
      title: requiredText(signed, 'title'),
      author: optionalText(signed, 'author', ''),
      language: optionalText(signed, 'language', 'zh-CN'),
      summary: optionalText(signed, 'summary', ''),
      contentRating: optionalText(signed, 'contentRating', 'all'),
      copyright: optionalText(signed, 'copyright', ''),
      sourceUrl: optionalText(signed, 'sourceUrl', ''),
      changeNotes: optionalText(signed, 'changeNotes', ''),
      bytes: bytes.length,
      packageSha256,
      installedAt: now(),
      album,
      mediaKeys,
    });
    // An album the library cannot read would install and then fail on every screen that opens it.
    KnowledgeAlbum.fromJson(album, { mediaSources: mediaKeys, pack });
    return { pack, media };
  }
}

/**
 * Checks every directory record: a regular file with a safe name not seen before and a declared size within
 * the limit of one entry, and the running total of declared sizes within the limit of the whole.
 * @returns the entries by name.
 */
function checkEntries(list: readonly ZipEntry[]): Map<string, ZipEntry> {
  if (list.length > packLimits.entries) fail('too_many_files', 'The content pack contains too many files.');
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  for (const entry of list) {
    if (
      !entry.isRegularFile ||
      entry.isSymbolicLink ||
      entry.name.endsWith('/') ||
      !isSafePath(entry.name) ||
      entries.has(entry.name) ||
      entry.size > packLimits.entryBytes
    ) {
      fail('unsafe_archive', 'The content pack archive is unsafe.');
    }
    entries.set(entry.name, entry);
    total += entry.size;
    if (total > packLimits.expandedBytes)
      fail('expanded_too_large', 'The expanded content pack is too large.');
  }
  return entries;
}

async function readBytes(
  archive: ZipArchive,
  entries: ReadonlyMap<string, ZipEntry>,
  name: string,
  what: What,
): Promise<Uint8Array> {
  const entry = entries.get(name);
  if (entry === undefined) fail(`missing_${what}`, `Missing ${what}.`);
  try {
    return await archive.content(entry);
  } catch (error) {
    if (error instanceof DamagedEntryError) fail(`damaged_${what}`, `Damaged ${what}.`);
    throw error;
  }
}

/** Every card's picture, original and source photos must be media of the pack, its aspect ratio usable. */
function checkCards(album: JsonInput, mediaKeys: ReadonlyMap<string, string>): void {
  const isMedia = (value: unknown) => typeof value === 'string' && mediaKeys.has(value);
  for (const raw of optionalList(album, 'cards')) {
    const card = asMap(raw, 'card');
    if (!isMedia(card['imageAsset'])) {
      fail('missing_card_media', 'A card image is missing from the content pack.');
    }
    const original = card['original'];
    const photos: unknown[] = original === undefined || original === null ? [] : [original];
    photos.push(...optionalList(card, 'sourcePhotos'));
    for (const rawPhoto of photos) {
      const photo = asMap(rawPhoto, 'photo');
      const assetId = photo['assetId'];
      if (typeof assetId !== 'string' || assetId === '' || !isMedia(photo['imageAsset'])) {
        fail('missing_card_original', 'A card original or source photograph is missing.');
      }
    }
    const aspect = card['imageAspectRatio'];
    if (
      aspect !== undefined &&
      aspect !== null &&
      !(typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 && aspect <= 20)
    ) {
      fail('invalid_card_aspect', 'Invalid card aspect ratio.');
    }
  }
}
