import { FormatError } from './errors.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import { lenientFlag, requiredText } from './json_read.ts';

/** The file types an imported music track may have, lower case without a point. */
export const musicExtensions: readonly string[] = ['m4a', 'mp3', 'aac', 'wav', 'ogg', 'flac', 'webm', 'mp4'];

/** Fields of a `LocalMusicTrack`. */
export interface LocalMusicTrackInit {
  readonly id: string;
  readonly title: string;
  readonly audio: string;
  readonly extension: string;
  readonly extractedFromVideo?: boolean;
}

/** An imported music track of the preferences. */
export class LocalMusicTrack {
  /** Used as a music id. */
  readonly id: string;
  /** The name shown. */
  readonly title: string;
  /** Media key of the audio bytes ("music-" and an id). */
  readonly audio: string;
  /** One of `musicExtensions`. */
  readonly extension: string;
  /** The audio was taken from a video. */
  readonly extractedFromVideo: boolean;

  constructor(init: LocalMusicTrackInit) {
    this.id = init.id;
    this.title = init.title;
    this.audio = init.audio;
    this.extension = init.extension;
    this.extractedFromVideo = init.extractedFromVideo ?? false;
  }

  /**
   * Reads a stored track, checking the extension first. New tracks are made through this reader too, so an
   * import of another file type fails the same way.
   * @throws TypeError for a missing or non-text id, title, audio or extension; FormatError "Unsupported music
   * file" for an extension outside `musicExtensions` (capitals and a leading point included).
   */
  static fromJson(map: JsonInput): LocalMusicTrack {
    const extension = requiredText(map, 'extension');
    if (!musicExtensions.includes(extension)) throw new FormatError('Unsupported music file');
    return new LocalMusicTrack({
      id: requiredText(map, 'id'),
      title: requiredText(map, 'title'),
      audio: requiredText(map, 'audio'),
      extension,
      extractedFromVideo: lenientFlag(map, 'extractedFromVideo'),
    });
  }

  /** The 5 keys in order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      audio: this.audio,
      extension: this.extension,
      extractedFromVideo: this.extractedFromVideo,
    };
  }
}
