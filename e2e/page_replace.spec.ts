/*
 * Drives the page editor through replacing a photo and changing a sticker's motion, checking both
 * the screen and the stored records. The steps inside a test build on one another: a selection, a
 * frame or an undo step left by one is what the next starts from. Tool changes go through the
 * editor's own controls, while stored pages and items are read back from the browser through
 * window.readerHarness. Page contents are read only after save has closed the editor, whereas a
 * photo's frame and crop are read while the picker is still open, because those are stored at
 * once.
 */
import { expect, test } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { openEditorBook } from './pages/page_editor.ts';
import { notAPicture, oversized, photo, pngClaiming } from './support/picture_files.ts';

/**
 * The item field holds a StoredItem id, so a placement read from the page can be followed with
 * storedItem; replacing a photo changes this id and keeps the numbers.
 */
type StoredPlacement = { item: string; x: number; y: number; width: number; rotation?: number };
/** A stored framing: left, top, width and height, in fractions of the media. */
type Crop = [number, number, number, number];
/**
 * The frame and crop are optional because an item can be stored without them. A crop of [0, 0, 1,
 * 1] is the whole photo.
 */
type StoredItem = { id: string; title: string; photoFrame?: string; frameCrop?: Crop; edge: string };
/**
 * The result is a serialised snapshot, so it must be fetched again after a change. The cast is not
 * checked at run time.
 */
const storedPage = async (page: Page) =>
  (await page.evaluate(() => window.readerHarness.page('editor-book', 0))) as {
    placements: StoredPlacement[];
    decorations: { id: string; kind: string; asset?: string; motionMode?: string }[];
  };
/**
 * The id goes in as an argument because the callback runs in the browser, where variables of the
 * test are out of reach.
 */
const storedItem = async (page: Page, id: string) =>
  (await page.evaluate((key) => window.readerHarness.item(key), id)) as StoredItem;

/** Taps `control`, then gives the file chooser it opens `files`. */
async function pick(page: Page, control: string, files: string[]): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, since
  // no chooser opens until the control is clicked.
  const chooser = page.waitForEvent('filechooser');
  // Two quick clicks stand for a hurried double tap; the files go to the first chooser that opens.
  await page.getByTestId(control).dblclick();
  await (await chooser).setFiles(files);
}

// Replacing cuts a photo on the cutting screen, as the collect walks do.
test.setTimeout(120_000);

test.describe('the selected photo and layer', () => {
  test('frames the photo, refuses bad pictures, replaces it keeping its frame and place', async ({
    page,
  }, info) => {
    const editor = await openEditorBook(page);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const cake = editor.object('clipping-cake');
    // No object has been tapped yet, so a visible frame means the editor opens with the photo
    // already selected.
    await expect(editor.frame).toBeVisible();
    await expect(page.getByTestId('page-sticker-motion')).toHaveCount(0);
    await page.getByTestId('page-object-more').click();
    await expect(page.getByTestId('page-object-main')).toBeVisible();
    await page.keyboard.press('Escape');

    // "相框": a choice is saved at once and shows on the page.
    await page.getByTestId('page-video-frame').dblclick();
    // A count of exactly one, not mere visibility, catches a double tap that stacks two pickers.
    await expect(page.getByTestId('video-frame-picker')).toHaveCount(1);
    await expect(page.getByTestId('video-frame-none')).toHaveAttribute('aria-pressed', 'true');
    // The second click of the pair must leave walnut chosen and not switch it off again.
    await page.getByTestId('video-frame-walnut').dblclick();
    // Polled because the write may finish after the click returns. Neither the picker's done
    // button nor the editor's save has been pressed yet.
    await expect.poll(async () => (await storedItem(page, 'cake')).photoFrame).toBe('walnut');
    await page.screenshot({ path: info.outputPath('frame-picker.png') });
    await page.getByTestId('frame-done').click();
    await expect(page.getByTestId('video-frame-picker')).toHaveCount(0);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);

    // Pictures refused before any cutting: too large by size, too large to decode, no picture at all.
    const clippings = await page.evaluate(() => window.readerHarness.clippingCount());
    const toast = page.getByTestId('toast');
    // 25 × 1024 × 1024 is 26,214,400, so this size is one over the limit named in the message.
    await pick(page, 'page-replace-photo', [oversized('big.jpg', 26_214_401)]);
    await expect(toast).toHaveText('图片过大，请选择小于 25 MB 的图片');
    // 20,000 × 20,000 makes 400 million pixels, refused with a different message from the one for
    // size.
    await pick(page, 'page-replace-photo', [pngClaiming('huge.png', 20_000, 20_000)]);
    await expect(toast).toHaveText('这张图片太大，这台设备无法打开');
    await expect(page.getByTestId('page-replace-photo')).toBeEnabled();
    // No message is pinned here; the checks are that cutting never starts and that the tool can be
    // used again.
    await pick(page, 'page-replace-photo', [notAPicture('notes.jpg')]);
    await expect(page.getByTestId('cutting-screen')).toHaveCount(0);
    await expect(page.getByTestId('page-replace-photo')).toBeEnabled();
    // All three refusals must leave the number of clippings where it was. The same baseline serves
    // again after the successful cut, which adds exactly one.
    expect(await page.evaluate(() => window.readerHarness.clippingCount())).toBe(clippings);
    await expect(cake).toBeVisible();

    // The frame's edit button offers both ways; the new picture is cut and takes the old one's place.
    await page.getByTestId('selection-edit').click();
    const sheet = page.getByTestId('page-replace-sheet');
    // This text promises that frame, position, size and angle stay and that the old item is kept;
    // the stored values at the end of the test check each part.
    await expect(sheet).toContainText('保留相框、位置、大小和角度，原收藏也会保留。');
    await page.screenshot({ path: info.outputPath('replace-sheet.png') });
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await pick(page, 'page-replace-sheet-photo', [photo('IMG_2001.JPG', 1200, 900)]);
    await expect(page.getByTestId('cutting-screen')).toBeVisible();
    await expect(page.getByTestId('crop-viewport')).toBeVisible({ timeout: 10_000 });
    // Installed only after the picture is up, so loading it ran on the real clock. From here on
    // timers can be jumped forward.
    await page.clock.install();
    await page.getByTestId('cut-button').dblclick();
    await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
    // Fires the timers due within the next 1.1 seconds without waiting for them; the cutting
    // screen is expected to close after that.
    await page.clock.runFor(1100);
    await expect(page.getByTestId('cutting-screen')).toHaveCount(0);
    await expect(cake).toHaveCount(0);
    await expect(editor.frame).toBeVisible();
    expect(await page.evaluate(() => window.readerHarness.clippingCount())).toBe(clippings + 1);

    // The new photo's framing (its original, decoded in the picker) moves with a drag, stored on release;
    // reset shows the whole photo again.
    const fresh = (await editor.root.locator('[data-testid^="clipping-"]').getAttribute('data-testid'))!;
    // The element's test id ends in the item id: "clipping-cake" would give "cake".
    const freshId = fresh.slice('clipping-'.length);
    // The framing the cut produced is the starting point that the drag below is measured against.
    const cut = (await storedItem(page, freshId)).frameCrop!;
    await page.getByTestId('page-video-frame').click();
    await expect(page.getByTestId('video-frame-walnut')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const preview = (await page.getByTestId('frame-crop-preview').boundingBox())!;
    const from = { x: preview.x + preview.width / 2, y: preview.y + preview.height / 2 };
    // The whole drag is repeated until the stored crop has moved, since one read straight after
    // release could come before the write. Every try pulls the same way, so a repeat never undoes
    // an earlier one.
    await expect
      .poll(async () => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        // Five moves of 12 pixels carry the photo 60 to the right. That brings more of its left
        // side into view, so the crop's left value must fall, by more than 0.01.
        for (let step = 1; step <= 5; step++) await page.mouse.move(from.x + step * 12, from.y);
        await page.mouse.up();
        return (await storedItem(page, freshId)).frameCrop![0];
      })
      .toBeLessThan(cut[0] - 0.01);
    await page.screenshot({ path: info.outputPath('frame-picker-photo.png') });
    await page.getByTestId('frame-crop-reset').dblclick();
    // Left and top 0 with width and height 1 cover the full photo.
    await expect.poll(async () => (await storedItem(page, freshId)).frameCrop).toEqual([0, 0, 1, 1]);
    await page.getByTestId('frame-done').click();
    await expect(page.getByTestId('video-frame-picker')).toHaveCount(0);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);

    // A video that cannot be read leaves the page as it is.
    await pick(page, 'page-replace-video', [notAPicture('notes.mp4')]);
    await expect(toast).toHaveText('无法读取视频，请选择手机可以正常播放的视频');
    await expect(page.getByTestId('page-replace-video')).toBeEnabled();

    // One undo brings the cake back; redo the replacement.
    await editor.undo.click();
    // A single undo reaches the replacement although the framing was dragged and reset and a video
    // refused after it, so none of those may add an undo step.
    await expect(cake).toBeVisible();
    await editor.redo.click();
    await expect(cake).toHaveCount(0);

    await editor.save.click();
    // Waiting for the editor to close makes sure the page is read after the save.
    await expect(editor.root).toHaveCount(0);
    const stored = await storedPage(page);
    expect(stored.placements).toHaveLength(1);
    const placed = stored.placements[0]!;
    expect(placed).toMatchObject({ x: 0.3, y: 0.1, width: 0.4, rotation: 0.06 });
    // The place is unchanged but the id is new: the replacement is a separate item and not an edit
    // of the cake.
    expect(placed.item).not.toBe('cake');
    expect(await storedItem(page, placed.item)).toMatchObject({ title: '草莓小喜欢', photoFrame: 'walnut' });
    // The replaced item stays in the store with the frame it was given, even though the page no
    // longer uses it.
    expect(await storedItem(page, 'cake')).toMatchObject({ id: 'cake', photoFrame: 'walnut' });
  });

  test('a moving sticker’s motion menu; a held sticker still drags, a held text opens for editing', async ({
    page,
  }) => {
    const editor = await openEditorBook(page);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await expect(page.getByTestId('page-sticker-motion')).toHaveCount(0);

    // A moving sticker offers its motion menu.
    await page.getByTestId('page-add-sticker').click();
    await page.getByTestId('sticker-group-动态').click();
    await page.getByTestId('sticker-choice-A02').click();
    await page.getByTestId('sticker-add').click();
    // The motion tool was absent for the photo; its appearance shows that the added sticker is now
    // the selection.
    await expect(page.getByTestId('page-sticker-motion')).toBeVisible();
    await page.getByTestId('page-sticker-motion').click();
    await expect(page.getByTestId('sticker-motion-auto')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('sticker-motion-still').click();
    await expect(page.getByTestId('sticker-motion-still')).toHaveCount(0);
    // The pattern matches two upright strokes, at x 10 and x 14 and 6 long each, which draw a
    // pause sign for the still mode.
    await expect(page.getByTestId('page-sticker-motion').locator('path').last()).toHaveAttribute(
      'd',
      /M10 9v6M14 9v6/,
    );

    // Held, a sticker still moves with the finger; held, a text opens for editing.
    await page.clock.install();
    // This is the sticker the page already had, not the moving one added above.
    const sticker = editor.object('page-decoration-d-sticker');
    const before = await editor.drawnBox('page-decoration-d-sticker');
    const box = (await sticker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The press lasts 700 ms on the installed clock before the finger moves, so the hold has its
    // chance to act first; the drag must work all the same.
    await page.clock.runFor(700);
    await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    expect((await editor.drawnBox('page-decoration-d-sticker')).left).toBeLessThan(before.left);
    await expect(page.getByTestId('page-text-sheet')).toHaveCount(0);
    const text = (await editor.object('page-decoration-d-text').boundingBox())!;
    await page.mouse.move(text.x + text.width * 0.15, text.y + text.height / 2);
    await page.mouse.down();
    // The same 700 ms hold, this time without any movement, opens the text sheet.
    await page.clock.runFor(700);
    await page.mouse.up();
    await expect(
      page.getByTestId('page-text-sheet').getByRole('heading', { name: '编辑文字' }),
    ).toBeVisible();
    await expect(page.getByTestId('page-text-input')).toHaveValue('今天也要开心');
    await page.getByTestId('page-text-cancel').click();

    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    const stored = await storedPage(page);
    // The added sticker is looked up by its asset, as the test does not know the id it was given.
    expect(stored.decorations.find((d) => d.asset === 'A02')).toMatchObject({ motionMode: 'still' });
  });
});
