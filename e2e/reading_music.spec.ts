/*
 * Follows the reading music from the buttons a user taps to the sound that plays and the settings
 * that are stored. The first two tests use a harness page whose global object reports both ends:
 * audio() for the player, state() for the stored books, tracks and preferences. Both return
 * snapshots, so values that change with playback or a save are polled. The third test runs the app
 * itself, without that object, and watches media elements instead. The pages come from the
 * persistent fixture, and the first test relies on stored data outliving a reload.
 */
import { rmSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, harnessURL } from './support/fixtures.ts';
import type { MusicState } from './harness/music_probe.ts';
import { makeMusicFiles, type MusicFiles } from './support/music_files.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { leaveReader } from './pages/reader.ts';

/**
 * The page-side object as these tests see it. The compiler cannot compare it with the object the
 * page really installs, so a change there has to be repeated here by hand.
 */
interface MusicHarness {
  /**
   * Resolves to the new book's id, which also names its button on the harness home: open- followed
   * by the id.
   */
  book(name: string, musicEnabled: boolean, style?: string): Promise<string>;
  tracks(count: number): Promise<void>;
  prefs(change: Record<string, unknown>): Promise<void>;
  pushCover(): void;
  audio(): MusicState;
  /**
   * musicStyle holds either a built-in id such as 'M02' or the id of an entry in localMusic. The
   * one at the top belongs to the shared sheet; a book keeps its own under reading, which may be
   * null.
   */
  state(): {
    musicStyle: string;
    readingMuted: boolean;
    musicNames: Record<string, string>;
    localMusic: { id: string; title: string; extension: string; extractedFromVideo: boolean }[];
    books: { id: string; reading: { musicStyle: string; musicVolume: number } | null }[];
  };
}
/**
 * Declares a type and creates nothing: the name exists in the browser page, so it may be used only
 * inside functions passed to page.evaluate.
 */
declare const musicHarness: MusicHarness;

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessURL}reading_music.html`);
  // The attribute marks the harness as ready; the load event alone would not show that
  // musicHarness can be called.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
}

/**
 * Copies the player's state out of the page at the moment of the call; call it again for a newer
 * value.
 */
const audio = (page: Page) => page.evaluate(() => musicHarness.audio());
const state = (page: Page) => page.evaluate(() => musicHarness.state());

/** The sheet fits the screen: at most 86 % of its height. */
async function expectSheetFits(page: Page): Promise<void> {
  const sheet = page.getByTestId('reading-music-sheet');
  const box = (await sheet.boundingBox())!;
  // On a screen 800 pixels high the limit is 688, plus 1 for rounding.
  expect(box.height).toBeLessThanOrEqual(page.viewportSize()!.height * 0.86 + 1);
}

/** The music button; in full screen (large windows) it sits on the floating controls, shown first. */
async function musicButton(page: Page) {
  const show = page.getByTestId('reader-show-controls');
  // isVisible answers at once without waiting, so the reader has to be on screen before this
  // helper is called; otherwise the floating controls would not be opened.
  if (await show.isVisible()) await show.click();
  return page.getByTestId('reading-music-action');
}

async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('reading music', () => {
  test('the reader plays its book, pauses under a screen, resumes after it, and the sheet edits it', async ({
    persistent,
  }, info) => {
    const page = persistent.page;
    await openHarness(page);
    // The ids are used again after the reload below, so the books must have been stored by then.
    const bookId = await page.evaluate(() => musicHarness.book('雨天读本', true));
    const quiet = await page.evaluate(() => musicHarness.book('安静的书', false));
    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });

    // A book without music: the crossed-out speaker, and nothing plays.
    await page.getByTestId(`open-${quiet}`).click();
    await expect(page.getByTestId('reader')).toBeVisible();
    await expect(await musicButton(page)).toHaveAttribute('aria-label', '音乐已关闭');
    await leaveReader(page);

    await page.getByTestId(`open-${bookId}`).click();
    await expect(page.getByTestId('reader')).toBeVisible();
    const button = await musicButton(page);
    await expect(button).toHaveAttribute('aria-label', '翻阅轻音乐');
    // A growing currentTime shows that sound is really advancing, which an unpaused player alone
    // would not.
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0.2);
    expect(await audio(page)).toMatchObject({ playing: true, paused: false, loop: true, error: null });
    // Kept so that the track can be compared after the pause.
    const src = (await audio(page)).src;
    expect(src).toMatch(/\/assets\/audio\/music-M02\.m4a$/);

    // A full screen over the reader pauses the music; going back resumes the same track where it was.
    await page.evaluate(() => musicHarness.pushCover());
    await expect(page.getByTestId('cover-screen')).toBeVisible();
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    // Read only once the pause is confirmed, so the position no longer moves.
    const pausedAt = (await audio(page)).currentTime;
    await page.getByTestId('cover-close').click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(pausedAt + 0.1);
    // The same source and a single player: coming back must not start a second one beside the
    // first.
    expect(await audio(page)).toMatchObject({ src, players: 1 });

    // The sheet over the reader does not pause it; a double tap opens one sheet.
    await button.dblclick();
    const sheet = page.getByTestId('reading-music-sheet');
    await expect(sheet).toHaveCount(1);
    await expect(sheet.getByRole('heading', { name: '这本书的声音' })).toBeVisible();
    await expect(sheet.getByText('雨天读本')).toBeVisible();
    // Read once rather than polled: a poll would also accept music that had stopped and started
    // again.
    expect((await audio(page)).paused).toBe(false);
    await expectSheetFits(page);
    for (const id of ['M01', 'M02', 'M03', 'M04', 'M05', 'M06', 'M07'])
      await expect(page.getByTestId(`builtin-music-${id}`)).toBeVisible();
    await expect(page.getByTestId('builtin-music-M02')).toContainText('6:24');
    await expect(page.getByTestId('builtin-music-M02')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('reading-music-status')).toHaveText(/正在播放/);

    // Choosing M03 plays it and checks it.
    await page.getByTestId('builtin-music-M03').dblclick();
    await expect.poll(async () => (await audio(page)).src).toMatch(/music-M03\.m4a$/);
    await expect(page.getByTestId('builtin-music-M03-check')).toBeVisible();
    await expect(page.getByTestId('builtin-music-M02')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByTestId('builtin-music-M03')).toHaveAttribute('aria-pressed', 'true');

    // Renaming M02: the names are shared by every book.
    await page.getByTestId('builtin-music-M02-rename').click();
    await page.getByTestId('music-rename-input').fill('午后钢琴');
    await page.getByTestId('music-rename-confirm').click();
    await expect(page.getByTestId('builtin-music-M02')).toContainText('午后钢琴');

    // The volume is heard while it is dragged and stored when released (the finger goes down once taps are
    // taken again after the dialog).
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const slider = page.getByTestId('reading-music-volume');
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The press lands at 22 % of the track because the stored volume is 0.22, so touching the
    // slider does not itself change the value noticeably.
    await page.mouse.move(box.x + box.width * 0.22, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
    // The drag aims at 80 %; asking for more than 0.6 leaves room for the slider's padding.
    await expect.poll(async () => (await audio(page)).volume!).toBeGreaterThan(0.6);
    // The button is still down here: the player is already louder while the book must keep its old
    // 0.22. toBeCloseTo allows a difference of less than 0.005.
    const stored = (await state(page)).books.find((b) => b.id === bookId)!.reading!.musicVolume;
    expect(stored).toBeCloseTo(0.22);
    await page.mouse.up();
    await expect
      .poll(async () => (await state(page)).books.find((b) => b.id === bookId)!.reading!.musicVolume)
      .toBeGreaterThan(0.6);

    // Muting all books silences this one until "解除静音".
    await page.getByTestId('reading-global-mute').click();
    // Muting pauses the player instead of turning its volume down, so the check is on paused.
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await expect(page.getByTestId('reading-music-status')).toHaveText(/已暂停/);
    await expect(page.getByTestId('reading-muted-row')).toBeVisible();
    await shoot(page, info, 'sheet-muted');
    await page.getByTestId('reading-unmute').click();
    await expect(page.getByTestId('reading-muted-row')).toHaveCount(0);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);

    // The page-sound preview at effect volume 0.
    await page.evaluate(() => musicHarness.prefs({ volume: 0 }));
    await page.getByTestId('preview-page-sound').dblclick();
    // toHaveText wants exactly one match, so a second toast from the double tap would fail here.
    await expect(page.getByTestId('toast')).toHaveText('音效音量为零，请调高「音效音量」。');

    // Brings the first track into view so that the screenshots show the list from the same place.
    await page.getByTestId('builtin-music-M01').scrollIntoViewIfNeeded();
    for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
      // The language changes while the sheet is open, so its texts must follow without reopening
      // it.
      await page.evaluate((l) => musicHarness.prefs({ language: l }), language);
      await expect(page.getByTestId('reading-music-sheet').locator('h2')).not.toHaveText('');
      await shoot(page, info, `sheet-${language}`);
    }
    // The headings and names checked after the reload are Chinese, and the language preference is
    // stored too.
    await page.evaluate(() => musicHarness.prefs({ language: 'zh' }));

    // After a reload the new name is kept, and the shared sheet shows it too.
    await page.reload();
    await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
    await page.getByTestId('open-shared-music').click();
    await expect(page.getByRole('heading', { name: '新书默认音乐' })).toBeVisible();
    await expect(page.getByTestId('builtin-music-M02')).toContainText('午后钢琴');
  });

  test('picked files become tracks or messages, and nothing else is stored', async ({ persistent }, info) => {
    const page = persistent.page;
    const files: MusicFiles = await makeMusicFiles();
    // The sample files lie in a directory on disk; the finally block removes it even when an
    // assertion fails.
    try {
      // Installed but not paused: time runs on normally, as playback needs, and runFor can still
      // skip ahead.
      await page.clock.install();
      await openHarness(page);
      // The shared sheet counts as a reader: its music plays while it is open.
      await page.evaluate(() => musicHarness.prefs({ musicEnabled: true }));
      await page.getByTestId('open-shared-music').click();
      await expect.poll(async () => (await audio(page)).paused).toBe(false);
      await expect(page.getByText('还没有导入音乐')).toBeVisible();

      const pick = async (button: 'import-local-music' | 'import-video-music', name: string) => {
        // Waiting starts before the click and is awaited after it; started later, it could miss
        // the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId(button).dblclick();
        await (await chooser).setFiles(files.path(name));
      };
      // An outcome starting with 'row ' means success and is split at spaces into title and
      // subtitle, so neither may contain one: 'row rain 本地音乐' gives 'rain' and '本地音乐'. Any other
      // outcome is the full text of the toast. The cases share one page, so imported tracks add up
      // from case to case.
      const cases: [button: 'import-local-music' | 'import-video-music', file: string, outcome: string][] = [
        ['import-local-music', 'rain.MP3', 'row rain 本地音乐'],
        ['import-local-music', 'song', '暂不支持这个音频编码，请改选 MP3 或 AAC 音频'],
        ['import-local-music', 'huge.mp3', '音乐文件过大，请选择 100 MB 以内的音频'],
        ['import-local-music', 'empty.m4a', '这个文件是空的，请换一个文件'],
        ['import-local-music', '.mp3', 'row 我的音乐 本地音乐'],
        ['import-video-music', 'trip.mp4', 'row trip 视频提取的音轨'],
        ['import-video-music', 'silent.mp4', '这个视频没有音轨，请换一个视频'],
        ['import-video-music', 'broken.mp4', '未能导入音乐，请换一个文件重试'],
      ];
      for (const [button, file, outcome] of cases) {
        const before = (await state(page)).localMusic.length;
        await pick(button, file);
        if (outcome.startsWith('row ')) {
          const [, title, subtitle] = outcome.split(' ');
          await expect.poll(async () => (await state(page)).localMusic.length, file).toBe(before + 1);
          // Relies on new tracks being added at the end of the list.
          const track = (await state(page)).localMusic.at(-1)!;
          const row = page.getByTestId(`local-music-${track.id}`);
          await expect(row).toContainText(title!);
          await expect(row).toContainText(subtitle!);
          await expect(row).toHaveAttribute('aria-pressed', 'true');
          // An import also selects the new track, in the stored setting as well as in the row.
          expect((await state(page)).musicStyle).toBe(track.id);
          // Imported tracks play from bytes held in the browser, hence a blob: address instead of
          // a file under assets. The file name passed as the message tells which case failed.
          await expect.poll(async () => (await audio(page)).src, file).toMatch(/^blob:/);
          await expect.poll(async () => (await audio(page)).paused, file).toBe(false);
          await expect(page.getByTestId('reading-music-status')).toHaveText(/正在播放/);
        } else {
          await expect(page.getByTestId('toast'), file).toHaveText(outcome);
          // Checked after the toast, when the import has reached its outcome; before that, an
          // unchanged count would prove nothing.
          expect((await state(page)).localMusic.length, file).toBe(before);
          // The music was held for the import only.
          await expect.poll(async () => (await audio(page)).paused, file).toBe(false);
          // Moves time on so that a toast still showing is not taken for the next case's message.
          await page.clock.runFor(3_000);
        }
        // The button being usable again marks the end of the import, so the next case does not
        // start on top of it.
        await expect(page.getByTestId('import-local-music')).toBeEnabled();
      }
      const imported = (await state(page)).localMusic;
      // Three of the eight files were accepted. 'rain.MP3' keeps its base name and gets a
      // lower-case extension, '.mp3' has no base name and gets the default title, and the sound of
      // 'trip.mp4' is stored as m4a and marked as taken from a video.
      expect(imported.map((t) => [t.title, t.extension, t.extractedFromVideo])).toEqual([
        ['rain', 'mp3', false],
        ['我的音乐', 'mp3', false],
        ['trip', 'm4a', true],
      ]);
      await shoot(page, info, 'imported');

      // Removing a track sets the books that chose it back to M02.
      const rain = imported[0]!;
      // The id is handed over as an argument because the function runs in the page, where rain
      // does not exist.
      const bookId = await page.evaluate((style) => musicHarness.book('借雨声的书', true, style), rain.id);
      await page.getByTestId(`local-music-${rain.id}-remove`).click();
      await page.getByTestId('confirm-accept').click();
      await expect(page.getByTestId(`local-music-${rain.id}`)).toHaveCount(0);
      const after = await state(page);
      expect(after.books.find((b) => b.id === bookId)!.reading!.musicStyle).toBe('M02');
      // Three imported tracks less the one removed.
      expect(after.localMusic).toHaveLength(2);

      // With 30 tracks no picker opens.
      await page.evaluate(() => musicHarness.tracks(30));
      let chooserOpened = false;
      // The listener is in place before the click, and the flag is read after the toast, when the
      // click has been dealt with.
      page.on('filechooser', () => {
        chooserOpened = true;
      });
      await page.getByTestId('import-local-music').click();
      await expect(page.getByTestId('toast')).toHaveText('最多保留 30 首音乐，请先移除一些');
      expect(chooserOpened).toBe(false);

      // A track whose bytes are gone shows the failure line.
      await page.getByTestId('local-music-seeded-5').click();
      await expect(page.getByTestId('reading-music-status')).toHaveText(/音乐暂不可用，请重新选择风格重试。/);
      expect((await audio(page)).error).toMatch(/Local music is unavailable/);
    } finally {
      rmSync(files.dir, { recursive: true, force: true });
    }
  });

  test('in the app, the settings open the shared music, which plays while the sheet is open', async ({
    persistent,
  }) => {
    const page = persistent.page;
    // The music's audio element is not in the page: note every media element that starts to play.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so no call to play can
      // slip past the replacement.
      const played: HTMLMediaElement[] = [];
      (window as unknown as { played: HTMLMediaElement[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Each element is noted once, at its first play. With A, B, then A again the list is A, B,
        // so at(-1) means the element that most recently played for the first time.
        if (!played.includes(this)) played.push(this);
        // The original play still runs on the same element and its promise is returned, so the app
        // notices no difference.
        return play.call(this);
      };
    });
    const lastPlayed = () =>
      page.evaluate(() => {
        const element = (window as unknown as { played: HTMLMediaElement[] }).played.at(-1);
        // An element cannot be passed out of the page, so its two fields are copied. null means
        // that nothing has played yet.
        return element === undefined ? null : { src: element.src, paused: element.paused };
      });
    const onboarding = new OnboardingPage(page);
    await onboarding.open();
    await onboarding.create();
    await new ShelfPage(page).waitForShelf();
    await page.getByTestId('settings-entry').click();
    await page.getByTestId('settings-music').click();
    // The browser's language is English here.
    await expect(page.getByRole('heading', { name: 'Music for new books' })).toBeVisible();
    // Opening the sheet alone plays nothing; the music starts with the switch tapped below.
    expect(await lastPlayed()).toBeNull();
    await page.getByTestId('reading-music-enabled').click();
    // While nothing has played the value is null, which does not match, so the poll goes on until
    // the element appears and runs.
    await expect
      .poll(lastPlayed)
      .toMatchObject({ paused: false, src: expect.stringMatching(/music-M02\.m4a$/) });
    // Closing the sheet leaves the settings, where nothing plays.
    await page.getByTestId('sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('reading-music-sheet')).toHaveCount(0);
    // The same element is looked at again, now paused; the optional chaining covers the null case
    // of lastPlayed.
    await expect.poll(async () => (await lastPlayed())?.paused).toBe(true);
  });
});
