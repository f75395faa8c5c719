/*
 * Checks when saving a book marks its cover as custom, one table row per reason.
 */
import { describe, expect, it } from 'vitest';
import { Notebook } from '../model/notebook.ts';
import { isCustomCoverAfterSave } from './custom_cover.ts';

const book = new Notebook({ name: '周末', cover: 'B02', paper: 'R01', coverItemId: 'c1' });

describe('isCustomCoverAfterSave', () => {
  // After the label, a row holds the stored book, the form's flag, then the entered name, cover
  // and cover photo id. Each changed-field row differs from the stored book in just one value, so
  // no other comparison can hide a broken one.
  it.each<[string, Notebook | undefined, boolean, string, string, string | null, boolean]>([
    ['a new book', undefined, false, '周末', 'B02', null, false],
    ['a new book from the cover editor', undefined, true, '周末', 'B02', null, true],
    ['an unchanged edit', book, false, '周末', 'B02', 'c1', false],
    ['only spaces around the name', book, false, '  周末 ', 'B02', 'c1', false],
    ['a new name', book, false, '海边', 'B02', 'c1', true],
    ['a new cover material', book, false, '周末', 'B05', 'c1', true],
    ['a cover photo removed', book, false, '周末', 'B02', null, true],
    ['a cover already custom', book, true, '周末', 'B02', 'c1', true],
  ])('%s', (_name, target, flag, name, cover, coverItemId, expected) => {
    expect(isCustomCoverAfterSave(target, flag, name, cover, coverItemId)).toBe(expected);
  });
});
