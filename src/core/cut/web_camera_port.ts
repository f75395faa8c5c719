// The browser's cameras through getUserMedia. The lens list needs permission first, so listing opens the
// main camera; that stream is handed to the controller made right after, not opened twice.
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type LensDirection,
} from './camera_port.ts';
import type { PixelSize } from './cut_geometry.ts';

/** The largest frames asked for; the browser gives the nearest its sensor has. */
const idealSize = { width: { ideal: 4096 }, height: { ideal: 2160 } };

function lensDirection(facing: string | undefined): LensDirection {
  return facing === 'environment' ? 'back' : facing === 'user' ? 'front' : 'external';
}

/** A media failure as a camera error keeping the browser's name ("NotAllowedError", …) as its code. */
function cameraError(error: unknown): unknown {
  if (error instanceof CameraError || !(error instanceof Error)) return error;
  return new CameraError(error.name, error.message);
}

async function openStream(video: MediaTrackConstraints): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined)
    throw new CameraError('Unavailable', 'No camera');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { ...idealSize, ...video }, audio: false });
  } catch (error) {
    throw cameraError(error);
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** `CameraPort` over `navigator.mediaDevices`. */
export class WebCameraPort implements CameraPort {
  private _warm: MediaStream | null = null;

  async list(): Promise<CameraDescription[]> {
    this._dropWarm();
    const stream = await openStream({ facingMode: 'environment' });
    const track = stream.getVideoTracks()[0];
    const opened = track?.getSettings().deviceId;
    let devices: MediaDeviceInfo[];
    try {
      devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch (error) {
      stopStream(stream);
      throw cameraError(error);
    }
    this._warm = stream;
    // Kept only for a controller created in the same task; otherwise the camera is let go at once.
    setTimeout(() => {
      if (this._warm === stream) this._dropWarm();
    }, 0);
    return devices.map((device) => {
      const facing =
        device.deviceId === opened
          ? track?.getSettings().facingMode
          : (device as InputDeviceInfo).getCapabilities?.().facingMode?.[0];
      return { id: device.deviceId, direction: lensDirection(facing) };
    });
  }

  create(camera: CameraDescription): CameraController {
    const warm = this._warm;
    this._warm = null;
    if (warm !== null && warm.getVideoTracks()[0]?.getSettings().deviceId !== camera.id) {
      stopStream(warm);
      return new WebCameraController(camera, null);
    }
    return new WebCameraController(camera, warm);
  }

  private _dropWarm(): void {
    if (this._warm !== null) stopStream(this._warm);
    this._warm = null;
  }
}

type ZoomCapabilities = MediaTrackCapabilities & { zoom?: { min: number; max: number } };

/** One opened lens: its stream (shown by the screen's video element) and its track's zoom. */
export class WebCameraController implements CameraController {
  private _stream: MediaStream | null = null;
  private _disposed = false;

  constructor(
    readonly camera: CameraDescription,
    private readonly _warm: MediaStream | null,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== null && !this._disposed;
  }

  /** The live stream to show; null before initialisation and after release. */
  get stream(): MediaStream | null {
    return this._disposed ? null : this._stream;
  }

  get previewSize(): PixelSize | null {
    const settings = this._track?.getSettings();
    if (settings?.width === undefined || settings.height === undefined) return null;
    return { width: settings.width, height: settings.height };
  }

  async initialize(): Promise<void> {
    const stream = this._warm ?? (await openStream({ deviceId: { exact: this.camera.id } }));
    if (this._disposed) {
      stopStream(stream);
      return;
    }
    this._stream = stream;
  }

  async lockCaptureOrientation(): Promise<void> {
    // Browser frames arrive upright whatever the device's orientation: nothing to lock.
  }

  async minZoomLevel(): Promise<number> {
    return this._zoomRange()?.min ?? 1;
  }

  async maxZoomLevel(): Promise<number> {
    return this._zoomRange()?.max ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    if (this._zoomRange() === undefined) return;
    await this._track?.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
  }

  /**
   * The sensor's own still where the browser can take one (`ImageCapture`), else the current frame as a
   * JPEG.
   */
  async takePicture(): Promise<Uint8Array> {
    const track = this._track;
    if (track === undefined || track.readyState !== 'live')
      throw new CameraError('Unavailable', 'Camera released');
    const blob =
      'ImageCapture' in globalThis ? await new ImageCapture(track).takePhoto() : await frameJpeg(track);
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._stream !== null) stopStream(this._stream);
    this._stream = null;
  }

  private get _track(): MediaStreamTrack | undefined {
    return this._stream?.getVideoTracks()[0];
  }

  private _zoomRange(): { min: number; max: number } | undefined {
    const capabilities = this._track?.getCapabilities?.() as ZoomCapabilities | undefined;
    return capabilities?.zoom;
  }
}

/** The track's next frame drawn at its full size and encoded as JPEG. */
async function frameJpeg(track: MediaStreamTrack): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    // Playing can start before a frame is there to draw; wait for one, but not forever.
    await new Promise<void>((resolve) => {
      setTimeout(resolve, 500);
      video.requestVideoFrameCallback(() => resolve());
    });
    if (video.videoWidth === 0) throw new CameraError('Unavailable', 'No frame');
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    video.srcObject = null;
  }
}
