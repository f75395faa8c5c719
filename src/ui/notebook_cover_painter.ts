// A personal book's cover painted on a canvas, from the geometry the cover on screen uses: the hardcover
// with its back board, page block and hinge, the cover material and its shading, the cover photo (or the
// logo on a textured cover), and the title on its label.
import type { Collectible } from '../core/model/collectible.ts';
import type { Notebook } from '../core/model/notebook.ts';
import { clippingArt, type Box, type ClippingArt } from '../core/page_layout/page_layout.ts';
import type { MeasureText, TextAlign, TextBlock } from '../core/page_layout/text_layout.ts';
import { layoutText } from '../core/page_layout/text_layout.ts';
import {
  artPictures,
  drawFitted,
  paintClippingArt,
  paintTextBlock,
  pictureDecodeWidth,
  type PaintResources,
} from './book_canvas_painter.ts';
import {
  boardThickness,
  coverLogoBox,
  coverMaterialShade,
  coverPhotoBox,
  coverReferenceHeight,
  coverReferenceWidth,
  coverFaceHeight,
  coverFaceWidth,
  coverTitlePlate,
  hardcover,
} from './cover_geometry.ts';
import {
  coverTitleLineHeight,
  coverTitleMaxLines,
  coverTitleReferenceWidth,
  coverTitleWrapWidth,
} from '../core/editor/cover_design.ts';
import type { TextBorder } from '../core/page_layout/decoration_styles.ts';
import { coverTitleFont, coverTitleMetrics, loadCoverTitleFace } from './cover_title.tsx';
import { deviceOffset, deviceScale, type Ctx } from './decorations/canvas.ts';
import { paintTextBorder } from './decorations/text_styles.ts';
import type { PictureCache } from './pictures.ts';
import { fontCss, forgetMeasuredText, loadFontFaces, measureText } from './text_measure.ts';
import { Qn, cssColor } from './theme.ts';

/** What a cover is drawn from besides the book. */
export interface CoverSources {
  /** The clipping of an id, trashed ones included. */
  readonly item: (id: string) => Collectible | undefined;
  readonly coverTextureScale: (cover: string) => number;
}

/** Everything the cover painter draws, in reference coordinates (375 × 543.48). */
export interface NotebookCoverLayout {
  readonly cover: string;
  /** The material picture's enlargement about its centre (1 for a flat-printed cover). */
  readonly textureScale: number;
  readonly photo: { readonly box: Box; readonly rotation: number; readonly art: ClippingArt } | null;
  readonly logo: Box | null;
  readonly title: {
    readonly box: Box;
    readonly rotation: number;
    readonly background: number;
    /** The plate casts its shadow and, without a frame of its own, has the white frame. */
    readonly shadow: boolean;
    readonly defaultFrame: boolean;
    readonly border: TextBorder | null;
    /** The text at the reference width, from the box's top-left corner; painted scaled by `textScale`. */
    readonly block: TextBlock;
    readonly textScale: number;
  };
}

const alignments: Readonly<Record<string, TextAlign>> = { left: 'start', center: 'center', right: 'end' };

/**
 * The cover of `book`: its photo clipping unless that is gone or in the trash, else the logo on a textured
 * cover, and its name on the title label, broken into lines as the label's width allows.
 */
export function layoutNotebookCover(
  book: Notebook,
  sources: CoverSources,
  measure: MeasureText,
): NotebookCoverLayout {
  const item = book.coverItemId === null ? undefined : sources.item(book.coverItemId);
  const photoItem = item !== undefined && item.deletedAt === null ? item : undefined;
  const textureScale = sources.coverTextureScale(book.cover);
  const style = book.coverTitleStyle;
  const metrics = coverTitleMetrics(book);
  // The face of the reference cover is 367 wide: the title's reference measures are scaled to it.
  const s = coverFaceWidth / coverTitleReferenceWidth;
  const box = {
    x: style.x * coverFaceWidth,
    y: style.y * coverFaceHeight,
    width: style.width * coverFaceWidth,
    height: metrics.height * coverFaceHeight,
  };
  // Laid out at the reference width, as the title on screen is, and painted scaled to the face.
  const padding = style.fontSize * 0.5;
  const block = layoutText(
    {
      text: metrics.text,
      font: coverTitleFont(style),
      color: book.coverTitleColor,
      align: alignments[style.alignment] ?? 'center',
      lineHeight: coverTitleLineHeight,
      maxLines: coverTitleMaxLines,
    },
    padding,
    padding,
    coverTitleWrapWidth(style),
    measure,
  );
  const visible = book.coverTitleBackground >>> 24 !== 0;
  return {
    cover: book.cover,
    textureScale,
    photo:
      photoItem === undefined
        ? null
        : {
            box: coverPhotoBox(book.coverPhotoLayout),
            rotation: book.coverPhotoLayout.rotation,
            art: clippingArt(photoItem, false),
          },
    logo: photoItem === undefined && textureScale !== 1 ? coverLogoBox() : null,
    title: {
      box,
      rotation: style.rotation,
      background: book.coverTitleBackground,
      shadow: visible,
      defaultFrame: visible && !style.customBorder,
      border:
        style.customBorder && style.borderWidth > 0
          ? {
              color: style.borderColor,
              width: style.borderWidth * s,
              style: style.borderStyle,
              radius: coverTitlePlate.radius,
            }
          : null,
      block,
      textScale: s,
    },
  };
}

/** The picture references the cover draws. */
export function coverPictures(layout: NotebookCoverLayout): string[] {
  const refs = [`asset:${layout.cover}`];
  if (layout.photo !== null) refs.push(...artPictures(layout.photo.art));
  if (layout.logo !== null) refs.push('asset:L01');
  return refs;
}

/** Rotates the current coordinates by `rotation` about the centre of `box`. */
function rotateAbout(ctx: Ctx, box: Box, rotation: number): void {
  if (rotation === 0) return;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  ctx.translate(-cx, -cy);
}

function paintHardcoverBack(ctx: Ctx, width: number, height: number, t: number): void {
  const h = hardcover;
  ctx.save();
  // Shadows are set in device pixels: the offsets and blur follow the current transform by hand.
  const [dx, dy] = deviceOffset(ctx, 0.65 * t, t);
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
  ctx.shadowBlur = 1.6 * t * deviceScale(ctx);
  ctx.shadowColor = cssColor(h.shadowColor, h.shadowOpacity);
  ctx.fillStyle = cssColor(h.backColor);
  ctx.beginPath();
  ctx.roundRect(h.backInset, h.backInset, width - h.backInset, height - h.backInset, h.backRadius);
  ctx.fill();
  ctx.restore();

  const block = { x: t, y: t, width: width - h.blockEnd - t, height: height - h.blockEnd - t };
  ctx.fillStyle = cssColor(h.blockColor);
  ctx.beginPath();
  ctx.roundRect(block.x, block.y, block.width, block.height, h.blockRadius);
  ctx.fill();
  ctx.fillStyle = cssColor(h.edgeColor);
  const right = block.x + block.width;
  const bottom = block.y + block.height;
  for (const d of h.edgeOffsets) {
    const at = d - h.edgeWidth / 2 + h.edgeWidth;
    ctx.fillRect(right - at, block.y + h.edgeInset, h.edgeWidth, block.height - 2 * h.edgeInset);
    ctx.fillRect(block.x + h.edgeStart, bottom - at, block.width - h.edgeStart - h.edgeInset, h.edgeWidth);
  }
}

/**
 * Adds the stops of a CSS gradient to a canvas gradient. CSS blends the colours of neighbouring stops with
 * their alpha premultiplied, a canvas without: between a dark and a light translucent stop a canvas passes
 * through a lighter grey. Intermediate stops blended the CSS way keep the two alike.
 */
function addCssStops(
  gradient: CanvasGradient,
  stops: readonly (readonly [at: number, argb: number, opacity: number])[],
) {
  const rgba = ([, argb, opacity]: readonly [number, number, number]) =>
    [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) / 255) * opacity] as const;
  const steps = 8;
  stops.forEach((stop, i) => {
    const next = stops[i + 1];
    const [r0, g0, b0, a0] = rgba(stop);
    gradient.addColorStop(stop[0], `rgba(${r0}, ${g0}, ${b0}, ${a0})`);
    if (next === undefined) return;
    const [r1, g1, b1, a1] = rgba(next);
    for (let k = 1; k < steps; k++) {
      const t = k / steps;
      const a = a0 + (a1 - a0) * t;
      const mix = (c0: number, c1: number) =>
        a === 0 ? 0 : Math.round((c0 * a0 + (c1 * a1 - c0 * a0) * t) / a);
      gradient.addColorStop(
        stop[0] + (next[0] - stop[0]) * t,
        `rgba(${mix(r0, r1)}, ${mix(g0, g1)}, ${mix(b0, b1)}, ${a})`,
      );
    }
  });
}

function paintMaterial(ctx: Ctx, layout: NotebookCoverLayout, res: PaintResources, face: Box): void {
  const bitmap = res.picture(`asset:${layout.cover}`);
  const s = layout.textureScale;
  if (bitmap !== undefined) {
    ctx.drawImage(
      bitmap,
      face.x + (face.width * (1 - s)) / 2,
      face.y + (face.height * (1 - s)) / 2,
      face.width * s,
      face.height * s,
    );
  }
  const shade = coverMaterialShade;
  const gradient = ctx.createLinearGradient(0, face.y, 0, face.y + face.height);
  addCssStops(gradient, [
    [0, 0xffffffff, shade.topOpacity],
    [1, Qn.ink, shade.bottomOpacity],
  ]);
  ctx.fillStyle = gradient;
  ctx.fillRect(face.x, face.y, face.width, face.height);
  ctx.fillStyle = cssColor(0xffffffff, shade.lineOpacity);
  ctx.fillRect(face.x + shade.lineX * face.width, face.y, shade.lineWidth, face.height);
}

function paintTitle(ctx: Ctx, title: NotebookCoverLayout['title']): void {
  const { box } = title;
  const plate = coverTitlePlate;
  ctx.save();
  rotateAbout(ctx, box, title.rotation);
  ctx.save();
  if (title.shadow) {
    const [dx, dy] = deviceOffset(ctx, 0, plate.shadowOffset);
    ctx.shadowOffsetX = dx;
    ctx.shadowOffsetY = dy;
    ctx.shadowBlur = plate.shadowBlur * deviceScale(ctx);
    ctx.shadowColor = cssColor(Qn.ink, plate.shadowOpacity);
  }
  ctx.fillStyle = cssColor(title.background);
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, plate.radius);
  ctx.fill();
  ctx.restore();
  if (title.defaultFrame) {
    const half = plate.frameWidth / 2;
    ctx.lineWidth = plate.frameWidth;
    ctx.strokeStyle = cssColor(0xffffffff, plate.frameOpacity);
    ctx.beginPath();
    ctx.roundRect(
      box.x + half,
      box.y + half,
      box.width - 2 * half,
      box.height - 2 * half,
      plate.radius - half,
    );
    ctx.stroke();
  }
  ctx.translate(box.x, box.y);
  ctx.save();
  ctx.scale(title.textScale, title.textScale);
  paintTextBlock(ctx, title.block);
  ctx.restore();
  if (title.border !== null) {
    paintTextBorder(ctx, title.border, box.width, box.height);
  }
  ctx.restore();
}

function paintHinge(ctx: Ctx, face: Box): void {
  const gradient = ctx.createLinearGradient(face.x, 0, face.x + face.width, 0);
  addCssStops(
    gradient,
    hardcover.hingeStops.map(([at, color, opacity]) => [at / 100, color, opacity] as const),
  );
  ctx.fillStyle = gradient;
  ctx.fillRect(face.x, face.y, face.width, face.height);
}

/**
 * Paints the cover into the reference box (0, 0, 375, 543.48) of the current coordinates, boards
 * `thickness` thick (the on-screen cover's thickness at its width).
 */
export function paintNotebookCover(
  ctx: Ctx,
  layout: NotebookCoverLayout,
  res: PaintResources,
  thickness = boardThickness(coverReferenceWidth),
): void {
  const width = coverReferenceWidth;
  const height = coverReferenceHeight;
  const t = thickness;
  ctx.save();
  paintHardcoverBack(ctx, width, height, t);
  const face = { x: 0, y: 0, width: width - t, height: height - t };
  ctx.beginPath();
  ctx.roundRect(face.x, face.y, face.width, face.height, [...hardcover.frontRadii]);
  ctx.clip();
  paintMaterial(ctx, layout, res, face);
  if (layout.photo !== null) {
    ctx.save();
    rotateAbout(ctx, layout.photo.box, layout.photo.rotation);
    paintClippingArt(ctx, layout.photo.art, res, layout.photo.box);
    ctx.restore();
  }
  if (layout.logo !== null) {
    const logo = res.picture('asset:L01');
    if (logo !== undefined) drawFitted(ctx, logo, layout.logo, 'contain');
  }
  paintTitle(ctx, layout.title);
  paintHinge(ctx, face);
  ctx.restore();
}

/**
 * Draws the cover of `book` as an image `width` device pixels wide (at the cover's aspect), with the boards
 * of a cover shown `displayWidth` logical pixels wide: the title's faces and the pictures are loaded first.
 * Pictures that fail to load are left out (the cover photo shows the missing-picture mark).
 */
export async function drawCoverImage(
  book: Notebook,
  sources: CoverSources,
  width: number,
  pictures: PictureCache,
  edgeOutline: (edge: string) => string | undefined,
  displayWidth = coverReferenceWidth,
): Promise<OffscreenCanvas> {
  await loadCoverTitleFace(book);
  let layout = layoutNotebookCover(book, sources, measureText);
  const { block } = layout.title;
  if (
    await loadFontFaces(
      new Map([[fontCss(block.font), layout.title.block.lines.map((l) => l.text).join('')]]),
    )
  ) {
    forgetMeasuredText();
    layout = layoutNotebookCover(book, sources, measureText);
  }
  const bitmaps = new Map<string, ImageBitmap>();
  await Promise.all(
    coverPictures(layout).map(async (ref) => {
      try {
        bitmaps.set(ref, await pictures.load(ref, pictureDecodeWidth));
      } catch {
        // Drawn as missing.
      }
    }),
  );
  const scale = width / coverReferenceWidth;
  const canvas = new OffscreenCanvas(width, Math.round(coverReferenceHeight * scale));
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas for a cover image');
  ctx.scale(scale, scale);
  paintNotebookCover(
    ctx,
    layout,
    { picture: (ref) => bitmaps.get(ref), edgeOutline, scale: displayWidth / coverReferenceWidth },
    boardThickness(displayWidth),
  );
  return canvas;
}
