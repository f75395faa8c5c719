import { isPickedPath, pickedFile } from '../../cask_store/picked_files.ts';
import { FormatError } from '../model/errors.ts';
import type { MeasuredFile, VideoCopier } from './video_copier.ts';
import type { CopySource, VideoCopyAnswer, VideoCopyRequest } from './video_copy_protocol.ts';

/** The part of a `Worker` the copier uses. */
export interface VideoCopyWorkerLike {
  postMessage(message: VideoCopyRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<VideoCopyAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

type Waiter = { resolve: (result: unknown) => void; reject: (error: Error) => void };

/** A failure as it came from the worker: the import's own codes as format errors, the platform's by name. */
function failure(name: string, message: string): Error {
  if (name === 'FormatError') return new FormatError(message);
  return new DOMException(message, name);
}

/**
 * The video copier of the browser: a worker of its own (video_copy.worker.ts, started on first use) reads
 * picked files (by their "picked:" paths) and files of the origin's file system and writes copies there
 * itself, so that no video passes through the page. Paths are those of `OpfsFileSystem`; the worker holds
 * a file only while it works on it.
 */
export class WebVideoCopier implements VideoCopier {
  private _worker: VideoCopyWorkerLike | null = null;
  private _next = 1;
  private readonly _waiting = new Map<number, Waiter>();

  constructor(
    private readonly _start: () => VideoCopyWorkerLike = () =>
      new Worker(new URL('./video_copy.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  async measure(path: string): Promise<MeasuredFile> {
    return (await this._ask({ kind: 'measure', source: sourceOf(path) })) as MeasuredFile;
  }

  async copy(source: string, target: string): Promise<MeasuredFile> {
    if (isPickedPath(target)) {
      throw new DOMException(`a picked file is read-only: '${target}'`, 'NoModificationAllowedError');
    }
    return (await this._ask({ kind: 'copy', source: sourceOf(source), target })) as MeasuredFile;
  }

  async lengths(folder: string): Promise<Map<string, number>> {
    return (await this._ask({ kind: 'lengths', folder })) as Map<string, number>;
  }

  private _ask(request: DistributiveOmit<VideoCopyRequest, 'id'>): Promise<unknown> {
    const worker = this._started();
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as VideoCopyRequest);
    });
  }

  private _started(): VideoCopyWorkerLike {
    if (this._worker !== null) return this._worker;
    const worker = this._start();
    worker.addEventListener('message', (event) => {
      const answer = event.data;
      const waiter = this._waiting.get(answer.id);
      if (waiter === undefined) return;
      this._waiting.delete(answer.id);
      if (answer.ok) waiter.resolve(answer.result);
      else waiter.reject(failure(answer.name, answer.message));
    });
    // A worker that fails to start or dies answers nothing: fail what waits, and start afresh next time.
    worker.addEventListener('error', (event) => {
      const error = new Error(`The video copy worker failed: ${event.message}`);
      for (const waiter of this._waiting.values()) waiter.reject(error);
      this._waiting.clear();
      this._worker = null;
    });
    this._worker = worker;
    return worker;
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The file behind a path: a picked file itself, any other path as it is. */
function sourceOf(path: string): CopySource {
  if (!isPickedPath(path)) return path;
  const file = pickedFile(path);
  if (file === undefined) throw new DOMException(`no picked file: '${path}'`, 'NotFoundError');
  return file;
}
