import type { Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { BookManagerPage } from './pages/book_manager.ts';
import { ShelfPage } from './pages/shelf.ts';
import { test, expect, harnessURL, type PersistentBrowser } from './support/fixtures.ts';

const app = `${harnessURL}storage_full.html`;

/** Sets this origin's quota to what it uses now: from here on no file can grow. */
async function fillToTheLimit(persistent: PersistentBrowser, page: Page): Promise<void> {
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await persistent.context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app).origin, quotaSize: usage! });
}

test('a full device: a rename says so, deleting a book still works, and a reopen shows what was saved', async ({
  persistent,
}) => {
  let page = persistent.page;
  await page.goto(`${app}?seed&language=zh`);
  await expect(page.locator('#status')).toHaveText('seeded');
  await page.goto(app);
  const shelf = new ShelfPage(page);
  await shelf.waitForShelf();
  await shelf.manage();
  const manager = new BookManagerPage(page);
  const [weekend, travel] = await manager.order();
  await fillToTheLimit(persistent, page);

  await manager.action(travel!, 'edit');
  const form = new BookFormPage(page);
  await form.typeName('去海边旅行的那一年夏天');
  await form.save().click();
  await form.save().click();
  await expect(page.getByTestId('book-form-failed')).toHaveText('本机存储空间不足，请清理空间后重试');
  await form.root().getByTestId('app-bar-back').click();
  await form.root().waitFor({ state: 'detached' });

  await manager.action(weekend!, 'delete');
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByTestId('toast')).toHaveText('收藏册已删除，内容仍保留');
  await expect.poll(() => manager.order()).toEqual([travel]);

  page = await persistent.restart();
  await page.goto(`${harnessURL}index.html`);
  await fillToTheLimit(persistent, page);
  await page.goto(app);
  const reopened = new ShelfPage(page);
  await reopened.waitForShelf();
  expect(await reopened.mainBookName()).toBe('旅行');
  await expect(reopened.grid()).toHaveCount(0);
});

test('a first start on a full device says why, and Retry opens the app once there is room', async ({
  persistent,
}) => {
  const page = persistent.page;
  await page.goto(`${harnessURL}index.html`);
  const cdp = await persistent.context.newCDPSession(page);
  const origin = new URL(app).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 0 });
  await page.goto(app);
  await expect(page.getByTestId('startup-storage-full')).toBeVisible();
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByTestId('startup-retry').click();
  await expect(page.getByTestId('onboarding')).toBeVisible();
});
