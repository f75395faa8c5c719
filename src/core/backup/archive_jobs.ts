import type { Sha256Factory } from '../media/sha256.ts';
import { BackupException } from './backup_exception.ts';
import { inspectArchiveFile, type PortableBookData } from './archive_inspection.ts';
import { streamBookArchive, type ProgressMessage, type WriteJob } from './archive_writing.ts';
import type { JobFiles } from './job_files.ts';

/** Where the long file jobs run: each on a background worker of its own in the app. */
export interface ArchiveJobs {
  /** Writes the archive of a prepared export; resolves with its path. Errors arrive as the job raised them. */
  write(job: WriteJob, onProgress: (message: ProgressMessage) => void): Promise<string>;
  /** Inspects a picked file; a video envelope's videos are extracted into a folder in `workFolder`. */
  inspect(file: Blob, workFolder: string): Promise<PortableBookData>;
}

/** The jobs run in the calling thread, for tests and tools. */
export class InProcessArchiveJobs implements ArchiveJobs {
  constructor(
    private readonly _files: JobFiles,
    private readonly _sha256: Sha256Factory,
  ) {}

  write(job: WriteJob, onProgress: (message: ProgressMessage) => void): Promise<string> {
    return streamBookArchive(job, { files: this._files, sha256: this._sha256, report: onProgress });
  }

  inspect(file: Blob, workFolder: string): Promise<PortableBookData> {
    return inspectArchiveFile(file, { files: this._files, sha256: this._sha256, workFolder });
  }
}

/** A request to a job worker. */
export type JobRequest =
  | { readonly kind: 'write'; readonly job: WriteJob }
  | { readonly kind: 'inspect'; readonly file: Blob; readonly workFolder: string };

/** A job worker's messages: progress reports, then one result or one failure. */
export type JobMessage =
  | { readonly kind: 'progress'; readonly progress: ProgressMessage }
  | { readonly kind: 'done'; readonly result: unknown }
  | { readonly kind: 'failed'; readonly name: string; readonly message: string; readonly code?: string };

/** The failure as a worker sends it: a `BackupException` keeps its code. */
export function failureMessage(error: unknown): JobMessage {
  if (error instanceof BackupException) {
    return { kind: 'failed', name: error.name, message: error.message, code: error.code };
  }
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { kind: 'failed', name, message };
}

/** The failure as the caller receives it again. */
export function failureFrom(message: Extract<JobMessage, { kind: 'failed' }>): Error {
  if (message.code !== undefined) return new BackupException(message.code, message.message);
  const error = new Error(message.message);
  error.name = message.name;
  return error;
}

/** The part of a `Worker` a job uses. */
export interface JobWorker {
  postMessage(message: JobRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<JobMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/** Each job on a new module worker (archive_job.worker.ts), ended when the job ends. */
export class WorkerArchiveJobs implements ArchiveJobs {
  constructor(
    private readonly _start: () => JobWorker = () =>
      new Worker(new URL('./archive_job.worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  write(job: WriteJob, onProgress: (message: ProgressMessage) => void): Promise<string> {
    return this._run({ kind: 'write', job }, onProgress) as Promise<string>;
  }

  inspect(file: Blob, workFolder: string): Promise<PortableBookData> {
    return this._run({ kind: 'inspect', file, workFolder }, () => undefined) as Promise<PortableBookData>;
  }

  private _run(request: JobRequest, onProgress: (message: ProgressMessage) => void): Promise<unknown> {
    const worker = this._start();
    return new Promise<unknown>((resolve, reject) => {
      worker.addEventListener('message', (event) => {
        const message = event.data;
        if (message.kind === 'progress') onProgress(message.progress);
        else if (message.kind === 'done') resolve(message.result);
        else reject(failureFrom(message));
      });
      // A worker that fails to start or dies answers nothing: fail the job instead of hanging it.
      worker.addEventListener('error', (event) =>
        reject(new Error(`The archive worker failed: ${event.message}`)),
      );
      worker.postMessage(request);
    }).finally(() => worker.terminate());
  }
}
