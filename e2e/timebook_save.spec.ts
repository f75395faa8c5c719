import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { writeFixtureDay, writeOversizedFixtureDay } from './support/photo_files.ts';
import { ShelfPage } from './pages/shelf.ts';
import { TimeBookPage, toShelf } from './pages/timebook.ts';

/** A screenshot once every screen has slid into place. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** Holds the pointer on `target` past a long press, then lets go. */
async function holdOn(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

/** The day of the fixture photos arranged from `files`, up to its complete draft. */
async function arrange(page: Page, files: string[]): Promise<TimeBookPage> {
  const book = new TimeBookPage(page);
  await book.open();
  await book.chooseDay('2024-05-18');
  await book.startWith(files);
  await book.waitForDraft();
  return book;
}

test.describe('time book draft and saving', () => {
  test.use({ locale: 'zh-CN' });

  test('the preview is paged and styled, a too-large original is refused, a save can be cancelled and then lands on the shelf', async ({
    persistent,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'one walk over storage is enough');
    test.setTimeout(90_000);
    const page = persistent.page;
    await toShelf(page);
    const shelf = new ShelfPage(page);
    const bookBefore = await shelf.mainBookName();
    const book = await arrange(page, writeOversizedFixtureDay());

    // The draft: what the arrangement proposes, and the preview on its cover.
    await expect(book.summary()).toHaveText(/^已分析 60 张，建议收录 30 张 · 1 册 \/ \d+ 页$/);
    const pages = Number(/(\d+) 页$/.exec((await book.summary().textContent())!)![1]);
    await expect(book.primary()).toHaveText('保存这 1 册');
    await book.expectPosition('封面');
    await expect(page.getByTestId('timebook-previous')).toBeDisabled();
    await shoot(page, info, 'draft-cover');
    await page.getByTestId('timebook-next').dblclick();
    await book.expectPosition(/^[12] \/ \d+ 页$/);
    await page.getByTestId('timebook-next').click();
    await expect(book.position()).not.toHaveText('封面');
    await shoot(page, info, 'draft-page');

    // Another cover shows from the cover; a theme restyles the book, and the simple layout takes it back.
    await page.getByTestId('timebook-cover-B05').click();
    await expect(page.getByTestId('timebook-cover-B05')).toHaveAttribute('aria-pressed', 'true');
    await book.expectPosition('封面');
    await page.getByTestId('timebook-theme-design').dblclick();
    await expect(page.getByTestId('theme-sheet')).toHaveCount(1);
    await page.getByTestId('theme-food').click();
    await shoot(page, info, 'theme-sheet');
    await page.getByTestId('theme-apply').click();
    await expect(page.getByTestId('timebook-theme-line')).toHaveText('美食日记 · 主图叙事');
    await expect(page.getByTestId('timebook-cover-B02')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('timebook-theme-reset').click();
    await expect(page.getByTestId('timebook-theme-line')).toHaveCount(0);

    // Another mode chooses afresh; back in the first, the first photo of the morning is taken in by hand.
    await page.getByTestId('timebook-mode-rich').click();
    await expect(book.summary()).toHaveText(/建议收录 50 张/);
    await page.getByTestId('timebook-mode-selected').dblclick();
    await expect(book.summary()).toHaveText(/建议收录 30 张/);
    await page.getByTestId('timebook-selection').click();
    const first = book.tiles().first();
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('timebook-selection-done').click();
    await expect(book.summary()).toHaveText(/建议收录 31 张/);

    // Its original is too large to keep: nothing is added, and the line says which photo.
    await book.primary().dblclick();
    await expect(book.failure()).toHaveText(
      '尚未保存：08:13 · 片刻 1。原图超过 25 MB，请取消这张照片后保存，或改用较小的副本。',
      { timeout: 20_000 },
    );
    await expect(page.getByTestId('timebook-screen')).toBeVisible();
    await shoot(page, info, 'failure-line');
    await page.getByTestId('timebook-save-recovery').dblclick();
    await expect(page.getByTestId('timebook-selection-screen')).toHaveCount(1);
    await expect(first).toHaveAttribute('data-issue', 'tooLarge');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await shoot(page, info, 'selection-red-tile');

    // A long press opens the original: one too large to hand over cannot be shown, another zooms.
    await holdOn(page, first);
    await expect(page.getByTestId('timebook-original-failed')).toBeVisible();
    await page.getByTestId('timebook-original').getByTestId('screen-back').click();
    await expect(page.getByTestId('timebook-original')).toHaveCount(0);
    await holdOn(page, book.tiles().nth(1));
    await expect(page.getByTestId('timebook-original-picture')).toBeVisible();
    const stage = page.getByTestId('timebook-original-stage');
    await stage.hover();
    await page.mouse.wheel(0, -3000);
    await expect(stage).toHaveAttribute('data-scale', '5.00');
    await page.mouse.wheel(0, 6000);
    await expect(stage).toHaveAttribute('data-scale', '0.50');
    await shoot(page, info, 'original');
    await page.getByTestId('timebook-original').getByTestId('screen-back').click();
    // The photos held on are as they were; a tap leaves one out.
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(book.tiles().nth(1)).toHaveAttribute('aria-pressed', 'true');
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'false');
    await book.tiles().nth(1).click();
    await expect(page.getByTestId('timebook-selection-count')).toHaveText('选择照片 · 已选 29 / 60');
    await page.getByTestId('timebook-unselected-photos').click();
    const leftOut = await book.tiles().count();
    expect(leftOut).toBeGreaterThanOrEqual(2);
    await expect(book.tiles().first()).toHaveAttribute('data-issue', 'tooLarge');
    await book.tiles().nth(1).click();
    await expect(book.tiles()).toHaveCount(leftOut - 1);
    await shoot(page, info, 'selection-unselected');
    await page.getByTestId('timebook-selection-done').dblclick();
    await expect(page.getByTestId('timebook-selection-screen')).toHaveCount(0);
    expect(await book.selectionCounts()).toEqual([30, 60]);
    await book.expectPosition('封面');
    await expect(book.failure()).toHaveCount(0);

    // A cancelled save leaves the shelf as it was and the draft in place.
    const cdp = await persistent.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await book.primary().click();
    await expect(page.getByTestId('timebook-status')).toHaveText('正在保存原图和书页');
    await page.getByTestId('timebook-cancel-save').dblclick();
    await expect(book.notice()).toHaveText('已取消保存，草稿仍保留', { timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(book.summary()).toBeVisible();

    // Saving: the reader opens on the new book; the shelf has one book more.
    await page.getByTestId('timebook-title').fill('  海边的一天  ');
    await book.primary().click();
    await expect(page.getByTestId('reader')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('timebook-screen')).toHaveCount(0);
    await shoot(page, info, 'reader');
    await page.getByTestId('reader-close').click();
    await shelf.waitForShelf();
    expect(await shelf.mainBookName()).toBe('海边的一天');
    expect(await shelf.gridNames()).toEqual([bookBefore]);
    expect(pages).toBeGreaterThan(1);

    // The draft is gone: the time book starts afresh.
    await book.open();
    await expect(book.primary()).toHaveText('整理这一天');
    await expect(book.previous()).toHaveCount(0);
  });
});

for (const [locale, draftTitle] of [
  ['zh-CN', '成书草稿'],
  ['zh-TW', '成書草稿'],
  ['ja-JP', '本の下書き'],
  ['en-US', 'Your book draft'],
] as const) {
  test.describe(`time book draft in ${locale}`, () => {
    test.use({ locale });
    test('the draft, its preview, the selection and an original', async ({ page }, info) => {
      await toShelf(page);
      const book = await arrange(page, writeFixtureDay().slice(0, 8));
      await expect(page.getByTestId('timebook-draft').locator('h2')).toHaveText(draftTitle);
      await shoot(page, info, `draft-${locale}`);
      await page.getByTestId('timebook-next').click();
      await expect(book.position()).toHaveText(/1/);
      await page.getByTestId('timebook-title').scrollIntoViewIfNeeded();
      await shoot(page, info, `draft-lower-${locale}`);
      await page.getByTestId('timebook-selection').click();
      await expect(book.tiles()).toHaveCount(8);
      await shoot(page, info, `selection-${locale}`);
      await book.tiles().first().dispatchEvent('contextmenu');
    });
  });
}
