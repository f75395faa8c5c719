// One bitmap of a page view: pieces of the page that do not move, painted together by the Canvas painter
// into a single canvas, and painted again only when what they show changed.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { PagePiece } from '../core/page_layout/paint_plan.ts';
import type { Box } from '../core/page_layout/page_layout.ts';
import { layerPictures, paintDecoration, paintLayer, type PaintResources } from './book_canvas_painter.ts';
import { showPainted, unclippedCanvas } from './canvas_style.ts';
import { stickerPicture } from './decorations/sticker_motion.ts';
import { withPictures } from './layer_canvas.tsx';
import { piecePictureWidths, shownDecodeWidth } from './picture_widths.ts';
import { usePageEnvironment } from './page_scope.tsx';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number for a record (or any object), the same for as long as it lives. */
export function identity(record: object): number {
  let known = identities.get(record);
  if (known === undefined) identities.set(record, (known = nextIdentity++));
  return known;
}

const withoutItem = (key: string, value: unknown) => (key === 'item' ? undefined : value);

/**
 * A text that is equal for two pieces exactly when they paint the same (within one `generation` of fonts
 * and texts): decorations by their record, clippings by their clipping record and laid-out values, the
 * page's own layers by their values.
 */
export function pieceSignature(piece: PagePiece): string {
  if (piece.kind === 'decoration')
    return `d${identity(piece.item.decoration)}${piece.item.selected ? 's' : ''}`;
  const { layer } = piece;
  // Layers are immutable and layouts keep unchanged ones: each is written out once.
  let known = layerSignatures.get(layer);
  if (known === undefined) {
    known =
      layer.kind === 'clipping'
        ? `c${identity(layer.item)}${JSON.stringify(layer, withoutItem)}`
        : JSON.stringify(layer);
    layerSignatures.set(layer, known);
  }
  return known;
}

const layerSignatures = new WeakMap<object, string>();

/** The picture references the pieces draw, each once. */
export function piecePictures(pieces: readonly PagePiece[]): string[] {
  const refs = new Set<string>();
  for (const piece of pieces) {
    if (piece.kind === 'layer') for (const ref of layerPictures(piece.layer)) refs.add(ref);
    else if (piece.item.art.kind === 'sticker') {
      const ref = stickerPicture(piece.item.art.asset);
      if (ref !== null) refs.add(ref);
    }
  }
  return [...refs];
}

/** Paints the pieces in order, in page coordinates. */
export function paintPieces(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  pieces: readonly PagePiece[],
  res: PaintResources,
) {
  for (const piece of pieces) {
    if (piece.kind === 'layer') paintLayer(ctx, piece.layer, res);
    else paintDecoration(ctx, piece.item, res);
  }
}

/** `bounds` grown to whole device pixels at `ratio` device pixels per page unit, so the bitmap lies on them. */
export function snappedBounds(bounds: Box, ratio: number): Box {
  if (!(ratio > 0)) return bounds;
  const left = Math.floor(bounds.x * ratio) / ratio;
  const top = Math.floor(bounds.y * ratio) / ratio;
  const right = Math.ceil((bounds.x + bounds.width) * ratio) / ratio;
  const bottom = Math.ceil((bounds.y + bounds.height) * ratio) / ratio;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Where a canvas lies in its parent, in CSS pixels. */
export interface CanvasPlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `offset` (CSS pixels from a parent at `parent` on the screen) moved by less than a device pixel so that it
 * falls on a whole device pixel of the screen.
 */
export function onDevicePixel(parent: number, offset: number, pixelRatio: number): number {
  const device = (parent + offset) * pixelRatio;
  return offset + (Math.round(device) - device) / pixelRatio;
}

/**
 * A canvas over `bounds` (page coordinates) showing `pieces`, in a parent at the page's top left (`scale`
 * screen pixels per page unit). It shows its device pixels one to one, moved onto whole device pixels of the
 * screen where it is painted, so that its text and edges stay as sharp as they were painted. It paints
 * again only when `signature` (the pieces' signatures and the fonts' generation) or the scale changes.
 * Given `offscreen`, it shows nothing and hands each picture it paints there instead, with where it would
 * lie in its parent (CSS pixels).
 */
export const PageBitmap = memo(function PageBitmap({
  pieces,
  bounds,
  scale,
  signature,
  offscreen,
}: {
  pieces: readonly PagePiece[];
  bounds: Box;
  scale: number;
  signature: string;
  offscreen?: (picture: ImageBitmap, place: CanvasPlace) => void;
}) {
  const env = usePageEnvironment();
  const canvas = useRef<HTMLCanvasElement>(null);
  const generation = useRef(0);
  const edgeOutline = useRef(env.edgeOutline);
  const latest = useRef({ pieces, offscreen });
  useLayoutEffect(() => {
    edgeOutline.current = env.edgeOutline;
    latest.current = { pieces, offscreen };
  });
  const toBitmap = offscreen !== undefined;
  const { pictures } = env;
  const pixelRatio = window.devicePixelRatio || 1;
  const ratio = scale * pixelRatio;
  const snapped = snappedBounds(bounds, ratio);
  const { x, y, width, height } = snapped;
  const refKey = useMemo(() => piecePictures(pieces).join('\n'), [signature]); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    const element = canvas.current;
    if ((element === null && !toBitmap) || !(ratio > 0)) return;
    const run = ++generation.current;
    const draw = (bitmaps: Map<string, ImageBitmap>) => {
      if (run !== generation.current) return;
      const pixelWidth = Math.max(1, Math.round(width * ratio));
      const pixelHeight = Math.max(1, Math.round(height * ratio));
      const paint = (ctx: OffscreenCanvasRenderingContext2D) => {
        ctx.setTransform(ratio, 0, 0, ratio, -x * ratio, -y * ratio);
        paintPieces(ctx, latest.current.pieces, {
          picture: (ref) => bitmaps.get(ref),
          edgeOutline: (edge) => edgeOutline.current(edge),
          scale,
        });
      };
      const size = { width: pixelWidth / pixelRatio, height: pixelHeight / pixelRatio };
      if (element === null) {
        const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
        const ctx = canvas.getContext('2d');
        if (ctx === null) return;
        paint(ctx);
        latest.current.offscreen?.(canvas.transferToImageBitmap(), {
          left: x * scale,
          top: y * scale,
          ...size,
        });
        return;
      }
      // Its pixels at one CSS pixel each, scaled down to one device pixel each, from a whole device pixel.
      const origin = element.parentElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
      const left = onDevicePixel(origin.left, x * scale, pixelRatio);
      const top = onDevicePixel(origin.top, y * scale, pixelRatio);
      element.style.width = `${pixelWidth}px`;
      element.style.height = `${pixelHeight}px`;
      element.style.transform = `translate(${left}px, ${top}px) scale(${1 / pixelRatio})`;
      showPainted(element, pixelWidth, pixelHeight, paint);
    };
    const widths = piecePictureWidths(latest.current.pieces);
    withPictures(pictures, refKey, draw, (ref) => shownDecodeWidth(widths.get(ref) ?? 0, ratio));
  }, [pictures, signature, refKey, ratio, scale, pixelRatio, x, y, width, height, toBitmap]);

  if (toBitmap) return null;
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{
        ...unclippedCanvas,
        position: 'absolute',
        left: 0,
        top: 0,
        transformOrigin: '0 0',
        pointerEvents: 'none',
      }}
    />
  );
});
