/*
 * Checks how a theme preset is applied to photos, to one page and to a whole book. The tests
 * follow the same nesting as the code: composePhotos gives positions, themedPage adds paper,
 * caption and sticker around them, and themedBook repeats that page by page after styling the
 * cover. Expected numbers are page fractions worked out from the slot table or the grid formula.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { bookTheme, composePhotos, compositionOf, themedBook, themedPage } from './book_themes.ts';

const walk = bookTheme('walk')!;
/**
 * All photos start at the same spot with width 0.1, so any other position in a result was set by
 * the composition.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => new Placement({ item: `c${i}`, x: 0.5, y: 0.5, width: 0.1 }));
const fixed = (p: Placement) => [+p.x.toFixed(4), +p.y.toFixed(4), +p.width.toFixed(4), p.rotation];

describe('composePhotos', () => {
  // Story and collage share the slot table and differ in tilt; paired uses the grid instead. For
  // two paired photos the width is (0.82 - 0.06) / 2 = 0.38, the left edge 0.5 - 0.82 / 2 = 0.09,
  // and the second x 0.09 + 0.38 + 0.06 = 0.53.
  it.each([
    ['story, 1', 'story', 1, [[0.16, 0.23, 0.68, 0]]],
    [
      'collage, 3',
      'collage',
      3,
      [
        [0.22, 0.19, 0.56, -0.045],
        [0.1, 0.63, 0.34, 0.04],
        [0.56, 0.63, 0.34, -0.045],
      ],
    ],
    ['paired, 1', 'paired', 1, [[0.09, 0.2, 0.82, 0]]],
    [
      'paired, 2',
      'paired',
      2,
      [
        [0.09, 0.2, 0.38, 0],
        [0.53, 0.2, 0.38, 0],
      ],
    ],
  ] as const)('%s', (_name, composition, count, expected) => {
    expect(composePhotos(photos(count), composition).map(fixed)).toEqual(expected);
  });

  // The story table ends at three photos, so nine use the grid: width (0.82 - 0.12) / 3 = 0.2333
  // and row step 0.69 * 0.2333 + 0.035 = 0.196. Index 3 is the first photo of the second row.
  it('puts nine story photos in a three-column grid', () => {
    const placed = composePhotos(photos(9), 'story');
    expect(placed[0]!.width).toBeCloseTo(0.2333, 4);
    expect(placed[0]!.x).toBeCloseTo(0.09, 4);
    expect(placed[3]!.y - placed[0]!.y).toBeCloseTo(0.196, 3);
  });

  it('names compositions and presets', () => {
    expect([compositionOf(null), compositionOf('nope'), compositionOf('paired')]).toEqual([
      'story',
      'story',
      'paired',
    ]);
    expect(bookTheme('nope')).toBeUndefined();
  });
});

describe('themedPage', () => {
  const themeLayers = (page: BookPage) => page.decorations.filter((d) => d.themeManaged);

  it('dresses a text page or a captioned welcome page without touching its photos', () => {
    const managed = new PageDecoration({ id: 'old', kind: 'sticker', themeManaged: true, asset: 'S01' });
    // A layer left by an earlier theme has to go even from pages that receive no new caption or
    // sticker.
    for (const page of [
      new BookPage({ textPage: true, placements: photos(2), decorations: [managed] }),
      new BookPage({ welcome: true, placements: photos(2), decorations: [managed] }),
    ]) {
      // Reflow is requested here, yet the photos must stay, because these pages are excluded from
      // recomposing.
      const themed = themedPage(page, walk, undefined, 'story', true);
      expect([themed.themeId, themed.paper, themed.paperColor]).toEqual(['walk', 'R03', 0xfff5fff8]);
      expect(themed.decorations).toHaveLength(0);
      expect(themed.placements.map(fixed)).toEqual(page.placements.map(fixed));
      expect(themed.id).toBe(page.id);
    }
  });

  it('leaves one caption and one sticker after theming twice', () => {
    const once = themedPage(new BookPage({ placements: photos(1) }), walk, '今天', 'story', true);
    const twice = themedPage(once, walk, '今天', 'story', true);
    // The second run removes the first run's theme layers before it looks for space; otherwise
    // they would pile up or block the new ones. The given caption replaces the preset's tagline.
    expect(themeLayers(twice).map((d) => [d.kind, d.text, d.font, d.asset])).toEqual([
      ['text', '今天', 'LongCang', ''],
      ['sticker', '', 'system', 'S17'],
    ]);
    expect(twice.composition).toBe('story');
    expect(twice.automaticLayout).toBe(false);
  });

  // New layers are added only below 99 own layers: 98 gains a caption and a sticker to reach 100,
  // while 99 gains neither.
  it.each([
    [98, 100],
    [99, 99],
  ])('with %i own layers ends with %i', (own, total) => {
    // The layers are tiny and lie along the top edge, so the count decides the result and not a
    // lack of room.
    const tiny = Array.from(
      { length: own },
      (_, i) =>
        new PageDecoration({ id: `d${i}`, kind: 'text', x: 0.001 * i, y: 0, width: 0.001, height: 0.001 }),
    );
    const themed = themedPage(new BookPage({ decorations: tiny }), walk, undefined, 'story', false);
    expect(themed.decorations).toHaveLength(total);
  });
});

describe('themedBook', () => {
  it('styles the cover and turns the stickers page by page', () => {
    const book = new Notebook({
      name: '书',
      cover: 'B09',
      paper: 'R02',
      pages: [new BookPage(), new BookPage(), new BookPage(), new BookPage()],
    });
    const themed = themedBook(book, walk, undefined, 'story', false);
    expect([themed.cover, themed.paper, themed.coverTitleColor, themed.coverTitleStyle.font]).toEqual([
      'B01',
      'R03',
      0xff39745a,
      'LongCang',
    ]);
    // The fourth page has ordinal 3, and 3 % 3 = 0 brings back the first sticker.
    expect(themed.pages.map((p) => p.decorations.find((d) => d.kind === 'sticker')?.asset)).toEqual([
      'S17',
      'S23',
      'S21',
      'S17',
    ]);
    expect(themed.pages.map((p) => p.id)).toEqual(book.pages.map((p) => p.id));
    // Theming works on a copy, so the book passed in keeps its cover.
    expect(book.cover).toBe('B09');
  });
});
