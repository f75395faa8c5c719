/*
 * Compares page layers as drawn on screen with the same layers composed to an image, then checks
 * how stickers and clippings move, rest and repaint. Page names built from the id lists go into
 * the query of a harness page; `open` loads it and waits until it is idle, and `compare`
 * screenshots the screen version and lets the page measure it against its image. Tests that step
 * through time install a fake clock before the load and pause it afterwards. The last test uses a
 * different harness page, where it sends raw touch events and counts canvas paints.
 */
import type { Page, TestInfo } from '@playwright/test';
import { textTemplates } from '../src/core/model/materials.ts';
import { plainTextStyleIds } from '../src/core/model/page_decoration.ts';
import { brushIds } from '../src/core/page_layout/decoration_styles.ts';
import { expect, harnessURL, test } from './support/fixtures.ts';

const styles = plainTextStyleIds.map((s) => `style-${s}`);
/**
 * The key only appears in test titles; the values are page names, used in `pages=` and in the
 * `dom-` and `image-` test ids. Styles, templates and brushes follow the app's own lists, so a new
 * one is covered without a change here, while a new motion id has to be added by hand.
 */
const groups: Record<string, string[]> = {
  styles,
  templates: textTemplates.map((t) => t.id),
  brushes: brushIds.map((b) => `brush-${b}`),
  motions: ['A01', 'A02', 'A03', 'A04', 'A05', 'A06', 'A07', 'A08', 'A09', 'A10', 'A11', 'A12'].map(
    (id) => `motion-${id}`,
  ),
};

/**
 * The error listener is attached before `goto`, so errors thrown while the page loads are caught
 * too. The returned array is the one the listener keeps filling: a caller that checks it after
 * `compare` also sees errors thrown during the comparison.
 */
async function open(page: Page, query: string) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${harnessURL}layers.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.waitForFunction(() => window.harnessIdle());
  // Two frames for the screen's layer canvases to paint what has loaded.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return errors;
}

/**
 * `width` serves only to name the saved pictures; the page already has its width from the query.
 * The screenshot of the image version is kept for looking at and takes no part in the measured
 * result.
 */
async function compare(page: Page, info: TestInfo, name: string, width: number) {
  const shot = await page
    .getByTestId(`dom-${name}`)
    .screenshot({ path: info.outputPath(`${name}-${width}.png`) });
  await info.attach(`${name}-${width}-screen`, { body: shot, contentType: 'image/png' });
  await page.getByTestId(`image-${name}`).screenshot({ path: info.outputPath(`${name}-${width}-image.png`) });
  // Arguments of `evaluate` have to be serializable, so the PNG travels as base64 text and is
  // compared inside the page.
  return page.evaluate(([n, png]) => window.compareWithImage(n, png, 64), [
    name,
    shot.toString('base64'),
  ] as const);
}

// Each page is loaded alone, so a long group is checked in runs of a few pages that go in parallel.
const pagesPerRun = 6;

/**
 * Keeps the order and leaves the remainder in the last run: the 12 motions give two runs of 6, and
 * 13 names would give 6, 6 and 1. An empty list gives no runs, and so no tests.
 */
function runsOf(names: string[]): string[][] {
  const runs: string[][] = [];
  for (let i = 0; i < names.length; i += pagesPerRun) runs.push(names.slice(i, i + pagesPerRun));
  return runs;
}

test.describe('page layers', () => {
  for (const [group, names] of Object.entries(groups)) {
    const runs = runsOf(names);
    for (const [run, runNames] of runs.entries()) {
      for (const width of [200, 360]) {
        // Playwright rejects two tests with the same full title, so runs of a split group need
        // their number: the motions become "(1 of 2)" and "(2 of 2)", each at both widths, which
        // makes four tests.
        const part = runs.length > 1 ? ` (${run + 1} of ${runs.length})` : '';
        test(`draws every one of the ${group}${part} the same on screen and as an image at width ${width}`, async ({
          page,
        }, info) => {
          for (const name of runNames) {
            // One page per load: element screenshots of pages further down a long list come out shifted.
            const errors = await open(page, `pages=${name}&width=${width}`);
            const result = await compare(page, info, name, width);
            // The name is passed as the message because a run covers up to six pages and stops at
            // the first one that fails.
            expect(result.differing, name).toBeLessThan(0.01);
            expect(result.mean, name).toBeLessThan(3);
            expect(errors, name).toEqual([]);
          }
        });
      }
    }
  }

  test('breaks text lines the same at every page width', async ({ page }) => {
    const lines = async (width: number) => {
      await open(page, `pages=${styles.join(',')},frame_postcard&width=${width}`);
      return page
        .getByTestId('page-decorations')
        .evaluateAll((layers) => layers.map((l) => (l as HTMLElement).textContent ?? ''));
    };
    const narrow = await lines(200);
    // Two pages without text would also compare as equal, so there has to be some text before the
    // comparison means anything.
    expect(narrow.join('').length).toBeGreaterThan(0);
    expect(await lines(700)).toEqual(narrow);
  });

  test('draws a sticker the catalog does not know as nothing, without an error', async ({ page }, info) => {
    const errors = await open(page, 'pages=unknown-sticker&width=300');
    // The ghost element shows that the unknown sticker did reach the page as a layer, so the
    // comparison below is not passed merely because the layer was left out.
    await expect(page.getByTestId('dom-unknown-sticker').getByTestId('page-decoration-ghost')).toHaveCount(1);
    const result = await compare(page, info, 'unknown-sticker', 300);
    expect(result.differing).toBeLessThan(0.01);
    expect(errors).toEqual([]);
  });
});

test.describe('sticker motion', () => {
  // What a moving sticker shows: the transform and opacity the compositor plays on its picture.
  const pose = (page: Page, id: string) =>
    page
      .getByTestId(`dom-motion-${id}`)
      .getByTestId(`sticker-motion-${id}-sticker`)
      .evaluate((e) => `${getComputedStyle(e).transform} ${getComputedStyle(e).opacity}`);
  // Counts across the whole document, steam included, so 0 means that nothing on the page is still
  // animated.
  const animations = (page: Page) => page.evaluate(() => document.getAnimations().length);

  test('a looping sticker moves and rests when covered; steam rises over its cup', async ({ page }) => {
    await page.clock.install();
    await open(page, 'pages=motion-A05,motion-A01&width=300&motion=1');
    // The clock was installed at the current time and has been running since. It can only be moved
    // forward, so the pause is set a second ahead of now.
    await page.clock.pauseAt(Date.now() + 1000);
    const sticker = page.getByTestId('dom-motion-A05').getByTestId('sticker-motion-A05-sticker');
    await expect(sticker).toHaveAttribute('data-motion', 'moving');
    const before = await pose(page, 'A05');
    // The page's timers stand still here, yet the pose has to change: the browser plays the
    // animation on its own timeline, which the fake clock does not drive. Hence a poll and no
    // `runFor`.
    await expect.poll(() => pose(page, 'A05')).not.toEqual(before);
    // Each steam wisp is painted once; the compositor lifts and fades it.
    const steam = page.getByTestId('dom-motion-A01').getByTestId('sticker-atmosphere');
    await expect(steam).toHaveCount(3);
    const wisps = () =>
      steam.evaluateAll((marks) =>
        marks.map((e) => `${getComputedStyle(e).transform} ${getComputedStyle(e).opacity}`),
      );
    await page.clock.runFor(100);
    const first = await wisps();
    // Each string ends with the opacity, so this rejects a wisp that is fully transparent: "none
    // 0" fails, while a string ending in " 0.4" passes.
    expect(first.every((w) => !w.endsWith(' 0'))).toBe(true);
    // The compositor runs the wisps on real frames, so the change shows once a frame has passed.
    await page.clock.runFor(900);
    await expect.poll(wisps).not.toEqual(first);

    // Switching motion off has to remove the animations and not just hold them: the count drops to
    // 0 and the pose reads "none 1", no transform at full opacity. Time then runs on for 900 ms to
    // show that no timer sets the sticker moving again.
    await page.evaluate(() => window.setMotionActive(false));
    await expect(sticker).toHaveAttribute('data-motion', 'rest');
    expect(await animations(page)).toBe(0);
    const resting = await pose(page, 'A05');
    expect(resting).toBe('none 1');
    await page.clock.runFor(900);
    expect(await pose(page, 'A05')).toEqual(resting);
    await page.evaluate(() => window.setMotionActive(true));
    await expect(sticker).toHaveAttribute('data-motion', 'moving');
  });

  test('no sticker moves under reduced motion: each is part of its still page', async ({ page }) => {
    await page.clock.install();
    await open(page, 'pages=motion-A05,motion-A12&width=300&motion=1&reduced=1');
    await page.clock.pauseAt(Date.now() + 1000);
    for (const id of ['A05', 'A12']) {
      const shown = page.getByTestId(`dom-motion-${id}`);
      await expect(shown.getByTestId(`sticker-motion-${id}-sticker`)).toHaveCount(0);
      await expect(shown.getByTestId('sticker-atmosphere')).toHaveCount(0);
      const before = await shown.screenshot();
      await page.clock.runFor(900);
      // The two PNGs must match byte for byte, which is stricter than the tolerance used with
      // `compare`: one changed pixel is enough to fail.
      expect((await shown.screenshot()).equals(before)).toBe(true);
    }
    expect(await animations(page)).toBe(0);
  });
});

test.describe('paper arrival', () => {
  test('a placed clipping drops onto its page over 2100 ms with one place sound', async ({ page }) => {
    await page.clock.install();
    await open(page, 'pages=arrival&width=300');
    await page.clock.pauseAt(Date.now() + 1000);
    const paper = page.getByTestId('dom-arrival').getByTestId('paper-arrival');
    // The inline transform is there only while the paper is on its way, so its absence marks a
    // clipping at rest, both before the drop and after it.
    await expect(paper).not.toHaveAttribute('style', /transform/);
    await page.evaluate(() => window.dropClipping('cake'));
    await page.clock.runFor(50);
    await expect(paper).toHaveAttribute('style', /transform: translate/);
    const lifted = await paper.boundingBox();
    await page.clock.runFor(1000);
    const landing = await paper.boundingBox();
    // y grows downwards, so a larger y at 1050 ms than at 50 ms means that the paper has come
    // down.
    expect(landing!.y).toBeGreaterThan(lifted!.y);
    // 50 + 1000 + 1200 = 2250 ms have now passed, just beyond the 2100 ms of the drop.
    await page.clock.runFor(1200);
    await expect(paper).not.toHaveAttribute('style', /transform/);
    expect(await page.evaluate(() => window.placeSounds())).toBe(1);
  });

  test('under reduced motion the clipping is at once in place, with its sound', async ({ page }) => {
    await open(page, 'pages=arrival&width=300&reduced=1');
    await page.evaluate(() => window.dropClipping('cake'));
    await expect.poll(() => page.evaluate(() => window.placeSounds())).toBe(1);
    await expect(page.getByTestId('dom-arrival').getByTestId('paper-arrival')).not.toHaveAttribute(
      'style',
      /transform/,
    );
  });
});

test.describe('a page under a gesture', () => {
  test('a sticker pinched on a page of 100 layers paints only itself, and only now and then', async ({
    page,
  }) => {
    // Every picture handed to a canvas on screen, counted by canvas: the page's still bitmaps are the
    // canvases moved onto device pixels (translated), the lifted sticker's is not.
    await page.addInitScript(() => {
      const counts = new Map<HTMLCanvasElement, number>();
      const hand = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      // A `function` and not an arrow, because `this` has to be the context whose canvas is
      // counted. The original method is still called, or the page would paint nothing.
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
        counts.set(this.canvas as HTMLCanvasElement, (counts.get(this.canvas as HTMLCanvasElement) ?? 0) + 1);
        return hand.call(this, bitmap);
      };
      // Whether a canvas counts as still is decided when the list is read, from its inline style
      // at that moment, and not when it was painted.
      const paints = () =>
        [...counts].map(([canvas, n]) => ({ still: canvas.style.transform.includes('translate'), n }));
      Object.assign(window, { canvasPaints: paints, forgetCanvasPaints: () => counts.clear() });
    });
    await page.goto(`${harnessURL}editor_bench.html`);
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
    await page.waitForFunction(() => window.editorBench.picturesLoading() === 0);
    // The first sticker that lies on top at its centre, so that the fingers take that sticker.
    const topmost = await page.evaluate(() => {
      for (const element of document.querySelectorAll('[data-testid^="page-decoration-s"]')) {
        const { left, top, width, height } = element.getBoundingClientRect();
        const hit = document.elementFromPoint(left + width / 2, top + height / 2);
        // The point may hit a child of the sticker, so the nearest enclosing decoration is
        // compared. If another decoration covers the centre, that one is found instead and the
        // sticker is passed over.
        if (hit?.closest('[data-testid^="page-decoration-"]') === element)
          return element.getAttribute('data-testid')!;
      }
      throw new Error('No sticker lies on top');
    });
    const sticker = page.getByTestId(topmost);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const box = (await sticker.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // `half` is each finger's distance from the centre. The pinch starts 24 px apart and ends at
    // half = 53, or 106 px, more than four times as wide, which leaves ample room for the check
    // that the sticker more than doubles.
    const fingers = (half: number) => [
      { x: centre.x - half, y: centre.y, id: 1 },
      { x: centre.x + half, y: centre.y, id: 2 },
    ];
    const paints = () =>
      page.evaluate(() =>
        (window as unknown as { canvasPaints(): { still: boolean; n: number }[] }).canvasPaints(),
      );
    // The pinch takes the sticker, which is lifted from the page; then 40 more moves grow it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(12) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(13) });
    await expect.poll(async () => (await sticker.boundingBox())!.width).toBeGreaterThan(box.width);
    // Two frames: the page painted again without the lifted sticker.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Lifting the sticker repaints the page once, as expected. The counts are cleared after that,
    // so what follows holds only paints caused by the growing pinch.
    await page.evaluate(() => (window as unknown as { forgetCanvasPaints(): void }).forgetCanvasPaints());
    let grown = (await sticker.boundingBox())!.width;
    for (let step = 1; step <= 40; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(13 + step) });
      if (step % 10 === 0) {
        // Each finger move reaches the page before the next one is sent.
        await expect.poll(async () => (await sticker.boundingBox())!.width).toBeGreaterThan(grown);
        grown = (await sticker.boundingBox())!.width;
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(grown).toBeGreaterThan(box.width * 2);
    const during = await paints();
    expect(during.filter((p) => p.still)).toEqual([]);
    // A few larger paintings as it outgrows one, and one at its size once it rests.
    await expect.poll(async () => (await paints()).reduce((n, p) => n + p.n, 0)).toBeGreaterThan(0);
    // Forty moves may cost at most six paints in total, so a paint for each move would fail.
    expect((await paints()).reduce((n, p) => n + p.n, 0)).toBeLessThanOrEqual(6);
  });
});
