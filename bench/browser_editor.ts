// The page editor's gesture figure in Chromium with the CPU slowed four times: the time from a pointer move
// to its painted frame while two fingers pinch a sticker on a page of 100 layers with a 300-stroke drawing,
// beside the same page at rest (the same moves on the area around the page, which moves nothing), and the
// same moves on a bare page, which tells how long a touch takes to reach any page's frame here. The goal is
// a p95 within one 60 Hz frame of the bare page's and within 1.2 times the page at rest's.
// Run alone with `node --import tsx bench/browser_editor.ts`, or call `runBrowserEditorBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { benchPixelRatios, withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameJitterMs, msFigure, p95, refreshMs, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

/** Two fingers at `centre`, spread apart by one pixel a step; the per-frame latencies the page recorded. */
async function pinch(
  page: Page,
  cdp: CDPSession,
  centre: { x: number; y: number },
  steps: number,
  recorder = 'window.editorBench',
): Promise<number[]> {
  const points = (half: number) => [
    { x: centre.x - half, y: centre.y, id: 1 },
    { x: centre.x + half, y: centre.y, id: 2 },
  ];
  await page.evaluate(`${recorder}.reset()`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(20 + i * 0.5) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  // The first frames compile and warm the gesture path.
  return ((await page.evaluate(`${recorder}.samples()`)) as number[]).slice(5);
}

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
// The same recording as the editor's page (e2e/harness/move_latency.ts), on a page with nothing else.
const bareRecorder = `(() => {
  const samples = [];
  let waiting = false;
  addEventListener('pointermove', (event) => {
    if (waiting) return;
    waiting = true;
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => { samples.push(performance.now() - start); waiting = false; }, 0));
  }, { capture: true });
  window.bareBench = { reset: () => samples.splice(0), samples: () => [...samples] };
})()`;

/** The same pinch on a blank page of the same window: how long a touch takes to reach a frame at all. */
async function barePinch(page: Page): Promise<number[]> {
  const bare = await page.context().newPage();
  try {
    await bare.setViewportSize({ width: 390, height: 844 });
    await bare.setContent('<body style="margin:0"><div style="height:100vh;touch-action:none"></div></body>');
    const cdp = await bare.context().newCDPSession(bare);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await bare.evaluate(bareRecorder);
    return await pinch(bare, cdp, { x: 195, y: 400 }, 150, 'window.bareBench');
  } finally {
    await bare.close();
  }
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
  const moving = await pinch(page, cdp, target, 150);
  // The browser takes two fingers on the area around the page for a gesture of its own after a few moves
  // and sends the page no more: three pinches there give enough samples.
  const resting: number[] = [];
  for (let round = 0; round < 3; round++) resting.push(...(await pinch(page, cdp, rest, 150)));
  const bare = p95(await barePinch(page));
  const met =
    p95(moving) <= bare + refreshMs + frameJitterMs && p95(moving) <= 1.2 * p95(resting) + frameJitterMs;
  const note = await missNote(met, cdp, async () => (await pinch(page, cdp, target, 150)).length);
  print(
    benchRow({
      workload:
        `editor gesture: pinching a sticker on a page of 100 layers with a 300-stroke drawing, pointer move ` +
        `to painted frame p95 (CPU 4×, DPR ${pixelRatio})`,
      ours: msFigure('pinching', p95(moving), moving.length),
      peer: msFigure('page at rest', p95(resting), resting.length),
      goal: {
        text:
          `p95 ≤ one refresh over a bare page's ${bare.toFixed(1)} ms (a touch's own way to a frame here) ` +
          `and ≤ 1.2× at rest`,
        met,
      },
      note: note.replace(/^ \| /, ''),
    }),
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
