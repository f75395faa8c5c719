// Decodes and measures time-book photos off the page: the analysis of a thumbnail, and the thumbnail of a
// picked photo. One request at a time, in the order they come.
import { orientation as readOrientation } from 'exifr/dist/lite.esm.mjs';
import { FormatError } from '../model/errors.ts';
import { analyzeTimePhoto, type DecodedPhoto } from './photo_analysis.ts';
import { decodeAt, readFileHeader } from '../cut/capped_decode.ts';
import { thumbnailSize } from './picture_size.ts';
import type { PhotoWorkerAnswer, PhotoWorkerRequest } from './photo_worker_protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoWorkerRequest>) => void) | null;
  postMessage(message: PhotoWorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * The pixels as stored: no orientation, colour conversion or premultiplication, so every value is the
 * file's own; the orientation tag is applied by the analysis itself.
 */
async function decodeStored(bytes: Uint8Array): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'none' as ImageOrientation,
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const orientation = (await readOrientation(bytes).catch(() => undefined)) ?? 1;
    return { width: bitmap.width, height: bitmap.height, data, orientation };
  } finally {
    bitmap.close();
  }
}

/**
 * An upright PNG at most `maxWidth` wide, decoded straight at that size: a large JPEG is scaled by its
 * decoder while it decodes, so a photo of a 108-megapixel camera never exists here at full size, and a
 * picture this device cannot afford to decode is refused before anything is decoded.
 */
async function thumbnail(bytes: Uint8Array, maxWidth: number): Promise<Uint8Array> {
  const file = new Blob([bytes as BlobPart]);
  let bitmap: ImageBitmap;
  try {
    const header = await readFileHeader(file);
    bitmap = await decodeAt(file, header, thumbnailSize(header.size, maxWidth));
  } catch {
    throw new FormatError('No thumbnail');
  }
  let canvas: OffscreenCanvas | null = null;
  try {
    canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await png.arrayBuffer());
  } catch {
    throw new FormatError('No thumbnail');
  } finally {
    bitmap.close();
    if (canvas !== null) canvas.width = canvas.height = 0;
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.kind === 'analyze') {
        scope.postMessage({
          id: request.id,
          ok: true,
          features: await analyzeTimePhoto(request.bytes, decodeStored),
        });
      } else {
        const png = await thumbnail(request.bytes, request.maxWidth);
        scope.postMessage({ id: request.id, ok: true, png }, [png.buffer]);
      }
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message });
    }
  });
};
