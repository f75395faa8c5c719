// The page layers' figures in Chromium with the CPU slowed four times: a page of 100 layers with a
// 300-stroke glow drawing painted as a page image (repainted from the cached drawings beside painting
// every stroke again) and mounted in the screen view (beside the page image painter's first paint), and the
// frame interval with 12 moving stickers, alone and among those 100 layers (beside the same page at rest;
// the goal is a frame in 16 ms), at device pixel ratios 1 and 3.
// Run alone with `node --import tsx bench/browser_layers.ts`, or call `runBrowserLayersBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { benchPixelRatios, withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, frameJitterMs, msFigure, p95, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

async function measure(page: Page, print: (row: string) => void) {
  // Warm-up: compiles both paths and decodes the pictures.
  await page.evaluate(() => window.layersBench.image(1, true));
  const first = await page.evaluate(() => window.layersBench.image(5, true));
  await page.evaluate(() => window.layersBench.image(1, false));
  const cached = await page.evaluate(() => window.layersBench.image(5, false));
  print(
    benchRow({
      workload: 'page image 1080 wide, 100 layers with a 300-stroke glow drawing, mean of 5 (CPU 4×)',
      ours: msFigure('repaint from cached drawings', cached),
      peer: msFigure('every stroke painted', first),
    }),
  );
  await page.evaluate(() => window.layersBench.screen());
  const screen = await page.evaluate(() => window.layersBench.screen());
  // The screen view paints from the same cached drawings as a repaint does.
  print(
    benchRow({
      workload: 'screen view, 100 layers with a 300-stroke glow drawing, first paint (CPU 4×)',
      ours: msFigure('screen view', screen),
      peer: msFigure('page image repainted from cached drawings', cached),
    }),
  );
}

/** The frame rows: 12 moving stickers alone and among 100 layers, beside the same page at rest. */
async function frameRows(page: Page, print: (row: string) => void, pixelRatio: number) {
  const frames = (name: 'moving' | 'heavyMoving', animate: boolean) =>
    page.evaluate(([n, a]) => window.layersBench.frames(n, a, 180), [name, animate] as const);
  for (const [name, what] of [
    ['moving', '12 moving stickers'],
    ['heavyMoving', '100 layers with 12 moving stickers among them'],
  ] as const) {
    await frames(name, true);
    const moving = await frames(name, true);
    const resting = await frames(name, false);
    const floor = frameGoal(moving);
    const goal = {
      text: `${floor.text} and ≤ 1.2× at rest`,
      met: floor.met && p95(moving) <= 1.2 * p95(resting) + frameJitterMs,
    };
    const note = await missNote(
      goal.met,
      await page.context().newCDPSession(page),
      async () => (await frames(name, true)).length,
    );
    print(
      benchRow({
        workload: `${what}, frame interval (CPU 4×, DPR ${pixelRatio})`,
        ours: frameFigure('moving', moving),
        peer: frameFigure('at rest', resting),
        goal,
        note: note.replace(/^ \| /, ''),
      }),
    );
  }
}

/** Prints the layer rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserLayersBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('layers_bench.html', async (page) => {
    await measure(page, print);
    await frameRows(page, print, 1);
  });
  for (const pixelRatio of benchPixelRatios.filter((r) => r !== 1))
    await withThrottledPhonePage(
      'layers_bench.html',
      (page) => frameRows(page, print, pixelRatio),
      pixelRatio,
    );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserLayersBench();
}
