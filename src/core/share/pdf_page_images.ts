// The pictures of a shared PDF's pages, compressed in a worker of their own (started on first use), so that
// a whole book's posters are painted on the UI thread while the pages before them are still compressed.
import { StateError } from '../model/errors.ts';
import type { SharePdfImage } from './share_pdf.ts';

export interface PdfPageImageRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** RGBA pixels, top row first; transferred. */
  readonly rgba: ArrayBuffer;
}

export type PdfPageImageAnswer =
  { readonly id: number; readonly image: SharePdfImage } | { readonly id: number; readonly error: string };

/** The part of a `Worker` the page pictures use. */
export interface PdfPageImageWorker {
  postMessage(message: PdfPageImageRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PdfPageImageAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

type Pending = { resolve: (image: SharePdfImage) => void; reject: (error: Error) => void };

export class PdfPageImages {
  private _worker: PdfPageImageWorker | null = null;
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _start: () => PdfPageImageWorker = () =>
      new Worker(new URL('./pdf_page_image.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /**
   * The page picture of opaque RGBA pixels. The pixels' buffer is handed over to the worker: it is empty
   * here afterwards.
   * @throws StateError when the worker fails; the picture's own errors ("Wrong pixel count").
   */
  picture(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Promise<SharePdfImage> {
    const id = this._next++;
    const buffer =
      rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength
        ? (rgba.buffer as ArrayBuffer)
        : (rgba.slice().buffer as ArrayBuffer);
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker ??= this._started();
      this._worker.postMessage({ id, width, height, rgba: buffer }, [buffer]);
    });
  }

  private _started(): PdfPageImageWorker {
    const worker = this._start();
    worker.addEventListener('message', ({ data }) => {
      const pending = this._pending.get(data.id);
      if (pending === undefined) return;
      this._pending.delete(data.id);
      if ('image' in data) pending.resolve(data.image);
      else pending.reject(new StateError(data.error));
    });
    worker.addEventListener('error', (event) => {
      // A worker that failed is of no more use: every page waiting on it fails, the next starts another.
      if (this._worker !== worker) return;
      const error = new StateError(`PDF page worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._worker = null;
    });
    return worker;
  }
}
