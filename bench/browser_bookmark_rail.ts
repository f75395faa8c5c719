// The cost of the bookmark rail to a page turn: the 620 ms turn of a book of 60 pages, each with a bookmark
// and so with a rail of 60 entries above the page, beside the same turn of the same book without bookmarks,
// in Chromium on a phone-sized window with the CPU slowed four times. Run alone with
// `node --import tsx bench/browser_bookmark_rail.ts`, or call `runBrowserBookmarkRailBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type {} from '../e2e/harness/frame_recorder.ts';
import { frameJitter, p95, tableHeader, timeRow, withPhonePage } from './browser_support.ts';
import { missNote } from './trace.ts';

/** The reader harness afresh, open on `bookId` once its pictures are decoded. */
async function openBook(page: Page, baseUrl: string, bookId: string): Promise<void> {
  await page.goto(`${baseUrl}reader.html?fresh=1`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByTestId(`open-${bookId}`).click();
  await page.getByTestId('reader').waitFor();
  await page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);
}

/** One button turn, recorded from the tap until it has settled. */
async function buttonTurn(page: Page, name: string): Promise<number[]> {
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  await page.evaluate(() => window.frameRecorder.start('[data-testid="paper-turn-outward"]'));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(700);
  return (await page.evaluate(() => window.frameRecorder.stop())).frames;
}

/** Prints the rail row: the turn's frame p95 with 60 bookmarks beside the same book without. */
export async function runBrowserBookmarkRailBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const measure = async (bookId: string) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await openBook(page, baseUrl, bookId);
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const frames: number[] = [];
      // Forth and back from the third page, so the rail's highlight moves on every turn.
      for (let round = 0; round < 4; round++) {
        frames.push(...(await buttonTurn(page, '下一页')));
        frames.push(...(await buttonTurn(page, '上一页')));
      }
      return p95(frames);
    };
    const plain = await measure('rail-plain-book');
    const railed = await measure('rail-book');
    const note = await missNote(railed <= 1.1 * plain + frameJitter, cdp, async () => {
      const there = await buttonTurn(page, '下一页');
      const back = await buttonTurn(page, '上一页');
      return there.length + back.length;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    print(
      timeRow(
        'reader 620 ms turn under a rail of 60 bookmarks, frame p95, CPU 4× (goal ≤ 1.1× without bookmarks)',
        { label: '60 bookmarks', ms: railed },
        { label: 'no bookmarks', ms: plain },
      ) + note,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserBookmarkRailBench();
}
