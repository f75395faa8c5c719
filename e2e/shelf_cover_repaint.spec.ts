import { decode } from 'fast-png';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

/** Mean absolute difference per channel between two screenshots of the same size (0 … 255). */
function meanDifference(a: Buffer, b: Buffer): number {
  const x = decode(a);
  const y = decode(b);
  if (x.width !== y.width || x.height !== y.height) return 255;
  let total = 0;
  for (let i = 0; i < x.data.length; i++) total += Math.abs(x.data[i]! - y.data[i]!);
  return total / x.data.length;
}

/** The share of the cover's canvas pixels that are painted (alpha above 0), every canvas counted. */
async function paintedShare(cover: Locator): Promise<number> {
  return cover.evaluate((root) => {
    let painted = 0;
    let total = 0;
    for (const canvas of root.querySelectorAll('canvas')) {
      const box = canvas.getBoundingClientRect();
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      if (width === 0 || height === 0) continue;
      const scratch = new OffscreenCanvas(width, height);
      const ctx = scratch.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0, width, height);
      const data = ctx.getImageData(0, 0, width, height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      total += width * height;
    }
    return total === 0 ? 0 : painted / total;
  });
}

/** How far the cover's sharpest canvas falls short of the device pixels it covers on screen (1 = exact). */
async function resolutionShortfall(cover: Locator): Promise<number> {
  return cover.evaluate((root) => {
    let worst = 0;
    for (const canvas of root.querySelectorAll('canvas')) {
      const shown = canvas.getBoundingClientRect().width * devicePixelRatio;
      if (shown < 8) continue;
      worst = Math.max(worst, Math.abs(shown - canvas.width) / shown);
    }
    return worst;
  });
}

async function destination(page: Page, index: number): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= 700;
  await page.getByTestId(wide ? `sidebar-destination-${index}` : `tab-destination-${index}`).click();
}

test('the main book keeps its painted cover after a round trip through all clippings', async ({
  persistent,
}) => {
  const page = persistent.page;
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.create();
  const shelf = new ShelfPage(page);
  await shelf.waitForShelf();
  const cover = shelf.mainBook().getByTestId('personal-notebook-cover');
  await expect.poll(() => paintedShare(cover)).toBeGreaterThan(0.5);
  const before = await cover.screenshot();
  for (let round = 0; round < 3; round++) {
    await destination(page, 1);
    await expect(page.getByTestId('shelf')).toBeHidden();
    await destination(page, 0);
    await expect(page.getByTestId('shelf')).toBeVisible();
    await expect.poll(() => paintedShare(cover)).toBeGreaterThan(0.5);
    await expect.poll(async () => meanDifference(before, await cover.screenshot())).toBeLessThan(2);
  }

  // The cover grows or shrinks with the window (280 high from 700 wide, else 190): its pictures paint
  // again at the new size instead of being stretched.
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: width >= 700 ? 600 : 760, height });
  await expect.poll(() => resolutionShortfall(cover)).toBeLessThan(0.05);
  await expect.poll(() => paintedShare(cover)).toBeGreaterThan(0.5);
});
