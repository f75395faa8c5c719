/*
 * Builds ZIP archives entry by entry, usually with one thing wrong, and checks which error code
 * and message the inspection gives. `collectionZip` makes a plain collection archive and
 * `envelopeZip` wraps one with its videos; both start from a valid archive and let callbacks alter
 * the description or the entries. The table rows pass such archives to `outcome`, which turns the
 * result into one line of text to compare. Separate tests look at what a successful inspection
 * returns. All cases share one temporary folder, so `outcome` empties the work folder after each
 * run and the last test disposes of its own result.
 */
import {
  closeSync,
  ftruncateSync,
  mkdtempSync,
  openAsBlob,
  openSync,
  readdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rawZip, type RawZipEntry } from '../archive/raw_zip_fixture.ts';
import { nodeSha256 } from '../media/node_sha256.ts';
import type { JsonMap } from '../model/json_read.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { inspectArchiveFile, inspectCollection } from './archive_inspection.ts';
import { BackupException } from './backup_exception.ts';
import { bytesFor, item, sampleState, stateOf, video } from './backup_fixtures.ts';
import { videoOf } from './backup_world.ts';
import { NodeJobFiles } from './node_job_files.ts';
import { PortableBook } from './portable_book_service.ts';

/**
 * A fresh folder for each run of the tests, so parallel runs cannot see each other's restore
 * folders.
 */
const root = mkdtempSync(join(tmpdir(), 'quillnest-inspect-'));
const files = new NodeJobFiles(join(root, 'tmp'));
/**
 * Restore folders for extracted videos are made here. The folder does not exist until the first
 * envelope gets as far as extraction, which is why `outcome` must cope with its absence.
 */
const workFolder = join(root, 'tmp', 'quillnest_books');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Sizes in the manifest count UTF-8 bytes, not characters, so the state is encoded before it is
 * measured and hashed.
 */
const encoder = new TextEncoder();
/**
 * A hash object gathers everything it is fed, so each digest needs a new one.
 */
const sha = (bytes: Uint8Array) => {
  const hash = nodeSha256();
  hash.update(bytes);
  return hash.hex();
};
/**
 * The cast matters to the type checker alone: `Blob` wants bytes backed by a plain `ArrayBuffer`.
 */
const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
/**
 * The keys must be exactly those `sampleState` refers to: one more or one fewer ends in "Backup
 * does not contain exactly the referenced media." Their order becomes the order of the records and
 * of the resulting map.
 */
const sampleMedia = (): [string, Uint8Array][] =>
  ['img-c1', 'img-c2', 'music-t1', 'src-c1', 'src-c2', 'src-c4', 'voice-1', 'voice-2'].map((key) => [
    key,
    bytesFor(key),
  ]);

/**
 * The parts act at different stages. `state` and `media` are put in before sizes and digests are
 * computed, so the archive stays consistent with them; `manifest` and `entries` act afterwards and
 * can make it disagree with itself.
 */
interface CollectionParts {
  state?: JsonMap;
  media?: [string, Uint8Array][];
  /**
   * Changes the manifest object in place; a returned value is ignored, so a short arrow function
   * with an assignment will do.
   */
  manifest?: (manifest: JsonMap) => void;
  /**
   * May return a new list or change the given one in place and return nothing.
   */
  entries?: (entries: RawZipEntry[]) => RawZipEntry[] | void;
}

/** A collection archive built entry by entry, right unless a part says otherwise. */
function collectionZip(parts: CollectionParts = {}): Uint8Array {
  const state = parts.state ?? sampleState();
  const media = parts.media ?? sampleMedia();
  const stateBytes = encoder.encode(JSON.stringify(state));
  // `stats` stays empty on purpose of the format check: the preview counts expected further down
  // can then come only from the state.
  const manifest: JsonMap = {
    format: 'quillnest-backup',
    formatVersion: 1,
    schemaVersion: 1,
    createdAt: '2024-05-17T09:30:12.345Z',
    statePath: 'state.json',
    stateBytes: stateBytes.length,
    stateSha256: sha(stateBytes),
    stats: {},
    media: media.map(([key, bytes], i) => ({
      key,
      path: `media/${String(i).padStart(6, '0')}.bin`,
      bytes: bytes.length,
      sha256: sha(bytes),
    })),
  };
  // Must run before the manifest is turned into JSON below, or the change would not reach the
  // archive.
  parts.manifest?.(manifest);
  // The order is relied on by the cases: `e[0]` is the first medium, and `e.slice(0, -1)` drops
  // the manifest because it comes last. Method 8 is deflate, so a valid archive covers both
  // inflated and stored entries.
  let entries: RawZipEntry[] = [
    ...media.map(([, bytes], i) => ({ name: `media/${String(i).padStart(6, '0')}.bin`, content: bytes })),
    { name: 'state.json', content: stateBytes, method: 8 },
    { name: 'manifest.json', content: JSON.stringify(manifest), method: 8 },
  ];
  // A callback that returns nothing leaves `entries` as the list, including anything it changed in
  // place.
  entries = parts.entries?.(entries) ?? entries;
  return rawZip(entries);
}

/**
 * The two lengths reappear as numbers in the cases: 4999 and 2999 are each one byte short, and
 * 8000 is the sum of both videos.
 */
const first = bytesFor('first', 3000);
const second = bytesFor('second', 5000);
/**
 * Clippings a and c share one video, so three clippings need only two video records. This
 * exercises the rule that a key may recur as long as its recorded size is the same.
 */
const videoState = () =>
  stateOf({
    items: [
      item('a', { video: videoOf(first) }),
      item('b', { video: videoOf(second) }),
      item('c', { video: videoOf(first) }),
    ],
  });
/**
 * Each clipping made by `item` needs an `img-` and a `src-` medium. The videos are not listed
 * here, since they travel outside the collection archive.
 */
const videoMedia = (): [string, Uint8Array][] =>
  ['img-a', 'img-b', 'img-c', 'src-a', 'src-b', 'src-c'].map((k) => [k, bytesFor(k)]);

interface EnvelopeParts {
  /**
   * Replaces the inner archive whole. Its size and digest in the description are computed from
   * whatever is given, so a broken inner archive still reaches its own checks.
   */
  collection?: Uint8Array;
  /**
   * Feeds both the records and the entries, so leaving a video out here removes it from both; use
   * `entries` to remove the entry alone.
   */
  videos?: [string, Uint8Array][];
  book?: (book: JsonMap) => void;
  entries?: (entries: RawZipEntry[]) => RawZipEntry[] | void;
}

/** A video envelope built entry by entry, right unless a part says otherwise. */
function envelopeZip(parts: EnvelopeParts = {}): Uint8Array {
  const collection =
    parts.collection ??
    collectionZip({
      state: videoState(),
      media: videoMedia(),
      // With this flag the archive is refused when inspected alone, and accepted here because the
      // envelope's inspection passes `videoEnvelope: true`.
      manifest: (m) => (m['externalVideoBundle'] = true),
    });
  const videos = parts.videos ?? [
    [videoOf(first).media, first],
    [videoOf(second).media, second],
  ];
  // The record of a video must agree with three sources: the size the clippings give, the digest
  // held in the key, and the entry itself. `videoOf` and `sha` derive them all from the same
  // bytes.
  const book: JsonMap = {
    format: 'quillnest-video-book',
    version: 1,
    collectionBytes: collection.length,
    collectionSha256: sha(collection),
    videos: videos.map(([key, bytes], i) => ({
      key,
      path: `video/${String(i).padStart(6, '0')}.bin`,
      bytes: bytes.length,
      sha256: sha(bytes),
    })),
  };
  // Runs after the collection's size and digest are set and before the JSON is made, so a case can
  // overwrite either of them.
  parts.book?.(book);
  // The collection archive and the videos must be stored, not deflated, because the inspection
  // refuses them otherwise; only the description may be compressed. Cases rely on the collection
  // being first (`e.slice(1)` drops it) and the first video being `e[1]`.
  let entries: RawZipEntry[] = [
    { name: 'collection.quillnest', content: collection },
    ...videos.map(([, bytes], i) => ({ name: `video/${String(i).padStart(6, '0')}.bin`, content: bytes })),
    { name: 'book.json', content: JSON.stringify(book), method: 8 },
  ];
  entries = parts.entries?.(entries) ?? entries;
  return rawZip(entries);
}

/**
 * Gives "ok" or "code: message", so that one string comparison covers both. Takes a `Blob` as
 * well, for a file too large to hold in memory.
 */
async function outcome(bytes: Uint8Array | Blob): Promise<string> {
  try {
    await inspectArchiveFile(bytes instanceof Blob ? bytes : blobOf(bytes), {
      files,
      sha256: nodeSha256,
      workFolder,
    });
    return 'ok';
  } catch (error) {
    // Any other kind of error becomes a text that matches no expected result, so the case fails
    // and shows the error.
    if (!(error instanceof BackupException)) return `not a BackupException: ${String(error)}`;
    return `${error.code}: ${error.message}`;
  } finally {
    // No restore folder outlives a failure.
    const left = (() => {
      try {
        // Throws when no envelope has yet made the work folder, which counts as nothing left.
        return readdirSync(workFolder);
      } catch {
        return [];
      }
    })();
    // A valid envelope leaves its restore folder behind, as the result owns it and nothing
    // disposes of it here. Without this removal the later test that expects exactly one folder
    // would count it too.
    for (const name of left) rmSync(join(workFolder, name), { recursive: true });
  }
}

/**
 * Builds a new list with the named entry changed, leaving the original entry objects alone. The
 * manifest is not updated, so new content no longer fits its recorded size or digest.
 */
const replace = (name: string, change: Partial<RawZipEntry>) => (entries: RawZipEntry[]) =>
  entries.map((entry) => (entry.name === name ? { ...entry, ...change } : entry));
/**
 * Brings the recorded size and digest into line with a replaced state. Without it the inspection
 * would stop at "Backup metadata is damaged." and never look at what the state holds.
 */
const restated = (state: JsonMap) => (manifest: JsonMap) => {
  const bytes = encoder.encode(JSON.stringify(state));
  manifest['stateBytes'] = bytes.length;
  manifest['stateSha256'] = sha(bytes);
};
/**
 * Returns the record itself, not a copy, so assigning to or deleting its fields changes the
 * manifest.
 */
const record = (manifest: JsonMap, i: number) => (manifest['media'] as JsonMap[])[i]!;

// Real files and whole archives: slow on a loaded machine, so each case may take longer than the default.
describe('inspecting a collection archive, check by check', { timeout: 30_000 }, () => {
  // The first failing check decides the outcome, so a row must keep everything checked before its
  // target valid. The builders are functions so that each archive is made only when its case runs,
  // not while the table is read.
  it.each<[string, () => Uint8Array, string]>([
    ['a valid archive', () => collectionZip(), 'ok'],
    ['an empty file', () => new Uint8Array(), 'invalid_size: Invalid archive size.'],
    [
      'bytes that are no ZIP',
      () => encoder.encode('hello, not an archive'),
      'invalid_archive: Cannot read the book: ',
    ],
    [
      '20,003 entries',
      () => rawZip(Array.from({ length: 20_003 }, (_, i) => ({ name: `x${i}` }))),
      'too_many_files: Too many archive entries.',
    ],
    [
      'a directory entry',
      () => collectionZip({ entries: (e) => [{ name: 'media/', unixMode: 0o040755 }, ...e] }),
      'unsafe_archive: Unsafe backup archive.',
    ],
    [
      'a symbolic link',
      () =>
        collectionZip({
          // The upper bits of a Unix mode give the file type: 0o120000 marks a symbolic link and
          // 0o777 its permissions. In the directory case above, 0o040000 marks a directory.
          entries: (e) => [...e, { name: 'link', content: 'state.json', unixMode: 0o120777 }],
        }),
      'unsafe_archive: Unsafe backup archive.',
    ],
    [
      'an absolute name',
      () => collectionZip({ entries: (e) => [{ name: '/state.json', content: '{}' }, ...e] }),
      'unsafe_archive: Unsafe backup archive.',
    ],
    [
      'a ".." name',
      () => collectionZip({ entries: (e) => [{ name: 'media/../x', content: '{}' }, ...e] }),
      'unsafe_archive: Unsafe backup archive.',
    ],
    [
      'a repeated name',
      () => collectionZip({ entries: (e) => [...e, e[0]!] }),
      'unsafe_archive: Unsafe backup archive.',
    ],
    [
      'declared sizes above 2 GiB',
      () =>
        collectionZip({
          // Only the declared size is huge; the content is one byte. Sizes are summed from the
          // entry list before any entry is read, and as the first entry this one passes the limit
          // at once.
          entries: (e) => [{ name: 'big', method: 8, content: 'x', declaredSize: 2 ** 31 + 1 }, ...e],
        }),
      'backup_too_large: Backup is too large.',
    ],
    [
      'no manifest',
      () => collectionZip({ entries: (e) => e.slice(0, -1) }),
      'missing_manifest: Missing manifest.',
    ],
    [
      'a manifest longer than declared',
      () => collectionZip({ entries: replace('manifest.json', { declaredSize: 10 }) }),
      'damaged_manifest: Could not read manifest.',
    ],
    [
      'a manifest that is a list',
      () => collectionZip({ entries: replace('manifest.json', { content: '[]' }) }),
      'invalid_manifest: Invalid manifest.',
    ],
    [
      'a manifest that is no JSON',
      () => collectionZip({ entries: replace('manifest.json', { content: '{' }) }),
      'invalid_archive: Could not read backup: SyntaxError',
    ],
    [
      'another format',
      () => collectionZip({ manifest: (m) => (m['format'] = 'other') }),
      'unsupported_version: Unsupported Quillnest backup version.',
    ],
    [
      'format version 2',
      () => collectionZip({ manifest: (m) => (m['formatVersion'] = 2) }),
      'unsupported_version: Unsupported Quillnest backup version.',
    ],
    [
      'videos outside an envelope',
      () => collectionZip({ manifest: (m) => (m['externalVideoBundle'] = true) }),
      'video_envelope_required: The original videos are required.',
    ],
    [
      'another state path',
      () => collectionZip({ manifest: (m) => (m['statePath'] = 'media/000000.bin') }),
      'invalid_manifest: Invalid state path.',
    ],
    [
      'no state',
      () => collectionZip({ entries: (e) => e.filter((x) => x.name !== 'state.json') }),
      'missing_state: Missing state.',
    ],
    [
      'a changed state',
      () => collectionZip({ entries: replace('state.json', { content: JSON.stringify(stateOf({})) }) }),
      'damaged_state: Backup metadata is damaged.',
    ],
    [
      'a state that is a list',
      () =>
        collectionZip({ manifest: restated([] as never), entries: replace('state.json', { content: '[]' }) }),
      'invalid_state: Invalid backup metadata.',
    ],
    [
      'a state breaking a rule',
      () => {
        // Both clippings have the identifier a, and the size and digest are computed from this
        // very state, so inspection gets past them to the rules of the state.
        const state = stateOf({ items: [item('a'), item('a')] });
        return collectionZip({
          state,
          media: [
            ['img-a', bytesFor('img-a')],
            ['src-a', bytesFor('src-a')],
          ],
        });
      },
      'duplicate_id: Duplicate clipping identifier.',
    ],
    [
      'another schema version',
      () => collectionZip({ manifest: (m) => (m['schemaVersion'] = 2) }),
      'invalid_manifest: Schema version mismatch.',
    ],
    [
      'media that are no list',
      () => collectionZip({ manifest: (m) => (m['media'] = {}) }),
      'invalid_manifest: Invalid media manifest.',
    ],
    [
      '20,001 media records',
      () => collectionZip({ manifest: (m) => (m['media'] = Array(20_001).fill(0)) }),
      'invalid_manifest: Invalid media manifest.',
    ],
    [
      'a record of a built-in key',
      () => collectionZip({ manifest: (m) => (record(m, 0)['key'] = 'asset:C01') }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'a record of an odd path',
      () => collectionZip({ manifest: (m) => (record(m, 0)['path'] = 'media/0.bin') }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'two records of one path',
      () => collectionZip({ manifest: (m) => (record(m, 1)['path'] = 'media/000000.bin') }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'two records of one key',
      () => collectionZip({ manifest: (m) => (record(m, 1)['key'] = 'img-c1') }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'a record of 256 MiB and a byte',
      () => collectionZip({ manifest: (m) => (record(m, 0)['bytes'] = 2 ** 28 + 1) }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'a record without digest',
      () => collectionZip({ manifest: (m) => delete record(m, 0)['sha256'] }),
      'invalid_manifest: Invalid media record.',
    ],
    [
      'a record whose entry is absent',
      () => collectionZip({ entries: (e) => e.filter((x) => x.name !== 'media/000003.bin') }),
      'missing_media: Missing media.',
    ],
    [
      'a media entry longer than declared',
      () => collectionZip({ entries: replace('media/000001.bin', { method: 8, declaredSize: 3 }) }),
      'damaged_media: Could not read media.',
    ],
    [
      'a changed media entry',
      () => collectionZip({ entries: replace('media/000002.bin', { content: bytesFor('other') }) }),
      'damaged_media: Damaged media file: media/000002.bin',
    ],
    [
      'an unlisted extra entry',
      () => collectionZip({ entries: (e) => [...e, { name: 'notes.txt', content: 'hello' }] }),
      'invalid_manifest: Archive contents mismatch.',
    ],
    [
      'media the state does not name',
      () => collectionZip({ media: [...sampleMedia(), ['stray', bytesFor('stray')]] }),
      'missing_media: Backup does not contain exactly the referenced media.',
    ],
    [
      'media short of the state',
      () => collectionZip({ media: sampleMedia().slice(1) }),
      'missing_media: Backup does not contain exactly the referenced media.',
    ],
    [
      'a creation date "1"',
      () => collectionZip({ manifest: (m) => (m['createdAt'] = '1') }),
      'invalid_manifest: Invalid creation date.',
    ],
    [
      'a creation date that is a number',
      () => collectionZip({ manifest: (m) => (m['createdAt'] = 1_700_000_000_000) }),
      'invalid_manifest: Invalid creation date.',
    ],
  ])('%s: %s', async (_, build, expected) => {
    // The expected text is escaped, as its dots and brackets would otherwise act as pattern signs.
    // It is tied to the start only, so a row can leave out the tail of a message, such as the
    // wording of a wrapped error.
    expect(await outcome(build())).toMatch(new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('refuses a plain archive file of 1 GiB and a byte before reading it', async () => {
    const zip = collectionZip();
    const path = join(root, 'large.quillnest');
    const fd = openSync(path, 'w');
    // Extends the empty file to where the archive will start. For an archive of 5,000 bytes that
    // is 1,073,736,825 bytes of zeros, and writing the archive after them gives 1,073,741,825,
    // which is 2 ** 30 + 1.
    ftruncateSync(fd, 2 ** 30 + 1 - zip.length);
    // The archive goes at the end because a ZIP file is located from its tail. It has to open,
    // since the size limit for plain archives applies only once `book.json` is known to be absent.
    writeSync(fd, zip, 0, zip.length, 2 ** 30 + 1 - zip.length);
    closeSync(fd);
    // The message is "Invalid backup size.", not "Invalid archive size.": the file is within the
    // larger limit for envelopes and fails the one for collections.
    expect(await outcome(await openAsBlob(path))).toBe('invalid_size: Invalid backup size.');
    rmSync(path);
  });

  it('gives the state, media slices checked against their records, and the counts of the state', async () => {
    const book = await inspectArchiveFile(blobOf(collectionZip()), { files, sha256: nodeSha256, workFolder });
    expect(book.directory).toBeNull();
    expect(book.backup.state).toEqual(sampleState());
    // A `Map` keeps insertion order, so the keys come out in the order of the manifest's records.
    expect([...book.backup.media.keys()]).toEqual(sampleMedia().map(([key]) => key));
    expect(new Uint8Array(await book.backup.media.get('voice-2')!.bytes.arrayBuffer())).toEqual(
      bytesFor('voice-2'),
    );
    // The eight media are 32 bytes each, 256 in all.
    expect(book.backup.preview).toMatchObject({
      createdAt: '2024-05-17T09:30:12.345Z',
      books: 2,
      items: 4,
      deletedItems: 1,
      mediaFiles: 8,
      mediaBytes: 8 * 32,
    });
  });

  it('inspects the bytes of a collection archive alone, with or without the envelope flag', async () => {
    // One archive serves both calls below, so the option is the only difference between refusal
    // and success.
    const flagged = blobOf(collectionZip({ manifest: (m) => (m['externalVideoBundle'] = true) }));
    await expect(inspectCollection(flagged, { sha256: nodeSha256 })).rejects.toThrow(
      'The original videos are required.',
    );
    await expect(
      inspectCollection(flagged, { sha256: nodeSha256, videoEnvelope: true }),
    ).resolves.toMatchObject({ state: sampleState() });
    // Called directly, the collection check reports its own size error; through
    // `inspectArchiveFile` an empty file gives "Invalid archive size."
    await expect(inspectCollection(blobOf(new Uint8Array()), { sha256: nodeSha256 })).rejects.toThrow(
      'Invalid backup size.',
    );
  });
});

// Cases about video records and their entries fail after the restore folder has been made, so they
// also run the branch that deletes it. Earlier failures never create one.
describe('inspecting a video envelope, check by check', { timeout: 30_000 }, () => {
  const [firstKey, secondKey] = [videoOf(first).media, videoOf(second).media];
  const videoRecord = (book: JsonMap, i: number) => (book['videos'] as JsonMap[])[i]!;
  it.each<[string, () => Uint8Array, string]>([
    ['a valid envelope', () => envelopeZip(), 'ok'],
    [
      'an unlisted extra entry',
      () => envelopeZip({ entries: (e) => [...e, { name: 'notes.txt', content: 'x' }] }),
      'unsafe_archive: Unsafe archive entry.',
    ],
    [
      'a repeated video entry',
      () => envelopeZip({ entries: (e) => [...e, e[1]!] }),
      'unsafe_archive: Unsafe archive entry.',
    ],
    [
      'a video entry that is a link',
      () => envelopeZip({ entries: replace('video/000001.bin', { unixMode: 0o120777 }) }),
      'unsafe_archive: Unsafe archive entry.',
    ],
    [
      'declared sizes above 8 GiB',
      () =>
        envelopeZip({
          // Each size is the largest a 32-bit field can hold. Two come to 8,589,934,590, two bytes
          // short of 8 GiB, and the real entries before them carry the sum over. The names fit the
          // video pattern, so the name check does not stop them first.
          entries: (e) => [
            ...e,
            ...[7, 8, 9].map((n) => ({
              name: `video/00000${n}.bin`,
              method: 8,
              content: 'x',
              declaredSize: 2 ** 32 - 1,
            })),
          ],
        }),
      'backup_too_large: Expanded archive is too large.',
    ],
    [
      'a description declared above 4 MiB',
      () => envelopeZip({ entries: replace('book.json', { declaredSize: 4 * 2 ** 20 + 1 }) }),
      'invalid_manifest: Manifest is too large.',
    ],
    [
      'a description of another format',
      () => envelopeZip({ book: (b) => (b['format'] = 'quillnest-backup') }),
      'unsupported_version: Unsupported book version.',
    ],
    [
      'a description without a video list',
      () => envelopeZip({ book: (b) => delete b['videos'] }),
      'unsupported_version: Unsupported book version.',
    ],
    [
      'no collection archive',
      () => envelopeZip({ entries: (e) => e.slice(1) }),
      'invalid_manifest: Invalid collection archive.',
    ],
    [
      'a deflated collection archive',
      () => envelopeZip({ entries: replace('collection.quillnest', { method: 8 }) }),
      'invalid_manifest: Invalid collection archive.',
    ],
    [
      'a collection archive declared above 1 GiB',
      () => envelopeZip({ entries: replace('collection.quillnest', { declaredSize: 2 ** 30 + 1 }) }),
      'invalid_manifest: Invalid collection archive.',
    ],
    [
      'a collection archive whose sizes differ',
      () => envelopeZip({ entries: replace('collection.quillnest', { declaredSize: 5 }) }),
      'damaged_state: Damaged collection archive.',
    ],
    [
      'a changed collection archive',
      () => envelopeZip({ book: (b) => (b['collectionSha256'] = '0'.repeat(64)) }),
      'damaged_state: Damaged collection archive.',
    ],
    [
      'a collection archive of another size',
      () => envelopeZip({ book: (b) => (b['collectionBytes'] = 1) }),
      'damaged_state: Damaged collection archive.',
    ],
    [
      'an inner archive failing its own checks',
      () =>
        envelopeZip({
          collection: collectionZip({
            state: videoState(),
            media: videoMedia().slice(1),
            // The flag must be set again, because giving `collection` replaces the default that
            // had it. The missing medium is then what fails, and the inner archive's error code
            // comes through unchanged.
            manifest: (m) => (m['externalVideoBundle'] = true),
          }),
        }),
      'missing_media: Backup does not contain exactly the referenced media.',
    ],
    [
      'two clippings recording one video with two sizes',
      () => {
        // Both clippings have the same video key, once with 3000 bytes and once with 7. The clash
        // is found while gathering the expected videos, before any record is read.
        const state = stateOf({
          items: [
            item('a', { video: videoOf(first) }),
            item('b', { video: new VideoAttachment({ ...videoOf(first), bytes: 7 }) }),
          ],
        });
        // Only the media of a and b: the default list also has those of c, and the inner archive
        // would be refused for them first.
        const media: [string, Uint8Array][] = ['img-a', 'img-b', 'src-a', 'src-b'].map((k) => [
          k,
          bytesFor(k),
        ]);
        return envelopeZip({
          collection: collectionZip({ state, media, manifest: (m) => (m['externalVideoBundle'] = true) }),
          videos: [[firstKey, first]],
        });
      },
      'invalid_manifest: Inconsistent video metadata.',
    ],
    [
      'a record that is no video key',
      () => envelopeZip({ book: (b) => (videoRecord(b, 0)['key'] = 'video:abc.mp4') }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'a video no clipping uses',
      () =>
        envelopeZip({
          videos: [
            [firstKey, first],
            [secondKey, second],
            [video('e', 10).media, bytesFor('e', 10)],
          ],
        }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'a record of another size',
      () => envelopeZip({ book: (b) => (videoRecord(b, 1)['bytes'] = 4999) }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'a record whose digest is not its key’s',
      () => envelopeZip({ book: (b) => (videoRecord(b, 0)['sha256'] = sha(second)) }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'two records of one path',
      () => envelopeZip({ book: (b) => (videoRecord(b, 1)['path'] = 'video/000000.bin') }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'a record naming the description',
      () => envelopeZip({ book: (b) => (videoRecord(b, 1)['path'] = 'book.json') }),
      'invalid_manifest: Invalid video record.',
    ],
    [
      'a record whose entry is absent',
      () => envelopeZip({ entries: (e) => e.filter((x) => x.name !== 'video/000001.bin') }),
      'damaged_media: Video is missing or damaged.',
    ],
    [
      'a deflated video',
      () => envelopeZip({ entries: replace('video/000000.bin', { method: 8 }) }),
      'damaged_media: Video is missing or damaged.',
    ],
    [
      'a video entry declared smaller',
      () =>
        envelopeZip({
          entries: replace('video/000000.bin', { declaredSize: 2999, declaredCompressedSize: 2999 }),
        }),
      'damaged_media: Video is missing or damaged.',
    ],
    [
      'a changed video',
      () => envelopeZip({ entries: replace('video/000001.bin', { content: bytesFor('changed', 5000) }) }),
      'damaged_media: Video checksum failed.',
    ],
    [
      'a video that no record names',
      () => envelopeZip({ entries: (e) => [...e, { name: 'video/000009.bin', content: 'x' }] }),
      'missing_media: The book is incomplete.',
    ],
    [
      'a video some clipping uses left out',
      () => envelopeZip({ videos: [[firstKey, first]] }),
      'missing_media: The book is incomplete.',
    ],
  ])('%s: %s', async (_, build, expected) => {
    expect(await outcome(build())).toMatch(new RegExp(`^${expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('extracts each video into a restore folder the result owns, and counts the videos as media', async () => {
    const data = await inspectArchiveFile(blobOf(envelopeZip()), { files, sha256: nodeSha256, workFolder });
    const book = new PortableBook(data, files);
    expect([...book.videos.keys()]).toEqual([firstKey, secondKey]);
    // Extracted files are numbered by how many videos came before, so the second is `1.bin`
    // whatever its key or path in the archive.
    expect(book.videos.get(secondKey)).toBe(join(book.directory!, '1.bin'));
    expect(new Uint8Array(await (await files.readFile(book.videos.get(secondKey)!)).arrayBuffer())).toEqual(
      second,
    );
    // Six media of 32 bytes make 192, and the videos add 3000 + 5000, giving 8 files and 8192
    // bytes. The video shared by a and c counts once.
    expect(book.preview).toMatchObject({ mediaFiles: 6 + 2, mediaBytes: 6 * 32 + 8000, items: 3 });
    // The folder has to outlive the inspection, as the videos are read from it; it goes only when
    // the book is disposed of.
    expect(readdirSync(workFolder)).toHaveLength(1);
    await book.dispose();
    expect(readdirSync(workFolder)).toHaveLength(0);
  });
});
