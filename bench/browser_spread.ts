// Frame times of the landscape reader in Chromium on a 1280 × 720 window with the CPU slowed four times: the
// 680 ms turn of a spread whose leaves hold six photos and ten layers, and the opening and closing boards;
// beside the portrait reader's 620 ms curl of the same pages in the same window, measured in the same run.
// Each figure is the frame interval's 95th percentile with the share of display frames dropped beside it;
// the goal is the curl's p95 within 20 %, and a row that misses it says where a frame of it goes.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type {} from '../e2e/harness/frame_recorder.ts';
import { withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameJitterMs, p95, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

const startRecording = (page: Page) => page.evaluate(() => window.frameRecorder.start());
const stopRecording = (page: Page) => page.evaluate(() => window.frameRecorder.stop());
const loaded = (page: Page) => page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);

/** One press of the landscape panel's `control` ("landscape-next" or "landscape-prev"), recorded. */
async function spreadTurn(page: Page, control: string): Promise<number[]> {
  // The panel closes on every page change: it is opened before the recording and gone after it.
  await page.getByTestId('landscape-controls').click();
  const box = (await page.getByTestId(control).boundingBox())!;
  await startRecording(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(760);
  const { frames } = await stopRecording(page);
  await page.getByTestId('landscape-control-panel').waitFor({ state: 'detached' });
  return frames;
}

/** One press of the portrait reader's floating `name` button ("下一页", "上一页"), recorded. */
async function curlTurn(page: Page, name: string): Promise<number[]> {
  await page.getByTestId('reader-show-controls').click();
  const button = page.getByTestId('reader-navigation').getByRole('button', { name });
  await button.waitFor();
  const box = (await button.boundingBox())!;
  await startRecording(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(700);
  const { frames } = await stopRecording(page);
  await page.getByTestId('reader-navigation').waitFor({ state: 'detached' });
  return frames;
}

/** How far the spread's p95 may lie above the curl's and still meet its goal. */
const goalRatio = 1.2;

const meets = (ours: number, peer: number) => ours <= peer * goalRatio + frameJitterMs;

/** Prints the landscape rows: the spread turn and the boards, each beside the portrait curl. */
export async function runBrowserSpreadBench(print: (row: string) => void = console.log): Promise<void> {
  for (const pixelRatio of [1, 2]) await spreadRows(print, pixelRatio);
}

async function spreadRows(print: (row: string) => void, pixelRatio: number): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${baseUrl}reader.html?fresh=1`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
    // The wide window hands the busy book to the landscape reader by itself, at its first spread.
    await page.getByTestId('open-busy-book').click();
    await page.getByTestId('open-spread-0').waitFor();
    await loaded(page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const leaf: number[] = [];
    const boards: number[] = [];
    const spreadRound = async () => {
      // Spread 1 holds the two busy pages: on to spread 2 and back, then the boards at both ends.
      leaf.push(...(await spreadTurn(page, 'landscape-next')));
      leaf.push(...(await spreadTurn(page, 'landscape-prev')));
      boards.push(...(await spreadTurn(page, 'landscape-prev')));
      boards.push(...(await spreadTurn(page, 'landscape-next')));
      leaf.push(...(await spreadTurn(page, 'landscape-next')));
      boards.push(...(await spreadTurn(page, 'landscape-next')));
      boards.push(...(await spreadTurn(page, 'landscape-prev')));
      leaf.push(...(await spreadTurn(page, 'landscape-prev')));
    };
    for (let round = 0; round < 3; round++) await spreadRound();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('landscape-exit').click();
    await page.getByTestId('landscape-reader').waitFor({ state: 'detached' });
    // The taps are held off a moment after a screen closes.
    await page.waitForTimeout(400);
    await loaded(page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const curl: number[] = [];
    for (let round = 0; round < 3; round++) {
      curl.push(...(await curlTurn(page, '下一页')));
      curl.push(...(await curlTurn(page, '上一页')));
    }

    // Where the frames go of a row that misses its goal: one more round of it under a trace.
    const missed = { leaf: !meets(p95(leaf), p95(curl)), boards: !meets(p95(boards), p95(curl)) };
    let leafNote = '';
    let boardsNote = '';
    if (missed.leaf || missed.boards) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('reader-landscape').click();
      await page.getByTestId('open-spread-0').waitFor();
      await loaded(page);
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // As in the rounds measured: the views around the spreads mounted and painted before.
      for (const control of ['landscape-next', 'landscape-prev', 'landscape-prev', 'landscape-next'])
        await spreadTurn(page, control);
      leafNote = await missNote(!missed.leaf, cdp, async () => {
        const there = await spreadTurn(page, 'landscape-next');
        const back = await spreadTurn(page, 'landscape-prev');
        return there.length + back.length;
      });
      boardsNote = await missNote(!missed.boards, cdp, async () => {
        const closed = await spreadTurn(page, 'landscape-prev');
        const open = await spreadTurn(page, 'landscape-next');
        return closed.length + open.length;
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const at = `1280 × 720, CPU 4×, DPR ${pixelRatio}, 6 photos + 10 layers a leaf`;
    const goalText = `≤ ${goalRatio}× the curl`;
    const peer = frameFigure('portrait 620 ms curl, same pages', curl);
    print(
      benchRow({
        workload: `spread turn 680 ms, frame interval, ${at}`,
        ours: frameFigure('ours', leaf),
        peer,
        goal: { text: goalText, met: !missed.leaf },
        note: leafNote.replace(/^ \| /, ''),
      }),
    );
    print(
      benchRow({
        workload: `spread opening and closing boards, frame interval, ${at}`,
        ours: frameFigure('ours', boards),
        peer,
        goal: { text: goalText, met: !missed.boards },
        note: boardsNote.replace(/^ \| /, ''),
      }),
    );
  }, pixelRatio);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserSpreadBench();
}
