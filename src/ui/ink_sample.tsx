// A brush sample: one wave stroke of a brush in the current colour and width, painted by the ink brushes on
// a canvas of its own, so that a tile repaints only when its own sample changes.
import { memo, useLayoutEffect, useRef } from 'react';
import { brushSampleStroke } from '../core/editor/panel_metrics.ts';
import { useBoxSize } from './book_materials.tsx';
import { paintInkStrokes } from './decorations/ink_brushes.ts';

/** `InkSample` ("brush-preview-<brush>"): fills its box; paints again when the box, colour or width change. */
export const InkSample = memo(function InkSample({
  brush,
  color,
  width,
}: {
  brush: string;
  color: number;
  /** Stroke width as a fraction of the page width. */
  width: number;
}) {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || size === null || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const ctx = element.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const stroke = brushSampleStroke(brush, color, width, size.width, size.height);
    paintInkStrokes(ctx, [stroke], size.width, size.height);
  }, [brush, color, width, size]);
  return (
    <div ref={boxRef} data-testid={`brush-preview-${brush}`} style={{ position: 'absolute', inset: 0 }}>
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
});
