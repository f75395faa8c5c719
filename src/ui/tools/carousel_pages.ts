// The geometry of the tool carousel's pages: each page is a fixed fraction of the width, centred in turn, and
// the pages beside the centre shrink and fade with their distance from it.

/** Width of one page as a fraction of the carousel's width; the neighbours show in the rest. */
export const pageFraction = 0.56;

/** The scroll offset that centres page `index` in a carousel `width` wide. */
export function pageOffset(index: number, width: number): number {
  return index * width * pageFraction;
}

/** The fractional page at the centre for a scroll offset; 0 while the carousel has no width. */
export function centredPage(scrollLeft: number, width: number): number {
  return width > 0 ? scrollLeft / (width * pageFraction) : 0;
}

/**
 * The look of page `index` when page `centre` (fractional) is centred: scaled by 1 − 0.32 d with opacity
 * 1 − 0.5 d, where d is its distance from the centre, at most 1.
 */
export function pageLook(centre: number, index: number): { scale: number; opacity: number } {
  const d = Math.min(1, Math.abs(centre - index));
  return { scale: 1 - 0.32 * d, opacity: 1 - 0.5 * d };
}
