// Cold start of the app in Chromium, as a user waits for it: from the navigation until the shelf of a
// collection of 1,000 clippings and 50 MB of media on the Origin Private File System has been drawn (loading
// the app, the catalog, opening the boxes, decoding the state, the first screen), each start in a freshly
// started browser that has opened the app before. Beside it, a page that reads the same collection from
// IndexedDB and draws the shelf's books as a list, timed the same way. The phases of our start (catalog, boxes,
// state) are measured apart in a harness page, to show where the time goes.
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { costRatio, tableHeader, withHarnessBrowser } from './browser_support.ts';

interface Harness {
  seed(clippings: number, mediaBytes: number): Promise<void>;
  coldStart(): Promise<{ catalog: number; open: number; decode: number; total: number }>;
}
declare global {
  interface Window {
    startupHarness: Harness;
    /** Set by the bench before the page loads: milliseconds from the navigation until the shelf was drawn. */
    firstScreen: Promise<number>;
  }
}

async function harnessPage(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

/** Runs in the page before its own scripts: resolves `firstScreen` once the shelf's books have been painted. */
function watchFirstScreen(): void {
  window.firstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="shelf-grid"]') === null) return;
      observer.disconnect();
      // After the frame that shows it.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Milliseconds from navigating a freshly started browser to `url` until its shelf is on screen. */
async function timeFirstScreen(launch: () => Promise<BrowserContext>, url: string): Promise<number> {
  const context = await launch();
  try {
    await context.addInitScript(watchFirstScreen);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return await page.evaluate(() => window.firstScreen);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Prints the cold-start row (about a minute, most of it seeding and restarting the browser). */
export async function runBrowserStartupBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(
    async ({ baseUrl, appUrl, launch }) => {
      let context = await launch();
      await (
        await harnessPage(context, `${baseUrl}startup.html`)
      ).evaluate(() => window.startupHarness.seed(1000, 50 * 1024 * 1024));
      await context.close();
      // A first start installs the app's service worker, as on a phone that has opened the app before.
      await timeFirstScreen(launch, appUrl);
      const ours: number[] = [];
      const peer: number[] = [];
      const phases: Awaited<ReturnType<Harness['coldStart']>>[] = [];
      for (let round = 0; round < 5; round++) {
        ours.push(await timeFirstScreen(launch, appUrl));
        peer.push(await timeFirstScreen(launch, `${baseUrl}startup_peer.html`));
        context = await launch();
        phases.push(
          await (
            await harnessPage(context, `${baseUrl}startup.html`)
          ).evaluate(() => window.startupHarness.coldStart()),
        );
        await context.close();
      }
      const phase = (name: keyof (typeof phases)[number]) => median(phases.map((p) => p[name])).toFixed(0);
      const total = median(ours);
      const idb = median(peer);
      print(
        `cold start to the shelf drawn, 1000 clippings + 50 MB media | app: ${total.toFixed(0)} ms ` +
          `(in a loaded page: catalog ${phase('catalog')}, boxes ${phase('open')}, state ${phase('decode')}) | ` +
          `page reading IndexedDB and drawing the books: ${idb.toFixed(0)} ms | ${costRatio(total, idb)}`,
      );
    },
    { withApp: true },
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserStartupBench();
}
