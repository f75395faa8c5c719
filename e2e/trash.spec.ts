/*
 * Exercises the trash screen on a harness that seeds clippings directly and reports which ids are
 * in the trash and which are active. Each test seeds before opening the screen, acts through the
 * visible buttons, and then compares the harness state with the ids that seeding returned.
 * Restoring and deleting both work on the current selection, so several checks depend on what is
 * still selected after an earlier step.
 */
import { test, expect } from './support/fixtures.ts';
import { SettingsHarness } from './pages/settings_screens.ts';

test.use({ locale: 'zh-CN' });

test.describe('the trash', () => {
  test('shows the empty hint with every action disabled', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openTrash();
    await expect(page.getByTestId('trash-empty')).toContainText('这里暂时是空的');
    for (const id of ['trash-select-all', 'trash-delete', 'trash-restore']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
  });

  test('restores the selected clippings only', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    const [leaf, ticket, cat] = await harness.seedTrash(['一片叶子', '旧车票', '猫']);
    await harness.openTrash();
    await expect(page.getByTestId('trash-restore')).toBeDisabled();
    await page.getByTestId(`trash-item-${cat}`).click();
    await page.getByTestId(`trash-item-${leaf}`).click();
    // A second tap takes a clipping out of the selection again.
    await page.getByTestId(`trash-item-${ticket}`).click();
    await page.getByTestId(`trash-item-${ticket}`).click();
    await expect(page.getByTestId(`trash-item-${ticket}`)).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('trash-restore').click();
    await expect(page.getByTestId(`trash-item-${leaf}`)).toHaveCount(0);
    await expect(page.getByTestId(`trash-item-${cat}`)).toHaveCount(0);
    // The ticket is still listed, so the disabled button shows that restoring also emptied the
    // selection.
    await expect(page.getByTestId('trash-restore')).toBeDisabled();
    const state = await harness.state();
    expect(state.trash).toEqual([ticket]);
    // `arrayContaining` ignores order and allows further active clippings, whereas the trash above
    // must match exactly.
    expect(state.active).toEqual(expect.arrayContaining([leaf, cat]));
  });

  test('deletes for good after the confirmation, and keeps everything when it is cancelled', async ({
    page,
  }) => {
    const harness = await new SettingsHarness(page).open();
    const ids = await harness.seedTrash(['一片叶子', '旧车票']);
    await harness.openTrash();
    await page.getByTestId('trash-select-all').click();
    await page.getByTestId('trash-delete').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('永久删除所选收藏？');
    await expect(dialog).toContainText('此操作无法撤销。');
    await page.getByTestId('confirm-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Both sides are sorted copies, so the check is about which clippings remain and not about
    // their order.
    expect((await harness.state()).trash.toSorted()).toEqual(ids.toSorted());

    // Nothing is selected again here: cancelling the dialog must leave the selection as it was, or
    // this button would be disabled.
    await page.getByTestId('trash-delete').click();
    await page.getByTestId('confirm-accept').click();
    await expect(page.getByTestId('trash-empty')).toBeVisible();
    const state = await harness.state();
    expect(state.trash).toEqual([]);
    // An empty trash alone would also fit a restore, so the first clipping must be missing from
    // the active ones too.
    expect(state.active).not.toEqual(expect.arrayContaining([ids[0]]));
  });

  test('refuses to delete the clipping of a pending recording, but restores it', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    const [recorded, other] = await harness.seedTrash(['录音的纸片', '旧车票']);
    // The draft is tied to a clipping by its id, so the clipping has to be seeded first.
    await harness.seedVoiceDraft(recorded!);
    await harness.openTrash();
    await page.getByTestId('trash-select-all').click();
    await page.getByTestId('trash-delete').click();
    await expect(harness.toast()).toHaveText('这张收藏还有录音待保存，请先恢复并保存录音。');
    // The refusal takes the place of the confirmation, so no dialog may appear next to the toast.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // One pending recording blocks the whole selection: the other clipping, which has no draft,
    // stays in the trash as well.
    expect((await harness.state()).trash.toSorted()).toEqual([recorded, other].toSorted());

    // The selection outlives the refusal, so this restores both clippings without selecting them
    // again.
    await page.getByTestId('trash-restore').click();
    await expect(page.getByTestId('trash-empty')).toBeVisible();
    expect((await harness.state()).active).toEqual(expect.arrayContaining([recorded, other]));
  });

  test('is reached from the settings, whose row counts the trash', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSettings();
    await expect(page.getByTestId('settings-trash')).toContainText('0');
    await page.goBack();
    // Waits until the settings are really gone, so that the next visit opens a new screen and its
    // row has to count the two seeded clippings.
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await harness.seedTrash(['一片叶子', '旧车票']);
    await harness.openSettings();
    await expect(page.getByTestId('settings-trash')).toContainText('2');
    await page.getByTestId('settings-trash').click();
    await expect(page.getByTestId('trash-screen')).toBeVisible();
    await page.getByTestId('trash-select-all').click();
    await page.getByTestId('trash-restore').click();
    await expect(page.getByTestId('trash-empty')).toBeVisible();
    await page.goBack();
    // This is the settings screen that showed 2 before the trash was opened, reached by going
    // back; its count must follow the restore.
    await expect(page.getByTestId('settings-trash')).toContainText('0');
  });
});
