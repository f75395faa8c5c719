// Putting a new clipping on a page: the welcome book's practice with the sample bird, a picture of one's own
// into the welcome book and into another book (dropped at the page's edges, or on a new page), the arrival
// with its one place sound, and the notice under the page.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { stopTheClock } from './pages/tool_cabinet.ts';
import { photo } from './support/picture_files.ts';
import { leaveReader } from './pages/reader.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

/** What the collect harness offers these walks beyond the collect page object. */
interface Harness {
  placeSounds(): number[];
  placements(): { item: string; x: number; y: number; width: number }[][][];
  addBook(name: string): Promise<string>;
  addPage(bookId: string): Promise<void>;
  deleteBook(bookId: string): Promise<void>;
  remember(bookId: string, page: number): Promise<void>;
  tutorialDone(): boolean;
}

/** Calls the harness's `name` with `args` in the page. */
function harness<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { collectHarness: Record<string, (...x: unknown[]) => unknown> })
        .collectHarness;
      return h[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

const placeSounds = async (page: Page) => (await harness(page, 'placeSounds')).length;

/** Pages whose clock moves only when told. */
const clocked = new WeakSet<Page>();

/** Stops the page's clock: from now on time moves only through `tick`. */
async function installClock(page: Page): Promise<void> {
  await stopTheClock(page);
  clocked.add(page);
}

/**
 * Moves the page's clock on by `ms` in steps of 50 ms, so that what waits for a promise between two frames
 * runs between them.
 */
async function tick(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) await page.clock.runFor(50);
}

/** Waits for the navigator's hold on taps after a route change to end. */
async function settled(page: Page): Promise<void> {
  if (clocked.has(page)) await tick(page, 400);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/** Drags the placement screen's clipping by a mouse to (`x`, `y`) in the viewport and lets go there. */
async function dropClippingAt(page: Page, x: number, y: number): Promise<void> {
  // Once the screen has slid all the way in, so that the picture stands where it was measured.
  await expect.poll(async () => (await page.getByTestId('placement-screen').boundingBox())?.x).toBe(0);
  const picture = (await page.getByTestId('placement-clipping').boundingBox())!;
  await page.mouse.move(picture.x + picture.width / 2, picture.y + picture.height / 2);
  await page.mouse.down();
  await page.mouse.move(picture.x + picture.width / 2, picture.y - 20, { steps: 3 });
  await expect(page.getByTestId('placement-dragged')).toBeVisible();
  await page.mouse.move(x, y, { steps: 4 });
  await page.mouse.up();
}

/** The gallery's one picture, cut with the cutting screen's defaults. */
async function cutOnePicture(collect: CollectPage, name: string): Promise<void> {
  const page = collect.page;
  await expect(collect.sheet()).toBeVisible();
  await collect.pick(() => page.getByTestId('collect-gallery').click(), [photo(name, 1600, 1200)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('crop-cut-picture')).toBeAttached({ timeout: 10_000 });
  // The cutting ritual, fast.
  await page.clock.runFor(1500);
  await expect(page.getByTestId('placement-screen')).toBeVisible();
  await settled(page);
}

test('the practice: the sample is cut, backed out of and placed; it lands once with one sound, also when the tutorial cannot end', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.open();
  await page.getByTestId('onboarding-create').click();
  const reader = page.getByTestId('reader');
  await expect(page.getByTestId('tutorial-panel')).toBeVisible();
  await expect(page.getByText('一起收下第一张喜欢')).toBeVisible();
  await expect(reader).not.toHaveAttribute('data-full-screen', 'true');
  await expect(page.getByTestId('reader-navigation')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('tutorial.png') });

  // Backing out of the cut: nothing is kept, and the toast says so.
  await page.getByTestId('tutorial-start').dblclick();
  await expect(collect.cutting()).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '1 / 2' })).toBeVisible();
  await settled(page);
  await page.getByTestId('screen-back').click();
  await expect(page.getByText('操作未完成，已裁下的图片保留在待整理')).toBeVisible();
  await settled(page);

  // Cut, then back out of the placement: the cut clipping waits, and the next try skips the cut.
  await page.getByTestId('tutorial-start').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('placement-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: '2 / 2' })).toBeVisible();
  for (const absent of ['place-new-page', 'placement-book', 'placement-target-page'])
    await expect(page.getByTestId(absent)).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('practice-placement.png') });
  await page.getByTestId('screen-back').click();
  await expect(page.getByText('操作未完成，已裁下的图片保留在待整理')).toBeVisible();
  const kept = (await collect.read()).items.filter((item) => item.practice);
  expect(kept).toHaveLength(1);
  await settled(page);

  await installClock(page);
  await page.getByTestId('tutorial-start').click();
  await tick(page, 400);
  await expect(page.getByTestId('placement-screen')).toBeVisible();
  await expect(collect.cutting()).toHaveCount(0);
  // The placement is saved, the end of the tutorial is not: the clipping lands, the invitation stays.
  await collect.failSaves(1, 1);
  await page.getByTestId('place-clipping').dblclick();
  await tick(page, 400);
  await expect(page.getByTestId('placement-screen')).toHaveCount(0);
  await expect(collect.toast()).toHaveText('未能保存，请重试');
  await expect(page.getByTestId('tutorial-panel')).toBeVisible();
  await expect(page.getByTestId('celebration-panel')).toHaveCount(0);
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  const landing = page.locator('[data-testid="paper-arrival"][data-selected="true"]');
  await expect(landing).toHaveCount(1);
  // The drop runs 2100 ms; the place sound comes once, at 70 %.
  await tick(page, 900);
  expect(await placeSounds(page)).toBe(0);
  await expect(landing).toHaveAttribute('style', /transform/);
  await tick(page, 900);
  expect(await placeSounds(page)).toBe(1);
  await tick(page, 1200);
  expect(await placeSounds(page)).toBe(1);
  await expect(landing).not.toHaveAttribute('style', /transform/);
  const stored = await harness(page, 'placements');
  expect(stored[0]![0]).toContainEqual({ item: kept[0]!.id, x: 0.08, y: 0.2, width: 0.38 });
  expect(await harness(page, 'tutorialDone')).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('tutorial-failed.png') });

  // "先自己试试" now ends the tutorial, without a celebration: the notice under the page, until it is turned.
  await page.getByTestId('tutorial-skip').dblclick();
  await tick(page, 400);
  await expect.poll(() => harness(page, 'tutorialDone')).toBe(true);
  await expect(page.getByTestId('celebration-panel')).toHaveCount(0);
  await expect(page.getByTestId('placement-complete')).toBeVisible();
  await expect(page.getByText('贴好了，慢慢欣赏')).toBeVisible();
  await expect(landing).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('notice.png') });
  // The panel takes taps again once its brief hold after the change is over.
  await tick(page, 400);
  await page.getByRole('button', { name: '下一页' }).click();
  await tick(page, 1000);
  await expect(page.getByTestId('placement-complete')).toHaveCount(0);
  // With the outline gone the reader stays as it is: it goes full screen by itself only as it opens or as
  // the window turns large, never under the user's finger.
  await expect(reader).not.toHaveAttribute('data-full-screen', 'true');
  await page.getByTestId('reader-navigation').getByRole('button', { name: '上一页' }).click();
  await tick(page, 1000);
  await expect(page.getByTestId('placement-complete')).toHaveCount(0);
  await expect(landing).toHaveCount(0);
});

test('reduced motion and large text: no drop, one sound; the notice puts its note button on a line of its own', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '24px')),
  );
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const collect = new CollectPage(page);
  await collect.open();
  await page.getByTestId('onboarding-create').click();
  await expect(page.getByTestId('tutorial-panel')).toBeVisible();
  await collect.setLanguage('en');
  await expect(page.getByText('Keep your first little favorite')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tutorial-en.png') });

  // The sheet on a page offers the page's own layers: a sticker opens the editor with its tray.
  await settled(page);
  await page.getByTestId('tutorial-personal').click();
  await page.getByTestId('collect-sticker').click();
  await expect(page.getByTestId('sticker-tray')).toBeVisible();
  await settled(page);
  await page.getByTestId('sticker-tray-close').click();
  await page.getByTestId('page-editor-cancel').click();
  await expect(page.getByTestId('tutorial-panel')).toBeVisible();
  await settled(page);

  await page.getByTestId('tutorial-start').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(page.getByTestId('placement-screen')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('practice-placement-en.png') });
  await page.getByTestId('place-clipping').click();
  await expect(page.getByTestId('celebration-panel')).toBeVisible();
  await expect.poll(() => placeSounds(page)).toBe(1);
  const landing = page.locator('[data-testid="paper-arrival"][data-selected="true"]');
  await expect(landing).toHaveCount(1);
  await expect(landing).not.toHaveAttribute('style', /transform/);
  await page.screenshot({ path: testInfo.outputPath('celebration-en.png') });

  for (const language of ['ja', 'zh_Hant', 'zh']) {
    await collect.setLanguage(language);
    await page.screenshot({ path: testInfo.outputPath(`celebration-${language}.png`) });
  }
  // "写下此刻的心情": the clipping's detail, its back side first.
  await settled(page);
  await page.getByTestId('first-memory-note').dblclick();
  await expect(page.getByTestId('detail-screen')).toHaveCount(1);
  await expect(page.locator('.qn-card-turn-card[data-face="back"]').first()).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page.getByTestId('detail-screen')).toHaveCount(0);
  await settled(page);
  await page.getByTestId('celebration-continue').dblclick();
  const notice = page.getByTestId('placement-complete');
  await expect(notice).toBeVisible();
  const text = (await notice.getByText('贴好了，慢慢欣赏').boundingBox())!;
  const write = (await page.getByTestId('placement-write-note').boundingBox())!;
  expect(write.y).toBeGreaterThanOrEqual(text.y + text.height - 1);
  expect(write.x + write.width).toBeGreaterThan(text.x + text.width - 40);
  for (const language of ['zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await notice.screenshot({ path: testInfo.outputPath(`notice-${language}.png`) });
  }
  await settled(page);
  await page.getByTestId('placement-write-note').dblclick();
  await expect(page.getByTestId('note-screen')).toHaveCount(1);
  expect(await placeSounds(page)).toBe(1);
});

test('own pictures: dropped at the edges of the welcome book, on a new page of another book, from the shelf', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.open();
  // A clock that flows, and can be moved on past the cutting ritual.
  await page.clock.install();
  await page.getByTestId('onboarding-create').click();
  await expect(page.getByTestId('tutorial-panel')).toBeVisible();
  const welcome = (await collect.read()).books[0]!.id;
  // Another book of three pages, read last on its second.
  const other = await harness(page, 'addBook', '旅行');
  await harness(page, 'addPage', other);
  await harness(page, 'addPage', other);
  await harness(page, 'remember', other, 1);
  await settled(page);

  // Into the welcome book, dropped past its top-left corner: it lands where it was dropped, clamped.
  await page.getByTestId('tutorial-personal').dblclick();
  await expect(collect.sheet()).toHaveCount(1);
  await expect(page.getByTestId('collect-text')).toBeVisible();
  await cutOnePicture(collect, 'IMG_0101.JPG');
  await expect(page.getByRole('heading', { name: '把它放到这一页' })).toBeVisible();
  await expect(page.getByTestId('placement-book')).toHaveValue(welcome);
  await expect(page.getByTestId('placement-target-page')).toHaveText('将贴入第 1 页 · 长按图片可调整排版');
  await page.screenshot({ path: testInfo.outputPath('placement.png') });
  await expect.poll(async () => (await page.getByTestId('placement-screen').boundingBox())?.x).toBe(0);
  const preview = (await page.getByTestId('placement-preview').boundingBox())!;
  await dropClippingAt(page, preview.x + 30, preview.y + 5);
  await expect(page.getByTestId('placement-screen')).toHaveCount(0);
  await expect(page.getByTestId('celebration-panel')).toBeVisible();
  await expect.poll(() => placeSounds(page)).toBe(1);
  const first = (await collect.read()).items[0]!.id;
  let stored = await harness(page, 'placements');
  expect(stored[0]![0]).toContainEqual({ item: first, x: 0.03, y: 0.12, width: 0.38 });

  // Into the other book, on a new page after its second: that book's reader opens on top at "3 / 4".
  await page.getByTestId('celebration-collect').click();
  await cutOnePicture(collect, 'IMG_0102.JPG');
  await page.getByTestId('placement-book').selectOption(other);
  await expect(page.getByTestId('placement-target-page')).toHaveText('将贴入第 2 页 · 长按图片可调整排版');
  await page.getByTestId('place-new-page').dblclick();
  await expect(page.getByTestId('reader')).toHaveCount(2);
  const top = page.getByTestId('reader').last();
  await expect(top.getByTestId('reader-jump-page')).toHaveText('3 / 4');
  await expect(top.getByTestId('placement-complete')).toBeVisible();
  const second = (await collect.read()).items[0]!.id;
  stored = await harness(page, 'placements');
  expect(stored[1]!.map((p) => p.map((x) => x.item))).toEqual([[], [], [second], []]);
  expect(stored[1]![2]).toEqual([{ item: second, x: 0.09, y: 0.18, width: 0.82 }]);
  await expect(top.locator('[data-testid="paper-arrival"][data-selected="true"]')).toHaveCount(1);
  await expect.poll(() => placeSounds(page)).toBe(2);
  await top.getByTestId('placement-close').click();
  await expect(top.getByTestId('placement-complete')).toHaveCount(0);
  await expect(top.locator('[data-testid="paper-arrival"][data-selected="true"]')).toHaveCount(0);

  // From the shelf, into the main book (the other, made last), dropped past its bottom-right corner.
  await settled(page);
  await leaveReader(page);
  await expect(page.getByTestId('reader')).toHaveCount(1);
  await settled(page);
  await leaveReader(page);
  await expect(page.getByTestId('shelf')).toBeVisible();
  await settled(page);
  await collect.entry().click();
  await cutOnePicture(collect, 'IMG_0103.JPG');
  await expect(page.getByTestId('placement-book')).toHaveValue(other);
  await expect(page.getByTestId('placement-target-page')).toHaveText('将贴入第 3 页 · 长按图片可调整排版');
  await expect.poll(async () => (await page.getByTestId('placement-screen').boundingBox())?.x).toBe(0);
  const box = (await page.getByTestId('placement-preview').boundingBox())!;
  await dropClippingAt(page, box.x + box.width * 0.9, box.y + box.height * 0.9);
  await expect(page.getByTestId('reader')).toBeVisible();
  await expect(page.getByTestId('reader-jump-page')).toHaveText('3 / 4');
  await expect(page.getByTestId('placement-complete')).toBeVisible();
  const third = (await collect.read()).items[0]!.id;
  stored = await harness(page, 'placements');
  expect(stored[1]![2]).toContainEqual({ item: third, x: 0.59, y: 0.59, width: 0.38 });
  await expect.poll(() => placeSounds(page)).toBe(3);

  // The chosen book vanishes while the placement screen is open: it closes, placing nothing.
  await settled(page);
  await leaveReader(page);
  await expect(page.getByTestId('shelf')).toBeVisible();
  await settled(page);
  await collect.entry().click();
  await cutOnePicture(collect, 'IMG_0104.JPG');
  await harness(page, 'deleteBook', other);
  await expect(collect.toast()).toHaveText('收藏册已删除，内容仍保留');
  await expect(page.getByTestId('placement-screen')).toHaveCount(0);
  await expect(page.getByTestId('reader')).toHaveCount(0);
  await expect(page.getByTestId('shelf')).toBeVisible();
  const fourth = (await collect.read()).items[0]!.id;
  expect((await harness(page, 'placements')).flat(2).map((p) => p.item)).not.toContain(fourth);
});
