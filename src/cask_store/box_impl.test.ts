/*
 * Runs real boxes on files in a temporary folder and compares three views of them: what the box
 * answers, the keystore's dead-entry count and the bytes on disk. The compaction rule is checked
 * alone first, then the shared behaviour runs once per kind of box, and cases that depend on when
 * values are held in memory or read from the file follow separately. Failures are switched on and
 * off through the fault set of the file system given to the engine, usually after the box has been
 * filled. Closing and reopening shows what really reached the file.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { BoxBase } from './box_base.ts';
import { defaultCompactionStrategy } from './box_base.ts';
import type { Fault } from './cask_test_support.ts';
import { FaultyFileSystem, internals, engineOnTemporaryFolders } from './cask_test_support.ts';
import type { BoxEvent } from './change_notifier.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { NodeFileSystem } from './node_file_system.ts';

/**
 * Cases reuse the same box names and expect exact contents, so each must find a folder without the
 * files of the case before.
 */
const { folder, log, engine } = engineOnTemporaryFolders();

const fileLength = (name: string) => statSync(join(folder.path, `${name}.cask`)).size;
/**
 * Equals the file size only when no dead frame is left in the file. A frame without a length
 * counts as 0, so it shows up as a mismatch.
 */
const sumOfLengths = (box: BoxBase<unknown>) =>
  [...internals(box).keystore.frames].reduce((sum, f) => sum + (f.length ?? 0), 0);

describe('defaultCompactionStrategy', () => {
  // Both limits are exclusive: 150 / 1000 is exactly 0.15 and does not compact, while 151 / 1000
  // does. With no live entries 61 / 0 is Infinity in JavaScript, so only the count of 60 decides.
  it.each([
    [10, 60, false],
    [10, 61, true],
    [1000, 150, false],
    [1000, 151, true],
    [0, 61, true],
    [0, 60, false],
  ])('with %i live and %i dead entries: %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

// Hundreds of durable writes on real files: slow on a loaded machine, so each case may take longer than the default.
describe.each([
  ['normal', false],
  ['lazy', true],
])('%s box compaction', { timeout: 30_000 }, (_kind, lazy) => {
  async function open(fs?: FileSystemPort) {
    const cask = engine(fs);
    return lazy ? cask.openLazyBox<number>('box') : cask.openBox<number>('box');
  }

  // Stores keys 0 to count - 1, each with itself as value, in a single batch. The filling uses no
  // custom file system; `fs` serves only the reopened box, which starts without dead entries.
  async function boxWithKeys(count: number, fs?: FileSystemPort) {
    const first = await open();
    await first.putAll(new Map(Array.from({ length: count }, (_, i) => [i, i] as [number, number])));
    await first.close();
    return open(fs);
  }

  it.each([
    [10, 60],
    [1000, 150],
  ])(
    'with %i live keys compacts on the replacement after %i, leaving only live frames',
    async (live, quiet) => {
      const box = await boxWithKeys(live);
      // The modulo keeps every put on an existing key, so each one adds exactly one dead entry and
      // the live count stays the same.
      for (let i = 0; i < quiet; i++) await box.put(i % live, 1000 + i);
      expect(internals(box).keystore.deletedEntries).toBe(quiet);
      const before = fileLength('box');
      // One more replacement crosses the limit (61 against 10 live, or 151 against 1000). The put
      // resolves only after the compaction, so the count can be checked right away.
      await box.put(0, -1);
      expect(internals(box).keystore.deletedEntries).toBe(0);
      expect(fileLength('box')).toBeLessThan(before);
      expect(fileLength('box')).toBe(sumOfLengths(box));
      expect(box.length).toBe(live);
      expect(await box.get(0)).toBe(-1);
      // With 10 live keys and 60 puts, key 9 was last written at i = 59, and 1000 + 60 - 10 + 9
      // gives 1059. With 1000 live keys and 150 puts, key 999 was never replaced and still holds
      // 999.
      expect(await box.get(live - 1)).toBe(
        quiet >= live ? 1000 + quiet - live + ((live - 1) % live) : live - 1,
      );
      await box.close();
      const again = await open();
      expect(again.length).toBe(live);
      expect(await again.get(0)).toBe(-1);
      await again.close();
    },
  );

  it('keeps a write that succeeded when the compaction after it fails, and compacts later', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await boxWithKeys(10, fs);
    for (let i = 0; i < 60; i++) await box.put(i % 10, i);
    // Armed at 60 dead entries, so the next put is the one that triggers the failing compaction.
    fs.faults.add('copyRange');
    await box.put(3, 333);
    expect(await box.get(3)).toBe(333);
    expect(log.some((l) => l.startsWith('Compacting the box "box" failed'))).toBe(true);
    // The count is reset only after the backend has finished, so a failure leaves it at 61 and
    // sets the next automatic attempt to 2 * 61 = 122.
    expect(internals(box).keystore.deletedEntries).toBe(61);
    fs.faults.clear();
    // Brings the count to 121, one short of the retry point: nothing is compacted although the
    // fault is gone. The put after the loop reaches 122.
    for (let i = 0; i < 60; i++) await box.put(5, i);
    expect(internals(box).keystore.deletedEntries).toBe(121);
    await box.put(5, 555);
    expect(internals(box).keystore.deletedEntries).toBe(0);
    expect(fileLength('box')).toBe(sumOfLengths(box));
    await box.close();
    const again = await open();
    expect([await again.get(3), await again.get(5)]).toEqual([333, 555]);
    await again.close();
  });

  it.each<[Fault, string]>([
    ['copyRange', 'injected copyRange failure'],
    ['rename', 'injected rename failure'],
    ['openTruncate', 'injected openTruncate failure'],
  ])('leaves the box intact when a compaction fails at %s', async (fault, message) => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await boxWithKeys(5, fs);
    // Replacing a key creates the one dead entry without which `compact` would return before
    // reaching the fault.
    await box.put(1, 11);
    const bytes = readFileSync(join(folder.path, 'box.cask'));
    fs.faults.add(fault);
    // A compaction asked for directly passes its error to the caller, unlike the automatic one
    // after a write, which logs it.
    await expect(box.compact()).rejects.toThrow(message);
    expect(readFileSync(join(folder.path, 'box.cask'))).toEqual(bytes);
    expect(statSync(join(folder.path, 'box.caskc'), { throwIfNoEntry: false })).toBeUndefined();
    fs.faults.clear();
    expect(await box.get(1)).toBe(11);
    await box.put(2, 22);
    await box.compact();
    expect([await box.get(1), await box.get(2), await box.get(4)]).toEqual([11, 22, 4]);
    expect(fileLength('box')).toBe(sumOfLengths(box));
    await box.close();
  });

  it('returns at once from a compaction requested while one is scheduled', async () => {
    const box = await boxWithKeys(3);
    await box.put(0, 10);
    const first = box.compact();
    // The first call has not yet reset the dead count, so this one passes the same check and also
    // reaches the backend, which has to cope with both.
    const second = box.compact();
    await Promise.all([first, second]);
    expect(fileLength('box')).toBe(sumOfLengths(box));
    await box.close();
  });

  it('fails every operation once closed, and writes nothing', async () => {
    const box = await boxWithKeys(1);
    await box.close();
    const length = fileLength('box');
    const closed = 'Box has already been closed.';
    await expect(box.put(1, 1)).rejects.toThrow(closed);
    await expect(box.putAll(new Map([[2, 2]]))).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
    expect(() => box.keys).toThrow(closed);
    expect(() => box.containsKey(0)).toThrow(closed);
    // Starting `get` inside `then` turns a synchronous throw into a rejection, so one expectation
    // fits both kinds of box.
    await expect(Promise.resolve().then(() => box.get(0))).rejects.toThrow(closed);
    expect(fileLength('box')).toBe(length);
    await box.close();
  });

  it('writes nothing for an empty batch and refuses keys it cannot store before writing', async () => {
    const box = await boxWithKeys(1);
    const length = fileLength('box');
    await box.putAll(new Map());
    await expect(box.put(-1, 1)).rejects.toThrow('Integer keys must be in the range');
    // Each x takes one byte in UTF-8, so this key is just one byte over the limit.
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow('Text keys must not exceed 255 UTF-8 bytes.');
    await expect(box.put(1.5, 1)).rejects.toThrow(TypeError);
    expect(fileLength('box')).toBe(length);
    expect([...box.keys]).toEqual([0]);
    await box.close();
  });

  it('emits change events after each write', async () => {
    const box = await boxWithKeys(0);
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));
    await box.put('a', 1);
    await box.put('a', 2);
    // Gives an event still queued when the put settles one microtask turn to arrive.
    await Promise.resolve();
    expect(events.map((e) => [e.key, e.value, e.deleted])).toEqual([
      ['a', 1, false],
      ['a', 2, false],
    ]);
    await box.close();
  });
});

describe('normal box', () => {
  it('shows a put at once and undoes it when the append fails', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await engine(fs).openBox<string>('shelf');
    await box.put('v1', 'old');
    fs.faults.add('append');
    const failing = box.put('v1', 'new');
    // Read without awaiting the put: the keystore must already hold the new value before the
    // append has finished, and the rejection must then bring the old one back.
    expect(box.get('v1')).toBe('new');
    await expect(failing).rejects.toThrow('injected append failure');
    expect(box.get('v1')).toBe('old');
    fs.faults.clear();
    await box.close();
    expect((await engine().openBox<string>('shelf')).get('v1')).toBe('old');
  });

  it('fails a value the codec cannot write before anything is appended, and undoes it', async () => {
    const box = await engine().openBox<unknown>('shelf');
    const length = fileLength('shelf');
    await expect(box.put('v1', Symbol('no adapter'))).rejects.toThrow('Cannot write, unknown type');
    // The key was absent before, so undoing the put must remove the entry and not restore a value.
    expect(box.containsKey('v1')).toBe(false);
    expect(fileLength('shelf')).toBe(length);
    await box.close();
  });

  it('keeps in the file a value that a pending batch would restore when compaction runs before it', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await engine(fs).openBox<number>('shelf');
    await box.put('k', 1);
    await box.put('k', 2);
    // The second put left one dead frame, so there is work to do. The compaction asks for the
    // frames to keep through a callback, by which time the put of 3 may already have replaced 2 in
    // the keystore. The frame of 2 must still be kept, or the failed append would restore a value
    // the file no longer has.
    const compaction = box.compact();
    fs.faults.add('append');
    const failing = box.put('k', 3);
    await compaction;
    await expect(failing).rejects.toThrow('injected append failure');
    fs.faults.clear();
    expect(box.get('k')).toBe(2);
    await box.close();
    expect((await engine().openBox<number>('shelf')).get('k')).toBe(2);
  });
});

describe('lazy box', () => {
  it('deletes only present keys, as one batch, and compacts to zero bytes once all are dead', async () => {
    const box = await engine().openLazyBox<number>('images');
    await box.putAll(new Map(Array.from({ length: 61 }, (_, i) => [`k${i}`, i] as [string, number])));
    const length = fileLength('images');
    await box.deleteAll(['absent', 'gone']);
    expect(fileLength('images')).toBe(length);
    // Leaves 60 dead entries and one live, just below the limit. Deleting the last key makes it 61
    // with none live, and the compacted file has no frame left to hold.
    await box.deleteAll(Array.from({ length: 60 }, (_, i) => `k${i}`));
    expect(internals(box).keystore.deletedEntries).toBe(60);
    await box.delete('k60');
    expect(box.length).toBe(0);
    expect(fileLength('images')).toBe(0);
    await box.close();
  });

  it('answers an absent key without reading, and reads what was put after a reopen', async () => {
    const box = await engine().openLazyBox<Uint8Array>('images');
    const readValue = vi.spyOn(internals(box).backend, 'readValue');
    expect(await box.get('none')).toBeNull();
    expect(readValue).not.toHaveBeenCalled();
    await box.put('p', new Uint8Array([5, 6]));
    await box.close();
    const again = await engine().openLazyBox<Uint8Array>('images');
    // After a reopen the keystore knows the key but holds no value, so the next `get` has to fetch
    // it from the file.
    expect(internals(again).keystore.get('p')!.value).toBeUndefined();
    expect(await again.get('p')).toEqual(new Uint8Array([5, 6]));
    await again.close();
  });

  it('reads the current value of a key replaced while its read waited behind a compaction', async () => {
    const box = await engine().openLazyBox<string>('images');
    await box.put('a', 'first');
    await box.put('b', 'other');
    await box.put('b', 'other 2');
    // None of the three calls is awaited before the next starts. The read must return the
    // replacement and not a frame looked up too early, and the later read of b must find its frame
    // where the compaction put it.
    const put = box.put('a', 'second');
    const compaction = box.compact();
    const read = box.get('a');
    await Promise.all([put, compaction]);
    expect(await read).toBe('second');
    expect(await box.get('b')).toBe('other 2');
    await box.close();
  });
});
