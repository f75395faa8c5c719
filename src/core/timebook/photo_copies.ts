// Which of the photo library's copies of granted photos the user may remove from the time book screen.
import type { TimeBookDraft } from './time_book_records.ts';

/**
 * The ids of `kept` (the library's copies, in its order) that the draft does not list: the draft still reads
 * the originals of its own photos when its book is saved. Without a draft every copy may go; a draft of
 * photos picked by hand stages its own originals and holds none of the library's ids.
 */
export function removablePhotoCopies(kept: readonly string[], draft: TimeBookDraft | null): string[] {
  if (draft === null) return [...kept];
  const used = new Set(draft.photos.map((photo) => photo.id));
  return kept.filter((id) => !used.has(id));
}
