import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import type { OpfsFileSystem } from '../../cask_store/opfs_file_system.ts';
import {
  isOpfsNotFound as isNotFound,
  opfsFolder as folder,
  opfsLocate as locate,
  pathParts as parts,
} from '../../cask_store/opfs_paths.ts';
import {
  discardFile,
  discardFolder,
  moveReplacing,
  type WorkerFileHandle,
} from '../../cask_store/opfs_removal.ts';
import type { JobFiles, OutputFile } from './job_files.ts';

/** What the job files of a page ask of its file-system worker. */
export type PageFileSystem = Pick<FileSystemPort, 'open' | 'deleteFile' | 'rename'> &
  Pick<OpfsFileSystem, 'deleteFolder'>;

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dir, name } = await locate(path);
  return (await dir.getFileHandle(name, { create })) as WorkerFileHandle;
}

async function ignoringMissing(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/**
 * Job files in the origin's private file system, the temporary folder being its "tmp" folder. Every file is
 * written through a sync access handle, and emptied through one before it is removed or replaced (see
 * opfs_removal.ts): in a worker here, on a page by its file-system worker. Files are read as the `File`
 * snapshots of their handles, which read even while another worker holds a sync handle on them.
 */
export class OpfsJobFiles implements JobFiles {
  readonly temporaryFolder = 'tmp';

  /**
   * @param _page the file-system worker that writes and removes the files, needed on a page (which has no
   * sync access handles of its own); left out in a worker.
   */
  constructor(private readonly _page?: PageFileSystem) {}

  async createFolder(path: string): Promise<void> {
    await folder(parts(path), true);
  }

  async deleteFolder(path: string): Promise<void> {
    if (this._page !== undefined) return this._page.deleteFolder(path);
    await ignoringMissing(locate(path).then(({ dir, name }) => discardFolder(dir, name)));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async length(path: string): Promise<number> {
    return (await (await fileHandle(path, false)).getFile()).size;
  }

  async readFile(path: string): Promise<Blob> {
    return (await fileHandle(path, false)).getFile();
  }

  async create(path: string, { durable = true } = {}): Promise<OutputFile> {
    let written = 0;
    let closed = false;
    if (this._page !== undefined) {
      const file = await this._page.open(path, 'truncate');
      return {
        get written() {
          return written;
        },
        async write(bytes) {
          await file.append(bytes);
          written += bytes.length;
        },
        async writeAt(position, bytes) {
          await file.write(position, bytes);
        },
        async close() {
          if (closed) return;
          closed = true;
          try {
            if (durable) await file.flush();
          } finally {
            await file.close();
          }
        },
      };
    }
    const handle = await fileHandle(path, true);
    if (typeof handle.createSyncAccessHandle !== 'function') {
      throw new TypeError('Job files on a page need its file-system worker');
    }
    const access = await handle.createSyncAccessHandle();
    access.truncate(0);
    return {
      get written() {
        return written;
      },
      write(bytes) {
        let done = 0;
        while (done < bytes.length) done += access.write(bytes.subarray(done), { at: written + done });
        written += bytes.length;
      },
      writeAt(position, bytes) {
        let done = 0;
        while (done < bytes.length) done += access.write(bytes.subarray(done), { at: position + done });
      },
      async close() {
        if (closed) return;
        closed = true;
        try {
          if (durable) access.flush();
        } finally {
          access.close();
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    if (this._page !== undefined) return this._page.rename(from, to);
    const target = await locate(to);
    await moveReplacing(await fileHandle(from, false), target.dir, target.name);
  }

  async deleteFile(path: string): Promise<void> {
    if (this._page !== undefined) return ignoringMissing(this._page.deleteFile(path));
    await ignoringMissing(locate(path).then(({ dir, name }) => discardFile(dir, name)));
  }
}
