// The page's side of the time book's photo worker.
import { FormatError } from '../model/errors.ts';
import type { TimePhotoWorker } from './time_book_job.ts';
import type { PhotoWorkerAnswer, PhotoWorkerRequest } from './photo_worker_protocol.ts';
import type { TimePhotoFeatures } from './time_book_records.ts';

/** Widest thumbnail of a picked photo, in pixels. */
export const thumbnailWidth = 384;

/** The part of a `Worker` the client uses. */
export interface PhotoWorkerLike {
  postMessage(message: PhotoWorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PhotoWorkerAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

type Waiter = { resolve: (answer: PhotoWorkerAnswer & { ok: true }) => void; reject: (error: Error) => void };

/**
 * `TimePhotoWorker` over a dedicated worker, started on first use. Failures come back as errors of the
 * same name and message ("Unreadable photo", "No thumbnail" as format errors).
 */
export class WebPhotoWorker implements TimePhotoWorker {
  private _worker: PhotoWorkerLike | null = null;
  private _next = 1;
  private readonly _waiting = new Map<number, Waiter>();

  constructor(
    private readonly _start: () => PhotoWorkerLike = () =>
      new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  private _ask(request: PhotoWorkerRequest): Promise<PhotoWorkerAnswer & { ok: true }> {
    if (this._worker === null) {
      const worker = this._start();
      worker.addEventListener('message', (event) => {
        const answer = event.data;
        const waiter = this._waiting.get(answer.id);
        if (waiter === undefined) return;
        this._waiting.delete(answer.id);
        if (answer.ok) {
          waiter.resolve(answer);
        } else {
          const error =
            answer.name === 'FormatError' ? new FormatError(answer.message) : new Error(answer.message);
          error.name = answer.name;
          waiter.reject(error);
        }
      });
      // A worker that cannot start, or dies, answers nothing: fail what waits instead of hanging it.
      worker.addEventListener('error', (event) => {
        const error = new Error(`The photo worker failed: ${event.message}`);
        for (const waiter of this._waiting.values()) waiter.reject(error);
        this._waiting.clear();
        this._worker = null;
      });
      this._worker = worker;
    }
    const worker = this._worker;
    return new Promise((resolve, reject) => {
      this._waiting.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  async analyze(bytes: Uint8Array): Promise<TimePhotoFeatures> {
    const answer = await this._ask({ id: this._next++, kind: 'analyze', bytes });
    return answer.features!;
  }

  async thumbnail(bytes: Uint8Array): Promise<Uint8Array> {
    const answer = await this._ask({ id: this._next++, kind: 'thumbnail', bytes, maxWidth: thumbnailWidth });
    return answer.png!;
  }
}
