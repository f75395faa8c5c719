/*
 * Checks that a book and a picture written through the page's collection object can be read back,
 * bytes included, after the persistent browser is restarted.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';

type Collection = {
  createBook(name: string): Promise<string>;
  addPicture(title: string, bytes: number[]): Promise<void>;
  read(): Promise<{ books: string[]; items: string[]; media: number[] }>;
};
declare const collection: Collection;

test('the collection is still there after the browser restarts', async ({ persistent }) => {
  let page = persistent.page;
  await page.goto(`${harnessURL}collection.html`);
  await page.evaluate(async () => {
    await collection.createBook('周末的海');
    await collection.addPicture('海边', [1, 2, 3, 250]);
  });
  page = await persistent.restart();
  await page.goto(`${harnessURL}collection.html`);
  // Two of the items were not added here; the new picture is expected ahead of them.
  expect(await page.evaluate(() => collection.read())).toEqual({
    books: ['周末的海'],
    items: ['海边', '草莓小喜欢', '小小的雏菊'],
    media: [1, 2, 3, 250],
  });
});
