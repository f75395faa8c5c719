/*
 * Checks how a stored video is read, written and copied, and the small functions for media keys,
 * frame styles, times and sizes. Most cases lay one change over a valid base map and pass it to
 * `VideoAttachment.fromJson`, so a refusal traces back to that change. The two refusal tables
 * follow the reader's two stages, kinds of value first and ranges second, each with its own
 * message. A property test covers the round trip for generated videos.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_read.ts';
import { videoAttachment } from './record_arbitraries.ts';
import {
  VideoAttachment,
  isVideoMediaKey,
  mediaSizeLabel,
  videoFrameStyle,
  videoMediaDigest,
  videoTime,
} from './video_attachment.ts';

/**
 * Two characters 32 times make the 64 lower-case digits the key pattern demands.
 */
const digest = 'ab'.repeat(32);
const key = `video:${digest}.mp4`;
const base: JsonMap = {
  media: key,
  durationMs: 6000,
  width: 1920,
  height: 1080,
  bytes: 1000,
  posterMs: 1000,
  frame: 'walnut',
  crop: [0.1, 0, 0.5, 1],
};
/**
 * An `undefined` in `changes` overwrites the base value, which the reader sees just as it sees a
 * missing key.
 */
const read = (changes: Record<string, unknown>) => VideoAttachment.fromJson({ ...base, ...changes });

describe('VideoAttachment', () => {
  it('writes the eight keys in order, the crop as [left, top, width, height]', () => {
    const json = read({}).toJson();
    // The key list is compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      'media',
      'durationMs',
      'width',
      'height',
      'bytes',
      'posterMs',
      'frame',
      'crop',
    ]);
    expect(json['crop']).toEqual([0.1, 0, 0.5, 1]);
  });

  it.each([
    ['no frame', { frame: undefined }, 'none'],
    ['a null frame', { frame: null }, 'none'],
    ['retro_tv', { frame: 'retro_tv' }, 'retro_tv'],
  ])('reads %s', (_name, changes, frame) => {
    expect(read(changes).frame).toBe(frame);
  });

  // These fail before any range is looked at, so none of them can give the dimensions message.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown frame', { frame: 'oak' }],
    ['a media key that is not a video key', { media: 'abc-1' }],
    ['a missing media key', { media: undefined }],
    ['a text duration', { durationMs: '6000' }],
    ['a fractional duration', { durationMs: 6000.5 }],
    ['a missing poster time', { posterMs: undefined }],
    ['a missing crop', { crop: undefined }],
    ['a crop of three numbers', { crop: [0, 0, 1] }],
    ['a crop holding a text', { crop: [0, 0, '1', 1] }],
    ['a crop holding infinity', { crop: [0, 0, Infinity, 1] }],
  ])('refuses %s as "Invalid video metadata"', (_name, changes) => {
    expect(() => read(changes)).toThrow('Invalid video metadata');
  });

  // Limits are tested on both sides: 172,800,000 ms passes and one more fails. A crop may start
  // left of the frame, since only its width and height must be positive and each number stay
  // within ±32.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['duration 0', { durationMs: 0 }, false],
    ['duration 48 hours', { durationMs: 172_800_000 }, true],
    ['duration past 48 hours', { durationMs: 172_800_001 }, false],
    ['width 32768', { width: 32_768 }, true],
    ['width 32769', { width: 32_769 }, false],
    ['height 0', { height: 0 }, false],
    ['bytes 2^31', { bytes: 2 ** 31 }, true],
    ['bytes past 2^31', { bytes: 2 ** 31 + 1 }, false],
    ['bytes 0', { bytes: 0 }, false],
    ['poster at the end', { posterMs: 6000 }, true],
    ['poster past the end', { posterMs: 6001 }, false],
    ['negative poster', { posterMs: -1 }, false],
    ['crop of width 0', { crop: [0, 0, 0, 1] }, false],
    ['crop of magnitude 33', { crop: [0, 0, 33, 1] }, false],
    ['crop reaching left', { crop: [-0.5, 0, 1, 1] }, true],
  ])('%s accepted: %s', (_name, changes, accepted) => {
    if (accepted) expect(read(changes)).toBeInstanceOf(VideoAttachment);
    else expect(() => read(changes)).toThrow('Invalid video dimensions or framing');
  });

  it('clamps a new poster time into the video and keeps the rest', () => {
    const video = read({});
    const crop = { left: 0, top: 0, right: 1, bottom: 1 };
    expect(video.withPoster(-5, crop).posterMs).toBe(0);
    expect(video.withPoster(6010, crop).posterMs).toBe(6000);
    // Spreading the instance copies its fields, so a field lost by `withPoster` would make the two
    // unequal.
    expect(video.withPoster(10, crop)).toEqual(new VideoAttachment({ ...video, posterMs: 10, crop }));
    expect(video.withFrame('silver_moon')).toEqual(new VideoAttachment({ ...video, frame: 'silver_moon' }));
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(videoAttachment, (video) => {
        // Passing through JSON text, not just the map, also catches values that text cannot carry,
        // such as an infinity turning into null.
        expect(VideoAttachment.fromJson(JSON.parse(JSON.stringify(video.toJson())))).toEqual(video);
      }),
    );
  });
});

describe('video keys and frames', () => {
  // The pattern is anchored at both ends, so one space on either side is enough to refuse;
  // `slice(1)` leaves 63 digits.
  it.each([
    [key, true],
    [`video:${digest}.3gp`, true],
    [`video:${'AB'.repeat(32)}.mp4`, false],
    [`video:${digest}.MP4`, false],
    [`video:${digest}.avi`, false],
    [`video:${digest.slice(1)}.mp4`, false],
    [`${key} `, false],
    [` ${key}`, false],
    [3, false],
  ])('%s is a video key: %s', (value, expected) => {
    expect(isVideoMediaKey(value)).toBe(expected);
  });

  it('gives the digest of a key', () => {
    expect(videoMediaDigest(key)).toBe(digest);
  });

  // An unknown id falls back to "none" here, whereas `fromJson` refuses the same "oak".
  it.each([
    ['', 'none'],
    ['oak', 'none'],
    ['retro_tv', 'retro_tv'],
  ])('frame style of "%s" is %s', (id, expected) => {
    expect(videoFrameStyle(id).id).toBe(expected);
  });

  it('gives frame artwork paths and the retro television corner', () => {
    expect(videoFrameStyle('none').asset).toBe('');
    expect(videoFrameStyle('walnut').asset).toBe('assets/video_frames/walnut.webp');
    expect(videoFrameStyle('retro_tv').corner).toBe(0.06);
  });

  // Times round down, so 3,599,999 ms stays at 59:59, and hours run on past 24 without turning
  // into days.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [172_800_000, '48:00:00'],
  ])('videoTime(%i) is %s', (ms, expected) => {
    expect(videoTime(ms)).toBe(expected);
  });

  // The unit is chosen before rounding: one byte under 2^30 is still MB, and 1023.999… rounds to
  // 1024.0.
  it.each([
    [1_048_576, '1.0 MB'],
    [2 ** 30 - 1, '1024.0 MB'],
    [2 ** 30, '1.0 GB'],
    [0, '0.0 MB'],
  ])('mediaSizeLabel(%i) is %s', (bytes, expected) => {
    expect(mediaSizeLabel(bytes)).toBe(expected);
  });
});
