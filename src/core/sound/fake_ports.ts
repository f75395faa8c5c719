import type { Clock } from '../model/clock.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type {
  AudioPort,
  AudioSessionSignal,
  EffectPlayer,
  MusicPlayer,
  MusicPlayerState,
  MusicSource,
} from './audio_port.ts';
import type { HapticImpact, HapticsPort } from './haptics_port.ts';
import type { LifecyclePort } from './lifecycle_port.ts';

/** A promise with its settle functions outside, to hold a fake step until a test lets it go. */
export class Gate {
  readonly promise: Promise<void>;
  open!: () => void;
  fail!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.open = resolve;
      this.fail = reject;
    });
  }
}

/** A clock that stands still until `advance`; `wait` advances it instead of sleeping. */
export class FakeClock implements Clock {
  micros = 0;

  now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.micros);
  }

  /** The current time in milliseconds. */
  get ms(): number {
    return this.micros / 1000;
  }

  advance(ms: number): void {
    this.micros += Math.round(ms * 1000);
  }

  readonly wait = async (ms: number): Promise<void> => {
    this.advance(ms);
  };
}

/** Records each haptic as "<kind>@<ms>" by the given clock. */
export class FakeHaptics implements HapticsPort {
  readonly felt: string[] = [];
  failure: Error | null = null;

  constructor(
    private readonly _clock: FakeClock,
    readonly canVibrate = true,
  ) {}

  async impact(strength: HapticImpact): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.felt.push(`${strength}@${this._clock.ms}`);
  }

  async selectionClick(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.felt.push(`click@${this._clock.ms}`);
  }
}

/** A foreground flag that tests flip. */
export class FakeLifecycle implements LifecyclePort {
  isForeground = true;
  private readonly _listeners = new Set<(isForeground: boolean) => void>();

  subscribe(listener: (isForeground: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(isForeground: boolean): void {
    this.isForeground = isForeground;
    for (const listener of [...this._listeners]) listener(isForeground);
  }
}

/**
 * An audio output that records what is asked of it in `log` ("load page", "play page 0.48", "dispose page",
 * "music#0 play assets/…", …) and fails on request.
 */
export class FakeAudioPort implements AudioPort {
  readonly log: string[] = [];
  readonly musicPlayers: FakeMusicPlayer[] = [];
  /** Effect assets whose load fails. */
  readonly loadFailures = new Set<string>();
  /** How many of the next effect starts fail. */
  playFailures = 0;
  /** Thrown by the next activations while set. */
  activateError: Error | null = null;
  /** When set, activations wait for it. */
  activateGate: Gate | null = null;
  /** The state every activation answers. */
  state: Readonly<Record<string, unknown>> = { state: 'running' };
  /** The flag of every activation, in order. */
  readonly activations: boolean[] = [];
  disposed = false;
  private readonly _listeners = new Set<(signal: AudioSessionSignal) => void>();

  async loadEffect(path: string): Promise<EffectPlayer> {
    const name = path.replace(/^assets\/audio\//, '').replace(/\.wav$/, '');
    this.log.push(`load ${name}`);
    if (this.loadFailures.has(path)) throw new Error(`Unable to read ${path}`);
    let volume = 1;
    return {
      setVolume: (v) => {
        volume = v;
      },
      stop: () => undefined,
      resume: async () => {
        if (this.playFailures > 0) {
          this.playFailures -= 1;
          this.log.push(`fail ${name}`);
          throw new Error('Audio output is not running');
        }
        this.log.push(`play ${name} ${volume}`);
      },
      dispose: async () => {
        this.log.push(`dispose ${name}`);
      },
    };
  }

  createMusicPlayer(): MusicPlayer {
    const player = new FakeMusicPlayer(this.musicPlayers.length, this.log);
    this.musicPlayers.push(player);
    return player;
  }

  async activate(userInitiated: boolean): Promise<Readonly<Record<string, unknown>>> {
    this.activations.push(userInitiated);
    if (this.activateGate !== null) await this.activateGate.promise;
    if (this.activateError !== null) throw this.activateError;
    return this.state;
  }

  onSessionSignal(listener: (signal: AudioSessionSignal) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Sends a session signal as the platform would. */
  signal(signal: AudioSessionSignal): void {
    for (const listener of [...this._listeners]) listener(signal);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  /** The log lines of effect plays only. */
  get plays(): string[] {
    return this.log.filter((line) => line.startsWith('play '));
  }

  /** The log lines of music player `index`, without its prefix. */
  music(index = 0): string[] {
    const prefix = `music#${index} `;
    return this.log.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
  }
}

/** A music player that logs its commands and reports the state a real one would. */
export class FakeMusicPlayer implements MusicPlayer {
  /** When set, `play` waits for it. */
  playGate: Gate | null = null;
  /** When set, `pause` waits for it before pausing. */
  pauseGate: Gate | null = null;
  /** Thrown by the next `play` while set. */
  playError: Error | null = null;
  private readonly _listeners = new Set<(state: MusicPlayerState) => void>();

  constructor(
    private readonly _index: number,
    private readonly _log: string[],
  ) {}

  setLoop(loop: boolean): void {
    this._record(`loop ${loop}`);
  }

  setVolume(volume: number): void {
    this._record(`volume ${volume}`);
  }

  async play(source: MusicSource): Promise<void> {
    if (this.playGate !== null) await this.playGate.promise;
    if (this.playError !== null) throw this.playError;
    this._record(
      source.kind === 'asset' ? `play ${source.path}` : `play ${source.extension} ${source.bytes.length}`,
    );
    this.emit('playing');
  }

  async pause(): Promise<void> {
    if (this.pauseGate !== null) await this.pauseGate.promise;
    this._record('pause');
    this.emit('paused');
  }

  async resume(): Promise<void> {
    this._record('resume');
    this.emit('playing');
  }

  onStateChange(listener: (state: MusicPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this._record('dispose');
  }

  /** Reports a state change as the platform would. */
  emit(state: MusicPlayerState): void {
    for (const listener of [...this._listeners]) listener(state);
  }

  private _record(line: string): void {
    this._log.push(`music#${this._index} ${line}`);
  }
}
