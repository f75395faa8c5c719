import { joinPath } from '../../cask_store/file_system_port.ts';
import { digestBlob, sha256Of, wholeDigestBytes } from '../archive/blob_digest.ts';
import {
  DamagedEntryError,
  ZipArchive,
  isSafeFileEntry,
  storedMethod,
  type ZipEntry,
} from '../archive/zip_reader.ts';
import type { Sha256Factory } from '../media/sha256.ts';
import { Collectible } from '../model/collectible.ts';
import { asMap, isJsonMap, type JsonInput, type JsonMap } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { isVideoMediaKey, videoMediaDigest } from '../model/video_attachment.ts';
import { BackupException, backupFailure, wrapFailure } from './backup_exception.ts';
import {
  backupFormat,
  backupFormatVersion,
  backupLimits,
  bookEntry,
  collectionEntry,
  manifestEntry,
  mediaEntryPattern,
  stateEntry,
  videoBookFormat,
  videoBookVersion,
  videoEntryPattern,
} from './backup_format.ts';
import { previewFromState, referencedMedia, validateState, type BackupPreview } from './backup_state.ts';
import type { JobFiles } from './job_files.ts';

/** One medium of an inspected archive, checked already against its recorded size and SHA-256. */
export interface BackupMediaFile {
  /** Its bytes: a slice of the picked file read on demand, which fails to read if the file changes. */
  readonly bytes: Blob;
  /** The SHA-256 of the bytes: 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** Where the bytes begin in the backup's `archive` when they are a slice of it (a stored entry), or null. */
  readonly offset: number | null;
}

/** An inspected collection archive. Plain data: it may cross from a worker. */
export interface QuillnestBackup {
  /** Counted from the validated state, never taken from the manifest. */
  readonly preview: BackupPreview;
  /** The validated state map. */
  readonly state: JsonMap;
  /** Media key → its file, one per media record, exactly the referenced media of the state. */
  readonly media: ReadonlyMap<string, BackupMediaFile>;
  /** The collection archive the media were read from: a picked file, or a slice of one. */
  readonly archive: Blob;
}

/** An inspected file as a worker hands it back; `PortableBook` wraps it. */
export interface PortableBookData {
  readonly backup: QuillnestBackup;
  /** Video key → extracted video file; empty for a plain collection archive. */
  readonly videos: ReadonlyMap<string, string>;
  /** The restore folder holding the extracted videos, or null. */
  readonly directory: string | null;
  /** Total size of the extracted videos. */
  readonly videoBytes: number;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** An entry's bytes by the rules of the collection archive: absent or not a plain file is missing. */
async function readEntry(zip: ZipArchive, entry: ZipEntry | undefined, what: string): Promise<Uint8Array> {
  if (entry === undefined || !entry.isRegularFile || entry.isSymbolicLink) {
    throw new BackupException(`missing_${what}`, `Missing ${what}.`);
  }
  try {
    return await zip.bytes(entry);
  } catch (error) {
    if (!(error instanceof DamagedEntryError)) throw error;
    throw new BackupException(`damaged_${what}`, `Could not read ${what}.`);
  }
}

function parseObject(bytes: Uint8Array): unknown {
  return JSON.parse(decoder.decode(bytes));
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
}

/**
 * Reads a media entry once and measures it: stored ones stay slices of the archive (read through its window,
 * so entries in order cost few reads), deflated ones are inflated into memory.
 */
async function measuredMedia(
  archive: Blob,
  zip: ZipArchive,
  entry: ZipEntry,
  sha256: Sha256Factory,
): Promise<{ file: BackupMediaFile; size: number }> {
  try {
    if (entry.method !== storedMethod) {
      const bytes = await zip.bytes(entry);
      const file = {
        bytes: new Blob([bytes as Uint8Array<ArrayBuffer>]),
        sha256: await sha256Of(bytes, sha256),
      };
      return { file: { ...file, offset: null }, size: bytes.length };
    }
    const { start, end } = await zip.storedRange(entry);
    let size = 0;
    let digest: string;
    if (entry.size <= wholeDigestBytes) {
      const bytes = await zip.bytes(entry);
      size = bytes.length;
      digest = await sha256Of(bytes, sha256);
    } else {
      const hash = sha256();
      await zip.read(entry, (piece) => {
        hash.update(piece);
        size += piece.length;
      });
      digest = hash.hex();
    }
    return { file: { bytes: archive.slice(start, end), sha256: digest, offset: start }, size };
  } catch (error) {
    if (!(error instanceof DamagedEntryError)) throw error;
    throw backupFailure('damagedMediaRead');
  }
}

/**
 * Inspects a collection archive strictly, in this order: its size; its entries (plain files with safe,
 * unrepeated names, declared sizes within bounds) before any is read; the manifest's format, video
 * envelope flag and state path; the state's size and digest, then its rules; every media record and its
 * entry's size and digest; that the entries are exactly the manifest's; that the media are exactly the
 * state's; and the creation date.
 * @param videoEnvelope true only for the archive inside a video envelope.
 * @throws BackupException with the first check's code; invalid_archive "Could not read backup: <error>" for
 * any other failure (no ZIP archive, bad UTF-8 or JSON, a value of the wrong type).
 */
export async function inspectCollection(
  blob: Blob,
  options: {
    readonly videoEnvelope?: boolean;
    readonly sha256: Sha256Factory;
    readonly archive?: ZipArchive;
  },
): Promise<QuillnestBackup> {
  if (blob.size < 1 || blob.size > backupLimits.collectionBytes) throw backupFailure('invalidBackupSize');
  try {
    const zip = options.archive ?? (await ZipArchive.open(blob));
    if (zip.entries.length > backupLimits.collectionEntries) throw backupFailure('tooManyEntries');
    const names = new Set<string>();
    let declared = 0;
    for (const entry of zip.entries) {
      if (!isSafeFileEntry(entry) || names.has(entry.name)) throw backupFailure('unsafeBackup');
      names.add(entry.name);
      declared += entry.size;
      if (declared > backupLimits.stagedBytes) throw backupFailure('backupTooLarge');
    }
    const manifestValue = parseObject(await readEntry(zip, zip.find(manifestEntry), 'manifest'));
    if (!isJsonMap(manifestValue)) throw backupFailure('invalidManifest');
    const manifest = manifestValue;
    if (manifest['format'] !== backupFormat || manifest['formatVersion'] !== backupFormatVersion) {
      throw backupFailure('unsupportedBackup');
    }
    if (manifest['externalVideoBundle'] === true && options.videoEnvelope !== true) {
      throw backupFailure('videosRequired');
    }
    if (manifest['statePath'] !== stateEntry) throw backupFailure('invalidStatePath');
    const stateBytes = await readEntry(zip, zip.find(stateEntry), 'state');
    if (
      stateBytes.length !== manifest['stateBytes'] ||
      (await sha256Of(stateBytes, options.sha256)) !== manifest['stateSha256']
    ) {
      throw backupFailure('damagedMetadata');
    }
    const stateValue = parseObject(stateBytes);
    if (!isJsonMap(stateValue)) throw backupFailure('invalidMetadata');
    const state = stateValue as JsonMap;
    validateState(state);
    if (manifest['schemaVersion'] !== state['schema']) throw backupFailure('schemaMismatch');
    const records = manifest['media'];
    if (!Array.isArray(records) || records.length > backupLimits.mediaFiles) {
      throw backupFailure('invalidMediaManifest');
    }
    const media = new Map<string, BackupMediaFile>();
    const paths = new Set<string>();
    let mediaBytes = 0;
    for (const [i, element] of records.entries()) {
      const record = asMap(element, `media[${i}]`);
      const { key, path, bytes, sha256 } = record;
      if (
        typeof key !== 'string' ||
        key === '' ||
        key.startsWith('asset:') ||
        typeof path !== 'string' ||
        !mediaEntryPattern.test(path) ||
        paths.has(path) ||
        !isIntegerIn(bytes, 0, backupLimits.mediaBytes) ||
        typeof sha256 !== 'string' ||
        media.has(key)
      ) {
        throw backupFailure('invalidMediaRecord');
      }
      paths.add(path);
      const entry = zip.find(path);
      if (entry === undefined || !entry.isRegularFile || entry.isSymbolicLink)
        throw backupFailure('missingMediaEntry');
      const measured = await measuredMedia(blob, zip, entry, options.sha256);
      if (measured.size !== bytes || measured.file.sha256 !== sha256) {
        throw new BackupException('damaged_media', `Damaged media file: ${path}`);
      }
      media.set(key, measured.file);
      mediaBytes += measured.size;
    }
    const listed = new Set([manifestEntry, stateEntry, ...paths]);
    if (listed.size !== names.size || [...names].some((name) => !listed.has(name))) {
      throw backupFailure('contentsMismatch');
    }
    const referenced = referencedMedia(state);
    if (referenced.size !== media.size || [...media.keys()].some((key) => !referenced.has(key))) {
      throw backupFailure('inexactMedia');
    }
    const created =
      typeof manifest['createdAt'] === 'string' ? LocalDateTime.tryParse(manifest['createdAt']) : null;
    if (created === null) throw backupFailure('invalidCreationDate');
    const preview = previewFromState(state, created.toUtcIsoString(), mediaBytes, media.size);
    return { preview, state, media, archive: blob };
  } catch (error) {
    throw wrapFailure(error, 'invalid_archive', 'Could not read backup: ');
  }
}

const envelopeNames: ReadonlySet<string> = new Set([bookEntry, collectionEntry]);

function expectedVideos(state: JsonInput): Map<string, number> {
  const expected = new Map<string, number>();
  for (const element of state['items'] as unknown[]) {
    const video = Collectible.fromJson(asMap(element, 'items')).video;
    if (video === null) continue;
    const known = expected.get(video.media);
    if (known !== undefined && known !== video.bytes) throw backupFailure('inconsistentVideo');
    expected.set(video.media, video.bytes);
  }
  return expected;
}

/** What inspecting a picked file stands on. */
export interface InspectionContext {
  readonly files: JobFiles;
  readonly sha256: Sha256Factory;
  /** The work folder in which a restore folder for the videos is made. */
  readonly workFolder: string;
}

/**
 * Inspects a picked backup or transfer file in place. A plain collection archive is inspected as a whole; a
 * video envelope is checked entry by entry (names, sizes, the description, the inner archive's size and
 * digest, the inner archive itself), then its videos are checked against their records and the clippings
 * and extracted into a new restore folder, which the result owns.
 * @throws BackupException with the first check's code; invalid_archive "Cannot read the book: <error>" for
 * any other failure. No restore folder outlives a failure.
 */
export async function inspectArchiveFile(file: Blob, context: InspectionContext): Promise<PortableBookData> {
  if (file.size < 1 || file.size > backupLimits.envelopeBytes) throw backupFailure('invalidArchiveSize');
  let directory: string | null = null;
  try {
    const zip = await ZipArchive.open(file);
    if (zip.find(bookEntry) === undefined) {
      if (file.size > backupLimits.collectionBytes) throw backupFailure('invalidBackupSize');
      const backup = await inspectCollection(file, { sha256: context.sha256, archive: zip });
      return { backup, videos: new Map(), directory: null, videoBytes: 0 };
    }
    const names = new Set<string>();
    let declared = 0;
    for (const entry of zip.entries) {
      if (
        !isSafeFileEntry(entry) ||
        !(envelopeNames.has(entry.name) || videoEntryPattern.test(entry.name)) ||
        names.has(entry.name)
      ) {
        throw backupFailure('unsafeEntry');
      }
      names.add(entry.name);
      declared += entry.size;
      if (declared > backupLimits.envelopeBytes) throw backupFailure('expandedTooLarge');
    }
    const bookFile = zip.find(bookEntry)!;
    if (bookFile.size > backupLimits.bookJsonBytes) throw backupFailure('manifestTooLarge');
    const book = asMap(parseObject(await zip.bytes(bookFile)), bookEntry);
    if (
      book['format'] !== videoBookFormat ||
      book['version'] !== videoBookVersion ||
      !Array.isArray(book['videos'])
    ) {
      throw backupFailure('unsupportedBook');
    }
    const collectionFile = zip.find(collectionEntry);
    if (
      collectionFile === undefined ||
      collectionFile.size > backupLimits.collectionBytes ||
      collectionFile.method !== storedMethod
    ) {
      throw backupFailure('invalidCollection');
    }
    const collection = await zip.storedSlice(collectionFile).catch((error: unknown) => {
      throw error instanceof DamagedEntryError ? backupFailure('damagedCollection') : error;
    });
    const collectionDigest = await digestBlob(collection, context.sha256);
    if (
      collectionDigest.size !== book['collectionBytes'] ||
      collectionDigest.sha256 !== book['collectionSha256']
    ) {
      throw backupFailure('damagedCollection');
    }
    const backup = await inspectCollection(collection, { videoEnvelope: true, sha256: context.sha256 });
    const expected = expectedVideos(backup.state);
    directory = joinPath(context.workFolder, `restore-${crypto.randomUUID()}`);
    await context.files.createFolder(directory);
    const accounted = new Set<string>(envelopeNames);
    const videos = new Map<string, string>();
    let videoBytes = 0;
    for (const [i, element] of (book['videos'] as unknown[]).entries()) {
      const { key, path, bytes, sha256 } = asMap(element, `videos[${i}]`);
      if (
        !isVideoMediaKey(key) ||
        typeof path !== 'string' ||
        accounted.has(path) ||
        videos.has(key) ||
        !expected.has(key) ||
        bytes !== expected.get(key) ||
        sha256 !== videoMediaDigest(key)
      ) {
        throw backupFailure('invalidVideoRecord');
      }
      accounted.add(path);
      const entry = zip.find(path);
      if (
        entry === undefined ||
        entry.size !== bytes ||
        entry.size < 1 ||
        entry.size > backupLimits.videoBytes ||
        entry.method !== storedMethod
      ) {
        throw backupFailure('videoDamaged');
      }
      const target = joinPath(directory, `${videos.size}.bin`);
      const written = await extract(zip, entry, target, context);
      if (written.size !== bytes || written.sha256 !== sha256) throw backupFailure('videoChecksum');
      videos.set(key, target);
      videoBytes += written.size;
    }
    if (
      accounted.size !== zip.entries.length ||
      [...names].some((name) => !accounted.has(name)) ||
      videos.size !== expected.size
    ) {
      throw backupFailure('incompleteBook');
    }
    return { backup, videos, directory, videoBytes };
  } catch (error) {
    if (directory !== null) await context.files.deleteFolder(directory);
    throw wrapFailure(error, 'invalid_archive', 'Cannot read the book: ');
  }
}

/** Copies a stored video entry to its own file, measuring the bytes as they are written. */
async function extract(
  zip: ZipArchive,
  entry: ZipEntry,
  target: string,
  context: InspectionContext,
): Promise<{ size: number; sha256: string }> {
  const out = await context.files.create(target);
  const hash = context.sha256();
  try {
    await zip.read(entry, async (piece) => {
      hash.update(piece);
      await out.write(piece);
    });
  } catch (error) {
    throw error instanceof DamagedEntryError ? backupFailure('videoDamaged') : error;
  } finally {
    await out.close();
  }
  return { size: await context.files.length(target), sha256: hash.hex() };
}
