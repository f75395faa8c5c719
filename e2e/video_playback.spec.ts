/*
 * Drives inline video playback in a browser against a harness page: on a reader page, in full
 * screen, with a video file removed, and in a clipping's detail. Each test loads the harness,
 * takes its book and clipping ids from `demo()`, acts through test ids, and reads what the screen
 * does not show, such as mute, host, time and music, through `state()`. The steps within a test
 * build on each other: which card is selected and what is playing carry over. Chinese labels are
 * checked before the closing language loops, which leave the page in English.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, harnessURL } from './support/fixtures.ts';
import type { MusicState } from './harness/music_probe.ts';

/**
 * The part of the harness page's global that these tests call. Results travel from the browser to
 * Node through `page.evaluate`, so they must be plain data. `openDetail` and `pushSettings` give
 * back nothing to await, so a caller has to wait for an element of the new screen.
 */
interface VideoHarness {
  demo(): Promise<{ bookId: string; items: string[] }>;
  language(language: string): Promise<void>;
  removeVideo(itemId: string): Promise<void>;
  openDetail(itemId: string): void;
  pushSettings(): void;
  state(): {
    /**
     * `host` tells where the picture sits: the tests expect `qn-video-host` for a card and
     * `qn-video-stage` for full screen.
     */
    videos: { playing: boolean; muted: boolean; time: number; host: string | null }[];
    music: MusicState;
    playingCount: number;
  };
}
/**
 * A type declaration only. The object exists in the browser page, so the name works inside
 * functions handed to `page.evaluate`; used directly in the test's own code it would throw a
 * ReferenceError.
 */
declare const videoHarness: VideoHarness;

/**
 * Must come before any `videoHarness` call: it returns only once the body carries
 * `data-ready="true"`.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessURL}video.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
}

/**
 * A single snapshot that does not wait. A value that changes some time after a tap has to be read
 * inside `expect.poll`; a plain `expect` fits only once something on screen has already settled.
 */
const state = (page: Page) => page.evaluate(() => videoHarness.state());

/** Opens the demonstration book's reader; on a tablet the reader's controls are shown first. */
async function openDemo(page: Page, bookId: string): Promise<void> {
  await page.getByTestId(`open-${bookId}`).click();
  await expect(page.getByTestId('reader')).toBeVisible();
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await showControls(page);
}

/**
 * Taps the button only while its label offers to show the controls, so a second call does not
 * toggle them away. The label compared is the Chinese one: in another language this does nothing.
 * `isVisible` answers at once without waiting, so the reader must already be on screen.
 */
async function showControls(page: Page): Promise<void> {
  const show = page.getByTestId('reader-show-controls');
  if ((await show.isVisible()) && (await show.getAttribute('aria-label')) === '显示阅读控制')
    await show.click();
}

/**
 * The output path belongs to the running test, so a name has to be unique only within that test; a
 * repeated one would overwrite the earlier picture.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test.describe('inline videos', () => {
  test('the demonstration page plays its videos, gives sound to one, goes full screen and pauses under settings', async ({
    persistent,
  }, info) => {
    const page = persistent.page;
    await openHarness(page);
    const { bookId, items } = await page.evaluate(() => videoHarness.demo());
    // The cast is not checked at run time: the test relies on `demo()` listing the bird first and
    // the flower second.
    const [bird, flower] = items as [string, string];
    await openDemo(page, bookId);
    // The music must be heard to play before any video starts; otherwise the later check that
    // sound pauses it could pass without the video having done anything.
    await expect.poll(async () => (await state(page)).music.paused).toBe(false);

    // Posters with their badges; the page bar counts two videos, none playing.
    await expect(page.getByTestId(`video-corner-${bird}`)).toBeVisible();
    await expect(page.getByTestId(`video-corner-${flower}`)).toBeVisible();
    await expect(page.getByTestId('video-page-count')).toHaveText('0 / 2');
    await expect(page.getByTestId('video-controls')).toHaveCount(0);

    // One tap plays the bird muted and shows its bar; a quick second tap on the loading card does nothing more.
    await page.getByTestId(`video-card-${bird}`).dblclick();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'playing');
    await expect(page.getByTestId('video-controls')).toBeVisible();
    await expect(page.getByTestId('video-pause-page')).toBeVisible();
    await expect(page.getByTestId('video-page-count')).toHaveText('1 / 2');
    await expect(page.getByTestId('video-play-page')).toContainText('整页播放');
    // The page has two video cards, yet just the tapped one has an entry here; the second entry is
    // expected once the whole page plays.
    expect((await state(page)).videos).toHaveLength(1);

    // The whole page: both play muted (the button is a toggle: a second tap would pause them again).
    await page.getByTestId('video-play-page').click();
    await expect(page.getByTestId('video-page-count')).toHaveText('2 / 2');
    await expect(page.getByTestId('video-play-page')).toContainText('暂停整页');
    await expect
      .poll(async () => (await state(page)).videos.map((v) => [v.playing, v.muted]))
      .toEqual([
        [true, true],
        [true, true],
      ]);
    await shoot(page, info, 'page-playing-zh');

    // Sound on for the selected one pauses the music; muting it gives the music back.
    await page.getByTestId('video-mute').click();
    // The label names what the next tap would do, so "静音视频" (mute the video) means the sound is
    // now on.
    await expect(page.getByTestId('video-mute')).toHaveAttribute('aria-label', '静音视频');
    await expect.poll(async () => (await state(page)).music.paused).toBe(true);
    // The bird, started first, is the first entry and has sound; the flower stays muted, so the
    // button acts on the selected video alone.
    expect((await state(page)).videos.map((v) => v.muted)).toEqual([false, true]);
    await page.getByTestId('video-mute').click();
    await expect.poll(async () => (await state(page)).music.paused).toBe(false);

    // Full screen: the picture moves to the black page and keeps playing, as does the other card.
    await page.getByTestId('video-fullscreen').click();
    await expect(page.getByTestId('video-fullscreen-page')).toBeVisible();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    // Sorting makes the comparison independent of the list's order: `qn-video-host` sorts before
    // `qn-video-stage`.
    await expect
      .poll(async () => (await state(page)).videos.map((v) => [v.host, v.playing]).sort())
      .toEqual([
        ['qn-video-host', true],
        ['qn-video-stage', true],
      ]);
    await shoot(page, info, 'fullscreen-zh');
    // The smaller of the two times serves as the mark, so the check after closing holds whichever
    // video is listed first. With 2.4 and 2.1, `at` is 2.1.
    const at = Math.min(...(await state(page)).videos.map((v) => v.time));
    await page.getByTestId('video-fullscreen-close').click();
    await expect(page.getByTestId('video-fullscreen-page')).toHaveCount(0);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await expect.poll(async () => (await state(page)).videos[0]!.host).toBe('qn-video-host');
    await expect.poll(async () => (await state(page)).videos[0]!.time).toBeGreaterThan(at);
    expect((await state(page)).playingCount).toBe(2);

    // Tapping the selected card pauses it.
    await page.getByTestId(`video-card-${bird}`).click();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'idle');
    await expect(page.getByTestId('video-page-count')).toHaveText('1 / 2');

    // Another screen over the reader pauses the page; nothing resumes after it.
    await page.evaluate(() => videoHarness.pushSettings());
    await expect(page.getByTestId('settings-video-log')).toBeVisible();
    await expect.poll(async () => (await state(page)).playingCount).toBe(0);
    await page.getByTestId('screen-back').click();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    // Has to run before the language loop, because the helper recognises the Chinese label only.
    await showControls(page);
    await expect(page.getByTestId('video-page-count')).toHaveText('0 / 2');

    // Each pass starts and ends at 0 / 2. Waiting for both counts matters because the same button
    // plays and pauses: a tap sent too early could do the opposite of what the pass expects.
    for (const language of ['zh_Hant', 'ja', 'en']) {
      await page.evaluate((l) => videoHarness.language(l), language);
      await page.getByTestId('video-play-page').click();
      await expect(page.getByTestId('video-page-count')).toHaveText('2 / 2');
      await shoot(page, info, `page-playing-${language}`);
      await page.getByTestId('video-play-page').click();
      await expect(page.getByTestId('video-page-count')).toHaveText('0 / 2');
    }
  });

  test('a clipping whose file is gone shows the refresh mark and its log, which copies to the clipboard', async ({
    persistent,
  }, info) => {
    const page = persistent.page;
    // Reading the clipboard back further down needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHarness(page);
    const { bookId, items } = await page.evaluate(() => videoHarness.demo());
    const bird = items[0]!;
    // Removed before the reader opens, so the very first attempt to play already meets the missing
    // file.
    await page.evaluate((id) => videoHarness.removeVideo(id), bird);
    await openDemo(page, bookId);

    await page.getByTestId(`video-card-${bird}`).click();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'failed');
    await expect(page.getByTestId('video-title')).toHaveText('视频无法播放，点按画面重试');
    await shoot(page, info, 'missing-file-zh');
    await page.getByTestId(`video-error-log-${bird}`).dblclick();
    await expect(page.getByTestId('video-log-screen')).toHaveCount(1);
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const text = page.getByTestId('video-log-text');
    await expect(text).toContainText('Quillnest video diagnostic v1');
    // The report is one heading line followed by JSON. Dropping the first line and joining the
    // rest leaves the JSON; an empty text would make `JSON.parse` throw and fail the test.
    const report = JSON.parse(((await text.textContent()) ?? '').split('\n').slice(1).join('\n'));
    expect(report.app).toMatchObject({ platform: 'web', web: true });
    expect(report.records).toHaveLength(1);
    const phases = report.records[0].events.map((e: { phase: string }) => e.phase);
    // The comparison is exact, so an added or reordered phase fails it. It also fixes `local_file`
    // at index 1, which the next check relies on.
    expect(phases).toEqual(['play_requested', 'local_file', 'play_failed']);
    expect(report.records[0].events[1].detail).toEqual({ exists: false });
    expect(report.records[0].native).toMatchObject({ exists: false });
    await shoot(page, info, 'video-log-zh');

    await page.getByTestId('video-log-copy').click();
    await expect(page.getByText('播放日志已复制')).toBeVisible();
    // Read only after the message has appeared, so that the copy has been made by then.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('Quillnest video diagnostic v1\n')).toBe(true);
    expect(copied).toContain('"play_failed"');

    // The settings' row shows every record.
    await page.getByTestId('screen-back').click();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await page.evaluate(() => videoHarness.pushSettings());
    await page.getByTestId('settings-video-log').click();
    await expect(page.getByTestId('video-log-text')).toContainText('"local_file"');
    for (const language of ['zh_Hant', 'ja', 'en']) {
      await page.evaluate((l) => videoHarness.language(l), language);
      await shoot(page, info, `video-log-${language}`);
    }
  });

  test("a video clipping's detail plays on the card's front with its bar; turning or paging stops it", async ({
    persistent,
  }, info) => {
    const page = persistent.page;
    await openHarness(page);
    const { items } = await page.evaluate(() => videoHarness.demo());
    const [bird, flower] = items as [string, string];
    await page.evaluate((id) => videoHarness.openDetail(id), bird);
    await expect(page.getByTestId('detail-screen')).toBeVisible();
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    const shown = page.getByTestId(`detail-content-${bird}`);
    // `flip-clipping` carries no clipping id, so the search is confined to this clipping's own
    // content.
    const card = shown.getByTestId('flip-clipping');
    await expect(shown.getByTestId('detail-video-line')).toBeVisible();
    await expect(page.getByTestId('video-controls')).toHaveCount(0);

    // A quick double tap on the front plays the video once, in place, and the card stays on its front.
    await page.getByTestId(`video-card-${bird}`).dblclick();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'playing');
    await expect(card).toHaveAttribute('data-side', 'front');
    await expect(page.getByTestId('video-controls')).toBeVisible();
    await expect(page.getByTestId('video-title')).toBeVisible();
    expect((await state(page)).videos.map((v) => [v.host, v.playing])).toEqual([['qn-video-host', true]]);
    await shoot(page, info, 'detail-playing-zh');

    // The back stops it and hides the bar; the front again shows the poster until a tap.
    await shown.getByTestId('detail-side-back').click();
    await expect(card).toHaveAttribute('data-side', 'back');
    await expect(page.getByTestId('video-controls')).toHaveCount(0);
    await expect.poll(async () => (await state(page)).playingCount).toBe(0);
    await shown.getByTestId('detail-side-front').click();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'idle');

    // Paging to the next clipping stops the one playing. In the demonstration book the bird is the sixth of
    // ten clippings, followed by the strawberries and then the daisies.
    await page.getByTestId(`video-card-${bird}`).click();
    await expect(page.getByTestId(`video-card-${bird}`)).toHaveAttribute('data-state', 'playing');
    await page.getByTestId('detail-next').click();
    await expect(page.getByTestId('detail-counter')).toHaveText('7 / 10');
    await expect.poll(async () => (await state(page)).playingCount).toBe(0);
    await expect(page.getByTestId('video-controls')).toHaveCount(0);
    await page.getByTestId('detail-next').click();
    // The counter goes from 6 over 7 to 8, and the eighth clipping is the `flower` card that the
    // loop below taps.
    await expect(page.getByTestId('detail-counter')).toHaveText('8 / 10');

    // One tap plays the idle card and the next pauses it. Waiting for `idle` at the end lets the
    // following language begin from the same state.
    for (const language of ['zh_Hant', 'ja', 'en']) {
      await page.evaluate((l) => videoHarness.language(l), language);
      await page.getByTestId(`video-card-${flower}`).click();
      await expect(page.getByTestId(`video-card-${flower}`)).toHaveAttribute('data-state', 'playing');
      await shoot(page, info, `detail-playing-${language}`);
      await page.getByTestId(`video-card-${flower}`).click();
      await expect(page.getByTestId(`video-card-${flower}`)).toHaveAttribute('data-state', 'idle');
    }
  });
});
