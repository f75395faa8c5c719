import type { MusicState } from './harness/music_probe.ts';
import { test, expect, harnessURL } from './support/fixtures.ts';

interface SoundHarness {
  contextState(): string;
  preview(): Promise<string>;
  music(): MusicState;
  hold(owner: object): Promise<void>;
  release(owner: object): void;
  playImported(): void;
}
declare const soundHarness: SoundHarness;

test('the page-turn effect sounds after a click, the reading music plays and a hold pauses it', async ({
  page,
}) => {
  await page.goto(`${harnessURL}sound.html`);
  await page.waitForFunction(() => 'soundHarness' in window);

  // Before any gesture the audio context may not start: the preview the page ran at load was unavailable.
  // (Playwright's own evaluations count as gestures, so the page checks this for itself.)
  const body = page.locator('body');
  await expect(body).toHaveAttribute('data-before-gesture', 'unavailable suspended');

  await page.getByTestId('preview').click();
  await expect(page.getByTestId('result')).toHaveText('played');
  expect(await page.evaluate(() => soundHarness.contextState())).toBe('running');

  await page.getByTestId('music').click();
  await expect.poll(() => page.evaluate(() => soundHarness.music().currentTime)).toBeGreaterThan(0.2);
  const playing = await page.evaluate(() => soundHarness.music());
  expect(playing).toMatchObject({ playing: true, error: null, paused: false, loop: true });
  expect(playing.src).toMatch(/\/assets\/audio\/music-M03\.m4a$/);
  expect(playing.volume).toBeCloseTo(0.4);

  // A hold completes with the element paused; effects are skipped meanwhile.
  const afterHold = await page.evaluate(async () => {
    const owner = {};
    (window as unknown as { owner: object }).owner = owner;
    await soundHarness.hold(owner);
    return { music: soundHarness.music(), preview: await soundHarness.preview() };
  });
  expect(afterHold.music).toMatchObject({ playing: false, paused: true });
  expect(afterHold.preview).toBe('held');

  await page.evaluate(() => soundHarness.release((window as unknown as { owner: object }).owner));
  await expect.poll(() => page.evaluate(() => soundHarness.music().paused)).toBe(false);
  expect(await page.evaluate(() => soundHarness.music().src)).toMatch(/music-M03\.m4a$/);

  // An imported track plays from its bytes behind an object URL.
  await page.evaluate(() => soundHarness.playImported());
  await expect.poll(() => page.evaluate(() => soundHarness.music().src)).toMatch(/^blob:/);
  await expect.poll(() => page.evaluate(() => soundHarness.music().currentTime)).toBeGreaterThan(0.2);
  expect(await page.evaluate(() => soundHarness.music())).toMatchObject({
    playing: true,
    error: null,
    paused: false,
  });
});
