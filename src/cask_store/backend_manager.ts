import { CaskError } from './cask_error.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { Logger } from './logger.ts';
import { StorageBackendVm } from './storage_backend.ts';

/**
 * Finds, restores or creates a box's files in the engine's home folder and opens its backend. The path
 * separator is "/".
 */
export class BackendManager {
  readonly separator = '/';

  /** @param fs the file system, null until the engine is initialised. */
  constructor(private readonly fs: FileSystemPort | null) {}

  /**
   * Takes the box's lock, brings its files into a usable state and opens its backend. The lock comes first,
   * so nothing of a box that another holder has open is touched. When anything fails after that, the lock
   * is released before the error is rethrown, and the lock file deleted when this open made it.
   * @param name the lower-cased box name.
   * @param path the home folder, null when the engine was not initialised.
   * @throws CaskError "You need to initialize Cask or provide a path to store the box." when `path` is null.
   * @throws the file system's error when another holder has the lock, or a file cannot be made or opened.
   */
  async open(name: string, path: string | null): Promise<StorageBackendVm> {
    if (path === null || this.fs === null) {
      throw new CaskError('You need to initialize Cask or provide a path to store the box.');
    }
    const fs = this.fs;
    const folder = path.endsWith(this.separator) ? path.slice(0, -1) : path;
    const lockPath = `${folder}/${name}.lock`;
    // Asked together: a file system in a worker answers them in order, without a round trip between.
    const [, hasLockFile] = await Promise.all([fs.createFolder(folder), fs.fileExists(lockPath)]);
    const madeLockFile = !hasLockFile;
    const lock = await fs.openLocked(lockPath);
    let backend: StorageBackendVm | null = null;
    try {
      const boxPath = await this.findCaskFileAndCleanUp(name, folder);
      backend = new StorageBackendVm(fs, boxPath, lockPath, lock, madeLockFile);
      await backend.open();
      return backend;
    } catch (error) {
      if (backend) {
        await backend.abandon().catch(() => undefined);
      } else {
        await lock.close();
        if (madeLockFile) await fs.deleteFile(lockPath).catch(() => undefined);
      }
      throw error;
    }
  }

  /**
   * The box file to load: an existing "<name>.cask" (a leftover "<name>.caskc" beside it is deleted), else
   * the compaction file renamed to it ("Restoring compacted file." is logged), else a new empty box file.
   */
  async findCaskFileAndCleanUp(name: string, folder: string): Promise<string> {
    const fs = this.fs!;
    const boxPath = `${folder}/${name}.cask`;
    const compactionPath = `${folder}/${name}.caskc`;
    const [hasBox, hasCompaction] = await Promise.all([
      fs.fileExists(boxPath),
      fs.fileExists(compactionPath),
    ]);
    if (hasBox) {
      if (hasCompaction) await fs.deleteFile(compactionPath);
    } else if (hasCompaction) {
      Logger.i('Restoring compacted file.');
      await fs.rename(compactionPath, boxPath);
    } else {
      await fs.createFile(boxPath);
    }
    return boxPath;
  }
}
