// The cover editor's title pinch in Chromium with the CPU slowed four times: one gesture step (the step, the
// title's measured bounds, the drawn title, keeping it on the face) beside one layout of the same title in
// the drawn box's CSS. The goal is a p95 within one 60 Hz frame (16 ms) and within 2× of the layout.
// Run alone with `node --import tsx bench/browser_cover.ts`, or call `runBrowserCoverBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { costRatio, ms, p95, tableHeader, withThrottledPhonePage } from './browser_support.ts';

async function measure(page: Page, print: (row: string) => void) {
  // The first steps compile and warm the path.
  await page.evaluate(() => window.coverBench.pinch(40));
  const steps = p95((await page.evaluate(() => window.coverBench.pinch(300))).slice(10));
  const layouts = p95((await page.evaluate(() => window.coverBench.layOut(300))).slice(10));
  print(
    `cover title pinch: one gesture step of a two-line balanced title, laid out (CPU 4×, goal p95 ≤ 16 ms ` +
      `and ≤ 2× one layout) | step p95: ${ms(steps)} | one DOM layout p95: ${ms(layouts)} | ` +
      costRatio(steps, layouts),
  );
}

/** Prints the cover title row, one table line. */
export async function runBrowserCoverBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('cover_bench.html', (page) => measure(page, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserCoverBench();
}
