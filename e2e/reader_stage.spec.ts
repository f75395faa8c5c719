import { expect, test, type Locator, type Page } from '@playwright/test';
import { LandscapePage } from './pages/landscape.ts';
import { ReaderPage } from './pages/reader.ts';

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the stage's corner buttons shown now. */
async function cornerButtons(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const id of [
    'reader-landscape',
    'reader-enter-fullscreen',
    'reader-exit-fullscreen',
    'reader-show-controls',
  ]) {
    const button = page.getByTestId(id);
    if ((await button.count()) > 0) boxes.push((await button.boundingBox())!);
  }
  return boxes;
}

/** No corner button lies over `target` (the page on screen, its bookmark ribbon). */
async function expectClearOfButtons(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const buttons = await cornerButtons(page);
  expect(buttons.length).toBeGreaterThanOrEqual(2);
  for (const button of buttons) expect(overlaps(button, box), JSON.stringify({ button, box })).toBe(false);
}

test('the corner buttons leave the page and its bookmark ribbon uncovered, in and out of full screen', async ({
  page,
}, info) => {
  const reader = new ReaderPage(page);
  await reader.openHarness();
  await reader.openBook('rail-book');
  const shown = reader.restingPage(3);
  await expect(shown.getByTestId('reader-page-bookmark')).toBeVisible();
  const check = async (shot: string) => {
    await expectClearOfButtons(page, shown.getByTestId('book-canvas'));
    await expectClearOfButtons(page, shown.getByTestId('reader-page-bookmark'));
    await page.screenshot({ path: info.outputPath(`${shot}.png`) });
  };
  const shownReader = page.getByTestId('reader');
  const fullScreen = (await shownReader.getAttribute('data-full-screen')) === 'true';
  await check(fullScreen ? 'full-screen' : 'panel');
  await page.getByTestId(fullScreen ? 'reader-exit-fullscreen' : 'reader-enter-fullscreen').click();
  if (fullScreen) await expect(shownReader).not.toHaveAttribute('data-full-screen', 'true');
  else await expect(shownReader).toHaveAttribute('data-full-screen', 'true');
  await check(fullScreen ? 'panel' : 'full-screen');
  // Turned on its side, the phone shows a small page with room beside it for the buttons.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(async () => expectClearOfButtons(page, shown.getByTestId('book-canvas'))).toPass();
});

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the bottom panel takes at most 48 % of the window below the bar and scrolls to its last button', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'one window size is enough');
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    const panel = page.locator('.qn-reader-panel');
    const cap = (390 - 56) * 0.48;
    const box = (await panel.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(cap + 0.5);
    const stage = (await page.getByTestId('reader-stage').boundingBox())!;
    expect(stage.height).toBeGreaterThanOrEqual(390 - 56 - cap - 0.5);
    // What does not fit scrolls: the action bar is there, below, and takes its tap.
    expect(await panel.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await page.screenshot({ path: info.outputPath('panel-top.png') });
    await page.getByTestId('reader-action-contents').click();
    await expect(page.getByTestId('page-overview')).toBeVisible();
  });
});

test.describe('full screen after the landscape reader', () => {
  test('follows what the user chose, and does not come on by itself when the book is handed back', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'full screen comes by itself on large windows only');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    const shown = page.getByTestId('reader');
    /** Opens the landscape reader, turns a spread automatically, and hands the book back. */
    const turnInLandscape = async (after: string) => {
      await page.getByTestId('reader-landscape').click();
      await expect(book.screen).toBeVisible();
      await book.showPanel();
      await page.getByTestId('landscape-settings').click();
      await page.getByTestId('auto-reading-start').click();
      await expect(page.getByTestId('auto-reading-start')).toHaveCount(0);
      await book.showPanel();
      await expect(page.getByTestId('landscape-auto')).toHaveAttribute('aria-label', '暂停翻页');
      // Eight seconds a spread, then the turn.
      await page.clock.runFor(9000);
      await book.expectPosition(after);
      await book.exit();
    };
    await page.clock.install();
    await reader.openHarness();

    // Arrived with a clipping just placed, the reader stays out of full screen; the landscape reader's
    // turning ends that arrival, and the reader still stays as it was.
    await page.getByTestId('arrive-busy-book').click();
    await expect(shown).toBeVisible();
    await expect(shown).not.toHaveAttribute('data-full-screen', 'true');
    await expect(page.getByTestId('placement-complete')).toBeVisible();
    await turnInLandscape('3—3 / 3');
    await expect(page.getByTestId('placement-complete')).toHaveCount(0);
    await expect(shown).not.toHaveAttribute('data-full-screen', 'true');
    await expect(page.getByTestId('reader-book-menu')).toBeVisible();
    await page.screenshot({ path: info.outputPath('after-arrival.png') });
    await page.goBack();
    await expect(shown).toHaveCount(0);

    // Left full screen by the user: so it stays.
    await reader.openBook('fixture-book');
    await expect(shown).toHaveAttribute('data-full-screen', 'true');
    await page.getByTestId('reader-exit-fullscreen').click();
    await turnInLandscape('3—4 / 7');
    await expect(shown).not.toHaveAttribute('data-full-screen', 'true');
    // Chosen by the user: so it stays too.
    await page.getByTestId('reader-enter-fullscreen').click();
    await turnInLandscape('5—6 / 7');
    await expect(shown).toHaveAttribute('data-full-screen', 'true');
  });
});
