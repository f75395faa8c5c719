// Designing a book's cover from the book form: a balanced title, a pinch, a bad colour code, the title's
// frame, the photo's size and a replaced photo, saved and kept across a restart; a cancelled design after a
// replacement keeps the old cover.
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { CollectPage } from './pages/collect.ts';
import { oversized, photo, pngClaiming } from './support/picture_files.ts';
import { Touches } from './support/touches.ts';

test.use({ locale: 'zh-CN' });
// Each walk cuts a picture and restarts the browser: long under a loaded machine.
test.setTimeout(120_000);

const languages = ['zh', 'zh_Hant', 'ja', 'en'] as const;

async function openDesigner(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await page.getByTestId('edit-cover-design').dblclick();
  await expect(page.getByTestId('cover-editor')).toHaveCount(1);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/** "换图" with `file` through the cutting screen, back in the cover editor. */
async function replacePhoto(collect: CollectPage, file: string): Promise<void> {
  const page = collect.page;
  await collect.pick(() => page.getByTestId('cover-replace-photo').click(), [file]);
  await expect(collect.cutting()).toBeVisible();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(collect.cutting()).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('cover-editor')).toBeVisible();
}

test('a cover designed from the form is saved with the book and kept across a restart', async ({
  persistent,
}, info) => {
  const tablet = info.project.name === 'tablet';
  const page = persistent.page;
  const collect = new CollectPage(page);
  const before = await collect.firstBook();
  const book = before.books[0]!;
  const sample = book.pages.flat()[0]!;

  await page.getByTestId('personalize-book').click();
  await expect(page.getByTestId('book-form')).toBeVisible();
  await page.getByTestId(`cover-photo-${sample}`).click();
  await openDesigner(page);
  const editor = page.getByTestId('cover-editor');
  const save = page.getByTestId('cover-design-save');
  const area = page.getByTestId('cover-canvas-area');
  const titleText = area.getByTestId('cover-title-text');
  if (tablet) {
    // From 760 × 480 the panel stands beside the cover and takes the whole height.
    const pane = (await editor.getByTestId('craft-tool-pane').boundingBox())!;
    const canvas = (await area.boundingBox())!;
    expect(pane.x).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1);
  }

  // A blank title cannot be saved; six characters broken 5 + 1 are shown 3 + 3.
  await page.getByTestId('cover-title-input').fill('   ');
  await expect(save).toBeDisabled();
  await page.getByTestId('cover-title-input').fill('春夏秋冬日月');
  await expect(save).toBeEnabled();
  await page.getByTestId('cover-tab-1').click();
  await page.getByTestId('cover-title-size').fill('42');
  await expect(titleText).toHaveText('春夏秋\n冬日月', { useInnerText: true });
  // The drawn box is as high as its text and padding.
  const heights = await area.getByTestId('cover-title-artwork').evaluate((artwork) => {
    const text = artwork.querySelector('[data-testid="cover-title-text"]')!.getBoundingClientRect();
    const box = artwork.getBoundingClientRect();
    return { text: text.height, box: box.height, scale: box.width / (0.71 * 375) };
  });
  expect(heights.box).toBeCloseTo(heights.text + 42 * heights.scale, 0);
  for (const language of languages) {
    await collect.setLanguage(language);
    await page.screenshot({ path: info.outputPath(`cover-editor-fonts-${language}.png`) });
  }
  await collect.setLanguage('zh');

  // Two fingers spread on the title: the whole title grows, up to 0.9 of the face wide.
  const touches = new Touches(page);
  const title = area.getByTestId('cover-title-transform');
  await touches.touch(title, 'touchStart', [
    [0.4, 0.5],
    [0.6, 0.5],
  ]);
  for (const spread of [0.15, 0.25, 0.4])
    await touches.touch(title, 'touchMove', [
      [0.5 - spread, 0.5],
      [0.5 + spread, 0.5],
    ]);
  await touches.touch(title, 'touchEnd', []);
  await expect(page.locator('.qn-cover-value')).toHaveText('53');

  // A bad colour code holds the save and the panel's chevron until it is mended.
  await page.getByTestId('cover-tab-2').dblclick();
  const hex = page.getByTestId('cover-inline-color-true').getByTestId('material-color-hex');
  await hex.fill('12');
  await expect(page.getByTestId('material-color-error')).toBeVisible();
  await expect(save).toBeDisabled();
  await page.getByTestId('cover-panel-toggle').click();
  await expect(page.getByTestId('cover-tools-2')).toBeVisible();
  await hex.fill('FF8A72');
  await expect(save).toBeEnabled();

  // The title's frame: on, dashed, off, and on again.
  await page.getByTestId('cover-tab-4').click();
  const border = page.getByTestId('cover-border-enabled');
  await border.check();
  await page.getByTestId('cover-border-dashed').click();
  await border.uncheck();
  await expect(page.getByTestId('cover-border-width')).toHaveCount(0);
  await border.check();
  await expect(page.getByTestId('cover-border-dashed')).toHaveAttribute('aria-pressed', 'true');

  // The photo: sized by the slider, then replaced; refused pictures change nothing.
  await page.getByTestId('cover-tab-3').click();
  await expect(page.getByTestId('cover-photo-selection')).toBeVisible();
  await page.getByTestId('cover-photo-size').fill('0.88');
  await collect.pick(
    () => page.getByTestId('cover-replace-photo').click(),
    [oversized('big.jpg', 26_214_401)],
  );
  await expect(collect.toast()).toHaveText('图片过大，请选择小于 25 MB 的图片');
  await collect.pick(
    () => page.getByTestId('cover-replace-photo').click(),
    [pngClaiming('huge.png', 20_000, 20_000)],
  );
  await expect(collect.toast()).toHaveText('这张图片太大，这台设备无法打开');
  await replacePhoto(collect, photo('IMG_0100.JPG', 800, 600));
  const cut = (await collect.read()).items[0]!;
  expect(cut.id).not.toBe(sample);
  for (const language of languages) {
    await collect.setLanguage(language);
    await page.screenshot({ path: info.outputPath(`cover-editor-photo-${language}.png`) });
  }
  await collect.setLanguage('zh');

  await save.dblclick();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('book-name')).toHaveValue('春夏秋冬日月');
  await page.getByTestId('book-form-save').click();
  await expect(page.getByTestId('book-form')).toHaveCount(0);
  await expect(page.getByTestId('main-book').getByTestId('cover-title-text')).toHaveText('春夏秋\n冬日月', {
    useInnerText: true,
  });

  const check = async (on: CollectPage) => {
    const stored = (await on.read()).books.find((b) => b.id === book.id)!;
    expect(stored).toMatchObject({ name: '春夏秋冬日月', coverItemId: cut.id, customCover: true });
    expect(stored.coverTitleStyle).toMatchObject({
      borderWidth: 1.5,
      borderStyle: 'dashed',
      customBorder: true,
    });
    expect(stored.coverTitleStyle['fontSize']).toBeCloseTo((42 * 0.9) / 0.71, 1);
    expect(stored.coverPhotoLayout).toMatchObject({ width: 0.88 });
  };
  await check(collect);
  const reopened = new CollectPage(await persistent.restart());
  await reopened.open();
  await expect(reopened.page.getByTestId('shelf')).toBeVisible();
  await check(reopened);
  await expect(reopened.page.getByTestId('main-book').getByTestId('cover-title-text')).toHaveText(
    '春夏秋\n冬日月',
    { useInnerText: true },
  );
  await reopened.page.screenshot({ path: info.outputPath('shelf-after-restart.png') });
});

test('a design cancelled after a replacement leaves the cover as it was; Back changes nothing', async ({
  page,
}) => {
  const collect = new CollectPage(page);
  const before = await collect.firstBook();
  const book = before.books[0]!;
  await page.getByTestId('personalize-book').click();
  await page.getByTestId(`cover-photo-${book.pages.flat()[0]!}`).click();
  await page.getByTestId('book-form-save').click();
  await expect(page.getByTestId('book-form')).toHaveCount(0);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  const saved = (await collect.read()).books[0]!;

  await page.getByTestId('personalize-book').click();
  await openDesigner(page);
  await page.getByTestId('cover-title-input').fill('不要的名字');
  await page.getByTestId('cover-tab-3').click();
  await replacePhoto(collect, photo('IMG_0200.JPG', 640, 480));
  await page.getByTestId('cover-design-cancel').click();
  await expect(page.getByTestId('cover-editor')).toHaveCount(0);
  await expect(page.getByTestId('book-name')).not.toHaveValue('不要的名字');

  // With the text enlarged past 1.4 the tabs are chosen from the header's menu.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  await openDesigner(page);
  await expect(page.getByTestId('cover-tab-0')).toHaveCount(0);
  await page.getByTestId('cover-category').click();
  await page.getByTestId('cover-tab-3').click();
  await expect(page.getByTestId('cover-tools-3')).toBeVisible();
  await page.getByTestId('cover-tab-0').waitFor({ state: 'detached' });
  await page.getByTestId('cover-category').click();
  await page.getByTestId('cover-tab-0').click();
  await page.getByTestId('cover-title-input').fill('也不要');
  await page.goBack();
  await expect(page.getByTestId('cover-editor')).toHaveCount(0);
  await expect(page.getByTestId('book-name')).not.toHaveValue('也不要');
  await page.getByTestId('book-form-save').click();
  await expect(page.getByTestId('book-form')).toHaveCount(0);

  const after = await collect.read();
  // The new clipping stays in the collection; the book keeps its photo and layout.
  expect(after.items).toHaveLength(before.items.length + 1);
  expect(after.books[0]).toMatchObject({
    name: saved.name,
    coverItemId: saved.coverItemId,
    coverTitleStyle: saved.coverTitleStyle,
    coverPhotoLayout: saved.coverPhotoLayout,
  });
});

test('each tab of the panel opens where it was last scrolled to', async ({ page }) => {
  // A window under 480 high: the panel stands below the cover, and its tabs scroll.
  await page.setViewportSize({ width: page.viewportSize()!.width, height: 470 });
  const collect = new CollectPage(page);
  await collect.firstBook();
  await page.getByTestId('personalize-book').click();
  await openDesigner(page);
  const tools = (tab: number) => page.getByTestId(`cover-tools-${tab}`);
  const offset = (tab: number) => tools(tab).evaluate((element) => element.scrollTop);
  const scrollTo = (tab: number, top: number) =>
    tools(tab).evaluate((element, to) => element.scrollTo({ top: to }), top);
  // The font tab's gallery runs past the panel; the border tab's switch does not.
  await page.getByTestId('cover-tab-1').click();
  const room = await tools(1).evaluate((element) => element.scrollHeight - element.clientHeight);
  expect(room).toBeGreaterThan(60);
  await scrollTo(1, 60);
  await expect.poll(() => offset(1)).toBe(60);
  await page.getByTestId('cover-tab-2').click();
  await expect(tools(2)).toBeVisible();
  expect(await offset(2)).toBe(0);
  await scrollTo(2, 20);
  await page.getByTestId('cover-tab-1').click();
  await expect.poll(() => offset(1)).toBe(60);
  await page.getByTestId('cover-tab-2').click();
  const colours = await tools(2).evaluate((element) => element.scrollHeight - element.clientHeight);
  await expect.poll(() => offset(2)).toBe(Math.min(20, colours));
});
