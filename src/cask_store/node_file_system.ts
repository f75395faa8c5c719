/*
 * Carries out the engine's storage calls on real files through Node's promise API. Handles read
 * and write at explicit positions and repeat a call until all bytes have moved, since one call may
 * move fewer than asked. Written data is forced to disk only by a flush, either called directly or
 * requested with an append. Locks are entries in a set shared by the whole module, removed when
 * the locked handle closes.
 */
import { constants } from 'node:fs';
import { access, mkdir, open, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle as NodeHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import { lockHeld } from './file_errors.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { appendFramesInOrder } from './frame_batch.ts';
import type { KeyScan } from './key_scan.ts';
import { scanFrameKeys } from './key_scan.ts';

/** Paths locked by any `NodeFileSystem` of this process; the lock lives as long as its handle. */
const lockedPaths = new Set<string>();

/**
 * 1,048,576 bytes, the most that `copyRange` holds in memory for one step.
 */
const copyChunk = 1 << 20;

class NodeFileHandle implements FileHandle {
  private isClosed = false;

  constructor(
    readonly path: string,
    private readonly handle: NodeHandle,
    private readonly onClose: () => void = () => {},
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, position + done);
      // Zero bytes means the end of the file. In a 10-byte file, a read of 5 at 8 gets 2 bytes,
      // then 0, and returns a 2-byte view.
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.subarray(0, done);
  }

  /**
   * The end is looked up before the write, so appends to one file must be awaited in turn;
   * overlapping ones could pick the same position.
   */
  async append(bytes: Uint8Array, flush = false): Promise<void> {
    await this.write(await this.length(), bytes);
    if (flush) await this.flush();
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    // Handles are never opened in append mode: on Linux that would send positional writes to the end too.
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, position + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    // Set before the first await, so a second call returns at once and `onClose` runs a single
    // time, even when closing the descriptor fails.
    this.isClosed = true;
    try {
      await this.handle.close();
    } finally {
      this.onClose();
    }
  }
}

/**
 * The file system of Node (node:fs), for tests and tools. Locks are exclusive within this process, which is
 * all a single Node program needs; they do not guard against other processes.
 */
export class NodeFileSystem implements FileSystemPort {
  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch (error) {
      // Only a missing path counts as absence. Other failures, such as denied access, are passed
      // on and not reported as a missing file; a folder gives false above.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    // The append flag with no bytes creates a missing file and leaves the content of an existing
    // one alone.
    await writeFile(path, new Uint8Array(0), { flag: 'a' });
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    // The bare name is the imported function, not this method. An existing target file is
    // replaced.
    await rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A view on the buffer's memory, without a copy. The offset and length are needed because a
    // Buffer may cover only part of its ArrayBuffer.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async listFiles(folder: string): Promise<string[]> {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle> {
    if (mode === 'read') return new NodeFileHandle(path, await open(path, 'r'));
    if (mode === 'write') await access(path, constants.F_OK);
    return new NodeFileHandle(path, await open(path, mode === 'truncate' ? 'w+' : 'r+'));
  }

  async openLocked(path: string): Promise<FileHandle> {
    const key = resolve(path);
    if (lockedPaths.has(key)) throw lockHeld(path);
    // Taken before the first await, so a second call made meanwhile finds the path locked. If
    // creating or opening fails, the catch gives it back, or the path would stay locked for the
    // life of the process.
    lockedPaths.add(key);
    try {
      await this.createFile(path);
      return new NodeFileHandle(path, await open(path, 'r+'), () => lockedPaths.delete(key));
    } catch (error) {
      lockedPaths.delete(key);
      throw error;
    }
  }

  async copyRange(from: FileHandle, position: number, length: number, to: FileHandle): Promise<number> {
    let copied = 0;
    // Advances by what was really read: 2.5 MiB takes three steps of 1, 1 and 0.5 MiB. A source
    // that ends early stops the loop, and the smaller count is returned.
    while (copied < length) {
      const bytes = await from.read(position + copied, Math.min(copyChunk, length - copied));
      if (bytes.length === 0) break;
      await to.append(bytes);
      copied += bytes.length;
    }
    return copied;
  }

  appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number): Promise<void> {
    return appendFramesInOrder(handle, batch, position, series);
  }

  async scanKeys(handle: FileHandle): Promise<KeyScan> {
    return scanFrameKeys((position, length) => handle.read(position, length), await handle.length());
  }
}
