// The knowledge screens in Chromium on a phone-sized window with the CPU slowed four times, over a 108-card
// album: a search keystroke from its input event to the laid-out grid, beside the same keystroke on a plain
// input; and the frame intervals while a card turns over and while an album page turns, beside an empty
// animation-frame loop on the same page. Run alone with `node --import tsx bench/browser_knowledge.ts`, or
// call `runBrowserKnowledgeBench` from the runner.
import { pathToFileURL } from 'node:url';
import { ms, p95, withThrottledPhonePage } from './browser_support.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const call = (name: string) => `window.knowledgeHarness.${name}()`;

/** Prints the knowledge rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserKnowledgeBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('knowledge.html', async (page) => {
    const search = (await page.evaluate(call('searchTimes'))) as { ours: number[]; peer: number[] };
    print(
      `knowledge, search keystroke on a 108-card album, p95, CPU 4× | ours: ${ms(p95(search.ours))} | ` +
        `plain input: ${ms(p95(search.peer))} | ${(p95(search.ours) / p95(search.peer)).toFixed(2)}×`,
    );
    const idle = (await page.evaluate(`window.knowledgeHarness.frames(3000)`)) as number[];
    for (const [name, fn] of [
      ['card flip', 'flipFrames'],
      ['album page turn', 'turnFrames'],
    ] as const) {
      const frames = (await page.evaluate(call(fn))) as number[];
      print(
        `knowledge, ${name} (108-card album), frame p95, CPU 4× | ours: ${ms(p95(frames))} | ` +
          `empty frame loop: ${ms(p95(idle))} | ${(p95(frames) / p95(idle)).toFixed(2)}×`,
      );
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserKnowledgeBench();
}
