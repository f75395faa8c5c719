// The page editor's gesture figure in Chromium with the CPU slowed four times: the time from a pointer move
// to its painted frame while two fingers pinch a sticker on a page of 100 layers with a 300-stroke drawing,
// beside the same page at rest (the same moves on the area around the page, which moves nothing). The goal
// is a p95 within one 60 Hz refresh (16.7 ms).
// Run alone with `node --import tsx bench/browser_editor.ts`, or call `runBrowserEditorBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { benchPixelRatios, p95, tableHeader, timeRow, withThrottledPhonePage } from './browser_support.ts';
import { frameJitterMs, refreshMs } from './table.ts';
import { missNote } from './trace.ts';

/** Two fingers at `centre`, spread apart by one pixel a step; the per-frame latencies the page recorded. */
async function pinch(page: Page, cdp: CDPSession, centre: { x: number; y: number }, steps: number) {
  const points = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await page.evaluate(() => window.editorBench.reset());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(20 + i * 0.5) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  // The first frames compile and warm the gesture path.
  return (await page.evaluate(() => window.editorBench.samples())).slice(5);
}

async function measure(page: Page, print: (row: string) => void, pixelRatio: number) {
  await page.waitForFunction(() => window.editorBench.picturesLoading() === 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // The first sticker that lies on top at its centre, so the fingers take that sticker.
  const target = await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-testid^="page-decoration-s"]')) {
      const box = element.getBoundingClientRect();
      const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      if (
        document.elementFromPoint(centre.x, centre.y)?.closest('[data-testid^="page-decoration-"]') ===
        element
      )
        return centre;
    }
    throw new Error('No sticker lies on top');
  });
  const area = (await page.getByTestId('editor-tap-area').boundingBox())!;
  const rest = { x: area.x + area.width / 2, y: area.y + 4 };
  await pinch(page, cdp, target, 20);
  const moving = p95(await pinch(page, cdp, target, 150));
  const resting = p95(await pinch(page, cdp, rest, 150));
  // A move lands anywhere within a frame and shows at the next one: one refresh is the floor.
  const goal = { text: 'p95 ≤ one refresh (16.7 ms)', met: moving <= refreshMs + frameJitterMs };
  const note = await missNote(goal.met, cdp, async () => (await pinch(page, cdp, target, 150)).length);
  print(
    timeRow(
      `editor gesture: pinching a sticker on a page of 100 layers with a 300-stroke drawing, pointer move to ` +
        `painted frame p95 of 150 moves (CPU 4×, DPR ${pixelRatio})`,
      { label: 'pinching', ms: moving, samples: 150 },
      { label: 'page at rest', ms: resting, samples: 150 },
      goal,
    ) + note,
  );
}

/** Prints the editor rows, one table line for each pixel ratio. */
export async function runBrowserEditorBench(print: (row: string) => void = console.log): Promise<void> {
  for (const pixelRatio of benchPixelRatios)
    await withThrottledPhonePage('editor_bench.html', (page) => measure(page, print, pixelRatio), pixelRatio);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserEditorBench();
}
