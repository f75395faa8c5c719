// The QR card of the product's web page on a canvas: white, with the dark modules filled as one path so
// that neighbouring modules join without seams.
import { qrModuleSquares, websiteQrSymbol } from '../../core/share/website_qr.ts';
import type { Ctx } from '../decorations/canvas.ts';

/** The colour of the dark modules. */
export const qrDarkColor = '#182033';

const paths = new Map<string, Path2D>();

function modulesPath(width: number, height: number): Path2D {
  const key = `${width}×${height}`;
  let path = paths.get(key);
  if (path === undefined) {
    path = new Path2D();
    for (const square of qrModuleSquares(websiteQrSymbol(), width, height)) {
      path.rect(square.x, square.y, square.width, square.height);
    }
    if (paths.size > 16) paths.clear();
    paths.set(key, path);
  }
  return path;
}

/**
 * Paints the symbol of the product's web page into the area (0, 0, width, height) of the current
 * coordinates: the whole area white, the symbol with its quiet zone in the square of the shorter side at
 * the top-left corner.
 */
export function paintWebsiteQr(ctx: Ctx, width: number, height: number): void {
  ctx.save();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = qrDarkColor;
  // Nonzero winding: the squares touch without overlapping, so their union fills with no inner edges.
  ctx.fill(modulesPath(width, height));
  ctx.restore();
}
