import { test, expect } from './support/fixtures.ts';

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
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Offline, the app still opens from the precache.
    await persistent.context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle('Quillnest');
    await expect(page.getByTestId('onboarding')).toBeVisible();
  });
});
