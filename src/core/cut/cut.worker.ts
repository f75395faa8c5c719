// Decodes pictures and cuts clippings off the UI thread. An opened picture is decoded once at the size it is
// shown and first cut at (2048 on its longer side at most) and kept here until the page closes it; a cut is
// painted from that copy when it holds enough pixels for the clipping, else from a decode at the size the
// cut needs (at most 4096 on the longer side), and encoded as PNG here.
import { decodeAt, readFileHeader } from './capped_decode.ts';
import { decodeTargetSize, fitWithin, type PixelRect, type PixelSize } from './cut_geometry.ts';
import { cutDecodeSize, sizeAtWidth, sizeForShortSide } from './decode_plan.ts';
import type { PictureHeader } from './picture_header.ts';
import { cropToPng, type ClippingCanvas, type RasterBackend } from './cut_paint.ts';
import type { CutAnswer, CutRequest } from './cut_protocol.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CutRequest>) => void) | null;
  postMessage(message: CutAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** An opened picture: its file (for a sharper decode when a cut needs one), and the copy it is shown from. */
interface OpenPicture {
  readonly file: Blob;
  readonly header: PictureHeader;
  /** The size the page works in: the picture capped at 4096 on its longer side. */
  readonly size: PixelSize;
  readonly shown: ImageBitmap;
}

const pictures = new Map<number, OpenPicture>();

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

/** `rect` in the pixels of `from` taken to the pixels of `to`. */
function scaled(rect: PixelRect, from: PixelSize, to: PixelSize): PixelRect {
  const kx = to.width / from.width;
  const ky = to.height / from.height;
  return { left: rect.left * kx, top: rect.top * ky, right: rect.right * kx, bottom: rect.bottom * ky };
}

/**
 * How much more a cut may want than the shown copy holds before it decodes afresh: a tenth more is not
 * seen in the clipping, a second decode is felt.
 */
const sharperBeyond = 1.1;

/** The longest side of the copy a picture is shown from. */
const maxShownSide = 2048;

/** A decode only to prove the bytes are a picture: small, since a scaled JPEG still reads all its data. */
const proofSide = 256;

async function answer(request: Exclude<CutRequest, { kind: 'close' }>): Promise<void> {
  switch (request.kind) {
    case 'open': {
      const header = await readFileHeader(request.file);
      const size = decodeTargetSize(header.size);
      // The copy to show is also what a cut at the starting view is painted from, so it is as large as
      // either needs, and as the decoder gives it without a second pass.
      const wanted = sizeForShortSide(size, request.shortSide, maxShownSide);
      const shown = await decodeAt(request.file, header, wanted, { atLeast: true });
      pictures.set(request.id, { file: request.file, header, size, shown });
      const view = await createImageBitmap(shown);
      scope.postMessage({ kind: 'opened', id: request.id, size, view }, [view]);
      return;
    }
    case 'prove': {
      const header = await readFileHeader(request.file);
      (await decodeAt(request.file, header, fitWithin(header.size, proofSide))).close();
      scope.postMessage({ kind: 'proved', id: request.id });
      return;
    }
    case 'thumbnail': {
      const header = await readFileHeader(request.file);
      const bitmap = await decodeAt(request.file, header, sizeAtWidth(header.size, request.width));
      scope.postMessage({ kind: 'thumbnail', id: request.id, bitmap }, [bitmap]);
      return;
    }
    case 'crop': {
      const picture = pictures.get(request.picture);
      if (picture === undefined) throw new Error('Picture is closed');
      const wanted = cutDecodeSize(picture.size, request.source, request.size);
      const sharper =
        wanted.width > picture.shown.width * sharperBeyond
          ? await decodeAt(picture.file, picture.header, wanted, { atLeast: true })
          : null;
      const from = sharper ?? picture.shown;
      const fromSize = { width: from.width, height: from.height };
      let png: Uint8Array;
      try {
        png = await cropToPng(
          offscreen,
          request.outline,
          { picture: from, size: fromSize },
          scaled(request.source, picture.size, fromSize),
          { size: request.size, mirror: request.mirror },
        );
      } finally {
        sharper?.close();
      }
      const buffer = png.buffer as ArrayBuffer;
      scope.postMessage({ kind: 'cropped', id: request.id, png: buffer }, [buffer]);
      return;
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'close') {
    pictures.get(request.picture)?.shown.close();
    pictures.delete(request.picture);
    return;
  }
  answer(request).catch((error: unknown) => {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ kind: 'failed', id: request.id, name: failure.name, message: failure.message });
  });
};
