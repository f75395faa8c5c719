/*
 * Checks how a notebook page becomes painted layers, from breaking text into lines, through ink
 * colours, to the boxes, labels and art of clippings and decorations. A simple character measure
 * and marked texts stand in for real fonts and translations, so expected positions can be worked
 * out by hand. Page tests lay out a fixture page through one helper with defaults, then pick
 * layers by kind or key prefix and compare them. The cache test depends on call order: earlier
 * layouts fill the cache, and later ones are compared with them by object identity.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { arrivalPose } from './arrival.ts';
import { blendOver, pageInk, themeColors } from './page_colors.ts';
import { fixtureBook, fixtureItem, fixturePages } from './page_fixtures.ts';
import type { ClippingLayer, PageLayer, PageLayoutInput } from './page_layout.ts';
import {
  clippingArt,
  layoutPage,
  newPageLayoutCache,
  pageNumberText,
  referencePageHeight as H,
  referencePageWidth as W,
} from './page_layout.ts';
import type { TextFont } from './text_layout.ts';
import { breakLineRanges, breakLines, layoutText } from './text_layout.ts';

// Every CJK character is one em wide, everything else half an em.
const measure = (text: string, font: TextFont) =>
  Array.from(text).reduce(
    (w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.5) * font.size + font.letterSpacing,
    0,
  );
/**
 * At size 10 without letter spacing, a CJK character is 10 wide and any other 5. A width of 30
 * therefore holds three ideographs or six Latin letters, which is how the expected lines below are
 * worked out.
 */
const font: TextFont = { family: 'system', size: 10, weight: 400, italic: false, letterSpacing: 0 };

const texts = {
  // The prefix shows that a text went through translation; a string the layout uses directly, such
  // as the name under the welcome caption, comes out without it.
  tr: (s: string) => `tr:${s}`,
  smallKeepsCount: (n: number) => `${n} 份小喜欢`,
  // Passes the title through unchanged, so a title of blanks stays visible in an expected label
  // such as "title:   ".
  clippingTitle: (item: { title: string }) => `title:${item.title}`,
  // `toISOString` formats in UTC, so this step does not depend on the time zone of the machine
  // running the tests.
  dateLabel: (d: { epochMillis: number }) => new Date(d.epochMillis).toISOString().slice(0, 10),
  memoryContentsLabel: () => '1 条心情',
  listLabel: (parts: readonly string[]) => parts.join('，'),
};

/**
 * `extra` is spread last, so a test can replace any default, even `item`. The defaults hold no
 * cache, so a call lays everything out anew unless the test passes one.
 */
function layout(page: BookPage, extra: Partial<PageLayoutInput> = {}) {
  return layoutPage({
    book: fixtureBook,
    page,
    item: fixtureItem,
    catalog: { coverTextureScale: (id) => (id === 'B01' ? 1.4 : 1) },
    texts,
    measure,
    ...extra,
  });
}

/**
 * Matches by prefix because some keys end in an id, as "automatic-page-footer-p-auto" does. Gives
 * the first match, or undefined when there is none, which the tests use to prove that a layer was
 * left out.
 */
const textLayer = (layers: readonly PageLayer[], key: string) =>
  layers.find((l): l is Extract<PageLayer, { kind: 'text' }> => l.kind === 'text' && l.key.startsWith(key));
/**
 * Gives one string per block with its lines joined by "|", so a text that wraps unexpectedly fails
 * the comparison instead of passing unnoticed.
 */
const linesOf = (layers: readonly PageLayer[], key: string) =>
  textLayer(layers, key)?.blocks.map((b) => b.lines.map((l) => l.text).join('|'));
const clippings = (layers: readonly PageLayer[]) =>
  layers.filter((l): l is ClippingLayer => l.kind === 'clipping');

describe('text layout', () => {
  // A line may fill its width exactly: "看海 the" is 20 + 5 + 15 = 40. In "一二三，四五六" three characters
  // would fit in 30, but the comma would then open the next line, so 三 moves down with it. In the
  // bracket case "一二「" would fit too, but 「 moves down to stay with 三, and 四 moves down to stay
  // with 」.
  it.each([
    ['CJK breaks between any two characters', '一二三四五六', 30, ['一二三', '四五六']],
    ['Latin breaks between words', 'one two three', 40, ['one two', 'three']],
    ['a word wider than the line breaks by characters', 'abcdefghijkl', 30, ['abcdef', 'ghijkl']],
    ['hard breaks and empty paragraphs are kept', 'a\n\nb', 30, ['a', '', 'b']],
    ['mixed text keeps Latin words whole', '看海 the sea', 40, ['看海 the', 'sea']],
    ['a Chinese line never begins with a comma', '一二三，四五六', 30, ['一二', '三，四', '五六']],
    ['a Chinese line never ends with an opening bracket', '一二「三四」', 30, ['一二', '「三', '四」']],
  ])('%s', (_name, text, width, expected) => {
    expect(breakLines(text, width, font, measure)).toEqual(expected);
  });

  // Widths in characters of the measure above (every kana and ideograph one em of 10).
  it.each([
    [
      'between phrases, never inside a word',
      '小さなお気に入りを、大切にしまっておこう。',
      12,
      ['小さなお気に入りを、', '大切にしまっておこう。'],
    ],
    [
      'a phrase that does not fit moves down whole',
      '小さなお気に入りを、大切にしまっておこう。',
      9,
      ['小さな', 'お気に入りを、', '大切にしまって', 'おこう。'],
    ],
    ['a kanji word after kana endings', 'まずは見てみる', 4, ['まずは', '見てみる']],
    ['a helping verb after the て form', 'まずは見てみる', 5, ['まずは見て', 'みる']],
    ['but not a particle after a word ending in て', 'はじめての一冊', 5, ['はじめての', '一冊']],
    [
      'katakana after kana, kanji after a particle',
      'やさしいフェルトの手ざわり',
      7,
      ['やさしい', 'フェルトの', '手ざわり'],
    ],
    [
      'after the punctuation of each clause',
      '写真も、気持ちも、その時の声も、一冊に。',
      9,
      ['写真も、気持ちも、', 'その時の声も、', '一冊に。'],
    ],
    [
      'a phrase wider than the line breaks between its words',
      'お気に入りの写真',
      5,
      ['お気に入り', 'の写真'],
    ],
    [
      'a Latin word and a number stay whole',
      'Quillnestで写真を2枚選ぶ',
      6,
      ['Quillnestで', '写真を', '2枚選ぶ'],
    ],
  ])('Japanese breaks %s', (_name, text, chars, expected) => {
    // The table gives widths in ems, hence the factor 10. At 6 ems "Quillnestで" takes 9 × 5 + 10 =
    // 55 of 60, leaving no room for 写. "写真を" and "2枚選ぶ" together would need 30 + 35 = 65, so they
    // part as well.
    expect(breakLines(text, chars * 10, font, measure)).toEqual(expected);
  });

  it('gives the same lines wherever the text is laid out, and keeps every character', () => {
    const text = '画像の中からお気に入りの部分を見つけ、道具と縁取りを選んで切り抜き、ページに貼りましょう。';
    // The widths run from narrower than many phrases to wider than most, so breaks between phrases
    // and breaks inside them are both exercised.
    for (const chars of [4, 6, 9, 12, 20]) {
      const lines = breakLineRanges(text, chars * 10, font, measure);
      // The ranges must adjoin without gap or overlap; a lost or doubled character would show up
      // in the joined text.
      expect(lines.map((l) => text.slice(l.start, l.end)).join('')).toBe(text);
      expect(lines.every((l) => measure(l.text, font) <= chars * 10)).toBe(true);
      // Both functions must break alike, or offsets taken from the ranges would not match the
      // lines that are painted.
      expect(breakLines(text, chars * 10, font, measure)).toEqual(lines.map((l) => l.text));
    }
  });

  it.each([
    // The spaces a soft break swallows and the "\n" of a hard break end the line before; offsets count UTF-16.
    [
      'Latin words',
      'one two three',
      40,
      [
        [0, 8],
        [8, 13],
      ],
    ],
    [
      'hard breaks and an empty paragraph',
      'a\n\nb',
      30,
      [
        [0, 2],
        [2, 3],
        [3, 4],
      ],
    ],
    [
      'characters outside the basic plane',
      '𠀀𠀁𠀂𠀃',
      10,
      [
        [0, 4],
        [4, 8],
      ],
    ],
    [
      'a trailing hard break',
      '一二\n',
      30,
      [
        [0, 3],
        [3, 3],
      ],
    ],
  ])('gives the source range of every line: %s', (_name, text, width, expected) => {
    // The first range of "one two three" ends at 8, not 7, because it takes in the swallowed
    // space. The characters outside the basic plane have two UTF-16 units each and fall outside
    // the measure's wide ranges, so they are 5 wide: two fit in 10 and cover four offsets. A
    // trailing hard break still opens an empty last line, [3, 3].
    expect(breakLineRanges(text, width, font, measure).map((l) => [l.start, l.end])).toEqual(expected);
  });

  it('cuts at the line limit with an ellipsis that fits, and aligns each line', () => {
    const block = layoutText(
      { text: '一二三四五六七八九', font, color: 0, align: 'end', maxLines: 2 },
      0,
      0,
      30,
      measure,
    );
    // The ellipsis is 5 wide here, so "四五六…" would need 35 of 30; 六 gives way and the line ends up
    // 25 wide.
    expect(block.lines.map((l) => l.text)).toEqual(['一二三', '四五…']);
    // With end alignment the full line starts at 0 and the 25 wide one at 30 − 25 = 5.
    expect(block.lines.map((l) => l.x)).toEqual([0, 5]);
    // Without a given line height a line is 1.3 times the font size, here 13.
    expect(block.height).toBeCloseTo(2 * 13);
  });

  it('keeps only whole lines that fit a height', () => {
    const block = layoutText(
      { text: 'a\nb\nc\nd', font, color: 0, align: 'start', lineHeight: 2, maxHeight: 45 },
      0,
      0,
      50,
      measure,
    );
    // Lines are 2 × 10 = 20 high, so two take 40 of the 45 and a third would need 60. The last
    // line kept gets the ellipsis, as text was cut after it.
    expect(block.lines.map((l) => l.text)).toEqual(['a', 'b…']);
  });
});

describe('contrast rule', () => {
  it.each([
    ['no paper colour', null, themeColors.ink, themeColors.muted],
    ['a light tint keeps the theme ink', 0xfffff3d6, themeColors.ink, themeColors.ink],
    ['a dark tint turns the text white', 0xff30343f, 0xffffffff, 0xffffffff],
    ['a mid tint under 4.5 on light paper turns it black', 0xff6a6f7c, 0xff000000, 0xff000000],
  ])('%s', (_name, tint, ink, muted) => {
    // In the three tinted cases muted equals ink; the separate muted colour appears here just for
    // a page without a paper colour.
    expect(pageInk(tint)).toEqual({ ink, muted });
  });

  it('blends the tint at 75 % over the theme paper', () => {
    // Black adds nothing, so each colour channel of the result is a quarter of the paper's, while
    // alpha stays full.
    expect(blendOver(0xff000000, 0.75, themeColors.paper)).toBe(0xff403f3e);
  });
});

describe('page layout', () => {
  it.each([
    ['third of twelve', 3, 12, '03 / 12'],
    ['long books keep every digit', 100, 120, '100 / 120'],
    ['a page outside the book is at 0', 0, 7, '00 / 07'],
  ])('page number: %s', (_name, position, count, expected) => {
    const pages = Array.from({ length: count }, (_, i) => new BookPage({ id: `p${i + 1}` }));
    const book = new Notebook({ name: 'b', cover: 'B01', paper: 'R01', pages });
    // Positions in the table count from 1, and 0 stands for a page whose id is not in the book.
    // For that page the search gives −1, and adding 1 makes it "00".
    const page = position === 0 ? new BookPage({ id: 'elsewhere' }) : pages[position - 1]!;
    expect(pageNumberText(book, page)).toBe(expected);
  });

  it('orders the layers of a plain reader page as painted, bottom to top', () => {
    const { layers } = layout(fixturePages.decorated);
    // Text layers are named by key, the others by kind. The order matters because later layers
    // paint over earlier ones: decorations come last and may cover the page number.
    expect(layers.map((l) => (l.kind === 'text' ? l.key : l.kind))).toEqual([
      'coverBoard',
      'leafEdges',
      'leaf',
      'clipping',
      'page-number',
      'decorations',
    ]);
    // The leaf is inset by 17 on the left, 15 on the right, 14 at the top and 33 at the bottom,
    // which gives the 32 and 47 taken off here.
    expect(layers[2]).toMatchObject({ box: { x: 17, y: 14, width: W - 32, height: H - 47 }, paper: 'R03' });
  });

  it('draws a flat page edge to edge, without board, edges or binding, and with the low page number', () => {
    const { layers } = layout(fixturePages.decorated, { flat: true });
    // The leaf comes first because a flat page gets neither the cover board nor the leaf edges
    // that otherwise lie under it.
    expect(layers[0]).toMatchObject({
      kind: 'leaf',
      box: { x: 0, y: 0, width: W, height: H },
      binding: false,
    });
    const number = textLayer(layers, 'page-number')!;
    // The number's lower edge is 0.035 H, about 19 px, above the page's; on a page that is not
    // flat it is 0.09 H, about 49 px.
    expect(number.box.y + number.box.height).toBeCloseTo(H - 0.035 * H);
  });

  it.each([
    ['only samples: the sample header', fixturePages.welcome, 'tr:欢迎页 · 示例素材'],
    [
      'an own clipping: my collection',
      new BookPage({
        ...fixturePages.welcome,
        placements: [new Placement({ item: 'cake', x: 0, y: 0, width: 0.3 })],
      }),
      'tr:我的收藏',
    ],
  ])('welcome header with %s', (_name, page, header) => {
    // One live clipping that is no sample, practice piece or knowledge card is enough to change
    // the header.
    const { layers } = layout(page);
    expect(linesOf(layers, 'welcome-header')).toEqual([header]);
    expect(linesOf(layers, 'welcome-caption')?.[1]).toBe('Quillnest');
  });

  it('centres the welcome header between 0.17 W and 0.1 W from the edges, in its own box', () => {
    const { layers } = layout(fixturePages.welcome);
    const header = textLayer(layers, 'welcome-header')!;
    // In pixels the box starts at 63.75 and is 273.75 wide, which leaves 37.5 on the right.
    expect(header.box).toMatchObject({ x: 0.17 * W, y: 0.055 * H, width: 0.73 * W });
    const line = header.blocks[0]!.lines[0]!;
    // Block and lines lie in the layer's box, which the painters place on the page.
    expect(header.blocks[0]).toMatchObject({ x: 0, y: 0 });
    expect(line.x + line.width / 2).toBeCloseTo(header.box.width / 2);
  });

  it('draws leaf edges only for a page with a cover behind it', () => {
    const kinds = (extra: Partial<PageLayoutInput>) =>
      layout(fixturePages.decorated, extra).layers.map((l) => l.kind);
    expect(kinds({})).toContain('leafEdges');
    // `noCover` takes away the board and the edges, but the leaf keeps its inset and binding;
    // `flat` is what changes those.
    expect(kinds({ noCover: true })).not.toContain('leafEdges');
    expect(kinds({ noCover: true })).not.toContain('coverBoard');
    expect(kinds({ flat: true })).not.toContain('leafEdges');
  });

  it('drops the welcome caption when the caller gives its own decorations or the page hides it', () => {
    // An empty list counts as given: the layout tests for undefined, not for length, so even `[]`
    // hides the caption.
    expect(
      textLayer(layout(fixturePages.welcome, { decorations: [] }).layers, 'welcome-caption'),
    ).toBeUndefined();
    const hidden = new BookPage({ ...fixturePages.welcome, hideWelcomeCaption: true });
    expect(textLayer(layout(hidden).layers, 'welcome-caption')).toBeUndefined();
  });

  it.each([
    ['three live clippings: the count phrase', fixturePages.automatic.placements, '3 份小喜欢', '2024-03-05'],
    [
      'one live clipping: its title',
      fixturePages.automatic.placements.slice(0, 1),
      'title:草莓小喜欢',
      '2024-03-02',
    ],
    [
      'a trashed clipping is left out',
      [
        ...fixturePages.automatic.placements.slice(0, 1),
        new Placement({ item: 'gone', x: 0, y: 0, width: 0.2 }),
      ],
      'title:草莓小喜欢',
      '2024-03-02',
    ],
  ])('automatic footer with %s', (_name, placements, title, date) => {
    const page = new BookPage({ ...fixturePages.automatic, placements });
    const { layers } = layout(page);
    // The date is that of the last live clipping. The trashed one comes last in its row, yet it
    // neither raises the count nor supplies the date.
    expect(linesOf(layers, 'automatic-page-footer-p-auto')).toEqual([title, date, '02 / 07']);
    // The footer already has the number as its third block, so a separate layer would show it
    // twice.
    expect(textLayer(layers, 'page-number')).toBeUndefined();
  });

  it('an automatic page with decorations shows the page number and no footer; without live clippings neither', () => {
    const decorated = new BookPage({
      ...fixturePages.automatic,
      decorations: [new PageDecoration({ id: 'x', kind: 'text', text: 'hi' })],
    });
    const withDecorations = layout(decorated).layers;
    expect(textLayer(withDecorations, 'automatic-page-footer')).toBeUndefined();
    expect(textLayer(withDecorations, 'page-number')).toBeDefined();
    // The page's placements name no live clipping, so there is nothing to build a footer from. The
    // separate number is skipped too, since an automatic page gets it only when it has
    // decorations.
    const bare = layout(
      new BookPage({ id: 'p-auto', automaticLayout: true, placements: fixturePages.empty.placements }),
    );
    expect(textLayer(bare.layers, 'automatic-page-footer')).toBeUndefined();
    expect(textLayer(bare.layers, 'page-number')).toBeUndefined();
  });

  it('the text page shows the placeholder in muted, a body in ink, over a dark tint in white', () => {
    const { layers, ink } = layout(fixturePages.text);
    expect(ink).toBe(0xffffffff);
    const page = textLayer(layers, 'text-page')!;
    expect(page.blocks[0]!.font).toMatchObject({ weight: 700 });
    // 0.07 × 375 = 26.25, which lies inside the limits of 20 and 29 and so is used as it is.
    expect(page.blocks[0]!.font.size).toBeCloseTo(26.25);
    expect(page.blocks[1]!.color).toBe(0xffffffff);
    const empty = textLayer(layout(new BookPage({ id: 'p', textPage: true })).layers, 'text-page')!;
    // An empty title adds no block, so the placeholder for the body stands alone.
    expect(empty.blocks).toHaveLength(1);
    expect(empty.blocks[0]).toMatchObject({
      color: themeColors.muted,
      lines: [{ text: 'tr:在这里写下一段故事' }],
    });
    // A text page skips the clipping step altogether, whatever its placements hold.
    expect(clippings(layers)).toHaveLength(0);
  });

  it('the knowledge layout makes every box 1.34 times as tall, unless one plain clipping is among them', () => {
    const boxes = clippings(layout(fixturePages.knowledge).layers);
    // The extra height makes room for the title, which sits at the bottom of the box under the
    // picture.
    expect(boxes.map((c) => c.box.height / c.box.width)).toEqual([1.34, 1.34]);
    expect(boxes[0]!.title?.lines[0]!.text).toBe('白色雏菊');
    const mixed = new BookPage({
      ...fixturePages.knowledge,
      placements: [
        ...fixturePages.knowledge.placements,
        new Placement({ item: 'cake', x: 0, y: 0.6, width: 0.3 }),
      ],
    });
    // The choice is made for the page as a whole: a single clipping without a card turns every box
    // square again, including those of the cards.
    expect(clippings(layout(mixed).layers).map((c) => c.box.height / c.box.width)).toEqual([1, 1, 1]);
  });

  it('draws a card’s own name and caption in the card’s Chinese, and a title the user gave in the page’s', () => {
    const page = new BookPage({
      id: 'p-card',
      placements: [new Placement({ item: 'daisy', x: 0.25, y: 0.15, width: 0.5 })],
    });
    const renamed = textLayer(layout(page).layers, 'knowledge-caption')!;
    // The fixture clipping was renamed "白色雏菊"; its caption is still the card's.
    expect(renamed.blocks.map((b) => b.font.lang)).toEqual([undefined, 'zh-Hans']);
    const daisy = fixtureItem('daisy')!;
    const asCollected = new Collectible({ ...daisy, title: daisy.knowledge!.name });
    // Replaces the lookup for this one id, so the page and its placement stay the same and just
    // the title differs.
    const card = layout(page, { item: (id) => (id === 'daisy' ? asCollected : fixtureItem(id)) });
    expect(textLayer(card.layers, 'knowledge-caption')!.blocks.map((b) => b.font.lang)).toEqual([
      'zh-Hans',
      'zh-Hans',
    ]);
    expect(clippings(layout(fixturePages.knowledge).layers).map((c) => c.title?.font.lang)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['8 px under the square box', 0.15, 0.15 * H + 0.5 * W + 8],
    ['never below 0.78 H', 0.7, 0.78 * H],
  ])('the knowledge caption sits %s', (_name, y, top) => {
    const page = new BookPage({
      id: 'p-card',
      placements: [new Placement({ item: 'daisy', x: 0.25, y, width: 0.5 })],
    });
    const caption = textLayer(layout(page).layers, 'knowledge-caption')!;
    // For y = 0.15 the top is 81.5 + 187.5 + 8 = 277. For y = 0.7 the same sum is about 576, past
    // the limit of 0.78 H, about 424, so the limit is used.
    expect(caption.box.y).toBeCloseTo(top);
    expect(caption.blocks.map((b) => b.lines[0]!.text)).toEqual(['白色雏菊', '春天的第一朵花']);
    // A page the user has arranged by hand loses the caption, even with the same single card on
    // it.
    expect(
      textLayer(layout(new BookPage({ ...page, manuallyEdited: true })).layers, 'knowledge-caption'),
    ).toBeUndefined();
  });

  it.each([
    ['only a trashed clipping', {}, true],
    ['an add slot', { addSlot: true }, false],
    ['the hint switched off', { emptyHint: false }, false],
    ['decorations given', { decorations: [new PageDecoration({ id: 'd', kind: 'text', text: 'x' })] }, false],
  ])('empty hint with %s', (_name, extra, shown) => {
    // The hint needs all conditions at once: no live clipping, no add slot, no decorations, no
    // text page and the hint not switched off. A placement of a trashed clipping draws nothing and
    // counts as absent.
    const hint = textLayer(layout(fixturePages.empty, extra).layers, 'empty-hint');
    expect(hint !== undefined).toBe(shown);
    if (hint) expect(hint.blocks[0]!.lines[0]!.text).toBe('tr:这里还没有纸片');
  });

  it.each([
    [
      'tappable clippings get memory marks and a longer label',
      { itemTappable: true },
      { notes: true, voices: false },
      'title:   ，1 条心情',
    ],
    ['a move callback hides them', { itemTappable: true, itemMovable: true }, null, 'title:   '],
    ['a flat page never shows them', { itemTappable: true, flat: true }, null, 'title:   '],
  ])('%s', (_name, extra, mark, label) => {
    const train = clippings(layout(fixturePages.automatic, extra).layers).find((c) => c.item.id === 'train')!;
    // Marks need tappable clippings, no move callback and a page that is not flat, besides notes
    // or voices on the clipping. The label names the memories just when a mark is shown, so the
    // two change together.
    expect(train.memoryMark).toEqual(mark);
    expect(train.label).toBe(label);
  });

  it('chooses each clipping’s art: sample, cut-out, knowledge stamp', () => {
    const art = (page: BookPage, flat = false) =>
      clippings(layout(page, { flat }).layers).map((c) => c.art.kind);
    expect(art(fixturePages.welcome)).toEqual(['plain', 'plain']);
    // `flat` matters to samples alone: the same pictures are plain on a bound page and get a
    // shadow on a flat one.
    expect(art(fixturePages.welcome, true)).toEqual(['sampleShadow', 'sampleShadow']);
    expect(art(fixturePages.automatic)).toEqual(['cutout', 'cutout', 'cutout']);
    expect(art(fixturePages.knowledge)).toEqual(['stamp', 'stamp']);
    const welcome = clippings(layout(fixturePages.welcome).layers);
    // Samples have no cut edge, so there is no outline for a lift shadow.
    expect(welcome.map((c) => c.arrivalEdge)).toEqual([null, null]);
  });

  it('marks the selected clipping and decoration only when highlighting', () => {
    const selected = (id: string, highlightSelected: boolean) => {
      const { layers } = layout(fixturePages.decorated, { selectedId: id, highlightSelected });
      const decorations = layers.find((l) => l.kind === 'decorations')!;
      // Clippings and decorations share one `selectedId`, so the pair shows that an id marks its
      // own object and leaves the other kind alone.
      return [
        clippings(layers)[0]!.highlighted,
        decorations.kind === 'decorations' && decorations.items.some((d) => d.selected),
      ];
    };
    expect(selected('cake', true)).toEqual([true, false]);
    expect(selected('d-text', true)).toEqual([false, true]);
    expect(selected('d-text', false)).toEqual([false, false]);
  });

  it('lays a text decoration out at its own width and scales it down when taller than its box', () => {
    const tall = new PageDecoration({
      id: 't',
      kind: 'text',
      text: '一\n二\n三\n四',
      fontSize: 20,
      width: 0.5,
      height: 0.1,
    });
    const { layers } = layout(new BookPage({ id: 'p', decorations: [tall] }));
    const item = layers.find((l) => l.kind === 'decorations')!;
    // Narrows the types for the lines below and fails with a clear message if the art is of
    // another kind.
    if (item.kind !== 'decorations' || item.items[0]!.art.kind !== 'text') throw new Error('no text art');
    const art = item.items[0]!.art;
    expect(art.block.height).toBeCloseTo(4 * 20 * 1.45);
    // Four lines of 20 × 1.45 make 116 px, while the box is 0.1 H, about 54.3 px, high; the scale
    // is thus about 0.47. The block keeps its natural size and the scale is applied when painting.
    expect(art.scale).toBeCloseTo((0.1 * H) / (4 * 20 * 1.45));
  });
});

describe('arrival pose', () => {
  it.each([
    [
      'start: faint, above right, turned, enlarged',
      0,
      { opacity: 0.35, dx: 0.16, dy: -0.48, rotation: -0.095, scale: 1.18 },
    ],
    ['before 0.16 only the opacity changes', 0.1, { dx: 0.16, dy: -0.48, scale: 1.18 }],
    ['deepest squash at 0.79', 0.79, { opacity: 1, dx: 0, scale: 0.975 }],
    ['at rest', 1, { opacity: 1, dx: 0, dy: 0, rotation: 0, scale: 1, lift: 0 }],
  ])('%s', (_name, t, expected) => {
    const pose = arrivalPose(t);
    // Compares just the listed fields, and to two decimals, so a difference below 0.005 passes.
    for (const [key, value] of Object.entries(expected))
      expect(pose[key as keyof typeof pose]).toBeCloseTo(value);
  });
});

describe('a layout cache', () => {
  it('keeps the layouts of unchanged objects while one object moves, and follows the selection', () => {
    const page = fixturePages.decorated;
    const cache = newPageLayoutCache();
    // Clippings come first and decorations after them, in page order; the lists of true and false
    // below follow that order.
    const objects = (layers: readonly PageLayer[]) => [
      ...layers.filter((l) => l.kind === 'clipping'),
      ...layers.flatMap((l) => (l.kind === 'decorations' ? l.items : [])),
    ];
    const first = objects(layout(page, { cache }).layers);
    const [text, ...rest] = page.decorations;
    // The cache finds layouts by the identity of the record, so a change has to come as a new
    // object. A record altered in place would still get its old layout.
    const moved = [new PageDecoration({ ...text!, x: 0.2 }), ...rest];
    const second = objects(layout(page, { cache, decorations: moved }).layers);
    expect(second.map((o, i) => o === first[i])).toEqual([true, false, true, true]);
    // Reuse must not alter the result: the cached page equals one laid out without a cache.
    expect(second).toEqual(objects(layout(page, { decorations: moved }).layers));
    const selected = objects(layout(page, { cache, decorations: moved, selectedId: 'cake' }).layers);
    // Selecting the clipping changes its cache key, so it alone is laid out again. The
    // decorations, the moved one included, were unselected before and still are, so they are
    // reused.
    expect(selected.map((o, i) => o === second[i])).toEqual([false, true, true, true]);
  });
});

describe('a clipping’s art', () => {
  const video = new VideoAttachment({
    media: `video:${'b'.repeat(64)}.mp4`,
    durationMs: 5000,
    width: 640,
    height: 480,
    bytes: 10,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0.1, top: 0, right: 0.85, bottom: 1 },
  });
  // `image` and `source` differ on purpose: if they were equal, the photo would count as uncut and
  // be drawn plain instead of as a cut-out.
  const base = { id: 'c', title: '', image: 'img', source: 'src' };
  // Differs from the video's crop, so the rows below show which of the two was used.
  const framedCrop = { left: 0.2, top: 0.2, right: 0.6, bottom: 0.6 };
  // A frame is looked at before anything else, so the framed rows do not become cut-outs although
  // their pictures are cut. For a video the frame is read from the video, not from the photo's
  // field.
  it.each([
    ['a plain cut photo', new Collectible(base), { kind: 'cutout', video: false }],
    [
      'a framed photo shows its frame crop',
      new Collectible({ ...base, photoFrame: 'walnut', frameCrop: framedCrop }),
      { kind: 'framed', still: 'src', crop: framedCrop, corner: 0, video: false },
    ],
    ['a video in its edge', new Collectible({ ...base, video }), { kind: 'cutout', video: true }],
    [
      'a framed video shows its poster through the window, at the video’s own crop',
      new Collectible({ ...base, video: video.withFrame('retro_tv') }),
      {
        kind: 'framed',
        frame: 'assets/video_frames/retro_tv.webp',
        still: 'src',
        crop: video.crop,
        corner: 0.06,
        video: true,
      },
    ],
  ])('%s', (_name, item, expected) => expect(clippingArt(item, false)).toMatchObject(expected));
});
