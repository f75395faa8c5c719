/*
 * Turns the pages of a seven-page fixture book in a real browser, by drag and by button, and
 * checks what shows during a turn, where it lands, and what gets saved. The position label counts
 * from 1, while the reader-page test ids and the harness's lastPage count from 0, so '2 / 7' goes
 * with reader-page-1. Tests about timing install the clock before the harness loads, pause it once
 * the book is open, and then move time on with runFor. The others run in real time and lean on
 * assertions that retry.
 */
import { expect, test } from '@playwright/test';
import { ReaderPage } from './pages/reader.ts';

test.describe('portrait reader', () => {
  test('a drag stopped mid-way curls the sheet; the release lands on the next page', async ({
    page,
  }, info) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await reader.expectPosition('1 / 7');
    await expect(page.getByTestId('reader-page-0')).toBeVisible();

    await reader.dragBy(0.45);
    await expect(reader.turningSheet).toHaveCount(1);
    const sheet = reader.turningSheet.first();
    // Leaves count the front cover as 0, so leaf 1 is the page labelled '1 / 7' and the back cover
    // is leaf 8.
    await expect(sheet).toHaveAttribute('data-leaf-index', '1');
    // A computed transform reads matrix3d( only when it is three-dimensional; a flat shift would
    // read matrix( and fail.
    expect(await sheet.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^matrix3d\(/);
    // The strip of the sheet along its edge is the leaf's picture cut to the curl: clear where the edge
    // curls in at mid-height, the paper left of it.
    const alpha = (testId: string, fx: number) =>
      sheet
        .getByTestId(testId)
        .evaluate(
          (c: HTMLCanvasElement, x) =>
            c.getContext('2d')!.getImageData(Math.floor(c.width * x), Math.floor(c.height / 2), 1, 1).data[3],
          fx,
        );
    // data[3] is the alpha byte of one pixel: on a strip 40 pixels wide, the two reads fall at x =
    // 2 and x = 38.
    expect(await alpha('paper-turn-curl', 0.05)).toBe(255);
    expect(await alpha('paper-turn-curl', 0.95)).toBe(0);
    await page.screenshot({ path: info.outputPath('drag.png') });

    await reader.release();
    await expect(reader.turningSheet).toHaveCount(0);
    await reader.expectPosition('2 / 7');
    await expect(page.getByTestId('reader-page-1')).toBeInViewport();
  });

  test('"下一页" turns in 620 ms and the turn frames follow the clock', async ({ page }) => {
    const reader = new ReaderPage(page);
    await page.clock.install();
    await reader.openHarness();
    await reader.openBook('fixture-book');
    // pauseAt only moves forward, and the page's clock has been running since install, so the
    // target is set a minute ahead.
    await page.clock.pauseAt(Date.now() + 60_000);
    await reader.next();
    // Half of the 620 ms: the sheet is in the air and the label still names the old page. The 350
    // ms below bring the total to 660, just past the end.
    await page.clock.runFor(310);
    await expect(reader.turningSheet).toHaveCount(1);
    await reader.expectPosition('1 / 7');
    await page.clock.runFor(350);
    await expect(reader.turningSheet).toHaveCount(0);
    await reader.expectPosition('2 / 7');
  });

  test('the last turn shows the closing board and ends on the back cover', async ({ page }, info) => {
    const reader = new ReaderPage(page);
    await page.clock.install();
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await page.clock.pauseAt(Date.now() + 60_000);
    await reader.lastPage();
    await reader.expectPosition('7 / 7');
    await reader.next();
    await page.clock.runFor(200);
    await expect(reader.closingBoard).toHaveCount(1);
    await expect(reader.turningSheet).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('closing.png') });
    await page.clock.runFor(500);
    await expect(reader.closingBoard).toHaveCount(0);
    await reader.expectPosition('封底');
    await expect(reader.restingPage(8).getByTestId('notebook-back-cover')).toBeInViewport();
    await reader.showControls();
    await expect(page.getByRole('button', { name: '下一页' })).toBeDisabled();
  });

  test('the reopened book is at the page last read, written once the turn settled', async ({ page }) => {
    const reader = new ReaderPage(page);
    await page.clock.install();
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await page.clock.pauseAt(Date.now() + 60_000);
    const saves = () => page.evaluate(() => window.readerHarness.saves());
    // A baseline, so that writes made while opening the book do not count.
    const before = await saves();
    for (let turn = 0; turn < 3; turn++) {
      await reader.next();
      // Longer than the 620 ms turn, so each turn has landed before the next begins, yet too short
      // a rest for a save. Three turns therefore end in one write.
      await page.clock.runFor(650);
    }
    await reader.expectPosition('4 / 7');
    expect(await saves()).toBe(before);
    await page.clock.runFor(700);
    await expect.poll(() => page.evaluate(() => window.readerHarness.lastPage('fixture-book'))).toBe(3);
    expect(await saves()).toBe(before + 1);

    await reader.next();
    // The turn has landed but its save is still waiting, so the write found below must come from
    // hiding the page.
    await page.clock.runFor(650);
    await reader.expectPosition('5 / 7');
    // Hiding the page writes at once.
    await page.evaluate(() => {
      // An own property on the document shadows the browser's read-only getter; the reload further
      // down brings a new document without it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => page.evaluate(() => window.readerHarness.lastPage('fixture-book'))).toBe(4);

    await page.clock.resume();
    await reader.openHarness(false);
    await reader.openBook('fixture-book');
    await reader.expectPosition('5 / 7');
    await expect(page.getByTestId('reader-page-4')).toBeInViewport();
  });

  // Playwright sends these functions to the page as source text, so they can use their id argument
  // and page globals but no variables of this file.
  for (const [name, action] of [
    ['deleted', (id: string) => window.readerHarness.deleteBook(id)],
    ['replaced by a restore', (id: string) => window.readerHarness.restoreWithout(id)],
  ] as const) {
    test(`a book ${name} while open closes the reader with a message`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const reader = new ReaderPage(page);
      await reader.openHarness();
      await reader.openBook('fixture-book');
      // The landing is not awaited, so the book may vanish while the sheet is still turning.
      await reader.next();
      await page.evaluate(action, 'fixture-book');
      await expect(page.getByTestId('toast')).toHaveText('收藏册已删除，内容仍保留');
      await expect(page.getByTestId('reader')).toHaveCount(0);
      await expect(page.getByTestId('harness-home')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('portrait reader with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages slide and nothing curls', async ({ page }, info) => {
    const reader = new ReaderPage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await reader.dragBy(0.6);
    await expect(reader.turningSheet).toHaveCount(0);
    // The inline style is read because the computed one would be a matrix. The digit straight
    // after the bracket also rules out a negative offset: the next page comes in from the right.
    const slid = await page.getByTestId('reader-page-1').evaluate((e) => e.parentElement!.style.transform);
    expect(slid).toMatch(/^translateX\(\d/);
    await page.screenshot({ path: info.outputPath('slide.png') });
    await reader.release();
    await reader.expectPosition('2 / 7');
    await reader.next();
    await expect(reader.turningSheet).toHaveCount(0);
    await reader.expectPosition('3 / 7');
  });
});
