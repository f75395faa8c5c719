/*
 * Drives the pool with helpers that live on the test's own thread, so no worker is started. A
 * generated box file is scanned in pieces; each piece goes through `CrcPool.checkFrames` to a
 * helper, whose reply settles the promise waiting under the same id. One test compares the result
 * with a one-thread scan, the other makes a helper fail and expects the scan to reject.
 */
import { describe, expect, it } from 'vitest';
import type { CrcReply, CrcRequest, HelperLike } from './crc_pool.ts';
import { CrcPool } from './crc_pool.ts';
import { checkFrames, scanFrameKeys, scanFrameKeysInParallel } from './key_scan.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { Frame } from './frame.ts';
import { TypeRegistryImpl } from './type_registry.ts';

/** A helper on this thread: it checks what it is sent, or with `fails` never answers and reports an error. */
class FakeHelper implements HelperLike {
  private readonly listeners = {
    message: [] as ((e: MessageEvent<CrcReply>) => void)[],
    error: [] as ((e: Event) => void)[],
  };
  received = 0;

  constructor(private readonly fails: boolean) {}

  postMessage({ id, bytes, base, lengths }: CrcRequest): void {
    this.received += 1;
    // Answering later keeps the piece counted as busy while the next is handed out; an answer
    // inside `postMessage` would bring the count back to 0 at once, and the first helper would get
    // every piece.
    queueMicrotask(() => {
      if (this.fails) {
        for (const listener of this.listeners.error) listener(new Event('error'));
        return;
      }
      const data = { id, ...checkFrames(bytes, base, lengths), bytes };
      for (const listener of this.listeners.message) listener({ data } as MessageEvent<CrcReply>);
    });
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
}

/** A box file of `count` frames of about 3 KB each. */
function boxFile(count: number): Uint8Array {
  const writer = new BinaryWriterImpl(new TypeRegistryImpl());
  for (let i = 0; i < count; i++) writer.writeFrame(new Frame(`k${i}`, 'v'.repeat(3000 + i)));
  return writer.toBytes().slice();
}

describe('CrcPool', () => {
  const bytes = boxFile(40);
  // `subarray` stops at the end of the file, so a fill there returns fewer bytes than `into`
  // holds.
  const fill = (position: number, into: Uint8Array) => {
    const piece = bytes.subarray(position, position + into.length);
    into.set(piece);
    return piece.length;
  };

  it('spreads a parallel scan over its helpers with the one-thread result', async () => {
    const helpers = [new FakeHelper(false), new FakeHelper(false)];
    const pool = new CrcPool(helpers);
    const scan = await scanFrameKeysInParallel(
      fill,
      bytes.length,
      (chunk, base, lengths) => pool.checkFrames(chunk, base, lengths),
      2 * pool.size,
      16 * 1024,
    );
    const alone = await scanFrameKeys(async (at, length) => bytes.slice(at, at + length), bytes.length);
    expect(scan).toEqual(alone);
    expect(helpers.every((helper) => helper.received > 0)).toBe(true);
  });

  it('fails the pieces of a helper that fails, and every later one at once, instead of waiting for ever', async () => {
    // The failing helper comes first because equal busy counts go to the lowest index, so the
    // first piece reaches it.
    const failing = new FakeHelper(true);
    const pool = new CrcPool([failing, new FakeHelper(false)]);
    const scan = scanFrameKeysInParallel(
      fill,
      bytes.length,
      (chunk, base, lengths) => pool.checkFrames(chunk, base, lengths),
      2 * pool.size,
      16 * 1024,
    );
    await expect(scan).rejects.toThrow('A checksum helper failed.');
    const sent = failing.received;
    // The stored failure refuses this before a helper is chosen, so the lengths are not looked at
    // and `received` stays as it was.
    await expect(pool.checkFrames(bytes.slice(), 0, [bytes.length])).rejects.toThrow(
      'A checksum helper failed.',
    );
    expect(failing.received).toBe(sent);
  });
});
