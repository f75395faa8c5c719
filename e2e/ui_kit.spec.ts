/*
 * Tests the shared screen stack, the commit messages and the dialogs on a small harness page that
 * prints each outcome as text. A pushed screen or dialog writes its answer to `result`, where the
 * text "undefined" means it was left without one. Most tests load the page with `?reduce=1`, which
 * makes transitions instant; the tests of the platform setting and of the slide leave it out.
 * Browser history is part of what is tested, so the number of Back steps matters.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * A locator is looked up afresh at each use, so counts follow the stack as it changes. Index 0 is
 * the home screen and index 1 the screen pushed over it.
 */
const routes = (page: Page) => page.getByTestId('route');

/**
 * `query` is appended as it stands and must bring its own "?". Waiting for the home screen keeps
 * tests from tapping before the page is drawn.
 */
async function open(page: Page, query = '') {
  await page.goto(`${harnessURL}ui_kit.html${query}`);
  await expect(page.getByTestId('home')).toBeVisible();
}

test.describe('screen transitions', () => {
  // Each row switches on one source of reduced motion and leaves the other off, so either has to
  // be enough by itself.
  for (const [name, query, media] of [
    ['the reduceMotion preference', '?reduce=1', 'no-preference'],
    ['the platform setting', '', 'reduce'],
  ] as const) {
    test(`are instant with ${name}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: media });
      await open(page, query);
      await page.getByTestId('push').click();
      const top = routes(page).nth(1);
      // Reads the inline styles in a single call without retrying. A retrying check would also
      // pass once an ordinary slide had finished.
      expect(await top.evaluate((e) => [e.style.transition, e.style.transform])).toEqual([
        'none',
        'translateX(0px)',
      ]);
      await page.getByTestId('close').click();
      await expect(routes(page)).toHaveCount(1);
      await expect(page.getByTestId('result')).toHaveText('closed');
    });
  }

  test('slide in otherwise, and the back gesture closes the top screen with no result', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await open(page);
    await page.getByTestId('push').click();
    const top = routes(page).nth(1);
    expect(await top.evaluate((e) => e.style.transition)).toContain('transform');
    // This check retries, so it waits for the slide to reach its resting place before going back.
    await expect(top).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    // The close button yields "closed"; leaving by Back yields no value. The push that follows
    // shows the stack still works afterwards.
    await expect(page.getByTestId('result')).toHaveText('undefined');
    await page.getByTestId('push').click();
    await expect(routes(page)).toHaveCount(2);
  });

  test('a swipe from the left edge closes the top screen; a tap at the edge stays a tap', async ({
    page,
  }) => {
    await open(page, '?reduce=1');
    await page.getByTestId('push').click();
    await page.getByTestId('save-announced').click();
    await expect(page.getByTestId('commit-result')).toHaveText('true');
    await page.mouse.move(6, 300);
    await page.mouse.down();
    // Starts 6 px from the left edge and ends at 60% of the width, for example x = 240 on a 400 px
    // view. The eight steps send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(page.viewportSize()!.width * 0.6, 310, { steps: 8 });
    await page.mouse.up();
    await expect(routes(page)).toHaveCount(1);
    await expect(page.getByTestId('result')).toHaveText('undefined');
  });

  test('a screen that refuses Back stays, for the back gesture and the edge swipe, until it allows it', async ({
    page,
  }) => {
    await open(page, '?reduce=1');
    await page.getByTestId('push-guarded').click();
    await page.goBack();
    await expect(page.getByTestId('refused')).toHaveText('1');
    // The finger goes down once taps are taken again after the screen came in.
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await page.mouse.move(6, 300);
    await page.mouse.down();
    await page.mouse.move(page.viewportSize()!.width * 0.6, 310, { steps: 8 });
    await page.mouse.up();
    // The count goes from 1 to 2, so the swipe asked the same guard as the back gesture and was
    // refused too.
    await expect(page.getByTestId('refused')).toHaveText('2');
    await expect(routes(page)).toHaveCount(2);
    // The refused Back put its history entry back: one more Back, now allowed, closes the screen.
    await page.getByTestId('allow-back').check();
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    await expect(page.getByTestId('result')).toHaveText('undefined');
    // With one screen left, Back must leave the harness page altogether. If the refusals had left
    // a spare history entry behind, home would still be showing.
    await page.goBack();
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('replace puts the new screen in place of the top one', async ({ page }) => {
    await open(page, '?reduce=1');
    await page.getByTestId('replace-chain').click();
    // The replaced screen ends without a result, yet two routes remain: home and the newcomer. A
    // single Back then reaches home, so the old screen is not waiting underneath.
    await expect(page.getByTestId('result')).toHaveText('undefined');
    await expect(routes(page)).toHaveCount(2);
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
  });
});

test.describe('commit', () => {
  test.beforeEach(async ({ page }) => {
    await open(page, '?reduce=1');
    await page.getByTestId('push').click();
  });

  test('announces a saved change once', async ({ page }) => {
    await page.getByTestId('save-announced').click();
    await expect(page.getByTestId('commit-result')).toHaveText('true');
    await expect(page.getByTestId('toast')).toHaveText('已保存');
    // The toast must go away unprompted. Six seconds gives it longer than Playwright's usual
    // five-second wait.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 6000 });
  });

  test('says nothing on success without announce', async ({ page }) => {
    await page.getByTestId('save-quiet').click();
    // Waiting for the result comes first: checked before the commit had ended, a missing toast
    // would prove nothing.
    await expect(page.getByTestId('commit-result')).toHaveText('true');
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('reports a failed change and returns false', async ({ page }) => {
    await page.getByTestId('save-failing').click();
    await expect(page.getByTestId('commit-result')).toHaveText('false');
    await expect(page.getByTestId('toast')).toHaveText('未能保存，请重试');
  });
});

test.describe('confirm', () => {
  for (const [button, accept] of [
    ['confirm', '完成'],
    ['confirm-destructive', '删除'],
  ] as const) {
    test(`${button} offers 取消 and ${accept}`, async ({ page }) => {
      await open(page, '?reduce=1');
      await page.getByTestId(button).click();
      const dialog = page.getByRole('alertdialog');
      // Given an array, `toHaveText` checks the number of buttons and their order too, so the
      // cancel button must come first.
      await expect(dialog.getByRole('button')).toHaveText(['取消', accept]);
      await dialog.getByRole('button', { name: accept }).click();
      await expect(page.getByTestId('result')).toHaveText('true');
      // Asked a second time on the same page, so `result` has to change from "true" to "false" and
      // cannot pass on a leftover value.
      await page.getByTestId(button).click();
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await expect(page.getByTestId('result')).toHaveText('false');
    });
  }

  test('the back gesture answers false', async ({ page }) => {
    await open(page, '?reduce=1');
    await page.getByTestId('confirm').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('false');
  });
});

test('the rename dialog answers the trimmed name, keeps 保存 off for blank text and takes at most 80 characters', async ({
  page,
}) => {
  await open(page, '?reduce=1');
  await page.getByTestId('rename').click();
  const input = page.getByTestId('voice-name-input');
  await expect(input).toHaveValue('旧名字');
  await input.fill('   ');
  await expect(page.getByTestId('voice-name-confirm')).toBeDisabled();
  // One character over the limit: the field itself must cut 81 down to 80, before anything is
  // confirmed.
  await input.fill('x'.repeat(81));
  await expect(input).toHaveValue('x'.repeat(80));
  await input.fill('  新名字  ');
  await page.getByTestId('voice-name-confirm').click();
  await expect(page.getByTestId('result')).toHaveText('新名字');
  await page.getByTestId('rename').click();
  await page.goBack();
  // Backing out gives "undefined", unlike the yes-or-no dialog, which answers "false". It also
  // replaces the name shown from the first round, so the check cannot pass on old text.
  await expect(page.getByTestId('result')).toHaveText('undefined');
});
