/*
 * Checks how share template progress is started, stored and restored. Fresh states get a fixed
 * clock and random source, so the seed and the generator state hashed from it are known exactly.
 * Restoring is tested by changing a valid stored map: good input must come back as it was, and
 * each broken rule must throw the same error. A property over generated states covers the full
 * round trip.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time.ts';
import { shareTemplateState } from './record_arbitraries.ts';
import { ShareTemplateState, fnv1a32 } from './share_template_state.ts';

/**
 * A valid baseline: the two lists share no id, and the current one is among those shown.
 */
const stored = {
  version: 1,
  catalog: 'quillnest-share-20-v1',
  seed: '1700000000000000:42',
  rngState: 7,
  round: 1,
  bag: ['b', 'c'],
  usedIds: ['a'],
  currentId: 'a',
};
/**
 * Later keys win in the spread, so a test names only what it changes; an undefined value counts as
 * absent.
 */
const restore = (changes: Record<string, unknown>) => ShareTemplateState.fromJson({ ...stored, ...changes });

describe('ShareTemplateState', () => {
  it('starts fresh from the clock and a secure random number', () => {
    const clock = { now: () => LocalDateTime.fromEpochMicros(1_700_000_000_000_123) };
    const state = ShareTemplateState.fresh(clock, () => 99);
    expect(state.toJson()).toEqual({
      version: 1,
      catalog: 'quillnest-share-20-v1',
      seed: '1700000000000123:99',
      rngState: fnv1a32('string:1700000000000123:99'),
      round: 0,
      bag: [],
      usedIds: [],
      currentId: null,
    });
  });

  it('hashes with 32-bit FNV-1a', () => {
    // With no characters the loop never runs, so the result is the starting value itself.
    expect(fnv1a32('')).toBe(0x811c9dc5);
    expect(fnv1a32('a')).toBe(0xe40c292c);
    expect(fnv1a32('foobar')).toBe(0xbf9cf968);
  });

  it('draws its random part below 2^31 − 1 from the platform generator', () => {
    const clock = { now: () => LocalDateTime.fromEpochMicros(0) };
    // The generator is real here, so the test checks only the bounds of 20 draws, never exact
    // values.
    for (let i = 0; i < 20; i++) {
      const part = Number(ShareTemplateState.fresh(clock).seed.split(':')[1]);
      expect(part).toBeGreaterThanOrEqual(0);
      expect(part).toBeLessThan(2 ** 31 - 1);
    }
  });

  it('restores a valid stored state as it is', () => {
    expect(restore({}).toJson()).toEqual(stored);
    expect(restore({ currentId: undefined }).currentId).toBeNull();
  });

  // Rows differ from the baseline in one field, apart from the first, which is no map at all.
  // 4294967296 is one above the largest allowed `rngState`, and the unshown current id `b` is
  // still in the bag.
  it.each<[string, unknown]>([
    ['not a map', []],
    ['version 2', { ...stored, version: 2 }],
    ['another catalog', { ...stored, catalog: 'quillnest-share-21-v1' }],
    ['a numeric seed', { ...stored, seed: 5 }],
    ['rngState 4294967296', { ...stored, rngState: 4294967296 }],
    ['rngState −1', { ...stored, rngState: -1 }],
    ['a fractional rngState', { ...stored, rngState: 1.5 }],
    ['round −1', { ...stored, round: -1 }],
    ['an empty-text id', { ...stored, bag: ['b', ''] }],
    ['an id twice in the bag', { ...stored, bag: ['b', 'b'] }],
    ['a numeric id', { ...stored, usedIds: [1] }],
    ['an id in both lists', { ...stored, bag: ['a', 'b'] }],
    ['a current id not shown', { ...stored, currentId: 'b' }],
    ['a numeric current id', { ...stored, currentId: 3 }],
  ])('refuses %s', (_name, value) => {
    expect(() => ShareTemplateState.fromJson(value)).toThrow('Invalid share template progress');
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(shareTemplateState, (s) => {
        expect(ShareTemplateState.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
      }),
    );
  });
});
