/*
 * Checks what the reader does when entered from the shelf, on data seeded through SettingsHarness.
 * Seeding comes before openShelf() in both tests, and the harness later reports the viewed
 * memories or puts a screen over the reader.
 */
import { test, expect } from './support/fixtures.ts';
import { SettingsHarness } from './pages/settings_screens.ts';

test.describe('from the shelf to the reader', () => {
  test("today's memory marks its page seen and opens the reader at that page", async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    const [firstPage, secondPage] = await harness.seedMemories();
    await harness.openShelf();
    const memory = page.getByTestId('today-memory');
    await expect(memory).toContainText('回忆');
    await memory.click();
    await expect(page.getByTestId('reader')).toBeVisible();
    // The oldest memory lies on the second page of two.
    await expect(page.getByTestId('reader-page-1')).toBeInViewport();
    await expect(page.getByTestId('reader-page-0')).not.toBeInViewport();
    // The viewed list must hold exactly the second page's entries. Both sides are sorted because
    // order doesn't matter here.
    expect((await harness.state()).viewed.sort()).toEqual([...secondPage!].sort());
    // Shows that the first page has two memories of its own, so their absence from the viewed list
    // means something.
    expect(firstPage).toHaveLength(2);
  });

  test('moving stickers rest while another screen covers the reader and move again after', async ({
    page,
  }) => {
    const harness = await new SettingsHarness(page).open({ motion: '1' });
    await harness.seedStickerBook();
    await harness.openShelf();
    await page.getByTestId('main-book').click();
    const sticker = page.getByTestId('reader-page-0').getByTestId('sticker-motion-balloon');
    await expect(sticker).toHaveAttribute('data-motion', 'moving');
    await harness.cover();
    await expect(page.getByTestId('cover-screen')).toBeVisible();
    // The same sticker is watched throughout: moving, at rest while covered, then moving again.
    await expect(sticker).toHaveAttribute('data-motion', 'rest');
    await page.goBack();
    await expect(page.getByTestId('cover-screen')).toHaveCount(0);
    await expect(sticker).toHaveAttribute('data-motion', 'moving');
  });
});
