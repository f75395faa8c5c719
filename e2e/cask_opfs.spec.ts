/*
 * Runs the box engine inside a real browser through the window.caskHarness functions of a harness
 * page, because the Origin Private File System and its file locks exist only there. Each test
 * opens the harness, writes or damages a box, then reopens it after a restart, after a reload or
 * from a second tab. Values cross into the page through evaluate, so pictures travel as plain
 * number arrays.
 */
import type { Page } from '@playwright/test';
import { expect, harnessURL, test } from './support/fixtures.ts';

/**
 * The harness may be called only once the status reads ready, so each new page, restarted or
 * second, goes through here first.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessURL}cask.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test.describe('box engine on the Origin Private File System', () => {
  test('data written survives a browser restart on the same profile', async ({ persistent }) => {
    await openHarness(persistent.page);
    // The 3000 numbers run through every byte value from 0 to 255 more than eleven times, so a
    // value changed in storage would show.
    const pictures = { 'photo-1': [1, 2, 3], 'music-x': Array.from({ length: 3000 }, (_, i) => i % 256) };
    await persistent.page.evaluate(([state, pics]) => window.caskHarness.write(state, pics), [
      '{"books":[1]}',
      pictures,
    ] as const);
    const page = await persistent.restart();
    await openHarness(page);
    expect(await page.evaluate(() => window.caskHarness.read())).toEqual({
      state: '{"books":[1]}',
      pictures,
    });
  });

  test('puts sent together, small and of megabytes, read back exactly after a restart', async ({
    persistent,
  }) => {
    await openHarness(persistent.page);
    // Sizes on both sides of what the helpers check and of the open scan's chunk (1 MiB).
    const sizes = [200, 3 << 20, 300_000, 17_000, 1 << 20, 5, 2_500_000, 900_000];
    // Sent in one call, so the puts are under way together. Three of the sizes go past 1 MiB, and
    // 1 << 20 is exactly 1 MiB.
    await persistent.page.evaluate((s) => window.caskHarness.putPatterns(s), sizes);
    // An empty list of wrong entries is not enough alone; the key count also shows that none is
    // missing or extra.
    expect(await persistent.page.evaluate((s) => window.caskHarness.checkPatterns(s), sizes)).toEqual({
      wrong: [],
      keys: sizes.length,
    });
    const page = await persistent.restart();
    await openHarness(page);
    expect(await page.evaluate((s) => window.caskHarness.checkPatterns(s), sizes)).toEqual({
      wrong: [],
      keys: sizes.length,
    });
  });

  test('a compaction renames its file over the box file, and the result reopens', async ({ persistent }) => {
    await openHarness(persistent.page);
    const lengthAfter = await persistent.page.evaluate(() => window.caskHarness.churn(200));
    // 200 rounds must leave the file below 4000, under 20 a round, so old states cannot all still
    // be in it. The last state is numbered 199 because the rounds count from 0.
    expect(lengthAfter).toBeLessThan(200 * 20);
    const page = await persistent.restart();
    await openHarness(page);
    expect((await page.evaluate(() => window.caskHarness.read())).state).toBe('state 199');
  });

  test('a torn write at the end of a lazy box is cut off and kept beside it', async ({ persistent }) => {
    const page = persistent.page;
    await openHarness(page);
    await page.evaluate(() => window.caskHarness.write('s', { a: [1], b: [2, 2] }));
    // The listener is attached before the damage is done, so the recovery message cannot slip past
    // it.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const torn = await page.evaluate(() => window.caskHarness.tearImages([40, 0, 0, 0, 1, 1, 99]));
    expect(torn.keys).toEqual(['a', 'b']);
    expect(torn.files).toContain('quillnest_images.cask.tail-1');
    expect(logs).toContain('Recovering corrupted box.');
    expect((await page.evaluate(() => window.caskHarness.read())).pictures).toEqual({ a: [1], b: [2, 2] });
  });

  test('a reloaded page opens the box its previous document held', async ({ persistent }) => {
    const page = persistent.page;
    await openHarness(page);
    // Every round leaves the box open and reloads, so the next open succeeds only if the previous
    // document's hold is gone.
    for (let i = 0; i < 5; i++) {
      expect(await page.evaluate(() => window.caskHarness.tryOpen())).toBe('ok');
      await page.reload();
      await expect(page.locator('#status')).toHaveText('ready');
    }
  });

  test('a second tab cannot open a box the first one holds', async ({ persistent }) => {
    await openHarness(persistent.page);
    expect(await persistent.page.evaluate(() => window.caskHarness.tryOpen())).toBe('ok');
    const second = await persistent.context.newPage();
    await openHarness(second);
    // This is the error the file system raises when another access handle holds the file. The
    // harness returns it as text, and the pattern checks just its start.
    expect(await second.evaluate(() => window.caskHarness.tryOpen())).toMatch(/^NoModificationAllowedError/);
    await persistent.page.close();
    // Closing the first tab gives up its hold, but perhaps not at once, so opening is tried until
    // it works.
    await expect.poll(() => second.evaluate(() => window.caskHarness.tryOpen())).toBe('ok');
  });
});
