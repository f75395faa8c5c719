// A start whose stored collection cannot be read whole: the media stay, the start says so in the display
// language, and the pictures come back as clippings from the collection check-up.
import type { Locator } from '@playwright/test';
import { decode } from 'fast-png';
import { test, expect } from './support/fixtures.ts';
import { CollectPage } from './pages/collect.ts';
import { leaveReader } from './pages/reader.ts';
import { collectionFiles, damageStateBox, StartupDamagePage } from './pages/startup_damage.ts';
import { photo } from './support/picture_files.ts';

// The service worker would open the app in place of the plain file the damage is made from.
test.use({ serviceWorkers: 'block' });
// Each walk collects, restarts the browser twice and goes through the notice and the check-up.
test.setTimeout(90_000);

const languages = [
  { locale: 'zh-CN', name: 'zh' },
  { locale: 'zh-TW', name: 'zh_Hant' },
  { locale: 'ja-JP', name: 'ja' },
  { locale: 'en-US', name: 'en' },
] as const;

const shots = '/tmp/shots/store';

/** How many of the cells show a collected photo: its red quarter is on the screen. */
async function cellsShowingPhotos(cells: Locator): Promise<number> {
  let shown = 0;
  for (const cell of await cells.all()) {
    const { data, channels } = decode(await cell.locator('.cb-cell-picture').screenshot());
    let red = 0;
    for (let i = 0; i < data.length; i += channels) {
      if (data[i]! > 200 && data[i + 1]! < 100 && data[i + 2]! < 100) red++;
    }
    if (red > 50) shown++;
  }
  return shown;
}

for (const { locale, name } of languages) {
  test.describe(`on a device in ${locale}`, () => {
    test.use({ locale });

    test('a zeroed state box: the notice, every picture kept, and the pictures brought back', async ({
      persistent,
    }, testInfo) => {
      const project = testInfo.project.name;
      let page = persistent.page;
      await page.goto('/');
      await page.getByTestId('onboarding-create').click();
      await expect(page.getByTestId('reader')).toBeVisible();
      await leaveReader(page);
      await expect(page.getByTestId('shelf')).toBeVisible();
      const collect = new CollectPage(page);
      await collect.pickFromGallery(
        Array.from({ length: 6 }, (_, i) => photo(`p${i}.jpg`, 640 + i * 8, 480)),
      );
      await expect(page.locator('[data-testid="import-thumbnail"][data-state="ready"]')).toHaveCount(6);
      await page.getByTestId('import-keep-whole').click();
      await page.getByTestId('import-confirm').click();
      await expect(page.getByTestId('reader')).toBeVisible({ timeout: 15_000 });

      page = await persistent.restart();
      await damageStateBox(page, 'zeroed');
      await page.goto('/');
      const damage = new StartupDamagePage(page);
      await damage.waitForNotice();
      await expect(damage.kept()).toContainText('6');
      await expect(damage.orphaned()).toContainText('6');
      if (name === 'zh') {
        await expect(damage.notice().getByRole('heading')).toHaveText('收藏没能完整读出');
        await expect(damage.kept()).toHaveText('本机的 6 个照片与媒体文件都还在，一个也没有删除。');
        await expect(damage.restore()).toHaveText('从备份恢复');
      }
      if (name === 'en') await expect(damage.carryOn()).toHaveText('Carry on');
      await page.screenshot({ path: `${shots}/${project}-${name}-notice.png` });

      await damage.checkUp().click();
      const card = page.getByTestId('diagnostics-health-card');
      await expect(card).toHaveAttribute('data-healthy', 'false');
      await expect(
        page.locator('[data-testid="diagnostics-issue"][data-code="unreferenced_media"]'),
      ).toContainText('· 6');
      const bringBack = page.getByTestId('diagnostics-bring-back');
      await bringBack.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/${project}-${name}-checkup.png` });
      await bringBack.click();
      if (name === 'zh') await expect(page.getByTestId('toast')).toHaveText('已找回 6 张图片');
      await expect(card).toHaveAttribute('data-healthy', 'true');
      await expect(page.getByTestId('diagnostics-bring-back-panel')).toHaveCount(0);
      await page.getByTestId('screen-back').click();

      // Having brought pictures back, the notice gives way to the collection, where they are.
      await expect(page.getByTestId('main-shell')).toBeVisible();
      await page.getByTestId(project === 'tablet' ? 'sidebar-destination-1' : 'tab-destination-1').click();
      const cells = page.getByTestId('collection-destination').locator('[data-testid^="collection-cell-"]');
      await expect(cells).toHaveCount(6);
      // Each cell shows its picture: the stored bytes drawn, not the missing-picture mark.
      await expect.poll(() => cellsShowingPhotos(cells)).toBe(6);
      await expect(page.getByTestId('picture-missing')).toHaveCount(0);

      // The next start is a plain one; the bytes set aside are still there.
      page = await persistent.restart();
      await page.goto('/');
      await expect(page.getByTestId('main-shell')).toBeVisible();
      await expect(page.getByTestId('startup-damage')).toHaveCount(0);
      expect(await collectionFiles(page)).toContain('quillnest_shelf.cask.damaged-1');
    });
  });
}

test('a state box cut in half, or removed: the notice, and carrying on keeps every picture', async ({
  persistent,
}) => {
  let page = persistent.page;
  await page.goto('/');
  await page.getByTestId('onboarding-create').click();
  await expect(page.getByTestId('reader')).toBeVisible();
  await leaveReader(page);
  const collect = new CollectPage(page);
  for (let round = 0; round < 2; round++) {
    await collect.pickFromGallery([photo(`a${round}.jpg`, 600, 400), photo(`b${round}.jpg`, 400, 600)]);
    await expect(page.locator('[data-testid="import-thumbnail"][data-state="ready"]')).toHaveCount(2);
    await page.getByTestId('import-keep-whole').click();
    await page.getByTestId('import-confirm').click();
    await expect(page.getByTestId('reader')).toBeVisible({ timeout: 15_000 });
    await leaveReader(page);
    await expect(page.getByTestId('shelf')).toBeVisible();
  }

  for (const how of ['halved', 'removed'] as const) {
    page = await persistent.restart();
    await damageStateBox(page, how);
    await page.goto('/');
    const damage = new StartupDamagePage(page);
    await damage.waitForNotice();
    await expect(damage.kept()).toContainText('4');
    await damage.carryOn().click();
    await expect(page.getByTestId(how === 'halved' ? 'main-shell' : 'onboarding')).toBeVisible();
  }
  // The second notice counted the four pictures again: carrying on deleted none. Now the start is a plain
  // one, and the bytes cut off are kept.
  page = await persistent.restart();
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible();
  const files = await collectionFiles(page);
  expect(files.filter((file) => file.startsWith('quillnest_shelf.cask.tail-'))).toHaveLength(1);
});
