/*
 * Runs a table of kept ids and drafts through one assertion on which copies may go and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { removablePhotoCopies } from './photo_copies.ts';
import { analysed, draftOf } from './time_book_testing.ts';

describe('the photo copies the user may remove', () => {
  const draft = draftOf([analysed('b', 0), analysed('d', 60, {}, { chosen: true })]);
  // No kept id matches this one, so the filter drops nothing and both copies of that case stay
  // removable.
  const manual = draftOf([analysed('picked:x:0', 0)]);
  it.each([
    ['every copy without a draft', ['a', 'b', 'c'], null, ['a', 'b', 'c']],
    ['those the draft does not list, in the library order', ['d', 'a', 'b', 'c'], draft, ['a', 'c']],
    ['none when the draft lists them all', ['b', 'd'], draft, []],
    ['every copy beside a draft of photos picked by hand', ['a', 'b'], manual, ['a', 'b']],
    ['none when there are no copies', [], draft, []],
  ])('%s', (_name, kept, current, expected) => {
    expect(removablePhotoCopies(kept, current)).toEqual(expected);
  });
});
