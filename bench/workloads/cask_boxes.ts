// Boxes on real files through NodeFileSystem, each beside the same job done with node:fs directly: a durable
// small put against a write + datasync, 1 MB media appends against the same, and opening a lazy box (keys
// only) against reading its whole file.
import { mkdtempSync, rmSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LazyBox } from '../../src/cask_store/index.ts';
import { CaskImpl } from '../../src/cask_store/index.ts';
import { NodeFileSystem } from '../../src/cask_store/node.ts';
import type { Workload } from '../workload.ts';

const small = new Uint8Array(200).fill(1);
const large = new Uint8Array(1 << 20).fill(2);

/** A lazy box in a fresh folder and a raw file beside it, opened for one workload. */
function appendWorkload(name: string, bytes: Uint8Array): Workload {
  let folder = '';
  let box: LazyBox<Uint8Array>;
  let raw: FileHandle;
  let n = 0;
  return {
    name,
    bytesPerRun: bytes.length >= 1 << 20 ? bytes.length : undefined,
    async setUp() {
      folder = mkdtempSync(join(tmpdir(), 'cask-bench-'));
      const cask = new CaskImpl();
      cask.init(folder, new NodeFileSystem());
      box = await cask.openLazyBox<Uint8Array>('media');
      raw = await open(join(folder, 'raw.bin'), 'a');
    },
    ours: { label: 'cask lazy box put', run: () => box.put(`k${n++}`, bytes) },
    peer: {
      label: 'node:fs write + datasync',
      run: async () => {
        await raw.write(bytes);
        await raw.datasync();
      },
    },
    async tearDown() {
      await box.close();
      await raw.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function openWorkload(): Workload {
  let folder = '';
  let cask: CaskImpl;
  return {
    name: 'cask open lazy box, 2,000 entries in 20 MB',
    async setUp() {
      folder = mkdtempSync(join(tmpdir(), 'cask-bench-'));
      cask = new CaskImpl();
      cask.init(folder, new NodeFileSystem());
      const box = await cask.openLazyBox<Uint8Array>('media');
      const value = new Uint8Array(10_000).fill(3);
      for (let i = 0; i < 2000; i += 100) {
        await box.putAll(
          new Map(Array.from({ length: 100 }, (_, j) => [`picture-${i + j}`, value] as const)),
        );
      }
      await box.close();
    },
    ours: {
      label: 'open keys only + close',
      run: async () => (await cask.openLazyBox<Uint8Array>('media')).close(),
    },
    peer: {
      label: 'read the whole file',
      run: async () => {
        const file = await open(join(folder, 'media.cask'), 'r');
        await file.readFile();
        await file.close();
      },
    },
    tearDown() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export const workloads: readonly Workload[] = [
  appendWorkload('cask durable put 200 B', small),
  appendWorkload('cask durable append 1 MB', large),
  openWorkload(),
];
