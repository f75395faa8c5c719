// The page renderer's figures in Chromium with the CPU slowed four times: a page overview of 40 pages drawn
// by the screen view (time to first paint, scroll frame p95) beside the same overview drawn as canvas page
// thumbnails, the "全部书页" screen over 100 pages beside 100 thumbnails, and the page image painter at poster size beside drawing the page's pictures alone. Run alone
// with `node --import tsx bench/browser_render.ts`, or call `runBrowserRenderBench` from the bench runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import {
  benchPixelRatios,
  costRatio,
  frameJitter,
  ms,
  p95,
  tableHeader,
  timeRow,
  withThrottledPhonePage,
} from './browser_support.ts';
import { missNote } from './trace.ts';

/** The overview rows: first paint and scroll frames of 40 pages, beside canvas thumbnails. */
async function overviewRows(page: Page, print: (row: string) => void, pixelRatio: number) {
  const run = async (mode: 'screen' | 'thumbnails') => {
    const paint = await page.evaluate((m) => window.overviewBench.mount(m), mode);
    const frames = await page.evaluate(() => window.overviewBench.scroll());
    return { paint, scroll: p95(frames) };
  };
  // One warm-up each, so both sides find the code compiled.
  await run('screen');
  await run('thumbnails');
  const screen = await run('screen');
  const thumbnails = await run('thumbnails');
  const met = screen.scroll <= 1.2 * thumbnails.scroll + frameJitter && screen.scroll <= 16.7 + frameJitter;
  if (!met) await page.evaluate(() => window.overviewBench.mount('screen'));
  const note = await missNote(
    met,
    await page.context().newCDPSession(page),
    async () => (await page.evaluate(() => window.overviewBench.scroll())).length,
  );
  const at = `CPU 4×, DPR ${pixelRatio}`;
  print(
    timeRow(
      `page overview 40 pages, first paint (${at})`,
      { label: 'screen view', ms: screen.paint },
      { label: 'canvas thumbnails', ms: thumbnails.paint },
    ),
  );
  print(
    timeRow(
      `page overview 40 pages, scroll frame p95 (${at}; goal ≤ 1.2× the thumbnails and ≤ 16.7 ms)`,
      { label: 'screen view', ms: screen.scroll },
      { label: 'canvas thumbnails', ms: thumbnails.scroll },
    ) + note,
  );
}

/** The "全部书页" screen over 100 pages, beside 100 canvas thumbnails: first paint and scroll frames. */
async function longOverviewRows(page: Page, print: (row: string) => void, pixelRatio: number) {
  const run = async (mode: 'overview' | 'thumbnails') => {
    const paint = await page.evaluate((m) => window.overviewBench.mount(m, 100), mode);
    const frames = await page.evaluate(() => window.overviewBench.scroll());
    return { paint, scroll: p95(frames) };
  };
  await run('overview');
  await run('thumbnails');
  const screen = await run('overview');
  const thumbnails = await run('thumbnails');
  const met = screen.scroll <= 16.7 + frameJitter;
  if (!met) await page.evaluate(() => window.overviewBench.mount('overview', 100));
  const note = await missNote(
    met,
    await page.context().newCDPSession(page),
    async () => (await page.evaluate(() => window.overviewBench.scroll())).length,
  );
  const at = `CPU 4×, DPR ${pixelRatio}`;
  print(
    timeRow(
      `"全部书页" 100 pages, first paint (${at})`,
      { label: 'overview screen', ms: screen.paint },
      { label: 'canvas thumbnails', ms: thumbnails.paint },
    ),
  );
  print(
    timeRow(
      `"全部书页" 100 pages, scroll frame p95 (${at}; goal ≤ 16.7 ms)`,
      { label: 'overview screen', ms: screen.scroll },
      { label: 'canvas thumbnails', ms: thumbnails.scroll },
    ) + note,
  );
}

async function measure(page: Page, print: (row: string) => void) {
  const row = (name: string, ours: string, peer: string, ratio: number) =>
    print(`${name} | ${ours} | ${peer} | ${costRatio(ratio, 1)}`);
  await page.evaluate(() => window.overviewBench.paint(4, false));
  const painter = await page.evaluate(() => window.overviewBench.paint(20, false));
  const floor = await page.evaluate(() => window.overviewBench.paint(20, true));
  row(
    'page image 994 × 1440 (fits 1080 × 1440), per page (CPU 4×)',
    `painter: ${ms(painter)}`,
    `its pictures alone: ${ms(floor)}`,
    painter / floor,
  );
}

/** Prints the renderer rows, one table line each (about half a minute). */
export async function runBrowserRenderBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('page_overview.html', async (page) => {
    await overviewRows(page, print, 1);
    await longOverviewRows(page, print, 1);
    await measure(page, print);
  });
  for (const pixelRatio of benchPixelRatios.filter((r) => r !== 1))
    await withThrottledPhonePage(
      'page_overview.html',
      async (page) => {
        await overviewRows(page, print, pixelRatio);
        await longOverviewRows(page, print, pixelRatio);
      },
      pixelRatio,
    );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserRenderBench();
}
