import { PieceReader } from './byte_pieces.ts';
import type { Sha256Answer, Sha256Request } from './sha256_protocol.ts';
import type { Sha256Factory } from './sha256.ts';

/** A SHA-256 fed in pieces whose work may happen elsewhere: `update` may wait before it takes more. */
export interface AsyncSha256 {
  /** Adds the next bytes of the message; the caller may change or reuse them once this settles. */
  update(bytes: Uint8Array): Promise<void>;
  /** The digest of everything added, as 64 lower-case hexadecimal digits. Call once, after the last update. */
  hex(): Promise<string>;
  /** Ends the helper, if any. Idempotent; also after a failure. */
  close(): void;
}

/** The part of a `Worker` the digest uses. */
export interface Sha256WorkerLike {
  postMessage(message: Sha256Request, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Sha256Answer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  terminate(): void;
}

/** Bytes handed over at a time. */
export const sha256PieceBytes = 4 << 20;
/** Buffers in flight between the two threads: one being filled, the others being digested or on their way. */
const buffers = 3;

/** The digest done on this thread, for platforms without workers. */
export function inlineSha256(sha256: Sha256Factory): AsyncSha256 {
  const hash = sha256();
  return {
    update: async (bytes) => hash.update(bytes),
    hex: async () => hash.hex(),
    close: () => undefined,
  };
}

/**
 * A SHA-256 digested by a worker of its own (sha256.worker.ts, or what `start` starts), so that the thread
 * that reads and writes the bytes goes on while the last pieces are digested: the bytes are gathered into a
 * few buffers of 4 MiB that are handed over whole (never copied between the threads) and come back once
 * digested. One caller feeds it, awaiting each `update`. Where workers are missing the digest runs on this
 * thread with `fallback`.
 */
export function offThreadSha256(fallback: Sha256Factory, start?: () => Sha256WorkerLike): AsyncSha256 {
  if (start !== undefined) return new WorkerSha256(start());
  if (typeof Worker === 'undefined') return inlineSha256(fallback);
  return new WorkerSha256(startSha256Helper());
}

/** A failure the helper reported: the platform's by its name (a blob that changed), any other as a plain one. */
function helperFailure(answer: Extract<Sha256Answer, { kind: 'failed' }>): Error {
  if (answer.name !== 'Error' && typeof DOMException !== 'undefined') {
    return new DOMException(answer.message, answer.name);
  }
  return new Error(`The digest worker failed: ${answer.message}`);
}

/** A new digest worker (sha256.worker.ts). */
export function startSha256Helper(): Sha256WorkerLike {
  return new Worker(new URL('./sha256.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The SHA-256 of a blob's bytes, read and digested by a worker of its own (or, where workers are missing, on
 * this thread with `fallback`), so that a large file is digested beside other work. A blob whose file
 * changed or went since it was taken fails with the platform's error, by its name.
 */
export async function digestBlobOffThread(
  blob: Blob,
  fallback: Sha256Factory,
  start?: () => Sha256WorkerLike,
): Promise<string> {
  if (start === undefined && typeof Worker === 'undefined') {
    const hash = fallback();
    const reader = new PieceReader(blob);
    for (let piece = await reader.next(); piece.length > 0; piece = await reader.next()) hash.update(piece);
    return hash.hex();
  }
  const worker = (start ?? startSha256Helper)();
  try {
    return await new Promise<string>((resolve, reject) => {
      worker.addEventListener('message', (event) => {
        const answer = event.data;
        if (answer.kind === 'digest') resolve(answer.hex);
        else if (answer.kind === 'failed') reject(helperFailure(answer));
      });
      worker.addEventListener('error', (event) =>
        reject(new Error(`The digest worker failed: ${event.message}`)),
      );
      worker.postMessage({ kind: 'blob', blob }, []);
    });
  } finally {
    worker.terminate();
  }
}

class WorkerSha256 implements AsyncSha256 {
  private readonly _free: ArrayBuffer[] = [];
  private _made = 0;
  private _filling: Uint8Array | null = null;
  private _filled = 0;
  private _waitingForBuffer: (() => void) | null = null;
  private _digest: { resolve: (hex: string) => void; reject: (error: Error) => void } | null = null;
  private _failure: Error | null = null;

  constructor(private readonly _worker: Sha256WorkerLike) {
    _worker.addEventListener('message', (event) => {
      const answer = event.data;
      if (answer.kind === 'back') {
        this._free.push(answer.buffer);
        this._wake();
      } else if (answer.kind === 'digest') {
        this._digest?.resolve(answer.hex);
      } else if (answer.kind === 'failed') {
        this._fail(helperFailure(answer));
      }
    });
    // A worker that fails to start or dies answers nothing: fail what waits instead of hanging it.
    _worker.addEventListener('error', (event) =>
      this._fail(new Error(`The digest worker failed: ${event.message}`)),
    );
  }

  async update(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      if (this._filling === null) this._filling = new Uint8Array(await this._buffer());
      const taken = Math.min(bytes.length - at, this._filling.length - this._filled);
      this._filling.set(bytes.subarray(at, at + taken), this._filled);
      this._filled += taken;
      at += taken;
      if (this._filled === this._filling.length) this._send();
    }
  }

  async hex(): Promise<string> {
    this._check();
    this._send();
    const hex = new Promise<string>((resolve, reject) => (this._digest = { resolve, reject }));
    this._worker.postMessage({ kind: 'end' }, []);
    try {
      return await hex;
    } finally {
      this.close();
    }
  }

  close(): void {
    this._worker.terminate();
  }

  /** Hands the gathered bytes over. */
  private _send(): void {
    const filling = this._filling;
    if (filling === null || this._filled === 0) return;
    this._worker.postMessage({ kind: 'piece', buffer: filling.buffer as ArrayBuffer, length: this._filled }, [
      filling.buffer,
    ]);
    this._filling = null;
    this._filled = 0;
  }

  /** A buffer to fill: a new one while fewer than three exist, else the next to come back. */
  private async _buffer(): Promise<ArrayBuffer> {
    for (;;) {
      this._check();
      const free = this._free.pop();
      if (free !== undefined) return free;
      if (this._made < buffers) {
        this._made++;
        return new ArrayBuffer(sha256PieceBytes);
      }
      await new Promise<void>((resolve) => (this._waitingForBuffer = resolve));
    }
  }

  private _wake(): void {
    const waiting = this._waitingForBuffer;
    this._waitingForBuffer = null;
    waiting?.();
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    this._digest?.reject(error);
    this._wake();
    this.close();
  }

  private _check(): void {
    if (this._failure !== null) throw this._failure;
  }
}
