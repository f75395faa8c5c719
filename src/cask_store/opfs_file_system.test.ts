/*
 * Checks what `OpfsFileSystem` sends to its worker and how it treats the replies, with a fake
 * worker that records each request and answers from a function given by the test. The first
 * request in the append tests is the `open`, answered with handle id 7, so the appends follow from
 * index 1. The cases cover copying, reuse of a returned buffer, pieces the worker has kept, and
 * failures by reply or by crash.
 */
import { describe, expect, it } from 'vitest';
import type { OpfsWorkerLike } from './opfs_file_system.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol.ts';

/** Stands in for the worker: answers each request with `answer`, or never when it returns undefined. */
class FakeWorker implements OpfsWorkerLike {
  /**
   * Each message is kept with its transfer list. Nothing is really transferred here, so the tests
   * can still read the buffers afterwards.
   */
  readonly requests: [OpfsRequest, Transferable[]][] = [];
  private onMessage: (event: MessageEvent<OpfsResponse>) => void = () => {};
  private onError: (event: ErrorEvent) => void = () => {};

  constructor(private readonly answer: (request: OpfsRequest) => OpfsResponse | undefined) {}

  postMessage(message: OpfsRequest, transfer: Transferable[]): void {
    this.requests.push([message, transfer]);
    const response = this.answer(message);
    // Delivered after `postMessage` has returned, as a real worker's reply would be. Without a
    // response the request stays pending.
    if (response) queueMicrotask(() => this.onMessage({ data: response } as MessageEvent<OpfsResponse>));
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<OpfsResponse>) => void;
    else this.onError = listener as (event: ErrorEvent) => void;
  }

  crash(message: string): void {
    this.onError({ message } as ErrorEvent);
  }
}

describe('OpfsFileSystem', () => {
  it('hands appends over as an exact copy and maps handles to their ids', async () => {
    const worker = new FakeWorker((r) => ({ id: r.id, ok: true, result: r.op === 'open' ? 7 : undefined }));
    const fs = new OpfsFileSystem(worker);
    const handle = await fs.open('quillnest/a.cask', 'write');
    const buffer = new Uint8Array([0, 1, 2, 3, 4]);
    // The view covers 2 bytes of a 5-byte buffer. Transferring that buffer itself would take the
    // caller's other bytes along, so the transferred one must be new and 2 bytes long.
    await handle.append(buffer.subarray(1, 3), true);
    const [request, transfer] = worker.requests[1]!;
    expect(request).toMatchObject({ op: 'append', args: [7, new Uint8Array([1, 2]), true] });
    expect((transfer[0] as ArrayBuffer).byteLength).toBe(2);
    expect(buffer).toEqual(new Uint8Array([0, 1, 2, 3, 4]));
  });

  it('sends a large batch in one buffer that comes back for the next, and a small one as a copy', async () => {
    // Imitates the worker's side of buffer reuse: when argument 5 is true, the bytes in argument 1
    // are handed back as the result; otherwise the result is null.
    const worker = new FakeWorker((r) => ({
      id: r.id,
      ok: true,
      result: r.op === 'open' ? 7 : r.op === 'appendFrames' && r.args[5] === true ? r.args[1] : null,
    }));
    const fs = new OpfsFileSystem(worker);
    const handle = await fs.open('quillnest/a.cask', 'write');
    const value = new Uint8Array(40_000).fill(2);
    // One frame of 6 + 40,000 + 4 = 40,010 bytes; the small batch holds two frames, 12 + 18 = 30
    // bytes. The appends therefore start at 0, 40,010 and 40,040.
    const large = { pieces: [new Uint8Array(6).fill(1), value, new Uint8Array(4)], lengths: [40_010] };
    const small = { pieces: [new Uint8Array(30).fill(3)], lengths: [12, 18] };
    await fs.appendFrames(handle, large, 0, 0);
    await fs.appendFrames(handle, small, 40_010, 0);
    await fs.appendFrames(handle, large, 40_040, 0);
    const [first, second, third] = worker.requests.slice(1);
    expect(first![0].args.slice(2)).toEqual([[40_010], 0, 0, true, null]);
    expect(first![0].args[1]).toEqual(new Uint8Array([...large.pieces[0]!, ...value, 0, 0, 0, 0]));
    expect(third![1]).toEqual(first![1]);
    // Compared by identity: the third append must travel in the very buffer the first got back,
    // although a small append, which transfers nothing, came between them.
    expect(third![1][0]).toBe(first![1][0]);
    expect(second![1]).toEqual([]);
    expect(second![0].args.slice(1)).toEqual([small.pieces[0], [12, 18], 40_010, 0, false, null]);
    expect(value.every((b) => b === 2)).toBe(true);
  });

  it('names the lasting pieces the worker kept from the last append instead of sending them, until one fails', async () => {
    let fail = false;
    const worker = new FakeWorker((r) => {
      if (r.op === 'appendFrames' && fail) return { id: r.id, ok: false, name: 'UnknownError', message: 'x' };
      return {
        id: r.id,
        ok: true,
        result: r.op === 'open' ? 7 : r.op === 'appendFrames' && r.args[5] ? r.args[1] : null,
      };
    });
    const fs = new OpfsFileSystem(worker);
    const handle = await fs.open('quillnest/a.cask', 'write');
    // The same array object goes into every batch, and `lasting` is a Set, which knows it by
    // identity and not by content.
    const kept = new Uint8Array(40_000).fill(5);
    const batch = {
      pieces: [new Uint8Array(9).fill(1), kept, new Uint8Array(4)],
      lengths: [40_013],
      lasting: new Set([kept]),
    };
    const sent = () => {
      const [request] = worker.requests.at(-1)!;
      return { bytes: (request.args[1] as Uint8Array).length, layout: request.args[6] };
    };
    await fs.appendFrames(handle, batch, 0, 0);
    // The layout has a pair for each piece: the bytes sent, then 1 for the lasting piece and 0 for
    // the others. Once the worker holds the 40,000 bytes, that piece's count drops to 0 and only 9
    // + 4 = 13 bytes travel.
    expect(sent()).toEqual({ bytes: 40_013, layout: [9, 0, 40_000, 1, 4, 0] });
    await fs.appendFrames(handle, batch, 40_013, 0);
    expect(sent()).toEqual({ bytes: 13, layout: [9, 0, 0, 1, 4, 0] });
    fail = true;
    // Fails at 80,026, twice 40,013, so the next append repeats the same position, this time with
    // series 1.
    await expect(fs.appendFrames(handle, batch, 80_026, 0)).rejects.toThrow('x');
    fail = false;
    // The worker forgot its pieces with the failure: all of the frame travels again.
    await fs.appendFrames(handle, batch, 80_026, 1);
    expect(sent()).toEqual({ bytes: 40_013, layout: [9, 0, 40_000, 1, 4, 0] });
  });

  it('rethrows the worker’s errors under their own names', async () => {
    const worker = new FakeWorker((r) => ({
      id: r.id,
      ok: false,
      name: 'NoModificationAllowedError',
      message: 'Access Handles cannot be created',
    }));
    // The catch turns the rejection into a value, so that both its class and its fields can be
    // checked.
    const error = await new OpfsFileSystem(worker).openLocked('quillnest/a.lock').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({
      name: 'NoModificationAllowedError',
      message: 'Access Handles cannot be created',
    });
  });

  it('fails what waits when the worker crashes', async () => {
    // Never answers, so only the crash can settle the call. The crash has to come after
    // `fileExists`, while its request is still waiting.
    const worker = new FakeWorker(() => undefined);
    const pending = new OpfsFileSystem(worker).fileExists('x');
    worker.crash('boom');
    await expect(pending).rejects.toThrow('The file system worker failed: boom');
  });
});
