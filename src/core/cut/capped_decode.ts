// A picture file decoded as the app shows and cuts it: the header read first (refusing what is not a picture
// or too large to afford), then the pixels straight at the capped size and turned upright by the
// orientation tag, so no full-size copy of a large photo ever exists. Runs in the page and in workers.
import { decodeTargetSize, type PixelSize } from './cut_geometry.ts';
import { UnreadablePictureError, readPictureHeader, type PictureHeader } from './picture_header.ts';

/** The header of nearly every picture lies in its first bytes; the rest is read only when it does not. */
const headBytes = 256 * 1024;

/** The header of a picture file, read from its first bytes when they hold it. @throws as `readPictureHeader`. */
export async function readFileHeader(file: Blob): Promise<PictureHeader> {
  try {
    return await readPictureHeader(new Uint8Array(await file.slice(0, headBytes).arrayBuffer()));
  } catch (error) {
    if (file.size <= headBytes || !(error instanceof UnreadablePictureError)) throw error;
    return readPictureHeader(new Uint8Array(await file.arrayBuffer()));
  }
}

/**
 * The picture of `file` decoded upright at `decodeTargetSize` of its shown size (4096 on its longer side at
 * most); `size` is the bitmap's own.
 * @throws UnreadablePictureError when the header is refused or the pixels cannot be decoded.
 */
export async function decodeCapped(file: Blob): Promise<{ bitmap: ImageBitmap; size: PixelSize }> {
  const found = await readFileHeader(file);
  const target = decodeTargetSize(found.size);
  const resize =
    target.width === found.size.width && target.height === found.size.height
      ? {}
      : { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' as const };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image', ...resize });
  } catch (error) {
    throw new UnreadablePictureError(`Picture cannot be decoded: ${(error as Error).message}`);
  }
  return { bitmap, size: { width: bitmap.width, height: bitmap.height } };
}
