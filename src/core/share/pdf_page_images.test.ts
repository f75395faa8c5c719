import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  PdfPageImages,
  type PdfPageImageAnswer,
  type PdfPageImageRequest,
  type PdfPageImageWorker,
} from './pdf_page_images.ts';
import { sharePdfImage } from './share_pdf.ts';

/** A worker in this thread that does what the page worker does, or fails as told. */
class FakeWorker implements PdfPageImageWorker {
  readonly requests: PdfPageImageRequest[] = [];
  private readonly _message: ((event: MessageEvent<PdfPageImageAnswer>) => void)[] = [];
  private readonly _error: ((event: ErrorEvent) => void)[] = [];
  crash = false;

  postMessage(sent: PdfPageImageRequest, transfer: Transferable[]): void {
    expect(transfer).toEqual([sent.rgba]);
    // As a worker receives it: the transferred buffer is gone from the sender.
    const message = structuredClone(sent, { transfer: transfer as ArrayBuffer[] });
    this.requests.push(message);
    if (this.crash) {
      setTimeout(() => this._error.forEach((l) => l({ message: 'out of memory' } as ErrorEvent)));
      return;
    }
    void sharePdfImage(message.width, message.height, new Uint8Array(message.rgba)).then(
      (image) => this._answer({ id: message.id, image }),
      (error: unknown) => this._answer({ id: message.id, error: String(error) }),
    );
  }

  addEventListener(
    type: 'message' | 'error',
    listener: ((event: MessageEvent<PdfPageImageAnswer>) => void) | ((event: ErrorEvent) => void),
  ): void {
    if (type === 'message') this._message.push(listener as (event: MessageEvent<PdfPageImageAnswer>) => void);
    else this._error.push(listener as (event: ErrorEvent) => void);
  }

  private _answer(data: PdfPageImageAnswer) {
    this._message.forEach((l) => l({ data } as MessageEvent<PdfPageImageAnswer>));
  }
}

const pixels = (rgba: number[]) => new Uint8ClampedArray(rgba);

describe('the pictures of PDF pages made in a worker', () => {
  it('hands the pixels over and answers each page with its own RGB rows', async () => {
    const workers: FakeWorker[] = [];
    const pages = new PdfPageImages(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    });
    const red = pixels([255, 0, 0, 255, 255, 0, 0, 255]);
    const [first, second] = await Promise.all([
      pages.picture(2, 1, red),
      pages.picture(1, 1, pixels([0, 0, 255, 255])),
    ]);
    // Two pages at once go to two workers.
    expect(workers.map((w) => w.requests.length)).toEqual([1, 1]);
    expect(red.byteLength).toBe(0);
    expect([...inflateSync(first!.deflatedRgb)]).toEqual([255, 0, 0, 255, 0, 0]);
    expect([...inflateSync(second!.deflatedRgb)]).toEqual([0, 0, 255]);
    // A view into a larger buffer goes over as a copy of its own bytes.
    const view = new Uint8ClampedArray([9, 9, 9, 9, 1, 2, 3, 255]).subarray(4);
    expect([...inflateSync((await pages.picture(1, 1, view)).deflatedRgb)]).toEqual([1, 2, 3]);
  });

  it('fails a page the worker refuses, and the pages of a worker that dies, whose place a new one takes', async () => {
    const workers: FakeWorker[] = [];
    const pages = new PdfPageImages(() => {
      workers.push(new FakeWorker());
      return workers.at(-1)!;
    });
    await expect(pages.picture(2, 2, pixels([1, 2, 3, 4]))).rejects.toThrow('Wrong pixel count');
    // The idle worker takes the next page; it dies with it, and only it.
    workers[0]!.crash = true;
    const lost = pages.picture(1, 1, pixels([0, 0, 0, 255]));
    const kept = pages.picture(1, 1, pixels([0, 0, 0, 255]));
    await expect(lost).rejects.toThrow('PDF page worker failed: out of memory');
    await expect(kept).resolves.toBeDefined();
    expect(workers.map((w) => w.requests.length)).toEqual([2, 1]);
    // The dead worker's place goes to a new one.
    await expect(pages.picture(1, 1, pixels([5, 6, 7, 255]))).resolves.toBeDefined();
    expect(workers).toHaveLength(2);
    const [a, b] = [pages.picture(1, 1, pixels([5, 6, 7, 255])), pages.picture(1, 1, pixels([5, 6, 7, 255]))];
    await expect(Promise.all([a, b])).resolves.toHaveLength(2);
    expect(workers).toHaveLength(3);
  });
});
