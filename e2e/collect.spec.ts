// Collecting pictures in the app over its stored collection: one photo cut with an edge and a tool into the
// main book, several pictures kept whole or cut, the sample, and pictures that cannot be taken.
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { countEffectSounds, effectSounds } from './pages/tool_cabinet.ts';
import { notAPicture, oversized, photo, pngClaiming } from './support/picture_files.ts';
import { leaveReader } from './pages/reader.ts';

// The tests find headings and compare toasts by their Simplified Chinese text, so the language is
// fixed here.
test.use({ locale: 'zh-CN' });
// Each walk opens the collection on its own profile and goes through several screens.
test.setTimeout(120_000);

test('one photo is framed, edged and cut with T10 into the main book, and kept across a restart', async ({
  persistent,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  const page = persistent.page;
  // Counting starts before any cutting, so the single sound expected at the end covers the whole
  // walk.
  await countEffectSounds(page);
  const collect = new CollectPage(page);
  const before = await collect.firstBook();

  // Two quick taps must open one sheet, not two stacked ones. The later double clicks on the edge
  // and cut buttons check the same.
  await collect.entry().dblclick();
  await expect(collect.sheet()).toHaveCount(1);
  await expect(page.getByTestId('collect-camera')).toBeEnabled();
  await expect(page.getByTestId('collect-gallery')).toBeEnabled();
  await collect.pick(() => page.getByTestId('collect-gallery').click(), [photo('IMG_0001.JPG', 4032, 3024)]);
  await expect(collect.cutting()).toBeVisible();
  await expect(page.getByRole('heading', { name: '裁剪' })).toBeVisible();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  // A portrait tablet stacks the square over the tools, as a phone does.
  await expect(collect.cutting()).toHaveAttribute('data-layout', 'fill');
  const first = await collect.view();
  expect(first.side).toBe(tablet ? 620 : 345);

  // With the page's timers under the test's control, the 500 ms hold and the cutting animation can
  // be stepped through by runFor instead of being waited for.
  await page.clock.install();
  // A plain drag moves the photo at once, without a hold.
  await collect.touch('touchStart', [[0.5, 0.5]]);
  for (const x of [0.55, 0.6, 0.65]) await collect.touch('touchMove', [[x, 0.5]]);
  await collect.touch('touchEnd', []);
  // Runs past the 500 ms after the finger has lifted, so a hold timer left over from the drag
  // would show up as a held photo below.
  await page.clock.runFor(600);
  const start = await collect.view();
  expect(start.transform).not.toBe(first.transform);
  expect(start.zoom).toBe(1);
  await expect(collect.held()).toHaveCount(0);

  // A finger that rests 500 ms holds the photo, then drags it; lifting lets go.
  await collect.touch('touchStart', [[0.5, 0.5]]);
  // Just past the 500 ms limit, with the finger still down and unmoved.
  await page.clock.runFor(520);
  await expect(collect.held()).toBeVisible();
  await expect(page.getByText('已抓住照片，拖动调整，松手结束')).toBeVisible();
  await collect.touch('touchMove', [[0.42, 0.5]]);
  await collect.touch('touchMove', [[0.3, 0.5]]);
  // Read before the finger lifts, to show that the held photo follows it during the drag. The zoom
  // stays 1 because one finger never scales.
  const dragged = await collect.view();
  expect(dragged.transform).not.toBe(start.transform);
  expect(dragged.zoom).toBe(1);
  await collect.touch('touchEnd', []);
  await expect(collect.held()).toHaveCount(0);
  await expect(page.getByText('拖动照片调整位置 · 双指缩放')).toBeVisible();

  // Two fingers pinch at once, without a hold.
  await collect.touch('touchStart', [
    [0.4, 0.5],
    [0.6, 0.5],
  ]);
  await collect.touch('touchMove', [
    [0.3, 0.5],
    [0.7, 0.5],
  ]);
  await collect.touch('touchMove', [
    [0.2, 0.5],
    [0.8, 0.5],
  ]);
  await collect.touch('touchEnd', []);
  // The fingers go from 0.2 apart to 0.6 apart, three times the distance, so zoom 1 becomes 3.
  expect((await collect.view()).zoom).toBeCloseTo(3, 1);
  await expect(collect.held()).toHaveCount(0);

  // Fitting the whole photo is a fixed result rather than a step, so a second tap changes nothing.
  // It also undoes the drags and the pinch above.
  await page.getByTestId('crop-fit-whole').dblclick();
  await expect(collect.zoomValue()).toHaveText('0.6×');
  await page.getByTestId('zoom-in').click();
  await expect(collect.zoomValue()).toHaveText('0.8×');
  // Here both taps count, as two steps out. The label rounds to one decimal, so the resulting
  // 0.335 reads 0.3×.
  await page.getByTestId('zoom-out').dblclick();
  await expect(collect.zoomValue()).toHaveText('0.3×');

  await collect.edgeButton().dblclick();
  await expect(page.getByTestId('crop-edge-sheet')).toHaveCount(1);
  // The E0 in the prefix keeps the sheet itself, the live preview and the confirm button out of
  // the count.
  await expect(page.locator('[data-testid^="crop-edge-E0"]')).toHaveCount(6);
  await expect(page.getByTestId('crop-edge-live')).toHaveAttribute('data-edge', 'E01');
  await page.getByTestId('crop-edge-E04').click();
  await expect(page.getByTestId('crop-edge-live')).toHaveAttribute('data-edge', 'E04');
  await page.getByTestId('crop-edge-sheet').screenshot({ path: testInfo.outputPath('edge-sheet.png') });
  await page.getByTestId('crop-edge-confirm').click();
  // The button outside the sheet takes the new edge once it is confirmed; until then the choice
  // shows in the live preview.
  await expect(collect.edgeButton()).toHaveText('花边 · 撕纸');

  await collect.chooseTool('复古红金打孔器');
  await page.screenshot({ path: testInfo.outputPath('cutting.png') });
  await collect.cutButton().dblclick();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
  // The cut picture must be attached before the clock is moved on, so that the 1100 ms goes to the
  // timers that follow it and not to the time before.
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible();
  await expect.poll(() => effectSounds(page)).toBe(1);

  const after = await collect.read();
  expect(after.items).toHaveLength(before.items.length + 1);
  // Items are listed newest first, so the clipping just made is at index 0.
  const clipping = after.items[0]!;
  expect(clipping).toMatchObject({ title: '未命名收藏', edge: 'E04', tool: 'T10', practice: false });
  // A cut picture is stored apart from its original; a picture kept whole uses one id for both.
  expect(clipping.source).not.toBe(clipping.image);
  // Fit whole at 0.6, plus and then minus twice: zoom 0.335 of a picture 4032 wide and 3024 high.
  const crop = clipping.frameCrop!;
  // At zoom 1 the square spans the photo's height, 3024 / 4032 = 0.75 of its width. At 0.335 it
  // spans 0.75 / 0.335, about 2.24 widths, so the crop reaches beyond the photo on both sides,
  // from about -0.62 to 1.62.
  expect(crop.right - crop.left).toBeCloseTo(3024 / 4032 / 0.335, 1);
  // The centre is back at 0.5 because fitting whole dropped the earlier drags and the zoom buttons
  // scale around the middle.
  expect((crop.left + crop.right) / 2).toBeCloseTo(0.5, 2);
  expect(after.prefs).toEqual({ tool: 'T10', edge: 'E04' });
  // Books are listed with the main book last.
  const main = after.books[after.books.length - 1]!;
  expect(main.pages.flat()).toContain(clipping.id);
  // Two opposite corners, the centre, and a point near the left side. The photo fills about 1024 /
  // 2.24 = 457 pixels of the width, from x 283 to 741, so the centre falls on it and x 80 falls
  // beside it.
  const cut = (await collect.storedPicture(clipping.image, [
    [2, 2],
    [1021, 1021],
    [512, 512],
    [80, 512],
  ]))!;
  expect(cut).toMatchObject({ png: true, width: 1024, height: 1024 });
  // The fourth channel is alpha: the corners lie outside the torn outline and are fully
  // transparent, which is why the cut has to be a PNG.
  expect(cut.pixels[0]![3]).toBe(0);
  expect(cut.pixels[1]![3]).toBe(0);
  expect(cut.pixels[2]).toEqual([255, 255, 255, 255]);
  // Zoomed out, paper shows inside the outline beyond the photo.
  expect(cut.pixels[3]).toEqual([255, 253, 248, 255]);
  // No pixels are asked for; the format and the full 4032 × 3024 size show that the original was
  // not scaled down or re-encoded as PNG.
  const original = (await collect.storedPicture(clipping.source, []))!;
  expect(original).toMatchObject({ png: false, width: 4032, height: 3024 });

  const reopened = await persistent.restart();
  const again = new CollectPage(reopened);
  await again.open();
  const stored = await again.read();
  expect(stored.items[0]).toEqual(clipping);
  expect(stored.prefs).toEqual({ tool: 'T10', edge: 'E04' });
});

test('several pictures: one size toast, kept whole into the book, then cut until backing out', async ({
  persistent,
}) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  const first = await collect.firstBook();

  // The middle file is 30 MB, above the 25 MB limit. It alone is dropped, and the two around it go
  // on to the import screen.
  await collect.pickFromGallery([
    photo('a.jpg', 1200, 900),
    oversized('big.jpg', 30 * 1024 * 1024),
    photo('b.jpg', 900, 1200),
  ]);
  await expect(collect.toast()).toHaveText('图片过大，请选择小于 25 MB 的图片');
  await expect(collect.importScreen()).toBeVisible();
  await expect(page.locator('[data-testid^="import-image-"]')).toHaveCount(2);
  await expect(page.getByTestId('import-count')).toHaveText('已选 2 张');
  await expect(page.locator('[data-testid="import-thumbnail"][data-state="ready"]')).toHaveCount(2);
  await page.getByTestId('import-keep-whole').click();
  await page.getByTestId('import-confirm').dblclick();
  await expect(page.getByTestId('reader')).toBeVisible();
  const whole = await collect.read();
  // New items come first, so the front slice, as long as the list has grown, holds what this
  // import added. A double confirm that stored twice would make it four long instead of two.
  const made = whole.items.slice(0, whole.items.length - first.items.length);
  // Kept whole means edge E06, tool T01, and the same stored picture as source and image.
  expect(made.map((item) => [item.edge, item.tool, item.source === item.image])).toEqual([
    ['E06', 'T01', true],
    ['E06', 'T01', true],
  ]);
  const main = whole.books[whole.books.length - 1]!;
  // The main book may hold other clippings too, so the new ids only have to be among its own, in
  // any order.
  expect(main.pages.flat()).toEqual(expect.arrayContaining(made.map((item) => item.id)));

  await leaveReader(page);
  await expect(page.getByTestId('reader')).toHaveCount(0);
  await collect.pickFromGallery([
    photo('c.jpg', 800, 600),
    photo('d.jpg', 800, 600),
    photo('e.jpg', 600, 800),
  ]);
  await expect(collect.importScreen()).toBeVisible();
  // Without keep-whole pressed, confirming sends the selected pictures through the cutting screen
  // one after another.
  await page.getByTestId('import-confirm').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await page.clock.install();
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  // The second picture's cutting screen; backing out of it keeps the rest selected.
  await expect.poll(async () => (await collect.read()).items.length).toBe(whole.items.length + 1);
  await expect(collect.cutting()).toHaveCount(1);
  // The first picture's cut must be gone, which tells the second cutting screen from the first.
  await expect(page.getByTestId('crop-cut-picture')).toHaveCount(0);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(collect.toast()).toHaveText('已收好');
  await expect(collect.importScreen()).toBeVisible();
  // Three were picked and one was cut; the cut one is deselected and the other two stay ready for
  // another try.
  await expect(page.getByTestId('import-count')).toHaveText('已选 2 张');
  expect((await collect.read()).items).toHaveLength(whole.items.length + 1);
});

test('a keep-whole save that fails at the second of three keeps each picture once after a retry', async ({
  persistent,
}) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  const first = await collect.firstBook();
  await collect.pickFromGallery([
    photo('a.jpg', 640, 480),
    photo('b.jpg', 640, 480),
    photo('c.jpg', 640, 480),
  ]);
  await expect(collect.importScreen()).toBeVisible();
  await page.getByTestId('import-keep-whole').click();
  // Added and placed the first, added the second; placing it fails.
  await collect.failSaves(3, 1);
  await page.getByTestId('import-confirm').click();
  await expect(collect.toast()).toHaveText('未能保存，请重试');
  // Just the first picture was both added and placed, so it alone is deselected. The second stays
  // selected although its item is already stored.
  await expect(page.getByTestId('import-count')).toHaveText('已选 2 张');
  await expect(page.getByTestId('import-image-0')).toHaveAttribute('aria-pressed', 'false');
  expect((await collect.read()).items).toHaveLength(first.items.length + 2);
  await page.getByTestId('import-confirm').click();
  await expect(page.getByTestId('reader')).toBeVisible();
  const done = await collect.read();
  // Three more than at the start, not four: the retry places the second picture's stored item
  // instead of adding it again.
  expect(done.items).toHaveLength(first.items.length + 3);
  const main = done.books[done.books.length - 1]!;
  const placed = main.pages.flat();
  // Counting each id catches both a picture left unplaced and one placed twice.
  for (const item of done.items.slice(0, 3)) expect(placed.filter((id) => id === item.id)).toHaveLength(1);
});

test('the sample goes through the import screen into a practice cut; bad pictures are refused', async ({
  persistent,
}) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  const first = await collect.firstBook();
  // Stored before the cutting screen opens, since that screen takes its starting edge from the
  // stored preference.
  await collect.setStoredEdge('E99');

  await collect.entry().click();
  await page.getByTestId('collect-sample').click();
  await expect(collect.importScreen()).toBeVisible();
  await expect(page.locator('[data-testid^="import-image-"]')).toHaveCount(1);
  await page.getByTestId('import-confirm').click();
  // The heading counts two although a single picture is selected, so its total is not the number
  // of pictures.
  await expect(page.getByRole('heading', { name: '1 / 2' })).toBeVisible();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  // A stored edge the catalog lacks would fail every cut: the screen starts on E01.
  await expect(collect.edgeButton()).toHaveText('花边 · 细齿');
  // The sample's left part: at most 48 % of its width, from its left edge.
  const practice = await collect.view();
  // At zoom 1 the square spans 960 / 1280 = 0.75 of the sample's width. Showing just 0.48 of it
  // takes a zoom of 0.75 / 0.48 = 1.5625.
  expect(practice.zoom).toBeCloseTo(960 / 1280 / 0.48, 2);
  expect(practice.transform).toMatch(/^translate\(0px/);
  await page.getByTestId('cutting-skip').click();
  await expect(collect.cutting()).toHaveCount(0);
  // Skipping stores nothing and returns to the import screen with the sample still selected.
  await expect(page.getByTestId('import-count')).toHaveText('已选 1 张');
  await page.goBack();

  // Not a picture: the cutting screen says so and nothing is stored.
  await collect.pickFromGallery([notAPicture('notes.jpg')]);
  // A single gallery picture goes straight to the cutting screen, so the failure to read it is
  // reported there.
  await expect(page.getByText('无法读取这张图片')).toBeVisible({ timeout: 10_000 });
  await expect(collect.cutting()).toHaveCount(1);
  await expect(collect.cutButton()).toBeDisabled();
  await page.goBack();
  // A tiny file whose header claims 30,000 × 30,000 pixels is refused before decoding, as too large.
  await collect.pickFromGallery([pngClaiming('huge.png', 30_000, 30_000)]);
  await expect(page.getByText('这张图片太大，这台设备无法打开')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  // More than 12 at once: the first 12 are kept, and the user is told.
  await collect.pickFromGallery(Array.from({ length: 13 }, (_, i) => photo(`p${i}.jpg`, 64, 48)));
  // One more than the limit of 12: the import goes on with the first 12 instead of refusing them
  // all.
  await expect(collect.toast()).toHaveText('一次最多选择 12 张图片，已保留前 12 张');
  await expect(page.locator('[data-testid^="import-image-"]')).toHaveCount(12);
  // Nothing in this walk was stored: the practice cut was skipped, two files were refused, and the
  // last 12 were selected but not confirmed.
  expect((await collect.read()).items).toHaveLength(first.items.length);
});

test('the page editor’s photo sheet keeps two pictures whole without a cutting screen', async ({
  persistent,
}) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.open({ view: 'page' });
  await page.getByTestId('page-photos').click();
  await expect(page.getByTestId('page-photo-sheet')).toBeVisible();
  await collect.pick(
    () => page.getByTestId('page-photo-whole').click(),
    [photo('a.jpg', 640, 480), photo('b.jpg', 480, 640)],
  );
  // Both pictures arrive in one run, not one run each.
  await expect(page.getByTestId('page-photos-runs')).toHaveText('1');
  // The outer list holds the runs and the inner one a run's pictures. Edge and tool are the same
  // E06 and T01 that keep-whole gives on the import screen.
  expect(await collect.pagePhotos()).toEqual([['E06/T01/true', 'E06/T01/true']]);
  await expect(collect.cutting()).toHaveCount(0);
});

test('the collect screens in Traditional Chinese, Japanese and English', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  for (const language of ['zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    // The last route is the one on top. A finished slide computes to either no transform or the
    // identity matrix, so both are accepted.
    const shot = async (name: string) => {
      // Once the screen has slid in.
      await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
        'transform',
        /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
      );
      await page.screenshot({ path: testInfo.outputPath(`${language}-${name}.png`) });
    };
    await collect.entry().click();
    await expect(collect.sheet()).toBeVisible();
    await shot('sheet');
    await page.getByTestId('collect-sample').click();
    // The thumbnail loads after the screen appears, so the picture is taken once it is ready.
    await expect(page.locator('[data-testid="import-thumbnail"][data-state="ready"]')).toHaveCount(1);
    await shot('import');
    await page.getByTestId('import-confirm').click();
    await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
    await shot('cutting');
    await collect.edgeButton().click();
    await expect(page.getByTestId('crop-edge-live')).toBeVisible();
    await shot('edges');
    // A click lands on an element's centre by default, where the sheet could cover the scrim, so a
    // point near the corner is used.
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('cutting-skip').click();
    await expect(collect.importScreen()).toBeVisible();
    await page.goBack();
    // The import screen has to be gone before the next round, which changes the language and taps
    // the entry button again.
    await expect(collect.importScreen()).toHaveCount(0);
  }
});
