// Finished ink drawings kept as pictures: a drawing layer is painted stroke by stroke once per record and
// size, and every later paint copies that picture.
import type { DecorationLayout } from '../../core/page_layout/page_layout.ts';
import type { InkStroke } from '../../core/model/ink_stroke.ts';
import type { PageDecoration } from '../../core/model/page_decoration.ts';
import { deviceScale, type Ctx } from './canvas.ts';
import { paintInkStrokes } from './ink_brushes.ts';

interface Painted {
  readonly width: number;
  readonly height: number;
  readonly unit: number;
  readonly canvas: OffscreenCanvas;
}

const maxSide = 4096;
const painted = new WeakMap<PageDecoration, Painted>();

/** How many times a drawing was painted stroke by stroke (for tests and benchmarks). */
export const inkCacheStats = { renders: 0 };

function render(
  strokes: readonly InkStroke[],
  box: { width: number; height: number },
  scale: number,
  unit: number,
): Painted {
  const ratio = Math.min(scale, maxSide / Math.max(1, box.width), maxSide / Math.max(1, box.height));
  const width = Math.max(1, Math.ceil(box.width * ratio));
  const height = Math.max(1, Math.ceil(box.height * ratio));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx !== null) {
    ctx.scale(width / box.width, height / box.height);
    paintInkStrokes(ctx, strokes, box.width, box.height, unit);
  }
  inkCacheStats.renders += 1;
  return { width, height, unit, canvas };
}

/**
 * Paints a drawing layer into its box (page coordinates, already rotated) from its cached picture, painting
 * the strokes again only for a new record, when the device size of the box changes, or when the page is
 * shown at another size (`unit`, the page units of one logical pixel).
 */
export function paintDrawing(
  ctx: Ctx,
  item: DecorationLayout & { art: { kind: 'drawing'; strokes: readonly InkStroke[] } },
  unit = 1,
): void {
  const { box } = item;
  if (box.width <= 0 || box.height <= 0 || item.art.strokes.length === 0) return;
  const scale = deviceScale(ctx);
  const wanted = Math.ceil(box.width * scale);
  let entry = painted.get(item.decoration);
  if (
    entry === undefined ||
    entry.unit !== unit ||
    (Math.abs(entry.width - wanted) > 1 && entry.width < maxSide)
  ) {
    entry = render(item.art.strokes, box, scale, unit);
    painted.set(item.decoration, entry);
  }
  ctx.drawImage(entry.canvas, box.x, box.y, box.width, box.height);
}
