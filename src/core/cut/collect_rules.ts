// The rules of the collect flows that do not depend on a screen: what a pick may hold, and where the
// import screen puts what it keeps.
import type { PlacementResult } from '../model/placement.ts';

/** The largest picture file the collect flows take: 25 MiB. */
export const maxPictureBytes = 26_214_400;

/** How many pictures one gallery pick may hold. */
export const galleryPickLimit = 12;

/** True when a picture file of `bytes` is over the limit and must be skipped. */
export function isPictureTooLarge(bytes: number): boolean {
  return bytes > maxPictureBytes;
}

/**
 * A browser's file chooser cannot be told a count: the first `galleryPickLimit` files in the chooser's order
 * are kept, and `dropped` tells how many were left out.
 */
export function limitPick<T>(files: readonly T[]): { readonly kept: readonly T[]; readonly dropped: number } {
  return {
    kept: files.slice(0, galleryPickLimit),
    dropped: Math.max(0, files.length - galleryPickLimit),
  };
}

/** The import screen's keeping order after a tap on picture `index`: off when on; on again at the end. */
export function toggleSelection(selection: readonly number[], index: number): number[] {
  return selection.includes(index) ? selection.filter((i) => i !== index) : [...selection, index];
}

/** Every picture of `count`, in ascending order (the start, and "全选"). */
export function allSelected(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i);
}

/**
 * The page the import screen prefers in its target book: the last result's page when that went into the
 * target book, else the screen's own page when the target is the screen's own book, else none.
 */
export function importTargetPage(
  target: string | null,
  last: PlacementResult | null,
  bookId: string | null,
  page: number | null,
): number | null {
  if (target === null) return null;
  if (last !== null && last.bookId === target) return last.page;
  if (target === bookId) return page;
  return null;
}
