// What the open book lies on, painted once into one picture: the cover board behind the spread with its
// shadow and cover material, the page blocks under both leaves with their shadows, and the ribbon. In stage
// units (800 × 584), before the spread's tilt.
import {
  coverBoardRect,
  leafHeight,
  leafWidth,
  leftLeafRect,
  rightLeafRect,
  spreadLeafPath,
} from '../core/reader/open_book.ts';
import { hardcover } from './cover_geometry.ts';
import { cssColor } from './theme.ts';

/** How far past the stage the bed's shadows reach, in stage units: its picture is this much larger all round. */
export const bedMargin = 40;

/** The cover material's picture, and whether it is a flat-printed cover (else a texture, shown enlarged). */
export interface BedCover {
  readonly picture: CanvasImageSource & { readonly width: number; readonly height: number };
  readonly flat: boolean;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const ribbon = new Path2D('M 396 546 L 414 548 L 404 583 L 396 574 L 385 580 Z');

/**
 * Paints the bed into `ctx`, whose transform maps stage units onto its pixels (the stage's origin at
 * (`bedMargin`, `bedMargin`) of the picture); `cover` is drawn once its picture is there.
 */
export function paintOpenBookBed(ctx: Ctx, cover: BedCover | null, pixelsPerUnit: number): void {
  paintBoard(ctx, cover, pixelsPerUnit);
  for (const side of [
    { rect: leftLeafRect, mirrored: false, outwards: -1 },
    { rect: rightLeafRect, mirrored: true, outwards: 1 },
  ]) {
    const outline = new Path2D(spreadLeafPath(leafWidth, leafHeight, side.mirrored));
    ctx.save();
    ctx.translate(side.rect.left, side.rect.top + 8);
    ctx.filter = `blur(${3.5 * pixelsPerUnit}px)`;
    ctx.fillStyle = cssColor(0x665b4b32);
    ctx.fill(outline);
    ctx.restore();
    // The edges of the page block: seven copies of the leaf, each shifted outwards and down.
    for (let k = 7; k >= 1; k--) {
      ctx.save();
      ctx.translate(side.rect.left + 0.55 * k * side.outwards, side.rect.top + 1.15 * k);
      ctx.fillStyle = '#f0e7d5';
      ctx.fill(outline);
      ctx.lineWidth = 0.7;
      ctx.strokeStyle = '#bfb29a';
      ctx.stroke(outline);
      ctx.restore();
    }
  }
  ctx.save();
  ctx.translate(0, 1.5);
  ctx.filter = `blur(${1.5 * pixelsPerUnit}px)`;
  ctx.fillStyle = cssColor(0x77554428);
  ctx.fill(ribbon);
  ctx.restore();
  const silk = ctx.createLinearGradient(385, 546, 415, 546);
  silk.addColorStop(0, '#286b9c');
  silk.addColorStop(0.45, '#7db5d6');
  silk.addColorStop(1, '#307cad');
  ctx.fillStyle = silk;
  ctx.fill(ribbon);
}

/** The cover board: a rounded board with its shadow, showing the cover material (`BookCoverSurface`). */
function paintBoard(ctx: Ctx, cover: BedCover | null, pixelsPerUnit: number): void {
  const { left, top, width, height } = coverBoardRect;
  const board = new Path2D();
  board.roundRect(left, top, width, height, 14);
  ctx.save();
  ctx.shadowColor = cssColor(0x44544530);
  // A canvas shadow's blur is twice its deviation, as is a CSS shadow's blur radius; both in pixels.
  ctx.shadowBlur = 18 * pixelsPerUnit;
  ctx.shadowOffsetX = 4 * pixelsPerUnit;
  ctx.shadowOffsetY = 12 * pixelsPerUnit;
  ctx.fillStyle = cssColor(0xff456e91);
  ctx.fill(board);
  ctx.restore();
  ctx.save();
  ctx.clip(board);
  ctx.fillStyle = cssColor(hardcover.backColor);
  ctx.fillRect(left, top, width, height);
  if (cover !== null) {
    const scale = cover.flat ? 1 : 3.8;
    const w = width * scale;
    const h = height * scale;
    ctx.drawImage(cover.picture, left + (width - w) / 2, top + height * 0.675 * (1 - scale), w, h);
  }
  ctx.restore();
}
