// What the in-app camera needs of the device: the lenses, and one controller per opened lens.
import type { PixelSize } from './cut_geometry.ts';

/** Which way a lens looks: the main camera, the selfie camera, or one plugged in (no direction known). */
export type LensDirection = 'back' | 'front' | 'external';

/** One lens: its platform id and direction. */
export interface CameraDescription {
  readonly id: string;
  readonly direction: LensDirection;
}

/**
 * A camera failure with a platform code ("NotAllowedError", "NotFoundError", "Unavailable", …) and a
 * description.
 */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

/** An opened lens. Only `initialize` and `dispose` may be called before it is initialised. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly isInitialized: boolean;
  /** The frames' size in pixels, as the sensor delivers them; null before initialisation. */
  readonly previewSize: PixelSize | null;
  /** Starts the lens (asks for permission when needed). @throws CameraError when it cannot. */
  initialize(): Promise<void>;
  /** Keeps captures in the current device orientation. */
  lockCaptureOrientation(): Promise<void>;
  minZoomLevel(): Promise<number>;
  maxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  /** The bytes of one picture file (the camera's own encoding). */
  takePicture(): Promise<Uint8Array>;
  /** Stops the lens; a second call does nothing. */
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface CameraPort {
  /** Every lens the device has, in the platform's order. @throws CameraError (no permission, …). */
  list(): Promise<CameraDescription[]>;
  /** A controller for the lens, not yet initialised. */
  create(camera: CameraDescription): CameraController;
}
