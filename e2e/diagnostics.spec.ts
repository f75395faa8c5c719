/*
 * Checks the diagnostics screen from the outside: what it reports for different stored
 * collections, how a re-check behaves, and how the report is exported. The tests seed data through
 * `SettingsHarness`, open the screen, then read its test ids and toasts. For exports, the page's
 * `showSaveFilePicker` is replaced before the app loads, and what it records on `window` is read
 * back once the export has settled. One test takes the picker away instead and expects a browser
 * download.
 */
import { test, expect } from './support/fixtures.ts';
import type { Page } from '@playwright/test';
import { SettingsHarness } from './pages/settings_screens.ts';

/** The written files and the picker's calls, recorded by a stand-in save-file picker. */
async function fakeSavePicker(page: Page, mode: 'save' | 'cancel' | 'fail') {
  // An init script runs before the page's own scripts on each navigation, so this has to be
  // registered before the harness opens the page. It runs inside the browser and can't close over
  // `mode`, which is why the value is passed in as `how`.
  await page.addInitScript((how) => {
    const log = { calls: 0, names: [] as string[], written: [] as string[] };
    (window as unknown as { pickerLog: typeof log }).pickerLog = log;
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options: {
      suggestedName: string;
    }) => {
      // Counted before the delay, so a second call shows up in the log even while the first is
      // still pending.
      log.calls++;
      log.names.push(options.suggestedName);
      // Long enough for a second tap to land while the first export is still open.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // A real picker rejects with an `AbortError` when the user dismisses it, so cancelling has
      // to be told apart from a failure by that name.
      if (how === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
      return {
        async createWritable() {
          return {
            async write(blob: Blob) {
              // The failure comes only after a file was chosen: the picker itself resolves, and
              // `written` stays empty.
              if (how === 'fail') throw new DOMException('The disk is full.', 'QuotaExceededError');
              log.written.push(await blob.text());
            },
            async close() {},
            async abort() {},
          };
        },
      };
    };
  }, mode);
}

function pickerLog(page: Page) {
  // Returns a serialized copy, not the live log, so it must be read after the export has ended.
  return page.evaluate(
    () =>
      (window as unknown as { pickerLog: { calls: number; names: string[]; written: string[] } }).pickerLog,
  );
}

test.use({ locale: 'zh-CN' });

test.describe('the diagnostics screen', () => {
  test('shows an empty collection as healthy, every media size at 0 B', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openDiagnostics();
    const card = page.getByTestId('diagnostics-health-card');
    await expect(card).toHaveAttribute('data-healthy', 'true');
    await expect(card).toContainText('本机收藏状态良好');
    // An array makes `toHaveText` check the number of tiles and their order too: exactly six, each
    // reading 0.
    await expect(page.getByTestId('diagnostics-tile').locator('strong')).toHaveText([
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    const sizes = page.getByTestId('diagnostics-size');
    await expect(sizes).toHaveCount(7);
    // The first six rows must be at 0 B; of the seventh only the label is checked, not its size.
    for (let i = 0; i < 6; i++) await expect(sizes.nth(i)).toContainText('0 B');
    await expect(sizes.nth(6)).toContainText('收藏信息');
    await expect(page.getByText('0 个本机媒体文件')).toBeVisible();
    await expect(page.getByTestId('diagnostics-issue')).toHaveText(['没有发现缺失或错位的数据']);
  });

  test('counts imported music as in use, and a stray picture as unreferenced', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedMusic();
    await harness.openDiagnostics();
    await expect(page.getByTestId('diagnostics-health-card')).toHaveAttribute('data-healthy', 'true');
    await expect(page.getByText('1 个本机媒体文件')).toBeVisible();
    await expect(page.getByTestId('diagnostics-issue')).toHaveText(['没有发现缺失或错位的数据']);

    // A re-check sees media stored since the screen opened.
    await harness.seedStrayMedia();
    await page.getByTestId('refresh-diagnostics').click();
    await expect(page.getByTestId('diagnostics-health-card')).toHaveAttribute('data-healthy', 'false');
    // The array allows a single issue row, so the imported music must not be listed beside the
    // stray file. The total of 2 below is that music plus the stray.
    await expect(page.getByTestId('diagnostics-issue')).toHaveText(['发现未引用的本机文件 · 1']);
    await expect(page.getByText('2 个本机媒体文件')).toBeVisible();
  });

  test('reports a pending recording and the counts of a book', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.seedBook('周末', 2);
    const [trashed] = await harness.seedTrash(['旧车票']);
    await harness.seedVoiceDraft(trashed!);
    await harness.openDiagnostics();
    await expect(page.getByTestId('diagnostics-health-card')).toContainText('有些本机数据需要留意');
    await expect(page.getByTestId('diagnostics-issue')).toHaveText(['有一段录音尚未保存 · 1']);
    const state = await harness.state();
    const tiles = page.getByTestId('diagnostics-tile').locator('strong');
    await expect(tiles.nth(0)).toHaveText('1');
    await expect(tiles.nth(1)).toHaveText('2');
    // Compared with the harness's own state instead of a fixed number, so the check follows
    // whatever the seeding left active.
    await expect(tiles.nth(2)).toHaveText(String(state.active.length));
  });

  test('replaces the result by the error view when a re-check fails, and back', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openDiagnostics();
    await expect(page.getByTestId('diagnostics-health-card')).toBeVisible();
    // Switched on only after a first check succeeded, so there is a result card to be replaced. It
    // stays on until it is switched off before the retry.
    await harness.failVideos(true);
    await page.getByTestId('refresh-diagnostics').click();
    const error = page.getByTestId('diagnostics-error');
    await expect(error).toContainText('无法完成本机检查，请重试');
    await expect(page.getByTestId('diagnostics-health-card')).toHaveCount(0);
    await harness.failVideos(false);
    await error.getByRole('button', { name: '重新检查' }).click();
    await expect(page.getByTestId('diagnostics-health-card')).toHaveAttribute('data-healthy', 'true');
  });

  test('saves the report through the save-file picker once for a double tap', async ({ page }) => {
    await fakeSavePicker(page, 'save');
    const harness = await new SettingsHarness(page).open();
    await harness.seedMusic();
    await harness.openDiagnostics();
    const button = page.getByTestId('export-diagnostics');
    await button.dblclick();
    await expect(harness.toast()).toHaveText('诊断文件已保存');
    // Waiting for the toast and the enabled button means the export is over before the log is
    // read.
    await expect(button).toBeEnabled();
    const log = await pickerLog(page);
    expect(log.calls).toBe(1);
    // A name such as `Quillnest-Diagnostics-20240501-093000.json` fits: eight digits, a hyphen,
    // six digits.
    expect(log.names[0]).toMatch(/^Quillnest-Diagnostics-\d{8}-\d{6}\.json$/);
    const report = JSON.parse(log.written[0]!);
    expect(report.format).toBe('quillnest-diagnostics');
    expect(report.app).toMatchObject({ version: expect.any(String) });
    // Searches the raw text rather than the parsed fields, so these strings are caught at any
    // depth of the report.
    expect(log.written[0]).not.toContain('music-');
    expect(log.written[0]).not.toContain('雨声');
  });

  test('is silent when the save dialog is cancelled', async ({ page }) => {
    await fakeSavePicker(page, 'cancel');
    const harness = await new SettingsHarness(page).open();
    await harness.openDiagnostics();
    const button = page.getByTestId('export-diagnostics');
    await button.click();
    // The picker's 300 ms delay keeps the button disabled long enough to be seen. Its return to
    // enabled marks the cancellation as handled; without that wait, the check for no toast could
    // pass too early.
    await expect(button).toBeDisabled();
    await expect(button).toBeEnabled();
    expect((await pickerLog(page)).calls).toBe(1);
    await expect(harness.toast()).toHaveCount(0);
  });

  test('says so when writing the chosen file fails', async ({ page }) => {
    await fakeSavePicker(page, 'fail');
    const harness = await new SettingsHarness(page).open();
    await harness.openDiagnostics();
    await page.getByTestId('export-diagnostics').click();
    await expect(harness.toast()).toHaveText('诊断文件导出失败，请重试');
    await expect(page.getByTestId('export-diagnostics')).toBeEnabled();
  });

  test('downloads the report where the browser has no save-file picker', async ({ page }) => {
    await page.addInitScript(() => {
      // Deleted from both the instance and the prototype, since a property left on either would
      // still be found. `share` goes as well, leaving the download as the expected route.
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      delete (Window.prototype as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      delete (Navigator.prototype as unknown as { share?: unknown }).share;
    });
    const harness = await new SettingsHarness(page).open();
    await harness.openDiagnostics();
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('export-diagnostics').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Quillnest-Diagnostics-\d{8}-\d{6}\.json$/);
    await expect(harness.toast()).toHaveText('诊断文件已保存');
  });
});
