import { expect, test, type Locator, type Page } from '@playwright/test';
import { LandscapePage } from './pages/landscape.ts';
import { ReaderPage, leaveReader } from './pages/reader.ts';
import { Touches } from './support/touches.ts';

/**
 * The share of pixels in the middle of `target` as the screen shows it (a screenshot, not the DOM) that are
 * far from plain paper in some channel: a page's pictures and text count, blank paper and its shade do not.
 */
async function pagePixels(page: Page, target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  const clip = {
    x: box.x + box.width * 0.2,
    y: box.y + box.height * 0.2,
    width: box.width * 0.6,
    height: box.height * 0.6,
  };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!;
    ctx.drawImage(shot, 0, 0);
    const { data: pixels } = ctx.getImageData(0, 0, shot.width, shot.height);
    const paper = [255, 253, 248];
    let far = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (paper.some((c, k) => Math.abs(pixels[i + k]! - c) > 60)) far++;
    return far / (pixels.length / 4);
  }, png);
}

/** The window's box holds `target`'s box whole (a pixel of rounding aside). */
async function expectInsideWindow(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(-1);
  expect(box.y).toBeGreaterThanOrEqual(-1);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 1);
  expect(box.y + box.height).toBeLessThanOrEqual(height + 1);
}

test('the turning leaf shows its page on both faces while a drag holds it', async ({ page }, info) => {
  const reader = new ReaderPage(page);
  const book = new LandscapePage(page);
  await reader.openHarness();
  await reader.openBook('fixture-book');
  await page.getByTestId('reader-landscape').click();
  await expect(book.screen).toBeVisible();
  await book.expectPosition('1—2 / 7');
  await page.getByTestId('landscape-controls').click();
  await expect(book.panel).toHaveCount(0);
  await reader.idle();
  // The phone shows the book a quarter turn round: forwards is up the screen there, leftwards on the tablet.
  const turned = (await page.locator('[data-quarter-turn="true"]').count()) === 1;
  const spreads = page.getByTestId('landscape-spreads');
  const at = (f: number): [number, number] => (turned ? [0.5, 0.9 - f] : [0.9 - f, 0.5]);
  const touches = new Touches(page);
  await touches.touch(spreads, 'touchStart', [at(0)]);
  for (const f of [0.05, 0.1, 0.15, 0.2]) await touches.touch(spreads, 'touchMove', [at(f)]);
  await expect(book.turningLeaf).toHaveCount(1);
  await page.waitForTimeout(100);
  // A fifth of the way: the front (page 2) rises from the right; past half way its back (page 3) comes down.
  expect(await pagePixels(page, book.turningLeaf)).toBeGreaterThan(0.05);
  await page.screenshot({ path: info.outputPath('held-20.png') });
  for (const f of [0.3, 0.4, 0.5, 0.6, 0.7]) await touches.touch(spreads, 'touchMove', [at(f)]);
  await page.waitForTimeout(100);
  await expect(book.turningLeaf).toHaveCount(1);
  expect(await pagePixels(page, book.turningLeaf)).toBeGreaterThan(0.05);
  await page.screenshot({ path: info.outputPath('held-70.png') });
  await touches.touch(spreads, 'touchEnd', []);
  await book.expectPosition('3—4 / 7');
});

test.describe('on a phone', () => {
  test('"横屏双页" shows the whole spread in the window, before and after the phone turns', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone is narrow');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await page.getByTestId('reader-landscape').click();
    await expect(book.screen).toBeVisible();
    const stage = book.resting(1).getByTestId('book-reference-stage');
    await expect(stage).toBeInViewport({ ratio: 1 });
    await expectInsideWindow(page, stage);
    // Turned a quarter round, the spread is taller than wide on the screen.
    let box = (await stage.boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width * 1.2);
    await page.screenshot({ path: info.outputPath('portrait.png') });

    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('[data-quarter-turn]')).toHaveCount(0);
    await expect(async () => {
      await expectInsideWindow(page, stage);
      box = (await stage.boundingBox())!;
      expect(box.width).toBeGreaterThan(box.height * 1.2);
    }).toPass();
    await page.screenshot({ path: info.outputPath('landscape.png') });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.locator('[data-quarter-turn="true"]')).toHaveCount(1);
    await expect(async () => {
      await expectInsideWindow(page, stage);
      box = (await stage.boundingBox())!;
      expect(box.height).toBeGreaterThan(box.width * 1.2);
    }).toPass();
    // Turned and turned back, the pages still follow the finger: up the screen is the next spread.
    await book.next();
    await book.expectPosition('3—4 / 7');
  });
});

test("a book made from an album shows the album's cover, closed and opening, as the portrait reader does", async ({
  page,
}) => {
  const reader = new ReaderPage(page);
  const book = new LandscapePage(page);
  await reader.openHarness();
  await reader.openBook('album-book');
  await reader.expectPosition('1 / 1');
  await reader.previous();
  await reader.expectPosition('封面');
  await expect(reader.restingPage(0).getByTestId('collected-album-cover')).toBeVisible();

  await page.getByTestId('reader-landscape').click();
  await expect(book.screen).toBeVisible();
  const front = page.getByTestId('landscape-front-cover');
  await expect(front.getByTestId('collected-album-cover')).toBeVisible();
  for (const part of ['红楼梦人物画像', '24 位人物'])
    await expect(front.getByTestId('collected-album-cover')).toContainText(part);
  await expect(front.getByTestId('cover-title-transform')).toHaveCount(0);
  // A book whose album is gone keeps its own cover.
  await book.exit();
  await leaveReader(page);
  await expect(page.getByTestId('reader')).toHaveCount(0);
  await reader.openBook('lost-album-book');
  await page.getByTestId('reader-landscape').click();
  await expect(book.screen).toBeVisible();
  await book.previous();
  await book.expectPosition('封面');
  await expect(page.getByTestId('landscape-front-cover')).toBeVisible();
  await expect(page.getByTestId('landscape-front-cover').getByTestId('collected-album-cover')).toHaveCount(0);
});
