import type { AppFiles } from '../backup/app_files.ts';
import { maxMusicBytes } from '../backup/app_files.ts';
import { FormatError } from '../model/errors.ts';
import { musicExtensions } from '../model/local_music_track.ts';

/** Imported music tracks the collection keeps at most; the sheet refuses a 31st before picking. */
export const maxLocalMusicTracks = 30;
/** The title of a track whose file name gives none. */
export const defaultMusicTitle = '我的音乐';

/**
 * A failure of picking, inspecting or extracting music, with a stable upper-case code: "EMPTY_FILE",
 * "NO_AUDIO", "TOO_LARGE", "UNSUPPORTED_AUDIO", or another code that screens show as the generic failure.
 */
export class MusicImportError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'MusicImportError';
  }
}

/** The code of an import failure: a `MusicImportError`'s code or a format error's message; else "FAILED". */
export function musicImportCode(error: unknown): string {
  if (error instanceof MusicImportError) return error.code;
  if (error instanceof FormatError) return error.message;
  return 'FAILED';
}

/** Music ready to be stored: the title, the lower-case extension, the bytes, and whether a video gave them. */
export interface ImportedMusic {
  readonly title: string;
  readonly extension: string;
  readonly bytes: Uint8Array;
  readonly extractedFromVideo: boolean;
}

/** A file the user picked: its name, its size as the picker reports it (0 when unknown) and its content. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly content: Blob;
}

/** The document picker for one file. */
export interface FilePicker {
  /** One audio or video file, or null when the user cancels. */
  pick(kind: 'audio' | 'video'): Promise<PickedFile | null>;
}

/** The platform's audio inspection and extraction. */
export interface MusicImportChannel {
  /**
   * Copies the audio track of a video into a new temporary file of the app's file helpers.
   * @returns its path and, when known, its extension; null when nothing came back.
   * @throws MusicImportError "NO_AUDIO" for a video without sound, or another code.
   */
  extractAudio(video: PickedFile): Promise<{ readonly path: unknown; readonly extension?: unknown } | null>;
  /**
   * Checks that an audio file can be played.
   * @throws MusicImportError "UNSUPPORTED_AUDIO" when it cannot be decoded, or another code.
   */
  inspectAudio(audio: PickedFile): Promise<void>;
}

/**
 * The lower-cased text after the last "." of `name`; the whole name, lower-cased, when it has no ".", so that
 * a name without an extension is refused like an unknown one.
 */
export function musicExtensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** `name` without its last extension, trimmed; "我的音乐" when that leaves nothing. */
export function musicTitleOf(name: string): string {
  const at = name.lastIndexOf('.');
  const title = (at < 0 ? name : name.slice(0, at)).trim();
  return title === '' ? defaultMusicTitle : title;
}

/**
 * Reads a blob in its own pieces, failing with "TOO_LARGE" as soon as the bytes read so far and the next
 * piece would pass `limit`; the stream is cancelled on success and on failure.
 */
export async function readLimited(content: Blob, limit = maxMusicBytes): Promise<Uint8Array> {
  const reader = content.stream().getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (total + value.length > limit) throw new MusicImportError('TOO_LARGE');
      pieces.push(value);
      total += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * Picks an audio file or a video and turns it into `ImportedMusic`: an audio file is checked by its name,
 * its size and the platform's inspection, then read; a video gives its audio track through the platform's
 * extraction into a temporary file, which is read and deleted. The picked file itself is only ever read.
 */
export class MusicImporter {
  constructor(
    private readonly _picker: FilePicker,
    private readonly _channel: MusicImportChannel,
    private readonly _files: AppFiles,
    private readonly _limit = maxMusicBytes,
  ) {}

  /**
   * Opens the picker and reads the file.
   * @returns null when the user cancels.
   * @throws MusicImportError with the code of the failure ("EMPTY_FILE" for a file of no bytes and
   * "TOO_LARGE" for an audio file over 100 MiB, both before anything is read), or the failure of reading.
   */
  async pick(fromVideo: boolean): Promise<ImportedMusic | null> {
    const file = await this._picker.pick(fromVideo ? 'video' : 'audio');
    if (file === null) return null;
    const size = file.size >= 1 ? file.size : file.content.size;
    // An empty file is no recording of any kind: the platform's inspection would call it an unknown codec.
    if (size < 1) throw new MusicImportError('EMPTY_FILE');
    if (!fromVideo && size > this._limit) throw new MusicImportError('TOO_LARGE');
    return this.read(file, () => readLimited(file.content, this._limit), fromVideo);
  }

  /**
   * The checks and conversions after picking. A temporary file answered by the extraction is deleted
   * whether the read succeeds or fails; a path that is not one of the file helpers' own temporaries is
   * left alone.
   * @throws MusicImportError "UNSUPPORTED_AUDIO" for an extension outside the accepted list or a missing
   * extraction result, "TOO_LARGE" for no bytes or more than 100 MiB, or the failure of a step.
   */
  async read(
    file: PickedFile,
    readBytes: () => Promise<Uint8Array>,
    fromVideo: boolean,
  ): Promise<ImportedMusic> {
    let extension = musicExtensionOf(file.name);
    let temporary: string | null = null;
    try {
      let bytes: Uint8Array;
      if (fromVideo) {
        const result = await this._channel.extractAudio(file);
        if (result === null || typeof result.path !== 'string')
          throw new MusicImportError('UNSUPPORTED_AUDIO');
        temporary = result.path;
        extension = typeof result.extension === 'string' ? result.extension : 'm4a';
        bytes = await this._files.readMusicFile(temporary);
      } else {
        if (!musicExtensions.includes(extension)) throw new MusicImportError('UNSUPPORTED_AUDIO');
        await this._channel.inspectAudio(file);
        bytes = await readBytes();
      }
      if (bytes.length < 1 || bytes.length > this._limit) throw new MusicImportError('TOO_LARGE');
      return { title: musicTitleOf(file.name), extension, bytes, extractedFromVideo: fromVideo };
    } finally {
      if (temporary !== null) await this._removeTemporary(temporary);
    }
  }

  private async _removeTemporary(path: string): Promise<void> {
    try {
      await this._files.removeMusicTemporary(path);
    } catch (error) {
      console.debug(`Could not remove music import temporary ${path}: ${String(error)}`);
    }
  }
}
