/*
 * Tests the page layout editor from opening it on a layer in the reader to what is stored after
 * saving, cancelling or deleting. Most tests run on a harness whose `window.readerHarness` gives
 * the stored page, counts saves and can make a save fail; the last one uses a persistent profile
 * and reloads the real app. The usual path is to open a book, open the editor from something on
 * the page, change it, leave, wait until the editor root is gone and then compare. Boxes drawn on
 * screen are in pixels and stored values are fractions, so comparisons between them convert with a
 * width of 375.
 */
import { expect, test } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { OnboardingPage } from './pages/onboarding.ts';
import { PageEditorPage } from './pages/page_editor.ts';
import { ReaderPage, leaveReader } from './pages/reader.ts';
import { ShelfPage } from './pages/shelf.ts';

/**
 * `width` and `x` are stored as fractions and are multiplied by 375 before they are compared with
 * drawn pixels. A width of 0.4, for example, stands for 150 pixels.
 */
type StoredPage = {
  id: string;
  placements: { item: string; x: number; y: number; width: number; rotation: number }[];
  decorations: { id: string; x: number; y: number }[];
};
const storedPage = (page: Page, bookId: string, index: number) =>
  page.evaluate(
    ([b, i]) => window.readerHarness.page(b as string, i as number),
    [bookId, index],
  ) as Promise<StoredPage>;
/**
 * A running count, so tests take it before an action and compare the difference instead of an
 * absolute number.
 */
const saves = (page: Page) => page.evaluate(() => window.readerHarness.saves());

/**
 * Opens the book in the reader and returns both page objects. The editor itself is not open yet:
 * callers still have to call `openFrom` with something on the page.
 */
async function openEditorBook(page: Page): Promise<{ reader: ReaderPage; editor: PageEditorPage }> {
  const reader = new ReaderPage(page);
  await reader.openHarness();
  await reader.openBook('editor-book');
  return { reader, editor: new PageEditorPage(page) };
}

test.describe('the page layout editor', () => {
  test('moves, pinches, turns and scales a photo with undo and redo, and saves once', async ({
    page,
  }, info) => {
    const { reader, editor } = await openEditorBook(page);
    await editor.openFrom(page.getByTestId('reader-page-0').getByTestId('clipping-cake'));
    await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    await expect(editor.frame).toBeVisible();
    await expect(editor.undo).toBeDisabled();
    const cake = 'clipping-cake';
    // Every later step is compared with the box measured just before it or with this one, so the
    // test does not depend on where the photo starts.
    const opened = await editor.drawnBox(cake);

    await editor.drag(editor.object(cake), 40, 60);
    const dragged = await editor.drawnBox(cake);
    // Checks that the photo followed the finger by a clear margin rather than by the exact 40 and
    // 60. The width, in contrast, must stay equal to about 0.0005, since a drag may not resize.
    expect(dragged.left).toBeGreaterThan(opened.left + 10);
    expect(dragged.top).toBeGreaterThan(opened.top + 10);
    expect(dragged.width).toBeCloseTo(opened.width, 3);

    await editor.pinch(editor.object(cake), 1.5);
    const pinched = await editor.drawnBox(cake);
    // The pinch asks for 1.5 times and more than 1.3 is accepted: a photo 100 pixels wide has to
    // exceed 130.
    expect(pinched.width).toBeGreaterThan(dragged.width * 1.3);

    await editor.turnWithHandle();
    const turned = await editor.drawnBox(cake);
    expect(turned.rotation).toBeGreaterThan(opened.rotation + 1.2);
    // Turning may not change the size. One decimal place allows a difference below 0.05 pixels.
    expect(turned.width).toBeCloseTo(pinched.width, 1);

    await editor.scaleWithHandle(0.8);
    const scaled = await editor.drawnBox(cake);
    expect(scaled.width).toBeLessThan(turned.width - 5);

    await editor.undo.click();
    // The last change was the scaling, so one undo returns to the width measured after the turn,
    // and redo returns to the scaled width.
    expect((await editor.drawnBox(cake)).width).toBeCloseTo(turned.width, 3);
    await editor.redo.click();
    expect((await editor.drawnBox(cake)).width).toBeCloseTo(scaled.width, 3);
    await expect(editor.redo).toBeDisabled();
    await page.screenshot({ path: info.outputPath('editing.png') });

    const before = await saves(page);
    // A double click must lead to one save. The count is taken before it and has to end at `before
    // + 1`.
    await editor.save.dblclick();
    await expect(editor.root).toHaveCount(0);
    await expect(page.getByTestId('reader')).toBeVisible();
    await expect.poll(() => saves(page)).toBe(before + 1);
    const photo = (await storedPage(page, 'editor-book', 0)).placements[0]!;
    expect(photo.item).toBe('cake');
    // Ties the stored fraction to the picture on screen: the saved width times 375 must match the
    // last box drawn in the editor.
    expect(photo.width * 375).toBeCloseTo(scaled.width, 1);
    expect(photo.rotation).toBeCloseTo(scaled.rotation, 3);
    // Lets the reader finish drawing, so the screenshot shows the saved page.
    await reader.idle();
    await page.screenshot({ path: info.outputPath('saved.png') });
  });

  test('"取消" and Back leave without saving; a failing save keeps the edits', async ({ page }) => {
    const { editor } = await openEditorBook(page);
    const layer = () => page.getByTestId('reader-page-0').getByTestId('page-decoration-d-text');
    // Reads the stored layer anew at each call, so the same helper serves before, between and
    // after the attempts. `original` below is the copy that cancelling must leave untouched.
    const stored = async () => (await storedPage(page, 'editor-book', 0)).decorations[0]!;
    const original = await stored();

    await editor.openFrom(layer());
    await editor.drag(editor.object('page-decoration-d-text'), 30, -40);
    await page.getByTestId('page-editor-cancel').click();
    await expect(editor.root).toHaveCount(0);
    expect(await stored()).toEqual(original);

    await editor.openFrom(layer());
    await editor.drag(editor.object('page-decoration-d-text'), 30, -40);
    // Back must take away the editor alone; the reader underneath is checked to be still there.
    await page.goBack();
    await expect(editor.root).toHaveCount(0);
    await expect(page.getByTestId('reader')).toBeVisible();
    expect(await stored()).toEqual(original);

    await editor.openFrom(layer());
    await editor.drag(editor.object('page-decoration-d-text'), 30, -40);
    const moved = await editor.drawnBox('page-decoration-d-text');
    // Arms a failure for a single save, so it has to be set before the click. The second save
    // further down goes through without any reset.
    await page.evaluate(() => window.readerHarness.failNextSave());
    await editor.save.click();
    await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
    await expect(editor.root).toBeVisible();
    await expect(editor.save).toBeEnabled();
    await expect(editor.undo).toBeEnabled();
    // After the failure the working copy must be exactly as it was, down to the drawn box, while
    // the stored layer still equals the original.
    expect(await editor.drawnBox('page-decoration-d-text')).toEqual(moved);
    expect(await stored()).toEqual(original);
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    // The failure message goes with the save that succeeded (it would stay for seconds on its own).
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect((await stored()).x * 375).toBeCloseTo(moved.left, 1);
  });

  test('a save closes the editor before the reader under it draws the saved page, which it then shows', async ({
    page,
  }) => {
    const { reader, editor } = await openEditorBook(page);
    const readerCake = () => page.getByTestId('reader-page-0').getByTestId('clipping-cake');
    // The reader slides in from the side. A box measured before its x reaches 0 would be shifted
    // and spoil the comparison at the end.
    await expect.poll(async () => (await page.getByTestId('reader').boundingBox())?.x).toBe(0);
    const before = (await readerCake().boundingBox())!;
    await editor.openFrom(readerCake());
    await editor.drag(editor.object('clipping-cake'), 40, 60);
    // In the page: the order in which the editor starts to slide away and the reader's page is painted.
    await page.evaluate(() => {
      const events: string[] = [];
      // Kept on `window`, because a later `evaluate` call has to read the list and shares no
      // closure with this one.
      (window as unknown as { saveOrder: string[] }).saveOrder = events;
      // The slide is applied to the element around the editor, so that parent's style is the one
      // to observe.
      const editorRoute = document.querySelector<HTMLElement>('[data-testid="page-editor"]')!.parentElement!;
      new MutationObserver(() => {
        // The style may change several times, and the `includes` check records the start of
        // closing once. Without it repeated entries could fill the first two places.
        if (editorRoute.style.transform === 'translateX(100%)' && !events.includes('editor closing'))
          events.push('editor closing');
      }).observe(editorRoute, { attributes: true, attributeFilter: ['style'] });
      const show = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      // Wraps the method that puts a finished bitmap on a canvas. It has to be in place before the
      // save is clicked. A null bitmap clears the canvas and is no painting, and canvases outside
      // the reader are ignored.
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
        if (
          bitmap !== null &&
          this.canvas instanceof HTMLCanvasElement &&
          this.canvas.closest('[data-testid="reader"]')
        )
          events.push('reader painted');
        // Passes the call on with its own `this`, so that drawing works as before.
        return show.call(this, bitmap);
      };
    });
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    await reader.idle();
    // Just the first two events matter, as the reader may paint again afterwards. A reader that
    // painted first would put "reader painted" in front and fail the comparison.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { saveOrder: string[] }).saveOrder.slice(0, 2)))
      .toEqual(['editor closing', 'reader painted']);
    const after = (await readerCake().boundingBox())!;
    // The order alone would also hold for an unchanged page, so the photo must be seen to have
    // moved right and down in the reader.
    expect(after.x).toBeGreaterThan(before.x + 10);
    expect(after.y).toBeGreaterThan(before.y + 10);
  });

  test('deletes the only page, then the last page, asking first; closes when the book goes', async ({
    page,
  }) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('single-book');
    await reader.showControls();
    // Double clicked, and still one dialog may ask; the role locator would be ambiguous with two.
    await page.getByTestId('reader-delete-page').dblclick();
    await expect(page.getByRole('alertdialog')).toContainText('删除当前书页？');
    await page.getByTestId('confirm-accept').click();
    await reader.expectPosition('1 / 1');
    const ids = await page.evaluate(() => window.readerHarness.pageIds('single-book'));
    expect(ids).toHaveLength(1);
    // A book is not left without pages: the position stays at 1 / 1, but the page has a new id and
    // shows the empty hint.
    expect(ids[0]).not.toBe('s-card');
    await expect(page.getByTestId('reader-page-0').getByTestId('empty-hint')).toBeVisible();

    await leaveReader(page);
    await reader.openBook('editor-book');
    await reader.lastPage();
    await reader.expectPosition('3 / 3');
    const editor = new PageEditorPage(page);
    const lens = page.getByTestId('reader-page-2').getByTestId('clipping-lens');
    await editor.openFrom(lens);
    await page.getByTestId('editor-delete-page').dblclick();
    // Declining must keep the editor open with the page in it, so the same button can be used
    // again below.
    await page.getByTestId('confirm-cancel').click();
    await expect(editor.root).toBeVisible();
    await page.getByTestId('editor-delete-page').click();
    await page.getByTestId('confirm-accept').click();
    await expect(editor.root).toHaveCount(0);
    // The deleted page was the third of three, so the reader has to fall back to the new last
    // page, 2 / 2.
    await reader.expectPosition('2 / 2');
    expect(await page.evaluate(() => window.readerHarness.pageIds('editor-book'))).toEqual([
      'e-decorated',
      'e-text',
    ]);

    // A long press on the text page opens it with its title and body as layers; then the book goes (a restore
    // without it) while the editor is open: it closes with a message and saves nothing.
    await editor.openFrom(page.getByTestId('reader-page-1'));
    await expect(editor.root.getByText('海边的一天')).toBeVisible();
    await expect(editor.frame).toHaveCount(0);
    await page.evaluate(() => window.readerHarness.restoreWithout('editor-book'));
    // `first()`, because a locator that matched two messages at once would make the assertion fail
    // as ambiguous.
    await expect(page.getByTestId('toast').first()).toHaveText('收藏册已删除，内容仍保留');
    await expect(editor.root).toHaveCount(0);
    await expect(page.getByTestId('harness-home')).toBeInViewport();
  });

  test('a cancelled edit leaves the stored page as it was after a reload; a saved one stays', async ({
    persistent,
  }) => {
    const page = persistent.page;
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await page.getByTestId('onboarding-create').click();
    await expect(page.getByTestId('reader')).toBeVisible();
    // Picks the photo by the prefix of its test id, since its full id is not known here; the first
    // clipping on the page is used throughout.
    const photo = () => page.getByTestId('reader-page-0').locator('[data-testid^="clipping-"]').first();
    const where = async () => {
      // Measured once the reader has slid in.
      await expect.poll(async () => (await page.getByTestId('reader').boundingBox())?.x).toBe(0);
      return (await photo().boundingBox())!;
    };
    // One page object lasts the whole test, because the reloads below happen in the same page and
    // its locators are looked up again at each use.
    const editor = new PageEditorPage(page);
    const before = await where();

    await editor.openFrom(photo());
    // The welcome caption became two text layers of the working copy.
    await expect(editor.root.getByText('Quillnest')).toBeVisible();
    await editor.drag(editor.root.locator('[data-testid^="clipping-"]').first(), 50, 50);
    await page.getByTestId('page-editor-cancel').click();
    await expect(editor.root).toHaveCount(0);

    // A reload reads the collection back from the profile's storage.
    const reopen = async () => {
      await page.goto('/');
      await new ShelfPage(page).waitForShelf();
      await new ShelfPage(page).mainBook().click();
      await expect(page.getByTestId('reader')).toBeVisible();
    };
    await reopen();
    const afterCancel = await where();
    // With zero decimal places the positions may differ by less than half a pixel.
    expect(afterCancel.x).toBeCloseTo(before.x, 0);
    expect(afterCancel.y).toBeCloseTo(before.y, 0);

    await editor.openFrom(photo());
    await editor.drag(editor.root.locator('[data-testid^="clipping-"]').first(), 50, 50);
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    await reopen();
    const afterSave = await where();
    // The same drag as the cancelled one, this time saved, so the photo must stand clearly further
    // right after the reload.
    expect(afterSave.x).toBeGreaterThan(before.x + 10);
  });
});
