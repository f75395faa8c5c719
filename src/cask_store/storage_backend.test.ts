import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from './box_impl.ts';
import { CaskImpl } from './cask_impl.ts';
import { FaultyFileSystem, internals, temporaryFolder } from './cask_test_support.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { Crc32 } from './crc32.ts';
import { NodeFileSystem } from './node_file_system.ts';

let folder: ReturnType<typeof temporaryFolder>;
let log: string[];
beforeEach(() => {
  folder = temporaryFolder();
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((message: unknown) => void log.push(String(message)));
});
afterEach(() => {
  vi.restoreAllMocks();
  folder.remove();
});

function engine(fs: FileSystemPort = new NodeFileSystem()): CaskImpl {
  const cask = new CaskImpl();
  cask.init(folder.path, fs);
  return cask;
}

const boxFile = (name = 'notes') => join(folder.path, `${name}.cask`);

/** Writes `count` one-entry frames to a normal box and returns where each frame starts, and the file length. */
async function writeFrames(count: number): Promise<{ starts: number[]; length: number }> {
  const box = await engine().openBox<string>('notes');
  for (let i = 0; i < count; i++) await box.put(i, `value ${i}`);
  const starts = [...internals(box).keystore.frames].map((f) => f.offset);
  await box.close();
  return { starts, length: readFileSync(boxFile()).length };
}

async function reopen(lazy = false): Promise<Box<string> | Awaited<ReturnType<CaskImpl['openLazyBox']>>> {
  return lazy ? engine().openLazyBox<string>('notes') : engine().openBox<string>('notes');
}

describe.each([false, true])('recovery (lazy box: %s)', (lazy) => {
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
    for (let cut = lastStart + 1; cut < length; cut++) {
      writeFileSync(boxFile(), original.subarray(0, cut));
      log = [];
      const box = await reopen(lazy);
      expect([...box.keys], `cut at ${cut}`).toEqual([0, 1]);
      expect(log[0]).toBe('Recovering corrupted box.');
      expect(readFileSync(boxFile()).length).toBe(lastStart);
      const tail = readFileSync(`${boxFile()}.tail-${cut - lastStart}`);
      expect(tail).toEqual(original.subarray(lastStart, cut));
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
    writeFileSync(boxFile(), Buffer.concat([good, Buffer.from([1, 2, 3, 4, 5])]));
    const box = await reopen(lazy);
    expect([...box.keys]).toEqual([0, 1]);
    expect(readFileSync(boxFile()).length).toBe(good.length);
    expect(starts).toHaveLength(2);
    await box.close();
  });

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

  it('refuses a first frame that is damaged but plausible, and leaves the file untouched', async () => {
    await writeFrames(2);
    const damaged = readFileSync(boxFile());
    damaged[6] = damaged[6]! ^ 0x01;
    writeFileSync(boxFile(), damaged);
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(reopen(lazy)).rejects.toThrow(
        'Could not read the box. The encryption cipher may be wrong or the box may be corrupted.',
      );
      expect(readFileSync(boxFile())).toEqual(damaged);
      expect(existsSync(join(folder.path, 'notes.lock'))).toBe(false);
    }
    expect(readdirSync(folder.path).some((name) => name.includes('.tail'))).toBe(false);
  });
});

describe('lazy key scan', () => {
  it('stops at a last frame declaring gigabytes, without buffering them', async () => {
    const { starts } = await writeFrames(2);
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
    const value = (i: number) => new Uint8Array(sizes[i]!).fill(i);
    for (let i = 0; i < sizes.length; i++) await box.put(`m${i}`, value(i));
    await box.close();
    const reopened = await engine().openLazyBox<Uint8Array>('media');
    expect([...reopened.keys]).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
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
    fs.faults.add('truncate');
    await expect(box.put('b', 'lost')).rejects.toThrow('injected partialAppend failure');
    expect(box.get('b')).toBeNull();
    expect(readFileSync(boxFile()).length).toBeGreaterThan(end);
    fs.faults.clear();
    await box.put('c', 'second');
    expect(internals(box).keystore.get('c')!.offset).toBe(end);
    await box.close();
    const again = await engine().openBox<string>('notes');
    expect([...again.keys]).toEqual(['a', 'c']);
    expect(log).not.toContain('Recovering corrupted box.');
    await again.close();
  });
});
