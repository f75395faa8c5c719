// The recording and playback of one clipping's voice memos. A recording is crash-safe: the store records the
// pending recording before the microphone starts, the recorder writes every piece to its file as it comes,
// and the pending recording ends only once the memo exists. While it records or plays, the session holds the
// reading music.
import { now as clockNow } from '../model/clock.ts';
import { ArgumentError } from '../model/errors.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import { VoiceDraft, type VoiceMemo } from '../model/voice.ts';
import { isMissingFile } from '../backup/app_files.ts';
import { SystemSpeech } from './system_speech.ts';
import type { VoicePlayer, VoiceRecorder, VoiceRecorderState } from './voice_ports.ts';
import {
  isSoundlessRecording,
  recordingMimeType,
  voiceDurationStepSeconds,
  voiceLevel,
  voiceLimitSeconds,
  voicePermissionTimeoutMs,
  voiceStartTimeoutMs,
  voiceTickMs,
} from './voice_rules.ts';

/** What the session needs of the store. */
export interface VoiceMemoryStore {
  readonly voiceDraft: VoiceDraft | null;
  beginVoiceDraft(draft: VoiceDraft): Promise<void>;
  updateVoiceDraftDuration(path: string, durationMs: number): Promise<void>;
  clearVoiceDraft(): Promise<void>;
  addVoice(itemId: string, bytes: Uint8Array, durationMs: number, draftPath?: string): Promise<VoiceMemo>;
  image(key: string): Promise<Uint8Array | undefined>;
}

/** The voice-draft file helpers. */
export interface VoiceMemoryFiles {
  voicePath(id: string): Promise<string>;
  readVoiceFile(path: string): Promise<Uint8Array>;
  removeVoiceFile(path: string): Promise<void>;
}

/** The messages the session shows, as their source texts. */
export type VoiceMessage =
  | '请先保存上一段录音'
  | '请在系统设置中允许麦克风访问'
  | '无法开始录音，请重试'
  | '操作未完成，请重试'
  | '原始录音已保存'
  | '录音仍保存在本机，请重试保存'
  | '这段录音已无法找回'
  | '没有录到声音，请重新录音'
  | '原声暂时无法播放，请重试';

export interface VoiceMemoryDeps {
  readonly itemId: string;
  readonly store: VoiceMemoryStore;
  readonly files: VoiceMemoryFiles;
  /** The reading music's hold and release; the session is the owner. */
  readonly music: { hold(owner: object): Promise<void>; release(owner: object): void };
  readonly createRecorder: () => VoiceRecorder;
  readonly createPlayer: () => VoicePlayer;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /** Called whenever something shown changed. */
  readonly refresh: () => void;
  readonly toast: (message: VoiceMessage) => void;
  /** Closes the screen after the next frame (after a save on leaving). */
  readonly close: () => void;
  readonly newId: () => string;
  /** A monotonic clock in milliseconds (the stopwatch's). */
  readonly elapsedNow?: () => number;
  readonly now?: () => LocalDateTime;
  readonly speech?: SystemSpeech;
}

/** Measures recorded time: it runs only between `start` and `stop`. */
class Stopwatch {
  private _total = 0;
  private _since: number | null = null;

  constructor(private readonly _now: () => number) {}

  get elapsedMs(): number {
    return this._total + (this._since === null ? 0 : this._now() - this._since);
  }

  start(): void {
    this._since ??= this._now();
  }

  stop(): void {
    this._total = this.elapsedMs;
    this._since = null;
  }

  reset(): void {
    this._total = 0;
    this._since = null;
  }
}

class Timeout extends Error {
  override readonly name = 'TimeoutError';
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Why a recording can never become a memo: its file is gone or empty, or its path names no draft file. */
function isUnrecoverable(error: unknown): boolean {
  return isMissingFile(error) || error instanceof ArgumentError;
}

class Unrecoverable extends Error {}

/** A recording that never held sound: nothing of it can be saved, and nothing is lost by ending it. */
class Soundless extends Unrecoverable {}

/**
 * The state of one voice-memo screen. Its flags make the operations exclusive: `start` is ignored while
 * recording, starting or saving, `saveRecording` while saving, `pause` outside a recording or while saving,
 * `play` while recording or saving.
 */
export class VoiceMemorySession {
  recording = false;
  /** Paused by the user. */
  paused = false;
  saving = false;
  starting = false;
  playing = false;
  leaving = false;
  /** The input level, 0 … 1. */
  level = 0;
  /** The memo loaded in the player, and where it plays, in milliseconds. */
  currentVoiceId: string | null = null;
  position = 0;
  /** The file of the recording this screen handles, or null. */
  draftPath: string | null = null;

  private readonly _stopwatch: Stopwatch;
  private readonly _now: () => LocalDateTime;
  private readonly _speech: SystemSpeech;
  private _recorder: VoiceRecorder | null = null;
  private _player: VoicePlayer | null = null;
  private readonly _subscriptions: (() => void)[] = [];
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _persistedSecond = 0;
  private _recorderHeard = false;
  private _disposed = false;

  constructor(private readonly _deps: VoiceMemoryDeps) {
    this._stopwatch = new Stopwatch(_deps.elapsedNow ?? (() => performance.now()));
    this._now = _deps.now ?? clockNow;
    this._speech = _deps.speech ?? new SystemSpeech();
    const pending = _deps.store.voiceDraft;
    if (pending !== null && pending.item === _deps.itemId) this.draftPath = pending.path;
  }

  /** The recorded time so far, in milliseconds. */
  get elapsedMs(): number {
    return this._stopwatch.elapsedMs;
  }

  /** Whether going back may close the screen now; otherwise it runs `leave`. */
  canClose(): boolean {
    return this.leaving || (!this.recording && !this.starting && !this.saving);
  }

  /** Begins a recording. */
  async start(): Promise<void> {
    const { store, files, music, toast } = this._deps;
    if (this.recording || this.starting || this.saving) return;
    if (store.voiceDraft !== null) {
      toast('请先保存上一段录音');
      return;
    }
    this.starting = true;
    this._deps.refresh();
    let attempt: string | null = null;
    try {
      await music.hold(this);
      this._player?.stop();
      this.playing = false;
      this._refreshShown();
      this._recorder ??= this._deps.createRecorder();
      const granted = await within(
        this._recorder.requestPermission(),
        voicePermissionTimeoutMs,
        'Permission',
      );
      console.log(`Microphone permission granted: ${String(granted)}`);
      if (granted !== true) {
        toast('请在系统设置中允许麦克风访问');
        return;
      }
      attempt = await files.voicePath(this._deps.newId());
      this.draftPath = attempt;
      await store.beginVoiceDraft(
        new VoiceDraft({ item: this._deps.itemId, path: attempt, date: this._now(), durationMs: 0 }),
      );
      await within(this._recorder.start(attempt), voiceStartTimeoutMs, 'Recorder start');
      if (!this._deps.isShown()) return;
      this._stopwatch.reset();
      this._stopwatch.start();
      this._persistedSecond = 0;
      this.recording = true;
      this.paused = false;
      this.playing = false;
      this._deps.refresh();
      this._subscribeRecorder(this._recorder);
      clearInterval(this._ticker);
      this._ticker = setInterval(() => this._tick(), voiceTickMs);
    } catch (error) {
      console.error(`Microphone recording failed to start: ${String(error)}\n${(error as Error)?.stack}`);
      toast('无法开始录音，请重试');
    } finally {
      this.starting = false;
      this._refreshShown();
      if (!this.recording) {
        music.release(this);
        if (attempt !== null) await this._cleanUpAttempt(attempt);
      }
    }
  }

  // A recording that did not begin leaves a pending recording only when its file already holds audio. Only
  // this attempt's own pending recording is cleared: another one (a crash's, say) must stay.
  private async _cleanUpAttempt(path: string): Promise<void> {
    let empty: boolean;
    try {
      empty = (await this._deps.files.readVoiceFile(path)).length === 0;
    } catch {
      empty = true;
    }
    if (!empty) return;
    if (this._deps.store.voiceDraft?.path !== path) {
      if (this.draftPath === path) this.draftPath = null;
      return;
    }
    try {
      await this._deps.store.clearVoiceDraft();
      if (this.draftPath === path) this.draftPath = null;
    } catch (error) {
      console.error(`Unable to clear a recording that did not begin: ${String(error)}`);
    }
    this._refreshShown();
  }

  private _subscribeRecorder(recorder: VoiceRecorder): void {
    if (this._recorderHeard) return;
    this._recorderHeard = true;
    this._subscriptions.push(
      recorder.onState((state) => this._recorderState(state)),
      recorder.onLevel((dbfs) => {
        if (!this.recording || !this._deps.isShown()) return;
        this.level = voiceLevel(dbfs);
        this._deps.refresh();
      }),
    );
  }

  private _recorderState(state: VoiceRecorderState): void {
    console.log(`Microphone recorder state: ${state}`);
    // A pause nobody asked for (a call, another app taking the microphone) or a stop ends the recording.
    const interrupted = (state === 'paused' && !this.paused) || state === 'stopped';
    if (interrupted && this.recording && !this.saving) void this.saveRecording();
  }

  private _tick(): void {
    if (!this._deps.isShown()) return;
    this._deps.refresh();
    const seconds = Math.floor(this._stopwatch.elapsedMs / 1000);
    if (seconds >= voiceLimitSeconds) {
      void this.saveRecording();
      return;
    }
    if (seconds - this._persistedSecond >= voiceDurationStepSeconds && this.draftPath !== null) {
      this._persistedSecond = seconds;
      // The pending recording learns its length so a crash loses at most a few seconds of it.
      this._deps.store
        .updateVoiceDraftDuration(this.draftPath, Math.round(this._stopwatch.elapsedMs))
        .catch(() => undefined);
    }
  }

  /** Pauses or resumes the recording. */
  async pause(): Promise<void> {
    const recorder = this._recorder;
    if (!this.recording || this.saving || recorder === null) return;
    const wasPaused = this.paused;
    try {
      if (wasPaused) {
        await recorder.resume();
        this._stopwatch.start();
        this.paused = false;
      } else {
        // Set first, so the recorder's own paused state is not taken for an interruption.
        this.paused = true;
        this._deps.refresh();
        await recorder.pause();
        this._stopwatch.stop();
      }
    } catch (error) {
      console.error(`Unable to pause or resume the recording: ${String(error)}`);
      this.paused = wasPaused;
      this._deps.toast('操作未完成，请重试');
    }
    this._refreshShown();
  }

  /** Saves the pending recording of this clipping again ("重试保存录音"). */
  retry(): Promise<boolean> {
    const pending = this._deps.store.voiceDraft;
    if (pending === null || pending.item !== this._deps.itemId) return Promise.resolve(false);
    this.draftPath = pending.path;
    return this.saveRecording();
  }

  /** Turns the recording into a memo; answers whether one was saved. */
  async saveRecording(): Promise<boolean> {
    const { store, files, toast } = this._deps;
    const path = this.draftPath;
    if (this.saving || path === null) return false;
    this.saving = true;
    this._deps.refresh();
    clearInterval(this._ticker);
    this._stopwatch.stop();
    try {
      if (this.recording) await this._recorder?.stop();
      const pending = store.voiceDraft?.path === path ? store.voiceDraft : null;
      let bytes: Uint8Array;
      try {
        bytes = await files.readVoiceFile(path);
      } catch (error) {
        if (isMissingFile(error) && isSoundlessRecording(null, pending?.durationMs ?? 0))
          throw new Soundless(String(error));
        if (isUnrecoverable(error)) throw new Unrecoverable(String(error));
        throw error;
      }
      if (isSoundlessRecording(bytes.length, pending?.durationMs ?? 0))
        throw new Soundless('The recording holds no sound');
      let length = await this._speech.duration(path);
      if (length < 1) length = this._stopwatch.elapsedMs;
      if (length < 1) length = pending?.durationMs ?? 0;
      await store.addVoice(this._deps.itemId, bytes, Math.round(length), path);
      this.draftPath = null;
      files.removeVoiceFile(path).catch((error: unknown) => {
        console.debug(`Unable to remove a saved recording's file: ${String(error)}`);
      });
      if (this._deps.isShown()) {
        this.recording = false;
        this.paused = false;
        this._deps.refresh();
        toast('原始录音已保存');
      }
      return true;
    } catch (error) {
      console.error(`Unable to save the recording: ${String(error)}`);
      if (error instanceof Unrecoverable) await this._forget(path, error instanceof Soundless);
      if (this._deps.isShown()) {
        this.recording = false;
        this._deps.refresh();
        toast(
          error instanceof Soundless
            ? '没有录到声音，请重新录音'
            : error instanceof Unrecoverable
              ? '这段录音已无法找回'
              : '录音仍保存在本机，请重试保存',
        );
      }
      return false;
    } finally {
      if (this._deps.isShown()) {
        this.saving = false;
        this._deps.refresh();
        this._deps.music.release(this);
      }
    }
  }

  // A recording with no file, an empty one, or a path that names no draft file would stay pending for ever
  // and block every recording: it ends here, and an empty file goes with it.
  private async _forget(path: string, isSoundless: boolean): Promise<void> {
    try {
      if (this._deps.store.voiceDraft?.path === path) await this._deps.store.clearVoiceDraft();
      this.draftPath = null;
    } catch (error) {
      console.error(`Unable to clear a recording that cannot be recovered: ${String(error)}`);
      return;
    }
    if (!isSoundless) return;
    await this._deps.files.removeVoiceFile(path).catch((error: unknown) => {
      console.debug(`Unable to remove an empty recording's file: ${String(error)}`);
    });
  }

  /** Going back while recording: saves, then closes the screen. */
  async leave(): Promise<void> {
    if (!this.recording || this.starting || this.saving) return;
    const saved = await this.saveRecording();
    if (!saved || !this._deps.isShown()) return;
    this.leaving = true;
    this._deps.refresh();
    this._deps.close();
  }

  /** The application came to the foreground or left it. */
  foregroundChanged(foreground: boolean): void {
    if (foreground) return;
    if (this.recording && !this.saving) void this.saveRecording();
    void this._player?.pause().catch(() => undefined);
    if (this.playing && this._deps.isShown()) {
      this.playing = false;
      this._deps.refresh();
    }
  }

  /** Plays or pauses a memo. */
  async play(voice: VoiceMemo): Promise<void> {
    if (this.recording || this.saving) return;
    try {
      await this._deps.music.hold(this);
      const player = this._playerInUse();
      if (this.currentVoiceId === voice.id) {
        if (this.playing) await player.pause();
        else await player.resume();
        this.playing = !this.playing;
        this._deps.refresh();
        return;
      }
      const bytes = await this._deps.store.image(voice.audio);
      if (bytes === undefined) throw new Error('Missing audio');
      await player.play(bytes, recordingMimeType(bytes));
      if (!this._deps.isShown()) return;
      this.currentVoiceId = voice.id;
      this.playing = true;
      this.position = 0;
      this._deps.refresh();
    } catch (error) {
      console.error(`Unable to play a voice memo: ${String(error)}`);
      this._deps.toast('原声暂时无法播放，请重试');
    }
  }

  /** Moves the current memo's playback to `ms`. */
  seek(ms: number): void {
    this._player?.seek(Math.round(ms));
  }

  private _playerInUse(): VoicePlayer {
    if (this._player !== null) return this._player;
    const player = this._deps.createPlayer();
    this._player = player;
    this._subscriptions.push(
      player.onPosition((ms) => {
        this.position = ms;
        this._refreshShown();
      }),
      player.onComplete(() => {
        this.playing = false;
        this.position = 0;
        this._refreshShown();
      }),
    );
    return player;
  }

  /**
   * The screen is gone. A recording still running is not saved here: its pending recording and file stay,
   * and the clipping's screen offers to save it next time.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._deps.music.release(this);
    clearInterval(this._ticker);
    this._stopwatch.stop();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    void this._speech.cancel();
    this._player?.dispose();
    void this._recorder?.dispose().catch((error: unknown) => {
      console.error(`Unable to release the microphone: ${String(error)}`);
    });
  }

  private _refreshShown(): void {
    if (this._deps.isShown()) this._deps.refresh();
  }
}
