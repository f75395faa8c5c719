// Automatic page turning in Chromium on a phone-sized window with the CPU slowed four times: twenty pages of
// six photos and ten layers turned by the reader's automatic turner at two seconds a page, beside the same
// twenty turns made by pressing "下一页" at the same pace, in the same run. Rows: frame-time p95 of each, the
// saves each made (one per settled turn is the goal), and how far each automatic dwell strayed from two
// seconds (the goal: within one frame).
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { benchPixelRatios, ms, withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, msFigure, tableHeader } from './table.ts';

const turns = 20;
const dwellMs = 2000;
const frameMs = 1000 / 60;

declare global {
  interface Window {
    /** The turning sheet's appearances and disappearances, by frame time. */
    turnWatch?: {
      shown: number[];
      hidden: number[];
      frames: number[];
      presses: number[];
      timers: number[];
      stop: () => void;
    };
  }
}

/**
 * Watches the turning sheet (or the closing board of the last turn): the frame intervals while one is in
 * view, and, by the clock when the page changed it, when each comes into view and leaves. Given as source
 * text: the bench's compiler would wrap the named functions of a callback in a helper the page lacks.
 */
const turnWatcher = `(() => {
  const shown = [];
  const hidden = [];
  const frames = [];
  const presses = [];
  addEventListener('pointerdown', () => presses.push(performance.now()), { capture: true });
  let turning = false;
  let run = true;
  let last = 0;
  // Beside the turns: how late a plain two-second timer's next frame comes, on the same page.
  const timers = [];
  const wait = () => {
    const start = performance.now();
    setTimeout(() => requestAnimationFrame((now) => {
      if (!run) return;
      timers.push(now - start - 2000);
      wait();
    }), 2000);
  };
  wait();
  const selector = '[data-testid="paper-turn-outward"], [data-testid="portrait-closing-board"]';
  function visible() {
    return [...document.querySelectorAll(selector)].some((e) => e.style.visibility === 'visible');
  }
  const observer = new MutationObserver(() => {
    const now = visible();
    if (now && !turning) shown.push(performance.now());
    if (!now && turning) hidden.push(performance.now());
    turning = now;
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style'], childList: true });
  function tick(now) {
    if (!run) return;
    if (turning && last > 0) frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  window.turnWatch = { shown, hidden, frames, presses, timers, stop: () => { run = false; observer.disconnect(); } };
})()`;

const watchTurns = (page: Page) => page.evaluate(turnWatcher);

/** The long book's reader afresh at page 1, set to two seconds a page without music. */
async function openLongBook(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}reader.html?fresh=1`);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  await page.getByTestId('open-long-book').click();
  await page.getByTestId('reader').waitFor();
  await page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);
  await page.getByTestId('reader-auto-settings').click();
  await page.getByTestId('auto-page-preset-2').click();
  await page.getByTestId('auto-reading-music').click();
  await page.getByTestId('auto-reading-save').click();
  await page.getByTestId('auto-reading-save').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

const position = (page: Page) => page.getByTestId('reader-jump-page').innerText();

/** Twenty turns, by the turner or by the button; frame intervals, saves and the dwells between turns. */
async function twentyTurns(page: Page, automatic: boolean) {
  const saves = await page.evaluate(() => window.readerHarness.saves());
  await watchTurns(page);
  if (automatic) {
    await page.getByTestId('reader-auto-toggle').click();
    await page.waitForFunction(
      (label) => document.querySelector('[data-testid="reader-jump-page"]')?.textContent === label,
      `${turns + 1} / 21`,
      { timeout: turns * (dwellMs + 2000) },
    );
    await page.getByTestId('reader-auto-toggle').click();
  } else {
    // Found once: finding a button by its name runs the test tool's own work in the page.
    const next = (await page
      .getByTestId('reader-navigation')
      .getByRole('button', { name: '下一页' })
      .boundingBox())!;
    for (let i = 0; i < turns; i++) {
      await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
      await page.waitForTimeout(dwellMs + 620);
    }
  }
  await page.waitForTimeout(1000);
  const watch = await page.evaluate(() => {
    window.turnWatch!.stop();
    const { shown, hidden, frames, presses, timers } = window.turnWatch!;
    return { shown, hidden, frames, presses, timers };
  });
  // From the end of a turn to the first frame of the next.
  const dwells = watch.hidden.slice(0, -1).map((end, i) => watch.shown[i + 1]! - end);
  return {
    frames: watch.frames,
    timers: watch.timers,
    saves: (await page.evaluate(() => window.readerHarness.saves())) - saves,
    dwells,
    at: await position(page),
  };
}

/** Prints the automatic-turning rows at each pixel ratio. */
export async function runBrowserAutoTurningBench(print: (row: string) => void = console.log): Promise<void> {
  for (const pixelRatio of benchPixelRatios) await autoTurningRows(print, pixelRatio);
}

async function autoTurningRows(print: (row: string) => void, pixelRatio: number): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const run = async (automatic: boolean) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await openLongBook(page, baseUrl);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return twentyTurns(page, automatic);
    };
    const peer = await run(false);
    const ours = await run(true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const at = `CPU 4×, DPR ${pixelRatio}, 6 photos + 10 layers`;
    const label = '"下一页" at the same pace';
    print(
      benchRow({
        workload: `automatic turning, 20 pages, frame interval while turning, ${at}`,
        ours: frameFigure('ours', ours.frames),
        peer: frameFigure(label, peer.frames),
        goal: frameGoal(ours.frames),
      }),
    );
    print(
      benchRow({
        workload: 'automatic turning, saves for 20 turns',
        ours: { label: 'ours', value: ours.saves, unit: 'saves', detail: `ended on ${ours.at}` },
        peer: { label, value: peer.saves, unit: 'saves', detail: `ended on ${peer.at}` },
        goal: { text: 'one per settled turn', met: ours.saves === turns },
      }),
    );
    // The same quantity on both sides: how far past two seconds the next turn (or a plain timer's next
    // frame) came.
    const worst = (values: readonly number[]) => Math.max(...values.map(Math.abs));
    const timers = [...ours.timers, ...peer.timers];
    print(
      benchRow({
        workload: `automatic turning, dwell of 2 s between turns, worst distance from 2 s, ${at}`,
        ours: {
          ...msFigure('ours', worst(ours.dwells.map((d) => d - dwellMs))),
          detail: `${ours.dwells.length} dwells`,
        },
        peer: {
          ...msFigure('a plain 2 s timer and its next frame, same page', worst(timers)),
          detail: `${timers.length} timers`,
        },
        goal: {
          text: `within one frame (${ms(frameMs)})`,
          met: worst(ours.dwells.map((d) => d - dwellMs)) <= frameMs,
        },
      }),
    );
  }, pixelRatio);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserAutoTurningBench();
}
