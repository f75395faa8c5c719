/*
 * Runs a page memory on a fake clock, so its 600 ms delay passes without real waiting. Each case
 * takes a fresh memory, clock and write log from `setUp`, feeds it pages and compares the log with
 * the pages that should have been written. Writes run in a promise chain, so `flush` is awaited
 * before the final comparison.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from './fake_frame_clock.ts';
import { PageMemory } from './page_memory.ts';

function setUp(stored = 0, succeed = true) {
  const clock = new FakeFrameClock();
  const writes: number[] = [];
  const memory = new PageMemory(
    stored,
    async (page) => {
      writes.push(page);
      return succeed;
    },
    clock,
    600,
  );
  return { clock, memory, writes };
}

describe('page memory', () => {
  it('writes once after the pages rest, with the last of quick turns', async () => {
    const { clock, memory, writes } = setUp();
    memory.remember(1);
    clock.advance(200);
    memory.remember(2);
    clock.advance(200);
    memory.remember(3);
    clock.advance(599);
    expect(writes).toEqual([]);
    clock.advance(1);
    // The timer has already taken page 3, so this flush adds no write and only waits for the one
    // under way.
    await memory.flush();
    expect(writes).toEqual([3]);
  });

  it('holds the write while the pages turn again', async () => {
    const { clock, memory, writes } = setUp();
    memory.remember(1);
    clock.advance(300);
    // Page 1 stays pending but loses its timer, so 620 ms pass without a write until `remember(2)`
    // replaces it.
    memory.moving();
    clock.advance(620);
    expect(writes).toEqual([]);
    memory.remember(2);
    clock.advance(600);
    await memory.flush();
    expect(writes).toEqual([2]);
  });

  it.each([
    ['the stored page', [0], []],
    ['away and back again', [2, 0], []],
    ['the same page twice', [2, 2], [2]],
  ])('writes nothing extra for %s', async (_name, pages, expected) => {
    const { clock, memory, writes } = setUp();
    for (const page of pages) memory.remember(page);
    clock.advance(1000);
    await memory.flush();
    expect(writes).toEqual(expected);
  });

  it('flushes a pending page at once and drops it when cancelled', async () => {
    const { memory, writes } = setUp();
    memory.remember(4);
    await memory.flush();
    expect(writes).toEqual([4]);
    memory.remember(1);
    memory.cancel();
    await memory.flush();
    expect(writes).toEqual([4]);
  });

  it('tries again after a failed write', async () => {
    const { memory, writes } = setUp(0, false);
    memory.remember(2);
    await memory.flush();
    // The write answered false, so the stored page is still 0 and page 2 counts as new again.
    memory.remember(2);
    await memory.flush();
    expect(writes).toEqual([2, 2]);
  });
});
