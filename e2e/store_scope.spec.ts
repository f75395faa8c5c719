/*
 * Compares the render count that the sound element carries before and after changes to the books,
 * which must not move it, while the book list follows each successful create.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';

test('a store change re-renders the screens that read what changed, and only those', async ({ page }) => {
  await page.goto(`${harnessURL}store.html`);
  const books = page.getByTestId('books');
  const sound = page.getByTestId('sound');
  await expect(books.locator('li')).toHaveCount(0);
  const soundRenders = await sound.getAttribute('data-renders');

  await page.getByTestId('create').click();
  await page.getByTestId('create').click();
  await expect(books.locator('li')).toHaveText(['Book 1', 'Book 2']);

  // The failed change must leave both books listed as they were.
  await page.getByTestId('fail').click();
  await expect(books.locator('li')).toHaveText(['Book 1', 'Book 2']);
  expect(await sound.getAttribute('data-renders')).toBe(soundRenders);
});
