import type { FileHandle, FileSystemPort } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { FormatError } from '../model/errors.ts';
import type { Sha256Factory } from './sha256.ts';

/** A file's length in bytes and the SHA-256 of its bytes (64 lower-case hexadecimal digits). */
export interface MeasuredFile {
  readonly length: number;
  readonly digest: string;
}

/**
 * The byte work of the video store, done where the files lie: digests and verified copies of files too
 * large to hold in memory.
 */
export interface VideoCopier {
  /**
   * The file's length and digest, read in pieces. A file that grows or shrinks while it is read answers the
   * length of what was read.
   */
  measure(path: string): Promise<MeasuredFile>;
  /**
   * Writes a copy of the file at `source` into `target` (created, or emptied first), durably, and answers
   * the length and digest of the source's bytes as they were read, once the copy is known to hold exactly
   * those bytes.
   * @throws FormatError "VIDEO_CHANGED_DURING_IMPORT" when the copy does not hold what was read; the
   * platform's errors as they come (a picked file that changed since the pick fails to read with
   * "NotReadableError"). The target may be left behind on a failure: the caller deletes it.
   */
  copy(source: string, target: string): Promise<MeasuredFile>;
  /** The length of each file directly in the folder, by name; sub-folders are left out. */
  lengths(folder: string): Promise<Map<string, number>>;
}

const chunkBytes = 1 << 20;

/**
 * The copier over a file-system port, for platforms whose files are reached through it (tests and tools):
 * a copy is the port's `copyRange` between a digest of the source before and one of the copy after.
 */
export class PortVideoCopier implements VideoCopier {
  constructor(
    private readonly _files: FileSystemPort,
    private readonly _sha256: Sha256Factory,
  ) {}

  measure(path: string): Promise<MeasuredFile> {
    return this._withFile(path, async (handle) => {
      const length = await handle.length();
      const hash = this._sha256();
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

  async copy(source: string, target: string): Promise<MeasuredFile> {
    const measured = await this.measure(source);
    const out = await this._files.open(target, 'truncate');
    try {
      await this._withFile(source, (handle) => this._files.copyRange(handle, 0, measured.length, out));
      await out.flush();
    } finally {
      await out.close();
    }
    const copy = await this.measure(target);
    if (copy.length !== measured.length || copy.digest !== measured.digest) {
      throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
    }
    return measured;
  }

  async lengths(folder: string): Promise<Map<string, number>> {
    const lengths = new Map<string, number>();
    for (const name of await this._files.listFiles(folder)) {
      lengths.set(name, await this._withFile(joinPath(folder, name), (handle) => handle.length()));
    }
    return lengths;
  }

  private async _withFile<T>(path: string, read: (handle: FileHandle) => Promise<T>): Promise<T> {
    const handle = await this._files.open(path, 'read');
    try {
      return await read(handle);
    } finally {
      await handle.close();
    }
  }
}
