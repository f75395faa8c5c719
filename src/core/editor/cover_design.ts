// The rules of a book's cover design: how the title box is measured from its laid-out lines, where the
// title and the cover photo may go, and what the title and photo controls of the cover editor do to them.
import { CoverPhotoLayout, CoverTitleStyle } from '../model/cover_style.ts';
import type { CanvasTransformSession, TransformDetails } from './transform_session.ts';
import { japanesePhraseBreaks } from '../page_layout/text_layout.ts';

/** Font sizes, paddings and frame widths of the title are given for a face this wide. */
export const coverTitleReferenceWidth = 375;
/** The cover face at the reference size, in logical pixels. */
export const coverTitleFaceWidth = 367;
export const coverTitleFaceHeight = 535.4782608695652;
/** Line height of the title, a multiple of its font size. */
export const coverTitleLineHeight = 1.25;
/** Lines beyond this are cut, the last kept one ending in "…". */
export const coverTitleMaxLines = 4;

/** One layout of the title text at the reference width, as the drawn box lays it out. */
export interface CoverTitleLayout {
  /** Lines shown (at most `coverTitleMaxLines`). */
  readonly lineCount: number;
  /** Height of the shown lines in points. */
  readonly height: number;
  /** The text needed more than `coverTitleMaxLines` lines. */
  readonly truncated: boolean;
}

/**
 * Lays `text` out in the title's lettering (font, size, weight, slant, alignment; line height 1.25) in a
 * column `coverTitleWrapWidth(style)` wide, at most four lines with an ellipsis.
 */
export type CoverTitleLayouter = (text: string, style: CoverTitleStyle) => CoverTitleLayout;

/** The measured title: its height as a fraction of the face height, and the text in its laid-out form. */
export interface CoverTitleMetrics {
  readonly height: number;
  readonly text: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The width the title's lines break at, in points at the reference width: the box less its padding. */
export function coverTitleWrapWidth(style: CoverTitleStyle): number {
  return style.width * coverTitleReferenceWidth - style.fontSize;
}

const onlyCjk = /^[\u3400-\u9FFF\u3040-\u30FF]+$/u;

/** True for a text of CJK ideographs (U+3400 … U+9FFF) and kana only: no space, punctuation, digit or letter. */
export function isBalanceable(text: string): boolean {
  return onlyCjk.test(text);
}

/**
 * `text` spread over `lines` lines of nearly equal length, the earlier lines taking the remainder; Japanese
 * text breaks only between its phrases, each break at the phrase end nearest an even share, as long as
 * there are enough phrases.
 */
export function balanceLines(text: string, lines: number): string {
  const chars = [...text];
  const phraseEnds = japanesePhraseBreaks(text);
  if (phraseEnds.length > 0 && phraseEnds.length >= lines - 1) {
    const cuts: number[] = [];
    for (let i = 1; i < lines; i++) {
      const target = (i * chars.length) / lines;
      // Later breaks must leave enough phrase ends for the lines after them.
      const open = phraseEnds.filter(
        (at, k) => at > (cuts[cuts.length - 1] ?? 0) && phraseEnds.length - k >= lines - i,
      );
      cuts.push(open.reduce((best, at) => (Math.abs(at - target) < Math.abs(best - target) ? at : best)));
    }
    return [0, ...cuts].map((from, i) => chars.slice(from, cuts[i] ?? chars.length).join('')).join('\n');
  }
  const base = Math.floor(chars.length / lines);
  const extra = chars.length % lines;
  const out: string[] = [];
  let at = 0;
  for (let i = 0; i < lines; i++) {
    const take = base + (i < extra ? 1 : 0);
    out.push(chars.slice(at, at + take).join(''));
    at += take;
  }
  return out.join('\n');
}

/** The box height for text `textHeight` points high, with its padding, as a fraction of the face height. */
export function coverTitleHeightFraction(textHeight: number, fontSize: number): number {
  return clamp(
    ((textHeight + fontSize) * coverTitleFaceWidth) / coverTitleReferenceWidth / coverTitleFaceHeight,
    0.045,
    0.86,
  );
}

/**
 * Measures the title `name` in `style`: an empty name as one space; a title of CJK characters only that
 * breaks into 2 … 4 lines is re-broken into lines of nearly equal length, unless that takes more lines.
 */
export function measureCoverTitle(
  name: string,
  style: CoverTitleStyle,
  layout: CoverTitleLayouter,
): CoverTitleMetrics {
  return measureCoverTitles([{ name, style }], (texts) =>
    texts.map(({ text, style: lettering }) => layout(text, lettering)),
  )[0]!;
}

/** One title to measure. */
export interface CoverTitleRequest {
  readonly name: string;
  readonly style: CoverTitleStyle;
}

/**
 * Lays out several texts, each in its own lettering, and answers their layouts in order (each as the
 * `CoverTitleLayouter` would): a layouter that lays them out together costs one layout pass, not one each.
 */
export type CoverTitleBatchLayouter = (
  texts: readonly { readonly text: string; readonly style: CoverTitleStyle }[],
) => readonly CoverTitleLayout[];

/** {@link measureCoverTitle} of every title, in order, with at most three batches of layouts. */
export function measureCoverTitles(
  titles: readonly CoverTitleRequest[],
  layoutAll: CoverTitleBatchLayouter,
): CoverTitleMetrics[] {
  const texts = titles.map(({ name, style }) => ({ text: name === '' ? ' ' : name, style }));
  const first = layoutAll(texts);
  const balancing = texts.flatMap(({ text, style }, i) => {
    const result = first[i]!;
    if (result.lineCount <= 1 || result.truncated || !isBalanceable(text)) return [];
    return [{ index: i, text: balanceLines(text, result.lineCount), style }];
  });
  const again = balancing.length > 0 ? layoutAll(balancing) : [];
  const shown = texts.map(({ text }, i) => ({ text, result: first[i]! }));
  const unbalanced: number[] = [];
  balancing.forEach(({ index, text }, j) => {
    const balanced = again[j]!;
    // Balancing that takes more lines, or cuts the text, keeps the title as it breaks by itself: laid out
    // once more, so that the last layout of each title is the one it shows.
    if (balanced.lineCount > shown[index]!.result.lineCount || balanced.truncated) unbalanced.push(index);
    else shown[index] = { text, result: balanced };
  });
  if (unbalanced.length > 0) {
    const plain = layoutAll(unbalanced.map((index) => texts[index]!));
    unbalanced.forEach((index, j) => (shown[index] = { text: texts[index]!.text, result: plain[j]! }));
  }
  return shown.map(({ text, result }, i) => ({
    height: coverTitleHeightFraction(result.height, titles[i]!.style.fontSize),
    text,
  }));
}

/** A rectangle in fractions of the cover face. */
export interface FaceRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The title box on the face for a measured height fraction. */
export function coverTitleRect(style: CoverTitleStyle, height: number): FaceRect {
  return { left: style.x, top: style.y, right: style.x + style.width, bottom: style.y + height };
}

/** The title moved back onto the face: x within 0.025 … 0.975 − width, y within 0.035 … 0.965 − height. */
export function fitTitle(style: CoverTitleStyle, height: number): CoverTitleStyle {
  const x = clamp(style.x, 0.025, 0.975 - style.width);
  const y = clamp(style.y, 0.035, 0.965 - height);
  return x === style.x && y === style.y ? style : new CoverTitleStyle({ ...style, x, y });
}

/** The widths a pinch may give the title: those that keep its font size within 12 … 72, inside 0.2 … 0.9. */
export function titleWidthBounds(style: CoverTitleStyle): { min: number; max: number } {
  return {
    min: Math.max(0.2, (style.width * 12) / style.fontSize),
    max: Math.min(0.9, (style.width * 72) / style.fontSize),
  };
}

/**
 * One gesture step on the title (not yet fitted): the box follows the session, and the font size follows the
 * width, so a pinch scales the title as a whole. `height` is the title's current height fraction.
 */
export function titleGestureStep(
  session: CanvasTransformSession,
  face: { readonly width: number; readonly height: number },
  details: TransformDetails,
  style: CoverTitleStyle,
  height: number,
): CoverTitleStyle {
  const bounds = titleWidthBounds(style);
  const next = session.update(
    face,
    details,
    { x: style.x, y: style.y, width: style.width, height, rotation: style.rotation },
    bounds.min,
    bounds.max,
  );
  return new CoverTitleStyle({
    ...style,
    fontSize: clamp((style.fontSize * next.width) / style.width, 12, 72),
    x: next.x,
    y: next.y,
    width: next.width,
    rotation: next.rotation,
  });
}

/** One gesture step on the cover photo: its frame within widths 0.12 … 0.88. */
export function photoGestureStep(
  session: CanvasTransformSession,
  face: { readonly width: number; readonly height: number },
  details: TransformDetails,
  layout: CoverPhotoLayout,
): CoverPhotoLayout {
  return new CoverPhotoLayout(session.update(face, details, layout, 0.12, 0.88));
}

/** The heights of the title's three places: top, middle and bottom. */
const titlePlaces = [0.1, 0.43, 0.77] as const;

/** The title centred across the face at place 0 (top), 1 (middle) or 2 (bottom); not yet fitted. */
export function placeTitle(style: CoverTitleStyle, place: 0 | 1 | 2): CoverTitleStyle {
  return new CoverTitleStyle({ ...style, x: (1 - style.width) / 2, y: titlePlaces[place] });
}

/** The title's default place, width, turn and size; its lettering, colours and frame stay. Not yet fitted. */
export function resetTitleLayout(style: CoverTitleStyle): CoverTitleStyle {
  return new CoverTitleStyle({ ...style, x: 0.17, y: 0.1, width: 0.71, rotation: 0, fontSize: 24 });
}

/** The title with its frame switched on (1.5 wide) or off (none at all, not even the default frame). */
export function withTitleBorder(style: CoverTitleStyle, on: boolean): CoverTitleStyle {
  return new CoverTitleStyle({ ...style, customBorder: true, borderWidth: on ? 1.5 : 0 });
}

/** The frame the cover photo starts in, and returns to on reset. */
export const defaultCoverPhotoFrame = new CoverPhotoLayout();

/** The photo's size slider: the frame `width` wide about its old centre, proportions kept within the face. */
export function resizePhoto(layout: CoverPhotoLayout, width: number): CoverPhotoLayout {
  const height = clamp((layout.height * width) / layout.width, 0.08, 0.85);
  return new CoverPhotoLayout({
    x: clamp(layout.x + (layout.width - width) / 2, 0.025, 0.975 - width),
    y: clamp(layout.y + (layout.height - height) / 2, 0.035, 0.965 - height),
    width,
    height,
    rotation: layout.rotation,
  });
}

/** One step of the rotate buttons, in radians. */
export const rotateStep = 0.15;
