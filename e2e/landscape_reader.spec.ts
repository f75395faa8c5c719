/*
 * Drives the two-page landscape reader in the harness page and checks how it trades places with
 * the upright reader: which page it opens at, how covers and spreads follow one another, and which
 * page it hands back on closing. Page labels count from one, while spread, page and stored-page
 * indexes count from zero; the resting slots put the front cover first, so spread 0 lies in slot
 * 1. Tests that look inside a turn install a fake clock before the harness loads, pause it once
 * the book is open and step it by hand; the others run in real time. Each test skips itself
 * outside the one project whose window it needs.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessURL } from './support/fixtures.ts';
import { LandscapePage } from './pages/landscape.ts';
import { ReaderPage } from './pages/reader.ts';

/**
 * The stored index counts from zero, so page 7 of the seven-page fixture book reads as 6.
 */
const lastPage = (page: Page) => page.evaluate(() => window.readerHarness.lastPage('fixture-book'));

// The viewport is fixed here, so running these tests in a second project would repeat the same
// window; hence the skips.
test.describe('landscape reader on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('opens by itself at the page read, and turns from the front cover through every spread to the back cover', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'one window size is enough');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    // The fake clock has to be in place before the page loads, so that the timers and animation
    // frames the app asks for are already under its control.
    await page.clock.install();
    await reader.openHarness();
    await page.getByTestId('open-fixture-book').click();
    // The landscape button is not tapped here: a window wider than tall is enough for the book to
    // open in landscape.
    await expect(book.screen).toBeVisible();
    await expect(book.resting(1).getByTestId('open-spread-0')).toBeInViewport();
    // The whole stage shows, letterboxed left and right.
    const stage = (await book.resting(1).getByTestId('book-reference-stage').boundingBox())!;
    // Height is the limit in this window: 700 px of stage height at a ratio of 800 to 584 gives a
    // width of about 959, which leaves some 320 px of the 1280 free at the sides.
    expect(stage.height).toBeCloseTo(700, 0);
    expect(stage.width).toBeCloseTo((800 * 700) / 584, 0);
    await reader.idle();
    // Pausing first moves the page's clock forward to the given time, which must not lie in its
    // past. A minute ahead of the test's own time leaves ample room for the loading done so far.
    await page.clock.pauseAt(Date.now() + 60_000);
    await book.expectPosition('1—2 / 7');
    await page.screenshot({ path: info.outputPath('first-spread.png') });

    // Back onto the front cover: the front board closes over the first spread.
    // A board is looked for a quarter into the turn: at half way it stands edge-on and shows nothing.
    await book.previous();
    // A turn takes 680 ms, so 170 is the quarter at which the board can be seen. The 570 that
    // follow bring the sum to 740, just past the end of the turn.
    await page.clock.runFor(170);
    await expect(book.openingBoard).toHaveCount(1);
    await page.clock.runFor(570);
    await expect(book.openingBoard).toHaveCount(0);
    await expect(page.getByTestId('landscape-front-cover')).toBeInViewport();
    await book.expectPosition('封面');
    await expect(page.getByTestId('landscape-prev')).toBeDisabled();
    await page.screenshot({ path: info.outputPath('front-cover.png') });
    // With the clock still paused, whatever the exit and the reopening wait for on a timer or
    // frame would not happen; time runs freely until the next pause.
    await page.clock.resume();
    await book.exit();
    // The cover itself is handed over, not the nearest page: the upright reader stands on it, and
    // the landscape reader opened again from there starts at the closed front cover.
    await reader.expectPosition('封面');
    await page.getByTestId('reader-landscape').click();
    await expect(page.getByTestId('landscape-front-cover')).toBeInViewport();
    // The earlier pause put the page's clock up to a minute ahead of the test's, so the new target
    // is counted from the page's own time. The test's time plus a second could lie in the page's
    // past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await book.next();
    await page.clock.runFor(170);
    await expect(book.openingBoard).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('opening.png') });
    await page.clock.runFor(570);
    await expect(book.openingBoard).toHaveCount(0);
    await book.expectPosition('1—2 / 7');
    await expect(book.resting(1).getByTestId('open-spread-0')).toBeInViewport();

    for (const [shot, label] of [
      ['turn-1', '3—4 / 7'],
      ['turn-2', '5—6 / 7'],
      ['turn-3', '7—7 / 7'],
    ] as const) {
      // The two pictures fall on either side of the half-way point at 340 ms: one at 200, one at
      // 460. The last 300 bring the sum to 760, when the 680 ms turn is over and the leaf must be
      // gone.
      await book.next();
      await page.clock.runFor(200);
      await expect(book.turningLeaf).toHaveCount(1);
      await page.screenshot({ path: info.outputPath(`${shot}-early.png`) });
      await page.clock.runFor(260);
      await page.screenshot({ path: info.outputPath(`${shot}-late.png`) });
      await page.clock.runFor(300);
      await expect(book.turningLeaf).toHaveCount(0);
      await book.expectPosition(label);
    }
    // Seven pages leave the fourth spread with a single page, so its label repeats the number,
    // 7—7, and a blank leaf fills the right side.
    await expect(book.resting(4).getByTestId('landscape-blank-leaf')).toBeVisible();
    await page.screenshot({ path: info.outputPath('last-spread.png') });

    await book.next();
    await page.clock.runFor(170);
    await expect(book.closingBoard).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('closing.png') });
    await page.clock.runFor(570);
    await book.expectPosition('封底');
    await expect(page.getByTestId('landscape-next')).toBeDisabled();
    // The clock is paused, so anything still waiting on a timer after the turn gets its chance to
    // run here, before the stored page is read. The back cover is stored as the last page, index
    // 6.
    await page.clock.runFor(700);
    await expect.poll(() => lastPage(page)).toBe(6);
    await page.screenshot({ path: info.outputPath('back-cover.png') });

    await page.clock.resume();
    // The second tap must not reach through to the upright reader and move or close it: that
    // reader still has to stand on the back cover.
    await page.getByTestId('landscape-exit').dblclick();
    await expect(book.screen).toHaveCount(0);
    await reader.expectPosition('封底');
  });

  test('a double tap on "下一页" turns one spread, on "自动翻页设置" opens one upright sheet; with reduced motion the spreads slide; the wheel and the bookmarks open upright', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'one window size is enough');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    await reader.openHarness();
    await page.getByTestId('open-fixture-book').click();
    await expect(book.screen).toBeVisible();
    await book.showPanel();
    await page.getByTestId('landscape-next').dblclick();
    await book.expectPosition('3—4 / 7');
    // Longer than a whole turn, in real time: had the second tap queued another turn, the label
    // would by now read 5—6.
    await page.waitForTimeout(800);
    await book.expectPosition('3—4 / 7');

    // A sheet shown upright over the book: a second tap opens no second sheet; Back returns to the book.
    await book.showPanel();
    await page.getByTestId('landscape-settings').dblclick();
    await expect(page.getByTestId('auto-reading-save')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('auto-reading-save')).toHaveCount(0);
    await expect(book.screen).toBeVisible();
    await book.expectPosition('3—4 / 7');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The promise is left pending on purpose. Awaited here, the watch would be over before the tap
    // that starts the move; it is awaited after the tap instead.
    const shown = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Watches every frame of the move for a turn picture.
          let seen = false;
          // The function reads a constant declared below it. That works because its first run
          // comes with the next animation frame, when the constant has its value.
          const watch = () => {
            const leaf = document.querySelector<HTMLElement>('[data-testid="spread-turning-leaf"]');
            // Being in the document is not enough to count: a leaf hidden by its visibility style
            // is passed over, which the check does only when given this option.
            if (leaf !== null && leaf.checkVisibility({ visibilityProperty: true })) seen = true;
            if (performance.now() < end) requestAnimationFrame(watch);
            else resolve(seen);
          };
          const end = performance.now() + 1000;
          requestAnimationFrame(watch);
        }),
    );
    await book.next();
    expect(await shown).toBe(false);
    await book.expectPosition('5—6 / 7');

    // The page wheel and the bookmarks open upright from the panel and answer a spread.
    await book.showPanel();
    await page.getByTestId('landscape-jump').click();
    const wheel = page.getByTestId('reader-page-wheel');
    // The wheel starts at the left page of the open spread, 5 of 5—6. Choosing 2, a right page,
    // must open the spread that holds it, 1—2.
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('5 / 7');
    await wheel.getByRole('option', { name: '2 / 7' }).click();
    await page.getByTestId('reader-jump-confirm').click();
    await book.expectPosition('1—2 / 7');
    await book.showPanel();
    await page.getByTestId('landscape-bookmarks').click();
    await expect(page.getByTestId('bookmark-add-current')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('bookmark-add-current')).toHaveCount(0);
    await book.expectPosition('1—2 / 7');
  });

  test('automatic turning stops on the back cover; looping, it goes on from the closed front cover', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'one window size is enough');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    // The button's label names what a tap would do, so "暂停翻页" means turning is under way and
    // "自动翻页" means it has stopped.
    const auto = page.getByTestId('landscape-auto');
    await page.clock.install();
    await reader.openHarness();
    await page.getByTestId('open-fixture-book').click();
    await expect(book.screen).toBeVisible();
    await reader.idle();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await book.showPanel();
    await auto.click();
    await expect(auto).toHaveAttribute('aria-label', '暂停翻页');
    // Eight seconds on each spread, then a 680 ms turn: four steps reach the back cover and stop there.
    for (let step = 0; step < 4; step++) await page.clock.runFor(8700);
    // From 1—2 the steps lead to 3—4, 5—6, 7—7 and the back cover. One step needs 8680 ms, so 8700
    // covers it with 20 to spare.
    await book.expectPosition('封底');
    await expect(auto).toHaveAttribute('aria-label', '自动翻页');
    // One more full step of time shows that turning has really ended, not just that the cover was
    // reached.
    await page.clock.runFor(8700);
    await book.expectPosition('封底');

    await page.getByTestId('landscape-settings').click();
    // The sheet moves on the paused clock too, so time has to be run by hand for it to open, and
    // again for it to close.
    await page.clock.runFor(400);
    await page.getByTestId('auto-reading-loop').click();
    await page.getByTestId('auto-reading-start').click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('auto-reading-start')).toHaveCount(0);
    // Only the last turn is drawn: the front board closes over the first spread.
    for (let waited = 0; waited < 9500 && (await book.openingBoard.count()) === 0; waited += 100)
      await page.clock.runFor(100);
    // Steps of 100 ms stop the clock soon after the board appears, where one long run could pass
    // over the whole 680 ms turn. The 700 below then finish it.
    await expect(book.openingBoard).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('loop.png') });
    await page.clock.runFor(700);
    await book.expectPosition('封面');
    // Reaching the front cover does not end the loop: the next step opens the first spread from
    // there.
    await expect(auto).toHaveAttribute('aria-label', '暂停翻页');
    await page.clock.runFor(8700);
    await book.expectPosition('1—2 / 7');
  });

  test('the book deleted while it lies open closes both readers with one message', async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet', 'one window size is enough');
    const errors: string[] = [];
    // Listening starts before the page loads, so errors thrown at any point of the test are
    // gathered.
    page.on('pageerror', (error) => errors.push(error.message));
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    await reader.openHarness();
    await page.getByTestId('open-fixture-book').click();
    await expect(book.screen).toBeVisible();
    await page.evaluate(() => window.readerHarness.deleteBook('fixture-book'));
    await expect(page.getByTestId('toast')).toHaveText('收藏册已删除，内容仍保留');
    await expect(page.getByTestId('harness-home')).toBeVisible();
    await expect(book.screen).toHaveCount(0);
    // The list of errors is compared once, without retrying, so late ones need this time to
    // arrive.
    await page.waitForTimeout(3000);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const lang of ['zh_Hant', 'ja', 'en']) {
    test(`the panel in ${lang}`, async ({ page }, info) => {
      test.skip(info.project.name !== 'tablet', 'one window size is enough');
      const book = new LandscapePage(page);
      await page.goto(`${harnessURL}reader.html?fresh=1&lang=${lang}`);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
      await page.getByTestId('open-busy-book').click();
      await expect(book.screen).toBeVisible();
      await book.next();
      // Three pages make two spreads; the second holds page 3 alone and so repeats its number.
      await book.expectPosition('3—3 / 3');
      await page.getByTestId('landscape-controls').hover();
      await page.waitForTimeout(300);
      // The wording is not asserted; the picture is kept in the test's output for a look by eye.
      await page.screenshot({ path: info.outputPath(`panel-${lang}.png`) });
    });
  }
});

test.describe('landscape reader from the button', () => {
  test('hands back the page shown or tapped, a cover, and follows the window once it was offered', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'the tablet turns between portrait and landscape');
    test.setTimeout(120_000);
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    const open = async () => {
      // A second tap hands the book over no second time.
      await page.getByTestId('reader-landscape').dblclick();
      await expect(book.screen).toHaveCount(1);
    };

    // A portrait window keeps a landscape reader it did not open by itself; the stage is letterboxed.
    await open();
    await expect(book.resting(1).getByTestId('open-spread-0')).toBeInViewport();
    const stage = (await book.resting(1).getByTestId('book-reference-stage').boundingBox())!;
    // Here the width is the limit: 1004 px at the same 800 to 584 ratio gives a height of about
    // 733.
    expect(stage.width).toBeCloseTo(1004, 0);
    expect(stage.height).toBeCloseTo((1004 * 584) / 800, 0);
    await expect(page.locator('[data-quarter-turn]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('portrait-window.png') });

    // A tap on a clipping of the right page hands back that page.
    await book.next();
    await book.expectPosition('3—4 / 7');
    await page.getByTestId('landscape-controls').click();
    await expect(book.panel).toHaveCount(0);
    // Pages are numbered from zero here, so this is page 4, the right one of 3—4. The tap also
    // brings back the panel hidden just before.
    await book.resting(2).getByTestId('landscape-page-3').getByRole('button').first().click();
    await expect(book.panel).toBeVisible();
    await book.exit();
    await reader.expectPosition('4 / 7');

    // Closing without a turn hands back the page the portrait reader showed, here a right page.
    await open();
    await book.expectPosition('3—4 / 7');
    // The spread's left page is 3, yet 4 must come back: without a turn or a tap the page brought
    // in is kept.
    await book.exit();
    await reader.expectPosition('4 / 7');

    // A turn hands back the left page of the spread, also when Back closes the book.
    await open();
    await book.next();
    await book.expectPosition('5—6 / 7');
    await page.goBack();
    await expect(book.screen).toHaveCount(0);
    await reader.expectPosition('5 / 7');

    // Turned landscape, the window hands the book over by itself, once; turned portrait, it takes it back.
    await page.setViewportSize({ width: 1366, height: 1024 });
    await expect(book.screen).toBeVisible();
    // Page 5 is the left page of the third spread, index 2, which rests in slot 3 behind the
    // cover.
    await expect(book.resting(3).getByTestId('open-spread-2')).toBeInViewport();
    await page.setViewportSize({ width: 700, height: 900 });
    await expect(book.screen).toHaveCount(0);
    await reader.expectPosition('5 / 7');
    await page.setViewportSize({ width: 1366, height: 1024 });
    await expect(book.screen).toBeVisible();
    await book.exit();
    // The window is still landscape after the exit by hand. The check for no reader would pass at
    // once, so the wait gives an unwanted second opening time to show.
    await page.waitForTimeout(600);
    await expect(book.screen).toHaveCount(0);
  });

  test('a narrow portrait window turns the stage a quarter turn and the pages follow the finger', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'the phone is narrow');
    const reader = new ReaderPage(page);
    const book = new LandscapePage(page);
    await reader.openHarness();
    await reader.openBook('fixture-book');
    await page.getByTestId('reader-landscape').click();
    await expect(book.screen).toBeVisible();
    await expect(page.locator('[data-quarter-turn="true"]')).toHaveCount(1);
    const stage = (await book.resting(1).getByTestId('book-reference-stage').boundingBox())!;
    expect(stage.height).toBeGreaterThan(stage.width);
    await reader.idle();
    await page.screenshot({ path: info.outputPath('quarter-turn.png') });
    // Up the screen is leftwards on the turned stage: the next spread.
    const box = (await page.getByTestId('landscape-spreads').boundingBox())!;
    const x = box.x + box.width / 2;
    // The drag covers 45 per cent of the height in ten moves, and the button stays down so that
    // the leaf can be seen in mid-turn; letting go completes the turn.
    await page.mouse.move(x, box.y + box.height * 0.8);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height * 0.35, { steps: 10 });
    await expect(book.turningLeaf).toHaveCount(1);
    await page.screenshot({ path: info.outputPath('quarter-turn-drag.png') });
    await page.mouse.up();
    await book.expectPosition('3—4 / 7');
    await book.exit();
    await reader.expectPosition('3 / 7');
  });
});
