import type { AppFiles } from '../backup/app_files.ts';
import { musicMimeTypes } from '../sound/web_audio_port.ts';
import type { MusicImportChannel, PickedFile } from './music_import.ts';
import { MusicImportError, musicExtensionOf } from './music_import.ts';

/** How long an audio file may take to show its length before it counts as unreadable. */
const inspectTimeoutMs = 15_000;

/**
 * Audio inspection and extraction in the browser. Inspection loads only the metadata of the picked file in
 * an audio element that is never attached to the page (nothing is decoded whole: a long MP3 would be
 * gigabytes of samples); extraction copies the audio packets of a video with `extractAudioTrack`.
 */
export class WebMusicImportChannel implements MusicImportChannel {
  constructor(
    private readonly _files: AppFiles,
    private readonly _timeoutMs = inspectTimeoutMs,
  ) {}

  async extractAudio(video: PickedFile): Promise<{ path: string; extension: string }> {
    // The media library comes in with the first video whose sound is taken, not with the music sheet.
    const { extractAudioTrack } = await import('./audio_extraction.ts');
    return extractAudioTrack(video.content, this._files);
  }

  inspectAudio(audio: PickedFile): Promise<void> {
    const type = musicMimeTypes[musicExtensionOf(audio.name)] ?? '';
    const url = URL.createObjectURL(type === '' ? audio.content : audio.content.slice(0, undefined, type));
    const element = new Audio();
    element.preload = 'metadata';
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new MusicImportError('INSPECT_TIMEOUT')), this._timeoutMs);
      element.addEventListener('loadedmetadata', () => {
        clearTimeout(timer);
        // A file that parses but has no length of its own is no playable track either.
        if (Number.isNaN(element.duration) || element.duration === 0)
          reject(new MusicImportError('UNSUPPORTED_AUDIO'));
        else resolve();
      });
      element.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new MusicImportError('UNSUPPORTED_AUDIO'));
      });
      element.src = url;
    }).finally(() => {
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    });
  }
}
