// The eleven ink brushes: each stroke of a drawing painted into its box with its brush, clipped to the box.
import type { InkStroke } from '../../core/model/ink_stroke.ts';
import {
  brushIds,
  crayonGrain,
  flattenPath,
  flowerPetals,
  glowPasses,
  inkDash,
  inkPath,
  isGlowBrush,
  pencilWidth,
  pointsAlong,
  rainbowColors,
  sparkleOutline,
  stampMetrics,
  withAlpha,
  type Pt,
} from '../../core/page_layout/decoration_styles.ts';
import { css, deviceScale, disc, polygon, type Ctx } from './canvas.ts';

type Path = NonNullable<ReturnType<typeof inkPath>>;

function trace(ctx: Ctx, path: Path): void {
  ctx.beginPath();
  ctx.moveTo(path.start[0], path.start[1]);
  for (const piece of path.pieces) {
    if (piece.kind === 'line') ctx.lineTo(piece.to[0], piece.to[1]);
    else ctx.quadraticCurveTo(piece.control[0], piece.control[1], piece.to[0], piece.to[1]);
  }
}

/** Draws the path once with the current paint: a disc of the line width for a one-point path. */
function solid(ctx: Ctx, path: Path, line: readonly Pt[]): void {
  if (line.length < 2) {
    ctx.fillStyle = ctx.strokeStyle;
    disc(ctx, path.start[0], path.start[1], ctx.lineWidth / 2);
    return;
  }
  trace(ctx, path);
  ctx.stroke();
}

function base(ctx: Ctx, color: number, w: number): void {
  ctx.strokeStyle = css(color);
  ctx.lineWidth = w;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.setLineDash([]);
  ctx.filter = 'none';
  ctx.globalCompositeOperation = 'source-over';
}

function bounds(line: readonly Pt[]): { x: number; y: number; w: number; h: number } {
  const xs = line.map((p) => p[0]);
  const ys = line.map((p) => p[1]);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

function glow(
  ctx: Ctx,
  stroke: InkStroke,
  brush: string,
  w: number,
  path: Path,
  line: readonly Pt[],
  unit: number,
): void {
  let gradient: CanvasGradient | null = null;
  if (brush === 'rainbow_glow') {
    const b = bounds(line);
    const [x0, x1] =
      b.w + b.h < 1 ? [path.start[0] - 2 * w, path.start[0] + 2 * w] : [b.x - w, b.x + b.w + w];
    gradient = ctx.createLinearGradient(x0, 0, x1, 0);
    rainbowColors.forEach((c, i) => gradient!.addColorStop(i / (rainbowColors.length - 1), css(c)));
  }
  const scale = deviceScale(ctx);
  for (const pass of glowPasses(brush, stroke.color, w, unit)) {
    base(ctx, pass.color, pass.width);
    ctx.save();
    if (pass.blur > 0 && !(pass.gradient && gradient !== null)) {
      // The stroke drawn far to the left casts its blurred shadow in place: a shadow costs the stroke's own
      // bounds, where a filter would blur the whole canvas for every pass.
      const shift = 100_000;
      const inverse = ctx.getTransform().inverse();
      ctx.translate(-inverse.a * shift, -inverse.b * shift);
      ctx.shadowColor = css(pass.color);
      ctx.shadowOffsetX = shift;
      ctx.shadowBlur = 2 * pass.blur * scale;
      ctx.strokeStyle = '#000000';
    } else if (pass.blur > 0) ctx.filter = `blur(${pass.blur * scale}px)`;
    if (pass.gradient && gradient !== null) {
      ctx.strokeStyle = gradient;
      ctx.globalAlpha = ((pass.color >>> 24) & 0xff) / 255;
    } else ctx.globalAlpha = 1;
    if (line.length < 2) {
      ctx.fillStyle = ctx.strokeStyle;
      disc(ctx, path.start[0], path.start[1], pass.width / 2);
    } else solid(ctx, path, line);
    ctx.restore();
  }
}

function stamp(ctx: Ctx, brush: string, g: number, x: number, y: number, color: number): void {
  ctx.fillStyle = css(color);
  ctx.save();
  ctx.translate(x, y);
  ctx.beginPath();
  if (brush === 'sparkle') polygon(ctx, sparkleOutline(g));
  else if (brush === 'heart') {
    ctx.moveTo(0, 0.9 * g);
    ctx.bezierCurveTo(-1.6 * g, -0.15 * g, -0.8 * g, -1.3 * g, 0, -0.45 * g);
    ctx.bezierCurveTo(0.8 * g, -1.3 * g, 1.6 * g, -0.15 * g, 0, 0.9 * g);
    ctx.closePath();
  } else {
    for (const p of flowerPetals(g)) {
      ctx.moveTo(p.x + p.r, p.y);
      ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
    }
  }
  ctx.fill();
  if (brush === 'flower') {
    ctx.fillStyle = css(0xffffe7a0);
    disc(ctx, 0, 0, 0.28 * g);
  }
  ctx.restore();
}

/**
 * The crayon in a layer of its own, so its grain takes coverage away from this stroke only. The layer covers
 * the stroke's bounds (its pixels on the same grid as the box's), not the whole box: a stroke drawn live is
 * painted again every frame.
 */
function paintCrayon(
  ctx: Ctx,
  stroke: InkStroke,
  w: number,
  path: Path,
  line: readonly Pt[],
  width: number,
  height: number,
  unit: number,
): void {
  const scale = deviceScale(ctx);
  const b = bounds(line);
  const pad = w + 2 / Math.max(scale, 1e-6);
  const left = Math.floor(Math.max(0, b.x - pad) * scale) / scale;
  const top = Math.floor(Math.max(0, b.y - pad) * scale) / scale;
  const right = Math.min(width, b.x + b.w + pad);
  const bottom = Math.min(height, b.y + b.h + pad);
  if (right <= left || bottom <= top) return;
  const layer = new OffscreenCanvas(
    Math.max(1, Math.ceil((right - left) * scale)),
    Math.max(1, Math.ceil((bottom - top) * scale)),
  );
  const lc = layer.getContext('2d');
  if (lc === null) return;
  lc.scale(scale, scale);
  lc.translate(-left, -top);
  base(lc, withAlpha(stroke.color, 0.62), w);
  solid(lc, path, line);
  lc.globalCompositeOperation = 'destination-out';
  lc.fillStyle = css(withAlpha(0xffffffff, 0.48));
  for (const g of crayonGrain(line, w, unit)) disc(lc, g.x, g.y, g.r);
  ctx.drawImage(layer, left, top, layer.width / scale, layer.height / scale);
}

/**
 * Paints one stroke into a box `width` × `height` at the origin of the current coordinates; `unit` is the
 * length of one logical pixel there, the measure of the brushes' least widths and spacings.
 */
export function paintInkStroke(ctx: Ctx, stroke: InkStroke, width: number, height: number, unit = 1): void {
  const brush = brushIds.includes(stroke.brush) ? stroke.brush : 'pen';
  const path = inkPath(stroke.points, brush, width, height);
  if (path === null) return;
  const line = flattenPath(path);
  const w = stroke.width * width;
  ctx.save();
  base(ctx, stroke.color, w);
  if (isGlowBrush(brush)) glow(ctx, stroke, brush, w, path, line, unit);
  else if (brush === 'highlighter') {
    // A separate layer: overlapping parts of one stroke stay at 38 %, not darker.
    ctx.globalAlpha = 0.38;
    solid(ctx, path, line);
  } else if (brush === 'dashed') {
    if (line.length < 2) solid(ctx, path, line);
    else {
      const [dash, period] = inkDash(w, unit);
      ctx.setLineDash([dash, period - dash]);
      solid(ctx, path, line);
    }
  } else if (brush === 'pencil') {
    base(ctx, withAlpha(stroke.color, 0.42), pencilWidth(w, unit));
    for (const k of [-1, 0, 1]) {
      ctx.save();
      ctx.translate(k * 0.23 * w, k * 0.1 * w);
      solid(ctx, path, line);
      ctx.restore();
    }
  } else if (brush === 'crayon') {
    paintCrayon(ctx, stroke, w, path, line, width, height, unit);
  } else if (brush === 'sparkle' || brush === 'heart' || brush === 'flower') {
    const { spacing, size } = stampMetrics(w, unit);
    const spots = line.length < 2 ? [{ x: path.start[0], y: path.start[1] }] : pointsAlong(line, spacing);
    for (const s of spots) stamp(ctx, brush, size, s.x, s.y, stroke.color);
  } else solid(ctx, path, line);
  ctx.restore();
}

/**
 * Paints `strokes` in list order into a box `width` × `height` at the origin of the current coordinates,
 * clipped to it; `unit` as for `paintInkStroke`.
 */
export function paintInkStrokes(
  ctx: Ctx,
  strokes: readonly InkStroke[],
  width: number,
  height: number,
  unit = 1,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  for (const stroke of strokes) paintInkStroke(ctx, stroke, width, height, unit);
  ctx.restore();
}
