// The time book in Chromium: analysing a 384-pixel thumbnail on the photo worker beside only decoding it on
// a worker (median and p95, goal ≤ 1.5×), and the longest hold of the page while a draft of 10,000 photos
// is saved (goal ≤ 16 ms); saving a book of 120 photos into a collection, per photo (decode, 1024 cut, two
// media writes), beside cutting the same originals alone with the cut service (goal ≤ 1.3×), the page's heap
// watched across the run; and, with the CPU slowed four times, the frame intervals while the draft view's
// preview pages through a 60-photo book from its cover with a cold picture cache (goal p95 ≤ 16 ms), beside
// the same page left still.
import { pathToFileURL } from 'node:url';
import { costRatio, median, ms, p95, withHarnessBrowser, withThrottledPhonePage } from './browser_support.ts';

interface TimeBookBench {
  analysis(count: number): Promise<{ ours: number[]; peer: number[] }>;
  save(count: number): Promise<{ ms: number; longest: number; bytes: number }>;
  saveBook(count: number, width: number, height: number): Promise<{ ours: number[]; peer: number[] }>;
}
declare global {
  interface Window {
    timeBookBench: TimeBookBench;
  }
}

export async function runBrowserTimeBookBench(print: (row: string) => void): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}timebook_bench.html`);
      await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
      await page.evaluate(() => window.timeBookBench.analysis(20));
      const { ours, peer } = await page.evaluate(() => window.timeBookBench.analysis(200));
      print(
        `time-book analysis of a 384 × 288 thumbnail, median / p95 | worker analysis: ${ms(median(ours))} / ${ms(p95(ours))} | ` +
          `decoding alone on a worker: ${ms(median(peer))} / ${ms(p95(peer))} | ` +
          `${costRatio(median(ours), median(peer))} / ${costRatio(p95(ours), p95(peer))} (goal ≤ 1.5×)`,
      );
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await page.evaluate(() => window.timeBookBench.save(10_000)));
      const longest = Math.max(...runs.map((r) => r.longest));
      print(
        `saving a 10,000-photo draft (${(runs[0]!.bytes / 1e6).toFixed(1)} MB), longest hold of the page | ` +
          `ours: ${ms(longest)} (save ${ms(median(runs.map((r) => r.ms)))}) | goal: 16.0 ms | ${costRatio(longest, 16)}`,
      );
      // The page's live heap after a full collection, every two seconds while the book is saved.
      const cdp = await context.newCDPSession(page);
      const heap: number[] = [];
      let saving = true;
      const saved = page
        .evaluate(() => window.timeBookBench.saveBook(120, 4032, 3024))
        .finally(() => (saving = false));
      while (saving) {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await cdp.send('HeapProfiler.collectGarbage');
        heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      }
      const book = await saved;
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
      const at = (share: number) => mb(heap[Math.min(heap.length - 1, Math.floor(heap.length * share))]!);
      print(
        `saving 120 photos of 12 MP as a time book, per photo median / p95 | ours: ${ms(median(book.ours))} / ${ms(p95(book.ours))} | ` +
          `cut service alone: ${ms(median(book.peer))} / ${ms(p95(book.peer))} | ` +
          `${costRatio(median(book.ours), median(book.peer))} (goal ≤ 1.3×); live page heap at the start / middle / end of the run: ` +
          `${mb(heap[0]!)} / ${at(0.5)} / ${at(1)}`,
      );
    } finally {
      await context.close();
    }
  });
}

/**
 * Five moves of the preview from its cover, one every 800 ms, each page cutting its pictures afresh (cold),
 * then five moves back over the same pages (their pictures kept); animated, then with reduced motion.
 */
export async function runBrowserTimeBookPagingBench(print: (row: string) => void): Promise<void> {
  await withThrottledPhonePage('timebook_preview.html', async (page) => {
    const rows: string[] = [];
    for (const reduce of [false, true]) {
      if (reduce) {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.reload();
        await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
      }
      await page.getByTestId('timebook-position').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const moves: number[] = [];
      for (const direction of ['next', 'previous']) {
        const recording = page.evaluate('window.previewHarness.frames(4500)') as Promise<number[]>;
        for (let i = 0; i < 5; i++) {
          await page.getByTestId(`timebook-${direction}`).click();
          await page.waitForTimeout(800);
        }
        moves.push(p95(await recording));
      }
      rows.push(`${reduce ? 'reduced motion' : 'page turn'} ${ms(moves[0]!)} cold / ${ms(moves[1]!)} warm`);
    }
    const still = (await page.evaluate('window.previewHarness.frames(3000)')) as number[];
    print(
      `paging the time book preview at 4× slower CPU, frame interval p95 | ours: ${rows.join('; ')} | ` +
        `the page left still: ${ms(p95(still))} | goal: 16.0 ms (page turn, cold)`,
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  if (process.argv[2] !== 'paging') await runBrowserTimeBookBench((row) => console.log(row));
  await runBrowserTimeBookPagingBench((row) => console.log(row));
}
