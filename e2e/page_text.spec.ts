/*
 * Exercises the editor's text, date and page-style sheets and the tools of a selected layer, and
 * checks what a save leaves in the store. Each test enters through openEditor, which returns the
 * page object whose undo, save and object lookups the steps share. Layers are mostly compared by
 * count while editing, then by their stored fields once save has closed the editor. Several checks
 * lean on order: an added or duplicated layer comes last, both on screen and in the stored list.
 * Control is deliberately doubled or abandoned in places, with double clicks that must act once
 * and cancelled sheets that must change nothing.
 */
import { expect, test } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import type { PageEditorPage } from './pages/page_editor.ts';
import { openEditorBook } from './pages/page_editor.ts';

/**
 * Covers just the fields these tests compare; the cast below does not verify them. A null
 * backgroundColor means that the layer has no background.
 */
type StoredLayer = {
  id: string;
  kind: string;
  text: string;
  style: string;
  fontSize: number;
  y: number;
  backgroundColor: number | null;
};
const storedLayers = async (page: Page) =>
  (
    (await page.evaluate(() => window.readerHarness.page('editor-book', 0))) as {
      decorations: StoredLayer[];
    }
  ).decorations;
const prefs = (page: Page) =>
  page.evaluate(() => window.readerHarness.prefs()) as unknown as Promise<{
    pageDatePattern: string;
    /**
     * False stands for the head of the page, true for the foot.
     */
    pageDateAtFooter: boolean;
  }>;

/**
 * Waits until no tap-hold element is left before handing the editor over, so a test's first tap
 * comes after that. Chinese is the default because the tests look up headings and groups by their
 * Chinese words.
 */
async function openEditor(page: Page, lang = 'zh'): Promise<PageEditorPage> {
  const editor = await openEditorBook(page, lang);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  return editor;
}

/** Closes the topmost sheet by tapping the dimmed area above it. */
const dismissTopSheet = (page: Page) =>
  page
    .getByTestId('sheet-scrim')
    .last()
    .click({ position: { x: 10, y: 10 } });

test.describe('text and date layers', () => {
  test('writes a framed text, edits it by a tap, cancels; stamps the head and foot', async ({ page }) => {
    // Months count from zero, so 2 is March and the stamps read 2026/03/05 09:07:30. It is set
    // before the editor opens, and the time stands still, so seconds can be compared exactly.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 9, 7, 30));
    const editor = await openEditor(page);
    const layers = editor.root.locator('[data-testid^="page-decoration-"]');
    // Counted from the live page, so the later checks are relative and do not depend on how many
    // layers the book starts with.
    const before = await layers.count();

    // A new text: templates first, nothing to confirm until there is text.
    await page.getByTestId('page-add-text').dblclick();
    const sheet = page.getByTestId('page-text-sheet');
    // The double tap above must open one sheet, not two.
    await expect(sheet).toHaveCount(1);
    await expect(sheet.getByRole('heading', { name: '写在这一页' })).toBeVisible();
    await expect(page.getByTestId('page-text-tab-5')).toHaveAttribute('aria-selected', 'true');
    const confirm = page.getByTestId('page-text-confirm');
    await expect(confirm).toBeDisabled();
    // Blanks alone count as no text, so the button stays disabled.
    await page.getByTestId('page-text-input').fill('   ');
    await expect(confirm).toBeDisabled();
    await page.getByTestId('text-template-group-美食').click();
    // The postcard belongs to another group, so choosing this one takes it off the list.
    await expect(page.getByTestId('text-template-frame_postcard')).toHaveCount(0);
    await page.getByTestId('text-template-group-旅行').click();
    await page.getByTestId('text-template-frame_postcard').click();
    // Choosing a template closes the panel, which removes the templates themselves.
    await expect(page.getByTestId('text-template-frame_postcard')).toHaveCount(0);
    // The blanks and line breaks around the words are trimmed on confirm; only the six characters
    // between them come back when the text is reopened.
    await page.getByTestId('page-text-input').fill('\n 春天的第一站 \n');
    await page.getByTestId('page-text-confirm').dblclick();
    await expect(sheet).toHaveCount(0);
    // Exactly one more layer, although confirm was clicked twice.
    await expect(layers).toHaveCount(before + 1);
    await expect(editor.frame).toBeVisible();

    // A tap on the selected text opens it again, on its template; cancelling changes nothing.
    const written = layers.last();
    // The locator is resolved anew at each use and means the last layer at that moment. It stands
    // for this text only until the date stamp is added.
    await written.click();
    await expect(sheet.getByRole('heading', { name: '编辑文字' })).toBeVisible();
    await expect(page.getByTestId('page-text-tab-5')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('page-text-input')).toHaveValue('春天的第一站');
    await page.getByTestId('page-text-tab-2').click();
    // The size is changed and then cancelled. The stored fontSize of 21 at the end shows that 40
    // never reached the layer.
    await page.getByTestId('page-text-size').fill('40');
    await page.getByTestId('page-text-cancel').click();
    await expect(sheet).toHaveCount(0);

    // A head stamp in the stored numeric preset, remembered with its place.
    await page.getByTestId('page-add-date').dblclick();
    const dates = page.getByTestId('page-date-sheet');
    await expect(dates).toHaveCount(1);
    await expect(page.getByTestId('date-group-numeric')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('date-preset-numeric-date').getByRole('radio')).toBeChecked();
    // With nothing remembered from this test yet, the sheet starts at the foot; the later visit
    // must start at the head instead.
    await expect(page.getByTestId('page-date-footer')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('page-date-preview')).toHaveText('2026/03/05');
    await page.getByTestId('page-date-header').click();
    await page.getByTestId('page-date-add').dblclick();
    await expect(dates).toHaveCount(0);
    await expect(layers).toHaveCount(before + 2);
    // Adding the stamp is what stores both choices, and that happens before the page itself is
    // saved.
    expect(await prefs(page)).toMatchObject({
      pageDatePattern: 'preset:numeric-date',
      pageDateAtFooter: false,
    });

    // The head stamp has no background: a dismissed background palette leaves it without one.
    await layers.last().click();
    await expect(sheet.getByRole('heading', { name: '编辑文字' })).toBeVisible();
    // A plain stamp opens on tab 0, where the framed text opened on tab 5.
    await expect(page.getByTestId('page-text-tab-0')).toHaveAttribute('aria-selected', 'true');
    // Looked up inside the background row, so that a custom colour button elsewhere on the sheet
    // cannot match.
    await page.getByTestId('page-text-background').getByTestId('ink-custom-color').click();
    await expect(page.getByTestId('material-color-sheet')).toBeVisible();
    await page.getByTestId('material-color-hex').fill('FF8A72');
    // The palette lies over the text sheet, so the topmost scrim is its own. The typed colour was
    // never confirmed and must be dropped with it.
    await dismissTopSheet(page);
    await expect(page.getByTestId('material-color-sheet')).toHaveCount(0);
    // Confirming writes the layer back, which is where a leaked colour would end up; the stored
    // backgroundColor must still be null.
    await page.getByTestId('page-text-confirm').click();
    await expect(sheet).toHaveCount(0);

    // A foot stamp in Chinese, starting from the remembered head.
    await page.getByTestId('page-add-date').click();
    await expect(page.getByTestId('page-date-header')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('date-group-zh').click();
    await expect(page.getByTestId('date-preset-zh-date')).toContainText('2026年3月5日');
    await page.getByTestId('date-preset-zh-seconds').click();
    // The seconds come from the fixed clock. Choosing this preset also changes the preview at
    // once, before anything is added.
    await expect(page.getByTestId('page-date-preview')).toHaveText('2026年3月5日 09:07:30');
    await page.getByTestId('page-date-footer').click();
    await page.getByTestId('page-date-add').click();
    await expect(dates).toHaveCount(0);

    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    // New layers go to the end in the order they were made: the text, the head stamp, then the
    // foot stamp.
    const stored = (await storedLayers(page)).slice(-3);
    expect(stored[0]).toMatchObject({ text: '春天的第一站', style: 'frame_postcard', fontSize: 21 });
    expect(stored[1]).toMatchObject({ text: '2026/03/05', y: 0.08, backgroundColor: null });
    expect(stored[2]!.text).toBe('2026年3月5日 09:07:30');
    // Compared to three decimals, so a difference below 0.0005 passes.
    expect(stored[2]!.y).toBeCloseTo(0.8005, 3);
  });

  test('tints a page of its own paper, then returns it to the book paper', async ({ page }) => {
    const editor = await openEditor(page);
    // A missing value and a stored null both come out as null, so the test accepts either form for
    // a page without a paper of its own.
    const storedPaper = async () => {
      const stored = (await page.evaluate(() => window.readerHarness.page('editor-book', 0))) as {
        paper?: string | null;
        paperColor?: number | null;
      };
      return { paper: stored.paper ?? null, paperColor: stored.paperColor ?? null };
    };
    await page.getByTestId('page-style').dblclick();
    const sheet = page.getByTestId('page-style-sheet');
    await expect(sheet).toHaveCount(1);
    // The page's own paper stands selected, untinted.
    await expect(page.getByTestId('paper-style-R03')).toHaveAttribute('aria-pressed', 'true');
    // White is the untinted state, since multiplying by white changes nothing.
    await expect(page.getByTestId('paper-style-tint-R01')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await page.getByTestId('paper-style-R02').click();
    await page.getByTestId('page-style-color').click();
    await page.getByTestId('material-color-hex').fill('FFE27A');
    await page.getByTestId('material-color-use').click();
    // FF, E2 and 7A are 255, 226 and 122. R03 is checked although R02 is selected, which shows
    // that the colour tints the other choices too.
    await expect(page.getByTestId('paper-style-tint-R03')).toHaveCSS(
      'background-color',
      'rgb(255, 226, 122)',
    );
    // Multiplying lets the paper's darker marks show through the tint, where a plain fill would
    // cover them.
    await expect(page.getByTestId('paper-style-tint-R02')).toHaveCSS('mix-blend-mode', 'multiply');
    await expect(page.getByTestId('paper-style-R02')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('page-style-apply').click();
    await expect(sheet).toHaveCount(0);

    // Opened again on the page's own choice; a dismissed sheet changes nothing.
    await page.getByTestId('page-style').click();
    // The page has not been saved yet, so the sheet must read the edited page and not the stored
    // one.
    await expect(page.getByTestId('paper-style-R02')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('paper-style-R01').click();
    // R01 was tapped but not applied. Closing by the scrim must discard it, which the stored R02
    // below confirms.
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    // The stored number puts an alpha byte of ff before the typed FFE27A.
    expect(await storedPaper()).toEqual({ paper: 'R02', paperColor: 0xffffe27a });

    // Back to the book's paper.
    await editor.openFrom(page.getByTestId('reader-page-0').getByTestId('clipping-cake'));
    // The save closed the editor, so the rest runs in a fresh session opened from the reader,
    // starting from the stored R02 and its tint.
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await page.getByTestId('page-style').click();
    await page.getByTestId('page-style-inherit').click();
    // Inheriting shows the book's own paper as the selected one and clears the tint.
    await expect(page.getByTestId('paper-style-R01')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('paper-style-tint-R01')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
    await page.getByTestId('page-style-apply').click();
    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    // Both values must be gone. Storing R01 by name would look the same now but would tie the page
    // to that paper.
    expect(await storedPaper()).toEqual({ paper: null, paperColor: null });
  });

  test('the tools of a selection: duplicate, mirror, fade, resize, turn, remove, and redraw a turned drawing', async ({
    page,
  }, info) => {
    const editor = await openEditor(page);
    const layers = editor.root.locator('[data-testid^="page-decoration-"]');
    const count = await layers.count();
    // A sticker: mirrored, duplicated on top and selected, faded, widened.
    await editor.object('page-decoration-d-sticker').click();
    await expect(page.getByTestId('page-layer-flip')).toBeVisible();
    // The text tool belongs to text layers and must not show for a sticker.
    await expect(page.getByTestId('edit-page-text')).toHaveCount(0);
    // The page style stands in the bar beside delete and "完成"; the more-actions menu in the action row,
    // beside undo, redo and the theme, not among the selection's tools.
    await expect(editor.root.locator('header').getByTestId('page-style')).toBeVisible();
    await expect(page.getByTestId('page-object-tools').getByTestId('page-object-more')).toHaveCount(0);
    // The row has no test id of its own, so it is found as the editor row that contains the theme
    // button.
    const actionRow = editor.root.locator('.qn-editor-row', { has: page.getByTestId('page-theme') });
    await expect(actionRow.getByTestId('page-object-more')).toBeVisible();
    await expect(actionRow.getByTestId('page-editor-undo')).toBeVisible();
    // Mirrored before it is duplicated, so the copy has to take the flip over from the original.
    await page.getByTestId('page-layer-flip').click();
    await page.getByTestId('page-layer-duplicate').click();
    await expect(layers).toHaveCount(count + 1);
    const adjustments = page.getByTestId('page-adjustments');
    // A function, because the icon is read twice: once closed and once open.
    const glyph = () => adjustments.locator('path').getAttribute('d');
    const closedGlyph = await glyph();
    await adjustments.click();
    // Open, "调整" shows the up chevron in place of its sliders.
    await expect(adjustments).toHaveAttribute('aria-expanded', 'true');
    expect(await glyph()).not.toBe(closedGlyph);
    // The duplicate is selected as soon as it is made, so the opacity and size go to the copy; the
    // stored copy is checked for both.
    await page.getByTestId('page-layer-opacity').fill('0.5');
    await page.getByTestId('page-item-size').fill('0.4');
    await page.screenshot({ path: info.outputPath('selection-tools.png') });
    // Four turns of 0.08, then removed and brought back by one undo.
    for (let i = 0; i < 4; i++) {
      // The menu is opened again for every turn. Four turns of 0.08 add up to 0.32.
      await page.getByTestId('page-object-more').click();
      await page.getByTestId('page-object-rotate').click();
    }
    await page.getByTestId('page-object-more').click();
    await page.getByTestId('page-object-remove').click();
    await expect(layers).toHaveCount(count);
    await editor.undo.click();
    // One undo returns the copy with its flip, opacity, size and turns, as the stored layer shows
    // later.
    await expect(layers).toHaveCount(count + 1);

    // A drawing turned by a quarter opens in the ink canvas and comes back as one layer.
    await editor.object('page-decoration-d-ink').click();
    // The drawing is turned before it is opened, so that the canvas has a rotation to deal with.
    await editor.turnWithHandle();
    await page.getByTestId('edit-page-drawing').click();
    await expect(page.getByTestId('page-ink-canvas')).toBeVisible();
    // Nothing is drawn in between: even an untouched visit to the canvas must give the strokes
    // back.
    await page.getByTestId('page-ink-done').click();
    await expect(page.getByTestId('page-ink-canvas')).toHaveCount(0);
    // The redrawn layer takes the place of the old one, so the count stays the same.
    await expect(layers).toHaveCount(count + 1);

    await editor.save.click();
    await expect(editor.root).toHaveCount(0);
    type Stored = {
      id: string;
      flipX?: boolean;
      opacity?: number;
      width: number;
      rotation?: number;
      kind: string;
      strokes?: unknown[];
    };
    const stored = (
      (await page.evaluate(() => window.readerHarness.page('editor-book', 0))) as { decorations: Stored[] }
    ).decorations;
    // The copy was placed on top, so it is last, and neither its removal and undo nor the
    // redrawing may change that.
    const copy = stored.at(-1)!;
    expect(copy.id).not.toBe('d-sticker');
    expect(copy).toMatchObject({ kind: 'sticker', flipX: true, opacity: 0.5, width: 0.4 });
    const original = stored.find((d) => d.id === 'd-sticker')!;
    // Measured against the original because the copy starts from its angle; a missing rotation
    // counts as 0. Nine decimals leave room only for the rounding of repeated additions.
    expect(copy.rotation! - (original.rotation ?? 0)).toBeCloseTo(0.32, 9);
    // The turned ink was taken into page coordinates: the redrawn layer stands upright with its strokes.
    const ink = stored.find((d) => d.kind === 'drawing')!;
    // A rotation left on the layer here would turn the drawing twice, as its strokes already carry
    // the turn.
    expect(ink.rotation ?? 0).toBe(0);
    expect(ink.strokes!.length).toBeGreaterThan(0);
  });

  test('the text sheet: its field grows from two lines to four, its preview and header follow its height', async ({
    page,
  }) => {
    await openEditor(page);
    await page.getByTestId('page-add-text').click();
    const sheet = page.getByTestId('page-text-sheet');
    const field = page.getByTestId('page-text-input');
    // This and the two helpers below measure anew on each call, so they can be polled while the
    // sheet changes size.
    const rows = () => field.evaluate((element: HTMLTextAreaElement) => element.rows);
    const height = async () => (await sheet.boundingBox())!.height;
    const preview = async () => (await page.getByTestId('page-text-preview').boundingBox())!.height;
    const header = page.getByTestId('text-panel-toggle');
    const windowHeight = page.viewportSize()!.height;

    await expect(field).toBeVisible();
    expect(await rows()).toBe(2);
    // The field has as many rows as the text has lines, held between 2 and 4: one line still gives
    // 2, three give 3 and six give 4.
    for (const [text, lines] of [
      ['一行', 2],
      ['一\n二\n三', 3],
      ['一\n二\n三\n四\n五\n六', 4],
    ] as const) {
      await field.fill(text);
      await expect.poll(rows).toBe(lines);
    }
    // Open, the sheet stands at 0.9 of the window, with the header and the full preview.
    await expect.poll(height).toBeCloseTo(0.9 * windowHeight, 0);
    // The height comparison above has zero decimals, so it accepts a difference of less than half
    // a pixel.
    await expect(header).toBeVisible();
    expect(await preview()).toBeCloseTo(96, 0);
    // A style chosen closes the panel: 360 high, still tall enough for the header.
    await page.getByTestId('page-text-tab-0').click();
    // Changing tabs alone leaves the panel open; it is the choice of a style below that closes it.
    await expect(page.getByTestId('page-text-background')).toBeVisible();
    await expect(page.getByTestId('page-text-sheet').getByText('背景', { exact: true })).toBeVisible();
    await page.getByTestId('page-text-style-note').click();
    await expect.poll(height).toBeCloseTo(360, 0);
    await expect(header).toBeVisible();
    // On a short window the closed sheet is 0.6 of it, too low for the header (under 340).
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 500 });
    // 0.6 × 500 is 300, which is under both the usual 360 and the 340 the header needs.
    await expect.poll(height).toBeCloseTo(300, 0);
    await expect(header).toHaveCount(0);
    // Only the header gives way; the preview keeps its 96 pixels even at this height.
    expect(await preview()).toBeCloseTo(96, 0);
  });

  test('a theme applied from the editor drops the selection with its adjustment rows; one undo brings the page back', async ({
    page,
  }) => {
    const editor = await openEditor(page);
    const layers = editor.root.locator('[data-testid^="page-decoration-"]');
    // The ids are kept as an ordered list, so the last comparison notices a reordered layer as
    // well as a lost or added one.
    const before = await layers.evaluateAll((all) => all.map((layer) => layer.getAttribute('data-testid')));
    await editor.object('page-decoration-d-sticker').click();
    await page.getByTestId('page-adjustments').click();
    // The rows must be open before the theme is applied, otherwise finding them closed afterwards
    // would prove nothing.
    await expect(page.getByTestId('page-item-size')).toBeVisible();
    await page.getByTestId('page-theme').click();
    await page.getByTestId('theme-apply').click();
    await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
    await expect(editor.frame).toHaveCount(0);
    await expect(page.getByTestId('page-object-tools')).toHaveCount(0);
    // Selecting again shows the tools with their rows closed.
    await editor.root.locator('[data-testid^="page-decoration-"]').first().click();
    // The layer tapped above is simply the first one present, so the step does not depend on which
    // ids the theme leaves.
    await expect(page.getByTestId('page-object-tools')).toBeVisible();
    await expect(page.getByTestId('page-item-size')).toHaveCount(0);
    await expect(page.getByTestId('page-adjustments')).toHaveAttribute('aria-expanded', 'false');
    // Selecting a layer came after the theme, yet one undo must restore the page, so a selection
    // may not take an undo step.
    await editor.undo.click();
    await expect
      .poll(() => layers.evaluateAll((all) => all.map((layer) => layer.getAttribute('data-testid'))))
      .toEqual(before);
  });

  for (const lang of ['zh', 'zh_Hant', 'ja', 'en']) {
    // One test is made per language, with the code in its title and in the picture names so that
    // they stay apart. The checks inside mostly make sure a sheet is up before its picture is
    // taken; nothing is saved.
    test(`shows the text, date and style sheets and the selection's tools in ${lang}`, async ({
      page,
    }, info) => {
      const editor = await openEditor(page, lang);
      await page.getByTestId('page-add-text').click();
      await expect(page.getByTestId('text-template-frame_postcard')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`text-templates-${lang}.png`) });
      // Mixes Latin and Chinese letters, so each picture shows both scripts whatever the language
      // of the controls.
      await page.getByTestId('page-text-input').fill('Quillnest 羽巢');
      await page.getByTestId('page-text-tab-0').click();
      await page.screenshot({ path: info.outputPath(`text-styles-${lang}.png`) });
      await page.getByTestId('page-text-tab-2').click();
      await page.screenshot({ path: info.outputPath(`text-typesetting-${lang}.png`) });
      // Cancelled, so the typed text adds no layer to the later pictures.
      await page.getByTestId('page-text-cancel').click();
      await page.getByTestId('page-add-date').click();
      await expect(page.getByTestId('page-date-add')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`date-${lang}.png`) });
      await dismissTopSheet(page);
      await page.getByTestId('page-style').click();
      await expect(page.getByTestId('page-style-apply')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`style-${lang}.png`) });
      await dismissTopSheet(page);
      // The tool rows of a photo and of a sticker, with their adjustments and menus open.
      await page.getByTestId('page-adjustments').click();
      // The photo has been selected since the editor opened; cancelling and dismissing the sheets
      // above must not have dropped that selection, or its tools would be missing here.
      await page.getByTestId('page-object-more').click();
      await page.screenshot({ path: info.outputPath(`photo-tools-${lang}.png`) });
      await page.keyboard.press('Escape');
      // The menu was closed with Escape first, so this tap goes to the sticker and moves the
      // selection from the photo to it.
      await editor.object('page-decoration-d-sticker').click();
      await page.screenshot({ path: info.outputPath(`sticker-tools-${lang}.png`) });
    });
  }
});
