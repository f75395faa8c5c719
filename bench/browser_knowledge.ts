// The knowledge screens in Chromium on a phone-sized window with the CPU slowed four times, over a 108-card
// album: a search keystroke from its input event to the laid-out grid, beside the same keystroke on a plain
// input; and the frame intervals while a card turns over and while an album page turns, beside an empty
// animation-frame loop on the same page. Run alone with `node --import tsx bench/browser_knowledge.ts`, or
// call `runBrowserKnowledgeBench` from the runner.
import { pathToFileURL } from 'node:url';
import { withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, msFigure, p95, tableHeader } from './table.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const call = (name: string) => `window.knowledgeHarness.${name}()`;

/** Prints the knowledge rows, one `workload | ours | peer | ours/peer` line each. */
export async function runBrowserKnowledgeBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('knowledge.html', async (page) => {
    const search = (await page.evaluate(call('searchTimes'))) as { ours: number[]; peer: number[] };
    print(
      benchRow({
        workload: 'knowledge, search keystroke on a 108-card album, input to laid-out result, p95, CPU 4×',
        ours: msFigure('ours', p95(search.ours), search.ours.length),
        peer: msFigure(
          'plain input filtering the same cards into a list',
          p95(search.peer),
          search.peer.length,
        ),
      }),
    );
    const idle = (await page.evaluate(`window.knowledgeHarness.frames(3000)`)) as number[];
    for (const [name, fn] of [
      ['card flip', 'flipFrames'],
      ['album page turn', 'turnFrames'],
    ] as const) {
      const frames = (await page.evaluate(call(fn))) as number[];
      print(
        benchRow({
          workload: `knowledge, ${name} (108-card album), frame interval, CPU 4×`,
          ours: frameFigure('ours', frames),
          peer: frameFigure('empty frame loop', idle),
          goal: frameGoal(frames),
        }),
      );
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserKnowledgeBench();
}
