/*
 * Checks boxes against real files in a temporary folder: recovery of cut or damaged files,
 * overlapping appends, failed appends, and compaction when the device is full. The usual path is
 * to write through a box, change the file or inject a fault, then compare what the box returns,
 * what the file holds and what was logged. Many cases finish by reopening the file, since a box in
 * memory can look right over a file that is wrong. Most groups run for both normal and lazy boxes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Box } from './box_impl.ts';
import type { CaskImpl } from './cask_impl.ts';
import {
  engineOnTemporaryFolders,
  FaultyFileSystem,
  internals,
  readFramesIndependently,
} from './cask_test_support.ts';
import { Crc32 } from './crc32.ts';
import type { FileHandle } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { appendFramesInOrder, sharedValueBytes } from './frame_batch.ts';
import { NodeFileSystem } from './node_file_system.ts';

const { folder, log, engine } = engineOnTemporaryFolders();

const boxFile = (name = 'notes') => join(folder.path, `${name}.cask`);

/** Writes `count` one-entry frames to a normal box and returns where each frame starts, and the file length. */
async function writeFrames(count: number): Promise<{ starts: number[]; length: number }> {
  const box = await engine().openBox<string>('notes');
  for (let i = 0; i < count; i++) await box.put(i, `value ${i}`);
  const starts = [...internals(box).keystore.frames].map((f) => f.offset);
  await box.close();
  return { starts, length: readFileSync(boxFile()).length };
}

/**
 * A normal box's `get` gives its value directly and a lazy one's gives a promise, so cases that
 * run for both await the result either way.
 */
async function reopen(lazy = false): Promise<Box<string> | Awaited<ReturnType<CaskImpl['openLazyBox']>>> {
  return lazy ? engine().openLazyBox<string>('notes') : engine().openBox<string>('notes');
}

// Hundreds of durable writes on real files: slow on a loaded machine, so each case may take longer than the default.
describe.each([false, true])('recovery (lazy box: %s)', { timeout: 30_000 }, (lazy) => {
  // The number is how many whole frames remain. `starts` has three entries, 0 to 2, so the cut
  // after the third frame has no start to use and takes the file length instead.
  it.each([
    ['at the start of the last frame', 2, [0, 1]],
    ['at the end of the file', 3, [0, 1, 2]],
  ])('opens a file cut %s cleanly', async (_case, frames, keys) => {
    const { starts, length } = await writeFrames(3);
    writeFileSync(boxFile(), readFileSync(boxFile()).subarray(0, frames === 3 ? length : starts[frames]));
    const box = await reopen(lazy);
    expect([...box.keys]).toEqual(keys);
    expect(log).toEqual([]);
    await box.close();
  });

  it('keeps exactly the earlier frames for a cut at every offset inside the last frame', async () => {
    const { starts, length } = await writeFrames(3);
    const original = readFileSync(boxFile());
    const lastStart = starts[2]!;
    // Begins one byte into the last frame, because a cut exactly at its start leaves only whole
    // frames and needs no recovery.
    for (let cut = lastStart + 1; cut < length; cut++) {
      writeFileSync(boxFile(), original.subarray(0, cut));
      // Emptied in each round so that `log[0]` is the first message of this open and not of an
      // earlier cut.
      log.length = 0;
      const box = await reopen(lazy);
      expect([...box.keys], `cut at ${cut}`).toEqual([0, 1]);
      expect(log[0]).toBe('Recovering corrupted box.');
      expect(readFileSync(boxFile()).length).toBe(lastStart);
      // The bytes cut off are kept beside the box, in a file named by their count: a cut 5 bytes
      // into the last frame leaves `.tail-5` with those 5 bytes.
      const tail = readFileSync(`${boxFile()}.tail-${cut - lastStart}`);
      expect(tail).toEqual(original.subarray(lastStart, cut));
      // An append after the recovery must land right behind frame 1. At a wrong position, the
      // reopened box would lose key 9 or need recovery again.
      await box.put(9, 'after');
      await box.close();
      const again = await reopen(lazy);
      expect([...again.keys]).toEqual([0, 1, 9]);
      expect(await again.get(9)).toBe('after');
      await again.close();
      writeFileSync(boxFile(), original);
    }
  });

  it('cuts two good frames followed by garbage back to the frames', async () => {
    const { starts } = await writeFrames(2);
    const good = readFileSync(boxFile());
    // A frame starts with its length as a little-endian uint32. Read that way, 1, 2, 3, 4 give
    // 0x04030201, some 67 million bytes, far past the end of the file.
    writeFileSync(boxFile(), Buffer.concat([good, Buffer.from([1, 2, 3, 4, 5])]));
    const box = await reopen(lazy);
    expect([...box.keys]).toEqual([0, 1]);
    expect(readFileSync(boxFile()).length).toBe(good.length);
    expect(starts).toHaveLength(2);
    await box.close();
  });

  // An empty file is a valid empty box, so nothing is logged. One or three bytes are too few for
  // the 4-byte length, and the last row declares 255 bytes in a file of 9; these three count as
  // damage and are cut to nothing.
  it.each([
    ['an empty file', [], false],
    ['1 byte', [1], true],
    ['3 bytes', [0x20, 0, 0], true],
    ['a first frame longer than the file', [0xff, 0, 0, 0, 1, 2, 3, 4, 5], true],
  ])('opens %s as an empty box', async (_case, bytes, recovers) => {
    writeFileSync(boxFile(), Buffer.from(bytes));
    const box = await reopen(lazy);
    expect(box.length).toBe(0);
    expect(readFileSync(boxFile()).length).toBe(0);
    expect(log.includes('Recovering corrupted box.')).toBe(recovers);
    await box.close();
  });
});

describe('lazy key scan', () => {
  it('stops at a last frame declaring gigabytes, without buffering them', async () => {
    const { starts } = await writeFrames(2);
    // The length reads as 0xf0ffffff, about 4 billion, with three bytes behind it. The scan has to
    // compare it with the file's size before it reserves memory. The 7 bytes added here are the
    // ones expected to be gone afterwards.
    const bytes = Buffer.concat([readFileSync(boxFile()), Buffer.from([0xff, 0xff, 0xff, 0xf0, 0, 1, 2])]);
    writeFileSync(boxFile(), bytes);
    const box = await engine().openLazyBox<string>('notes');
    expect([...box.keys]).toEqual([0, 1]);
    expect(readFileSync(boxFile()).length).toBe(bytes.length - 7);
    expect(starts).toHaveLength(2);
    await box.close();
  });

  it('reads every key of a file of several scan chunks, with a frame longer than a chunk', async () => {
    const box = await engine().openLazyBox<Uint8Array>('media');
    const sizes = [300_000, 300_000, 1_500_000, 300_000, 10, 700_000];
    // Filling each value with its own index makes a read at a wrong offset show up as the wrong
    // byte, not just as a wrong length.
    const value = (i: number) => new Uint8Array(sizes[i]!).fill(i);
    for (let i = 0; i < sizes.length; i++) await box.put(`m${i}`, value(i));
    await box.close();
    const reopened = await engine().openLazyBox<Uint8Array>('media');
    expect([...reopened.keys]).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    // Compares through Buffer, since an element by element `toEqual` over 1.5 million bytes would
    // be slow.
    const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && Buffer.from(a).equals(b);
    expect(same(await reopened.get('m2'), value(2))).toBe(true);
    expect(same(await reopened.get('m5'), value(5))).toBe(true);
    expect(log).toEqual([]);
    await reopened.close();
  });
});

describe.each([false, true])('a sound frame whose key does not decode (lazy box: %s)', (lazy) => {
  it('fails the open with the decoding error and leaves the file as it is', async () => {
    await writeFrames(1);
    const frame = new Uint8Array([14, 0, 0, 0, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The checksum covers the first 10 bytes and fills the last 4, so it matches and the frame
    // counts as sound. Only its key cannot be decoded. That is no torn write, so the open must
    // fail and leave the file alone instead of cutting off data that was written whole.
    new DataView(frame.buffer).setUint32(10, Crc32.compute(frame, 0, 10), true);
    const bytes = Buffer.concat([readFileSync(boxFile()), frame]);
    writeFileSync(boxFile(), bytes);
    await expect(reopen(lazy)).rejects.toThrow('Unsupported key type. Frame might be corrupted.');
    expect(readFileSync(boxFile())).toEqual(bytes);
    expect(log).not.toContain('Recovering corrupted box.');
  });
});

describe('appends', () => {
  it('writes a batch after a failed one at the old end, over what the failed one left', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await engine(fs).openBox<string>('notes');
    await box.put('a', 'first');
    const end = readFileSync(boxFile()).length;
    fs.faults.add('partialAppend');
    // With truncate failing too, the half-written frame cannot be cut off and stays behind the old
    // end, which the length check below confirms.
    fs.faults.add('truncate');
    await expect(box.put('b', 'lost')).rejects.toThrow('injected partialAppend failure');
    expect(box.get('b')).toBeNull();
    expect(readFileSync(boxFile()).length).toBeGreaterThan(end);
    fs.faults.clear();
    await box.put('c', 'second');
    // The offset equals the old end, so the new frame lies over the remains of the lost one.
    // "second" is longer than "lost" and the keys are equally long, so nothing of the failed frame
    // sticks out and the reopening finds no damage.
    expect(internals(box).keystore.get('c')!.offset).toBe(end);
    await box.close();
    const again = await engine().openBox<string>('notes');
    expect([...again.keys]).toEqual(['a', 'c']);
    expect(log).not.toContain('Recovering corrupted box.');
    await again.close();
  });

  it('tells the caller of a failed append only once the bytes it left are cut off', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await engine(fs).openLazyBox<string>('notes');
    await box.put('a', 'first');
    const end = readFileSync(boxFile()).length;
    fs.faults.add('partialAppend');
    await expect(box.put('b', 'lost '.repeat(1000))).rejects.toThrow('injected partialAppend failure');
    // Read directly after the rejection, with no wait between: had the put failed before its
    // leftovers were cut off, the file could still be longer here.
    expect(readFileSync(boxFile()).length).toBe(end);
    fs.faults.clear();
    await box.close();
  });
});

/** Node's file system counting the appends in flight, and failing the `failAt`-th append half way. */
class PipelineFileSystem extends NodeFileSystem {
  appends = 0;
  inFlight = 0;
  mostInFlight = 0;
  failAt = -1;

  override appendFrames(handle: FileHandle, batch: FrameBatch, position: number, series: number) {
    // Numbered when the call is made, not when it finishes, so `failAt` picks an append by call
    // order even while several overlap. Counting starts at 1, so -1 matches none.
    const n = ++this.appends;
    this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
    return appendFramesInOrder(handle, batch, position, series, async (bytes) => {
      if (n === this.failAt) {
        // Leaves a torn frame on disk before throwing, as an interrupted write would, so the box
        // has to deal with leftovers and not just with an error.
        await handle.write(position, bytes.subarray(0, bytes.length >> 1));
        throw new Error('injected failure of one append');
      }
      await handle.write(position, bytes);
      await handle.flush();
    }).finally(() => this.inFlight--);
  }
}

/** Values of many sizes: small ones copied into the batch, large ones passed on as they are. */
const pipelineValue = (i: number) => 'x'.repeat(i % 3 === 0 ? sharedValueBytes + 100 * i : 10 + i);
/**
 * Index 3 gives twice `sharedValueBytes` plus 3 bytes, each of them 3; index 1 gives 21 bytes of
 * 1.
 */
const pipelineBytes = (i: number) => new Uint8Array(i % 3 === 0 ? sharedValueBytes * 2 + i : 20 + i).fill(i);

describe.each([false, true])('pipelined appends (lazy box: %s)', { timeout: 30_000 }, (lazy) => {
  async function open(fs: NodeFileSystem) {
    return lazy
      ? engine(fs).openLazyBox<string | Uint8Array>('notes')
      : engine(fs).openBox<string | Uint8Array>('notes');
  }
  // Even indexes write text and odd ones bytes, while multiples of 3 are large. Among 20 puts, 0,
  // 6, 12 and 18 are therefore large texts and 3, 9 and 15 large byte values, with small ones
  // between them.
  const put = (box: Awaited<ReturnType<typeof open>>, i: number) =>
    box.put(`k${i}`, i % 2 === 0 ? pipelineValue(i) : pipelineBytes(i));

  it('sends puts without waiting for the ones before, and files them in call order, each sealed', async () => {
    const fs = new PipelineFileSystem();
    const box = await open(fs);
    // All 20 puts are made before any is awaited; awaiting them one by one would never have two
    // appends in flight.
    await Promise.all(Array.from({ length: 20 }, (_, i) => put(box, i)));
    expect(fs.mostInFlight).toBeGreaterThan(1);
    // Overlapping appends may finish in any order, so the frames are read from the file itself to
    // show that their places still follow the calls.
    expect(readFramesIndependently(readFileSync(boxFile())).map((f) => f.key)).toEqual(
      Array.from({ length: 20 }, (_, i) => `k${i}`),
    );
    await box.close();
    const again = await open(new NodeFileSystem());
    for (let i = 0; i < 20; i++) {
      expect(await again.get(`k${i}`)).toEqual(i % 2 === 0 ? pipelineValue(i) : pipelineBytes(i));
    }
    expect(log).toEqual([]);
    await again.close();
  });

  it('fails only the put whose append failed, and writes the ones sent after it behind the ones before', async () => {
    const fs = new PipelineFileSystem();
    const box = await open(fs);
    await box.put('v', 'before');
    // The put of "before" was append 1 and k0 will be append 2, so append 3 is the put of "lost".
    fs.failAt = 3;
    // `allSettled` waits for all five; `Promise.all` would stop at the rejection while later
    // appends were still running.
    const results = await Promise.allSettled([
      put(box, 0),
      box.put('v', 'lost'),
      put(box, 1),
      box.put('v', 'after'),
      put(box, 2),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(results[1]).toMatchObject({ reason: new Error('injected failure of one append') });
    expect(await box.get('v')).toBe('after');
    // No gap or torn frame remains where "lost" would have been: k1 follows k0 directly. The scan
    // on reopening goes from frame to frame, so a hole there would cut off every frame after it.
    expect(readFramesIndependently(readFileSync(boxFile())).map((f) => f.key)).toEqual([
      'v',
      'k0',
      'k1',
      'v',
      'k2',
    ]);
    await box.close();
    const again = await open(new NodeFileSystem());
    // The keys come back sorted, not in the order of the file, where "v" stands first.
    expect([...again.keys]).toEqual(['k0', 'k1', 'k2', 'v']);
    expect(await again.get('v')).toBe('after');
    expect(log).toEqual([]);
    await again.close();
  });

  it('fails a put the codec cannot write in its turn, after the puts sent before it', async () => {
    const box = await open(new PipelineFileSystem());
    await box.put('v', 'before');
    const sent = [box.put('v', 'sent first'), put(box, 3)];
    // A symbol has no encoding, so this put fails without writing anything. Its error must still
    // come after the two puts sent before it, so that callers see results in call order.
    const unwritable = box.put('w', Symbol('no adapter') as unknown as string);
    const settled: string[] = [];
    // The handlers are attached before anything is awaited, so `settled` records the order in
    // which the promises settle and not the order in which the test looks at them.
    sent.forEach((p, i) => void p.then(() => settled.push(`sent ${i}`)));
    void unwritable.catch(() => settled.push('unwritable'));
    await expect(unwritable).rejects.toThrow('Cannot write, unknown type');
    await Promise.all(sent);
    expect(settled).toEqual(['sent 0', 'sent 1', 'unwritable']);
    expect([await box.get('v'), box.containsKey('w')]).toEqual(['sent first', false]);
    await box.close();
    const again = await open(new NodeFileSystem());
    expect([await again.get('v'), await again.get('k3'), again.containsKey('w')]).toEqual([
      'sent first',
      pipelineBytes(3),
      false,
    ]);
    await again.close();
  });

  it('makes room for a put of the pipeline and keeps the order of the ones behind it', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = lazy
      ? await engine(fs).openLazyBox<string>('notes')
      : await engine(fs).openBox<string>('notes');
    // Nine puts to one key leave eight dead frames, which is the space the compaction can win
    // back.
    for (let i = 0; i <= 8; i++) await box.put('v1', `state ${i}`);
    fs.room = 0;
    await Promise.all([box.put('v1', 'state 9'), box.put('v1', 'state 10'), box.put('v2', 'x')]);
    // Exactly one message: the room won for the first put that was refused also serves the puts
    // behind it.
    expect(log).toEqual([`Compacted ${folder.path}/notes.cask in place to make room for a write.`]);
    expect(await box.get('v1')).toBe('state 10');
    await box.close();
    const again = await reopen(lazy);
    expect([await again.get('v1'), await again.get('v2')]).toEqual(['state 10', 'x']);
    await again.close();
  });
});

describe('a write the storage has no room for', { timeout: 30_000 }, () => {
  /** A box on a full device: `dead` old values of "v1" before its live one, and `room` bytes to spare. */
  async function fullBox(lazy: boolean, dead: number, room = 0) {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = lazy
      ? await engine(fs).openLazyBox<string>('notes')
      : await engine(fs).openBox<string>('notes');
    for (let i = 0; i <= dead; i++) await box.put('v1', `state ${i}`);
    // The limit is set only after the box is filled, so the puts above cannot run into it.
    fs.room = room;
    log.length = 0;
    return { fs, box };
  }

  it.each([false, true])(
    'compacts the box in place and is written, with not one byte more on the device (lazy box: %s)',
    async (lazy) => {
      const { fs, box } = await fullBox(lazy, 5);
      const before = readFileSync(boxFile()).length;
      await box.put('v1', 'state 6');
      expect(await box.get('v1')).toBe('state 6');
      // One frame is left of six: the five dead ones are gone, and so is "state 5", which this put
      // replaced.
      expect(readFramesIndependently(readFileSync(boxFile())).map((f) => f.key)).toEqual(['v1']);
      expect(readFileSync(boxFile()).length).toBeLessThan(before);
      expect(fs.room).toBeGreaterThan(0);
      expect(internals(box).keystore.deletedEntries).toBe(lazy ? 1 : 0);
      expect(log).toEqual([`Compacted ${folder.path}/notes.cask in place to make room for a write.`]);
      // One more put and a reopening show that appends continue at the new end of the shortened
      // file.
      await box.put('v1', 'state 7');
      await box.close();
      const again = await reopen(lazy);
      expect(await again.get('v1')).toBe('state 7');
      await again.close();
    },
  );

  it.each([false, true])(
    'leaves the box as it was before the write when the compaction stops half way (lazy box: %s)',
    async (lazy) => {
      const { fs, box } = await fullBox(lazy, 5);
      // `null` lifts the limit, so "other" gets in as a second live entry before the device is
      // full again.
      fs.room = null;
      await box.put('other', 'kept');
      fs.room = 0;
      // Stops the compaction after its frames have moved but before the file is cut. The caller
      // still gets the storage's quota error; the truncate failure goes only to the log.
      fs.faults.add('truncate');
      await expect(box.put('v1', 'never')).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(await box.get('v1')).toBe('state 5');
      expect(log[0]).toMatch(
        /^Could not compact .* to make room for a write: Error: injected truncate failure$/,
      );
      // As after a crash between writing the moved frames and cutting the file.
      await box.close().catch(() => undefined);
      fs.faults.clear();
      log.length = 0;
      const again = await engine().openBox<string>('notes');
      // Both live values survive even though the file still has old bytes behind the moved frames
      // and the open has to recover.
      expect([again.get('v1'), again.get('other')]).toEqual(['state 5', 'kept']);
      expect(log[0]).toBe('Recovering corrupted box.');
      await again.close();
    },
  );

  it.each([false, true])(
    'writes each put made once there is room again, after a refused one whose file was set right (lazy box: %s)',
    async (lazy) => {
      // One dead frame and one live one make `before` 2, so the three later puts must bring the
      // file to 3, 4 and 5 frames. A leftover of the refused put would hide the frames written
      // behind it.
      const { fs, box } = await fullBox(lazy, 1);
      const before = readFramesIndependently(readFileSync(boxFile())).length;
      // Too long to fit where the dead frame was: the compaction needs room the device does not have.
      await expect(box.put('v1', 'x'.repeat(200))).rejects.toMatchObject({ name: 'QuotaExceededError' });
      expect(readFramesIndependently(readFileSync(boxFile()))).toHaveLength(before);
      fs.room = null;
      for (let i = 1; i <= 3; i++) {
        await box.put('v1', `after ${i}`);
        expect(readFramesIndependently(readFileSync(boxFile()))).toHaveLength(before + i);
      }
      await box.close();
      const again = await reopen(lazy);
      expect(await again.get('v1')).toBe('after 3');
      await again.close();
    },
  );

  it('compacts into a new file when frames to keep lead the file, then writes the batch', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const box = await engine(fs).openBox<string>('notes');
    await box.put('first', 'x');
    for (let i = 0; i < 6; i++) await box.put('v1', `state ${i}`);
    // 120 bytes cannot take the 150-character value, but they hold a copy of the two short live
    // frames. Once that copy replaces the old file, the space of the five dead frames is free for
    // the batch.
    fs.room = 120;
    await box.put('new', 'n'.repeat(150));
    expect(readFramesIndependently(readFileSync(boxFile())).map((f) => f.key)).toEqual([
      'first',
      'v1',
      'new',
    ]);
    expect(log).toEqual([`Compacted ${folder.path}/notes.cask to make room for a write.`]);
    await box.close();
  });

  it('fails with the storage’s own error when nothing can be compacted', async () => {
    // With no dead frames a compaction would win nothing, so the quota error reaches the caller
    // and the old value stays.
    const { box } = await fullBox(false, 0);
    await expect(box.put('v1', 'a longer state')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(box.get('v1')).toBe('state 0');
    await box.close();
  });

  it('holds reads of a lazy box back while it moves their frames', async () => {
    const { box } = await fullBox(true, 5);
    await box.close();
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const lazy = await engine(fs).openLazyBox<string>('notes');
    fs.room = 0;
    const put = lazy.put('v1', 'state 6');
    let isPut = false;
    void put.then(() => (isPut = true));
    // A read queued at every turn while the frames move: each gives the value before the put, or after it.
    const reads: Promise<string | null>[] = [];
    while (!isPut) {
      reads.push(lazy.get('v1'));
      // Gives file operations a turn between reads; without this wait the loop would block the
      // event loop and the put could never finish.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const values = await Promise.all(reads);
    expect(values[0]).toBe('state 5');
    // A read that used an old offset while frames moved would return other bytes or fail, so any
    // third value here means that reads were not held back.
    expect(values.every((value) => value === 'state 5' || value === 'state 6')).toBe(true);
    expect(await lazy.get('v1')).toBe('state 6');
    await lazy.close();
  });
});
