// The share posters' figures in Chromium with the CPU slowed four times: one 1080 × 1440 poster with a long
// CJK caption and an English title, fitted from a cold measure cache and drawn, for each template, beside
// drawing its background alone (goal ≤ 4×); and the time from opening until the shown poster and its two
// neighbours are on screen at phone size (goal ≤ 300 ms). Run alone with
// `node --import tsx bench/browser_share.ts`, or call `runBrowserShareBench` from the bench runner.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { withThrottledPhonePage } from './browser_support.ts';

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function measure(page: Page, print: (row: string) => void) {
  const row = (name: string, ours: string, peer: string, ratio: number) =>
    print(`${name} | ${ours} | ${peer} | ${ratio.toFixed(2)}×`);
  const count = await page.evaluate(() => window.shareBench.count);
  for (let i = 0; i < count; i++) {
    await page.evaluate((index) => window.shareBench.poster(index, 1), i);
    const { poster, background } = await page.evaluate((index) => window.shareBench.poster(index, 9), i);
    row(
      `share poster 1080 × 1440 #${i + 1}, long CJK caption and English title (CPU 4×, goal ≤ 4×)`,
      `fitted and drawn: ${ms(poster)}`,
      `background alone: ${ms(background)}`,
      poster / background,
    );
  }
  const opens: number[] = [];
  for (let i = 0; i < 4; i++) opens.push(await page.evaluate(() => window.shareBench.open()));
  const open = opens.slice(1).sort((a, b) => a - b)[1]!;
  row(
    'share studio opening: shown poster and its two neighbours on screen (CPU 4×, goal ≤ 300 ms)',
    `three posters: ${ms(open)}`,
    'goal: 300.0 ms',
    open / 300,
  );
}

/** Prints the share poster rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserShareBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('share_posters_bench.html', (page) => measure(page, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserShareBench();
}
