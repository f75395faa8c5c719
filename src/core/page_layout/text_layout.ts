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
  /**
   * The language of the text where it is not the display language (built-in Chinese content under another
   * interface): the painters draw it in that language's glyph forms.
   */
  readonly lang?: string;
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
// Marks that never begin a line (closing punctuation, small kana, the long-vowel and iteration marks) and
// those that never end one (opening brackets), in Chinese and Japanese alike.
const noLineStart =
  /[、。，．,.・：；:;？！?!）)］\]｝}」』】〕〉》〙〗’”…‥ー〜～ゝゞヽヾ々〻ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰ-ㇿ％%]/u;
const noLineEnd = /[（(［[｛{「『【〔〈《〘〖‘“]/u;
const kana = /[\u3041-\u309f\u30a0-\u30ff\u31f0-\u31ff]/u;
const hiragana = /^[\u3041-\u309f]$/u;
// What a Japanese phrase starts with after the endings of the one before: ideographs, katakana, Latin letters
// or digits, and opening brackets.
const phraseStart = /[\p{Script=Han}\u30a0-\u30ff\u31f0-\u31ff\p{Script=Latin}\p{N}（(「『【〔〈《“‘]/u;
// The polite prefixes of a noun written in kanji ("お気に入り", "ご飯"): they begin its phrase.
const honorific = /[おご]/u;
const clauseEnd = /[、。，．・：；？！）」』】〕〉》”’…\s]/u;
// Particles after which a Japanese phrase ends even when the next word is written in kana; a verb's
// "て" form ends one too, before a helping verb ("しまって|おこう", "見て|みる"), though not before a particle.
const particles = new Set(
  'は が を に へ で と も の や から まで より など でも には では とは へは にも とも'.split(' '),
);

let japaneseWords: Intl.Segmenter | undefined;

/**
 * Where a soft break may fall in one paragraph, by character index (a break at i falls between characters
 * i − 1 and i), in two strengths: `preferred` (between Latin words, after spaces and dashes, between any two
 * other characters, and in Japanese only between phrases) and `fallback` (in Japanese between the words
 * that make up a phrase), both honouring the marks that may not begin or end a line.
 *
 * Japanese text (a paragraph with kana) breaks between phrases as a Japanese reader expects: a phrase is
 * a word with the particles and endings written in kana after it ("お気に入りの", "大切に", "しまって"), found
 * from the words `Intl.Segmenter` gives. Chinese and other text breaks between any two characters.
 */
function breakOpportunities(chars: readonly string[]): { preferred: boolean[]; fallback: boolean[] } {
  const n = chars.length;
  const preferred = new Array<boolean>(n + 1).fill(false);
  const fallback = new Array<boolean>(n + 1).fill(false);
  const allowed = (i: number) => !noLineStart.test(chars[i]!) && !noLineEnd.test(chars[i - 1]!);
  for (let i = 1; i < n; i++) {
    const ch = chars[i - 1]!;
    const next = chars[i]!;
    preferred[i] = (breakAfter.test(ch) || !wordChar.test(ch) || !wordChar.test(next)) && allowed(i);
  }
  if (!chars.some((ch) => kana.test(ch))) return { preferred, fallback };

  // Segment offsets count UTF-16 units; the lines count characters.
  const index = new Map<number, number>();
  for (let i = 0, at = 0; i <= n; i++) {
    index.set(at, i);
    at += chars[i]?.length ?? 0;
  }
  const japanese = (ch: string) => !wordChar.test(ch) && !/\s/u.test(ch);
  for (let i = 1; i < n; i++) if (japanese(chars[i - 1]!) || japanese(chars[i]!)) preferred[i] = false;
  japaneseWords ??= new Intl.Segmenter('ja', { granularity: 'word' });
  const words = [...japaneseWords.segment(chars.join(''))];
  for (let w = 1; w < words.length; w++) {
    const at = index.get(words[w]!.index)!;
    const before = words[w - 1]!.segment;
    const last = Array.from(before).pop()!;
    const first = chars[at]!;
    // Between Latin words and spaces the rules above stand.
    if (!japanese(last) && !japanese(first)) continue;
    const second = chars[at + 1] ?? '';
    const endsPhrase =
      clauseEnd.test(last) ||
      (hiragana.test(last) &&
        (phraseStart.test(first) || (honorific.test(first) && /\p{Script=Han}/u.test(second)))) ||
      (hiragana.test(first) &&
        (particles.has(before) || (/[てで]$/u.test(before) && !particles.has(words[w]!.segment))));
    fallback[at] = allowed(at);
    preferred[at] = endsPhrase && allowed(at);
  }
  return { preferred, fallback };
}

/**
 * The character indices (counting code points) between the phrases of a Japanese text, where a line
 * breaks best; none for a text without kana, which may break between any two characters.
 */
export function japanesePhraseBreaks(text: string): number[] {
  const chars = Array.from(text);
  if (!chars.some((ch) => kana.test(ch))) return [];
  const { preferred } = breakOpportunities(chars);
  return preferred.flatMap((can, i) => (can ? [i] : []));
}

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
 * at "\n", soft breaks between words of Latin script, between phrases of Japanese and between any two
 * characters of Chinese, never before a closing mark nor after an opening one. A line that holds no such
 * break breaks between the words of a Japanese phrase, and failing that by characters. Pure: the result
 * depends only on its arguments and `measure`, so every painter of a text breaks it the same way (`lines`
 * only keeps work already done).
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

/** A paragraph's characters with the soft breaks it offers (see `breakOpportunities`). */
interface Paragraph {
  readonly chars: readonly string[];
  readonly preferred: readonly boolean[];
  readonly fallback: readonly boolean[];
}

function paragraphOf(text: string): Paragraph {
  const chars = Array.from(text);
  return { chars, ...breakOpportunities(chars) };
}

/**
 * Breaks `paragraph` from `from` into up to `count` more lines, appended to `out`; true once all are broken.
 * A line that overflows ends at the last break that fits, of the strongest kind there is.
 */
function breakParagraph(
  paragraph: Paragraph,
  from: number,
  width: number,
  font: TextFont,
  measure: MeasureText,
  count: number,
  out: BrokenLine[],
): boolean {
  const { chars, preferred, fallback } = paragraph;
  let start = from;
  let made = 0;
  while (start < chars.length && made < count) {
    let end = start + 1;
    let lastPreferred = -1;
    let lastFallback = -1;
    while (end < chars.length && measure(chars.slice(start, end + 1).join(''), font) <= width) {
      if (preferred[end]) lastPreferred = end;
      if (fallback[end]) lastFallback = end;
      end += 1;
    }
    const measured = end;
    if (end < chars.length && !preferred[end]) {
      if (lastPreferred > start) end = lastPreferred;
      else if (!fallback[end] && lastFallback > start) end = lastFallback;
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

/** Whether `a` and `b` offer the same breaks at every index from `from` to `to`, both included. */
function sameBreaks(a: Paragraph, b: Paragraph, from: number, to: number): boolean {
  for (let i = from; i <= to; i++) {
    if (a.preferred[i] !== b.preferred[i] || a.fallback[i] !== b.fallback[i]) return false;
  }
  return true;
}

/** The lines of one paragraph broken so far, and whether they are all of them. */
interface ParagraphLines {
  readonly paragraph: Paragraph;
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
      const next = paragraphOf(paragraph);
      const { chars } = next;
      entry = { paragraph: next, lines: [], complete: false };
      const last = known.last;
      if (last !== null) {
        const before = last.paragraph;
        let same = 0;
        const shorter = Math.min(before.chars.length, chars.length);
        while (same < shorter && before.chars[same] === chars[same]) same += 1;
        // A line stands as it was when neither the characters it measured nor the breaks it could choose
        // from changed: the words of a Japanese phrase may be found apart by what follows them.
        for (const line of last.lines) {
          if (line.reach >= same || !sameBreaks(before, next, line.start, line.reach)) break;
          entry.lines.push(line);
        }
      }
      if (known.paragraphs.size >= keptParagraphs) known.paragraphs.clear();
      known.paragraphs.set(paragraph, entry);
    }
    if (!entry.complete && entry.lines.length < count) {
      const from = entry.lines.at(-1)?.next ?? 0;
      const need = count - entry.lines.length;
      entry.complete = breakParagraph(entry.paragraph, from, width, font, measure, need, entry.lines);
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
      const whole = paragraphOf(paragraph);
      chars = whole.chars;
      const out: BrokenLine[] = [];
      breakParagraph(whole, 0, width, font, measure, count, out);
      broken = out;
    } else {
      const entry = cache.lines(paragraph, width, font, measure, count);
      chars = entry.paragraph.chars;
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
