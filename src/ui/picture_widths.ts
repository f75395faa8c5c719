// How wide each picture of a page is drawn, so that it is decoded at the size it is shown rather than at
// the largest size any view could want: a page of forty clippings in an overview then holds forty small
// bitmaps, not forty of 1024 pixels.
import type { PagePiece } from '../core/page_layout/paint_plan.ts';
import type { Box, ClippingArt, PageLayer } from '../core/page_layout/page_layout.ts';
import { defaultDecodeWidth } from './pictures.ts';
import { stickerPicture } from './decorations/sticker_motion.ts';

/** The narrowest decode: smaller pictures gain nothing by being decoded smaller still. */
const minDecodeWidth = 16;
/** Decode widths step up by this factor, so that nearby sizes share one bitmap. */
const widthStep = 2 ** (1 / 4);

/**
 * The width to decode a picture drawn `units` wide at `ratio` device pixels per unit: at least its drawn
 * device pixels, rounded up onto steps of 2^¼ (so it holds at most 1.19 times as many pixels in each
 * direction as it shows), 16 … 1024.
 */
export function shownDecodeWidth(units: number, ratio: number): number {
  const pixels = units * ratio;
  if (!(pixels > 0) || !Number.isFinite(pixels)) return defaultDecodeWidth;
  const stepped = Math.ceil(widthStep ** Math.ceil(Math.log(pixels) / Math.log(widthStep) - 1e-9));
  return Math.min(defaultDecodeWidth, Math.max(minDecodeWidth, stepped));
}

/** The centred square of `box`'s shorter side, as clippings and frames are drawn. */
const squareSide = (box: Box) => Math.min(box.width, box.height);

/** Each picture of a clipping's art drawn in `box`, with the width (page units) it is drawn at. */
export function artPictureWidths(art: ClippingArt, box: Box): [string, number][] {
  switch (art.kind) {
    case 'framed': {
      const side = squareSide(box);
      // The still shows its crop across the window: the crop's share of it spans the window's width.
      const share = art.crop === null ? 1 : Math.max(0.01, art.crop.right - art.crop.left);
      return [
        [art.frame, side],
        [art.still, (art.window.width * side) / share],
      ];
    }
    case 'stamp': {
      const card = Math.min(box.width / art.aspect, box.height) * art.aspect;
      return [[art.image, art.archival ? card : 0.75 * card]];
    }
    case 'cutout':
      return [[art.image, squareSide(box)]];
    case 'sampleShadow':
    case 'plain':
      return [[art.image, box.width]];
  }
}

/** Each picture one layer draws, with the width (page units) it is drawn at. */
export function layerPictureWidths(layer: PageLayer): [string, number][] {
  switch (layer.kind) {
    case 'coverBoard':
      return [[`asset:${layer.cover}`, layer.box.width * layer.scale]];
    case 'leaf':
      return [[`asset:${layer.paper}`, layer.box.width]];
    case 'clipping':
      return artPictureWidths(layer.art, layer.box);
    case 'decorations':
      return layer.items.flatMap((d): [string, number][] => {
        const ref = d.art.kind === 'sticker' ? stickerPicture(d.art.asset) : null;
        return ref === null ? [] : [[ref, d.box.width]];
      });
    default:
      return [];
  }
}

/** Each picture the pieces draw, with the widest it is drawn at (page units). */
export function piecePictureWidths(pieces: readonly PagePiece[]): Map<string, number> {
  const widths = new Map<string, number>();
  const add = ([ref, units]: [string, number]) => widths.set(ref, Math.max(widths.get(ref) ?? 0, units));
  for (const piece of pieces) {
    if (piece.kind === 'layer') layerPictureWidths(piece.layer).forEach(add);
    else if (piece.item.art.kind === 'sticker') {
      const ref = stickerPicture(piece.item.art.asset);
      if (ref !== null) add([ref, piece.item.box.width]);
    }
  }
  return widths;
}
