import { LocalMediaCache } from '../../src/core/store/media_cache.ts';
import type { Workload } from '../workload.ts';

// A full cache of 128 pictures of 64 KiB, and a plain Map of the same entries; each run reads one key, in a
// rotating order, so the least-recently-used bookkeeping moves a different entry every time. Goal: a hit
// answers synchronously in well under 0.05 ms (above 20,000 op/s).
const keys = Array.from({ length: 128 }, (_, i) => `gqll7vatq8-${i}`);
const cache = new LocalMediaCache();
const plain = new Map<string, Uint8Array>();
let turn = 0;
const nextKey = () => keys[turn++ % keys.length]!;

async function fill(): Promise<void> {
  for (const key of keys) {
    const bytes = new Uint8Array(65_536);
    plain.set(key, bytes);
    await cache.load(key, () => bytes);
  }
}

export const workloads: readonly Workload[] = [
  {
    name: 'media cache hit, synchronous (peek)',
    setUp: fill,
    ours: { label: 'LocalMediaCache.peek', run: () => cache.peek(nextKey()) },
    peer: { label: 'Map.get', run: () => plain.get(nextKey()) },
  },
  {
    name: 'media cache hit through load (settled promise)',
    setUp: fill,
    ours: { label: 'LocalMediaCache.load', run: () => cache.load(nextKey(), () => undefined) },
    peer: { label: 'Promise.resolve(Map.get)', run: () => Promise.resolve(plain.get(nextKey())) },
  },
];
