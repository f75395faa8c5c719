/*
 * Checks how near-duplicate photos are matched and how a draft's photos end up chosen or left out.
 * The matching cases compare pairs of photos directly. The recommendation cases build a draft, run
 * `recommendTimePhotos`, which rewrites the draft in place and returns nothing, and then read
 * `chosen` and `reason` back through two small helpers. Capture offsets are in seconds, and many
 * expectations depend on whether they fall inside the 120 s matching window.
 */
import { describe, expect, it } from 'vitest';
import { recommendTimePhotos, similarTimePhotos, timePhotoReasons as reasons } from './recommendation.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { TimePhoto, type TimeBookDraft } from './time_book_records.ts';
import { analysed, at, draftOf, features } from './time_book_testing.ts';

const flat = new Array(12).fill(0.25);
/**
 * Raises one entry and leaves the other eleven at 0.25, so the summed distance from `flat` is `by`
 * itself.
 */
const shifted = (by: number) => [0.25 + by, ...new Array(11).fill(0.25)];

/**
 * Keyed by id, so the order of the photos plays no part in the comparison, and two photos sharing
 * an id would collapse into one entry.
 */
function outcome(draft: TimeBookDraft): Record<string, [boolean, string]> {
  return Object.fromEntries(draft.photos.map((p) => [p.id, [p.chosen, p.reason]]));
}

function chosenIds(draft: TimeBookDraft): string[] {
  return draft.photos.filter((p) => p.chosen).map((p) => p.id);
}

describe('similarTimePhotos', () => {
  const base = analysed('a', 0, { hash: 'ff00', histogram: flat, aspect: 1.5 });
  // Each row sits at or just beside one limit. Against `ff00`, `f000` differs in `0f00`, which is
  // 4 bits and passes, while `e000` differs in `1f00`, which is 5 and fails. The first histogram
  // moves two entries by 0.095 each, 0.19 in sum; a distance of exactly 0.2 is already too far,
  // whereas exactly 120 s is still near enough.
  const cases: [string, TimePhoto, boolean][] = [
    ['120 s apart, 4 bits, distance 0.19', analysed('b', 120, { hash: 'f000', histogram: [0.345, 0.155, ...new Array(10).fill(0.25)] }), true],
    ['5 bits apart', analysed('b', 10, { hash: 'e000' }), false],
    ['histogram distance 0.2', analysed('b', 10, { hash: 'ff00', histogram: shifted(0.2) }), false],
    ['120.000001 s apart', analysed('b', 120.000001, { hash: 'ff00' }), false],
    ['aspects 0.07 apart', analysed('b', 1, { hash: 'ff00', aspect: 1.57 }), true],
    ['aspects 0.09 apart', analysed('b', 1, { hash: 'ff00', aspect: 1.59 }), false],
    ['the same signature hours apart', analysed('b', 7200, { signature: base.features!['signature'] as string, hash: '1' }), true],
    ['no features', new TimePhoto({ id: 'b', taken: at(0), width: 300, height: 200 }), false],
  ]; // prettier-ignore
  for (const [name, other, expected] of cases) {
    it(`${name}: ${expected ? 'similar' : 'not similar'}, both ways`, () => {
      expect(similarTimePhotos(base, other)).toBe(expected);
      // The histogram distance runs over the first photo's entries, so symmetry does not come for
      // free and both orders are tried.
      expect(similarTimePhotos(other, base)).toBe(expected);
    });
  }

  it('counts the bits of whole 64-bit hashes, high half and low half', () => {
    const pair = (x: string, y: string) =>
      similarTimePhotos(analysed('a', 0, { hash: x }), analysed('b', 1, { hash: y }));
    // One differing bit in each 32-bit half, 2 in all; the next two pairs put 4 and then 5 bits in
    // the high half alone.
    expect(pair('ffffffffffffffff', '7fffffff7fffffff')).toBe(true);
    expect(pair('ffffffffffffffff', '0fffffffffffffff')).toBe(true);
    expect(pair('ffffffffffffffff', '07ffffffffffffff')).toBe(false);
    expect(pair('f', '10000000f')).toBe(true);
    // The ninth digit from the right lands in the high half: 1 bit there plus the 4 of `f0000000`
    // in the low half make 5, one too many.
    expect(pair('f', '1f000000f')).toBe(false);
    // Seventeen digits are not accepted as a hash, so the pair cannot match, although the last
    // sixteen digits have the same value as `1`.
    expect(pair('1', '10000000000000001')).toBe(false);
  });

  it('takes width ÷ max(height, 1) for a photo without an aspect', () => {
    const noAspect = (id: string, width: number, height: number) => {
      // Takes `aspect` out of the features altogether, which forces the fallback to the photo's
      // own size.
      const { aspect: _, ...rest } = features({ hash: '1' });
      return new TimePhoto({ id, taken: at(0), width, height, analyzed: true, features: rest });
    };
    // Width 3 and height 0 give 3 / max(0, 1) = 3, equal to the other photo's aspect; a plain
    // division would give infinity.
    expect(similarTimePhotos(noAspect('a', 3, 0), analysed('b', 0, { hash: '1', aspect: 3 }))).toBe(true);
    expect(similarTimePhotos(noAspect('a', 3, 0), analysed('b', 0, { hash: '1', aspect: 1.5 }))).toBe(false);
  });
});

describe('recommendTimePhotos', () => {
  // Photos two seconds apart with the same hash, so each one falls in the window of those before
  // it. `init` is matched by position, and photos beyond its end get no extra settings.
  const burst = (scores: number[], init: Partial<ConstructorParameters<typeof TimePhoto>[0]>[] = []) =>
    scores.map((score, i) => analysed(`b${i}`, i * 2, { hash: '1', score }, init[i] ?? {}));

  it('keeps the best of a burst and tells the others why they left', () => {
    const draft = draftOf(burst([0.1, 0.3, 0.2]));
    recommendTimePhotos(draft);
    expect(outcome(draft)).toEqual({
      b0: [false, reasons.similar],
      b1: [true, reasons.chosen],
      b2: [false, reasons.similar],
    });
  });

  // b1 scores higher, but a held photo marked as kept by the user cannot be replaced on score, so
  // b1 leaves as the similar one.
  it('lets a photo the user kept hold its burst against a better one', () => {
    const draft = draftOf(burst([0.1, 0.3], [{ overrideSelection: true }]));
    recommendTimePhotos(draft);
    expect(outcome(draft)).toEqual({ b0: [true, reasons.chosen], b1: [false, reasons.similar] });
  });

  // b1 is skipped before any matching, so it neither displaces b0 nor gets a reason of its own,
  // which reads as `alternative`. b2 then meets b0 and wins with 0.2 against 0.1.
  it('leaves a photo the user dropped out of the burst, so the burst keeps its next best', () => {
    const draft = draftOf(burst([0.1, 0.3, 0.2], [{}, { overrideSelection: false }]));
    recommendTimePhotos(draft);
    expect(outcome(draft)).toEqual({
      b0: [false, reasons.similar],
      b1: [false, reasons.alternative],
      b2: [true, reasons.chosen],
    });
  });

  it('keeps similar favourites side by side', () => {
    const draft = draftOf(burst([0.1, 0.3], [{ favorite: true }, { favorite: true }]));
    recommendTimePhotos(draft);
    expect(outcome(draft)).toEqual({ b0: [true, reasons.favorite], b1: [true, reasons.favorite] });
  });

  it('matches identical thumbnails by signature long after the window has moved on', () => {
    const signature = 'c'.repeat(64);
    // By 4000 s both earlier photos have left the 120 s window, so the signature lookup alone can
    // link `again` to `first`; its lower score then makes it the one to leave.
    const draft = draftOf([
      analysed('first', 0, { signature, score: 0.5 }),
      analysed('other', 100, { hash: 'ffff' }),
      analysed('again', 4000, { signature, score: 0.1 }),
    ]);
    recommendTimePhotos(draft);
    expect(outcome(draft)['again']).toEqual([false, reasons.similar]);
  });

  // The photos are 200 s apart, so the window does not make them rivals. The user's choice rescues
  // a blank frame but not an unavailable photo, and a photo not yet analysed is passed over
  // without a specific reason.
  it('drops screenshots, blank frames and failures unless the user or the library says otherwise', () => {
    const draft = draftOf([
      analysed('shot', 0, {}, { screenshot: true }),
      analysed('liked shot', 200, {}, { screenshot: true, favorite: true }),
      analysed('blank', 400, { blank: true }),
      analysed('forced blank', 600, { blank: true }, { overrideSelection: true }),
      analysed('lost', 800, {}, { unavailable: true, overrideSelection: true }),
      new TimePhoto({ id: 'pending', taken: at(1000), width: 1, height: 1 }),
    ]);
    recommendTimePhotos(draft);
    expect(outcome(draft)).toEqual({
      shot: [false, reasons.screenshot],
      'liked shot': [true, reasons.favorite],
      blank: [false, reasons.blank],
      'forced blank': [true, reasons.chosen],
      lost: [false, reasons.unavailable],
      pending: [false, reasons.alternative],
    });
  });

  // The 130 s step exceeds the 120 s window, so neighbours do not form bursts. Scores rise with
  // the index, which makes the best photos the last ones.
  const distinct = (count: number, start = 0, step = 130) =>
    Array.from({ length: count }, (_, i) =>
      analysed(`p${start + i}`, (start + i) * step, { score: (start + i) / 1000 }),
    );

  it('fills the target of the mode and period', () => {
    // The monthly target for `rich` is 240, so 100 candidates run out first and all are taken.
    // Favourites are chosen before the target is looked at, so 40 of them exceed the daily 30.
    const cases: [string, TimeBookDraft, number][] = [
      ['a day, selected', draftOf(distinct(100), 'selected'), 30],
      ['a day, rich', draftOf(distinct(100), 'rich'), 60],
      ['a day, complete', draftOf(distinct(100), 'complete'), 100],
      ['a month, rich', draftOf(distinct(100), 'rich', 'month'), 100],
      ['a day of 40 favourites, selected', draftOf(distinct(40).map((p) => p.with({ favorite: true }))), 40],
    ];
    for (const [name, draft, count] of cases) {
      recommendTimePhotos(draft);
      expect(chosenIds(draft), name).toHaveLength(count);
    }
  });

  it('deals the target out over the moments in turns, best first', () => {
    // Moments of 40, 5 and 5 photos, two hours apart.
    const big = Array.from({ length: 40 }, (_, i) => analysed(`big${i}`, i * 130, { score: i / 100 }));
    // Scores run from 0 down to -4, so a plain ranking by score would fill the book from the big
    // moment; turns are what bring these in.
    const small = (name: string, start: number) =>
      Array.from({ length: 5 }, (_, i) => analysed(`${name}${i}`, start + i * 130, { score: -i }));
    const draft = draftOf([...big, ...small('x', 20_000), ...small('y', 30_000)]);
    recommendTimePhotos(draft);
    const chosen = chosenIds(draft);
    // Five rounds take 5 photos from each moment, 15 in all. The small ones are then empty and the
    // big one supplies the remaining 15 of the target of 30, giving it its best 20: big20 to
    // big39.
    expect(chosen.filter((id) => id.startsWith('big'))).toEqual(big.slice(20).map((p) => p.id));
    expect(chosen.filter((id) => !id.startsWith('big'))).toHaveLength(10);
  });

  it('chooses afresh when the mode changes, keeping the user’s choices', () => {
    const draft = draftOf(distinct(100));
    draft.photos[0] = draft.photos[0]!.with({ overrideSelection: true });
    draft.photos[99] = draft.photos[99]!.with({ overrideSelection: false });
    // p99 is no candidate, so the best 30 are p69 to p98. p0 is not among them and is added by the
    // user's choice on top of the target, making 31.
    recommendTimePhotos(draft);
    // The 30 best that the user left to the recommendation, and the one the user forced in.
    expect(chosenIds(draft)).toEqual([
      'p0',
      ...distinct(100)
        .slice(69, 99)
        .map((p) => p.id),
    ]);
    draft.mode = 'complete';
    // The second run starts from a draft already marked by the first; earlier `chosen` marks must
    // not limit it, while `overrideSelection` must survive the rewritten records.
    recommendTimePhotos(draft);
    expect(chosenIds(draft)).toHaveLength(99);
    expect(draft.photos[0]).toMatchObject({ chosen: true, overrideSelection: true });
    expect(draft.photos[99]).toMatchObject({ chosen: false, overrideSelection: false });
  });

  it('keeps the earlier of two equal photos a microsecond apart, now and in the year 270,000', () => {
    // In the later year, microseconds since the epoch exceed what a double holds exactly, so a
    // one-number comparison would lose the difference and the order has to come from milliseconds
    // and microseconds separately.
    for (const year of [2024, 270_000]) {
      const base = LocalDateTime.local(year, 5, 18, 8).epochMillis;
      const photo = (id: string, microsecond: number) =>
        analysed(
          id,
          0,
          { hash: '1', score: 0.5 },
          { taken: LocalDateTime.fromEpochMillis(base, microsecond) },
        );
      // The later photo comes first in the list and has the smaller id, so neither list order nor
      // the id tie-break could make `b` win. On equal scores the photo already held stays.
      const draft = draftOf([photo('a', 1), photo('b', 0)]);
      recommendTimePhotos(draft);
      expect(chosenIds(draft), String(year)).toEqual(['b']);
    }
  });

  // With equal times the id decides the order, so t0 is held first in both drafts and the equal
  // scores of the others do not replace it.
  it('gives the same book for photos taken at the same instant, whatever their order', () => {
    const twins = (order: number[]) =>
      draftOf(order.map((i) => analysed(`t${i}`, 0, { hash: '1', score: 0.5 })));
    const one = twins([0, 1, 2]);
    const other = twins([2, 0, 1]);
    recommendTimePhotos(one);
    recommendTimePhotos(other);
    expect(chosenIds(one)).toEqual(['t0']);
    expect(chosenIds(other)).toEqual(['t0']);
  });
});
