// Keeping a video as a clipping in the app over its stored collection: the poster screen, the cut, the file
// stored once however often it is imported, the files that cannot be taken, and a file that changes on the
// disk before it is kept.
import { readFileSync, writeFileSync } from 'node:fs';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { badVideos, mp4, recordedWebm, undecodable } from './support/video_files.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(120_000);

const unreadable = '无法读取视频，请选择手机可以正常播放的视频';
const tooLarge = '视频过大，请选择小于 2 GB 的视频';

/** The collect sheet's "从相册导入视频" (tapped twice quickly with `twice`) with the file at `path`. */
async function pickVideo(collect: CollectPage, path: string, twice = false): Promise<void> {
  await expect(collect.page.getByTestId('tap-hold')).toHaveCount(0);
  await collect.entry().click();
  await expect(collect.sheet()).toBeVisible();
  const action = collect.page.getByTestId('collect-video');
  await collect.pick(() => (twice ? action.dblclick() : action.click()), [path]);
}

test('a video is kept with a chosen poster, stored once however often it is imported', async ({
  persistent,
}, testInfo) => {
  if (testInfo.project.name !== 'phone') test.skip();
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  const trip = await mp4();
  const screen = page.getByTestId('video-import-screen');
  const frame = page.getByTestId('video-poster-frame');
  const preview = page.getByTestId('video-poster-preview');
  const main = page.getByTestId('video-crop-cover');
  const slider = page.getByTestId('video-poster-time');

  await pickVideo(collect, trip, true);
  await expect(screen).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '收藏视频' })).toBeVisible();
  await expect(page.getByTestId('video-poster-position')).toHaveText('0:00');
  await expect(page.getByTestId('video-length')).toHaveText('0:06');
  await expect(page.getByTestId('video-facts')).toHaveText(/^640 × 640 · 0\.\d MB$/);
  // The sound runs a little past the picture's six seconds; the slider stops 1 ms before the end.
  await expect(slider).toHaveAttribute('max', /^60\d\d$/);
  const last = Number(await slider.getAttribute('max'));
  await expect(frame).toBeVisible({ timeout: 10_000 });
  await expect(main).toBeEnabled();
  const first = await frame.getAttribute('src');

  // A move keeps the frame on show under a spinner; the new one comes once the slider rests.
  await page.clock.install();
  await slider.fill('3000');
  await expect(page.getByTestId('video-poster-position')).toHaveText('0:03');
  await expect(preview).toHaveAttribute('data-loading', 'true');
  await expect(frame).toBeVisible();
  await expect(main).toBeDisabled();
  await page.clock.runFor(200);
  await expect(preview).toHaveAttribute('data-loading', 'false');
  await expect(frame).not.toHaveAttribute('src', first ?? '');
  await expect(main).toBeEnabled();

  // Backing out of the cutting screen gives the button back.
  await main.dblclick();
  await expect(collect.cutting()).toHaveCount(1);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await page.clock.runFor(400);
  await collect.cutting().getByTestId('screen-back').click();
  await expect(collect.cutting()).toHaveCount(0);
  await expect(main).toBeEnabled();

  await page.clock.runFor(400);
  await main.click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible();
  await expect(screen).toHaveCount(0);
  await page.clock.runFor(1000);
  await page.getByTestId('reader').screenshot({ path: testInfo.outputPath('reader.png') });

  const stored = await collect.read();
  const clipping = stored.items[0]!;
  expect(clipping).toMatchObject({ title: '未命名收藏', practice: false });
  expect(clipping.video).toMatchObject({ durationMs: last + 1, width: 640, height: 640, posterMs: 3000 });
  expect(clipping.video!.media).toMatch(/^video:[0-9a-f]{64}\.mp4$/);
  expect(stored.books.at(-1)!.pages.flat()).toContain(clipping.id);
  const poster = (await collect.storedPicture(clipping.source, []))!;
  expect(poster).toMatchObject({ png: false, width: 640, height: 640 });
  const files = await collect.videoFiles();
  const name = clipping.video!.media.slice('video:'.length);
  expect(files).toEqual({ [name]: clipping.video!.bytes });

  // The same video again: a second clipping, no second file.
  await page.goBack();
  await expect(page.getByTestId('shelf')).toBeVisible();
  await page.clock.runFor(400);
  await pickVideo(collect, await mp4('again.mp4'));
  await expect(main).toBeEnabled({ timeout: 10_000 });
  await main.click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
  await page.clock.runFor(1100);
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible();
  const twice = await collect.read();
  expect(twice.items).toHaveLength(stored.items.length + 1);
  expect(twice.items[0]!.video!.media).toBe(clipping.video!.media);
  expect(twice.items[0]!.video!.posterMs).toBe(0);
  expect(await collect.videoFiles()).toEqual(files);

  // Kept across a restart, and the start-up sweep leaves the stored file alone.
  const reopened = await persistent.restart();
  const again = new CollectPage(reopened);
  await again.open();
  expect((await again.read()).items.slice(0, 2)).toEqual(twice.items.slice(0, 2));
  await expect.poll(() => again.videoFiles()).toEqual(files);
});

test('a recorded WebM, files that are no video, one too large, and one changed before it is kept', async ({
  persistent,
}, testInfo) => {
  if (testInfo.project.name !== 'phone') test.skip();
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  const toast = collect.toast();

  // A recorder's WebM names no length: it is measured.
  const webm = await recordedWebm(page);
  await pickVideo(collect, webm);
  await expect(page.getByTestId('video-import-screen')).toBeVisible();
  await expect(page.getByTestId('video-facts')).toHaveText(/^320 × 240 · 0\.\d MB$/);
  await expect(page.getByTestId('video-length')).toHaveText('0:00');
  expect(Number(await page.getByTestId('video-poster-time').getAttribute('max'))).toBeGreaterThan(300);
  await expect(page.getByTestId('video-poster-frame')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('shelf')).toBeVisible();

  // A header that reads and frames that do not: it says so where the picture would be, offers to try
  // again, and leads on to another video instead of a cut.
  await pickVideo(collect, await undecodable());
  const noPicture = page.getByTestId('video-unreadable');
  await expect(noPicture).toContainText('无法读取这个视频的画面，它可能已损坏', { timeout: 20_000 });
  await expect(page.getByTestId('video-crop-cover')).toHaveCount(0);
  await page.getByTestId('video-poster-retry').dblclick();
  await expect(noPicture).toBeVisible({ timeout: 20_000 });
  const another = page.getByTestId('video-choose-another');
  await expect(another).toHaveText('选择其他视频');
  await collect.pick(() => another.click(), [webm]);
  // The screen of the damaged video gives way to the one of the picked video.
  await expect(noPicture).toHaveCount(0);
  await expect(page.getByTestId('video-import-screen')).toHaveCount(1);
  await expect(page.getByTestId('video-facts')).toHaveText(/^320 × 240 · 0\.\d MB$/);
  await expect(page.getByTestId('video-poster-frame')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('shelf')).toBeVisible();

  const bad = badVideos();
  await page.clock.install();
  for (const [path, message] of [
    [bad.empty, unreadable],
    [bad.text, unreadable],
    [bad.huge, tooLarge],
  ] as const) {
    await pickVideo(collect, path);
    await expect(toast).toHaveText(message);
    await expect(page.getByTestId('video-import-screen')).toHaveCount(0);
    await page.clock.runFor(5000);
    await expect(toast).toHaveCount(0);
  }

  // The file changes on the disk after the pick: the cut is not kept and nothing is stored.
  const before = await collect.read();
  const changing = await mp4('changing.mp4');
  await pickVideo(collect, changing);
  await expect(page.getByTestId('video-crop-cover')).toBeEnabled({ timeout: 10_000 });
  await page.getByTestId('video-crop-cover').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  writeFileSync(changing, readFileSync(bad.text));
  await collect.cutButton().click();
  await expect(toast).toHaveText('未能保存，请重试');
  await expect(collect.cutting()).toBeVisible();
  expect((await collect.read()).items).toHaveLength(before.items.length);
  expect(await collect.videoFiles()).toEqual({});

  // The page editor's photo sheet keeps the WebM as a video clipping of its own kind.
  await collect.open({ view: 'page' });
  await page.getByTestId('page-photos').click();
  await collect.pick(() => page.getByTestId('page-photo-video').click(), [webm]);
  await expect(page.getByTestId('video-crop-cover')).toBeEnabled({ timeout: 10_000 });
  await page.getByTestId('video-crop-cover').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('page-photos-runs')).toHaveText('1', { timeout: 10_000 });
  const kept = (await collect.read()).items[0]!;
  expect(kept.video!.media).toMatch(/^video:[0-9a-f]{64}\.webm$/);
  expect(kept.video).toMatchObject({ width: 320, height: 240 });
  expect(Object.keys(await collect.videoFiles())).toEqual([kept.video!.media.slice('video:'.length)]);
});

test('the poster screen in every language, at most 640 wide', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  const trip = await mp4();
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await pickVideo(collect, trip);
    await expect(page.getByTestId('video-poster-frame')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('video-crop-cover')).toBeEnabled();
    // Once the screen has slid in.
    await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    const box = (await page.getByTestId('video-poster-preview').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(640);
    await page.screenshot({ path: testInfo.outputPath(`${language}-poster.png`) });
    await page.goBack();
    await expect(page.getByTestId('video-import-screen')).toHaveCount(0);
  }
});

test('a video of which no frame reads, in every language', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  const broken = await undecodable();
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await pickVideo(collect, broken);
    await expect(page.getByTestId('video-unreadable')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('video-choose-another')).toBeEnabled();
    await expect(page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await page.screenshot({ path: testInfo.outputPath(`${language}-unreadable.png`) });
    await page.goBack();
    await expect(page.getByTestId('video-import-screen')).toHaveCount(0);
  }
});
