import { Crc32 } from '../../cask_store/crc32.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { digestBlob } from '../archive/blob_digest.ts';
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

/** Everything the background writer is given, as plain data. */
export interface WriteJob {
  readonly plan: BackupPlan;
  readonly exportFolder: string;
  /** Media key → staged file, in the plan's key order. */
  readonly stagedMedia: ReadonlyMap<string, string>;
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

type ArchiveEntry =
  | { readonly name: string; readonly file: Blob; readonly crc32: number }
  | { readonly name: string; readonly bytes: Uint8Array };

/** Checksums of everything written through it, besides writing it. */
class MeasuringSink implements ByteSink {
  crc32 = 0;
  private readonly _hash;

  constructor(
    private readonly _out: ByteSink,
    sha256: Sha256Factory,
  ) {
    this._hash = sha256();
  }

  write(bytes: Uint8Array): void | Promise<void> {
    this._hash.update(bytes);
    this.crc32 = Crc32.compute(bytes, 0, bytes.length, this.crc32);
    return this._out.write(bytes);
  }

  sha256(): string {
    return this._hash.hex();
  }
}

async function writeArchive(
  entries: readonly ArchiveEntry[],
  path: string,
  phase: BackupPhase,
  context: WriterContext,
): Promise<MeasuringSink> {
  const out = await context.files.create(path);
  try {
    const sink = new MeasuringSink(out, context.sha256);
    context.report([phase, 0, entries.length]);
    const zip = new ZipStreamWriter(sink);
    for (const [i, entry] of entries.entries()) {
      if ('file' in entry) await zip.addStored(entry.name, entry.file, entry.crc32);
      else await zip.addDeflated(entry.name, entry.bytes);
      context.report([phase, i + 1, entries.length]);
    }
    await zip.close();
    return sink;
  } finally {
    await out.close();
  }
}

/** The entries "state.json" and "manifest.json" of a plan whose media have been measured. */
export function metadataEntries(
  plan: BackupPlan,
  media: readonly { key: string; path: string; bytes: number; sha256: string }[],
  mediaBytes: number,
  sha256: Sha256Factory,
): ArchiveEntry[] {
  const state = json(plan.state);
  const stateHash = sha256();
  stateHash.update(state);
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
    stateSha256: stateHash.hex(),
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
    for (const [key, path] of job.stagedMedia) {
      const file = await files.readFile(path);
      const digest = await digestBlob(file, context.sha256);
      const name = mediaEntryName(records.length);
      records.push({ key, path: name, bytes: digest.size, sha256: digest.sha256 });
      entries.push({ name, file, crc32: digest.crc32 });
      context.report(['checking', records.length, total]);
      mediaBytes += digest.size;
    }
    entries.push(...metadataEntries(job.plan, records, mediaBytes, context.sha256));
    const collection = await writeArchive(entries, collectionPath, 'writing', context);
    const collectionBytes = await files.length(collectionPath);
    if (collectionBytes > backupLimits.collectionBytes) throw backupFailure('collectionArchiveTooLarge');
    const result = joinPath(job.exportFolder, archiveFileName((context.nowMillis ?? Date.now)()));
    if (job.videoBytes.size === 0) {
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
    await writeArchive(envelope, result, 'writing', context);
    await files.deleteFile(collectionPath);
    return result;
  } catch (error) {
    await files.deleteFile(collectionPath);
    throw error;
  }
}
