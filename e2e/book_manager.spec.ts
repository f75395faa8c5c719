/*
 * Drives the shelf's book manager through the browser and checks the order of books, which one
 * carries the main-book badge, and what deleting does. Each test first builds a shelf through
 * onboarding, reads book ids from the main book's data-book-id, then opens the manager and
 * compares its order with those ids. The order runs from the main book down, so moving a book to
 * the top also makes it the main one. Two tests restart the browser to see that the result was
 * stored, and rebuild their page objects on the page the restart returns.
 */
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { BookManagerPage } from './pages/book_manager.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

/** Books A, B, C made in that order from an empty shelf; returns their ids. */
async function threeBooks(page: Page): Promise<{ shelf: ShelfPage; ids: Record<'A' | 'B' | 'C', string> }> {
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.explore();
  const shelf = new ShelfPage(page);
  await shelf.waitForShelf();
  const ids: Partial<Record<'A' | 'B' | 'C', string>> = {};
  for (const name of ['A', 'B', 'C'] as const) {
    // A new book becomes the main book, which is why the id can be read from the main book right
    // after each creation. The ids must be read inside the loop, before the next book takes that
    // place.
    await shelf.newBook();
    const form = new BookFormPage(page);
    await form.typeName(name);
    await form.createBook();
    ids[name] = (await shelf.mainBook().getAttribute('data-book-id'))!;
  }
  // The loop has filled all three keys by now, so the cast from the partial record holds.
  return { shelf, ids: ids as Record<'A' | 'B' | 'C', string> };
}

test.describe('the book manager', () => {
  test('dragging the bottom book to the top makes it the main book, also after a restart', async ({
    persistent,
  }) => {
    let page = persistent.page;
    const { shelf, ids } = await threeBooks(page);
    await shelf.manage();
    const manager = new BookManagerPage(page);
    // Newest first: made as A, B, C, the books are listed C, B, A, with C as the main book.
    expect(await manager.order()).toEqual([ids.C, ids.B, ids.A]);
    await expect(manager.row(ids.C).getByTestId('primary-badge')).toBeVisible();

    // A is dropped on C's place, so C, B, A becomes A, C, B: the two others keep their order and
    // slide down.
    await manager.drag(ids.A, ids.C);
    await expect.poll(() => manager.order()).toEqual([ids.A, ids.C, ids.B]);
    await expect(manager.row(ids.A).getByTestId('primary-badge')).toBeVisible();

    // The page objects above stay bound to the page from before the restart, so the shelf and the
    // manager are built again on the new one.
    page = await persistent.restart();
    await page.goto('/');
    const reopened = new ShelfPage(page);
    await reopened.waitForShelf();
    expect(await reopened.mainBookName()).toBe('A');
    // The grid holds the books below the main one, in the manager's order.
    expect(await reopened.gridNames()).toEqual(['C', 'B']);
    await reopened.manage();
    expect(await new BookManagerPage(page).order()).toEqual([ids.A, ids.C, ids.B]);
  });

  test('the actions move a book and make one the main book; the ends offer no move beyond them', async ({
    page,
  }) => {
    const { shelf, ids } = await threeBooks(page);
    await shelf.manage();
    const manager = new BookManagerPage(page);
    await manager.row(ids.C).click();
    // C is at the top and already the main book, so neither moving up nor making it the main book
    // is offered.
    await expect(page.getByTestId('book-action-move_up')).toHaveCount(0);
    await expect(page.getByTestId('book-action-primary')).toHaveCount(0);
    await page.getByTestId('book-action-move_down').click();
    // One step down swaps neighbours: C, B, A becomes B, C, A.
    await expect.poll(() => manager.order()).toEqual([ids.B, ids.C, ids.A]);

    await manager.row(ids.A).click();
    await expect(page.getByTestId('book-action-move_down')).toHaveCount(0);
    await page.getByTestId('book-action-primary').click();
    // Making A the main book takes it from last to first in one go: B, C, A becomes A, B, C.
    await expect.poll(() => manager.order()).toEqual([ids.A, ids.B, ids.C]);
  });

  test('deleting the main book asks first and leaves the next as the main book', async ({ persistent }) => {
    let page = persistent.page;
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    // Read now, while this is still the main book; the next book created takes that place.
    const first = (await shelf.mainBook().getAttribute('data-book-id'))!;
    await shelf.newBook();
    const form = new BookFormPage(page);
    await form.typeName('第二本');
    await form.createBook();
    const second = (await shelf.mainBook().getAttribute('data-book-id'))!;
    await shelf.manage();
    const manager = new BookManagerPage(page);
    // The welcome book holds its two samples on one page.
    await expect(page.getByTestId(`manage-book-count-${first}`)).toHaveText('2 clippings · 1 page');

    // Cancelling changes nothing.
    await manager.action(second, 'delete');
    await page.getByTestId('confirm-cancel').click();
    expect(await manager.order()).toEqual([second, first]);

    await manager.action(second, 'delete');
    await page.getByTestId('confirm-accept').click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect.poll(() => manager.order()).toEqual([first]);
    await expect(manager.row(first).getByTestId('primary-badge')).toBeVisible();

    page = await persistent.restart();
    await page.goto('/');
    const reopened = new ShelfPage(page);
    await reopened.waitForShelf();
    await expect(reopened.mainBook()).toHaveAttribute('data-book-id', first);
    // With one book left it is the main book, and the grid is not rendered at all.
    await expect(reopened.grid()).toHaveCount(0);
  });

  test('deleting the last book shows the empty shelf block', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    const id = (await shelf.mainBook().getAttribute('data-book-id'))!;
    await shelf.manage();
    const manager = new BookManagerPage(page);
    await manager.action(id, 'delete');
    await page.getByTestId('confirm-accept').click();
    await expect(page.getByTestId('book-manager-empty')).toBeVisible();
    await page.getByTestId('app-bar-back').click();
    await expect(shelf.emptyShelf()).toBeVisible();
  });
});
