/*
 * Pins down the order of keys and checks the skip list that sorts by it, first with fixed examples
 * and then with random operations compared to a plain Map. Tests about height pass their own
 * random source: one that returns 0 makes each new node as tall as the list then allows, so the
 * height follows from the number of inserts. The other tests draw levels with Math.random, and
 * their expectations hold whatever levels come out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList } from './indexable_skip_list.ts';
import type { CaskKey } from './key_comparator.ts';
import { defaultKeyComparator } from './key_comparator.ts';

describe('defaultKeyComparator', () => {
  it('puts integers first, in numeric order, then texts by code units', () => {
    // Sorting these as texts would put 10 before 2. 'B' (code unit 66) precedes 'a' (97), and a
    // text precedes its own extensions.
    expect([10, 2, 'b', 'B', 'a', 'ab', ''].sort(defaultKeyComparator)).toEqual([
      2,
      10,
      '',
      'B',
      'a',
      'ab',
      'b',
    ]);
  });

  it('refuses a key that is neither an integer nor a text', () => {
    expect(() => defaultKeyComparator(true as unknown as CaskKey, 'a')).toThrow(TypeError);
  });
});

describe('IndexableSkipList', () => {
  it('replaces in place, returns previous values and keeps keys ordered', () => {
    const list = new IndexableSkipList<CaskKey, string>(defaultKeyComparator);
    expect(list.insert('b', 'first')).toBeUndefined();
    expect(list.insert(3, 'three')).toBeUndefined();
    expect(list.insert('b', 'second')).toBe('first');
    expect(list.length).toBe(2);
    expect([...list.keys]).toEqual([3, 'b']);
    expect([...list.values]).toEqual(['three', 'second']);
    expect(list.delete('zz')).toBeUndefined();
    expect(list.delete(3)).toBe('three');
    expect(list.get(3)).toBeUndefined();
    expect(list.length).toBe(1);
  });

  it('never grows above 12 levels and still finds keys after deleting everything', () => {
    // A source of 0 asks for the top level each time, but one insert adds at most one level: key 0
    // brings the list to 2 levels, key 10 to 12, and later keys leave it there.
    const list = new IndexableSkipList<number, number>(defaultKeyComparator, () => 0);
    for (let i = 0; i < 40; i++) list.insert(i, i);
    expect(list.levels).toBe(12);
    for (let i = 0; i < 40; i++) list.delete(i);
    expect(list.length).toBe(0);
    // A delete takes off at most the top level, and only once that level is empty. Keys 10 to 39
    // all have 12 levels, so just the last delete lowers the height, to 11 levels without nodes.
    expect(list.levels).toBeGreaterThan(1);
    list.insert(5, 50);
    expect(list.get(5)).toBe(50);
    expect([...list.keys]).toEqual([5]);
  });

  it('reports a state error for the current element before the first step', () => {
    const list = new IndexableSkipList<number, number>(defaultKeyComparator);
    list.insert(1, 1);
    const iterator = list.keys[Symbol.iterator]() as unknown as { current: number; moveNext(): boolean };
    expect(() => iterator.current).toThrow('No current element');
    expect(iterator.moveNext()).toBe(true);
    expect(iterator.current).toBe(1);
    expect(iterator.moveNext()).toBe(false);
    expect(() => iterator.current).toThrow('No current element');
  });

  it('behaves as an ordered map under random inserts and deletes', () => {
    // Few distinct integers and short texts make keys repeat, so that replacements and deletes of
    // present keys come up too.
    const key = fc.oneof(fc.integer({ min: 0, max: 50 }), fc.string({ maxLength: 3 }));
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.boolean(), key, fc.integer())), (ops) => {
        const list = new IndexableSkipList<CaskKey, number>(defaultKeyComparator);
        const model = new Map<CaskKey, number>();
        for (const [isInsert, k, v] of ops) {
          // Compared before the model changes, because both calls return what the key held before
          // them.
          if (isInsert) expect(list.insert(k, v)).toBe(model.get(k));
          else expect(list.delete(k)).toBe(model.get(k));
          if (isInsert) model.set(k, v);
          else model.delete(k);
        }
        const expected = [...model.keys()].sort(defaultKeyComparator);
        expect([...list.keys]).toEqual(expected);
        expect([...list.values]).toEqual(expected.map((k) => model.get(k)));
        expect(list.length).toBe(model.size);
      }),
    );
  });

  it('fills an empty list from keys in order, and refuses keys out of order or a list in use', () => {
    const list = new IndexableSkipList<CaskKey, number>(defaultKeyComparator);
    const keys: CaskKey[] = [1, 5, 'a', 'b', 'ba'];
    list.fill(keys.map((key, i) => [key, i]));
    expect([...list.keys]).toEqual(keys);
    expect(list.length).toBe(5);
    expect(list.get('ba')).toBe(4);
    list.insert('aa', 9);
    // 5 was the second entry, so its value is 1. The links that fill made must also bear later
    // inserts and deletes.
    expect(list.delete(5)).toBe(1);
    expect([...list.keys]).toEqual([1, 'a', 'aa', 'b', 'ba']);
    expect(() => list.fill([['z', 0]])).toThrow('Only an empty list can be filled');
    const other = new IndexableSkipList<CaskKey, number>(defaultKeyComparator);
    expect(() =>
      other.fill([
        ['b', 0],
        ['a', 1],
      ]),
    ).toThrow('increasing order');
  });

  it('finds every key of a large filled list and keeps within 12 levels', () => {
    const list = new IndexableSkipList<CaskKey, number>(defaultKeyComparator, () => 0);
    const keys = Array.from({ length: 2000 }, (_, i) => i);
    list.fill(keys.map((key) => [key, key * 2]));
    expect(list.levels).toBeLessThanOrEqual(12);
    expect(keys.every((key) => list.get(key) === key * 2)).toBe(true);
    // Greater than every key, so the search ends at the last node with no candidate after it.
    expect(list.get(2000)).toBeUndefined();
  });
});
