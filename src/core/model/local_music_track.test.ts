/*
 * Checks how stored music tracks are read, refused and written again. Most cases change one key of
 * a valid map, so a failure points to that key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.ts';
import { LocalMusicTrack } from './local_music_track.ts';
import { musicTrack } from './record_arbitraries.ts';

const base = { id: 't1', title: 'Song', audio: 'music-abc-1', extension: 'mp3' };

describe('LocalMusicTrack', () => {
  it('writes the 5 keys in order', () => {
    expect(Object.keys(LocalMusicTrack.fromJson(base).toJson())).toEqual([
      'id',
      'title',
      'audio',
      'extension',
      'extractedFromVideo',
    ]);
  });

  // The extension is compared exactly, without trimming or lower-casing, so near misses of "mp3"
  // fail just as "avi" does.
  it.each(['MP3', '.mp3', 'mp3 ', 'avi', ''])('refuses the extension "%s"', (extension) => {
    expect(() => LocalMusicTrack.fromJson({ ...base, extension })).toThrow(
      new FormatError('Unsupported music file'),
    );
  });

  // The id, title and audio are missing too; reading any of them first would give a TypeError
  // instead.
  it('checks the extension before the other keys', () => {
    expect(() => LocalMusicTrack.fromJson({ extension: 'avi' })).toThrow(FormatError);
  });

  // Spreading an undefined value over `base` replaces the valid one, which stands in for a missing
  // key.
  it.each<[string, Record<string, unknown>]>([
    ['a missing extension', { extension: undefined }],
    ['a numeric id', { id: 1 }],
    ['a missing title', { title: undefined }],
    ['a null audio', { audio: null }],
  ])('refuses %s with a type error', (_name, changes) => {
    expect(() => LocalMusicTrack.fromJson({ ...base, ...changes })).toThrow(TypeError);
  });

  // A value of the wrong type counts as false here, whereas the text keys throw.
  it('reads the video flag leniently', () => {
    expect(LocalMusicTrack.fromJson({ ...base, extractedFromVideo: 'yes' }).extractedFromVideo).toBe(false);
    expect(LocalMusicTrack.fromJson({ ...base, extractedFromVideo: true }).extractedFromVideo).toBe(true);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(musicTrack, (t) => {
        expect(LocalMusicTrack.fromJson(t.toJson())).toEqual(t);
      }),
    );
  });
});
