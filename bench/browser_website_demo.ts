// The demonstration book in Chromium: its first opening (two video imports, the build and the save on the
// app's collection) beside a plain copy of the two videos into the Origin Private File System, and a second
// opening, which must answer within one frame of the tap.
import { pathToFileURL } from 'node:url';
import { costRatio, median, ms, tableHeader, withHarnessBrowser } from './browser_support.ts';

interface WebsiteDemoBench {
  firstOpening(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
  secondOpening(rounds: number): Promise<{ ours: number[]; frame: number }>;
}
declare global {
  interface Window {
    websiteDemoBench: WebsiteDemoBench;
  }
}

/** Prints two rows. */
export async function runBrowserWebsiteDemoBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}website_demo_bench.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const first = await page.evaluate(() => window.websiteDemoBench.firstOpening(9));
      const ours = median(first.ours.slice(1));
      const peer = median(first.peer.slice(1));
      print(
        `demonstration book, first opening | ours: ${ms(ours)} | OPFS copy of the two videos: ${ms(peer)} | ` +
          costRatio(ours, peer),
      );
      const second = await page.evaluate(() => window.websiteDemoBench.secondOpening(21));
      const again = median(second.ours);
      print(
        `demonstration book, second opening | ours: ${ms(again)} | one frame: ${ms(second.frame)} | ` +
          costRatio(again, second.frame),
      );
    } finally {
      await context.close();
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserWebsiteDemoBench();
}
