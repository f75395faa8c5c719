// Own pictures put on the welcome page land beside its caption, never over its words.
import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { leaveReader } from './pages/reader.ts';
import { photo } from './support/picture_files.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** The on-screen box of a clipping's picture, or of the caption's words. */
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;

test('a second own picture on the welcome page stays off the caption', async ({ persistent }) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  await page.clock.install();
  for (const name of ['IMG_0201.JPG', 'IMG_0202.JPG']) {
    await collect.pickFromGallery([photo(name, 1600, 1200)]);
    await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
    await collect.cutButton().click();
    await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
    await page.clock.runFor(1500);
    await collect.placeOnCurrentPage();
    await expect(page.getByTestId('reader')).toBeVisible();
    if (name === 'IMG_0201.JPG') {
      await leaveReader(page);
      await expect(page.getByTestId('shelf')).toBeVisible();
      await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    }
  }
  const stored = await collect.read();
  const welcome = stored.books[0]!.pages[0]!;
  const own = stored.items.filter((item) => welcome.includes(item.id) && !item.image.startsWith('asset:'));
  expect(own).toHaveLength(2);
  // Once the reader has slid all the way in, so that the boxes are where they rest.
  await expect.poll(async () => (await page.getByTestId('reader').boundingBox())?.x).toBe(0);
  // Every drawing of the welcome page in the reader (the page on screen, and any kept ready beside it).
  const drawings = page
    .getByTestId('reader')
    .getByTestId('book-canvas')
    .filter({ has: page.getByTestId('welcome-caption') });
  expect(await drawings.count()).toBeGreaterThan(0);
  for (const drawing of await drawings.all()) {
    const caption = await boxOf(drawing.getByTestId('welcome-caption'));
    expect(caption.width * caption.height).toBeGreaterThan(0);
    for (const item of own) {
      const picture = await boxOf(drawing.getByTestId(`clipping-${item.id}`));
      expect(overlap(picture, caption), item.id).toBe(0);
    }
  }
});
