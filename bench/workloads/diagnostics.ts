/*
 * Times the diagnostics service's inspection of a loaded store beside a bare loop that reads the
 * same media and adds up the lengths. The fixture is built at load: clippings and pages are saved
 * to a synthesising repository, and the store loads from it. Timed runs leave memory sampling off;
 * after them, tearDown repeats each side once with sampling on and prints its peak.
 */
import { CollectionDiagnosticsService } from '../../src/core/diagnostics/collection_diagnostics_service.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import type { Workload } from '../workload.ts';

const entries = 2000;
const entryBytes = 250_000;
const totalBytes = entries * entryBytes;

/**
 * Media of a fixed length under every key, made afresh on each read, so the bench holds no more than the
 * side under test keeps. While sampling it tracks the highest heap plus array-buffer use seen after a read.
 */
class SynthesisingRepository extends MemoryRepository {
  private readonly _keys: readonly string[];
  private readonly _stored: ReadonlySet<string>;
  /**
   * Off during the timed runs, so that they don't pay for process.memoryUsage on every read.
   */
  sampling = false;
  peak = 0;

  constructor(keys: readonly string[]) {
    super();
    this._keys = keys;
    this._stored = new Set(keys);
  }

  override async media(key: string): Promise<Uint8Array | undefined> {
    if (!this._stored.has(key)) return undefined;
    const bytes = new Uint8Array(entryBytes);
    if (this.sampling) {
      // Taken after the allocation above, so the entry being handed out is already counted in
      // arrayBuffers.
      const usage = process.memoryUsage();
      this.peak = Math.max(this.peak, usage.heapUsed + usage.arrayBuffers);
    }
    return bytes;
  }

  override mediaKeys(): readonly string[] {
    return this._keys;
  }
}

// One clipping per two entries (its cut picture and its original), four to a page in one book.
const items = Array.from(
  { length: entries / 2 },
  (_, i) => new Collectible({ id: `item-${i}`, title: `小喜欢 ${i}`, image: `img-${i}`, source: `src-${i}` }),
);
const pages = [];
for (let i = 0; i < items.length; i += 4) {
  pages.push(
    new BookPage({
      placements: items
        .slice(i, i + 4)
        .map((item) => new Placement({ item: item.id, x: 0.1, y: 0.1, width: 0.37 })),
    }),
  );
}
/**
 * Two keys for each of the 1,000 clippings give the 2,000 entries that totalBytes assumes: 2,000 ×
 * 250,000 = 500,000,000 bytes.
 */
const repository = new SynthesisingRepository(items.flatMap((item) => [item.image, item.source]));
// Must finish before store.load below, which reads the collection from this repository.
await repository.save({
  schema: 1,
  voiceDraft: null,
  books: [new Notebook({ name: '收藏册', cover: 'B01', paper: 'R01', pages }).toJson()],
  items: items.map((item) => item.toJson()),
  prefs: {},
});
const store = new ShelfStore(repository);
await store.load();
const service = new CollectionDiagnosticsService({ videos: { inventory: async () => new Map() } });

async function plainLoop(): Promise<number> {
  let total = 0;
  for (const key of repository.mediaKeys()) total += (await repository.media(key))?.length ?? 0;
  return total;
}

/**
 * Returns the highest use seen during `run` minus the use at its start: 50 MB at the start and 62
 * MB at the highest read give 12 MB. Starting the peak at the baseline keeps the result from going
 * below zero. Nothing forces a collection first, so garbage not yet freed counts on both ends.
 */
async function peakAbove(run: () => Promise<unknown>): Promise<number> {
  const usage = process.memoryUsage();
  const baseline = usage.heapUsed + usage.arrayBuffers;
  repository.peak = baseline;
  repository.sampling = true;
  try {
    await run();
  } finally {
    repository.sampling = false;
  }
  return repository.peak - baseline;
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export const workloads: readonly Workload[] = [
  {
    name: `diagnostics over ${entries} media entries, ${megabytes(totalBytes)}`,
    ours: { label: 'inspect', run: () => service.inspect(store) },
    peer: { label: 'plain length loop', run: plainLoop },
    bytesPerRun: totalBytes,
    // Stops the row before timing if the inspection did not account for every byte or found the
    // collection unhealthy, since its time would then not compare with the full loop.
    async setUp() {
      const result = await service.inspect(store);
      if (result.mediaBytes !== totalBytes || !result.healthy)
        throw new Error('Unexpected diagnostics result');
    },
    // One side after the other: both write the repository's single peak and sampling flag, so
    // overlapping runs would mix their figures.
    async tearDown() {
      const ours = await peakAbove(() => service.inspect(store));
      const peer = await peakAbove(plainLoop);
      console.log(`  peak memory above the start: inspect ${megabytes(ours)}, plain loop ${megabytes(peer)}`);
    },
  },
];
