// The measures of the editor's panels and controls: collapsed panel heights, the sticker tray's and the
// brush panel's heights, the percent bubble, the font and brush grids and the brush samples.
import { InkPoint, InkStroke } from '../model/ink_stroke.ts';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The height of a collapsed editor panel at `textScale`: two lines of 15-point text with their padding,
 * within 56 … 108, plus the 60-high footer row when `footer` is set.
 */
export function compactEditorPanelHeight(textScale: number, footer = true): number {
  const h = clamp(15 * textScale * 2 * 1.45 + 16, 56, 108);
  return footer ? h + 60 : h;
}

/**
 * The sticker tray's height: expanded, the whole tool pane when it is bounded (side by side), else a share
 * of the screen above the keyboard within 180 … 460; collapsed, the compact panel and 8.
 */
export function stickerTrayHeight(options: {
  readonly expanded: boolean;
  readonly paneHeight: number | null;
  readonly screenHeight: number;
  readonly keyboardInset: number;
  readonly textScale: number;
}): number {
  if (!options.expanded) return compactEditorPanelHeight(options.textScale) + 8;
  if (options.paneHeight !== null) return options.paneHeight;
  const f = options.textScale > 1.4 ? 0.64 : 0.62;
  return clamp(Math.max(0, options.screenHeight - options.keyboardInset - 130) * f, 180, 460);
}

/**
 * The brush panel's height, or null when it fills the rest of a bounded (side by side) tool pane: expanded,
 * a share of the screen within 180 … 460; collapsed, the compact panel.
 */
export function brushPanelHeight(options: {
  readonly expanded: boolean;
  readonly paneBounded: boolean;
  readonly screenHeight: number;
  readonly textScale: number;
}): number | null {
  if (!options.expanded) return compactEditorPanelHeight(options.textScale);
  if (options.paneBounded) return null;
  const f = options.textScale > 1.4 ? 0.56 : 0.48;
  return clamp(options.screenHeight * f, 180, 460);
}

/** The text sheet's measures, in logical pixels. */
export interface TextSheetLayout {
  /** The sheet's height. */
  readonly height: number;
  /** The preview strip's height. */
  readonly previewHeight: number;
  /** Whether the panel header (title, open tab, collapse toggle) stands under the preview. */
  readonly header: boolean;
}

/**
 * The text sheet's measures: 0.9 of the room above the keyboard (H, below the top inset) while its panel is
 * open or the keyboard is up, else min(0.6 H, 360 + 120 × (text scale − 1)); never below 180. The preview is
 * 96 high (48 with the keyboard up) within what the sheet leaves above 200; the header shows only with the
 * keyboard down in a sheet at least 340 high.
 */
export function textSheetLayout(options: {
  readonly screenHeight: number;
  readonly keyboardInset: number;
  readonly topInset: number;
  readonly textScale: number;
  readonly expanded: boolean;
}): TextSheetLayout {
  const keyboard = options.keyboardInset > 0;
  const room = options.screenHeight - options.keyboardInset - options.topInset;
  const height = Math.max(
    180,
    options.expanded || keyboard ? 0.9 * room : Math.min(0.6 * room, 360 + 120 * (options.textScale - 1)),
  );
  return {
    height,
    previewHeight: Math.min(keyboard ? 48 : 96, Math.max(0, height - 200)),
    header: !keyboard && height >= 340,
  };
}

/** `value` (0 … 1) in whole percent, halves rounded up (away from zero). */
export function percentOf(value: number): number {
  return Math.round(value * 100);
}

/**
 * The percent slider's bubble for `value` (0 … 1): its text, whole percent rounded half away from zero, and
 * its horizontal alignment (−1 left edge, 0 centre, 1 right edge), kept within ±0.85.
 */
export function percentBubble(value: number): { text: string; alignment: number } {
  return { text: `${percentOf(value)}%`, alignment: clamp(value * 2 - 1, -0.85, 0.85) };
}

/** Columns of the font gallery over `width`: one per 150 px, 2 … 4. */
export function fontGalleryColumns(width: number): number {
  return clamp(Math.floor(width / 150), 2, 4);
}

const kanaOrIdeograph = /[\u3040-\u30ff\u3400-\u9fff]/;

/**
 * The specimen of a font tile: "羽巢" for the fonts with Chinese glyphs when `sample` holds kana or
 * ideographs, else "Aa" (always for the Latin fonts "Caveat" and "PlayfairDisplay").
 */
export function fontSpecimen(font: string, sample: string): string {
  return kanaOrIdeograph.test(sample) && font !== 'Caveat' && font !== 'PlayfairDisplay' ? '羽巢' : 'Aa';
}

/** Columns of the brush grid over `width`: one per 95 px (145 with large text), 2 … 6. */
export function brushGridColumns(width: number, textScale: number): number {
  return clamp(Math.floor(width / (textScale > 1.4 ? 145 : 95)), 2, 6);
}

/**
 * The pixel width of a brush sample in a preview `width` × `height`: the ink width × 200, at least 1 and at
 * most max(1, min(0.18 width, 0.26 height) ÷ 3.4), so that glows and stamps stay inside the tile.
 */
export function brushSamplePixels(inkWidth: number, width: number, height: number): number {
  return clamp(inkWidth * 200, 1, Math.max(1, Math.min(0.18 * width, 0.26 * height) / 3.4));
}

/** The sample of a brush tile: a gentle wave of 33 points across the middle 60 % of a `width` × `height` box. */
export function brushSampleStroke(
  brush: string,
  color: number,
  inkWidth: number,
  width: number,
  height: number,
): InkStroke {
  const points = Array.from(
    { length: 33 },
    (_, i) => new InkPoint(0.2 + (0.6 * i) / 32, 0.5 + 0.18 * Math.sin(0.3 * i)),
  );
  return new InkStroke({
    color,
    brush,
    width: brushSamplePixels(inkWidth, width, height) / width,
    points,
  });
}

/**
 * A grid of tiles at most `maxExtent` wide over `width`, `spacing` apart: its column count (at least 1) and
 * the width of each tile.
 */
export function maxExtentGrid(
  width: number,
  maxExtent: number,
  spacing: number,
): { columns: number; tile: number } {
  const columns = Math.max(1, Math.ceil(width / (maxExtent + spacing)));
  return { columns, tile: Math.max(0, (width - (columns - 1) * spacing) / columns) };
}
