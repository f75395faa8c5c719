// Reading videos in the browser: a video element that is never attached to the page loads the file's
// metadata (its length and picture size), seeks, and its frame is drawn onto a canvas and encoded as JPEG.
import { isPickedPath, pickedFile, registerPickedFile } from '../../cask_store/index.ts';
import { maxVideoBytes } from '../model/video_attachment.ts';
import type { VideoMediaChannel, VideoProbe } from './video_candidate.ts';

/** How long a file may take to show its metadata, or a seek to land, before it counts as unreadable. */
const loadTimeoutMs = 15_000;
/** How long the element of the last video read stays loaded for the next frame request. */
const keepLoadedMs = 30_000;
/** The longest side of a poster picture; larger frames are scaled down (the cut needs 1024). */
const maxPosterSide = 2048;
const posterQuality = 0.9;

/**
 * Makes a picked file readable by path ("picked:<uuid>.<ext>") for the life of the page: by the file system
 * (which copies it from where it lies) and by {@link WebVideoMedia}.
 */
export function pickedVideoPath(file: File): string {
  return registerPickedFile(file);
}

/** The file at `path`: a picked file, else a file of the Origin Private File System; null when missing. */
export async function storedFileAt(path: string): Promise<Blob | null> {
  if (isPickedPath(path)) return pickedFile(path) ?? null;
  try {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (name === undefined) return null;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    if ((error as { name?: unknown }).name === 'NotFoundError') return null;
    throw error;
  }
}

/** Resolves when `event` fires on `target`, or with false on "error" or after `timeoutMs`. */
function once(target: HTMLVideoElement, event: string, timeoutMs = loadTimeoutMs): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      target.removeEventListener(event, success);
      target.removeEventListener('error', failure);
      resolve(ok);
    };
    const success = () => done(true);
    const failure = () => done(false);
    const timer = setTimeout(failure, timeoutMs);
    target.addEventListener(event, success);
    target.addEventListener('error', failure);
  });
}

/** One loaded video: its element on an object URL of the file, with its measured length. */
interface LoadedVideo {
  readonly path: string;
  readonly element: HTMLVideoElement;
  readonly url: string;
  /** Length in seconds, finite. */
  readonly duration: number;
}

/** Loads the metadata of `file`; null when the element cannot read it as a video with a length. */
async function load(path: string, file: Blob): Promise<LoadedVideo | null> {
  const element = document.createElement('video');
  element.preload = 'metadata';
  element.muted = true;
  element.playsInline = true;
  const url = URL.createObjectURL(file);
  const loaded = once(element, 'loadedmetadata');
  element.src = url;
  const video = { path, element, url, duration: Number.NaN };
  if (!(await loaded)) {
    unload(video);
    return null;
  }
  let duration = element.duration;
  if (duration === Number.POSITIVE_INFINITY) {
    // A recorder-made WebM names no length; a seek past the end makes the element find it.
    const measured = once(element, 'durationchange');
    element.currentTime = Number.MAX_SAFE_INTEGER;
    duration = (await measured) ? element.duration : Number.NaN;
    element.currentTime = 0;
  }
  if (!Number.isFinite(duration)) {
    unload(video);
    return null;
  }
  return { ...video, duration };
}

function unload(video: { readonly element: HTMLVideoElement; readonly url: string }): void {
  video.element.removeAttribute('src');
  video.element.load();
  URL.revokeObjectURL(video.url);
}

/**
 * The video channel in the browser. The element of the last video read stays loaded for a while, so the
 * frames asked for while a poster is chosen need no new metadata load; requests run one at a time.
 * Browsers seek to the nearest frame they can decode, which may lie a little before or after the time asked.
 */
export class WebVideoMedia implements VideoMediaChannel {
  private _loaded: LoadedVideo | null = null;
  private _idle: ReturnType<typeof setTimeout> | undefined;
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly _fileAt: (path: string) => Promise<Blob | null> = storedFileAt) {}

  inspectVideo({ path }: { readonly path: string }): Promise<VideoProbe | null> {
    return this._serial(async () => {
      const file = await this._fileAt(path);
      if (file === null) return null;
      const bytes = file.size;
      // The size alone decides for an empty or an oversized file; neither is loaded.
      if (bytes < 1 || bytes > maxVideoBytes) return { durationMs: 0, width: 0, height: 0, bytes };
      const video = await this._video(path, file);
      if (video === null) return null;
      const { element, duration } = video;
      return {
        // Any positive length is at least one millisecond.
        durationMs: duration > 0 ? Math.max(1, Math.round(duration * 1000)) : 0,
        width: element.videoWidth,
        height: element.videoHeight,
        bytes,
      };
    });
  }

  videoPoster(request: { readonly path: string; readonly milliseconds: number }): Promise<Uint8Array | null> {
    return this._serial(async () => {
      const video = await this._video(request.path);
      if (video === null) return null;
      const { element } = video;
      if (element.videoWidth === 0 || element.videoHeight === 0) return null;
      const target = Math.min(Math.max(request.milliseconds / 1000, 0), video.duration);
      const framed = frameShown(element);
      const seeked = once(element, 'seeked');
      element.currentTime = target;
      if (!(await seeked)) return null;
      await framed;
      return encodeFrame(element);
    });
  }

  /** The loaded video at `path`, loading it (from `file` when given) in place of the one kept before. */
  private async _video(path: string, file?: Blob): Promise<LoadedVideo | null> {
    clearTimeout(this._idle);
    // An element that met an error answers no further seeks: a new request loads the file again.
    if (this._loaded?.path !== path || this._loaded.element.error !== null) {
      this._release();
      const source = file ?? (await this._fileAt(path));
      if (source === null) return null;
      this._loaded = await load(path, source);
    }
    this._idle = setTimeout(() => this._release(), keepLoadedMs);
    return this._loaded;
  }

  private _release(): void {
    if (this._loaded !== null) unload(this._loaded);
    this._loaded = null;
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this._chain.then(run, run);
    this._chain = next.catch(() => undefined);
    return next;
  }
}

/**
 * Resolves once the element has presented a frame after the seek that follows, where the browser can tell
 * (a "seeked" element may not have its new frame ready for drawing yet); elsewhere, or when no frame comes
 * within a short while, at once.
 */
function frameShown(element: HTMLVideoElement): Promise<void> {
  if (typeof element.requestVideoFrameCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      element.cancelVideoFrameCallback(handle);
      resolve();
    }, 500);
    const handle = element.requestVideoFrameCallback(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The element's current frame as JPEG, scaled so that its longest side is at most 2048; null on failure. */
async function encodeFrame(element: HTMLVideoElement): Promise<Uint8Array | null> {
  const scale = Math.min(1, maxPosterSide / Math.max(element.videoWidth, element.videoHeight));
  const width = Math.max(1, Math.round(element.videoWidth * scale));
  const height = Math.max(1, Math.round(element.videoHeight * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(element, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: posterQuality });
  return new Uint8Array(await blob.arrayBuffer());
}
