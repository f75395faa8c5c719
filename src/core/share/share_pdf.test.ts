/*
 * Builds PDFs from one-colour pictures and one of noise, then reads them back in two ways: through
 * pdf-lib, and by following the cross-reference table by hand in the raw bytes. The second way
 * matters because the writer emits objects itself at offsets computed beforehand, so one byte too
 * many in a separator would shift every later object. A further test watches the sizes of the
 * writes, and others cover the refusals.
 */
import { inflateSync } from 'node:zlib';
import { PDFArray, PDFDocument, PDFName, decodePDFRawStream, type PDFDict, type PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildSharePdf, SharePdfDocument, sharePdfImage, type SharePdfImage } from './share_pdf.ts';

/** An opaque picture of one colour. */
function picture(width: number, height: number, rgb: readonly [number, number, number]) {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...rgb, 255], i);
  return sharePdfImage(width, height, rgba);
}

/**
 * Latin-1 turns each byte into exactly one character, so string indices equal byte offsets even
 * inside compressed streams.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** Every xref entry points at the start of its object, as a reader that trusts the table would look. */
function checkCrossReferences(bytes: Uint8Array) {
  const text = latin1(bytes);
  const start = Number(/startxref\s+(\d+)/.exec(text)![1]);
  expect(text.slice(start, start + 4)).toBe('xref');
  const lines = text.slice(start).split('\n');
  let checked = 0;
  for (let i = 1; lines[i] !== undefined && !lines[i]!.startsWith('trailer');) {
    const [first, count] = lines[i]!.split(' ').map(Number) as [number, number];
    for (let n = 0; n < count; n++) {
      const [offset, , kind] = lines[i + 1 + n]!.split(' ');
      // Entries marked `f` are free and have no object to look for.
      if (kind === 'n') {
        expect(text.slice(Number(offset), Number(offset) + 12)).toMatch(new RegExp(`^${first + n} 0 obj`));
        checked++;
      }
    }
    i += 1 + count;
  }
  // The count lets a caller prove that the loop did check something.
  return checked;
}

/** The first pixel and size of the picture page `index` draws, and the matrix it is drawn with. */
function pagePicture(doc: PDFDocument, index: number) {
  const page = doc.getPage(index);
  const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject')) as PDFDict;
  const [name] = xObjects.keys();
  const image = doc.context.lookup(xObjects.get(name!)) as PDFRawStream;
  // `getContents` returns the bytes still compressed; inflated, they are plain RGB rows, so the
  // first three are the top-left pixel.
  const pixels = inflateSync(image.getContents());
  let contents = doc.context.lookup(page.node.get(PDFName.of('Contents')));
  // A page's contents may be one stream or an array of them; the matrix is looked for in the
  // first.
  if (contents instanceof PDFArray) contents = doc.context.lookup(contents.get(0));
  const content = latin1(decodePDFRawStream(contents as PDFRawStream).decode());
  return {
    width: image.dict.get(PDFName.of('Width'))!.toString(),
    height: image.dict.get(PDFName.of('Height'))!.toString(),
    first: [...pixels.subarray(0, 3)],
    matrix: /([\d.\s-]+) cm/.exec(content)![1]!.trim(),
    size: page.getSize(),
  };
}

describe('the PDF of a share', () => {
  it('has one 540 × 720 page per picture, in order, and the document information', async () => {
    // The time has no milliseconds because a PDF date stores whole seconds, and the test compares
    // exact times.
    const created = new Date(Date.UTC(2025, 3, 12, 8, 30));
    const images = [
      await picture(30, 40, [255, 0, 0]),
      await picture(30, 40, [0, 255, 0]),
      await picture(60, 40, [0, 0, 255]),
    ];
    const bytes = await buildSharePdf(images, 'Summer / Trip 夏天', created);
    expect(latin1(bytes.subarray(0, 8))).toBe('%PDF-1.7');
    // Three pages and three pictures already make six objects; the catalog and others come on top.
    expect(checkCrossReferences(bytes)).toBeGreaterThan(6);

    // Without `updateMetadata: false`, loading would replace the producer with pdf-lib's own.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(3);
    expect(doc.getTitle()).toBe('Summer / Trip 夏天');
    expect(doc.getCreator()).toBe('Quillnest');
    expect(doc.getProducer()).toBe('Quillnest');
    expect(doc.getCreationDate()?.getTime()).toBe(created.getTime());
    const pages = [0, 1, 2].map((i) => pagePicture(doc, i));
    expect(pages.map((p) => p.first)).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
    ]);
    expect(pages.every((p) => p.size.width === 540 && p.size.height === 720)).toBe(true);
    // A 3 : 4 picture fills the page; a wider one is contained and centred.
    expect(pages[0]!.matrix).toBe('540 0 0 720 0 0');
    // The scale is min(540 / 60, 720 / 40) = 9, so the picture measures 540 × 360 and sits (720 −
    // 360) / 2 = 180 above the bottom edge.
    expect(pages[2]).toMatchObject({ width: '60', height: '40', matrix: '540 0 0 360 0 180' });
  });

  it('fails for no pictures before writing anything', async () => {
    await expect(buildSharePdf([], 'x')).rejects.toThrow('Cannot be empty (pages)');
    // `buildSharePdf` has its own check for no pictures, so the one in `writeTo` is reached
    // through an empty document.
    const doc = await SharePdfDocument.create('x', new Date());
    const written: Uint8Array[] = [];
    await expect(doc.writeTo({ write: (b) => void written.push(b) })).rejects.toThrow('Cannot be empty');
    expect(written).toHaveLength(0);
  });

  it('writes a picture larger than a write chunk whole, with the small objects around it', async () => {
    // Noise does not compress: the picture's stream is well past the 64 KiB the writer gathers.
    const width = 200;
    const height = 400;
    const rgba = new Uint8Array(width * height * 4);
    let seed = 7;
    for (let i = 0; i < rgba.length; i++) {
      // `Math.imul` and `>>> 0` keep the seed an unsigned 32-bit number, so each run gives the
      // same noise. The top byte is used because the low bits of such a generator repeat quickly.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      rgba[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    const image: SharePdfImage = await sharePdfImage(width, height, rgba);
    expect(image.deflatedRgb.length).toBeGreaterThan(64 * 1024);
    // The picture's object is its compressed data plus a short dictionary and keywords, hence the
    // 400 bytes of allowance when its write is looked for among these sizes.
    const writes: number[] = [];
    const doc = await SharePdfDocument.create('noise', new Date());
    doc.addPage(image);
    // A tiny page after the large one puts small objects behind it, so offsets beyond the big
    // write are checked too.
    doc.addPage(await picture(3, 4, [9, 9, 9]));
    const parts: Uint8Array[] = [];
    await doc.writeTo({
      write: (bytes) => {
        writes.push(bytes.length);
        parts.push(bytes.slice());
      },
    });
    // The picture's object goes out in one write of its own.
    expect(
      writes.filter((n) => n > image.deflatedRgb.length && n < image.deflatedRgb.length + 400),
    ).toHaveLength(1);
    const bytes = Buffer.concat(parts);
    checkCrossReferences(bytes);
    const back = await PDFDocument.load(bytes);
    expect(pagePicture(back, 0).first).toEqual([...rgba.subarray(0, 3)]);
    expect(pagePicture(back, 1).first).toEqual([9, 9, 9]);
  });

  // A 2 × 2 picture needs 16 bytes of RGBA; 12 is what it would take without alpha.
  it('refuses pixels that do not match the size', async () => {
    await expect(sharePdfImage(2, 2, new Uint8Array(12))).rejects.toThrow('Wrong pixel count');
  });
});
