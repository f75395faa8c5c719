/*
 * Exercises websiteDemoReadingLayers on books that makeWebsiteDemo builds in memory, so no store
 * is involved. A case takes a fresh book, sometimes passes it through an edit that rewrites one
 * text layer by way of its JSON, and then compares the layers returned for reading with those the
 * page holds. Value comparison shows what a reader would see, while identity comparison shows
 * which layers or lists were passed through rather than copied.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { makeWebsiteDemo, websiteDemoReadingLayers } from './website_demo.ts';

/**
 * Zero-based page indexes: 5 is the last of the six pages, and 2 is the first titled one. Only
 * titled pages get a footer, so pages 0 and 1 have none.
 */
const archive = 5;
const pageWithFooter = 2;

/**
 * With no albums there are nine clippings, so the archive page's placement of number 10 is
 * dropped. Text layers do not depend on videos or albums.
 */
function demo(locale: string) {
  return makeWebsiteDemo(locale, new Map(), []).book;
}

/** The book with one layer of one page replaced by `edit` of it. */
function edited(
  book: Notebook,
  pageIndex: number,
  text: string,
  edit: (json: Record<string, unknown>) => void,
) {
  const pages = book.pages.map((page, i) => {
    if (i !== pageIndex) return page;
    const decorations = page.decorations.map((layer) => {
      if (layer.text !== text) return layer;
      const json = layer.toJson() as Record<string, unknown>;
      // The edit must change this object in place, since its return value is ignored.
      edit(json);
      return PageDecoration.fromJson(json);
    });
    return new BookPage({ ...page, decorations });
  });
  return new Notebook({ ...book, pages });
}

function layerWith(layers: readonly PageDecoration[], id: string): PageDecoration {
  return layers.find((layer) => layer.id === id)!;
}

describe('the demonstration book in landscape reading', () => {
  const footers = {
    zh: '官网同款 · 示例创作',
    zh_Hant: '官網同款 · 示範創作',
    en: 'Website collection · Illustrative content',
    ja: '公式サイトと同じ素材の見本です',
  };
  it.each(Object.entries(footers))('draws the untouched %s footer lower and smaller', (locale, footer) => {
    const book = demo(locale);
    const page = book.pages[pageWithFooter]!;
    const stored = page.toJson();
    const layers = websiteDemoReadingLayers(book, page);
    // The footer is last because the builder appends it after the title and the page's own layers.
    const shown = layers[layers.length - 1]!;
    expect([shown.text, shown.y, shown.height, shown.fontSize]).toEqual([footer, 0.895, 0.025, 9]);
    // Putting the three stored values back must give the stored footer, which proves that id,
    // colour, font and the rest were kept.
    expect({ ...shown.toJson(), y: 0.915, height: 0.035, fontSize: 10 }).toEqual(
      page.decorations[page.decorations.length - 1]!.toJson(),
    );
    // Every other layer is the page's own, and the page keeps its stored layers.
    expect(layers.slice(0, -1)).toEqual(page.decorations.slice(0, -1));
    // Equality above would also accept copies; this requires the same objects.
    expect(layers.slice(0, -1).every((layer, i) => layer === page.decorations[i])).toBe(true);
    expect(page.toJson()).toEqual(stored);
  });

  it.each([
    ['zh', '轻点火花，背面有出处、点评和原图。', '返回竖屏，轻点火花查看故事和原图。'],
    ['zh_Hant', '輕點火花，背面有出處、點評和原圖。', '返回豎屏，輕點火花查看故事和原圖。'],
    [
      'en',
      'Tap the match label for its story and original image.',
      'Switch to portrait; tap the match label for its story and original.',
    ],
    [
      'ja',
      'マッチラベルをタップすると解説と原図へ。',
      '縦向きに戻り、マッチラベルをタップすると解説と原図へ。',
    ],
  ])('swaps the untouched %s archive hint for its reading form', (locale, hint, reading) => {
    const book = demo(locale);
    const page = book.pages[archive]!;
    const authored = page.decorations.find((layer) => layer.text === hint)!;
    // Found by id, because the swap changes the text but keeps the id.
    const shown = layerWith(websiteDemoReadingLayers(book, page), authored.id);
    expect(shown.toJson()).toEqual({ ...authored.toJson(), text: reading });
    expect(authored.text).toBe(hint);
  });

  // Each edit alters one field and keeps the text, so the layer is still recognised by its words
  // and only the comparison of its whole JSON can exclude it. Even a rotation of 0.01 counts, as
  // there is no tolerance.
  it.each([
    ['moved', (json: Record<string, unknown>) => (json['y'] = 0.5)],
    ['restyled bold', (json: Record<string, unknown>) => (json['bold'] = true)],
    ['recoloured', (json: Record<string, unknown>) => (json['color'] = 0xff000000)],
    ['set in another face', (json: Record<string, unknown>) => (json['font'] = 'Caveat')],
    ['taken over by a theme', (json: Record<string, unknown>) => (json['themeManaged'] = true)],
    ['turned a little', (json: Record<string, unknown>) => (json['rotation'] = 0.01)],
  ])('leaves a footer and a hint that the user %s as the user left them', (_case, edit) => {
    const footer = '官网同款 · 示例创作';
    const hint = '轻点火花，背面有出处、点评和原图。';
    const book = edited(edited(demo('zh'), archive, footer, edit), archive, hint, edit);
    const page = book.pages[archive]!;
    expect(websiteDemoReadingLayers(book, page)).toEqual(page.decorations);
  });

  it('leaves the same texts alone on a book that is not the demonstration book', () => {
    // Without the import id the page's own list comes back, hence the identity check.
    const book = new Notebook({ ...demo('en'), importSourceId: null });
    for (const page of book.pages) expect(websiteDemoReadingLayers(book, page)).toBe(page.decorations);
  });

  it('leaves an untouched footer alone once its text was edited, and pages without one', () => {
    const book = edited(demo('en'), pageWithFooter, 'Website collection · Illustrative content', (json) => {
      json['text'] = 'My own footer';
    });
    // Equality, not identity: the demonstration book gets a new list even when no layer changes.
    expect(websiteDemoReadingLayers(book, book.pages[pageWithFooter]!)).toEqual(
      book.pages[pageWithFooter]!.decorations,
    );
    expect(websiteDemoReadingLayers(book, book.pages[0]!)).toEqual(book.pages[0]!.decorations);
  });
});
