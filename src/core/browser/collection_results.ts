// What the collection browser shows: its filters, the clippings that pass them in their order, the month
// timeline over them, and the selection kept to what is shown. Pure functions over the records; the screen
// runs them on every change.
import {
  CollectionSearchIndex,
  collectibleDisplayDate,
  collectionDateMatches,
  isPersonalMemory,
  queryTerms,
  searchHaystack,
} from '../discovery/discovery.ts';
import type { Collectible } from '../model/collectible.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { Notebook } from '../model/notebook.ts';

/** The browser's filters; the search text is apart from them. */
export interface CollectionFilters {
  /** A note of the clipping has exactly this mood; empty for any mood. */
  readonly mood: string;
  /** The clipping is placed in this book; ignored while no book has the id. */
  readonly bookId: string | null;
  /** Today and the days − 1 before it; 0 for any day. Excludes `month`. */
  readonly days: number;
  /** Local midnight of the first day of a month. Excludes `days`. */
  readonly month: LocalDateTime | null;
  readonly personalOnly: boolean;
  readonly videoOnly: boolean;
  readonly voiceOnly: boolean;
  readonly knowledgeOnly: boolean;
  readonly unplacedOnly: boolean;
}

/** Every filter off. */
export const noFilters: CollectionFilters = {
  mood: '',
  bookId: null,
  days: 0,
  month: null,
  personalOnly: false,
  videoOnly: false,
  voiceOnly: false,
  knowledgeOnly: false,
  unplacedOnly: false,
};

/**
 * Whether any filter is on. A book filter counts even when its book is gone, until it is cleared.
 */
export function hasFilters(filters: CollectionFilters): boolean {
  return (
    filters.mood !== '' ||
    filters.bookId !== null ||
    filters.days !== 0 ||
    filters.month !== null ||
    filters.personalOnly ||
    filters.videoOnly ||
    filters.voiceOnly ||
    filters.knowledgeOnly ||
    filters.unplacedOnly
  );
}

/** The filters with a day window, which clears the month. */
export function withDays(filters: CollectionFilters, days: number): CollectionFilters {
  return { ...filters, days, month: null };
}

/** The filters with a month, which clears the day window. */
export function withMonth(filters: CollectionFilters, month: LocalDateTime): CollectionFilters {
  return { ...filters, month, days: 0 };
}

/** The filter sheet's own copy: the same filters, without a book that no longer exists. */
export function sheetFilters(filters: CollectionFilters, books: readonly Notebook[]): CollectionFilters {
  if (filters.bookId === null || books.some((book) => book.id === filters.bookId)) return filters;
  return { ...filters, bookId: null };
}

/** What the results are computed over besides the filters. */
export interface ResultInputs {
  /** The clippings to choose from (all active ones, or the unfiled ones). */
  readonly source: readonly Collectible[];
  readonly books: readonly Notebook[];
  readonly index: CollectionSearchIndex;
  readonly query: string;
  /**
   * The title a clipping is shown with, searched beside its own texts. Give the same function while the
   * display language stays: the searched texts are kept per index, function and record.
   */
  readonly titleOf: (item: Collectible) => string;
}

const indexes = new WeakMap<readonly Notebook[], CollectionSearchIndex>();

/** The location index of a list of books, made once per list (the store's list changes with every edit). */
export function locationIndex(books: readonly Notebook[]): CollectionSearchIndex {
  let index = indexes.get(books);
  if (index === undefined) {
    index = new CollectionSearchIndex(books);
    indexes.set(books, index);
  }
  return index;
}

/** Per location index and title function: each clipping's searched texts with its shown title and books. */
const searchedTextCache = new WeakMap<
  CollectionSearchIndex,
  { titleOf: (item: Collectible) => string; texts: WeakMap<Collectible, string> }
>();

/** The searched texts of clippings under `index` with `titleOf`, made as they are first asked for. */
function searchedTexts(index: CollectionSearchIndex, titleOf: (item: Collectible) => string) {
  let held = searchedTextCache.get(index);
  if (held === undefined || held.titleOf !== titleOf) {
    held = { titleOf, texts: new WeakMap() };
    searchedTextCache.set(index, held);
  }
  const { texts } = held;
  return (item: Collectible): string => {
    let text = texts.get(item);
    if (text === undefined) {
      const extra = [titleOf(item), ...index.locations(item.id).map((location) => location.book.name)];
      text = [searchHaystack(item), ...extra.map((name) => name.toLowerCase())].join('\n');
      texts.set(item, text);
    }
    return text;
  };
}

const sortedLists = new WeakMap<readonly Collectible[], readonly Collectible[]>();

/** The clippings latest display date first, equal dates by ascending id; sorted once per list. */
function byDisplayDate(source: readonly Collectible[]): readonly Collectible[] {
  let sorted = sortedLists.get(source);
  if (sorted === undefined) {
    sorted = source
      .map((item) => ({ item, at: collectibleDisplayDate(item).epochMicros }))
      .sort((a, b) => b.at - a.at || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0))
      .map(({ item }) => item);
    sortedLists.set(source, sorted);
  }
  return sorted;
}

/**
 * The clippings of `source` that match the query (with the shown title and the names of their books as
 * extra texts) and every filter, tested in that order: mood, book, date window, personal memory, video,
 * voice, knowledge card, unplaced. Latest display date first; equal dates by ascending id.
 */
export function collectionResults(inputs: ResultInputs, filters: CollectionFilters): Collectible[] {
  const { source, books, index, query, titleOf } = inputs;
  const bookId = books.some((book) => book.id === filters.bookId) ? filters.bookId : null;
  const terms = queryTerms(query);
  const searched = searchedTexts(index, titleOf);
  const windowed = filters.days >= 1 || filters.month !== null;
  const kept: Collectible[] = [];
  // The store's lists are new after every change, so sorting once per list keeps keystrokes from sorting.
  for (const item of byDisplayDate(source)) {
    const locations = index.locations(item.id);
    if (terms.length > 0) {
      // The same rule as collectibleMatchesQuery, over texts kept between keystrokes.
      const text = searched(item);
      if (!terms.every((term) => text.includes(term))) continue;
    }
    if (filters.mood !== '' && !item.notes.some((note) => note.mood === filters.mood)) continue;
    if (bookId !== null && !locations.some((location) => location.book.id === bookId)) continue;
    if (windowed && !collectionDateMatches(collectibleDisplayDate(item), filters.days, filters.month))
      continue;
    if (filters.personalOnly && !isPersonalMemory(item)) continue;
    if (filters.videoOnly && item.video === null) continue;
    if (filters.voiceOnly && item.voices.length === 0) continue;
    if (filters.knowledgeOnly && item.knowledge === null) continue;
    if (filters.unplacedOnly && locations.length > 0) continue;
    kept.push(item);
  }
  return kept;
}

/** The selection without the clippings that are no longer shown; the same set when nothing was dropped. */
export function keepShown(
  selected: ReadonlySet<string>,
  results: readonly Collectible[],
): ReadonlySet<string> {
  if (selected.size === 0) return selected;
  const shown = new Set(results.map((item) => item.id));
  const kept = new Set([...selected].filter((id) => shown.has(id)));
  return kept.size === selected.size ? selected : kept;
}

/** A row of the timeline: a month's header (local midnight of its first day) or a clipping. */
export type TimelineEntry =
  | { readonly kind: 'month'; readonly month: LocalDateTime }
  | { readonly kind: 'item'; readonly item: Collectible };

/**
 * The rows of the list: every result in order, each preceded by a header where its local year and month
 * differ from the previous result's (and before the first); no headers while searching.
 */
export function timelineEntries(results: readonly Collectible[], searching: boolean): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  let last = '';
  for (const item of results) {
    if (!searching) {
      const { year, month } = collectibleDisplayDate(item).localFields();
      const key = `${year}-${month}`;
      if (key !== last) entries.push({ kind: 'month', month: LocalDateTime.local(year, month, 1) });
      last = key;
    }
    entries.push({ kind: 'item', item });
  }
  return entries;
}
