/*
 * Takes a fresh profile through the onboarding screen and checks what the shelf and the
 * personalize form show afterwards. The page objects do the clicking, and the tests read the
 * results back through locators. Tests that take `persistent` may call `restart()`, which hands
 * back a new page, so what they see after that has come through the profile's storage. The
 * scrolling and language tests need no restart and take the plain `page`.
 */
import { test, expect } from './support/fixtures.ts';
import { BookFormPage } from './pages/book_form.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

test.describe('onboarding', () => {
  test('"就选这本" untouched makes the first book with its two samples and opens it; it survives a restart', async ({
    persistent,
  }) => {
    const onboarding = new OnboardingPage(persistent.page);
    await onboarding.open();
    await expect(onboarding.cover('B01')).toHaveAttribute('aria-pressed', 'true');
    await onboarding.create();

    // `let`, because the page object is bound to one page and has to be rebuilt on the page that
    // `restart()` returns.
    let shelf = new ShelfPage(persistent.page);
    await shelf.waitForShelf();
    await expect(onboarding.root()).toHaveCount(0);
    // The default name in the display language (the profile's is English).
    expect(await shelf.mainBookName()).toBe('My little collection');
    await expect(shelf.mainBook()).toContainText(' · 1 / 1');
    await expect(shelf.grid()).toHaveCount(0);

    // Going back does not return to onboarding.
    await persistent.page.goBack().catch(() => undefined);
    // The result of going back is swallowed above, so this count alone decides the step: wherever
    // Back led, the onboarding root must be absent.
    await expect(onboarding.root()).toHaveCount(0);

    const page = await persistent.restart();
    await page.goto('/');
    shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    expect(await shelf.mainBookName()).toBe('My little collection');
    // The two sample clippings sit in the book: the cover photo chooser offers them.
    await shelf.personalize();
    const form = new BookFormPage(page);
    // The prefix selector counts whatever the chooser offers, and three is one more than the two
    // samples.
    await expect(form.coverPhotos().locator('[data-testid^="cover-photo-"]')).toHaveCount(3);
  });

  test('a chosen cover and paper go into the first book', async ({ persistent }) => {
    const onboarding = new OnboardingPage(persistent.page);
    await onboarding.open();
    await onboarding.cover('B07').click();
    // The paper choices are clicked in the preview, so it has to be opened after the cover is
    // picked and before `create()`.
    await onboarding.openPreview();
    await persistent.page.getByTestId('paper-style-R03').click();
    // Waits until the strip has taken R03, so that `create()` cannot run ahead of the choice.
    await expect(persistent.page.getByTestId('onboarding-paper-strip')).toHaveAttribute('data-paper', 'R03');
    await onboarding.create();
    const shelf = new ShelfPage(persistent.page);
    await shelf.waitForShelf();
    await shelf.personalize();
    await expect(persistent.page.getByTestId('notebook-style-B07')).toHaveAttribute('aria-pressed', 'true');
    await expect(persistent.page.getByTestId('paper-style-R03')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"先逛逛" goes to the empty shelf, and stays there after a restart', async ({ persistent }) => {
    const onboarding = new OnboardingPage(persistent.page);
    await onboarding.open();
    await onboarding.explore();
    let shelf = new ShelfPage(persistent.page);
    await shelf.waitForShelf();
    await expect(shelf.emptyShelf()).toBeVisible();
    await expect(shelf.mainBook()).toHaveCount(0);
    await expect(persistent.page.getByTestId('personalize-book')).toHaveCount(0);

    const page = await persistent.restart();
    await page.goto('/');
    shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    await expect(shelf.emptyShelf()).toBeVisible();
  });

  test('the preview starts at its top and its back button returns to the same place in the grid', async ({
    page,
  }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    // Scrolled to the end of the grid, where the preview button is in view.
    await onboarding.scroller().evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Read back rather than computed, because the browser clamps scrollTop to scrollHeight minus
    // clientHeight: 2000 and 800 would give 1200, not 2000.
    const before = await onboarding.scroller().evaluate((element) => element.scrollTop);
    // With a grid that did not scroll, `before` would be 0 and the two later position checks would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    await onboarding.openPreview();
    await expect(page.getByTestId('onboarding-preview')).toBeVisible();
    expect(await onboarding.scroller().evaluate((element) => element.scrollTop)).toBe(0);
    await onboarding.closePreview();
    await expect(onboarding.cover('B01')).toBeAttached();
    expect(await onboarding.scroller().evaluate((element) => element.scrollTop)).toBe(before);
  });
});

test.describe('onboarding in the device language', () => {
  // Overrides the browser locale for the tests of this group alone.
  test.use({ locale: 'en-US' });

  test('shows its texts in English', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    // Both checks name Chinese texts that must be absent, so the English wording can change
    // without touching this test.
    await expect(page.getByTestId('onboarding-create')).not.toHaveText('就选这本');
    await expect(page.locator('body')).not.toContainText('挑一本喜欢的本子');
  });
});
