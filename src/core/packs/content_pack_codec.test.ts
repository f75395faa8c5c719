import { beforeAll, describe, expect, it } from 'vitest';
import type { RawZipEntry } from '../archive/raw_zip_fixture.ts';
import { KnowledgeLibrary } from '../knowledge/knowledge_library.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import type { JsonMap } from '../model/json_read.ts';
import { fixClock, storeWith } from '../store/test_fixtures.ts';
import { ContentPackCodec, decodeBase64, packLimits } from './content_pack_codec.ts';
import { shippedTrustedKeys } from './content_pack_settings.ts';
import { makePack, sha256Of, testSigner, type MakePackOptions, type TestSigner } from './pack_fixtures.ts';
import { Point } from '@noble/ed25519';

let signer: TestSigner;
let other: TestSigner;
let codec: ContentPackCodec;
beforeAll(async () => {
  signer = await testSigner();
  other = await testSigner('quillnest-test-k02');
  codec = new ContentPackCodec(signer.trustedKeys);
});

/** The code and message of the failure, or "passes". */
async function outcome(bytes: Uint8Array, using = codec): Promise<string> {
  try {
    await using.inspect(bytes);
    return 'passes';
  } catch (error) {
    if (!(error instanceof ContentPackException)) throw error;
    return `${error.code}: ${error.message}`;
  }
}

const pack = async (options: Omit<MakePackOptions, 'signer'> = {}) =>
  (await makePack({ signer, ...options })).bytes;
const addFiles =
  (...extra: RawZipEntry[]) =>
  (entries: RawZipEntry[]) => [...entries, ...extra];
const withEntry = (name: string, change: Partial<RawZipEntry>) => (entries: RawZipEntry[]) =>
  entries.map((e) => (e.name === name ? { ...e, ...change } : e));
const withSigned = (changes: Record<string, unknown>) => (s: Record<string, unknown>) => ({
  ...s,
  ...changes,
});
const mediaRecords = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ path: `media/x${i}.webp`, bytes: 1, sha256: sha256Of('x') }));
const mediaFiles = (count: number) =>
  Array.from({ length: count }, (_, i): RawZipEntry => ({ name: `media/x${i}.webp`, content: 'x' }));
const MiB80 = packLimits.entryBytes;

describe('ContentPackCodec.inspect', () => {
  it('gives the record and the media of a genuine pack, and the store installs it so its album is listed', async () => {
    const made = await makePack({ signer, cards: 3, mediaBytes: 300 });
    const restore = fixClock(Date.UTC(2026, 4, 1, 9, 30));
    const verified = await codec.inspect(made.bytes).finally(restore);
    expect(verified.pack.toJson()).toMatchObject({
      id: 'night-sky',
      version: 3,
      title: 'Pack night-sky',
      author: 'Quillnest',
      language: 'zh-CN',
      contentRating: 'all',
      bytes: made.bytes.length,
      packageSha256: sha256Of(made.bytes),
      installedAt: '2026-05-01T09:30:00.000Z',
      mediaKeys: {
        'media/c0.webp': 'pack:night-sky:3:media/c0.webp',
        'media/c1.webp': 'pack:night-sky:3:media/c1.webp',
        'media/c2.webp': 'pack:night-sky:3:media/c2.webp',
      },
    });
    expect([...verified.media]).toEqual(
      [...made.media].map(([path, bytes]) => [`pack:night-sky:3:${path}`, bytes]),
    );

    const library = new KnowledgeLibrary();
    const { store, repository } = await storeWith([], { library });
    await store.installContentPack(verified);
    expect(library.albums.map((album) => [album.id, album.packId, album.cards[1]!.source])).toEqual([
      ['night-sky', 'night-sky', 'pack:night-sky:3:media/c1.webp'],
    ]);
    expect(await repository.media('pack:night-sky:3:media/c2.webp')).toEqual(made.media.get('media/c2.webp'));
  });

  it('reads deflated files and the media key of media/a.webp in version 12 of pack abc', async () => {
    const verified = await codec.inspect(
      await pack({
        id: 'abc',
        version: 12,
        cards: 1,
        mediaBytes: 5000,
        card: () => ({ imageAsset: 'media/a.webp' }),
        signed: (s) => ({ ...s, media: [{ ...(s['media'] as object[])[0], path: 'media/a.webp' }] }),
        files: (entries) =>
          entries.map((e) =>
            e.name === 'media/c0.webp' ? { ...e, name: 'media/a.webp', method: 8 } : { ...e, method: 8 },
          ),
      }),
    );
    expect([...verified.pack.mediaKeys]).toEqual([['media/a.webp', 'pack:abc:12:media/a.webp']]);
  });

  it('checks the size first: 512 MiB passes that check, one byte more and an empty file do not', async () => {
    const big = new Uint8Array(packLimits.bytes + 1);
    expect(await outcome(big)).toBe('invalid_size: The content pack size is invalid.');
    // An empty archive that ends exactly at 512 MiB: its directory is read, and it has no manifest.
    const end = new DataView(big.buffer, packLimits.bytes - 22, 22);
    end.setUint32(0, 0x06054b50, true);
    end.setUint32(16, packLimits.bytes - 22, true);
    expect(await outcome(big.subarray(0, packLimits.bytes))).toBe('missing_manifest: Missing manifest.');
    expect(await outcome(new Uint8Array())).toBe('invalid_size: The content pack size is invalid.');
  });

  const unsafe = 'unsafe_archive: The content pack archive is unsafe.';
  const cases: [string, () => Promise<Uint8Array>, string][] = [
    [
      '500 entries (498 media)',
      () =>
        pack({
          signed: withSigned({ media: mediaRecords(498) }),
          files: (e) => [...e.slice(0, 2), ...mediaFiles(498)],
          card: () => ({ imageAsset: 'media/x0.webp' }),
        }),
      'passes',
    ],
    [
      '501 entries, the first a directory',
      () => pack({ files: (e) => [{ name: 'media/' }, ...e, ...mediaFiles(498)] }),
      'too_many_files: The content pack contains too many files.',
    ],
    [
      'a directory entry for the media folder',
      () => pack({ files: (e) => [{ name: 'media/', unixMode: 0o040755 }, ...e] }),
      unsafe,
    ],
    ['a name beginning with a slash', () => pack({ files: addFiles({ name: '/etc/x' }) }), unsafe],
    ['a name with a backslash', () => pack({ files: addFiles({ name: 'media\\x' }) }), unsafe],
    ['a name ../a', () => pack({ files: addFiles({ name: '../a' }) }), unsafe],
    ['a name media/../a', () => pack({ files: addFiles({ name: 'media/../a' }) }), unsafe],
    [
      'a symbolic link',
      () => pack({ files: addFiles({ name: 'media/l', content: '/etc', unixMode: 0o120777 }) }),
      unsafe,
    ],
    ['a repeated name', () => pack({ files: (e) => [...e, e[2]!] }), unsafe],
    [
      'an entry declaring 80 MiB + 1',
      () =>
        pack({
          files: withEntry('media/c1.webp', { declaredSize: MiB80 + 1, declaredCompressedSize: MiB80 + 1 }),
        }),
      unsafe,
    ],
    [
      'ten entries declaring 80 MiB',
      () =>
        pack({
          files: addFiles(
            ...Array.from({ length: 10 }, (_, i) => ({
              name: `big${i}`,
              declaredSize: MiB80,
              declaredCompressedSize: MiB80,
            })),
          ),
        }),
      'expanded_too_large: The expanded content pack is too large.',
    ],
    [
      'nine entries declaring 80 MiB (read as undeclared)',
      () =>
        pack({
          files: addFiles(
            ...Array.from({ length: 9 }, (_, i) => ({
              name: `big${i}`,
              declaredSize: MiB80,
              declaredCompressedSize: MiB80,
            })),
          ),
        }),
      'archive_mismatch: The archive contains undeclared files.',
    ],
    ['no manifest', () => pack({ files: (e) => e.slice(1) }), 'missing_manifest: Missing manifest.'],
    [
      'a manifest cut short',
      () => pack({ files: withEntry('manifest.json', { declaredSize: 9999, declaredCompressedSize: 9999 }) }),
      'damaged_manifest: Damaged manifest.',
    ],
    [
      'a manifest that is a list',
      () => pack({ manifest: () => '[]' }),
      'invalid_manifest: Invalid manifest.',
    ],
    ['a manifest that is not JSON', () => pack({ manifest: () => '{"format": ' }), 'invalid_archive'],
    [
      'a manifest that is not UTF-8',
      () => pack({ files: withEntry('manifest.json', { content: new Uint8Array([0x7b, 0xff, 0x7d]) }) }),
      'invalid_archive',
    ],
    [
      'a manifest with a key given twice',
      () =>
        pack({ manifest: (m) => JSON.stringify(m).replace('{"format":', '{"formatVersion":9,"format":') }),
      'invalid_archive',
    ],
    [
      'formatVersion 2',
      () => pack({ manifest: (m) => ({ ...m, formatVersion: 2 }) }),
      'unsupported_version: Unsupported content pack version.',
    ],
    [
      'another format',
      () => pack({ manifest: (m) => ({ ...m, format: 'zip' }) }),
      'unsupported_version: Unsupported content pack version.',
    ],
    [
      'a signed part that is not an object',
      () => pack({ manifest: (m) => ({ ...m, signed: [] }) }),
      'invalid_archive',
    ],
    [
      'another algorithm',
      () =>
        pack({ manifest: (m) => ({ ...m, signature: { ...(m['signature'] as object), algorithm: 'rsa' } }) }),
      'unsupported_signature: Unsupported content pack signature.',
    ],
    [
      'a key id not in the table',
      () => makePack({ signer: other }).then((p) => p.bytes),
      'untrusted_signature: The content pack signature is not trusted.',
    ],
    [
      'a signature value that is not text',
      () => pack({ manifest: (m) => ({ ...m, signature: { ...(m['signature'] as object), value: 7 } }) }),
      'untrusted_signature: The content pack signature is not trusted.',
    ],
    [
      'a signature value that is not Base64',
      () => pack({ manifest: (m) => ({ ...m, signature: { ...(m['signature'] as object), value: '!!' } }) }),
      'invalid_signature: The content pack signature is invalid.',
    ],
    [
      'a changed signed value',
      () =>
        pack({
          manifest: (m) => ({ ...m, signed: { ...(m['signed'] as object), title: 'Pack night-skY' } }),
        }),
      'invalid_signature: The content pack signature is invalid.',
    ],
    [
      'the media list reordered',
      () =>
        pack({
          manifest: (m) => ({
            ...m,
            signed: {
              ...(m['signed'] as object),
              media: [...(m['signed'] as { media: unknown[] }).media].reverse(),
            },
          }),
        }),
      'invalid_signature: The content pack signature is invalid.',
    ],
    [
      'the signed keys reordered in the file',
      () =>
        pack({
          manifest: (m) =>
            JSON.stringify({
              ...m,
              signed: Object.fromEntries(Object.entries(m['signed'] as object).reverse()),
            }),
        }),
      'passes',
    ],
    [
      'a bad signature and a bad id',
      () =>
        pack({
          signed: withSigned({ id: 'AB' }),
          manifest: (m) => ({ ...m, signed: { ...(m['signed'] as object), id: 'Ab' } }),
        }),
      'invalid_signature: The content pack signature is invalid.',
    ],
    ['the id ab', () => pack({ id: 'ab' }), 'invalid_manifest: The content pack manifest is invalid.'],
    ['the id Ab-c', () => pack({ id: 'Ab-c' }), 'invalid_manifest: The content pack manifest is invalid.'],
    ['the id ab1', () => pack({ id: 'ab1' }), 'passes'],
    ['an id of 81 characters', () => pack({ id: 'a'.repeat(81) }), 'passes'],
    [
      'an id of 82 characters',
      () => pack({ id: 'a'.repeat(82) }),
      'invalid_manifest: The content pack manifest is invalid.',
    ],
    [
      'version 0',
      () => pack({ signed: withSigned({ version: 0 }) }),
      'invalid_manifest: The content pack manifest is invalid.',
    ],
    [
      'a version beyond 2^53, never rounded',
      () =>
        pack({
          signed: withSigned({ version: 2n ** 53n + 1n }),
          album: (a) => JSON.stringify(a).replace('"version":3', '"version":9007199254740993'),
        }),
      'invalid_manifest: The content pack manifest is invalid.',
    ],
    [
      'an album path with ..',
      () => pack({ signed: withSigned({ albumPath: '../album.json' }) }),
      'invalid_manifest: The content pack manifest is invalid.',
    ],
    [
      'an upper-case album hash',
      () => pack({ signed: (s) => ({ ...s, albumSha256: String(s['albumSha256']).toUpperCase() }) }),
      'invalid_manifest: The content pack manifest is invalid.',
    ],
    [
      'no album file',
      () => pack({ files: (e) => e.filter((f) => f.name !== 'album.json') }),
      'missing_album: Missing album.',
    ],
    [
      'an album whose hash differs',
      () => pack({ signed: withSigned({ albumSha256: sha256Of('other') }) }),
      'damaged_album: The content pack album is damaged.',
    ],
    [
      'an album of another version',
      () => pack({ album: (a) => ({ ...a, version: 4 }) }),
      'album_mismatch: The album does not match its signed manifest.',
    ],
    ['an album that is a list', () => pack({ album: () => [] }), 'invalid_archive'],
    [
      'no media list',
      () => pack({ signed: withSigned({ media: undefined }) }),
      'invalid_manifest: The media manifest is invalid.',
    ],
    [
      '499 media records',
      () =>
        pack({
          signed: withSigned({ media: mediaRecords(499) }),
          files: (e) => [...e.slice(0, 2), ...mediaFiles(498)],
        }),
      'invalid_manifest: The media manifest is invalid.',
    ],
    [
      'a media record outside the media folder',
      () =>
        pack({
          signed: (s) => ({ ...s, media: [{ ...(s['media'] as object[])[0], path: 'images/a.webp' }] }),
        }),
      'invalid_manifest: A media record is invalid.',
    ],
    [
      'a media record of 0 bytes',
      () => pack({ signed: (s) => ({ ...s, media: [{ ...(s['media'] as object[])[0], bytes: 0 }] }) }),
      'invalid_manifest: A media record is invalid.',
    ],
    [
      'a media path given twice',
      () =>
        pack({
          signed: (s) => ({ ...s, media: [(s['media'] as object[])[0], (s['media'] as object[])[0]] }),
        }),
      'invalid_manifest: A media record is invalid.',
    ],
    [
      'a media record that is not an object',
      () => pack({ signed: withSigned({ media: ['media/c0.webp'] }) }),
      'invalid_archive',
    ],
    [
      'media/./a.webp',
      () =>
        pack({
          cards: 1,
          card: () => ({ imageAsset: 'media/./a.webp' }),
          signed: (s) => ({ ...s, media: [{ ...(s['media'] as object[])[0], path: 'media/./a.webp' }] }),
          files: (e) => e.map((f) => (f.name === 'media/c0.webp' ? { ...f, name: 'media/./a.webp' } : f)),
        }),
      'passes',
    ],
    [
      'a missing media file',
      () => pack({ files: (e) => e.filter((f) => f.name !== 'media/c1.webp') }),
      'missing_media: Missing media.',
    ],
    [
      'a media file one byte short',
      () => pack({ files: withEntry('media/c1.webp', { content: new Uint8Array(15) }) }),
      'damaged_media: A content pack image is damaged: media/c1.webp',
    ],
    [
      'a media file of other bytes',
      () => pack({ files: withEntry('media/c1.webp', { content: new Uint8Array(16) }) }),
      'damaged_media: A content pack image is damaged: media/c1.webp',
    ],
    [
      'a media file that inflates past its declared size',
      () =>
        pack({
          files: withEntry('media/c1.webp', {
            content: new Uint8Array(1 << 20),
            method: 8,
            declaredSize: 16,
          }),
        }),
      'damaged_media: Damaged media.',
    ],
    [
      'an undeclared file',
      () => pack({ files: addFiles({ name: 'media/extra.webp', content: 'x' }) }),
      'archive_mismatch: The archive contains undeclared files.',
    ],
    [
      'an undeclared file and a bad media record after it',
      () =>
        pack({
          files: (e) => [...addFiles({ name: 'extra' })(e)],
          signed: (s) => ({ ...s, media: [...(s['media'] as object[]), { path: 'x' }] }),
        }),
      'invalid_manifest: A media record is invalid.',
    ],
    [
      'a card whose picture is not in the pack',
      () => pack({ card: (i) => ({ imageAsset: i === 1 ? 'media/none.webp' : 'media/c0.webp' }) }),
      'missing_card_media: A card image is missing from the content pack.',
    ],
    [
      'a card original with an empty asset id',
      () => pack({ card: () => ({ original: { assetId: '', imageAsset: 'media/c0.webp' } }) }),
      'missing_card_original: A card original or source photograph is missing.',
    ],
    [
      'a source photo not in the pack',
      () => pack({ card: () => ({ sourcePhotos: [{ assetId: 'p', imageAsset: 'media/p.webp' }] }) }),
      'missing_card_original: A card original or source photograph is missing.',
    ],
    [
      'a card original and source photos in the pack',
      () =>
        pack({
          card: () => ({
            original: { assetId: 'o', imageAsset: 'media/c1.webp' },
            sourcePhotos: [{ assetId: 'p', imageAsset: 'media/c0.webp' }],
          }),
        }),
      'passes',
    ],
    [
      'a card that is not an object',
      () => pack({ album: (a) => ({ ...a, cards: ['c0'] }) }),
      'invalid_archive',
    ],
    ['aspect ratio 20', () => pack({ card: () => ({ imageAspectRatio: 20 }) }), 'passes'],
    [
      'aspect ratio 20.01',
      () => pack({ card: () => ({ imageAspectRatio: 20.01 }) }),
      'invalid_card_aspect: Invalid card aspect ratio.',
    ],
    [
      'aspect ratio 0',
      () => pack({ card: () => ({ imageAspectRatio: 0 }) }),
      'invalid_card_aspect: Invalid card aspect ratio.',
    ],
    [
      'aspect ratio -1',
      () => pack({ card: () => ({ imageAspectRatio: -1 }) }),
      'invalid_card_aspect: Invalid card aspect ratio.',
    ],
    [
      'aspect ratio as text',
      () => pack({ card: () => ({ imageAspectRatio: '1' }) }),
      'invalid_card_aspect: Invalid card aspect ratio.',
    ],
    ['no title', () => pack({ signed: withSigned({ title: undefined }) }), 'invalid_archive'],
    ['a numeric author', () => pack({ signed: withSigned({ author: 5 }) }), 'invalid_archive'],
    [
      'an album the library cannot read (a card without a name)',
      () => pack({ card: (i): JsonMap => (i === 1 ? { name: null } : {}) }),
      'invalid_archive',
    ],
    ['bytes that are no ZIP archive', async () => new TextEncoder().encode('not a zip'), 'invalid_archive'],
  ];
  it.each(cases)('%s', async (_name, build, expected) => {
    const result = await outcome(await build());
    if (expected === 'invalid_archive')
      expect(result).toMatch(/^invalid_archive: Could not read content pack: \S/);
    else expect(result).toBe(expected);
  });

  it('reports signature failures the same for packs signed by another trusted key', async () => {
    const both = new ContentPackCodec(new Map([...signer.trustedKeys, ...other.trustedKeys]));
    expect(await outcome((await makePack({ signer: other })).bytes, both)).toBe('passes');
    // The key id of one key with the signature of the other.
    const swapped = await pack({
      manifest: (m) => ({ ...m, signature: { ...(m['signature'] as object), keyId: other.keyId } }),
    });
    expect(await outcome(swapped, both)).toBe('invalid_signature: The content pack signature is invalid.');
  });
});

describe('ContentPackCodec.verifySignature', () => {
  it('verifies strictly: no unreduced S, no small-order key that lenient verifiers would accept for anything', async () => {
    const signed = { revision: 1 };
    const block = await signer.signatureOf(signed);
    await codec.verifySignature(signed, block);
    // S + L: the same signature written another way.
    const bytes = decodeBase64(block['value'] as string);
    let s = 0n;
    for (let i = 63; i >= 32; i--) s = (s << 8n) | BigInt(bytes[i]!);
    s += Point.CURVE().n;
    for (let i = 32; i < 64; i++, s >>= 8n) bytes[i] = Number(s & 0xffn);
    const malleated = { ...block, value: Buffer.from(bytes).toString('base64') };
    await expect(codec.verifySignature(signed, malleated)).rejects.toMatchObject({
      code: 'invalid_signature',
    });
    // The neutral point as the key, R the neutral point and S = 0: valid for every message under ZIP-215.
    const neutral = new Uint8Array(32);
    neutral[0] = 1;
    const weak = new ContentPackCodec(new Map([['weak', Buffer.from(neutral).toString('base64')]]));
    const forged = {
      algorithm: 'ed25519',
      keyId: 'weak',
      value: Buffer.from([...neutral, ...new Uint8Array(32)]).toString('base64'),
    };
    await expect(weak.verifySignature(signed, forged)).rejects.toMatchObject({ code: 'invalid_signature' });
  });
});

describe('the shipped key table', () => {
  it('holds one key: an id of 18 characters and an Ed25519 public key of 32 bytes that is a curve point', () => {
    expect(shippedTrustedKeys.size).toBe(1);
    const [[keyId, key]] = [...shippedTrustedKeys] as [[string, string]];
    expect(keyId).toHaveLength(18);
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(decodeBase64(key)).toHaveLength(32);
    expect(() => Point.fromBytes(decodeBase64(key), false)).not.toThrow();
  });
});
