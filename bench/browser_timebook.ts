// The time book in Chromium: analysing a 384-pixel thumbnail on the photo worker beside only decoding it on
// a worker (median and p95, goal ≤ 1.5×), and the longest hold of the page while a draft of 10,000 photos
// is saved (goal ≤ 16 ms).
import { pathToFileURL } from 'node:url';
import { costRatio, ms, p95, withHarnessBrowser } from './browser_support.ts';

interface TimeBookBench {
  analysis(count: number): Promise<{ ours: number[]; peer: number[] }>;
  save(count: number): Promise<{ ms: number; longest: number; bytes: number }>;
}
declare global {
  interface Window {
    timeBookBench: TimeBookBench;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function runBrowserTimeBookBench(print: (row: string) => void): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}timebook_bench.html`);
      await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
      await page.evaluate(() => window.timeBookBench.analysis(20));
      const { ours, peer } = await page.evaluate(() => window.timeBookBench.analysis(200));
      print(
        `time-book analysis of a 384 × 288 thumbnail, median / p95 | worker analysis: ${ms(median(ours))} / ${ms(p95(ours))} | ` +
          `decoding alone on a worker: ${ms(median(peer))} / ${ms(p95(peer))} | ` +
          `${costRatio(median(ours), median(peer))} / ${costRatio(p95(ours), p95(peer))} (goal ≤ 1.5×)`,
      );
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => window.timeBookBench.save(10_000)));
      const longest = Math.max(...runs.map((r) => r.longest));
      print(
        `saving a 10,000-photo draft (${(runs[0]!.bytes / 1e6).toFixed(1)} MB), longest hold of the page | ` +
          `ours: ${ms(longest)} (save ${ms(median(runs.map((r) => r.ms)))}) | goal: 16.0 ms | ${costRatio(longest, 16)}`,
      );
    } finally {
      await context.close();
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  await runBrowserTimeBookBench((row) => console.log(row));
}
