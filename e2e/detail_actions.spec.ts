// Editing a clipping from its detail over the stored collection: the menu's rename, the tags and memory
// date sheet (its splitting, the date's range, clearing, a save that fails), moving to the trash; on the
// demonstration video, the frame picker (a style, a drag saved on release, reset, a refused save, folding
// the gallery, the clipping removed meanwhile), the frame seen in the reader, and a new cover.
import type { Page } from '@playwright/test';
import { harnessURL, test, expect } from './support/fixtures.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

type Stored = {
  title: string;
  tags: string[];
  eventDate: string | null;
  deleted: boolean;
  frame: string;
  frameCrop: { left: number; top: number; right: number; bottom: number } | null;
  image: string;
  posterMs: number | null;
} | null;
type Harness = {
  seed(): Promise<{ photo: string; videos: string[]; demoBook: string }>;
  read(id: string): Stored;
  failSaves(failing: number): void;
  trash(id: string): Promise<void>;
  restore(id: string): Promise<void>;
  setLanguage(language: string): Promise<void>;
};

const call = <T>(page: Page, run: (h: Harness, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { detailActionsHarness: Harness }).detailActionsHarness;
      return (new Function('h', 'a', `return (${source})(h, a)`) as (h: Harness, a: string) => T)(h, a);
    },
    [run.toString(), arg] as const,
  );
const read = (page: Page, id: string) => call(page, (h, a) => h.read(a), id);

async function open(page: Page) {
  await page.goto(`${harnessURL}detail_actions.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  return call(page, (h) => h.seed());
}

/** Opens the detail of `id` from the harness's home and waits for the screen to take taps. */
async function openDetail(page: Page, id: string) {
  await page.getByTestId(`open-detail-${id}`).click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

async function menu(page: Page, entry: string) {
  await page.getByTestId('detail-menu').click();
  await page.getByTestId(`detail-menu-${entry}`).click();
}

async function screenshot(
  page: Page,
  testInfo: { project: { name: string }; outputPath(n: string): string },
  name: string,
) {
  await page.screenshot({ path: testInfo.outputPath(`detail-actions-${testInfo.project.name}-${name}.png`) });
}

test('rename, tags and memory date, and the trash, from the detail’s menu', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const { photo } = await open(page);
  await openDetail(page, photo);
  const content = page.getByTestId(`detail-content-${photo}`);

  // A photo's menu has no video entries; "删除" comes last.
  await page.getByTestId('detail-menu').click();
  await expect(page.getByRole('menuitem')).toHaveText(['重命名', '编辑收藏信息', '删除']);
  await expect(page.getByTestId('detail-menu-video-frame')).toHaveCount(0);
  await screenshot(page, testInfo, 'menu-zh');
  await page.getByTestId('detail-menu-name').click();
  await expect(page.getByRole('heading', { name: '纸片名称' })).toBeVisible();
  const name = page.getByTestId('clipping-name-input');
  await expect(name).toHaveValue('海边');
  await expect(name).toBeFocused();
  await name.fill('    ');
  await expect(page.getByTestId('clipping-name-confirm')).toBeDisabled();
  await name.fill('  山海之间  ');
  await page.getByTestId('clipping-name-confirm').dblclick();
  await expect(content.locator('.qd-title')).toHaveText('山海之间');
  expect((await read(page, photo))!.title).toBe('山海之间');

  // Tags and a date: every separator splits, the repeat is dropped, the date is the day alone.
  await content.getByTestId('add-clipping-metadata').dblclick();
  const sheet = page.getByTestId('clipping-metadata-sheet');
  await expect(sheet.getByRole('heading', { name: '编辑收藏信息' })).toBeVisible();
  await expect(page.getByTestId('clipping-metadata-sheet')).toHaveCount(1);
  const input = page.getByTestId('clipping-event-date-input');
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(input).toHaveAttribute('min', '1900-01-01');
  await expect(input).toHaveAttribute('max', today);
  await expect(page.getByTestId('clipping-event-date')).toContainText('未设置');
  await expect(page.getByTestId('clipping-clear-date')).toHaveCount(0);
  // A space keeps its words in one tag, as the hint and the tags shown as they will be kept tell.
  await expect(page.getByTestId('clipping-tags-hint')).toHaveText('用逗号分隔标签');
  const preview = page.getByTestId('clipping-tags-preview').locator('span');
  await page.getByTestId('clipping-tags').fill('秋天 晒太阳');
  await expect(preview).toHaveText(['#秋天 晒太阳']);
  await page.getByTestId('clipping-tags').fill('秋天，晒太阳');
  await expect(preview).toHaveText(['#秋天', '#晒太阳']);
  await page.getByTestId('clipping-tags').fill('a，b、c#d,a');
  await expect(preview).toHaveText(['#a', '#b', '#c', '#d']);
  await input.fill('2999-01-01', { force: true });
  await expect(page.getByTestId('clipping-event-date')).toContainText('未设置');
  await input.fill('2024-05-01', { force: true });
  await expect(page.getByTestId('clipping-event-date')).toContainText('2024年5月1日');
  await screenshot(page, testInfo, 'sheet-zh');
  await page.getByTestId('clipping-metadata-save').click();
  await expect(page.getByTestId('toast')).toHaveText('已保存');
  const box = content.getByTestId('clipping-metadata');
  await expect(box).toContainText('#a  #b  #c  #d');
  await expect(box).toContainText('事情发生于 2024年5月1日');
  expect(await read(page, photo)).toMatchObject({
    tags: ['a', 'b', 'c', 'd'],
    eventDate: '2024-05-01T00:00:00.000',
  });

  // A refused save keeps what was there.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  await call(page, (h) => h.failSaves(1));
  await box.click();
  await expect(page.getByTestId('clipping-tags')).toHaveValue('a，b，c，d');
  await page.getByTestId('clipping-tags').fill('别的');
  await page.getByTestId('clipping-metadata-save').click();
  await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
  await expect(box).toContainText('#a  #b  #c  #d');

  // Separators only and the date cleared: the box turns back into the button.
  await box.click();
  await page.getByTestId('clipping-clear-date').click();
  await expect(page.getByTestId('clipping-event-date')).toContainText('未设置');
  await page.getByTestId('clipping-tags').fill(' ，、# , ');
  await page.getByTestId('clipping-metadata-save').click();
  await expect(content.getByTestId('add-clipping-metadata')).toBeVisible();
  expect(await read(page, photo)).toMatchObject({ tags: [], eventDate: null });

  // The menu and the sheet in the other languages.
  for (const language of ['zh_Hant', 'ja', 'en']) {
    await call(page, (h, l) => h.setLanguage(l), language);
    await content.getByTestId('add-clipping-metadata').click();
    await expect(page.getByTestId('clipping-metadata-sheet')).toBeVisible();
    await screenshot(page, testInfo, `sheet-${language}`);
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('clipping-metadata-sheet')).toHaveCount(0);
    await page.getByTestId('detail-menu').click();
    await screenshot(page, testInfo, `menu-${language}`);
    await page.keyboard.press('Escape');
  }
  await call(page, (h) => h.setLanguage('zh'));

  // "删除": cancelling changes nothing; confirming closes the detail with the clipping in the trash.
  await menu(page, 'delete');
  await expect(page.getByRole('heading', { name: '删除这张收藏？' })).toBeVisible();
  await expect(page.getByText('30 天内可以恢复。')).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  expect((await read(page, photo))!.deleted).toBe(false);
  await menu(page, 'delete');
  await page.getByTestId('confirm-accept').dblclick();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  expect((await read(page, photo))!.deleted).toBe(true);
});

test('a video in a frame: the picker, its framing, the reader, a new cover', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const {
    videos: [bird],
    demoBook,
  } = await open(page);
  await openDetail(page, bird!);
  await page.getByTestId('detail-menu').click();
  await expect(page.getByRole('menuitem')).toHaveText([
    '重命名',
    '编辑收藏信息',
    '视频相框',
    '更换视频封面',
    '删除',
  ]);
  await page.getByTestId('detail-menu-video-frame').click();
  const picker = page.getByTestId('video-frame-picker');
  await expect(picker.getByRole('heading', { name: '相框' })).toBeVisible();
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  const wide = testInfo.project.name === 'tablet';
  await expect(page.getByTestId('craft-workspace')).toHaveAttribute('data-wide', String(wide));
  if (wide) {
    const canvas = (await page.getByTestId('frame-canvas-area').boundingBox())!;
    const pane = (await page.getByTestId('craft-tool-pane').boundingBox())!;
    expect(pane.x).toBeGreaterThanOrEqual(canvas.x + canvas.width - 1);
    expect(pane.height).toBeGreaterThan(canvas.height - 2);
  }
  await expect(page.getByTestId('video-frame-none')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('frame-crop-reset')).toHaveCount(0);

  // A style applies at once and folds the gallery.
  await page.getByTestId('video-frame-retro_tv').dblclick();
  await expect(page.getByTestId('frame-gallery-scroll')).toHaveCount(0);
  expect((await read(page, bird!))!.frame).toBe('retro_tv');
  await expect(page.getByTestId('frame-panel')).toContainText('复古电视');
  await expect(page.getByTestId('frame-crop-reset')).toBeVisible();

  // A drag moves the framing, stored once on release.
  const preview = page.getByTestId('frame-crop-preview');
  const drag = async (dx: number) => {
    const at = (await preview.boundingBox())!;
    const x = at.x + at.width / 2;
    const y = at.y + at.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y);
    await page.mouse.up();
  };
  const before = (await read(page, bird!))!.frameCrop!;
  await drag(-60);
  await expect
    .poll(async () => (await read(page, bird!))!.frameCrop!.left)
    .toBeGreaterThan(before.left + 0.01);
  const moved = (await read(page, bird!))!.frameCrop!;
  await screenshot(page, testInfo, 'picker-moved');

  // Reset brings back the sample's own framing.
  await page.getByTestId('frame-crop-reset').click();
  await expect
    .poll(async () => (await read(page, bird!))!.frameCrop)
    .toEqual({ left: 0.19, top: 0.19, right: 0.81, bottom: 0.81 });
  expect(moved.left).not.toBe(0.19);

  // A refused save says so and shows the stored framing again.
  await call(page, (h) => h.failSaves(1));
  await drag(-60);
  await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
  expect((await read(page, bird!))!.frameCrop).toEqual({ left: 0.19, top: 0.19, right: 0.81, bottom: 0.81 });

  // The gallery unfolds again; the picker in four languages.
  await page.getByTestId('frame-panel-toggle').click();
  await expect(page.getByTestId('frame-gallery-scroll')).toBeVisible();
  await expect(page.getByTestId('video-frame-retro_tv')).toHaveAttribute('aria-pressed', 'true');
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await call(page, (h, l) => h.setLanguage(l), language);
    await screenshot(page, testInfo, `picker-${language}`);
  }
  await call(page, (h) => h.setLanguage('zh'));

  // Removed meanwhile: the screen says so.
  await call(page, (h, id) => h.trash(id), bird!);
  await expect(picker).toContainText('收藏已移除');
  await call(page, (h, id) => h.restore(id), bird!);
  await page.getByTestId('frame-done').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();

  // A new cover from the stored video replaces the clipping's picture.
  const image = (await read(page, bird!))!.image;
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await menu(page, 'video-cover');
  await expect(page.getByRole('heading', { name: '更换视频封面' })).toBeVisible();
  await expect(page.getByTestId('video-crop-cover')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('video-crop-cover').click();
  await expect(page.getByTestId('crop-viewport')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('cut-button').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await read(page, bird!))!.image, { timeout: 10_000 }).not.toBe(image);
  expect((await read(page, bird!))!.frame).toBe('retro_tv');

  // The reader shows the set around the poster.
  await page.getByTestId('detail-screen').getByTestId('screen-back').click();
  await page.getByTestId(`open-reader-${demoBook}`).click();
  await expect(page.getByTestId(`video-card-${bird}`)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await screenshot(page, testInfo, 'reader');
});
