// The text sheet's typing figure in Chromium with the CPU slowed four times: the time from a key press to
// the painted frame with the updated preview while the sheet holds 5,000 characters, beside a bare textarea
// holding the same text on the same page. The goal is a p95 within 1.5 times the bare textarea's.
// Run alone with `node --import tsx bench/browser_text_sheet.ts`, or call `runBrowserTextSheetBench`.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { withThrottledPhonePage } from './browser_support.ts';
import { benchRow, msFigure, p95, ratioGoal, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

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

async function measure(page: Page, cdp: CDPSession, print: (row: string) => void) {
  await page.getByTestId('open-sheet').click();
  await page.getByTestId('page-text-input').waitFor();
  const sheet = await type(page, 'page-text-input', 120);
  const bare = await type(page, 'bare-textarea', 120);
  const goal = ratioGoal(p95(sheet), p95(bare), 1.5);
  const note = await missNote(goal.met, cdp, async () => (await type(page, 'page-text-input', 60)).length);
  print(
    benchRow({
      workload: 'text sheet typing: a key press to the updated preview with 5,000 characters, p95 (CPU 4×)',
      ours: msFigure('text sheet', p95(sheet), sheet.length),
      peer: msFigure('bare textarea', p95(bare), bare.length),
      goal,
      note: note.replace(/^ \| /, ''),
    }),
  );
}

/** Prints the text sheet row, one table line. */
export async function runBrowserTextSheetBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('text_sheet_bench.html', (page, cdp) => measure(page, cdp, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserTextSheetBench();
}
