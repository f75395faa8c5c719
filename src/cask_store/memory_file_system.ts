/*
 * Keeps a file system in memory as a map from normalised paths to file entries, with sets for
 * folders and locks. A handle works on the entry it was opened with and not on the path, so what
 * one handle writes is seen at once by every other handle on that entry. A folder has to exist
 * before a file can be created in it or renamed into it.
 */
import { fileSystemError, lockHeld, notFound } from './file_errors.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { appendFramesInOrder } from './frame_batch.ts';
import type { KeyScan } from './key_scan.ts';
import { scanFrameKeys } from './key_scan.ts';

/** The bytes of one file; handles hold the entry itself, so a renamed or deleted file stays readable by them. */
class MemoryFile {
  bytes = new Uint8Array(0);
  size = 0;

  /**
   * Raises the capacity only; `size` stays for the caller to set. At least doubling keeps a run of
   * small appends from copying each time: a full 64-byte buffer asked for 65 bytes grows to 128.
   */
  ensureCapacity(size: number): void {
    if (size <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, this.bytes.length * 2, 64));
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }
}

/**
 * Drops empty segments, so `/a//b/` and `a/b` are one key and the root is the empty string.
 * Segments such as `..` are kept as plain names.
 */
function normalise(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .join('/');
}

/**
 * Expects a normalised path: `a/b` gives `a`, and `a` gives the empty string, the root that is in
 * `folders` from the start.
 */
function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

class MemoryFileHandle implements FileHandle {
  private isClosed = false;

  constructor(
    readonly path: string,
    readonly file: MemoryFile,
    private readonly canWrite: boolean,
    private readonly onClose: () => void,
  ) {}

  private check(write: boolean): void {
    if (this.isClosed) throw fileSystemError('InvalidStateError', 'EBADF', `handle closed, '${this.path}'`);
    if (write && !this.canWrite) {
      throw fileSystemError('NoModificationAllowedError', 'EBADF', `read-only handle, '${this.path}'`);
    }
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check(false);
    // Reading past the end gives fewer bytes, not an error: with size 10, a read of 5 at 8 returns
    // 2 bytes, and one at 12 returns none.
    const start = Math.min(position, this.file.size);
    return this.file.bytes.slice(start, Math.min(this.file.size, start + length));
  }

  async append(bytes: Uint8Array): Promise<void> {
    this.check(true);
    this.file.ensureCapacity(this.file.size + bytes.length);
    this.file.bytes.set(bytes, this.file.size);
    this.file.size += bytes.length;
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.check(true);
    const end = position + bytes.length;
    this.file.ensureCapacity(end);
    // Shrinking lowers only `size`, so old bytes may remain beyond it. The gap is zeroed to keep
    // them from reappearing: with size 3, a write at 5 clears bytes 3 and 4.
    if (position > this.file.size) this.file.bytes.fill(0, this.file.size, position);
    this.file.bytes.set(bytes, position);
    this.file.size = Math.max(this.file.size, end);
  }

  async truncate(length: number): Promise<void> {
    this.check(true);
    this.file.ensureCapacity(length);
    if (length > this.file.size) this.file.bytes.fill(0, this.file.size, length);
    this.file.size = length;
  }

  async length(): Promise<number> {
    this.check(false);
    return this.file.size;
  }

  async flush(): Promise<void> {
    this.check(true);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    // Set before the callback, so that closing twice runs it once; a second run could release a
    // lock that another handle has taken since.
    this.isClosed = true;
    this.onClose();
  }
}

/**
 * A file system held in memory, for tests and for running the engine without storage. Locks are exclusive
 * among the handles of one instance.
 */
export class MemoryFileSystem implements FileSystemPort {
  private readonly files = new Map<string, MemoryFile>();
  private readonly folders = new Set<string>(['']);
  private readonly locked = new Set<string>();

  async createFolder(path: string): Promise<void> {
    let folder = normalise(path);
    // Climbs until it meets a known folder, whose own parents were added with it. With `a`
    // present, `a/b/c` adds `a/b/c` and then `a/b`.
    while (folder !== '' && !this.folders.has(folder)) {
      this.folders.add(folder);
      folder = parentOf(folder);
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(normalise(path));
  }

  async createFile(path: string): Promise<void> {
    const key = this.inFolder(path);
    if (!this.files.has(key)) this.files.set(key, new MemoryFile());
  }

  async deleteFile(path: string): Promise<void> {
    const key = normalise(path);
    if (!this.files.delete(key)) throw notFound(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this.files.get(normalise(from));
    if (!file) throw notFound(from);
    // Checked before the source is removed, so a missing target folder leaves the file where it
    // was. Deleting before setting also keeps the file when both paths are the same.
    const target = this.inFolder(to);
    this.files.delete(normalise(from));
    this.files.set(target, file);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(normalise(path));
    if (!file) throw notFound(path);
    return file.content();
  }

  async listFiles(folder: string): Promise<string[]> {
    const key = normalise(folder);
    if (!this.folders.has(key)) throw notFound(folder);
    return [...this.files.keys()]
      .filter((path) => parentOf(path) === key)
      .map((path) => path.slice(key.length ? key.length + 1 : 0));
  }

  async open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle> {
    const key = normalise(path);
    if (mode === 'truncate') {
      await this.createFile(path);
    }
    const file = this.files.get(key);
    if (!file) throw notFound(path);
    // Empties the shared entry in place, so handles already open on it see length 0 too.
    if (mode === 'truncate') file.size = 0;
    return new MemoryFileHandle(path, file, mode !== 'read', () => {});
  }

  async openLocked(path: string): Promise<FileHandle> {
    const key = normalise(path);
    if (this.locked.has(key)) throw lockHeld(path);
    await this.createFile(path);
    this.locked.add(key);
    return new MemoryFileHandle(path, this.files.get(key)!, true, () => this.locked.delete(key));
  }

  /**
   * Adds to the end of `to` and returns the bytes really copied, fewer than `length` when the
   * source ends first.
   */
  async copyRange(from: FileHandle, position: number, length: number, to: FileHandle): Promise<number> {
    const bytes = await from.read(position, length);
    await to.append(bytes);
    return bytes.length;
  }

  appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number): Promise<void> {
    return appendFramesInOrder(handle, batch, position, series);
  }

  async scanKeys(handle: FileHandle): Promise<KeyScan> {
    return scanFrameKeys((position, length) => handle.read(position, length), await handle.length());
  }

  private inFolder(path: string): string {
    const key = normalise(path);
    if (!this.folders.has(parentOf(key))) throw notFound(parentOf(path));
    return key;
  }
}
