/*
 * Checks that labelWords splits Japanese, Chinese and English labels between words and keeps
 * spaces and punctuation with the word before.
 */
import { describe, expect, it } from 'vitest';
import { labelWords } from './word_breaks.tsx';

describe('labelWords', () => {
  it.each([
    ['ja', 'コレクションブック', ['コレクション', 'ブック']],
    ['ja', 'コレクション', ['コレクション']],
    ['zh', '全部收藏', ['全部', '收藏']],
    ['zh_Hant', '收藏冊', ['收藏', '冊']],
    // Spaces and punctuation ride with the word before them.
    ['en', 'My notebooks', ['My ', 'notebooks']],
    ['en', 'Collection', ['Collection']],
    ['zh', '收藏，认真', ['收藏，', '认真']],
    ['en', '', []],
  ])('%s: %s', (locale, text, words) => {
    const got = labelWords(text, locale);
    expect(got).toEqual(words);
    // Joined again, the pieces must give the label unchanged, with no character lost or added.
    expect(got.join('')).toBe(text);
  });
});
