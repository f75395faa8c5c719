// Cold start of the app in Chromium, as a returning user waits for it: from the navigation until the shelf of
// a collection of 1,000 clippings and 50 MB of media on the Origin Private File System has been drawn, every
// book's cover painted (loading the app, the catalog, opening the boxes, decoding the state, the first
// screen), each start in a freshly started browser whose service worker is installed and active. Beside it, a
// page on another origin (outside the worker) that reads the same collection from IndexedDB and draws the
// same covers, timed the same way. The app's own steps come from the marks its start-up leaves.
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { withHarnessBrowser } from './browser_support.ts';
import { printFirstLoadSize } from './first_load_size.ts';
import { benchRow, median, msFigure, ratioGoal, tableHeader } from './table.ts';
import { describeCosts, traceCosts } from './trace.ts';

// Fewer rounds for a quick look (BENCH_STARTUP_ROUNDS); the row then says it has too few samples.
const rounds = Number(process.env['BENCH_STARTUP_ROUNDS'] ?? 30);

/** What one start saw: when the shelf was drawn, whether a service worker served the page, the app's marks. */
interface FirstScreen {
  readonly at: number;
  readonly controlled: boolean;
  readonly marks: Record<string, number>;
}

declare global {
  interface Window {
    startupHarness: {
      seed(clippings: number, mediaBytes: number): Promise<void>;
      seedPeer(clippings: number, mediaBytes: number): Promise<void>;
      turnPages(
        clippings: number,
        turns: number,
      ): Promise<{ held: number[]; saved: number[]; idle: number[]; items: number }>;
    };
    /** Set by the bench before the page loads. */
    firstScreen: Promise<FirstScreen>;
  }
}

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
// The shelf is drawn once its grid is there and every canvas of every cover has been painted (a canvas keeps
// its default 300 × 150 until it is); the time is taken after the frame that shows it.
const watchFirstScreen = `window.firstScreen = new Promise((resolve) => {
  const started = performance.now();
  const drawn = () => {
    if (document.querySelector('[data-testid="shelf-grid"]') === null) return false;
    const canvases = document.querySelectorAll('[data-testid="personal-notebook-cover"] canvas');
    for (const canvas of canvases) if (canvas.width === 300 && canvas.height === 150) return false;
    return true;
  };
  const look = () => {
    if (performance.now() - started > 60000) return;
    if (!drawn()) return requestAnimationFrame(look);
    requestAnimationFrame(() =>
      setTimeout(() => {
        const marks = {};
        for (const mark of performance.getEntriesByType('mark')) marks[mark.name] = mark.startTime;
        resolve({ at: performance.now(), controlled: navigator.serviceWorker?.controller != null, marks });
      }, 0),
    );
  };
  requestAnimationFrame(look);
});`;

async function harnessPage(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

/** Navigates a freshly started browser to `url` and waits until its shelf is drawn; `after` then runs on the page. */
async function firstScreen(
  launch: () => Promise<BrowserContext>,
  url: string,
  after: (page: Page) => Promise<void> = async () => undefined,
): Promise<FirstScreen> {
  const context = await launch();
  try {
    await context.addInitScript(watchFirstScreen);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const seen = await page.evaluate(() => window.firstScreen);
    await after(page);
    return seen;
  } finally {
    await context.close();
  }
}

/** Waits until the page's service worker has installed (its cache filled) and activated. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the service worker did not activate')), 60_000);
      worker.addEventListener('statechange', () => {
        if (worker.state !== 'activated') return;
        clearTimeout(timer);
        resolve();
      });
    });
  });
}

/** The median of one mark over the starts, in milliseconds from the navigation. */
const markMedian = (starts: readonly FirstScreen[], name: string) =>
  median(starts.map((start) => start.marks[name] ?? NaN)).toFixed(0);

/**
 * Prints the first load's size rows and the cold-start row (a few minutes, most of it seeding and restarting
 * the browser).
 */
export async function runBrowserStartupBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(
    async ({ baseUrl, appUrl, otherOriginUrl, launch }) => {
      await printFirstLoadSize(appUrl, print);
      const seeding = await launch();
      await (
        await harnessPage(seeding, `${baseUrl}startup.html`)
      ).evaluate(() => window.startupHarness.seed(1000, 50 * 1024 * 1024));
      await (
        await harnessPage(seeding, `${otherOriginUrl}startup.html`)
      ).evaluate(() => window.startupHarness.seedPeer(1000, 50 * 1024 * 1024));
      await seeding.close();
      // The first start installs the service worker: a returning user's starts find it active.
      await firstScreen(launch, appUrl, workerActive);
      const peerUrl = `${otherOriginUrl}startup_peer.html`;
      // One start of each, not counted: the browser's own caches warm up as a returning user's have.
      await firstScreen(launch, appUrl);
      await firstScreen(launch, peerUrl);
      const ours: FirstScreen[] = [];
      const peer: FirstScreen[] = [];
      for (let round = 0; round < rounds; round++) {
        ours.push(await firstScreen(launch, appUrl));
        peer.push(await firstScreen(launch, peerUrl));
      }
      if (ours.some((start) => !start.controlled)) throw new Error('a start was not served by the worker');
      if (peer.some((start) => start.controlled)) throw new Error('the peer was served by the app’s worker');
      const total = median(ours.map((start) => start.at));
      const idb = median(peer.map((start) => start.at));
      const goal = ratioGoal(total, idb, 1.5);
      const steps =
        `app steps, median ms from the navigation: catalog ${markMedian(ours, 'quillnest-catalog-loaded')}, ` +
        `boxes open ${markMedian(ours, 'quillnest-boxes-open')}, ` +
        `state loaded ${markMedian(ours, 'quillnest-state-loaded')}, shelf drawn ${total.toFixed(0)}`;
      let note = steps;
      if (!goal.met) {
        // Where one more start spends its time on the page's threads.
        const context = await launch();
        try {
          await context.addInitScript(watchFirstScreen);
          const page = context.pages()[0] ?? (await context.newPage());
          const cdp = await context.newCDPSession(page);
          const costs = await traceCosts(
            cdp,
            async () => {
              await page.goto(appUrl);
              await page.evaluate(() => window.firstScreen);
            },
            6,
          );
          note += `; misses its goal; where one start goes: ${describeCosts(costs, 1).replaceAll('ms/frame', 'ms')}`;
        } finally {
          await context.close();
        }
      }
      print(
        benchRow({
          workload: 'cold start to the shelf drawn, 1,000 clippings + 50 MB media, service worker active',
          ours: msFigure('app', total, ours.length),
          peer: msFigure('page reading IndexedDB and drawing the same covers', idb, peer.length),
          goal,
          note,
        }),
      );
    },
    { withApp: true },
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserStartupBench();
}
