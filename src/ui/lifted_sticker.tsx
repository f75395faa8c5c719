// A sticker under a gesture, on a layer of its own. At rest it is painted as the page's layers are painted
// (a canvas over its box and a margin, the picture contained in the box). While a gesture resizes, moves or
// turns it, a second canvas shows the picture alone, painted somewhat larger than it is shown, and the
// compositor scales it, so that a pinch paints nothing at most of its steps; a larger painting when the
// sticker outgrows one, and the painting at rest once it rests, are made off the page's thread, the one
// before staying shown until they come.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Box } from '../core/page_layout/page_layout.ts';
import { rasterWidth } from '../core/page_layout/raster_width.ts';
import { pictureDecodeWidth } from './book_canvas_painter.ts';
import { unclippedCanvas } from './canvas_style.ts';
import { withPictures } from './layer_canvas.tsx';
import { usePageEnvironment } from './page_scope.tsx';
import { filling, paintPicture, paintPictureAway, type PictureDrawing } from './picture_scaler.ts';

/** How long a sticker must keep its place and size before it is painted at rest. */
const restMs = 150;

/** Where a picture of `aspect` (width ÷ height) lies contained and centred in `box`. */
function containedBox(box: Box, aspect: number): Box {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * The sticker at rest as a page layer's canvas paints it: a canvas over `box` and `margin` on every side at
 * `ratio` device pixels per page unit, the picture contained in the box, mirrored about its centre when
 * `flipX`.
 */
function restingDrawing(
  box: Box,
  margin: number,
  ratio: number,
  flipX: boolean,
  picture: { width: number; height: number },
): PictureDrawing {
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  const centre = box.x + box.width / 2;
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const w = picture.width * fit;
  const h = picture.height * fit;
  return {
    width: pixelWidth,
    height: pixelHeight,
    matrix: [pixelWidth / width, 0, 0, pixelHeight / height, 0, 0],
    steps: [
      ['translate', margin - box.x, margin - box.y],
      ...(flipX
        ? ([
            ['translate', centre, 0],
            ['scale', -1, 1],
            ['translate', -centre, 0],
          ] as const)
        : []),
    ],
    rect: [box.x + (box.width - w) / 2, box.y + (box.height - h) / 2, w, h],
  };
}

/**
 * The sticker picture `picture` contained in `box` (page units), in a parent lying at the box's top left,
 * mirrored when `flipX`; at rest over `margin` around the box. `scale` is the page's screen scale; `cap` the
 * widest it is ever painted for a gesture, in device pixels (the page's own width: a sticker never grows
 * wider).
 */
export function LiftedSticker({
  box,
  picture,
  flipX,
  scale,
  margin,
  cap,
}: {
  box: Box;
  picture: string;
  flipX: boolean;
  scale: number;
  margin: number;
  cap: number;
}) {
  const { pictures } = usePageEnvironment();
  const moving = useRef<HTMLCanvasElement>(null);
  const resting = useRef<HTMLCanvasElement>(null);
  const [aspect, setAspect] = useState<number | null>(() => {
    const held = pictures.peek(picture, pictureDecodeWidth);
    return held === undefined ? null : held.width / held.height;
  });
  // The width the moving picture was last painted at or asked for, of which picture.
  const painted = useRef<{ picture: string; width: number } | null>(null);
  // What the resting canvas shows, and what it was last asked for.
  const [restingShows, setRestingShows] = useState<string | null>(null);
  const restingAsked = useRef<string | null>(null);
  const generation = useRef(0);
  const pixelRatio = window.devicePixelRatio || 1;
  const shown = aspect === null ? null : containedBox(box, aspect);
  const shownWidth = shown === null ? 0 : shown.width * scale * pixelRatio;
  const rest = `${picture}|${flipX}|${box.x},${box.y},${box.width},${box.height}|${scale}|${pixelRatio}`;
  const atRest = restingShows === rest;

  useLayoutEffect(() => {
    const movingCanvas = moving.current?.getContext('bitmaprenderer') ?? null;
    const restingCanvas = resting.current?.getContext('bitmaprenderer') ?? null;
    if (movingCanvas === null || restingCanvas === null || !(shownWidth > 0 || aspect === null)) return;
    const run = ++generation.current;
    const paintMoving = (bitmap: ImageBitmap, fits: number) => {
      const last = painted.current?.picture === picture ? painted.current.width : null;
      const width = rasterWidth(shownWidth, last, cap, false);
      if (width === last) return;
      const drawing = filling(width, Math.max(1, Math.round(width / fits)));
      painted.current = { picture, width };
      // The first painting is made at once, so that a gesture finds it there from its first move.
      if (last === null) movingCanvas.transferFromImageBitmap(paintPicture(bitmap, drawing));
      else
        void paintPictureAway(picture, bitmap, drawing).then((made) => {
          if (painted.current?.width === width) movingCanvas.transferFromImageBitmap(made);
          else made?.close();
        });
    };
    const paintResting = (bitmap: ImageBitmap, first: boolean) => {
      if (restingAsked.current === rest) return;
      restingAsked.current = rest;
      const drawing = restingDrawing(box, margin, scale * pixelRatio, flipX, bitmap);
      // The first picture at rest is made at once: lifted, the sticker shows in the same frame.
      if (first) {
        restingCanvas.transferFromImageBitmap(paintPicture(bitmap, drawing));
        setRestingShows(rest);
        return;
      }
      // Shown only while nothing newer was asked for since.
      const asked = rest;
      void paintPictureAway(picture, bitmap, drawing).then((made) => {
        if (restingAsked.current !== asked) {
          made?.close();
          return;
        }
        restingCanvas.transferFromImageBitmap(made);
        setRestingShows(asked);
      });
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    withPictures(pictures, picture, (bitmaps) => {
      const bitmap = bitmaps.get(picture);
      if (run !== generation.current || bitmap === undefined) return;
      const fits = bitmap.width / bitmap.height;
      if (fits !== aspect) {
        // Its first paint, or another picture: laid out again first, then painted at its size.
        setAspect(fits);
        return;
      }
      const first = painted.current?.picture !== picture;
      paintMoving(bitmap, fits);
      if (first) paintResting(bitmap, true);
      else if (restingAsked.current !== rest) timer = setTimeout(() => paintResting(bitmap, false), restMs);
    });
    return () => clearTimeout(timer);
  }, [pictures, picture, aspect, shownWidth, cap, rest, box, margin, scale, pixelRatio, flipX]);

  return (
    <>
      <canvas
        ref={moving}
        aria-hidden
        style={{
          ...unclippedCanvas,
          position: 'absolute',
          left: shown?.x ?? 0,
          top: shown?.y ?? 0,
          width: shown?.width ?? 0,
          height: shown?.height ?? 0,
          transform: flipX ? 'scaleX(-1)' : undefined,
          visibility: shown === null || atRest ? 'hidden' : undefined,
          pointerEvents: 'none',
        }}
      />
      <canvas
        ref={resting}
        aria-hidden
        style={{
          ...unclippedCanvas,
          position: 'absolute',
          left: -margin,
          top: -margin,
          width: box.width + 2 * margin,
          height: box.height + 2 * margin,
          // Out of the page while it moves: a canvas hidden is still laid out and composited.
          display: atRest ? undefined : 'none',
          pointerEvents: 'none',
        }}
      />
    </>
  );
}
