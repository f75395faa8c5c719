// The collection browser in Chromium with the CPU slowed four times, over 5,000 clippings in 100 books:
// - one keystroke's results (location index, search and filters, sort, timeline entries) beside a plain title
//   filter of the same list, the floor of any search (goal ≤ 16 ms);
// - the frame intervals while a wheel scroll runs the grid down and up, beside the same scroll of a grid of
//   250 clippings (goal p95 ≤ 16 ms). (A synthesized touch scroll does not move this scroller headless.)
// Run alone with `node --import tsx bench/browser_collection.ts`, or call `runBrowserCollectionBench`.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { ms, withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, median, msFigure, p95, tableHeader } from './table.ts';

async function open(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
  await page.getByTestId('collection-grid').waitFor();
  await page.waitForFunction(() => window.browserBench.picturesLoading() === 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function scrollGrid(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = (await page.getByTestId('collection-scroll').boundingBox())!;
  await page.evaluate(() => window.browserBench.watchFrames());
  for (let pass = 0; pass < 4; pass++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height * 0.7,
      yDistance: pass % 2 === 0 ? -4000 : 4000,
      speed: 1600,
      gestureSourceType: 'mouse',
    });
    if (pass === 0) {
      const top = await page.getByTestId('collection-scroll').evaluate((element) => element.scrollTop);
      if (top < 2000) throw new Error(`The grid scrolled to ${top} only`);
    }
  }
  return (await page.evaluate(() => window.browserBench.frames())).slice(5);
}

/** Prints the two rows. */
export async function runBrowserCollectionBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await open(page, cdp, `${baseUrl}browser_bench.html`);
    // The first rounds compile and warm the path.
    await page.evaluate(() => window.browserBench.keystrokes(1));
    const { ours, peer } = await page.evaluate(() => window.browserBench.keystrokes(5));
    print(
      benchRow({
        workload:
          'collection keystroke: results of one keystroke of "red apple" over 5,000 clippings in 100 books ' +
          `(index, filters, sort, timeline), p95 (CPU 4×; median ${ms(median(ours))})`,
        ours: msFigure('ours', p95(ours), ours.length),
        peer: msFigure('plain title filter', p95(peer), peer.length),
        goal: { text: 'p95 ≤ 16 ms', met: p95(ours) <= 16 },
      }),
    );
    const frames = await scrollGrid(page, cdp);
    await open(page, cdp, `${baseUrl}browser_bench.html?count=250`);
    const small = await scrollGrid(page, cdp);
    print(
      benchRow({
        workload:
          'collection grid: a wheel scroll down and up the grid of 5,000 clippings, frame interval (CPU 4×)',
        ours: frameFigure('ours', frames),
        peer: frameFigure('a grid of 250', small),
        goal: frameGoal(frames),
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserCollectionBench();
}
