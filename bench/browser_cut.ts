// The cut in Chromium on a phone-sized window: one 12-megapixel JPEG cut as the cutting screen cuts it
// (capped decode, crop, PNG, two media writes) beside a plain full decode drawn and encoded at 1024 in the
// same page; then, with the CPU slowed four times, the frame times of the cutting screen while two fingers
// pinch the photo, from the press of the tool until the cut shows (the PNG is made in the worker and
// stored meanwhile), and through the ritual, each beside an empty animation-frame loop on the same page. Run alone with `node --import tsx
// bench/browser_cut.ts`, or call `runBrowserCutBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { costRatio, ms, p95, tableHeader, withPhonePage } from './browser_support.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const frames = (duration: number) => `window.collectHarness.frames(${duration})`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Two fingers spreading and closing over the viewport, one move per 16 ms, for about `duration` ms. */
async function pinch(page: Page, cdp: CDPSession, duration: number): Promise<void> {
  const box = (await page.getByTestId('crop-viewport').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const at = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  const steps = Math.round(duration / 16);
  for (let step = 0; step < steps; step++) {
    const spread = 40 + 80 * Math.abs(Math.sin((step / steps) * Math.PI * 2));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Prints the cut rows, one `workload | ours | peer | ours ÷ peer` line each. */
export async function runBrowserCutBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.goto(`${baseUrl}collect.html?view=cut&w=4000&h=3000`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.getByTestId('crop-viewport').waitFor({ timeout: 30_000 });

    const ours: number[] = [];
    const peer: number[] = [];
    // The first cut starts the worker and warms the decoders: not counted.
    await page.evaluate('window.collectHarness.cutTimes()');
    for (let round = 0; round < 5; round++) {
      const times = (await page.evaluate('window.collectHarness.cutTimes()')) as {
        ours: number;
        peer: number;
      };
      ours.push(times.ours);
      peer.push(times.peer);
    }
    print(
      `cut of a 12 MP JPEG (capped decode, crop, PNG, two writes), median | ours: ${ms(median(ours))} | ` +
        `plain decode + PNG at 1024: ${ms(median(peer))} | ${costRatio(median(ours), median(peer))}`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pinching: number[] = [];
    const resting: number[] = [];
    for (let round = 0; round < 3; round++) {
      const recording = page.evaluate(frames(1000)) as Promise<number[]>;
      await pinch(page, cdp, 1000);
      pinching.push(...(await recording));
      resting.push(...((await page.evaluate(frames(1000))) as number[]));
    }
    print(
      `cutting screen, two-finger pinch, frame p95, CPU 4× | ours: ${ms(p95(pinching))} | ` +
        `empty frame loop: ${ms(p95(resting))} | ${costRatio(p95(pinching), p95(resting))}`,
    );

    const cutting: number[] = [];
    const ritual: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.getByTestId('crop-viewport').waitFor();
      await page.waitForTimeout(500);
      const recording = page.evaluate('window.collectHarness.framesOfCut()') as Promise<{
        cutting: number[];
        ritual: number[];
      }>;
      await page.getByTestId('cut-button').click();
      const recorded = await recording;
      cutting.push(...recorded.cutting);
      ritual.push(...recorded.ritual);
    }
    const frameRow = (name: string, values: readonly number[]) =>
      print(
        `${name}, frame p95, CPU 4× | ours: ${ms(p95(values))} | empty frame loop: ${ms(p95(resting))} | ` +
          costRatio(p95(values), p95(resting)),
      );
    frameRow('cutting screen, press to cut shown (PNG made in the worker, stored)', cutting);
    frameRow('cutting screen, the ritual with the cut rising', ritual);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserCutBench();
}
