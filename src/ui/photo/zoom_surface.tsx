// The surface a full-size picture is looked at on: its content moved and scaled under one CSS matrix by the
// compositor (nothing is decoded or painted again while zooming), the fingers' pans, pinches and double taps,
// and the pictures drawn once into bitmap canvases.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PixelRect, PixelSize } from '../../core/cut/cut_geometry.ts';
import type { Point } from '../../core/cut/crop_transform.ts';
import type { PhotoZoom } from '../../core/viewer/photo_zoom.ts';
import { useFrameValue } from '../use_frame_value.ts';
import { usePhotoGestures } from './use_photo_gestures.ts';
import './zoom_surface.css';

/**
 * `ZoomSurface`: fills its box; `content` is laid out at the surface's size and moved by `zoom`. Its size is
 * told to `zoom` at every layout. Pans and pinches move it while `enabled`; a double tap is handed on.
 */
export function ZoomSurface({
  zoom,
  enabled,
  onDoubleTap,
  label,
  testId,
  content,
}: {
  zoom: PhotoZoom;
  enabled: boolean;
  onDoubleTap?: (at: Point) => void;
  label: string;
  testId: string;
  content: (view: PixelSize) => ReactNode;
}) {
  const surface = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PixelSize | null>(null);

  useLayoutEffect(() => {
    const element = surface.current;
    if (element === null) return;
    const update = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight };
      zoom.setView(next);
      setView((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [zoom]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return;
    const apply = () => {
      const { scale, x, y } = zoom.transform;
      element.style.transform = `matrix(${scale}, 0, 0, ${scale}, ${x}, ${y})`;
    };
    apply();
    return zoom.subscribe(apply);
  }, [zoom]);

  usePhotoGestures(
    surface,
    {
      onStart: (focal) => zoom.beginGesture(focal),
      onUpdate: (focal, factor) => zoom.updateGesture(focal, factor),
      onEnd: () => zoom.endGesture(),
      onDoubleTap: (at) => onDoubleTap?.(at),
    },
    enabled,
  );

  return (
    <div ref={surface} className="qn-zoom-surface" data-testid={testId} role="img" aria-label={label}>
      <div ref={layer} className="qn-zoom-layer" data-testid={`${testId}-layer`}>
        {view !== null && content(view)}
      </div>
    </div>
  );
}

/** The scale of `zoom`, read again at most once per display frame however often it changes. */
export function useZoomScale(zoom: PhotoZoom): number {
  return useFrameValue(zoom, () => zoom.scale);
}

/**
 * `BitmapPicture`: `bitmap` shown in the `rect` of its parent, stretched to it. The bitmap is handed to a
 * bitmap canvas (it is the canvas's from then on), so it is uploaded once and never repainted.
 */
export function BitmapPicture({
  bitmap,
  rect,
  style,
  testId,
}: {
  bitmap: ImageBitmap;
  rect: PixelRect;
  style?: CSSProperties;
  testId?: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size] = useState(() => ({ width: bitmap.width, height: bitmap.height }));
  useLayoutEffect(() => {
    // A bitmap already handed over has no pixels left (width 0): it is on this canvas.
    if (bitmap.width === 0) return;
    canvas.current?.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      className="qn-bitmap-picture"
      data-testid={testId}
      width={size.width}
      height={size.height}
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.right - rect.left,
        height: rect.bottom - rect.top,
        ...style,
      }}
    />
  );
}
