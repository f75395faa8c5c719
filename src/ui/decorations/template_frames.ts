// The frames of the eighteen text templates: the template's shape filled with its background and its
// ornaments in the layer's ink, drawn behind the text in reference units.
import {
  dashedLine,
  templateShape,
  wavyOutline,
  withAlpha,
} from '../../core/page_layout/decoration_styles.ts';
import type { Segment } from '../../core/page_layout/decoration_styles.ts';
import { css, disc, polygon, roundRect, strokeSegments, type Ctx } from './canvas.ts';

/**
 * Leaves the outline as the current path for the caller to fill, clip or stroke, so one outline
 * serves the background, the airmail clip and the comic border. Every rounded shape keeps 1 unit
 * free on each side, which leaves room for a stroke along its edge.
 */
function shapePath(ctx: Ctx, id: string, w: number, h: number): void {
  ctx.beginPath();
  switch (templateShape(id)) {
    case 'wavy':
      return polygon(ctx, wavyOutline(w, h));
    case 'cloud':
      // The corners grow with the height up to 20: h = 40 gives 15.2, while h = 60 would give 22.8
      // and is held at 20.
      return roundRect(ctx, 1, 1, w - 2, h - 2, Math.min(20, 0.38 * h));
    case 'comic':
      return roundRect(ctx, 1, 1, w - 2, h - 2, 12);
    case 'notched':
      return roundRect(ctx, 1, 1, w - 2, h - 2, 5);
    case 'rounded':
      return roundRect(ctx, 1, 1, w - 2, h - 2, 3);
  }
}

/** Clips to everything but the two notch discs of a notched frame. */
function clipNotches(ctx: Ctx, w: number, h: number): void {
  ctx.beginPath();
  // The rectangle reaches a full box size past every side. Under the even-odd rule a point inside
  // it counts once and is kept, while a point also inside a disc counts twice and is cut out.
  ctx.rect(-w, -h, 3 * w, 3 * h);
  // Moves to the point where the arc begins (angle 0), since the arc would otherwise be joined by
  // a straight line to the rectangle's last point.
  ctx.moveTo(6, h / 2);
  ctx.arc(0, h / 2, 6, 0, Math.PI * 2);
  ctx.moveTo(w + 6, h / 2);
  ctx.arc(w, h / 2, 6, 0, Math.PI * 2);
  ctx.clip('evenodd');
}

/** Strokes the rectangle r shrunk by `n` (r is the box shrunk by 1), square or with `radius`. */
function inset(ctx: Ctx, w: number, h: number, n: number, radius = 0): void {
  ctx.beginPath();
  // With w = 100 and n = 4 the border runs from x = 5 to x = 95, 90 wide.
  if (radius > 0) roundRect(ctx, 1 + n, 1 + n, w - 2 - 2 * n, h - 2 - 2 * n, radius);
  else ctx.rect(1 + n, 1 + n, w - 2 - 2 * n, h - 2 - 2 * n);
  ctx.stroke();
}

/**
 * Collects the segments `make` returns at each position; `below` itself is excluded and `step`
 * must be positive for the loop to end. From 3 below 20 by 8 gives 3, 11 and 19.
 */
function lines(from: number, below: number, step: number, make: (v: number) => Segment[]): Segment[] {
  const out: Segment[] = [];
  for (let v = from; v < below; v += step) out.push(...make(v));
  return out;
}

/**
 * Paints the frame of template `id` in the box (0, 0, w, h) of the current coordinates (reference units):
 * its shape filled with `background`, then its ornaments in `ink`. The comic tail and the right-hand
 * botanical sprig reach past the box; nothing is clipped.
 */
export function paintTemplateFrame(
  ctx: Ctx,
  id: string,
  background: number,
  ink: number,
  w: number,
  h: number,
): void {
  ctx.save();
  ctx.lineCap = 'butt';
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = css(withAlpha(ink, 0.55));
  ctx.fillStyle = css(background);
  // This inner save confines the notch clip to the background fill, so the ornaments are drawn
  // without it.
  ctx.save();
  if (templateShape(id) === 'notched') clipNotches(ctx, w, h);
  shapePath(ctx, id, w, h);
  ctx.fill();
  ctx.restore();
  const inkAt = (a: number) => css(withAlpha(ink, a));
  // The cases start from the 0.8 line, the ink at 0.55 and the background as fill. Some change
  // these without a save of their own and rely on the final restore. An id without a case gets no
  // ornaments.
  switch (id) {
    case 'frame_postcard':
      inset(ctx, w, h, 4);
      strokeSegments(
        ctx,
        [6, 9, 12].map((y): Segment => [w - 30, y, w - 9, y]),
      );
      break;
    case 'frame_airmail': {
      ctx.save();
      shapePath(ctx, id, w, h);
      ctx.clip();
      ctx.lineWidth = 4;
      // Starts h left of the box and runs h past it; the clip trims whatever falls outside the
      // shape.
      for (let x = -h; x < w + h; x += 16) {
        // Halves round away from zero.
        const k = Math.sign(x / 16) * Math.round(Math.abs(x / 16));
        // An odd negative k leaves -1, not 1, so the test compares with 0 to treat both signs
        // alike.
        ctx.strokeStyle = css(withAlpha(k % 2 === 0 ? 0xffd86a5a : 0xff5987ab, 0.8));
        strokeSegments(ctx, [
          [x, 0, x + 8, 6],
          [x, h - 6, x + 8, h],
        ]);
      }
      ctx.restore();
      break;
    }
    case 'frame_ticket':
      inset(ctx, w, h, 5);
      strokeSegments(ctx, [...dashedLine(11, 10, 11, h - 10), ...dashedLine(w - 11, 10, w - 11, h - 10)]);
      break;
    case 'frame_film':
      ctx.fillStyle = css(withAlpha(0xffffffff, 0.7));
      // Holes are 7 wide with gaps of 7; one starting before w - 7 also ends before w. For w = 50
      // they start at 7, 21 and 35.
      for (let x = 7; x < w - 7; x += 14) {
        ctx.beginPath();
        roundRect(ctx, x, 4, 7, 3, 1);
        roundRect(ctx, x, h - 7, 7, 3, 1);
        ctx.fill();
      }
      break;
    case 'frame_menu':
      inset(ctx, w, h, 4);
      inset(ctx, w, h, 7);
      ctx.fillStyle = css(ink);
      disc(ctx, 9, h / 2, 1.4);
      disc(ctx, w - 9, h / 2, 1.4);
      break;
    case 'frame_cafe':
      strokeSegments(ctx, [[10, h - 8, w - 10, h - 8]]);
      ctx.fillStyle = inkAt(0.3);
      disc(ctx, w - 12, 8, 2);
      break;
    case 'frame_recipe':
      ctx.save();
      ctx.lineWidth = 1;
      ctx.strokeStyle = inkAt(0.18);
      strokeSegments(
        ctx,
        lines(3, w, 8, (x) => [
          [x, 2, x, 8],
          [x, h - 8, x, h - 2],
        ]),
      );
      // Brings back the 0.8 line and stronger ink for the rule below.
      ctx.restore();
      strokeSegments(ctx, [[8, h - 9, w - 8, h - 9]]);
      break;
    case 'frame_botanical':
      strokeSegments(ctx, [
        [8, 9, w - 8, 9],
        [8, h - 9, w - 8, h - 9],
      ]);
      ctx.fillStyle = inkAt(0.4);
      // Both sprigs step rightwards, so the right one's last leaf, centred at w - 2, ends at w +
      // 0.5.
      for (const x0 of [8, w - 8]) {
        for (const j of [0, 1, 2]) {
          ctx.beginPath();
          ctx.ellipse(x0 + 3 * j, 7 + j, 2.5, 1, 0, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      break;
    case 'frame_press':
      inset(ctx, w, h, 5);
      strokeSegments(ctx, dashedLine(12, 10, w - 12, 10));
      break;
    case 'frame_linen':
      ctx.save();
      ctx.lineWidth = 0.5;
      ctx.strokeStyle = inkAt(0.06);
      strokeSegments(ctx, [
        ...lines(3, w, 4, (x) => [[x, 2, x, h - 2]]),
        ...lines(3, h, 4, (y) => [[2, y, w - 2, y]]),
      ]);
      ctx.restore();
      strokeSegments(ctx, [...dashedLine(6, 6, w - 6, 6), ...dashedLine(6, h - 6, w - 6, h - 6)]);
      break;
    case 'frame_note':
      ctx.fillStyle = css(withAlpha(0xffc1d8c5, 0.85));
      ctx.fillRect(w / 2 - 20, 5 - 4.5, 40, 9);
      break;
    case 'frame_grid':
      ctx.lineWidth = 0.5;
      ctx.strokeStyle = inkAt(0.12);
      strokeSegments(ctx, [
        ...lines(5, w, 12, (x) => [[x, 2, x, h - 2]]),
        ...lines(5, h, 12, (y) => [[2, y, w - 2, y]]),
      ]);
      break;
    case 'frame_comic': {
      ctx.lineWidth = 1.8;
      shapePath(ctx, id, w, h);
      ctx.stroke();
      const tip = 0.7 * w;
      ctx.beginPath();
      polygon(ctx, [
        [tip, h - 1],
        [tip - 8, h + 5],
        [tip - 4, h - 1],
      ]);
      // The fill is still the background here. Painted after the outline, it covers the outer half
      // of the border where the tail joins, from tip - 4 to tip.
      ctx.fill();
      // Only the two slanted sides are stroked; the path stays open so that no line crosses the
      // tail's base.
      ctx.beginPath();
      ctx.moveTo(tip, h - 1);
      ctx.lineTo(tip - 8, h + 5);
      ctx.lineTo(tip - 4, h - 1);
      ctx.stroke();
      break;
    }
    case 'frame_cloud':
      ctx.fillStyle = inkAt(0.25);
      disc(ctx, w - 16, h - 7, 2);
      disc(ctx, w - 10, h - 3, 1.2);
      break;
    case 'frame_library':
      inset(ctx, w, h, 4);
      strokeSegments(ctx, [[8, 11, w - 8, 11], ...[8, 12, 16].map((x): Segment => [x, h - 10, x, h - 6])]);
      break;
    case 'frame_label':
      inset(ctx, w, h, 5, 5);
      inset(ctx, w, h, 8, 3);
      break;
    case 'frame_date':
      inset(ctx, w, h, 3, 4);
      // Thins only the inner border; the outer one is already stroked at 0.8.
      ctx.lineWidth = 0.6;
      inset(ctx, w, h, 6, 2);
      ctx.fillStyle = css(ink);
      disc(ctx, 10, h / 2, 1.5);
      disc(ctx, w - 10, h / 2, 1.5);
      break;
  }
  ctx.restore();
}
