// The page renderer's figures in Chromium with the CPU slowed four times: a page overview of 40 pages drawn
// by the screen view (time to first paint, scroll frame p95) beside the same overview drawn as canvas page
// thumbnails, the "全部书页" screen over 100 pages beside 100 thumbnails, and the page image painter at poster size beside drawing the page's pictures alone. Run alone
// with `node --import tsx bench/browser_render.ts`, or call `runBrowserRenderBench` from the bench runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { benchPixelRatios, costRatio, ms, timeRow, withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, frameJitterMs, p95, tableHeader, type Goal } from './table.ts';
import { missNote } from './trace.ts';

/** One overview measured: the view under test, its page count, its row names and its goal. */
interface OverviewCase {
  readonly mode: 'screen' | 'overview';
  readonly count: number;
  readonly name: string;
  readonly label: string;
  readonly goal: (ours: readonly number[], thumbnails: readonly number[]) => Goal;
}

/** The 40-page grid of page views, and the "全部书页" screen over 100 pages. */
const overviewCases: readonly OverviewCase[] = [
  {
    mode: 'screen',
    count: 40,
    name: 'page overview 40 pages',
    label: 'screen view',
    goal: (ours, thumbnails) => {
      const floor = frameGoal(ours);
      return {
        text: `${floor.text} and ≤ 1.2× the thumbnails`,
        met: floor.met && p95(ours) <= 1.2 * p95(thumbnails) + frameJitterMs,
      };
    },
  },
  {
    mode: 'overview',
    count: 100,
    name: '"全部书页" 100 pages',
    label: 'overview screen',
    goal: (ours) => frameGoal(ours),
  },
];

/** The overview rows: first paint and scroll frames of each case, beside as many canvas thumbnails. */
async function overviewRows(page: Page, print: (row: string) => void, pixelRatio: number) {
  for (const { mode, count, name, label, goal: goalOf } of overviewCases) {
    const run = async (shown: 'screen' | 'overview' | 'thumbnails') => {
      const paint = await page.evaluate(([m, c]) => window.overviewBench.mount(m, c), [
        shown,
        count,
      ] as const);
      const frames = await page.evaluate(() => window.overviewBench.scroll());
      return { paint, frames };
    };
    // One warm-up each, so both sides find the code compiled.
    await run(mode);
    await run('thumbnails');
    const ours = await run(mode);
    const thumbnails = await run('thumbnails');
    const goal = goalOf(ours.frames, thumbnails.frames);
    if (!goal.met) await page.evaluate(([m, c]) => window.overviewBench.mount(m, c), [mode, count] as const);
    const note = await missNote(
      goal.met,
      await page.context().newCDPSession(page),
      async () => (await page.evaluate(() => window.overviewBench.scroll())).length,
    );
    const at = `CPU 4×, DPR ${pixelRatio}`;
    print(
      timeRow(
        `${name}, first paint (${at})`,
        { label, ms: ours.paint },
        { label: 'canvas thumbnails', ms: thumbnails.paint },
      ),
    );
    print(
      benchRow({
        workload: `${name}, scroll frame interval (${at})`,
        ours: frameFigure(label, ours.frames),
        peer: frameFigure('canvas thumbnails', thumbnails.frames),
        goal,
        note: note.replace(/^ \| /, ''),
      }),
    );
  }
}

/**
 * What the decoded pictures of a 40-page overview hold (each clipping a stored 1024 × 1024 picture of its
 * own) beside the bytes of the pixels they show.
 */
async function pictureBytesRow(page: Page, print: (row: string) => void, pixelRatio: number) {
  const { held, shown } = await page.evaluate(() => window.overviewBench.pictureBytes());
  const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  print(
    `page overview 40 pages, decoded picture bytes (DPR ${pixelRatio}; goal ≤ 1.5× those shown) | ` +
      `bitmaps held: ${megabytes(held)} | pixels shown: ${megabytes(shown)} | ${costRatio(held, shown)}`,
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
    await pictureBytesRow(page, print, 1);
    await overviewRows(page, print, 1);
    await measure(page, print);
  });
  for (const pixelRatio of benchPixelRatios.filter((r) => r !== 1))
    await withThrottledPhonePage(
      'page_overview.html',
      async (page) => {
        await pictureBytesRow(page, print, pixelRatio);
        await overviewRows(page, print, pixelRatio);
      },
      pixelRatio,
    );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserRenderBench();
}
