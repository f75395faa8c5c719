import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';

/** The engine's file-system port with the one thing more that video storage needs: a folder's file names. */
export interface VideoFileSystem extends FileSystemPort {
  /**
   * The names (last path segment) of the files directly in the folder; sub-folders are left out.
   * @throws when the folder cannot be listed.
   */
  listFiles(folder: string): Promise<string[]>;
}

function normalise(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '')
    .join('/');
}

/**
 * A memory file system that can list its folders. It tracks the files that its own operations create,
 * rename and delete, which is every file it has, since it starts empty.
 */
export class MemoryVideoFileSystem extends MemoryFileSystem implements VideoFileSystem {
  private readonly _paths = new Set<string>();

  override async createFile(path: string): Promise<void> {
    await super.createFile(path);
    this._paths.add(normalise(path));
  }

  override async deleteFile(path: string): Promise<void> {
    await super.deleteFile(path);
    this._paths.delete(normalise(path));
  }

  override async rename(from: string, to: string): Promise<void> {
    await super.rename(from, to);
    this._paths.delete(normalise(from));
    this._paths.add(normalise(to));
  }

  async listFiles(folder: string): Promise<string[]> {
    const prefix = normalise(folder);
    const names: string[] = [];
    for (const path of this._paths) {
      const at = path.lastIndexOf('/');
      if ((at < 0 ? '' : path.slice(0, at)) === prefix) names.push(path.slice(at + 1));
    }
    return names;
  }
}
