/*
 * Walks the time book from its setup to a finished draft, then repeats a shorter walk in four
 * languages. The long walk is one chain on a persistent page: each step starts from the period,
 * date or draft that the step before left, so steps can't be reordered or dropped alone. The short
 * walks cover the setup, the month picker and a month without photos. Screenshots are saved along
 * the way but compared with nothing; the assertions alone decide the result.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { writeFixtureDay } from './support/photo_files.ts';
import { ShelfPage } from './pages/shelf.ts';
import { TimeBookPage, toShelf } from './pages/timebook.ts';

/**
 * Writes into the running test's own output folder, so tests may share a name, but a name used
 * twice within one test overwrites the first picture.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('time book', () => {
  test.describe('in Simplified Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('a day of granted photos is arranged, paused, kept across a reload, resumed and completed', async ({
      persistent,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'one walk over storage is enough');
      // Several waits below may take up to 20 seconds each, so the walk gets a longer limit of its
      // own.
      test.setTimeout(120_000);
      const page = persistent.page;
      await toShelf(page);
      const book = new TimeBookPage(page);
      await book.open();
      await expect(book.primary()).toHaveText('整理这一天');
      await expect(page.getByTestId('timebook-period-day')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('timebook-mode-selected')).toHaveAttribute('aria-pressed', 'true');

      // The month picker: no month after this one, December of an earlier year moves back to April.
      await page.getByTestId('timebook-period-month').click();
      await expect(book.primary()).toHaveText('整理这个月');
      // Double clicks in this walk stand for an impatient user: the second click must not open
      // another sheet or undo the first.
      await page.getByTestId('timebook-date').dblclick();
      await expect(page.getByTestId('timebook-month-sheet')).toHaveCount(1);
      // These counts depend on the page's date being in April 2026: the current year offers
      // January to April only, and 127 unbroken years ending in 2026 start at 1900. A past year
      // such as 2024 offers all twelve months.
      await expect(book.options('year')).toHaveCount(127);
      await expect(book.options('month')).toHaveCount(4);
      await book.options('year').filter({ hasText: '2024' }).click();
      await expect(book.options('month')).toHaveCount(12);
      await book.options('month').filter({ hasText: '十二月' }).click();
      await expect(book.options('month').filter({ hasText: '十二月' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await book.options('year').filter({ hasText: '2026' }).click();
      await expect(book.options('month')).toHaveCount(4);
      await expect(book.options('month').filter({ hasText: '四月' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await shoot(page, info, 'month-picker');
      await page.getByTestId('timebook-month-confirm').click();
      await expect(page.getByTestId('timebook-date')).toHaveText('2026年4月');
      // Dismissing the sheet leaves the month as it was.
      await page.getByTestId('timebook-date').click();
      // Clicks near the scrim's corner, because the default, its centre, could be covered by the
      // sheet.
      await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('timebook-month-sheet')).toHaveCount(0);
      await expect(page.getByTestId('timebook-date')).toHaveText('2026年4月');

      await page.getByTestId('timebook-period-day').click();
      // The day the fixture photos were taken; another day would leave the run with nothing to
      // arrange.
      await book.chooseDay('2024-05-18');
      await expect(page.getByTestId('timebook-date')).toHaveText('2024年5月18日');
      await shoot(page, info, 'setup');

      // The first arrangement asks for the photos, then reads and compares them.
      await book.startWith(writeFixtureDay());
      // Waits until some photos are done, so that the pause lands in the middle of the run and
      // leaves a count worth keeping.
      await book.waitForProcessed(5);
      await shoot(page, info, 'progress');
      await page.getByTestId('timebook-pause').dblclick();
      await expect(book.previous()).toBeVisible({ timeout: 20_000 });
      const kept = await book.previous().locator('p').textContent();
      expect(kept).toMatch(/^已处理 \d+ \/ 60$/);
      // 60 of 60 would mean that the run ended before the pause took hold, and the steps after it
      // would then test no resuming.
      expect(kept).not.toBe('已处理 60 / 60');
      await shoot(page, info, 'paused');

      // A reload keeps the draft as it was paused.
      await page.reload();
      await new ShelfPage(page).waitForShelf();
      await book.open();
      // The exact text from before the reload: the count must neither fall back nor move on by
      // itself.
      await expect(book.previous().locator('p')).toHaveText(kept!);
      await expect(page.getByTestId('timebook-date')).toHaveText('2024年5月18日');

      // Back during the run pauses it and the screen stays; resuming again completes the draft.
      await page.getByTestId('timebook-resume').dblclick();
      await expect(page.getByTestId('timebook-progress')).toBeVisible();
      await page.goBack();
      await expect(book.screen()).toBeVisible();
      const summary = page.getByTestId('timebook-summary');
      // Back races with the run: it may pause it or come after the last photo. Either the paused
      // draft or the summary is accepted, and only a paused one is resumed.
      await expect(book.previous().or(summary)).toBeVisible({ timeout: 20_000 });
      if (await book.previous().isVisible()) await page.getByTestId('timebook-resume').click();
      // 60 read and 30 proposed are fixed by the fixture photos and the mode; the number of pages
      // is left open.
      await expect(page.getByTestId('timebook-summary')).toHaveText(
        /^已分析 60 张，建议收录 30 张 · 1 册 \/ \d+ 页$/,
        {
          timeout: 20_000,
        },
      );
      await shoot(page, info, 'draft');

      // Another run over the draft asks first; cancelling keeps it.
      await page.getByTestId('timebook-restart').click();
      await book.primary().click();
      await page.getByTestId('confirm-cancel').click();
      await expect(book.previous()).toBeVisible();
      // Discarding also asks first, and here the answer is yes, so the earlier draft must
      // disappear.
      await page.getByTestId('timebook-discard').click();
      await page.getByTestId('confirm-accept').click();
      await expect(book.previous()).toHaveCount(0);
    });
  });

  for (const [locale, setupLabel] of [
    ['zh-CN', '整理这一天'],
    ['zh-TW', '整理這一天'],
    ['ja-JP', 'この日をまとめる'],
    ['en-US', 'Arrange this day'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('the setup, the month picker and a day without photos', async ({ page }, info) => {
        await toShelf(page);
        const book = new TimeBookPage(page);
        await book.open();
        await expect(book.primary()).toHaveText(setupLabel);
        await shoot(page, info, `setup-${locale}`);
        await page.getByTestId('timebook-period-month').click();
        await page.getByTestId('timebook-date').click();
        // Waiting for the months makes sure that the sheet is open before the picture is taken.
        await expect(book.options('month')).toHaveCount(4);
        await shoot(page, info, `month-${locale}`);
        // Confirmed without a choice, the picker keeps the current month, April 2026.
        await page.getByTestId('timebook-month-confirm').click();
        // Photos of another day only: the month of April 2026 has none.
        await book.startWith(writeFixtureDay().slice(0, 3));
        await expect(page.getByTestId('timebook-empty')).toBeVisible({ timeout: 20_000 });
        await shoot(page, info, `empty-${locale}`);
        // The three photos picked stay on this device until the user removes them.
        await page.getByTestId('timebook-remove-kept').scrollIntoViewIfNeeded();
        // Only the digit is checked, so one assertion serves all four languages.
        await expect(page.getByTestId('timebook-kept')).toContainText('3');
        await shoot(page, info, `kept-${locale}`);
      });
    });
  }
});
