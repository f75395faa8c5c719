// Fixtures for the engine's tests: temporary folders on the real file system, and a file system that fails
// on request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, beforeEach, vi } from 'vitest';
import type { BoxBase, BoxBaseImpl } from './box_base.ts';
import { CaskImpl } from './cask_impl.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { appendFramesInOrder } from './frame_batch.ts';
import { NodeFileSystem } from './node_file_system.ts';

/** A fresh temporary folder and its removal. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'cask-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * For the tests of a file: before each one a fresh temporary folder (`folder.path`, removed after it) and
 * an empty `log`, which collects the lines the engine prints; `engine` is a new engine on that folder.
 */
export function engineOnTemporaryFolders(): {
  readonly folder: { readonly path: string };
  readonly log: string[];
  engine(fs?: FileSystemPort): CaskImpl;
} {
  let current: ReturnType<typeof temporaryFolder> | undefined;
  const folder = {
    get path(): string {
      return current!.path;
    },
  };
  const log: string[] = [];
  beforeEach(() => {
    current = temporaryFolder();
    log.length = 0;
    vi.spyOn(console, 'debug').mockImplementation((message: unknown) => void log.push(String(message)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    current?.remove();
  });
  const engine = (fs: FileSystemPort = new NodeFileSystem()): CaskImpl => {
    const cask = new CaskImpl();
    cask.init(folder.path, fs);
    return cask;
  };
  return { folder, log, engine };
}

/** The operations {@link FaultyFileSystem} can fail; "partialAppend" writes half the bytes, then fails. */
export type Fault =
  'append' | 'partialAppend' | 'write' | 'truncate' | 'rename' | 'copyRange' | 'openTruncate' | 'deleteFile';

/** The error a browser gives when the origin's storage is used up. */
export function quotaError(): Error {
  const error = new Error('No space available for this operation');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * Wraps a file system and fails the chosen operations while they are in `faults`. With `room` set, it also
 * behaves as a device with that many free bytes: a write that grows a file needs room for its growth (else
 * it fails with a quota error and writes nothing), and shrinking, replacing or deleting a file gives its
 * bytes back.
 */
export class FaultyFileSystem implements FileSystemPort {
  readonly faults = new Set<Fault>();
  /** Free bytes of the device, or null for no limit. */
  room: number | null = null;

  constructor(readonly inner: FileSystemPort) {}

  private check(fault: Fault): void {
    if (this.faults.has(fault)) throw new Error(`injected ${fault} failure`);
  }

  // The room is looked at only after the awaits, so that a test changing it meanwhile is obeyed.
  private async grow(handle: FileHandle, end: number): Promise<void> {
    const growth = end - (await handle.length());
    if (this.room === null || growth <= 0) return;
    if (growth > this.room) throw quotaError();
    this.room -= growth;
  }

  private async giveBack(path: string): Promise<void> {
    if (this.room === null || !(await this.inner.fileExists(path))) return;
    const freed = (await this.inner.readFile(path)).length;
    if (this.room !== null) this.room += freed;
  }

  /** An append at `position`, with the append faults and the room of the device. */
  private async appendAt(handle: FileHandle, position: number, bytes: Uint8Array): Promise<void> {
    if (this.faults.has('partialAppend')) {
      await handle.write(position, bytes.subarray(0, bytes.length >> 1));
      this.check('partialAppend');
    }
    this.check('append');
    await this.grow(handle, position + bytes.length);
    await handle.write(position, bytes);
  }

  private wrap(handle: FileHandle): FileHandle {
    return {
      path: handle.path,
      read: (position, length) => handle.read(position, length),
      append: async (bytes, flush) => {
        const end = await handle.length();
        await this.appendAt(handle, end, bytes);
        if (flush === true) await handle.flush();
      },
      write: async (position, bytes) => {
        await this.grow(handle, position + bytes.length);
        await handle.write(position, bytes);
      },
      truncate: async (length) => {
        this.check('truncate');
        const freed = Math.max(0, (await handle.length()) - length);
        if (this.room !== null) this.room += freed;
        await handle.truncate(length);
      },
      length: () => handle.length(),
      flush: () => handle.flush(),
      close: () => handle.close(),
      unwrap: () => handle,
    } as FileHandle & { unwrap(): FileHandle };
  }

  createFolder(path: string) {
    return this.inner.createFolder(path);
  }
  fileExists(path: string) {
    return this.inner.fileExists(path);
  }
  createFile(path: string) {
    return this.inner.createFile(path);
  }
  async deleteFile(path: string) {
    await this.giveBack(path);
    return this.inner.deleteFile(path);
  }
  async rename(from: string, to: string) {
    this.check('rename');
    await this.giveBack(to);
    return this.inner.rename(from, to);
  }
  readFile(path: string) {
    return this.inner.readFile(path);
  }
  listFiles(folder: string) {
    return this.inner.listFiles(folder);
  }
  async open(path: string, mode: 'read' | 'write' | 'truncate') {
    if (mode === 'truncate') {
      this.check('openTruncate');
      await this.giveBack(path);
    }
    return this.wrap(await this.inner.open(path, mode));
  }
  async openLocked(path: string) {
    return this.wrap(await this.inner.openLocked(path));
  }
  async copyRange(from: FileHandle, position: number, length: number, to: FileHandle) {
    this.check('copyRange');
    const unwrap = (h: FileHandle) => (h as FileHandle & { unwrap(): FileHandle }).unwrap();
    const available = Math.max(0, Math.min(length, (await from.length()) - position));
    await this.grow(to, (await to.length()) + available);
    return this.inner.copyRange(unwrap(from), position, length, unwrap(to));
  }
  appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number) {
    const inner = (handle as FileHandle & { unwrap(): FileHandle }).unwrap();
    return appendFramesInOrder(handle, batch, position, series, async (bytes) => {
      await this.appendAt(inner, position, bytes);
      await inner.flush();
    });
  }
  scanKeys(handle: FileHandle) {
    return this.inner.scanKeys((handle as FileHandle & { unwrap(): FileHandle }).unwrap());
  }
}

/** A box seen from the inside: its keystore and backend. */
export function internals<E>(box: BoxBase<E>): BoxBaseImpl<E> {
  return box as BoxBaseImpl<E>;
}

/** A frame as {@link readFramesIndependently} finds it. */
export interface IndependentFrame {
  readonly key: string | number;
  readonly deleted: boolean;
  readonly offset: number;
  readonly length: number;
}

/**
 * A second reader of the box format, written apart from the engine (Node's own CRC-32): the frames of a
 * whole file in order: key, deletion mark, offset and length. Throws unless the file is frames from start
 * to end, each with a sound length and checksum, as any reader of the format needs.
 */
export function readFramesIndependently(file: Uint8Array): IndependentFrame[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const frames: IndependentFrame[] = [];
  for (let at = 0; at < file.length;) {
    if (at + 4 > file.length) throw new Error(`stray bytes at ${at}`);
    const length = view.getUint32(at, true);
    if (length < 10 || at + length > file.length) throw new Error(`bad length ${length} at ${at}`);
    if (crc32(file.subarray(at, at + length - 4)) !== view.getUint32(at + length - 4, true)) {
      throw new Error(`bad checksum at ${at}`);
    }
    const type = file[at + 4];
    let keyEnd: number;
    let key: string | number;
    if (type === 0) {
      key = view.getUint32(at + 5, true);
      keyEnd = at + 9;
    } else if (type === 1) {
      keyEnd = at + 6 + file[at + 5]!;
      key = new TextDecoder('utf-8', { fatal: true }).decode(file.subarray(at + 6, keyEnd));
    } else {
      throw new Error(`bad key type ${type} at ${at}`);
    }
    frames.push({ key, deleted: keyEnd === at + length - 4, offset: at, length });
    at += length;
  }
  return frames;
}
