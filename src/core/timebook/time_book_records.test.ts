/*
 * Pins the stored form of `TimeBookDraft` and `TimePhoto` and the values derived from them. Most
 * cases start from a minimal draft, turn it into JSON, overlay a change and read it back, so each
 * failure or fallback comes from the changed key alone. The reading tests separate values that
 * fall back to a default from values that throw. The rest covers the period's bounds, the
 * selection, the analysed count and the text of an original's failure.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '../model/errors.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { TimeBookDraft, TimeOriginalFailure, TimePhoto, maxDraftPhotos } from './time_book_records.ts';

const features = {
  signature: 'ab'.repeat(32),
  hash: 'f0f0',
  aspect: 1.5,
  histogram: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0.5, 0.5],
  blank: false,
  score: 0.25,
};

/**
 * The optional fields are left out, so a draft from here shows the constructor's defaults, such as
 * `fillFrame` on and `enumerated` off.
 */
function draft(photos: TimePhoto[] = []): TimeBookDraft {
  return new TimeBookDraft({
    id: 'd1',
    day: LocalDateTime.local(2024, 5, 1),
    period: 'day',
    mode: 'rich',
    title: '五月',
    cover: 'B02',
    paper: 'R01',
    allowCloud: false,
    photos,
  });
}

/**
 * `init` is spread last, so a test can replace even the required fields, such as `taken`.
 */
function photo(id: string, init: Partial<ConstructorParameters<typeof TimePhoto>[0]> = {}): TimePhoto {
  return new TimePhoto({ id, taken: LocalDateTime.local(2024, 5, 1, 9), width: 4032, height: 3024, ...init });
}

/**
 * The overlay is shallow: a changed `photos` replaces the whole list. A key set to undefined stays
 * in the object but reads like a missing one.
 */
function stored(change: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...draft([photo('p')]).toJson(), ...change };
}

describe('draft JSON', () => {
  it('writes the keys in their fixed order, dates as local text', () => {
    const json = draft([photo('p', { taken: LocalDateTime.local(2024, 5, 1, 9, 30, 5, 123_456) })]).toJson();
    // Comparing key arrays makes the order count, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'schema', 'id', 'day', 'period', 'title', 'mode', 'cover', 'paper', 'themeId', 'themeCaption',
      'composition', 'complete', 'limited', 'manual', 'allowCloud', 'enumerated', 'fillFrame', 'skipped', 'photos',
    ]); // prettier-ignore
    expect(json['day']).toBe('2024-05-01T00:00:00.000');
    const stored = (json['photos'] as Record<string, unknown>[])[0]!;
    expect(Object.keys(stored)).toEqual([
      'id', 'taken', 'width', 'height', 'screenshot', 'favorite', 'estimatedDate', 'features', 'analyzed',
      'unavailable', 'chosen', 'overrideSelection', 'reason', 'originalIssue',
    ]); // prettier-ignore
    expect(stored['taken']).toBe('2024-05-01T09:30:05.123456');
  });

  it('reads back what it wrote, features, overrides and issues included', () => {
    // Between them the photos hold all three override states: null, false and true. False matters
    // most, since a reader using `||` instead of `??` would turn it into null.
    const photos = [
      photo('a', { features, analyzed: true, chosen: true, reason: '已选' }),
      photo('b', {
        overrideSelection: false,
        originalIssue: 'unreadable',
        screenshot: true,
        estimatedDate: true,
      }),
      photo('c', { favorite: true, unavailable: true, overrideSelection: true, originalIssue: 'tooLarge' }),
    ];
    const original = draft(photos);
    Object.assign(original, { themeId: 'walk', composition: 'collage', themeCaption: '慢慢', skipped: 3 });
    // Each flag gets the opposite of its default; a key lost in writing or reading would otherwise
    // come back unnoticed as the default.
    Object.assign(original, {
      complete: true,
      limited: true,
      manual: true,
      enumerated: true,
      fillFrame: false,
    });
    // Going through text, not just objects, proves the JSON holds nothing that `JSON.stringify`
    // would drop or change.
    const back = TimeBookDraft.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual(original.toJson());
    expect(back.photos[1]).toMatchObject({ overrideSelection: false, originalIssue: 'unreadable' });
    // The score is looked up inside the stored features, so getting 0.25 rather than the -10
    // fallback shows that they survived.
    expect(back.photos[0]!.score).toBe(0.25);
  });

  it('applies the reading rules', () => {
    // Each row gives a name, the overlay, the value to read and the expected result. In the last
    // row neither the text 'true' nor the number 1 is the boolean true, so both flags read as off.
    const cases: [string, Record<string, unknown>, (d: TimeBookDraft) => unknown, unknown][] = [
      ['complete implies enumerated', { complete: true, enumerated: false }, (d) => d.enumerated, true],
      ['missing fillFrame is on', { fillFrame: undefined }, (d) => d.fillFrame, true],
      ['fillFrame off only for false', { fillFrame: 0 }, (d) => d.fillFrame, true],
      ['missing themeCaption is empty', { themeCaption: undefined }, (d) => d.themeCaption, ''],
      ['null themeCaption is empty', { themeCaption: null }, (d) => d.themeCaption, ''],
      ['missing skipped is 0', { skipped: undefined }, (d) => d.skipped, 0],
      ['an unknown period is a day', { period: 'week' }, (d) => d.period, 'day'],
      [
        'flags need the boolean true',
        { allowCloud: 'true', limited: 1 },
        (d) => d.allowCloud || d.limited,
        false,
      ],
    ];
    for (const [name, change, read, expected] of cases) {
      expect(read(TimeBookDraft.fromJson(stored(change))), name).toBe(expected);
    }
  });

  it('reads photos leniently where the format allows', () => {
    const read = (change: Record<string, unknown>) =>
      TimePhoto.fromJson({ ...photo('p').toJson(), ...change });
    // An unknown issue is dropped rather than refused, so the photo itself stays readable.
    expect(read({ originalIssue: 'lost' }).originalIssue).toBeNull();
    expect(read({ features: undefined }).features).toBeNull();
    expect(read({ features: undefined }).score).toBe(-10);
    expect(read({ favorite: 'yes', reason: null })).toMatchObject({ favorite: false, reason: '' });
  });

  it('refuses drafts that break the format', () => {
    // The `never[]` parameters let the column accept error classes with any constructor signature.
    // The optional pattern is given where the message matters as well as the class.
    const cases: [string, Record<string, unknown>, new (...args: never[]) => Error, RegExp?][] = [
      ['schema 2', { schema: 2 }, FormatError, /Invalid day draft/],
      ['no schema', { schema: undefined }, FormatError, /Invalid day draft/],
      ['photos not a list', { photos: {} }, TypeError],
      ['unknown mode', { mode: 'week' }, ArgumentError],
      ['day that does not parse', { day: 'soon' }, FormatError],
      ['title not text', { title: 7 }, TypeError],
      ['a photo that is not a map', { photos: [3] }, TypeError],
      ['fractional width', { photos: [{ ...photo('p').toJson(), width: 1.5 }] }, TypeError],
      ['photo without taken', { photos: [{ ...photo('p').toJson(), taken: undefined }] }, TypeError],
      [
        'override of the wrong kind',
        { photos: [{ ...photo('p').toJson(), overrideSelection: 'no' }] },
        TypeError,
      ],
    ];
    // The draft is read twice when a pattern is given, because one `toThrow` checks either the
    // class or the message.
    for (const [name, change, kind, message] of cases) {
      expect(() => TimeBookDraft.fromJson(stored(change)), name).toThrow(kind);
      if (message) expect(() => TimeBookDraft.fromJson(stored(change)), name).toThrow(message);
    }
  });

  it('reads 100,000 photos and refuses one more', () => {
    const one = photo('p').toJson();
    // The list repeats one object 100,000 times, which keeps the input small. It also shows that
    // the reader accepts duplicate ids.
    const list = new Array(maxDraftPhotos).fill(one);
    expect(TimeBookDraft.fromJson(stored({ photos: list })).photos).toHaveLength(maxDraftPhotos);
    // The length check comes before the photos are parsed, so 100,001 entries fail without
    // building any record.
    expect(() => TimeBookDraft.fromJson(stored({ photos: [...list, one] }))).toThrow('Invalid day draft');
  });
});

describe('derived values', () => {
  it('spans a day or a month, rolling over month and year ends', () => {
    const at = (y: number, m: number, d: number, period: 'day' | 'month') =>
      Object.assign(draft(), { day: LocalDateTime.local(y, m, d), period });
    // Each row holds a draft, its start and its exclusive end. `end` passes day 32 for May 31 and
    // month 13 for December, and relies on `LocalDateTime.local` to carry them over. The month
    // rows start on day 1 whatever day the draft holds.
    const cases: [TimeBookDraft, LocalDateTime, LocalDateTime][] = [
      [at(2024, 5, 31, 'day'), LocalDateTime.local(2024, 5, 31), LocalDateTime.local(2024, 6, 1)],
      [at(2024, 12, 15, 'month'), LocalDateTime.local(2024, 12, 1), LocalDateTime.local(2025, 1, 1)],
      [at(2024, 2, 29, 'month'), LocalDateTime.local(2024, 2, 1), LocalDateTime.local(2024, 3, 1)],
    ];
    for (const [d, start, end] of cases) {
      // `start` and `end` build a new object on each call, so they are compared with `equals` and
      // not by identity.
      expect(d.start.equals(start)).toBe(true);
      expect(d.end.equals(end)).toBe(true);
    }
  });

  it('selects chosen available photos by time and counts analysed ones', () => {
    const at = (h: number) => LocalDateTime.local(2024, 5, 1, h);
    // The photos are listed out of time order so that the sort shows. 'gone' is chosen and
    // analysed but unavailable: it drops out of `selected` yet still counts in `analyzed`, giving
    // 2 together with 'late'.
    const d = draft([
      photo('late', { taken: at(11), chosen: true, analyzed: true }),
      photo('gone', { taken: at(8), chosen: true, unavailable: true, analyzed: true }),
      photo('early', { taken: at(9), chosen: true }),
      photo('out', { taken: at(10) }),
    ]);
    expect(d.selected.map((p) => p.id)).toEqual(['early', 'late']);
    expect(d.analyzed).toBe(2);
  });

  it('names an original failure by photo and issue', () => {
    // `String` calls the overridden `toString`, which returns the message alone; the inherited one
    // would put the error's name and a colon in front.
    expect(String(new TimeOriginalFailure('p1', 'tooLarge'))).toBe('TimeOriginalFailure(p1, tooLarge)');
  });
});
