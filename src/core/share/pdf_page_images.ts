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

type Pending = {
  readonly worker: PdfPageImageWorker;
  readonly resolve: (image: SharePdfImage) => void;
  readonly reject: (error: Error) => void;
};

/** How many pages are compressed at once, each in a worker of its own. */
export const pdfPageWorkers = 2;

export class PdfPageImages {
  private readonly _workers: (PdfPageImageWorker | null)[] = Array(pdfPageWorkers).fill(null);
  private _next = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly _start: () => PdfPageImageWorker = () =>
      new Worker(new URL('./pdf_page_image.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  /**
   * The page picture of opaque RGBA pixels, made by the least busy worker. The pixels' buffer is handed over
   * to it: it is empty here afterwards.
   * @throws StateError when the worker fails; the picture's own errors ("Wrong pixel count").
   */
  picture(width: number, height: number, rgba: Uint8Array | Uint8ClampedArray): Promise<SharePdfImage> {
    const id = this._next++;
    const buffer =
      rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength
        ? (rgba.buffer as ArrayBuffer)
        : (rgba.slice().buffer as ArrayBuffer);
    const worker = this._leastBusy();
    return new Promise((resolve, reject) => {
      this._pending.set(id, { worker, resolve, reject });
      worker.postMessage({ id, width, height, rgba: buffer }, [buffer]);
    });
  }

  /** An idle worker; else a new one while there is room for it; else the one with the fewest pages. */
  private _leastBusy(): PdfPageImageWorker {
    const load = (worker: PdfPageImageWorker) =>
      [...this._pending.values()].filter((p) => p.worker === worker).length;
    const running = this._workers.filter((w): w is PdfPageImageWorker => w !== null);
    const idle = running.find((w) => load(w) === 0);
    if (idle !== undefined) return idle;
    const slot = this._workers.indexOf(null);
    if (slot >= 0) return (this._workers[slot] = this._started());
    return running.reduce((best, w) => (load(w) < load(best) ? w : best));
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
      // A worker that failed is of no more use: the pages waiting on it fail, the next page starts another.
      const slot = this._workers.indexOf(worker);
      if (slot < 0) return;
      this._workers[slot] = null;
      const error = new StateError(`PDF page worker failed: ${event.message}`);
      for (const [id, pending] of this._pending) {
        if (pending.worker !== worker) continue;
        this._pending.delete(id);
        pending.reject(error);
      }
    });
    return worker;
  }
}
