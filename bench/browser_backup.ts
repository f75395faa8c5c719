// Backup and transfer in Chromium on the Origin Private File System, each figure beside a peer measured in
// the same profile: the export of a collection of 2,000 pictures and a video against a plain copy of the
// same files by a worker; inspecting that file against hashing its bytes; the streaming SHA-256 against
// WebCrypto's one-shot digest of 64 MiB; and the frames at 4× CPU slowdown while an export runs on its
// worker, of a bare page and of the backup screen showing its progress (a frame interval of 16.7 ms is the
// display's refresh: the p95 cannot go below it). The pictures and the video are 256 MiB each by default;
// give the size asked of the app with `BACKUP_BENCH_MIB=1000 node --import tsx bench/browser_backup.ts`
// (it takes minutes).
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { costRatio, tableHeader, withHarnessBrowser } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal } from './table.ts';

interface Watched<T> {
  value: T;
  phases?: Record<string, number>;
  ms: number;
  frames: number[];
  heapGrowth: number;
  size: number;
}
interface BackupBench {
  seed(count: number, bytes: number, videoBytes: number): Promise<string>;
  exportWatched(): Promise<Watched<string>>;
  inspectWatched(path: string): Promise<Watched<number>>;
  rawCopy(paths: string[]): Promise<{ ms: number; bytes: number }>;
  hashFile(path: string): Promise<{ ms: number; bytes: number }>;
  removeExport(path: string): Promise<void>;
  digests(bytes: number): Promise<{ streaming: number; oneShot: number }>;
}
declare global {
  interface Window {
    backupBench: BackupBench;
  }
}

const MiB = 1 << 20;

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
/** The intervals of an empty animation-frame loop over two seconds, on the page as it is. */
const idleFrames = `new Promise((resolve) => {
  const intervals = [];
  let last = -1;
  const start = performance.now();
  const tick = (time) => {
    if (last >= 0) intervals.push(time - last);
    last = time;
    if (time - start < 2000) requestAnimationFrame(tick);
    else resolve(intervals);
  };
  requestAnimationFrame(tick);
})`;
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

async function measure(page: Page, print: (row: string) => void): Promise<void> {
  /** A row with both sides' costs (time per job, or the inverse of a rate). */
  const row = (name: string, ours: string, peer: string, oursCost: number, peerCost: number) =>
    print(`${name} | ${ours} | ${peer} | ${costRatio(oursCost, peerCost)}`);
  const total = Number(process.env['BACKUP_BENCH_MIB'] ?? 256) * MiB;
  const count = 2000;

  const digest = await page.evaluate((n) => window.backupBench.digests(n), 64 * MiB);
  row(
    'SHA-256 of 64 MiB',
    `streaming: ${mbps(64 * MiB, digest.streaming).toFixed(0)} MB/s`,
    `WebCrypto one-shot: ${mbps(64 * MiB, digest.oneShot).toFixed(0)} MB/s`,
    digest.streaming,
    digest.oneShot,
  );

  // Frames first, over a small collection: at 4× slowdown the large one would take minutes.
  await page.evaluate(() => window.backupBench.seed(200, 64 << 10, 16 << 20));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttled = await page.evaluate(() => window.backupBench.exportWatched());
  const idle = (await page.evaluate(idleFrames)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate((path) => window.backupBench.removeExport(path), throttled.value);
  print(
    benchRow({
      workload: 'page frame interval while an export worker runs (200 media + 16 MiB video), CPU 4×',
      ours: frameFigure('ours', throttled.frames),
      peer: frameFigure('empty frame loop', idle),
      goal: frameGoal(throttled.frames),
    }),
  );

  const videoKey = await page.evaluate(([n, b, v]) => window.backupBench.seed(n, b, v), [
    count,
    Math.floor(total / count),
    total,
  ] as const);
  const exported = await page.evaluate(() => window.backupBench.exportWatched());
  const copy = await page.evaluate(
    (paths) => window.backupBench.rawCopy(paths),
    ['quillnest/quillnest_images.cask', `quillnest_videos/${videoKey.slice('video:'.length)}`],
  );
  const label = `${count} media + video, ${((2 * total) / MiB).toFixed(0)} MiB`;
  row(
    `export ${label}`,
    `ours: ${mbps(exported.size, exported.ms).toFixed(0)} MB/s, page heap +${(exported.heapGrowth / MiB).toFixed(1)} MiB`,
    `raw OPFS copy: ${mbps(copy.bytes, copy.ms).toFixed(0)} MB/s`,
    1 / mbps(exported.size, exported.ms),
    1 / mbps(copy.bytes, copy.ms),
  );
  const inspected = await page.evaluate((path) => window.backupBench.inspectWatched(path), exported.value);
  const hashed = await page.evaluate((path) => window.backupBench.hashFile(path), exported.value);
  row(
    `inspect ${label}`,
    `ours: ${mbps(inspected.size, inspected.ms).toFixed(0)} MB/s, page heap +${(inspected.heapGrowth / MiB).toFixed(1)} MiB`,
    `hash its bytes: ${mbps(hashed.bytes, hashed.ms).toFixed(0)} MB/s`,
    1 / mbps(inspected.size, inspected.ms),
    1 / mbps(hashed.bytes, hashed.ms),
  );
  await page.evaluate((path) => window.backupBench.removeExport(path), exported.value);
  print(`export phases, ms | ${JSON.stringify(exported.phases)} | | `);
}

type ScreenHarness = {
  settingsHarness: {
    backupCollection(n: number, b: number, v: number): Promise<void>;
    startFrames(): void;
    stopFrames(): number[];
  };
};

/**
 * The backup screen itself, over the app's collection, from the tap on "创建完整备份" until the file waits
 * for its save tap: its progress overlay repaints while the worker writes.
 */
async function measureScreen(page: Page, baseUrl: string, print: (row: string) => void): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${baseUrl}settings_screens.html?repo=opfs`);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
  await page.evaluate(() =>
    (
      window as unknown as {
        settingsHarness: { backupCollection(n: number, b: number, v: number): Promise<void> };
      }
    ).settingsHarness.backupCollection(200, 64 << 10, 16 << 20),
  );
  await page.getByTestId('open-settings').click();
  await page.getByTestId('settings-backup').click();
  await page.getByTestId('backup-create').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window as unknown as ScreenHarness).settingsHarness.startFrames());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.getByTestId('backup-create').click();
  await page.getByTestId('backup-save').waitFor({ timeout: 120_000 });
  const frames = await page.evaluate(() => (window as unknown as ScreenHarness).settingsHarness.stopFrames());
  const idle = (await page.evaluate(idleFrames)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  print(
    benchRow({
      workload: 'backup screen frame interval while it exports (200 media + 16 MiB video), CPU 4×',
      ours: frameFigure('ours', frames),
      peer: frameFigure('empty frame loop', idle),
      goal: frameGoal(frames),
    }),
  );
}

/** Prints the backup rows, one table line each. */
export async function runBrowserBackupBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      // One page at a time holds the collection: the screen's page goes before the harness opens it.
      const screen = await context.newPage();
      await measureScreen(screen, baseUrl, print);
      await screen.close();
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}backup.html`);
      await measure(page, print);
    } finally {
      await context.close();
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserBackupBench();
}
