/*
 * Runs `StartUp` with injected openers over an in-memory repository, so no browser storage is
 * needed. One opener fails on its first call to exercise the retry; the other stays pending until
 * released, so two loads overlap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRepository } from './store/shelf_repository.ts';
import { ShelfStore } from './store/shelf_store.ts';
import { StartUp } from './start_up.ts';

afterEach(() => vi.restoreAllMocks());

describe('StartUp', () => {
  it('fails with its log line, and a retry opens the collection', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let attempts = 0;
    const startUp = new StartUp(async () => {
      attempts++;
      if (attempts === 1) throw new Error('catalog missing');
      return new ShelfStore(new MemoryRepository());
    });
    const phases: string[] = [];
    startUp.subscribe(() => phases.push(startUp.state.phase));
    await startUp.load();
    expect(startUp.state.phase).toBe('failed');
    expect(log.mock.calls[0]![0]).toMatch(/^Unable to open collection: Error: catalog missing\n/);
    await startUp.load();
    // Subscribing reports nothing by itself: the first 'loading' comes from `load()`, which sets
    // that phase again on each attempt.
    expect(phases).toEqual(['loading', 'failed', 'loading', 'ready']);
    expect(log).toHaveBeenLastCalledWith('Quillnest startup ready');
  });

  it('ignores a retry while a load is running', async () => {
    let release!: () => void;
    let opens = 0;
    const startUp = new StartUp(() => {
      opens++;
      return new Promise((resolve) => (release = () => resolve(new ShelfStore(new MemoryRepository()))));
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const first = startUp.load();
    // Returns at once because the first call set its loading flag before awaiting; if this call
    // opened again, it would wait forever, as `release` runs only afterwards.
    await startUp.load();
    release();
    await first;
    expect([opens, startUp.state.phase]).toEqual([1, 'ready']);
  });
});
