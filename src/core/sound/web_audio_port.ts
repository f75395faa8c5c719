import type {
  AudioPort,
  AudioSessionSignal,
  EffectPlayer,
  MusicPlayer,
  MusicPlayerState,
  MusicSource,
} from './audio_port.ts';

// How long a resume of the output or a start of the music may take before it counts as failed: every
// player step runs on a serial queue, and one that never settles would block every later hold.
const startTimeoutMs = 5000;

/** The media type of each accepted music file extension. */
export const musicMimeTypes: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

function baseUrl(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

/** The page has seen a user gesture, as far as the browser tells; `fallback` where it does not. */
function hasUserActivation(fallback: boolean): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation !== undefined
    ? navigator.userActivation.hasBeenActive
    : fallback;
}

/**
 * Audio in the browser. Effects are decoded into buffers of one `AudioContext` and started as buffer sources,
 * so a page turn sounds without delay; music plays through an `HTMLAudioElement` (streamed, looped by the
 * element), with imported bytes behind an object URL.
 *
 * Browsers let an audio context start only after a user gesture, so the port resumes it on the first
 * pointer or key press, and an activation before any gesture fails ("not allowed yet").
 *
 * The browser has no audio session of its own; the context's state stands in for it:
 * - running → suspended or interrupted, not asked for by the app (the system took the audio: a call, another
 *   app on a phone): `interrupted`;
 * - back to running after that, by the system or by the next gesture: `resumed`, which asks to resume;
 * - closed (the browser tore the output down): `lost`; the next activation makes a new context.
 * The device's media volume cannot be read, so no state ever carries "outputVolume".
 */
export class WebAudioPort implements AudioPort {
  private _context: AudioContext | null = null;
  private _wasRunning = false;
  private _interrupted = false;
  private _gestured = false;
  private readonly _listeners = new Set<(signal: AudioSessionSignal) => void>();
  private readonly _unlock = () => {
    this._gestured = true;
    const context = this._ensureContext();
    if (context !== null && context.state !== 'running' && context.state !== 'closed') {
      context.resume().catch((error: unknown) => console.debug(`[QuillnestAudio] unlock: ${String(error)}`));
    }
  };

  constructor() {
    if (typeof window === 'undefined') return;
    for (const type of ['pointerdown', 'keydown', 'touchend']) {
      window.addEventListener(type, this._unlock, { capture: true, passive: true });
    }
  }

  /** The audio context's state ("suspended", "running", …), or "none" before one exists. */
  get contextState(): string {
    return this._context?.state ?? 'none';
  }

  /**
   * Fetches the effect; it is decoded for the audio context on its first start. Making a context costs tens
   * of milliseconds and the browser lets it run only after a gesture anyway, so loading one at start-up
   * makes none.
   */
  async loadEffect(path: string): Promise<EffectPlayer> {
    if (typeof AudioContext === 'undefined') throw new Error('Web Audio is not available');
    const response = await fetch(new URL(path, baseUrl()));
    if (!response.ok) throw new Error(`Unable to read ${path}: HTTP ${response.status}`);
    return new WebEffectPlayer(this, await response.arrayBuffer());
  }

  createMusicPlayer(): MusicPlayer {
    return new WebMusicPlayer();
  }

  async activate(_userInitiated: boolean): Promise<Readonly<Record<string, unknown>>> {
    const context = this._ensureContext();
    if (context === null) throw new Error('Web Audio is not available');
    if (context.state !== 'running') {
      // resume() stays pending until a gesture: refuse instead of waiting.
      if (!hasUserActivation(this._gestured))
        throw new Error('Audio is not allowed to start before a user gesture');
      // Resuming here is the app's own doing, not the end of an interruption to announce.
      this._interrupted = false;
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('Audio output did not start')), startTimeoutMs);
        context
          .resume()
          .then(resolve, reject)
          .finally(() => clearTimeout(timer));
      });
    }
    return this._state();
  }

  onSessionSignal(listener: (signal: AudioSessionSignal) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (typeof window !== 'undefined') {
      for (const type of ['pointerdown', 'keydown', 'touchend']) {
        window.removeEventListener(type, this._unlock, { capture: true });
      }
    }
    this._listeners.clear();
    const context = this._context;
    this._context = null;
    if (context !== null && context.state !== 'closed') await context.close();
  }

  /** The running context for a play. @throws when there is none or it is not running. */
  runningContext(): AudioContext {
    const context = this._context;
    if (context === null || context.state !== 'running') {
      throw new Error(`Audio output is not running (${this.contextState})`);
    }
    return context;
  }

  private _state(): Readonly<Record<string, unknown>> {
    return { state: this.contextState };
  }

  private _ensureContext(): AudioContext | null {
    if (this._context !== null) return this._context;
    if (typeof AudioContext === 'undefined') return null;
    const context = new AudioContext({ latencyHint: 'interactive' });
    this._context = context;
    this._wasRunning = context.state === 'running';
    context.addEventListener('statechange', () => this._stateChanged(context));
    return context;
  }

  private _stateChanged(context: AudioContext): void {
    if (context !== this._context) return;
    // Safari reports "interrupted", which the DOM typings do not list.
    const state = context.state as string;
    if (state === 'closed') {
      this._context = null;
      this._wasRunning = false;
      this._interrupted = false;
      this._emit({ event: 'lost', state: { state } });
    } else if (state === 'running') {
      this._wasRunning = true;
      if (this._interrupted) {
        this._interrupted = false;
        this._emit({ event: 'resumed', shouldResume: true, state: { state } });
      }
    } else if (this._wasRunning) {
      this._wasRunning = false;
      this._interrupted = true;
      this._emit({ event: 'interrupted', state: { state } });
    }
  }

  private _emit(signal: AudioSessionSignal): void {
    for (const listener of [...this._listeners]) listener(signal);
  }
}

class WebEffectPlayer implements EffectPlayer {
  private _volume = 1;
  private _source: AudioBufferSourceNode | null = null;
  private _stops = 0;
  private _decoded: { readonly context: AudioContext; readonly buffer: Promise<AudioBuffer> } | null = null;

  constructor(
    private readonly _port: WebAudioPort,
    private readonly _bytes: ArrayBuffer,
  ) {}

  /** The effect decoded for `context`, once (again for a new context after the old one was lost). */
  private _buffer(context: AudioContext): Promise<AudioBuffer> {
    if (this._decoded?.context !== context) {
      // Decoding takes the bytes over: it gets a copy, kept bytes serve a later context.
      const buffer = context.decodeAudioData(this._bytes.slice(0));
      this._decoded = { context, buffer };
      buffer.catch(() => {
        if (this._decoded?.buffer === buffer) this._decoded = null;
      });
    }
    return this._decoded.buffer;
  }

  setVolume(volume: number): void {
    this._volume = volume;
  }

  stop(): void {
    this._stops++;
    const source = this._source;
    this._source = null;
    if (source === null) return;
    source.stop();
    source.disconnect();
  }

  async resume(): Promise<void> {
    const context = this._port.runningContext();
    const stops = this._stops;
    const buffer = await this._buffer(context);
    // Stopped while the first start was decoding: nothing is to sound.
    if (stops !== this._stops) return;
    const gain = context.createGain();
    gain.gain.value = this._volume;
    gain.connect(context.destination);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    source.addEventListener('ended', () => {
      source.disconnect();
      gain.disconnect();
      if (this._source === source) this._source = null;
    });
    this._source = source;
    source.start();
  }

  async dispose(): Promise<void> {
    this.stop();
  }
}

/** Music through one audio element; imported bytes play from an object URL that is revoked with its source. */
export class WebMusicPlayer implements MusicPlayer {
  /** The element that plays; not attached to the document. */
  readonly element: HTMLAudioElement = new Audio();
  private _objectUrl: string | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<(state: MusicPlayerState) => void>();

  constructor() {
    this.element.preload = 'auto';
    this.element.addEventListener('playing', () => this._emit('playing'));
    this.element.addEventListener('pause', () => {
      // An ending track pauses first; "ended" follows and reports the completion.
      if (!this.element.ended) this._emit('paused');
    });
    this.element.addEventListener('ended', () => this._emit('completed'));
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  async play(source: MusicSource): Promise<void> {
    this._revoke();
    if (source.kind === 'asset') {
      this.element.src = new URL(source.path, baseUrl()).href;
    } else {
      // No playback file is written for imported music: an audio element plays a Blob's object URL as
      // well as a file, the page has no temporary folder whose files a player reads by path, and a URL
      // revoked with its source leaves nothing behind to clean up after a crash.
      const type = musicMimeTypes[source.extension] ?? '';
      this._objectUrl = URL.createObjectURL(new Blob([source.bytes.slice()], { type }));
      this.element.src = this._objectUrl;
    }
    await this._start();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async resume(): Promise<void> {
    await this._start();
  }

  onStateChange(listener: (state: MusicPlayerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this._revoke();
  }

  /** Plays; a start that does not come is cut short by pausing, which fails the pending play. */
  private async _start(): Promise<void> {
    const timer = setTimeout(() => this.element.pause(), startTimeoutMs);
    try {
      await this.element.play();
    } finally {
      clearTimeout(timer);
    }
  }

  private _emit(state: MusicPlayerState): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _revoke(): void {
    if (this._objectUrl === null) return;
    URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
