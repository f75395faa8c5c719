/*
 * Checks the settings screen from its rows: what each one shows, opens or stores. The language
 * tests run in a persistent profile whose device language is English, because they restart the
 * browser and expect the choice to survive. The other tests use a plain page in Chinese, and
 * compare the screen with the harness state or with the dialogs and screens that the rows lead to.
 */
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { SettingsHarness } from './pages/settings_screens.ts';

/**
 * Expects the settings screen to be showing with the language sheet closed. Waiting for the sheet
 * to go keeps the next step from meeting a sheet that is still open.
 */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('settings-language').click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
}

test.describe('the language', () => {
  test('switches the display language at once and keeps it after a restart', async ({ persistent }) => {
    // The profile's device language is English.
    let harness = await new SettingsHarness(persistent.page).open({ repo: 'opfs' });
    let page = harness.page;
    await harness.openSettings();
    await expect(page.locator('.qs-bar-title')).toHaveText('Settings');
    await expect(page.getByTestId('settings-language')).toContainText('System');

    await page.getByTestId('settings-language').click();
    const sheet = page.getByTestId('language-sheet');
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts. The tick marks the current choice; the language names stay in their own script, while
    // the first and last labels follow the display language.
    await expect(sheet.getByRole('button')).toHaveText([
      'System ✓',
      '简体中文',
      '繁體中文',
      'English',
      '日本語',
      'Cancel',
    ]);
    await page.getByTestId('language-cancel').click();
    await expect(sheet).toHaveCount(0);
    expect((await harness.state()).language).toBe('system');

    await chooseLanguage(page, 'zh');
    await expect(page.locator('.qs-bar-title')).toHaveText('设置');
    await expect(page.getByTestId('settings-language')).toContainText('简体中文');

    // The restart hands back a new page, so the harness is built again on it. Opening with the
    // same repo lets the second run find what the first one stored.
    page = await persistent.restart();
    harness = await new SettingsHarness(page).open({ repo: 'opfs' });
    // Read before any settings row is touched, so the value can come only from storage.
    expect((await harness.state()).language).toBe('zh');
    await harness.openSettings();
    await expect(page.locator('.qs-bar-title')).toHaveText('设置');
    await page.getByTestId('settings-language').click();
    await expect(page.getByTestId('language-zh')).toHaveText('简体中文 ✓');
    await expect(page.getByTestId('language-system')).toHaveText('跟随系统');
    // The sheet is already open here, so the helper, which first taps the row, would not fit.
    await page.getByTestId('language-ja').click();
    await expect(page.locator('.qs-bar-title')).toHaveText('設定');
    await expect(page.getByTestId('settings-language')).toContainText('日本語');
    await chooseLanguage(page, 'en');
    await expect(page.getByTestId('settings-language')).toContainText('English');
  });
});

test.describe('the settings screen', () => {
  // Set for this group alone, since the language tests above start from an English device.
  test.use({ locale: 'zh-CN' });

  test('stores reduced motion from its switch', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSettings();
    const toggle = page.getByTestId('settings-reduce-motion');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect((await harness.state()).reduceMotion).toBe(true);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect((await harness.state()).reduceMotion).toBe(false);
  });

  test('counts the books and only the clippings outside the trash', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.seedTrash(['一片叶子']);
    // The expected counts come from the state, so the text holds however many clippings the
    // seeding makes.
    const { books, active } = await harness.state();
    await harness.openSettings();
    await expect(page.getByTestId('settings-storage')).toContainText(
      `${books.length} 本收藏册 · ${active.length} 张收藏`,
    );
  });

  test('tells the version and the help lines in dialogs', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSettings();
    await page.getByTestId('settings-about').click();
    const dialog = page.getByRole('alertdialog');
    // The digits are left open so that a new version does not break the test: a text starting
    // "羽巢1.2.3 (45)" would match, one without the bracketed number would not.
    await expect(dialog).toContainText(/^羽巢\d+\.\d+\.\d+ \(\d+\)/);
    await expect(dialog).toContainText('所有内容保存在此设备，卸载应用会删除本机数据。');
    await page.getByTestId('info-close').click();
    // Both dialogs are found by the same role, so the first must be gone before the help text is
    // looked for.
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('settings-help').click();
    await expect(dialog).toContainText('尚未入册的图片会保留在待整理。');
  });

  test('opens the support pages in a new window without an opener', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    // Replaces window.open in the loaded page before the rows are tapped, so the calls are
    // recorded and no window opens. It returns null, as the real one does with noopener; the toast
    // check at the end shows that null is not reported as a failure.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      (window as unknown as { opened: unknown[][] }).opened = opened;
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await harness.openSettings();
    await page.getByTestId('settings-privacy').click();
    await page.getByTestId('settings-support').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
    // Comparing just the path keeps the test independent of the site's origin.
    expect(
      opened.map(([url, target, features]) => [new URL(String(url)).pathname, target, features]),
    ).toEqual([
      ['/quillnest/privacy.html', '_blank', 'noopener'],
      ['/quillnest/support.html', '_blank', 'noopener'],
    ]);
    await expect(harness.toast()).toHaveCount(0);
  });

  test('makes a practice book only when confirmed', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSettings();
    await page.getByTestId('settings-practice').click();
    await expect(page.getByRole('alertdialog')).toContainText('重新练习会新建一本示例册，不改变你的收藏。');
    await page.getByTestId('confirm-cancel').click();
    expect((await harness.state()).books).toHaveLength(0);
    await page.getByTestId('settings-practice').click();
    await page.getByTestId('confirm-accept').click();
    // Polled because the book may appear some time after the dialog is accepted. The cancelled
    // attempt left zero books, so exactly one proves that a single confirmation makes a single
    // book.
    await expect.poll(async () => (await harness.state()).books.length).toBe(1);
  });

  test('leads to the sound, trash and diagnostics screens', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSettings();
    for (const [row, screen] of [
      ['settings-sound', 'sound-screen'],
      ['settings-trash', 'trash-screen'],
      ['settings-diagnostics', 'diagnostics-screen'],
    ] as const) {
      await page.getByTestId(row).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // Going back has to remove the opened screen, or the next row could not be tapped.
      await page.goBack();
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
    await page.getByTestId('settings-diagnostics').click();
    await expect(page.getByTestId('diagnostics-health-card')).toBeVisible();
  });
});
