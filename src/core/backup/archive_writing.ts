import { Crc32 } from '../../cask_store/crc32.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { sha256Of } from '../archive/blob_digest.ts';
import { BlobWindow, windowBytes } from '../archive/blob_window.ts';
import { ZipStreamWriter, type ByteSink } from '../archive/zip_writer.ts';
import { PieceReader } from '../media/byte_pieces.ts';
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

/** Where one medium lies in the staging file, and the measures of its bytes taken as they were staged. */
export interface StagedMedium {
  readonly offset: number;
  readonly size: number;
  readonly sha256: string;
  readonly crc32: number;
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
 * recorded with the measures taken as they were staged ("checking"), the collection archive is written ("writing"), and with videos each video is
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
    for (const [key, medium] of job.stagedMedia) {
      const name = mediaEntryName(records.length);
      records.push({ key, path: name, bytes: medium.size, sha256: medium.sha256 });
      const file = staged.slice(medium.offset, medium.offset + medium.size);
      entries.push({ name, file, crc32: medium.crc32, window: { window, offset: medium.offset } });
      context.report(['checking', records.length, total]);
      mediaBytes += medium.size;
    }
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
