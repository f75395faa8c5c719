// Cold start of the collection in Chromium: 1,000 clippings and 50 MB of media on the Origin Private File
// System, split into catalog, box opening and state decode, beside opening an IndexedDB database that holds
// the same data, in the same profile. Each start is measured in a freshly started browser.
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { withHarnessBrowser } from './browser_support.ts';

interface Harness {
  seed(clippings: number, mediaBytes: number): Promise<void>;
  coldStart(): Promise<{
    catalog: number;
    open: number;
    decode: number;
    total: number;
    items: number;
    media: number;
  }>;
  coldStartIdb(): Promise<{ total: number; items: number; media: number }>;
}
declare global {
  interface Window {
    startupHarness: Harness;
  }
}

async function harnessPage(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Prints the cold-start row (about half a minute, most of it seeding). */
export async function runBrowserStartupBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const url = `${baseUrl}startup.html`;
    let context = await launch();
    await (
      await harnessPage(context, url)
    ).evaluate(() => window.startupHarness.seed(1000, 50 * 1024 * 1024));
    await context.close();
    const ours: Awaited<ReturnType<Harness['coldStart']>>[] = [];
    const peer: number[] = [];
    for (let round = 0; round < 5; round++) {
      context = await launch();
      ours.push(await (await harnessPage(context, url)).evaluate(() => window.startupHarness.coldStart()));
      await context.close();
      context = await launch();
      peer.push(
        (await (await harnessPage(context, url)).evaluate(() => window.startupHarness.coldStartIdb())).total,
      );
      await context.close();
    }
    const phase = (name: keyof (typeof ours)[number]) => median(ours.map((o) => o[name])).toFixed(0);
    const total = median(ours.map((o) => o.total));
    const idb = median(peer);
    print(
      `cold start, 1000 clippings + 50 MB media | ours: ${total.toFixed(0)} ms (catalog ${phase('catalog')}, ` +
        `boxes ${phase('open')}, state ${phase('decode')}) | IndexedDB open + read: ${idb.toFixed(0)} ms | ` +
        `${(idb / total).toFixed(2)}×`,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserStartupBench();
}
