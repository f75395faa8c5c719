/*
 * Checks the storage contract of `Preferences`: maps go in through `fromJson`, and the record or
 * its `toJson` output is compared with expected values. Bad input falls into two groups, values
 * that are replaced or limited and values that throw, and each has its own table of cases. The
 * last test sends generated records through JSON text and back. Cases share only constant lists,
 * so they do not depend on running order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.ts';
import { LocalDateTime } from './local_date_time.ts';
import { stickerIds } from './materials.ts';
import { Preferences } from './preferences.ts';
import { preferences } from './record_arbitraries.ts';

/**
 * Compared as an array, so order counts as well as content: a key added to `toJson` must be added
 * here at the same position.
 */
const keys = [
  'readingMuted',
  'knowledgePages',
  'knowledgeAlbumPages',
  'musicEnabled',
  'musicVolume',
  'musicStyle',
  'musicNames',
  'recentStickers',
  'favoriteStickers',
  'pageDatePattern',
  'pageDateAtFooter',
  'shareTemplateState',
  'sound',
  'haptic',
  'flipSound',
  'reduceMotion',
  'volume',
  'intensity',
  'language',
  'tool',
  'edge',
  'welcomeBook',
  'tutorialDone',
  'localMusic',
];

describe('Preferences', () => {
  it('reads an empty map as the defaults, written as 24 keys without lastBackupExportedAt', () => {
    const prefs = Preferences.fromJson({});
    // The defaults are spelled out twice, in the constructor and in `fromJson`; this comparison
    // fails if the two drift apart.
    expect(prefs).toEqual(new Preferences());
    expect(Object.keys(prefs.toJson())).toEqual(keys);
    expect(prefs.toJson()).toMatchObject({
      musicVolume: 0.22,
      musicStyle: 'M02',
      pageDatePattern: 'yyyy/MM/dd',
      pageDateAtFooter: true,
      shareTemplateState: null,
      volume: 0.6,
      intensity: 1,
      language: 'system',
      tool: 'T01',
      edge: 'E01',
    });
  });

  // Both volumes are limited to 0 … 1, so 3 reads as 1, while intensity has no range and 5 stays
  // 5. The footer flag turns off only for a real `false`.
  it.each<[string, Record<string, unknown>, keyof Preferences, unknown]>([
    ['music volume 3', { musicVolume: 3 }, 'musicVolume', 1],
    ['music volume −1', { musicVolume: -1 }, 'musicVolume', 0],
    ['effect volume 3, which a player cannot take', { volume: 3 }, 'volume', 1],
    ['effect volume −0.5', { volume: -0.5 }, 'volume', 0],
    ['effect volume 0.3', { volume: 0.3 }, 'volume', 0.3],
    ['intensity 5', { intensity: 5 }, 'intensity', 5],
    ['footer date null', { pageDateAtFooter: null }, 'pageDateAtFooter', true],
    ['footer date "no"', { pageDateAtFooter: 'no' }, 'pageDateAtFooter', true],
    ['footer date false', { pageDateAtFooter: false }, 'pageDateAtFooter', false],
    ['muted as text', { readingMuted: 'true' }, 'readingMuted', false],
    ['any language text', { language: 'fr' }, 'language', 'fr'],
    ['a backup time that is no date', { lastBackupExportedAt: 'never' }, 'lastBackupExportedAt', null],
    ['a numeric backup time', { lastBackupExportedAt: 5 }, 'lastBackupExportedAt', null],
  ])('reads %s', (_name, map, field, expected) => {
    expect(Preferences.fromJson(map)[field]).toEqual(expected);
  });

  it('keeps only known sticker ids, without repeats, up to the limits', () => {
    const prefs = Preferences.fromJson({ recentStickers: ['S05', 'S05', 7, 'S99', 'A01'] });
    // The second "S05" is a repeat, and 7 and "S99" are not known ids, so two entries remain in
    // their first-seen order.
    expect(prefs.recentStickers).toEqual(['S05', 'A01']);
    const many = stickerIds.slice(0, 40);
    expect(Preferences.fromJson({ recentStickers: many }).recentStickers).toEqual(many.slice(0, 30));
    // The second half is dropped as repeats. Equality also needs the full sticker list to fit
    // within the limit of 150.
    expect(
      Preferences.fromJson({ favoriteStickers: [...stickerIds, ...stickerIds] }).favoriteStickers,
    ).toEqual(stickerIds);
    expect(Preferences.fromJson({ recentStickers: null }).recentStickers).toEqual([]);
  });

  // The last column is an error class, or an error instance where the message must match too.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a page number given as text', { knowledgePages: { album: '3' } }, TypeError],
    ['a page map that is a list', { knowledgeAlbumPages: [] }, TypeError],
    ['a music name that is a number', { musicNames: { M01: 1 } }, TypeError],
    ['a sticker list that is text', { recentStickers: 'S01' }, TypeError],
    ['a text music volume', { musicVolume: 'loud' }, TypeError],
    ['a text effect volume', { volume: 'loud' }, TypeError],
    ['a fractional intensity', { intensity: 1.5 }, TypeError],
    ['a text sound flag', { sound: 'on' }, TypeError],
    [
      'a music track of another file type',
      { localMusic: [{ id: 't', title: 't', audio: 'a', extension: 'avi' }] },
      new FormatError('Unsupported music file'),
    ],
  ])('refuses %s', (_name, map, error) => {
    expect(() => Preferences.fromJson(map)).toThrow(error as Error);
  });

  it('writes the backup time as UTC text, placed before the imported music', () => {
    const at = LocalDateTime.parse('2024-05-01T09:30:00.000+02:00');
    const json = new Preferences({ lastBackupExportedAt: at }).toJson();
    expect(json['lastBackupExportedAt']).toBe('2024-05-01T07:30:00.000Z');
    expect(Object.keys(json).slice(-2)).toEqual(['lastBackupExportedAt', 'localMusic']);
    // A local time's UTC text depends on the machine's time zone, so the expected text is computed
    // instead of written out.
    const local = LocalDateTime.local(2024, 5, 1, 9, 30);
    expect(new Preferences({ lastBackupExportedAt: local }).toJson()['lastBackupExportedAt']).toBe(
      local.toUtcIsoString(),
    );
  });

  it('writes the share-template state back unchanged and its maps as fresh copies', () => {
    const state = { anything: [1, 'two', { three: null }] };
    const prefs = Preferences.fromJson({ shareTemplateState: state, knowledgePages: { a: 2 } });
    const json = prefs.toJson();
    expect(json['shareTemplateState']).toEqual(state);
    // Changing the written object must leave the record's own map at 2.
    (json['knowledgePages'] as Record<string, number>)['a'] = 9;
    expect(prefs.knowledgePages.get('a')).toBe(2);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(preferences, (p) => {
        // Generated records must already satisfy the reading rules, such as volumes within 0 … 1,
        // or reading would alter them and break equality.
        expect(Preferences.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});
