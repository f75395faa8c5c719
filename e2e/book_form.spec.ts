/*
 * Exercises the form that creates and edits a book: limits on the name, suggestions, cover, paper
 * and cover photo. Tests start from onboarding, either exploring to an empty shelf or creating a
 * first book with samples, then open the form from the shelf. Results are read back from the shelf
 * or from the reopened form, in one case after a browser restart.
 */
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

/**
 * Goes through onboarding by exploring, which leads to a shelf without books, and returns once
 * that shelf is shown.
 */
async function emptyShelf(page: Page): Promise<ShelfPage> {
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.explore();
  const shelf = new ShelfPage(page);
  await shelf.waitForShelf();
  return shelf;
}

test.describe('the book form', () => {
  test('stops the name at 40 characters as a person counts them, and an empty name gives the default name', async ({
    page,
  }) => {
    const shelf = await emptyShelf(page);
    await page.getByTestId('empty-shelf-create').click();
    const form = new BookFormPage(page);
    await expect(form.name()).toHaveAttribute('placeholder', 'My little collection');
    await form.typeName('书'.repeat(41));
    await expect(form.name()).toHaveValue('书'.repeat(40));
    // An emoji takes two code units but is one character.
    await form.name().fill('🌸'.repeat(41));
    // Forty of these take 80 code units. A limit counted in code units would have stopped at 20
    // flowers.
    await expect(form.name()).toHaveValue('🌸'.repeat(40));
    await form.name().fill('');
    await form.createBook();
    // The empty field saves the same name that the placeholder offered.
    expect(await shelf.mainBookName()).toBe('My little collection');
  });

  test('a suggestion chip replaces the name; a blank first page has no samples', async ({ page }) => {
    const shelf = await emptyShelf(page);
    await shelf.newBook();
    const form = new BookFormPage(page);
    // A name is typed first so that the chip is shown to replace it and not to add to it or fill
    // an empty field.
    await form.typeName('旧名字');
    await page.getByRole('button', { name: 'Travel notebook' }).click();
    await expect(form.name()).toHaveValue('Travel notebook');
    await page.getByTestId('book-form-blank').click();
    await form.createBook();
    expect(await shelf.mainBookName()).toBe('Travel notebook');
    // No clipping is placed in the new book, so editing it offers no cover photo.
    await shelf.personalize();
    await expect(form.root()).toBeVisible();
    await expect(form.coverPhotos()).toHaveCount(0);
  });

  test('edits the name, cover and paper of a book, kept after a restart', async ({ persistent }) => {
    let page = persistent.page;
    let shelf = await emptyShelf(page);
    await shelf.newBook();
    let form = new BookFormPage(page);
    await form.typeName('第一本');
    await form.createBook();
    await shelf.personalize();
    await expect(form.name()).toHaveValue('第一本');
    // The spaces at both ends are typed on purpose: the shelf is expected to show the name without
    // them.
    await form.typeName('  改过的名字  ');
    await form.chooseCover('B11');
    await form.choosePaper('R02');
    await form.submit();
    expect(await shelf.mainBookName()).toBe('改过的名字');

    // After the restart `page` is a new object, so `shelf` and `form` are made again from it; the
    // old ones still point to the closed session.
    page = await persistent.restart();
    await page.goto('/');
    shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    expect(await shelf.mainBookName()).toBe('改过的名字');
    await shelf.personalize();
    form = new BookFormPage(page);
    // The reopened form marks the stored choices as pressed, which shows that cover and paper were
    // kept along with the name.
    await expect(page.getByTestId('notebook-style-B11')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('paper-style-R02')).toHaveAttribute('aria-pressed', 'true');
  });

  test('choosing "只用封面材质" clears the cover photo', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    await shelf.personalize();
    const form = new BookFormPage(page);
    // The prefix alone would also match the "none" button, so that one is excluded and the first
    // real photo is taken.
    const sample = form
      .coverPhotos()
      .locator('[data-testid^="cover-photo-"]:not([data-testid="cover-photo-none"])')
      .first();
    await sample.click();
    await form.submit();
    // Seeing the photo on the cover first gives the later count of zero its meaning: it was there
    // and has been removed.
    await expect(shelf.mainBook().getByTestId('cover-photo-transform')).toHaveCount(1);
    await shelf.personalize();
    await page.getByTestId('cover-photo-none').click();
    await form.submit();
    await expect(shelf.mainBook().getByTestId('cover-photo-transform')).toHaveCount(0);
  });
});
