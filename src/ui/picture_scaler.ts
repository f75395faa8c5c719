// Pictures scaled to a size off the page's thread, for a view that shows a picture larger or smaller while
// a gesture resizes it: a large picture takes many milliseconds to paint, which the page's thread cannot
// spare between two finger moves.

/** A request to the scaling worker: the picture `ref` (handed over with it the first time) at a size. */
export interface ScaleRequest {
  readonly id: number;
  readonly ref: string;
  readonly source?: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/** The worker's answer: the picture scaled, or null when it no longer holds the picture. */
export interface ScaleReply {
  readonly id: number;
  readonly picture: ImageBitmap | null;
}

/** Paints `source` at `width` × `height` with high-quality smoothing, on the page's thread. */
export function scaleHere(source: ImageBitmap, width: number, height: number): ImageBitmap | null {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
  return canvas.transferToImageBitmap();
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, (picture: ImageBitmap | null) => void>();
/** The pictures the worker was handed (it keeps a few; one it let go is handed over again). */
const handed = new Set<string>();

function scalingWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./picture_scaler.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<ScaleReply>) => {
      waiting.get(data.id)?.(data.picture);
      waiting.delete(data.id);
    };
  } catch (error) {
    console.error(`Unable to start the picture scaler: ${String(error)}`);
    worker = null;
  }
  return worker;
}

async function ask(
  target: Worker,
  ref: string,
  source: ImageBitmap | undefined,
  width: number,
  height: number,
) {
  const id = nextId++;
  const reply = new Promise<ImageBitmap | null>((resolve) => waiting.set(id, resolve));
  const request: ScaleRequest = { id, ref, source, width, height };
  target.postMessage(request, source === undefined ? [] : [source]);
  return reply;
}

/**
 * `source` (the picture `ref`) painted at `width` × `height` device pixels, by a worker where there is one
 * (else on the page's thread); null when it cannot be painted. The source stays the caller's.
 */
export async function scalePicture(
  ref: string,
  source: ImageBitmap,
  width: number,
  height: number,
): Promise<ImageBitmap | null> {
  const target = scalingWorker();
  if (target === null) return scaleHere(source, width, height);
  if (handed.has(ref)) {
    const picture = await ask(target, ref, undefined, width, height);
    if (picture !== null) return picture;
  }
  // A copy goes to the worker: the caller's picture stays where it is.
  const copy = await createImageBitmap(source);
  if (handed.size >= 64) handed.clear();
  handed.add(ref);
  return ask(target, ref, copy, width, height);
}
