// How a picture is decoded at the size it is wanted at without ever holding more pixels than the device
// can spare: a JPEG is scaled by its decoder in eighths while it decodes (so a 108-megapixel photo never
// exists at full size), every other format is decoded whole and then shrunk, and a decode whose peak would
// not fit in the device's share for pictures is refused before it starts.
import type { PixelRect, PixelSize } from './cut_geometry.ts';
import type { PictureHeader } from './picture_header.ts';

/** A picture whose decode would need more memory than this device can spare for it. */
export class PictureTooLargeError extends Error {
  readonly code = 'picture_too_large';

  constructor(message: string) {
    super(message);
    this.name = 'PictureTooLargeError';
  }
}

/** What the decoder of this platform can do, and how many pixels one decode may hold at its peak. */
export interface DecodeEnvironment {
  /** The JPEG decoder can scale while it decodes (the platform has `ImageDecoder`). */
  readonly canScaleJpeg: boolean;
  /** The most pixels (4 bytes each) one decode may hold at once. */
  readonly budgetPixels: number;
}

/** How one picture is decoded. */
export interface DecodePlan {
  /**
   * Eighths of the stored size the JPEG decoder scales to while decoding: 1 … 7, or 8 for a decode at full
   * size (every format but JPEG, and JPEG where the platform cannot scale).
   */
  readonly eighths: number;
  /** The size the decoder is asked for, in the file's stored orientation (before its orientation tag). */
  readonly request: PixelSize;
  /** The size of the upright bitmap handed back. */
  readonly target: PixelSize;
  /** Pixels held at the peak: the decoded frame and, when it differs, the bitmap it is drawn into. */
  readonly peakPixels: number;
}

/** The share of the device's memory one decode may take at its peak. */
const budgetShare = 1 / 16;
/** The device memory assumed where the platform does not tell it, in GiB. */
const assumedDeviceMemory = 4;
/** Platforms round the memory they report and cap it at 8 GiB; more is not counted on. */
const maxCountedDeviceMemory = 8;

/**
 * The most pixels one decode may hold on a device of `deviceMemoryGiB` (as `navigator.deviceMemory` tells
 * it; 4 when unknown, at most 8 counted): 1/16 of that memory at 4 bytes a pixel. 8 GiB gives 134,217,728
 * pixels, 4 GiB 67,108,864.
 */
export function decodeBudgetPixels(deviceMemoryGiB: number | undefined): number {
  const memory =
    deviceMemoryGiB !== undefined && Number.isFinite(deviceMemoryGiB) && deviceMemoryGiB > 0
      ? Math.min(deviceMemoryGiB, maxCountedDeviceMemory)
      : assumedDeviceMemory;
  return Math.floor((memory * 2 ** 30 * budgetShare) / 4);
}

/** The stored size of a picture whose shown size is `size`: orientations 5 to 8 swap the sides. */
function storedSize(header: PictureHeader): PixelSize {
  const swapped = header.orientation >= 5 && header.orientation <= 8;
  return swapped ? { width: header.size.height, height: header.size.width } : header.size;
}

/** The side a JPEG decoder gives at `eighths` of `side`: libjpeg rounds scaled sides up. */
function scaledSide(side: number, eighths: number): number {
  return Math.ceil((side * eighths) / 8);
}

/**
 * The size a picture of shown size `size` is decoded at when `width` pixels are wanted: `width` wide with
 * the height by the aspect ratio, never larger than the picture itself.
 */
export function sizeAtWidth(size: PixelSize, width: number): PixelSize {
  if (width >= size.width) return size;
  const scale = width / size.width;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(size.height * scale)) };
}

/**
 * How to decode the picture of `header` into an upright bitmap of `wanted` (shown orientation; larger than
 * the picture is taken as the picture's own size). A JPEG on a platform that scales is decoded at the
 * fewest eighths of its stored size that still cover `wanted` on both sides, then drawn at `wanted`, or,
 * with `atLeast`, kept at the size it decoded at (no second pass); everything else is decoded whole and
 * shrunk to `wanted`.
 * @throws PictureTooLargeError "Picture is too large for this device" when the peak would exceed
 *   `environment.budgetPixels`.
 */
export function planDecode(
  header: PictureHeader,
  wanted: PixelSize,
  environment: DecodeEnvironment,
  atLeast = false,
): DecodePlan {
  const shown = header.size;
  const target = {
    width: Math.max(1, Math.min(shown.width, Math.round(wanted.width))),
    height: Math.max(1, Math.min(shown.height, Math.round(wanted.height))),
  };
  const stored = storedSize(header);
  const swapped = stored !== shown;
  const need = swapped ? { width: target.height, height: target.width } : target;
  let eighths = 8;
  if (header.type === 'jpg' && environment.canScaleJpeg) {
    eighths = 1;
    while (
      eighths < 8 &&
      (scaledSide(stored.width, eighths) < need.width || scaledSide(stored.height, eighths) < need.height)
    )
      eighths++;
  }
  const request = { width: scaledSide(stored.width, eighths), height: scaledSide(stored.height, eighths) };
  const asDecoded = swapped ? { width: request.height, height: request.width } : request;
  const kept = atLeast && eighths < 8 ? asDecoded : target;
  const drawn =
    kept.width === asDecoded.width && kept.height === asDecoded.height ? 0 : kept.width * kept.height;
  const peakPixels = request.width * request.height + drawn;
  if (peakPixels > environment.budgetPixels)
    throw new PictureTooLargeError('Picture is too large for this device');
  return { eighths, request, target: kept, peakPixels };
}

/**
 * The size a picture is best decoded at to cut `source` (in the pixels of `size`, the size the page works
 * in) into a clipping of `side` pixels: large enough that the source rectangle spans `side` pixels, never
 * larger than `size`.
 */
export function cutDecodeSize(size: PixelSize, source: PixelRect, side: number): PixelSize {
  const span = Math.min(source.right - source.left, source.bottom - source.top);
  const scale = span > 0 ? Math.min(1, side / span) : 1;
  if (scale >= 1) return size;
  return {
    width: Math.max(1, Math.min(size.width, Math.ceil(size.width * scale - 1e-6))),
    height: Math.max(1, Math.min(size.height, Math.ceil(size.height * scale - 1e-6))),
  };
}

/**
 * `size` scaled so that its shorter side has `shortSide` pixels, but its longer side no more than
 * `longSide`; never larger than `size`.
 */
export function sizeForShortSide(size: PixelSize, shortSide: number, longSide: number): PixelSize {
  const scale = Math.min(
    1,
    shortSide / Math.min(size.width, size.height),
    longSide / Math.max(size.width, size.height),
  );
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
