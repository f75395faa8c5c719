/**
 * The system's speech service for voice memos. A browser can neither measure nor transcribe a recorded file
 * on its own, so the length is always unknown (0: the recording screen measures it itself) and there is no
 * transcription to cancel.
 */
export class SystemSpeech {
  /** The length of the recording at `path` in milliseconds; 0 when the system cannot tell. */
  async duration(_path: string): Promise<number> {
    return 0;
  }

  /** Cancels a transcription in progress. */
  async cancel(): Promise<void> {}
}
