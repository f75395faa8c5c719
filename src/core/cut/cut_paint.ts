// Drawing a clipping: paper inside the edge's outline, the chosen part of the picture over it, nothing
// outside. One routine for the stored PNG (in the cut worker) and the live previews of the cutting screen.
import { StateError } from '../model/errors.ts';
import {
  checkCrop,
  clippingPlacement,
  clippingSide,
  paperCss,
  type PixelRect,
  type PixelSize,
} from './cut_geometry.ts';

/**
 * The part of a 2D canvas context `paintClipping` uses, over the back end's own path and image types (the
 * browser's canvases, or a Node canvas in tests).
 */
export interface ClippingCanvas<Path, Picture> {
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  clip(path: Path): void;
  fill(path: Path): void;
  /** Written as a CSS colour. */
  fillStyle: unknown;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: 'low' | 'medium' | 'high';
  drawImage(
    picture: Picture,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** A picture as `paintClipping` needs it: drawable, with its size in pixels. */
export interface SizedPicture<Picture> {
  readonly picture: Picture;
  readonly size: PixelSize;
}

/**
 * `CutService.paint`: draws the clipping into the `side` square at the canvas origin, in the 1024-unit space
 * of `outline` (the edge's path in the back end's type): clipped to the outline, paper-filled, then the part
 * of the picture inside `source` (in its pixels) at its place, drawn with high smoothing; with `mirror` the
 * picture (not the outline) is flipped left to right. Where `source` reaches beyond the picture the paper
 * shows. The canvas state is restored afterwards.
 */
export function paintClipping<Path, Picture>(
  ctx: ClippingCanvas<Path, Picture>,
  image: SizedPicture<Picture>,
  source: PixelRect,
  outline: Path,
  side: number,
  mirror = false,
): void {
  ctx.save();
  try {
    ctx.scale(side / clippingSide, side / clippingSide);
    ctx.clip(outline);
    ctx.fillStyle = paperCss;
    ctx.fill(outline);
    if (mirror) {
      ctx.translate(clippingSide, 0);
      ctx.scale(-1, 1);
    }
    const placed = clippingPlacement(source, image.size, clippingSide);
    if (placed !== null) {
      const { from, to } = placed;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(
        image.picture,
        from.left,
        from.top,
        from.right - from.left,
        from.bottom - from.top,
        to.left,
        to.top,
        to.right - to.left,
        to.bottom - to.top,
      );
    }
  } finally {
    ctx.restore();
  }
}

/** A raster back end: paths from SVG data, square canvases, and PNG encoding. */
export interface RasterBackend<Path, Picture> {
  path(data: string): Path;
  /** A transparent `side` × `side` canvas. */
  canvas(side: number): {
    readonly context: ClippingCanvas<Path, Picture>;
    /** The canvas as PNG bytes with alpha; may be empty when the encoder fails. */
    png(): Promise<Uint8Array>;
    /** Frees what the canvas holds. */
    release(): void;
  };
}

/** How a clipping is cut. */
export interface CutOptions {
  /** Flip the picture left to right (a front lens). */
  readonly mirror?: boolean;
  /** The side of the PNG in pixels; 1024 by default. */
  readonly size?: number;
}

/**
 * `CutService.crop` on a back end: checks the cut (see `checkCrop`; `outline` is the edge's path data, or
 * undefined when the catalog has none), paints it once at its output size and encodes it as PNG.
 * @throws ArgumentError "Invalid crop", "Crop is outside image", "Unknown edge"; StateError "PNG export
 * failed" when the encoder answers no bytes.
 */
export async function cropToPng<Path, Picture>(
  backend: RasterBackend<Path, Picture>,
  outline: string | undefined,
  image: SizedPicture<Picture>,
  source: PixelRect,
  options: CutOptions = {},
): Promise<Uint8Array> {
  checkCrop(source, image.size, outline !== undefined);
  const side = options.size ?? clippingSide;
  const canvas = backend.canvas(side);
  try {
    paintClipping(canvas.context, image, source, backend.path(outline!), side, options.mirror ?? false);
    const png = await canvas.png();
    if (png.length === 0) throw new StateError('PNG export failed');
    return png;
  } finally {
    canvas.release();
  }
}
