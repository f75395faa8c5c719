/*
 * Checks which language tag is declared for built-in content, from missing, Chinese and other
 * tags.
 */
import { describe, expect, it } from 'vitest';
import { contentLang } from './content_lang.ts';

describe('the language of built-in content', () => {
  it.each([
    ['no tag: the built-in Simplified Chinese', undefined, 'zh-Hans'],
    ['an empty tag', '', 'zh-Hans'],
    ['mainland Chinese', 'zh-CN', 'zh-Hans'],
    ['Chinese without a region', 'zh', 'zh-Hans'],
    ['Simplified script', 'zh-Hans', 'zh-Hans'],
    ['Taiwan', 'zh-TW', 'zh-Hant'],
    ['Hong Kong, with an underscore', 'zh_HK', 'zh-Hant'],
    ['Traditional script', 'zh-Hant-TW', 'zh-Hant'],
    ['English stays as written', 'en', 'en'],
    ['Japanese stays as written', 'ja-JP', 'ja-JP'],
  ])('%s', (_name, tag, lang) => {
    // Undefined takes the parameter default, while an empty text is caught by its own check; both
    // end at "zh-Hans".
    expect(contentLang(tag)).toBe(lang);
  });
});
