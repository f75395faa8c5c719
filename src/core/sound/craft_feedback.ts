import type { Clock } from '../model/clock.ts';
import { now } from '../model/clock.ts';
import type { Preferences } from '../model/preferences.ts';
import type { AudioPort, EffectPlayer } from './audio_port.ts';
import { AudioSessionRecovery } from './audio_session.ts';
import type { HapticImpact, HapticsPort } from './haptics_port.ts';
import type { LifecyclePort } from './lifecycle_port.ts';
import { ReadingMusic } from './reading_music.ts';
import type { VideoControllerFactory } from '../video/video_controller.ts';
import { VideoDiagnostics } from '../video/video_diagnostics.ts';
import { localVideoController, webAppVersion, webVideoDiagnostics } from '../video/web_video_controller.ts';
import { VideoPlayback } from './video_playback.ts';
import { WebAudioPort } from './web_audio_port.ts';
import { WebHapticsPort } from './web_haptics_port.ts';
import { WebLifecyclePort } from './web_lifecycle_port.ts';

/** The haptic patterns of the cutting tools, in this order. */
export type CutHapticPattern = 'single' | 'softDouble' | 'sparkle' | 'echo' | 'heavy' | 'crystal';

/**
 * The outcome of a sound preview, in this order: played; the effect volume is 0; the device's media volume
 * is 0; the reading music is held by a recording or an original sound; the sound failed to play.
 */
export type SoundPreviewResult = 'played' | 'effectVolumeZero' | 'systemVolumeZero' | 'held' | 'unavailable';

/** The platform access of the hub; each one left out takes the browser's. */
export interface CraftFeedbackPorts {
  readonly audio?: AudioPort;
  readonly haptics?: HapticsPort;
  readonly lifecycle?: LifecyclePort;
  /** The time of cuts, for the throttle. */
  readonly clock?: Clock;
  /** Resolves after `ms` milliseconds: the waits between the steps of a haptic pattern. */
  readonly wait?: (ms: number) => Promise<void>;
  /** Players of stored videos. */
  readonly videoController?: VideoControllerFactory;
}

/** Shortest time between two accepted cuts, in milliseconds. */
export const cutThrottleMs = 170;
/** Most effect players kept. */
export const maxEffectPlayers = 4;

const cutTools: ReadonlyMap<string, readonly [sound: string, haptic: CutHapticPattern]> = new Map([
  ['T02', ['scissors', 'single']],
  ['T03', ['roller', 'single']],
  ['T06', ['punch_strawberry', 'softDouble']],
  ['T07', ['punch_starlight', 'sparkle']],
  ['T08', ['punch_bloom', 'softDouble']],
  ['T09', ['punch_shell', 'echo']],
  ['T10', ['punch_brass', 'heavy']],
  ['T11', ['punch_crystal', 'crystal']],
]);

/** The effect name of a cutter tool's cut: "punch" for T01 and every tool not in the table. */
export function cutSoundForTool(tool: string): string {
  return cutTools.get(tool)?.[0] ?? 'punch';
}

/** The haptic pattern of a cutter tool's cut: `single` for T01 and every tool not in the table. */
export function cutHapticForTool(tool: string): CutHapticPattern {
  return cutTools.get(tool)?.[1] ?? 'single';
}

/** One step of a haptic pattern: an impact at a level, a selection click, or a wait in milliseconds. */
type HapticStep = { readonly impact: number } | { readonly click: true } | { readonly wait: number };

const hapticPatterns: Readonly<Record<CutHapticPattern, readonly HapticStep[]>> = {
  single: [{ impact: 0 }],
  softDouble: [{ impact: -1 }, { wait: 70 }, { impact: -2 }],
  sparkle: [{ impact: -1 }, { wait: 55 }, { click: true }, { wait: 45 }, { click: true }],
  echo: [{ impact: -1 }, { wait: 85 }, { impact: -1 }],
  heavy: [{ impact: 0 }],
  crystal: [{ impact: -1 }, { wait: 45 }, { click: true }, { wait: 55 }, { impact: -1 }],
};

const impactsByLevel: readonly HapticImpact[] = ['light', 'medium', 'heavy'];

/** The asset of an effect. */
export function effectAsset(name: string): string {
  return `assets/audio/${name}.wav`;
}

/** One cached effect player; its plays run one after another. */
class EffectPool {
  private _queue: Promise<void> = Promise.resolve();
  private _disposed = false;

  private constructor(private readonly _player: EffectPlayer) {}

  static async load(audio: AudioPort, name: string): Promise<EffectPool> {
    return new EffectPool(await audio.loadEffect(effectAsset(name)));
  }

  /** Restarts the effect at `volume`; resolves when it has started and fails with the player's failure. */
  start(volume: number): Promise<void> {
    const step = this._queue.then(async () => {
      this._player.setVolume(volume);
      this._player.stop();
      if (!this._disposed) await this._player.resume();
    });
    // Later plays still run after a failed one.
    this._queue = step.catch(() => undefined);
    return step;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    await this._queue;
    await this._player.dispose();
  }
}

/**
 * The sound and haptics hub: the short sound effects (cuts, page turns, placing), the haptic patterns of the
 * cutting tools, and the owner of the reading music and the video playback registry. One exists for the
 * life of the application. Every operation decides from the `Preferences` passed in whether anything is
 * heard or felt; none throws to its caller. While anybody holds the reading music, effects are skipped.
 */
export class CraftFeedback {
  /** The audio session shared by the effects, the music and the videos. */
  readonly session: AudioSessionRecovery;
  /** False after `dispose`. */
  enabled = true;

  private _music: ReadingMusic | null = null;
  private _videos: VideoPlayback | null = null;
  private readonly _sessionEvents: () => void;
  // Least recently used first.
  private readonly _players = new Map<string, EffectPool>();
  private readonly _loading = new Map<string, Promise<EffectPool | null>>();
  private _generation = 0;
  private _lastCutMicros = 0;
  private _disposed = false;
  private readonly _audio: AudioPort;
  private readonly _haptics: HapticsPort;
  private readonly _lifecycle: LifecyclePort;
  private readonly _clock: Clock;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _videoController: VideoControllerFactory;

  constructor(ports: CraftFeedbackPorts = {}) {
    this._audio = ports.audio ?? new WebAudioPort();
    this._haptics = ports.haptics ?? new WebHapticsPort();
    this._lifecycle = ports.lifecycle ?? new WebLifecyclePort();
    this._clock = ports.clock ?? { now };
    this._wait = ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._videoController = ports.videoController ?? localVideoController;
    this.session = new AudioSessionRecovery(this._audio);
    this._sessionEvents = this.session.subscribe((notice) => {
      if (notice.change === 'lost' || notice.change === 'reset') void this._resetPools();
    });
  }

  /** The reading music, created at first use. */
  get music(): ReadingMusic {
    this._music ??= new ReadingMusic(this.session, this._audio, this._lifecycle);
    return this._music;
  }

  /** The video playback coordinator, created at first use. */
  get videos(): VideoPlayback {
    this._videos ??= new VideoPlayback(this.music, {
      lifecycle: this._lifecycle,
      createController: this._videoController,
      diagnostics: new VideoDiagnostics({
        probe: webVideoDiagnostics,
        version: webAppVersion,
        platform: { platform: 'web', web: true },
      }),
    });
    return this._videos;
  }

  /** The platform offers vibration; where it does not, haptic calls do nothing. */
  get canVibrate(): boolean {
    return this._haptics.canVibrate;
  }

  /**
   * The sound and haptic of one cut with a cutter tool: the tool's sound at `prefs.volume` when
   * `prefs.sound` is on, its haptic pattern when `prefs.haptic` is on. A cut less than 170 ms after the
   * previous accepted one is dropped entirely; a cut timed before the previous one (the clock was set back)
   * is accepted. Returns at once.
   */
  cut(prefs: Preferences, tool: string): void {
    if (!this.enabled || this._disposed) return;
    const nowMicros = this._clock.now().epochMicros;
    const elapsedMs = Math.trunc((nowMicros - this._lastCutMicros) / 1000);
    // A clock set back would otherwise silence every cut until it caught up with the last one.
    if (elapsedMs >= 0 && elapsedMs < cutThrottleMs) return;
    this._lastCutMicros = nowMicros;
    if (prefs.sound) void this._sound(cutSoundForTool(tool), prefs.volume);
    if (prefs.haptic && this.enabled) {
      this._toolHaptic(prefs, cutHapticForTool(tool)).catch((error: unknown) => {
        console.debug(`Haptics unavailable: ${String(error)}`);
      });
    }
  }

  /** The page-turn sound at `prefs.volume` × 0.8, when `prefs.flipSound` is on (its own switch). */
  page(prefs: Preferences): void {
    if (prefs.flipSound) void this._sound('page', prefs.volume * 0.8);
  }

  /** The sound (`prefs.volume` × 0.6) and light haptic of placing a clipping onto a page. */
  place(prefs: Preferences): void {
    if (prefs.sound) void this._sound('place', prefs.volume * 0.6);
    if (prefs.haptic && this.enabled) {
      this._haptics.impact('light').catch((error: unknown) => {
        console.debug(`Haptics unavailable: ${String(error)}`);
      });
    }
  }

  /** A medium haptic impact when a photo is picked up for dragging. */
  grabPhoto(prefs: Preferences): void {
    if (!this.enabled || this._disposed || !prefs.haptic) return;
    this._haptics.impact('medium').catch((error: unknown) => {
      console.debug(`Photo-grab haptic unavailable: ${String(error)}`);
    });
  }

  /** The light click of choosing one of a few things (a page in a wheel, a bookmark style saved). */
  selectionClick(prefs: Preferences): void {
    if (!this.enabled || this._disposed || !prefs.haptic) return;
    this._haptics.selectionClick().catch((error: unknown) => {
      console.debug(`Selection haptic unavailable: ${String(error)}`);
    });
  }

  /** A user-initiated play of the page-turn sound at `prefs.volume` × 0.8, with its outcome. */
  previewPageResult(prefs: Preferences): Promise<SoundPreviewResult> {
    return this._sound('page', prefs.volume * 0.8, true);
  }

  /** Loads the page-turn player so that the first turn sounds at once. Never fails. */
  async prepare(): Promise<void> {
    if (this._disposed || !this.enabled) return;
    try {
      await this._pool('page');
    } catch {
      // Logged by the load; the first turn tries again.
    }
  }

  /**
   * Disables the hub and releases its subscriptions, the video registry, the reading music, every effect
   * player and the audio output. Later calls do nothing.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.enabled = false;
    this._sessionEvents();
    await this._videos?.dispose();
    await this._music?.dispose();
    const players = [...this._players.values()];
    this._players.clear();
    for (const player of players) await disposeLogged(player, 'effect disposal');
    this.session.dispose();
    try {
      await this._audio.dispose();
    } catch (error) {
      console.debug(`[QuillnestAudio] audio output disposal: ${String(error)}`);
    }
  }

  private _sessionUsable(): boolean {
    return this.session.available && !this.session.interrupted;
  }

  private async _sound(name: string, volume: number, userInitiated = false): Promise<SoundPreviewResult> {
    if (!this.enabled || this._disposed) return 'unavailable';
    if (this.music.holders.size > 0) return 'held';
    if (volume <= 0) return 'effectVolumeZero';
    if (!userInitiated && !this._sessionUsable()) return 'unavailable';
    const attempts = userInitiated ? 2 : 1;
    for (let attempt = 0; attempt < attempts; attempt++) {
      let stage = 'activate';
      let pool: EffectPool | null = null;
      try {
        await this.session.activate(userInitiated);
        if (this._disposed) return 'unavailable';
        if (this.music.holders.size > 0) return 'held';
        stage = 'prepare';
        const generation = this._generation;
        pool = await this._pool(name);
        if (pool === null || this._disposed || generation !== this._generation) return 'unavailable';
        if (this.music.holders.size > 0) return 'held';
        if (!this._sessionUsable()) return 'unavailable';
        stage = 'play';
        await pool.start(Math.min(1, Math.max(0, volume)));
        const outputVolume = this.session.lastSession?.['outputVolume'];
        if (userInitiated && typeof outputVolume === 'number' && outputVolume <= 0) return 'systemVolumeZero';
        return 'played';
      } catch (error) {
        if (stage === 'play' && pool !== null) {
          if (this._players.get(name) === pool) this._players.delete(name);
          await disposeLogged(pool, 'effect disposal');
        }
        console.debug(
          `[QuillnestAudio] effect=${name} stage=${stage} attempt=${attempt} available=${this.session.available} ` +
            `interrupted=${this.session.interrupted} session=${JSON.stringify(this.session.lastSession)} ` +
            `error=${String(error)}`,
        );
        const canRetry =
          stage !== 'activate' && !this._disposed && this.music.holders.size === 0 && this._sessionUsable();
        if (!canRetry) return 'unavailable';
      }
    }
    return 'unavailable';
  }

  /** The cached player of `name`, loading it once when needed; null when disposed or made stale by a reset. */
  private _pool(name: string): Promise<EffectPool | null> {
    if (this._disposed || !this.enabled) return Promise.resolve(null);
    const cached = this._players.get(name);
    if (cached !== undefined) {
      this._players.delete(name);
      this._players.set(name, cached);
      return Promise.resolve(cached);
    }
    const pending = this._loading.get(name);
    if (pending !== undefined) return pending;
    const generation = this._generation;
    const load = (async () => {
      try {
        await this.session.observe();
        const pool = await EffectPool.load(this._audio, name);
        if (this.enabled && !this._disposed && generation === this._generation) {
          this._players.set(name, pool);
          await this._evict(name);
          return pool;
        }
        await pool.dispose();
        return null;
      } catch (error) {
        console.debug(`Sound preparation unavailable: ${String(error)}`);
        throw error;
      } finally {
        if (generation === this._generation) this._loading.delete(name);
      }
    })();
    this._loading.set(name, load);
    return load;
  }

  /** Keeps at most four players, never evicting "page" (the first turn must sound at once) nor `keep`. */
  private async _evict(keep: string): Promise<void> {
    while (this._players.size > maxEffectPlayers) {
      const victim = [...this._players.keys()].find((key) => key !== 'page' && key !== keep);
      if (victim === undefined) return;
      const player = this._players.get(victim)!;
      this._players.delete(victim);
      await disposeLogged(player, 'effect disposal');
    }
  }

  private async _resetPools(): Promise<void> {
    this._generation += 1;
    this._loading.clear();
    const players = [...this._players.values()];
    this._players.clear();
    for (const player of players) await disposeLogged(player, 'stale effect disposal');
  }

  private async _toolHaptic(prefs: Preferences, pattern: CutHapticPattern): Promise<void> {
    for (const step of hapticPatterns[pattern]) {
      if ('wait' in step) {
        await this._wait(step.wait);
        continue;
      }
      // The hub may be disposed or haptics switched off between the steps of a pattern.
      if (this._disposed || !this.enabled || !prefs.haptic) continue;
      if ('click' in step) {
        await this._haptics.selectionClick();
      } else {
        const level = Math.min(2, Math.max(0, step.impact + prefs.intensity));
        await this._haptics.impact(impactsByLevel[Math.round(level)]!);
      }
    }
  }
}

async function disposeLogged(pool: EffectPool, what: string): Promise<void> {
  try {
    await pool.dispose();
  } catch (error) {
    console.debug(`[QuillnestAudio] ${what}: ${String(error)}`);
  }
}
