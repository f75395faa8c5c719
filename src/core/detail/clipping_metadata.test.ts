/*
 * Checks the two readings of the tags text against each other: the raw pieces `splitTags` gives,
 * and the shorter list `keptTags` leaves once the store's cleaning has run. Each table row holds
 * both expected lists, so it shows which step made a change.
 */
import { describe, expect, it } from 'vitest';
import { keptTags, splitTags, tagsText } from './clipping_metadata.ts';

describe('the tags field, read as the store keeps it', () => {
  // t1 to t15, all different, so only the count limit can shorten the list.
  const letters = Array.from({ length: 15 }, (_, i) => `t${i + 1}`);
  it.each([
    ['every separator, a repeat skipped', 'a，b、c#d,a', ['a', 'b', 'c', 'd', 'a'], ['a', 'b', 'c', 'd']],
    ['separators and spaces only clear the tags', ' ，、# , ', [], []],
    ['inner spaces made one', '  rainy   day ,#sea ', ['rainy   day', 'sea'], ['rainy day', 'sea']],
    ['fifteen keep twelve', letters.join(','), letters, letters.slice(0, 12)],
    ['a 30-character tag keeps 24', 'x'.repeat(30), ['x'.repeat(30)], ['x'.repeat(24)]],
    ['a hashtag list', '#旅行 #海边', ['旅行', '海边'], ['旅行', '海边']],
    ['words apart by a space are one tag', '秋天 晒太阳', ['秋天 晒太阳'], ['秋天 晒太阳']],
    ['a full-width space is no separator either', '秋天\u3000晒太阳', ['秋天\u3000晒太阳'], ['秋天 晒太阳']],
    [
      'commas of both widths part them',
      '秋天，晒太阳,散步',
      ['秋天', '晒太阳', '散步'],
      ['秋天', '晒太阳', '散步'],
    ],
    ['an enumeration comma parts them', '秋天、晒太阳', ['秋天', '晒太阳'], ['秋天', '晒太阳']],
  ])('%s', (_name, text, split, stored) => {
    expect(splitTags(text)).toEqual(split);
    expect(keptTags(text)).toEqual(stored);
  });

  // The joining comma is itself one of the split characters. "sea side" shows that a space inside
  // a tag survives the round trip.
  it('fills the field with the tags joined by a full-width comma, which reads back the same', () => {
    const tags = ['旅行', 'sea side', '2024'];
    expect(tagsText(tags)).toBe('旅行，sea side，2024');
    expect(splitTags(tagsText(tags))).toEqual(tags);
  });
});
