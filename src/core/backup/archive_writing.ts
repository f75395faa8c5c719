import { Crc32 } from '../../cask_store/crc32.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { digestBytes, sha256Of, wholeDigestBytes, type BlobDigest } from '../archive/blob_digest.ts';
import { BlobWindow, windowBytes } from '../archive/blob_window.ts';
import { ZipStreamWriter, type ByteSink } from '../archive/zip_writer.ts';
import { PieceReader } from '../media/byte_pieces.ts';
import { offThreadMeasures, type Measure } from '../media/offthread_measures.ts';
import { digestBlobOffThread, offThreadSha256, type AsyncSha256 } from '../media/offthread_sha256.ts';
import type { Sha256Factory } from '../media/sha256.ts';
import { videoMediaDigest } from '../model/video_attachment.ts';
import { backupFailure, type BackupPhase } from './backup_exception.ts';
import {
  archiveFileName,
  backupFormat,
  backupFormatVersion,
  backupLimits,
  bookEntry,
  collectionEntry,
  manifestEntry,
  mediaEntryName,
  stateEntry,
  videoBookFormat,
  videoBookVersion,
  videoEntryName,
} from './backup_format.ts';
import type { BackupPlan } from './backup_plan.ts';
import { previewFromState } from './backup_state.ts';
import type { JobFiles } from './job_files.ts';

/** A progress report as it travels from a worker: [phase, done, total]. */
export type ProgressMessage = readonly [phase: BackupPhase, done: number, total: number];

/** Where one medium lies in the staging file. */
export interface StagedMedium {
  readonly offset: number;
  readonly size: number;
}

/** Everything the background writer is given, as plain data. */
export interface WriteJob {
  readonly plan: BackupPlan;
  readonly exportFolder: string;
  /** The file that holds the staged media one after the other; the writer deletes it once read. */
  readonly stagedFile: string;
  /** Media key → where it lies in the staging file, in the plan's key order. */
  readonly stagedMedia: ReadonlyMap<string, StagedMedium>;
  /** Video key → the byte size its clippings record, in the order clippings first name the keys. */
  readonly videoBytes: ReadonlyMap<string, number>;
  /** Video key → the stored video file. */
  readonly videoPaths: ReadonlyMap<string, string>;
}

/** What the writer stands on: its files, its digest, and where progress goes. */
export interface WriterContext {
  readonly files: JobFiles;
  readonly sha256: Sha256Factory;
  readonly report: (message: ProgressMessage) => void;
  /** The current time in milliseconds since the epoch, for the file's name. */
  readonly nowMillis?: () => number;
}

const encoder = new TextEncoder();
const json = (value: unknown) => encoder.encode(JSON.stringify(value));

/**
 * An entry of an archive being written: a stored one read from a file (a staged medium is read through the
 * staging file's window, other files are streamed), or a deflated one held in memory.
 */
type ArchiveEntry =
  | { readonly name: string; readonly file: Blob; readonly crc32: number; readonly window?: StagedRange }
  | { readonly name: string; readonly bytes: Uint8Array };

/** A staged medium as the writer reads it. */
interface StagedRange {
  readonly window: BlobWindow;
  readonly offset: number;
}

/**
 * Checksums of everything written through it, besides writing it: its CRC-32 here, its SHA-256 by a digest
 * of its own (on a helper worker where there are workers).
 */
class MeasuringSink implements ByteSink {
  crc32 = 0;

  constructor(
    private readonly _out: ByteSink,
    private readonly _hash: AsyncSha256,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    this.crc32 = Crc32.compute(bytes, 0, bytes.length, this.crc32);
    // The digest takes its copy of the bytes before the file is handed them.
    const digested = this._hash.update(bytes);
    await this._out.write(bytes);
    await digested;
  }

  sha256(): Promise<string> {
    return this._hash.hex();
  }
}

/** Writes the entries through `zip`, reporting each one in `phase`. */
async function writeEntries(
  zip: ZipStreamWriter,
  entries: readonly ArchiveEntry[],
  phase: BackupPhase,
  context: WriterContext,
): Promise<void> {
  context.report([phase, 0, entries.length]);
  for (const [i, entry] of entries.entries()) {
    if (!('file' in entry)) await zip.addDeflated(entry.name, entry.bytes);
    else if (entry.window === undefined || entry.file.size > windowBytes) {
      await zip.addStored(entry.name, entry.file, entry.crc32);
    } else {
      const { window, offset } = entry.window;
      await zip.addStored(entry.name, await window.range(offset, offset + entry.file.size), entry.crc32);
    }
    context.report([phase, i + 1, entries.length]);
  }
}

/**
 * Writes an archive of the entries to a new file at `path`. Written archives are work files, handed to the
 * user in this session and deleted after (start-up empties the temporary folder): none is made durable.
 */
async function writeArchive(
  entries: readonly ArchiveEntry[],
  path: string,
  phase: BackupPhase,
  context: WriterContext,
): Promise<void> {
  const out = await context.files.create(path, { durable: false });
  try {
    const zip = new ZipStreamWriter(out);
    await writeEntries(zip, entries, phase, context);
    await zip.close();
  } finally {
    await out.close();
  }
}

/** Streams a blob through `sink`, piece by piece, and answers the CRC-32 of its bytes. */
async function copyBlob(blob: Blob, sink: ByteSink): Promise<number> {
  const reader = new PieceReader(blob);
  let crc32 = 0;
  try {
    for (let piece = await reader.next(); piece.length > 0; piece = await reader.next()) {
      crc32 = Crc32.compute(piece, 0, piece.length, crc32);
      await sink.write(piece);
    }
  } finally {
    await reader.cancel();
  }
  return crc32;
}

/** Bytes of staged media read ahead of the measures reported: enough to keep every helper busy. */
const measuredAheadBytes = 12 << 20;

/**
 * Measures the staged media in order and hands each one's measure to `measured` in order: the small ones
 * are read through the window and measured by helpers, several at once, the large ones piece by piece here.
 */
async function measureAll(
  window: BlobWindow,
  media: ReadonlyMap<string, StagedMedium>,
  sha256: Sha256Factory,
  measured: (key: string, medium: StagedMedium, digest: BlobDigest) => void,
): Promise<void> {
  const measures = offThreadMeasures(sha256);
  const ahead: { key: string; medium: StagedMedium; size: number; measure: Promise<Measure> }[] = [];
  let aheadBytes = 0;
  const settle = async () => {
    const { key, medium, size, measure } = ahead.shift()!;
    aheadBytes -= medium.size;
    const { sha256: hex, crc32 } = await measure;
    measured(key, medium, { size, sha256: hex, crc32 });
  };
  try {
    for (const [key, medium] of media) {
      if (medium.size > wholeDigestBytes) {
        measures.flush();
        while (ahead.length > 0) await settle();
        measured(key, medium, await measureStaged(window, medium, sha256));
        continue;
      }
      const bytes = await window.range(medium.offset, medium.offset + medium.size);
      const { measure } = await measures.add(bytes);
      ahead.push({ key, medium, size: bytes.length, measure });
      aheadBytes += medium.size;
      while (aheadBytes > measuredAheadBytes) await settle();
    }
    measures.flush();
    while (ahead.length > 0) await settle();
  } finally {
    measures.close();
  }
}

/** Measures a staged medium, read through the staging file's window (large ones piece by piece). */
async function measureStaged(window: BlobWindow, medium: StagedMedium, sha256: Sha256Factory) {
  const end = medium.offset + medium.size;
  if (medium.size <= wholeDigestBytes) return digestBytes(await window.range(medium.offset, end), sha256);
  const hash = sha256();
  let crc32 = 0;
  let size = 0;
  for (let at = medium.offset; at < end; at += windowBytes) {
    const piece = await window.range(at, Math.min(end, at + windowBytes));
    hash.update(piece);
    crc32 = Crc32.compute(piece, 0, piece.length, crc32);
    size += piece.length;
  }
  return { size, sha256: hash.hex(), crc32 };
}

/** The entries "state.json" and "manifest.json" of a plan whose media have been measured. */
export async function metadataEntries(
  plan: BackupPlan,
  media: readonly { key: string; path: string; bytes: number; sha256: string }[],
  mediaBytes: number,
  sha256: Sha256Factory,
): Promise<ArchiveEntry[]> {
  const state = json(plan.state);
  const {
    createdAt,
    formatVersion: _formatVersion,
    schemaVersion,
    ...stats
  } = previewFromState(plan.state, plan.createdAt, mediaBytes, media.length);
  const manifest: Record<string, unknown> = {
    format: backupFormat,
    formatVersion: backupFormatVersion,
    schemaVersion,
    createdAt,
    statePath: stateEntry,
    stateBytes: state.length,
    stateSha256: await sha256Of(state, sha256),
    stats,
    media,
  };
  if (plan.hasVideo) manifest['externalVideoBundle'] = true;
  return [
    { name: stateEntry, bytes: state },
    { name: manifestEntry, bytes: json(manifest) },
  ];
}

/**
 * Writes the archive of a prepared export in its export folder and returns its path: the staged media are
 * measured ("checking"), the collection archive is written ("writing"), and with videos each video is
 * checked against its key and recorded size ("videos") and the envelope written ("writing" again). Media
 * and videos are streamed from their files; only the JSON entries are held in memory.
 *
 * With videos, the collection archive is written straight into the envelope, as its first entry, while
 * its digest is made on a helper; each video is digested on a helper from the start, beside everything
 * else, and copied into the envelope once it has passed. The envelope's entries are filled in after their
 * headers, which come out as if their checksums had been known from the start.
 * @throws BackupException backup_too_large past the archive limits, damaged_media when a video's size or
 * digest no longer matches; file errors as they come. No written file outlives a failure.
 */
export async function streamBookArchive(job: WriteJob, context: WriterContext): Promise<string> {
  const { files } = context;
  const collectionPath = joinPath(job.exportFolder, collectionEntry);
  const hasVideos = job.videoBytes.size > 0;
  let result: string | null = null;
  const written: string[] = [];
  let dropped: Promise<void> = Promise.resolve();
  try {
    // Each video's digest starts now, one after the other on helpers: by its turn it is (nearly) done.
    const videos = new Map<string, { file: Blob; digest: Promise<string> }>();
    let chain = Promise.resolve();
    for (const key of job.videoBytes.keys()) {
      const file = await files.readFile(job.videoPaths.get(key)!);
      const digest = chain.then(() => digestBlobOffThread(file, context.sha256));
      digest.catch(() => undefined);
      chain = digest.then(
        () => undefined,
        () => undefined,
      );
      videos.set(key, { file, digest });
    }

    const total = job.stagedMedia.size;
    context.report(['checking', 0, total]);
    const entries: ArchiveEntry[] = [];
    const records: { key: string; path: string; bytes: number; sha256: string }[] = [];
    let mediaBytes = 0;
    const staged = total === 0 ? new Blob([]) : await files.readFile(job.stagedFile);
    const window = new BlobWindow(staged);
    await measureAll(window, job.stagedMedia, context.sha256, (key, medium, digest) => {
      const name = mediaEntryName(records.length);
      records.push({ key, path: name, bytes: digest.size, sha256: digest.sha256 });
      const file = staged.slice(medium.offset, medium.offset + medium.size);
      entries.push({ name, file, crc32: digest.crc32, window: { window, offset: medium.offset } });
      context.report(['checking', records.length, total]);
      mediaBytes += digest.size;
    });
    entries.push(...(await metadataEntries(job.plan, records, mediaBytes, context.sha256)));

    if (!hasVideos) {
      written.push(collectionPath);
      await writeArchive(entries, collectionPath, 'writing', context);
      await files.deleteFile(job.stagedFile);
      if ((await files.length(collectionPath)) > backupLimits.collectionBytes) {
        throw backupFailure('collectionArchiveTooLarge');
      }
      result = joinPath(job.exportFolder, archiveFileName((context.nowMillis ?? Date.now)()));
      await files.rename(collectionPath, result);
      return result;
    }

    result = joinPath(job.exportFolder, archiveFileName((context.nowMillis ?? Date.now)()));
    written.push(result);
    const out = await files.create(result, { durable: false });
    try {
      const envelope = new ZipStreamWriter(out);
      let collectionSha256: Promise<string> | undefined;
      const collectionBytes = await envelope.addStoredFilled(collectionEntry, async (sink) => {
        const hash = offThreadSha256(context.sha256);
        try {
          const measuring = new MeasuringSink(sink, hash);
          const collection = new ZipStreamWriter(measuring);
          await writeEntries(collection, entries, 'writing', context);
          await collection.close();
          collectionSha256 = measuring.sha256();
          collectionSha256.catch(() => undefined);
          return measuring.crc32;
        } catch (error) {
          hash.close();
          throw error;
        }
      });
      // Read whole: it goes while the videos are copied.
      dropped = files.deleteFile(job.stagedFile);
      dropped.catch(() => undefined);
      if (collectionBytes > backupLimits.collectionBytes) throw backupFailure('collectionArchiveTooLarge');

      const videoRecords: { key: string; path: string; bytes: number; sha256: string }[] = [];
      let envelopeBytes = collectionBytes;
      context.report(['videos', 0, job.videoBytes.size]);
      for (const [key, bytes] of job.videoBytes) {
        const { file, digest } = videos.get(key)!;
        const sha256 = await digest;
        if (file.size !== bytes || sha256 !== videoMediaDigest(key)) throw backupFailure('videoChanged');
        if (envelopeBytes + file.size > backupLimits.envelopeBytes) throw backupFailure('bookTooLarge');
        videoRecords.push({ key, path: videoEntryName(videoRecords.length), bytes: file.size, sha256 });
        context.report(['videos', videoRecords.length, job.videoBytes.size]);
        envelopeBytes += file.size;
      }
      const book = {
        format: videoBookFormat,
        version: videoBookVersion,
        collectionBytes,
        collectionSha256: await collectionSha256!,
        videos: videoRecords,
      };

      const count = videoRecords.length + 2;
      context.report(['writing', 0, count]);
      context.report(['writing', 1, count]);
      for (const [i, record] of videoRecords.entries()) {
        const { file } = videos.get(record.key)!;
        await envelope.addStoredFilled(record.path, (sink) => copyBlob(file, sink));
        context.report(['writing', i + 2, count]);
      }
      await envelope.addDeflated(bookEntry, json(book));
      context.report(['writing', count, count]);
      await envelope.close();
      await dropped;
    } finally {
      await out.close();
    }
    return result;
  } catch (error) {
    // The staging file's removal ends before the caller cleans up after the failure.
    await dropped.catch(() => undefined);
    for (const path of written) await files.deleteFile(path);
    throw error;
  }
}
