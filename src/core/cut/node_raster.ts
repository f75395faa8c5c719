// The cut's raster back end in Node, on a Skia canvas: tests and benchmarks paint and encode clippings with
// the same routine as the cut worker.
import { createCanvas, Path2D, type Canvas, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import type { ClippingCanvas, RasterBackend } from './cut_paint.ts';

/** A picture the Node canvas can draw: another canvas or a decoded image. */
export type NodePicture = Image | Canvas;

/** Square canvases of `@napi-rs/canvas`, encoded as PNG by Skia. */
export const nodeRaster: RasterBackend<Path2D, NodePicture> = {
  path: (data) => new Path2D(data),
  canvas(side) {
    const canvas = createCanvas(side, side);
    return {
      context: canvas.getContext('2d') as SKRSContext2D as unknown as ClippingCanvas<Path2D, NodePicture>,
      png: async () => new Uint8Array(await canvas.encode('png')),
      release: () => undefined,
    };
  },
};
