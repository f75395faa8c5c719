// A store change in Chromium with the CPU slowed four times, on the Origin Private File System: a page turn
// remembered in a collection of 10,000 clippings, each a saved change, and how long the page's thread was
// held while it ran, beside the same measure over as long a time with nothing to do. Run alone with
// `node --import tsx bench/browser_store.ts`, or call `runBrowserStoreBench` from the runner.
import { pathToFileURL } from 'node:url';
import { withHarnessBrowser } from './browser_support.ts';
import { benchRow, median, msFigure, p95, tableHeader } from './table.ts';

// The first turns warm the code of the change (reported apart); the 30 after them are counted.
const warm = 5;
const turns = 30;

/** Prints the row of page turns at 10,000 clippings. */
export async function runBrowserStoreBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}startup.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const run = await page.evaluate((n) => window.startupHarness.turnPages(10_000, n), warm + turns);
      const held = run.held.slice(warm);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      print(
        benchRow({
          workload:
            `store change (remember page), ${run.items} clippings on OPFS, longest hold of the page's thread ` +
            `per change, p95 (CPU 4×; median ${median(held).toFixed(1)} ms, saved in ` +
            `${median(run.saved).toFixed(1)} ms; the first ${warm} turns, not counted, held ` +
            `${run.held
              .slice(0, warm)
              .map((ms) => ms.toFixed(0))
              .join(', ')} ms)`,
          ours: msFigure('page turn saved', p95(held), held.length),
          peer: msFigure('the same page with nothing to do', p95(run.idle), run.idle.length),
          goal: { text: 'p95 ≤ 8 ms', met: p95(held) <= 8 },
        }),
      );
    } finally {
      await context.close();
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserStoreBench();
}
