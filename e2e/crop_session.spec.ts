// Cutting several clippings from one picture in the app over its stored collection: every cut kept at once
// with one shared original, the strip and its viewer, undoing back to the trash, finishing into a book or
// leaving the clippings unfiled, going back, the changes the store refuses, and the screens in four
// languages.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { photo } from './support/picture_files.ts';

// The texts asserted in the first two tests and in the helpers are Simplified Chinese, so they
// hold only under this locale; the last test switches language inside the app instead.
test.use({ locale: 'zh-CN' });
// Each walk opens the collection on its own profile and cuts several times.
test.setTimeout(90_000);

/** The session's own controls. */
function session(page: Page) {
  return {
    count: () => page.getByTestId('crop-session-count'),
    undo: () => page.getByTestId('crop-session-undo'),
    finish: () => page.getByTestId('crop-session-finish'),
    hint: () => page.getByTestId('crop-session-hint'),
    // Matches by prefix, so one locator covers the whole strip; each thumbnail's id ends in its
    // own suffix, as in `crop-session-thumbnail-1`.
    thumbnails: () => page.locator('[data-testid^="crop-session-thumbnail-"]'),
    sheet: () => page.getByTestId('crop-session-sheet'),
    book: () => page.getByTestId('crop-session-book'),
    place: () => page.getByTestId('crop-session-place'),
  };
}

/** From the shelf: "收集图片" → "一张图裁多张" with a photo, up to the session's viewport. */
async function startSession(collect: CollectPage, name: string): Promise<void> {
  const page = collect.page;
  await collect.entry().click();
  await expect(collect.sheet()).toBeVisible();
  // The click is handed over as a function rather than awaited here, so `pick` decides when the
  // button is pressed relative to supplying the photo.
  await collect.pick(() => page.getByTestId('collect-continuous').click(), [photo(name, 1600, 1200)]);
  await expect(page.getByRole('heading', { name: '连续裁剪' })).toBeVisible();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
}

/** One cut, until the count shows `count`. */
async function cut(collect: CollectPage, count: number, twice = false): Promise<void> {
  // `count` is the session's running total after this cut, not a number of cuts to make, so a
  // double tap still expects the total to rise by one.
  if (twice) await collect.cutButton().dblclick();
  else await collect.cutButton().click();
  await expect(session(collect.page).count()).toHaveText(`已裁好 ${count} 张`, { timeout: 10_000 });
  // Returning only once the button is enabled again lets callers chain cuts without starting one
  // while the last is still in progress.
  await expect(collect.cutButton()).toBeEnabled();
}

test('three cuts share one original; undone to the trash; a new cut still uses it; finished into the book', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  const s = session(page);
  // Taken before any cut, as the baseline for the item count and for the books checked at the end.
  const before = await collect.firstBook();
  await startSession(collect, 'IMG_2001.JPG');
  await expect(s.count()).toHaveText('已裁好 0 张');
  await expect(s.hint()).toHaveText('裁好的纸片会留在这里，退出也不会丢失');
  await expect(s.finish()).toBeDisabled();
  await expect(s.undo()).toBeDisabled();

  // Two quick taps on the tool make one cut.
  await cut(collect, 1, true);
  await cut(collect, 2);
  await cut(collect, 3);
  // An extra cut from the double tap could slip past the running count if it came late; the exact
  // number of thumbnails here, and of stored items below, would expose it.
  await expect(s.thumbnails()).toHaveCount(3);
  await expect(s.hint()).toHaveCount(0);
  const cutThree = await collect.read();
  // New clippings stand at the head of `items`, so the first three are this session's.
  const made = cutThree.items.slice(0, 3);
  expect(cutThree.items).toHaveLength(before.items.length + 3);
  const source = made[0]!.source;
  // Every expected row carries the first clipping's source, so a cut that stored its own copy of
  // the original would fail here.
  expect(made.map((item) => [item.title, item.source, item.trashed])).toEqual(
    made.map(() => ['未命名收藏', source, false]),
  );
  // Three distinct images, none of them the original: each cut stores its own picture beside the
  // shared photo.
  expect(new Set(made.map((item) => item.image)).size).toBe(3);
  expect(made.map((item) => item.image)).not.toContain(source);
  // The shared original keeps the photo's full 1600 × 1200 and is not turned into a PNG; the empty
  // list samples no pixels.
  expect(await collect.storedPicture(source, [])).toMatchObject({ png: false, width: 1600, height: 1200 });
  await page.screenshot({ path: testInfo.outputPath('zh-session.png') });

  // The last thumbnail opens the viewer on the clipping; the original is the photo.
  await s.thumbnails().last().dblclick();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(1);
  await expect(page.getByTestId('photo-picture')).toBeVisible();
  await expect(page.getByTestId('viewer-clipping')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('photo-zoom-in').click();
  await expect(page.getByTestId('photo-zoom-percent')).toHaveText('150%');
  // Switching pictures drops the zoom: the 150% set on the clipping must read 100% on the
  // original.
  await page.getByTestId('viewer-original').click();
  await expect(page.getByTestId('photo-zoom-percent')).toHaveText('100%');
  // Polled because the picture's box may still be settling after the switch. 1600 / 1200 gives
  // 1.333, which tells the original from a square clipping at 1.
  await expect
    .poll(async () => {
      const box = (await page.getByTestId('photo-picture').boundingBox())!;
      return box.width / box.height;
    })
    .toBeCloseTo(4 / 3, 2);
  await page.screenshot({ path: testInfo.outputPath('zh-viewer.png') });
  await page.getByTestId('close-photo-viewer').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

  // Undo, a quick double tap undoing one, until none is left.
  await s.undo().dblclick();
  await expect(collect.toast()).toHaveText('已撤回，可在回收站恢复');
  await expect(s.count()).toHaveText('已裁好 2 张');
  // Starting from 2, two single undos pass through 1 and 0; had the double tap undone two, the
  // first click here would already give 0.
  for (const left of [1, 0]) {
    await s.undo().click();
    await expect(s.count()).toHaveText(`已裁好 ${left} 张`);
  }
  await expect(s.finish()).toBeDisabled();
  await expect(s.undo()).toBeDisabled();
  await expect(s.hint()).toBeVisible();
  const undone = await collect.read();
  // Undo only marks clippings as trashed: they keep their places at the head of `items`.
  expect(undone.items.slice(0, 3).map((item) => item.trashed)).toEqual([true, true, true]);

  // The count starts again at 1, since undone clippings no longer belong to it.
  await cut(collect, 1);
  const again = (await collect.read()).items[0]!;
  // The original outlives the undoing of every clipping cut from it, so the new cut refers to the
  // same source.
  expect(again.source).toBe(source);
  expect(again.trashed).toBe(false);

  await s.finish().dblclick();
  await expect(s.sheet()).toHaveCount(1);
  // The last book in the stored order is the one the sheet offers without being asked.
  const main = before.books[before.books.length - 1]!;
  await expect(s.book()).toHaveValue(main.id);
  await expect(s.place()).toHaveText('一起贴入收藏册');
  await page.screenshot({ path: testInfo.outputPath('zh-finish.png') });
  await s.place().click();
  await expect(page.getByTestId('reader')).toBeVisible();
  const placed = (await collect.read()).books.find((book) => book.id === main.id)!;
  expect(placed.pages.flat()).toContain(again.id);
  // The three undone clippings stay out of the book; only what the session still holds is placed.
  for (const item of made) expect(placed.pages.flat()).not.toContain(item.id);
});

test('left unfiled, left by going back, and the undo and placement the store refuses', async ({
  persistent,
}) => {
  const page = persistent.page;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const collect = new CollectPage(page);
  const s = session(page);
  const before = await collect.firstBook();

  await startSession(collect, 'a.jpg');
  await cut(collect, 1);
  await s.finish().click();
  await s.book().selectOption('');
  // The button's label follows the chosen book, so it changes once none is selected.
  await expect(s.place()).toHaveText('先放待整理');
  await s.place().dblclick();
  await expect(collect.toast()).toHaveText('已收好');
  await expect(collect.cutting()).toHaveCount(0);
  await expect(page.getByTestId('shelf')).toBeVisible();

  await startSession(collect, 'b.jpg');
  for (const n of [1, 2, 3]) await cut(collect, n);
  await page.goBack();
  await expect(collect.cutting()).toHaveCount(0);
  const left = await collect.read();
  // One clipping from the first session and three from this one: 1 + 3 = 4.
  const kept = left.items.slice(0, 4);
  expect(left.items).toHaveLength(before.items.length + 4);
  expect(kept.map((item) => item.trashed)).toEqual([false, false, false, false]);
  for (const item of kept) expect(left.books.flatMap((book) => book.pages.flat())).not.toContain(item.id);

  await startSession(collect, 'c.jpg');
  await cut(collect, 1);
  await collect.failSaves(0, 1);
  await s.undo().click();
  await expect(collect.toast()).toHaveText('未能保存，请重试');
  // A refused undo leaves the count and the button as they were, so it can be tried again.
  await expect(s.count()).toHaveText('已裁好 1 张');
  await expect(s.undo()).toBeEnabled();
  const lone = (await collect.read()).items[0]!;
  expect(lone.trashed).toBe(false);
  // Trashed elsewhere: the placement is refused and the session stays as it was.
  await collect.trash(lone.id);
  await s.finish().click();
  await s.place().click();
  await expect(collect.toast()).toHaveText('未能保存，请重试');
  await expect(collect.cutting()).toHaveCount(1);
  await expect(s.count()).toHaveText('已裁好 1 张');
  await expect(s.finish()).toBeEnabled();
});

test('the session screens in Traditional Chinese, Japanese and English', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const collect = new CollectPage(page);
  await collect.firstBook();
  for (const language of ['zh_Hant', 'ja', 'en']) {
    await collect.setLanguage(language);
    await collect.entry().click();
    await collect.pick(() => page.getByTestId('collect-continuous').click(), [photo('p.jpg', 1200, 900)]);
    await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath(`${language}-session-empty.png`) });
    await collect.cutButton().click();
    // Waits for the thumbnail by its id, because the `cut` helper expects the count in Simplified
    // Chinese.
    await expect(page.getByTestId('crop-session-thumbnail-1')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: testInfo.outputPath(`${language}-session.png`) });
    await session(page).finish().click();
    await expect(session(page).sheet()).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`${language}-finish.png`) });
    // A click aims at the element's centre by default, where the sheet could cover the scrim; the
    // corner avoids it. The sheet goes first, then Back leaves the session.
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await page.goBack();
    // The next round starts from the collecting entry again, so the cutting screen must be gone
    // first.
    await expect(collect.cutting()).toHaveCount(0);
  }
});
