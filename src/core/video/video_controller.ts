/**
 * A player of one stored video file, as the playback coordinator drives it. It is created neither
 * initialised nor playing; the coordinator initialises, starts, pauses and disposes it. Listeners are told
 * of every change of the state below.
 */
export interface VideoController {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  /** 0 until initialised. */
  readonly durationMs: number;
  /** The picture's size in pixels; 0 until initialised. */
  readonly width: number;
  readonly height: number;
  /** The player's own description of its last failure, or null. */
  readonly errorText: string | null;
  /** Loads the file far enough to show its first frame. @throws when the file cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0 (silent) or 1. */
  setVolume(volume: number): Promise<void>;
  seekTo(milliseconds: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Shows the picture in `host`; the latest host shows it, and when it lets go the one before it shows it
   * again. Moving the picture keeps it playing. The returned function lets go.
   */
  showIn(host: Element): () => void;
  dispose(): Promise<void>;
}

/** Makes a player for the stored file at `path`. */
export type VideoControllerFactory = (path: string) => VideoController;
