// The reader index: 0 is the front cover, 1 … n the pages, n + 1 the back cover of a book of n pages.

/** The reader index a book opens at: −1 → the front cover, else clamp(page + 1, 0, n); never the back cover. */
export function openingIndex(page: number, pageCount: number): number {
  if (page === -1) return 0;
  return Math.min(Math.max(Math.trunc(page) + 1, 0), Math.max(pageCount, 1));
}

/** The 0-based page that page-scoped actions and the page memory use at reader index `index`. */
export function currentPage(index: number, pageCount: number): number {
  return Math.min(Math.max(index - 1, 0), Math.max(pageCount - 1, 0));
}

/** What the position label shows: the front or back cover, or "page / count". */
export type ReaderPosition =
  | { readonly kind: 'front' }
  | { readonly kind: 'back' }
  | { readonly kind: 'page'; readonly page: number; readonly count: number };

export function readerPosition(index: number, pageCount: number): ReaderPosition {
  if (index <= 0) return { kind: 'front' };
  if (index >= pageCount + 1) return { kind: 'back' };
  return { kind: 'page', page: currentPage(index, pageCount) + 1, count: pageCount };
}

/** A window is large (w ≥ 700 and h ≥ 900, or w ≥ 900 and h ≥ 600): reading starts full screen there. */
export function isWideWindow(width: number, height: number): boolean {
  return (width >= 700 && height >= 900) || (width >= 900 && height >= 600);
}

/** The reader's own choice of full screen, and the kind of window it was made for. */
export interface AutomaticFullScreen {
  readonly wide: boolean;
  readonly fullScreen: boolean;
}

/**
 * The reader's full screen until the user chooses one: decided when the reader opens and again only when the
 * window becomes wide or stops being so (`isWideWindow`): full screen on a wide window unless `held` (a
 * clipping has just arrived, the welcome waits). Nothing else switches it: the arrival's outline ending, the
 * welcome finishing or the landscape reader handing the book back leave it as it was.
 */
export function automaticFullScreen(
  previous: AutomaticFullScreen | null,
  wide: boolean,
  held: boolean,
): AutomaticFullScreen {
  if (previous !== null && previous.wide === wide) return previous;
  return { wide, fullScreen: wide && !held };
}

/** An orientation the reading screen may allow. */
export type ReadingOrientationName =
  'portrait-primary' | 'landscape-primary' | 'portrait-secondary' | 'landscape-secondary';

/**
 * `normalOrientations`: every orientation when the display's shortest side is at least 600 logical pixels,
 * else portrait up alone.
 */
export function normalOrientations(width: number, height: number): readonly ReadingOrientationName[] {
  return Math.min(width, height) >= 600
    ? ['portrait-primary', 'landscape-primary', 'portrait-secondary', 'landscape-secondary']
    : ['portrait-primary'];
}
