// Serves the Origin Private File System to the engine on the UI thread. Sync access handles exist only in
// dedicated workers; this worker keeps one per open file, shared by every handle the UI thread holds on it.
import { CrcPool } from './crc_pool.ts';
import { refusedAppend, sealFrames } from './frame_batch.ts';
import { KeptPieceKeeper } from './kept_pieces.ts';
import { scanFrameKeys, scanFrameKeysInParallel } from './key_scan.ts';
import {
  isOpfsNotFound,
  opfsFolder as folder,
  opfsLocate as locate,
  pathParts as parts,
} from './opfs_paths.ts';
import type { OpfsOperations, OpfsRequest, OpfsResponse } from './opfs_protocol.ts';
import {
  discardFile,
  discardFolder,
  moveReplacing,
  type SyncAccessHandle,
  type WorkerFileHandle,
} from './opfs_removal.ts';

// Reads picked files (disk-backed `File`s) in place; only dedicated workers have it.
declare class FileReaderSync {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer: Transferable[]): void;
}

interface OpenFile {
  readonly access: SyncAccessHandle;
  refs: number;
  readonly isLocked: boolean;
}

interface Handle {
  readonly path: string;
  readonly canWrite: boolean;
  /** The latest series of appends of which one failed (see `FileSystemPort.appendFrames`). */
  failedSeries: number;
}

const scope = self as unknown as WorkerScope;
const files = new Map<string, OpenFile>();
const handles = new Map<number, Handle>();
// Handles on files the user picked: read-only, read in place through their `File`.
const pickedHandles = new Map<number, File>();
let nextHandle = 1;
const copyChunk = 1 << 20;
// Checksum helpers for the open scan of large boxes, started with the worker so that they are up by then.
const helpers = CrcPool.start();
// The lasting pieces of each handle's latest append, and the one buffer appends are laid together in.
const keptPieces = new KeptPieceKeeper();
let frameBuffer = new Uint8Array(0);
function frameSpace(length: number): Uint8Array {
  if (frameBuffer.length < length) frameBuffer = new Uint8Array(Math.max(length, 2 * frameBuffer.length));
  return frameBuffer.subarray(0, length);
}

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await locate(path);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    if (isOpfsNotFound(error)) return false;
    throw error;
  }
}

async function openFile(path: string, create: boolean, lock: boolean): Promise<OpenFile> {
  const key = parts(path).join('/');
  const existing = files.get(key);
  if (existing) {
    if (lock || existing.isLocked)
      throw domError('NoModificationAllowedError', `the file is locked: '${path}'`);
    existing.refs += 1;
    return existing;
  }
  // Another tab holding this file's sync access handle makes this fail at once: that is the lock.
  const access = await (await fileHandle(path, create)).createSyncAccessHandle();
  const file: OpenFile = { access, refs: 1, isLocked: lock };
  files.set(key, file);
  return file;
}

function register(path: string, canWrite: boolean): number {
  const id = nextHandle++;
  handles.set(id, { path: parts(path).join('/'), canWrite, failedSeries: -1 });
  return id;
}

function access(id: number, write: boolean): SyncAccessHandle {
  const handle = handles.get(id);
  if (!handle) {
    if (pickedHandles.has(id)) throw domError('NoModificationAllowedError', 'a picked file is read-only');
    throw domError('InvalidStateError', 'the handle is closed');
  }
  if (write && !handle.canWrite)
    throw domError('NoModificationAllowedError', `read-only handle: '${handle.path}'`);
  return files.get(handle.path)!.access;
}

/** Fills `into` from `position` on, as far as the file goes; returns the number of bytes read. */
function readInto(file: SyncAccessHandle, position: number, into: Uint8Array): number {
  const available = Math.max(0, Math.min(into.length, file.getSize() - position));
  let done = 0;
  while (done < available) {
    const n = file.read(into.subarray(done, available), { at: position + done });
    if (n === 0) break;
    done += n;
  }
  return done;
}

function readAt(file: SyncAccessHandle, position: number, length: number): Uint8Array {
  const bytes = new Uint8Array(Math.max(0, Math.min(length, file.getSize() - position)));
  const done = readInto(file, position, bytes);
  return done === bytes.length ? bytes : bytes.slice(0, done);
}

/** What reads need of an open file: its size and its bytes by range. */
interface Source {
  size(): number;
  read(position: number, length: number): Uint8Array;
}

function sourceOf(id: number): Source {
  const file = pickedHandles.get(id);
  if (file === undefined) {
    const sync = access(id, false);
    return { size: () => sync.getSize(), read: (position, length) => readAt(sync, position, length) };
  }
  return {
    size: () => file.size,
    // A picked file changed since it was picked fails here with NotReadableError.
    read: (position, length) =>
      new Uint8Array(new FileReaderSync().readAsArrayBuffer(file.slice(position, position + length))),
  };
}

function writeAt(file: SyncAccessHandle, position: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.length) done += file.write(bytes.subarray(done), { at: position + done });
}

function appendTo(file: SyncAccessHandle, bytes: Uint8Array): void {
  writeAt(file, file.getSize(), bytes);
}

function isOpen(path: string): boolean {
  return files.has(parts(path).join('/'));
}

const operations: {
  [K in keyof OpfsOperations]: (...args: OpfsOperations[K]['args']) => Promise<OpfsOperations[K]['result']>;
} = {
  async createFolder(path) {
    await folder(parts(path), true);
  },
  fileExists,
  async listFiles(path) {
    const names: string[] = [];
    const dir = await folder(parts(path), false);
    for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') names.push(name);
    }
    return names;
  },
  async createFile(path) {
    await fileHandle(path, true);
  },
  async deleteFile(path) {
    if (isOpen(path)) throw domError('NoModificationAllowedError', `the file is open: '${path}'`);
    const { dir, name } = await locate(path);
    await discardFile(dir, name);
  },
  async deleteFolder(path) {
    const prefix = `${parts(path).join('/')}/`;
    for (const key of files.keys()) {
      if (key.startsWith(prefix)) throw domError('NoModificationAllowedError', `a file is open: '${key}'`);
    }
    try {
      const { dir, name } = await locate(path);
      await discardFolder(dir, name);
    } catch (error) {
      if (!isOpfsNotFound(error)) throw error;
    }
  },
  async rename(from, to) {
    if (isOpen(from) || isOpen(to))
      throw domError('NoModificationAllowedError', `the file is open: '${from}'`);
    const source = await fileHandle(from, false);
    const target = await locate(to);
    await moveReplacing(source, target.dir, target.name);
  },
  async readFile(path) {
    const key = parts(path).join('/');
    const open = files.get(key);
    if (open) return readAt(open.access, 0, open.access.getSize());
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async open(path, mode) {
    const file = await openFile(path, mode === 'truncate', false);
    if (mode === 'truncate') file.access.truncate(0);
    return register(path, mode !== 'read');
  },
  async openLocked(path) {
    await openFile(path, true, true);
    return register(path, true);
  },
  async openPicked(file) {
    const id = nextHandle++;
    pickedHandles.set(id, file);
    return id;
  },
  async read(id, position, length) {
    return sourceOf(id).read(position, Math.max(0, length));
  },
  async append(id, bytes, flush) {
    const file = access(id, true);
    appendTo(file, bytes);
    if (flush) file.flush();
  },
  async appendFrames(id, bytes, lengths, position, series, giveBack, layout) {
    const file = access(id, true);
    const handle = handles.get(id)!;
    if (series <= handle.failedSeries) {
      keptPieces.forget(id);
      throw refusedAppend();
    }
    try {
      const frames = keptPieces.assemble(id, bytes, layout, frameSpace);
      sealFrames(frames, lengths);
      writeAt(file, position, frames);
      file.flush();
    } catch (error) {
      handle.failedSeries = series;
      keptPieces.forget(id);
      throw error;
    }
    return giveBack ? bytes : null;
  },
  async write(id, position, bytes) {
    writeAt(access(id, true), position, bytes);
  },
  async truncate(id, length) {
    access(id, true).truncate(length);
  },
  async length(id) {
    return sourceOf(id).size();
  },
  async flush(id) {
    access(id, true).flush();
  },
  async close(id) {
    if (pickedHandles.delete(id)) return;
    const handle = handles.get(id);
    if (!handle) return;
    handles.delete(id);
    keptPieces.forget(id);
    const file = files.get(handle.path)!;
    file.refs -= 1;
    if (file.refs === 0) {
      files.delete(handle.path);
      file.access.close();
    }
  },
  async copyRange(from, position, length, to) {
    const source = sourceOf(from);
    const target = access(to, true);
    let copied = 0;
    while (copied < length) {
      const bytes = source.read(position + copied, Math.min(copyChunk, length - copied));
      if (bytes.length === 0) break;
      appendTo(target, bytes);
      copied += bytes.length;
    }
    return copied;
  },
  async scanKeys(id) {
    const file = access(id, false);
    // One buffer for the whole scan: a fresh megabyte per chunk costs more than reading it.
    let chunk = new Uint8Array(0);
    const read = (position: number, length: number) => {
      if (chunk.length < length) chunk = new Uint8Array(length);
      return chunk.subarray(0, readInto(file, position, chunk.subarray(0, length)));
    };
    if (helpers !== null) {
      try {
        // This thread only reads: with the checksum in WebAssembly the helpers keep up with the reading,
        // and a piece checked here would hold back the reads that feed them.
        return await scanFrameKeysInParallel(
          (position, into) => readInto(file, position, into),
          file.getSize(),
          (bytes, base, lengths) => helpers.checkFrames(bytes, base, lengths),
          2 * helpers.size + 1,
        );
      } catch {
        // A helper failed: the walk on this thread gives the same result.
      }
    }
    return scanFrameKeys(read, file.getSize());
  },
};

// One request at a time: a request's awaits must not let another one see a half-opened file (a second
// sync access handle on it would fail).
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      const run = operations[op] as (...a: unknown[]) => Promise<unknown>;
      const result = await run(...(args as unknown[]));
      if (result instanceof Uint8Array) transfer.push(result.buffer);
      response = { id, ok: true, result };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, name, message };
    }
    scope.postMessage(response, transfer);
  });
};
