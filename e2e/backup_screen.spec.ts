/*
 * Takes the backup screen through its whole use: an export that is dismissed and then saved, a
 * replace, a restart, a merge and a refused file. The long test is one chain, in which the file
 * saved early is the one restored later and the restarted browser must still hold the restored
 * book. A separate harness tab supplies the one-book file for the merge. The tests at the end
 * repeat the preview and its confirmation in four languages and keep screenshots.
 */
import type { Page } from '@playwright/test';
import { test, expect, harnessURL } from './support/fixtures.ts';
import { BackupScreenPage, keepSavedFiles } from './pages/backup.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { leaveReader } from './pages/reader.ts';

/** Every text the element with `testId` shows from now on, as the page paints it. */
async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  // The list lives on the page's `window`, so a reload or navigation loses it. The observer
  // watches the whole body because the element need not exist yet.
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      // An observer runs after a batch of changes and fires for changes elsewhere too, so a text
      // equal to the last one is dropped. The texts "1 / 2", "1 / 2", "2 / 2" leave two entries.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
  // The list is read when the returned function is called, so it holds what was shown up to that
  // moment.
  return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
}

/** A one-book transfer file of book "b1" (two placed clippings, a cover clipping, a video), made elsewhere. */
async function transferFile(page: Page): Promise<Buffer> {
  const other = await page.context().newPage();
  await other.goto(`${harnessURL}backup.html`);
  await other.evaluate(() =>
    (window as unknown as { backup: { seed(n: number, v: number[]): Promise<unknown> } }).backup.seed(
      3,
      [70_000],
    ),
  );
  // The bytes cross from the page as plain numbers and become a Buffer again in Node, since a
  // Buffer cannot be made in the page.
  const bytes = await other.evaluate(async () => {
    const result = await (
      window as unknown as { backup: { export(id: string): Promise<{ bytes: number[] }> } }
    ).backup.export('b1');
    return result.bytes;
  });
  await other.close();
  return Buffer.from(bytes);
}

test('backup, replace and merge from the backup screen, across a restart', async ({ persistent }) => {
  // One test covers several exports and restores and a browser restart, so it gets two minutes.
  test.setTimeout(120_000);
  let page = persistent.page;
  await keepSavedFiles(page);
  const onboarding = new OnboardingPage(page);
  const screen = new BackupScreenPage(page);
  const shelf = new ShelfPage(page);

  // A fresh collection opens the screen to bring one back; leaving it leaves onboarding as it was.
  await onboarding.open();
  await page.getByTestId('onboarding-restore').click();
  await expect(screen.root()).toContainText('Bring your earlier collection back');
  // With nothing collected yet, restoring comes first. The same two actions appear in the opposite
  // order once a book exists, as checked further down.
  await expect(screen.actions()).toHaveText(['Restore from backup', 'Create full backup']);
  await screen.close();
  await expect(page.getByTestId('onboarding-explore')).toBeEnabled();

  await onboarding.create();
  await shelf.waitForShelf();
  const entry = page.getByTestId('shelf-backup-entry');
  await expect(entry).toContainText('No full backup exported yet');
  await entry.click();
  await expect(screen.actions()).toHaveText(['Create full backup', 'Restore from backup']);

  // A dismissed save picker: no message, no export recorded. Two quick taps start one export.
  await screen.setPickerMode('cancel');
  // Recording has to start before the tap, because the progress may come and go faster than an
  // assertion could look.
  const progress = await recordTexts(page, 'backup-file-progress');
  await page.getByTestId('backup-create').dblclick();
  await page.getByTestId('backup-save').dblclick();
  await expect(screen.overlay()).toHaveCount(0);
  // The overlay has closed by now, so the final count can be found just in the recorded texts.
  expect(await progress()).toContain('2 / 2');
  await expect(screen.exportStatus()).toHaveText('No full backup exported yet');
  await expect(screen.toast()).toHaveCount(0);

  await screen.setPickerMode('save');
  await screen.createAndSave();
  await expect(screen.toast()).toHaveText('Backup saved');
  await expect(screen.exportStatus()).toContainText('Last full export: ');
  const [saved] = await screen.savedFiles();
  // These four bytes are the signature of a ZIP local file header, so the saved file begins with
  // an entry.
  expect(saved!.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
  await screen.close();
  await expect(entry).toContainText('Last full export: ');

  // The collection changes; replacing it with the backup brings back the one book, and it stays.
  await shelf.newBook();
  await page.getByTestId('book-name').fill('Later');
  await page.getByTestId('book-form-save').click();
  // A book made from the shelf opens in the reader.
  await expect(page.getByTestId('reader')).toBeVisible();
  await leaveReader(page);
  // The new book takes the main place on the shelf, which lets the replace below be seen: the name
  // must change back.
  expect(await shelf.mainBookName()).toBe('Later');
  await entry.click();
  await screen.pick('Quillnest-1.quillnest', saved!);
  const sheet = page.getByTestId('backup-preview');
  await expect(sheet).toContainText('Backup verified');
  // An array in `toHaveText` checks the number of elements, their order and each text together.
  await expect(page.getByTestId('backup-preview-counts').locator('strong')).toHaveText([
    '1',
    '2',
    '0',
    '0 B',
  ]);
  // The destructive choice is drawn in the destructive red, not in the blue of the other text buttons.
  await expect(page.getByTestId('backup-replace')).toHaveCSS('color', 'rgb(177, 60, 70)');
  // The double click stands for two quick taps; the confirmation must still appear and work once.
  await page.getByTestId('backup-replace').dblclick();
  await expect(page.getByTestId('confirm-accept')).toHaveText('Replace and restore');
  await page.getByTestId('confirm-accept').click();
  await expect(screen.toast()).toHaveText('Collection restored');
  await screen.close();
  expect(await shelf.mainBookName()).toBe('My little collection');
  await expect(shelf.grid()).toHaveCount(0);
  // A replace does not count as an export.
  await expect(entry).toContainText('No full backup exported yet');

  // The restart hands over a new page. Page objects made earlier hold the old one, so the shelf
  // and backup objects are built again and the saved-file hook is installed again.
  page = await persistent.restart();
  await keepSavedFiles(page);
  await page.goto('/');
  const again = new ShelfPage(page);
  await again.waitForShelf();
  expect(await again.mainBookName()).toBe('My little collection');
  await expect(again.grid()).toHaveCount(0);

  // A one-book transfer with a video merges in once; a file that is no backup changes nothing.
  const transfer = await transferFile(page);
  const backup = new BackupScreenPage(page);
  await page.getByTestId('shelf-backup-entry').click();
  await backup.pick('Quillnest-2.quillnest', transfer);
  // The seeded video has 70,000 bytes, so the size is matched by its unit and not by an exact
  // figure.
  await expect(page.getByTestId('backup-preview-counts').locator('strong')).toHaveText([
    '1',
    '3',
    '0',
    /KB$/,
  ]);
  await page.getByTestId('backup-merge').click();
  await expect(backup.toast()).toHaveText('Merged 1 notebook and 3 clippings');
  await backup.pick('notes.zip', Buffer.from('not a backup'));
  // The merge message may still be showing, so the newest toast is the one read, with more time
  // allowed for the refusal.
  await expect(backup.toast().last()).toHaveText('Could not read this Quillnest backup', { timeout: 10_000 });
  await backup.close();
  // The merged book is now the main one and the earlier book has moved to the grid. Reading this
  // after the refused file shows that the refusal altered neither.
  expect(await again.gridNames()).toEqual(['My little collection']);
  expect(await again.mainBookName()).toBe('b1');
});

for (const locale of ['zh-CN', 'zh-TW', 'ja-JP', 'en-US'] as const) {
  // `test.use` applies to a whole describe block, so each language needs a block of its own.
  test.describe(`the restore preview in ${locale}`, () => {
    test.use({ locale });
    test('a checked backup, its red replace button and the confirmation', async ({ persistent }, info) => {
      const page = persistent.page;
      await keepSavedFiles(page);
      const onboarding = new OnboardingPage(page);
      const screen = new BackupScreenPage(page);
      await onboarding.open();
      await onboarding.create();
      await new ShelfPage(page).waitForShelf();
      await page.getByTestId('shelf-backup-entry').click();
      await screen.createAndSave();
      const [saved] = await screen.savedFiles();
      // The message about the saved backup has to be gone first, or it could appear in the
      // screenshots.
      await expect(screen.toast()).toHaveCount(0, { timeout: 10_000 });
      await screen.pick('Quillnest-1.quillnest', saved!);
      const button = page.getByTestId('backup-replace');
      await expect(button).toHaveCSS('color', 'rgb(177, 60, 70)');
      // Locale and project are both in the name, which keeps pictures from different runs apart.
      await page.screenshot({ path: info.outputPath(`restore-${locale}-${info.project.name}.png`) });
      await button.click();
      await expect(page.getByTestId('confirm-accept')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`replace-${locale}-${info.project.name}.png`) });
      await page.getByTestId('confirm-cancel').click();
      // Cancelling the confirmation closes the preview with it, and nothing has been replaced.
      await expect(page.getByTestId('backup-preview')).toHaveCount(0);
    });
  });
}
