/*
 * Checks the media cache through its public calls: load runs a loader for a key not held, peek
 * answers at once, and keys lists entries from least to most recently used. The cases cover shared
 * and interrupted loads, failures, and eviction by entry count and by bytes. Several of them
 * depend on exact microtask timing or on loads being awaited one after another.
 */
import { describe, expect, it } from 'vitest';
import { LocalMediaCache, mediaCacheByteLimit } from './media_cache.ts';

const bytes = (length: number, fill = 1) => new Uint8Array(length).fill(fill);

/** A loader whose answer the test gives later, counting its runs. */
function deferredLoader() {
  // Set only once the loader has run, so a test must let the load start before answering. The
  // returned wrapper reads the variable at call time; returning it directly would hand out
  // undefined.
  let answer!: (value: Uint8Array | undefined) => void;
  let runs = 0;
  const loader = () => {
    runs++;
    return new Promise<Uint8Array | undefined>((resolve) => (answer = resolve));
  };
  return { loader, answer: (value: Uint8Array | undefined) => answer(value), runs: () => runs };
}

describe('LocalMediaCache', () => {
  it('answers a held key synchronously, and the load of it is already settled', async () => {
    const cache = new LocalMediaCache();
    const picture = bytes(4);
    await cache.load('a', () => picture);
    expect(cache.peek('a')).toBe(picture);
    let seen: Uint8Array | undefined;
    void cache.load('a', () => bytes(1)).then((value) => (seen = value));
    // A single microtask turn is enough only if the promise was already settled when then was
    // called; a load that waited on anything more would leave seen undefined.
    await Promise.resolve();
    expect(seen).toBe(picture);
  });

  it('runs one loader for overlapping loads of a key and hands both the same bytes', async () => {
    const cache = new LocalMediaCache();
    const { loader, answer, runs } = deferredLoader();
    const first = cache.load('a', loader);
    const second = cache.load('a', loader);
    await Promise.resolve();
    answer(bytes(3));
    const [one, two] = await Promise.all([first, second]);
    expect(runs()).toBe(1);
    expect(one).toBe(two);
    expect(cache.peek('a')).toBe(one);
  });

  it.each([
    ['clear', (cache: LocalMediaCache) => cache.clear()],
    ['remove', (cache: LocalMediaCache) => cache.remove('a')],
  ])('stores nothing from a load that finishes after %s, but still answers it', async (_name, reset) => {
    const cache = new LocalMediaCache();
    const { loader, answer } = deferredLoader();
    const load = cache.load('a', loader);
    await Promise.resolve();
    // The reset falls between the loader's start and its answer, so the late bytes reach the
    // caller but must not bring the key back.
    reset(cache);
    const picture = bytes(2);
    answer(picture);
    expect(await load).toBe(picture);
    expect(cache.peek('a')).toBeUndefined();
    expect(cache.totalBytes).toBe(0);
  });

  it.each([
    ['a key that is not stored', () => undefined],
    [
      'a loader that throws at once',
      () => {
        throw new Error('box read failed');
      },
    ],
    ['a loader that fails later', () => Promise.reject(new Error('box read failed'))],
  ])('keeps nothing for %s and tries again next time', async (_name, loader) => {
    const cache = new LocalMediaCache();
    // The catch lets one body serve both the rejecting loaders and the one that answers undefined;
    // the next load must run its own loader in either case.
    await cache.load('a', loader).catch(() => undefined);
    expect(cache.peek('a')).toBeUndefined();
    expect(await cache.load('a', () => bytes(1))).toEqual(bytes(1));
  });

  it('evicts the least recently used entry past the entry limit; a read makes an entry recent', async () => {
    const cache = new LocalMediaCache(1000, 3);
    for (const key of ['a', 'b', 'c']) await cache.load(key, () => bytes(1));
    // The peek moves a behind c, making the order b, c, a, so adding d evicts b.
    cache.peek('a');
    await cache.load('d', () => bytes(1));
    expect(cache.keys()).toEqual(['c', 'a', 'd']);
  });

  it('evicts from the oldest end until the bytes fit, and passes over bytes above the limit', async () => {
    const cache = new LocalMediaCache(10, 128);
    await cache.load('a', () => bytes(4));
    await cache.load('b', () => bytes(4));
    // 4 + 4 + 6 is 14, over the limit of 10; dropping a leaves exactly 10, which fits, so b stays.
    await cache.load('c', () => bytes(6));
    expect([cache.keys(), cache.totalBytes]).toEqual([['b', 'c'], 10]);
    // 11 bytes can never fit, so they are handed back without evicting b and c for nothing.
    expect(await cache.load('big', () => bytes(11))).toHaveLength(11);
    expect([cache.keys(), cache.totalBytes]).toEqual([['b', 'c'], 10]);
  });

  it('keeps exactly 48 MiB (evicting the rest) and passes over one byte more', async () => {
    const cache = new LocalMediaCache();
    await cache.load('small', () => bytes(1));
    // With the one byte already held the total would pass the limit by one, so small has to go.
    await cache.load('limit', () => new Uint8Array(mediaCacheByteLimit));
    expect([cache.keys(), cache.totalBytes]).toEqual([['limit'], mediaCacheByteLimit]);
    await cache.load('over', () => new Uint8Array(mediaCacheByteLimit + 1));
    expect(cache.keys()).toEqual(['limit']);
  });

  it('holds at most 128 entries by default', async () => {
    const cache = new LocalMediaCache();
    // Entry 129 pushes out the oldest, k0, long before the byte limit matters.
    for (let i = 0; i < 129; i++) await cache.load(`k${i}`, () => bytes(1));
    expect(cache.keys()).toHaveLength(128);
    expect(cache.peek('k0')).toBeUndefined();
  });
});
