// Saving a page in Chromium with the CPU slowed four times, on the Origin Private File System: the time from
// a tap on the page editor's "完成" (a page of six photos and ten layers, the reader under it) to the editor
// starting to close, beside the same change's own confirmed write with nothing on screen. The goal is at
// most 1.2× the write: the screen closes as soon as the change is saved.
// Run alone with `node --import tsx bench/browser_save.ts`, or call `runBrowserSaveBench` from the runner.
import { pathToFileURL } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { median, ms, tableHeader, timeRow, withThrottledPhonePage } from './browser_support.ts';

async function openEditor(page: Page): Promise<void> {
  await page.evaluate(() => window.saveBench.open());
  const editor = page.getByTestId('page-editor');
  await expect(editor).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await editor.boundingBox())?.x, { timeout: 30_000 }).toBe(0);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0, { timeout: 30_000 });
  await page.waitForFunction(() => window.saveBench.picturesLoading() === 0);
}

/** One tap on "完成": where its time went until the editor started to close; waits until it has gone. */
async function saveOnce(page: Page) {
  await page.evaluate(() => window.saveBench.timeNextSave());
  await page.getByTestId('page-editor-save').click();
  const timing = await page.evaluate(() => window.saveBench.closed());
  await expect(page.getByTestId('page-editor')).toHaveCount(0, { timeout: 30_000 });
  return timing;
}

async function measure(page: Page, print: (row: string) => void) {
  // The first writes open the files and warm the path.
  const write = median((await page.evaluate(() => window.saveBench.write(14))).slice(4));
  const saves = [];
  for (let i = 0; i < 7; i++) {
    await openEditor(page);
    saves.push(await saveOnce(page));
  }
  // The first save warms the path.
  const timed = saves.slice(1);
  const at = (pick: (timing: (typeof timed)[number]) => number) => median(timed.map(pick));
  const close = at((t) => t.closed);
  const note =
    close <= 1.2 * write
      ? ''
      : ` | misses its goal; where the time goes (median): the tap reaching the screen ${ms(at((t) => t.handled))}, ` +
        `the screen until the write begins ${ms(at((t) => t.writeStart - t.handled))}, the write itself ` +
        `${ms(at((t) => t.writeEnd - t.writeStart))}, from the write to the closing ${ms(at((t) => t.closed - t.writeEnd))}`;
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
