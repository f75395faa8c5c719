// The full-size photo viewer in Chromium on a phone-sized window: opening a 12-megapixel JPEG until its full
// picture is on screen (store read, header, capped decode, the bitmap canvas) beside a bare
// createImageBitmap of the same bytes at the same size; then, with the CPU slowed four times, the frame times
// while one finger pans and two fingers pinch a 4096 × 3072 picture, beside an empty animation-frame loop on
// the same page. Run alone with `node --import tsx bench/browser_viewer.ts`, or call `runBrowserViewerBench`
// from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, median, msFigure, tableHeader } from './table.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const frames = (duration: number) => `window.viewerHarness.frames(${duration})`;

type Fingers = (step: number, steps: number) => { x: number; y: number }[];

/** Moves the fingers given by `at` over the surface, one move per 16 ms, for about `duration` ms. */
async function gesture(page: Page, cdp: CDPSession, duration: number, at: Fingers): Promise<void> {
  const box = (await page.getByTestId('photo-surface').boundingBox())!;
  const place = (points: { x: number; y: number }[]) =>
    points.map((p, id) => ({ x: box.x + p.x * box.width, y: box.y + p.y * box.height, id: id + 1 }));
  const steps = Math.round(duration / 16);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: place(at(0, steps)) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: place(at(step, steps)) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pinching: Fingers = (step, steps) => {
  const spread = 0.1 + 0.3 * Math.abs(Math.sin((step / steps) * Math.PI * 2));
  return [
    { x: 0.5 - spread, y: 0.5 },
    { x: 0.5 + spread, y: 0.5 },
  ];
};

const panning: Fingers = (step, steps) => [
  {
    x: 0.5 + 0.35 * Math.sin((step / steps) * Math.PI * 4),
    y: 0.5 + 0.25 * Math.cos((step / steps) * Math.PI * 2),
  },
];

/** Prints the viewer rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserViewerBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.goto(`${baseUrl}photo_viewer.html`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.getByTestId('viewer-home').waitFor({ state: 'attached' });
    await page.evaluate(`window.viewerHarness.putPhoto('twelve', 4000, 3000)`);
    await page.evaluate(`window.viewerHarness.putPhoto('large', 4096, 3072)`);

    const ours: number[] = [];
    const peer: number[] = [];
    // The first opening warms the decoders: not counted.
    await page.evaluate(`window.viewerHarness.openTimes('twelve')`);
    for (let round = 0; round < 5; round++) {
      const times = (await page.evaluate(`window.viewerHarness.openTimes('twelve')`)) as {
        ours: number;
        peer: number;
      };
      ours.push(times.ours);
      peer.push(times.peer);
    }
    print(
      benchRow({
        workload: 'viewer, open a 12 MP JPEG to its full picture, median',
        ours: msFigure('ours', median(ours), ours.length),
        peer: msFigure('bare createImageBitmap at that size', median(peer), peer.length),
      }),
    );

    await page.evaluate(
      `window.viewerHarness.viewer({ imageKey: 'large', title: '原图', imageLabel: '裁片', originalLabel: '原图' })`,
    );
    await page.getByTestId('photo-picture').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    // Zoomed in first, so that a pan has room to move the picture.
    await page.getByTestId('photo-zoom-in').click();
    await page.getByTestId('photo-zoom-in').click();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows: [string, Fingers][] = [
      ['one-finger pan', panning],
      ['two-finger pinch', pinching],
    ];
    const resting: number[] = [];
    const moving = new Map<string, number[]>();
    for (let round = 0; round < 3; round++) {
      for (const [name, fingers] of rows) {
        const recording = page.evaluate(frames(1000)) as Promise<number[]>;
        await gesture(page, cdp, 1000, fingers);
        moving.set(name, [...(moving.get(name) ?? []), ...(await recording)]);
      }
      resting.push(...((await page.evaluate(frames(1000))) as number[]));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const [name] of rows) {
      const values = moving.get(name)!;
      print(
        benchRow({
          workload: `viewer, ${name} of a 4096 × 3072 picture, frame interval, CPU 4×`,
          ours: frameFigure('ours', values),
          peer: frameFigure('empty frame loop', resting),
          goal: frameGoal(values),
        }),
      );
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserViewerBench();
}
