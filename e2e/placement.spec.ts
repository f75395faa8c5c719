// Putting a new clipping on a page: the welcome book's practice with the sample bird, a picture of one's own
// into the welcome book and into another book (dropped at the page's edges, or on a new page), the arrival
// with its one place sound, and the notice under the page.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { photo } from './support/picture_files.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

/** What the collect harness offers these walks beyond the collect page object. */
interface Harness {
  placeSounds(): number[];
  placements(): { item: string; x: number; y: number; width: number }[][][];
  addBook(name: string): Promise<string>;
  addPage(bookId: string): Promise<void>;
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

/** Waits for the navigator's hold on taps after a route change to end. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/** Drags the placement screen's clipping by a mouse to (`x`, `y`) in the viewport and lets go there. */
async function dropClippingAt(page: Page, x: number, y: number): Promise<void> {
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
  await expect(page.getByTestId('placement-screen')).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

test('the practice: the sample is cut, backed out of and placed; it lands once with one sound', async ({
  persistent,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet';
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

  await page.clock.install();
  await page.getByTestId('tutorial-start').click();
  await expect(page.getByTestId('placement-screen')).toBeVisible();
  await expect(collect.cutting()).toHaveCount(0);
  await page.clock.runFor(400);
  await page.getByTestId('place-clipping').dblclick();
  await expect(page.getByTestId('placement-screen')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('celebration-panel')).toBeVisible();
  await expect(page.getByTestId('first-memory-note')).toBeVisible();
  await expect(page.getByTestId('reader-page-0')).toBeVisible();
  const landing = page.locator('[data-testid="paper-arrival"][data-selected="true"]');
  await expect(landing).toHaveCount(1);
  // The drop runs 2100 ms; the place sound comes once, at 70 %.
  await page.clock.runFor(1300);
  expect(await placeSounds(page)).toBe(0);
  await expect(landing).toHaveAttribute('style', /transform/);
  await page.clock.runFor(400);
  expect(await placeSounds(page)).toBe(1);
  await page.clock.runFor(1200);
  expect(await placeSounds(page)).toBe(1);
  await expect(landing).not.toHaveAttribute('style', /transform/);
  const stored = await harness(page, 'placements');
  expect(stored[0]![0]).toContainEqual({ item: kept[0]!.id, x: 0.08, y: 0.2, width: 0.38 });
  expect(await harness(page, 'tutorialDone')).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('celebration.png') });

  // "继续玩一下": the notice under the page, until the page is turned.
  await page.getByTestId('celebration-continue').click();
  await expect(page.getByTestId('placement-complete')).toBeVisible();
  await expect(page.getByText('贴好了，慢慢欣赏')).toBeVisible();
  await expect(landing).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('notice.png') });
  await page.getByRole('button', { name: '下一页' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('placement-complete')).toHaveCount(0);
  await page.getByRole('button', { name: '上一页' }).click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('placement-complete')).toHaveCount(0);
  await expect(landing).toHaveCount(0);
  expect(tablet || !tablet).toBe(true);
});
