// The light and the curled edges of a page turn's turning sheet. Only a thin frame of the sheet changes from
// frame to frame: the strip along its curled right edge and the bands along its slanted top and bottom
// edges. Inside that frame the sheet is the leaf's own picture with the sheen over it (painted once at full
// strength, faded by the compositor); the frame's pieces are painted on every frame from the leaf's
// picture, cut to the curl outline, with the sheen and the fold over them.
import {
  curlBulge,
  curlPath,
  curlReach,
  curlSlantReach,
  foldPath,
  foldStops,
  sheenStops,
  type GradientStop,
  type Rect,
} from '../core/reader/page_turn.ts';
import { showPainted } from './canvas_style.ts';
import { drawLeafPicture, type LeafPicture } from './leaf_picture.ts';
import { cssColor } from './theme.ts';

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function fillGradient(ctx: Ctx, path: Path2D, from: number, to: number, stops: readonly GradientStop[]) {
  const gradient = ctx.createLinearGradient(from, 0, to, 0);
  for (const stop of stops) gradient.addColorStop(stop.at, cssColor(stop.color, stop.opacity));
  ctx.fillStyle = gradient;
  ctx.fill(path);
}

/** Places `canvas` over `rect` (view coordinates); returns its size in device pixels. */
function place(canvas: HTMLCanvasElement, rect: Rect, ratio: number): { width: number; height: number } {
  const width = Math.max(1, Math.ceil(rect.width * ratio));
  const height = Math.max(1, Math.ceil(rect.height * ratio));
  const style = canvas.style;
  const at = [`${rect.left}px`, `${rect.top}px`, `${width / ratio}px`, `${height / ratio}px`] as const;
  if (style.left !== at[0]) style.left = at[0];
  if (style.top !== at[1]) style.top = at[1];
  if (style.width !== at[2]) style.width = at[2];
  if (style.height !== at[3]) style.height = at[3];
  return { width, height };
}

/**
 * Sizes `canvas` to `rect` (view coordinates) in device pixels and places it there; returns its context set
 * to view coordinates, cleared.
 */
function prepare(canvas: HTMLCanvasElement, rect: Rect, ratio: number): CanvasRenderingContext2D | null {
  const { width, height } = place(canvas, rect, ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
  return ctx;
}

/**
 * How far the frame's pieces lie over the still part, in logical pixels: the compositor softens the edges
 * of each layer it turns, and two soft edges side by side would let the page beneath show through.
 */
const seamOverlap = 2;

/** The canvases of a turning sheet: the sheen over its still part, and the frame's three pieces. */
export interface SheetCanvases {
  readonly sheen: HTMLCanvasElement;
  readonly curl: HTMLCanvasElement;
  readonly top: HTMLCanvasElement;
  readonly bottom: HTMLCanvasElement;
}

/**
 * The part of `leaf` (view coordinates) that the curl outline never cuts, on whole device pixels: the sheet
 * shows the leaf's own picture there, unchanged through the turn.
 */
export function stillPart(leaf: Rect): Rect {
  const ratio = window.devicePixelRatio || 1;
  const band = Math.ceil((leaf.width * curlSlantReach + 1) * ratio) / ratio;
  return {
    left: leaf.left,
    top: leaf.top + band,
    width: Math.floor(leaf.width * (1 - curlReach) * ratio) / ratio,
    height: Math.max(0, leaf.height - 2 * band),
  };
}

/** The pieces of the frame around `still` within `leaf`: the right strip, and the top and bottom bands. */
function framePieces(leaf: Rect, still: Rect) {
  const right = still.left + still.width - seamOverlap;
  const band = still.top - leaf.top + seamOverlap;
  return {
    curl: { left: right, top: leaf.top, width: leaf.left + leaf.width - right, height: leaf.height },
    top: { left: leaf.left, top: leaf.top, width: right - leaf.left + seamOverlap, height: band },
    bottom: {
      left: leaf.left,
      top: still.top + still.height - seamOverlap,
      width: right - leaf.left + seamOverlap,
      height: band,
    },
  };
}

/** Paints a turning sheet's light and frame; the sheen over the still part only when the leaf moved. */
export class TurningSheet {
  private drawn: { key: string; sheens: Map<keyof SheetCanvases, ImageBitmap> } | null = null;

  constructor(private readonly canvases: SheetCanvases) {}

  /**
   * Paints the sheet at `fraction` (view coordinates, logical pixels): the sheen over the still part, and
   * the frame around it: `picture` (drawn with its page box's top left at `page`) cut to the curl outline
   * of `leaf`, the sheen and, while the bulge is above half a pixel, the fold. Without a picture the frame
   * holds the light alone, for a leaf whose own elements lie under it.
   */
  draw(page: Rect, leaf: Rect, fraction: number, picture: LeafPicture | null): void {
    const ratio = window.devicePixelRatio || 1;
    const still = stillPart(leaf);
    const pieces = framePieces(leaf, still);
    const full = new Path2D();
    full.rect(leaf.left, leaf.top, leaf.width, leaf.height);
    const fullSheen = (ctx: Ctx) =>
      fillGradient(ctx, full, leaf.left, leaf.left + leaf.width, sheenStops(0.5));
    const key = `${leaf.left},${leaf.top},${leaf.width},${leaf.height},${ratio}`;
    if (this.drawn === null || this.drawn.key !== key) {
      const size = place(this.canvases.sheen, still, ratio);
      showPainted(this.canvases.sheen, size.width, size.height, (ctx) => {
        ctx.setTransform(ratio, 0, 0, ratio, -still.left * ratio, -still.top * ratio);
        fullSheen(ctx);
      });
      // Each piece's sheen at full strength, laid over it at the turn's strength on every frame.
      for (const old of this.drawn?.sheens.values() ?? []) old.close();
      const sheens = new Map<keyof SheetCanvases, ImageBitmap>();
      for (const [name, rect] of Object.entries(pieces) as [keyof typeof pieces, Rect][]) {
        const sheen = new OffscreenCanvas(
          Math.max(1, Math.ceil(rect.width * ratio)),
          Math.max(1, Math.ceil(rect.height * ratio)),
        );
        const ctx = sheen.getContext('2d');
        if (ctx !== null) {
          ctx.setTransform(ratio, 0, 0, ratio, -rect.left * ratio, -rect.top * ratio);
          fullSheen(ctx);
        }
        // As a bitmap: drawing from a canvas would take a snapshot of it on every frame.
        sheens.set(name, sheen.transferToImageBitmap());
      }
      this.drawn = { key, sheens };
    }
    // The sheen's every stop scales with sin(f × π): the full sheen at that opacity is the same picture.
    const strength = Math.sin(fraction * Math.PI);
    const opacity = String(strength);
    if (this.canvases.sheen.style.opacity !== opacity) this.canvases.sheen.style.opacity = opacity;

    const fold = foldPath(leaf, fraction);
    const right = leaf.left + leaf.width;
    // Everything of the leaf outside the curl outline: cutting it away touches only what lies there.
    const outside = new Path2D();
    outside.rect(leaf.left - 1, leaf.top - 1, leaf.width + 2, leaf.height + 2);
    outside.addPath(new Path2D(curlPath(leaf, fraction)));
    for (const [name, rect] of Object.entries(pieces) as [keyof typeof pieces, Rect][]) {
      const ctx = prepare(this.canvases[name], rect, ratio);
      if (ctx === null) continue;
      if (picture !== null) {
        ctx.save();
        ctx.translate(page.left, page.top);
        drawLeafPicture(ctx, picture);
        ctx.restore();
      }
      ctx.globalAlpha = strength;
      ctx.drawImage(this.drawn.sheens.get(name)!, rect.left, rect.top, rect.width, rect.height);
      ctx.globalAlpha = 1;
      if (fold !== null && name === 'curl')
        fillGradient(ctx, new Path2D(fold), right - 2.7 * curlBulge(fraction, leaf.width), right, foldStops);
      ctx.globalCompositeOperation = 'destination-out';
      ctx.fillStyle = '#000000';
      ctx.fill(outside, 'evenodd');
      ctx.globalCompositeOperation = 'source-over';
    }
  }
}
