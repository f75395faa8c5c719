// Fixtures for the engine's tests: temporary folders on the real file system, and a file system that fails
// on request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BoxBase, BoxBaseImpl } from './box_base.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';

/** A fresh temporary folder and its removal. */
export function temporaryFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'cask-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The operations {@link FaultyFileSystem} can fail; "partialAppend" writes half the bytes, then fails. */
export type Fault = 'append' | 'partialAppend' | 'truncate' | 'rename' | 'copyRange' | 'openTruncate';

/** Wraps a file system and fails the chosen operations while they are in `faults`. */
export class FaultyFileSystem implements FileSystemPort {
  readonly faults = new Set<Fault>();

  constructor(readonly inner: FileSystemPort) {}

  private check(fault: Fault): void {
    if (this.faults.has(fault)) throw new Error(`injected ${fault} failure`);
  }

  private wrap(handle: FileHandle): FileHandle {
    return {
      path: handle.path,
      read: (position, length) => handle.read(position, length),
      append: async (bytes, flush) => {
        if (this.faults.has('partialAppend')) {
          await handle.append(bytes.subarray(0, bytes.length >> 1));
          this.check('partialAppend');
        }
        this.check('append');
        await handle.append(bytes, flush);
      },
      truncate: async (length) => {
        this.check('truncate');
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
  deleteFile(path: string) {
    return this.inner.deleteFile(path);
  }
  async rename(from: string, to: string) {
    this.check('rename');
    return this.inner.rename(from, to);
  }
  readFile(path: string) {
    return this.inner.readFile(path);
  }
  async open(path: string, mode: 'read' | 'write' | 'truncate') {
    if (mode === 'truncate') this.check('openTruncate');
    return this.wrap(await this.inner.open(path, mode));
  }
  async openLocked(path: string) {
    return this.wrap(await this.inner.openLocked(path));
  }
  async copyRange(from: FileHandle, position: number, length: number, to: FileHandle) {
    this.check('copyRange');
    const unwrap = (h: FileHandle) => (h as FileHandle & { unwrap(): FileHandle }).unwrap();
    return this.inner.copyRange(unwrap(from), position, length, unwrap(to));
  }
  scanKeys(handle: FileHandle) {
    return this.inner.scanKeys((handle as FileHandle & { unwrap(): FileHandle }).unwrap());
  }
}

/** A box seen from the inside: its keystore and backend. */
export function internals<E>(box: BoxBase<E>): BoxBaseImpl<E> {
  return box as BoxBaseImpl<E>;
}
