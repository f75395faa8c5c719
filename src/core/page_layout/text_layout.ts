/** A font as the text layout and both painters use it. Sizes and spacing are in layout pixels. */
export interface TextFont {
  /** A font id ("system", "LongCang", …); painters map it to a family. */
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  /** Extra space after every character. */
  readonly letterSpacing: number;
  /** A font id whose face stands in for characters that `family` lacks, before the system faces. */
  readonly fallback?: string;
}

/** Width in layout pixels of `text` set in `font`, letter spacing included. */
export type MeasureText = (text: string, font: TextFont) => number;

/** One laid-out line: its text, its left edge and top edge in the block's coordinates, and its width. */
export interface TextLine {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

export type TextAlign = 'start' | 'center' | 'end';

/** A block of text broken into lines. `x`, `y` place the block; every line lies `lineHeight` below the last. */
export interface TextBlock {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly font: TextFont;
  readonly color: number;
  /** Height of one line box in layout pixels; the glyphs sit centred in it (half leading above and below). */
  readonly lineHeight: number;
  readonly align: TextAlign;
  readonly lines: readonly TextLine[];
}

/** The line height of text without its own: a multiple of the font size. */
export const normalLineHeight = 1.3;

export interface TextSpec {
  readonly text: string;
  readonly font: TextFont;
  readonly color: number;
  readonly align: TextAlign;
  /** Multiple of the font size. */
  readonly lineHeight?: number;
  /** At most this many lines; the last kept line ends in "…" when text was left out. */
  readonly maxLines?: number;
  /** No more lines than fit this height (whole lines only). */
  readonly maxHeight?: number;
}

const ellipsis = '…';
const breakAfter = /[\s\-–—/]/u;
// Latin letters and digits stay together as words; every other character may break on its own.
const wordChar = /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{N}'’.,!?;:)\]}"”]/u;

/** One line of broken text: its shown text and the range of the source text it covers. */
export interface LineRange {
  /** The line as shown (trailing spaces dropped). */
  readonly text: string;
  /** UTF-16 offset of the line's first character in the source text. */
  readonly start: number;
  /**
   * UTF-16 offset where the next line begins: the spaces a soft break swallowed and the "\n" of a hard break
   * belong to the line they end; the last line ends at the end of the text.
   */
  readonly end: number;
}

/**
 * Breaks `text` into lines (stopping once more than `maxLines` are made) no wider than `width`: hard breaks
 * at "\n", soft breaks between words of Latin script and between any two other characters (CJK text breaks
 * anywhere). A word wider than the line is broken by characters. Pure: the result depends only on its
 * arguments and `measure` (`lines` only keeps work already done).
 */
export function breakLines(
  text: string,
  width: number,
  font: TextFont,
  measure: MeasureText,
  maxLines = Infinity,
  lines?: LineBreakCache,
): string[] {
  return breakLineRanges(text, width, font, measure, maxLines, lines).map((line) => line.text);
}

/** One line of a paragraph, in character (code point) indices of the paragraph. */
interface BrokenLine {
  readonly text: string;
  readonly start: number;
  /** Where the next line starts: after the spaces the break swallowed, or the paragraph's length. */
  readonly next: number;
  /**
   * The last character the line depended on (the one that no longer fit, or the first after the swallowed
   * spaces), or the paragraph's length when it depended on where the paragraph ends.
   */
  readonly reach: number;
}

/** Breaks `chars` from `start` into up to `count` more lines, appended to `out`; true once all are broken. */
function breakParagraph(
  chars: readonly string[],
  from: number,
  width: number,
  font: TextFont,
  measure: MeasureText,
  count: number,
  out: BrokenLine[],
): boolean {
  let start = from;
  let made = 0;
  while (start < chars.length && made < count) {
    let end = start + 1;
    let lastBreak = -1;
    while (end < chars.length && measure(chars.slice(start, end + 1).join(''), font) <= width) {
      const ch = chars[end - 1]!;
      const next = chars[end]!;
      if (breakAfter.test(ch) || !wordChar.test(ch) || !wordChar.test(next)) lastBreak = end;
      end += 1;
    }
    const measured = end;
    if (
      end < chars.length &&
      lastBreak > start &&
      wordChar.test(chars[end - 1]!) &&
      wordChar.test(chars[end]!)
    ) {
      end = lastBreak;
    }
    const text = chars.slice(start, end).join('').replace(/\s+$/u, '');
    let next = end;
    while (next < chars.length && chars[next] === ' ') next += 1;
    out.push({ text, start, next, reach: Math.max(measured, next) });
    made += 1;
    start = next;
  }
  return start >= chars.length;
}

/** The lines of one paragraph broken so far, and whether they are all of them. */
interface ParagraphLines {
  readonly chars: readonly string[];
  readonly lines: BrokenLine[];
  complete: boolean;
}

/** The most paragraphs a cache keeps for one font and width before it starts afresh. */
const keptParagraphs = 1024;
/** The most fonts and widths a cache keeps before it starts afresh. */
const keptFonts = 64;

/**
 * Paragraphs broken before, for `breakLineRanges`: a paragraph broken again in the same font at the same
 * width takes its lines from here, and one that differs from the paragraph broken last in that font and
 * width only after some point keeps the lines that ended before it, so typing into a long text breaks only
 * the lines from the edit on. A cache holds for one `measure` while it measures the same: make a new one
 * when its widths change (faces loaded).
 */
export class LineBreakCache {
  private readonly fonts = new Map<
    string,
    { readonly paragraphs: Map<string, ParagraphLines>; last: ParagraphLines | null }
  >();

  /** At least `count` lines of `paragraph` (fewer only when it has fewer), broken with `measure`. */
  lines(
    paragraph: string,
    width: number,
    font: TextFont,
    measure: MeasureText,
    count: number,
  ): ParagraphLines {
    const key = `${width}|${JSON.stringify(font)}`;
    let known = this.fonts.get(key);
    if (known === undefined) {
      if (this.fonts.size >= keptFonts) this.fonts.clear();
      known = { paragraphs: new Map(), last: null };
      this.fonts.set(key, known);
    }
    let entry = known.paragraphs.get(paragraph);
    if (entry === undefined) {
      const chars = Array.from(paragraph);
      entry = { chars, lines: [], complete: false };
      const last = known.last;
      if (last !== null) {
        let same = 0;
        const shorter = Math.min(last.chars.length, chars.length);
        while (same < shorter && last.chars[same] === chars[same]) same += 1;
        for (const line of last.lines) {
          if (line.reach >= same) break;
          entry.lines.push(line);
        }
      }
      if (known.paragraphs.size >= keptParagraphs) known.paragraphs.clear();
      known.paragraphs.set(paragraph, entry);
    }
    if (!entry.complete && entry.lines.length < count) {
      const from = entry.lines.at(-1)?.next ?? 0;
      const need = count - entry.lines.length;
      entry.complete = breakParagraph(entry.chars, from, width, font, measure, need, entry.lines);
    }
    known.last = entry;
    return entry;
  }
}

/** `breakLines` with the source range of every line. */
export function breakLineRanges(
  text: string,
  width: number,
  font: TextFont,
  measure: MeasureText,
  maxLines = Infinity,
  cache?: LineBreakCache,
): LineRange[] {
  const lines: LineRange[] = [];
  const paragraphs = text.split('\n');
  let offset = 0;
  for (let p = 0; p < paragraphs.length; p++) {
    if (lines.length > maxLines) break;
    const paragraph = paragraphs[p]!;
    const paragraphEnd = offset + paragraph.length + (p < paragraphs.length - 1 ? 1 : 0);
    if (paragraph.length === 0) {
      lines.push({ text: '', start: offset, end: paragraphEnd });
      offset = paragraphEnd;
      continue;
    }
    // As many lines as still fit under the limit, and one more to tell that the limit was passed.
    const count = maxLines + 1 - lines.length;
    let broken: readonly BrokenLine[];
    let chars: readonly string[];
    if (cache === undefined) {
      chars = Array.from(paragraph);
      const out: BrokenLine[] = [];
      breakParagraph(chars, 0, width, font, measure, count, out);
      broken = out;
    } else {
      const entry = cache.lines(paragraph, width, font, measure, count);
      chars = entry.chars;
      broken = entry.lines.length > count ? entry.lines.slice(0, count) : entry.lines;
    }
    const at = [offset];
    for (const ch of chars) at.push(at[at.length - 1]! + ch.length);
    for (const line of broken)
      lines.push({
        text: line.text,
        start: at[line.start]!,
        end: line.next < chars.length ? at[line.next]! : paragraphEnd,
      });
    offset = paragraphEnd;
  }
  return lines;
}

function withEllipsis(line: string, width: number, font: TextFont, measure: MeasureText): string {
  const chars = Array.from(line);
  while (chars.length > 0 && measure(chars.join('') + ellipsis, font) > width) chars.pop();
  return chars.join('').replace(/\s+$/u, '') + ellipsis;
}

/**
 * Lays `spec` out at (x, y) in a column `width` wide: line breaks, the line limit and the alignment; `breaks`
 * keeps the paragraphs broken before (see `LineBreakCache`).
 */
export function layoutText(
  spec: TextSpec,
  x: number,
  y: number,
  width: number,
  measure: MeasureText,
  breaks?: LineBreakCache,
): TextBlock {
  const lineHeight = spec.font.size * (spec.lineHeight ?? normalLineHeight);
  let limit = spec.maxLines ?? Infinity;
  if (spec.maxHeight !== undefined)
    limit = Math.min(limit, Math.max(1, Math.floor(spec.maxHeight / lineHeight + 1e-6)));
  let texts = breakLines(spec.text, width, spec.font, measure, limit, breaks);
  if (texts.length > limit) {
    texts = texts.slice(0, limit);
    texts[limit - 1] = withEllipsis(texts[limit - 1]!, width, spec.font, measure);
  }
  const lines = texts.map((text, i): TextLine => {
    const w = measure(text, spec.font);
    const left = spec.align === 'center' ? (width - w) / 2 : spec.align === 'end' ? width - w : 0;
    return { text, x: left, y: i * lineHeight, width: w };
  });
  return {
    x,
    y,
    width,
    height: lines.length * lineHeight,
    font: spec.font,
    color: spec.color,
    lineHeight,
    align: spec.align,
    lines,
  };
}

/** The block moved by (dx, dy). */
export function moveBlock(block: TextBlock, dx: number, dy: number): TextBlock {
  return { ...block, x: block.x + dx, y: block.y + dy };
}
