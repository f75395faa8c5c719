// The clipping detail in Chromium on a phone-sized window with the CPU slowed four times: opening the detail
// of a clipping paged through a book of 300 placed clippings, beside opening the same card in a book that
// holds it alone; and the frame times while the card turns and the chevrons page, beside an idle
// animation-frame loop on the same page.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, median, msFigure, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

interface DetailBench {
  open(bookId: string): Promise<number>;
  close(): void;
  startFrames(): void;
  stopFrames(): number[];
}
declare global {
  interface Window {
    detailBench: DetailBench;
  }
}

/** Opens and closes the detail `rounds` times through `bookId`; the opening times in milliseconds. */
async function openings(page: Page, bookId: string, rounds: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    times.push(await page.evaluate((id) => window.detailBench.open(id), bookId));
    await page.evaluate(() => window.detailBench.close());
    await page.getByTestId('detail-screen').waitFor({ state: 'detached' });
  }
  return times;
}

/** Prints the two detail rows. */
export async function runBrowserDetailBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('detail_bench.html', async (page, cdp) => {
    // The first openings warm the pictures and the code: not counted.
    await openings(page, 'many', 1);
    await openings(page, 'one', 1);
    const many: number[] = [];
    const one: number[] = [];
    for (let round = 0; round < 30; round++) {
      many.push(...(await openings(page, 'many', 1)));
      one.push(...(await openings(page, 'one', 1)));
    }
    print(
      benchRow({
        workload: 'detail, open a clipping of a 300-clipping book, CPU 4×, median',
        ours: msFigure('ours', median(many), many.length),
        peer: msFigure('the same card alone', median(one), one.length),
      }),
    );

    await page.evaluate(() => window.detailBench.open('many'));
    await page.getByTestId('tap-hold').waitFor({ state: 'detached' });
    /** The frame intervals while the card turns twice and the chevrons page there and back, `rounds` times. */
    const turnAndPage = async (rounds: number) => {
      await page.evaluate(() => window.detailBench.startFrames());
      for (let round = 0; round < rounds; round++) {
        for (const action of ['flip', 'flip', 'detail-next', 'detail-previous']) {
          if (action === 'flip') {
            await page.getByTestId('detail-content-c150').getByTestId('flip-clipping').click();
            await page.waitForTimeout(650);
          } else {
            await page.getByTestId(action).click();
            await page.waitForTimeout(450);
          }
        }
      }
      return page.evaluate(() => window.detailBench.stopFrames());
    };
    const turning = await turnAndPage(2);
    await page.evaluate(() => window.detailBench.startFrames());
    await page.waitForTimeout(2000);
    const idle = await page.evaluate(() => window.detailBench.stopFrames());
    const goal = frameGoal(turning);
    const note = await missNote(goal.met, cdp, async () => (await turnAndPage(1)).length);
    print(
      benchRow({
        workload: 'detail, frame interval while turning the card and paging, CPU 4×',
        ours: frameFigure('ours', turning),
        peer: frameFigure('idle frame loop', idle),
        goal,
        note: note.replace(/^ \| /, ''),
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserDetailBench();
}
