/*
 * Checks what surrounds the page in the portrait reader: the app bar, the hint line, the action
 * bar, the full-screen controls, and the sheets and screens opened from them. On the tablet
 * project a book opens in full screen, where the bar and the panel are absent, so the tests leave
 * full screen first and then share their steps with the other projects. Everything runs in real
 * time, so a tap after a change of screen may first have to wait for the tap-hold layer to go.
 * Browser Back is part of what is tested, since it closes forms, full screen and the reader one
 * step at a time.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from './support/fixtures.ts';
import { ReaderPage, leaveReader } from './pages/reader.ts';

/** The labels of the action bar, left to right. */
async function actionLabels(page: Page): Promise<string[]> {
  // allInnerTexts reads what is there at that moment without waiting, so callers first wait for
  // the hint line of the leaf they expect. The order of the result matters, as it is compared as a
  // list.
  return page.getByTestId('reader-actions').locator('.qn-reader-stable').allInnerTexts();
}

/** Waits out the layer that keeps a fresh route from taking the second tap of a double tap. */
async function settled(page: Page): Promise<void> {
  // Passes at once if the layer is already gone, otherwise retries until it is.
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

test.describe('reader panels', () => {
  test('the app bar, the hint line and the action bar follow the leaf; Back leaves full screen first', async ({
    page,
  }, info) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    const tablet = info.project.name === 'tablet';
    if (tablet) {
      // A large window reads full screen: no bar, no panel, the controls float on request.
      await expect(page.getByTestId('reader-book-menu')).toHaveCount(0);
      await expect(page.getByTestId('reader-fullscreen-controls')).toHaveCount(0);
      await page.getByTestId('reader-show-controls').click();
      const card = page.getByTestId('reader-fullscreen-controls');
      await expect(card).toContainText('阅读控制');
      // Looked up inside the card, so a toggle elsewhere on the page could not satisfy this.
      await expect(card.getByTestId('reader-auto-toggle')).toHaveText('自动翻页');
      await expect(card.getByTestId('reading-music-action')).toBeVisible();
      await page.screenshot({ path: info.outputPath('floating.png') });
      // Hiding the controls leaves the reader in full screen; the button below is what ends it.
      await card.getByTestId('reader-hide-controls').click();
      await expect(card).toHaveCount(0);
      await page.getByTestId('reader-exit-fullscreen').click();
    }
    await expect(page.getByTestId('reader-book-menu')).toBeVisible();
    await expect(page.getByTestId('return-home')).toBeVisible();
    await expect(page.locator('.qn-reader-bar h1')).toHaveText('小小收藏');
    await expect(page.getByTestId('reader-hint')).toHaveText('点击图片查看 · 长按调整排版');
    expect(await actionLabels(page)).toEqual(['目录', '排版', '收集', '分享']);
    await page.screenshot({ path: info.outputPath('page.png') });

    // The front cover is a leaf of its own before page 1, so one step back from '1 / 7' reaches
    // it.
    await reader.previous();
    await reader.expectPosition('封面');
    await expect(page.getByTestId('reader-hint')).toHaveText('向左滑动，翻开收藏册');
    // The second action changes with the leaf: layout on a page, opening the book on the front
    // cover, the previous page on the back cover.
    expect(await actionLabels(page)).toEqual(['目录', '翻开', '收集', '分享']);
    // A long press on the front cover opens the book form.
    await settled(page);
    const cover = (await page.getByTestId('reader-front-cover').boundingBox())!;
    await page.mouse.move(cover.x + cover.width / 2, cover.y + cover.height / 2);
    await page.mouse.down();
    // The button stays down until the form appears, so the test need not know how long a long
    // press takes.
    await expect(page.getByTestId('book-form')).toHaveCount(1);
    await page.mouse.up();
    await page.goBack();
    await expect(page.getByTestId('book-form')).toHaveCount(0);
    await settled(page);
    await page.getByTestId('reader-action-open').click();
    await reader.expectPosition('1 / 7');

    await page.getByTestId('reader-last-page').click();
    await reader.next();
    await reader.expectPosition('封底');
    expect(await actionLabels(page)).toEqual(['目录', '上一页', '收集', '分享']);
    await page.getByTestId('reader-action-previous').click();
    await reader.expectPosition('7 / 7');

    // Full screen: the bar and the panel go; Back leaves full screen, the next Back closes the reader.
    await page.getByTestId('reader-enter-fullscreen').click();
    await expect(page.getByTestId('reader-book-menu')).toHaveCount(0);
    await expect(page.getByTestId('reader-actions')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('reader-book-menu')).toBeVisible();
    // Together with the bar being back, this tells leaving full screen apart from closing the
    // reader.
    await expect(page.getByTestId('reader')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('harness-home')).toBeVisible();
    await expect(page.getByTestId('reader')).toHaveCount(0);
  });

  test('the book menu themes the whole book and opens the book form; share opens the studio', async ({
    page,
  }, info) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    if (info.project.name === 'tablet') await page.getByTestId('reader-exit-fullscreen').click();
    const menu = page.getByTestId('reader-book-menu');
    await menu.click();
    await expect(page.getByTestId('reader-book-menu-edit')).toHaveText('编辑收藏册');
    await page.getByTestId('reader-book-menu-theme').click();
    await expect(page.getByTestId('theme-sheet')).toBeVisible();
    await page.getByTestId('theme-travel').click();
    await page.getByTestId('theme-apply').click();
    await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
    // The sheet closing does not prove that the book was changed, so the harness's own record is
    // polled.
    await expect
      .poll(() => page.evaluate(() => window.readerHarness.book('fixture-book')['themeId']))
      .toBe('travel');

    await menu.click();
    // Had the second click opened another form, the count would be 2 and a single Back would not
    // clear it.
    await page.getByTestId('reader-book-menu-edit').dblclick();
    await expect(page.getByTestId('book-form')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('book-form')).toHaveCount(0);
    // Without this wait the layer could swallow the double tap on the share button.
    await settled(page);

    await page.getByTestId('reader-action-share').dblclick();
    await expect(page.getByTestId('share-studio')).toHaveCount(1);
  });
});

test('an album book shows the album cover and hints; a book whose album is gone, the personal cover', async ({
  page,
}, info) => {
  const reader = new ReaderPage(page);
  await reader.openHarness();
  await reader.openBook('album-book');
  if (info.project.name === 'tablet') await page.getByTestId('reader-exit-fullscreen').click();
  await expect(page.getByTestId('reader-hint')).toHaveText('点击看评语 · 长按图片调整排版');
  await reader.previous();
  // Scoped to the front cover, so an album cover shown anywhere else would not count.
  const cover = page.getByTestId('reader-front-cover').getByTestId('collected-album-cover');
  await expect(cover).toBeVisible();
  await expect(cover).toContainText('红楼梦人物画像');
  await expect(cover).toContainText('24 位人物');
  await expect(page.getByTestId('reader-hint')).toHaveText('向左滑动，翻开专辑');
  await reader.idle();
  await page.screenshot({ path: info.outputPath('album-cover.png') });

  await leaveReader(page);
  await reader.openBook('lost-album-book');
  if (info.project.name === 'tablet') await page.getByTestId('reader-exit-fullscreen').click();
  await reader.previous();
  // Must come before the check for absence, which would pass straight away if the cover had not
  // been drawn yet.
  await expect(page.getByTestId('reader-front-cover')).toBeVisible();
  await expect(page.getByTestId('collected-album-cover')).toHaveCount(0);
  await expect(page.getByTestId('reader-hint')).toHaveText('向左滑动，翻开收藏册');
});

test.describe('reader panels in every language', () => {
  for (const lang of ['zh', 'zh_Hant', 'ja', 'en']) {
    test(`the action labels stand equally high (${lang})`, async ({ page }, info) => {
      // Goes to the address directly, because the language is chosen by a query parameter.
      await page.goto(`${harnessURL}reader.html?fresh=1&lang=${lang}`);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
      await page.getByTestId('open-fixture-book').click();
      if (info.project.name === 'tablet') await page.getByTestId('reader-exit-fullscreen').click();
      const labels = page.getByTestId('reader-actions').locator('.qn-reader-stable');
      // evaluateAll does not wait, so this makes sure that all four labels exist before they are
      // measured.
      await expect(labels).toHaveCount(4);
      const heights = await labels.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().height));
      // Equal heights collapse to one entry. If one label wrapped, say 18, 18, 36 and 18, the set
      // would hold 18 and 36 and the test would fail.
      expect(new Set(heights).size).toBe(1);
      await page.getByTestId('reader-book-menu').click();
      await page.screenshot({ path: info.outputPath(`panel-${lang}.png`) });
    });
  }
});
