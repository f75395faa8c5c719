/*
 * Drives the reading settings sheet of a seeded book and compares what the sheet shows with what
 * is stored for that book. The first test reads the defaults; the others change controls and then
 * leave by saving, by starting or by dismissing, which the harness reports as false, true or null.
 * The book has to be seeded before the sheet opens, and the stored settings are read from the
 * harness state, so a moved control can be told from a saved one.
 */
import { test, expect } from './support/fixtures.ts';
import { SettingsHarness } from './pages/settings_screens.ts';

test.use({ locale: 'zh-CN' });

test.describe('the reading settings sheet', () => {
  test('starts from the defaults of a book without settings', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.openReadingSheet();
    await expect(page.getByTestId('auto-page-seconds')).toHaveText('8 秒');
    await expect(page.getByTestId('auto-page-preset-8')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('auto-reading-music')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('auto-reading-loop')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('auto-reading-on-open')).toHaveAttribute('aria-checked', 'false');
  });

  test('keeps the seconds within 2 to 60 and saves them with "只保存设置"', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.openReadingSheet();
    const slider = page.getByTestId('auto-page-interval');
    // The keys reach the slider only while it has focus. End goes to the maximum, and the extra
    // ArrowRight would show 61 if the range did not stop at 60.
    await slider.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('auto-page-seconds')).toHaveText('60 秒');
    await expect(page.getByTestId('auto-page-preset-60')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('auto-page-seconds')).toHaveText('59 秒');
    // 59 matches no preset, so none may stay pressed; the prefix selector covers the presets
    // without naming them.
    await expect(page.locator('[data-testid^="auto-page-preset-"][aria-pressed="true"]')).toHaveCount(0);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('auto-page-seconds')).toHaveText('2 秒');
    await page.getByTestId('auto-reading-loop').click();
    await page.getByTestId('auto-reading-save').click();
    expect(await harness.result()).toBe(false);
    await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
    const [book] = (await harness.state()).books;
    // The 2 comes from Home, where a further ArrowLeft changed nothing, and the loop from its
    // switch; the other two are untouched defaults that are saved along.
    expect(book!.reading).toMatchObject({
      pageSeconds: 2,
      autoLoop: true,
      autoMusic: true,
      autoStart: false,
    });
  });

  test('answers true on "开始自动翻页" and keeps the music and bookmark settings', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.openReadingSheet();
    await page.getByTestId('auto-page-preset-60').click();
    await expect(page.getByTestId('auto-page-interval')).toHaveValue('60');
    await page.getByTestId('auto-reading-music').click();
    await page.getByTestId('auto-reading-on-open').click();
    await page.getByTestId('auto-reading-start').click();
    expect(await harness.result()).toBe(true);
    const [book] = (await harness.state()).books;
    // No control used here touches the last two styles, so saving has to carry them over from the
    // book's existing settings.
    expect(book!.reading).toMatchObject({
      pageSeconds: 60,
      autoMusic: false,
      autoStart: true,
      autoLoop: false,
      musicStyle: 'M02',
      bookmarkStyle: 'BM01',
    });

    // Opened again, the sheet shows what was saved.
    await harness.openReadingSheet();
    await expect(page.getByTestId('auto-page-seconds')).toHaveText('60 秒');
    await expect(page.getByTestId('auto-reading-on-open')).toHaveAttribute('aria-checked', 'true');
  });

  test('saves nothing and answers nothing when dismissed', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    const before = (await harness.state()).books[0]!.reading;
    await harness.openReadingSheet();
    await page.getByTestId('auto-page-preset-30').click();
    await page.getByTestId('auto-reading-loop').click();
    await harness.dismissSheet();
    await expect(page.getByTestId('reading-settings-sheet')).toHaveCount(0);
    // Null sets a dismissal apart from the false that saving without starting gives.
    expect(await harness.result()).toBeNull();
    expect((await harness.state()).books[0]!.reading).toEqual(before);
  });
});
