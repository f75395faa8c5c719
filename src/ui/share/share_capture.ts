// A share poster made into a shared image: the poster painted at 1080 × 1440 over #FFFDF8 (so it is opaque
// everywhere), then encoded as PNG, or read as pixels and compressed for a PDF page.
import { StateError } from '../../core/model/errors.ts';
import { shareCopyFits } from '../../core/share/share_fit.ts';
import { PdfPageImages } from '../../core/share/pdf_page_images.ts';
import type { SharePdfImage } from '../../core/share/share_pdf.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import type { PictureCache } from '../pictures.ts';
import { drawSharePoster, type SharePosterArt } from './share_poster_painter.ts';
import { prepareSharePoster } from './share_poster_resources.ts';

/** The size of a shared image in pixels. */
export const shareImageWidth = 1080;
export const shareImageHeight = 1440;
/** What shows where a poster is transparent. */
export const shareImageBackground = '#FFFDF8';

// One canvas serves every capture: they run one after another.
let canvas: OffscreenCanvas | null = null;

/**
 * Paints `art` as a shared image, its texts fitted with the faces it draws, onto the capture canvas (valid
 * until the next capture).
 * @throws StateError "Share text does not fit the selected template" when a text overflows its zone; the
 *   picture cache's errors for the template's own pictures.
 */
export async function paintShareImage(
  art: SharePosterArt,
  pictures: PictureCache,
  localizations: AppLocalizations,
): Promise<OffscreenCanvas> {
  const resources = await prepareSharePoster(art, pictures, localizations, shareImageWidth);
  if (!shareCopyFits(art.template, art, resources.text)) {
    throw new StateError('Share text does not fit the selected template');
  }
  canvas ??= new OffscreenCanvas(shareImageWidth, shareImageHeight);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new StateError('Share artwork is not ready');
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'copy';
  ctx.fillStyle = shareImageBackground;
  ctx.fillRect(0, 0, shareImageWidth, shareImageHeight);
  ctx.globalCompositeOperation = 'source-over';
  drawSharePoster(ctx, shareImageWidth, shareImageHeight, art, resources);
  return canvas;
}

/** The painted image as PNG. @throws StateError "Could not encode share image" for an empty encoding. */
export async function shareImagePng(image: OffscreenCanvas): Promise<Blob> {
  const png = await image.convertToBlob({ type: 'image/png' });
  if (png.size === 0) throw new StateError('Could not encode share image');
  return png;
}

/** The painted image's pixels, read at once: the capture canvas is free again afterwards. */
export function shareImagePixels(image: OffscreenCanvas): ImageData {
  const ctx = image.getContext('2d');
  if (ctx === null) throw new StateError('Share artwork is not ready');
  return ctx.getImageData(0, 0, image.width, image.height);
}

let pdfPages: PdfPageImages | null = null;

/** The picture of a PDF page from a painted image's pixels, compressed off the UI thread. */
export function shareImagePdfPage(pixels: ImageData): Promise<SharePdfImage> {
  pdfPages ??= new PdfPageImages();
  return pdfPages.picture(pixels.width, pixels.height, pixels.data);
}
