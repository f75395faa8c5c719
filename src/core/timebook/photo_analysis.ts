// The features of one thumbnail that near-duplicate matching and the recommendation work on: a content
// signature, a 64-bit difference hash, the aspect ratio, a coarse colour histogram, a blank-frame flag and a
// quality score. Pure arithmetic over decoded pixels; the decoder is handed in, so the same code runs in the
// analysis worker and in Node.
import { FormatError } from '../model/errors.ts';
import { sha256Hex } from '../media/sha256.ts';
import type { TimePhotoFeatures } from './time_book_records.ts';

/** Decoded pixels as stored in the file (not turned by the orientation tag), 4 bytes per pixel (RGBA). */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** A decoded picture and the EXIF orientation (1 … 8) its file names, 1 when it names none. */
export interface DecodedPhoto extends Raster {
  readonly orientation: number;
}

/** Decodes picture bytes of any format the platform knows. @throws when they are no readable picture. */
export type PhotoDecoder = (bytes: Uint8Array) => Promise<DecodedPhoto>;

const side = 64;
const inner = (side - 2) * (side - 2);

/**
 * The picture turned upright by its orientation and resized to `width` × `height` by nearest neighbours:
 * target column x takes upright column ⌊x · uprightWidth ÷ width⌋, row y likewise (integer arithmetic).
 * Canvas scaling would blend neighbouring pixels, so this loop picks them itself.
 */
export function resizeNearest(picture: DecodedPhoto, width: number, height: number): Raster {
  const { width: w, height: h, data } = picture;
  const turned = picture.orientation >= 5 && picture.orientation <= 8;
  const uprightWidth = turned ? h : w;
  const uprightHeight = turned ? w : h;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const oy = Math.floor((y * uprightHeight) / height);
    for (let x = 0; x < width; x++) {
      const ox = Math.floor((x * uprightWidth) / width);
      let sx: number;
      let sy: number;
      switch (picture.orientation) {
        case 2: [sx, sy] = [w - 1 - ox, oy]; break; // prettier-ignore
        case 3: [sx, sy] = [w - 1 - ox, h - 1 - oy]; break; // prettier-ignore
        case 4: [sx, sy] = [ox, h - 1 - oy]; break; // prettier-ignore
        case 5: [sx, sy] = [oy, ox]; break; // prettier-ignore
        case 6: [sx, sy] = [oy, h - 1 - ox]; break; // prettier-ignore
        case 7: [sx, sy] = [w - 1 - oy, h - 1 - ox]; break; // prettier-ignore
        case 8: [sx, sy] = [w - 1 - oy, ox]; break; // prettier-ignore
        default: [sx, sy] = [ox, oy]; // prettier-ignore
      }
      const from = (sy * w + sx) * 4;
      const to = (y * width + x) * 4;
      out[to] = data[from]!;
      out[to + 1] = data[from + 1]!;
      out[to + 2] = data[from + 2]!;
      out[to + 3] = data[from + 3]!;
    }
  }
  return { width, height, data: out };
}

function luminance(data: Raster['data'], at: number): number {
  return 0.299 * data[at]! + 0.587 * data[at + 1]! + 0.114 * data[at + 2]!;
}

function bin(value: number): number {
  return Math.min(3, Math.max(0, Math.floor((Math.trunc(value) * 4) / 256)));
}

/**
 * The 64-bit difference hash of the picture: its 9 × 8 copy compared pixel by pixel with its right
 * neighbour, row by row, the first comparison the most significant bit.
 */
export function differenceHash(picture: DecodedPhoto): bigint {
  const small = resizeNearest(picture, 9, 8);
  let hash = 0n;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      const at = (y * 9 + x) * 4;
      hash = (hash << 1n) | (luminance(small.data, at) > luminance(small.data, at + 4) ? 1n : 0n);
    }
  }
  return hash;
}

/**
 * Everything but the signature, in the order the features map keeps: "hash", "aspect", "histogram",
 * "blank", "score". See `analyzeTimePhoto`.
 */
export function pictureFeatures(picture: DecodedPhoto): Omit<TimePhotoFeatures, 'signature'> {
  const small = resizeNearest(picture, side, side);
  const values = new Float64Array(side * side);
  const counts = new Array<number>(12).fill(0);
  let sum = 0;
  for (let i = 0; i < side * side; i++) {
    const at = i * 4;
    const value = luminance(small.data, at);
    values[i] = value;
    sum += value;
    counts[bin(small.data[at]!)]! += 1;
    counts[4 + bin(small.data[at + 1]!)]! += 1;
    counts[8 + bin(small.data[at + 2]!)]! += 1;
  }
  const mean = sum / (side * side);
  let squares = 0;
  for (const value of values) squares += (value - mean) ** 2;
  const variance = squares / (side * side);
  let edges = 0;
  for (let y = 1; y < side - 1; y++) {
    for (let x = 1; x < side - 1; x++) {
      const i = y * side + x;
      const laplacian =
        4 * values[i]! - values[i - 1]! - values[i + 1]! - values[i - side]! - values[i + side]!;
      edges += laplacian * laplacian;
    }
  }
  const sharpness = edges / inner;
  return {
    hash: differenceHash(picture).toString(16),
    aspect: picture.width / picture.height,
    histogram: counts.map((count) => count / (side * side)),
    blank: variance < 4 && (mean < 10 || mean > 246 || sharpness < 0.5),
    score: Math.sqrt(variance) / 80 + Math.log(sharpness + 1) / 8 - Math.abs(mean - 128) / 255,
  };
}

/**
 * The features of a thumbnail: "signature" (SHA-256 of the bytes as given, 64 lower-case hexadecimal
 * digits), "hash" (the difference hash in lower-case hexadecimal without leading zeros), "aspect" (decoded
 * width ÷ height, orientation not applied), "histogram" (12 shares: red, green and blue quarters),
 * "blank" (flat and dark, bright or without edges) and "score" (higher is better). The small copies behind
 * the statistics are taken upright.
 * @throws FormatError "Unreadable photo" when the bytes do not decode to a picture of some size.
 */
export async function analyzeTimePhoto(bytes: Uint8Array, decode: PhotoDecoder): Promise<TimePhotoFeatures> {
  let picture: DecodedPhoto;
  try {
    picture = await decode(bytes);
  } catch {
    throw new FormatError('Unreadable photo');
  }
  if (!(picture.width > 0 && picture.height > 0)) throw new FormatError('Unreadable photo');
  return { signature: await sha256Hex(bytes), ...pictureFeatures(picture) };
}
