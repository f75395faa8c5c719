// Small canvas helpers shared by the decoration painters.
import type { Pt, Segment } from '../../core/page_layout/decoration_styles.ts';
import { limit } from '../../core/model/json_read.ts';
import { cssColor } from '../theme.ts';

/** The 2D contexts the painters draw into: a screen canvas or an offscreen one for images. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Device pixels per unit of the context's current transform. */
export function deviceScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}

/** `(dx, dy)` in the current coordinates as a device-space offset (shadow offsets ignore the transform). */
export function deviceOffset(ctx: Ctx, dx: number, dy: number): readonly [number, number] {
  const m = ctx.getTransform();
  return [m.a * dx + m.c * dy, m.b * dx + m.d * dy];
}

/** A CSS colour for an ARGB value. */
export const css = (argb: number): string => cssColor(argb);

/** Adds a closed polygon to the current path. */
export function polygon(ctx: Ctx, points: readonly Pt[]): void {
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** Adds a rounded rectangle (radius limited to half the shorter side) to the current path. */
export function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, radius: number): void {
  const r = limit(radius, 0, Math.min(Math.abs(w), Math.abs(h)) / 2);
  ctx.roundRect(x, y, w, h, r);
}

/** Strokes straight segments with the current stroke settings. */
export function strokeSegments(ctx: Ctx, segments: readonly Segment[]): void {
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of segments) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.stroke();
}

/** Fills a disc. */
export function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}
