import { Crc32 } from './crc32.ts';
import type { CheckedFrames } from './key_scan.ts';
import { SpareBuffers } from './spare_buffers.ts';

/** What a checksum helper is asked: the CRC-32 of some bytes, or the frames of a piece of a box file. */
export type CrcRequest =
  | { readonly kind: 'crc'; readonly id: number; readonly bytes: Uint8Array }
  | {
      readonly kind: 'frames';
      readonly id: number;
      /** Frames back to back, as they lie in the file from byte `base` on. */
      readonly bytes: Uint8Array;
      readonly base: number;
      /** Each frame's length, in order. */
      readonly lengths: readonly number[];
    };

/**
 * A helper's answer: a checksum, with the bytes handed back; or the sound frames up to the first that is not
 * (−1 when all are).
 */
export type CrcReply =
  | { readonly id: number; readonly crc: number; readonly bytes: Uint8Array }
  | ({ readonly id: number } & CheckedFrames);

/** The part of a `Worker` the pool uses. */
export interface HelperLike {
  postMessage(message: CrcRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CrcReply>) => void): void;
}

/**
 * Checksum helpers for the file-system worker: a few workers that check long runs of bytes side by side,
 * each piece handed over to one of them. Only worth having where the machine has cores to spare.
 */
export class CrcPool {
  private readonly waiting = new Map<number, (reply: CrcReply) => void>();
  private readonly busy: number[];
  private nextId = 1;
  private readonly spare = new SpareBuffers(4 << 20);

  constructor(private readonly helpers: readonly HelperLike[]) {
    this.busy = helpers.map(() => 0);
    helpers.forEach((helper, i) =>
      helper.addEventListener('message', ({ data }) => {
        this.busy[i]! -= 1;
        const settle = this.waiting.get(data.id);
        this.waiting.delete(data.id);
        settle?.(data);
      }),
    );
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
    let chosen = 0;
    this.busy.forEach((count, i) => {
      if (count < this.busy[chosen]!) chosen = i;
    });
    this.busy[chosen]! += 1;
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      this.helpers[chosen]!.postMessage(request, transfer);
    });
  }

  /**
   * The CRC-32 of `bytes`, computed in pieces, one per helper, side by side; `bytes` stays the caller's
   * (each helper is handed a copy of its piece, in a buffer that comes back for the next one).
   */
  async crc(bytes: Uint8Array): Promise<number> {
    const pieceLength = Math.ceil(bytes.length / this.helpers.length);
    const pieces: Promise<CrcReply>[] = [];
    for (let at = 0; at < bytes.length; at += pieceLength) {
      const length = Math.min(pieceLength, bytes.length - at);
      const buffer = this.spare.take(length);
      const piece = new Uint8Array(buffer, 0, length);
      piece.set(bytes.subarray(at, at + length));
      pieces.push(this.ask({ kind: 'crc', id: this.nextId++, bytes: piece }, [buffer]));
    }
    let crc = 0;
    for (const [i, reply] of (await Promise.all(pieces)).entries()) {
      const { crc: piece, bytes: back } = reply as { crc: number; bytes: Uint8Array };
      this.spare.give(back.buffer as ArrayBuffer);
      crc = i === 0 ? piece : Crc32.combine(crc, piece, back.length);
    }
    return crc;
  }

  /**
   * Checks the frames of `bytes` (the file's bytes from `base` on, frames of the given lengths back to back)
   * on one helper: checksums, and keys decoded. `bytes` is handed over, and comes back with the answer.
   */
  async checkFrames(bytes: Uint8Array, base: number, lengths: readonly number[]): Promise<CheckedFrames> {
    const reply = await this.ask({ kind: 'frames', id: this.nextId++, bytes, base, lengths }, [bytes.buffer]);
    return reply as CheckedFrames;
  }
}
