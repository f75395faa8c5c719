import type { FrameBatch } from './frame_batch.ts';
import type { KeyScan } from './key_scan.ts';

/**
 * An open file. Reads and overwrites take an explicit position; appends go to the end of the file. A handle is
 * used by one engine operation at a time (the box orders its file access), so it keeps no position of its own.
 */
export interface FileHandle {
  /** The path the handle was opened on. */
  readonly path: string;
  /**
   * Reads up to `length` bytes starting at byte `position`. Fewer bytes come back only at the end of the file
   * (none when `position` is at or past the end).
   */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Appends `bytes` at the current end of the file; with `flush`, also makes the file durable first. */
  append(bytes: Uint8Array, flush?: boolean): Promise<void>;
  /**
   * Writes `bytes` over the file from byte `position` on; the file grows only where they pass its end. The
   * engine rewrites bytes in place only where the file already holds bytes, which asks no new room of the
   * storage.
   */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes (or extends it with zero bytes). */
  truncate(length: number): Promise<void>;
  /** The current length of the file in bytes. */
  length(): Promise<number>;
  /** Makes every byte written so far durable. */
  flush(): Promise<void>;
  /** Releases the handle (and, for a handle from {@link FileSystemPort.openLocked}, its lock). Idempotent. */
  close(): Promise<void>;
}

/**
 * The file access the box engine needs, asynchronous so that it can be served off the UI thread. Paths are
 * "/"-separated. Failures of the underlying file system are thrown as they come (the engine passes them on
 * unchanged); a missing file fails with an error whose `name` or `code` says so.
 */
export interface FileSystemPort {
  /** Creates the folder and any missing parents. Does nothing when it exists. */
  createFolder(path: string): Promise<void>;
  /** Whether a file (not a folder) exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** Creates the file empty when it does not exist; an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  /** Deletes the file. Throws when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Renames the file, replacing a file already at `to`. Throws when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** The whole content of the file. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The names (last path segment) of the files directly in the folder; sub-folders are left out.
   * @throws when the folder cannot be listed (a missing folder among them).
   */
  listFiles(folder: string): Promise<string[]>;
  /**
   * Opens an existing file. `'read'` handles only read; `'write'` handles read and write, and `'truncate'`
   * also creates the file when it is missing and empties it first.
   */
  open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle>;
  /**
   * Opens the file for reading and writing, creating it when missing, and takes an exclusive lock on it that
   * lasts until the handle is closed. When another holder (another handle of this port, another tab or
   * process) has the lock it fails at once and leaves the file untouched.
   */
  openLocked(path: string): Promise<FileHandle>;
  /**
   * Appends `length` bytes of `from`, starting at `position`, to the end of `to`, without handing the bytes
   * to the caller. Returns how many bytes were copied: fewer than `length` only when `from` ends first.
   * Both handles must come from this port.
   */
  copyRange(from: FileHandle, position: number, length: number, to: FileHandle): Promise<number>;
  /**
   * Seals a batch of frames ({@link sealFrames}) and writes it durably at `position` of the file behind the
   * handle, where the file is: the bytes and their checksums are dealt with there, on a copy (the batch is
   * left as it is, and may be sent again). Appends of one handle run in call order, so a caller may send
   * the next one without waiting. Once an append of series n fails, every later append of series n or below
   * is refused without writing anything (with an error named "AbortError"), so that nothing lands beyond a
   * gap; the caller goes on with a higher series.
   */
  appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number): Promise<void>;
  /**
   * Walks the box file behind the handle with {@link scanFrameKeys} where the file is, handing back only the
   * keys and lengths of its sound frames (the values never travel).
   */
  scanKeys(handle: FileHandle): Promise<KeyScan>;
}

/** Joins path pieces with "/", dropping empty pieces and repeated separators. */
export function joinPath(...pieces: string[]): string {
  const parts = pieces.flatMap((p) => p.split('/')).filter((p) => p !== '');
  const absolute = pieces[0]?.startsWith('/') ?? false;
  return (absolute ? '/' : '') + parts.join('/');
}
