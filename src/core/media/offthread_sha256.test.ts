/*
 * Compares digests made through a worker, and again without one, with digests taken directly from
 * node:crypto. The stream tests feed updates of many sizes around the piece size, and the blob
 * tests hand over a whole blob in one message. The worker runs on this thread and keeps one
 * running hash for its stream, so each worker serves one stream digest. Failures take two routes,
 * an error event while pieces are streaming and a `failed` answer for a blob, and both must end in
 * a rejected promise.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nodeSha256 } from './node_sha256.ts';
import {
  digestBlobOffThread,
  offThreadSha256,
  sha256PieceBytes,
  type Sha256WorkerLike,
} from './offthread_sha256.ts';
import type { Sha256Answer, Sha256Request } from './sha256_protocol.ts';

/**
 * A digest worker on this thread, as the real one behaves: each piece's buffer comes back once added, the
 * end answers the digest. It counts the buffers it has seen, and fails on its `failAt`-th piece.
 */
class FakeWorker implements Sha256WorkerLike {
  readonly buffers = new Set<ArrayBuffer>();
  terminated = false;
  private _hash = createHash('sha256');
  private _pieces = 0;
  private readonly _listeners: ((event: MessageEvent<Sha256Answer>) => void)[] = [];
  private readonly _errors: ((event: ErrorEvent) => void)[] = [];

  constructor(private readonly _failAt = Infinity) {}

  postMessage(message: Sha256Request): void {
    // Answers come only after `postMessage` has returned, as from a real worker, and in the order
    // of the messages.
    queueMicrotask(() => {
      if (message.kind === 'end') return this._answer({ kind: 'digest', hex: this._hash.digest('hex') });
      if (message.kind === 'blob') {
        // A blob of exactly 13 bytes is the signal for a failed read; the other blob lengths used
        // below get a digest.
        if (message.blob.size === 13) {
          return this._answer({ kind: 'failed', name: 'NotReadableError', message: 'changed' });
        }
        void message.blob.arrayBuffer().then((buffer) => {
          this._answer({
            kind: 'digest',
            hex: createHash('sha256').update(new Uint8Array(buffer)).digest('hex'),
          });
        });
        return;
      }
      if (message.kind === 'batch') throw new Error('no batches here');
      // Nothing is really transferred here, so a buffer keeps its identity on its way back and the
      // set counts distinct buffers, however often each is used.
      this.buffers.add(message.buffer);
      // With `_failAt` 2 the first piece comes back, while the second raises the error event and
      // its buffer is never returned. The default, Infinity, is never reached.
      if (++this._pieces === this._failAt) {
        for (const listener of this._errors) listener({ message: 'out of memory' } as ErrorEvent);
        return;
      }
      // Only the first `length` bytes belong to the piece; a short last piece leaves the rest of
      // its buffer unused.
      this._hash.update(new Uint8Array(message.buffer, 0, message.length));
      // Sent after the hash has taken the bytes, because the other side may overwrite the buffer
      // as soon as it has it.
      this._answer({ kind: 'back', buffer: message.buffer });
    });
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this._listeners.push(listener as (event: MessageEvent<Sha256Answer>) => void);
    else this._errors.push(listener as (event: ErrorEvent) => void);
  }

  terminate(): void {
    this.terminated = true;
  }

  private _answer(answer: Sha256Answer): void {
    for (const listener of this._listeners) listener({ data: answer } as MessageEvent<Sha256Answer>);
  }
}

/**
 * The `i >> 8` term keeps neighbouring 256-byte blocks from being equal: index 0 gives 0 but index
 * 256 gives 1, so pieces mixed up are more likely to show in the digest.
 */
const bytes = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * seed + (i >> 8)) & 0xff);
const sha = (parts: Uint8Array[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
};

describe('offThreadSha256', () => {
  const piece = sha256PieceBytes;
  const cases: [string, number[]][] = [
    ['nothing', []],
    ['one byte', [1]],
    ['a piece less one byte, in two updates', [piece - 2, 1]],
    ['exactly one piece', [piece]],
    ['a piece and a byte', [piece + 1]],
    ['many small updates across pieces', Array.from({ length: 40 }, () => 300_001)],
    ['three and a half pieces in one update', [3.5 * piece]],
  ];
  for (const [name, lengths] of cases) {
    it(`gives the digest of ${name}, on a worker and on this thread`, async () => {
      const parts = lengths.map((length, i) => bytes(length, i + 3));
      const worker = new FakeWorker();
      // Both digests get the same parts; the worker belongs to the first alone, so the checks on
      // it after the loop concern that run.
      for (const digest of [offThreadSha256(nodeSha256, () => worker), offThreadSha256(nodeSha256)]) {
        // The caller may reuse its bytes once an update settles: a second part is written over the first.
        const reused = new Uint8Array(Math.max(0, ...lengths));
        for (const part of parts) {
          reused.set(part);
          await digest.update(reused.subarray(0, part.length));
          reused.fill(0xee);
        }
        expect(await digest.hex()).toBe(sha(parts));
      }
      // Never more than three buffers between the threads, and the worker is ended with the digest.
      expect(worker.buffers.size).toBeLessThanOrEqual(3);
      expect(worker.terminated).toBe(true);
    });
  }

  it('fails what waits when the worker dies, instead of hanging', async () => {
    const worker = new FakeWorker(2);
    const digest = offThreadSha256(nodeSha256, () => worker);
    const feed = async () => {
      // Eight pieces are more than the failing second one needs, as an update may settle before
      // the worker has dealt with its piece.
      for (let i = 0; i < 8; i++) await digest.update(bytes(piece));
    };
    await expect(feed()).rejects.toThrow('The digest worker failed: out of memory');
    // The failure stays with the digest: asking for the result later rejects as well instead of
    // waiting for an answer that cannot come.
    await expect(digest.hex()).rejects.toThrow('out of memory');
    expect(worker.terminated).toBe(true);
  });

  it('digests a whole blob on a worker and on this thread, and passes a failed read on by its name', async () => {
    // An empty blob, a tiny one, and one that runs 7 bytes past three pieces.
    for (const length of [0, 5, 3 * sha256PieceBytes + 7]) {
      const content = bytes(length, 9);
      const blob = new Blob([content]);
      const worker = new FakeWorker();
      expect(await digestBlobOffThread(blob, nodeSha256, () => worker)).toBe(sha([content]));
      expect(await digestBlobOffThread(blob, nodeSha256)).toBe(sha([content]));
      expect(worker.terminated).toBe(true);
    }
    const changed = digestBlobOffThread(new Blob([bytes(13)]), nodeSha256, () => new FakeWorker());
    // The name is compared as well as the message, since it is what tells a caller that the file
    // could not be read.
    await expect(changed).rejects.toMatchObject({ name: 'NotReadableError', message: 'changed' });
  });
});
