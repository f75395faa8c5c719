// Questions the browsing screens ask of the collection: where a clipping is placed, whether it matches a
// search and which line to show for the hit, whether its date lies in a window, which clippings are personal
// memories, which were active last, which page to propose as today's memory, and a clipping's latest note
// and voice memo. Pure functions over the records and the process clock; nothing is cached.
import { now } from '../model/clock.ts';
import type { Collectible } from '../model/collectible.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { MoodNote } from '../model/mood_note.ts';
import type { Notebook } from '../model/notebook.ts';
import type { VoiceMemo } from '../model/voice.ts';

/** The page chosen as today's memory: its book, 0-based page index, every clipping on it, and the chosen one. */
export interface MemoryPage {
  readonly bookId: string;
  readonly pageIndex: number;
  readonly itemIds: readonly string[];
  readonly itemId: string;
}

/** Where a clipping is placed in one book: the book and the 0-based index of its first page holding it. */
export interface CollectionLocation {
  readonly book: Notebook;
  readonly pageIndex: number;
}

/** The lower-cased pieces of a query between runs of white space (the ideographic space included). */
export function queryTerms(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== '');
}

const haystacks = new WeakMap<Collectible, string>();

/**
 * The clipping's own searched texts, lower-cased and joined by line breaks: title, tags, note and voice
 * texts, and the knowledge entry's name, identity, caption, commentary and keywords. Kept per record, which
 * never changes. A term holds no white space, so it is found in the joined text exactly when it is found in
 * one of the texts.
 */
export function searchHaystack(item: Collectible): string {
  let haystack = haystacks.get(item);
  if (haystack === undefined) {
    const texts = [
      item.title,
      ...item.tags,
      ...item.notes.map((note) => note.text),
      ...item.voices.map((voice) => voice.text),
    ];
    const entry = item.knowledge;
    if (entry !== null) {
      texts.push(entry.name, entry.identity, entry.caption, entry.commentary, ...entry.keywords);
    }
    haystack = texts.join('\n').toLowerCase();
    haystacks.set(item, haystack);
  }
  return haystack;
}

/**
 * Whether every term of the query occurs in one of the clipping's texts (title, tags, note and voice texts,
 * the caller's `extra` texts, and the knowledge entry's name, identity, caption, commentary and keywords),
 * ignoring letter case. A query without terms matches every clipping.
 */
export function collectibleMatchesQuery(
  item: Collectible,
  query: string,
  extra: readonly string[] = [],
): boolean {
  const terms = queryTerms(query);
  if (terms.length === 0) return true;
  const haystack = [searchHaystack(item), ...extra.map((text) => text.toLowerCase())].join('\n');
  return terms.every((term) => haystack.includes(term));
}

/** Whether a term of the query occurs in a note or voice memo text; false for a query without terms. */
export function collectionStoryMatches(item: Collectible, query: string): boolean {
  const terms = queryTerms(query);
  const stories = [...item.notes, ...item.voices].map((entry) => entry.text.toLowerCase());
  return terms.some((term) => stories.some((text) => text.includes(term)));
}

const previewLead = 24;
const previewLength = 140;

/**
 * The line shown for a search hit: from the first of the note texts, voice texts, "#"-tags and knowledge
 * identity, caption and commentary that holds a term, its white space collapsed, 140 UTF-16 units starting
 * 24 before the earliest hit, with "…" where text was cut. Undefined without terms or without such a text.
 */
export function collectionMatchPreview(item: Collectible, query: string): string | undefined {
  const terms = queryTerms(query);
  if (terms.length === 0) return undefined;
  const candidates = [
    ...item.notes.map((note) => note.text),
    ...item.voices.map((voice) => voice.text),
    ...item.tags.map((tag) => `#${tag}`),
  ];
  const entry = item.knowledge;
  if (entry !== null) candidates.push(entry.identity, entry.caption, entry.commentary);
  for (const candidate of candidates) {
    const text = candidate.replace(/\s+/g, ' ').trim();
    const lowered = text.toLowerCase();
    const hits = terms.map((term) => lowered.indexOf(term)).filter((at) => at >= 0);
    if (hits.length === 0) continue;
    const hit = Math.min(...hits);
    const start = hit <= previewLead ? 0 : hit - previewLead;
    const end = Math.min(start + previewLength, text.length);
    return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
  }
  return undefined;
}

function localMidnight(year: number, month: number, day: number): number {
  return new Date(year, month, day).getTime();
}

/**
 * Whether `date` lies in the window: with `month`, that local calendar month; else, with `days` of 1 or
 * more, today and the `days` − 1 local days before it (never the future); else every date.
 */
export function collectionDateMatches(
  date: LocalDateTime,
  days: number,
  month: LocalDateTime | null,
): boolean {
  const at = date.toDate().getTime();
  if (month !== null) {
    const m = month.toDate();
    return (
      at >= localMidnight(m.getFullYear(), m.getMonth(), 1) &&
      at < localMidnight(m.getFullYear(), m.getMonth() + 1, 1)
    );
  }
  if (days < 1) return true;
  const today = now().toDate();
  const y = today.getFullYear();
  const mo = today.getMonth();
  const d = today.getDate();
  return at >= localMidnight(y, mo, d - (days - 1)) && at < localMidnight(y, mo, d + 1);
}

/** The date a clipping is shown with: its event date when set, else the moment it was collected. */
export function collectibleDisplayDate(item: Collectible): LocalDateTime {
  return item.eventDate ?? item.date;
}

/** Where each clipping is placed: per item, one location per book (its first page), in book order. */
export class CollectionSearchIndex {
  private readonly byItem = new Map<string, CollectionLocation[]>();

  constructor(books: readonly Notebook[]) {
    for (const book of books) {
      book.pages.forEach((page, pageIndex) => {
        for (const placement of page.placements) {
          let list = this.byItem.get(placement.item);
          if (list === undefined) {
            list = [];
            this.byItem.set(placement.item, list);
          }
          if (!list.some((location) => location.book === book)) list.push({ book, pageIndex });
        }
      });
    }
  }

  /** Every location of the item, empty when it is placed nowhere. */
  locations(itemId: string): readonly CollectionLocation[] {
    return this.byItem.get(itemId) ?? [];
  }

  /**
   * The location in the book `bookId` when it holds the item; else the one whose book name holds the most
   * distinct query terms (at least one; the earlier on a tie); else the first; undefined when unplaced.
   */
  location(
    itemId: string,
    bookId: string | null,
    { query = '' }: { query?: string } = {},
  ): CollectionLocation | undefined {
    const locations = this.locations(itemId);
    const inBook = locations.find((location) => location.book.id === bookId);
    if (inBook !== undefined) return inBook;
    const terms = [...new Set(queryTerms(query))];
    let best: CollectionLocation | undefined;
    let bestCount = 0;
    for (const location of locations) {
      const name = location.book.name.toLowerCase();
      const count = terms.filter((term) => name.includes(term)).length;
      if (count > bestCount) {
        best = location;
        bestCount = count;
      }
    }
    return best ?? locations[0];
  }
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

/** The transcript's update time when that is later than the recording date, else the recording date. */
export function voiceActivityDate(voice: VoiceMemo): LocalDateTime {
  const updated = voice.textUpdated;
  return updated !== null && updated.epochMicros > voice.date.epochMicros ? updated : voice.date;
}

/** The latest of the clipping's own date, its notes' dates and its voice memos' activity dates. */
export function personalActivityDate(item: Collectible): LocalDateTime {
  let latest = item.date;
  for (const note of item.notes) if (note.date.compareTo(latest) > 0) latest = note.date;
  for (const voice of item.voices) {
    const active = voiceActivityDate(voice);
    if (active.compareTo(latest) > 0) latest = active;
  }
  return latest;
}

/** At most 3 personal memories, latest activity first; equal activity puts the later-collected first. */
export function recentPersonalCollections(items: readonly Collectible[]): readonly Collectible[] {
  return items
    .filter(isPersonalMemory)
    .map((item) => ({ item, activity: personalActivityDate(item) }))
    .sort((a, b) => b.activity.compareTo(a.activity) || b.item.date.compareTo(a.item.date))
    .slice(0, 3)
    .map(({ item }) => item);
}

/** The note with the latest date; on equal dates the later one in the list. */
export function latestMemoryNote(item: Collectible): MoodNote | undefined {
  let latest: MoodNote | undefined;
  for (const note of item.notes) {
    if (latest === undefined || note.date.epochMicros >= latest.date.epochMicros) latest = note;
  }
  return latest;
}

/** The voice memo with the latest activity date; on equal dates the later one in the list. */
export function latestMemoryVoice(item: Collectible): VoiceMemo | undefined {
  let latest: VoiceMemo | undefined;
  for (const voice of item.voices) {
    if (
      latest === undefined ||
      voiceActivityDate(voice).epochMicros >= voiceActivityDate(latest).epochMicros
    ) {
      latest = voice;
    }
  }
  return latest;
}

/**
 * Today's memory: among the personal memories placed on a page (each at the first page holding it, books in
 * store order), those shown with a date before today's local midnight; never viewed before viewed, viewed
 * ones oldest view first, ties by oldest display date. Undefined with fewer than 3 placed personal memories,
 * or when none is from before today.
 */
export function chooseTodayMemory(
  books: readonly Notebook[],
  items: readonly Collectible[],
): MemoryPage | undefined {
  const places = new Map<string, { book: Notebook; pageIndex: number }>();
  for (const book of books) {
    book.pages.forEach((page, pageIndex) => {
      for (const placement of page.placements) {
        if (!places.has(placement.item)) places.set(placement.item, { book, pageIndex });
      }
    });
  }
  const candidates = items.filter((item) => isPersonalMemory(item) && places.has(item.id));
  if (candidates.length < 3) return undefined;
  const today = now().toDate();
  const dayStart = localMidnight(today.getFullYear(), today.getMonth(), today.getDate());
  const earlier = candidates.filter((item) => collectibleDisplayDate(item).toDate().getTime() < dayStart);
  earlier.sort((a, b) => {
    const av = a.lastViewedAt;
    const bv = b.lastViewedAt;
    if ((av === null) !== (bv === null)) return av === null ? -1 : 1;
    const byView = av !== null && bv !== null ? av.compareTo(bv) : 0;
    return byView !== 0 ? byView : collectibleDisplayDate(a).compareTo(collectibleDisplayDate(b));
  });
  const chosen = earlier[0];
  if (chosen === undefined) return undefined;
  const { book, pageIndex } = places.get(chosen.id)!;
  return {
    bookId: book.id,
    pageIndex,
    itemIds: book.pages[pageIndex]!.placements.map((placement) => placement.item),
    itemId: chosen.id,
  };
}
