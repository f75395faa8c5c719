/*
 * Walks one stored profile through the tool cabinet: it opens from the shelf, tools are picked and
 * tried, one becomes the default, and a restart followed by the settings route shows whether that
 * default was kept. Effect sounds are checked as a running total, so each expected count depends
 * on the tries before it. Once the clock is stopped, a ritual moves forward only through explicit
 * `runFor` calls.
 */
import { test, expect } from './support/fixtures.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { ToolCabinetPage, countEffectSounds, effectSounds, stopTheClock } from './pages/tool_cabinet.ts';

test.use({ locale: 'zh-CN' });

test('the tool cabinet opens from the shelf and the settings, runs one ritual per try, and keeps the default', async ({
  persistent,
}, testInfo) => {
  let page = persistent.page;
  await countEffectSounds(page);
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.create();
  await new ShelfPage(page).waitForShelf();

  await page.getByTestId('tool-cabinet-entry').click();
  let cabinet = new ToolCabinetPage(page);
  await cabinet.waitForCabinet();
  expect(await cabinet.order()).toEqual(['T01', 'T06', 'T07', 'T08', 'T09', 'T10', 'T11', 'T02', 'T03']);
  const grid = await cabinet.grid();
  expect(grid.columns).toBe(testInfo.project.name === 'tablet' ? 4 : 3);
  expect(grid.height).toBeCloseTo(165, 0);
  expect(await cabinet.selected()).toBe('T01');
  await expect(cabinet.setDefault()).toHaveText('已设为常用器具');
  await expect(cabinet.setDefault()).toBeDisabled();

  await cabinet.tile('T10').dblclick();
  expect(await cabinet.selected()).toBe('T10');
  await expect(cabinet.name()).toHaveText('复古红金打孔器');
  await expect(cabinet.setDefault()).toHaveText('设为常用器具');
  await expect(cabinet.setDefault()).toBeEnabled();

  // Two quick taps run the ritual once; the picture is pressed and the bars fly at 400 ms of 1000.
  await stopTheClock(page);
  await cabinet.preview().dblclick();
  await page.clock.runFor(400);
  await expect(cabinet.picture()).toHaveCSS('transform', /^matrix/);
  await page
    .getByTestId('tool-preview-card')
    .screenshot({ path: testInfo.outputPath('ritual-T10-400ms.png') });
  // 400 + 700 = 1100 ms, just past the 1000 ms ritual, so the picture has to be back at rest.
  await page.clock.runFor(700);
  await expect.poll(() => effectSounds(page)).toBe(1);
  await expect(cabinet.picture()).toHaveCSS('transform', 'none');

  // Another tile mid-ritual stops it at rest, before its sound.
  await cabinet.tryIt().click();
  await page.clock.runFor(150);
  await expect(cabinet.picture()).toHaveCSS('transform', /^matrix/);
  await cabinet.tile('T06').click();
  await expect(cabinet.name()).toHaveText('草莓奶油打孔器');
  await expect(cabinet.picture()).toHaveCSS('transform', 'none');
  // Longer than a whole ritual, so a sound left over from the interrupted try would have played by
  // now and pushed the total below to 3.
  await page.clock.runFor(1200);
  await cabinet.tryIt().click();
  await page.clock.runFor(1000);
  await expect.poll(() => effectSounds(page)).toBe(2);

  await cabinet.setDefault().dblclick();
  await expect(page.getByTestId('toast')).toHaveText('已设为常用器具');
  await expect(cabinet.setDefault()).toHaveText('已设为常用器具');
  await expect(cabinet.setDefault()).toBeDisabled();
  expect(await effectSounds(page)).toBe(2);

  // The restart hands back another page, so `page` and the page object built on it are both
  // reassigned. Finding T06 selected, not the first tile T01, shows that the choice outlived the
  // restart.
  page = await persistent.restart();
  await page.goto('/');
  await new ShelfPage(page).waitForShelf();
  await page.getByTestId('settings-entry').click();
  await page.getByTestId('settings-tools').click();
  cabinet = new ToolCabinetPage(page);
  await cabinet.waitForCabinet();
  expect(await cabinet.selected()).toBe('T06');
  await expect(cabinet.name()).toHaveText('草莓奶油打孔器');
  await expect(cabinet.setDefault()).toHaveText('已设为常用器具');
  await expect(cabinet.setDefault()).toBeDisabled();
});
