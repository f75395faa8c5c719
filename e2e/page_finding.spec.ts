/*
 * Covers the screens that help to find a page: the bookmark list and editor, the page overview
 * with its arranging mode, the text page editor and the page wheel. The first group opens each
 * screen from a harness home, where the value a screen returns appears as `harness-answer`; the
 * second opens the same screens from the reader and checks that it follows.
 * `window.findingHarness` is used to prepare bookmarks, move pages, make a save fail and read the
 * stored book. Taps go through `open` and `settled` where a transition could still be holding them
 * back.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from './support/fixtures.ts';

const languages = ['zh', 'zh_Hant', 'ja', 'en'] as const;

/**
 * Loads the harness afresh in the given language and waits until it marks its body as ready.
 * Callers set their bookmarks after it, inside the page that was just loaded.
 */
async function openHarness(page: Page, lang = 'zh'): Promise<void> {
  await page.goto(`${harnessURL}page_finding.html?lang=${lang}`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
}

/** Taps once the screens have stopped moving and the route's tap hold is gone. */
async function settled(page: Page): Promise<void> {
  // A held tap would be lost, so callers await this between a navigation and the next click.
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/**
 * Shows what the last closed screen returned: an index as text, or "none" when it was dismissed.
 * List indexes start at 0, so page 5 answers "4".
 */
const answer = (page: Page) => page.getByTestId('harness-answer');
/**
 * Reads the stored book at the moment of the call. The optional fields may be absent: a page that
 * is no text page need not carry `textPage`, and `reading` may not exist yet.
 */
const book = (page: Page) =>
  page.evaluate(() => window.findingHarness.book()) as Promise<{
    bookmarks: { pageId: string; style: string; title: string }[];
    pages: { id: string; textPage?: boolean; textTitle?: string; textBody?: string }[];
    reading?: { bookmarkStyle: string };
  }>;

/**
 * Settles before the click so that it is not swallowed, and again afterwards so that the caller
 * can tap in the opened screen at once.
 */
async function open(page: Page, id: string): Promise<void> {
  await settled(page);
  await page.getByTestId(id).click();
  await settled(page);
}

test.describe('finding pages', () => {
  test('a bookmark is put on a page, edited, opened and removed; the list in four languages', async ({
    page,
  }, info) => {
    await openHarness(page);
    await open(page, 'open-bookmarks');
    await expect(page.getByText('把想重温的一页，先留在这里。')).toBeVisible();
    const add = page.getByTestId('bookmark-add-current');
    await expect(add).toHaveText('夹在当前页');
    // Double clicked to show that one editor opens and not two on top of each other.
    await add.dblclick();
    await settled(page);
    await expect(page.getByTestId('bookmark-editor')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '挑选书签' })).toBeVisible();
    await expect(page.getByTestId('bookmark-style-BM01')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('bookmark-style-BM03').click();
    await page.getByTestId('bookmark-title').fill(`  ${'山'.repeat(70)}  `);
    // The title is limited to 60 characters and the leading blanks count: 2 blanks and 58 of the
    // 70 characters remain.
    await expect(page.getByTestId('bookmark-title')).toHaveValue(`  ${'山'.repeat(58)}`);
    await page.getByTestId('bookmark-title').fill('  海边的早晨 ');
    await page.getByTestId('bookmark-save').dblclick();
    // Saving closes the editor and the list: back at home, the list answered nothing.
    await expect(page.getByTestId('harness-home')).toBeInViewport();
    await expect(answer(page)).toHaveText('none');
    // Compares the whole list, so the double click on save must have stored one bookmark. The
    // blanks around the typed title are gone.
    expect((await book(page)).bookmarks).toEqual([
      expect.objectContaining({ pageId: 'p2', style: 'BM03', title: '海边的早晨' }),
    ]);
    // The chosen style is remembered with the reading state, apart from the bookmark itself.
    expect((await book(page)).reading?.bookmarkStyle).toBe('BM03');

    // Edit: the title emptied shows the style's name; the list keeps page order.
    await page.evaluate(() => window.findingHarness.bookmark('p5', 'BM08', ''));
    await open(page, 'open-bookmarks');
    await expect(page.getByTestId('bookmark-add-current')).toHaveText('编辑本页书签');
    // The patterns pair each title with its page number and fix the order, page 2 before page 5.
    // The p5 bookmark has no title and shows the name of its style.
    await expect(page.getByTestId('saved-bookmark-list').getByRole('listitem')).toHaveText([
      /海边的早晨第 2 页/,
      /草莓刺绣第 5 页/,
    ]);
    await page.getByTestId('bookmark-edit-p2').click();
    await settled(page);
    await expect(page.getByRole('heading', { name: '编辑书签' })).toBeVisible();
    await expect(page.getByTestId('bookmark-title')).toHaveValue('海边的早晨');
    // Blanks alone count as an empty title, so after saving the row shows the style's name,
    // "透明花笺".
    await page.getByTestId('bookmark-title').fill('   ');
    await expect(page.getByTestId('bookmark-save')).toHaveText('更新这枚书签');
    await page.getByTestId('bookmark-save').click();
    await expect(page.getByTestId('harness-home')).toBeInViewport();
    await open(page, 'open-bookmarks');
    await expect(page.getByTestId('bookmark-jump-p2')).toContainText('透明花笺');
    await page.screenshot({ path: info.outputPath('bookmarks-zh.png') });

    // Backing out of the editor returns to the list.
    await page.getByTestId('bookmark-edit-p5').click();
    await settled(page);
    await page.getByTestId('bookmark-editor-back').click();
    await settled(page);
    await expect(page.getByTestId('saved-bookmark-list')).toBeInViewport();

    // A row opens its page; the list answers its index.
    await page.getByTestId('bookmark-jump-p5').dblclick();
    // Page 5 has index 4. The double click must not answer twice or open something on the screen
    // below.
    await expect(answer(page)).toHaveText('4');

    // Removing asks first, and only the bookmark goes.
    await open(page, 'open-bookmarks');
    await page.getByTestId('bookmark-delete-p5').dblclick();
    await page.getByTestId('confirm-cancel').click();
    // Declining leaves the row in place. The next click deletes for real, with the dialog's text
    // checked on the way.
    await expect(page.getByTestId('bookmark-jump-p5')).toBeVisible();
    await page.getByTestId('bookmark-delete-p5').click();
    await expect(page.getByText('移除这个书签？')).toBeVisible();
    await page.getByTestId('confirm-accept').click();
    await expect(page.getByTestId('bookmark-jump-p5')).toHaveCount(0);
    // A bookmark whose page goes while the list is open can only be removed.
    await page.evaluate(() => window.findingHarness.movePages(['p1', 'p3', 'p4', 'p5']));
    await expect(page.getByTestId('bookmark-jump-p2')).toHaveCount(0);
    await page.getByTestId('bookmarks-back').click();

    // On a cover the list offers no page to bookmark.
    await page.evaluate(() => window.findingHarness.bookmark('p4', 'BM04', '猫咪'));
    await open(page, 'open-bookmarks-cover');
    await expect(page.getByTestId('bookmark-add-current')).toHaveCount(0);
    await expect(page.getByText('先翻到一张书页，再夹上喜欢的书签。')).toBeVisible();

    for (const lang of languages) {
      await openHarness(page, lang);
      // Each round starts from a newly loaded harness, so both bookmarks are set again. The empty
      // title shows the style's name in that language, the other a title that mixes scripts.
      await page.evaluate(() => window.findingHarness.bookmark('p2', 'BM03', ''));
      await page.evaluate(() => window.findingHarness.bookmark('p4', 'BM07', 'Kyoto 京都'));
      await open(page, 'open-bookmarks');
      await expect(page.getByTestId('bookmark-jump-p4')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`bookmark-list-${lang}.png`) });
      await page.getByTestId('bookmark-add-current').click();
      await settled(page);
      await page.screenshot({ path: info.outputPath(`bookmark-editor-${lang}.png`) });
    }
  });

  test('pages are arranged: dragged, moved by menu and number, deleted and saved in one change', async ({
    page,
  }, info) => {
    await openHarness(page);
    // Gives p1 a bookmark now, so that the deletion of all pages at the end has one to take along.
    await page.evaluate(() => window.findingHarness.bookmark('p1', 'BM02', ''));
    await open(page, 'open-overview');
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();
    // The harness's current page is p2, and the grid marks it through its button's pressed state.
    await expect(page.getByTestId('page-grid-p2').getByRole('button', { name: '书页 2' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: info.outputPath('overview-grid.png') });

    // "编辑" then "完成" with nothing changed stores nothing.
    await page.getByTestId('page-order-edit').click();
    await page.getByTestId('page-order-save').click();
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();

    await page.getByTestId('page-order-edit').dblclick();
    // The trailing "p" in the prefix keeps the match to rows such as `page-order-p1`. Handles and
    // menus have ids like `page-order-handle-p1` and stay out of the count.
    const rows = page.getByTestId('page-order-list').locator('[data-testid^="page-order-p"]');
    await expect(rows).toHaveCount(5);
    await expect(page.getByTestId('page-order-p2')).toContainText('正在阅读');
    await expect(page.getByTestId('page-order-p1')).toContainText('图片页');
    // A handle dragged two rows down lands its page two places further down.
    const handle = page.getByTestId('page-order-handle-p1');
    const from = (await handle.boundingBox())!;
    // The distance between the tops of two neighbouring rows, gap included, so the drag does not
    // depend on a fixed row height.
    const step =
      (await page.getByTestId('page-order-p2').boundingBox())!.y -
      (await page.getByTestId('page-order-p1').boundingBox())!.y;
    const x = from.x + from.width / 2;
    const y = from.y + from.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ends 2.2 rows down, clearly past the second row and short of the third. With rows 60 pixels
    // apart that is 132 pixels in ten moves of 13.2.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (step * 2.2 * i) / 10);
    await page.screenshot({ path: info.outputPath('overview-dragging.png') });
    await page.mouse.up();
    // Gives the row ids in their order on screen. Callers poll it, because the rows need not be in
    // their new places right after the action.
    const order = () =>
      rows.evaluateAll((all) =>
        all.map((row) => row.getAttribute('data-testid')!.replace('page-order-', '')),
      );
    await expect.poll(order).toEqual(['p2', 'p3', 'p1', 'p4', 'p5']);

    // Without dragging: each row's moves for the keyboard and screen readers.
    await page
      .getByTestId('page-order-list')
      .getByRole('listitem', { name: '书页 5' })
      .getByRole('button', { name: '向上移动' })
      .focus();
    await page.keyboard.press('Enter');
    // p5 was last and changes places with p4.
    await expect.poll(order).toEqual(['p2', 'p3', 'p1', 'p5', 'p4']);
    // The labels follow the current position: "书页 4" is now p5, and moving it down restores the
    // order from before.
    await page
      .getByTestId('page-order-list')
      .getByRole('listitem', { name: '书页 4' })
      .getByRole('button', { name: '向下移动' })
      .focus();
    await page.keyboard.press('Enter');
    await expect.poll(order).toEqual(['p2', 'p3', 'p1', 'p4', 'p5']);

    // The menu of a two-step row, then a typed page number.
    await page.getByTestId('page-order-menu-p4').click();
    // p4 stands fourth of five, so it can move either way and all five entries are offered.
    await expect(page.getByRole('menuitem')).toHaveText([
      '向上移动',
      '向下移动',
      '移到开头',
      '移动到指定页码',
      '删除书页',
    ]);
    await page.getByTestId('page-menu-first').click();
    await expect.poll(order).toEqual(['p4', 'p2', 'p3', 'p1', 'p5']);
    await page.getByTestId('page-order-menu-p5').click();
    await page.getByTestId('page-menu-number').click();
    const number = page.getByTestId('page-move-number');
    // The field starts with the page's present number, and p5 is fifth.
    await expect(number).toHaveValue('5');
    await expect(number).toHaveAttribute('inputmode', 'numeric');
    const confirm = page.getByTestId('page-move-confirm');
    // Each row gives the typed text, the text shown and whether it can be confirmed. Numbers from
    // 1 to 5 are valid here. Characters that are not digits are dropped, so "1a-" becomes "1".
    // Leading zeros stay visible: "007" means 7 and is too high, "02" means 2.
    for (const [typed, shown, enabled] of [
      ['', '', false],
      ['0', '0', false],
      ['6', '6', false],
      ['1a-', '1', true],
      ['007', '007', false],
      ['02', '02', true],
    ] as const) {
      await number.fill(typed);
      await expect(number).toHaveValue(shown);
      if (enabled) await expect(confirm).toBeEnabled();
      else await expect(confirm).toBeDisabled();
    }
    // Enter confirms the last value of the loop, "02", so p5 moves to the second place.
    await number.press('Enter');
    await expect.poll(order).toEqual(['p4', 'p5', 'p2', 'p3', 'p1']);

    await page.getByTestId('page-order-save').dblclick();
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();
    // Read from the stored book and not from the screen: all the moves above arrive together with
    // this save.
    expect(await page.evaluate(() => window.findingHarness.pageIds())).toEqual([
      'p4',
      'p5',
      'p2',
      'p3',
      'p1',
    ]);

    // Deleting from the grid starts arranging; Back leaves arranging without storing.
    await page.getByTestId('page-grid-menu-p4').click();
    await page.getByTestId('page-grid-delete-p4').click();
    await page.getByTestId('page-delete-confirm').click();
    await expect(rows).toHaveCount(4);
    await page.goBack();
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();
    // The row was gone on screen, but Back discards the arrangement, so the stored book still has
    // its five pages.
    expect(await page.evaluate(() => window.findingHarness.pageIds())).toHaveLength(5);

    // Every page deleted: saving leaves one blank page, and the bookmarks of the deleted pages go.
    await page.getByTestId('page-order-edit').click();
    // Each deletion is confirmed on its own. The ids follow the saved order, so the first row is
    // removed each time.
    for (const id of ['p4', 'p5', 'p2', 'p3', 'p1']) {
      await page.getByTestId(`page-delete-${id}`).click();
      await page.getByTestId('page-delete-confirm').click();
    }
    await expect(page.getByTestId('page-order-empty')).toBeVisible();
    await page.screenshot({ path: info.outputPath('overview-empty.png') });
    // Makes the next save fail once. The empty arrangement must survive that failure, so a second
    // press can store it.
    await page.evaluate(() => window.findingHarness.failNextSave());
    await page.getByTestId('page-order-save').click();
    await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
    await expect(page.getByTestId('page-order-empty')).toBeVisible();
    await page.getByTestId('page-order-save').click();
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();
    // The failure message goes with the save that succeeded (it would stay for seconds on its own).
    expect(await page.getByTestId('toast').count()).toBe(0);
    const after = await book(page);
    expect(after.pages).toHaveLength(1);
    // The ids of the five pages were "p" and one digit. The blank page must have a new one and not
    // be an old page kept back.
    expect(after.pages[0]!.id).not.toMatch(/^p\d$/);
    expect(after.bookmarks).toEqual([]);
  });

  test('a text page is added and left, written and saved; a page moved behind the editor keeps the texts', async ({
    page,
  }, info) => {
    await openHarness(page);
    await open(page, 'open-overview');
    await page.getByTestId('page-add-text').dblclick();
    await settled(page);
    await expect(page.getByRole('heading', { name: '编辑文字页' })).toBeVisible();
    await expect(page.getByTestId('text-page-title')).toHaveValue('');
    await expect(page.getByTestId('text-page-body')).toHaveAttribute('placeholder', '在这里写下一段故事');
    await page.getByTestId('app-bar-back').click();
    // The page stays, and the overview answers its index.
    await expect(answer(page)).toHaveText('5');
    const added = (await book(page)).pages[5]!;
    expect(added.textPage).toBe(true);

    await open(page, 'open-text-editor');
    await expect(page.getByTestId('text-page-title')).toHaveValue('海边的一天');
    await page.getByTestId('text-page-title').fill('字'.repeat(90));
    // The title is cut at 80 characters, ten fewer than were filled in.
    await expect(page.getByTestId('text-page-title')).toHaveValue('字'.repeat(80));
    await page.getByTestId('text-page-title').fill('  山中一日 ');
    await page.getByTestId('text-page-body').fill('\n\n早上下雨。\n\n\n午后放晴。  \n');
    await page.screenshot({ path: info.outputPath('text-page.png') });
    // Another page comes to stand at the editor's index: saving fails and keeps what was typed.
    await page.evaluate(() =>
      window.findingHarness.movePages(['p1', 'p3', 'p2', 'p4', 'p5', window.findingHarness.pageIds()[5]!]),
    );
    await page.getByTestId('text-page-save').click();
    await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
    await expect(page.getByTestId('text-page-title')).toHaveValue('  山中一日 ');
    // Index 2 now belongs to p2, which must not receive the title meant for p3. The `?? ''` covers
    // a page without a title.
    expect((await book(page)).pages[2]!.textTitle ?? '').not.toBe('山中一日');
    await page.evaluate(() =>
      window.findingHarness.movePages(['p1', 'p2', 'p3', 'p4', 'p5', window.findingHarness.pageIds()[5]!]),
    );
    // With p3 back at index 2 the kept texts can be saved without typing them again.
    await page.getByTestId('text-page-save-top').dblclick();
    await expect(page.getByTestId('harness-home')).toBeInViewport();
    // The title loses its surrounding blanks. The body loses the blank lines at its start and the
    // blanks and line break at its end, but keeps the empty lines between its two sentences.
    expect((await book(page)).pages[2]).toMatchObject({
      id: 'p3',
      textTitle: '山中一日',
      textBody: '早上下雨。\n\n\n午后放晴。',
    });
  });

  test('the page wheel answers the confirmed page, nothing when dismissed; a deleted book closes its screens', async ({
    page,
  }, info) => {
    await openHarness(page);
    await open(page, 'open-wheel');
    const wheel = page.getByTestId('reader-page-wheel');
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('2 / 5');
    // The cover comes before the pages, so five pages give six options.
    await expect(wheel.getByRole('option')).toHaveText(['封面', '1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
    await wheel.getByRole('option', { name: '4 / 5' }).click();
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('4 / 5');
    await page.screenshot({ path: info.outputPath('wheel.png') });
    // The position is near the corner of the scrim, away from the sheet. The chosen page 4 is not
    // confirmed, so the answer stays "none".
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(answer(page)).toHaveText('none');

    await open(page, 'open-wheel');
    await wheel.getByRole('option', { name: '封面' }).click();
    await page.getByTestId('reader-jump-confirm').dblclick();
    // The cover is the first option and answers 0. The double click on confirm must still give a
    // single answer.
    await expect(answer(page)).toHaveText('0');

    await open(page, 'open-overview');
    await page.evaluate(() => window.findingHarness.deleteBook());
    await expect(page.getByTestId('toast')).toHaveText('收藏册已删除，内容仍保留');
    // The overview has to close by itself once its book is gone, leading back to the harness home.
    await expect(page.getByTestId('harness-home')).toBeInViewport();
  });
});

test.describe('finding pages from the reader', () => {
  /** Opens the reader on the first page, out of full screen so that the rail and panels show. */
  async function openReader(page: Page): Promise<void> {
    // Works whichever way the reader starts: it leaves full screen if the attribute says so, then
    // waits for the navigation to show that the controls are there.
    await open(page, 'open-reader');
    await expect(page.getByTestId('reader')).toBeVisible();
    if ((await page.getByTestId('reader').getAttribute('data-full-screen')) === 'true')
      await page.getByTestId('reader-exit-fullscreen').click();
    await expect(page.getByTestId('reader-navigation')).toBeVisible();
  }
  // The button that opens the wheel also shows the position, such as "1 / 5", so the same locator
  // is used for clicking and checking.
  const position = (page: Page) => page.getByTestId('reader-jump-page');

  test('the rail, the ribbon, the wheel, "目录" and "文字页" follow the pages by id', async ({
    page,
  }, info) => {
    // One long walk through the reader is followed by four more harness loads with screenshots, so
    // the test gets 60 seconds of its own.
    test.setTimeout(60_000);
    await openHarness(page);
    await openReader(page);
    // Without bookmarks there is no rail at all, which makes its later appearance the result of
    // the bookmark added here.
    await expect(page.getByTestId('reader-bookmark-rail')).toHaveCount(0);
    await page.getByTestId('reader-bookmarks').click();
    await settled(page);
    await page.getByTestId('bookmark-add-current').click();
    await settled(page);
    await page.getByTestId('bookmark-style-BM03').click();
    await page.getByTestId('bookmark-title').fill('出发');
    await page.getByTestId('bookmark-save').click();
    await settled(page);
    // Back in the reader on the same page: the rail with its entry lit, and the ribbon on the page.
    await expect(position(page)).toHaveText('1 / 5');
    // Named after the page id and not the position, so the same locator still finds the entry
    // after p1 has been moved.
    const entry = page.getByTestId('reader-bookmark-p1');
    await expect(entry).toHaveAttribute('aria-pressed', 'true');
    await expect(entry).toContainText('出发第 1 页');
    await expect(page.getByTestId('reader-page-0').getByTestId('reader-page-bookmark')).toBeVisible();
    await page.screenshot({ path: info.outputPath('reader-rail.png') });

    // The wheel: dismissed, it moves nothing; confirmed, it jumps.
    await position(page).click();
    await page.getByTestId('reader-page-wheel').getByRole('option', { name: '3 / 5' }).click();
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await settled(page);
    // Page 3 was picked in the wheel, but tapping the scrim must leave the reader where it was.
    await expect(position(page)).toHaveText('1 / 5');
    await position(page).dblclick();
    await page.getByTestId('reader-page-wheel').getByRole('option', { name: '3 / 5' }).click();
    await page.getByTestId('reader-jump-confirm').click();
    await settled(page);
    await expect(position(page)).toHaveText('3 / 5');
    // The bookmark belongs to p1, so its entry goes dark once the reader stands on another page.
    await expect(entry).toHaveAttribute('aria-pressed', 'false');

    // A text page offers "文字页" in place of "排版".
    await expect(page.getByTestId('reader-action-text-page')).toHaveText('文字页');
    await page.getByTestId('reader-action-text-page').click();
    await settled(page);
    await expect(page.getByTestId('text-page-title')).toHaveValue('海边的一天');
    await page.getByTestId('app-bar-back').click();
    await settled(page);

    // The rail entry turns back to its page; the ribbon opens the list.
    await entry.click();
    await expect(position(page)).toHaveText('1 / 5');
    await page.getByTestId('reader-page-0').getByTestId('reader-page-bookmark').click();
    await settled(page);
    await expect(page.getByTestId('saved-bookmark-list')).toBeVisible();
    await page.getByTestId('bookmarks-back').click();
    await settled(page);

    // "目录": the page shown moved two places down; Back keeps the reader on it, and its bookmark follows.
    await page.getByTestId('reader-action-contents').dblclick();
    await settled(page);
    await page.getByTestId('page-order-edit').click();
    await page.getByTestId('page-order-menu-p1').click();
    await page.getByTestId('page-menu-number').click();
    // p1 goes from the first to the third place, which makes the order p2, p3, p1, p4, p5.
    await page.getByTestId('page-move-number').fill('3');
    await page.getByTestId('page-move-confirm').click();
    await page.getByTestId('page-order-save').click();
    await expect(page.getByTestId('page-overview-grid')).toBeVisible();
    await page.getByTestId('page-overview-back').click();
    await settled(page);
    // The reader holds on to the page by its id. Had it kept the index it would still say 1 / 5
    // and show p2.
    await expect(position(page)).toHaveText('3 / 5');
    await expect(entry).toContainText('第 3 页');
    await expect(entry).toHaveAttribute('aria-pressed', 'true');

    // A page tapped in the overview is turned to.
    await page.getByTestId('reader-action-contents').click();
    await settled(page);
    // p4 keeps its place in the new order, so its label is still "书页 4" and the reader must turn
    // to 4 / 5.
    await page.getByTestId('page-grid-p4').getByRole('button', { name: '书页 4' }).click();
    await settled(page);
    await expect(position(page)).toHaveText('4 / 5');

    for (const lang of languages) {
      await openHarness(page, lang);
      // Set before the reader opens, so its rail has entries from the start; loading the harness
      // again has given a new page.
      await page.evaluate(() => window.findingHarness.bookmark('p1', 'BM05', ''));
      await page.evaluate(() => window.findingHarness.bookmark('p3', 'BM04', 'Kyoto 京都'));
      await openReader(page);
      await expect(page.getByTestId('reader-bookmark-p1')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`reader-rail-${lang}.png`) });
    }
  });
});
