/*
 * Exercises the three ways to add something to a book page in the editor: stickers, freehand
 * drawings and photos. The tests work through the visible controls and then read the stored page
 * or the preferences through `window.readerHarness`, so both the screen and the saved data are
 * checked. Sticker and drawing modes sit on top of the editor: their result becomes a layer when
 * it is confirmed, Back drops it, and nothing is read from the stored page until the editor's save
 * has closed it. Helpers at the top turn fractions of the ink canvas into mouse positions and read
 * sticker ids from the tiles.
 */
import { writeFileSync } from 'node:fs';
import { expect, test } from './support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { PageEditorPage, openEditorBook } from './pages/page_editor.ts';
import { ReaderPage } from './pages/reader.ts';

/**
 * Lists just the fields the tests read. The harness result is cast to it, so a renamed field shows
 * up as a failed expectation and not as a type error.
 */
type StoredLayer = {
  id: string;
  kind: string;
  asset: string;
  strokes: { brush: string; color: number }[];
};
type StoredPage = { placements: { item: string }[]; decorations: StoredLayer[] };
/**
 * `page.evaluate` passes a single argument to the browser, so the book id and index travel as one
 * array. Its elements are then typed as string or number, hence the casts inside.
 */
const storedPage = (page: Page, bookId: string, index: number) =>
  page.evaluate(
    ([b, i]) => window.readerHarness.page(b as string, i as number),
    [bookId, index],
  ) as Promise<StoredPage>;
const prefs = (page: Page) => page.evaluate(() => window.readerHarness.prefs());

/** A 2 × 2 PNG. */
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP431X0H4QZYAwAa2oL6RVlXG0AAAAASUVORK5CYII=',
  'base64',
);

/** Draws a wave with one finger across the ink canvas, from (x0, y) by `dx`, in fractions of its box. */
async function drawStroke(page: Page, x0: number, y: number, dx: number): Promise<void> {
  // Measured again for each stroke, because folding the brush panel between strokes may change the
  // canvas box. The `!` relies on the canvas being rendered when this is called.
  const box = (await page.getByTestId('page-ink-canvas').boundingBox())!;
  const at = (fx: number, fy: number) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height });
  const start = at(x0, y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Twelve moves give the canvas a path instead of one jump. With x0 = 0.15 and dx = 0.5 the
  // stroke ends at 0.65 of the width, and the sine keeps it within 0.03 of the height around `y`.
  for (let i = 1; i <= 12; i++) {
    const p = at(x0 + (dx * i) / 12, y + 0.03 * Math.sin(i / 2));
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
}

/** Taps the ink canvas at a point given in fractions of its box. */
async function tapCanvas(page: Page, fx: number, fy: number): Promise<void> {
  // Same fractions as `drawStroke`, so a tap can be aimed at a stroke by reusing the stroke's
  // numbers.
  const box = (await page.getByTestId('page-ink-canvas').boundingBox())!;
  await page.mouse.click(box.x + fx * box.width, box.y + fy * box.height);
}

/**
 * Cuts the prefix off the test ids, so `sticker-choice-S66` gives `S66`, in document order.
 * `evaluateAll` reads once and does not wait, so callers compare the tiles as they are right after
 * the click or fill.
 */
const visibleTiles = (page: Page) =>
  page
    .locator('[data-testid^="sticker-choice-"]')
    .evaluateAll((tiles) =>
      tiles.map((t) => (t as HTMLElement).dataset['testid']!.slice('sticker-choice-'.length)),
    );

/**
 * Matches all decoration layers in the editor, the saved ones as well as one being tried on. That
 * is why callers compare against a count taken beforehand.
 */
const tryOnLayers = (editor: PageEditorPage): Locator =>
  editor.root.locator('[data-testid^="page-decoration-"]');

test.describe('adding to a page', () => {
  test('finds, tries on, adds and favours stickers; Back drops a try-on; picked photos land', async ({
    page,
  }, info) => {
    const editor = await openEditorBook(page);
    // Baseline for the whole test: a try-on adds one to it, and undo or Back must return to
    // exactly this number.
    const layersBefore = await tryOnLayers(editor).count();
    await page.getByTestId('page-add-sticker').click();
    await expect(page.getByRole('heading', { name: '贴纸' })).toBeVisible();
    await expect(page.getByTestId('page-add-strip')).toHaveCount(0);
    await expect(page.getByTestId('sticker-add')).toBeDisabled();
    await expect(page.getByTestId('sticker-favorite')).toBeDisabled();
    await expect(page.getByTestId('sticker-tray-close')).toHaveAttribute('title', '完成');

    // Filters: a search, the moving group, a category with a style that none of it has.
    await page.getByTestId('sticker-search').fill(' 雨后 ');
    // The search text has a space on either side, so a single hit also shows that surrounding
    // blanks do not spoil the match.
    expect(await visibleTiles(page)).toEqual(['S66']);
    await page.getByTestId('sticker-search-clear').click();
    await page.getByTestId('sticker-group-动态').click();
    // Builds A01 to A12: index 0 gives 1, padded to "01". The order of the tiles is compared too.
    expect(await visibleTiles(page)).toEqual(
      Array.from({ length: 12 }, (_, i) => `A${String(i + 1).padStart(2, '0')}`),
    );
    await page.getByTestId('sticker-group-最近').click();
    await expect(page.getByTestId('sticker-empty')).toContainText('添加过的贴纸会留在这里');
    await page.getByTestId('sticker-category').click();
    await page.getByTestId('sticker-group-经典贴纸').click();
    expect(await visibleTiles(page)).toEqual(['C01', 'C02', 'C03']);
    await page.getByTestId('sticker-medium').click();
    await page.getByTestId('sticker-style-水彩').click();
    await expect(page.getByTestId('sticker-empty')).toContainText('没有找到贴纸，试试其他词或画风');
    await page.getByTestId('sticker-clear-filters').click();
    // Clearing has to drop both the category and the style. With either one still active fewer
    // than the full 105 tiles would remain.
    expect((await visibleTiles(page)).length).toBe(105);
    await page.screenshot({ path: info.outputPath('tray.png') });

    // Try one on, then another in its place; the tray folds away so the page shows.
    await page.getByTestId('sticker-choice-S33').click();
    // Choosing a sticker folds the tray, so its own tile disappears. The toggle below has to
    // reopen it before the search field can be used.
    await expect(page.getByTestId('sticker-choice-S33')).toHaveCount(0);
    await page.getByTestId('sticker-panel-toggle').click();
    await page.getByTestId('sticker-search').fill('rainbow');
    // `fill` replaces the whole value, so the search that counts is this one and not the word
    // typed just before.
    await page.getByTestId('sticker-search').fill('彩虹');
    await page.getByTestId('sticker-choice-S66').click();
    // S33 was tried on earlier, yet the count is one above the baseline and not two: the second
    // sticker took the place of the first.
    await expect(tryOnLayers(editor)).toHaveCount(layersBefore + 1);
    await expect(page.getByTestId('page-editor-panel')).toContainText('雨后彩虹');
    // The close button changes its meaning with a try-on present: the title was "完成" when the tray
    // opened and now says that closing gives the try-on up.
    await expect(page.getByTestId('sticker-tray-close')).toHaveAttribute('title', '放弃试贴');
    await page.getByTestId('sticker-favorite').click();
    await expect(page.getByTestId('sticker-favorite')).toHaveAttribute('aria-pressed', 'true');
    expect((await prefs(page)).favoriteStickers).toEqual(['S66']);
    await page.screenshot({ path: info.outputPath('try-on.png') });

    await page.getByTestId('sticker-add').click();
    await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    // Adding keeps the layer that was being tried on. A count of two above the baseline would mean
    // it had been added a second time.
    await expect(tryOnLayers(editor)).toHaveCount(layersBefore + 1);
    await expect(editor.frame).toBeVisible();
    // Polled, because the list of recent stickers need not be written by the time the editor is
    // back. S33 was tried on but not added, so it must not appear.
    await expect.poll(async () => (await prefs(page)).recentStickers).toEqual(['S66']);
    // One undo step must take the added sticker away completely.
    await editor.undo.click();
    await expect(tryOnLayers(editor)).toHaveCount(layersBefore);

    // Back leaves sticker mode without the try-on and brings the selection back.
    await editor.object('clipping-cake').click();
    await page.getByTestId('page-add-sticker').click();
    await page.getByTestId('sticker-choice-S40').click();
    await expect(tryOnLayers(editor)).toHaveCount(layersBefore + 1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    await expect(tryOnLayers(editor)).toHaveCount(layersBefore);
    await expect(editor.frame).toBeVisible();

    // Three files: a small picture, one over 25 MB and one that is no picture.
    const big = info.outputPath('big.jpg');
    const broken = info.outputPath('broken.png');
    const small = info.outputPath('small.png');
    // 25 MB is 25 × 1024 × 1024 = 26,214,400 bytes, so this file is over the limit by a single
    // byte.
    writeFileSync(big, Buffer.alloc(26_214_401, 1));
    // Well under the size limit and named as a PNG, so it can be refused for its content alone.
    writeFileSync(broken, Buffer.from('not a picture at all'));
    writeFileSync(small, smallPng);
    const clippings = await page.evaluate(() => window.readerHarness.clippingCount());
    // A double click must still open one sheet. The count below would be 2 if both clicks had
    // opened it.
    await page.getByTestId('page-add-photo').dblclick();
    await expect(page.getByTestId('page-photo-sheet')).toHaveCount(1);
    // While the hold element is present taps are held back, so the next button is pressed after it
    // has gone.
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    // The wait starts before the click. Started afterwards, it could miss an event that had
    // already fired.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('page-photo-whole').dblclick();
    await (await chooser).setFiles([small, big, broken]);
    await expect(page.getByTestId('toast')).toHaveText('图片过大，请选择小于 25 MB 的图片');
    // The two messages come in the order of the files, the size message first. The longer timeout
    // leaves room for the first one to be replaced.
    await expect(page.getByTestId('toast')).toHaveText('无法读取这张图片', { timeout: 8000 });
    await expect(editor.root.locator('[data-testid="paper-arrival"]')).toHaveCount(2);
    // One more than before: of the three files the small picture alone becomes a clipping.
    expect(await page.evaluate(() => window.readerHarness.clippingCount())).toBe(clippings + 1);
    await expect(editor.frame).toBeVisible();
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    const stored = await storedPage(page, 'editor-book', 0);
    // Read after the editor has closed. S66 was undone and S40 was dropped by Back, so neither may
    // show up among the three stored decorations.
    expect(stored.placements).toHaveLength(2);
    expect(stored.decorations).toHaveLength(3);
  });

  test('draws pen, crayon and heart strokes, erases and undoes, follows a colour, finishes one layer', async ({
    page,
  }, info) => {
    const editor = await openEditorBook(page);
    await page.getByTestId('page-add-drawing').click();
    await expect(page.getByRole('heading', { name: '涂鸦' })).toBeVisible();
    await expect(page.getByTestId('page-brush-pen')).toHaveAttribute('aria-pressed', 'true');
    // In drawing mode the undo button follows the strokes of this drawing, so it is disabled until
    // the first stroke.
    await expect(editor.undo).toBeDisabled();
    await drawStroke(page, 0.15, 0.2, 0.5);
    await expect(editor.undo).toBeEnabled();

    // Choosing a brush folds the panel; the chevron opens it again.
    await page.getByTestId('page-brush-crayon').click();
    await expect(page.getByTestId('page-brush-picker')).toHaveCount(0);
    await expect(page.getByTestId('ink-width')).toBeVisible();
    await drawStroke(page, 0.15, 0.35, 0.6);
    // The panel is folded here. A double click opens and folds it again, and the single click
    // after it leaves it open, which the group button below needs.
    await page.getByTestId('brush-panel-toggle').dblclick();
    await page.getByTestId('brush-panel-toggle').click();
    await page.getByTestId('brush-group-趣味手绘').click();
    // The `[aria-pressed]` part narrows the match to toggle buttons, since the prefix also fits
    // `page-brush-picker`.
    await expect(page.locator('[data-testid^="page-brush-"][aria-pressed]')).toHaveCount(3);

    // A colour moved to in the sheet shows at once; dismissing the sheet takes it back.
    const disc = page.getByTestId('brush-color').locator('span').first();
    await page.getByTestId('brush-color').click();
    await expect(page.getByRole('heading', { name: '自定义颜色' })).toBeVisible();
    await page.getByTestId('material-color-FF8A72').click();
    // FF, 8A and 72 in hexadecimal are 255, 138 and 114.
    await expect(disc).toHaveCSS('background-color', 'rgb(255, 138, 114)');
    // A point near the top left corner lies outside the sheet, so the click dismisses it without
    // confirming.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('material-color-sheet')).toHaveCount(0);
    await expect(disc).toHaveCSS('background-color', 'rgb(41, 49, 75)');

    // A code that is not six digits disables the confirm button; a good one in lower case is taken.
    await page.getByTestId('brush-color').click();
    // Five digits, one short of a full code, so the error appears and the confirm button is
    // disabled.
    await page.getByTestId('material-color-hex').fill('ff8a7');
    await expect(page.getByTestId('material-color-error')).toHaveText('请输入六位颜色代码');
    await expect(page.getByTestId('material-color-use')).toBeDisabled();
    await page.getByTestId('material-color-hex').fill('ff8a72');
    await expect(page.getByTestId('material-color-hex')).toHaveValue('FF8A72');
    await page.screenshot({ path: info.outputPath('colour-sheet.png') });
    await page.getByTestId('material-color-use').click();
    await expect(disc).toHaveCSS('background-color', 'rgb(255, 138, 114)');

    // Drawn after the colour change, so this is the one stroke that carries FF8A72; the pen and
    // crayon strokes keep the earlier colour.
    await page.getByTestId('page-brush-heart').click();
    await drawStroke(page, 0.2, 0.55, 0.5);
    await page.screenshot({ path: info.outputPath('drawn.png') });

    // The eraser takes the crayon stroke under the finger; undo brings it back, redo takes it again.
    await page.getByTestId('ink-eraser').click();
    // The crayon stroke runs from 0.15 to 0.75 of the width around y = 0.35. Halfway, at x = 0.45,
    // its height is 0.35 + 0.03 × sin 3, about 0.354, so the tap lands on it. The pen stroke near
    // 0.2 and the heart stroke near 0.55 are out of reach.
    await tapCanvas(page, 0.45, 0.35);
    await editor.undo.click();
    // There is one step to redo, so the second click of the pair must do nothing more; the
    // disabled button confirms that the end was reached.
    await editor.redo.dblclick();
    await expect(editor.redo).toBeDisabled();
    // Brings the crayon stroke back once more, because the stored drawing is expected to hold all
    // three strokes. The next click switches the eraser off.
    await editor.undo.click();
    await page.getByTestId('ink-eraser').click();

    const layers = editor.root.locator('[data-testid^="page-decoration-"]');
    const before = await layers.count();
    // Double clicked on purpose: finishing twice must not leave two layers, which the count of
    // `before + 1` checks.
    await page.getByTestId('page-ink-done').dblclick();
    await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    await expect(layers).toHaveCount(before + 1);
    await expect(editor.frame).toBeVisible();
    await page.screenshot({ path: info.outputPath('finished.png') });

    // Back folds the brush panel first, then drops the drawing.
    await page.getByTestId('page-add-drawing').click();
    // A stroke exists before Back is pressed, so the second Back has something to drop.
    await drawStroke(page, 0.3, 0.7, 0.3);
    await page.goBack();
    await expect(page.getByTestId('page-brush-picker')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '涂鸦' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    await expect(layers).toHaveCount(before + 1);

    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    // The new drawing is expected at the end of the decorations, and the three strokes form one
    // layer in the order they were drawn.
    const drawing = (await storedPage(page, 'editor-book', 0)).decorations.at(-1)!;
    expect(drawing.kind).toBe('drawing');
    expect(drawing.strokes.map((s) => s.brush)).toEqual(['pen', 'crayon', 'heart']);
    // `>>> 0` turns a signed 32-bit number into its unsigned form, so a colour stored as -14077621
    // compares equal to 0xff29314b. The leading ff is the alpha byte.
    expect(drawing.strokes.map((s) => s.color >>> 0)).toEqual([0xff29314b, 0xff29314b, 0xffff8a72]);
  });

  test('a full page refuses stickers and drawings but still takes photos', async ({ page }) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('full-book');
    const editor = new PageEditorPage(page);
    // The editor is opened from a decoration of the crowded page itself.
    await editor.openFrom(page.getByTestId('reader-page-0').getByTestId('page-decoration-full-0'));
    for (const tool of ['sticker', 'drawing']) {
      await page.getByTestId(`page-add-${tool}`).click();
      await expect(page.getByTestId('toast')).toHaveText('这一页的装饰较多，请先移除一些');
      // A refused tool must leave the editor in its normal mode, which also lets the loop press
      // the next tool.
      await expect(page.getByRole('heading', { name: '调整这一页' })).toBeVisible();
    }
    await page.getByTestId('page-add-photo').click();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('page-photo-gallery').click();
    // An empty selection stands for choosing nothing: the sheet closes and the photo button must
    // be usable again.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId('page-photo-sheet')).toHaveCount(0);
    await expect(page.getByTestId('page-add-photo')).toBeEnabled();
  });

  // Registers a separate test for each language, so one failing language does not hide the others.
  // These runs mainly produce screenshots.
  for (const lang of ['zh_Hant', 'ja', 'en']) {
    test(`shows the tray, the brushes and the colour sheet in ${lang}`, async ({ page }, info) => {
      await openEditorBook(page, lang);
      await page.screenshot({ path: info.outputPath(`editor-${lang}.png`) });
      await page.getByTestId('page-add-sticker').click();
      await page.getByTestId('sticker-category').click();
      await page.screenshot({ path: info.outputPath(`tray-${lang}.png`) });
      // Escape closes the category menu, which would otherwise lie over the tray's close button.
      await page.keyboard.press('Escape');
      await page.getByTestId('sticker-tray-close').click();
      await page.getByTestId('page-add-drawing').click();
      await page.screenshot({ path: info.outputPath(`brushes-${lang}.png`) });
      await page.getByTestId('brush-color').click();
      await expect(page.getByTestId('material-color-sheet')).toBeVisible();
      // Two digits are an incomplete code, so the screenshot of the sheet also shows its error
      // text in this language.
      await page.getByTestId('material-color-hex').fill('12');
      await page.getByTestId('material-color-alpha').fill('0.5');
      await expect(page.getByTestId('material-color-alpha-bubble')).toHaveText('50%');
      // Waits until the bubble is fully opaque, so the screenshot does not catch it halfway
      // through fading.
      await expect(page.getByTestId('material-color-alpha-bubble')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: info.outputPath(`colour-${lang}.png`) });
    });
  }
});
