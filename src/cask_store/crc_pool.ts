import type { CheckedFrames } from './key_scan.ts';

/** What a checksum helper is asked: to check the frames of a piece of a box file. */
export interface CrcRequest {
  readonly id: number;
  /** Frames back to back, as they lie in the file from byte `base` on. */
  readonly bytes: Uint8Array;
  readonly base: number;
  /** Each frame's length, in order. */
  readonly lengths: readonly number[];
}

/** A helper's answer: the sound frames up to the first that is not (−1 when all are), the bytes handed back. */
export type CrcReply = { readonly id: number } & CheckedFrames;

/** The part of a `Worker` the pool uses. */
export interface HelperLike {
  postMessage(message: CrcRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CrcReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

interface Waiting {
  readonly helper: number;
  readonly resolve: (reply: CrcReply) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Checksum helpers for the file-system worker: a few workers that check long runs of bytes side by side,
 * each piece handed over to one of them. Only worth having where the machine has cores to spare. Once a
 * helper fails, its pieces and every later one are refused, and the caller checks on its own thread.
 */
export class CrcPool {
  private readonly waiting = new Map<number, Waiting>();
  private readonly busy: number[];
  private nextId = 1;
  private failure: Error | null = null;

  constructor(private readonly helpers: readonly HelperLike[]) {
    this.busy = helpers.map(() => 0);
    helpers.forEach((helper, i) => {
      helper.addEventListener('message', ({ data }) => {
        this.busy[i]! -= 1;
        this.waiting.get(data.id)?.resolve(data);
        this.waiting.delete(data.id);
      });
      helper.addEventListener('error', () => {
        this.failure = new Error('A checksum helper failed.');
        for (const [id, waiting] of this.waiting) {
          if (waiting.helper !== i) continue;
          this.waiting.delete(id);
          waiting.reject(this.failure);
        }
      });
    });
  }

  /**
   * A pool of helper workers, one fewer than the cores (at most `most`), or null where fewer than two helpers
   * would be had.
   */
  static start(most = 4): CrcPool | null {
    const count = Math.min(most, (globalThis.navigator?.hardwareConcurrency ?? 1) - 1);
    if (count < 2 || typeof Worker === 'undefined') return null;
    return new CrcPool(
      Array.from(
        { length: count },
        () => new Worker(new URL('./crc_worker.ts', import.meta.url), { type: 'module' }),
      ),
    );
  }

  /** The number of helpers. */
  get size(): number {
    return this.helpers.length;
  }

  private ask(request: CrcRequest, transfer: Transferable[]): Promise<CrcReply> {
    if (this.failure !== null) return Promise.reject(this.failure);
    let chosen = 0;
    this.busy.forEach((count, i) => {
      if (count < this.busy[chosen]!) chosen = i;
    });
    this.busy[chosen]! += 1;
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { helper: chosen, resolve, reject });
      this.helpers[chosen]!.postMessage(request, transfer);
    });
  }

  /**
   * Checks the frames of `bytes` (the file's bytes from `base` on, frames of the given lengths back to back)
   * on one helper: checksums, and keys decoded. `bytes` is handed over, and comes back with the answer.
   */
  async checkFrames(bytes: Uint8Array, base: number, lengths: readonly number[]): Promise<CheckedFrames> {
    return this.ask({ id: this.nextId++, bytes, base, lengths }, [bytes.buffer]);
  }
}
