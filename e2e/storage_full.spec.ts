/*
 * Walks the app in a browser with an on-disk profile whose storage quota has been cut, and checks
 * what the screens say and what stays stored. Each walk first prepares its data or page with room
 * to spare, then lowers the quota through a DevTools session, then tries to write. The quota
 * belongs to the origin, so a harness page can lower it before the app page opens. Refused writes
 * must show a message and leave the stored collection as it was.
 */
import type { Page } from '@playwright/test';
import { BookFormPage } from './pages/book_form.ts';
import { BookManagerPage } from './pages/book_manager.ts';
import { CollectPage } from './pages/collect.ts';
import { ShelfPage } from './pages/shelf.ts';
import { test, expect, harnessURL, type PersistentBrowser } from './support/fixtures.ts';
import { photo } from './support/picture_files.ts';
import { mp4 } from './support/video_files.ts';

const app = `${harnessURL}storage_full.html`;

/** Sets this origin's quota to what it uses now: from here on no file can grow. */
async function fillToTheLimit(persistent: PersistentBrowser, page: Page): Promise<void> {
  // The figure is read at the moment of the call, so whatever a walk needs stored must be written
  // before it. With 5 MB in use, for example, the quota becomes 5 MB and leaves no room.
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const cdp = await persistent.context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app).origin, quotaSize: usage! });
}

const storageFull = '本机存储空间不足，请清理空间后重试';

test('a full device: a rename says so, deleting a book still works, and a reopen shows what was saved', async ({
  persistent,
}) => {
  let page = persistent.page;
  await page.goto(`${app}?seed&language=zh`);
  await expect(page.locator('#status')).toHaveText('seeded');
  // Opened again without the seed query, so the walk runs on the collection already stored.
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

  // Deleting has to work at the same quota that refused the rename, or a user could not tidy up on
  // a full device.
  await manager.action(weekend!, 'delete');
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByTestId('toast')).toHaveText('收藏册已删除，内容仍保留');
  await expect.poll(() => manager.order()).toEqual([travel]);

  page = await persistent.restart();
  await page.goto(`${harnessURL}index.html`);
  // The override ended with the closed browser, so it is set again, from a page of the same
  // origin, before the app opens.
  await fillToTheLimit(persistent, page);
  await page.goto(app);
  const reopened = new ShelfPage(page);
  await reopened.waitForShelf();
  // The refused name was never stored: the remaining book still has its old one.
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
  // Set before the app's first load, so that its very first start meets the full device.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 0 });
  await page.goto(app);
  await expect(page.getByTestId('startup-storage-full')).toBeVisible();
  // Leaving out the quota size lifts the override, and Retry then finds room without a reload.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByTestId('startup-retry').click();
  await expect(page.getByTestId('onboarding')).toBeVisible();
});

test('collecting on a full device says so: a cut picture, pictures kept whole, a video', async ({
  persistent,
}) => {
  const page = persistent.page;
  const collect = new CollectPage(page);
  await collect.firstBook();
  await collect.setLanguage('zh');
  const before = await collect.read();
  const trip = await mp4();
  await fillToTheLimit(persistent, page);

  await collect.pickFromGallery([photo('full-a.jpg', 1600, 1200)]);
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(collect.toast()).toHaveText(storageFull);
  await expect(collect.cutting()).toBeVisible();
  // A refused cut leaves its screen open, so the walk steps back itself before the next pick.
  await page.goBack();
  await expect(collect.cutting()).toHaveCount(0);

  await collect.pickFromGallery([photo('full-b.jpg', 1600, 1200), photo('full-c.jpg', 1200, 1600)]);
  await expect(page.locator('[data-testid="import-thumbnail"][data-state="ready"]')).toHaveCount(2);
  await page.getByTestId('import-keep-whole').click();
  await page.getByTestId('import-confirm').click();
  await expect(collect.toast()).toHaveText(storageFull);
  await expect(collect.importScreen()).toBeVisible();
  await page.goBack();
  await expect(collect.importScreen()).toHaveCount(0);

  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await collect.entry().click();
  await collect.pick(() => page.getByTestId('collect-video').click(), [trip]);
  await expect(page.getByTestId('video-crop-cover')).toBeEnabled({ timeout: 10_000 });
  await page.getByTestId('video-crop-cover').click();
  await expect(collect.viewport()).toBeVisible({ timeout: 10_000 });
  await collect.cutButton().click();
  await expect(collect.toast()).toHaveText(storageFull);
  await expect(collect.cutting()).toBeVisible();
  // Three refused saves add no item to the count taken beforehand, and the video leaves no file
  // behind.
  expect((await collect.read()).items).toHaveLength(before.items.length);
  expect(await collect.videoFiles()).toEqual({});
});
