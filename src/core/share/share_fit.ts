import type { Box } from '../page_layout/page_layout.ts';
import type { LineRange, TextAlign, TextBlock, TextFont } from '../page_layout/text_layout.ts';
import { breakLineRanges, layoutText } from '../page_layout/text_layout.ts';
import type { SharePosterTemplate, ShareZone } from './share_template.ts';
import { readShareZone } from './share_template.ts';

/** How the fitting measures text; the painters measure with the canvas that draws it. */
export interface ShareTextMeasure {
  /** Width of `text` set on one line. */
  width(text: string, font: TextFont): number;
  /**
   * Distance from the top of a line box `lineHeight` high holding `text` on one line (glyphs centred in it)
   * to the bottom of its lowest glyph.
   */
  glyphBottom(text: string, font: TextFont, lineHeight: number): number;
}

/** What fitting needs besides the text and the zone. */
export interface ShareTextEnvironment {
  readonly measure: ShareTextMeasure;
  /** The display locale id ("en", "ja", "zh", "zh_Hant"). */
  readonly locale: string;
}

/** The result of fitting one text into one zone. */
export interface FittedCopy {
  /** The zone's font at the chosen size. */
  readonly font: TextFont;
  /** Height of one horizontal line, in canvas units. */
  readonly lineHeight: number;
  readonly fits: boolean;
  /** Vertical text: the grapheme clusters of each column, first (rightmost) column first; else null. */
  readonly columns: readonly (readonly string[])[] | null;
  /** Vertical text: the height of one character cell; else null. */
  readonly rowHeight: number | null;
}

/**
 * A zone's text ready to draw, clipped to `clip`: one block of horizontal lines, or one block per vertical
 * column (its "lines" the cells from top to bottom, each character centred in its cell).
 */
export interface ShareTextPlacement {
  readonly clip: Box;
  readonly vertical: boolean;
  readonly blocks: readonly TextBlock[];
}

/** Width of one vertical column, as a multiple of the font size. */
const columnWidthFactor = 1.45;
/** Captions longer than this (in grapheme clusters) break wherever the lines fall. */
const penaltyClusterLimit = 72;
/** Vertical text holds at most this many grapheme clusters. */
const verticalClusterLimit = 30;

const cjkLetter = /[\u3040-\u30ff\u3400-\u9fff]/;
const cjkLetters = /[\u3040-\u30ff\u3400-\u9fff]/g;
const asciiLetterOrDigit = /[a-zA-Z0-9]/;
const latinWord = /[A-Za-z][A-Za-z’'-]*[.,!?;:]?/g;
const phrase = /[^，。！？；：、\n]+/g;

const verticalForms: ReadonlyMap<string, string> = new Map([
  ['，', '︐'],
  ['。', '︒'],
  ['！', '︕'],
  ['？', '︖'],
  ['、', '︑'],
]);

/** The vertical form of a character in a column ("，" → "︐"); any other character stays as it is. */
export function verticalCharacter(character: string): string {
  return verticalForms.get(character) ?? character;
}

const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(locale: string, granularity: 'grapheme' | 'word'): Intl.Segmenter {
  const key = `${locale}|${granularity}`;
  let found = segmenters.get(key);
  if (found === undefined) {
    found = new Intl.Segmenter(locale.replace('_', '-'), { granularity });
    segmenters.set(key, found);
  }
  return found;
}

function clusters(text: string, locale: string): Intl.SegmentData[] {
  return [...segmenter(locale, 'grapheme').segment(text)];
}

/**
 * The font of a zone at `size`: the serif zones use PlayfairDisplay in English and ZCOOLXiaoWei otherwise,
 * the others the system face; ZCOOLXiaoWei stands in for characters the face lacks.
 */
export function shareZoneFont(zone: ShareZone, size: number, locale: string): TextFont {
  return {
    family: zone.serif ? (locale === 'en' ? 'PlayfairDisplay' : 'ZCOOLXiaoWei') : 'system',
    size,
    weight: zone.bold ? 700 : 400,
    italic: false,
    letterSpacing: 0,
    fallback: 'ZCOOLXiaoWei',
  };
}

/**
 * The penalty of a layout of a caption's lines: +10 for a line holding at most one CJK letter, +4 for a
 * break inside a word, +6 for a break inside a short phrase (2 to 5 CJK letters between punctuation). 0
 * for a caption of more than 72 grapheme clusters, one without CJK letters, or one on a single line.
 */
export function captionBreakPenalty(lines: readonly LineRange[], text: string, locale: string): number {
  const starts = clusters(text, locale).map((c) => c.index);
  if (starts.length > penaltyClusterLimit || !cjkLetter.test(text)) return 0;
  const shown = lines.filter((line) => starts.some((at) => at >= line.start && at < line.end));
  if (shown.length <= 1) return 0;
  const phrases = [...text.matchAll(phrase)]
    .filter((m) => {
      const letters = (m[0].match(cjkLetters) ?? []).length;
      return letters >= 2 && letters <= 5;
    })
    .map((m) => [m.index, m.index + m[0].length] as const);
  const words = segmenter(locale, 'word').segment(text);
  let penalty = 0;
  for (const { start, end } of shown) {
    if ((text.slice(start, end).trim().match(cjkLetters) ?? []).length <= 1) penalty += 10;
    if (end <= 0 || end >= text.length || text[end - 1] === '\n') continue;
    const word = words.containing(end - 1);
    if (word !== undefined && word.index < end && word.index + word.segment.length > end) penalty += 4;
    if (phrases.some(([from, to]) => from < end && end < to)) penalty += 6;
  }
  return penalty;
}

function columnsOf(text: string, rows: number, locale: string): string[][] {
  const columns: string[][] = [];
  for (const line of text.replaceAll('\r', '').split('\n')) {
    const cells = clusters(line, locale).map((c) => c.segment);
    for (let i = 0; i < cells.length; i += rows) columns.push(cells.slice(i, i + rows));
  }
  return columns;
}

/**
 * Fits `text` into `zone`: every whole font size from the zone's largest down to its smallest is tried
 * until a layout fits. Short CJK text (no ASCII letter or digit, at most 30 grapheme clusters) in a
 * vertical zone is set in columns, and set in horizontal lines when no size gives few enough columns. A
 * Latin word must fit on one line. In a zone with a default text, a fitting layout with awkward breaks
 * (`captionBreakPenalty`) gives way to a smaller size without them; among equal penalties the larger size
 * wins. Text that fits at no size comes back at the smallest size, not fitting. An empty text fits.
 */
export function fitShareCopy(text: string, zone: ShareZone, env: ShareTextEnvironment): FittedCopy {
  const { measure, locale } = env;
  const maxSize = zone.fontSize;
  const minSize = zone.minFontSize;
  const W = zone.box.width;
  const H = zone.box.height;
  const graphemes = clusters(text, locale).map((c) => c.segment);
  const vertical =
    zone.vertical &&
    text.trim() !== '' &&
    !asciiLetterOrDigit.test(text) &&
    graphemes.length <= verticalClusterLimit;
  const font = (size: number) => shareZoneFont(zone, size, locale);
  const widthOf = (piece: string, f: TextFont) => measure.width(piece, f);
  const top = font(maxSize);
  const topLine = maxSize * zone.lineSpacing;
  const heightAtTop = (piece: string) => Math.max(topLine, measure.glyphBottom(piece, top, topLine));
  const longestWord = Math.max(0, ...[...new Set(text.match(latinWord))].map((w) => widthOf(w, top)));
  const cellHeight = vertical
    ? Math.max(
        topLine,
        ...[...new Set(graphemes.filter((g) => g.trim() !== ''))].map((g) =>
          heightAtTop(verticalCharacter(g)),
        ),
      )
    : 0;

  let candidate: { copy: FittedCopy; penalty: number } | null = null;
  for (let size = maxSize; size >= minSize; size--) {
    const f = font(size);
    const lineHeight = size * zone.lineSpacing;
    const result = (fits: boolean, columns: string[][] | null = null, rowHeight: number | null = null) => ({
      font: f,
      lineHeight,
      fits,
      columns,
      rowHeight,
    });
    if (text === '') return result(true);
    if (vertical) {
      const rowHeight = (cellHeight * size) / maxSize + 0.5;
      const rows = Math.floor(H / rowHeight);
      if (rows > 0) {
        const columns = columnsOf(text, rows, locale);
        if (columns.length <= Math.min(Math.floor(W / (size * columnWidthFactor)), zone.maxColumns)) {
          return result(true, columns, rowHeight);
        }
      }
      continue;
    }
    if ((longestWord * size) / maxSize > W) continue;
    const limit = zone.vertical ? Infinity : zone.maxLines;
    const lines = breakLineRanges(text, W, f, widthOf, limit);
    const height = Math.max(
      lines.length * lineHeight,
      ...lines.map((line, i) => i * lineHeight + measure.glyphBottom(line.text, f, lineHeight)),
    );
    if (lines.length > limit || H + 0.1 < height) continue;
    const penalty = zone.hasDefault ? captionBreakPenalty(lines, text, locale) : 0;
    if (penalty === 0) return result(true);
    if (candidate === null || penalty < candidate.penalty) candidate = { copy: result(true), penalty };
  }
  if (vertical) {
    return fitShareCopy(text, { ...zone, vertical: false, maxLines: Math.floor(H / (minSize * 1.1)) }, env);
  }
  return (
    candidate?.copy ?? {
      font: font(minSize),
      lineHeight: minSize * zone.lineSpacing,
      fits: false,
      columns: null,
      rowHeight: null,
    }
  );
}

const blockAlign: Readonly<Record<ShareZone['align'], TextAlign>> = {
  left: 'start',
  center: 'center',
  right: 'end',
};

/**
 * The text of one zone placed in its box: horizontal lines (a fitting text unlimited and clipped, one that
 * does not fit cut at the zone's line limit with an ellipsis), or vertical columns from right to left,
 * centred as a group and set from the top. Null for an empty text, which draws nothing.
 */
export function placeShareText(
  text: string,
  zone: ShareZone,
  env: ShareTextEnvironment,
): ShareTextPlacement | null {
  if (text === '') return null;
  const copy = fitShareCopy(text, zone, env);
  const box = zone.box;
  if (copy.columns === null || copy.rowHeight === null) {
    const block = layoutText(
      {
        text,
        font: copy.font,
        color: zone.color,
        align: blockAlign[zone.align],
        lineHeight: zone.lineSpacing,
        ...(copy.fits ? {} : { maxLines: zone.maxLines }),
      },
      box.x,
      box.y,
      box.width,
      (piece, f) => env.measure.width(piece, f),
    );
    return { clip: box, vertical: false, blocks: [block] };
  }
  const columnWidth = copy.font.size * columnWidthFactor;
  const count = copy.columns.length;
  const left = box.x + (box.width - count * columnWidth) / 2;
  const rowHeight = copy.rowHeight;
  const blocks = copy.columns.map((column, i): TextBlock => {
    const lines = column.map((cell, k) => {
      const text = verticalCharacter(cell);
      const width = env.measure.width(text, copy.font);
      return { text, x: (columnWidth - width) / 2, y: k * rowHeight, width };
    });
    return {
      x: left + (count - 1 - i) * columnWidth,
      y: box.y,
      width: columnWidth,
      height: lines.length * rowHeight,
      font: copy.font,
      color: zone.color,
      lineHeight: rowHeight,
      align: 'center',
      lines,
    };
  });
  return { clip: box, vertical: true, blocks };
}

/** The three texts of a poster. */
export interface SharePosterCopy {
  readonly title: string;
  readonly caption: string;
  readonly date: string;
}

/**
 * True when the title, the caption and the date each fit their zone of the template, tried in that order.
 * @throws the zone reader's errors for a zone that cannot be read.
 */
export function shareCopyFits(
  template: SharePosterTemplate,
  copy: SharePosterCopy,
  env: ShareTextEnvironment,
): boolean {
  return (
    fitShareCopy(copy.title, readShareZone(template.zone('title')), env).fits &&
    fitShareCopy(copy.caption, readShareZone(template.zone('caption')), env).fits &&
    fitShareCopy(copy.date, readShareZone(template.zone('date')), env).fits
  );
}
