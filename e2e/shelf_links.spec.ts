/*
 * Follows two ways out of the shelf, into the reader and into the settings, and back again, in one
 * persistent page with a book made during onboarding.
 */
import { test, expect } from './support/fixtures.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { leaveReader } from './pages/reader.ts';

test.describe('from the shelf', () => {
  test('the main book opens in the reader, and the settings open from the bar', async ({ persistent }) => {
    const page = persistent.page;
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();

    await shelf.mainBook().click();
    await expect(page.getByTestId('reader')).toBeVisible();
    await leaveReader(page);
    // The settings entry is clicked only once the shelf is back after leaving the reader.
    await shelf.waitForShelf();

    await page.getByTestId('settings-entry').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  });
});
