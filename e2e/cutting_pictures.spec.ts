// Big pictures on their way in: a 108-megapixel photo, as such phone cameras write it, is decoded smaller
// and cut into the book like any other; a picture this device cannot decode is refused as too large, not
// as damaged.
import { mkdirSync } from 'node:fs';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { photo, pngClaiming } from './support/picture_files.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(120_000);

// Screenshots go here when it is set (they are looked at, not compared).
const shots = process.env['SHOTS_DIR'];

test('a 12000 × 9000 JPEG is cut and placed like any photo', async ({ persistent }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the phone is where such photos are taken');
  const page = persistent.page;
  const collect = new CollectPage(page);
  const before = await collect.firstBook();
  await collect.pickFromGallery([photo('IMG_108MP.JPG', 12_000, 9000)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('无法读取这张图片')).toHaveCount(0);
  await expect(collect.cutButton()).toBeEnabled();
  await page.clock.install();
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 30_000 });
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible();

  const after = await collect.read();
  expect(after.items).toHaveLength(before.items.length + 1);
  const clipping = after.items[0]!;
  expect(clipping.source).not.toBe(clipping.image);
  // The centred square of the whole photo: the four quarters around the white disc.
  expect(clipping.frameCrop!.right - clipping.frameCrop!.left).toBeCloseTo(0.75, 2);
  const cut = (await collect.storedPicture(clipping.image, [
    [300, 300],
    [724, 300],
    [300, 724],
    [724, 724],
    [512, 512],
  ]))!;
  expect(cut).toMatchObject({ png: true, width: 1024, height: 1024 });
  const rgb = cut.pixels.map((p) =>
    p
      .slice(0, 3)
      .map((v) => (v > 128 ? 1 : 0))
      .join(''),
  );
  expect(rgb).toEqual(['100', '010', '011', '110', '111']);
  expect(after.books[after.books.length - 1]!.pages.flat()).toContain(clipping.id);
});

test('a cut zoomed in eight times is cut from a sharper decode of the same part', async ({ persistent }) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  await collect.pickFromGallery([photo('IMG_ZOOM.JPG', 4032, 3024)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('zoom-slider').fill('8');
  await expect(collect.zoomValue()).toHaveText('8.0×');
  await page.clock.install();
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 30_000 });
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible();
  const clipping = (await collect.read()).items[0]!;
  // The middle eighth of the height, around the white disc at the centre of the photo.
  const crop = clipping.frameCrop!;
  expect(crop.right - crop.left).toBeCloseTo(3024 / 4032 / 8, 3);
  expect((crop.left + crop.right) / 2).toBeCloseTo(0.5, 3);
  const cut = (await collect.storedPicture(clipping.image, [
    [512, 512],
    [200, 512],
    [512, 824],
  ]))!;
  expect(cut.pixels.map((p) => p.slice(0, 3))).toEqual([
    [255, 255, 255],
    [255, 255, 255],
    [255, 255, 255],
  ]);
});

test('a picture too large for the device is refused in its own words, in every language', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  const before = await collect.firstBook();
  const words = {
    zh: '这张图片太大，这台设备无法打开',
    zh_Hant: '這張圖片太大，這臺裝置無法開啟',
    ja: 'この画像は大きすぎて、この端末では開けません',
    en: 'This image is too large to open on this device',
  };
  for (const [language, text] of Object.entries(words)) {
    await collect.setLanguage(language);
    // A PNG is decoded whole: 20000 × 20000 of it would need 1.6 GB.
    await collect.pickFromGallery([pngClaiming(`huge-${language}.png`, 20_000, 20_000)]);
    await expect(page.getByText(text)).toBeVisible({ timeout: 10_000 });
    await expect(collect.cutButton()).toBeDisabled();
    await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    if (shots !== undefined) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/${testInfo.project.name}-${language}-too-large.png` });
    }
    await page.goBack();
    await expect(collect.cutting()).toHaveCount(0);
  }
  expect((await collect.read()).items).toHaveLength(before.items.length);
});
