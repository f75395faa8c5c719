import { expect, test, type Page } from '@playwright/test';
import { ReaderPage, leaveReader } from './pages/reader.ts';

const saves = (page: Page) => page.evaluate(() => window.readerHarness.saves());

/** Runs the paused clock past the layer that holds taps for a moment after every change of screen or sheet. */
async function pastTapHold(page: Page): Promise<void> {
  await page.clock.runFor(400);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

test('automatic turning: a 2-second dwell, held by a resting finger, stopping on the back cover', async ({
  page,
}, info) => {
  const reader = new ReaderPage(page);
  const toggle = page.getByTestId('reader-auto-toggle');
  await page.clock.install();
  await reader.openHarness();
  await reader.openBook('fixture-book');
  await page.clock.pauseAt(Date.now() + 60_000);
  if (info.project.name === 'tablet') await page.getByTestId('reader-exit-fullscreen').click();
  await reader.lastPage();
  await reader.previous();
  await page.clock.runFor(700);
  await reader.expectPosition('6 / 7');
  await page.clock.runFor(700);

  // Two seconds a page, without the book's music, started from the settings sheet.
  await page.getByTestId('reader-auto-settings').click();
  await pastTapHold(page);
  await page.getByTestId('auto-page-preset-2').click();
  await page.getByTestId('auto-reading-music').click();
  await page.getByTestId('auto-reading-start').click();
  await expect(toggle).toHaveText('暂停翻页');
  const before = await saves(page);
  await pastTapHold(page);
  await page.clock.runFor(1500);
  await reader.expectPosition('6 / 7');
  await page.clock.runFor(800);
  await reader.expectPosition('7 / 7');
  // The turn is remembered once the page has rested, by one save.
  await page.clock.runFor(700);
  expect(await saves(page)).toBe(before + 1);

  // A finger resting on the page (moved a little upright: no turn, no long press) holds it there.
  const box = (await reader.stage.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 30, { steps: 3 });
  await page.clock.runFor(10_000);
  await reader.expectPosition('7 / 7');
  await expect(toggle).toHaveText('暂停翻页');
  // Lifting it gives a full new dwell; without looping the reader turns onto the back cover and stops.
  await page.mouse.up();
  await page.clock.runFor(1900);
  await reader.expectPosition('7 / 7');
  await page.clock.runFor(800);
  await reader.expectPosition('封底');
  await expect(toggle).toHaveText('自动翻页');
  // The back cover remembers the last page, which is stored already: nothing more is written.
  await page.clock.runFor(700);
  expect(await saves(page)).toBe(before + 1);

  // While the reading music is held (a recording, say) turning does not start.
  await page.evaluate(() => window.readerHarness.holdMusic());
  await toggle.click();
  await expect(page.getByText('先暂停视频或录音，再开始自动翻页')).toBeVisible();
  await expect(toggle).toHaveText('自动翻页');
  await page.evaluate(() => window.readerHarness.releaseMusic());
  await page.clock.runFor(6000);
  await expect(page.getByTestId('toast')).toHaveCount(0);

  // Opening the book menu stops it, and so do another screen over the reader and a hidden app.
  const stopsBy = async (what: () => Promise<void>) => {
    await toggle.click();
    await expect(toggle).toHaveText('暂停翻页');
    await what();
    await expect(toggle).toHaveText('自动翻页');
  };
  await stopsBy(async () => {
    await page.getByTestId('reader-book-menu').click();
    await expect(page.getByTestId('reader-book-menu-edit')).toBeVisible();
  });
  await page.keyboard.press('Escape');
  await stopsBy(async () => {
    await page.getByTestId('reader-action-share').click();
    await expect(page.getByTestId('share-studio')).toBeVisible();
    await pastTapHold(page);
    await page.goBack();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('share-studio')).toHaveCount(0);
    await pastTapHold(page);
  });
  await stopsBy(() =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }),
  );

  // Saved to start with the book: "只保存设置" starts nothing, the next opening starts by itself.
  await page.getByTestId('reader-auto-settings').click();
  await pastTapHold(page);
  await page.getByTestId('auto-reading-on-open').click();
  await page.getByTestId('auto-reading-save').click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('auto-reading-save')).toHaveCount(0);
  await expect(toggle).toHaveText('自动翻页');
  await pastTapHold(page);
  await leaveReader(page);
  await page.clock.runFor(1000);
  await pastTapHold(page);
  await page.getByTestId('open-fixture-book').click();
  await expect(page.getByTestId('reader')).toBeVisible();
  await page.clock.runFor(400);
  await pastTapHold(page);
  await reader.showControls();
  await expect(toggle).toHaveText('暂停翻页');
});
