import { useLayoutEffect, useRef } from 'react';
import type { Box } from '../core/page_layout/page_layout.ts';
import { pictureDecodeWidth, type PaintResources } from './book_canvas_painter.ts';
import { usePageEnvironment } from './page_scope.tsx';

type Painter = (ctx: CanvasRenderingContext2D, resources: PaintResources) => void;

/**
 * A canvas covering `box` (page coordinates) plus `margin` on every side, inside a parent whose top left lies
 * at `origin`; it paints with `paint` in page coordinates once the pictures `refs` are decoded, keeping its
 * previous picture while they load. `scale` is the page's screen scale (screen pixels per page pixel).
 */
export function LayerCanvas({
  box,
  origin,
  margin,
  scale,
  refs,
  paint,
}: {
  box: Box;
  origin: { x: number; y: number };
  margin: number;
  scale: number;
  refs: readonly string[];
  paint: Painter;
}) {
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const generation = useRef(0);
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  const refKey = refs.join('\n');

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const run = ++generation.current;
    const ratio = scale * (window.devicePixelRatio || 1);
    const draw = (bitmaps: Map<string, ImageBitmap>) => {
      if (run !== generation.current) return;
      element.width = Math.max(1, Math.round(width * ratio));
      element.height = Math.max(1, Math.round(height * ratio));
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(element.width / width, 0, 0, element.height / height, 0, 0);
      ctx.translate(margin - box.x, margin - box.y);
      paint(ctx, { picture: (ref) => bitmaps.get(ref), edgeOutline: env.edgeOutline, scale });
    };
    const refList = refKey === '' ? [] : refKey.split('\n');
    const held = new Map<string, ImageBitmap>();
    for (const ref of refList) {
      const bitmap = env.pictures.peek(ref, pictureDecodeWidth);
      if (bitmap !== undefined) held.set(ref, bitmap);
    }
    if (held.size === refList.length) {
      draw(held);
      return;
    }
    void Promise.all(
      refList.map((ref) =>
        env.pictures.load(ref, pictureDecodeWidth).then(
          (bitmap) => held.set(ref, bitmap),
          () => undefined,
        ),
      ),
    ).then(() => draw(held));
  }, [env, box, margin, scale, refKey, paint, width, height]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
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
