// A sticker under a gesture, on a layer of its own: its picture is painted once, somewhat larger than it is
// shown, and the compositor scales it while the fingers resize, move and turn it, so that a pinch paints
// nothing at most of its steps. A larger painting, when the sticker outgrows one, and its painting at exactly
// its size once it rests, as the page paints it, are made off the page's thread; the one before stays
// shown, scaled, until they come.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Box } from '../core/page_layout/page_layout.ts';
import { rasterWidth } from '../core/page_layout/raster_width.ts';
import { pictureDecodeWidth } from './book_canvas_painter.ts';
import { unclippedCanvas } from './canvas_style.ts';
import { withPictures } from './layer_canvas.tsx';
import { usePageEnvironment } from './page_scope.tsx';
import { scaleHere, scalePicture } from './picture_scaler.ts';

/** How long a sticker must keep its size before it is painted at exactly that size. */
const restMs = 150;

/** Where a picture of `aspect` (width ÷ height) lies contained and centred in `box`. */
function containedBox(box: Box, aspect: number): Box {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * The sticker picture `picture` contained in `box` (page units), in a parent lying at the box's top left,
 * mirrored when `flipX`. `scale` is the page's screen scale; `cap` the widest it is ever painted for a
 * gesture, in device pixels (the page's own width: a sticker never grows wider).
 */
export function LiftedSticker({
  box,
  picture,
  flipX,
  scale,
  cap,
}: {
  box: Box;
  picture: string;
  flipX: boolean;
  scale: number;
  cap: number;
}) {
  const { pictures } = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [aspect, setAspect] = useState<number | null>(() => {
    const held = pictures.peek(picture, pictureDecodeWidth);
    return held === undefined ? null : held.width / held.height;
  });
  // The width last painted or asked for, of which picture; newer requests win over older ones.
  const painted = useRef<{ picture: string; width: number } | null>(null);
  const generation = useRef(0);
  const pixelRatio = window.devicePixelRatio || 1;
  const shown = aspect === null ? null : containedBox(box, aspect);
  const shownWidth = shown === null ? 0 : shown.width * scale * pixelRatio;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || !(shownWidth > 0 || aspect === null)) return;
    const target = element.getContext('bitmaprenderer');
    if (target === null) return;
    const paint = (settled: boolean) => {
      const last = painted.current?.picture === picture ? painted.current.width : null;
      const width = aspect === null ? null : rasterWidth(shownWidth, last, cap, settled);
      if (width !== null && width === last) return;
      const run = ++generation.current;
      withPictures(pictures, picture, (bitmaps) => {
        const bitmap = bitmaps.get(picture);
        if (run !== generation.current || bitmap === undefined) return;
        const fits = bitmap.width / bitmap.height;
        if (fits !== aspect || width === null) {
          // Its first paint, or another picture: laid out again first, then painted at its size.
          setAspect(fits);
          return;
        }
        const height = Math.max(1, Math.round(width / fits));
        const first = painted.current?.picture !== picture;
        painted.current = { picture, width };
        // The first painting is made at once, so that the sticker never goes missing as it is lifted.
        if (first) {
          target.transferFromImageBitmap(scaleHere(bitmap, width, height));
          return;
        }
        void scalePicture(picture, bitmap, width, height).then((scaled) => {
          if (run === generation.current) target.transferFromImageBitmap(scaled);
          else scaled?.close();
        });
      });
    };
    paint(false);
    const rest = setTimeout(() => paint(true), restMs);
    return () => clearTimeout(rest);
  }, [pictures, picture, aspect, shownWidth, cap]);

  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
        ...unclippedCanvas,
        position: 'absolute',
        left: shown?.x ?? 0,
        top: shown?.y ?? 0,
        width: shown?.width ?? 0,
        height: shown?.height ?? 0,
        transform: flipX ? 'scaleX(-1)' : undefined,
        visibility: shown === null ? 'hidden' : undefined,
        pointerEvents: 'none',
      }}
    />
  );
}
