// Today's memory and the recent memories of the shelf, chosen from the books and clippings.
import type { Collectible } from '../../core/model/collectible.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { voiceActivityDate } from '../../ui/display_text.ts';

/** The page chosen as today's memory: its book, 0-based page index, every clipping on it, and the chosen one. */
export interface MemoryPage {
  readonly bookId: string;
  readonly pageIndex: number;
  readonly itemIds: readonly string[];
  readonly itemId: string;
}

/**
 * A personal memory: not in the trash, not a sample or practice clipping, and either without a knowledge
 * entry or with at least one note or voice memo.
 */
export function isPersonalMemory(item: Collectible): boolean {
  return (
    item.deletedAt === null &&
    !item.sample &&
    !item.practice &&
    (item.knowledge === null || item.notes.length > 0 || item.voices.length > 0)
  );
}

const eventDate = (item: Collectible): LocalDateTime => item.eventDate ?? item.date;

/**
 * Today's memory: among the personal memories placed on a page (each with the first page holding it,
 * books in store order), those whose event date lies before the start of `today`'s local day; never viewed
 * before viewed, viewed ones oldest view first, ties by oldest event date. Nothing with fewer than 3 placed
 * personal memories, or when none is from before today.
 */
export function chooseTodayMemory(
  books: readonly Notebook[],
  items: readonly Collectible[],
  today: Date,
): MemoryPage | undefined {
  const byId = new Map(items.map((item) => [item.id, item]));
  const seen = new Set<string>();
  const candidates: { item: Collectible; book: Notebook; pageIndex: number }[] = [];
  for (const book of books) {
    book.pages.forEach((page, pageIndex) => {
      for (const placement of page.placements) {
        const item = byId.get(placement.item);
        if (item === undefined || seen.has(item.id) || !isPersonalMemory(item)) continue;
        seen.add(item.id);
        candidates.push({ item, book, pageIndex });
      }
    });
  }
  if (candidates.length < 3) return undefined;
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const earlier = candidates.filter(({ item }) => eventDate(item).toDate().getTime() < dayStart);
  earlier.sort((a, b) => {
    const av = a.item.lastViewedAt;
    const bv = b.item.lastViewedAt;
    if ((av === null) !== (bv === null)) return av === null ? -1 : 1;
    const byView = av !== null && bv !== null ? av.compareTo(bv) : 0;
    return byView !== 0 ? byView : eventDate(a.item).compareTo(eventDate(b.item));
  });
  const chosen = earlier[0];
  if (chosen === undefined) return undefined;
  const page = chosen.book.pages[chosen.pageIndex]!;
  return {
    bookId: chosen.book.id,
    pageIndex: chosen.pageIndex,
    itemIds: page.placements.map((placement) => placement.item),
    itemId: chosen.item.id,
  };
}

function latestActivity(item: Collectible): number {
  let latest = item.date.toDate().getTime();
  for (const note of item.notes) latest = Math.max(latest, note.date.toDate().getTime());
  for (const voice of item.voices) latest = Math.max(latest, voiceActivityDate(voice).toDate().getTime());
  return latest;
}

/** At most 3 personal memories, latest activity (own date, notes, voices) first; ties to the newer date. */
export function recentPersonalCollections(items: readonly Collectible[]): readonly Collectible[] {
  return items
    .filter(isPersonalMemory)
    .map((item) => ({ item, activity: latestActivity(item) }))
    .sort((a, b) => b.activity - a.activity || b.item.date.compareTo(a.item.date))
    .slice(0, 3)
    .map(({ item }) => item);
}
