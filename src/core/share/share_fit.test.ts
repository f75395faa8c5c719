/*
 * Checks how poster texts are sized, broken, placed and given a face. A made-up measure with
 * simple glyph widths replaces the canvas, so the expected sizes and positions can be worked out
 * by hand. Small builders supply zones and CJK strings. The tests then go from `fitShareCopy` and
 * its break penalties to `placeShareText`, which draws on the fitted result, and end with
 * `shareCopyFits` over a whole template. Word breaks come from the runtime's own `Intl.Segmenter`,
 * so the penalty cases also depend on how it divides Chinese words.
 */
import { describe, expect, it } from 'vitest';
import type { LineRange, TextFont } from '../page_layout/text_layout.ts';
import type { ShareTextEnvironment } from './share_fit.ts';
import {
  captionBreakPenalty,
  fitShareCopy,
  placeShareText,
  shareCopyFits,
  shareZoneFont,
} from './share_fit.ts';
import { SharePosterTemplate, type ShareZone } from './share_template.ts';

// A face whose CJK characters and full-width marks are one em wide and everything else half an em; its
// glyphs reach 0.9 em below the top of their font box, which is one em high.
const fullWidth = /[\u3000-\u9fff\uff00-\uffef\ufe10-\ufe1f]/;
const env: ShareTextEnvironment = {
  locale: 'zh',
  measure: {
    // Spreading the text counts code points, not grapheme clusters. Four CJK characters at size 32
    // are 128 wide, and nine Latin letters at 22 are 99.
    width: (text, font) =>
      [...text].reduce((sum, c) => sum + (fullWidth.test(c) ? font.size : font.size / 2), 0),
    glyphBottom: (_text, font, lineHeight) => (lineHeight - font.size) / 2 + 0.9 * font.size,
  },
};

function zone(
  changes: Partial<Omit<ShareZone, 'box'>> & { width?: number; height?: number } = {},
): ShareZone {
  // Width and height are taken out first because they belong inside `box`; the remaining changes
  // are spread last so that they override the defaults.
  const { width = 400, height = 200, ...style } = changes;
  return {
    box: { x: 10, y: 20, width, height },
    fontSize: 32,
    minFontSize: 18,
    vertical: false,
    maxLines: 3,
    maxColumns: 2,
    align: 'left',
    serif: false,
    color: 0xff333333,
    bold: false,
    lineSpacing: 1.1,
    hasDefault: false,
    defaultText: null,
    ...style,
  };
}

/**
 * Fitting looks only at `hasDefault` to turn the break penalties on, so `defaultText` can stay
 * null here.
 */
const caption = (changes: Parameters<typeof zone>[0]) => zone({ hasDefault: true, ...changes });
/**
 * Repeats the four characters often enough and cuts to exactly `n`; each is one UTF-16 unit, so
 * the slice cannot halve one.
 */
const cjk = (n: number) => '春夏秋冬'.repeat(Math.ceil(n / 4)).slice(0, n);

describe('fitting a text into a zone', () => {
  // Each row holds a title, a text, a zone and the expected fit; `vertical` is given only where
  // the direction matters. For the box 30 high, size 28 needs 30.8 and fails, while 27 needs 29.7
  // and fits.
  const cases: [string, string, ShareZone, { size: number; fits: boolean; vertical?: boolean }][] = [
    ['a fitting text is set at the largest size', '春日散步', zone(), { size: 32, fits: true }],
    ['a low box steps the size down', '春日散步', zone({ height: 30 }), { size: 27, fits: true }],
    [
      'text that fits at no size comes back at the smallest, not fitting',
      '春日散步',
      zone({ height: 10 }),
      { size: 18, fits: false },
    ],
    [
      'the zone’s sizes bound the search',
      '春日散步',
      zone({ height: 14, fontSize: 40, minFontSize: 12 }),
      { size: 12, fits: true },
    ],
    [
      'the line limit: at most 3 lines of 12 characters',
      cjk(12),
      zone({ width: 100, height: 1000 }),
      { size: 25, fits: true },
    ],
    [
      'the line limit: 2 lines of 12 characters fit at no size',
      cjk(12),
      zone({ width: 100, height: 1000, maxLines: 2 }),
      { size: 18, fits: false },
    ],
    ['an empty caption fits', '', caption({ height: 1 }), { size: 32, fits: true }],
    [
      'a Latin word skips every size at which it is wider than the box',
      'Wonderful day',
      zone({ width: 100 }),
      { size: 22, fits: true },
    ],
    [
      'a Latin word wider than the box at every size does not fit',
      'Wonderful',
      zone({ width: 60 }),
      { size: 18, fits: false },
    ],
    [
      'seven CJK characters stand in a vertical column',
      '七个汉字的标题',
      zone({ vertical: true, width: 100, height: 300 }),
      { size: 32, fits: true, vertical: true },
    ],
    [
      'one Latin letter makes vertical text horizontal',
      '七个汉字的标题A',
      zone({ vertical: true, width: 300, height: 300 }),
      { size: 32, fits: true, vertical: false },
    ],
    [
      'digits make vertical text horizontal',
      '2025年春日',
      zone({ vertical: true, width: 300, height: 300 }),
      { size: 32, fits: true, vertical: false },
    ],
    [
      '31 grapheme clusters are set horizontally',
      cjk(31),
      zone({ vertical: true, width: 330, height: 400 }),
      { size: 32, fits: true, vertical: false },
    ],
    // Horizontal text in a vertical zone has no line limit while fitting: 6 lines, where 3 are allowed.
    [
      'horizontal text in a vertical zone may take more lines than the limit',
      'A' + cjk(15),
      zone({ vertical: true, width: 100, height: 400 }),
      { size: 32, fits: true, vertical: false },
    ],
    // Columns that never fit fall back to lines, at most floor(100 / (18 × 1.1)) = 5 of them.
    [
      'vertical text needing too many columns falls back to limited lines',
      cjk(20),
      zone({ vertical: true, width: 100, height: 100 }),
      { size: 20, fits: true, vertical: false },
    ],
  ];
  it.each(cases)('%s', (_, text, z, expected) => {
    const fitted = fitShareCopy(text, z, env);
    expect(fitted.font.size).toBe(expected.size);
    // The size alone does not prove a fit: the smallest size comes back both when it fits and when
    // nothing does.
    expect(fitted.fits).toBe(expected.fits);
    // Columns are null for horizontal text, including vertical text that fell back to lines, so
    // they tell which way the text was set.
    if (expected.vertical !== undefined) expect(fitted.columns !== null).toBe(expected.vertical);
  });

  it('cuts vertical text into columns of as many cells as fit under each other, by grapheme cluster', () => {
    // Down to 24 a cell is at least 26.9 high: 2 rows in a box 80 high, so "👩‍👩‍👧春夏\n秋冬" needs 3 columns; at 23
    // a cell is 25.8 high: 3 rows, 2 columns.
    const fitted = fitShareCopy('👩‍👩‍👧春夏\n秋冬', zone({ vertical: true, width: 200, height: 80 }), env);
    // The box is wide enough for five columns at this size, floor(200 / 33.35), so it is the
    // zone's limit of 2 columns that rules out the larger sizes.
    expect(fitted.font.size).toBe(23);
    // The joined emoji is several code points but one cluster, so it takes a single cell.
    expect(fitted.columns).toEqual([
      ['👩‍👩‍👧', '春', '夏'],
      ['秋', '冬'],
    ]);
    // The cell is measured once at the largest size, 32 × 1.1 = 35.2, then scaled to the chosen
    // size, with 0.5 added after scaling.
    expect(fitted.rowHeight).toBeCloseTo((35.2 * 23) / 32 + 0.5, 9);
  });

  describe('break penalties of captions (zones with a default line)', () => {
    // Thirteen characters, so six copies make 78 clusters, just past the limit of 72 above which
    // penalties are dropped.
    const text = '有些喜欢，值得单独留一页。';
    const cases: [string, string, ShareZone, number][] = [
      // 32 … 28 leave "。" alone on the last line and split 值得 (+14); 27 breaks cleanly.
      [
        'a lone character on the last line loses to a smaller size without one',
        text,
        caption({ width: 192 }),
        27,
      ],
      ['without a default key the largest fitting size is taken', text, zone({ width: 192 }), 32],
      // 32 and 31 cost 14, 30 … 26 cost 4.
      ['the lowest penalty wins', text, caption({ width: 150, minFontSize: 26 }), 30],
      // 32 and 31 cost 6, 30 costs 10.
      [
        'among equal penalties the larger size wins',
        '喜欢，就留一页。',
        caption({ width: 150, minFontSize: 30 }),
        32,
      ],
      [
        'a caption of more than 72 grapheme clusters breaks anywhere',
        text.repeat(6),
        caption({ width: 192, height: 1000, maxLines: 14 }),
        32,
      ],
      [
        'a caption without CJK letters breaks anywhere',
        'Some joys deserve a page of their own, always.',
        caption({ width: 400 }),
        32,
      ],
    ];
    it.each(cases)('%s', (_, words, z, size) => {
      const fitted = fitShareCopy(words, z, env);
      expect(fitted.fits).toBe(true);
      expect(fitted.font.size).toBe(size);
    });

    // The penalty reads only `start` and `end` and slices the caption itself, so the range's own
    // text can stay empty.
    const range = (start: number, end: number): LineRange => ({ text: '', start, end });
    // The ranges are written by hand, which tests the penalty apart from the line breaker.
    // Breaking after the first character costs 10 for the lone letter, 4 for splitting 喜欢 and 6
    // for cutting a phrase of five letters. The last line ends with the text, so it can only pay
    // for being lone.
    const penalties: [string, string, LineRange[], number][] = [
      ['one line', '喜欢这件事，可以很快乐。', [range(0, 12)], 0],
      [
        'a break inside the short phrase 喜欢这件事',
        '喜欢这件事，可以很快乐。',
        [range(0, 2), range(2, 12)],
        6,
      ],
      [
        'a lone character that splits a word inside a short phrase',
        '喜欢这件事，可以很快乐。',
        [range(0, 1), range(1, 12)],
        10 + 4 + 6,
      ],
      ['a lone character on the last line', '喜欢这件事，可以很快乐。', [range(0, 11), range(11, 12)], 10],
      ['a hard break costs nothing', '喜欢\n可以很快乐', [range(0, 3), range(3, 8)], 0],
      ['text without CJK letters', 'hello world', [range(0, 6), range(6, 11)], 0],
    ];
    it.each(penalties)('%s', (_, words, lines, penalty) => {
      expect(captionBreakPenalty(lines, words, 'zh')).toBe(penalty);
    });
  });
});

describe('placing a zone text', () => {
  it('draws nothing for an empty text', () => {
    expect(placeShareText('', zone(), env)).toBeNull();
  });

  it('stands vertical columns from right to left, centred, in their vertical forms', () => {
    const placed = placeShareText('春天，\n你好。', zone({ vertical: true, width: 200, height: 300 }), env);
    expect(placed?.vertical).toBe(true);
    // A column is 46.4 wide, so the pair takes 92.8 of the 200 and starts at 63.6. The first
    // column stands to the right, at 110.
    const width = 32 * 1.45;
    const left = 10 + (200 - 2 * width) / 2;
    // The cell height 35.7 is the line height 35.2 plus the added 0.5.
    expect(placed?.blocks.map((b) => [b.x, b.y, b.lineHeight])).toEqual([
      [left + width, 20, 35.7],
      [left, 20, 35.7],
    ]);
    // Line positions are relative to their column. The punctuation's vertical forms are one em
    // wide in this measure, so they are centred like the letters.
    expect(placed?.blocks.map((b) => b.lines.map((l) => [l.text, l.x, l.y]))).toEqual([
      [
        ['春', (width - 32) / 2, 0],
        ['天', (width - 32) / 2, 35.7],
        ['︐', (width - 32) / 2, 2 * 35.7],
      ],
      [
        ['你', (width - 32) / 2, 0],
        ['好', (width - 32) / 2, 35.7],
        ['︒', (width - 32) / 2, 2 * 35.7],
      ],
    ]);
  });

  it('sets a fitting text without a line limit and cuts one that does not fit at the zone’s own limit', () => {
    // The letter A forces horizontal lines, and a fitting text is laid out without `maxLines`;
    // passing the zone's limit of 3 would cut these six lines.
    const fitting = placeShareText('A' + cjk(15), zone({ vertical: true, width: 100, height: 400 }), env);
    expect(fitting?.vertical).toBe(false);
    expect(fitting?.blocks[0]!.lines).toHaveLength(6);
    // The fallback allows floor(60 / 19.8) = 3 lines, which 30 characters do not fit in; the zone's own
    // limit of 2 cuts the text.
    const cut = placeShareText(cjk(30), zone({ vertical: true, width: 100, height: 60, maxLines: 2 }), env);
    // Thirty clusters are still short enough to try columns first. At size 18 a line holds five
    // characters, so six lines are needed and both directions fail.
    const block = cut!.blocks[0]!;
    expect(block.font.size).toBe(18);
    expect(block.lines.map((l) => l.text.endsWith('…'))).toEqual([false, true]);
  });

  it('aligns horizontal lines as the zone asks', () => {
    const placed = placeShareText('春日', zone({ align: 'right', width: 400 }), env);
    // Two characters at size 32 are 64 wide. The line's x counts from the block's left edge, so
    // the box's own x of 10 does not appear.
    expect(placed?.blocks[0]!.lines[0]!.x).toBe(400 - 64);
  });
});

describe('the zone face', () => {
  it.each([
    [true, 'en', 'PlayfairDisplay'],
    [true, 'zh', 'ZCOOLXiaoWei'],
    [true, 'ja', 'ZCOOLXiaoWei'],
    [false, 'en', 'system'],
  ])('serif %s in %s is %s, with ZCOOLXiaoWei behind it', (serif, locale, family) => {
    // Only the exact locale "en" selects the Latin serif; the fallback face is set even where it
    // equals the main one.
    const font: TextFont = shareZoneFont(zone({ serif, bold: true }), 30, locale);
    expect(font).toEqual({
      family,
      size: 30,
      weight: 700,
      italic: false,
      letterSpacing: 0,
      fallback: 'ZCOOLXiaoWei',
    });
  });
});

describe('whether a poster’s texts fit its template', () => {
  const box = (y: number, h: number) => [0.1, y, 0.5, h];
  // Only the title, caption and date zones take part in the check; the other entries complete the
  // template.
  const template = SharePosterTemplate.fromJson({
    id: 't',
    name: '奶油档案',
    family: 'paper',
    background: 'assets/share_templates/t.webp',
    photo_quad: [
      [0, 0],
      [1, 0],
      [1, 0.5],
      [0, 0.5],
    ],
    mat_color: '#FFFFFF',
    texts: {
      title: { box: box(0.6, 0.03), color: '#000000' },
      caption: { box: box(0.7, 0.1), color: '#000000', default: '喜欢，就留一页。' },
      date: { box: box(0.85, 0.02), color: '#000000' },
    },
    brand: { box: box(0.9, 0.03), color: '#000000', logo_box: box(0.9, 0.03) },
    qr: { box: box(0.9, 0.05), label_box: box(0.95, 0.03), color: '#000000' },
  });
  it.each([
    ['all three fit', { title: '春日', caption: '喜欢，就留一页。', date: '4月12日' }, true],
    ['an empty title fits', { title: '', caption: '喜欢', date: '4月12日' }, true],
    ['a title of three lines does not', { title: cjk(100), caption: '喜欢', date: '4月12日' }, false],
    ['a date too long for its one line does not', { title: '春日', caption: '喜欢', date: cjk(40) }, false],
  ])('%s', (_, copy, fits) => {
    // The zones are tried in order and the first misfit ends the check, so the long date comes
    // with a title and caption that fit, or its zone would not be reached.
    expect(shareCopyFits(template, copy, env)).toBe(fits);
  });
});
