/*
 * Drives the built app in a browser to check that it installs, works without a network and copes
 * with a screen whose code fails to load. The offline tests load the app online first, wait until
 * a service worker controls the page, and then cut the connection for the whole browser context.
 * The last test blocks service workers instead, so that an aborted request for the reader's script
 * reaches the screen as a failure and a retry can clear it.
 */
import { readdirSync } from 'node:fs';
import { test, expect } from './support/fixtures.ts';
import { BackupScreenPage, keepSavedFiles } from './pages/backup.ts';
import { BookManagerPage } from './pages/book_manager.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

test.describe('the installable app', () => {
  test('serves a page titled Quillnest with a web manifest and an offline service worker', async ({
    persistent,
  }) => {
    const page = persistent.page;
    await page.goto('/');
    await expect(page).toHaveTitle('Quillnest');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { name: string; icons: { sizes: string }[] })
        : null;
    });
    expect(manifest?.name).toBe('Quillnest');
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` resolves once a worker is active, which can be before that worker controls this
    // page. Polling the controller closes that gap before the network goes away.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Offline, the app still opens from the precache.
    await persistent.context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle('Quillnest');
    await expect(page.getByTestId('onboarding')).toBeVisible();
  });

  test('opens screens never opened before, and makes a backup, offline after a first visit', async ({
    persistent,
  }) => {
    const page = persistent.page;
    await keepSavedFiles(page);
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await persistent.context.setOffline(true);

    // Every script, style, worker and font face of the build answers from the precache (a face in WOFF is
    // passed over for its WOFF2), whether or not this visit asked for it.
    const built = readdirSync('dist/assets', { withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.endsWith('.map') && !entry.name.endsWith('.woff'))
      .map((entry) => `assets/${entry.name}`);
    // The names pass into the page because its own `fetch` goes through the service worker. A
    // rejected fetch becomes null and counts like a bad status, so one missing file does not stop
    // the loop and the assertion lists them all.
    const unanswered = await page.evaluate(async (names) => {
      const failed: string[] = [];
      for (const name of names) {
        const response = await fetch(name).catch(() => null);
        if (response === null || !response.ok) failed.push(name);
      }
      return failed;
    }, built);
    // An empty listing would leave `unanswered` empty as well, so the count proves that the check
    // above had files to ask for.
    expect(built.length).toBeGreaterThan(20);
    expect(unanswered).toEqual([]);

    // The reader, the shelf's book manager and the backup screen were never opened online.
    await onboarding.create();
    const shelf = new ShelfPage(page);
    await shelf.waitForShelf();
    await shelf.manage();
    const manager = new BookManagerPage(page);
    await expect(manager.root()).toBeVisible();
    await page.goBack();
    await expect(manager.root()).toHaveCount(0);
    const backup = new BackupScreenPage(page);
    await page.getByTestId('shelf-backup-entry').click();
    await backup.createAndSave();
    const [file] = await backup.savedFiles();
    // A ZIP file starts with the bytes 0x50 0x4b, which read as "PK". With no saved file the value
    // is undefined and the comparison fails.
    expect(file?.subarray(0, 2).toString('latin1')).toBe('PK');
    await backup.close();
    await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // The service worker would answer from its precache: here the network alone serves the app.
  test.use({ serviceWorkers: 'block' });

  test('says so in place of the screen, and opens it on retry', async ({ page }) => {
    // The build puts a hash in the name, so the pattern accepts a name such as
    // `/assets/notebook-a1_B-2.js`.
    const readerCode = /\/assets\/notebook-[\w-]+\.js$/;
    await page.route(readerCode, (route) => route.abort('internetdisconnected'));
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await page.getByTestId('onboarding-create').click();
    await expect(page.getByTestId('screen-load-failure')).toBeVisible();
    await expect(page.getByTestId('reader')).toHaveCount(0);

    // The route has to go before the retry is clicked, or the second request would be aborted like
    // the first.
    await page.unroute(readerCode);
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('reader')).toBeVisible();
    await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
  });
});
