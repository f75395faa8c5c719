// The in-app camera over Chromium's fake camera showing a known pattern: refused, then allowed and retried;
// released while the page is hidden; a failed shot; and a shot cut from the frame's centre, stored with the
// untouched frame as its original and placed in the main book.
import { test, expect } from './support/fixtures.ts';
import { chromiumPath, quietChromiumArgs } from '../tools/browser/chromium.ts';
import { cameraPatternFile, patternColours, patternSize } from './support/camera_pattern.ts';
import { CollectPage } from './pages/collect.ts';
import { countEffectSounds, effectSounds } from './pages/tool_cabinet.ts';
import type { Page } from '@playwright/test';

test.use({
  locale: 'zh-CN',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraPatternFile()}`,
    ],
  },
});
test.setTimeout(120_000);

/** Tells the page it was hidden or shown again, as switching apps would. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Keeps the preview's tracks on the window, to ask later whether they were stopped. */
function keepTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid^="camera-preview-"]')!;
    const tracks = (video.srcObject as MediaStream).getTracks();
    (window as unknown as { kept: MediaStreamTrack[] }).kept = tracks;
    return tracks.length;
  });
}

function keptStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { kept: MediaStreamTrack[] }).kept.map((track) => track.readyState),
  );
}

/** Whether an RGBA pixel is within 48 of an RGB colour on every channel. */
function near(pixel: readonly number[], colour: readonly number[]): boolean {
  return colour.every((c, i) => Math.abs(pixel[i]! - c) <= 48) && pixel[3] === 255;
}

test('refused, retried, hidden and shown, then a shot cut from the centre and kept with its original', async ({
  persistent,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
  const page = persistent.page;
  // The tablet takes the frame from the preview (no ImageCapture), the phone the camera's own still.
  if (tablet) await page.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
  await countEffectSounds(page);
  const collect = new CollectPage(page);
  const before = await collect.firstBook();

  // Refused: the panel, and nothing opened.
  await collect.entry().click();
  await page.getByTestId('collect-camera').dblclick();
  await expect(page.getByRole('heading', { name: '取景创作' })).toBeVisible();
  const panel = page.getByTestId('camera-error');
  await expect(panel).toContainText('相机不可用，请检查相机权限，或从相册导入。');
  await expect(page.getByTestId('camera-preserve-hint')).toHaveText('拍下后自动裁剪，原图也会保留');
  await expect(page.getByTestId('camera-zoom')).toHaveCount(0);
  await expect(collect.cutButton()).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('camera-refused.png') });

  // Allowed, and "重试" tapped twice quickly: one viewfinder.
  await persistent.context.grantPermissions(['camera']);
  await page.getByTestId('camera-retry').dblclick();
  const preview = page.locator('[data-testid^="camera-preview-"]');
  await expect(preview).toHaveCount(1);
  await expect(preview).toHaveJSProperty('videoWidth', patternSize.width);
  await expect(page.getByText('框里的样子，就是裁下来的样子')).toBeVisible();
  await expect(page.getByTestId('camera-switch')).toHaveCount(0);
  await expect(page.getByTestId('camera-zoom').getByTestId('zoom-value')).toHaveText('1.0×');
  await expect(page.getByTestId('camera-zoom').getByTestId('zoom-in')).toBeEnabled();
  const finder = (await page.getByTestId('camera-viewfinder').boundingBox())!;
  expect(finder.width).toBe(finder.height);
  expect(finder.width).toBe(tablet ? 380 : 354);
  await expect(page.getByTestId('crop-frame')).toHaveAttribute('data-edge', 'E01');

  // Hidden: every track stops and the spinner shows; shown again: a new preview.
  expect(await keepTracks(page)).toBe(1);
  await setHidden(page, true);
  await expect(page.getByTestId('camera-loading')).toBeVisible();
  await expect.poll(() => keptStates(page)).toEqual(['ended']);
  await setHidden(page, false);
  await expect(preview).toHaveJSProperty('videoWidth', patternSize.width);

  if (!tablet) {
    // A shot that fails after the page was hidden and shown during it: the toast, nothing stored, and the
    // camera open again for another try.
    await page.evaluate(() => {
      const proto = ImageCapture.prototype;
      const take = proto.takePhoto;
      proto.takePhoto = function () {
        proto.takePhoto = take;
        return new Promise((_, reject) => {
          (window as unknown as { failTake: () => void }).failTake = () =>
            reject(new Error('Shutter jammed'));
        });
      };
    });
    await collect.cutButton().click();
    await expect(page.getByTestId('screen-back')).toBeDisabled();
    await setHidden(page, true);
    await expect(page.getByTestId('camera-loading')).toBeVisible();
    await setHidden(page, false);
    await expect(page.getByTestId('camera-loading')).toBeVisible();
    await page.evaluate(() => (window as unknown as { failTake: () => void }).failTake());
    await expect(collect.toast()).toHaveText('拍摄未完成，请重试');
    await expect(preview).toHaveJSProperty('videoWidth', patternSize.width);
    expect((await collect.read()).items).toHaveLength(before.items.length);
  }

  // The shot: pressed twice quickly, one clipping, the ritual's one sound, then the reader on its page.
  await collect.cutButton().dblclick();
  await collect.placeOnCurrentPage();
  await expect(page.getByTestId('reader')).toBeVisible({ timeout: 15_000 });
  expect(await effectSounds(page)).toBe(1);
  const after = await collect.read();
  expect(after.items).toHaveLength(before.items.length + 1);
  const clipping = after.items[0]!;
  expect(clipping).toMatchObject({ title: '未命名收藏', edge: 'E01', tool: 'T01', practice: false });
  expect(after.books.at(-1)!.pages.flat()).toContain(clipping.id);

  // The original is the whole untouched frame: the camera's PNG still, or a JPEG of the preview's frame.
  const original = (await collect.storedPicture(clipping.source, [
    [20, 240],
    [160, 120],
    [480, 360],
  ]))!;
  expect([original.width, original.height]).toEqual([patternSize.width, patternSize.height]);
  expect(original.png).toBe(!tablet);
  expect(near(original.pixels[0]!, patternColours.band)).toBe(true);
  expect(near(original.pixels[1]!, patternColours.topLeft)).toBe(true);
  expect(near(original.pixels[2]!, patternColours.bottomRight)).toBe(true);

  // The cut is the centred square, not mirrored: its quadrants, and no band at its sides.
  const cut = (await collect.storedPicture(clipping.image, [
    [300, 300],
    [724, 300],
    [300, 724],
    [724, 724],
    [150, 512],
    [874, 512],
  ]))!;
  expect([cut.png, cut.width, cut.height]).toEqual([true, 1024, 1024]);
  const [topLeft, topRight, bottomLeft, bottomRight, left, right] = cut.pixels;
  expect(near(topLeft!, patternColours.topLeft)).toBe(true);
  expect(near(topRight!, patternColours.topRight)).toBe(true);
  expect(near(bottomLeft!, patternColours.bottomLeft)).toBe(true);
  expect(near(bottomRight!, patternColours.bottomRight)).toBe(true);
  expect(near(left!, patternColours.band) || near(right!, patternColours.band)).toBe(false);
});

test('the camera screen in every language', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  await persistent.context.grantPermissions(['camera']);
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await collect.entry().click();
    await page.getByTestId('collect-camera').click();
    await expect(page.locator('[data-testid^="camera-preview-"]')).toHaveJSProperty(
      'videoWidth',
      patternSize.width,
    );
    await page.screenshot({ path: testInfo.outputPath(`camera-${language}.png`) });
    await page.getByTestId('screen-back').click();
    await expect(page.getByTestId('camera-capture')).toHaveCount(0);
  }
});
