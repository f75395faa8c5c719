// Sticker layers: the sticker's picture contained in its box, mirrored when flipped, and, while its motion
// plays, moved by its motion with the atmosphere over it.
import { isStickerId } from '../../core/model/materials.ts';
import {
  atmosphere,
  stickerPose,
  type AtmosphereMark,
  type StickerMotionSpec,
} from '../../core/page_layout/decoration_styles.ts';
import type { Box, DecorationLayout } from '../../core/page_layout/page_layout.ts';
import { drawFitted, logicalUnit, type PaintResources } from '../book_canvas_painter.ts';
import { css, deviceScale, disc, type Ctx } from './canvas.ts';

/** The fields of a sticker layer's art the painter reads. */
export interface StickerArt {
  readonly kind: 'sticker';
  readonly asset: string;
  readonly flipX: boolean;
  /** The motion it plays, or null when it is drawn still. */
  readonly motion: StickerMotionSpec | null;
}

/** Where the motion of a sticker stands: progress t (0 … 1), or null for the plain picture at rest. */
export type MotionFrame = number | null;

/** The picture reference of a sticker layer, or none for a sticker id the catalog does not know. */
export function stickerPicture(asset: string): string | null {
  return isStickerId(asset) ? `asset:${asset}` : null;
}

/** Paints one mark of an atmosphere over a sticker's box (page coordinates, turned). */
export function paintAtmosphereMark(ctx: Ctx, mark: AtmosphereMark, box: Box): void {
  ctx.save();
  ctx.translate(box.x, box.y);
  if (mark.kind === 'wisp') {
    ctx.strokeStyle = css(mark.color);
    ctx.lineWidth = mark.width;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(mark.from[0], mark.from[1]);
    ctx.bezierCurveTo(mark.c1[0], mark.c1[1], mark.c2[0], mark.c2[1], mark.to[0], mark.to[1]);
    ctx.stroke();
  } else {
    ctx.fillStyle = css(mark.color);
    // The blur sigma is in page units; the filter works in device pixels.
    if (mark.blur > 0) ctx.filter = `blur(${mark.blur * deviceScale(ctx)}px)`;
    disc(ctx, mark.x, mark.y, mark.r);
  }
  ctx.restore();
}

function paintAtmosphere(ctx: Ctx, spec: StickerMotionSpec, t: number, box: Box, unit: number): void {
  for (const mark of atmosphere(spec.motion, t, spec.once, box.width, box.height, unit))
    paintAtmosphereMark(ctx, mark, box);
}

/**
 * Paints a sticker layer into its box (page coordinates, already rotated). `frame` null draws the plain
 * picture (page images, motion off, a single play that has ended); a number draws the motion's pose at that
 * progress. A sticker id the catalog does not know, or a picture not loaded, draws nothing.
 */
export function paintSticker(
  ctx: Ctx,
  item: DecorationLayout & { art: StickerArt },
  res: PaintResources,
  frame: MotionFrame = null,
): void {
  const ref = stickerPicture(item.art.asset);
  const bitmap = ref === null ? undefined : res.picture(ref);
  if (bitmap === undefined) return;
  const { box } = item;
  const spec = frame === null ? null : item.art.motion;
  ctx.save();
  if (item.art.flipX) {
    const cx = box.x + box.width / 2;
    ctx.translate(cx, 0);
    ctx.scale(-1, 1);
    ctx.translate(-cx, 0);
  }
  ctx.save();
  if (spec !== null && frame !== null) {
    const pose = stickerPose(spec.motion, frame, spec.once);
    ctx.globalAlpha *= pose.opacity;
    ctx.translate(0, pose.dy * box.height);
    const px = box.x + pose.pivotX * box.width;
    const py = box.y + pose.pivotY * box.height;
    ctx.translate(px, py);
    ctx.rotate(pose.rotation);
    ctx.translate(-px, -py);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    ctx.translate(cx, cy);
    ctx.scale(pose.scaleX, pose.scaleY);
    ctx.translate(-cx, -cy);
    if (pose.reveal < 1) {
      ctx.beginPath();
      ctx.rect(box.x, box.y, pose.reveal * box.width, box.height);
      ctx.clip();
    }
  }
  drawFitted(ctx, bitmap, box, 'contain');
  ctx.restore();
  if (spec !== null && frame !== null) paintAtmosphere(ctx, spec, frame, box, logicalUnit(res));
  ctx.restore();
}
