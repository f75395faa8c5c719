import { joinPath } from '../../cask_store/file_system_port.ts';
import type { FileExportPort } from '../diagnostics/export_file.ts';
import type { Sha256Factory } from '../media/sha256.ts';
import type { VideoStore } from '../media/video_storage.ts';
import { Collectible } from '../model/collectible.ts';
import type { JsonMap } from '../model/json_read.ts';
import type { ShelfRepository } from '../store/shelf_repository.ts';
import type { ArchiveJobs } from './archive_jobs.ts';
import type { PortableBookData, QuillnestBackup } from './archive_inspection.ts';
import { BackupProgress, backupFailure } from './backup_exception.ts';
import { backupLimits, workFolderName } from './backup_format.ts';
import { prepareBackup, type PlanSource } from './backup_plan.ts';
import type { BackupPreview } from './backup_state.ts';
import type { JobFiles } from './job_files.ts';
import type { StagedMedium } from './archive_writing.ts';
import { checkNoRecording, restoreBackup, type RestoreTarget } from './restore/backup_restore.ts';
import type { BackupRestoreMode, RestoreResult } from './restore/restore_payload.ts';

/** What writing, inspecting and restoring archives use of the app. */
export interface PortableBookServiceOptions {
  /** The collection to export and restore into: the store, or anything that reads like it. */
  readonly store: PlanSource &
    RestoreTarget & {
      readonly repository: ShelfRepository;
      readonly videos: VideoStore | undefined;
      readonly items: readonly Collectible[];
    };
  readonly files: JobFiles;
  readonly jobs: ArchiveJobs;
  /** The digest of the texts a merge compares. */
  readonly sha256: Sha256Factory;
  /** Hands a written file to the user; needed only by `save`. */
  readonly exporter?: FileExportPort;
}

// Staged media are written in pieces of about this many bytes.
const stagingPieceBytes = 4 << 20;

function concatenated(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

// Exports handed to a download: the browser reads the file after `save` returns, so it stays until the next
// export or start-up. Process-wide, since every use makes its own service.
const downloadedExports = new Set<string>();

function videoKeysOf(items: readonly Collectible[]): Set<string> {
  const keys = new Set<string>();
  for (const item of items) if (item.video !== null) keys.add(item.video.media);
  return keys;
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A picked file, inspected and ready to restore. It owns the restore folder of its extracted videos until
 * `dispose`.
 */
export class PortableBook implements PortableBookData {
  readonly backup: QuillnestBackup;
  readonly videos: ReadonlyMap<string, string>;
  readonly directory: string | null;
  readonly videoBytes: number;

  constructor(
    data: PortableBookData,
    private readonly _files: JobFiles,
  ) {
    this.backup = data.backup;
    this.videos = data.videos;
    this.directory = data.directory;
    this.videoBytes = data.videoBytes;
  }

  /** The backup's counts, with the videos counted among the media files and their bytes. */
  get preview(): BackupPreview {
    const preview = this.backup.preview;
    return {
      ...preview,
      mediaFiles: preview.mediaFiles + this.videos.size,
      mediaBytes: preview.mediaBytes + this.videoBytes,
    };
  }

  /** Deletes the restore folder with the extracted videos, when there is one. */
  async dispose(): Promise<void> {
    if (this.directory !== null) await this._files.deleteFolder(this.directory);
  }
}

/**
 * Writes backups and one-book transfer files, hands them to the user, and inspects picked files. Work
 * files live in per-job folders of "quillnest_books" in the temporary folder; the heavy work runs on
 * background workers. Callers call `create`, then `save` from a fresh tap (the save picker and the share
 * sheet need one), then `removeExport` whatever happened.
 */
export class PortableBookService {
  constructor(private readonly _options: PortableBookServiceOptions) {}

  /** The work folder, created when missing. */
  async workspace(): Promise<string> {
    const folder = joinPath(this._options.files.temporaryFolder, workFolderName);
    await this._options.files.createFolder(folder);
    return folder;
  }

  /**
   * Writes the archive of the collection, or of one book, and returns its path. Reports "preparing" while
   * the media are copied out of the collection; the worker reports the other phases.
   * @throws BackupException from the plan (unfinished_recording, too_many_files, the state rules), for media
   * (missing_media, media_too_large, backup_too_large), for videos (missing_media, damaged_media when two
   * clippings record one video with different sizes) and from the worker; StateError "No element" for an
   * unknown book. No export folder outlives a failure.
   */
  async create(options: { bookId?: string | null; onProgress?: (progress: BackupProgress) => void } = {}) {
    const { store, files, jobs } = this._options;
    await this._removeDownloadedExports();
    const plan = prepareBackup(store, options.bookId);
    const exportFolder = joinPath(await this.workspace(), `export-${crypto.randomUUID()}`);
    const staging = joinPath(exportFolder, 'staging');
    await files.createFolder(staging);
    const report = options.onProgress;
    try {
      const stagedFile = joinPath(staging, 'media.bin');
      const stagedMedia = await this._stage(plan.mediaKeys, stagedFile, report);
      const videoBytes = new Map<string, number>();
      for (const item of plan.state['items'] as JsonMap[]) {
        const video = Collectible.fromJson(item).video;
        if (video === null) continue;
        // One file cannot have two sizes: writing it anyway would give a file the reader refuses.
        const known = videoBytes.get(video.media);
        if (known !== undefined && known !== video.bytes) throw backupFailure('videoChanged');
        videoBytes.set(video.media, video.bytes);
      }
      const videoPaths = new Map<string, string>();
      for (const key of videoBytes.keys()) {
        const path = (await store.videos?.path(key)) ?? null;
        if (path === null) throw backupFailure('missingVideo');
        videoPaths.set(key, path);
      }
      return await jobs.write(
        { plan, exportFolder, stagedFile, stagedMedia, videoBytes, videoPaths },
        ([phase, done, all]) => report?.(new BackupProgress(phase, done, all)),
      );
    } catch (error) {
      await files.deleteFolder(exportFolder);
      throw error;
    } finally {
      await files.deleteFolder(staging);
    }
  }

  /**
   * Copies the media out of the collection, one after the other into one staging file (in pieces of a few
   * MiB, so there are few writes however many media), and tells where each lies in it.
   * @throws BackupException missing_media, media_too_large, backup_too_large (2 GiB in all).
   */
  private async _stage(
    keys: readonly string[],
    path: string,
    report: ((progress: BackupProgress) => void) | undefined,
  ): Promise<Map<string, StagedMedium>> {
    const { store, files } = this._options;
    report?.(new BackupProgress('preparing', 0, keys.length));
    const staged = new Map<string, StagedMedium>();
    // Read back by the writer and deleted once the archive is written: never made durable.
    const out = await files.create(path, { durable: false });
    // One write at a time: overlapping them with the reads out of the collection kept the page's thread
    // busy enough to drop frames on the backup screen, for little gain.
    try {
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const write = async () => {
        if (pending.length === 0) return;
        await out.write(pending.length === 1 ? pending[0]! : concatenated(pending, pendingBytes));
        pending = [];
        pendingBytes = 0;
      };
      let offset = 0;
      for (const [i, key] of keys.entries()) {
        const bytes = await store.repository.media(key);
        if (bytes === undefined) throw backupFailure('missingMedia');
        if (bytes.length > backupLimits.mediaBytes) throw backupFailure('mediaTooLarge');
        if (offset + bytes.length > backupLimits.stagedBytes) throw backupFailure('collectionTooLarge');
        staged.set(key, { offset, size: bytes.length });
        offset += bytes.length;
        pending.push(bytes);
        pendingBytes += bytes.length;
        if (pendingBytes >= stagingPieceBytes) await write();
        report?.(new BackupProgress('preparing', i + 1, keys.length));
      }
      await write();
    } finally {
      await out.close();
    }
    return staged;
  }

  /**
   * Hands a written file to the user (save picker, else share sheet on phones and tablets, else a
   * download): true when it went, false when the user dismissed the picker or the sheet. Call it from a
   * fresh tap.
   * @throws the platform's error when the file could not be handed over.
   */
  async save(path: string): Promise<boolean> {
    const exporter = this._options.exporter;
    if (exporter === undefined) throw new Error('No file export');
    const file = await this._options.files.readFile(path);
    const outcome = await exporter.exportFile({
      name: nameOf(path),
      bytes: file,
      mimeType: 'application/zip',
    });
    if (outcome === 'downloaded') downloadedExports.add(path);
    return outcome !== 'cancelled';
  }

  /**
   * Deletes the export folder of a written file, when the file exists. A file that went to a download is
   * kept until the next export or start-up, since the download reads it after `save` has returned.
   */
  async removeExport(path: string): Promise<void> {
    if (downloadedExports.has(path)) return;
    if (await this._options.files.exists(path)) await this._options.files.deleteFolder(parentOf(path));
  }

  /**
   * Inspects a picked file in place, on a background worker.
   * @throws BackupException with the first failed check's code (invalid_size, unsafe_archive, …).
   */
  async inspect(file: Blob): Promise<PortableBook> {
    const data = await this._options.jobs.inspect(file, await this.workspace());
    return new PortableBook(data, this._options.files);
  }

  /**
   * Restores an inspected file into the collection: its videos go into the video store first, then the
   * backup replaces or merges into the collection in one store change. Afterwards the videos no clipping
   * uses any more are removed; after a failure, the videos this restore wrote.
   * @throws BackupException unfinished_recording while a recording is unfinished, missing_media when the
   * store has no video storage for the file's videos, and `restoreBackup`'s failures; the video store's
   * import errors. The collection, its media and its videos are as they were after any failure.
   */
  async restore(book: PortableBook, mode: BackupRestoreMode): Promise<RestoreResult> {
    const { store, sha256 } = this._options;
    checkNoRecording(store);
    const before = videoKeysOf(store.items);
    const written: string[] = [];
    try {
      if (book.videos.size > 0 && store.videos === undefined) throw backupFailure('missingRestoreVideo');
      for (const [key, path] of book.videos) {
        const file = await store.videos!.importFile(path, { expectedKey: key });
        if (file.copied) written.push(key);
      }
      const result = await restoreBackup(store, book.backup, mode, sha256);
      await this._removeUnusedVideos(before);
      return result;
    } catch (error) {
      await this._removeUnusedVideos(written);
      throw error;
    }
  }

  // Failures are only logged: the restore's outcome stands, and a stray file is only wasted space.
  private async _removeUnusedVideos(keys: Iterable<string>): Promise<void> {
    const { store } = this._options;
    const used = videoKeysOf(store.items);
    for (const key of keys) {
      if (used.has(key)) continue;
      try {
        await store.videos?.remove(key);
      } catch (error) {
        console.debug(`Could not remove an unused video ${key}: ${String(error)}`);
      }
    }
  }

  private async _removeDownloadedExports(): Promise<void> {
    for (const path of [...downloadedExports]) {
      downloadedExports.delete(path);
      try {
        await this._options.files.deleteFolder(parentOf(path));
      } catch (error) {
        console.debug(`Could not remove a downloaded export ${path}: ${String(error)}`);
      }
    }
  }
}

/**
 * Refuses a picked file above 8 GiB before anything of it is read: by the size the picker reports, or by
 * its length when the picker reports none.
 * @throws BackupException invalid_size.
 */
export function checkPickedSize(reported: number, length: number): void {
  const size = reported >= 1 ? reported : length;
  if (size > backupLimits.envelopeBytes) throw backupFailure('invalidBackupSize');
}

/**
 * Empties the temporary folder, which nothing else clears on this platform: work folders left by a closed
 * or crashed page, and exports kept for their downloads. Run at start-up, once this page holds the
 * collection, so another page's jobs are never touched.
 */
export async function clearTemporaryFiles(files: JobFiles): Promise<void> {
  downloadedExports.clear();
  await files.deleteFolder(files.temporaryFolder);
}
