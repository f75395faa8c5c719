import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import {
  isOpfsNotFound as isNotFound,
  opfsFolder as folder,
  opfsLocate as locate,
  pathParts as parts,
} from '../../cask_store/opfs_paths.ts';
import type { JobFiles, OutputFile } from './job_files.ts';

// The parts of the OPFS API that TypeScript's DOM library leaves out or keeps to its worker library.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
interface MovableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function fileHandle(path: string, create: boolean): Promise<MovableFileHandle> {
  const { dir, name } = await locate(path);
  return (await dir.getFileHandle(name, { create })) as MovableFileHandle;
}

/**
 * Job files in the origin's private file system, the temporary folder being its "tmp" folder. In a worker a
 * new file is written through a sync access handle, elsewhere through a writable stream. Files are read as
 * the `File` snapshots of their handles, which read even while another worker holds a sync handle on them.
 */
export class OpfsJobFiles implements JobFiles {
  readonly temporaryFolder = 'tmp';

  /**
   * @param _small where files are written from a page: a writable stream costs milliseconds per write
   * there, a file-system worker's sync access handle microseconds.
   */
  constructor(private readonly _small?: FileSystemPort) {}

  async createFolder(path: string): Promise<void> {
    await folder(parts(path), true);
  }

  async deleteFolder(path: string): Promise<void> {
    const { dir, name } = await locate(path).catch((error: unknown) => {
      if (isNotFound(error)) return { dir: undefined, name: '' };
      throw error;
    });
    if (dir === undefined) return;
    await dir.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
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

  async create(path: string): Promise<OutputFile> {
    const handle = await fileHandle(path, true);
    let written = 0;
    let closed = false;
    if (typeof handle.createSyncAccessHandle !== 'function' && this._small !== undefined) {
      const file = await this._small.open(path, 'truncate');
      return {
        get written() {
          return written;
        },
        async write(bytes) {
          await file.append(bytes);
          written += bytes.length;
        },
        async close() {
          if (closed) return;
          closed = true;
          try {
            await file.flush();
          } finally {
            await file.close();
          }
        },
      };
    }
    if (typeof handle.createSyncAccessHandle === 'function') {
      const access = await handle.createSyncAccessHandle();
      (access as unknown as { truncate(size: number): void }).truncate(0);
      return {
        get written() {
          return written;
        },
        write(bytes) {
          let done = 0;
          while (done < bytes.length) done += access.write(bytes.subarray(done), { at: written + done });
          written += bytes.length;
        },
        async close() {
          if (closed) return;
          closed = true;
          access.flush();
          access.close();
        },
      };
    }
    const stream = await handle.createWritable();
    return {
      get written() {
        return written;
      },
      async write(bytes) {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        written += bytes.length;
      },
      async close() {
        if (closed) return;
        closed = true;
        await stream.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const target = await locate(to);
    await (await fileHandle(from, false)).move(target.dir, target.name);
  }

  async deleteFile(path: string): Promise<void> {
    try {
      const { dir, name } = await locate(path);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
