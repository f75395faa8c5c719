import type { ReadingMusic } from './reading_music.ts';

/**
 * The registry of inline video playback, owned by the sound hub and created at its first use. It holds the
 * reading music it will take the audio from while an unmuted video plays; the sessions, cards and playback
 * themselves are added by the video coordinator.
 */
export class VideoPlayback {
  private _disposed = false;

  constructor(readonly music: ReadingMusic) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Ends the registry; later calls do nothing. */
  async dispose(): Promise<void> {
    this._disposed = true;
  }
}
