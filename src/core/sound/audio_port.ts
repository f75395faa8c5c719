/**
 * The platform's audio output as the sound hub and the reading music use it: short decoded effects, one
 * long-running music player per request, and the signals of the output's session. The web implementation
 * is `WebAudioPort`; tests use `FakeAudioPort`.
 */
export interface AudioPort {
  /**
   * Loads and decodes the effect at `path` (relative to the asset bundle root, "assets/audio/page.wav").
   * @throws when the asset cannot be read or decoded, or the platform has no audio output.
   */
  loadEffect(path: string): Promise<EffectPlayer>;
  /** A new music player with no source, looping off, volume 1. */
  createMusicPlayer(): MusicPlayer;
  /**
   * Makes the output ready to sound before a play. Resolves with the output's state as a plain map (kept
   * for logs and as the session's last state).
   * @throws when the output may not start yet (no user gesture so far) or is not available at all.
   */
  activate(userInitiated: boolean): Promise<Readonly<Record<string, unknown>>>;
  /** Calls `listener` synchronously for each change of the output's session, until the returned function runs. */
  onSessionSignal(listener: (signal: AudioSessionSignal) => void): () => void;
  /** Releases the output and its listeners; the port is not used afterwards. */
  dispose(): Promise<void>;
}

/** A change of the audio output's session, as the platform reports it. */
export type AudioSessionSignal =
  | {
      readonly event: 'lost' | 'reset' | 'interrupted' | 'routeLost';
      readonly state: Readonly<Record<string, unknown>>;
    }
  | {
      readonly event: 'resumed';
      readonly shouldResume: boolean;
      readonly state: Readonly<Record<string, unknown>>;
    };

/** One decoded effect that can be started again and again. */
export interface EffectPlayer {
  /** Volume of the next starts, 0 … 1. */
  setVolume(volume: number): void;
  /** Silences a sound in progress; the next `resume` starts from the beginning. */
  stop(): void;
  /**
   * Starts the effect from the beginning.
   * @throws when the output is not running (for example before the first user gesture).
   */
  resume(): Promise<void>;
  dispose(): Promise<void>;
}

/** What a music player plays: a bundled asset, or the bytes of an imported file with its extension. */
export type MusicSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly extension: string };

/** The states a music player reports; "completed" only when a track ends without looping. */
export type MusicPlayerState = 'playing' | 'paused' | 'completed';

/** A player of one long track at a time. */
export interface MusicPlayer {
  setLoop(loop: boolean): void;
  /**
   * Live volume, 0 … 1.
   * @throws when the player refuses it.
   */
  setVolume(volume: number): void;
  /**
   * Replaces the source and plays it from the beginning.
   * @throws when the source cannot be played or the platform does not allow playback yet.
   */
  play(source: MusicSource): Promise<void>;
  pause(): Promise<void>;
  /** Continues the current source where it was paused. @throws as `play`. */
  resume(): Promise<void>;
  /** Calls `listener` on every state change until the returned function runs. */
  onStateChange(listener: (state: MusicPlayerState) => void): () => void;
  dispose(): Promise<void>;
}
