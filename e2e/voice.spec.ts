// Voice memos over Chromium's fake microphone playing a tone: a memo recorded, paused, saved, played to its
// end, named and written down by hand (nothing transcribes it); the three-minute limit on the page clock; a
// refused microphone; a reload in the middle of a recording, which every other clipping's screen then waits
// for and whose own screen saves it, dated when it began; and the screen in four languages.
import type { Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../tools/browser/chromium.ts';
import { harnessURL, test, expect } from './support/fixtures.ts';
import { fileSystemUse } from './support/storage_use.ts';
import { voiceToneFile } from './support/voice_tone.ts';
import { call, openDetailHarness, openFromReader } from './pages/detail.ts';

test.use({
  locale: 'zh-CN',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${voiceToneFile()}`,
    ],
  },
});
test.setTimeout(90_000);

const read = (page: Page) => call(page, (h) => h.read());
const toast = (page: Page) => page.getByTestId('toast');

/** From the shelf to the voice screen of the clipping `id`. */
async function openVoiceScreen(page: Page, id: string): Promise<void> {
  await openFromReader(page, id);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await page.getByTestId('voice-memory').click();
  await expect(
    page.getByTestId('voice-memory-screen').getByRole('heading', { name: '声音收藏' }),
  ).toBeVisible();
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

/** Starts a recording and waits until its file holds the first second of sound. */
async function record(page: Page): Promise<void> {
  await page.getByTestId('start-recording').click();
  await expect(page.getByTestId('voice-clock')).toBeVisible();
  await expect.poll(() => call(page, (h) => h.voiceFileSize()), { timeout: 10_000 }).toBeGreaterThan(0);
}

test('a memo recorded, played to its end, named and written down; the three-minute limit', async ({
  persistent,
}, testInfo) => {
  const page = persistent.page;
  await page.clock.install();
  await persistent.context.grantPermissions(['microphone']);
  const {
    ids: [a],
  } = await openDetailHarness(page);
  await openVoiceScreen(page, a!);
  await expect(page.getByTestId('voice-empty')).toHaveText('这里会保留每一段原声');

  await record(page);
  await expect(page.getByTestId('voice-clock')).toHaveText(/^0:0\d$/);
  await page.screenshot({ path: testInfo.outputPath(`voice-${testInfo.project.name}-recording.png`) });
  expect((await read(page)).voiceDraft?.item).toBe(a);
  await page.getByTestId('voice-pause').click();
  await expect(page.getByTestId('voice-pause')).toHaveText('继续录音');
  await page.getByTestId('voice-pause').click();
  await expect(page.getByTestId('voice-pause')).toHaveText('暂停录音');
  await page.getByTestId('voice-stop').dblclick();
  await expect(toast(page)).toHaveText('原始录音已保存');
  const [memo] = (await read(page)).items.find((i) => i.id === a)!.voices;
  expect((await read(page)).voiceDraft).toBeNull();
  expect(memo!.durationMs).toBeGreaterThan(500);
  expect(await call(page, (h) => h.voiceFileSize())).toBe(0);

  // Played to its end: the button turns back to "播放原声" and the slider stays, at the start.
  const play = page.getByTestId(`voice-play-${memo!.id}`);
  await play.click();
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await expect(page.getByTestId(`voice-slider-${memo!.id}`)).toBeVisible();
  await expect(play).toHaveAttribute('aria-label', '播放原声', { timeout: 15_000 });
  await expect(page.getByTestId(`voice-slider-${memo!.id}`)).toHaveValue('0');

  // A name, a blank one not allowed; the transcript by hand; no transcription here.
  await page.getByTestId(`voice-rename-${memo!.id}`).click();
  await page.getByTestId('voice-name-input').fill('   ');
  await expect(page.getByTestId('voice-name-confirm')).toBeDisabled();
  await page.getByTestId('voice-name-input').fill('海边的风');
  await page.getByTestId('voice-name-confirm').click();
  await expect(page.getByTestId(`voice-recording-${memo!.id}`)).toContainText('海边的风');
  // The screen offers no transcription it cannot do: no recognition language, no "转成文字".
  const screen = page.getByTestId('voice-memory-screen');
  await expect(screen.locator('select')).toHaveCount(0);
  await expect(page.getByTestId(`voice-transcribe-${memo!.id}`)).toHaveCount(0);
  await expect(screen).not.toContainText(/识别|转成文字|转文字/);
  await expect(screen).toContainText('原始录音独立保留，写下文字后也能随时回听');
  await page.getByTestId(`voice-edit-text-${memo!.id}`).click();
  await page.getByTestId('voice-text-input').fill('  浪声很大  ');
  await page.getByTestId('voice-text-save').dblclick();
  await expect(page.getByTestId(`voice-recording-${memo!.id}`)).toContainText('浪声很大');

  // Three minutes of recording on the clock save the memo by themselves.
  await record(page);
  await page.clock.fastForward(180_000);
  await expect(toast(page)).toHaveText('原始录音已保存');
  await expect(page.getByTestId('start-recording')).toBeVisible();
  const voices = (await read(page)).items.find((i) => i.id === a)!.voices;
  expect(voices).toHaveLength(2);
  expect(voices[1]!.durationMs).toBeGreaterThanOrEqual(180_000);

  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await call(page, (h, l) => h.setLanguage(l), language);
    await page.screenshot({ path: testInfo.outputPath(`voice-${testInfo.project.name}-${language}.png`) });
  }
  await call(page, (h) => h.setLanguage('zh'));

  // The detail lists both memos; a row opens the screen at its memo.
  await page.getByTestId('voice-memory-screen').getByTestId('screen-back').click();
  const rows = page.getByTestId(`detail-content-${a}`).getByTestId('detail-voices');
  await expect(rows).toContainText('海边的风 · ');
  await rows.getByTestId(`detail-voice-${memo!.id}`).click();
  const title = page.getByTestId('voice-memory-screen').locator('h2').first();
  await expect(title).toHaveText('海边');
  await expect(page.getByTestId(`voice-recording-${memo!.id}`)).toHaveCount(1);
  // The back of the card leads to its latest memo too.
  await page.getByTestId('voice-memory-screen').getByTestId('screen-back').click();
  await page.getByTestId(`detail-content-${a}`).getByTestId('detail-side-back').click();
  await page.getByTestId(`open-back-voice-${a}`).click();
  await expect(title).toHaveText('海边');
});

test('a refused microphone; a reload while recording waits elsewhere and is saved with its start date', async ({
  persistent,
}) => {
  let page = persistent.page;
  await page.clock.install();
  const {
    ids: [a, b],
  } = await openDetailHarness(page);
  await openVoiceScreen(page, a!);
  await page.getByTestId('start-recording').click();
  await expect(toast(page)).toHaveText('请在系统设置中允许麦克风访问');
  expect((await read(page)).voiceDraft).toBeNull();

  await persistent.context.grantPermissions(['microphone']);
  await record(page);
  await page.clock.fastForward(6_000);
  await expect.poll(async () => (await read(page)).voiceDraft?.durationMs).toBeGreaterThanOrEqual(5_000);
  const pending = (await read(page)).voiceDraft!;

  // The browser goes away mid-recording.
  page = await persistent.restart();
  await persistent.context.grantPermissions(['microphone']);
  await page.goto(`${harnessURL}detail.html`);
  await expect(page.getByTestId('shelf')).toBeVisible({ timeout: 15_000 });
  await call(page, (h, id) => h.trash(id), a!);
  await openVoiceScreen(page, b!);
  await expect(page.getByTestId('start-recording')).toBeDisabled();
  await page.getByTestId('voice-pending-row').dblclick();
  await expect(page.getByTestId('voice-retry')).toBeVisible();
  expect((await read(page)).items.find((i) => i.id === a)!.trashed).toBe(false);
  await page.getByTestId('voice-retry').dblclick();
  await expect(toast(page)).toHaveText('原始录音已保存');
  const [memo] = (await read(page)).items.find((i) => i.id === a)!.voices;
  expect(memo!.date).toBe(pending.date);
  expect(memo!.durationMs).toBe(pending.durationMs);
  expect((await read(page)).voiceDraft).toBeNull();
  // The clipping's screen stands over the one that waited for it.
  await expect(page.getByTestId('start-recording').last()).toBeEnabled();
});

test('a saved memo’s file leaves no use behind, and a recording stopped before any sound is gone after a restart', async ({
  persistent,
}) => {
  let page = persistent.page;
  await persistent.context.grantPermissions(['microphone']);
  const {
    ids: [a, b],
  } = await openDetailHarness(page);
  await openVoiceScreen(page, a!);
  await record(page);
  await page.getByTestId('voice-stop').click();
  await expect(toast(page)).toHaveText('原始录音已保存');
  // The browser goes away before the recorder's first piece of the next recording reached its file.
  const soundless = await call(page, (h, id) => h.leaveSoundlessRecording(id), b!);

  page = await persistent.restart();
  await persistent.context.grantPermissions(['microphone']);
  await page.goto(`${harnessURL}detail.html`);
  await expect(page.getByTestId('shelf')).toBeVisible({ timeout: 15_000 });
  expect((await read(page)).voiceDraft).toBeNull();
  expect(await call(page, (h, path) => h.voiceFileExists(path), soundless)).toBe(false);
  // Nothing waits to be saved: the clipping's screen offers a new recording, with no false promise.
  await openVoiceScreen(page, b!);
  await expect(page.getByTestId('start-recording')).toBeEnabled();
  await expect(page.getByTestId('voice-retry')).toHaveCount(0);
  await expect(page.getByTestId('voice-pending-row')).toHaveCount(0);
  // Counted in a session of its own: open files hold room they asked for ahead while the app writes.
  page = await persistent.restart();
  await page.goto(`${harnessURL}index.html`);
  const use = await fileSystemUse(page);
  expect(use.usage, JSON.stringify(use)).toBeLessThanOrEqual(2 * use.bytes);
});
