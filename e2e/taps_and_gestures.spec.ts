import { test, expect, harnessURL } from './support/fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { BookManagerPage } from './pages/book_manager.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { leaveReader } from './pages/reader.ts';

const routes = (page: Page) => page.getByTestId('route');

/**
 * Two taps of a finger on the middle of `target`, `gapMs` apart, as a quick double tap lands, once the screen
 * has settled (taps are held off while screens move).
 */
async function doubleTap(page: Page, target: Locator, gapMs = 120): Promise<void> {
  await expect(target).toBeVisible();
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * A finger dragged from (x0, y) to (x1, y) in small steps, with touch events as a phone sends them. Halfway
 * it reports how far the top screen has followed it (0 when it stayed put).
 */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  let followed = 0;
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', x0 + ((x1 - x0) * i) / 12);
    if (i === 6)
      followed = await routes(page)
        .last()
        .evaluate((route: HTMLElement) => new DOMMatrix(getComputedStyle(route).transform).m41);
  }
  await touch('touchEnd', x1);
  await cdp.detach();
  return followed;
}

test.describe('double taps act once', () => {
  test('on the ways out of onboarding, the shelf, the book form, the manager and its dialogs', async ({
    page,
  }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    // The second tap lands where the shelf's collection tab (or sidebar entry) then is.
    await doubleTap(page, page.getByTestId('onboarding-explore'));
    const shelf = new ShelfPage(page);
    await expect(page.getByTestId('shelf')).toBeVisible();
    await expect(page.getByTestId('collection-destination')).toBeHidden();

    await doubleTap(page, page.getByTestId('shelf-new-book'));
    await expect(page.getByTestId('book-form')).toHaveCount(1);
    await expect(routes(page)).toHaveCount(2);
    const form = new BookFormPage(page);
    await form.typeName('一本');
    // Two clicks delivered in one task make one book.
    await form.save().evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await expect(page.getByTestId('reader')).toHaveCount(1);
    await expect(routes(page)).toHaveCount(2);
    await leaveReader(page);
    await expect(page.getByTestId('reader')).toHaveCount(0);

    await doubleTap(page, page.getByTestId('shelf-manage'));
    await expect(routes(page)).toHaveCount(2);
    const manager = new BookManagerPage(page);
    await expect(manager.root().locator('[data-testid^="manage-book-handle-"]')).toHaveCount(1);
    await doubleTap(page, page.getByTestId('book-manager-create'));
    await expect(routes(page)).toHaveCount(3);
    await form.typeName('两本');
    await form.submit();
    const order = await manager.order();
    expect(order).toHaveLength(2);

    // Delete the top book: each answer taken once, the next row's sheet left shut.
    await manager.row(order[0]!).click();
    await doubleTap(page, page.getByTestId('book-action-delete'));
    await expect(page.getByTestId('confirm-accept')).toHaveCount(1);
    await doubleTap(page, page.getByTestId('confirm-accept'));
    await expect.poll(() => manager.order()).toEqual([order[1]]);
    await expect(page.getByTestId('book-actions')).toHaveCount(0);
    await expect(routes(page)).toHaveCount(2);
    // Back leaves the manager for the shelf, not the app.
    await page.goBack();
    await expect(manager.root()).toHaveCount(0);
    await expect(shelf.mainBook()).toHaveAttribute('data-book-id', order[1]!);
  });

  test('"就选这本" makes one book and opens it once', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await doubleTap(page, page.getByTestId('onboarding-create'));
    await expect(page.getByTestId('reader')).toHaveCount(1);
    await expect(routes(page)).toHaveCount(2);
    await leaveReader(page);
    const shelf = new ShelfPage(page);
    await expect(shelf.mainBook()).toBeVisible();
    await expect(shelf.grid()).toHaveCount(0);
  });
});

test.describe('gestures', () => {
  test('a touch swipe from the left edge closes a screen; a touch tap at the edge stays a tap', async ({
    page,
  }) => {
    await page.goto(`${harnessURL}ui_kit.html?reduce=1`);
    await page.getByTestId('push').click();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    // The button at the very edge still answers a tap of a finger.
    const button = (await page.getByTestId('save-announced').boundingBox())!;
    await page.touchscreen.tap(button.x + 6, button.y + button.height / 2);
    await expect(page.getByTestId('commit-result')).toHaveText('true');
    await expect(routes(page)).toHaveCount(2);
    const width = page.viewportSize()!.width;
    // The screen follows the finger (the browser takes nothing of the gesture), then closes.
    expect(await swipe(page, 4, width * 0.6, 400)).toBeGreaterThan(width * 0.2);
    await expect(routes(page)).toHaveCount(1);
    await expect(page.getByTestId('result')).toHaveText('undefined');
  });

  test('the swipe closes a scrolling screen of the app, and Back closes the onboarding preview', async ({
    page,
  }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.cover('B04').click();
    await onboarding.openPreview();
    await expect(page.getByTestId('onboarding-preview')).toBeVisible();
    await page.goBack();
    await expect(onboarding.cover('B04')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('onboarding-preview')).toHaveText(/›/);
    await onboarding.explore();
    await page.getByTestId('settings-entry').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const width = page.viewportSize()!.width;
    expect(await swipe(page, 4, width * 0.7, 500)).toBeGreaterThan(width * 0.2);
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expect(page.getByTestId('shelf')).toBeVisible();
  });
});
