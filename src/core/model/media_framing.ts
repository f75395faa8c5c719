import { FormatError } from './errors.ts';
import { limit } from './json_read.ts';

/** A rectangle in fractions of a picture: 0 is the left or top edge, 1 the right or bottom edge. */
export interface MediaCrop {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A width and height in any one unit. */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

/** The whole picture. */
export const unitCrop: MediaCrop = { left: 0, top: 0, right: 1, bottom: 1 };

/** The crop from its left, top, width and height. */
export function cropFromLTWH(left: number, top: number, width: number, height: number): MediaCrop {
  return { left, top, right: left + width, bottom: top + height };
}

/** The stored form of a crop: [left, top, width, height]. */
export function cropJson(crop: MediaCrop): number[] {
  return [crop.left, crop.top, crop.right - crop.left, crop.bottom - crop.top];
}

/**
 * The four numbers of a stored crop, or undefined when `value` is not a list of exactly four finite numbers.
 * Shared by the crop readers, which differ only in the bounds they then apply and the messages they give.
 */
export function cropNumbers(value: unknown): readonly [number, number, number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  for (const n of value) if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
  return value as unknown as [number, number, number, number];
}

/**
 * Reads a stored crop [left, top, width, height]. Null gives null. The crop may reach outside the picture as
 * long as every number is within ±32.
 * @throws FormatError "Invalid media framing" unless the value is a list of exactly four finite numbers of
 * magnitude at most 32 whose width and height are greater than 0.
 */
export function readMediaCrop(value: unknown): MediaCrop | null {
  if (value === null || value === undefined) return null;
  const n = cropNumbers(value);
  if (!n || n.some((x) => Math.abs(x) > 32) || n[2] <= 0 || n[3] <= 0) {
    throw new FormatError('Invalid media framing');
  }
  return cropFromLTWH(n[0], n[1], n[2], n[3]);
}

/**
 * The largest rectangle inside `crop` (clipped to the picture; no crop or an empty clip means the whole
 * picture), centred on it, whose shape in picture pixels equals the viewport's shape, so that scaling it to
 * the viewport neither distorts nor leaves empty bands. Any size of 0 or less gives the unit square.
 */
export function filledMediaCrop(media: MediaSize, crop: MediaCrop | null, viewport: MediaSize): MediaCrop {
  if (!(media.width > 0 && media.height > 0 && viewport.width > 0 && viewport.height > 0)) return unitCrop;
  const source = crop ?? unitCrop;
  let left = Math.max(source.left, 0);
  let top = Math.max(source.top, 0);
  let right = Math.min(source.right, 1);
  let bottom = Math.min(source.bottom, 1);
  if (!(left < right && top < bottom) || ![left, top, right, bottom].every((n) => Number.isFinite(n))) {
    ({ left, top, right, bottom } = unitCrop);
  }
  const k = viewport.width / viewport.height / (media.width / media.height);
  const width = Math.min(right - left, k * (bottom - top));
  const height = width / k;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  return { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 };
}

/**
 * A crop being edited, kept inside the picture: width and height limited to 0.001 … 1, then moved (not
 * shrunk) so that it lies within the unit square.
 */
export function constrainedMediaCrop(crop: MediaCrop): MediaCrop {
  const width = limit(crop.right - crop.left, 0.001, 1);
  const height = limit(crop.bottom - crop.top, 0.001, 1);
  const left = limit(crop.left, 0, 1 - width);
  const top = limit(crop.top, 0, 1 - height);
  return { left, top, right: left + width, bottom: top + height };
}
