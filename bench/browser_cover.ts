// The cover editor's title pinch in Chromium with the CPU slowed four times: one gesture step (the step, the
// title's measured bounds, the drawn title, keeping it on the face) beside one layout of the same title in
// the drawn box's CSS. The goal is a p95 within one 60 Hz frame (16 ms) and within 2× of the layout.
// Run alone with `node --import tsx bench/browser_cover.ts`, or call `runBrowserCoverBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { withThrottledPhonePage } from './browser_support.ts';
import { benchRow, msFigure, p95, tableHeader } from './table.ts';

async function measure(page: Page, print: (row: string) => void) {
  // The first steps compile and warm the path.
  await page.evaluate(() => window.coverBench.pinch(40));
  const steps = (await page.evaluate(() => window.coverBench.pinch(300))).slice(10);
  const layouts = (await page.evaluate(() => window.coverBench.layOut(300))).slice(10);
  print(
    benchRow({
      workload: 'cover title pinch: one gesture step of a two-line balanced title, laid out, p95 (CPU 4×)',
      ours: msFigure('step', p95(steps), steps.length),
      peer: msFigure('one DOM layout', p95(layouts), layouts.length),
      goal: {
        text: 'p95 ≤ 16 ms and ≤ 2× one layout',
        met: p95(steps) <= 16 && p95(steps) <= 2 * p95(layouts),
      },
    }),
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
