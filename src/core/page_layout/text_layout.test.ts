import { describe, expect, it } from 'vitest';
import { breakLineRanges, layoutText, LineBreakCache, type TextFont } from './text_layout.ts';

// CJK characters one em wide, a few Latin letters narrower or wider, everything else half an em: widths that
// make breaks fall in many places.
let measured = 0;
const measure = (text: string, font: TextFont) => {
  measured++;
  return Array.from(text).reduce(
    (w, ch) =>
      w +
      (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : /[il.]/.test(ch) ? 0.3 : /[mw]/.test(ch) ? 0.8 : 0.5) *
        font.size +
      font.letterSpacing,
    0,
  );
};
const font: TextFont = { family: 'system', size: 10, weight: 400, italic: false, letterSpacing: 0 };
const story = '今天的风很温柔，我们沿着海边慢慢走。The tide came in slowly, with a wide, warm light.\n';

describe('a line break cache', () => {
  // Each case: texts broken one after the other through one cache, as an editor breaks them while typing.
  const cases: [string, string[], number, number?][] = [
    ['typing at the end', ['今天', '今天的', '今天的风很温柔，we', '今天的风很温柔，we walk'], 60],
    [
      'typing in the middle of a long paragraph',
      [story.repeat(3), story.repeat(3).replace('slowly', 'slowly and')],
      80,
    ],
    [
      'deleting at the end',
      [story.repeat(2), story.repeat(2).slice(0, -12), story.repeat(2).slice(0, -30)],
      90,
    ],
    [
      'a space typed where a word used to break',
      ['one two three four five', 'one two three four  five', 'one two three four five six'],
      45,
    ],
    ['paragraphs added and removed', [story, story + story, story.repeat(4), story], 70],
    [
      'the same text in turns with a limit and without',
      [story.repeat(4), story.repeat(4), story.repeat(4) + 'x'],
      50,
      3,
    ],
    ['an empty paragraph and trailing spaces', ['a  \n\n  b   c', 'a  \n\n  b   cd', 'a   \n\n  b   cd'], 20],
    [
      'a word wider than the line',
      ['abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwxyz abc', 'abcdefghijkl'],
      30,
    ],
    [
      // Japanese breaks between phrases, which the words after an edit may join or split.
      'Japanese typed into, phrase by phrase',
      [
        'お気に入りの写真を大切にしまっておきましょう。',
        'お気に入りの写真を大切にしまっ',
        'お気に入りの写真を大切にしまって',
        'お気に入りの写真を大切にしまってみる。小さな好きを、',
        'お気に入りの写真を大切に保存してみる。小さな好きを、大切にしまって。',
      ],
      70,
    ],
  ];
  it.each(cases)('breaks as without a cache: %s', (_name, versions, width, maxLines = Infinity) => {
    const cache = new LineBreakCache();
    for (const text of versions)
      for (const limit of [maxLines, Infinity, 1])
        expect(breakLineRanges(text, width, font, measure, limit, cache)).toEqual(
          breakLineRanges(text, width, font, measure, limit),
        );
  });

  it('keeps fonts and widths apart', () => {
    const cache = new LineBreakCache();
    const bold = { ...font, weight: 700, size: 12 };
    for (const [w, f] of [
      [60, font],
      [60, bold],
      [90, font],
      [60, font],
    ] as const)
      expect(breakLineRanges(story.repeat(2), w, f, measure, Infinity, cache)).toEqual(
        breakLineRanges(story.repeat(2), w, f, measure),
      );
  });

  it('measures only the edited lines of a long text typed into', () => {
    const cache = new LineBreakCache();
    const long = story.repeat(60);
    const spec = (text: string) => ({ text, font, color: 0, align: 'start' as const });
    layoutText(spec(long), 0, 0, 120, measure, cache);
    measured = 0;
    layoutText(spec(long), 0, 0, 120, measure);
    const whole = measured;
    measured = 0;
    const typed = layoutText(spec(long + 'a'), 0, 0, 120, measure, cache);
    // The new last line, and the width of each line for its alignment.
    expect(measured).toBeLessThan(whole / 10);
    expect(typed).toEqual(layoutText(spec(long + 'a'), 0, 0, 120, measure));
  });
});
