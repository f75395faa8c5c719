/*
 * Drives the theme sheet through a harness screen and compares the answer it gives with the
 * choices clicked. The usual path is to open the harness, seed a book, open the sheet, click, and
 * then read `harness.result()`, which holds a theme, a composition and a reflow flag, or null when
 * nothing was applied. The options passed to `open` vary the sheet: a whole book, one page, or a
 * new draft. `harness.state()` is read where a test must show that the sheet itself stored
 * nothing.
 */
import { test, expect } from './support/fixtures.ts';
import { SettingsHarness } from './pages/settings_screens.ts';

// The labels asserted below are Simplified Chinese, so the locale is fixed for the whole file.
test.use({ locale: 'zh-CN' });

test.describe('the book theme sheet', () => {
  test('answers the choice for a whole book and saves nothing', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末', 2);
    // Taken after seeding, so the book is in both snapshots and a difference at the end could only
    // come from the sheet.
    const before = await harness.state();
    await harness.openThemeSheet();
    const sheet = page.getByTestId('theme-sheet');
    await expect(sheet).toContainText('整册风格');
    // A book with no theme opens on the walk preset.
    await expect(page.getByTestId('theme-walk')).toHaveAttribute('aria-pressed', 'true');
    // The compositions are absent, not just disabled, until the re-arrange switch is on; turning
    // it on shows them with story already chosen.
    await expect(page.getByTestId('composition-story')).toHaveCount(0);
    await page.getByTestId('theme-reflow').click();
    await expect(page.getByTestId('composition-story')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('theme-travel').click();
    await expect(page.getByTestId('theme-travel')).toHaveAttribute('aria-pressed', 'true');
    // The themes exclude one another: choosing travel must release walk.
    await expect(page.getByTestId('theme-walk')).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('composition-collage').click();
    await expect(page.getByTestId('theme-apply')).toHaveText('应用到整本书');
    await page.getByTestId('theme-apply').click();
    expect(await harness.result()).toEqual({ theme: 'travel', composition: 'collage', reflow: true });
    // Applying only hands the choice back: the state still equals the one before the sheet opened.
    expect(await harness.state()).toEqual(before);
  });

  test('answers no re-arrangement and the page composition when the switch stays off', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.openThemeSheet();
    await page.getByTestId('theme-food').click();
    await page.getByTestId('theme-apply').click();
    // Story comes back although no composition was ever offered; `reflow: false` is what tells the
    // caller to leave the arrangement alone.
    expect(await harness.result()).toEqual({ theme: 'food', composition: 'story', reflow: false });
  });

  test('answers nothing when cancelled or dismissed', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    // Both ways out run on one page, so the second pass also shows that the sheet opens again
    // after a cancel. A theme is picked before each close, so null means that a real choice was
    // dropped.
    for (const close of [() => page.getByTestId('theme-cancel').click(), () => harness.dismissSheet()]) {
      await harness.openThemeSheet();
      await page.getByTestId('theme-archive').click();
      await close();
      await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
      expect(await harness.result()).toBeNull();
    }
  });

  test('pages through the preview and toggles the cover', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末', 3);
    await harness.openThemeSheet();
    const previous = page.getByTestId('theme-previous-page');
    const next = page.getByTestId('theme-next-page');
    const number = page.getByTestId('theme-page-number');
    const preview = page.getByTestId('theme-preview');
    await expect(number).toHaveText('1 / 3');
    await expect(previous).toBeDisabled();
    // Two steps from page 1 of 3 reach the last page, where the next button must go dead as the
    // previous one was on page 1.
    await next.click();
    await next.click();
    await expect(number).toHaveText('3 / 3');
    await expect(next).toBeDisabled();
    await page.getByTestId('theme-cover-toggle').click();
    await expect(preview).toHaveAttribute('data-cover', 'true');
    await expect(page.getByTestId('theme-cover-toggle')).toHaveText('查看书页');
    // Turning the page leaves the cover.
    await previous.click();
    // The cover was opened from page 3, so one step back gives 2: showing the cover did not lose
    // the place in the book.
    await expect(number).toHaveText('2 / 3');
    await expect(preview).toHaveAttribute('data-cover', 'false');
    await expect(page.getByTestId('theme-cover-toggle')).toHaveText('查看封面');
  });

  test('shows page 1 of 1 with both page buttons disabled for a one-page book', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末');
    await harness.openThemeSheet();
    await expect(page.getByTestId('theme-page-number')).toHaveText('1 / 1');
    await expect(page.getByTestId('theme-previous-page')).toBeDisabled();
    await expect(page.getByTestId('theme-next-page')).toBeDisabled();
  });

  test('themes one page without the page row', async ({ page }) => {
    const harness = await new SettingsHarness(page).open({ pageOnly: '1', page: '1' });
    await harness.seedBook('周末', 3);
    await harness.openThemeSheet();
    await expect(page.getByTestId('theme-sheet')).toContainText('这一页的主题');
    await expect(page.getByTestId('theme-cover-toggle')).toHaveCount(0);
    await expect(page.getByTestId('theme-page-number')).toHaveCount(0);
    // The preview stands on the page named in `open`, and with no page row there is no way to
    // leave it.
    await expect(page.getByTestId('theme-preview')).toHaveAttribute('data-page', '1');
    await expect(page.getByTestId('theme-apply')).toHaveText('应用到这一页');
    await page.getByTestId('theme-apply').click();
    // Applied untouched, the sheet answers its defaults.
    expect(await harness.result()).toEqual({ theme: 'walk', composition: 'story', reflow: false });
  });

  test('always re-arranges a new draft', async ({ page }) => {
    const harness = await new SettingsHarness(page).open({ newDraft: '1' });
    await harness.seedBook('周末');
    await harness.openThemeSheet();
    await expect(page.getByTestId('theme-sheet')).toContainText('成册风格');
    // A new draft has no switch: the compositions can be chosen at once, and the answer below says
    // `reflow: true` without a click for it.
    await expect(page.getByTestId('theme-reflow')).toHaveCount(0);
    await page.getByTestId('composition-paired').click();
    await expect(page.getByTestId('theme-apply')).toHaveText('应用到草稿');
    await page.getByTestId('theme-apply').click();
    expect(await harness.result()).toEqual({ theme: 'walk', composition: 'paired', reflow: true });
  });

  test('previews a draft from a store of its own', async ({ page }) => {
    const harness = await new SettingsHarness(page).open({ preview: '1', newDraft: '1' });
    // No book is seeded here. The id of an item in the draft is read first, to find its clipping
    // in the preview; the empty `books` at the end shows that the draft never reached the
    // harness's own books.
    const { previewItemId } = await harness.state();
    await harness.openThemeSheet();
    await expect(page.getByTestId('theme-preview').getByTestId(`clipping-${previewItemId}`)).toBeAttached();
    await page.getByTestId('theme-archive').click();
    await page.getByTestId('theme-apply').click();
    expect(await harness.result()).toEqual({ theme: 'archive', composition: 'story', reflow: true });
    expect((await harness.state()).books).toEqual([]);
  });
});
