// The full-size viewer and the restoration comparison as a user handles them: buttons, double taps, pans and
// pinches kept in view, a photo whose EXIF turns it upright, another picture starting again at 100 %, the
// pictures that cannot be opened, and both screens in the four languages.
import { test, expect } from './support/fixtures.ts';
import { PhotoViewerPage } from './pages/photo_viewer.ts';
import { jpeg, pngHeader, withOrientation } from '../src/core/cut/picture_fixtures.ts';

test.use({ locale: 'zh-CN' });

/** The on-screen boxes of the picture and of the surface it is shown on. */
async function boxes(viewer: PhotoViewerPage) {
  const picture = (await viewer.picture().boundingBox())!;
  const surface = (await viewer.surface().boundingBox())!;
  return { picture, surface };
}

test('zoom buttons, double taps, pans and pinches stay in view; the original starts at 100 %', async ({
  page,
}) => {
  const viewer = new PhotoViewerPage(page);
  // Zooms jump at once with reduced motion, so every step can be read as it lands.
  await viewer.open({ reduce: '1' });
  await viewer.putPhoto('clip', 1600, 800);
  // Stored 1200 × 900 on its side, shown upright 900 wide and 1200 high.
  await viewer.put('portrait', withOrientation(jpeg(1200, 900), 6));
  await viewer.showViewer({
    imageKey: 'clip',
    originalKey: 'portrait',
    title: '未命名收藏',
    imageLabel: '裁片',
    originalLabel: '原图',
  });
  await expect(viewer.picture()).toBeVisible();
  await expect(page.getByTestId('viewer-clipping')).toHaveAttribute('aria-pressed', 'true');
  await expect(viewer.percent()).toHaveText('100%');
  await expect(viewer.zoomOut()).toBeDisabled();
  await expect(viewer.reset()).toBeDisabled();
  const start = await boxes(viewer);
  expect(start.picture.width / start.picture.height).toBeCloseTo(2, 2);
  expect(start.picture.width).toBeCloseTo(start.surface.width, 0);

  // At 1× a drag moves nothing.
  await viewer.drag([0.5, 0.5], [0.2, 0.6]);
  expect(await viewer.layer()).toEqual({ scale: 1, x: 0, y: 0 });

  // Two quick taps on "放大" zoom twice.
  await viewer.zoomIn().dblclick();
  await expect(viewer.percent()).toHaveText('225%');
  for (const expected of ['338%', '506%', '600%']) {
    await viewer.zoomIn().click();
    await expect(viewer.percent()).toHaveText(expected);
  }
  await expect(viewer.zoomIn()).toBeDisabled();
  await viewer.zoomOut().click();
  await expect(viewer.percent()).toHaveText('400%');
  await viewer.reset().dblclick();
  await expect(viewer.percent()).toHaveText('100%');
  await expect(viewer.reset()).toBeDisabled();

  // A double tap zooms to 250 % about the tapped point, the next one back to 100 %.
  await viewer.doubleTap([0.3, 0.5]);
  await expect(viewer.percent()).toHaveText('250%');
  const zoomed = await viewer.layer();
  const surface = start.surface;
  // The point tapped (0.3 across) stays under the finger: x + 0.3 w × 2.5 = 0.3 w.
  expect(zoomed.x).toBeCloseTo(0.3 * surface.width * (1 - 2.5), 0);
  // Dragged far to the right, the picture's left edge stops at the view's.
  await viewer.drag([0.2, 0.5], [0.95, 0.5]);
  const dragged = await boxes(viewer);
  expect(dragged.picture.x).toBeCloseTo(surface.x, 0);
  await viewer.doubleTap([0.5, 0.5]);
  await expect(viewer.percent()).toHaveText('100%');

  // Two fingers spread: the picture grows and never leaves a gap at the sides.
  await viewer.touch('touchStart', [
    [0.45, 0.5],
    [0.55, 0.5],
  ]);
  await viewer.touch('touchMove', [
    [0.35, 0.5],
    [0.65, 0.5],
  ]);
  await viewer.touch('touchMove', [
    [0.05, 0.5],
    [0.95, 0.5],
  ]);
  await viewer.touch('touchEnd', []);
  await expect(viewer.percent()).toHaveText(/^(5\d\d|600)%$/);
  const gapless = (b: Awaited<ReturnType<typeof boxes>>) => {
    expect(b.picture.x).toBeLessThanOrEqual(surface.x + 0.5);
    expect(b.picture.x + b.picture.width).toBeGreaterThanOrEqual(surface.x + surface.width - 0.5);
  };
  for (let drag = 0; drag < 4; drag++) {
    await viewer.drag([0.95, 0.5], [0.05, 0.5]);
    gapless(await boxes(viewer));
  }
  const pinched = await boxes(viewer);
  expect(pinched.picture.x + pinched.picture.width).toBeCloseTo(surface.x + surface.width, 0);

  // The original: another picture, back at 100 %, upright (taller than wide), and still bounded.
  await page.getByTestId('viewer-original').dblclick();
  await expect(page.getByTestId('viewer-original')).toHaveAttribute('aria-pressed', 'true');
  await expect(viewer.percent()).toHaveText('100%');
  await expect
    .poll(async () => {
      const { picture } = await boxes(viewer);
      return picture.height / picture.width;
    })
    .toBeCloseTo(1200 / 900, 2);
  // Fitted inside the view, it cannot move at 1×.
  await viewer.drag([0.5, 0.5], [0.9, 0.9]);
  expect(await viewer.layer()).toEqual({ scale: 1, x: 0, y: 0 });
  await viewer.doubleTap([0.5, 0.5]);
  await expect(viewer.percent()).toHaveText('250%');
  for (let drag = 0; drag < 3; drag++) await viewer.drag([0.5, 0.02], [0.5, 0.98]);
  const top = await boxes(viewer);
  expect(top.picture.y).toBeCloseTo(surface.y, 0);
  for (let drag = 0; drag < 3; drag++) await viewer.drag([0.98, 0.5], [0.02, 0.5]);
  const right = await boxes(viewer);
  expect(right.picture.x + right.picture.width).toBeCloseTo(surface.x + surface.width, 0);

  // The system back closes the viewer.
  await page.goBack();
  await expect(viewer.viewer()).toHaveCount(0);
});

test('pictures that cannot be opened offer a retry; a 48 MP photo opens at 4096 wide', async ({
  page,
}, testInfo) => {
  const viewer = new PhotoViewerPage(page);
  await viewer.open();
  const failing = [
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('these bytes are not a picture')],
    ['claims', pngHeader(30_000, 30_000)],
  ] as const;
  for (const [key, bytes] of failing) await viewer.put(key, bytes);
  for (const key of ['missing', ...failing.map(([k]) => k)]) {
    await viewer.showViewer({ imageKey: key, title: key, imageLabel: '裁片', originalLabel: '原图' });
    await expect(page.getByText('图片暂时无法打开')).toBeVisible();
    await expect(page.getByTestId('viewer-clipping')).toHaveCount(0);
    await expect(viewer.zoomIn()).toBeDisabled();
    await page.getByTestId('close-photo-viewer').click();
    await expect(viewer.viewer()).toHaveCount(0);
  }
  // A read that fails once: "重试" opens the picture.
  await viewer.put('fine', jpeg(300, 200));
  await viewer.failReads(1);
  await viewer.showViewer({ imageKey: 'fine', title: 'fine', imageLabel: '裁片', originalLabel: '原图' });
  await expect(page.getByTestId('photo-failed')).toBeVisible();
  await page.getByTestId('photo-retry').click();
  await expect(viewer.picture()).toBeVisible();
  await page.getByTestId('close-photo-viewer').click();

  if (testInfo.project.name !== 'phone') return;
  await viewer.putPhoto('large', 8000, 6000);
  await viewer.showViewer({ imageKey: 'large', title: 'large', imageLabel: '裁片', originalLabel: '原图' });
  await expect(viewer.picture()).toBeVisible({ timeout: 15_000 });
  expect(await viewer.picture().evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
    4096, 3072,
  ]);
});

test('the comparison: the divider, additive zoom steps, and both screens in four languages', async ({
  page,
}, testInfo) => {
  const viewer = new PhotoViewerPage(page);
  for (const lang of ['zh', 'zh_Hant', 'ja', 'en']) {
    await viewer.open({ lang });
    await viewer.putPhoto('restored', 1200, 900);
    await viewer.putPhoto('old', 1200, 900);
    await viewer.showViewer({
      imageKey: 'restored',
      originalKey: 'old',
      title: '未命名收藏',
      imageLabel: 'AI修复',
      originalLabel: '原版',
    });
    await expect(viewer.picture()).toBeVisible();
    await viewer.doubleTap([0.5, 0.5]);
    await expect(viewer.percent()).toHaveText('250%');
    await page.screenshot({ path: testInfo.outputPath(`${lang}-viewer.png`) });
    await page.getByTestId('close-photo-viewer').click();

    await viewer.showComparison({ originalKey: 'old', restoredKey: 'restored', title: '老街 1931' });
    const comparison = page.getByTestId('comparison-zoom');
    await expect(page.getByTestId('comparison-original')).toBeVisible();
    if (lang === 'zh') {
      await expect(page.getByTestId('comparison-divider-value')).toHaveText('50% 原版');
      // How much of the original's width the clip cuts off at its right.
      const hidden = async () => {
        const clip = await page
          .getByTestId('comparison-original')
          .evaluate((c) => (c as HTMLElement).style.clipPath);
        return Number(/^inset\(0px(?: ([\d.]+)px 0px 0px)?\)$/.exec(clip)![1] ?? 0);
      };
      const width = (await page.getByTestId('comparison-original').boundingBox())!.width;
      expect(await hidden()).toBeCloseTo(width / 2, 1);
      await page.getByTestId('comparison-divider').fill('0');
      await expect(page.getByTestId('comparison-divider-value')).toHaveText('0% 原版');
      expect(await hidden()).toBeCloseTo(width, 1);
      await page.getByTestId('comparison-divider').fill('1');
      expect(await hidden()).toBe(0);
      await page.getByTestId('comparison-divider').fill('0.5');
      await page.getByTestId('comparison-zoom-in').dblclick();
      expect((await viewer.layer(comparison)).scale).toBe(2);
      await page.getByTestId('comparison-zoom-out').click();
      expect((await viewer.layer(comparison)).scale).toBe(1.5);
      await page.getByTestId('comparison-zoom-reset').click();
      expect(await viewer.layer(comparison)).toEqual({ scale: 1, x: 0, y: 0 });
      await page.getByTestId('comparison-zoom-in').click();
    }
    await page.screenshot({ path: testInfo.outputPath(`${lang}-comparison.png`) });
  }
});
