// The raster cutter as the screens use it: pictures decoded and clippings cut in the cut worker, live
// previews painted on the page from a small copy with the same routine.
import { Catalog } from '../catalog/catalog.ts';
import { ArgumentError } from '../model/errors.ts';
import { checkCrop, clippingSide, photoSource, type PixelRect, type PixelSize } from './cut_geometry.ts';
import { paintClipping, type ClippingCanvas, type CutOptions } from './cut_paint.ts';
import type { CutAnswer, CutRequest } from './cut_protocol.ts';
import { PictureTooLargeError } from './decode_plan.ts';
import { UnreadablePictureError } from './picture_header.ts';

/** The part of a `Worker` the cut service uses. */
export interface CutWorker {
  postMessage(message: CutRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CutAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

type Pending = { resolve: (answer: CutAnswer) => void; reject: (error: Error) => void };

/**
 * A picture opened in the cut worker. `size` is the size the cuts are given in (the picture capped at 4096
 * on its longer side); the page holds `view` (longer side ≤ 2048) to show and to paint previews from. The
 * caller owns it and disposes it; `crop` never does.
 */
export class DecodedPicture {
  private _disposed = false;

  constructor(
    private readonly _service: WorkerCutService,
    readonly id: number,
    readonly size: PixelSize,
    readonly view: ImageBitmap,
  ) {}

  get width(): number {
    return this.size.width;
  }
  get height(): number {
    return this.size.height;
  }

  /** Frees the copies here and the decoded picture in the worker; a second call does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.view.close();
    this._service.close(this.id);
  }
}

/** `CutService` over a cut worker (one for the app, started on first use). */
export class WorkerCutService {
  private _worker: CutWorker | null = null;
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _start: () => CutWorker = () =>
      new Worker(new URL('./cut.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /**
   * Decodes a picture: its header first (refusing what is not a picture), then the pixels straight at the
   * size it is shown at, with at least `shortSide` pixels (1024 by default) on its shorter side where the
   * picture has them; `size` is the capped size the cuts are given in.
   * @throws UnreadablePictureError when the bytes cannot become a picture; PictureTooLargeError when this
   *   device cannot afford to decode it.
   */
  async decode(bytes: Uint8Array, shortSide = clippingSide): Promise<DecodedPicture> {
    const id = this._next++;
    const answer = await this._ask({ kind: 'open', id, file: new Blob([bytes as BlobPart]), shortSide }, id);
    if (answer.kind !== 'opened') throw new Error(`Unexpected cut answer ${answer.kind}`);
    return new DecodedPicture(this, id, answer.size, answer.view);
  }

  /** Decodes the bytes only to prove they are a readable picture, keeping nothing. @throws as `decode`. */
  async prove(bytes: Uint8Array): Promise<void> {
    const id = this._next++;
    await this._ask({ kind: 'prove', id, file: new Blob([bytes as BlobPart]) }, id);
  }

  /**
   * A copy of the picture `width` pixels wide (never wider than it is), decoded as `decode` does.
   * @throws as `decode`.
   */
  async thumbnail(bytes: Uint8Array, width: number): Promise<ImageBitmap> {
    const id = this._next++;
    const answer = await this._ask({ kind: 'thumbnail', id, file: new Blob([bytes as BlobPart]), width }, id);
    if (answer.kind !== 'thumbnail') throw new Error(`Unexpected cut answer ${answer.kind}`);
    return answer.bitmap;
  }

  /**
   * Cuts `source` (picture pixels) of the picture into a square PNG of `size` (1024) inside the outline of
   * `edge`, transparent outside it.
   * @throws ArgumentError "Invalid crop", "Crop is outside image", "Unknown edge" (checked in that order);
   * StateError "PNG export failed".
   */
  async crop(edge: string, picture: DecodedPicture, source: PixelRect, options: CutOptions = {}) {
    const outline = Catalog.edges.get(edge)?.data;
    checkCrop(source, picture.size, outline !== undefined);
    const id = this._next++;
    const answer = await this._ask(
      {
        kind: 'crop',
        id,
        picture: picture.id,
        outline,
        source,
        size: options.size ?? clippingSide,
        mirror: options.mirror ?? false,
      },
      id,
    );
    if (answer.kind !== 'cropped') throw new Error(`Unexpected cut answer ${answer.kind}`);
    return new Uint8Array(answer.png);
  }

  /** See `photoSource` (the centred square of a whole photo). */
  photoSource(size: PixelSize, fill: boolean): PixelRect {
    return photoSource(size, fill);
  }

  /**
   * Paints the clipping of `source` (in the decoded picture's pixels) with `edge` into the `side` square at
   * the canvas origin, from the picture's view copy; encodes nothing.
   * @throws ArgumentError "Unknown edge" for an edge the catalog lacks.
   */
  paint(
    ctx: CanvasRenderingContext2D,
    picture: DecodedPicture,
    source: PixelRect,
    edge: string,
    side: number,
    mirror = false,
  ): void {
    const outline = Catalog.edges.get(edge);
    if (outline === undefined) throw new ArgumentError('Unknown edge', edge);
    const { view } = picture;
    const k = view.width / picture.size.width;
    paintClipping(
      ctx as unknown as ClippingCanvas<Path2D, ImageBitmap>,
      { picture: view, size: { width: view.width, height: view.height } },
      { left: source.left * k, top: source.top * k, right: source.right * k, bottom: source.bottom * k },
      new Path2D(outline.data),
      side,
      mirror,
    );
  }

  /** Tells the worker to free a picture. */
  close(id: number): void {
    this._worker?.postMessage({ kind: 'close', picture: id });
  }

  private _ask(request: CutRequest, id: number): Promise<CutAnswer> {
    const worker = this._ensureWorker();
    return new Promise<CutAnswer>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private _ensureWorker(): CutWorker {
    if (this._worker !== null) return this._worker;
    const worker = this._start();
    worker.addEventListener('message', (event) => {
      const answer = event.data;
      const pending = this._pending.get(answer.id);
      if (pending === undefined) return;
      this._pending.delete(answer.id);
      if (answer.kind !== 'failed') pending.resolve(answer);
      else {
        pending.reject(rebuiltError(answer.name, answer.message));
      }
    });
    // A worker that fails to start or dies answers nothing: fail what waits, and start anew next time.
    worker.addEventListener('error', (event) => {
      const failure = new Error(`The cut worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(failure);
      this._pending.clear();
      if (this._worker === worker) this._worker = null;
    });
    this._worker = worker;
    return worker;
  }
}

/** A failure from the worker as the page's own kind of error, so that screens can tell them apart. */
function rebuiltError(name: string, message: string): Error {
  if (name === 'UnreadablePictureError') return new UnreadablePictureError(message);
  if (name === 'PictureTooLargeError') return new PictureTooLargeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The app's cut service. */
export const CutService = new WorkerCutService();
