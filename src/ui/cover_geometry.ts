// The geometry and colours of a personal book's closed cover at the reference size, shared by the cover on
// screen (covers.tsx, book_materials.tsx) and the cover painted on a canvas (notebook_cover_painter.ts), so
// both show one cover.
import type { Box } from '../core/page_layout/page_layout.ts';
import type { CoverPhotoLayout } from '../core/model/cover_style.ts';

/** The cover is laid out 375 wide and scaled as a whole to its box. */
export const coverReferenceWidth = 375;
/** Width ÷ height of a closed book. */
export const coverAspect = 0.69;
export const coverReferenceHeight = coverReferenceWidth / coverAspect;
/** The front face the photo and the title are placed on, as fractions of it. */
export const coverFaceWidth = 367;
export const coverFaceHeight = 535.4782608695652;

/** Board thickness of a hardcover `width` wide: 0.023 × width, kept within 3 … 8. */
export function boardThickness(width: number): number {
  return Math.min(Math.max(0.023 * width, 3), 8);
}

/** The hardcover around the front face: back board, page block with its edges, front board. */
export const hardcover = {
  /** The back board shows this far right of and below the front board's top-left corner. */
  backInset: 3,
  backRadius: 7,
  backColor: 0xffd3cbb9,
  shadowColor: 0xff42392a,
  shadowOpacity: 0.2,
  /** The page block starts a board thickness in and stops this far from the right and bottom. */
  blockEnd: 2,
  blockRadius: 6,
  blockColor: 0xfff7f2e4,
  edgeColor: 0xffc5bca8,
  /** Four page edges, each this far in from the block's right and bottom edges (less half their width). */
  edgeOffsets: [1.2, 2.4, 3.6, 4.8] as readonly number[],
  edgeWidth: 0.6,
  /** Vertical edges leave this much at the top and bottom; horizontal ones start and end this far in. */
  edgeInset: 5,
  edgeStart: 7,
  /** Corner radii of the front board: top-left, top-right, bottom-right, bottom-left. */
  frontRadii: [5, 10, 10, 5] as readonly number[],
  /** The hinge shading across the front board, left to right: [percent, opaque ARGB, opacity]. */
  hingeStops: [
    [0, 0xff000000, 0.2],
    [5.5, 0xffffffff, 0.05],
    [8.7, 0xff000000, 0.15],
    [11.5, 0xffffffff, 0.133],
    [19, 0xff000000, 0],
  ] as readonly (readonly [number, number, number])[],
} as const;

/** The shading over a cover material: a light top, a darker bottom and a light line near the spine. */
export const coverMaterialShade = {
  topOpacity: 0.04,
  bottomOpacity: 0.12,
  lineOpacity: 0.3,
  /** The line's left edge as a fraction of the face's width. */
  lineX: 0.1,
  lineWidth: 2,
} as const;

/** The shading of a knowledge album's cover face: a lighter gradient and spine line. */
export const knowledgeCoverShade = {
  ...coverMaterialShade,
  bottomOpacity: 0.08,
  lineOpacity: 0.28,
} as const;

/** Where the logo sits on a textured cover without a photo: a square from these fractions of the face. */
export function coverLogoBox(): Box {
  const width = (1 - 0.36 - 0.31) * coverFaceWidth;
  return { x: 0.36 * coverFaceWidth, y: 0.48 * coverFaceHeight, width, height: width };
}

/** The cover photo's box on the face (before its rotation about its centre). */
export function coverPhotoBox(layout: CoverPhotoLayout): Box {
  return {
    x: layout.x * coverFaceWidth,
    y: layout.y * coverFaceHeight,
    width: layout.width * coverFaceWidth,
    height: layout.height * coverFaceHeight,
  };
}

/** The title's plate: corner radius, the white frame of a plate without its own, and its shadow. */
export const coverTitlePlate = {
  radius: 13,
  frameWidth: 1.5,
  frameOpacity: 0.85,
  shadowOffset: 5,
  shadowBlur: 16,
  shadowOpacity: 0.12,
} as const;
