import type { FileHandle, FileSystemPort } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { now } from '../model/clock.ts';
import { ArgumentError, FormatError } from '../model/errors.ts';

/** The folder of the documents folder that holds unsaved voice recordings. */
export const voiceDraftFolderName = 'quillnest_voice_drafts';
/** The folder of the temporary folder that holds audio extracted for an import. */
export const musicImportFolderName = 'quillnest_music_import';
/** Largest music file, in bytes (100 MiB). */
export const maxMusicBytes = 104_857_600;

/** Where the application keeps its files. */
export interface AppFolders {
  /** The application documents folder ("" for the root of the file system). */
  readonly documents: string;
  /** The application temporary folder. */
  readonly temporary: string;
}

// Temporary names carry the time in microseconds; two made in the same microsecond still differ.
let lastStamp = 0;
function stamp(): number {
  lastStamp = Math.max(now().epochMicros, lastStamp + 1);
  return lastStamp;
}

const plainName = /^[A-Za-z0-9_-]+$/;
const plainExtension = /^[a-z0-9]{1,8}$/;

/** Whether a file-system error says the file does not exist. */
export function isMissingFile(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return e?.name === 'NotFoundError' || e?.code === 'ENOENT';
}

/**
 * The file helpers of voice drafts and music imports, over the file-system port. They only ever touch their
 * own files: a voice helper accepts only a path of the voice-draft folder, and only temporary files that
 * this object made itself can be deleted as such, so a path handed back by other code can never make them
 * delete a file the user picked or one of the collection's own.
 */
export class AppFiles {
  private readonly _voiceFolder: string;
  private readonly _musicFolder: string;
  private readonly _temporaries = new Set<string>();

  constructor(
    private readonly _fs: FileSystemPort,
    folders: AppFolders,
  ) {
    this._voiceFolder = joinPath(folders.documents, voiceDraftFolderName);
    this._musicFolder = joinPath(folders.temporary, musicImportFolderName);
  }

  /**
   * The path of "<id>.m4a" in the voice-draft folder, which is created when missing.
   * @throws ArgumentError when `id` is not a plain name (letters, digits, "-" and "_").
   */
  async voicePath(id: string): Promise<string> {
    if (!plainName.test(id)) throw new ArgumentError('Invalid voice id', id);
    await this._fs.createFolder(this._voiceFolder);
    return joinPath(this._voiceFolder, `${id}.m4a`);
  }

  /**
   * The bytes of a voice draft.
   * @throws ArgumentError for a path outside the voice-draft folder; the file system's error when the file is
   * missing or unreadable.
   */
  async readVoiceFile(path: string): Promise<Uint8Array> {
    return this._fs.readFile(this._voiceDraft(path));
  }

  /**
   * Opens a voice draft for the recorder, created empty (an existing file is emptied); the caller closes it.
   * @throws ArgumentError for a path outside the voice-draft folder.
   */
  async createVoiceFile(path: string): Promise<FileHandle> {
    return this._fs.open(this._voiceDraft(path), 'truncate');
  }

  /**
   * Deletes a voice draft when it exists; a missing file is not an error.
   * @throws ArgumentError for a path outside the voice-draft folder.
   */
  async removeVoiceFile(path: string): Promise<void> {
    await this._deleteIfPresent(this._voiceDraft(path));
  }

  /**
   * The bytes of a music file of 1 byte … 100 MiB; the length is checked before anything is read.
   * @throws FormatError "TOO_LARGE" for an empty or a longer file; the file system's error when it is missing.
   */
  async readMusicFile(path: string): Promise<Uint8Array> {
    const handle = await this._fs.open(path, 'read');
    try {
      const length = await handle.length();
      if (length < 1 || length > maxMusicBytes) throw new FormatError('TOO_LARGE');
      return await handle.read(0, length);
    } finally {
      await handle.close();
    }
  }

  /**
   * A new empty temporary file for extracted audio, "<temporary>/quillnest_music_import/<stamp>.<extension>",
   * open for writing; the caller closes it.
   * @throws ArgumentError for an extension that is not 1–8 lower-case letters or digits.
   */
  async createMusicTemporary(extension: string): Promise<FileHandle> {
    if (!plainExtension.test(extension)) throw new ArgumentError('Invalid extension', extension);
    await this._fs.createFolder(this._musicFolder);
    const path = joinPath(this._musicFolder, `${stamp().toString(36)}.${extension}`);
    this._temporaries.add(path);
    return this._fs.open(path, 'truncate');
  }

  /** Whether `path` names a temporary file this object made and has not deleted yet. */
  isMusicTemporary(path: string): boolean {
    return this._temporaries.has(path);
  }

  /**
   * Deletes a temporary file made by `createMusicTemporary`; a file already gone is not an error.
   * @throws ArgumentError for any other path: it is never deleted.
   */
  async removeMusicTemporary(path: string): Promise<void> {
    if (!this._temporaries.has(path)) throw new ArgumentError('Not a music import temporary file', path);
    await this._deleteIfPresent(path);
    this._temporaries.delete(path);
  }

  private _voiceDraft(path: string): string {
    const at = path.lastIndexOf('/');
    const folder = at < 0 ? '' : path.slice(0, at);
    const name = path.slice(at + 1);
    if (folder !== this._voiceFolder || !name.endsWith('.m4a') || !plainName.test(name.slice(0, -4))) {
      throw new ArgumentError('Not a voice draft path', path);
    }
    return path;
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    try {
      await this._fs.deleteFile(path);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }
}
