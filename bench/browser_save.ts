// Saving a page in Chromium with the CPU slowed four times, on the Origin Private File System: the time from
// a tap on the page editor's "完成" (a page of six photos and ten layers, the reader under it) to the editor
// starting to close, beside the same change's own confirmed write with nothing on screen. The goal is at
// most 1.2× the write: the screen closes as soon as the change is saved.
// Run alone with `node --import tsx bench/browser_save.ts`, or call `runBrowserSaveBench` from the runner.
import { pathToFileURL } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { median, tableHeader, timeRow, withThrottledPhonePage } from './browser_support.ts';
import { missNote } from './trace.ts';

async function openEditor(page: Page): Promise<void> {
  await page.evaluate(() => window.saveBench.open());
  const editor = page.getByTestId('page-editor');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await editor.boundingBox())?.x, { timeout: 30_000 }).toBe(0);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0, { timeout: 30_000 });
  await page.waitForFunction(() => window.saveBench.picturesLoading() === 0);
}

/** One tap on "完成": the milliseconds until the editor starts to close; waits until it has gone. */
async function saveOnce(page: Page): Promise<number> {
  await page.evaluate(() => window.saveBench.timeNextSave());
  await page.getByTestId('page-editor-save').click();
  const closing = await page.evaluate(() => window.saveBench.closed());
  await expect(page.getByTestId('page-editor')).toHaveCount(0, { timeout: 30_000 });
  return closing;
}

async function measure(page: Page, print: (row: string) => void) {
  // The first writes open the files and warm the path.
  const write = median((await page.evaluate(() => window.saveBench.write(14))).slice(4));
  const closes: number[] = [];
  for (let i = 0; i < 7; i++) {
    await openEditor(page);
    closes.push(await saveOnce(page));
  }
  // The first save warms the path.
  const close = median(closes.slice(1));
  const cdp = await page.context().newCDPSession(page);
  const note = await missNote(close <= 1.2 * write, cdp, async () => {
    await openEditor(page);
    await saveOnce(page);
    return 1;
  });
  print(
    timeRow(
      'save to screen closed: the page editor on a page of 6 photos and 10 layers, over the reader, on the ' +
        'Origin Private File System, median (CPU 4×, DPR 3, goal ≤ 1.2× the write)',
      { label: 'tap on "完成" to the editor closing', ms: close },
      { label: 'the same change saved, nothing on screen', ms: write },
    ) + note,
  );
}

/** Prints the saving row, one table line. */
export async function runBrowserSaveBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('save_bench.html', (page) => measure(page, print), 3);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserSaveBench();
}
