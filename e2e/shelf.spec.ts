/*
 * Drives the shelf and the shell around it in a browser, checking navigation by window width, book
 * order, the header under large text and the bundled album index. Each test first gets through
 * onboarding, with explore() or create(), and waits for the shelf, since nothing below can be
 * measured before it stands. Sizes are read from bounding boxes and states from data attributes,
 * so both are part of what the pages must keep providing.
 */
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

test.describe('the shell layout', () => {
  // The widths sit on both sides of each switch: 699 still has bottom tabs and 700 the 96-wide
  // sidebar, 1099 is still narrow and 1100 wide. A sidebar of 0 means that none is expected, and
  // that value is not measured.
  const widths = [
    { width: 390, layout: 'none', sidebar: 0 },
    { width: 699, layout: 'none', sidebar: 0 },
    { width: 700, layout: 'narrow', sidebar: 96 },
    { width: 1024, layout: 'narrow', sidebar: 96 },
    { width: 1099, layout: 'narrow', sidebar: 96 },
    { width: 1100, layout: 'wide', sidebar: 204 },
  ];
  for (const row of widths) {
    test(`at ${row.width} wide: ${row.layout === 'none' ? 'bottom tabs' : `a ${row.sidebar}-wide sidebar`}`, async ({
      page,
    }) => {
      // The size is set before the app opens, so its first layout already happens at the tested
      // width.
      await page.setViewportSize({ width: row.width, height: 900 });
      const onboarding = new OnboardingPage(page);
      await onboarding.open();
      await onboarding.explore();
      const shelf = new ShelfPage(page);
      await shelf.waitForShelf();
      await expect(shelf.shell()).toHaveAttribute('data-layout', row.layout);
      if (row.layout === 'none') {
        await expect(page.getByTestId('library-sidebar')).toHaveCount(0);
        await expect(page.getByTestId('library-tabs')).toBeVisible();
      } else {
        const box = await page.getByTestId('library-sidebar').boundingBox();
        expect(box?.width).toBe(row.sidebar);
        await expect(page.getByTestId('library-tabs')).toHaveCount(0);
      }
    });
  }

  test('switching destinations keeps the shelf where it was', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.explore();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    // Repeats the 700 boundary of the layout table to pick the right test ids: at 699 tab(1) is
    // tab-destination-1, at 700 it is sidebar-destination-1. A missing viewport size counts as 0
    // and so picks the tabs.
    const wide = (page.viewportSize()?.width ?? 0) >= 700;
    const tab = (index: number) =>
      page.getByTestId(wide ? `sidebar-destination-${index}` : `tab-destination-${index}`);
    await tab(1).click();
    await expect(page.getByTestId('shelf')).toBeHidden();
    await expect(tab(1)).toHaveAttribute('aria-current', 'page');
    await tab(0).click();
    await expect(page.getByTestId('shelf')).toBeVisible();
  });
});

test.describe('the shelf', () => {
  test('shows the main book large, the other books newest first, and looks finished', async ({
    persistent,
  }, testInfo) => {
    const page = persistent.page;
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    // The creation order decides the checks below. The book made last, 猫咪日记, must become the main
    // one, 旅行 then leads the grid, and the book from onboarding, the oldest, comes last.
    for (const [name, cover] of [
      ['旅行', 'B05'],
      ['猫咪日记', 'B09'],
    ] as const) {
      await shelf.newBook();
      await page.getByTestId('book-name').fill(name);
      await page.getByTestId(`notebook-style-${cover}`).click();
      await new BookFormPage(page).createBook();
    }
    expect(await shelf.mainBookName()).toBe('猫咪日记');
    expect(await shelf.gridNames()).toEqual(['旅行', 'My little collection']);
    await expect(page.getByTestId('timebook-entry')).toBeVisible();
    await expect(page.getByTestId('shelf-backup-entry')).toBeVisible();
    await expect(shelf.emptyShelf()).toHaveCount(0);
    // The first picture goes to this test's own output folder, the second to a fixed path that the
    // next run overwrites. The project name keeps pictures of different projects apart.
    await page.screenshot({ path: testInfo.outputPath(`shelf-${testInfo.project.name}.png`) });
    await page.screenshot({ path: `test-results/shelf-${testInfo.project.name}.png` });
  });
});

test.describe('the shelf header and long names', () => {
  test('the header stacks for large text, and nothing runs out of its row', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.explore();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    const header = page.getByTestId('shelf-header');
    // Compares right edges only, with half a pixel allowed for rounding: in a row ending at 390 a
    // target may reach 390.5.
    const inside = async (target: ReturnType<Page['getByTestId']>, row: ReturnType<Page['getByTestId']>) => {
      const a = (await target.boundingBox())!;
      const b = (await row.boundingBox())!;
      expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
    };
    // The attribute must be absent at normal text size. Without this check, a header that is
    // stacked from the start would also pass the one after the enlargement.
    await expect(header).not.toHaveAttribute('data-stacked');
    await inside(page.getByTestId('shelf-new-book'), header);
    // The usual root size of 16px times 1.3 gives 20.8px. The window then loses one pixel of
    // height to bring on a new layout, while its width stays the same, so the stacking can't come
    // from a narrower window.
    await page.addStyleTag({ content: 'html { font-size: 20.8px; }' });
    // A text scale of 1.3 takes effect on the next layout.
    await page.setViewportSize({ ...page.viewportSize()!, height: page.viewportSize()!.height - 1 });
    await expect(header).toHaveAttribute('data-stacked', 'true');

    // A 40-character name without a space wraps inside its row of the manager.
    await shelf.newBook();
    await new BookFormPage(page).typeName('W'.repeat(40));
    await new BookFormPage(page).createBook();
    await shelf.manage();
    const row = page.locator('[data-testid^="manage-book-"]').first();
    // Retries until no such element is left, so the boxes below are measured only after it has
    // gone.
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await inside(row.locator('.manage-row-name'), row.locator('.manage-row-text'));

    // The album index ships with the two built-in albums, and each album file it names is there.
    const index = await page.request.get('assets/knowledge/index.json');
    expect(index.ok()).toBe(true);
    const { albums } = (await index.json()) as { albums: { asset: string }[] };
    // Both the number and the order of the albums are fixed here, so adding one to the index means
    // extending this list.
    expect(albums.map((album) => album.asset)).toEqual([
      'assets/knowledge/hongloumeng.json',
      'assets/knowledge/matchlabels.json',
    ]);
    for (const { asset } of albums) expect((await page.request.get(asset)).ok()).toBe(true);
  });
});
