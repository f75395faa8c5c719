/*
 * Tests the cover design rules with fake layouters in place of real text layout, so line counts
 * and heights follow from simple arithmetic. Measuring a title lays it out once, may lay out a
 * balanced version, and may lay out the plain name again; the fakes record or count these calls.
 * The remaining tests feed styles and photo frames to the placing, pinching and resizing functions
 * and compare the returned copies. Positions and sizes are fractions of the cover face, font sizes
 * are points at the 375-wide reference.
 */
import { describe, expect, it } from 'vitest';
import { CoverPhotoLayout, CoverTitleStyle } from '../model/cover_style.ts';
import {
  coverTitleLineHeight,
  coverTitleMaxLines,
  coverTitleWrapWidth,
  fitTitle,
  measureCoverTitle,
  measureCoverTitles,
  placeTitle,
  resetTitleLayout,
  resizePhoto,
  titleGestureStep,
  titleWidthBounds,
  withTitleBorder,
  type CoverTitleLayouter,
} from './cover_design.ts';
import { CanvasTransformSession } from './transform_session.ts';

/** Every character one font size wide, broken greedily at the wrap width and at "\n"; records its texts. */
function monospaced(): CoverTitleLayouter & { texts: string[] } {
  const texts: string[] = [];
  const layout = (text: string, style: CoverTitleStyle) => {
    texts.push(text);
    // Styles from `holding` leave 6 points beyond their last character, so rounding in the width
    // arithmetic cannot make this floor lose one.
    const perLine = Math.max(1, Math.floor(coverTitleWrapWidth(style) / style.fontSize));
    // Spreading counts code points rather than UTF-16 units, and an empty part still takes one
    // line.
    const lines = text
      .split('\n')
      .reduce((n, part) => n + Math.max(1, Math.ceil([...part].length / perLine)), 0);
    const shown = Math.min(lines, coverTitleMaxLines);
    return {
      lineCount: shown,
      height: shown * style.fontSize * coverTitleLineHeight,
      truncated: lines > coverTitleMaxLines,
    };
  };
  // The function itself carries the list, so it can be passed as a plain layouter and asked
  // afterwards which texts it was given, in order.
  return Object.assign(layout, { texts });
}

/** A style whose lines hold `perLine` characters at 24 points. */
const holding = (perLine: number) => new CoverTitleStyle({ width: (perLine * 24 + 24 + 6) / 375 });

describe('measureCoverTitle', () => {
  // One 24-point line is 30 high; with 24 of padding, 54 × 367 / 375 / 535.478 gives 0.0987. Rows
  // with an undefined height check only the text. A name that already holds a line break is not
  // balanced either, since "\n" is outside the CJK ranges.
  it.each([
    ['one line at 24 points', '春日', new CoverTitleStyle(), 0.0987, '春日'],
    ['two lines', '春日\n夏夜', new CoverTitleStyle(), 0.1535, '春日\n夏夜'],
    ['six CJK characters broken 5 + 1 become 3 + 3', '春夏秋冬日月', holding(5), 0.1535, '春夏秋\n冬日月'],
    ['seven over three lines become 3, 2, 2', '春夏秋冬日月星', holding(3), undefined, '春夏秋\n冬日\n月星'],
    ['kana balance too', 'ひらがなカタカナ', holding(6), undefined, 'ひらがな\nカタカナ'],
    // Not "私の小さなコ\nレクション": Japanese lines break between phrases, at the one nearest the middle.
    ['Japanese between phrases', '私の小さなコレクション', holding(8), undefined, '私の小さな\nコレクション'],
    [
      'Japanese over three lines',
      'お気に入りの写真と旅の記録',
      holding(6),
      undefined,
      'お気に入りの\n写真と\n旅の記録',
    ],
    ['a space is never balanced', '春夏 秋冬日月', holding(5), undefined, '春夏 秋冬日月'],
    ['a Latin letter', '春夏秋冬日A', holding(5), undefined, '春夏秋冬日A'],
    ['a digit', '春夏秋冬日1', holding(5), undefined, '春夏秋冬日1'],
    ['the ideographic full stop', '春夏秋冬日。', holding(5), undefined, '春夏秋冬日。'],
    ['an empty name is one line', '', new CoverTitleStyle(), 0.0987, ' '],
  ])('%s', (_name, text, style, height, shown) => {
    const metrics = measureCoverTitle(text, style, monospaced());
    if (height !== undefined) expect(metrics.height).toBeCloseTo(height, 4);
    expect(metrics.text).toBe(shown);
  });

  // Eleven characters at two per line need six lines, so the layout is truncated. The single
  // recorded text shows that no balanced version was tried, and the height counts the four kept
  // lines only.
  it('cuts a fifth line and does not balance it', () => {
    const layout = monospaced();
    const metrics = measureCoverTitle('春'.repeat(11), holding(2), layout);
    expect(layout.texts).toEqual(['春'.repeat(11)]);
    expect(metrics.text).toBe('春'.repeat(11));
    expect(metrics.height).toBeCloseTo(((4 * 30 + 24) * 367) / 375 / 535.4782608695652, 6);
  });

  it('goes back to the name when the balanced text takes more lines', () => {
    const texts: string[] = [];
    // Any text with a line break takes three lines here and the plain name two, so balancing
    // always loses. The third recorded call is the plain name again, which leaves the last layout
    // equal to the one shown.
    const layout: CoverTitleLayouter = (text) => {
      texts.push(text);
      return { lineCount: text.includes('\n') ? 3 : 2, height: 60, truncated: false };
    };
    expect(measureCoverTitle('春夏秋冬日月', new CoverTitleStyle(), layout).text).toBe('春夏秋冬日月');
    expect(texts).toEqual(['春夏秋冬日月', '春夏秋\n冬日月', '春夏秋冬日月']);
  });

  it('keeps the height within 0.045 … 0.86', () => {
    const flat: CoverTitleLayouter = () => ({ lineCount: 1, height: 0, truncated: false });
    const tall: CoverTitleLayouter = () => ({ lineCount: 4, height: 900, truncated: false });
    // 12 points of padding alone come to about 0.022 of the face, below the lower limit; the tall
    // case comes to about 1.69.
    expect(measureCoverTitle('a', new CoverTitleStyle({ fontSize: 12 }), flat).height).toBeCloseTo(0.045);
    expect(measureCoverTitle('a', new CoverTitleStyle(), tall).height).toBe(0.86);
  });

  it('wraps at 0.71 × 375 − 24 = 242.25 points by default', () => {
    expect(coverTitleWrapWidth(new CoverTitleStyle())).toBeCloseTo(242.25, 10);
  });
});

describe('the title on the face', () => {
  // Font size follows width, so 12 points is reached at 0.71 × 12 / 24 = 0.355. The 72-point width
  // would be 2.13, so the 0.9 limit applies; for width 0.3 the 12-point width is 0.15 and the 0.2
  // limit applies.
  it('takes widths 0.355 … 0.9 at 24 points and width 0.71', () => {
    const bounds = titleWidthBounds(new CoverTitleStyle());
    expect(bounds.min).toBeCloseTo(0.355);
    expect(bounds.max).toBeCloseTo(0.9);
    expect(titleWidthBounds(new CoverTitleStyle({ width: 0.3, fontSize: 24 })).min).toBe(0.2);
  });

  it.each([
    ['inside stays', { x: 0.17, y: 0.1 }, 0.1, { x: 0.17, y: 0.1 }],
    ['against the right edge', { x: 0.5 }, 0.1, { x: 0.975 - 0.71 }],
    ['against the left edge', { x: 0 }, 0.1, { x: 0.025 }],
    ['against the top', { y: 0 }, 0.1, { y: 0.035 }],
    ['against the bottom, by its measured height', { y: 0.9 }, 0.2, { y: 0.765 }],
  ])('fitTitle: %s', (_name, init, height, expected) => {
    // The height is passed in because a style does not hold it: with 0.2 the lowest top edge is
    // 0.965 − 0.2 = 0.765. Only the coordinates a row names are compared.
    const fitted = fitTitle(new CoverTitleStyle(init), height);
    for (const [key, value] of Object.entries(expected))
      expect(fitted[key as 'x' | 'y']).toBeCloseTo(value, 10);
  });

  it('a pinch scales the font with the width and stops at the bounds', () => {
    const session = new CanvasTransformSession();
    const style = new CoverTitleStyle();
    const face = { width: 367, height: 535.4782608695652 };
    const step = (scale: number) => ({
      scale,
      rotation: 0,
      pointerCount: 2,
      focalPointDelta: { x: 0, y: 0 },
    });
    // The session must know the starting width and turn before the first step. Both steps below
    // receive the original style, so the grown result does not build on the shrunk one.
    session.begin(style.width, style.rotation);
    const shrunk = titleGestureStep(session, face, step(0.2), style, 0.0987);
    expect(shrunk.width).toBeCloseTo(0.355);
    expect(shrunk.fontSize).toBeCloseTo(12);
    const grown = titleGestureStep(session, face, step(3), style, 0.0987);
    expect(grown.width).toBeCloseTo(0.9);
    // The width stops at 0.9 and the font size follows the width actually reached, about 30.4, not
    // three times 24.
    expect(grown.fontSize).toBeCloseTo((24 * 0.9) / 0.71);
  });

  it('places, resets and frames the title', () => {
    const style = new CoverTitleStyle({ width: 0.5, x: 0.3, rotation: 1, fontSize: 40, font: 'Caveat' });
    expect(placeTitle(style, 1)).toMatchObject({ x: 0.25, y: 0.43 });
    expect(placeTitle(style, 2).y).toBe(0.77);
    expect(resetTitleLayout(style)).toMatchObject({
      x: 0.17,
      y: 0.1,
      width: 0.71,
      rotation: 0,
      fontSize: 24,
      font: 'Caveat',
    });
    expect(withTitleBorder(style, true)).toMatchObject({ customBorder: true, borderWidth: 1.5 });
    // Switching the frame off keeps `customBorder` true with width 0; clearing the flag would not
    // say "no frame", as the default frame could then apply.
    expect(withTitleBorder(style, false)).toMatchObject({ customBorder: true, borderWidth: 0 });
  });
});

describe('resizePhoto', () => {
  // In the second row the height would be 0.8 × 0.6 / 0.5 = 0.96, so it is cut to 0.85 and the
  // proportions give way. In the third, width and height both shrink by 0.2, so x and y each move
  // by 0.1.
  it.each([
    [
      'the default frame to 0.88',
      new CoverPhotoLayout(),
      0.88,
      { width: 0.88, height: 0.752, x: 0.085, y: 0.213 },
    ],
    [
      'a frame whose height would pass 0.85',
      new CoverPhotoLayout({ width: 0.5, height: 0.8 }),
      0.6,
      { width: 0.6, height: 0.85 },
    ],
    [
      'keeps the centre',
      new CoverPhotoLayout({ x: 0.3, y: 0.3, width: 0.4, height: 0.4 }),
      0.2,
      { x: 0.4, y: 0.4, height: 0.2 },
    ],
  ])('%s', (_name, layout, width, expected) => {
    const resized = resizePhoto(layout, width);
    for (const [key, value] of Object.entries(expected))
      expect(resized[key as keyof typeof expected], key).toBeCloseTo(value, 10);
    expect(resized.rotation).toBe(layout.rotation);
  });
});

describe('measureCoverTitles', () => {
  // A layouter whose lines depend on the text and the font size: one line per 4 characters of a line.
  const layout: CoverTitleLayouter = (text, style) => {
    // At 24 points a line holds 24 / 6 = 4 characters, at 48 points 8.
    const lines = text
      .split('\n')
      .reduce((sum, line) => sum + Math.max(1, Math.ceil([...line].length / (style.fontSize / 6))), 0);
    return { lineCount: Math.min(4, lines), height: Math.min(4, lines) * 30, truncated: lines > 4 };
  };

  it('measures each title as measuring it alone does, in two or three layout passes', () => {
    // The names cover an empty title, a one-line title, eight characters that balance as 4 + 4,
    // and longer ones that pass four lines and are left as they are.
    const titles = [
      { name: '', style: new CoverTitleStyle() },
      { name: '春夏秋冬日月星辰', style: new CoverTitleStyle() },
      { name: '春夏秋冬日月星辰山川河流花鸟虫鱼风', style: new CoverTitleStyle({ fontSize: 24 }) },
      { name: 'Summer days by the sea', style: new CoverTitleStyle({ fontSize: 30 }) },
      { name: '海', style: new CoverTitleStyle({ fontSize: 48 }) },
      { name: '春夏秋冬日月星辰山川河流花鸟虫鱼风雨雷电云雾霜雪', style: new CoverTitleStyle() },
    ];
    let passes = 0;
    const together = measureCoverTitles(titles, (texts) => {
      passes++;
      return texts.map(({ text, style }) => layout(text, style));
    });
    // Measuring alone is a batch of one, so this checks that balanced results return to the right
    // title when only some of the batch is laid out again.
    expect(together).toEqual(titles.map(({ name, style }) => measureCoverTitle(name, style, layout)));
    expect(passes).toBeLessThanOrEqual(3);
  });
});
