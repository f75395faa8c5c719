// A voice memo played on an <audio> element from its bytes in memory.
import type { VoicePlayer } from './voice_ports.ts';

/**
 * Plays one in-memory recording at a time by wrapping its bytes in a Blob and pointing the audio
 * element at an object URL for it. `play` calls `stop` first, so at most one URL is held at once.
 * Listeners sit on the element itself, so they carry over from one recording to the next until
 * their returned function runs.
 */
export class WebVoicePlayer implements VoicePlayer {
  private readonly _audio = new Audio();
  private _url: string | null = null;

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.stop();
    this._url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    this._audio.src = this._url;
    await this._audio.play();
  }

  async pause(): Promise<void> {
    this._audio.pause();
  }

  async resume(): Promise<void> {
    await this._audio.play();
  }

  stop(): void {
    this._audio.pause();
    if (this._url === null) return;
    // The element drops the source before its URL is revoked.
    this._audio.removeAttribute('src');
    this._audio.load();
    URL.revokeObjectURL(this._url);
    this._url = null;
  }

  seek(ms: number): void {
    this._audio.currentTime = ms / 1000;
  }

  onPosition(listener: (ms: number) => void): () => void {
    const moved = () => listener(Math.round(this._audio.currentTime * 1000));
    this._audio.addEventListener('timeupdate', moved);
    return () => this._audio.removeEventListener('timeupdate', moved);
  }

  onComplete(listener: () => void): () => void {
    this._audio.addEventListener('ended', listener);
    return () => this._audio.removeEventListener('ended', listener);
  }

  dispose(): void {
    this.stop();
  }
}
