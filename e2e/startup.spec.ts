/*
 * Checks the two ways start-up can fail: a catalog that can't be fetched, with its message in the
 * device's language, and a collection already held by another tab. The first failure is made by
 * answering the catalog request with a 404, the second by opening two pages in one browser
 * context.
 */
import { test, expect } from './support/fixtures.ts';

/**
 * Each row holds locale, title, message and retry label. zh-HK expects the same Traditional
 * Chinese texts as zh-Hant, and fr-FR expects the English ones.
 */
const failureTexts = [
  [
    'ja-JP',
    'このデバイスのコレクションを開けませんでした',
    'もう一度お試しください。現在のデータは削除されません。',
    'もう一度',
  ],
  ['zh-Hant', '無法開啟本機收藏', '請再試一次。現有資料不會被清空。', '再試一次'],
  ['zh-HK', '無法開啟本機收藏', '請再試一次。現有資料不會被清空。', '再試一次'],
  ['zh-CN', '无法打开本机收藏', '请重试。现有数据不会被清空。', '重试'],
  ['fr-FR', 'Could not open collection', 'Please retry. Your existing data will be preserved.', 'Retry'],
] as const;

test.describe('start-up', () => {
  // The service worker would answer from its cache; these tests break the network on purpose.
  test.use({ serviceWorkers: 'block' });

  for (const [locale, title, message, retry] of failureTexts) {
    test.describe(`on a device in ${locale}`, () => {
      test.use({ locale });
      test('a missing catalog shows the retry screen, and Retry opens the collection once it is back', async ({
        page,
      }) => {
        const logs: string[] = [];
        // Listening starts before the page loads, so messages logged during start-up are not
        // missed.
        page.on('console', (m) => logs.push(m.text()));
        await page.route('**/assets/catalog.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
        await page.goto('/');
        const failure = page.getByTestId('startup-failure');
        await expect(failure.getByRole('heading')).toHaveText(title);
        await expect(failure.getByText(message)).toBeVisible();
        expect(logs.some((line) => line.startsWith('Unable to open collection: '))).toBe(true);

        // The route must go before the click, or the retry would get the 404 again.
        await page.unroute('**/assets/catalog.json');
        await failure.getByTestId('startup-retry').filter({ hasText: retry }).click();
        await expect(page.getByTestId('onboarding')).toBeVisible();
        expect(logs).toContain('Quillnest startup ready');
      });
    });
  }

  test('a second tab cannot open the collection the first one holds, and says why', async ({
    persistent,
  }) => {
    await persistent.page.goto('/');
    // The first tab must have finished opening before the second starts, so it is certain which
    // one holds the collection.
    await expect(persistent.page.getByTestId('onboarding')).toBeVisible();
    const second = await persistent.context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('startup-failure')).toBeVisible();
    await expect(second.getByTestId('startup-locked')).toBeVisible();
  });
});
