// The storage use the browser counts for the app's files adds up across sessions: every file written and
// removed again (export staging and archives, restore folders, replaced video files, compaction copies,
// voice drafts) leaves nothing counted behind. A wrong removal shows in the next session only, as a count
// near 4 GiB that a small quota then refuses every write under.
import type { Page } from '@playwright/test';
import { BackupScreenPage, keepSavedFiles } from './pages/backup.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { test, expect, harnessURL } from './support/fixtures.ts';
import { fileSystemUse } from './support/storage_use.ts';

type Exported = { path: string; bytes: number[] } | { error: string };
type Backup = {
  seed(pictures: number, videoSizes?: number[]): Promise<string[]>;
  export(bookId?: string): Promise<Exported>;
  download(path: string): Promise<boolean>;
  removeVideo(key: string): Promise<void>;
  restorePicked(mode: 'replace' | 'merge'): Promise<unknown>;
  disposePicked(): Promise<void>;
  clearTemporary(): Promise<void>;
  leftovers(): Promise<string[]>;
};
declare const backup: Backup;

// Storage only: the viewport makes no difference, so one project walks it.
test.skip(
  ({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 500,
  'storage walk runs on the phone',
);

/**
 * In the next two sessions, the counted use stays within twice what the files hold. Within a session that
 * writes, the open files hold room they asked for ahead: each session is counted on a page that opens the
 * collection at most, before anything is written.
 */
async function expectUseAddsUp(restart: () => Promise<Page>, open: (page: Page) => Promise<void>) {
  for (const session of [2, 3]) {
    const page = await restart();
    await open(page);
    const use = await fileSystemUse(page);
    expect(use.bytes, `session ${session}`).toBeGreaterThan(0);
    expect(use.usage, `session ${session}: ${JSON.stringify(use)}`).toBeLessThanOrEqual(2 * use.bytes);
  }
}

test('a full backup from the backup screen leaves no use behind in the next sessions', async ({
  persistent,
}) => {
  const page = persistent.page;
  await keepSavedFiles(page);
  const onboarding = new OnboardingPage(page);
  const shelf = new ShelfPage(page);
  await onboarding.open();
  await onboarding.create();
  await shelf.waitForShelf();
  await page.getByTestId('shelf-backup-entry').click();
  const screen = new BackupScreenPage(page);
  await screen.createAndSave();
  await expect(screen.toast()).toHaveText('Backup saved');
  await expectUseAddsUp(
    () => persistent.restart(),
    async (next) => {
      await next.goto('/');
      await new ShelfPage(next).waitForShelf();
    },
  );
});

test('a video book written, downloaded, restored and its work files cleared leaves no use behind', async ({
  persistent,
}) => {
  const page = persistent.page;
  await page.goto(`${harnessURL}backup.html`);
  const [videoKey] = await page.evaluate(() => backup.seed(3, [300_000]));
  const whole = await page.evaluate(() => backup.export());
  if ('error' in whole) throw new Error(whole.error);
  // The download keeps its file until the next start-up empties the temporary folder.
  const download = page.waitForEvent('download');
  expect(await page.evaluate((path) => backup.download(path), whole.path)).toBe(true);
  await download;

  // The video file goes, so the restore moves the extracted one into its place.
  await page.evaluate((key) => backup.removeVideo(key), videoKey!);
  const result = page.getByTestId('backup-result');
  await page.getByTestId('backup-pick').setInputFiles({
    name: whole.path.split('/').at(-1)!,
    mimeType: 'application/zip',
    buffer: Buffer.from(whole.bytes),
  });
  await expect(result).toContainText('preview');
  expect(await page.evaluate(() => backup.restorePicked('replace'))).toEqual({ books: 2, clippings: 4 });
  await page.evaluate(() => backup.disposePicked());
  await page.evaluate(() => backup.clearTemporary());
  expect(await page.evaluate(() => backup.leftovers())).toEqual([]);
  await expectUseAddsUp(
    () => persistent.restart(),
    (next) => next.goto(`${harnessURL}index.html`).then(() => undefined),
  );
});

test('a compacted media box leaves no use behind', async ({ persistent }) => {
  const page = persistent.page;
  const open = async (next: Page) => {
    await next.goto(`${harnessURL}cask.html`);
    await expect(next.locator('#status')).toHaveText('ready');
  };
  await open(page);
  const sizes = [200_000, 3 << 20, 1 << 20, 600_000];
  await page.evaluate((s) => window.caskHarness.putPatterns(s), sizes);
  await page.evaluate((s) => window.caskHarness.keepFirstPattern(s), sizes);
  expect(await page.evaluate((s) => window.caskHarness.checkPatterns(s.slice(0, 1)), sizes)).toEqual({
    wrong: [],
    keys: 1,
  });
  await expectUseAddsUp(
    () => persistent.restart(),
    (next) => next.goto(`${harnessURL}index.html`).then(() => undefined),
  );
});
