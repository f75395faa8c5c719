/*
 * Damages box files on disk in known ways and checks what opening them saves, reports and repairs.
 * A fixture of seven writes gives the intact bytes and the frame offsets; a damage function turns
 * these into a broken file and the byte range that must be reported as lost. The broken file is
 * then opened through the engine, and the contents, log, open report, kept copy and repaired bytes
 * are compared with what was expected. Further cases cover repeated damage, a full device, files
 * without a readable frame, and the filler frames that take the place of lost bytes.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillerFrames, keptCopiesOf } from './box_recovery.ts';
import { FaultyFileSystem, readFramesIndependently, engineOnTemporaryFolders } from './cask_test_support.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { NodeFileSystem } from './node_file_system.ts';

const { folder, log, engine } = engineOnTemporaryFolders();

/**
 * Reads folder.path at each call rather than once when the module loads.
 */
const boxFile = () => join(folder.path, 'shelf.cask');
const open = (lazy: boolean, fs?: FileSystemPort) =>
  lazy ? engine(fs).openLazyBox<string>('shelf') : engine(fs).openBox<string>('shelf');

/** The writes of the fixture, one frame each: two old values of "v1" are superseded before the newest. */
const writes: [string, string][] = [
  ['a', 'alpha'],
  ['b', 'beta'],
  ['v1', 'state 1'],
  ['v1', 'state 2'],
  ['v1', 'state 3'],
  ['c', 'gamma'],
  ['v1', 'state 4'],
];
const everything = { a: 'alpha', b: 'beta', c: 'gamma', v1: 'state 4' };

/** Writes the fixture and returns its file with where each frame begins (and the file's end last). */
async function fixture(lazy: boolean): Promise<{ file: Buffer; at: number[] }> {
  const box = await open(lazy);
  // One put per write gives one frame per write, so an index into `writes` is also an index into
  // `at`: frame 3 is "state 2" and frame 6 is "state 4".
  for (const [key, value] of writes) await box.put(key, value);
  await box.close();
  const file = readFileSync(boxFile());
  return { file, at: [...readFramesIndependently(file).map((frame) => frame.offset), file.length] };
}

/**
 * Reads the whole box into a plain object. The await serves both kinds of box: a lazy box gives a
 * promise, a normal box the value itself.
 */
async function contents(box: Awaited<ReturnType<typeof open>>): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const key of [...box.keys]) out[String(key)] = await box.get(key);
  return out;
}

/**
 * Makes a damaged copy of the intact file and names the range that recovery must give up, its end
 * exclusive. The range covers whole frames, even where a single bit was changed.
 */
type Damage = (file: Buffer, at: number[]) => { damaged: Buffer; lost: [number, number] };

/**
 * Flips one bit in a frame, counting back from the frame's end: 1 to 4 hit the checksum, 6 hits
 * the content before it. flipIn(3, 6) changes the byte at at[4] - 6 and expects at[3] to at[4] to
 * be lost. The file's end as last offset makes this work for frame 6 too.
 */
const flipIn =
  (frame: number, fromEnd: number): Damage =>
  (file, at) => {
    const damaged = Buffer.from(file);
    // XOR with one set bit changes the byte whatever its value was, so the damage can't turn out
    // to be none.
    damaged[at[frame + 1]! - fromEnd] ^= 0x10;
    return { damaged, lost: [at[frame]!, at[frame + 1]!] };
  };

/**
 * Each row gives a name, the damage, the entries that must survive and the repair. Damage with
 * good frames behind it is "filled", so the file keeps its length; damage reaching the file's end
 * is "cut" off. Losing the newest record of v1 brings back the value before it, "state 3".
 */
const damages: [string, Damage, Record<string, string>, 'filled' | 'cut'][] = [
  ['a changed byte in an old, superseded record', flipIn(3, 6), everything, 'filled'],
  ['a changed byte in the newest record', flipIn(6, 6), { ...everything, v1: 'state 3' }, 'cut'],
  [
    'a changed checksum byte of the first record',
    flipIn(0, 1),
    { b: 'beta', c: 'gamma', v1: 'state 4' },
    'filled',
  ],
  [
    'a changed byte in the first record’s length',
    (file, at) => {
      const damaged = Buffer.from(file);
      // Byte 1 is the second byte of the little-endian length, so setting this bit makes the first
      // frame claim 16384 bytes more than it has. Recovery can't trust that length to find the
      // next frame, yet must lose no more than frame 0.
      damaged[1] ^= 0x40;
      return { damaged, lost: [0, at[1]!] };
    },
    { b: 'beta', c: 'gamma', v1: 'state 4' },
    'filled',
  ],
  [
    'a zero-filled span in the middle',
    (file, at) => {
      const damaged = Buffer.from(file);
      // The span starts inside frame 1, covers frame 2 and ends 5 bytes into frame 3, past its
      // length field. Three frames are lost as one range, at[1] to at[4]; v1 survives through the
      // later "state 4".
      damaged.fill(0, at[1]! + 3, at[3]! + 5);
      return { damaged, lost: [at[1]!, at[4]!] };
    },
    { a: 'alpha', c: 'gamma', v1: 'state 4' },
    'filled',
  ],
  [
    'garbage appended',
    (file) => ({
      damaged: Buffer.concat([file, Buffer.from([1, 2, 3, 4, 5])]),
      lost: [file.length, file.length + 5],
    }),
    everything,
    'cut',
  ],
];

// Hundreds of durable writes on real files: slow on a loaded machine, so each case may take longer than the default.
describe.each([false, true])('recovery past damage (lazy box: %s)', { timeout: 30_000 }, (lazy) => {
  it.each(damages)('%s', async (_case, damage, survivors, repair) => {
    const { file, at } = await fixture(lazy);
    const { damaged, lost } = damage(file, at);
    writeFileSync(boxFile(), damaged);

    const box = await open(lazy);
    expect(await contents(box)).toEqual(survivors);
    const path = `${folder.path}/shelf.cask`;
    expect(log).toEqual([
      'Recovering corrupted box.',
      `Lost bytes ${lost[0]} to ${lost[1]} of ${path}; kept them in ${path}.tail-1.`,
    ]);
    // The kept copy holds the bytes as they were damaged, not the filler that replaced them.
    expect(readFileSync(`${boxFile()}.tail-1`)).toEqual(damaged.subarray(lost[0], lost[1]));
    expect(box.openReport).toEqual({ lostBytes: lost[1] - lost[0], keptAt: [`${path}.tail-1`] });
    const repaired = readFileSync(boxFile());
    // A cut ends the file where the damage began, while filler frames take exactly the room of the
    // lost bytes and leave the length unchanged.
    expect(repaired.length).toBe(repair === 'cut' ? lost[0] : damaged.length);
    // Any reader of the format reads the repaired file to its end, and finds the same keys.
    const live = new Set(readFramesIndependently(repaired).map((frame) => frame.key));
    for (const key of Object.keys(survivors)) expect(live.has(key)).toBe(true);

    // A write after the repair shows that new frames land where a later open finds them.
    await box.put('d', 'delta');
    await box.close();
    // Empties the shared log in place, so that the check below sees just the second open. That
    // open must find nothing left to recover.
    log.length = 0;
    const again = await open(lazy);
    expect(await contents(again)).toEqual({ ...survivors, d: 'delta' });
    expect(log).toEqual([]);
    expect(again.openReport).toEqual({ lostBytes: 0, keptAt: [] });
    await again.close();
  });

  it('keeps every copy of damaged bytes, however often damage is met', async () => {
    await fixture(lazy);
    for (let round = 1; round <= 5; round++) {
      // Each round appends three bytes that are no frame. The open cuts them off again, so the
      // next round starts from the intact file and its copy gets the next number.
      writeFileSync(boxFile(), Buffer.concat([readFileSync(boxFile()), Buffer.from([round, 0, 0])]));
      await (await open(lazy)).close();
    }
    expect(
      readdirSync(folder.path)
        .filter((name) => name.includes('.tail-'))
        .sort(),
    ).toEqual([1, 2, 3, 4, 5].map((n) => `shelf.cask.tail-${n}`));
    for (let round = 1; round <= 5; round++) {
      expect(readFileSync(`${boxFile()}.tail-${round}`)).toEqual(Buffer.from([round, 0, 0]));
    }
    // "damaged-1" counts as a kept copy and is listed after the tails. "tail-x" doesn't, because
    // what follows the marker must be a whole number without a leading zero.
    writeFileSync(`${boxFile()}.damaged-1`, 'set aside');
    writeFileSync(`${boxFile()}.tail-x`, 'not a copy');
    expect(await keptCopiesOf(new NodeFileSystem(), `${folder.path}/shelf.cask`)).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `${folder.path}/shelf.cask.tail-${n}`),
      `${folder.path}/shelf.cask.damaged-1`,
    ]);
  });

  it('recovers on a full device, where no copy of the damage can be kept', async () => {
    const { file, at } = await fixture(lazy);
    const { damaged } = flipIn(3, 6)(file, at);
    // Two separate ranges are damaged: the superseded frame 3 in the middle and two stray bytes at
    // the end. That is why more than 2 lost bytes are expected below.
    writeFileSync(boxFile(), Buffer.concat([damaged, Buffer.from([9, 9])]));
    // The app never closes its boxes: the lock file of its last run is still there, and needs no room.
    writeFileSync(join(folder.path, 'shelf.lock'), '{"isolated":false}');
    const fs = new FaultyFileSystem(new NodeFileSystem());
    // The room is taken away after the fixture has been written, so just the recovering open meets
    // the full device.
    fs.room = 0;
    const box = await open(lazy, fs);
    expect(await contents(box)).toEqual(everything);
    expect(box.openReport.keptAt).toEqual([]);
    expect(box.openReport.lostBytes).toBeGreaterThan(2);
    expect(log[0]).toBe('Recovering corrupted box.');
    expect(log.slice(1).every((line) => line.includes('they could not be kept: QuotaExceededError'))).toBe(
      true,
    );
    expect(readdirSync(folder.path).some((name) => name.includes('.tail-'))).toBe(false);
    // Seven frames again: six intact ones and a single filler in the place of frame 3, which is
    // far below the 265 bytes one filler can cover. The two stray bytes are gone.
    expect(readFramesIndependently(readFileSync(boxFile()))).toHaveLength(writes.length);
    await box.close();
  });
});

describe('a box file of which nothing can be read', () => {
  it('refuses to open as a normal box, leaving the file and an earlier lock file as they were', async () => {
    const zeros = Buffer.alloc(300);
    writeFileSync(boxFile(), zeros);
    writeFileSync(join(folder.path, 'shelf.lock'), '{"isolated":false}');
    // The second attempt shows that a refused open changes nothing that the next one depends on.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(open(false)).rejects.toThrow(
        'Could not read the box. The encryption cipher may be wrong or the box may be corrupted.',
      );
      expect(readFileSync(boxFile())).toEqual(zeros);
      expect(existsSync(join(folder.path, 'shelf.lock'))).toBe(true);
    }
    // No tail or damaged copy appears either, since the refused open left the box file itself in
    // place.
    expect(readdirSync(folder.path).sort()).toEqual(['shelf.cask', 'shelf.lock']);
  });

  // The counterpart of the case above: here no lock file existed before the open, so none may
  // remain after it fails.
  it('removes the lock file of a failed open that made it', async () => {
    writeFileSync(boxFile(), Buffer.alloc(300));
    await expect(open(false)).rejects.toThrow('Could not read the box.');
    expect(readdirSync(folder.path)).toEqual(['shelf.cask']);
  });

  // In the second row the length field says 14 and 14 bytes are present, so the frame is complete
  // and its last four bytes, the checksum, are what fails.
  it.each([
    ['a zero-filled file', Buffer.alloc(4096)],
    ['a first frame whose checksum is wrong', Buffer.from([14, 0, 0, 0, 0, 1, 0, 0, 0, 3, 1, 1, 2, 3])],
  ])('opens empty when asked to set %s aside, keeping it byte for byte', async (_case, bytes) => {
    writeFileSync(boxFile(), bytes);
    // With number 1 taken, the file must move to "damaged-2"; the older copy is checked below to
    // be untouched.
    writeFileSync(`${boxFile()}.damaged-1`, 'an earlier one');
    const box = await engine().openLazyBox<string>('shelf', undefined, { setAsideUnreadable: true });
    expect(box.length).toBe(0);
    expect(box.openReport).toEqual({
      lostBytes: bytes.length,
      keptAt: [`${folder.path}/shelf.cask.damaged-2`],
    });
    expect(readFileSync(`${boxFile()}.damaged-2`)).toEqual(bytes);
    expect(readFileSync(`${boxFile()}.damaged-1`, 'utf8')).toBe('an earlier one');
    expect(log).toEqual([
      'Recovering corrupted box.',
      `No frame of ${folder.path}/shelf.cask could be read; moved it to ${folder.path}/shelf.cask.damaged-2 and started the box empty.`,
    ]);
    await box.put('k', 'v');
    await box.close();
    expect(readFramesIndependently(readFileSync(boxFile())).map((frame) => frame.key)).toEqual(['k']);
  });
});

describe('fillerFrames', () => {
  // The lengths sit around the limits of one frame, 10 and 265 bytes. For 266, one full frame
  // would leave a single byte that no frame can fill, so two frames of 133 are made. 531 gives
  // three of 177, and 4099 gives three of 257 and thirteen of 256.
  it.each([10, 11, 265, 266, 275, 530, 531, 4099])(
    'fills %i bytes with frames any reader passes over',
    (length) => {
      const frames = readFramesIndependently(fillerFrames(length));
      expect(frames.reduce((sum, frame) => sum + frame.length, 0)).toBe(length);
      // The pattern also accepts an empty key, which is what a filler of the shortest length, 10
      // bytes, carries.
      expect(frames.every((frame) => frame.deleted && /^\0*$/.test(String(frame.key)))).toBe(true);
    },
  );

  it('cannot fill fewer bytes than the shortest frame', () => {
    expect(() => fillerFrames(9)).toThrow(RangeError);
  });
});
