import type { Locator, Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { writeFixtureDay, writeOtherDays, writeOversizedFixtureDay } from './support/photo_files.ts';
import { datedPhoto } from './support/picture_files.ts';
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
    // Only the rows near the view are built; the grid is as tall as all thirty rows of two.
    expect(await book.tiles().count()).toBeLessThan(60);
    expect((await page.getByTestId('timebook-photos').boundingBox())!.height).toBeCloseTo(30 * 236 - 12, 0);
    const firstId = await first.getAttribute('data-testid');
    const body = page.getByTestId('timebook-selection-screen').locator('main');
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByTestId(firstId!)).toHaveCount(0);
    expect(await book.tiles().count()).toBeLessThan(60);
    await body.evaluate((el) => (el.scrollTop = 0));
    await expect(first).toHaveAttribute('data-testid', firstId!);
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
    await expect(book.tiles().first()).toHaveAttribute('data-issue', 'tooLarge');
    const taken = await book.tiles().nth(1).getAttribute('data-testid');
    await book.tiles().nth(1).click();
    await expect(page.getByTestId(taken!)).toHaveCount(0);
    await expect(page.getByTestId('timebook-selection-count')).toHaveText('选择照片 · 已选 30 / 60');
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

/** Once the selection screen has slid into place and every built tile shows its thumbnail. */
async function settledSelection(page: Page): Promise<void> {
  await expect
    .poll(async () => (await page.getByTestId('timebook-selection-screen').boundingBox())?.x)
    .toBe(0);
  await expect(page.getByTestId('timebook-photo-placeholder')).toHaveCount(0);
}

/** The names of the files in the origin's folder of granted photos. */
function grantedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('quillnest_photo_library');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** From the draft, saved, through the reader that opens on it, back to the shelf. */
async function saveAndLeave(page: Page, book: TimeBookPage): Promise<void> {
  await book.primary().click();
  await expect(page.getByTestId('reader')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('reader-close').click();
  await new ShelfPage(page).waitForShelf();
}

test.describe('a time book of big photos', () => {
  test.use({ locale: 'zh-CN' });

  test('a 108-megapixel photo is read and proposed like any other', async ({ persistent }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone is where such photos are taken');
    test.setTimeout(120_000);
    const page = persistent.page;
    await toShelf(page);
    const book = await arrange(page, [
      datedPhoto('IMG_108MP.JPG', 12_000, 9000, new Date(2024, 4, 18, 10, 0, 0)),
      ...writeFixtureDay().slice(0, 2),
    ]);
    await expect(book.summary()).toHaveText(/^已分析 3 张，建议收录 3 张 · 1 册/);
  });
});

test.describe('time books of several days', () => {
  test.use({ locale: 'zh-CN' });

  test('each new draft asks for its photos, and the copies that no book uses can be removed', async ({
    persistent,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'one walk over storage is enough');
    test.setTimeout(90_000);
    let page = persistent.page;
    await toShelf(page);
    const { may19, may20 } = writeOtherDays();

    // The first day, with one photo of another day picked too: only the day's own go into its book.
    const first = await arrange(page, [...writeFixtureDay().slice(0, 8), ...may20]);
    await expect(first.summary()).toHaveText(/^已分析 8 张，建议收录 8 张 · 1 册/);
    await saveAndLeave(page, first);

    // After a restart, another day: the picker opens for it, and its draft holds its own photos.
    page = await persistent.restart();
    await page.goto('/');
    await new ShelfPage(page).waitForShelf();
    const second = new TimeBookPage(page);
    await second.open();
    const kept = page.getByTestId('timebook-kept');
    await expect(kept).toContainText('本机还暂存着 1 张选过的照片');
    await second.chooseDay('2024-05-19');
    await second.startWith(may19);
    await second.waitForDraft();
    await expect(second.summary()).toHaveText(/^已分析 5 张，建议收录 5 张 · 1 册/);
    await saveAndLeave(page, second);
    const shelf = new ShelfPage(page);
    const names = [await shelf.mainBookName(), ...(await shelf.gridNames())];
    expect(names.filter((name) => /5月18日|5月19日/.test(name))).toHaveLength(2);

    // The copy of the photo that no book holds is removed when the user says so, and only then.
    await second.open();
    await expect(kept).toContainText('本机还暂存着 1 张选过的照片');
    await shoot(page, info, 'kept-photos');
    expect((await grantedFiles(page)).filter((name) => name.endsWith('.original'))).toHaveLength(1);
    await page.getByTestId('timebook-remove-kept').click();
    await expect(page.getByRole('heading', { name: '移除暂存的照片？' })).toBeVisible();
    await shoot(page, info, 'kept-photos-confirm');
    await page.getByTestId('confirm-cancel').click();
    await expect(kept).toBeVisible();
    await page.getByTestId('timebook-remove-kept').click();
    await page.getByTestId('confirm-accept').click();
    await expect(kept).toHaveCount(0);
    expect(await grantedFiles(page)).toEqual(['library.json']);
    // The saved books keep their own pictures.
    await page.getByTestId('screen-back').click();
    await shelf.mainBook().click();
    await expect(page.getByTestId('reader')).toBeVisible();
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
      await settledSelection(page);
      await shoot(page, info, `selection-${locale}`);
      // The tiles grow with the text scale: 224 high, times 1.5 for 24-pixel text.
      expect((await book.tiles().first().boundingBox())!.height).toBeCloseTo(224, 0);
      await page.getByTestId('timebook-selection-done').click();
      await page.addStyleTag({ content: 'html { font-size: 24px; }' });
      await page.getByTestId('timebook-selection').click();
      await expect(book.tiles().first()).toBeVisible();
      expect((await book.tiles().first().boundingBox())!.height).toBeCloseTo(336, 0);
      await settledSelection(page);
      await shoot(page, info, `selection-large-${locale}`);
      await book.tiles().first().dispatchEvent('contextmenu');
    });
  });
}
