// Frame times of the portrait reader's page turn in Chromium on a phone-sized window with the CPU slowed
// four times: a dragged turn and the 620 ms turn of a page with six photos and ten layers, and the time from
// pointer down to the first frame that shows the curled sheet; beside the same moves as the plain sliding
// list of reduced motion, measured in the same run.
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { p95, withPhonePage } from './browser_support.ts';

declare global {
  interface Window {
    readerBench: {
      start(): void;
      stop(): { frames: number[]; firstCurl: { fromDown: number; fromMove: number } | null };
    };
  }
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const recorder = `(() => {
  let running = false;
  let last = 0;
  let down = 0;
  let move = 0;
  let frames = [];
  let firstCurl = null;
  addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true });
  addEventListener('pointermove', (event) => { if (down > 0 && move === 0) move = event.timeStamp; }, { capture: true });
  const sheets = () => document.querySelectorAll('[data-testid="paper-turn-outward"]');
  const tick = (now) => {
    if (!running) return;
    if (last > 0) frames.push(now - last);
    last = now;
    if (firstCurl === null && down > 0 && [...sheets()].some((e) => e.style.visibility === 'visible'))
      firstCurl = { fromDown: now - down, fromMove: now - move };
    requestAnimationFrame(tick);
  };
  window.readerBench = {
    start() {
      running = true;
      last = 0;
      down = 0;
      move = 0;
      frames = [];
      firstCurl = null;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return { frames, firstCurl };
    },
  };
})()`;

/** Installs a frame recorder: every animation frame's interval, and the first frame showing a curled sheet. */
async function installRecorder(page: Page): Promise<void> {
  await page.evaluate(recorder);
}

async function stageCentre(page: Page) {
  const box = (await page.getByTestId('book-pages').boundingBox())!;
  return { x: box.x + box.width * 0.85, y: box.y + box.height / 2, width: box.width };
}

/** A finger drag over 60 % of the stage in 30 moves, one a frame, then the release and its settle. */
async function draggedTurn(page: Page) {
  const { x, y, width } = await stageCentre(page);
  await page.evaluate(() => window.readerBench.start());
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x - (width * 0.6 * i) / 30, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(900);
  return page.evaluate(() => window.readerBench.stop());
}

async function buttonTurn(page: Page, name: string) {
  await page.evaluate(() => window.readerBench.start());
  await page.getByRole('button', { name }).click();
  await page.waitForTimeout(700);
  return page.evaluate(() => window.readerBench.stop());
}

/** Pointer down and a move past the drag threshold at once, to the first frame with the curl on screen. */
async function firstCurl(page: Page) {
  const { x, y } = await stageCentre(page);
  await page.evaluate(() => window.readerBench.start());
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 30, y);
  await page.waitForTimeout(100);
  await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForTimeout(900);
  return (await page.evaluate(() => window.readerBench.stop())).firstCurl;
}

/** Prints the reader rows: frame-time p95 of both turns and the first-curl delay, ours beside the slide. */
export async function runBrowserReaderBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const measure = async (reduceMotion: boolean) => {
      await page.emulateMedia({ reducedMotion: reduceMotion ? 'reduce' : 'no-preference' });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${baseUrl}reader.html?fresh=1`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
      await page.getByTestId('open-busy-book').click();
      await page.getByTestId('reader').waitFor();
      await page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);
      await page.waitForTimeout(500);
      await installRecorder(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const drag: number[] = [];
      const turn: number[] = [];
      const curl: number[] = [];
      const curlFromMove: number[] = [];
      for (let round = 0; round < 3; round++) {
        // Page 1 of the busy book onto page 2 by dragging, back by the button, and again by the button.
        drag.push(...(await draggedTurn(page)).frames);
        turn.push(...(await buttonTurn(page, '上一页')).frames);
        turn.push(...(await buttonTurn(page, '下一页')).frames);
        turn.push(...(await buttonTurn(page, '上一页')).frames);
        if (!reduceMotion) {
          const delay = await firstCurl(page);
          if (delay !== null) {
            curl.push(delay.fromDown);
            curlFromMove.push(delay.fromMove);
          }
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return {
        drag: p95(drag),
        turn: p95(turn),
        curl: curl.length > 0 ? median(curl) : NaN,
        curlP95: p95(curl),
        moveP95: p95(curlFromMove),
      };
    };
    const ours = await measure(false);
    const slide = await measure(true);
    const row = (name: string, a: number, b: number) =>
      print(
        `${name} | ours: ${a.toFixed(1)} ms | reduced motion, sliding list: ${b.toFixed(1)} ms | ${(b / a).toFixed(2)}×`,
      );
    row('reader dragged turn, frame p95, CPU 4×, 6 photos + 10 layers', ours.drag, slide.drag);
    row('reader 620 ms turn, frame p95, CPU 4×, 6 photos + 10 layers', ours.turn, slide.turn);
    print(
      `reader pointer down → first curl frame, CPU 4× | median ${ours.curl.toFixed(1)} ms, ` +
        `p95 ${ours.curlP95.toFixed(1)} ms (from the move past the drag threshold: p95 ` +
        `${ours.moveP95.toFixed(1)} ms) | one frame: 16.7 ms | ${(16.7 / ours.curlP95).toFixed(2)}×`,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('workload | ours | peer | ours/peer');
  await runBrowserReaderBench();
}
