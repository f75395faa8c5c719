// The browser's microphone as a voice recorder: getUserMedia for the permission and the stream, a
// MediaRecorder that hands over a piece every second, each piece appended and flushed to the draft file in
// order, and an analyser for the input level.
import type { FileHandle } from '../../cask_store/file_system_port.ts';
import { StateError } from '../model/errors.ts';
import type { VoiceRecorder, VoiceRecorderState } from './voice_ports.ts';
import { voiceBitsPerSecond, voiceLevelMs, voiceRecorderTypes } from './voice_rules.ts';

// The recorder's own processing would change the voice; the memo keeps it as it was spoken.
const microphone: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44_100,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

function openDeviceMicrophone(): Promise<MediaStream> {
  if (navigator.mediaDevices?.getUserMedia === undefined) throw new StateError('No microphone');
  return navigator.mediaDevices.getUserMedia({ audio: microphone, video: false });
}

/** Every piece of a recording reaches the file after at most this many milliseconds. */
const pieceMs = 1000;

export class WebVoiceRecorder implements VoiceRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _file: FileHandle | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _writeFailed = false;
  private _stopAsked = false;
  private _levels: { context: AudioContext; timer: ReturnType<typeof setInterval> } | null = null;
  private readonly _stateListeners = new Set<(state: VoiceRecorderState) => void>();
  private readonly _levelListeners = new Set<(dbfs: number) => void>();

  /**
   * `openFile` opens a voice-draft file for writing, emptied; `openMicrophone` asks for the sound to record
   * (the device microphone by default).
   */
  constructor(
    private readonly _openFile: (path: string) => Promise<FileHandle>,
    private readonly _openMicrophone: () => Promise<MediaStream> = openDeviceMicrophone,
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      this._stream ??= await this._openMicrophone();
      return true;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    const stream = this._stream;
    if (stream === null || this._recorder !== null) throw new StateError('Recorder not ready');
    const mimeType = voiceRecorderTypes.find((type) => MediaRecorder.isTypeSupported(type));
    const file = await this._openFile(path);
    this._file = file;
    this._writes = Promise.resolve();
    this._writeFailed = false;
    this._stopAsked = false;
    const recorder = new MediaRecorder(stream, {
      ...(mimeType === undefined ? {} : { mimeType }),
      audioBitsPerSecond: voiceBitsPerSecond,
    });
    this._recorder = recorder;
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._append(file, event.data);
    };
    recorder.onpause = () => this._emit('paused');
    recorder.onresume = () => this._emit('recording');
    recorder.onstop = () => {
      if (!this._stopAsked) this._emit('stopped');
    };
    // A browser recorder does not pause itself: a muted or ended microphone is the interruption.
    for (const track of stream.getAudioTracks()) {
      track.onmute = () => {
        if (recorder.state === 'recording') this._emit('paused');
      };
      track.onended = () => this._emit('stopped');
    }
    try {
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new StateError('Recorder error'));
        recorder.start(pieceMs);
      });
    } catch (error) {
      await this._finish();
      throw error;
    }
    recorder.onerror = (event) => {
      console.error(`Microphone recorder error: ${String((event as ErrorEvent).error)}`);
    };
    this._emit('recording');
    this._listen(stream);
  }

  // Pieces are written one after another, each flushed, so the file always holds a playable beginning. When
  // the storage refuses one (it is full), what was written stays and the recording stops there.
  private _append(file: FileHandle, piece: Blob): void {
    this._writes = this._writes.then(async () => {
      if (this._writeFailed) return;
      try {
        await file.append(new Uint8Array(await piece.arrayBuffer()), true);
      } catch (error) {
        this._writeFailed = true;
        console.error(`Unable to write the recording, it stops here: ${String(error)}`);
        if (this._recorder?.state !== 'inactive') this._recorder?.stop();
      }
    });
  }

  async pause(): Promise<void> {
    this._recorder?.pause();
  }

  async resume(): Promise<void> {
    this._recorder?.resume();
  }

  async stop(): Promise<void> {
    const recorder = this._recorder;
    if (recorder === null) return;
    this._stopAsked = true;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    // The last piece arrives before the stop event, so its write is queued already.
    await this._writes;
    await this._finish();
  }

  onState(listener: (state: VoiceRecorderState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    this._levelListeners.add(listener);
    return () => this._levelListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this._stateListeners.clear();
    this._levelListeners.clear();
    if (this._recorder !== null) await this.stop();
    else await this._finish();
  }

  private _listen(stream: MediaStream): void {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    context.createMediaStreamSource(stream).connect(analyser);
    void context.resume().catch(() => undefined);
    const samples = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      const rms = Math.sqrt(sum / samples.length);
      const dbfs = 20 * Math.log10(Math.max(rms, 1e-6));
      for (const listener of this._levelListeners) listener(dbfs);
    }, voiceLevelMs);
    this._levels = { context, timer };
  }

  private async _finish(): Promise<void> {
    if (this._levels !== null) {
      clearInterval(this._levels.timer);
      void this._levels.context.close().catch(() => undefined);
      this._levels = null;
    }
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._recorder = null;
    const file = this._file;
    this._file = null;
    await file?.close();
  }

  private _emit(state: VoiceRecorderState): void {
    for (const listener of this._stateListeners) listener(state);
  }
}
