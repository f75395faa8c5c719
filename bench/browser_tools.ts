// Frame times of the cutter tools in Chromium on a phone-sized window with the CPU slowed four times: the
// 1000 ms ritual of the red-and-brass punch in the tool cabinet, and one-page swipes of the tool carousel,
// each beside an empty animation-frame loop on the same page; and which compositing layers repaint during
// the ritual (the goal: the artwork's alone). Run alone with `node --import tsx bench/browser_tools.ts`, or
// call `runBrowserToolsBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { costRatio, ms, p95, tableHeader, withPhonePage } from './browser_support.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const frames = (duration: number) => `window.toolsHarness.frames(${duration})`;

/**
 * Traces what Chromium invalidates while `work` runs: the elements whose style, layout or paint had to be
 * redone, as "tag.class (reason)" with their counts. Frames of a compositor animation show as style updates
 * of the animated element only.
 */
async function invalidations(cdp: CDPSession, work: () => Promise<void>): Promise<string[]> {
  type TraceEvent = { name: string; args?: { data?: { nodeName?: string; reason?: string } } };
  const events: TraceEvent[] = [];
  const collect = (event: { value: unknown[] }) => events.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline.invalidationTracking',
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const counts = new Map<string, number>();
  for (const event of events) {
    const data = event.args?.data;
    if (!/InvalidationTracking$/.test(event.name) || data?.nodeName === undefined) continue;
    const key = `${data.nodeName.replace(/ class='([^']*)'/, '.$1').toLowerCase()} (${data.reason ?? event.name})`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, count]) => `${count}× ${key}`).sort();
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.waitForTimeout(600);
}

/** A finger swipe over most of a page of the carousel, towards the next tool or back. */
async function swipe(page: Page, cdp: CDPSession, towardsNext: boolean): Promise<void> {
  const box = (await page.getByTestId('tool-carousel').boundingBox())!;
  const dx = (towardsNext ? -1 : 1) * box.width * 0.56 * 0.7;
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + (dx * step) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Prints the tool rows, one table line each. */
export async function runBrowserToolsBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const row = (name: string, ours: number, peer: number) =>
      print(`${name} | ours: ${ms(ours)} | empty frame loop: ${ms(peer)} | ${costRatio(ours, peer)}`);

    await open(page, `${baseUrl}tools.html?view=cabinet&tool=T10`);
    // The first touch of a page unlocks its audio output, once: not part of any ritual.
    await page.getByTestId('preview-tool').click();
    await page.waitForTimeout(1200);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ritual: number[] = [];
    const idle: number[] = [];
    const runRitual = async () => {
      const recording = page.evaluate(frames(1100)) as Promise<number[]>;
      await page.getByTestId('preview-tool').click();
      return (await recording) as number[];
    };
    // Traced apart: tracing slows the frames it watches.
    const touched = await invalidations(cdp, async () => void (await runRitual()));
    for (let round = 0; round < 5; round++) {
      ritual.push(...(await runRitual()));
      idle.push(...((await page.evaluate(frames(1100))) as number[]));
    }
    row('tool cabinet, T10 ritual (1000 ms), frame p95, CPU 4×', p95(ritual), p95(idle));
    print(
      `tool cabinet, T10 ritual, elements redone (style, layout, paint) | ${touched.join(', ') || 'none'} | ` +
        `goal: the artwork's only | -`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await open(page, `${baseUrl}tools.html?tool=T08`);
    await page.getByTestId('tool-name').click();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const swiping: number[] = [];
    const resting: number[] = [];
    for (let round = 0; round < 6; round++) {
      const recording = page.evaluate(frames(900)) as Promise<number[]>;
      await swipe(page, cdp, round % 2 === 0);
      swiping.push(...(await recording));
      resting.push(...((await page.evaluate(frames(900))) as number[]));
    }
    row('tool carousel, one-page swipe and snap, frame p95, CPU 4×', p95(swiping), p95(resting));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserToolsBench();
}
