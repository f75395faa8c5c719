import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CaskImpl } from './cask_impl.ts';
import { temporaryFolder } from './cask_test_support.ts';
import { killedWriterValue } from './killed_writer.ts';
import { NodeFileSystem } from './node_file_system.ts';

const kills = 50;
const chains = 5;

let scratch: ReturnType<typeof temporaryFolder>;
let writer: string;
beforeAll(async () => {
  scratch = temporaryFolder();
  writer = join(scratch.path, 'killed_writer.mjs');
  // One bundle for every child, so that each starts in a fraction of a second.
  await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      ssr: fileURLToPath(new URL('./killed_writer.ts', import.meta.url)),
      outDir: scratch.path,
      emptyOutDir: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'killed_writer.mjs' } },
    },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}, 30_000);
afterAll(() => {
  vi.restoreAllMocks();
  scratch.remove();
});

/** A small seeded random source, so that a failing run can be told again. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs the writer from `first` on, kills it `delay` ms after it is ready, and returns what it acknowledged. */
function runAndKill(folder: string, first: number, delay: number): Promise<number[]> {
  const acks = `${folder}-acknowledged-from-${first}.txt`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, folder, String(first), acks], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (chunk.includes('ready')) setTimeout(() => child.kill('SIGKILL'), delay);
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') {
        reject(new Error(`the writer ended by itself: ${errors}`));
        return;
      }
      const lines = existsSync(acks) ? readFileSync(acks, 'utf8').split('\n') : [];
      resolve(lines.filter((line) => line !== '').map(Number));
    });
  });
}

/** Kills a writer `rounds` times on one folder, checking after each kill that every acknowledged put is there. */
async function killRepeatedly(folder: string, rounds: number, next: () => number): Promise<number> {
  const acknowledged: number[] = [];
  let first = 0;
  for (let round = 0; round < rounds; round++) {
    const run = await runAndKill(folder, first, Math.floor(next() * 40));
    acknowledged.push(...run);
    const cask = new CaskImpl();
    cask.init(folder, new NodeFileSystem());
    const media = await cask.openLazyBox<Uint8Array>('media');
    const state = await cask.openBox<number>('state');
    const lost: number[] = [];
    for (const n of acknowledged) {
      const stored = await media.get(`k${n}`);
      if (stored === null || !Buffer.from(stored).equals(killedWriterValue(n))) lost.push(n);
    }
    expect(lost).toEqual([]);
    // The latest number is the last one acknowledged (or the one stored before this run), or the one after
    // it, whose put was under way.
    const last = run.at(-1) ?? first - 1;
    const stored = state.get('v1') ?? -1;
    expect(stored).toBeGreaterThanOrEqual(last);
    expect(stored).toBeLessThanOrEqual(last + 1);
    await media.close();
    await state.close();
    first = stored + 1;
  }
  return acknowledged.length;
}

describe('a writer killed with SIGKILL', () => {
  it(`loses no acknowledged put, through ${kills} kills at random moments`, async () => {
    const next = random(18);
    const folders = Array.from({ length: chains }, (_, i) => join(scratch.path, `box-${i}`));
    const counts = await Promise.all(folders.map((folder) => killRepeatedly(folder, kills / chains, next)));
    expect(counts.reduce((a, b) => a + b, 0)).toBeGreaterThan(kills);
  }, 60_000);
});
