/*
 * Checks how a `PictureKeeper` spends its budget and when it closes the pictures given to it.
 * Plain objects stand in for pictures and record whether they were closed, so the tests can follow
 * ownership as well as lookups. Sizes are chosen against a budget of 100, so that each `put`
 * either fits or forces a picture out.
 */
import { describe, expect, it } from 'vitest';
import { PictureKeeper } from './kept_pictures.ts';

/**
 * `close` sets the flag on the same object the test holds, so closing by the keeper can be read
 * back from `closed`. With the default height of 1, the width alone is the area.
 */
const picture = (width: number, height = 1) => {
  const made = { width, height, closed: false, close: () => (made.closed = true) };
  return made;
};

describe('a picture keeper', () => {
  it('gives back what it keeps, and lets the least recently used go to make room', () => {
    const keeper = new PictureKeeper(100);
    const [a, b, c] = [picture(40), picture(40), picture(40)];
    keeper.put('a', a);
    keeper.put('b', b);
    // This lookup also counts as a use: it makes "a" more recent than "b", although "a" was put in
    // first.
    expect(keeper.get('a')).toBe(a);
    // The first two take 80 of 100; a third 40 would make 120, so one has to go.
    keeper.put('c', c);
    // "b" was used least recently: it goes, closed; "a" and "c" stay.
    expect(keeper.get('b')).toBeUndefined();
    expect(b.closed).toBe(true);
    expect([keeper.get('a'), keeper.get('c')]).toEqual([a, c]);
    // Making room must stop once the new picture fits: after "b" goes, "a" and "c" take 80.
    expect(a.closed || c.closed).toBe(false);
  });

  // The second entry of each row picks the branch below; the first is only the test's title.
  it.each([
    ['a picture kept again under its name closes the one before', 'same'],
    ['a picture larger than the budget is closed at once', 'large'],
  ])('%s', (_name, kind) => {
    const keeper = new PictureKeeper(100);
    const first = picture(60);
    keeper.put('a', first);
    if (kind === 'same') {
      // Two pictures of 60 would exceed the budget together, so the second fits only because it
      // replaces the first under the same name.
      const second = picture(60);
      keeper.put('a', second);
      expect(first.closed).toBe(true);
      expect(keeper.get('a')).toBe(second);
    } else {
      // The area is 20 × 6 = 120, above the whole budget, though neither side is; a keeper that
      // counted widths alone would accept it.
      const large = picture(20, 6);
      keeper.put('b', large);
      expect(large.closed).toBe(true);
      expect(keeper.get('b')).toBeUndefined();
      // A picture that can never fit must not push out what is already kept.
      expect(keeper.get('a')).toBe(first);
    }
  });
});
