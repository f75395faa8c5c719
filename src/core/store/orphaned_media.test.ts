/*
 * Checks how orphaned media are found, reported at start-up and turned back into clippings, using
 * plain key sets and JSON records with no store behind them. The helpers build both sides of each
 * comparison: some make the survey and the records that go in, others spell out the expected
 * clippings in the same flat form that real results are reduced to. New ids come from a counter
 * and the current time is a fixed moment, so results can be compared exactly. The later groups
 * pass literal counts and keys to the start-up report and the orphan search.
 */
import { describe, expect, it } from 'vitest';
import { Collectible } from '../model/collectible.ts';
import type { JsonInput } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { Preferences } from '../model/preferences.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceMemo } from '../model/voice.ts';
import { packRecord } from '../knowledge/test_albums.ts';
import { clippingsToBringBack, orphanedKeys, startupDamage, type OrphanSurvey } from './orphaned_media.ts';
import { emptyShelfState } from './shelf_state.ts';
import { clipping } from './test_fixtures.ts';

/**
 * Months in Date.UTC start at 0, so 4 is May. This moment lies after both dated keys below, so a
 * clipping that falls back to it sorts ahead of theirs.
 */
const now = LocalDateTime.fromEpochMillis(Date.UTC(2026, 4, 1, 12));
// Keys as the id scheme makes them: microseconds in base 36, "-", a counter.
const keyAt = (millis: number, counter: number) => `${(millis * 1000).toString(36)}-${counter}`;
const march = keyAt(Date.UTC(2026, 2, 3), 1);
const april = keyAt(Date.UTC(2026, 3, 4), 2);
const video = `video:${'b'.repeat(64)}.mp4`;

/**
 * Kinds a case leaves out become empty sets, so each case names only the media that matter to it.
 */
function survey(init: Partial<Record<keyof OrphanSurvey, string[]>>): OrphanSurvey {
  return {
    pictures: new Set(init.pictures ?? []),
    others: new Set(init.others ?? []),
    videos: new Set(init.videos ?? []),
    inUse: new Set(init.inUse ?? []),
  };
}

const memo = (id: string, audio: string) =>
  new VoiceMemo({ id, audio, date: now, durationMs: 1000, text: '', name: '' });
const attachment = new VideoAttachment({
  media: video,
  durationMs: 2000,
  width: 8,
  height: 8,
  bytes: 64,
  posterMs: 0,
  frame: 'none',
  crop: { left: 0, top: 0, right: 1, bottom: 1 },
});
/**
 * Every record starts in the trash because deletedAt is set here, so an expected `trashed: false`
 * proves that bringing it back clears the mark. `extra` is spread last and can override any
 * default.
 */
const record = (id: string, extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {}) =>
  clipping(id, { title: `记录 ${id}`, deletedAt: now, tags: ['海'], ...extra }).toJson();

/**
 * Memos and the video are cut down to their media keys, which is enough to tell whether each was
 * kept or left out.
 */
type Shown = Pick<Collectible, 'id' | 'title' | 'image' | 'source'> & {
  voices: string[];
  video: string | null;
  trashed: boolean;
};
const shown = (item: Collectible): Shown => ({
  id: item.id,
  title: item.title,
  image: item.image,
  source: item.source,
  voices: item.voices.map((voice) => voice.audio),
  video: item.video?.media ?? null,
  trashed: item.deletedAt !== null,
});
/**
 * A picture without a record serves as both cut picture and original, hence one key in two fields.
 */
const alone = (key: string, id: string): Shown => ({
  id,
  title: '未命名收藏',
  image: key,
  source: key,
  voices: [],
  video: null,
  trashed: false,
});
/**
 * The title keeps the record's own id even when `id` is a replacement, so a case with a taken id
 * must pass the title through `more`.
 */
const fromRecord = (id: string, image: string, source: string, more: Partial<Shown> = {}): Shown => ({
  id,
  title: `记录 ${id}`,
  image,
  source,
  voices: [],
  video: null,
  trashed: false,
  ...more,
});

describe('clippingsToBringBack', () => {
  // Columns: name, survey, records oldest first, expected clippings, videos left over. Ids follow
  // the order of work: records are read from last to first, then the remaining pictures in set
  // order. When records a and b both name "whole" as original, b is read first and claims it, so a
  // falls back to its own picture, "cut-1".
  it.each<[string, OrphanSurvey, JsonInput[], Shown[], number]>([
    [
      'without records, one clipping per picture, newest first; other media and videos stay',
      survey({ pictures: [march, april, 'no-id-form'], others: ['voice-1'], videos: [video] }),
      [],
      [alone('no-id-form', 'new-3'), alone(april, 'new-2'), alone(march, 'new-1')],
      1,
    ],
    [
      'a record pairs its cut picture and original, out of the trash, with its memo and video',
      survey({ pictures: ['cut', 'whole', 'lonely'], others: ['voice-1'], videos: [video] }),
      [record('a', { image: 'cut', source: 'whole', voices: [memo('m', 'voice-1')], video: attachment })],
      [alone('lonely', 'new-1'), fromRecord('a', 'cut', 'whole', { voices: ['voice-1'], video })],
      0,
    ],
    [
      'a missing original becomes the picture; a missing memo and video are left out',
      survey({ pictures: ['cut'] }),
      [record('a', { image: 'cut', source: 'gone', voices: [memo('m', 'gone-voice')], video: attachment })],
      [fromRecord('a', 'cut', 'cut')],
      0,
    ],
    [
      'an original another clipping uses is shared, and a taken id is replaced',
      survey({ pictures: ['cut'], inUse: ['shared-original'] }),
      [record('live', { image: 'cut', source: 'shared-original' })],
      [fromRecord('new-1', 'cut', 'shared-original', { title: '记录 live' })],
      0,
    ],
    [
      'the newest record of a picture wins; a record of a picture in use, or one that does not read, is passed over',
      survey({ pictures: ['cut', 'other'] }),
      [
        record('old', { image: 'cut', source: 'cut' }),
        record('used', { image: 'in-use', source: 'other' }),
        { id: 'broken', image: 'other' },
        record('new', { image: 'cut', source: 'cut' }),
      ],
      [alone('other', 'new-1'), fromRecord('new', 'cut', 'cut')],
      0,
    ],
    [
      'an original is not given to two clippings',
      survey({ pictures: ['cut-1', 'cut-2', 'whole'] }),
      [record('a', { image: 'cut-1', source: 'whole' }), record('b', { image: 'cut-2', source: 'whole' })],
      [fromRecord('b', 'cut-2', 'whole'), fromRecord('a', 'cut-1', 'cut-1')],
      0,
    ],
  ])('%s', (_case, found, records, expected, videosLeft) => {
    // The counter restarts for each case, so "new-1" is the first id that case asks for.
    let next = 0;
    // "live" is the one id already taken, so the record with that id comes back as "new-1".
    const result = clippingsToBringBack(found, records, new Set(['live']), () => `new-${++next}`, now);
    const byDate = result.clippings.map(shown);
    // Both sides are sorted by id, so the order in which a case lists its clippings is not checked
    // here; the date check below covers order.
    expect([...byDate].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [...expected].sort((a, b) => a.id.localeCompare(b.id)),
    );
    expect(result.videosLeft).toBe(videosLeft);
    // Newest first, as new clippings stand at the front of the collection.
    const dates = result.clippings.map((item) => item.date.epochMicros);
    // Comparing with a sorted copy passes for equal dates too, since the sort is stable.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('dates a picture when its key was made, and every brought-back clipping reads back as itself', () => {
    const result = clippingsToBringBack(survey({ pictures: [march] }), [], new Set(), () => 'x', now);
    const [item] = result.clippings;
    // The key holds microseconds while Date.UTC gives milliseconds, hence the factor 1000. The
    // counter after the dash must not affect the date.
    expect(item!.date.epochMicros).toBe(Date.UTC(2026, 2, 3) * 1000);
    expect(item!.edge).toBe('E06');
    expect(Collectible.fromJson(item!.toJson())).toEqual(item);
  });
});

describe('startupDamage', () => {
  // Pack media are not counted: "a" beside "pack:p:1:a" gives keptMedia 1, and a pack key alone
  // counts as nothing kept. Lost bytes are enough for a report even with no orphans, while a
  // missing state needs kept media as well.
  it.each<[string, { lostBytes: number; hasState: boolean; stored: string[]; orphaned: number }, unknown]>([
    ['a sound start', { lostBytes: 0, hasState: true, stored: ['a'], orphaned: 1 }, null],
    ['a first start', { lostBytes: 0, hasState: false, stored: [], orphaned: 0 }, null],
    [
      'no state beside content-pack media only',
      { lostBytes: 0, hasState: false, stored: ['pack:p:1:a'], orphaned: 0 },
      null,
    ],
    [
      'no state while media are kept',
      { lostBytes: 0, hasState: false, stored: ['a', 'b', video], orphaned: 3 },
      { keptMedia: 3, orphanedMedia: 3 },
    ],
    [
      'bytes lost while every medium still has its clipping',
      { lostBytes: 120, hasState: true, stored: ['a', 'pack:p:1:a'], orphaned: 0 },
      { keptMedia: 1, orphanedMedia: 0 },
    ],
  ])('%s', (_case, found, expected) => {
    expect(startupDamage(found)).toEqual(expected);
  });
});

describe('orphanedKeys', () => {
  // Each stored key but "stray" has its own reason to be left out: the clipping, the music track,
  // the video, the released set or the pack prefix. "pack:gone:1:x" belongs to no installed pack,
  // so only its prefix excludes it. "stray" is stored twice and must be reported once.
  it('leaves out what the state uses, what is released and content-pack media', () => {
    const pack = packRecord('p', 1, 1);
    const track = LocalMusicTrack.fromJson({ id: 't', audio: 'music-1', title: '雨', extension: 'mp3' });
    const state = {
      ...emptyShelfState,
      items: [clipping('a', { video: attachment })],
      prefs: new Preferences({ localMusic: [track] }),
      contentPacks: [pack],
    };
    const stored = ['img-a', 'src-a', 'music-1', video, 'released', 'stray', 'stray', 'pack:gone:1:x'];
    expect(orphanedKeys(stored, state, new Set(['released']))).toEqual(['stray']);
  });
});
