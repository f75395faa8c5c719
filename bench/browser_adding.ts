// Adding to a page, in Chromium with the CPU slowed four times:
// - ink capture: the time from a pointer move to its painted frame while a finger draws a glow stroke over
//   299 finished glow strokes, beside a canvas that paints every stroke again on each move (goal p95 ≤ one refresh);
// - sticker tray: frame times while the tray scrolls through its 105 tiles (goal p95 ≤ one refresh), and the bytes
//   its tiles then hold beside all 105 stickers decoded at full size (goal at most a tenth).
// Run alone with `node --import tsx bench/browser_adding.ts`, or call `runBrowserAddingBench` from the runner.
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { ms, withPhonePage } from './browser_support.ts';
import {
  benchRow,
  droppedShare,
  frameGoal,
  frameJitterMs,
  msFigure,
  p95,
  refreshMs,
  tableHeader,
} from './table.ts';

async function open(page: Page, cdp: CDPSession, url: string, pixelRatio: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: pixelRatio,
    mobile: true,
  });
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Draws `strokes` glow strokes across the page, one move a frame; the latencies recorded. */
async function draw(page: Page, strokes: number, moves: number): Promise<number[]> {
  const box = (await page.getByTestId('page-ink-canvas').boundingBox())!;
  const all: number[] = [];
  // The first frames of a stroke warm the painting path.
  const warm = Math.min(3, Math.floor(moves / 4));
  for (let s = 0; s < strokes; s++) {
    const y = box.y + box.height * (0.2 + 0.15 * s);
    await page.mouse.move(box.x + 30, y);
    await page.mouse.down();
    await page.evaluate(() => window.addingBench.reset());
    for (let i = 1; i <= moves; i++) {
      await page.mouse.move(box.x + 30 + (i * 280) / moves, y + 20 * Math.sin((i * 8) / moves));
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(100);
    all.push(...(await page.evaluate(() => window.addingBench.samples())).slice(warm));
  }
  return all;
}

async function scrollTray(page: Page, cdp: CDPSession): Promise<number[]> {
  const scroller = (await page.getByTestId('sticker-tray-scroll').boundingBox())!;
  const x = scroller.x + scroller.width / 2;
  const y = scroller.y + scroller.height * 0.8;
  await page.evaluate(() => window.addingBench.watchFrames());
  for (let pass = 0; pass < 6; pass++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: pass % 2 === 0 ? -3000 : 3000,
      speed: 1200,
      gestureSourceType: 'touch',
    });
  }
  return (await page.evaluate(() => window.addingBench.samples())).slice(5);
}

/** Prints the two rows. */
export async function runBrowserAddingBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    const t0 = Date.now();
    const step = (what: string) =>
      process.env['BENCH_TRACE'] && console.error(`${what} ${Date.now() - t0} ms`);
    await open(page, cdp, `${baseUrl}adding_bench.html?bench=ink`, 3);
    const ours = await draw(page, 4, 40);
    step('ours');
    await open(page, cdp, `${baseUrl}adding_bench.html?bench=ink&peer=1`, 3);
    // Each of its moves takes seconds: a short stroke tells enough.
    const peer = await draw(page, 1, 10);
    print(
      benchRow({
        workload:
          'ink capture: a glow stroke drawn over 299 glow strokes, pointer move to painted frame p95 (CPU 4×)',
        ours: msFigure('finished strokes kept painted', p95(ours), ours.length),
        // Only its last strokes: each of its moves takes seconds.
        peer: msFigure('every stroke painted per move', p95(peer), peer.length),
        // A move lands anywhere within a frame and shows at the next one: one refresh is the floor.
        goal: { text: 'p95 ≤ one refresh (16.7 ms)', met: p95(ours) <= refreshMs + frameJitterMs },
      }),
    );

    step('peer');
    await open(page, cdp, `${baseUrl}adding_bench.html?bench=tray`, 3);
    await page.getByTestId('sticker-choice-S33').waitFor();
    const frames = await scrollTray(page, cdp);
    step('scroll');
    await page.waitForTimeout(500);
    const width = await page.evaluate(() => {
      const tile = document.querySelector('[data-testid^="sticker-choice-"]')!.getBoundingClientRect();
      return Math.min(256, Math.ceil((tile.width - 8) * devicePixelRatio));
    });
    const held = await page.evaluate((w) => window.addingBench.trayBytes(w), width);
    const full = await page.evaluate(() => window.addingBench.fullBytes());
    const floor = frameGoal(frames);
    print(
      benchRow({
        workload: `sticker tray: scrolling through 105 tiles (CPU 4×; frame interval ${ms(p95(frames))} p95 over ${frames.length} frames, ${droppedShare(frames).toFixed(0)} % dropped), and the bytes the tiles hold after it`,
        ours: { label: 'tiles held', value: held / 1e6, unit: 'MB' },
        peer: { label: 'all 105 decoded at full size', value: full / 1e6, unit: 'MB' },
        goal: {
          text: `${floor.text}, and ≤ a tenth of full-size decoding`,
          met: floor.met && held <= full / 10,
        },
      }),
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserAddingBench();
}
