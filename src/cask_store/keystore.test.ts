/*
 * Checks the in-memory index of a box: bulk loading, single inserts, and batches whose append is
 * still pending. Loading is compared with a second keystore that takes the same frames one at a
 * time, so that inserting defines the expected keys, frames and counts. The transaction cases
 * replay begin, commit and cancel steps, where commit and cancel act on the oldest pending batch,
 * and compare what stays live at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BoxEvent } from './change_notifier.ts';
import { Frame } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import { Keystore } from './keystore.ts';

function contents(keystore: Keystore): Record<string, unknown> {
  return Object.fromEntries([...keystore.frames].map((f) => [String(f.key), f.value]));
}

async function events(keystore: Keystore, run: () => void): Promise<[CaskKey, unknown, boolean][]> {
  const seen: BoxEvent[] = [];
  const subscription = keystore.watch((e) => seen.push(e));
  run();
  // Events reach listeners after the change itself, so the subscription has to outlive one
  // microtask turn; cancelled right after `run`, it could miss them.
  await Promise.resolve();
  subscription.cancel();
  return seen.map((e) => [e.key, e.value, e.deleted]);
}

const put = (key: CaskKey, value: unknown) => new Frame(key, value);
const gone = (key: CaskKey) => Frame.deleted(key);

describe('Keystore.load', () => {
  // In the last sequence each deletion hits the key put just before it: `i` = 3 deletes `k2`. That
  // makes 43 deletions and 257 puts, leaving 214 live keys, whose text order (`k10` before `k4`)
  // differs from their file order.
  const sequences: { name: string; frames: Frame[] }[] = [
    { name: 'nothing', frames: [] },
    {
      name: 'keys in file order unlike key order',
      frames: [put('b', 1), put(10, 2), put('a', 3), put(2, 4)],
    },
    { name: 'replacements', frames: [put('a', 1), put('a', 2), put('b', 3), put('a', 4)] },
    { name: 'a deletion, then the key put again', frames: [put('a', 1), gone('a'), put('a', 2)] },
    { name: 'deletions of keys never put', frames: [gone('x'), put('a', 1), gone('y')] },
    { name: 'everything deleted', frames: [put(1, 'one'), put('z', 'zed'), gone(1), gone('z')] },
    {
      name: 'a few hundred keys, some deleted',
      frames: Array.from({ length: 300 }, (_, i) => (i % 7 === 3 ? gone(`k${i - 1}`) : put(`k${i}`, i))),
    },
  ];

  it.each(sequences)('leaves $name as inserting one frame after another does', async ({ frames }) => {
    const one = new Keystore();
    for (const frame of frames) one.insert(frame, true, false);
    const loaded = new Keystore();
    expect(await events(loaded, () => loaded.load(frames, true))).toEqual([]);
    expect([...loaded.getKeys()]).toEqual([...one.getKeys()]);
    expect([...loaded.frames]).toEqual([...one.frames]);
    expect([...loaded.frames].every((frame) => frame.lazy)).toBe(true);
    // Both paths must count alike: the replacements case gives 2, since `a` is put three times,
    // while deletions of keys never put count nothing.
    expect(loaded.deletedEntries).toBe(one.deletedEntries);
    // The list it built takes later changes as any other.
    for (const frame of frames) {
      loaded.insert(frame);
      one.insert(frame);
    }
    loaded.insert(put('new', 0));
    one.insert(put('new', 0));
    expect([...loaded.getKeys()]).toEqual([...one.getKeys()]);
    // A key whose last frame is a deletion gives `undefined` on both sides, so it compares equal
    // too.
    expect(frames.every((frame) => loaded.get(frame.key)?.value === one.get(frame.key)?.value)).toBe(true);
  });

  it('applies frames to a keystore that already holds some as inserting them would', () => {
    const loaded = new Keystore();
    loaded.insert(put('a', 1), false, false);
    loaded.load([put('a', 2), gone('b'), put('c', 3)], false);
    expect(contents(loaded)).toEqual({ a: 2, c: 3 });
    // A keystore that is not empty takes the frames one by one: replacing `a` counts 1, while
    // deleting the absent `b` and adding `c` count nothing.
    expect(loaded.deletedEntries).toBe(1);
  });
});

describe('Keystore.insert', () => {
  it('replaces, removes and counts, with events; a missing delete changes nothing', async () => {
    const keystore = new Keystore();
    const first = new Frame('k', 1);
    expect(
      await events(keystore, () => {
        expect(keystore.insert(first)).toBeNull();
        expect(keystore.insert(new Frame('k', 2))).toBe(first);
        expect(keystore.insert(Frame.deleted('absent'))).toBeNull();
        keystore.insert(Frame.deleted('k'));
      }),
    ).toEqual([
      ['k', 1, false],
      ['k', 2, false],
      ['k', 2, true],
    ]);
    expect(keystore.length).toBe(0);
    // One for the replacement and one for the removal; the delete of the absent key adds neither a
    // count nor an event.
    expect(keystore.deletedEntries).toBe(2);
  });

  it('stores the lazy form of a frame, and the event still carries the value put', async () => {
    const keystore = new Keystore();
    const frame = new Frame('k', 'value');
    frame.length = 20;
    frame.offset = 40;
    expect(await events(keystore, () => keystore.insert(frame, true))).toEqual([['k', 'value', false]]);
    expect(keystore.get('k')).toMatchObject({ lazy: true, value: undefined, length: 20, offset: 40 });
  });
});

// Cancelling a batch while a later one touches the same key must also correct what the later one
// would restore. With `k` at 0 and puts of 1 and 2 pending, the second batch has recorded frame 1;
// cancelling the first swaps that record for frame 0, so a second cancel brings back 0, not the
// failed 1. For a new key the record is dropped instead, and the second cancel removes the key.
describe('Keystore transactions', () => {
  const put = (key: CaskKey, value: unknown) => new Frame(key, value);
  type Step = ['begin', Frame[]] | ['commit'] | ['cancel'];
  it.each<[string, Record<string, unknown>, Step[], Record<string, unknown>]>([
    [
      'two pending puts of a new key, the first fails',
      {},
      [['begin', [put('k', 1)]], ['begin', [put('k', 2)]], ['cancel']],
      { k: 2 },
    ],
    [
      'two pending puts of a new key, both fail',
      {},
      [['begin', [put('k', 1)]], ['begin', [put('k', 2)]], ['cancel'], ['cancel']],
      {},
    ],
    [
      'a replacement fails while a later one is pending',
      { k: 0 },
      [['begin', [put('k', 1)]], ['begin', [put('k', 2)]], ['cancel']],
      { k: 2 },
    ],
    [
      'both replacements fail',
      { k: 0 },
      [['begin', [put('k', 1)]], ['begin', [put('k', 2)]], ['cancel'], ['cancel']],
      { k: 0 },
    ],
    [
      'the first commits, the second fails',
      { k: 0 },
      [['begin', [put('k', 1)]], ['begin', [put('k', 2)]], ['commit'], ['cancel']],
      { k: 1 },
    ],
    [
      'a failed batch of several keys',
      { a: 0 },
      [['begin', [put('a', 1), put('b', 1)]], ['cancel']],
      { a: 0 },
    ],
  ])('%s', (_case, initial, steps, expected) => {
    const keystore = new Keystore();
    for (const [key, value] of Object.entries(initial)) keystore.insert(put(key, value), false, false);
    for (const step of steps) {
      if (step[0] === 'begin') expect(keystore.beginTransaction(step[1])).toBe(true);
      else if (step[0] === 'commit') keystore.commitTransaction();
      else keystore.cancelTransaction();
    }
    expect(contents(keystore)).toEqual(expected);
  });

  it('reports a batch that changes nothing', () => {
    const keystore = new Keystore();
    expect(keystore.beginTransaction([Frame.deleted('absent')])).toBe(false);
  });

  it('emits the undo of a cancelled batch', async () => {
    const keystore = new Keystore();
    keystore.insert(put('a', 0), false, false);
    keystore.beginTransaction([put('a', 1), put('b', 1)]);
    // Replaced keys are restored first, then added keys without an earlier frame are removed. `a`
    // is in both lists but gets one event, and the removal of `b` carries the value it had.
    expect(await events(keystore, () => keystore.cancelTransaction())).toEqual([
      ['a', 0, false],
      ['b', 1, true],
    ]);
    // The one entry counted is the replacement of `a` when the batch began; undoing neither adds
    // to the count nor takes it back.
    expect(keystore.deletedEntries).toBe(1);
  });
});
