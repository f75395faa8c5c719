// The platform's microphone recorder and audio player as the voice memos use them. The web implementations
// are `WebVoiceRecorder` and `WebVoicePlayer`; tests use fakes.

/** What a recorder reports: it runs, it paused, or it stopped (asked to or not). */
export type VoiceRecorderState = 'recording' | 'paused' | 'stopped';

/** A microphone recorder that writes one recording at a time into a voice-draft file. */
export interface VoiceRecorder {
  /**
   * Asks for the microphone; answers whether it may be used.
   * @throws when there is no microphone or it cannot be opened.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording into the (new, empty) file at `path`; every recorded piece reaches the file, flushed,
   * while the recording runs, so what was recorded so far survives a crash. Resolves once it records.
   */
  start(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops; resolves once every recorded byte is in the file. */
  stop(): Promise<void>;
  /** Calls `listener` on every state the recorder reports until the returned function runs. */
  onState(listener: (state: VoiceRecorderState) => void): () => void;
  /** Calls `listener` with the input level in dBFS while recording, until the returned function runs. */
  onLevel(listener: (dbfs: number) => void): () => void;
  /** Ends any recording (the file keeps what was written) and frees the microphone. */
  dispose(): Promise<void>;
}

/** A player of one recording at a time, from bytes in memory. */
export interface VoicePlayer {
  /** Plays `bytes` of the media type `mimeType` from the start. @throws when they cannot be played. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
  /** Moves the playback to `ms` milliseconds. */
  seek(ms: number): void;
  /** Calls `listener` with the playback position in milliseconds as it moves. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Calls `listener` when a recording has played to its end. */
  onComplete(listener: () => void): () => void;
  dispose(): void;
}
