// Playing stored videos in the browser: one `<video playsinline muted loop>` per player on an object URL of
// the stored file. The element is moved between the places that show it; a move within one task keeps it
// playing.
import { appBuildNumber, appVersion } from '../app_version.ts';
import type { VideoController } from './video_controller.ts';
import { storedFileAt } from './web_video_media.ts';

/** MIME types and a common codec of each stored extension, for the browser's own checks. */
const codecs: Record<string, { readonly type: string; readonly codec: string }> = {
  mp4: { type: 'video/mp4', codec: 'avc1.42E01E' },
  m4v: { type: 'video/mp4', codec: 'avc1.42E01E' },
  mov: { type: 'video/quicktime', codec: 'avc1.42E01E' },
  '3gp': { type: 'video/3gpp', codec: 'avc1.42E01E' },
  webm: { type: 'video/webm', codec: 'vp9' },
  mkv: { type: 'video/x-matroska', codec: 'vp9' },
};

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The element's failure as text: its code's name and the browser's message. */
function mediaErrorText(error: MediaError): string {
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message === '' ? name : `${name}: ${error.message}`;
}

class WebVideoController implements VideoController {
  readonly element = document.createElement('video');
  initialized = false;
  errorText: string | null = null;
  private _url: string | null = null;
  private _disposed = false;
  private readonly _hosts: Element[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _changed = () => {
    const error = this.element.error;
    if (error !== null) this.errorText = mediaErrorText(error);
    for (const listener of [...this._listeners]) listener();
  };

  constructor(private readonly _path: string) {
    const v = this.element;
    v.muted = true;
    v.loop = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.className = 'qn-video-element';
    for (const event of [
      'play',
      'pause',
      'playing',
      'waiting',
      'timeupdate',
      'durationchange',
      'error',
      'seeked',
    ]) {
      v.addEventListener(event, this._changed);
    }
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get buffering(): boolean {
    return this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !this.element.paused;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  get durationMs(): number {
    const duration = this.element.duration;
    return this.initialized && Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  get width(): number {
    return this.element.videoWidth;
  }

  get height(): number {
    return this.element.videoHeight;
  }

  async initialize(): Promise<void> {
    const file = await storedFileAt(this._path);
    if (file === null) throw new Error('Video file not found');
    if (this._disposed) throw new Error('Player disposed');
    this._url = URL.createObjectURL(file);
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', loaded);
        v.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(v.error === null ? 'Video failed to load' : mediaErrorText(v.error)));
      };
      v.addEventListener('loadeddata', loaded);
      v.addEventListener('error', failed);
      v.src = this._url!;
    });
    this.initialized = true;
    this._changed();
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  // iOS ignores `volume` on video elements: the sound is switched with `muted` alone.
  async setVolume(volume: number): Promise<void> {
    this.element.muted = volume <= 0;
  }

  async seekTo(milliseconds: number): Promise<void> {
    this.element.currentTime = milliseconds / 1000;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  showIn(host: Element): () => void {
    this._hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const at = this._hosts.lastIndexOf(host);
      if (at < 0) return;
      this._hosts.splice(at, 1);
      const previous = this._hosts[this._hosts.length - 1];
      if (previous !== undefined) previous.appendChild(this.element);
      else if (this.element.parentElement === host) this.element.remove();
    };
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._listeners.clear();
    const v = this.element;
    v.pause();
    v.remove();
    v.removeAttribute('src');
    v.load();
    if (this._url !== null) URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

/** A player for the stored video at `path`, neither initialised nor started. */
export function localVideoController(path: string): VideoController {
  return new WebVideoController(path);
}

/**
 * What this browser can say about a stored video ("videoDiagnostics"): whether the file exists and its
 * size, `canPlayType` and `MediaCapabilities.decodingInfo` for the extension's usual codec.
 */
export async function webVideoDiagnostics(path: string | null, extension: string): Promise<unknown> {
  const file = path === null ? null : await storedFileAt(path);
  const kind = codecs[extension] ?? codecs['mp4']!;
  const contentType = `${kind.type}; codecs="${kind.codec}"`;
  const answer: Record<string, unknown> = {
    exists: file !== null,
    bytes: file?.size ?? null,
    contentType,
    canPlayType: document.createElement('video').canPlayType(contentType),
  };
  if ('mediaCapabilities' in navigator) {
    const info = await navigator.mediaCapabilities.decodingInfo({
      type: 'file',
      video: { contentType, width: 640, height: 640, bitrate: 2_000_000, framerate: 30 },
    });
    answer['decodingInfo'] = {
      supported: info.supported,
      smooth: info.smooth,
      powerEfficient: info.powerEfficient,
    };
  }
  return answer;
}

/** This build's version for the report. */
export async function webAppVersion(): Promise<{ version: string; build: string }> {
  return { version: appVersion, build: appBuildNumber };
}
