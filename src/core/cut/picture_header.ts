// What a picture file says about itself before it is decoded: its pixel size as it is shown (turned by its
// orientation tag), its orientation and its format; whether decoding it can be afforded is the decode
// plan's to say.
import { imageSize } from 'image-size';
import type { PixelSize } from './cut_geometry.ts';

/** The bytes cannot become a picture: not a picture, damaged, or undecodable. */
export class UnreadablePictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadablePictureError';
  }
}

/** What the header of a picture file says. */
export interface PictureHeader {
  /** The size as shown, after the orientation tag (5 to 8 swap the sides). */
  readonly size: PixelSize;
  /** The EXIF orientation, 1 (as stored) when the file has none. */
  readonly orientation: number;
  /** The format as the header names it ("jpg", "png", "heif", …). */
  readonly type: string;
}

/**
 * Reads the pixel size and orientation from the first bytes of a picture file, decoding nothing.
 * @throws UnreadablePictureError "Unknown picture format" when no header is recognised, "Picture has no
 * size" for a size of 0 or none.
 */
export async function readPictureHeader(bytes: Uint8Array): Promise<PictureHeader> {
  let found: ReturnType<typeof imageSize>;
  try {
    found = imageSize(bytes);
  } catch (error) {
    throw new UnreadablePictureError(`Unknown picture format: ${(error as Error).message}`);
  }
  const width = found.width;
  const height = found.height;
  if (!(width > 0 && height > 0)) throw new UnreadablePictureError('Picture has no size');
  let orientation = 1;
  try {
    // The metadata reader comes in with the first picture, not with the first screen.
    const exif = await import('exifr/dist/mini.esm.mjs');
    orientation = (await exif.orientation(bytes)) ?? found.orientation ?? 1;
  } catch {
    // A file whose metadata exifr cannot follow is shown as stored, as the decoder will show it.
    orientation = found.orientation ?? 1;
  }
  const swapped = orientation >= 5 && orientation <= 8;
  return {
    size: swapped ? { width: height, height: width } : { width, height },
    orientation,
    type: found.type ?? 'unknown',
  };
}
