// The PDF of a shared book: one 540 × 720 pt page per poster, the poster's pixels contained and centred on
// it, written object by object into a sink, so the finished document never has to sit in memory as one
// piece beside its pictures.
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  PDFWriter,
  popGraphicsState,
  pushGraphicsState,
  type PDFContext,
} from 'pdf-lib';
import type { ByteSink } from '../archive/zip_writer.ts';
import { ArgumentError } from '../model/errors.ts';

/** Width of a page in points (7.5 inches). */
export const sharePdfPageWidth = 540;
/** Height of a page in points (10 inches): the poster's proportion of 3 : 4. */
export const sharePdfPageHeight = 720;

/** The name written as the document's creator and producer. */
const maker = 'Quillnest';

/** One page's picture: 8-bit RGB rows, top row first, zlib-compressed. */
export interface SharePdfImage {
  readonly width: number;
  readonly height: number;
  readonly deflatedRgb: Uint8Array;
}

/** Deflates bytes in the zlib format, as a PDF's FlateDecode filter reads them. */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * A page's picture from RGBA pixels (as a canvas gives them); the alpha channel is dropped, so the pixels
 * must be opaque already.
 */
export async function sharePdfImage(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
): Promise<SharePdfImage> {
  if (rgba.length !== width * height * 4) throw new ArgumentError('Wrong pixel count', rgba.length, 'rgba');
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    rgb[o] = rgba[i]!;
    rgb[o + 1] = rgba[i + 1]!;
    rgb[o + 2] = rgba[i + 2]!;
  }
  return { width, height, deflatedRgb: await deflate(rgb) };
}

const chunkBytes = 64 * 1024;

/** Serialises a document's objects one after the other into a sink, as pdf-lib would into one buffer. */
class SinkPdfWriter extends PDFWriter {
  constructor(context: PDFContext) {
    super(context, Number.POSITIVE_INFINITY);
  }

  async writeTo(sink: ByteSink): Promise<void> {
    const { header, indirectObjects, xref, trailerDict, trailer } = await this.computeBufferSize();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const joined = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        joined.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      await sink.write(joined);
    };
    const put = async (bytes: Uint8Array) => {
      if (bytes.length >= chunkBytes) {
        await flush();
        await sink.write(bytes);
        return;
      }
      pending.push(bytes);
      pendingBytes += bytes.length;
      if (pendingBytes >= chunkBytes) await flush();
    };
    const text = (value: string) => put(new TextEncoder().encode(value));
    const serialised = (object: {
      sizeInBytes(): number;
      copyBytesInto(b: Uint8Array, o: number): number;
    }) => {
      const bytes = new Uint8Array(object.sizeInBytes());
      object.copyBytesInto(bytes, 0);
      return bytes;
    };

    // The layout of pdf-lib's own writer, whose offsets `computeBufferSize` has already put in the xref.
    await put(serialised(header));
    await text('\n\n');
    for (const [ref, object] of indirectObjects) {
      await text(`${ref.objectNumber} ${ref.generationNumber} obj\n`);
      await put(serialised(object));
      await text('\nendobj\n\n');
    }
    if (xref !== undefined) {
      await put(serialised(xref));
      await text('\n');
    }
    if (trailerDict !== undefined) {
      await put(serialised(trailerDict));
      await text('\n\n');
    }
    await put(serialised(trailer));
    await flush();
  }
}

/**
 * A PDF being assembled page by page. The pages' pictures are kept as they are given (compressed) until
 * `writeTo`; nothing else of size is held.
 */
export class SharePdfDocument {
  private constructor(private readonly _doc: PDFDocument) {}

  /** A document whose information carries `title`, creator and producer "Quillnest" and `createdAt`. */
  static async create(title: string, createdAt: Date): Promise<SharePdfDocument> {
    const doc = await PDFDocument.create();
    doc.setTitle(title);
    doc.setCreator(maker);
    doc.setProducer(maker);
    doc.setCreationDate(createdAt);
    doc.setModificationDate(createdAt);
    return new SharePdfDocument(doc);
  }

  get pageCount(): number {
    return this._doc.getPageCount();
  }

  /** Adds a 540 × 720 pt page showing `image` scaled to fit inside the whole page and centred. */
  addPage(image: SharePdfImage): void {
    const { context } = this._doc;
    const ref = context.register(
      context.stream(image.deflatedRgb, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: image.width,
        Height: image.height,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
      }),
    );
    const page = this._doc.addPage([sharePdfPageWidth, sharePdfPageHeight]);
    const name = page.node.newXObject('Image', ref);
    const scale = Math.min(sharePdfPageWidth / image.width, sharePdfPageHeight / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(
        width,
        0,
        0,
        height,
        (sharePdfPageWidth - width) / 2,
        (sharePdfPageHeight - height) / 2,
      ),
      drawObject(name),
      popGraphicsState(),
    );
  }

  /**
   * Writes the whole document into `sink`.
   * @throws ArgumentError "Cannot be empty" (pages) for a document without pages, before anything is written;
   *   the sink's errors.
   */
  async writeTo(sink: ByteSink): Promise<void> {
    if (this.pageCount === 0) throw new ArgumentError('Cannot be empty', '[]', 'pages');
    await this._doc.flush();
    await new SinkPdfWriter(this._doc.context).writeTo(sink);
  }
}

/**
 * The bytes of the PDF of `images`, one page each in order, titled `title`.
 * @throws ArgumentError "Cannot be empty" (pages) for no images.
 */
export async function buildSharePdf(
  images: readonly SharePdfImage[],
  title: string,
  createdAt: Date = new Date(),
): Promise<Uint8Array> {
  if (images.length === 0) throw new ArgumentError('Cannot be empty', '[]', 'pages');
  const doc = await SharePdfDocument.create(title, createdAt);
  for (const image of images) doc.addPage(image);
  const parts: Uint8Array[] = [];
  await doc.writeTo({ write: (bytes) => void parts.push(bytes) });
  return new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}
