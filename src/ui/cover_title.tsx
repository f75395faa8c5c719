// A personal book's cover title: its lettering, its measurement in the browser's own text layout, and the
// drawn box. The box is laid out at the reference width and scaled as a whole, so that it breaks its lines
// exactly as it was measured and has the measured height at every size.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import {
  coverTitleFaceHeight,
  coverTitleFaceWidth,
  coverTitleLineHeight,
  coverTitleMaxLines,
  coverTitleRect,
  coverTitleReferenceWidth,
  coverTitleWrapWidth,
  measureCoverTitles,
  type CoverTitleLayout,
  type CoverTitleMetrics,
  type FaceRect,
} from '../core/editor/cover_design.ts';
import type { CoverTitleStyle } from '../core/model/cover_style.ts';
import type { Notebook } from '../core/model/notebook.ts';
import type { TextBorder } from '../core/page_layout/decoration_styles.ts';
import type { TextFont } from '../core/page_layout/text_layout.ts';
import { coverTitlePlate } from './cover_geometry.ts';
import { paintTextBorder } from './decorations/text_styles.ts';
import { fontFamily } from './fonts.ts';
import { fontCss, loadFontFaces } from './text_measure.ts';
import { Qn, cssColor } from './theme.ts';

/** The title's font as the text measure and the painters name it, at `scale`. */
export function coverTitleFont(style: CoverTitleStyle, scale = 1): TextFont {
  return {
    family: style.font,
    size: style.fontSize * scale,
    weight: style.bold ? 700 : 400,
    italic: style.italic,
    letterSpacing: 0,
  };
}

/**
 * `coverTitleTextStyle`: the lettering of the title at `scale`: its font, weight and slant, line height 1.25,
 * alignment, and the line breaking and four-line cut of the drawn box; no colour.
 */
export function coverTitleTextStyle(style: CoverTitleStyle, scale = 1): CSSProperties {
  const size = style.fontSize * scale;
  return {
    fontFamily: fontFamily(style.font),
    fontSize: `${size}px`,
    fontWeight: style.bold ? '700' : '400',
    fontStyle: style.italic ? 'italic' : 'normal',
    lineHeight: String(coverTitleLineHeight),
    textAlign: style.alignment === 'left' || style.alignment === 'right' ? style.alignment : 'center',
    letterSpacing: '0px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    // Japanese titles break between phrases, as the cover image breaks them.
    wordBreak: 'auto-phrase',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(coverTitleMaxLines),
    overflow: 'hidden',
    boxSizing: 'content-box',
    width: `${coverTitleWrapWidth(style) * scale}px`,
    margin: '0',
    padding: '0',
  };
}

const measurers: HTMLDivElement[] = [];

/** The `count` hidden elements titles are laid out in side by side, made once and kept. */
function measuringElements(count: number): HTMLDivElement[] {
  for (let i = 0; i < count; i++) {
    if (measurers[i] !== undefined && measurers[i]!.isConnected) continue;
    const measurer = document.createElement('div');
    measurer.setAttribute('aria-hidden', 'true');
    applyStyle(measurer, {
      position: 'absolute',
      left: '-100000px',
      top: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    document.body.appendChild(measurer);
    measurers[i] = measurer;
  }
  return measurers.slice(0, count);
}

/** Sets React-style declarations (camel case, `Webkit` prefixes, values with their units) on `element`. */
function applyStyle(element: HTMLElement, css: CSSProperties): void {
  for (const [key, value] of Object.entries(css)) {
    const name = key.replace(/^Webkit/u, '-webkit').replace(/[A-Z]/gu, (c) => `-${c.toLowerCase()}`);
    element.style.setProperty(name, String(value));
  }
}

/**
 * Lays each text out in the drawn box's own CSS at the reference width and reads their lines back: every
 * text is set first and then every one read, so that all of them cost one layout of the page.
 */
function layOutInDocument(
  texts: readonly { readonly text: string; readonly style: CoverTitleStyle }[],
): CoverTitleLayout[] {
  const elements = measuringElements(texts.length);
  texts.forEach(({ text, style }, i) => {
    applyStyle(elements[i]!, coverTitleTextStyle(style));
    elements[i]!.textContent = text;
  });
  return texts.map(({ style }, i) => {
    const element = elements[i]!;
    const height = element.getBoundingClientRect().height;
    const lineHeight = style.fontSize * coverTitleLineHeight;
    return {
      lineCount: Math.max(1, Math.round(height / lineHeight)),
      height,
      truncated: element.scrollHeight > element.clientHeight + 1,
    };
  });
}

const cache = new Map<string, CoverTitleMetrics>();
const cacheLimit = 2000;
let generation = 0;
const listeners = new Set<() => void>();

function cacheKey(name: string, style: CoverTitleStyle): string {
  const lang = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return [
    lang,
    style.font,
    style.fontSize,
    style.width,
    style.bold,
    style.italic,
    style.alignment,
    name,
  ].join('\u0000');
}

/** Forgets every measured title: a face finished loading, so lines may break anew. */
function forgetCoverTitles(): void {
  cache.clear();
  generation++;
  for (const listener of listeners) listener();
}

let watching = false;

/** Any face that finishes loading (for a title, a font tile or a page) may change how titles break. */
function watchFaces(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.fonts.addEventListener('loadingdone', forgetCoverTitles);
}

/**
 * `coverTitleMetrics`: the title box's height as a fraction of the face height and the text as laid out
 * (balanced, the name, or " " for an empty name). Measured once per text and lettering, until a face loads.
 */
export function coverTitleMetrics(book: Notebook): CoverTitleMetrics {
  watchFaces();
  const style = book.coverTitleStyle;
  const key = cacheKey(book.name, style);
  const known = cache.get(key);
  if (known !== undefined) return known;
  const [metrics] = measureCoverTitles([{ name: book.name, style }], layOutInDocument);
  remember(key, metrics!);
  return metrics!;
}

function remember(key: string, metrics: CoverTitleMetrics): void {
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(key, metrics);
}

/**
 * Measures the titles of `books` not measured yet all together, so that a screen of many covers lays the
 * page out for them twice or three times instead of once or more per title. The metrics are those that
 * {@link coverTitleMetrics} gives each book; it then finds them kept.
 */
export function measureCoverTitlesOf(books: readonly Notebook[]): void {
  watchFaces();
  const missing = new Map<string, Notebook>();
  for (const book of books) {
    const key = cacheKey(book.name, book.coverTitleStyle);
    if (!cache.has(key)) missing.set(key, book);
  }
  if (missing.size === 0) return;
  const titles = [...missing.values()].map((book) => ({ name: book.name, style: book.coverTitleStyle }));
  const measured = measureCoverTitles(titles, layOutInDocument);
  [...missing.keys()].forEach((key, i) => remember(key, measured[i]!));
}

/**
 * {@link measureCoverTitlesOf} the books, again whenever titles are measured anew (a face has loaded): for a
 * screen that shows the covers of all of them.
 */
export function useMeasuredCoverTitles(books: readonly Notebook[]): void {
  useSyncExternalStore(subscribe, () => generation);
  measureCoverTitlesOf(books);
}

/** `coverTitleBounds`: the title box on the face, in fractions of the face. */
export function coverTitleBounds(book: Notebook): FaceRect {
  return coverTitleRect(book.coverTitleStyle, coverTitleMetrics(book).height);
}

/** Loads the face of the title of `book` for its text; titles are measured again once it has loaded. */
export async function loadCoverTitleFace(book: Notebook): Promise<void> {
  const css = fontCss(coverTitleFont(book.coverTitleStyle));
  if (await loadFontFaces(new Map([[css, book.name]]))) forgetCoverTitles();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Loads the title's face and renders the caller again whenever titles are measured anew: every view that
 * places or measures a title uses it.
 */
export function useCoverTitleFace(book: Notebook): void {
  useSyncExternalStore(subscribe, () => generation);
  const font = book.coverTitleStyle.font;
  const { bold, italic } = book.coverTitleStyle;
  const name = book.name;
  useEffect(() => {
    void loadCoverTitleFace(book);
    // The face depends on the font, weight and slant only, not on the size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [font, bold, italic, name]);
}

/** The custom frame, painted as the cover image paints it, over a box `width` × `height` at scale 1. */
function TitleFrame({ border, width, height }: { border: TextBorder; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Enough resolution for the cover scaled up to a tablet's width.
  const density = Math.min(4, (window.devicePixelRatio || 1) * 2);
  useLayoutEffect(() => {
    const ctx = ref.current?.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(density, 0, 0, density, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintTextBorder(ctx, border, width, height);
  }, [border, width, height, density]);
  return (
    <canvas
      ref={ref}
      width={Math.ceil(width * density)}
      height={Math.ceil(height * density)}
      style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}
      aria-hidden
    />
  );
}

/**
 * `CoverTitleArtwork` ("cover-title-artwork"): the title box of `book` filling its box, for a face
 * `faceWidth` wide: the rounded tinted plate, the default white frame and shadow behind a visible plate, the
 * custom frame in front of the text, and the measured text.
 */
export function CoverTitleArtwork({ book, faceWidth }: { book: Notebook; faceWidth: number }) {
  useCoverTitleFace(book);
  const style = book.coverTitleStyle;
  const s = faceWidth / coverTitleReferenceWidth;
  const metrics = coverTitleMetrics(book);
  const faceHeight = (faceWidth * coverTitleFaceHeight) / coverTitleFaceWidth;
  const visible = book.coverTitleBackground >>> 24 !== 0;
  const plate = coverTitlePlate;
  const width = style.width * coverTitleReferenceWidth;
  const height = (metrics.height * faceHeight) / s;
  const { borderColor, borderWidth, borderStyle } = style;
  const border = useMemo(
    (): TextBorder => ({
      color: borderColor,
      width: borderWidth,
      style: borderStyle,
      radius: plate.radius / s,
    }),
    [borderColor, borderWidth, borderStyle, plate.radius, s],
  );
  return (
    <div data-testid="cover-title-artwork" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width,
          height,
          transform: `scale(${s})`,
          transformOrigin: '0 0',
          boxSizing: 'border-box',
          padding: style.fontSize * 0.5,
          borderRadius: plate.radius / s,
          background: cssColor(book.coverTitleBackground),
          boxShadow: visible
            ? `0 ${plate.shadowOffset / s}px ${plate.shadowBlur / s}px 0 ${cssColor(Qn.ink, plate.shadowOpacity)}`
            : undefined,
          color: cssColor(book.coverTitleColor),
        }}
      >
        <div data-testid="cover-title-text" style={coverTitleTextStyle(style)}>
          {metrics.text}
        </div>
        {visible && !style.customBorder && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: plate.radius / s,
              border: `${plate.frameWidth / s}px solid ${cssColor(0xffffffff, plate.frameOpacity)}`,
              pointerEvents: 'none',
            }}
          />
        )}
        {style.customBorder && borderWidth > 0 && (
          <TitleFrame border={border} width={width} height={height} />
        )}
      </div>
    </div>
  );
}
