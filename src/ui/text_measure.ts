// Text measuring shared by the layout and both page painters, so that a page breaks its lines the same way
// on screen and in an image.
import type { PageLayout } from '../core/page_layout/page_layout.ts';
import { LineBreakCache, type TextBlock, type TextFont } from '../core/page_layout/text_layout.ts';
import { fontFacesReady, fontFamily } from './fonts.ts';

/** The CSS `font` shorthand of a layout font. */
export function fontCss(font: TextFont): string {
  const family = fontFamily(font.family, font.fallback, font.lang);
  return `${font.italic ? 'italic ' : ''}${font.weight} ${font.size}px ${family}`;
}

let context: OffscreenCanvasRenderingContext2D | null = null;
const widths = new Map<string, number>();
const widthLimit = 20_000;

function measuringContext(): OffscreenCanvasRenderingContext2D {
  if (context === null) {
    const made = new OffscreenCanvas(1, 1).getContext('2d');
    if (made === null) throw new Error('No 2D canvas for measuring text');
    context = made;
  }
  return context;
}

/** Width of `text` in `font`, letter spacing after every character included; cached by font and text. */
export function measureText(text: string, font: TextFont): number {
  const css = fontCss(font);
  const key = `${css}|${font.letterSpacing}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = measuringContext();
  ctx.font = css;
  // As the painters set it (see `pageTextKerning`).
  ctx.fontKerning = 'none';
  ctx.letterSpacing = `${font.letterSpacing}px`;
  const width = ctx.measureText(text).width;
  if (widths.size >= widthLimit) widths.clear();
  widths.set(key, width);
  return width;
}

interface GlyphMetrics {
  readonly fontAscent: number;
  readonly fontDescent: number;
  readonly glyphDescent: number;
}

const glyphs = new Map<string, GlyphMetrics>();

/**
 * The bottom of the lowest glyph of `text` set on one line in a line box `lineHeight` high, glyphs centred
 * in it as `paintTextBlock` sets them, measured from the top of the box; cached by font and text.
 */
export function measureGlyphBottom(text: string, font: TextFont, lineHeight: number): number {
  const css = fontCss(font);
  const key = `${css}|${font.letterSpacing}|${text}`;
  let metrics = glyphs.get(key);
  if (metrics === undefined) {
    const ctx = measuringContext();
    ctx.font = css;
    ctx.letterSpacing = `${font.letterSpacing}px`;
    const measured = ctx.measureText(text);
    metrics = {
      fontAscent: measured.fontBoundingBoxAscent,
      fontDescent: measured.fontBoundingBoxDescent,
      glyphDescent: measured.actualBoundingBoxDescent,
    };
    if (glyphs.size >= widthLimit) glyphs.clear();
    glyphs.set(key, metrics);
  }
  const baseline = (lineHeight - (metrics.fontAscent + metrics.fontDescent)) / 2 + metrics.fontAscent;
  return baseline + metrics.glyphDescent;
}

let breaks = new LineBreakCache();

/** The paragraphs broken with `measureText` since its widths last changed. */
export function measuredLineBreaks(): LineBreakCache {
  return breaks;
}

/** Forgets measured widths, glyph boxes and line breaks (a face finished loading and they may change). */
export function forgetMeasuredText(): void {
  widths.clear();
  glyphs.clear();
  breaks = new LineBreakCache();
}

/** Every text block of a page: its text layers, knowledge titles and text decorations. */
export function pageTextBlocks(layout: PageLayout): TextBlock[] {
  const blocks: TextBlock[] = [];
  for (const layer of layout.layers) {
    if (layer.kind === 'text') blocks.push(...layer.blocks);
    else if (layer.kind === 'clipping' && layer.title !== null) blocks.push(layer.title);
    else if (layer.kind === 'decorations') {
      for (const item of layer.items) if (item.art.kind === 'text') blocks.push(item.art.block);
    }
  }
  return blocks;
}

/** Blocks whose faces were looked at already: a page laid out again keeps most of its blocks. */
const seenBlocks = new WeakSet<TextBlock>();

/**
 * Loads the faces that the texts of `layout` use, for the characters they show; resolves when they are
 * ready (faces that fail to load leave the fallback in place). Returns true when any face was loaded.
 */
export function loadPageFonts(layout: PageLayout): Promise<boolean> {
  const wanted = new Map<string, string>();
  for (const block of pageTextBlocks(layout)) {
    if (seenBlocks.has(block)) continue;
    seenBlocks.add(block);
    const css = fontCss(block.font);
    wanted.set(css, (wanted.get(css) ?? '') + block.lines.map((l) => l.text).join(''));
  }
  return loadFontFaces(wanted);
}

const attempted = new Set<string>();

/**
 * Loads the faces of every CSS font of `wanted` (font → the characters it will show); resolves when they
 * are ready, faces that fail to load leaving the fallback in place. Returns true when any face was loaded.
 */
export async function loadFontFaces(wanted: ReadonlyMap<string, string>): Promise<boolean> {
  let loaded = false;
  await Promise.all(
    [...wanted].map(async ([css, shown]) => {
      // A face check costs by the length of its text, and only which characters appear matters: a long
      // text being typed is checked by its few distinct characters, not its thousands, and only by those
      // not found ready before.
      let ready = readyCharacters.get(css);
      if (ready === undefined) readyCharacters.set(css, (ready = new Set()));
      const fresh = new Set<string>();
      for (const ch of shown) if (!ready.has(ch)) fresh.add(ch);
      if (fresh.size === 0) return;
      const text = [...fresh].join('');
      const key = `${css}|${text}`;
      // Without its rules in the page a face is not known at all, and the check would answer yes.
      await fontFacesReady(css);
      // A face that failed once is not asked for again, so a failing face cannot make callers lay out forever.
      if (attempted.has(key)) return;
      if (document.fonts.check(css, text)) {
        for (const ch of fresh) ready.add(ch);
        return;
      }
      attempted.add(key);
      await document.fonts.load(css, text).catch(() => []);
      loaded = true;
    }),
  );
  return loaded;
}

/** Characters whose faces a check found ready, by CSS font: a face once loaded stays. */
const readyCharacters = new Map<string, Set<string>>();
