import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { leaveReader } from './pages/reader.ts';

// The service worker would answer the demonstration videos from its cache; the walk breaks one on purpose.
// Pages turn without their animation, to keep the walk short.
test.use({ serviceWorkers: 'block', contextOptions: { reducedMotion: 'reduce' } });

const flowerVideo = '**/assets/demo/flower-demo.mp4';

/** The files of the video folder on the page's private file system. */
function videoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const folder = (await root.getDirectoryHandle('quillnest_videos')) as unknown as {
        keys(): AsyncIterable<string>;
      };
      for await (const name of folder.keys()) names.push(name);
    } catch {
      // No folder yet: no videos.
    }
    return names;
  });
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  // Pictures decode after the page turn lands.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`), scale: 'css' });
}

/** The reader's navigation row, shown first where it floats. */
async function navigation(page: Page) {
  const row = page.getByTestId('reader-navigation');
  if (!(await row.isVisible())) await page.getByTestId('reader-show-controls').click();
  await expect(row).toBeVisible();
  return row;
}

async function expectPosition(page: Page, text: string): Promise<void> {
  await expect(async () => {
    await expect((await navigation(page)).getByTestId('reader-jump-page')).toHaveText(text, { timeout: 500 });
  }).toPass();
}

/**
 * From the cover: the cover, the page of videos (with `turning`, through the navigation row's next-page
 * button) and the archive page, photographed.
 */
async function shootBook(page: Page, info: TestInfo, language: string, turning: boolean): Promise<void> {
  await shoot(page, info, `cover-${language}`);
  if (turning) {
    for (const position of ['1 / 6', '2 / 6', '3 / 6']) {
      await (await navigation(page)).getByTestId('reader-next-page').click();
      await expectPosition(page, position);
    }
    await shoot(page, info, `page3-${language}`);
  }
  await (await navigation(page)).getByTestId('reader-last-page').click();
  await expectPosition(page, '6 / 6');
  await shoot(page, info, `page6-${language}`);
}

async function closeReader(page: Page): Promise<void> {
  await leaveReader(page);
  await expect(page.getByTestId('reader')).toHaveCount(0);
}

test('the demonstration entry: a broken video leaves nothing, then one book opens at its cover and keeps the entry busy', async ({
  page,
}, info) => {
  await page.goto('/');
  const entry = page.getByTestId('onboarding').getByTestId('website-demo-entry');
  await expect(entry).toContainText('The book from our website');
  await expect(entry).toContainText('Six pages to explore and make your own');
  await shoot(page, info, 'onboarding-en');

  // A demonstration video that cannot be read: the toast, no book, no video file left behind.
  await page.route(flowerVideo, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await entry.click();
  await expect(page.getByTestId('toast')).toHaveText('Could not open the demo book. Please try again.');
  await expect(entry).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('reader')).toHaveCount(0);
  expect(await videoFiles(page)).toEqual([]);
  await shoot(page, info, 'open-error-en');
  await page.unroute(flowerVideo);

  // Two quick taps: one book, one reader, at the cover; the entry stays busy beneath it.
  await entry.dblclick();
  await expect(page.getByTestId('reader')).toHaveCount(1);
  await expect(page.getByTestId('personal-notebook-cover').first()).toBeVisible();
  await expect(entry).toHaveAttribute('aria-busy', 'true');
  await expect(entry.getByRole('progressbar')).toBeAttached();
  expect((await videoFiles(page)).length).toBe(2);
  await expectPosition(page, 'Cover');
  await shootBook(page, info, 'en', true);
  await closeReader(page);
  await expect(entry).toHaveAttribute('aria-busy', 'false');

  // The shelf of the next start holds that one book; its entry opens the same book again.
  await page.reload();
  const shelf = page.getByTestId('shelf');
  await expect(page.getByTestId('main-book')).toHaveAttribute('aria-label', /Little joys · Demo book$/);
  await expect(page.getByTestId('shelf-grid')).toHaveCount(0);
  await settled(page);
  await shoot(page, info, 'shelf-en');
  await shelf.getByTestId('website-demo-entry').click();
  await expectPosition(page, 'Cover');
  await closeReader(page);
  await expect(shelf.getByTestId('website-demo-entry')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('shelf-grid')).toHaveCount(0);
  expect((await videoFiles(page)).length).toBe(2);
});

for (const [locale, language, entryText, name] of [
  ['zh-CN', 'zh', '官网同款演示册', '羽巢灵感册 · 演示'],
  ['zh-TW', 'zh_Hant', '官網同款示範冊', '羽巢靈感冊 · 示範'],
  ['ja-JP', 'ja', '公式サイトのデモブック', '小さな喜び · デモブック'],
] as const) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });
    test('the book is built in the display language', async ({ page }, info) => {
      await page.goto('/');
      const entry = page.getByTestId('website-demo-entry');
      await expect(entry).toContainText(entryText);
      await shoot(page, info, `onboarding-${language}`);
      await entry.click();
      await expect(page.getByTestId('personal-notebook-cover').first()).toBeVisible();
      await shootBook(page, info, language, false);
      await closeReader(page);
      await page.reload();
      await expect(page.getByTestId('main-book')).toHaveAttribute('aria-label', new RegExp(`${name}$`));
      await settled(page);
      await shoot(page, info, `shelf-${language}`);
    });
  });
}
