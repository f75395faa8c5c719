import { imageSize } from 'image-size';

/**
 * Whether the bytes are a picture file of a kind whose header is known (PNG, JPEG, WebP, GIF, HEIF, AVIF,
 * BMP …) and that gives a size; recordings, music and other bytes are not. Reads the header only.
 */
export function isPicture(bytes: Uint8Array): boolean {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}
