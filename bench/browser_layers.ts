// The page layers' figures in Chromium with the CPU slowed four times: a page of 100 layers with a
// 300-stroke glow drawing painted as a page image (repainted from the cached drawings beside painting
// every stroke again) and mounted in the screen view (beside the page image painter's first paint), and the
// frame interval with 12 moving stickers (beside the same stickers at rest; the goal is a frame in 16 ms).
// Run alone with `node --import tsx bench/browser_layers.ts`, or call `runBrowserLayersBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { ms, p95, withThrottledPhonePage } from './browser_support.ts';

async function measure(page: Page, print: (row: string) => void) {
  const row = (name: string, ours: string, peer: string, ratio: number) =>
    print(`${name} | ${ours} | ${peer} | ${ratio.toFixed(2)}×`);
  // Warm-up: compiles both paths and decodes the pictures.
  await page.evaluate(() => window.layersBench.image(1, true));
  const first = await page.evaluate(() => window.layersBench.image(5, true));
  await page.evaluate(() => window.layersBench.image(1, false));
  const cached = await page.evaluate(() => window.layersBench.image(5, false));
  row(
    'page image 1080 wide, 100 layers with a 300-stroke glow drawing (CPU 4×)',
    `repaint from cached drawings: ${ms(cached)}`,
    `every stroke painted: ${ms(first)}`,
    cached / first,
  );
  await page.evaluate(() => window.layersBench.screen());
  const screen = await page.evaluate(() => window.layersBench.screen());
  row(
    'screen view, 100 layers with a 300-stroke glow drawing, first paint (CPU 4×)',
    `screen view: ${ms(screen)}`,
    `page image painter: ${ms(first)}`,
    screen / first,
  );
  const moving = p95(await page.evaluate(() => window.layersBench.frames(true, 180)));
  const resting = p95(await page.evaluate(() => window.layersBench.frames(false, 180)));
  row(
    '12 moving stickers, frame interval p95 (CPU 4×, goal ≤ 16.7 ms at 60 Hz)',
    `moving: ${ms(moving)}`,
    `at rest: ${ms(resting)}`,
    moving / resting,
  );
}

/** Prints the layer rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserLayersBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('layers_bench.html', (page) => measure(page, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserLayersBench();
}
