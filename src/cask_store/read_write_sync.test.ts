/*
 * Checks when ReadWriteSync starts its tasks by letting each push a label to a log and comparing
 * the whole log. A gate keeps one task pending until the test opens it, so the test can see what
 * ran meanwhile and what stayed queued. Nothing depends on timers: the order follows from promises
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync.ts';

function gate() {
  let open!: () => void;
  // The executor runs at once, so `open` is set before the return below reads it.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('ReadWriteSync', () => {
  it('lets a read overlap a write, holds both chains for a read-write task, and survives failures', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const write = gate();
    const w1 = sync.syncWrite(async () => {
      log.push('w1 start');
      await write.opened;
      log.push('w1 end');
    });
    const r1 = sync.syncRead(async () => {
      log.push('r1');
      throw new Error('read failed');
    });
    const both = sync.syncReadWrite(async () => {
      log.push('compact');
      return 7;
    });
    const w2 = sync.syncWrite(async () => log.push('w2'));
    // Has to wait for `both` although r1 fails early: syncReadWrite has made its own end the tail
    // of the read chain.
    const r2 = sync.syncRead(async () => log.push('r2'));
    await expect(r1).rejects.toThrow('read failed');
    expect(log).toEqual(['w1 start', 'r1']);
    write.open();
    await w1;
    expect(await both).toBe(7);
    await Promise.all([w2, r2]);
    expect(log).toEqual(['w1 start', 'r1', 'w1 end', 'compact', 'w2', 'r2']);
  });

  it('starts writes without waiting for the ones before, and holds a compaction until all are over', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const first = gate();
    const w1 = sync.syncWrite(async () => {
      log.push('w1 start');
      await first.opened;
      log.push('w1 end');
    });
    const w2 = sync.syncWrite(async () => log.push('w2'));
    const both = sync.syncReadWrite(async () => log.push('compact'));
    const w3 = sync.syncWrite(async () => log.push('w3'));
    await w2;
    expect(log).toEqual(['w1 start', 'w2']);
    first.open();
    await Promise.all([w1, both, w3]);
    expect(log).toEqual(['w1 start', 'w2', 'w1 end', 'compact', 'w3']);
  });

  it('lets a write hold reads back, after the running one, without waiting for a compaction queued behind it', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const read = gate();
    const r1 = sync.syncRead(async () => {
      log.push('r1 start');
      await read.opened;
      log.push('r1 end');
    });
    const write = sync.syncWrite(async () => {
      log.push('w start');
      // Waits for r1 alone. By now `both` is at the end of the read chain and itself waits for
      // this write, so waiting for that chain here would leave the two stuck on each other.
      await sync.holdReads(async () => log.push('w holds reads'));
      log.push('w end');
    });
    const r2 = sync.syncRead(async () => log.push('r2'));
    const both = sync.syncReadWrite(async () => log.push('compact'));
    // One microtask turn is enough: the callbacks that start r1 and the write were queued before
    // this await.
    await Promise.resolve();
    expect(log).toEqual(['r1 start', 'w start']);
    read.open();
    await Promise.all([r1, write, r2, both]);
    expect(log).toEqual(['r1 start', 'w start', 'r1 end', 'w holds reads', 'w end', 'r2', 'compact']);
  });
});
