// The numbers of a cut: how large a picture is decoded, which square of a photo is taken whole, whether a
// source rectangle can be cut, and where the visible part of the picture lands in the clipping.
import { ArgumentError } from '../model/errors.ts';

/** A rectangle in picture pixels (doubles); it may reach beyond the picture. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A width and a height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The longest side, in pixels, a picture is decoded at; larger pictures are decoded smaller. */
export const maxDecodeSide = 4096;

/** Side of a cut clipping in pixels, and of the square the edge outlines are drawn in. */
export const clippingSide = 1024;

/** The colour of the paper inside the outline, where the photo does not cover it (0xFFFFFDF8). */
export const paperCss = '#fffdf8';

/**
 * The size a picture of `size` is decoded at: itself when both sides are at most 4096, else 4096 on the
 * longer side and the other side by the aspect ratio; each side rounded and at least 1.
 */
export function decodeTargetSize(size: PixelSize): PixelSize {
  return fitWithin(size, maxDecodeSide);
}

/** The longest side at most `side`, by the aspect ratio; never larger than the picture. */
export function fitWithin(size: PixelSize, side: number): PixelSize {
  const scale = Math.min(1, side / Math.max(size.width, size.height));
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * A centred square of a photo of `size`: with `fill`, of the shorter side (inside the photo); without, of the
 * longer side / 0.8 (the whole photo inside it, with a margin).
 * @throws ArgumentError "Invalid image size" unless both sides are finite and above 0.
 */
export function photoSource(size: PixelSize, fill: boolean): PixelRect {
  const { width, height } = size;
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0))
    throw new ArgumentError('Invalid image size');
  const side = fill ? Math.min(width, height) : Math.max(width, height) / 0.8;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return { left, top, right: left + side, bottom: top + side };
}

/** `rect` ∩ the picture `size`, or null when they do not overlap. */
export function visiblePart(rect: PixelRect, size: PixelSize): PixelRect | null {
  const left = Math.max(rect.left, 0);
  const top = Math.max(rect.top, 0);
  const right = Math.min(rect.right, size.width);
  const bottom = Math.min(rect.bottom, size.height);
  return left < right && top < bottom ? { left, top, right, bottom } : null;
}

/**
 * Checks a cut before anything is drawn, in this order: the rectangle is well formed, it overlaps the
 * picture, the edge has an outline.
 * @throws ArgumentError "Invalid crop", "Crop is outside image", "Unknown edge".
 */
export function checkCrop(rect: PixelRect, size: PixelSize, hasEdge: boolean): void {
  const { left, top, right, bottom } = rect;
  if (![left, top, right, bottom].every(Number.isFinite) || !(left < right && top < bottom))
    throw new ArgumentError('Invalid crop');
  if (visiblePart(rect, size) === null) throw new ArgumentError('Crop is outside image');
  if (!hasEdge) throw new ArgumentError('Unknown edge');
}

/**
 * Where the visible part of `source` is drawn in the `side` square of a clipping: the same place it has
 * within the source rectangle. Null when nothing of the picture is visible.
 */
export function clippingPlacement(
  source: PixelRect,
  size: PixelSize,
  side: number,
): { readonly from: PixelRect; readonly to: PixelRect } | null {
  const visible = visiblePart(source, size);
  if (visible === null) return null;
  const sx = side / (source.right - source.left);
  const sy = side / (source.bottom - source.top);
  return {
    from: visible,
    to: {
      left: (visible.left - source.left) * sx,
      top: (visible.top - source.top) * sy,
      right: (visible.right - source.left) * sx,
      bottom: (visible.bottom - source.top) * sy,
    },
  };
}
