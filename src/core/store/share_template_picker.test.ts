/*
 * Pins down the shuffle bag of `ShareTemplatePicker`: its random numbers, its rounds, how it
 * follows a changing catalog, and which stored progress it refuses. Pickers come from `fresh`,
 * whose fixed clock and random number make runs repeat, or from `restore` on a record built by
 * `stored`. The tests then draw and read `state`, a new snapshot at each access.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { ShareTemplatePicker } from './share_template_picker.ts';

const ids = Array.from({ length: 20 }, (_, i) => `t${String(i).padStart(2, '0')}`);
const fresh = () =>
  ShareTemplatePicker.fresh({ now: () => LocalDateTime.fromEpochMillis(1_700_000_000_000) }, () => 42);
const stored = (extra: Record<string, unknown>) => ({
  version: 1,
  catalog: 'quillnest-share-20-v1',
  seed: 's',
  rngState: 0,
  round: 0,
  bag: [],
  usedIds: [],
  currentId: null,
  ...extra,
});

describe('ShareTemplatePicker', () => {
  it('draws Mulberry32 numbers: from state 0 the first is 0.26642920868471265', () => {
    const picker = ShareTemplatePicker.restore(stored({}));
    expect(picker.nextRandom()).toBe(0.26642920868471265);
    // One step adds 0x6d2b79f5 to the state, so 0 becomes 1831565813; the mixing after it shapes
    // only the number returned.
    expect(picker.state.rngState).toBe(1831565813);
  });

  it('shows every template once a round, and a new round never starts with the last one shown', () => {
    const picker = fresh();
    const first = picker.draw(ids);
    expect([picker.state.round, picker.state.bag.length, picker.state.usedIds]).toEqual([1, 19, [first]]);
    const round = [first, ...Array.from({ length: 19 }, () => picker.draw(ids))];
    expect(new Set(round).size).toBe(20);
    const next = picker.draw(ids);
    expect([picker.state.round, picker.state.usedIds, next === round[19]]).toEqual([2, [next], false]);
  });

  it('gives the same sequence from the same stored progress', () => {
    const picker = fresh();
    picker.draw(ids);
    const json = picker.toJson();
    const a = ShareTemplatePicker.restore(json);
    const b = ShareTemplatePicker.restore(json);
    // One of the 20 ids is already used, so the last of these 20 draws opens round 2, and its
    // shuffle agrees only if `rngState` was stored along with the bag.
    expect(ids.map(() => a.draw(ids))).toEqual(ids.map(() => b.draw(ids)));
  });

  it('drops templates that left the catalog and shuffles in those that joined, in the same round', () => {
    const picker = fresh();
    const first = picker.draw(ids.slice(0, 5));
    const gone = picker.state.bag[0]!;
    // `gone` is taken from the bag, so it cannot be `first`. Three ids stay in the bag and 'new'
    // joins them: exactly four draws are left in round 1.
    const catalog = [...ids.slice(0, 5).filter((id) => id !== gone), 'new'];
    const rest = [1, 2, 3, 4].map(() => picker.draw(catalog));
    expect(new Set([first, ...rest])).toEqual(
      new Set([...ids.slice(0, 5).filter((id) => id !== gone), 'new']),
    );
    expect(picker.state.round).toBe(1);
  });

  it('with one template returns it every time, one round per draw after the first', () => {
    const picker = fresh();
    // From the second draw on, the new bag holds only the current id, so `draw` finds no other and
    // falls back to the bag's first entry.
    expect([picker.draw(['only']), picker.draw(['only']), picker.draw(['only'])]).toEqual([
      'only',
      'only',
      'only',
    ]);
    expect(picker.state.round).toBe(3);
  });

  it('refuses an empty catalog and a visit outside it, changing nothing', () => {
    const picker = fresh();
    expect(() => picker.draw([])).toThrow('No share templates');
    expect(() => picker.visit('x', ids)).toThrow(expect.objectContaining({ argumentName: 'id' }));
    // A visit raises the round to at least 1, so 0 shows that the id is checked before anything is
    // written.
    expect(picker.state.round).toBe(0);
  });

  it.each([
    ['rngState past 32 bits', { rngState: 4294967296 }],
    ['a negative round', { round: -1 }],
    ['an empty id', { bag: [''] }],
    ['an id in both lists', { bag: ['a'], usedIds: ['a'] }],
    ['a current id not shown', { currentId: 'a' }],
    ['another catalog', { catalog: 'quillnest-share-21-v1' }],
  ])('refuses stored progress with %s', (_name, extra) => {
    expect(() => ShareTemplatePicker.restore(stored(extra))).toThrow('Invalid share template progress');
  });
});
