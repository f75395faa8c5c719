/*
 * Sends small messages through two digest workers that run on this thread, then again without a
 * `start` function, and compares each measure with one computed directly. Messages gather in a
 * batch until the next one does not fit or `flush` is called; the worker cuts the batch apart by
 * its lengths and answers after its delay. A second test lets a batch fail and follows the error
 * to the pending measure, to later adds and to the helpers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../../cask_store/crc32.ts';
import { nodeSha256 } from './node_sha256.ts';
import { offThreadMeasures, type Measure } from './offthread_measures.ts';
import type { Sha256WorkerLike } from './offthread_sha256.ts';
import type { Sha256Answer, Sha256Request } from './sha256_protocol.ts';

/**
 * A digest worker on this thread answering batches as the real one does, each after its own delay (so that
 * two helpers answer out of order). It fails the batch that holds a message of `failLength` bytes.
 */
class BatchWorker implements Sha256WorkerLike {
  terminated = false;
  batches = 0;
  private readonly _listeners: ((event: MessageEvent<Sha256Answer>) => void)[] = [];

  /**
   * The default of -1 matches no message length, so such a worker does not fail.
   */
  constructor(
    private readonly _delayMillis: number,
    private readonly _failLength = -1,
  ) {}

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this._listeners.push(listener as (event: MessageEvent<Sha256Answer>) => void);
  }

  postMessage(message: Sha256Request): void {
    if (message.kind !== 'batch') throw new Error(`unexpected ${message.kind}`);
    this.batches++;
    setTimeout(() => {
      if (message.lengths.includes(this._failLength)) {
        return this._answer({ kind: 'failed', name: 'Error', message: 'broken batch' });
      }
      let at = 0;
      const digests: string[] = [];
      const crcs: number[] = [];
      for (const length of message.lengths) {
        const bytes = new Uint8Array(message.buffer, at, length);
        digests.push(createHash('sha256').update(bytes).digest('hex'));
        crcs.push(Crc32.compute(bytes));
        at += length;
      }
      // The buffer goes back with the results, since the sender keeps returned 4 MiB buffers for
      // later batches.
      this._answer({ kind: 'batch', buffer: message.buffer, digests, crcs });
    }, this._delayMillis);
  }

  terminate(): void {
    this.terminated = true;
  }

  private _answer(answer: Sha256Answer): void {
    for (const listener of this._listeners) listener({ data: answer } as MessageEvent<Sha256Answer>);
  }
}

const message = (length: number, seed: number) =>
  new Uint8Array(length).map((_, i) => (i * 31 + seed) & 0xff);
const expected = (bytes: Uint8Array): Measure => ({
  sha256: createHash('sha256').update(bytes).digest('hex'),
  crc32: Crc32.compute(bytes),
});

describe('offThreadMeasures', { timeout: 30_000 }, () => {
  const MiB = 1 << 20;
  // In the third case 4 MiB - 5 and 5 fill a batch to the last byte, then 1, 4 MiB and 2 each need
  // a batch of their own: four in all. The 6 MiB + 3 message gets a buffer of its own size.
  it.each([
    ['no messages', []],
    ['an empty message among small ones', [3, 0, 7]],
    ['messages that fill batches exactly and spill over', [4 * MiB - 5, 5, 1, 4 * MiB, 2]],
    ['a message larger than a batch between small ones', [10, 6 * MiB + 3, 10]],
    ['many small messages', Array.from({ length: 3000 }, (_, i) => (i * 97) % 5000)],
  ])('measures each message apart, in order, with its bytes reused by the caller: %s', async (_, lengths) => {
    const messages = lengths.map((length, i) => message(length, i));
    const want = messages.map(expected);
    const helpers = [new BatchWorker(5), new BatchWorker(0)];
    let next = 0;
    for (const measures of [
      offThreadMeasures(nodeSha256, 2, () => helpers[next++]!),
      offThreadMeasures(nodeSha256),
    ]) {
      const got: Promise<Measure>[] = [];
      for (const bytes of messages) {
        const scratch = bytes.slice();
        // Awaiting `add` waits only until the bytes are copied. The measure comes wrapped in an
        // object because a bare promise would be awaited too, and a batch still gathering would
        // then never be sent.
        got.push((await measures.add(scratch)).measure);
        scratch.fill(0xee);
      }
      // Without this the last, partly filled batch stays behind and its measures never settle.
      measures.flush();
      expect(await Promise.all(got)).toEqual(want);
      measures.close();
    }
    expect(helpers.every((helper) => helper.terminated)).toBe(true);
    // About 7.5 million bytes make two batches, and the idle queue hands the second to the other
    // helper.
    if (lengths.length > 1000) expect(helpers.every((helper) => helper.batches > 0)).toBe(true);
  });

  it('fails the measures of a broken batch and every later add, and ends its helpers', async () => {
    const helpers = [new BatchWorker(0, 13), new BatchWorker(0, 13)];
    let next = 0;
    const measures = offThreadMeasures(nodeSha256, 2, () => helpers[next++]!);
    const first = (await measures.add(message(13, 1))).measure;
    measures.flush();
    // This has to come first: the failure is recorded when the answer arrives, and only then does
    // `add` reject.
    await expect(first).rejects.toThrow('broken batch');
    await expect(measures.add(message(5, 2))).rejects.toThrow('broken batch');
    // Nothing here calls `close`; the failure itself ends both helpers.
    expect(helpers.every((helper) => helper.terminated)).toBe(true);
  });
});
