// Drives the box engine on the Origin Private File System for the end-to-end tests and the browser bench.
// Everything is exposed on `window.caskHarness`; values cross as texts or arrays of byte values.
import { Cask, CaskX } from '../../src/cask_store/index.ts';
import type { Box, LazyBox } from '../../src/cask_store/index.ts';

let ready: Promise<void> | null = null;
const init = () => (ready ??= CaskX.initForApp());

async function shelf(): Promise<Box<unknown>> {
  await init();
  return Cask.openBox('quillnest_shelf');
}

async function images(): Promise<LazyBox<Uint8Array>> {
  await init();
  return Cask.openLazyBox<Uint8Array>('quillnest_images');
}

async function errorName(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** Bytes of `size` with a pattern that tells picture `seed` apart, everywhere in it. */
function patterned(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 12)) & 0xff;
  return bytes;
}

let worker: Worker | null = null;
function askBenchWorker<T>(request: unknown): Promise<T> {
  worker ??= new Worker(new URL('./cask_bench_worker.ts', import.meta.url), { type: 'module' });
  const w = worker;
  return new Promise((resolve) => {
    w.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    w.postMessage(request);
  });
}

function idbPuts(count: number, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('cask_bench', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onerror = () => reject(request.error);
    request.onsuccess = async () => {
      const db = request.result;
      const bytes = new Uint8Array(size).fill(3);
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        await new Promise<void>((done, fail) => {
          const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
          tx.objectStore('values').put(bytes, `k${i}`);
          tx.oncomplete = () => done();
          tx.onerror = () => fail(tx.error);
        });
      }
      const elapsed = performance.now() - start;
      db.close();
      resolve(elapsed);
    };
  });
}

const harness = {
  /** Opens both boxes and stores the given state text and pictures. */
  async write(state: string, pictures: Record<string, number[]>): Promise<void> {
    await (await shelf()).put('v1', state);
    const box = await images();
    await box.putAll(new Map(Object.entries(pictures).map(([key, bytes]) => [key, new Uint8Array(bytes)])));
  },

  /** Opens both boxes and reads back the state text and every picture. */
  async read(): Promise<{ state: unknown; pictures: Record<string, number[]> }> {
    const state = (await shelf()).get('v1');
    const box = await images();
    const pictures: Record<string, number[]> = {};
    for (const key of [...box.keys]) pictures[String(key)] = Array.from((await box.get(key)) ?? []);
    return { state, pictures };
  },

  /**
   * Puts pictures of the given sizes, all at once without waiting for each other, each with a pattern of its
   * own; resolves when all are stored.
   */
  async putPatterns(sizes: number[]): Promise<void> {
    const box = await images();
    await Promise.all(sizes.map((size, i) => box.put(`pattern-${i}`, patterned(size, i))));
  },

  /** The keys of the pictures of `putPatterns` that do not read back exactly, and how many keys there are. */
  async checkPatterns(sizes: number[]): Promise<{ wrong: string[]; keys: number }> {
    const box = await images();
    const wrong: string[] = [];
    for (const [i, size] of sizes.entries()) {
      const bytes = await box.get(`pattern-${i}`);
      const expected = patterned(size, i);
      if (bytes?.length !== size || bytes.some((b, j) => b !== expected[j])) wrong.push(`pattern-${i}`);
    }
    return { wrong, keys: box.length };
  },

  /** Deletes every picture of `putPatterns` but the first and compacts the media box over its file. */
  async keepFirstPattern(sizes: number[]): Promise<void> {
    const box = await images();
    await box.deleteAll(sizes.slice(1).map((_, i) => `pattern-${i + 1}`));
    await box.compact();
  },

  /** Replaces one state value often enough to compact the file; returns the box file's length afterwards. */
  async churn(times: number): Promise<number> {
    const box = await shelf();
    for (let i = 0; i < times; i++) await box.put('v1', `state ${i}`);
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('quillnest');
    const file = await (await folder.getFileHandle('quillnest_shelf.cask')).getFile();
    return file.size;
  },

  /**
   * Closes the media box, appends `garbage` to its file as a torn write would leave it, reopens it, and tells
   * what survived and which files the folder holds.
   */
  async tearImages(garbage: number[]): Promise<{ keys: string[]; files: string[] }> {
    await (await images()).close();
    await askBenchWorker({
      kind: 'appendTo',
      path: 'quillnest/quillnest_images.cask',
      bytes: new Uint8Array(garbage),
    });
    const box = await images();
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quillnest');
    const files: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      files.push(name);
    return { keys: [...box.keys].map(String), files: files.sort() };
  },

  /** Writes `length` zero bytes over the middle of a closed box file, as damage on the device would. */
  async zeroMiddle(path: string, length: number): Promise<void> {
    await askBenchWorker({ kind: 'zeroMiddle', path, length });
  },

  /** Tries to open the state box; "ok" or the error's name and message. */
  tryOpen(): Promise<string> {
    return errorName(shelf);
  },

  /** Mean milliseconds of one durable 200-byte put through the engine, each awaited; new keys per `round`. */
  async timeSmallPuts(count: number, round = 0): Promise<number> {
    const box = await images();
    const bytes = new Uint8Array(200).fill(1);
    await box.put('warm', bytes);
    const start = performance.now();
    for (let i = 0; i < count; i++) await box.put(`s${round}-${i}`, bytes);
    return (performance.now() - start) / count;
  },

  /** Megabytes per second of 1 MB appends through the engine, each awaited; new keys per `round`. */
  async timeLargePuts(count: number, round = 0): Promise<number> {
    const box = await images();
    const bytes = new Uint8Array(1 << 20).fill(2);
    const start = performance.now();
    for (let i = 0; i < count; i++) await box.put(`big${round}-${i}`, bytes);
    return count / ((performance.now() - start) / 1000) / 1.048576;
  },

  /** Milliseconds of the peer's loop inside a worker: `count` writes of `size` bytes, each flushed. */
  rawWrites(count: number, size: number): Promise<number> {
    return askBenchWorker({ kind: 'writes', count, size });
  },

  /** Milliseconds, seen from this page, of `count` single flushed writes each asked of a worker in turn. */
  async rawRoundTrips(count: number, size: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await askBenchWorker({ kind: 'writes', count: 1, size });
    return performance.now() - start;
  },

  /** Milliseconds and bytes of reading a whole OPFS file raw in a worker (1 MB pieces). */
  rawRead(path: string): Promise<{ ms: number; bytes: number }> {
    return askBenchWorker({ kind: 'readAll', path });
  },

  /** Milliseconds of `count` IndexedDB puts of `size` bytes, one durable transaction each. */
  idbPuts,

  /** Fills a lazy box with `count` pictures of `size` bytes (in batches of 20), for the open timing. */
  async fillLazyBox(name: string, count: number, size: number): Promise<void> {
    await init();
    const box = await Cask.openLazyBox<Uint8Array>(name);
    const bytes = new Uint8Array(size).fill(9);
    for (let i = 0; i < count; i += 20) {
      const batch = new Map<string, Uint8Array>();
      for (let j = i; j < Math.min(count, i + 20); j++) batch.set(`picture-${j}`, bytes);
      await box.putAll(batch);
    }
  },

  /**
   * Milliseconds to open a lazy box (keys only) and the number of keys it has, once the file system's
   * worker is up (the state box is opened first).
   */
  async timeOpenLazyBox(name: string): Promise<{ ms: number; keys: number }> {
    await shelf();
    const start = performance.now();
    const box = await Cask.openLazyBox<Uint8Array>(name);
    return { ms: performance.now() - start, keys: box.length };
  },
};

declare global {
  interface Window {
    caskHarness: typeof harness;
  }
}

window.caskHarness = harness;
document.getElementById('status')!.textContent = 'ready';
