/*
 * Checks the rules that turn a playback's state into what the badge, the control bar and the page
 * bar show. The rules are plain functions, so each row gives an input and the expected result,
 * with no real player involved. The two control rules read a small playback object built here,
 * with either a selected session or the numbers of a page.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlayback, VideoSession } from '../sound/video_playback.ts';
import { videoBadgeLayout, videoControlsState, videoPageControlsState } from './video_control_rules.ts';

// Two conditions must hold for the duration: a side of at least 144, and 42 % of the side covering
// the text plus 25. At side 143 a text of 20 would fit, 60.06 against 45, yet the side alone rules
// it out.
describe('videoBadgeLayout', () => {
  it.each([
    [63, 20, { shown: false, duration: false }],
    [64, 20, { shown: true, duration: false }],
    [143, 20, { shown: true, duration: false }],
    [144, 20, { shown: true, duration: true }],
    // 42 % of 144 is 60.48: room for a text of 35 beside the icon, not 36.
    [144, 35.48, { shown: true, duration: true }],
    [144, 36, { shown: true, duration: false }],
  ])('side %d, text %d', (side, text, expected) => {
    expect(videoBadgeLayout(side, text)).toEqual(expected);
  });
});

type Player = { initialized: boolean; durationMs: number; positionMs: number } | null;

function playback(
  selected: { player: Player; durationMs?: number; error?: unknown; muted?: boolean } | null,
  page: { ids: string[]; playing: number; playingAll?: boolean } = { ids: [], playing: 0 },
): VideoPlayback {
  // The cast hides missing fields from the type checker: a rule that starts to read another field
  // gets `undefined` here until it is added.
  const session =
    selected === null
      ? null
      : ({
          item: { id: 'a', title: '蓝鸟', video: { durationMs: selected.durationMs ?? 6000 } },
          controller: selected.player,
          error: selected.error ?? null,
          muted: selected.muted ?? true,
        } as unknown as VideoSession);
  return {
    selected: session,
    playing: false,
    playingAll: page.playingAll ?? false,
    // The route passed in is ignored, and the playing count is set apart from the ids, so a row
    // must keep the two consistent itself.
    idsInScope: () => new Set(page.ids),
    playingInScope: () => page.playing,
  } as unknown as VideoPlayback;
}

describe('videoControlsState', () => {
  it('shows nothing without a selection', () => {
    expect(videoControlsState(playback(null))).toBeNull();
  });

  it.each([
    [
      'no player: the stored length, disabled',
      null,
      { max: 6000, position: 0, ready: false, lengthMs: 6000 },
    ],
    [
      'a player that is not initialised reports 0: range 0 … 1',
      { initialized: false, durationMs: 0, positionMs: 0 },
      { max: 1, position: 0, ready: false, lengthMs: 0 },
    ],
    [
      'a ready player: its own length and position, clamped',
      { initialized: true, durationMs: 5000, positionMs: 7000.4 },
      { max: 5000, position: 5000, ready: true, lengthMs: 5000 },
    ],
  ])('%s', (_, player, expected) => {
    // A player's own length wins over the stored 6000 even while it is still 0; the maximum is
    // then raised to 1. In the last row, 7000.4 is rounded to 7000 and then limited to 5000.
    expect(videoControlsState(playback({ player }))).toMatchObject(expected);
  });

  it('tells a failed video and the sound state', () => {
    expect(videoControlsState(playback({ player: null, error: 'x', muted: false }))).toMatchObject({
      failed: true,
      muted: false,
      title: '蓝鸟',
    });
  });
});

describe('videoPageControlsState', () => {
  const route = {};
  it.each([
    ['one video: no bar', { ids: ['a'], playing: 0 }, null],
    [
      'three, one playing',
      { ids: ['a', 'b', 'c'], playing: 1 },
      { count: 3, playing: 1, allOn: false, extraPause: true },
    ],
    [
      'three, a page run starting',
      { ids: ['a', 'b', 'c'], playing: 1, playingAll: true },
      { count: 3, playing: 1, allOn: true, extraPause: false },
    ],
    [
      'all playing',
      { ids: ['a', 'b'], playing: 2 },
      { count: 2, playing: 2, allOn: true, extraPause: false },
    ],
    [
      'none playing',
      { ids: ['a', 'b'], playing: 0 },
      { count: 2, playing: 0, allOn: false, extraPause: false },
    ],
  ])('%s', (_, page, expected) => {
    // With a page run on, one playing of three already counts as all on and drops the extra pause;
    // without a run, all on needs the playing count to equal the number of videos.
    expect(videoPageControlsState(playback(null, page), route)).toEqual(expected);
  });
});
