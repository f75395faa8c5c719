import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { sha256Of } from '../archive/blob_digest.ts';
import { now } from '../model/clock.ts';
import { FormatError } from '../model/errors.ts';
import { isVideoMediaKey, maxVideoBytes, videoMediaDigest } from '../model/video_attachment.ts';
import { storageFailure } from '../repository/storage_failure.ts';
import type { Sha256Factory } from './sha256.ts';
import { PortVideoCopier, type MeasuredFile, type VideoCopier } from './video_copier.ts';

/** The folder of the documents folder that holds the video files. */
export const videoFolderName = 'quillnest_videos';

const videoExtensions: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv', '3gp']);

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
  /** Where digests and copies of files are made; by default through the file system with `sha256`. */
  readonly copier?: VideoCopier;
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
 * its copier digests and copies it in pieces. Operations are not serialised with each other; temporary
 * files have names of their own, and two imports of one content end in the same name with the same bytes.
 */
export class VideoStorage implements VideoStore {
  private readonly _folder: string;
  private readonly _copier: VideoCopier;

  constructor(
    private readonly _files: FileSystemPort,
    private readonly _options: VideoStorageOptions,
  ) {
    this._folder = joinPath(_options.documents, videoFolderName);
    this._copier = _options.copier ?? new PortVideoCopier(_files, _options.sha256);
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
    const length = await this._length(source).catch(changedSource);
    if (length < 1 || length > maxVideoBytes) throw new FormatError('VIDEO_TOO_LARGE');
    const extension = videoExtensionOf(source);
    // Content that is stored already is only ever in a file of this length: without one, the file is
    // copied and digested in one pass and then named by its digest.
    if (options.expectedKey === undefined && !(await this._mayHold(length, extension))) {
      return this._copyUnnamed(source, length, extension);
    }
    const measured = await this._copier.measure(source).catch(changedSource);
    const key = options.expectedKey ?? `video:${measured.digest}.${extension}`;
    if (!isVideoMediaKey(key) || videoMediaDigest(key) !== measured.digest) {
      throw new FormatError('VIDEO_CHECKSUM_MISMATCH');
    }
    return this._store(key, measured, async (temporary) => {
      const copy = await this._copier.copy(source, temporary).catch(changedSource);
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
    const measured = { length: bytes.length, digest: await sha256Of(bytes, this._options.sha256) };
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
    const sizes = new Map<string, number>();
    for (const [name, length] of await this._copier.lengths(await this.directory())) {
      const key = `video:${name}`;
      if (isVideoMediaKey(key)) sizes.set(key, length);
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
    measured: MeasuredFile,
    write: (temporary: string) => Promise<boolean>,
  ): Promise<ImportedVideoFile> {
    const target = await this._target(key);
    if (await this._files.fileExists(target)) {
      const stored = await this._copier.measure(target);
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

  /** The length of the file at `path`. */
  private async _length(path: string): Promise<number> {
    const handle = await this._files.open(path, 'read');
    try {
      return await handle.length();
    } finally {
      await handle.close();
    }
  }

  /** Whether a stored file of this length and extension could hold the content already. */
  private async _mayHold(length: number, extension: string): Promise<boolean> {
    for (const [name, size] of await this._copier.lengths(await this.directory())) {
      if (size === length && name.endsWith(`.${extension}`) && isVideoMediaKey(`video:${name}`)) return true;
    }
    return false;
  }

  /**
   * Copies a file whose content is not stored yet into a temporary file of the folder, digesting it on the
   * way, and moves the copy to the name its digest gives (replacing a file of that name, which can only be
   * incomplete or damaged).
   */
  private async _copyUnnamed(source: string, length: number, extension: string): Promise<ImportedVideoFile> {
    const temporary = joinPath(await this.directory(), `import.pending-${stamp()}`);
    try {
      const copy = await this._copier.copy(source, temporary).catch(changedSource);
      if (copy.length !== length) throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
      const key = `video:${copy.digest}.${extension}`;
      await this._files.rename(temporary, await this._target(key));
      return { key, bytes: length, copied: true };
    } catch (error) {
      await this._deleteIfPresent(temporary);
      throw storageFailure(error);
    }
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    if (await this._files.fileExists(path)) await this._files.deleteFile(path);
  }
}
