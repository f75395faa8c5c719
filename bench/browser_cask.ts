// The box engine's figures in Chromium on the Origin Private File System, each beside a peer measured in the
// same browser profile: a durable 200-byte put against a raw sync-access-handle write + flush (inside a
// worker, and asked of a worker from the page) and an IndexedDB put; 1 MB appends against raw writes; and
// opening a lazy box of 2,000 entries in 200 MB (keys only) against reading that file raw, and the same box
// with 4 KB of its middle zeroed (the open recovers past them) against opening it sound. Each figure is the
// median of three rounds, the two sides taking turns. Builds the harness
// pages into a folder of its own, serves them with `vite preview` on a free port and drives them in a
// persistent profile. Run alone with `node --import tsx bench/browser_cask.ts`, or call
// `runBrowserCaskBench` from the bench runner.
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { costRatio, median, tableHeader, withHarnessBrowser } from './browser_support.ts';
import { benchRow, msFigure, ratioGoal } from './table.ts';

const rounds = 3;
const openRounds = 30;

const opsPerSecond = (msPerOp: number) =>
  `${(1000 / msPerOp).toFixed(0)} op/s (${(msPerOp * 1000).toFixed(0)} µs)`;

async function measure(url: string, launch: () => Promise<BrowserContext>, print: (row: string) => void) {
  const harnessPage = async (context: BrowserContext): Promise<Page> => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return page;
  };
  /** A row with both sides' costs (time per job, or the inverse of a rate). */
  const row = (name: string, ours: string, peer: string, oursCost: number, peerCost: number) =>
    print(`${name} | ${ours} | ${peer} | ${costRatio(oursCost, peerCost)}`);

  let context = await launch();
  let page = await harnessPage(context);
  // Rounds of each side in turn, and the median of each: the load of a shared machine changes by the second.
  const small = 400;
  const oursRounds: number[] = [];
  const rawRounds: number[] = [];
  const tripRounds: number[] = [];
  for (let round = 0; round < rounds; round++) {
    oursRounds.push(await page.evaluate(([n, r]) => window.caskHarness.timeSmallPuts(n, r), [small, round]));
    rawRounds.push((await page.evaluate((n) => window.caskHarness.rawWrites(n, 200), small)) / small);
    tripRounds.push((await page.evaluate((n) => window.caskHarness.rawRoundTrips(n, 200), small)) / small);
  }
  const oursSmall = median(oursRounds);
  const rawSmall = median(rawRounds);
  const tripSmall = median(tripRounds);
  const idbSmall = (await page.evaluate((n) => window.caskHarness.idbPuts(n, 200), 100)) / 100;
  const ours = `cask: ${opsPerSecond(oursSmall)}`;
  row('opfs durable put 200 B', ours, `raw OPFS write+flush: ${opsPerSecond(rawSmall)}`, oursSmall, rawSmall);
  row(
    'opfs durable put 200 B',
    ours,
    `page → worker write+flush → page: ${opsPerSecond(tripSmall)}`,
    oursSmall,
    tripSmall,
  );
  row('opfs durable put 200 B', ours, `IndexedDB put: ${opsPerSecond(idbSmall)}`, oursSmall, idbSmall);

  const large = 40;
  const oursLargeRounds: number[] = [];
  const rawLargeRounds: number[] = [];
  for (let round = 0; round < rounds; round++) {
    oursLargeRounds.push(
      await page.evaluate(([n, r]) => window.caskHarness.timeLargePuts(n, r), [large, round]),
    );
    const rawLargeMs = await page.evaluate((n) => window.caskHarness.rawWrites(n, 1 << 20), large);
    rawLargeRounds.push(large / (rawLargeMs / 1000) / 1.048576);
  }
  const oursLarge = median(oursLargeRounds);
  const rawLarge = median(rawLargeRounds);
  row(
    'opfs append 1 MB',
    `cask: ${oursLarge.toFixed(0)} MB/s`,
    `raw OPFS write+flush: ${rawLarge.toFixed(0)} MB/s`,
    1 / oursLarge,
    1 / rawLarge,
  );

  await page.evaluate(() => window.caskHarness.fillLazyBox('bench_images', 2000, 100_000));
  await context.close();
  const rawReads: number[] = [];
  const opens: number[] = [];
  let rawRead = { ms: 0, bytes: 0 };
  let open = { ms: 0, keys: 0 };
  // A fresh browser for each of 30 rounds: every open is a first open, as at start-up.
  for (let round = 0; round < openRounds; round++) {
    context = await launch();
    page = await harnessPage(context);
    rawRead = await page.evaluate(() => window.caskHarness.rawRead('quillnest/bench_images.cask'));
    open = await page.evaluate(() => window.caskHarness.timeOpenLazyBox('bench_images'));
    rawReads.push(rawRead.ms);
    opens.push(open.ms);
    await context.close();
  }
  rawRead = { ...rawRead, ms: median(rawReads) };
  open = { ...open, ms: median(opens) };
  print(
    benchRow({
      workload: `opfs open lazy box (${open.keys} keys, ${(rawRead.bytes / 1e6).toFixed(0)} MB), median`,
      ours: msFigure('cask', open.ms, opens.length),
      peer: msFigure('raw OPFS read of the file', rawRead.ms, rawReads.length),
      goal: ratioGoal(open.ms, rawRead.ms, 2),
      // Every frame's checksum is checked as the keys are read: the open costs the file's read and its CRC-32.
      note:
        'the file worker reads every byte while its helpers check every frame’s CRC-32 (about 3/4 of the open); ' +
        'the rest is opening the lock and box files, a dozen worker round trips',
    }),
  );

  context = await launch();
  page = await harnessPage(context);
  await page.evaluate(() => window.caskHarness.zeroMiddle('quillnest/bench_images.cask', 4096));
  const damaged = await page.evaluate(() => window.caskHarness.timeOpenLazyBox('bench_images'));
  row(
    `opfs open lazy box with 4 KB of its middle zeroed (${damaged.keys} keys)`,
    `cask: ${damaged.ms.toFixed(0)} ms`,
    `the sound box: ${open.ms.toFixed(0)} ms`,
    damaged.ms,
    open.ms,
  );
  await context.close();
}

/** Prints the OPFS rows, one table line each (about ten seconds). */
export async function runBrowserCaskBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(({ baseUrl, launch }) => measure(`${baseUrl}cask.html`, launch, print));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserCaskBench();
}
