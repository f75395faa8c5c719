// Removing files of the Origin Private File System without leaving phantom usage behind. The browser counts
// what a sync access handle writes for the running session only, yet takes a file's whole size off the
// origin's stored usage when the file goes, removed or replaced by a move: the next session then reads close
// to 4 GiB of use (the count wraps below zero), and a quota of a few GiB refuses every write from there on.
// Emptying the file through a sync access handle first makes its removal take nothing off. Every file the
// app keeps here is written through sync access handles, so every removal and every replacing move goes
// through these helpers. Sync access handles exist only in dedicated workers, and so do these helpers.
import { isOpfsNotFound } from './opfs_paths.ts';

/** The parts of a sync access handle that TypeScript's DOM library leaves to its worker library. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A file handle as workers see it: it opens sync access handles and moves. */
export interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The suffix of a file moved out of the way of a replacing move until it is discarded. */
const replacedSuffix = '.replaced';

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<WorkerFileHandle | null> {
  try {
    return (await dir.getFileHandle(name)) as WorkerFileHandle;
  } catch (error) {
    if (isOpfsNotFound(error)) return null;
    throw error;
  }
}

/** Cuts the file to 0 bytes through a sync access handle of its own. */
async function empty(file: WorkerFileHandle): Promise<void> {
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * Removes the file `name` of `dir`, emptied first.
 * @throws NotFoundError when there is no such file; NoModificationAllowedError while a sync access handle is
 *   open on it (this worker's, another worker's or another tab's), and then the file is left as it was.
 */
export async function discardFile(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  const file = (await dir.getFileHandle(name)) as WorkerFileHandle;
  await empty(file);
  await dir.removeEntry(name);
}

/**
 * Removes the folder `name` of `parent` with everything in it, each file emptied first.
 * @throws NotFoundError when there is no such folder; the first failure of a file's removal, and then the
 *   files not reached yet stay.
 */
export async function discardFolder(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  const dir = await parent.getDirectoryHandle(name);
  const entries: [string, FileSystemHandle][] = [];
  for await (const entry of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) entries.push(entry);
  for (const [child, handle] of entries) {
    try {
      if (handle.kind === 'file') await discardFile(dir, child);
      else await discardFolder(dir, child);
    } catch (error) {
      // Gone meanwhile: nothing of it is left to count.
      if (!isOpfsNotFound(error)) throw error;
    }
  }
  await parent.removeEntry(name, { recursive: true });
}

/**
 * Moves `file` to `name` in `dir`. A file already there is first moved aside to "<name>.replaced" and
 * discarded once `file` has taken its place; when that move fails, it is moved back and the error rethrown.
 * A stop between the two moves leaves no file under `name` and the replaced one under "<name>.replaced",
 * which the next replacing move to `name` discards. (A box's compaction copy stands in for a missing box
 * file at the next open.)
 */
export async function moveReplacing(
  file: WorkerFileHandle,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const existing = await fileIn(dir, name);
  if (existing === null) {
    await file.move(dir, name);
    return;
  }
  const aside = `${name}${replacedSuffix}`;
  if ((await fileIn(dir, aside)) !== null) await discardFile(dir, aside);
  await existing.move(dir, aside);
  try {
    await file.move(dir, name);
  } catch (error) {
    await ((await dir.getFileHandle(aside)) as WorkerFileHandle).move(dir, name);
    throw error;
  }
  await discardFile(dir, aside);
}
