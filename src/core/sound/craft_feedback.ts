/** Reads imported music bytes by media key, for the reading music. */
export type MediaLoader = (key: string) => Promise<Uint8Array | undefined>;

/** The reading music. Playback itself is the sound hub's; the app gives it its media loader at start. */
export class ReadingMusic {
  private _mediaLoader: MediaLoader | undefined;

  get mediaLoader(): MediaLoader | undefined {
    return this._mediaLoader;
  }

  setMediaLoader(loader: MediaLoader): void {
    this._mediaLoader = loader;
  }
}

/**
 * The sound and haptics hub: reading music, sound effects and haptics. It is made before anything loads
 * and released when the app frame goes away.
 */
export class CraftFeedback {
  readonly music = new ReadingMusic();
  private _disposed = false;

  /** Gets the page-turn effect ready; never fails. */
  async prepare(): Promise<void> {
    if (this._disposed) return;
  }

  /** Releases players and subscriptions; later calls do nothing. */
  async dispose(): Promise<void> {
    this._disposed = true;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }
}
