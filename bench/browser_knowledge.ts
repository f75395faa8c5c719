// The knowledge screens in Chromium on a phone-sized window with the CPU slowed four times, over a 108-card
// album: a search keystroke from its input event to the laid-out grid, beside the same keystroke on an input
// that runs the same search and shows no cards; and the frame intervals while a card turns over and while an
// album page turns, beside an empty animation-frame loop on the same page. Run alone with
// `node --import tsx bench/browser_knowledge.ts`, or call `runBrowserKnowledgeBench` from the runner.
import { pathToFileURL } from 'node:url';
import { withThrottledPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, msFigure, p95, refreshMs, tableHeader } from './table.ts';
import { missNote } from './trace.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const call = (name: string) => `window.knowledgeHarness.${name}()`;

type SearchTimes = { ours: number[]; peer: number[] };

/** Prints the knowledge rows, one table line each. */
export async function runBrowserKnowledgeBench(print: (row: string) => void = console.log): Promise<void> {
  await withThrottledPhonePage('knowledge.html', async (page, cdp) => {
    // The first round builds the cards and warms the code: not counted.
    await page.evaluate(call('searchTimes'));
    const ours: number[] = [];
    const peer: number[] = [];
    for (let round = 0; round < 2; round++) {
      const times = (await page.evaluate(call('searchTimes'))) as SearchTimes;
      ours.push(...times.ours);
      peer.push(...times.peer);
    }
    const searchMet = p95(ours) <= refreshMs;
    const searchNote = await missNote(searchMet, cdp, async () => {
      const times = (await page.evaluate(call('searchTimes'))) as SearchTimes;
      return times.ours.length + times.peer.length;
    });
    print(
      benchRow({
        workload: 'knowledge, search keystroke on a 108-card album to the laid-out grid, p95, CPU 4×',
        ours: msFigure('ours', p95(ours), ours.length),
        peer: msFigure('plain input filtering the same cards into a list', p95(peer), peer.length),
        goal: { text: `p95 ≤ one refresh (${refreshMs.toFixed(1)} ms)`, met: searchMet },
        note: searchNote.replace(/^ \| /, ''),
      }),
    );
    const idle = (await page.evaluate(`window.knowledgeHarness.frames(3000)`)) as number[];
    for (const [name, fn] of [
      ['card flip', 'flipFrames'],
      ['album page turn', 'turnFrames'],
    ] as const) {
      const frames = (await page.evaluate(call(fn))) as number[];
      const goal = frameGoal(frames);
      const note = await missNote(
        goal.met,
        cdp,
        async () => ((await page.evaluate(call(fn))) as number[]).length,
      );
      print(
        benchRow({
          workload: `knowledge, ${name} (108-card album), frame interval, CPU 4×`,
          ours: frameFigure('ours', frames),
          peer: frameFigure('empty frame loop', idle),
          goal,
          note: note.replace(/^ \| /, ''),
        }),
      );
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserKnowledgeBench();
}
