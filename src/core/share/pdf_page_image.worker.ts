// Makes the pictures of a shared PDF's pages off the UI thread: the pixels of a poster, as the canvas gave
// them, become its compressed RGB rows while the UI thread paints the next poster.
import { sharePdfImage, type SharePdfImage } from './share_pdf.ts';
import type { PdfPageImageAnswer, PdfPageImageRequest } from './pdf_page_images.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PdfPageImageRequest>) => void) | null;
  postMessage(message: PdfPageImageAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, width, height, rgba } }) => {
  sharePdfImage(width, height, new Uint8Array(rgba)).then(
    (image: SharePdfImage) => scope.postMessage({ id, image }, [image.deflatedRgb.buffer]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }),
  );
};
