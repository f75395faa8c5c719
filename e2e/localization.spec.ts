/*
 * Checks that texts follow the language, both when it is switched on a harness page and when the
 * app starts under a device locale.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';

test.describe('display language', () => {
  test('a change of language shows on the next frame', async ({ page }) => {
    await page.goto(`${harnessURL}l10n.html`);
    await expect(page.getByTestId('label-add')).toHaveText('添加');
    for (const [language, add, count] of [
      ['en', 'Add', '1 clipping'],
      ['ja', '追加', '1件のコレクション'],
      ['zh_Hant', '加入', '找到 1 張收藏'],
      ['zh', '添加', '找到 1 张收藏'],
    ] as const) {
      await page.getByTestId(`language-${language}`).click();
      // Both labels are read in one animation frame callback, because a retrying `toHaveText`
      // would also pass if the text changed several frames late.
      const shown = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) =>
            requestAnimationFrame(() =>
              resolve(
                ['label-add', 'label-count'].map(
                  (id) => document.querySelector(`[data-testid="${id}"]`)!.textContent!,
                ),
              ),
            ),
          ),
      );
      expect(shown).toEqual([add, count]);
    }
  });

  // The locales are not matched literally: Hong Kong gets Traditional Chinese, and French, which
  // is not among the languages tested above, gets English.
  for (const [locale, lang, label] of [
    ['ja-JP', 'ja', 'これにする'],
    ['zh-HK', 'zh-Hant', '就選這本'],
    ['fr-FR', 'en', 'Choose this book'],
  ] as const) {
    test.describe(`on a device in ${locale}`, () => {
      test.use({ locale });
      test(`the app speaks ${lang}`, async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.getByTestId('onboarding-create')).toHaveText(label);
      });
    });
  }
});
