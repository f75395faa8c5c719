import { Crc32 } from '../../cask_store/crc32.ts';
import { startSha256Helper, type Sha256WorkerLike } from './offthread_sha256.ts';
import type { Sha256Answer } from './sha256_protocol.ts';
import type { Sha256Factory } from './sha256.ts';

/** What one message measures: its SHA-256 (64 lower-case hexadecimal digits) and CRC-32 (unsigned). */
export interface Measure {
  readonly sha256: string;
  readonly crc32: number;
}

/** Many small messages measured one by one, the work done elsewhere. */
export interface Measures {
  /**
   * Takes the message (copied before this settles: the caller may then reuse its bytes) and answers the
   * promise of its measure, which settles later. It may wait for room before it takes it.
   */
  add(bytes: Uint8Array): Promise<{ readonly measure: Promise<Measure> }>;
  /** Sends what is gathered: call after the last `add`. */
  flush(): void;
  /** Ends the helpers. Idempotent; also after a failure. */
  close(): void;
}

/** Bytes of messages gathered into one batch. */
const batchBytes = 4 << 20;

/** The measures made on this thread, for platforms without workers. */
function inlineMeasures(sha256: Sha256Factory): Measures {
  return {
    add: async (bytes) => {
      const hash = sha256();
      hash.update(bytes);
      return { measure: Promise.resolve({ sha256: hash.hex(), crc32: Crc32.compute(bytes) }) };
    },
    flush: () => undefined,
    close: () => undefined,
  };
}

interface Batch {
  buffer: ArrayBuffer;
  filled: number;
  readonly lengths: number[];
  readonly waiters: { resolve: (measure: Measure) => void; reject: (error: Error) => void }[];
}

/**
 * Measures of many small messages (the media of a backup) made by `helpers` workers of their own (the
 * digest worker, sha256.worker.ts, or what `start` starts): the messages are gathered into batches of 4 MiB
 * that are handed over whole, each helper digesting one batch at a time, so that the digests of a few
 * thousand messages run on several threads beside the thread that reads them. Where workers are missing,
 * the measures are made on this thread with `fallback`.
 */
export function offThreadMeasures(
  fallback: Sha256Factory,
  helpers = 2,
  start?: () => Sha256WorkerLike,
): Measures {
  if (start === undefined && typeof Worker === 'undefined') return inlineMeasures(fallback);
  return new WorkerMeasures(Array.from({ length: helpers }, () => (start ?? startSha256Helper)()));
}

class WorkerMeasures implements Measures {
  private readonly _idle: Sha256WorkerLike[];
  /** The batch each helper is digesting, in the order they were sent to it. */
  private readonly _busy = new Map<Sha256WorkerLike, Batch>();
  private readonly _spare: ArrayBuffer[] = [];
  private _filling: Batch | null = null;
  private _waitingForHelper: (() => void) | null = null;
  private _failure: Error | null = null;

  constructor(private readonly _helpers: readonly Sha256WorkerLike[]) {
    this._idle = [..._helpers];
    for (const helper of _helpers) {
      helper.addEventListener('message', (event) => this._answered(helper, event.data));
      helper.addEventListener('error', (event) =>
        this._fail(new Error(`The digest worker failed: ${event.message}`)),
      );
    }
  }

  async add(bytes: Uint8Array): Promise<{ readonly measure: Promise<Measure> }> {
    this._check();
    if (this._filling !== null && this._filling.filled + bytes.length > this._filling.buffer.byteLength) {
      await this._send();
    }
    if (this._filling === null) {
      const spare = bytes.length <= batchBytes ? this._spare.pop() : undefined;
      const buffer = spare ?? new ArrayBuffer(Math.max(batchBytes, bytes.length));
      this._filling = { buffer, filled: 0, lengths: [], waiters: [] };
    }
    const batch = this._filling;
    new Uint8Array(batch.buffer, batch.filled, bytes.length).set(bytes);
    batch.filled += bytes.length;
    batch.lengths.push(bytes.length);
    const measure = new Promise<Measure>((resolve, reject) => batch.waiters.push({ resolve, reject }));
    measure.catch(() => undefined);
    return { measure };
  }

  flush(): void {
    void this._send().catch(() => undefined);
  }

  close(): void {
    for (const helper of this._helpers) helper.terminate();
  }

  /** Hands the gathered batch to the next idle helper, waiting for one when all are busy. */
  private async _send(): Promise<void> {
    const batch = this._filling;
    if (batch === null || batch.lengths.length === 0) return;
    this._filling = null;
    while (this._idle.length === 0) {
      this._check();
      await new Promise<void>((resolve) => (this._waitingForHelper = resolve));
    }
    this._check();
    const helper = this._idle.shift()!;
    this._busy.set(helper, batch);
    helper.postMessage({ kind: 'batch', buffer: batch.buffer, lengths: batch.lengths }, [batch.buffer]);
  }

  private _answered(helper: Sha256WorkerLike, answer: Sha256Answer): void {
    const batch = this._busy.get(helper);
    if (answer.kind === 'failed' || batch === undefined) {
      this._fail(
        new Error(`The digest worker failed: ${answer.kind === 'failed' ? answer.message : 'stray answer'}`),
      );
      return;
    }
    if (answer.kind !== 'batch') return;
    this._busy.delete(helper);
    this._idle.push(helper);
    if (answer.buffer.byteLength === batchBytes) this._spare.push(answer.buffer);
    batch.waiters.forEach((waiter, i) =>
      waiter.resolve({ sha256: answer.digests[i]!, crc32: answer.crcs[i]! }),
    );
    this._wake();
  }

  private _wake(): void {
    const waiting = this._waitingForHelper;
    this._waitingForHelper = null;
    waiting?.();
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    for (const batch of [...this._busy.values(), ...(this._filling ? [this._filling] : [])]) {
      for (const waiter of batch.waiters) waiter.reject(error);
    }
    this._busy.clear();
    this._wake();
    this.close();
  }

  private _check(): void {
    if (this._failure !== null) throw this._failure;
  }
}
