// The frame picker in Chromium on a phone-sized window with the CPU slowed four times: the frame times while
// one finger drags the framing of the demonstration bird in the television frame, the five gallery
// previews following it, beside an empty animation-frame loop on the same page; and the store's saves per
// release. Run alone with `node --import tsx bench/browser_frame_picker.ts`, or call
// `runBrowserFramePickerBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal } from './table.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const harness = (code: string) => `window.detailActionsHarness.${code}`;

/** One finger drags over the framed preview in a circle, one move per 16 ms, for about `duration` ms. */
async function drag(page: Page, cdp: CDPSession, duration: number): Promise<void> {
  const box = (await page.getByTestId('frame-crop-preview').boundingBox())!;
  const at = (step: number, steps: number) => [
    {
      x: box.x + box.width * (0.5 + 0.25 * Math.sin((step / steps) * Math.PI * 2)),
      y: box.y + box.height * (0.5 + 0.25 * Math.cos((step / steps) * Math.PI * 2)),
      id: 1,
    },
  ];
  const steps = Math.round(duration / 16);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, steps) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step, steps) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Prints the frame picker rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserFramePickerBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.goto(`${baseUrl}detail_actions.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const { videos } = (await page.evaluate(harness('seed()'))) as { videos: string[] };
    await page.getByTestId(`open-detail-${videos[0]}`).click();
    await page.getByTestId('tap-hold').waitFor({ state: 'detached' });
    await page.getByTestId('detail-menu').click();
    await page.getByTestId('detail-menu-video-frame').click();
    await page.getByTestId('tap-hold').waitFor({ state: 'detached' });
    await page.getByTestId('video-frame-retro_tv').click();
    await page.getByTestId('frame-gallery-scroll').waitFor({ state: 'detached' });
    await page.getByTestId('frame-panel-toggle').click();
    await page.getByTestId('frame-gallery-scroll').waitFor();
    await page.waitForTimeout(500);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const moving: number[] = [];
    const resting: number[] = [];
    const releases = 3;
    const before = (await page.evaluate(harness('saves()'))) as number;
    for (let round = 0; round < releases; round++) {
      const recording = page.evaluate(harness('frames(1000)')) as Promise<number[]>;
      await drag(page, cdp, 1000);
      moving.push(...(await recording));
      await page.waitForTimeout(300);
      resting.push(...((await page.evaluate(harness('frames(1000)'))) as number[]));
    }
    const saves = ((await page.evaluate(harness('saves()'))) as number) - before;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    print(
      benchRow({
        workload: 'frame picker, dragging the framing with the five previews, frame interval, CPU 4×',
        ours: frameFigure('ours', moving),
        peer: frameFigure('empty frame loop', resting),
        goal: frameGoal(moving),
      }),
    );
    print(
      benchRow({
        workload: 'frame picker, store saves per release',
        ours: { label: 'ours', value: saves / releases, unit: 'saves' },
        peer: { label: 'one per release', value: 1, unit: 'saves' },
        goal: { text: 'one per release', met: saves === releases },
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserFramePickerBench();
}
