import { useLayoutEffect, useRef } from 'react';
import type { Box } from '../core/page_layout/page_layout.ts';
import { pictureDecodeWidth, type PaintResources } from './book_canvas_painter.ts';
import { showPainted, unclippedCanvas } from './canvas_style.ts';
import { PictureKeeper } from './kept_pictures.ts';
import { shownDecodeWidth } from './picture_widths.ts';
import { usePageEnvironment } from './page_scope.tsx';
import type { PictureCache } from './pictures.ts';

type Painter = (ctx: OffscreenCanvasRenderingContext2D, resources: PaintResources) => void;

/**
 * Calls `draw` with the decoded pictures of `refKey` (references joined by new lines), each `decodeWidth`
 * pixels wide (a number for all, or one for each reference): at once when the cache holds them all, else
 * once they have loaded (a picture that fails to load is left out).
 */
export function withPictures(
  pictures: PictureCache,
  refKey: string,
  draw: (bitmaps: Map<string, ImageBitmap>) => void,
  decodeWidth: number | ((ref: string) => number) = pictureDecodeWidth,
): void {
  const refList = refKey === '' ? [] : refKey.split('\n');
  const widthOf = typeof decodeWidth === 'number' ? () => decodeWidth : decodeWidth;
  const held = new Map<string, ImageBitmap>();
  for (const ref of refList) {
    const bitmap = pictures.peek(ref, widthOf(ref));
    if (bitmap !== undefined) held.set(ref, bitmap);
  }
  if (held.size === refList.length) {
    draw(held);
    return;
  }
  void Promise.all(
    refList.map((ref) =>
      pictures.load(ref, widthOf(ref)).then(
        (bitmap) => held.set(ref, bitmap),
        () => undefined,
      ),
    ),
  ).then(() => draw(held));
}

/** Painted pictures of canvases that name what they paint, within about 32 MB. */
const keptPictures = new PictureKeeper<ImageBitmap>(8_000_000);

/**
 * A canvas covering `box` (page coordinates) plus `margin` on every side, inside a parent whose top left lies
 * at `origin`; it paints with `paint` in page coordinates once the pictures `refs` are decoded, keeping its
 * previous picture while they load, and paints again only when one of its inputs changes (give `box` and
 * `paint` a new identity only for a new picture). `scale` is the page's screen scale (screen pixels per page
 * pixel); the pictures are decoded `decodeWidth` pixels wide, by default as wide as the box is shown.
 * `onPaint` hears of every finished paint. Given `keep`, a name for what `paint` paints (whatever the size),
 * a picture painted whole is kept under it and its size, and a canvas of the same name and size shows a copy
 * of it instead of painting.
 */
export function LayerCanvas({
  box,
  origin,
  margin,
  scale,
  refs,
  paint,
  onPaint,
  testId,
  decodeWidth,
  keep,
}: {
  box: Box;
  origin: { x: number; y: number };
  margin: number;
  scale: number;
  refs: readonly string[];
  paint: Painter;
  onPaint?: (canvas: HTMLCanvasElement) => void;
  testId?: string;
  decodeWidth?: number;
  keep?: string;
}) {
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const generation = useRef(0);
  // The outlines are the catalog's: a new lookup function is no reason to paint again.
  const edgeOutline = useRef(env.edgeOutline);
  const painted = useRef(onPaint);
  useLayoutEffect(() => {
    edgeOutline.current = env.edgeOutline;
    painted.current = onPaint;
  });
  const { pictures } = env;
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  const refKey = refs.join('\n');

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const run = ++generation.current;
    const ratio = scale * (window.devicePixelRatio || 1);
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    const name = keep === undefined ? null : `${keep}|${margin}|${pixelWidth}x${pixelHeight}`;
    const show = (picture: ImageBitmap) =>
      showPainted(element, pixelWidth, pixelHeight, (ctx) => ctx.drawImage(picture, 0, 0));
    const held = name === null ? undefined : keptPictures.get(name);
    if (held !== undefined) {
      show(held);
      painted.current?.(element);
      return;
    }
    const draw = (bitmaps: Map<string, ImageBitmap>) => {
      if (run !== generation.current) return;
      const into = (ctx: OffscreenCanvasRenderingContext2D) => {
        ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
        ctx.translate(margin - box.x, margin - box.y);
        paint(ctx, {
          picture: (ref) => bitmaps.get(ref),
          edgeOutline: (edge) => edgeOutline.current(edge),
          scale,
        });
      };
      // A picture left out (one that failed to load) is painted but not kept.
      const whole = bitmaps.size === (refKey === '' ? 0 : refKey.split('\n').length);
      const offscreen = name !== null && whole ? new OffscreenCanvas(pixelWidth, pixelHeight) : null;
      const ctx = offscreen?.getContext('2d') ?? null;
      if (offscreen === null || ctx === null || name === null)
        showPainted(element, pixelWidth, pixelHeight, into);
      else {
        into(ctx);
        const picture = offscreen.transferToImageBitmap();
        show(picture);
        keptPictures.put(name, picture);
      }
      painted.current?.(element);
    };
    withPictures(pictures, refKey, draw, decodeWidth ?? shownDecodeWidth(box.width, ratio));
  }, [pictures, box, margin, scale, refKey, paint, width, height, decodeWidth, keep]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      data-testid={testId}
      style={{
        ...unclippedCanvas,
        position: 'absolute',
        left: box.x - margin - origin.x,
        top: box.y - margin - origin.y,
        width,
        height,
        pointerEvents: 'none',
      }}
    />
  );
}
