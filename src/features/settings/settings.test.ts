/*
 * Pins down the name shown for each language code; the `tr` stub wraps its text in «», so only
 * names that went through translation carry the marks.
 */
import { describe, expect, it } from 'vitest';
import { languageCodes, languageName } from './settings.tsx';

describe('languageName', () => {
  const tr = (text: string) => `«${text}»`;

  it('names each offered language in itself, and the system choice through tr', () => {
    expect(languageCodes.map((code) => languageName(code, tr))).toEqual([
      '«跟随系统»',
      '简体中文',
      '繁體中文',
      'English',
      '日本語',
    ]);
  });

  // The lookup is exact: 'EN' does not match 'en'.
  it.each(['fr', '', 'zh_Hans', 'EN'])('names the unknown code %j English', (code) => {
    expect(languageName(code, tr)).toBe('English');
  });
});
