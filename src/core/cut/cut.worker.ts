// Decodes pictures and cuts clippings off the UI thread: a picture is decoded once, at most 4096 pixels on
// its longer side, and kept here until the page closes it; each cut is painted straight at its output size
// and encoded as PNG here.
import { decodeCapped } from './capped_decode.ts';
import { fitWithin, type PixelSize } from './cut_geometry.ts';
import { cropToPng, type ClippingCanvas, type RasterBackend } from './cut_paint.ts';
import type { CutAnswer, CutRequest } from './cut_protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CutRequest>) => void) | null;
  postMessage(message: CutAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pictures = new Map<number, { bitmap: ImageBitmap; size: PixelSize }>();

const offscreen: RasterBackend<Path2D, ImageBitmap> = {
  path: (data) => new Path2D(data),
  canvas(side) {
    let canvas: OffscreenCanvas | null = new OffscreenCanvas(side, side);
    const context = canvas.getContext('2d')!;
    return {
      context: context as unknown as ClippingCanvas<Path2D, ImageBitmap>,
      async png() {
        const blob = await canvas!.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await blob.arrayBuffer());
      },
      release() {
        // Shrinking the canvas gives its pixels back at once rather than at the next collection.
        if (canvas !== null) canvas.width = canvas.height = 0;
        canvas = null;
      },
    };
  },
};

function smaller(bitmap: ImageBitmap, side: number, quality: ResizeQuality): Promise<ImageBitmap> {
  const size = fitWithin({ width: bitmap.width, height: bitmap.height }, side);
  return createImageBitmap(bitmap, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: quality,
  });
}

async function answer(request: Exclude<CutRequest, { kind: 'close' }>): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const decoded = await decodeCapped(request.file);
      pictures.set(request.id, decoded);
      // The copy to show is scaled again on screen anyway; the previews are painted from theirs.
      const view = await smaller(decoded.bitmap, request.viewSide, 'medium');
      // The smaller copy from the other: a quarter of the pixels to read.
      const preview = await smaller(view, request.previewSide, 'high');
      scope.postMessage({ kind: 'opened', id: request.id, size: decoded.size, view, preview }, [
        view,
        preview,
      ]);
      return;
    }
    case 'prove': {
      (await decodeCapped(request.file)).bitmap.close();
      scope.postMessage({ kind: 'proved', id: request.id });
      return;
    }
    case 'thumbnail': {
      const decoded = (await decodeCapped(request.file)).bitmap;
      const width = Math.min(request.width, decoded.width);
      const bitmap = await createImageBitmap(decoded, {
        resizeWidth: width,
        resizeHeight: Math.max(1, Math.round((decoded.height * width) / decoded.width)),
        resizeQuality: 'high',
      });
      decoded.close();
      scope.postMessage({ kind: 'thumbnail', id: request.id, bitmap }, [bitmap]);
      return;
    }
    case 'crop': {
      const picture = pictures.get(request.picture);
      if (picture === undefined) throw new Error('Picture is closed');
      const png = await cropToPng(
        offscreen,
        request.outline,
        { picture: picture.bitmap, size: picture.size },
        request.source,
        { size: request.size, mirror: request.mirror },
      );
      const buffer = png.buffer as ArrayBuffer;
      scope.postMessage({ kind: 'cropped', id: request.id, png: buffer }, [buffer]);
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'close') {
    pictures.get(request.picture)?.bitmap.close();
    pictures.delete(request.picture);
    return;
  }
  answer(request).catch((error: unknown) => {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ kind: 'failed', id: request.id, name: failure.name, message: failure.message });
  });
};
