// A picture file decoded as the app shows and cuts it: the header read first (refusing what is not a picture
// or too large to afford), then the pixels straight at the size wanted and turned upright by the
// orientation tag. A JPEG is scaled by its decoder while it decodes, so no full-size copy of a large photo
// ever exists; other formats are decoded whole for a moment, and such large decodes run one at a time.
// Runs in the page and in workers.
import { decodeTargetSize, type PixelSize } from './cut_geometry.ts';
import { decodeBudgetPixels, planDecode, type DecodeEnvironment, type DecodePlan } from './decode_plan.ts';
import { UnreadablePictureError, readPictureHeader, type PictureHeader } from './picture_header.ts';

/** The header of nearly every picture lies in its first bytes; the rest is read only when it does not. */
const headBytes = 256 * 1024;

/** Decodes holding more pixels than this at their peak wait for one another. */
const largeDecodePixels = 16_000_000;

/** The header of a picture file, read from its first bytes when they hold it. @throws as `readPictureHeader`. */
export async function readFileHeader(file: Blob): Promise<PictureHeader> {
  try {
    return await readPictureHeader(new Uint8Array(await file.slice(0, headBytes).arrayBuffer()));
  } catch (error) {
    if (file.size <= headBytes || !(error instanceof UnreadablePictureError)) throw error;
    return readPictureHeader(new Uint8Array(await file.arrayBuffer()));
  }
}

/** What this platform's decoder can do and this device can spare. */
export function platformDecodeEnvironment(): DecodeEnvironment {
  const memory = (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory;
  return {
    canScaleJpeg: typeof globalThis.ImageDecoder === 'function',
    budgetPixels: decodeBudgetPixels(memory),
  };
}

/**
 * Refuses, before anything is decoded, a picture this device could not decode at the size it is cut from.
 * @throws PictureTooLargeError as `planDecode`.
 */
export function checkAffordable(
  header: PictureHeader,
  environment: DecodeEnvironment = platformDecodeEnvironment(),
): void {
  planDecode(header, decodeTargetSize(header.size), environment);
}

let largeDecodes: Promise<unknown> = Promise.resolve();

/** Runs `decode` after every large decode before it when `plan` is large itself; at once otherwise. */
function inTurn<T>(plan: DecodePlan, decode: () => Promise<T>): Promise<T> {
  if (plan.peakPixels <= largeDecodePixels) return decode();
  const next = largeDecodes.then(decode, decode);
  largeDecodes = next.catch(() => undefined);
  return next;
}

/** A JPEG decoded at `plan.eighths` by the platform's decoder, drawn upright at the plan's target. */
async function scaledJpeg(file: Blob, plan: DecodePlan, upright: boolean): Promise<ImageBitmap> {
  // Handed whole, the bytes decode faster than through a stream.
  const decoder = new ImageDecoder({
    data: await file.arrayBuffer(),
    type: 'image/jpeg',
    desiredWidth: plan.request.width,
    desiredHeight: plan.request.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      const { width, height } = plan.target;
      // An upright frame at its own size is taken as it is; drawing it would be a second pass.
      if (upright && image.displayWidth === width && image.displayHeight === height)
        return await createImageBitmap(image);
      // Drawing the frame turns it by its orientation; a bitmap made from the frame directly does not
      // always (at full size it keeps the stored sides).
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, 0, 0, width, height);
      return canvas.transferToImageBitmap();
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** Any picture decoded whole by the platform and shrunk to the plan's target. */
function wholePicture(file: Blob, header: PictureHeader, plan: DecodePlan): Promise<ImageBitmap> {
  const { target } = plan;
  const resize =
    target.width === header.size.width && target.height === header.size.height
      ? {}
      : { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' as const };
  return createImageBitmap(file, { imageOrientation: 'from-image', ...resize });
}

/**
 * The picture of `file` (whose header is `header`) decoded upright at `wanted` (never larger than the
 * picture), or with `atLeast` at least that large where the decoder's own scaling gives more; it holds no
 * more than the plan's peak while it decodes (see `planDecode`).
 * @throws PictureTooLargeError when this device cannot afford the decode; UnreadablePictureError when the
 *   pixels cannot be decoded.
 */
export async function decodeAt(
  file: Blob,
  header: PictureHeader,
  wanted: PixelSize,
  { atLeast = false, environment = platformDecodeEnvironment() } = {},
): Promise<ImageBitmap> {
  const plan = planDecode(header, wanted, environment, atLeast);
  try {
    return await inTurn(plan, () =>
      header.type === 'jpg' && environment.canScaleJpeg
        ? scaledJpeg(file, plan, header.orientation === 1)
        : wholePicture(file, header, plan),
    );
  } catch (error) {
    throw new UnreadablePictureError(`Picture cannot be decoded: ${(error as Error).message}`);
  }
}

/**
 * The picture of `file` decoded upright at `decodeTargetSize` of its shown size (4096 on its longer side at
 * most); `size` is the bitmap's own.
 * @throws as `readFileHeader` and `decodeAt`.
 */
export async function decodeCapped(file: Blob): Promise<{ bitmap: ImageBitmap; size: PixelSize }> {
  const header = await readFileHeader(file);
  const bitmap = await decodeAt(file, header, decodeTargetSize(header.size));
  return { bitmap, size: { width: bitmap.width, height: bitmap.height } };
}
