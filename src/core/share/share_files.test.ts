/*
 * Checks how a share's name becomes file names. The table feeds single names through
 * `safeShareName`, and the second test goes through the image and PDF names built on top of it.
 * Everything is pure string work, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { safeShareName, shareImageFileNames, sharePdfFileName } from './share_files.ts';

describe('the file names of a share', () => {
  const hundred = 'abcdefghij'.repeat(10);
  it.each([
    ['a slash becomes a hyphen', 'Summer / Trip', 'Summer - Trip'],
    ['blanks only', '    ', 'Quillnest'],
    ['a tab is a control character, so a hyphen', ' \t ', '-'],
    ['three question marks', '???', '---'],
    ['every forbidden character', 'a\\b/c:d*e?f"g<h>i|j', 'a-b-c-d-e-f-g-h-i-j'],
    ['a line break inside', '海边\n的下午', '海边-的下午'],
    ['line breaks at both ends are hyphens before trimming', '\n下午\r\n', '-下午--'],
    ['a control character', 'a\u0001b', 'a-b'],
    ['spaces around are trimmed', '  春日  ', '春日'],
    ['100 characters are cut to 60', hundred, hundred.slice(0, 60)],
    ['the cut is not trimmed again', `${'a'.repeat(59)} b`, `${'a'.repeat(59)} `],
    ['an emoji across the cut is left out whole', `${'a'.repeat(59)}😀b`, 'a'.repeat(59)],
    ['an emoji that ends at the cut stays', `${'a'.repeat(58)}😀b`, `${'a'.repeat(58)}😀`],
  ])('%s', (_, name, safe) => {
    expect(safeShareName(name)).toBe(safe);
    // The limit counts UTF-16 units, so an emoji takes two: 59 letters and an emoji would reach
    // 61, and the cut falls back to 59.
    expect(safeShareName(name).length).toBeLessThanOrEqual(60);
  });

  it('numbers several images from 01 and leaves one unnumbered', () => {
    expect(shareImageFileNames('Summer / Trip', 1)).toEqual(['Summer - Trip.png']);
    const eleven = shareImageFileNames('Trip', 11);
    expect(eleven).toHaveLength(11);
    expect([eleven[0], eleven[8], eleven[9], eleven[10]]).toEqual([
      'Trip-01.png',
      'Trip-09.png',
      'Trip-10.png',
      'Trip-11.png',
    ]);
    // Padding is a minimum of two digits, so number 100 keeps all three.
    expect(shareImageFileNames('Trip', 100).at(-1)).toBe('Trip-100.png');
    expect(shareImageFileNames(' ', 2)).toEqual(['Quillnest-01.png', 'Quillnest-02.png']);
    // The line break turns into a hyphen before trimming and so survives, while plain spaces are
    // trimmed to nothing and give the fallback name.
    expect(sharePdfFileName('\n')).toBe('-.pdf');
    expect(sharePdfFileName('  ')).toBe('Quillnest.pdf');
  });
});
