import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { websiteOrigin } from '../src/core/website.ts';
import { expect, harnessURL, test } from './support/fixtures.ts';

/** Opens the poster review page in a language and waits until every poster is painted, full size and on screen. */
async function openPosters(page: Page, lang: string) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.goto(`${harnessURL}share_posters.html?lang=${lang}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('share-poster-cream-archive')).toBeVisible();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid=poster-full]')].every(
        (c) => c.dataset['painted'] === 'true',
      ) &&
      [...document.querySelectorAll('[data-testid=poster-phone] canvas')].every(
        (c) => c.getAttribute('aria-busy') === 'false',
      ),
    null,
    { timeout: 20_000 },
  );
  return errors;
}

/** The RGBA pixels of a part of a canvas of the page (all of it by default). */
async function pixels(page: Page, testId: string, nth = 0, part?: [number, number, number, number]) {
  const { width, height, base64 } = await page
    .getByTestId(testId)
    .nth(nth)
    .evaluate(
      (canvas: HTMLCanvasElement, [x, y, w, h]) => {
        const data = canvas.getContext('2d')!.getImageData(x, y, w ?? canvas.width, h ?? canvas.height);
        let text = '';
        for (let i = 0; i < data.data.length; i += 0x8000) {
          text += String.fromCharCode(...data.data.subarray(i, i + 0x8000));
        }
        return { width: data.width, height: data.height, base64: btoa(text) };
      },
      part ?? [0, 0],
    );
  return { width, height, data: new Uint8ClampedArray(Buffer.from(base64, 'base64')) };
}

/** The posters carry their catalogued names, and their QR code leads to the website. */
async function checkNamesAndCode(page: Page) {
  const names = await page.getByTestId('poster-name').allTextContents();
  expect(names).toHaveLength(20);
  expect(new Set(names).size).toBe(20);
  expect([names[0], names[6], names[19]]).toEqual(['奶油档案', '东方墨页', '软糖气球']);
  await expect(page.getByRole('img', { name: '奶油档案' })).toHaveAttribute('aria-busy', 'false');
  // A phone camera sees the shared image: read the code off the full-size poster.
  for (const nth of [0, 10]) {
    const { width, height, data } = await pixels(page, 'poster-full', nth, [700, 1000, 380, 440]);
    expect(jsQR(data, width, height)?.data).toBe(websiteOrigin);
  }
  // In an area wider than high the code keeps to the left square; the rest stays white.
  const wide = await pixels(page, 'qr-wide');
  const at = (x: number, y: number) =>
    wide.data.slice((y * wide.width + x) * 4, (y * wide.width + x) * 4 + 3);
  let darkLeft = 0;
  for (let y = 0; y < 60; y++) {
    for (let x = 0; x < 100; x++) {
      const [r, g, b] = at(x, y);
      if (x >= 61) expect([r, g, b]).toEqual([255, 255, 255]);
      else if (r! < 100) darkLeft++;
    }
  }
  expect(darkLeft).toBeGreaterThan(600);
}

test.describe('share posters', () => {
  for (const lang of ['zh', 'zh_Hant', 'ja', 'en']) {
    test(`draws the twenty posters in ${lang}, full size and on screen`, async ({ page }, info) => {
      const errors = await openPosters(page, lang);
      const posters = page.locator('figure[data-testid^="share-poster-"]');
      await expect(posters).toHaveCount(20);
      await expect(page.getByTestId('poster-phone').locator('canvas')).toHaveCount(20);
      // A full poster is opaque: it lies on the paper colour of a shared image.
      const seeThrough = await page
        .getByTestId('poster-full')
        .nth(19)
        .evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, 1080, 1440);
          return data.filter((value, i) => i % 4 === 3 && value !== 255).length;
        });
      expect(seeThrough).toBe(0);
      for (const id of ['cream-archive', 'eastern-ink', 'crimson-velvet']) {
        await page
          .getByTestId(`share-poster-${id}`)
          .getByTestId('poster-phone')
          .screenshot({ path: info.outputPath(`${id}-${lang}-${info.project.name}.png`) });
      }
      if (lang === 'zh') await checkNamesAndCode(page);
      if (lang === 'zh' || lang === 'en') {
        for (const id of ['eastern-ink', 'misty-architecture', 'midnight-gallery']) {
          const url = await page
            .getByTestId(`share-poster-${id}`)
            .getByTestId('poster-full')
            .evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
          await info.attach(`${id}-${lang}`, {
            body: Buffer.from(url.split(',')[1]!, 'base64'),
            contentType: 'image/png',
          });
        }
      }
      expect(errors).toEqual([]);
    });
  }
});
