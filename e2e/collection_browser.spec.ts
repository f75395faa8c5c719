// The collection browser over a stored collection of two books and eight clippings across months: search
// with its count and a note hit opening the back of the card, the filter sheet's day window and month
// excluding each other, a swiped-away sheet keeping the filters, two clippings put into a book and the
// reader, a deletion, the memory browser from the shelf, and the screens in four languages.
import type { Page } from '@playwright/test';
import { harnessURL, test, expect } from './support/fixtures.ts';
import { leaveReader } from './pages/reader.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

type Ids = { ids: Record<string, string>; trip: string; days: string };
type Harness = {
  seed(): Promise<Ids>;
  read(): { deleted: string[]; pages: { name: string; items: string[][] }[] };
  setLanguage(language: string): Promise<void>;
};

const call = <T>(page: Page, run: (h: Harness, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { browserHarness: Harness }).browserHarness;
      return (new Function('h', 'a', `return (${source})(h, a)`) as (h: Harness, a: string) => T)(h, a);
    },
    [run.toString(), arg] as const,
  );

/** The seeded collection on 15 June 2026, the app reloaded over it, on the "全部收藏" destination. */
async function open(page: Page): Promise<Ids> {
  await page.clock.setFixedTime(new Date(2026, 5, 15, 12));
  await page.goto(`${harnessURL}browser.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  const seeded = await call(page, (h) => h.seed());
  await page.reload();
  await expect(page.getByTestId('shelf')).toBeVisible({ timeout: 15_000 });
  const tabs = page.locator('[data-testid="tab-destination-1"], [data-testid="sidebar-destination-1"]');
  await tabs.first().click();
  await expect(page.getByTestId('collection-screen')).toBeVisible();
  return seeded;
}

/** Waits until the navigator's tap guard after a route change is gone. */
const settled = (page: Page) => expect(page.locator('.qn-tap-hold')).toHaveCount(0);
const count = (page: Page) => page.getByTestId('collection-result-count');

/** A grid cell, scrolled to: the grid mounts only the rows near the visible part. */
async function cell(page: Page, id: string) {
  const target = page.getByTestId(`collection-cell-${id}`);
  const scroller = page.getByTestId('collection-scroll').last();
  for (let step = 0; step < 30 && (await target.count()) === 0; step++) {
    // Two frames: the grid measures its rows in the frame after a scroll.
    await scroller.evaluate(
      (element, top) =>
        new Promise((done) => {
          element.scrollTop = top;
          requestAnimationFrame(() => requestAnimationFrame(done));
        }),
      step * 150,
    );
  }
  return target;
}

test('search, a note hit on the back, the filter sheet, the day window against the month', async ({
  persistent,
}) => {
  const page = persistent.page;
  const { ids, trip } = await open(page);
  await expect(count(page)).toHaveText('找到 8 张收藏');
  await expect(await cell(page, ids['练习']!)).toContainText('练习');
  await expect(page.getByTestId('collection-unfiled')).toHaveText('待整理 3');

  // The hint names what a search looks through: no moods.
  await expect(page.getByTestId('collection-search')).toHaveAttribute(
    'placeholder',
    '搜名称、标签、笔记或原声文字',
  );
  // Two terms, found in two texts; the list has no month headers and no grid switch.
  await page.getByTestId('collection-search').fill('red  APPLE');
  await expect(count(page)).toHaveText('找到 1 张收藏');
  const list = page.getByTestId('collection-search-list');
  await expect(list.locator('h3')).toHaveCount(0);
  await expect(page.getByTestId('collection-view-grid')).toHaveCount(0);
  await page.getByTestId('collection-search').fill('apple');
  await expect(count(page)).toHaveText('找到 2 张收藏');
  await expect(page.getByTestId(`collection-result-${ids['Green apple']}`)).toContainText('日常');
  await page.getByTestId('collection-search').fill('orchard');
  const hit = page.getByTestId(`collection-result-${ids['Red apple']}`);
  await expect(hit).toContainText('Found in the orchard behind the old house');
  await expect(hit).toContainText('旅行');
  // A pattern's special characters are plain text.
  await page.getByTestId('collection-search').fill('.*');
  await expect(page.getByTestId('collection-empty')).toContainText('没有找到相关收藏');
  await page.getByTestId('collection-search').fill('orchard');
  await settled(page);
  await hit.click();
  await expect(
    page.getByTestId(`detail-content-${ids['Red apple']}`).getByTestId('flip-clipping'),
  ).toHaveAttribute('data-side', 'back');
  await page.getByTestId('screen-back').click();
  await settled(page);
  await page.getByTestId('collection-search-clear').click();
  await expect(count(page)).toHaveText('找到 8 张收藏');

  // The sheet: a month, then "近 7 天" clears it, then a month clears the days again.
  await page.getByTestId('collection-filter').dblclick();
  const sheet = page.getByTestId('collection-filter-scroll');
  await expect(sheet).toBeVisible();
  await settled(page);
  await page.getByTestId('collection-filter-month').click();
  await expect(page.getByTestId('collection-year-wheel')).toBeVisible();
  await settled(page);
  await page.getByTestId('collection-month-confirm').click();
  await expect(page.getByTestId('collection-filter-month')).not.toHaveText('选择月份');
  await expect(page.getByTestId('collection-days-0')).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  await page.getByTestId('collection-days-7').dblclick();
  await expect(page.getByTestId('collection-days-7')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('collection-filter-month')).toHaveText('选择月份');
  await page.getByTestId(`collection-book-filter-null`).selectOption(trip);
  await page.getByTestId('collection-filter-apply').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('collection-active-days')).toHaveText('近 7 天');
  await expect(page.getByTestId('collection-active-book')).toHaveText('旅行');
  await expect(count(page)).toHaveText('找到 1 张收藏');

  // "恢复默认" inside the sheet, then a swipe down: the filters stay as they were.
  await settled(page);
  await page.getByTestId('collection-filter').click();
  await settled(page);
  await page.getByTestId('collection-filter-reset').click();
  await expect(page.getByTestId('collection-days-0')).toHaveAttribute('aria-pressed', 'true');
  const handle = page.getByTestId('sheet-handle');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 6 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('collection-active-days')).toBeVisible();
  await expect(count(page)).toHaveText('找到 1 张收藏');

  // One chip off, then "清除条件".
  await page.getByTestId('collection-active-book').getByRole('button').click();
  await expect(count(page)).toHaveText('找到 5 张收藏');
  await page.getByTestId('collection-reset').click();
  await expect(count(page)).toHaveText('找到 8 张收藏');
  await expect(page.getByTestId('collection-reset')).toHaveCount(0);
});

test('two selected into a book and its reader; a deletion; the memory browser from the shelf', async ({
  persistent,
}) => {
  const page = persistent.page;
  const { ids, days } = await open(page);
  await page.getByTestId('collection-select').click();
  await expect(page.getByTestId('collection-add')).toHaveCount(0);
  await (await cell(page, ids['山路']!)).click();
  await (await cell(page, ids['夜市']!)).click();
  await expect(page.getByTestId('collection-selected-count')).toHaveText('已选 2 张');
  // A search that hides one drops it from the selection.
  await page.getByTestId('collection-search').fill('山');
  await expect(page.getByTestId('collection-selected-count')).toHaveText('已选 1 张');
  await page.getByTestId('collection-search').fill('');
  await (await cell(page, ids['夜市']!)).click();
  await expect(page.getByTestId('collection-selected-count')).toHaveText('已选 2 张');
  await page.getByTestId('collection-place').dblclick();
  await expect(page.getByTestId('collection-place-sheet')).toBeVisible();
  await expect(page.getByTestId(`collection-place-${days}`)).toContainText('3 张收藏 · 2 页');
  await settled(page);
  await page.getByTestId(`collection-place-${days}`).click();
  await expect(page.getByTestId('reader')).toBeVisible();
  // Both on one page of the book, and the reader open at that page.
  const placedPage = async () =>
    (await call(page, (h) => h.read())).pages
      .find((b) => b.name === '日常')!
      .items.findIndex((items) => items.includes(ids['山路']!) && items.includes(ids['夜市']!));
  await expect.poll(placedPage).toBeGreaterThan(0);
  await expect(page.getByTestId(`reader-page-${await placedPage()}`)).toBeInViewport();
  await settled(page);
  // The system back (a wide reader is full screen, without its bar: the first Back leaves full screen).
  await leaveReader(page);
  await expect(page.getByTestId('collection-screen')).toBeVisible();
  await expect(page.getByTestId('collection-select')).toHaveText('选择');
  await expect(page.getByTestId('collection-unfiled')).toHaveText('待整理 1');

  // Delete one, after the confirm.
  await settled(page);
  await page.getByTestId('collection-select').click();
  await (await cell(page, ids['海边']!)).click();
  await page.getByTestId('collection-delete').click();
  await expect(page.getByText('30 天内可以恢复。')).toBeVisible();
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  await expect(count(page)).toHaveText('找到 7 张收藏');
  await expect(page.getByTestId('collection-select')).toHaveText('选择');
  expect((await call(page, (h) => h.read())).deleted).toEqual([ids['海边']]);

  // The unfiled browser: the grid only, no heading, switch or unfiled filter.
  await page.getByTestId('collection-unfiled').click();
  const pending = page.getByTestId('collection-pending-screen');
  await expect(pending).toBeVisible();
  await expect(pending.getByTestId('collection-view-timeline')).toHaveCount(0);
  await expect(pending.getByText('全部收藏')).toHaveCount(0);
  await pending.getByTestId('screen-back').click();

  // "回看记忆": personal memories in the timeline, one header a month.
  await page
    .locator('[data-testid="tab-destination-0"], [data-testid="sidebar-destination-0"]')
    .first()
    .click();
  await settled(page);
  // The hidden destination keeps no cells mounted.
  await expect(
    page.getByTestId('collection-destination').locator('[data-testid^="collection-cell-"]'),
  ).toHaveCount(0);
  await page.getByTestId('memory-browse-entry').click();
  const memories = page.getByTestId('collection-screen').last();
  await expect(memories.getByTestId('collection-timeline')).toBeVisible();
  await expect(memories.getByTestId('collection-active-personal')).toBeVisible();
  await expect(memories.getByTestId('collection-result-count')).toHaveText('找到 4 张收藏');
  await expect(memories.getByTestId('collection-timeline').locator('h3')).toHaveCount(3);
});

test('the browser and its sheets in four languages', async ({ persistent }, info) => {
  const page = persistent.page;
  await open(page);
  const languages = ['zh', 'zh_Hant', 'ja', 'en'] as const;
  const counts = {
    zh: '找到 8 张收藏',
    zh_Hant: '找到 8 張收藏',
    ja: '8件のコレクション',
    en: '8 clippings',
  };
  for (const language of languages) {
    await call(page, (h, l) => h.setLanguage(l), language);
    await expect(count(page)).toHaveText(counts[language]);
    await page.screenshot({ path: info.outputPath(`collection-${language}.png`) });
    await settled(page);
    await page.getByTestId('collection-view-timeline').click();
    await page.screenshot({ path: info.outputPath(`timeline-${language}.png`) });
    await page.getByTestId('collection-view-grid').click();
    await page.getByTestId('collection-filter').click();
    await expect(page.getByTestId('collection-filter-scroll')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`filters-${language}.png`) });
    await settled(page);
    await page.getByTestId('collection-filter-month').click();
    await expect(page.getByTestId('collection-month-wheel')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`month-${language}.png`) });
    await settled(page);
    await page.getByTestId('collection-month-cancel').click();
    await settled(page);
    await page.getByTestId('collection-filter-apply').click();
    await expect(page.getByTestId('collection-filter-scroll')).toHaveCount(0);
  }
});
