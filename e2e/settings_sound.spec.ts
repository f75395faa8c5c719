/*
 * Checks the sound screen: which controls are enabled together, and what reaches the stored sound
 * settings. Tests tap or drag a control and then read the harness state, polling where the value
 * may be stored a moment later. Disabling a control must not change its stored value, and missing
 * vibration support has to be set up before the page loads.
 */
import { test, expect } from './support/fixtures.ts';
import { SettingsHarness } from './pages/settings_screens.ts';

test.use({ locale: 'zh-CN' });

test.describe('the sound screen', () => {
  test('enables the volume while either sound is on, and stores it when the drag ends', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSound();
    const volume = page.getByTestId('sound-volume');
    await expect(volume).toHaveValue('0.6');
    // Both sounds start on. With the effects off the page-turn sound still needs the volume, so
    // the slider is disabled only after the second switch goes off too.
    await page.getByTestId('sound-effects').click();
    await expect(volume).toBeEnabled();
    await page.getByTestId('sound-flip').click();
    await expect(volume).toBeDisabled();
    expect((await harness.state()).sound).toMatchObject({ sound: false, flipSound: false });
    await page.getByTestId('sound-flip').click();
    await expect(volume).toBeEnabled();

    const box = (await volume.boundingBox())!;
    // A press at a quarter of the slider's width moves it well below the starting 0.6. The bounds
    // 0.1 and 0.4 leave room for the thumb's width and the slider's steps.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    await expect.poll(async () => (await harness.state()).sound.volume).toBeLessThan(0.4);
    expect((await harness.state()).sound.volume).toBeGreaterThan(0.1);
  });

  test('keeps the intensity chips showing the stored value while haptics are off', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSound();
    await page.getByTestId('sound-intensity-2').click();
    await expect.poll(async () => (await harness.state()).sound.intensity).toBe(2);
    // The selected chip stores its intensity again.
    await page.getByTestId('sound-intensity-2').click();
    // A second tap on the selected chip must not deselect it.
    await expect(page.getByTestId('sound-intensity-2')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('sound-haptic').click();
    await expect(page.getByTestId('sound-haptic')).toHaveAttribute('aria-checked', 'false');
    for (const value of [0, 1, 2]) await expect(page.getByTestId(`sound-intensity-${value}`)).toBeDisabled();
    await expect(page.getByTestId('sound-intensity-2')).toHaveAttribute('aria-pressed', 'true');
    expect((await harness.state()).sound).toMatchObject({ haptic: false, intensity: 2 });
  });

  test('disables the haptics where the browser cannot vibrate', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added before open(). The
    // method lives on the prototype; deleting it from the navigator object itself would leave it
    // in place.
    await page.addInitScript(() => {
      delete (Navigator.prototype as unknown as { vibrate?: unknown }).vibrate;
    });
    const harness = await new SettingsHarness(page).open();
    await harness.openSound();
    await expect(page.getByTestId('sound-haptic')).toBeDisabled();
    await expect(page.getByTestId('sound-intensity')).toHaveAttribute('data-can-vibrate', 'false');
    for (const value of [0, 1, 2]) await expect(page.getByTestId(`sound-intensity-${value}`)).toBeDisabled();
  });

  test('answers a page-turn preview at zero volume with the volume hint', async ({ page }) => {
    const harness = await new SettingsHarness(page).open();
    await harness.openSound();
    const volume = page.getByTestId('sound-volume');
    await volume.focus();
    await page.keyboard.press('Home');
    // Waits until zero is stored before the preview is tapped.
    await expect.poll(async () => (await harness.state()).sound.volume).toBe(0);
    await page.getByTestId('sound-preview').click();
    await expect(harness.toast()).toHaveText('音效音量为零，请调高「音效音量」。');
    // At zero volume the button stays enabled, so that it can answer with the hint; turning off
    // the page-turn sound is what disables it.
    await expect(page.getByTestId('sound-preview')).toBeEnabled();
    await page.getByTestId('sound-flip').click();
    await expect(page.getByTestId('sound-preview')).toBeDisabled();
  });
});
