import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { joinPieces } from './frame_batch.ts';
import { KeptPieceSender } from './kept_pieces.ts';
import type { KeyScan } from './key_scan.ts';
import type { OpfsOperation, OpfsOperations, OpfsRequest, OpfsResponse } from './opfs_protocol.ts';
import { isPickedPath, pickedFile } from './picked_files.ts';
import { SpareBuffers } from './spare_buffers.ts';

/** The part of a `Worker` the file system talks to, so tests and other hosts can stand in for it. */
export interface OpfsWorkerLike {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/** Batches up to this size travel as a copy in the message; larger ones in a buffer handed over and back. */
const copiedBatchBytes = 16 * 1024;

class OpfsFileHandle implements FileHandle {
  private isClosed = false;

  constructor(
    readonly path: string,
    readonly id: number,
    private readonly fs: OpfsFileSystem,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.call('read', [this.id, position, length]);
  }

  append(bytes: Uint8Array, flush = false): Promise<void> {
    // A copy of exactly these bytes is handed over; the caller's buffer may be a view of a larger one.
    const copy = bytes.slice();
    return this.fs.call('append', [this.id, copy, flush], [copy.buffer]);
  }

  write(position: number, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this.fs.call('write', [this.id, position, copy], [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.fs.call('truncate', [this.id, length]);
  }

  length(): Promise<number> {
    return this.fs.call('length', [this.id]);
  }

  flush(): Promise<void> {
    return this.fs.call('flush', [this.id]);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    await this.fs.call('close', [this.id]);
  }
}

/**
 * The browser's Origin Private File System, served by a dedicated worker that holds the files' sync access
 * handles. Paths are relative to the origin's root folder. The lock of {@link openLocked} is the held sync
 * access handle of that file, so it excludes other tabs of the origin too. Errors of the platform arrive as
 * `DOMException`s with their original name and message.
 *
 * Files the user picked (see picked_files.ts) are readable here by their "picked:" paths: `fileExists`,
 * `readFile`, `open` for reading and `copyRange` from them read the file where it lies, never through the
 * UI thread; every other operation on such a path is refused with `NoModificationAllowedError`.
 */
export class OpfsFileSystem implements FileSystemPort {
  private readonly worker: OpfsWorkerLike;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  /** Buffers of large appends, back from the worker. */
  private readonly spare = new SpareBuffers();
  /** Which lasting pieces of appends the worker holds. */
  private readonly pieces = new KeptPieceSender();

  /** @param worker the OPFS worker; by default a new one is started from opfs_worker.ts. */
  constructor(worker?: OpfsWorkerLike) {
    this.worker = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this.worker.addEventListener('message', (event) => this.settle(event.data));
    // A worker that fails to start or crashes answers nothing: fail what waits instead of hanging it.
    this.worker.addEventListener('error', (event) => {
      const error = new Error(`The file system worker failed: ${event.message}`);
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
    });
  }

  /** Sends one request to the worker. */
  call<K extends OpfsOperation>(
    op: K,
    args: OpfsOperations[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<OpfsOperations[K]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, op, args }, transfer);
    });
  }

  private settle(response: OpfsResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    if (response.ok) waiter.resolve(response.result);
    else waiter.reject(new DOMException(response.message, response.name));
  }

  async createFolder(path: string): Promise<void> {
    return this.call('createFolder', [refusePicked(path)]);
  }

  async fileExists(path: string): Promise<boolean> {
    if (isPickedPath(path)) return pickedFile(path) !== undefined;
    return this.call('fileExists', [path]);
  }

  listFiles(path: string): Promise<string[]> {
    return this.call('listFiles', [path]);
  }

  async createFile(path: string): Promise<void> {
    return this.call('createFile', [refusePicked(path)]);
  }

  async deleteFile(path: string): Promise<void> {
    return this.call('deleteFile', [refusePicked(path)]);
  }

  /**
   * Deletes the folder with everything in it; a missing folder is no failure. Not part of the engine's port:
   * the job files of a page delete their work folders here, since only the worker can empty each file
   * before it goes (see opfs_removal.ts).
   * @throws NoModificationAllowedError while this file system holds a file of the folder open.
   */
  async deleteFolder(path: string): Promise<void> {
    return this.call('deleteFolder', [refusePicked(path)]);
  }

  async rename(from: string, to: string): Promise<void> {
    return this.call('rename', [refusePicked(from), refusePicked(to)]);
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (isPickedPath(path)) return new Uint8Array(await picked(path).arrayBuffer());
    return this.call('readFile', [path]);
  }

  async open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle> {
    if (isPickedPath(path)) {
      if (mode !== 'read') refusePicked(path);
      return new OpfsFileHandle(path, await this.call('openPicked', [picked(path)]), this);
    }
    return new OpfsFileHandle(path, await this.call('open', [path, mode]), this);
  }

  async openLocked(path: string): Promise<FileHandle> {
    return new OpfsFileHandle(path, await this.call('openLocked', [refusePicked(path)]), this);
  }

  async copyRange(from: FileHandle, position: number, length: number, to: FileHandle): Promise<number> {
    if (!(from instanceof OpfsFileHandle) || !(to instanceof OpfsFileHandle)) {
      throw new TypeError('copyRange needs two handles of this file system');
    }
    return this.call('copyRange', [from.id, position, length, to.id]);
  }

  async appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number): Promise<void> {
    if (!(handle instanceof OpfsFileHandle)) {
      throw new TypeError('appendFrames needs a handle of this file system');
    }
    const lengths = [...batch.lengths];
    // Pieces the worker kept from this handle's last append are named, not sent.
    const { parts, layout } = this.pieces.plan(handle.id, batch);
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    try {
      if (length <= copiedBatchBytes) {
        // Copied by the message itself: for a few bytes, cheaper than handing a buffer over.
        const bytes = joinPieces(parts);
        await this.call('appendFrames', [handle.id, bytes, lengths, position, series, false, layout]);
        return;
      }
      // The one copy of the bytes on this thread, into a buffer that the worker hands back for the next one.
      const buffer = this.spare.take(length);
      const bytes = joinPieces(parts, new Uint8Array(buffer, 0, length));
      const back = await this.call(
        'appendFrames',
        [handle.id, bytes, lengths, position, series, true, layout],
        [buffer],
      );
      if (back !== null) this.spare.give(back.buffer as ArrayBuffer);
    } catch (error) {
      // The worker forgets its pieces when an append fails: the next one sends them again.
      this.pieces.forget(handle.id);
      throw error;
    }
  }

  async scanKeys(handle: FileHandle): Promise<KeyScan> {
    refusePicked(handle.path);
    if (!(handle instanceof OpfsFileHandle))
      throw new TypeError('scanKeys needs a handle of this file system');
    return this.call('scanKeys', [handle.id]);
  }
}

/** `path`, unless it names a picked file, which can only be read. */
function refusePicked(path: string): string {
  if (isPickedPath(path))
    throw new DOMException(`a picked file is read-only: '${path}'`, 'NoModificationAllowedError');
  return path;
}

/** The picked file at `path`. @throws NotFoundError when none is registered there. */
function picked(path: string): File {
  const file = pickedFile(path);
  if (file === undefined) throw new DOMException(`no picked file: '${path}'`, 'NotFoundError');
  return file;
}
