/*
 * Measures how fast a value is turned into one store frame at two extremes: a 20 MB byte array
 * beside a bare memory copy, and a nested state map beside JSON.stringify with TextEncoder. Both
 * fixtures are built while the module loads and reused by every run, so no run pays for building
 * them. The encodings go through frameBytes, which shares one registry but takes a new writer per
 * call.
 */
import { registerBuiltInAdapters } from '../../src/cask_store/adapters.ts';
import { registerAppAdapters } from '../../src/cask_store/app_adapters.ts';
import { BinaryWriterImpl } from '../../src/cask_store/binary_writer.ts';
import { Frame } from '../../src/cask_store/frame.ts';
import { TypeRegistryImpl } from '../../src/cask_store/type_registry.ts';
import type { Workload } from '../workload.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerAppAdapters(registry);

// A media item as the lazy box stores it: one frame holding 20 MB of bytes.
const media = new Uint8Array(20_000_000);
// Gives the array varied bytes that are the same on every run: the top 8 of the product's low 32
// bits. i = 1 gives 158 and i = 2 wraps past 32 bits and gives 60.
for (let i = 0; i < media.length; i++) media[i] = (i * 2654435761) >>> 24;

// A state map of the shape the store saves: books of pages with placed clippings, and the clippings,
// as plain objects of texts, numbers, booleans, nulls and lists; about 1 MB encoded.
function buildState(): Record<string, unknown> {
  const items = Array.from({ length: 2100 }, (_, i) => ({
    id: `item-${i.toString(36)}-${(i * 7919).toString(36)}`,
    title: i % 3 === 0 ? `海边的第${i}天` : `Clipping number ${i}`,
    image: `m${i}`,
    createdAt: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T10:15:00.000`,
    tags: ['trip', i % 2 ? 'sea' : 'city'],
    note: i % 4 === 0 ? null : { text: 'A short note about the day.', mood: i % 5 },
    favourite: i % 7 === 0,
    trashedAt: null,
  }));
  // Each book places 45 clippings (15 pages of 3), so 60 books make 2,700 placements over 2,100
  // items. The modulo keeps every itemId valid by wrapping: book 47 starts at 2115 % 2100 = 15.
  const books = Array.from({ length: 60 }, (_, b) => ({
    id: `book-${b}`,
    title: `Book ${b}`,
    paper: 'P02',
    pages: Array.from({ length: 15 }, (_, p) => ({
      id: `page-${b}-${p}`,
      automaticLayout: p % 2 === 0,
      placements: Array.from({ length: 3 }, (_, k) => ({
        itemId: `item-${(b * 45 + p * 3 + k) % 2100}`,
        x: 0.125 + k * 0.3,
        y: 0.2 + p * 0.01,
        scale: 1,
        rotation: -0.05 * k,
      })),
      decoration: { stickers: [{ id: 'S01', x: 0.5, y: 0.5 }], text: null },
    })),
  }));
  return { books, items, prefs: { locale: 'zh-Hans', sound: true, tutorialDone: false }, voiceDraft: null };
}

const state = buildState();
const encoder = new TextEncoder();

function frameBytes(value: unknown): number {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(new Frame('v1', value));
  return writer.toBytes().length;
}

/**
 * Encoded once at load because both the row's name and its bytesPerRun need the length; the JSON
 * side is rated by this frame length too, not by its own output.
 */
const stateBytes = frameBytes(state);

export const workloads: readonly Workload[] = [
  {
    name: 'cask codec: one frame of a 20 MB byte array (encode + CRC-32)',
    bytesPerRun: media.length,
    ours: { label: 'writeFrame', run: () => frameBytes(media) },
    peer: { label: 'memory copy', run: () => new Uint8Array(media) },
  },
  {
    name: `cask codec: one frame of a ${(stateBytes / 1e6).toFixed(1)} MB state map (encode + CRC-32)`,
    bytesPerRun: stateBytes,
    ours: { label: 'writeFrame', run: () => frameBytes(state) },
    peer: { label: 'JSON.stringify + TextEncoder', run: () => encoder.encode(JSON.stringify(state)) },
  },
];
