/*
 * Checks that reading settings and bookmarks can be built from loose stored maps and written back
 * unchanged. Tables feed one unusable or borderline value at a time to `fromJson` and compare the
 * repaired field. Generated valid records then go through `toJson`, JSON text and `fromJson`, and
 * must come back equal. A bookmark built without a creation time asks the process clock, so one
 * test replaces that shared clock and a hook puts the system clock back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock.ts';
import { LocalDateTime } from './local_date_time.ts';
import { bookmark, readingSettings } from './record_arbitraries.ts';
import { BookReadingSettings, ReadingBookmark, validBookmarkStyle } from './reading_settings.ts';

describe('BookReadingSettings', () => {
  it('reads an empty map as the reader defaults, written as 8 keys in order', () => {
    expect(BookReadingSettings.fromJson({}).toJson()).toEqual({
      musicEnabled: false,
      musicStyle: 'M02',
      musicVolume: 0.22,
      autoStart: false,
      autoMusic: true,
      autoLoop: false,
      pageSeconds: 8,
      bookmarkStyle: 'BM01',
    });
    // `toEqual` ignores key order, so the order is compared on its own; `Object.keys` lists these
    // keys in the order they were inserted.
    expect(Object.keys(BookReadingSettings.fromJson({}).toJson())).toEqual([
      'musicEnabled',
      'musicStyle',
      'musicVolume',
      'autoStart',
      'autoMusic',
      'autoLoop',
      'pageSeconds',
      'bookmarkStyle',
    ]);
  });

  // Numbers out of range move to the nearest bound (61 gives 60), while values of the wrong kind
  // give the default. 7.5 gives 8 because it is no integer and so falls back, not because it is
  // rounded.
  it.each<[string, Record<string, unknown>, keyof BookReadingSettings, unknown]>([
    ['1 second a page', { pageSeconds: 1 }, 'pageSeconds', 2],
    ['2 seconds a page', { pageSeconds: 2 }, 'pageSeconds', 2],
    ['60 seconds a page', { pageSeconds: 60 }, 'pageSeconds', 60],
    ['61 seconds a page', { pageSeconds: 61 }, 'pageSeconds', 60],
    ['7.5 seconds a page', { pageSeconds: 7.5 }, 'pageSeconds', 8],
    ['text seconds', { pageSeconds: '10' }, 'pageSeconds', 8],
    ['volume 2', { musicVolume: 2 }, 'musicVolume', 1],
    ['volume −1', { musicVolume: -1 }, 'musicVolume', 0],
    ['a text volume', { musicVolume: 'loud' }, 'musicVolume', 0.22],
    ['a numeric music style', { musicStyle: 3 }, 'musicStyle', 'M02'],
    ['automatic music false', { autoMusic: false }, 'autoMusic', false],
    ['automatic music as text', { autoMusic: 'false' }, 'autoMusic', true],
    ['automatic start as text', { autoStart: 'true' }, 'autoStart', false],
    ['bookmark style BM09', { bookmarkStyle: 'BM09' }, 'bookmarkStyle', 'BM01'],
  ])('reads %s', (_name, map, field, expected) => {
    expect(BookReadingSettings.fromJson(map)[field]).toBe(expected);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(readingSettings, (r) => {
        // Going through real JSON text drops whatever the text cannot carry. The generator stays
        // inside the accepted ranges, as `fromJson` would repair other values and break the
        // equality.
        expect(BookReadingSettings.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
      }),
    );
  });
});

describe('ReadingBookmark', () => {
  // The clock is shared by the process; without this reset, a fixed time would leak into later
  // tests.
  afterEach(() => {
    setClock(systemClock);
  });

  const epoch = LocalDateTime.fromEpochMillis(0);

  it('cuts the title to 60 code points, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so 61 of them are 122 units long. A cut by units would
    // keep only 30 emoji.
    const read = ReadingBookmark.fromJson({ pageId: 'p', title: '😀'.repeat(61), style: 'BM02' });
    // Spreading a string walks its code points; `read.title.length` would be 120 here.
    expect([...read.title]).toHaveLength(60);
    expect(read.title).toBe('😀'.repeat(60));
    expect(ReadingBookmark.fromJson({ title: 'a'.repeat(60) }).title).toHaveLength(60);
  });

  it.each<[string, Record<string, unknown>, Partial<ReadingBookmark>]>([
    ['an empty map', {}, { pageId: '', title: '', style: 'BM01', createdAt: epoch }],
    ['a text that is no date', { createdAt: 'soon' }, { createdAt: epoch }],
    ['a numeric page id', { pageId: 4 }, { pageId: '' }],
    ['a lower-case style', { style: 'bm03' }, { style: 'BM01' }],
    [
      'a creation time',
      { createdAt: '2024-05-01T09:30:00.000' },
      { createdAt: LocalDateTime.local(2024, 5, 1, 9, 30) },
    ],
  ])('never fails: %s', (_name, map, expected) => {
    // `toMatchObject` compares just the fields a row names, so rows can leave out the rest.
    expect(ReadingBookmark.fromJson(map)).toMatchObject(expected);
  });

  it('takes its creation time from the clock and writes it as local text', () => {
    // The last argument is microseconds, which is why the written time ends in `.000007`.
    const at = LocalDateTime.local(2024, 5, 1, 9, 30, 0, 7);
    setClock({ now: () => at });
    const mark = new ReadingBookmark({ pageId: 'p', title: 't', style: 'BM04' });
    expect(mark.toJson()).toEqual({
      pageId: 'p',
      title: 't',
      style: 'BM04',
      createdAt: '2024-05-01T09:30:00.000007',
    });
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(bookmark, (b) => {
        expect(ReadingBookmark.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
      }),
    );
  });
});

describe('validBookmarkStyle', () => {
  // Matching is exact: a lower-case style or a number past BM08 falls back just as null does.
  it.each([
    ['BM01', 'BM01'],
    ['BM08', 'BM08'],
    ['BM09', 'BM01'],
    ['bm01', 'BM01'],
    [null, 'BM01'],
  ])('%s gives %s', (style, expected) => {
    expect(validBookmarkStyle(style)).toBe(expected);
  });
});
