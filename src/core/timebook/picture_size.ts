// The size a picture is shown at, from its header alone: the photo library records it for every granted
// photo, and thumbnails are decoded straight at their target size from it.
import { imageSize } from 'image-size';

/** A picture's upright size in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The upright size of a picture (its orientation tag 5 to 8 swaps the sides) from the first bytes of its
 * file, or null when no known header is there or it claims no size.
 */
export function uprightPictureSize(head: Uint8Array): PictureSize | null {
  try {
    const found = imageSize(head);
    if (!(found.width > 0 && found.height > 0)) return null;
    const turned = (found.orientation ?? 1) >= 5;
    return turned
      ? { width: found.height, height: found.width }
      : { width: found.width, height: found.height };
  } catch {
    return null;
  }
}

/** The size of a thumbnail at most `maxWidth` wide: never enlarged, the height keeping the aspect. */
export function thumbnailSize(size: PictureSize, maxWidth: number): PictureSize {
  if (size.width <= maxWidth) return size;
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}
