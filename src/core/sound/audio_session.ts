import { StateError } from '../model/errors.ts';
import type { AudioPort, AudioSessionSignal } from './audio_port.ts';

/** The kinds of audio-session change, in this order. */
export type AudioSessionChange = 'lost' | 'reset' | 'interrupted' | 'resumed' | 'routeLost';

/** A change of the audio session, broadcast to the hub, the music and the video coordinator. */
export interface AudioSessionNotice {
  readonly change: AudioSessionChange;
  /** The platform asks that interrupted audio continues; false except for `resumed`. */
  readonly shouldResume: boolean;
}

/**
 * The application's link to the platform's audio session: it activates the output before audio starts,
 * follows the output's changes and broadcasts them as notices. Listeners run synchronously, in the order
 * of the platform's signals.
 */
export class AudioSessionRecovery {
  /** The session can play; false after `lost` until a `reset` or a user-initiated activation. */
  available = true;
  /** Another audio user interrupted the session; cleared by `resumed`, `reset` or a user-initiated activation. */
  interrupted = false;
  /** Number of `lost` and `reset` changes; compared across waits to notice a loss in between. */
  lossCount = 0;
  /** The last state the platform reported, or null before any. */
  lastSession: Readonly<Record<string, unknown>> | null = null;
  private _changeCount = 0;
  private _observing: Promise<void> | null = null;
  private _stopObserving: (() => void) | null = null;
  private readonly _listeners = new Set<(notice: AudioSessionNotice) => void>();

  constructor(private readonly _port: AudioPort) {}

  /** Adds a notice listener; the returned function removes it. */
  subscribe(listener: (notice: AudioSessionNotice) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts following the platform's signals once; every call returns the same completion. */
  observe(): Promise<void> {
    this._observing ??= Promise.resolve().then(() => {
      this._stopObserving = this._port.onSessionSignal((signal) => this._changed(signal));
    });
    return this._observing;
  }

  /**
   * Makes the session ready before audio starts. A user-initiated activation overrides an earlier loss or
   * interruption.
   * @throws StateError "Audio session is temporarily unavailable" when the session is not usable and the
   * activation is not user-initiated; StateError "Audio session changed during playback preparation" when a
   * change arrived while the platform activated; the platform's own failure (no user gesture yet, no audio).
   */
  async activate(userInitiated = false): Promise<void> {
    await this.observe();
    if ((!this.available || this.interrupted) && !userInitiated) {
      throw new StateError('Audio session is temporarily unavailable');
    }
    const losses = this.lossCount;
    const changes = this._changeCount;
    this.lastSession = await this._port.activate(userInitiated);
    if (losses !== this.lossCount || changes !== this._changeCount) {
      throw new StateError('Audio session changed during playback preparation');
    }
    if (userInitiated) {
      this.available = true;
      this.interrupted = false;
    }
  }

  /** Stops following the platform; no notice is sent afterwards. */
  dispose(): void {
    this._stopObserving?.();
    this._stopObserving = null;
    this._listeners.clear();
  }

  private _changed(signal: AudioSessionSignal): void {
    this.lastSession = signal.state;
    this._changeCount += 1;
    switch (signal.event) {
      case 'lost':
        this.available = false;
        this.lossCount += 1;
        break;
      case 'reset':
        this.available = true;
        this.interrupted = false;
        this.lossCount += 1;
        break;
      case 'interrupted':
        this.interrupted = true;
        break;
      case 'resumed':
        this.interrupted = false;
        break;
      case 'routeLost':
        break;
    }
    console.debug(`[QuillnestAudio] ${signal.event} ${JSON.stringify(signal.state)}`);
    const notice: AudioSessionNotice = {
      change: signal.event,
      shouldResume: signal.event === 'resumed' && signal.shouldResume,
    };
    for (const listener of [...this._listeners]) listener(notice);
  }
}
