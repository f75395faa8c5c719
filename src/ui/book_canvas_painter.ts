// The Canvas 2D painter of the page layout: every layer of a page painted in page coordinates (the reference
// page, 375 wide). The page image painter uses it for the whole page; the screen painter (book_canvas.tsx)
// uses the same layer painters for the picture layers of its DOM, so both show one picture of a page.
import { fallbackEdgeOutline } from '../core/cut/paper_edge_clipper.ts';
import { filledMediaCrop, type MediaCrop } from '../core/model/media_framing.ts';
import { arrivalPose } from '../core/page_layout/arrival.ts';
import type {
  Box,
  ClippingArt,
  ClippingLayer,
  DecorationLayout,
  PageLayer,
  PageLayout,
  PageLayoutInput,
} from '../core/page_layout/page_layout.ts';
import { layoutPage } from '../core/page_layout/page_layout.ts';
import type { TextBlock } from '../core/page_layout/text_layout.ts';
import { paintDrawing } from './decorations/ink_cache.ts';
import { paintSticker, stickerPicture } from './decorations/sticker_motion.ts';
import { paintStyledText } from './decorations/text_styles.ts';
import { layerPictureWidths, shownDecodeWidth } from './picture_widths.ts';
import { defaultDecodeWidth, type PictureCache } from './pictures.ts';
import { fontCss, forgetMeasuredText, loadPageFonts, measureText } from './text_measure.ts';
import { Qn, cssColor } from './theme.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** What the painters need beyond the layout: decoded pictures, the edge outlines and the page's size. */
export interface PaintResources {
  /** The bitmap of a picture reference, or undefined while it is missing (nothing is drawn for it). */
  readonly picture: (ref: string) => ImageBitmap | undefined;
  /** SVG path data of an edge outline in the 1024 square; undefined for an edge without one. */
  readonly edgeOutline: (edge: string) => string | undefined;
  /**
   * Logical pixels per page unit: the page's width in logical pixels ÷ 375. Lengths that stay in logical
   * pixels at every page size are drawn as that many ÷ `scale` page units.
   */
  readonly scale: number;
}

/** Arrival progress of the selected clipping, 0 … 1; 1 (or none) draws every clipping at rest. */
export interface PaintOptions {
  readonly arrival?: number;
}

/** The page units of one logical pixel, for the resources' page scale. */
export function logicalUnit(res: PaintResources): number {
  return res.scale > 0 ? 1 / res.scale : 1;
}

/** Decode width of every picture the painters ask for. */
export const pictureDecodeWidth = defaultDecodeWidth;

/** The picture references a clipping's art draws. */
export function artPictures(art: ClippingArt): string[] {
  return art.kind === 'framed' ? [art.frame, art.still] : [art.image];
}

/** The picture references one layer draws. */
export function layerPictures(layer: PageLayer): string[] {
  switch (layer.kind) {
    case 'coverBoard':
      return [`asset:${layer.cover}`];
    case 'leaf':
      return [`asset:${layer.paper}`];
    case 'clipping':
      return artPictures(layer.art);
    case 'decorations':
      return layer.items.flatMap((d) => {
        const ref = d.art.kind === 'sticker' ? stickerPicture(d.art.asset) : null;
        return ref === null ? [] : [ref];
      });
    default:
      return [];
  }
}

/**
 * Loads every picture of the page into a lookup; pictures that fail to load are left out. Given `ratio`
 * (device pixels per page unit), each is decoded as wide as it is drawn, else at `pictureDecodeWidth`.
 */
export async function loadLayoutPictures(
  layers: readonly PageLayer[],
  cache: PictureCache,
  ratio?: number,
): Promise<Map<string, ImageBitmap>> {
  const widths = new Map<string, number>();
  for (const [ref, units] of layers.flatMap(layerPictureWidths))
    widths.set(ref, Math.max(widths.get(ref) ?? 0, units));
  const refs = new Set(layers.flatMap(layerPictures));
  const found = new Map<string, ImageBitmap>();
  await Promise.all(
    [...refs].map(async (ref) => {
      try {
        const width =
          ratio === undefined ? pictureDecodeWidth : shownDecodeWidth(widths.get(ref) ?? 0, ratio);
        found.set(ref, await cache.load(ref, width));
      } catch {
        // The picture's own place shows the missing-picture mark instead.
      }
    }),
  );
  return found;
}

const scaleOf = (ctx: Ctx) => Math.hypot(ctx.getTransform().a, ctx.getTransform().b);

function roundRect(ctx: Ctx, box: Box, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, radius);
}

/** A decoded picture, or a canvas drawn as one. */
export type DrawnPicture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/** Draws `bitmap` into `box` with CSS object-fit semantics. */
export function drawFitted(
  ctx: Ctx,
  bitmap: DrawnPicture,
  box: Box,
  fit: 'contain' | 'cover' | 'fill',
): void {
  if (fit === 'fill') {
    ctx.drawImage(bitmap, box.x, box.y, box.width, box.height);
    return;
  }
  const scale =
    fit === 'contain'
      ? Math.min(box.width / bitmap.width, box.height / bitmap.height)
      : Math.max(box.width / bitmap.width, box.height / bitmap.height);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  ctx.save();
  if (fit === 'cover') {
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.width, box.height);
    ctx.clip();
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h);
  ctx.restore();
}

/**
 * Draws the part `crop` of `bitmap` (fractions of it; none for the whole) over `box`: the crop is first
 * narrowed or widened around its centre to the box's proportions, so the picture is never distorted.
 */
export function drawCropped(ctx: Ctx, bitmap: DrawnPicture, crop: MediaCrop | null, box: Box): void {
  const r = filledMediaCrop(bitmap, crop, box);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(
    bitmap,
    r.left * bitmap.width,
    r.top * bitmap.height,
    (r.right - r.left) * bitmap.width,
    (r.bottom - r.top) * bitmap.height,
    box.x,
    box.y,
    box.width,
    box.height,
  );
}

/** The wavy outline of a paper leaf inside `r`: the sheet bows out slightly on every side. */
export function leafPath(r: Box): Path2D {
  const l = r.x;
  const t = r.y;
  const right = r.x + r.width;
  const b = r.y + r.height;
  const cx = l + r.width / 2;
  const cy = t + r.height / 2;
  const h = r.height;
  const p = new Path2D();
  p.moveTo(l + 2, t + 2);
  p.quadraticCurveTo(cx, t - 2, right - 6, t);
  p.quadraticCurveTo(right, t, right, t + 7);
  p.quadraticCurveTo(right + 2, cy, right, b - 6);
  p.quadraticCurveTo(right, b, right - 7, b);
  p.quadraticCurveTo(cx, b + 3, l + 2, b - 1);
  p.bezierCurveTo(l - 3, b - 0.22 * h, l - 3, t + 0.22 * h, l + 2, t + 2);
  p.closePath();
  return p;
}

const leafRect = (page: Box): Box => ({ x: 17, y: 14, width: page.width - 32, height: page.height - 47 });

function paintCoverBoard(ctx: Ctx, layer: Extract<PageLayer, { kind: 'coverBoard' }>, res: PaintResources) {
  const bitmap = res.picture(`asset:${layer.cover}`);
  ctx.save();
  roundRect(ctx, layer.box, 7);
  ctx.clip();
  ctx.fillStyle = cssColor(0xffd3cbb9);
  ctx.fill();
  if (bitmap) {
    const { x, y, width, height } = layer.box;
    const w = width * layer.scale;
    const h = height * layer.scale;
    ctx.drawImage(bitmap, x + (width - w) / 2, y + (height - h) / 2, w, h);
  }
  ctx.restore();
}

function paintLeafEdges(ctx: Ctx, layer: Extract<PageLayer, { kind: 'leafEdges' }>) {
  const r = leafRect(layer.box);
  const moved = (dx: number, dy: number): Box => ({ ...r, x: r.x + dx, y: r.y + dy });
  shadowOnly(ctx, leafPath(moved(3, 7)), cssColor(0xff493e2e, 0.22), 7, 0, 0);
  for (let k = 6; k >= 1; k--) {
    const path = leafPath(moved(1.1 * k, 1.35 * k));
    ctx.fillStyle = cssColor(0xfff7f2e4);
    ctx.fill(path);
    ctx.lineWidth = 0.65;
    ctx.strokeStyle = cssColor(0xffb5aa93, 0.6);
    ctx.stroke(path);
  }
}

const tintedPapers = new WeakMap<ImageBitmap, Map<string, OffscreenCanvas>>();

/** The paper picture covering `box` with its colours multiplied by `tint`; kept per picture, tint and size. */
function tintedPaper(ctx: Ctx, bitmap: ImageBitmap, box: Box, tint: number): OffscreenCanvas {
  const scale = scaleOf(ctx);
  const key = `${tint}|${Math.ceil(box.width * scale)}x${Math.ceil(box.height * scale)}`;
  let kept = tintedPapers.get(bitmap);
  const found = kept?.get(key);
  if (found !== undefined) return found;
  if (kept === undefined) {
    kept = new Map();
    tintedPapers.set(bitmap, kept);
  }
  if (kept.size >= 4) kept.delete(kept.keys().next().value as string);
  const made = paintTintedPaper(bitmap, box, tint, scale);
  kept.set(key, made);
  return made;
}

function paintTintedPaper(bitmap: ImageBitmap, box: Box, tint: number, scale: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.ceil(box.width * scale)),
    Math.max(1, Math.ceil(box.height * scale)),
  );
  const off = canvas.getContext('2d')!;
  off.scale(scale, scale);
  const local = { x: 0, y: 0, width: box.width, height: box.height };
  drawFitted(off, bitmap, local, 'cover');
  off.globalCompositeOperation = 'multiply';
  off.fillStyle = cssColor(tint);
  off.fillRect(0, 0, box.width, box.height);
  off.globalCompositeOperation = 'destination-in';
  drawFitted(off, bitmap, local, 'cover');
  return canvas;
}

function paintLeaf(ctx: Ctx, layer: Extract<PageLayer, { kind: 'leaf' }>, res: PaintResources) {
  const { box } = layer;
  ctx.save();
  if (layer.binding) ctx.clip(leafPath(box));
  else {
    ctx.beginPath();
    ctx.rect(box.x, box.y, box.width, box.height);
    ctx.clip();
  }
  ctx.fillStyle = cssColor(Qn.paper);
  ctx.fillRect(box.x, box.y, box.width, box.height);
  const bitmap = res.picture(`asset:${layer.paper}`);
  if (bitmap) {
    ctx.globalAlpha = 0.75;
    ctx.drawImage(tintedPaper(ctx, bitmap, box, layer.tint), box.x, box.y, box.width, box.height);
    ctx.globalAlpha = 1;
  }
  if (layer.binding) {
    const across = ctx.createLinearGradient(box.x, 0, box.x + box.width, 0);
    across.addColorStop(0, cssColor(0x465b4931));
    across.addColorStop(0.035, cssColor(0x125b4931));
    across.addColorStop(0.085, cssColor(0x66ffffff));
    across.addColorStop(0.22, cssColor(0x00ffffff));
    across.addColorStop(1, cssColor(0x0d8b7654));
    ctx.fillStyle = across;
    ctx.fillRect(box.x, box.y, box.width, box.height);
    ctx.fillStyle = cssColor(0x2e89775c);
    ctx.fillRect(box.x + 8, box.y, 1, box.height);
    const bottom = box.y + box.height;
    const band = ctx.createLinearGradient(0, bottom - 14, 0, bottom);
    band.addColorStop(0, cssColor(0x00715d3e));
    band.addColorStop(0.82, cssColor(0x14715d3e));
    band.addColorStop(1, cssColor(0x66ffffff));
    ctx.fillStyle = band;
    ctx.fillRect(box.x, bottom - 14, box.width, 14);
  }
  ctx.restore();
}

function paintAddSlot(ctx: Ctx, layer: Extract<PageLayer, { kind: 'addSlot' }>) {
  const { box } = layer;
  roundRect(ctx, { x: box.x + 0.5, y: box.y + 0.5, width: box.width - 1, height: box.height - 1 }, 6);
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(Qn.primary, 0.4);
  ctx.stroke();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  ctx.strokeStyle = cssColor(layer.plusColor);
  ctx.beginPath();
  ctx.moveTo(cx - 11, cy);
  ctx.lineTo(cx + 11, cy);
  ctx.moveTo(cx, cy - 11);
  ctx.lineTo(cx, cy + 11);
  ctx.stroke();
}

/**
 * Page text is set without kerning, on screen, in images and when it is measured: the screen shapes kerned
 * Japanese text (its kana and punctuation) differently from a canvas, which would set the lines of the two
 * apart.
 */
export const pageTextKerning = 'none';

/**
 * Where the baseline lies below the top of a line box `lineHeight` high, for the context's current font:
 * the half leading above the glyphs, rounded down to a whole pixel as the browser rounds it when it lays out
 * a line of page text, then the font's ascent. So text painted here sits on the same baseline as the same
 * text on screen, whatever fonts the glyphs fall back to.
 */
export function lineBaseline(ctx: Ctx, lineHeight: number): number {
  const metrics = ctx.measureText('');
  const ascent = metrics.fontBoundingBoxAscent;
  return Math.floor((lineHeight - (ascent + metrics.fontBoundingBoxDescent)) / 2) + ascent;
}

/** Paints the lines of a text block at its place (plus `dx`, `dy`), each centred in its line box. */
export function paintTextBlock(ctx: Ctx, block: TextBlock, dx = 0, dy = 0): void {
  ctx.font = fontCss(block.font);
  ctx.fontKerning = pageTextKerning;
  ctx.letterSpacing = `${block.font.letterSpacing}px`;
  ctx.fillStyle = cssColor(block.color);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  const baseline = lineBaseline(ctx, block.lineHeight);
  for (const line of block.lines) {
    ctx.fillText(line.text, block.x + dx + line.x, block.y + dy + line.y + baseline);
  }
}

function paintTextLayer(ctx: Ctx, layer: Extract<PageLayer, { kind: 'text' }>) {
  ctx.save();
  ctx.translate(layer.box.x, layer.box.y);
  ctx.scale(layer.scale, layer.scale);
  for (const block of layer.blocks) paintTextBlock(ctx, block);
  ctx.restore();
}

function outlinePath(res: PaintResources, edge: string, square: Box): Path2D {
  const path = new Path2D();
  const unit = new DOMMatrix().translate(square.x, square.y).scale(square.width / 1024, square.height / 1024);
  path.addPath(new Path2D(res.edgeOutline(edge) ?? fallbackEdgeOutline), unit);
  return path;
}

// Shadows go through the context's shadow (sigma = shadowBlur / 2, in device pixels) rather than a blur
// filter: the filter blurs a whole layer and costs many times more on large pages.
const farAway = 100_000;

/** Sets the context's shadow offset to (dx, dy) of user space: shadow offsets apply in device pixels. */
function setShadowOffset(ctx: Ctx, dx: number, dy: number): void {
  const t = ctx.getTransform();
  ctx.shadowOffsetX = dx * t.a + dy * t.c;
  ctx.shadowOffsetY = dx * t.b + dy * t.d;
}

/** Paints only the blurred shadow of `path` (Gaussian `sigma`, moved by dx, dy), not the shape itself. */
function shadowOnly(ctx: Ctx, path: Path2D, color: string, sigma: number, dx: number, dy: number) {
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * scaleOf(ctx);
  // The shape is drawn far to the left and its shadow cast back onto its place.
  setShadowOffset(ctx, farAway + dx, dy);
  ctx.translate(-farAway, 0);
  ctx.fillStyle = '#000000';
  ctx.fill(path);
  ctx.restore();
}

/**
 * The soft shadow that `path` casts at `elevation`: a blurred, lowered copy of the shape, cut away inside
 * the shape itself, which stays unfilled.
 */
function castShadow(ctx: Ctx, path: Path2D, color: number, opacity: number, elevation: number) {
  ctx.save();
  const outside = new Path2D();
  outside.rect(-10_000, -10_000, 20_000, 20_000);
  outside.addPath(path);
  ctx.clip(outside, 'evenodd');
  shadowOnly(ctx, path, cssColor(color, opacity), elevation * 0.6, 0, elevation * 0.5);
  ctx.restore();
}

function squareIn(box: Box): Box {
  const side = Math.min(box.width, box.height);
  return { x: box.x + (box.width - side) / 2, y: box.y + (box.height - side) / 2, width: side, height: side };
}

function paintMissing(ctx: Ctx, box: Box) {
  const side = Math.min(24, box.width, box.height);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.save();
  ctx.fillStyle = cssColor(Qn.muted);
  ctx.beginPath();
  ctx.moveTo(cx, cy - side / 2);
  ctx.lineTo(cx + side / 2, cy + side / 2.4);
  ctx.lineTo(cx - side / 2, cy + side / 2.4);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function picture(ctx: Ctx, res: PaintResources, ref: string, box: Box, fit: 'contain' | 'cover' | 'fill') {
  const bitmap = res.picture(ref);
  if (bitmap) drawFitted(ctx, bitmap, box, fit);
  else paintMissing(ctx, box);
}

/** Paints a clipping's picture into `box` (page coordinates), without its rotation or arrival. */
export function paintClippingArt(ctx: Ctx, art: ClippingArt, res: PaintResources, box: Box): void {
  switch (art.kind) {
    case 'framed': {
      const square = squareIn(box);
      const w = art.window;
      // The window grows a little on every side, so that the artwork's inner edge covers the media's border.
      const grow = (square.width * 2) / 1254;
      const hole = {
        x: square.x + w.x * square.width - grow,
        y: square.y + w.y * square.height - grow,
        width: w.width * square.width + 2 * grow,
        height: w.height * square.height + 2 * grow,
      };
      const still = res.picture(art.still);
      if (still === undefined) paintMissing(ctx, hole);
      else {
        ctx.save();
        roundRect(ctx, hole, art.corner * square.width);
        ctx.clip();
        drawCropped(ctx, still, art.crop, hole);
        ctx.restore();
      }
      picture(ctx, res, art.frame, square, 'fill');
      if (art.video) paintFilmBadge(ctx, square);
      return;
    }
    case 'stamp': {
      const scale = Math.min(box.width / art.aspect, box.height);
      const card = {
        x: box.x + (box.width - art.aspect * scale) / 2,
        y: box.y + (box.height - scale) / 2,
        width: art.aspect * scale,
        height: scale,
      };
      if (art.archival) {
        picture(ctx, res, art.image, card, 'contain');
        return;
      }
      const shape = outlinePath(res, 'E01', card);
      castShadow(ctx, shape, Qn.ink, 0.2, 2.5);
      ctx.fillStyle = '#ffffff';
      ctx.fill(shape);
      const inset = {
        x: card.x + 0.125 * card.width,
        y: card.y + 0.125 * card.height,
        width: 0.75 * card.width,
        height: 0.75 * card.height,
      };
      picture(ctx, res, art.image, inset, 'contain');
      return;
    }
    case 'cutout': {
      const square = squareIn(box);
      const elevation = Math.min(6, Math.max(1, 0.018 * square.width));
      castShadow(ctx, outlinePath(res, art.edge, square), Qn.ink, 0.32, elevation);
      picture(ctx, res, art.image, square, 'contain');
      if (art.video) paintFilmBadge(ctx, square);
      return;
    }
    case 'sampleShadow': {
      const bitmap = res.picture(art.image);
      if (!bitmap) {
        paintMissing(ctx, box);
        return;
      }
      // The shadow of a drawn picture is its own shape in the shadow colour: the tinted, blurred copy.
      const scale = scaleOf(ctx);
      ctx.save();
      ctx.shadowColor = cssColor(0x49554836);
      ctx.shadowBlur = 4 * scale;
      setShadowOffset(ctx, 1.5, 3);
      drawFitted(ctx, bitmap, box, 'contain');
      ctx.restore();
      return;
    }
    case 'plain':
      picture(ctx, res, art.image, box, 'contain');
  }
}

/**
 * The film mark of a video clipping on a page, in a dark chip at the bottom right of its square (inset 4 % of
 * the side, at most 42 % of it wide); none on a square under 64 units.
 */
function paintFilmBadge(ctx: Ctx, square: Box): void {
  const side = square.width;
  if (side < 64) return;
  const inset = 0.04 * side;
  const width = Math.min(28, 0.42 * side);
  const height = 20;
  const chip = {
    x: square.x + side - inset - width,
    y: square.y + square.height - inset - height,
    width,
    height,
  };
  ctx.save();
  roundRect(ctx, chip, 6);
  ctx.fillStyle = cssColor(Qn.ink, 0.72);
  ctx.fill();
  // A 12-unit strip of film: its frame, the two inner edges and the sprocket holes beside them.
  const x = chip.x + (width - 12) / 2;
  const y = chip.y + 4;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 1.3;
  ctx.strokeRect(x, y, 12, 12);
  ctx.beginPath();
  ctx.moveTo(x + 3.5, y);
  ctx.lineTo(x + 3.5, y + 12);
  ctx.moveTo(x + 8.5, y);
  ctx.lineTo(x + 8.5, y + 12);
  ctx.stroke();
  ctx.fillStyle = '#ffffff';
  for (const hole of [2, 5.4, 8.8]) {
    ctx.fillRect(x + 1, y + hole, 1.5, 1.2);
    ctx.fillRect(x + 9.5, y + hole, 1.5, 1.2);
  }
  ctx.restore();
}

/** The box of a clipping's memory mark, in page coordinates before rotation. */
export function memoryMarkBox(layer: ClippingLayer): Box | null {
  const mark = layer.memoryMark;
  if (mark === null) return null;
  const width = 12 + (mark.notes ? 13 : 0) + (mark.voices ? 13 : 0) + (mark.notes && mark.voices ? 5 : 0);
  return { x: layer.box.x + layer.box.width - 3 - width, y: layer.box.y + 3, width, height: 23 };
}

/** Paints the memory mark badge of a clipping (speech bubble for notes, microphone for voice memos). */
export function paintMemoryMark(ctx: Ctx, layer: ClippingLayer): void {
  const box = memoryMarkBox(layer);
  if (box === null || layer.memoryMark === null) return;
  ctx.save();
  ctx.shadowColor = cssColor(Qn.ink, 0.12);
  ctx.shadowBlur = 5 * scaleOf(ctx);
  setShadowOffset(ctx, 0, 2);
  roundRect(ctx, box, 4);
  ctx.fillStyle = cssColor(Qn.paper, 0.96);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = cssColor(Qn.primary);
  let x = box.x + 6;
  const y = box.y + 5;
  if (layer.memoryMark.notes) {
    ctx.beginPath();
    ctx.ellipse(x + 6.5, y + 5.5, 6, 4.8, 0, 0, Math.PI * 2);
    ctx.moveTo(x + 3, y + 9);
    ctx.lineTo(x + 2, y + 13);
    ctx.lineTo(x + 7, y + 10);
    ctx.fill();
    x += 13 + (layer.memoryMark.voices ? 5 : 0);
  }
  if (layer.memoryMark.voices) {
    ctx.beginPath();
    ctx.roundRect(x + 4, y, 5, 8.5, 2.5);
    ctx.fill();
    ctx.lineWidth = 1.4;
    ctx.strokeStyle = cssColor(Qn.primary);
    ctx.beginPath();
    ctx.arc(x + 6.5, y + 6, 4.2, 0, Math.PI);
    ctx.moveTo(x + 6.5, y + 10.2);
    ctx.lineTo(x + 6.5, y + 12.6);
    ctx.stroke();
  }
}

/** Rotates `ctx` by `rotation` about the centre of `box`. */
function rotateAbout(ctx: Ctx, box: Box, rotation: number): void {
  if (rotation === 0) return;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  ctx.translate(-cx, -cy);
}

function applyArrival(ctx: Ctx, layer: ClippingLayer, progress: number): void {
  const pose = arrivalPose(progress);
  const { box } = layer;
  ctx.globalAlpha *= pose.opacity;
  ctx.translate(pose.dx * box.width, pose.dy * box.width);
  rotateAbout(ctx, box, pose.rotation);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.translate(cx, cy);
  ctx.scale(pose.scale, pose.scale);
  ctx.translate(-cx, -cy);
}

/** Room a painted clipping needs around its box for the lift shadow of its arrival at its highest. */
export const arrivalShadowMargin = 48;

/**
 * Paints a clipping's picture, memory mark and highlight (not its title) unrotated, in page coordinates.
 * `lift` (1 … 0) is how high an arriving clipping still is: while it is above 0, the outline of the
 * clipping's paper edge casts a shadow behind it, softer and paler as it lands.
 */
export function paintClippingContent(ctx: Ctx, layer: ClippingLayer, res: PaintResources, lift = 0): void {
  const pictureBox = {
    ...layer.pictureBox,
    x: layer.box.x + layer.pictureBox.x,
    y: layer.box.y + layer.pictureBox.y,
  };
  if (lift > 0 && layer.arrivalEdge !== null) {
    const outline = outlinePath(res, layer.arrivalEdge, squareIn(pictureBox));
    castShadow(ctx, outline, Qn.ink, 0.24 * lift, 24 * lift);
  }
  paintClippingArt(ctx, layer.art, res, pictureBox);
  paintMemoryMark(ctx, layer);
  if (layer.highlighted) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(Qn.primary, 0.35);
    ctx.strokeRect(layer.box.x + 0.5, layer.box.y + 0.5, layer.box.width - 1, layer.box.height - 1);
  }
}

function paintClipping(ctx: Ctx, layer: ClippingLayer, res: PaintResources, options: PaintOptions) {
  ctx.save();
  const arriving = layer.selected && options.arrival !== undefined && options.arrival < 1;
  if (arriving) applyArrival(ctx, layer, options.arrival!);
  rotateAbout(ctx, layer.box, layer.rotation);
  paintClippingContent(ctx, layer, res, arriving ? arrivalPose(options.arrival!).lift : 0);
  if (layer.title !== null) paintTextBlock(ctx, layer.title, layer.box.x, layer.box.y);
  ctx.restore();
}

/**
 * The painter of each decoration kind: draws the content of one decoration into its box (page coordinates,
 * already rotated; opacity and the selection mark are applied around it). Replace an entry to change how a
 * kind looks on screens and in images alike.
 */
export const decorationPainters: {
  [K in DecorationLayout['art']['kind']]: (
    ctx: Ctx,
    item: DecorationLayout & { art: Extract<DecorationLayout['art'], { kind: K }> },
    res: PaintResources,
  ) => void;
} = {
  text: (ctx, item, res) => paintStyledText(ctx, item.art, item.box, logicalUnit(res)),
  sticker: (ctx, item, res) => paintSticker(ctx, item, res),
  drawing: (ctx, item, res) => paintDrawing(ctx, item, logicalUnit(res)),
};

/** Paints one decoration with its rotation, selection mark and opacity. */
export function paintDecoration(ctx: Ctx, item: DecorationLayout, res: PaintResources): void {
  ctx.save();
  rotateAbout(ctx, item.box, item.rotation);
  if (item.selected) {
    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(Qn.primary, 0.6);
    ctx.strokeRect(item.box.x + 0.5, item.box.y + 0.5, item.box.width - 1, item.box.height - 1);
  }
  ctx.globalAlpha *= item.opacity;
  const painter = decorationPainters[item.art.kind] as (
    c: Ctx,
    i: DecorationLayout,
    r: PaintResources,
  ) => void;
  painter(ctx, item, res);
  ctx.restore();
}

/** Paints one layer in page coordinates. */
export function paintLayer(
  ctx: Ctx,
  layer: PageLayer,
  res: PaintResources,
  options: PaintOptions = {},
): void {
  switch (layer.kind) {
    case 'coverBoard':
      return paintCoverBoard(ctx, layer, res);
    case 'leafEdges':
      return paintLeafEdges(ctx, layer);
    case 'leaf':
      return paintLeaf(ctx, layer, res);
    case 'text':
      return paintTextLayer(ctx, layer);
    case 'addSlot':
      return paintAddSlot(ctx, layer);
    case 'clipping':
      return paintClipping(ctx, layer, res, options);
    case 'decorations':
      for (const item of layer.items) paintDecoration(ctx, item, res);
  }
}

/** Paints the whole page, every layer in order, into a context already scaled to page coordinates. */
export function paintPage(
  ctx: Ctx,
  layout: PageLayout,
  res: PaintResources,
  options: PaintOptions = {},
): void {
  for (const layer of layout.layers) paintLayer(ctx, layer, res, options);
}

/** The page's layout with the faces of its texts loaded, so that its lines break as they will be drawn. */
export async function layoutWithFonts(input: Omit<PageLayoutInput, 'measure'>): Promise<PageLayout> {
  const layout = layoutPage({ ...input, measure: measureText });
  if (!(await loadPageFonts(layout))) return layout;
  forgetMeasuredText();
  return layoutPage({ ...input, measure: measureText });
}

/**
 * Draws one page as an image `width` device pixels wide (the height follows the page aspect), for a display
 * of `pixelRatio` device pixels per logical pixel (the window's, by default): fonts and pictures are loaded
 * first, then every layer is painted at once. Pictures that fail to load show the missing-picture mark.
 */
export async function drawPageImage(
  input: Omit<PageLayoutInput, 'measure'>,
  width: number,
  pictures: PictureCache,
  edgeOutline: (edge: string) => string | undefined,
  options: PaintOptions & { readonly pixelRatio?: number } = {},
): Promise<OffscreenCanvas> {
  const layout = await layoutWithFonts(input);
  const bitmaps = await loadLayoutPictures(layout.layers, pictures, width / layout.width);
  const canvas = new OffscreenCanvas(width, Math.round((width * layout.height) / layout.width));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas for a page image');
  ctx.scale(width / layout.width, width / layout.width);
  const pixelRatio = options.pixelRatio ?? (globalThis.devicePixelRatio || 1);
  const res = {
    picture: (ref: string) => bitmaps.get(ref),
    edgeOutline,
    scale: width / pixelRatio / layout.width,
  };
  paintPage(ctx, layout, res, options);
  return canvas;
}
