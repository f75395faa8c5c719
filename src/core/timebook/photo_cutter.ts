// The cut as the time book uses it: a photo made into a square clipping with the plain paper edge, its
// decoded picture let go at once.
import { photoSource, type PixelRect, type PixelSize } from '../cut/cut_geometry.ts';

/** A decoded picture the caller owns. */
export interface DecodedPhoto {
  readonly size: PixelSize;
  dispose(): void;
}

/** The part of the cut service the time book uses (the app's `CutService`, or a raster cutter in tests). */
export interface PhotoCutter {
  /** @throws when the bytes cannot become a picture. */
  decode(bytes: Uint8Array): Promise<DecodedPhoto>;
  /** The clipping of `source` (picture pixels) in the outline of `edge`, a PNG of `size` pixels square. */
  crop(
    edge: string,
    picture: DecodedPhoto,
    source: PixelRect,
    options: { size: number },
  ): Promise<Uint8Array>;
}

/** The paper edge of every time-book clipping. */
export const timeBookEdge = 'E01';

/**
 * The photo cut into a `side` × `side` PNG with edge "E01": the centred square of its shorter side with
 * `fill`, else the whole photo with a margin. The decoded picture is released whether or not the cut
 * succeeds, so one photo at a time is held.
 * @throws whatever decoding or cutting throws.
 */
export async function cutTimePhoto(
  cutter: PhotoCutter,
  bytes: Uint8Array,
  fill: boolean,
  side: number,
): Promise<Uint8Array> {
  const picture = await cutter.decode(bytes);
  try {
    return await cutter.crop(timeBookEdge, picture, photoSource(picture.size, fill), { size: side });
  } finally {
    picture.dispose();
  }
}
