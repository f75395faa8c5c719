// Frame times of the portrait reader's page turn in Chromium on a phone-sized window with the CPU slowed
// four times: a dragged turn and the 620 ms turn of a page with six photos and ten layers, and the time from
// pointer down to the first frame that shows the curled sheet; beside the same moves as the plain sliding
// list of reduced motion, measured in the same run.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type {} from '../e2e/harness/frame_recorder.ts';
import { benchPixelRatios, frameJitter, median, ms, p95, timeRow, withPhonePage } from './browser_support.ts';
import { missNote } from './trace.ts';

const sheet = '[data-testid="paper-turn-outward"]';
const startRecording = (page: Page) => page.evaluate((watch) => window.frameRecorder.start(watch), sheet);
const stopRecording = (page: Page) => page.evaluate(() => window.frameRecorder.stop());

/** The reader harness afresh, with the reader open on the busy book once its pictures are decoded. */
export async function openBusyReader(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}reader.html?fresh=1`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByTestId('open-busy-book').click();
  await page.getByTestId('reader').waitFor();
  await page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);
}

async function stageCentre(page: Page) {
  const box = (await page.getByTestId('book-pages').boundingBox())!;
  return { x: box.x + box.width * 0.85, y: box.y + box.height / 2, width: box.width };
}

/** A finger drag over 60 % of the stage in 30 moves, one a frame, then the release and its settle. */
async function draggedTurn(page: Page) {
  const { x, y, width } = await stageCentre(page);
  await startRecording(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x - (width * 0.6 * i) / 30, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(900);
  return stopRecording(page);
}

async function buttonTurn(page: Page, name: string) {
  // Found before the recording: finding a button by its name runs the test tool's own work in the page.
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  await startRecording(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(700);
  return stopRecording(page);
}

/** Pointer down and a move past the drag threshold at once, to the first frame with the curl on screen. */
async function firstCurl(page: Page) {
  const { x, y } = await stageCentre(page);
  await startRecording(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 30, y);
  await page.waitForTimeout(100);
  await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForTimeout(900);
  return (await stopRecording(page)).firstShown;
}

/** Prints the reader rows: frame-time p95 of both turns and the first-curl delay, ours beside the slide. */
export async function runBrowserReaderBench(print: (row: string) => void = console.log): Promise<void> {
  for (const pixelRatio of benchPixelRatios) await readerRows(print, pixelRatio);
}

async function readerRows(print: (row: string) => void, pixelRatio: number): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    // Leaves the page on the opened book with the CPU slowed, so that a traced run can follow.
    const measure = async (reduceMotion: boolean) => {
      await page.emulateMedia({ reducedMotion: reduceMotion ? 'reduce' : 'no-preference' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await openBusyReader(page, baseUrl);
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const drag: number[] = [];
      const turn: number[] = [];
      const curl: number[] = [];
      const curlFromMove: number[] = [];
      for (let round = 0; round < 3; round++) {
        // Page 1 of the busy book onto page 2 by dragging, back by the button, and again by the button.
        drag.push(...(await draggedTurn(page)).frames);
        turn.push(...(await buttonTurn(page, '上一页')).frames);
        turn.push(...(await buttonTurn(page, '下一页')).frames);
        turn.push(...(await buttonTurn(page, '上一页')).frames);
        if (!reduceMotion) {
          const delay = await firstCurl(page);
          if (delay !== null) {
            curl.push(delay.fromDown);
            curlFromMove.push(delay.fromMove);
          }
        }
      }
      return {
        drag: p95(drag),
        turn: p95(turn),
        curl: curl.length > 0 ? median(curl) : NaN,
        curlP95: p95(curl),
        moveP95: p95(curlFromMove),
      };
    };
    const slide = await measure(true);
    const ours = await measure(false);
    // Traced while the curling reader is still open on page 1: the button turns there and back, then a drag.
    const turnNote = await missNote(ours.turn <= 1.2 * slide.turn + frameJitter, cdp, async () => {
      const there = await buttonTurn(page, '下一页');
      const back = await buttonTurn(page, '上一页');
      return there.frames.length + back.frames.length;
    });
    const dragNote = await missNote(
      ours.drag <= slide.drag + frameJitter,
      cdp,
      async () => (await draggedTurn(page)).frames.length,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const at = `CPU 4×, DPR ${pixelRatio}, 6 photos + 10 layers`;
    const peer = 'reduced motion, sliding list';
    print(
      timeRow(
        `reader dragged turn, frame p95, ${at} (goal ≤ the sliding list)`,
        { label: 'ours', ms: ours.drag },
        { label: peer, ms: slide.drag },
      ) + dragNote,
    );
    print(
      timeRow(
        `reader 620 ms turn, frame p95, ${at} (goal ≤ 1.2× the sliding list)`,
        { label: 'ours', ms: ours.turn },
        { label: peer, ms: slide.turn },
      ) + turnNote,
    );
    print(
      `reader move past the drag threshold → first curl frame, CPU 4×, DPR ${pixelRatio} (goal ≤ one frame) | ` +
        `p95 ${ms(ours.moveP95)} (from pointer down: median ${ms(ours.curl)}, p95 ${ms(ours.curlP95)}) | ` +
        `one frame: 16.7 ms | ${(ours.moveP95 / 16.7).toFixed(2)}× (ours ÷ peer, lower is better)`,
    );
  }, pixelRatio);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserReaderBench();
}
