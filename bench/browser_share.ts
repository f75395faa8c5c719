// The share posters' figures in Chromium with the CPU slowed four times: one 1080 × 1440 poster with a long
// CJK caption and an English title, fitted from a cold measure cache and drawn, for each template, beside
// drawing its background alone (goal ≤ 4×); and the time from opening until the shown poster and its two
// neighbours are on screen at phone size (goal ≤ 300 ms); one poster captured as a shared PNG (goal ≤ 250 ms);
// a whole book of 20 and of 60 posters painted and made into one PDF beside the same posters painted and
// encoded as PNG images (goal ≤ 1.3×), with the page's peak memory while the PDF is made beside its compressed pictures. Run alone with
// `node --import tsx bench/browser_share.ts`, or call `runBrowserShareBench` from the bench runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { costRatio, tableHeader, withThrottledPhonePage } from './browser_support.ts';
import { benchRow } from './table.ts';

const ms = (value: number) => `${value.toFixed(1)} ms`;

const MiB = 1024 * 1024;

/** The page's JavaScript heap and array buffers in bytes. */
async function heapUsage(cdp: CDPSession): Promise<number> {
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return heap.usedSize + (heap.backingStorageSize ?? 0);
}

/** What `work` returns, and by how much the page's memory rose at most while it ran. */
async function peakDuring<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; rise: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapUsage(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapUsage(cdp));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const result = await work();
  sampling = false;
  await sampler;
  return { result, rise: peak - before };
}

async function measureExport(page: Page, cdp: CDPSession, print: (row: string) => void) {
  await page.evaluate(() => window.shareBench.capture(0, 1));
  const capture = await page.evaluate(() => window.shareBench.capture(0, 5));
  print(
    `share capture: one 1080 × 1440 poster painted and encoded as PNG (CPU 4×, goal ≤ 250 ms) | ` +
      `${ms(capture)} | goal: 250.0 ms | ${costRatio(capture, 250)}`,
  );
  // Both sides once first: faces, pictures and the workers ready.
  await page.evaluate(() => window.shareBench.book(3, 'png'));
  await page.evaluate(() => window.shareBench.book(3, 'pdf'));
  for (const pages of [20, 60]) {
    const png = await page.evaluate((n) => window.shareBench.book(n, 'png'), pages);
    const pdf = await peakDuring(cdp, () => page.evaluate((n) => window.shareBench.book(n, 'pdf'), pages));
    print(
      `share book PDF of ${pages} posters (CPU 4×, goal ≤ 1.3×) | painted, made and written: ${ms(pdf.result.ms)} | ` +
        `painted and encoded as PNG: ${ms(png.ms)} | ${costRatio(pdf.result.ms, png.ms)}`,
    );
    const extra = pdf.rise - pdf.result.encoded;
    print(
      benchRow({
        workload: `share book PDF of ${pages} posters, peak page memory (+ ${(extra / MiB).toFixed(0)} MiB over its pictures)`,
        ours: { label: 'peak', value: pdf.rise / MiB, unit: 'MiB' },
        peer: { label: 'its compressed pictures', value: pdf.result.encoded / MiB, unit: 'MiB' },
      }),
    );
  }
}

async function measure(page: Page, print: (row: string) => void) {
  const row = (name: string, ours: string, peer: string, ratio: number) =>
    print(`${name} | ${ours} | ${peer} | ${costRatio(ratio, 1)}`);
  const count = await page.evaluate(() => window.shareBench.count);
  for (let i = 0; i < count; i++) {
    await page.evaluate((index) => window.shareBench.poster(index, 1), i);
    const { poster, background } = await page.evaluate((index) => window.shareBench.poster(index, 9), i);
    row(
      `share poster 1080 × 1440 #${i + 1}, long CJK caption and English title (CPU 4×, goal ≤ 4×)`,
      `fitted and drawn: ${ms(poster)}`,
      `background alone: ${ms(background)}`,
      poster / background,
    );
  }
  const opens: number[] = [];
  for (let i = 0; i < 4; i++) opens.push(await page.evaluate(() => window.shareBench.open()));
  const open = opens.slice(1).sort((a, b) => a - b)[1]!;
  row(
    'share studio opening: shown poster and its two neighbours on screen (CPU 4×, goal ≤ 300 ms)',
    `three posters: ${ms(open)}`,
    'goal: 300.0 ms',
    open / 300,
  );
}

/** Prints the share poster rows, one table line each. */
export async function runBrowserShareBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('share_posters_bench.html', async (page, cdp) => {
    await measure(page, print);
    await measureExport(page, cdp, print);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserShareBench();
}
