// How a page view hands its finished picture to the view that turns it: a page turn draws the turning sheet
// from that picture instead of keeping the page's own elements under a moving clip.
import { createContext, useContext } from 'react';

/** A page view's picture: a bitmap covering `place` (logical pixels from the top left of the view's box). */
export interface LeafPicture {
  readonly bitmap: ImageBitmap;
  readonly place: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** Draws `picture` into `ctx`, whose origin is the top left of the page view's box, in logical pixels. */
export function drawLeafPicture(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  picture: LeafPicture,
): void {
  const { place } = picture;
  ctx.drawImage(picture.bitmap, place.left, place.top, place.width, place.height);
}

/**
 * Where a page view tells its picture (null: it has none to give, so its own elements must be shown). The
 * bitmap becomes the receiver's, who closes it once it has a newer one.
 */
export type LeafPictureSink = (picture: LeafPicture | null) => void;

export const LeafPictureContext = createContext<LeafPictureSink | null>(null);

/** The sink of the view that turns this page, or null when nothing turns it. */
export function useLeafPictureSink(): LeafPictureSink | null {
  return useContext(LeafPictureContext);
}
