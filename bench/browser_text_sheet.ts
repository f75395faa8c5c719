// The text sheet's typing figure in Chromium with the CPU slowed four times: the time from a key press to
// the painted frame with the updated preview while the sheet holds 5,000 characters, beside a bare textarea
// holding the same text on the same page. The goal is a p95 within one 60 Hz frame (16 ms).
// Run alone with `node --import tsx bench/browser_text_sheet.ts`, or call `runBrowserTextSheetBench`.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { costRatio, ms, p95, tableHeader, withThrottledPhonePage } from './browser_support.ts';

/** Presses `count` letters at the end of the field `testId`; the latencies the page recorded. */
async function type(page: Page, testId: string, count: number): Promise<number[]> {
  await page.getByTestId(testId).evaluate((field: HTMLTextAreaElement) => {
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  });
  await page.evaluate(() => window.textSheetBench.reset());
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(100);
  // The first presses compile and warm the typing path.
  return (await page.evaluate(() => window.textSheetBench.samples())).slice(5);
}

async function measure(page: Page, print: (row: string) => void) {
  await page.getByTestId('open-sheet').click();
  await page.getByTestId('page-text-input').waitFor();
  const sheet = p95(await type(page, 'page-text-input', 120));
  const bare = p95(await type(page, 'bare-textarea', 120));
  print(
    `text sheet typing: a key press to the updated preview with 5,000 characters, p95 (CPU 4×, goal ≤ 16 ms) ` +
      `| text sheet: ${ms(sheet)} | bare textarea: ${ms(bare)} | ${costRatio(sheet, bare)}`,
  );
}

/** Prints the text sheet row, one table line. */
export async function runBrowserTextSheetBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('text_sheet_bench.html', (page) => measure(page, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserTextSheetBench();
}
