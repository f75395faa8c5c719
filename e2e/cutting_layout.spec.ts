// The cutting screen as a phone and a tablet lay it out, in the four languages: the square as large as the
// window gives it, with the carousel and the edge button inside the window and the edge's name shown
// whole; and the photo moved by a plain drag and by a trackpad's pan, as a user moves it.
import { mkdirSync } from 'node:fs';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { photo } from './support/picture_files.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

// Screenshots go here when it is set (they are looked at, not compared).
const shots = process.env['SHOTS_DIR'];

/** Whether `box` lies inside the window of `width` × `height`. */
const inside = (
  box: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
) => box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5;

test('the square, the carousel and the edge button fit the window in every language', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  const window = page.viewportSize()!;
  const tablet = testInfo.project.name === 'tablet';
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await collect.pickFromGallery([photo(`IMG_${language}.JPG`, 4032, 3024)]);
    await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await expect(collect.cutting()).toHaveAttribute('data-layout', 'fill');
    expect((await collect.view()).side).toBe(tablet ? 620 : 345);
    const square = (await collect.viewport().boundingBox())!;
    const carousel = (await page.getByTestId('tool-carousel').boundingBox())!;
    const edge = (await collect.edgeButton().boundingBox())!;
    for (const box of [square, carousel, edge]) expect(inside(box, window.width, window.height)).toBe(true);
    // The tools stand under the square, the carousel no wider than a hand's reach on a tablet.
    expect(carousel.y).toBeGreaterThanOrEqual(square.y + square.height);
    expect(carousel.width).toBeLessThanOrEqual(560);
    // The edge's name is shown whole, not cut short.
    const label = collect.edgeButton().locator('.qn-crop-edge-label');
    const whole = await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 0.5);
    expect(whole).toBe(true);
    if (shots !== undefined) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/${testInfo.project.name}-${language}-cutting.png` });
    }
    await page.goBack();
    await expect(collect.cutting()).toHaveCount(0);
  }
});

test('turned on its side, a tablet sets the tools beside the square, whole', async ({
  persistent,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'only a tablet is wide enough for two panes');
  const page = persistent.page;
  await page.setViewportSize({ width: 1366, height: 1024 });
  const collect = new CollectPage(page);
  await collect.firstBook();
  for (const language of ['ja', 'en']) {
    await collect.setLanguage(language);
    await collect.pickFromGallery([photo(`IMG_${language}.JPG`, 4032, 3024)]);
    await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
    await expect(collect.cutting()).toHaveAttribute('data-layout', 'wide');
    await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    if (shots !== undefined) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/tablet-landscape-${language}-cutting.png` });
    }
    const square = (await collect.viewport().boundingBox())!;
    const pane = (await page.getByTestId('craft-tool-pane').boundingBox())!;
    const carousel = (await page.getByTestId('tool-carousel').boundingBox())!;
    expect(pane.x).toBeGreaterThanOrEqual(square.x + square.width);
    expect(carousel.x).toBeGreaterThanOrEqual(pane.x);
    expect(carousel.x + carousel.width).toBeLessThanOrEqual(1366);
    // The tools stand in the middle of the pane's height, not at its top.
    expect(carousel.y).toBeGreaterThan(pane.y + pane.height / 4);
    const label = collect.edgeButton().locator('.qn-crop-edge-label');
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth + 0.5)).toBe(true);
    await page.goBack();
    await expect(collect.cutting()).toHaveCount(0);
  }
});

test('a plain drag and a trackpad pan move the photo in the square at once', async ({ persistent }) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  await collect.pickFromGallery([photo('IMG_DRAG.JPG', 4032, 3024)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
    'transform',
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
  const start = await collect.view();
  const offset = (transform: string) => Number(/translate\((-?[\d.]+)px/.exec(transform)![1]);

  // One finger, no pause: the photo follows it to the right as far as the square allows.
  await collect.touch('touchStart', [[0.3, 0.5]]);
  for (const x of [0.33, 0.36, 0.4]) await collect.touch('touchMove', [[x, 0.5]]);
  const moving = await collect.view();
  await collect.touch('touchEnd', []);
  expect(offset(moving.transform)).toBeCloseTo(offset(start.transform) + 0.1 * start.side, 0);
  await expect(collect.held()).toHaveCount(0);

  // A trackpad's two-finger pan over the square moves the photo back the other way.
  const box = (await collect.viewport().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(20, 0);
  await expect
    .poll(async () => offset((await collect.view()).transform))
    .toBeLessThan(offset(moving.transform) - 1);
  expect((await collect.view()).zoom).toBe(1);
});

test('a window under 560 high scrolls one column, the carousel at its full height', async ({
  persistent,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone on its side is the short window');
  const page = persistent.page;
  await page.setViewportSize({ width: 844, height: 390 });
  const collect = new CollectPage(page);
  await collect.firstBook();
  await collect.pickFromGallery([photo('IMG_SHORT.JPG', 4032, 3024)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await expect(collect.cutting()).toHaveAttribute('data-layout', 'column');
  expect((await page.getByTestId('tool-carousel').boundingBox())!.height).toBe(148);
  await expect(page.getByTestId('tool-hint')).toHaveCount(1);
  if (shots !== undefined) await page.screenshot({ path: `${shots}/phone-landscape-cutting.png` });
});
