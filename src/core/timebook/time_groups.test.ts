/*
 * Pins how photos become moments and moments become captioned pages and volumes. `plan` sets a few
 * fields on a draft from `draftOf` and runs the planner, and the result is read back as ids, page
 * lengths or slot numbers. The slot coordinates are repeated as literals, so a change to
 * `pageSlots` must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { planTimeBookPages, timePhotoGroups, volumeSizes } from './time_groups.ts';
import { TimePhoto } from './time_book_records.ts';
import { draftOf } from './time_book_testing.ts';

const photoAt = (id: string, taken: LocalDateTime, chosen = true) =>
  new TimePhoto({ id, taken, width: 4, height: 3, chosen });
const may18 = (h: number, m: number, day = 18) => LocalDateTime.local(2024, 5, day, h, m);
const ids = (groups: TimePhoto[][]) => groups.map((g) => g.map((p) => p.id));

describe('timePhotoGroups', () => {
  // The first case arrives unsorted, so it covers the sort as well: 9:00 to 10:29 is 89 minutes
  // and stays, 10:29 to 12:00 is 91 and splits. The midnight pair is 20 minutes apart and splits
  // on the date alone.
  const cases: [string, TimePhoto[], string[][]][] = [
    ['a gap of 91 minutes opens a moment', [photoAt('c', may18(12, 0)), photoAt('a', may18(9, 0)), photoAt('b', may18(10, 29))], [['a', 'b'], ['c']]],
    ['exactly 90 minutes stays', [photoAt('a', may18(9, 0)), photoAt('b', may18(10, 30))], [['a', 'b']]],
    ['midnight opens a moment', [photoAt('a', may18(23, 50)), photoAt('b', may18(0, 10, 19))], [['a'], ['b']]],
    ['nothing gives nothing', [], []],
  ]; // prettier-ignore
  for (const [name, photos, expected] of cases) {
    it(name, () => {
      const copy = [...photos];
      expect(ids(timePhotoGroups(photos))).toEqual(expected);
      // Sorting the caller's array in place would fail here in the first case, whose input is out
      // of order.
      expect(photos).toEqual(copy);
    });
  }
});

describe('planTimeBookPages', () => {
  const moment = (count: number, hour = 9) =>
    Array.from({ length: count }, (_, i) => photoAt(`h${hour}-${i}`, may18(hour, i)));
  const plan = (photos: TimePhoto[], change: Partial<ReturnType<typeof draftOf>> = {}) =>
    planTimeBookPages(Object.assign(draftOf(photos), change), (photo) => `caption ${photo.id}`);

  // Five photos give pages of 1, 3 and 1, six give 1, 3 and 2, and one gives 1. Index 6 is
  // therefore a lone photo, 1 a full three and 5 a pair: one page for each slot layout.
  it('opens each moment on one large photo and goes on in threes', () => {
    const [volume] = plan([...moment(5, 9), ...moment(6, 14), ...moment(1, 20)]);
    expect(volume!.map((page) => page.placements.length)).toEqual([1, 3, 1, 1, 3, 2, 1]);
    const single = volume![6]!;
    expect(single.placements[0]).toMatchObject({
      item: 'h20-0',
      x: 0.07,
      y: 0.18,
      width: 0.86,
      rotation: -0.018,
    });
    expect(volume![1]!.placements.map((p) => [p.x, p.y, p.width, p.rotation])).toEqual([
      [0.08, 0.17, 0.7, -0.018],
      [0.06, 0.61, 0.39, 0.02],
      [0.54, 0.59, 0.39, -0.02],
    ]);
    expect(volume![5]!.placements.map((p) => [p.x, p.y, p.width, p.rotation])).toEqual([
      [0.06, 0.19, 0.58, -0.025],
      [0.43, 0.52, 0.51, 0.025],
    ]);
  });

  it('captions every page once, from its first photo', () => {
    const [volume] = plan(moment(7));
    for (const page of volume!) {
      expect(page.decorations).toHaveLength(1);
      // The planner does not set `lineHeight` or `themeManaged`, so these two values pin the
      // defaults of `PageDecoration`.
      expect(page.decorations[0]).toMatchObject({
        kind: 'text',
        text: `caption ${page.placements[0]!.item}`,
        x: 0.08,
        y: 0.075,
        width: 0.8,
        height: 0.18,
        fontSize: 17,
        color: 0xff626b86,
        lineHeight: 1.45,
        themeManaged: false,
      });
      expect(page).toMatchObject({ hideWelcomeCaption: true, automaticLayout: false, paper: null });
    }
  });

  it('plans only the selected photos, and nothing without them', () => {
    expect(plan([photoAt('out', may18(9, 0), false)])).toEqual([]);
    const [volume] = plan([photoAt('in', may18(9, 0)), photoAt('out', may18(9, 1), false)]);
    expect(volume!.flatMap((page) => page.placements.map((p) => p.item))).toEqual(['in']);
  });

  it('cuts long books into even volumes', () => {
    // 65 pages need ⌈65 ÷ 48⌉ = 2 volumes: ⌈65 ÷ 2⌉ = 33, then the remaining 32. 64 stays whole
    // although it exceeds 48.
    const cases: [number, number[]][] = [
      [0, []],
      [64, [64]],
      [65, [33, 32]],
      [100, [34, 33, 33]],
      [200, [40, 40, 40, 40, 40]],
    ];
    for (const [pages, sizes] of cases) expect(volumeSizes(pages), `${pages} pages`).toEqual(sizes);
    // 65 moments of one photo: 65 pages.
    const photos = Array.from({ length: 65 }, (_, i) =>
      photoAt(`p${i}`, LocalDateTime.local(2024, 5, 1 + (i % 28), 8 + Math.floor(i / 28) * 3)),
    );
    // Photos sharing a day are at least three hours apart, so each is its own moment and its own
    // page.
    expect(plan(photos, { period: 'month' }).map((v) => v.length)).toEqual([33, 32]);
  });

  it('applies the theme, else the composition, else keeps the fixed layouts', () => {
    // An unknown theme id falls through to the composition branch, which is skipped when the draft
    // names none.
    const fixed = plan(moment(4), { themeId: 'none-such' })[0]!;
    expect(fixed[0]!.placements[0]).toMatchObject({ x: 0.07, width: 0.86 });
    const collage = plan(moment(4), { composition: 'collage' })[0]!;
    expect(collage.every((page) => page.composition === 'collage')).toBe(true);
    // The fixed first slot of this three-photo page has -0.018, so the value shows that the
    // placements themselves were recomposed.
    expect(collage[1]!.placements[0]!.rotation).toBe(-0.045);
    const themed = plan(moment(4), { themeId: 'walk', paper: 'R01', themeCaption: '慢慢' })[0]!;
    for (const page of themed) expect(page).toMatchObject({ themeId: 'walk', paper: 'R01' });
    expect(themed.some((page) => page.decorations.some((d) => d.themeManaged && d.text === '慢慢'))).toBe(
      true,
    );
  });
});
