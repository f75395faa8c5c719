// The device camera for the in-app camera screen: every platform call runs on one serial chain, and each
// open is stamped with a generation, so work overtaken by a newer request publishes nothing and releases
// what it made.
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
} from './camera_port.ts';

const lensOrder = ['back', 'front', 'external'] as const;
/** The highest zoom the screen offers, whatever the lens can do. */
const zoomCap = 8;

/**
 * `CaptureCamera`: finds the lenses, opens one, switches lenses, applies zoom, and releases the camera on
 * `suspend` until the next `open`. A change notifier: listeners hear every published change, never after
 * `dispose`.
 */
export class CaptureCamera {
  private _loading = true;
  private _cameras: CameraDescription[] = [];
  private _controller: CameraController | null = null;
  private _error: unknown = null;
  private _zoom = 1;
  private _minZoom = 1;
  private _maxZoom = 1;
  private _index = 0;
  private _generation = 0;
  private _active = true;
  private _disposed = false;
  private _pendingZoom: number | null = null;
  private _zoomRunning = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _port: CameraPort) {}

  /** True while a lens is being opened and while the camera is suspended; true at construction. */
  get loading(): boolean {
    return this._loading;
  }
  /** At most one lens per direction, in the order back, front, external; empty until the first open. */
  get cameras(): readonly CameraDescription[] {
    return this._cameras;
  }
  /** The open, initialised controller, or null. */
  get controller(): CameraController | null {
    return this._controller;
  }
  /** The failure of the last current open, or null. */
  get error(): unknown {
    return this._error;
  }
  get zoom(): number {
    return this._zoom;
  }
  get minZoom(): number {
    return this._minZoom;
  }
  get maxZoom(): number {
    return this._maxZoom;
  }
  /** Released by `suspend` and not opened again since (false once disposed). */
  get isSuspended(): boolean {
    return !this._active && !this._disposed;
  }

  /** Calls `listener` on every change until the returned function runs. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Opens the current lens, or with `flip` the next one (only when not loading and with 2 lenses or more;
   * else nothing happens). Completes when the open's work has run; failures land in `error`.
   */
  open({ flip = false }: { flip?: boolean } = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (flip) {
      if (this._loading || this._cameras.length < 2) return Promise.resolve();
      this._index = (this._index + 1) % this._cameras.length;
    }
    this._active = true;
    const g = ++this._generation;
    this._loading = true;
    this._error = null;
    this._pendingZoom = null;
    this._changed();
    return this._enqueue(() => this._openWork(g));
  }

  /** Releases the camera; `loading` stays set until the next `open`, which reopens the same lens. */
  suspend(): Promise<void> {
    if (this._disposed) return this._chain;
    this._active = false;
    this._generation++;
    this._pendingZoom = null;
    this._loading = true;
    this._changed();
    return this._enqueue(() => this._releasePublished());
  }

  /** Releases the camera on the chain and ends the service; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._active = false;
    this._generation++;
    this._pendingZoom = null;
    void this._enqueue(() => this._releasePublished());
    this._listeners.clear();
  }

  /**
   * Asks for a zoom level (clamped to the lens's range). Requests made while one is being set collapse
   * into one: only the latest is sent next. Dropped while loading, suspended or without a controller.
   */
  changeZoom(value: number): Promise<void> {
    if (this._disposed || !this._active || this._loading || this._controller === null)
      return Promise.resolve();
    this._zoom = Math.min(this._maxZoom, Math.max(this._minZoom, value));
    this._pendingZoom = this._zoom;
    this._changed();
    if (this._zoomRunning) return this._chain;
    this._zoomRunning = true;
    const g = this._generation;
    return this._enqueue(async () => {
      try {
        while (this._isCurrent(g) && this._pendingZoom !== null) {
          const level = this._pendingZoom;
          this._pendingZoom = null;
          try {
            await this._controller?.setZoomLevel(level);
          } catch (error) {
            console.warn(`Camera zoom failed: ${String(error)}`);
            break;
          }
        }
      } finally {
        this._zoomRunning = false;
      }
    });
  }

  private async _openWork(g: number): Promise<void> {
    let created: CameraController | null = null;
    let published = false;
    try {
      await this._releasePublished();
      if (!this._isCurrent(g)) return;
      if (this._cameras.length === 0) {
        const all = await this._port.list();
        this._cameras = lensOrder.flatMap((direction) => {
          const first = all.find((camera) => camera.direction === direction);
          return first === undefined ? [] : [first];
        });
        this._index = 0;
      }
      if (!this._isCurrent(g)) return;
      const camera = this._cameras[this._index];
      if (camera === undefined) throw new CameraError('Unavailable', 'No camera');
      created = this._port.create(camera);
      await created.initialize();
      if (!this._isCurrent(g)) return;
      await created.lockCaptureOrientation();
      const minimum = await created.minZoomLevel();
      const maximum = await created.maxZoomLevel();
      if (!this._isCurrent(g)) return;
      this._minZoom = minimum;
      this._maxZoom = Math.max(minimum, Math.min(maximum, zoomCap));
      this._zoom = Math.min(this._maxZoom, Math.max(this._minZoom, 1));
      await created.setZoomLevel(this._zoom);
      if (!this._isCurrent(g)) return;
      this._controller = created;
      published = true;
      this._loading = false;
    } catch (error) {
      console.error(`Camera initialization failed: ${String(error)}\n${(error as Error).stack ?? ''}`);
      if (this._isCurrent(g)) {
        this._error = error;
        this._loading = false;
      }
    } finally {
      if (created !== null && !published) {
        try {
          await created.dispose();
        } catch (error) {
          console.warn(`Camera release failed: ${String(error)}`);
        }
      }
      if (this._isCurrent(g)) this._changed();
    }
  }

  private async _releasePublished(): Promise<void> {
    const controller = this._controller;
    this._controller = null;
    await controller?.dispose();
  }

  private _isCurrent(g: number): boolean {
    return !this._disposed && this._active && this._generation === g;
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._chain.then(operation);
    this._chain = result.then(
      () => undefined,
      (error: unknown) => console.error(`Camera operation failed: ${String(error)}`),
    );
    return result;
  }

  private _changed(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }
}
