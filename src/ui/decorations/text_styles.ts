// The text layers of a page in their styles: the frame (a template, a boxed style or a plain box), the
// glyphs with their outline and shadow, and the border over everything, in reference units.
import type {
  TextBorder,
  TextDecorationArt,
  TextFrame,
  TextGlyphs,
} from '../../core/page_layout/decoration_styles.ts';
import {
  borderDash,
  ribbonOutline,
  ticketPerforation,
  withAlpha,
} from '../../core/page_layout/decoration_styles.ts';
import type { Box } from '../../core/page_layout/page_layout.ts';
import type { TextBlock } from '../../core/page_layout/text_layout.ts';
import { lineBaseline, pageTextKerning, paintTextBlock } from '../book_canvas_painter.ts';
import { fontCss } from '../text_measure.ts';
import { css, deviceOffset, deviceScale, polygon, roundRect, strokeSegments, type Ctx } from './canvas.ts';
import { paintTemplateFrame } from './template_frames.ts';

/**
 * Strokes a solid, dashed or dotted rounded border on the edges of the box (0, 0, w, h); `unit` is the page
 * units of one logical pixel, the measure of the corner radius and of the dash constants.
 */
export function paintTextBorder(ctx: Ctx, border: TextBorder, w: number, h: number, unit = 1): void {
  const half = border.width / 2;
  const pattern = borderDash(border.style, border.width, unit);
  ctx.save();
  ctx.lineWidth = border.width;
  ctx.strokeStyle = css(border.color);
  ctx.lineCap = pattern.cap;
  ctx.setLineDash(pattern.dash === null ? [] : [...pattern.dash]);
  ctx.beginPath();
  roundRect(ctx, half, half, w - border.width, h - border.width, border.radius * unit);
  ctx.stroke();
  ctx.restore();
}

function paintFrame(ctx: Ctx, frame: TextFrame, w: number, h: number, unit: number): void {
  switch (frame.kind) {
    case 'template':
      return paintTemplateFrame(ctx, frame.id, frame.background, frame.ink, w, h);
    case 'box':
      if (frame.fill !== null) {
        ctx.fillStyle = css(frame.fill);
        ctx.fillRect(0, 0, w, h);
      }
      return;
    case 'boxed':
      ctx.fillStyle = css(frame.fill);
      ctx.beginPath();
      if (frame.style === 'ribbon') polygon(ctx, ribbonOutline(w, h, unit));
      else roundRect(ctx, 0, 0, w, h, frame.radius);
      ctx.fill();
      if (frame.edge > 0) {
        ctx.lineWidth = frame.edge;
        ctx.strokeStyle = css(frame.edgeColor);
        ctx.beginPath();
        roundRect(ctx, frame.edge / 2, frame.edge / 2, w - frame.edge, h - frame.edge, frame.radius);
        ctx.stroke();
      }
      return;
    case 'none':
      return;
  }
}

function setShadow(ctx: Ctx, glyphs: TextGlyphs): void {
  if (glyphs.shadow === null) return;
  // Canvas shadows are cast in device pixels whatever the transform.
  const [dx, dy] = deviceOffset(ctx, glyphs.shadow.dx, glyphs.shadow.dy);
  ctx.shadowColor = css(glyphs.shadow.color);
  ctx.shadowOffsetX = dx;
  ctx.shadowOffsetY = dy;
  ctx.shadowBlur = 2 * (glyphs.shadow.blur * 0.57735 + 0.5) * deviceScale(ctx);
}

function strokeGlyphs(ctx: Ctx, block: TextBlock, width: number): void {
  ctx.font = fontCss(block.font);
  ctx.fontKerning = pageTextKerning;
  ctx.letterSpacing = `${block.font.letterSpacing}px`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  const baseline = lineBaseline(ctx, block.lineHeight);
  for (const line of block.lines) ctx.strokeText(line.text, block.x + line.x, block.y + line.y + baseline);
}

/**
 * Paints a text layer into `box` (page coordinates, already rotated): the framed text at its natural size
 * scaled by `art.scale`, anchored at the box's top left. `unit` is the page units of one logical pixel.
 */
export function paintStyledText(ctx: Ctx, art: TextDecorationArt, box: Box, unit = 1): void {
  const w = art.frameWidth;
  const h = art.frameHeight;
  ctx.save();
  ctx.translate(box.x, box.y);
  ctx.scale(art.scale, art.scale);
  ctx.save();
  if (art.frame.kind === 'boxed' && art.frame.style === 'ribbon') {
    ctx.beginPath();
    polygon(ctx, ribbonOutline(w, h, unit));
    ctx.clip();
  }
  paintFrame(ctx, art.frame, w, h, unit);
  if (art.glyphs.outline > 0) {
    ctx.save();
    setShadow(ctx, art.glyphs);
    strokeGlyphs(ctx, art.block, art.glyphs.outline);
    ctx.restore();
  }
  ctx.save();
  setShadow(ctx, art.glyphs);
  paintTextBlock(ctx, { ...art.block, color: art.glyphs.color });
  ctx.restore();
  ctx.restore();
  if (art.frame.kind === 'boxed' && art.frame.style === 'ticket') {
    ctx.lineWidth = 0.8 * unit;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = css(withAlpha(0xff9a704a, 0.55));
    strokeSegments(ctx, ticketPerforation(w, h, unit));
  }
  if (art.border !== null) paintTextBorder(ctx, art.border, w, h, unit);
  ctx.restore();
}
