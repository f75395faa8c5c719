/*
 * Tests `WebVideoCopier` against a fake worker that runs in the same thread. The copier receives a
 * function that makes workers; the fake records every request and answers it later under the
 * request's id, with a result, a named failure or a crash. The cases check what is sent, which
 * error the caller gets, and that a crash does not block later requests.
 */
import { describe, expect, it } from 'vitest';
import { registerPickedFile } from '../../cask_store/picked_files.ts';
import { FormatError } from '../model/errors.ts';
import type { VideoCopyAnswer, VideoCopyRequest } from './video_copy_protocol.ts';
import { WebVideoCopier, type VideoCopyWorkerLike } from './web_video_copier.ts';

/** A copy worker that answers each request with `answer`, or dies on a request with `die`. */
class FakeWorker implements VideoCopyWorkerLike {
  readonly asked: VideoCopyRequest[] = [];
  private readonly _messages: ((event: MessageEvent<VideoCopyAnswer>) => void)[] = [];
  private readonly _errors: ((event: ErrorEvent) => void)[] = [];

  constructor(private readonly _answer: (request: VideoCopyRequest) => VideoCopyAnswer | 'die') {}

  postMessage(request: VideoCopyRequest): void {
    this.asked.push(request);
    // The answer comes after `postMessage` has returned, as it does from a real worker, never
    // during the call.
    queueMicrotask(() => {
      const answer = this._answer(request);
      if (answer === 'die')
        for (const listener of this._errors) listener({ message: 'crashed' } as ErrorEvent);
      else for (const listener of this._messages) listener({ data: answer } as MessageEvent<VideoCopyAnswer>);
    });
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    if (type === 'message') this._messages.push(listener as (event: MessageEvent<VideoCopyAnswer>) => void);
    else this._errors.push(listener as (event: ErrorEvent) => void);
  }
}

/**
 * `as const` keeps `ok` as the literal `false`, which the answer type needs to tell a failure from
 * a result.
 */
const failed = (name: string, message: string) => (request: VideoCopyRequest) =>
  ({ id: request.id, ok: false, name, message }) as const;

describe('WebVideoCopier', () => {
  it('hands a picked file itself to the worker, and a file of the origin by its path', async () => {
    const worker = new FakeWorker((request) => ({
      id: request.id,
      ok: true,
      result: { length: 3, digest: 'd' },
    }));
    const copier = new WebVideoCopier(() => worker);
    const file = new File([new Uint8Array(3)], 'clip.mov');
    // The returned text serves as the file's path; the worker must receive the `File` object in
    // its place.
    const picked = registerPickedFile(file);
    expect(await copier.copy(picked, 'quillnest_videos/import.pending-1')).toEqual({
      length: 3,
      digest: 'd',
    });
    await copier.measure('tmp/video-0.mp4');
    // The ids are the copier's own numbering, so they are removed before comparing.
    expect(worker.asked.map(({ id: _, ...rest }) => rest)).toEqual([
      { kind: 'copy', source: file, target: 'quillnest_videos/import.pending-1' },
      { kind: 'measure', source: 'tmp/video-0.mp4' },
    ]);
    // A picked file may be a source but not a target, and a "picked:" path that was not registered
    // is not found.
    await expect(copier.copy('quillnest_videos/a.mp4', picked)).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    await expect(copier.measure('picked:gone.mp4')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it.each([
    ['the import’s own code', 'FormatError', 'VIDEO_CHANGED_DURING_IMPORT', FormatError],
    ['a picked file that changed', 'NotReadableError', 'The requested file could not be read', DOMException],
    ['a full device', 'QuotaExceededError', 'No room', DOMException],
  ] as const)('passes on %s as the platform named it', async (_name, name, message, type) => {
    const copier = new WebVideoCopier(() => new FakeWorker(failed(name, message)));
    // Turning the rejection into a value lets both its class and its fields be checked.
    const error = await copier.measure('tmp/a.mp4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ name, message });
  });

  it('fails what waits when the worker dies, and starts a new one for the next request', async () => {
    let started = 0;
    const copier = new WebVideoCopier(() => {
      started++;
      // `started` is read when the request is answered: it is 1 for the first worker, which dies,
      // and 2 once the replacement exists.
      return new FakeWorker((request) =>
        started === 1 ? 'die' : { id: request.id, ok: true, result: new Map([['a.mp4', 3]]) },
      );
    });
    await expect(copier.lengths('quillnest_videos')).rejects.toThrow('The video copy worker failed: crashed');
    expect(await copier.lengths('quillnest_videos')).toEqual(new Map([['a.mp4', 3]]));
    expect(started).toBe(2);
  });
});
