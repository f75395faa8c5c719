import type { ByteSink } from '../archive/zip_writer.ts';

/** A new file being written from its first byte to its last. */
export interface OutputFile extends ByteSink {
  /** Bytes written so far. */
  readonly written: number;
  /** Writes `bytes` over bytes already written, from `position` on (a header filled in afterwards). */
  writeAt(position: number, bytes: Uint8Array): void | Promise<void>;
  /** Makes the bytes durable (unless the file was made not to be) and releases it; also after a failure. Idempotent. */
  close(): Promise<void>;
}

/**
 * The file access of long file jobs: per-job folders in the temporary folder, large files written in one
 * pass, and files read as snapshots (a `Blob` that fails to read once the file changes or goes, and never
 * gives other bytes). Paths are "/"-separated, in the same namespace as the video store's paths. Usable on
 * the UI thread and in workers.
 */
export interface JobFiles {
  /** The temporary folder's path; nothing keeps what lies in it across start-ups. */
  readonly temporaryFolder: string;
  /** Creates the folder and its missing parents. */
  createFolder(path: string): Promise<void>;
  /** Deletes the folder with everything in it; a missing folder is no failure. */
  deleteFolder(path: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. @throws when it does not exist. */
  length(path: string): Promise<number>;
  /** A snapshot of the file's content. @throws when it does not exist. */
  readFile(path: string): Promise<Blob>;
  /**
   * Creates (or empties) the file for writing. With `durable` false its close only releases it: for work
   * files that are read back in this session and then deleted, never kept, making them durable first
   * would cost a write of all their bytes to the disk for nothing.
   */
  create(path: string, options?: { readonly durable?: boolean }): Promise<OutputFile>;
  /** Moves the file, replacing one at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
}
