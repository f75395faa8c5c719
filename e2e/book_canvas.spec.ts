/*
 * Checks that the two ways of drawing a book page agree: as elements on screen and as one image. A
 * harness page builds the pages named in its query, and `open` waits until they have settled
 * before anything is measured. Screenshots of the screen version go back into the browser to be
 * compared with the image. Other tests read positions, texts and colours from the elements.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Each name serves in the query and in the `dom-` and `image-` test ids. The order matters where
 * all are opened together: welcome shows "01 / 07" and automatic "02 / 07".
 */
const pages = ['welcome', 'automatic', 'text', 'knowledge', 'card', 'decorated', 'empty'] as const;

/**
 * Waits in three steps: the harness says it is ready, its pending work ends, and the canvases get
 * time to paint. A screenshot taken sooner could catch a half-drawn page.
 */
async function open(page: Page, query: string) {
  await page.goto(`${harnessURL}book_canvas.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await page.waitForFunction(() => window.harnessIdle());
  // Two frames for the screen's layer canvases to paint what has loaded.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

test.describe('the page renderer', () => {
  for (const name of pages) {
    test(`draws the ${name} page the same on screen and as an image`, async ({ page }, info) => {
      await open(page, `pages=${name}&width=300`);
      const shot = await page.getByTestId(`dom-${name}`).screenshot();
      await info.attach(`${name}-screen`, { body: shot, contentType: 'image/png' });
      await info.attach(`${name}-image`, {
        body: await page.getByTestId(`image-${name}`).screenshot(),
        contentType: 'image/png',
      });
      // Arguments must be serialisable, so the PNG travels as base64 text and the comparison runs
      // in the page.
      const result = await page.evaluate(([n, png]) => window.compareWithImage(n, png, 64), [
        name,
        shot.toString('base64'),
      ] as const);
      // The bounds leave room for small drawing differences; identical pixels are not required.
      expect(result.differing).toBeLessThan(0.01);
      expect(result.mean).toBeLessThan(3);
    });
  }

  for (const lang of ['zh', 'zh_Hant', 'ja', 'en']) {
    test(`fits and centres the welcome header in ${lang}`, async ({ page }, info) => {
      await open(page, `pages=welcome&width=300&lang=${lang}`);
      const dom = page.getByTestId('dom-welcome');
      await info.attach(`welcome-${lang}`, { body: await dom.screenshot(), contentType: 'image/png' });
      const header = dom.getByTestId('welcome-header');
      const box = (await header.boundingBox())!;
      const line = (await header.locator('div').first().boundingBox())!;
      // Half a pixel of slack on either side absorbs fractional layout positions.
      expect(line.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(line.x + line.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // Zero digits means the centres may differ by less than 0.5. A box at 20 with width 260 has
      // its centre at 150; a line at 90.2 with width 120 has it at 150.2 and passes.
      expect(line.x + line.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
    });
  }

  test('shows the texts of each layer', async ({ page }) => {
    await open(page, `pages=${pages.join(',')}&width=375`);
    // Keys such as `page-number` occur on more than one page, so each lookup starts inside its own
    // page.
    const texts = (name: string, key: string) => page.getByTestId(`dom-${name}`).getByTestId(key);
    await expect(texts('welcome', 'welcome-header')).toHaveText('欢迎页 · 示例素材');
    await expect(texts('welcome', 'welcome-caption')).toContainText('Quillnest');
    await expect(texts('welcome', 'page-number')).toHaveText('01 / 07');
    await expect(texts('automatic', 'automatic-page-footer-p-auto')).toContainText('3 份小喜欢');
    await expect(texts('automatic', 'automatic-page-footer-p-auto')).toContainText('02 / 07');
    // This page carries its number in the footer text checked above, so a separate number must not
    // appear as well.
    await expect(texts('automatic', 'page-number')).toHaveCount(0);
    await expect(texts('text', 'text-page')).toContainText('海边的一天');
    const bodyColor = await texts('text', 'text-page')
      .locator('div')
      .last()
      .evaluate((e) => getComputedStyle(e).color);
    expect(bodyColor).toBe('rgb(255, 255, 255)');
    await expect(texts('card', 'knowledge-caption')).toContainText('春天的第一朵花');
    await expect(texts('empty', 'empty-hint')).toHaveText('这里还没有纸片');
    const knowledgeBox = await texts('knowledge', 'clipping-daisy').boundingBox();
    // Two digits allow a difference under 0.005 from 1.34, whatever the width of the clipping.
    expect(knowledgeBox!.height / knowledgeBox!.width).toBeCloseTo(1.34, 2);
    await expect(texts('automatic', 'memory-mark-train')).toHaveCount(1);
    await expect(texts('automatic', 'clipping-train')).toHaveAttribute('aria-label', /，1 条心情$/);
  });

  test('draws a page flat, edge to edge', async ({ page }, info) => {
    await open(page, 'pages=welcome,decorated&width=300&flat=1');
    for (const name of ['welcome', 'decorated']) {
      const shot = await page.getByTestId(`dom-${name}`).screenshot();
      await info.attach(`${name}-flat`, { body: shot, contentType: 'image/png' });
      const result = await page.evaluate(([n, png]) => window.compareWithImage(n, png, 64), [
        name,
        shot.toString('base64'),
      ] as const);
      expect(result.differing).toBeLessThan(0.01);
    }
  });
});
