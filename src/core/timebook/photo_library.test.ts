/*
 * Runs TimePhotoLibrary against a scripted channel, to pin down what it asks and how it reads the
 * answers. Each case gives the helper a function that plays the device and gets back the library
 * with a log of its calls. Assertions then go two ways: on the method and arguments sent, and on
 * the value or error that comes out.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import {
  MissingPhotoLibraryError,
  PhotoLibraryError,
  TimePhotoLibrary,
  type PhotoLibraryChannel,
} from './photo_library.ts';

/**
 * The call is logged before the answer is worked out, so failing calls are logged too. As the
 * invoke is async, an answer that is a rejected promise makes the whole call reject.
 */
function library(answer: (method: string, args?: Record<string, unknown>) => unknown) {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const channel: PhotoLibraryChannel = {
    invoke: async (method, args) => {
      calls.push([method, args]);
      return answer(method, args);
    },
  };
  return { calls, library: new TimePhotoLibrary(channel) };
}

describe('TimePhotoLibrary', () => {
  it('reads the access answer, anything unknown as unavailable', async () => {
    const cases: [unknown, string][] = [
      ['limited', 'limited'],
      ['full', 'full'],
      ['denied', 'denied'],
      ['granted', 'unavailable'],
      [null, 'unavailable'],
    ];
    // Each case gets a fresh library, so its log must hold exactly one call.
    for (const [answer, expected] of cases) {
      const { library: l, calls } = library(() => answer);
      expect(await l.access()).toBe(expected);
      expect(calls).toEqual([['access', { request: true }]]);
    }
    const missing = library(() => Promise.reject(new MissingPhotoLibraryError('access')));
    expect(await missing.library.access()).toBe('unavailable');
    // Only a missing handler is turned into an answer; any other channel error must reach the
    // caller.
    const failing = library(() => Promise.reject(new PhotoLibraryError('BUSY')));
    await expect(failing.library.access()).rejects.toThrow('BUSY');
  });

  it('pages a day from its local midnight to the next, the last of a month included', async () => {
    const { library: l, calls } = library(() => ({ photos: [], hasMore: true }));
    // The 15:30 must not shift the page: the range starts at midnight, and its end, day 31 + 1,
    // has to come out as 1 February.
    const batch = await l.day(LocalDateTime.local(2024, 1, 31, 15, 30), 200);
    expect(batch).toEqual({ photos: [], hasMore: true });
    expect(calls[0]).toEqual([
      'day',
      {
        start: LocalDateTime.local(2024, 1, 31).epochMillis,
        end: LocalDateTime.local(2024, 2, 1).epochMillis,
        offset: 200,
        limit: 100,
      },
    ]);
  });

  it('reads the photos of a page leniently where it may and strictly where it must', async () => {
    const taken = LocalDateTime.local(2024, 5, 18, 9).epochMillis;
    const photo = { id: 'p', taken, width: 40, height: 30 };
    const { library: l } = library(() => ({
      photos: [{ ...photo, favorite: 'yes', screenshot: true, estimatedDate: false }],
      hasMore: 'true',
    }));
    // The range lies far from the photo's date, which is harmless because the answer is not
    // filtered by it. The text 'true' is not the boolean, so hasMore reads as false.
    const batch = await l.range(LocalDateTime.fromEpochMillis(0), LocalDateTime.fromEpochMillis(1), 0);
    expect(batch.hasMore).toBe(false);
    expect(batch.photos[0]).toMatchObject({
      id: 'p',
      width: 40,
      favorite: false,
      screenshot: true,
      analyzed: false,
    });
    expect(batch.photos[0]!.taken.epochMillis).toBe(taken);
    const broken = library(() => ({ photos: [{ ...photo, width: undefined }] }));
    await expect(broken.library.day(LocalDateTime.local(2024, 5, 18), 0)).rejects.toThrow(TypeError);
    const empty = library(() => null);
    await expect(empty.library.day(LocalDateTime.local(2024, 5, 18), 0)).rejects.toThrow(
      'Photo query returned no result',
    );
  });

  it('asks nothing for an empty range', async () => {
    const { library: l, calls } = library(() => ({ photos: [] }));
    const at = LocalDateTime.local(2024, 5, 18);
    // With end equal to start the comparison gives 0, and the range is refused before the channel
    // is used.
    await expect(l.range(at, at, 0)).rejects.toThrow('Invalid photo range');
    expect(calls).toEqual([]);
  });

  it('hands out picture bytes and refuses empty ones', async () => {
    const { library: l, calls } = library((_, args) =>
      args?.['id'] === 'empty' ? new Uint8Array(0) : Uint8Array.of(7),
    );
    expect(await l.read('p', true, { original: true })).toEqual(Uint8Array.of(7));
    expect(calls[0]).toEqual(['image', { id: 'p', original: true, network: true }]);
    await expect(l.read('empty', false)).rejects.toThrow('Photo unavailable');
    // The library's own error keeps its code instead of turning into "Photo unavailable".
    const large = library(() => Promise.reject(new PhotoLibraryError('TOO_LARGE')));
    await expect(large.library.read('p', false, { original: true })).rejects.toMatchObject({
      code: 'TOO_LARGE',
    });
  });
});
