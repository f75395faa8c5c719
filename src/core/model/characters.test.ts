/*
 * Runs tables of texts through the counter and the cutter and compares exact results, so that both
 * work by grapheme cluster and not by code unit.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './characters.ts';

describe('characters as a person counts them', () => {
  const family = '👨‍👩‍👧';
  it.each([
    ['plain letters', 'abc', 3],
    ['Chinese', '我的小小收藏', 6],
    ['an emoji of two code units', '🌸', 1],
    ['a family joined by zero-width joiners', family, 1],
    ['a flag', '🇯🇵', 1],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['nothing', '', 0],
  ])('%s', (_name, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  // With limit 3, a, b and the family of 8 code units are kept, so the cut falls at index 10,
  // before c.
  it.each([
    ['40 letters are kept', 'a'.repeat(40), 40, 'a'.repeat(40)],
    ['the 41st letter is cut', 'a'.repeat(41), 40, 'a'.repeat(40)],
    ['40 emoji are kept whole, beyond 40 code units', '🌸'.repeat(40), 40, '🌸'.repeat(40)],
    ['no cluster is split', `ab${family}c`, 3, `ab${family}`],
    ['a limit of 0 leaves nothing', 'abc', 0, ''],
  ])('%s', (_name, text, limit, expected) => {
    expect(limitCharacters(text, limit)).toBe(expected);
  });
});
