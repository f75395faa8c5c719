import { Crc32 } from '../../cask_store/crc32.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { digestBlob, digestBytes, sha256Of, wholeDigestBytes } from '../archive/blob_digest.ts';
import { BlobWindow, windowBytes } from '../archive/blob_window.ts';
import { ZipStreamWriter, type ByteSink } from '../archive/zip_writer.ts';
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
  /** The file that holds the staged media one after the other. */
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

/** Checksums of everything written through it, besides writing it (only when they are asked for). */
class MeasuringSink implements ByteSink {
  crc32 = 0;
  private readonly _hash;

  constructor(
    private readonly _out: ByteSink,
    sha256: Sha256Factory | null,
  ) {
    this._hash = sha256?.() ?? null;
  }

  write(bytes: Uint8Array): void | Promise<void> {
    if (this._hash !== null) {
      this._hash.update(bytes);
      this.crc32 = Crc32.compute(bytes, 0, bytes.length, this.crc32);
    }
    return this._out.write(bytes);
  }

  sha256(): string {
    return this._hash!.hex();
  }
}

async function writeArchive(
  entries: readonly ArchiveEntry[],
  path: string,
  phase: BackupPhase,
  context: WriterContext,
  measure: boolean,
): Promise<MeasuringSink> {
  const out = await context.files.create(path);
  try {
    const sink = new MeasuringSink(out, measure ? context.sha256 : null);
    context.report([phase, 0, entries.length]);
    const zip = new ZipStreamWriter(sink);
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
    await zip.close();
    return sink;
  } finally {
    await out.close();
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
 * @throws BackupException backup_too_large past the archive limits, damaged_media when a video's size or
 * digest no longer matches; file errors as they come. The intermediate collection archive never outlives a
 * failure.
 */
export async function streamBookArchive(job: WriteJob, context: WriterContext): Promise<string> {
  const { files } = context;
  const collectionPath = joinPath(job.exportFolder, collectionEntry);
  try {
    const total = job.stagedMedia.size;
    context.report(['checking', 0, total]);
    const entries: ArchiveEntry[] = [];
    const records: { key: string; path: string; bytes: number; sha256: string }[] = [];
    let mediaBytes = 0;
    const staged = total === 0 ? new Blob([]) : await files.readFile(job.stagedFile);
    const window = new BlobWindow(staged);
    for (const [key, medium] of job.stagedMedia) {
      const digest = await measureStaged(window, medium, context.sha256);
      const name = mediaEntryName(records.length);
      records.push({ key, path: name, bytes: digest.size, sha256: digest.sha256 });
      const file = staged.slice(medium.offset, medium.offset + medium.size);
      entries.push({ name, file, crc32: digest.crc32, window: { window, offset: medium.offset } });
      context.report(['checking', records.length, total]);
      mediaBytes += digest.size;
    }
    entries.push(...(await metadataEntries(job.plan, records, mediaBytes, context.sha256)));
    const hasVideos = job.videoBytes.size > 0;
    const collection = await writeArchive(entries, collectionPath, 'writing', context, hasVideos);
    const collectionBytes = await files.length(collectionPath);
    if (collectionBytes > backupLimits.collectionBytes) throw backupFailure('collectionArchiveTooLarge');
    const result = joinPath(job.exportFolder, archiveFileName((context.nowMillis ?? Date.now)()));
    if (!hasVideos) {
      await files.rename(collectionPath, result);
      return result;
    }
    const envelope: ArchiveEntry[] = [
      { name: collectionEntry, file: await files.readFile(collectionPath), crc32: collection.crc32 },
    ];
    const videos: { key: string; path: string; bytes: number; sha256: string }[] = [];
    let envelopeBytes = collectionBytes;
    context.report(['videos', 0, job.videoBytes.size]);
    for (const [key, bytes] of job.videoBytes) {
      const file = await files.readFile(job.videoPaths.get(key)!);
      const digest = await digestBlob(file, context.sha256);
      if (digest.size !== bytes || digest.sha256 !== videoMediaDigest(key))
        throw backupFailure('videoChanged');
      if (envelopeBytes + digest.size > backupLimits.envelopeBytes) throw backupFailure('bookTooLarge');
      const name = videoEntryName(videos.length);
      envelope.push({ name, file, crc32: digest.crc32 });
      videos.push({ key, path: name, bytes: digest.size, sha256: digest.sha256 });
      context.report(['videos', videos.length, job.videoBytes.size]);
      envelopeBytes += digest.size;
    }
    const book = {
      format: videoBookFormat,
      version: videoBookVersion,
      collectionBytes,
      collectionSha256: collection.sha256(),
      videos,
    };
    envelope.push({ name: bookEntry, bytes: json(book) });
    await writeArchive(envelope, result, 'writing', context, false);
    await files.deleteFile(collectionPath);
    return result;
  } catch (error) {
    await files.deleteFile(collectionPath);
    throw error;
  }
}
