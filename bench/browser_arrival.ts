// Frame times of a clipping's arrival in the portrait reader, in Chromium on a phone-sized window with the
// CPU slowed four times: the reader opened on the page of six photos and ten layers with one of its photos
// just placed, through the push and the 2100 ms drop; beside the same page at rest for as long, measured in
// the same run.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, tableHeader } from './table.ts';
import { openBusyReader } from './browser_reader.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
// Only the frames that show the clipping moving count, the one where it starts to move included: the
// reader's opening is not the arrival's. One loop at a time: a start ends the loop of the one before.
const recorder = `(() => {
  let run = 0;
  let last = 0;
  let frames = [];
  const loop = (mine) => {
    const tick = (now) => {
      if (mine !== run) return;
      const arriving = document.querySelector('[data-testid="paper-arrival"][data-selected="true"]');
      const moving = arriving !== null && arriving.style.transform !== '';
      if (last > 0 && (window.arrivalBench.all || moving)) frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  window.arrivalBench = {
    all: false,
    start(all) { run += 1; last = 0; frames = []; window.arrivalBench.all = all; loop(run); },
    stop() { run += 1; return frames; },
  };
})()`;

/** The frame intervals while `act` runs and `ms` after: all of them, or only those of a moving clipping. */
async function frames(page: Page, act: () => Promise<void>, ms: number, all: boolean): Promise<number[]> {
  await page.evaluate(
    (a) => (window as unknown as { arrivalBench: { start(all: boolean): void } }).arrivalBench.start(a),
    all,
  );
  await act();
  await page.waitForTimeout(ms);
  return page.evaluate(() =>
    (window as unknown as { arrivalBench: { stop(): number[] } }).arrivalBench.stop(),
  );
}

/** Prints the arrival row: frame-time p95 through the drop, beside the same page at rest. */
export async function runBrowserArrivalBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const drop: number[] = [];
    const rest: number[] = [];
    for (let round = 0; round < 3; round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The pictures decoded once, so that the drop is measured and not the first decode.
      await openBusyReader(page, baseUrl);
      await page.goBack();
      await page.getByTestId('reader').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      await page.evaluate(recorder);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // The push slides for 0.32 s; the drop then runs 2.1 s.
      drop.push(...(await frames(page, () => page.getByTestId('arrive-busy-book').click(), 2900, false)));
      rest.push(...(await frames(page, async () => undefined, 2100, true)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    print(
      benchRow({
        workload: 'reader arrival, frame interval of the moving frames, CPU 4×, 6 photos + 10 layers',
        ours: frameFigure('ours', drop),
        peer: frameFigure('the page at rest', rest),
        goal: frameGoal(drop),
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserArrivalBench();
}
