// Pictures painted off the page's thread, for a view that shows a picture larger or smaller while a gesture
// resizes it: a large picture takes many milliseconds to paint, which the page's thread cannot spare between
// two finger moves.

/** A step of a canvas transform, applied as the context's own call of that name applies it. */
export type TransformStep = readonly ['translate' | 'scale', number, number];

/**
 * How to paint a picture into a canvas `width` × `height` device pixels: under the transform `matrix`
 * (a, b, c, d, e, f as `setTransform` takes them) and then `steps`, over the rectangle `rect` (x, y, width,
 * height), with high-quality smoothing, as the page's painters draw a picture.
 */
export interface PictureDrawing {
  readonly width: number;
  readonly height: number;
  readonly matrix: readonly [number, number, number, number, number, number];
  readonly steps: readonly TransformStep[];
  readonly rect: readonly [number, number, number, number];
}

/** A request to the painting worker: the picture `ref` (handed over with it the first time), drawn. */
export interface PaintRequest {
  readonly id: number;
  readonly ref: string;
  readonly source?: ImageBitmap;
  readonly drawing: PictureDrawing;
}

/** The worker's answer: the painted picture, or null when it no longer holds the picture. */
export interface PaintReply {
  readonly id: number;
  readonly picture: ImageBitmap | null;
}

/** The drawing that fills a canvas `width` × `height` with the whole picture. */
export function filling(width: number, height: number): PictureDrawing {
  return { width, height, matrix: [1, 0, 0, 1, 0, 0], steps: [], rect: [0, 0, width, height] };
}

/** Paints `source` as `drawing` says, on the thread it is called on. */
export function paintPicture(source: ImageBitmap, drawing: PictureDrawing): ImageBitmap | null {
  const canvas = new OffscreenCanvas(drawing.width, drawing.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(...drawing.matrix);
  for (const [step, x, y] of drawing.steps) {
    if (step === 'translate') ctx.translate(x, y);
    else ctx.scale(x, y);
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, ...drawing.rect);
  return canvas.transferToImageBitmap();
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (picture: ImageBitmap | null) => void>();
/** The pictures the worker was handed (it keeps a few; one it let go is handed over again). */
const handed = new Set<string>();

function paintingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./picture_scaler.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<PaintReply>) => {
      waiting.get(data.id)?.(data.picture);
      waiting.delete(data.id);
    };
  } catch (error) {
    console.error(`Unable to start the picture painter: ${String(error)}`);
    worker = null;
  }
  return worker;
}

function ask(target: Worker, ref: string, source: ImageBitmap | undefined, drawing: PictureDrawing) {
  const id = nextId++;
  const reply = new Promise<ImageBitmap | null>((resolve) => waiting.set(id, resolve));
  const request: PaintRequest = { id, ref, source, drawing };
  target.postMessage(request, source === undefined ? [] : [source]);
  return reply;
}

/**
 * `source` (the picture `ref`) painted as `drawing` says, by a worker where there is one (else on the page's
 * thread); null when it cannot be painted. The source stays the caller's.
 */
export async function paintPictureAway(
  ref: string,
  source: ImageBitmap,
  drawing: PictureDrawing,
): Promise<ImageBitmap | null> {
  const target = paintingWorker();
  if (target === null) return paintPicture(source, drawing);
  if (handed.has(ref)) {
    const picture = await ask(target, ref, undefined, drawing);
    if (picture !== null) return picture;
  }
  // A copy goes to the worker: the caller's picture stays where it is.
  const copy = await createImageBitmap(source);
  if (handed.size >= 64) handed.clear();
  handed.add(ref);
  return ask(target, ref, copy, drawing);
}
