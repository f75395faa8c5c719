import { StateError } from '../model/errors.ts';
import type { Preferences } from '../model/preferences.ts';
import type { AudioPort, MusicPlayer, MusicSource } from './audio_port.ts';
import type { AudioSessionNotice, AudioSessionRecovery } from './audio_session.ts';
import type { LifecyclePort } from './lifecycle_port.ts';
import { readingTrackId, readingTracks } from './reading_tracks.ts';

/** Reads imported music bytes by media key; nothing when the key holds none. */
export type MediaLoader = (key: string) => Promise<Uint8Array | null | undefined>;

/**
 * The looping background music of the readers, and the hold-and-release protocol by which every other
 * audio owner (voice recording and playback, an unmuted video, a music import or removal) takes the audio.
 *
 * The music plays only while it is `wanted`: a reader is entered, nobody holds it, the application is in the
 * foreground, the audio session is usable, and the effective preferences enable music and do not mute it.
 * Every change queues one evaluation on a serial queue; evaluations run one after another, read the state
 * as it is when they run, and drop their result silently when the world changed during their waits.
 * No operation throws to its caller: failures end up in `error`, and listeners are told.
 */
export class ReadingMusic {
  /** Reads imported music bytes; the app sets it to the repository's media reader. */
  loadMedia: MediaLoader | null = null;
  /** The last failure, shown by the music sheet; null after a successful evaluation. */
  error: unknown = null;
  /** Reader tokens that are entered. */
  readonly readers = new Set<object>();
  /** Audio owners that hold the music. */
  readonly holders = new Set<object>();
  /** Awaited by `hold` before the music is re-evaluated; the video coordinator pauses its videos here. */
  onHold: ((owner: object) => Promise<void>) | null = null;
  /** The effective preferences of the last `enter` or `configure`. */
  prefs: Preferences | null = null;
  /** The player plays the wanted track. */
  playing = false;

  private _player: MusicPlayer | null = null;
  private _stateEvents: (() => void) | null = null;
  private _trackKey: string | null = null;
  private _foreground: boolean;
  private _disposed = false;
  private _queue: Promise<void> = Promise.resolve();
  private _suspended = false;
  private _resumeAfterInterruption = false;
  private readonly _sessionEvents: () => void;
  private readonly _lifecycleEvents: () => void;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly session: AudioSessionRecovery,
    private readonly _audio: AudioPort,
    lifecycle: LifecyclePort,
  ) {
    this._foreground = lifecycle.isForeground;
    this._lifecycleEvents = lifecycle.subscribe((isForeground) => {
      this._foreground = isForeground;
      this._sync();
    });
    this._sessionEvents = session.subscribe((notice) => this._onNotice(notice));
  }

  /** Sets the loader of imported music bytes. */
  setMediaLoader(loader: MediaLoader | null): void {
    this.loadMedia = loader;
  }

  /**
   * Adds a change listener, told after every evaluation that runs to its end, on player state changes, on a
   * session loss and when `retry` or `previewVolume` fails; the returned function removes it. Bound, so it
   * can be handed to `useSyncExternalStore` as it is.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** All the conditions for hearing the music hold now. */
  get wanted(): boolean {
    return (
      !this._disposed &&
      !this._suspended &&
      this.session.available &&
      !this.session.interrupted &&
      this._foreground &&
      this.readers.size > 0 &&
      this.holders.size === 0 &&
      this.prefs?.readingMuted !== true &&
      this.prefs?.musicEnabled === true
    );
  }

  /** A reader is shown with these effective preferences. */
  enter(token: object, prefs: Preferences): void {
    this.readers.add(token);
    this.configure(prefs);
  }

  leave(token: object): void {
    this.readers.delete(token);
    this._sync();
  }

  /** New effective preferences (a book's music choice, the volume slider's end, a global mute). */
  configure(prefs: Preferences): void {
    this.prefs = prefs;
    this._sync();
  }

  /**
   * Takes the audio for `owner`. Resolves once the music has been paused (its evaluation has run), so the
   * caller may start recording or playing at once.
   */
  async hold(owner: object): Promise<void> {
    this.holders.add(owner);
    if (this.onHold !== null) {
      try {
        await this.onHold(owner);
      } catch (error) {
        console.debug(`Unable to pause other audio for a hold: ${String(error)}`);
      }
    }
    this._sync();
    await this._queue;
  }

  /** Gives the audio back for `owner`; the music resumes when nothing else keeps it silent. Returns at once. */
  release(owner: object): void {
    this.holders.delete(owner);
    this._sync();
  }

  /** Some holder other than `owner` exists. */
  heldByOthers(owner: object): boolean {
    for (const holder of this.holders) if (holder !== owner) return true;
    return false;
  }

  /**
   * After a user action: rebuilds the player and re-activates the audio session as user-initiated, then
   * re-evaluates. Brings the music back after a session loss or an interruption that did not resume.
   */
  retry(): void {
    this._enqueue(async () => {
      if (this._disposed || this.holders.size > 0 || !this._foreground) return;
      await this._discardPlayer();
      if (this.prefs?.readingMuted === true || this.prefs?.musicEnabled !== true) {
        this._suspended = false;
        return;
      }
      try {
        await this.session.activate(true);
        this._suspended = false;
        this._resumeAfterInterruption = false;
      } catch (error) {
        this._suspended = true;
        this.error = error;
        this._notify();
      }
    });
    this._sync();
  }

  /** Sets the live volume (clamped to 0 … 1) while the user drags the slider. */
  previewVolume(volume: number): void {
    if (this._player === null) return;
    try {
      this._player.setVolume(clamp01(volume));
    } catch (error) {
      this.error = error;
      this._notify();
    }
  }

  /**
   * Stops acting: later calls only change the sets. The player is disposed after the work already queued.
   * Later calls do nothing.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._lifecycleEvents();
    this._sessionEvents();
    this._stateEvents?.();
    this._stateEvents = null;
    this._enqueue(async () => {
      const player = this._player;
      this._player = null;
      this._trackKey = null;
      if (player !== null) await player.dispose();
    });
    this._listeners.clear();
    await this._queue;
  }

  private _notify(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  private _enqueue(step: () => Promise<void>): void {
    this._queue = this._queue.then(step).catch((error: unknown) => {
      console.debug(`[QuillnestAudio] music step failed: ${String(error)}`);
    });
  }

  private _sync(): void {
    this._enqueue(() => this._evaluate());
  }

  private async _evaluate(): Promise<void> {
    if (this._disposed) return;
    const p = this.prefs;
    const losses = this.session.lossCount;
    const changed = () => !this.wanted || this.session.lossCount !== losses;
    try {
      if (!this.wanted || p === null) {
        if (this._player !== null) await this._player.pause();
        this.playing = false;
      } else {
        const player = this._player ?? this._createPlayer();
        const imported = p.localMusic.find((track) => track.id === p.musicStyle);
        const wantedKey =
          imported !== undefined
            ? `${imported.audio}.${imported.extension}`
            : `builtin:${readingTrackId(p.musicStyle)}`;
        if (this.playing && this._trackKey === wantedKey) {
          player.setVolume(clamp01(p.musicVolume));
        } else {
          await this.session.activate(false);
          player.setLoop(true);
          player.setVolume(clamp01(p.musicVolume));
          if (this._trackKey !== wantedKey) {
            let source: MusicSource;
            if (imported !== undefined) {
              const bytes = this.loadMedia === null ? null : await this.loadMedia(imported.audio);
              if (bytes === null || bytes === undefined) throw new StateError('Local music is unavailable');
              source = { kind: 'bytes', bytes, extension: imported.extension };
            } else {
              source = { kind: 'asset', path: readingTracks.get(readingTrackId(p.musicStyle))!.asset };
            }
            // A newer choice or a lost session makes this load stale; a later evaluation acts.
            if (changed() || this.prefs?.musicStyle !== p.musicStyle) return;
            await player.play(source);
            this._trackKey = wantedKey;
          } else {
            await player.resume();
          }
        }
        if (changed()) return;
        this.playing = true;
      }
      if (!this._suspended) this.error = null;
      this._notify();
    } catch (error) {
      try {
        await this._player?.pause();
      } catch {
        // The failure being reported is the first one.
      }
      this._trackKey = null;
      this.error = error;
      this.playing = false;
      this._notify();
    }
  }

  private _createPlayer(): MusicPlayer {
    const player = this._audio.createMusicPlayer();
    this._player = player;
    this._stateEvents = player.onStateChange((state) => {
      if (this._disposed || this._player !== player || this._suspended) return;
      if (state === 'playing') this.playing = true;
      else if (state === 'completed') this.playing = this.wanted && this._trackKey !== null;
      else this.playing = false;
      this._notify();
    });
    return player;
  }

  private async _discardPlayer(): Promise<void> {
    const player = this._player;
    this._player = null;
    this._trackKey = null;
    this.playing = false;
    this._stateEvents?.();
    this._stateEvents = null;
    if (player === null) return;
    try {
      await player.dispose();
    } catch (error) {
      console.debug(`[QuillnestAudio] stale music player disposal: ${String(error)}`);
    }
  }

  private _onNotice(notice: AudioSessionNotice): void {
    if (this._disposed) return;
    switch (notice.change) {
      case 'lost':
      case 'reset':
        this._suspended = true;
        this._resumeAfterInterruption = false;
        this.playing = false;
        this.error = new StateError('Audio media services reset; tap play to recover');
        this._enqueue(() => this._discardPlayer());
        this._notify();
        return;
      case 'interrupted':
        this._resumeAfterInterruption = this._resumeAfterInterruption || !this._suspended;
        this._suspended = true;
        break;
      case 'resumed':
        this._suspended = !(notice.shouldResume && this._resumeAfterInterruption);
        this._resumeAfterInterruption = false;
        break;
      case 'routeLost':
        this._suspended = true;
        this._resumeAfterInterruption = false;
        break;
    }
    this._sync();
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
