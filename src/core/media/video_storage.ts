import type { FileHandle, FileSystemPort } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { now } from '../model/clock.ts';
import { FormatError } from '../model/errors.ts';
import { isVideoMediaKey, maxVideoBytes, videoMediaDigest } from '../model/video_attachment.ts';
import { storageFailure } from '../repository/storage_failure.ts';
import type { Sha256Factory } from './sha256.ts';

/** The folder of the documents folder that holds the video files. */
export const videoFolderName = 'quillnest_videos';

const videoExtensions: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv', '3gp']);
const chunkBytes = 1 << 20;

/** The result of an import. */
export interface ImportedVideoFile {
  /** The video media key the file is stored under. */
  readonly key: string;
  /** The file's length in bytes. */
  readonly bytes: number;
  /** True when this import wrote the stored file; false when an identical file was stored already. */
  readonly copied: boolean;
}

/** What the store and the other features use of the video file store. */
export interface VideoStore {
  /** The video folder's path, created when missing. */
  directory(): Promise<string>;
  /** The stored file's path, or null when no file exists for the key. @throws FormatError "Invalid video key". */
  path(key: string): Promise<string | null>;
  importFile(source: string, options?: { readonly expectedKey?: string }): Promise<ImportedVideoFile>;
  importAsset(assetPath: string): Promise<ImportedVideoFile>;
  /** Video media key → file length in bytes, for every stored video file. */
  inventory(): Promise<Map<string, number>>;
  /** Deletes the stored file when it exists. @throws FormatError "Invalid video key". */
  remove(key: string): Promise<void>;
}

/** What a `VideoStorage` stands on. */
export interface VideoStorageOptions {
  /** The application documents folder; the videos live in its "quillnest_videos" folder. */
  readonly documents: string;
  readonly sha256: Sha256Factory;
  /** The bytes of a built-in asset, by its bundle path. */
  readonly readAsset: (path: string) => Promise<Uint8Array>;
}

// Temporary file names carry the time in microseconds; two made in the same microsecond still differ.
let lastStamp = 0;
function stamp(): number {
  lastStamp = Math.max(now().epochMicros, lastStamp + 1);
  return lastStamp;
}

/** A failed read of a picked file that changed since the pick, as the import's own code; else the error. */
function changedSource(error: unknown): never {
  if ((error as { name?: unknown } | null)?.name === 'NotReadableError') {
    throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
  }
  throw error;
}

/** The lower-cased text after the last "." of the path (the whole path without one), or "mp4". */
export function videoExtensionOf(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return videoExtensions.has(extension) ? extension : 'mp4';
}

/**
 * The video files, one per content, named by their video media key without "video:" (the SHA-256 digest,
 * ".", the extension) in the "quillnest_videos" folder. No picked video is ever read into memory whole:
 * digests and copies go in 1 MiB pieces. Operations are not serialised with each other; temporary files
 * have names of their own, and two imports of one content end in the same name with the same bytes.
 */
export class VideoStorage implements VideoStore {
  private readonly _folder: string;

  constructor(
    private readonly _files: FileSystemPort,
    private readonly _options: VideoStorageOptions,
  ) {
    this._folder = joinPath(_options.documents, videoFolderName);
  }

  async directory(): Promise<string> {
    await this._files.createFolder(this._folder);
    return this._folder;
  }

  async path(key: string): Promise<string | null> {
    const target = await this._target(key);
    return (await this._files.fileExists(target)) ? target : null;
  }

  /**
   * Stores a copy of the file at `source` under its content key ("video:<sha256>.<ext>", the extension from
   * the source's name, else "mp4"), reusing a stored file of the same length and digest. A new copy is
   * written beside the target, checked again and then moved into place.
   * @throws FormatError "VIDEO_TOO_LARGE" for an empty file or one above 2^31 bytes;
   * "VIDEO_CHECKSUM_MISMATCH" when `expectedKey` is no video key or names another digest (nothing is
   * written in either case); "VIDEO_CHANGED_DURING_IMPORT" when the copy differs from what was measured;
   * file-system errors as they come, except that a source the platform can no longer read because it
   * changed after it was picked ("NotReadableError") is "VIDEO_CHANGED_DURING_IMPORT" too, and a full
   * device is `StorageFullError`. The temporary copy never outlives the call.
   */
  async importFile(
    source: string,
    options: { readonly expectedKey?: string } = {},
  ): Promise<ImportedVideoFile> {
    const measured = await this._measure(source, true).catch(changedSource);
    const key = options.expectedKey ?? `video:${measured.digest}.${videoExtensionOf(source)}`;
    if (!isVideoMediaKey(key) || videoMediaDigest(key) !== measured.digest) {
      throw new FormatError('VIDEO_CHECKSUM_MISMATCH');
    }
    return this._store(key, measured, async (temporary) => {
      await this._copy(source, measured.length, temporary).catch(changedSource);
      const copy = await this._measure(temporary, false);
      return copy.length === measured.length && copy.digest === measured.digest;
    });
  }

  /**
   * Imports a built-in video (key extension "mp4"). Its bytes are in memory already, so they are hashed
   * there and written once, flushed, beside the target, which the written file replaces once its length is
   * right; the source cannot change under the import, so no second read is needed.
   * @throws whatever reading the asset throws; FormatError "VIDEO_TOO_LARGE" for an empty asset or one above
   * 2^31 bytes, "VIDEO_CHANGED_DURING_IMPORT" when the written file comes out short; `StorageFullError` on
   * a full device, other file-system errors as they come. The temporary file never outlives the call.
   */
  async importAsset(assetPath: string): Promise<ImportedVideoFile> {
    const bytes = await this._options.readAsset(assetPath);
    if (bytes.length < 1 || bytes.length > maxVideoBytes) throw new FormatError('VIDEO_TOO_LARGE');
    const hash = this._options.sha256();
    hash.update(bytes);
    const measured = { length: bytes.length, digest: hash.hex() };
    return this._store(`video:${measured.digest}.mp4`, measured, async (temporary) => {
      const out = await this._files.open(temporary, 'truncate');
      try {
        await out.append(bytes, true);
        return (await out.length()) === bytes.length;
      } finally {
        await out.close();
      }
    });
  }

  /** Every file directly in the folder whose "video:" + name is a video key, with its length; files are measured, not read. */
  async inventory(): Promise<Map<string, number>> {
    const folder = await this.directory();
    const sizes = new Map<string, number>();
    for (const name of await this._files.listFiles(folder)) {
      const key = `video:${name}`;
      if (!isVideoMediaKey(key)) continue;
      sizes.set(key, await this._withFile(joinPath(folder, name), (handle) => handle.length()));
    }
    return sizes;
  }

  async remove(key: string): Promise<void> {
    const target = await this.path(key);
    if (target !== null) await this._deleteIfPresent(target);
  }

  private async _target(key: string): Promise<string> {
    if (!isVideoMediaKey(key)) throw new FormatError('Invalid video key');
    return joinPath(await this.directory(), key.slice('video:'.length));
  }

  /**
   * Keeps a stored file of `key` with the measured length and digest; otherwise has `write` fill a temporary
   * file beside the target (true when what it wrote checks out) and moves that into place. The temporary
   * file is deleted when anything fails, and the failure passed on.
   */
  private async _store(
    key: string,
    measured: { readonly length: number; readonly digest: string },
    write: (temporary: string) => Promise<boolean>,
  ): Promise<ImportedVideoFile> {
    const target = await this._target(key);
    if (await this._files.fileExists(target)) {
      const stored = await this._measure(target, false);
      if (stored.length === measured.length && stored.digest === measured.digest) {
        return { key, bytes: measured.length, copied: false };
      }
    }
    const temporary = `${target}.pending-${stamp()}`;
    try {
      if (!(await write(temporary))) throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
      await this._files.rename(temporary, target);
    } catch (error) {
      await this._deleteIfPresent(temporary);
      throw storageFailure(error);
    }
    return { key, bytes: measured.length, copied: true };
  }

  private async _withFile<T>(path: string, read: (handle: FileHandle) => Promise<T>): Promise<T> {
    const handle = await this._files.open(path, 'read');
    try {
      return await read(handle);
    } finally {
      await handle.close();
    }
  }

  /** The file's length and the digest of its bytes, read piece by piece; with `limit`, refuses bad sizes first. */
  private _measure(path: string, limit: boolean): Promise<{ length: number; digest: string }> {
    return this._withFile(path, async (handle) => {
      const length = await handle.length();
      if (limit && (length < 1 || length > maxVideoBytes)) throw new FormatError('VIDEO_TOO_LARGE');
      const hash = this._options.sha256();
      let read = 0;
      // The next piece is read while this one is hashed: the file system reads off this thread.
      let next = handle.read(0, chunkBytes);
      for (;;) {
        const piece = await next;
        if (piece.length === 0) break;
        read += piece.length;
        next = handle.read(read, chunkBytes);
        hash.update(piece);
      }
      // A file that grew or shrank while being read has no single digest: report what was read.
      return { length: read === length ? length : read, digest: hash.hex() };
    });
  }

  private async _copy(source: string, length: number, to: string): Promise<void> {
    const out = await this._files.open(to, 'truncate');
    try {
      await this._withFile(source, (handle) => this._files.copyRange(handle, 0, length, out));
      await out.flush();
    } finally {
      await out.close();
    }
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    if (await this._files.fileExists(path)) await this._files.deleteFile(path);
  }
}
