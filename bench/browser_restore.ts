// Restoring a backup in Chromium on the Origin Private File System: replacing a collection of 1,000 clippings
// with a backup of 1,000 other pictures, and merging that backup into it, each beside a plain copy of the
// backup's bytes by a worker in the same profile, with the page's heap while it runs. The backup holds
// 256 MiB of pictures and the collection half as much by default; give the sizes asked of the app (a
// backup of 1000 MiB, a collection of 500 MB) with `BACKUP_BENCH_MIB=1000 npm run bench restore`.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { costRatio, tableHeader, withHarnessPage } from './browser_support.ts';

interface Restored {
  ms: number;
  inspectMs: number;
  heapGrowth: number;
  size: number;
  media: number;
}
interface RestoreBench {
  seedRestore(count: number, bytes: number, currentCount: number, currentBytes: number): Promise<string>;
  reseedCurrent(count: number, bytes: number): Promise<void>;
  restoreWatched(path: string, mode: 'replace' | 'merge'): Promise<Restored>;
  rawCopy(paths: string[]): Promise<{ ms: number; bytes: number }>;
  removeExport(path: string): Promise<void>;
}
type BenchWindow = { backupBench: RestoreBench };

const MiB = 1 << 20;
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

async function measure(page: Page, print: (row: string) => void): Promise<void> {
  const incoming = Number(process.env['BACKUP_BENCH_MIB'] ?? 256) * MiB;
  const count = 1000;
  const current = { count, bytes: Math.floor(incoming / 2 / count) };
  const path = await page.evaluate(
    ([n, b, cn, cb]) => (window as unknown as BenchWindow).backupBench.seedRestore(n, b, cn, cb),
    [count, Math.floor(incoming / count), current.count, current.bytes] as const,
  );
  const label = `${(incoming / MiB).toFixed(0)} MiB backup, ${count} clippings, into ${current.count} clippings of ${((current.count * current.bytes) / MiB).toFixed(0)} MiB`;
  const copy = () => page.evaluate((p) => (window as unknown as BenchWindow).backupBench.rawCopy([p]), path);
  // The machine is shared: each restore sits between two copies, and the middle round of three counts.
  const rounds = Number(process.env['BACKUP_BENCH_ROUNDS'] ?? 3);
  for (const mode of ['merge', 'replace'] as const) {
    const runs: { run: Restored; copyMs: number }[] = [];
    for (let round = 0; round < rounds; round++) {
      const before = await copy();
      const run = await page.evaluate(
        ([p, m]) => (window as unknown as BenchWindow).backupBench.restoreWatched(p, m),
        [path, mode] as const,
      );
      const after = await copy();
      runs.push({ run, copyMs: (before.ms + after.ms) / 2 });
      await page.evaluate(([n, b]) => (window as unknown as BenchWindow).backupBench.reseedCurrent(n, b), [
        current.count,
        current.bytes,
      ] as const);
    }
    runs.sort((a, b) => a.run.ms / a.copyMs - b.run.ms / b.copyMs);
    const { run, copyMs } = runs[Math.floor(runs.length / 2)]!;
    const heap = Math.max(...runs.map((r) => r.run.heapGrowth));
    print(
      `${mode} a ${label} | ours: ${(run.ms / 1000).toFixed(2)} s (${mbps(run.size, run.ms).toFixed(0)} MB/s; inspection before it ${(run.inspectMs / 1000).toFixed(2)} s), page heap at most +${(heap / MiB).toFixed(1)} MiB | raw OPFS copy of the backup: ${(copyMs / 1000).toFixed(2)} s | ${costRatio(run.ms, copyMs)} (goal ≤ 2×)`,
    );
  }
  await page.evaluate((p) => (window as unknown as BenchWindow).backupBench.removeExport(p), path);
}

/** Prints the restore rows, one `workload | ours | peer | ours/peer` line each. */
export function runBrowserRestoreBench(print: (row: string) => void = console.log): Promise<void> {
  return withHarnessPage('backup.html', (page) => measure(page, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserRestoreBench();
}
