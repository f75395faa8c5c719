import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { newId } from '../model/ids.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import type { KnowledgeAlbum, KnowledgeCard } from '../knowledge/knowledge_album.ts';
import { putBook } from './book_edits.ts';
import { putItem } from './clipping_operations.ts';
import { isAssetKey } from './media_keys.ts';
import type { ChangeContext } from './shelf_store.ts';
import { defaultBookReading, type ShelfDraft } from './shelf_state.ts';

// The store's side of the knowledge library: collecting cards and albums into clippings and album books,
// and the start-up rebuild of old one-card-per-page album books. The bodies run inside one queued change;
// the card pictures they need are copied to private "knowledge-" keys by the store before the change.

/** Where the four cards of a four-up album page sit, in card order. */
export const fourUpSlots: readonly { readonly x: number; readonly y: number }[] = [
  { x: 0.08, y: 0.11 },
  { x: 0.54, y: 0.11 },
  { x: 0.08, y: 0.5 },
  { x: 0.54, y: 0.5 },
];
const fourUpWidth = 0.38;
/** The single card of a page made by collecting one card (and of old album books). */
const singleSlot = { x: 0.06, y: 0.13, width: 0.88 };
const tolerance = 0.001;

/** The books and clippings of a state or of a change's draft. */
type Collection = { readonly books: readonly Notebook[]; readonly items: readonly Collectible[] };

/** Old key → private copy, for the pictures of the cards being collected. */
export type KnowledgeKeyMap = ReadonlyMap<string, string>;

/** The card's picture keys (its source, then its entry's media), without repeats. */
export function cardMediaKeys(card: KnowledgeCard): string[] {
  return [...new Set([card.source, ...card.entry.mediaSources])];
}

/** The picture keys of the cards that need a private copy: every key not of a built-in asset. */
export function keysToCopy(cards: readonly KnowledgeCard[]): string[] {
  return [...new Set(cards.flatMap(cardMediaKeys))].filter((key) => !isAssetKey(key));
}

function belongsTo(item: Collectible | undefined, albumId: string, cardId?: string): item is Collectible {
  const entry = item?.knowledge;
  return (
    entry !== undefined &&
    entry !== null &&
    entry.albumId === albumId &&
    (cardId === undefined || entry.cardId === cardId)
  );
}

/** New pages of up to four clippings each, at the four-up slots in order. */
export function knowledgeAlbumPages(ids: readonly string[]): BookPage[] {
  const pages: BookPage[] = [];
  for (let start = 0; start < ids.length; start += 4) {
    const placements = ids
      .slice(start, start + 4)
      .map((item, j) => new Placement({ item, ...fourUpSlots[j]!, width: fourUpWidth, rotation: 0 }));
    pages.push(new BookPage({ placements }));
  }
  return pages;
}

/** A new clipping holding the card, its pictures named by their private copies where `keys` has them. */
export function knowledgeClipping(card: KnowledgeCard, keys: KnowledgeKeyMap): Collectible {
  const entry = card.entry;
  const original = entry.originalSource ?? card.source;
  return new Collectible({
    id: newId(),
    title: entry.name,
    image: keys.get(card.source) ?? card.source,
    source: keys.get(original) ?? entry.originalSource ?? card.source,
    edge: entry.archival ? 'E06' : 'E01',
    knowledge: entry.remapMedia(keys),
  });
}

function itemsById(items: readonly Collectible[]): Map<string, Collectible> {
  return new Map(items.map((item) => [item.id, item]));
}

function firstBookPlacing(books: readonly Notebook[], itemId: string): Notebook | undefined {
  return books.find((book) => book.pages.some((page) => page.placements.some((p) => p.item === itemId)));
}

/** The active clipping of the card whose first placing book is `bookId`, if any. */
export function collectedCardIn(
  items: readonly Collectible[],
  books: readonly Notebook[],
  card: KnowledgeCard,
  bookId: string,
): Collectible | undefined {
  const { albumId, cardId } = card.entry;
  return items.find(
    (item) =>
      item.deletedAt === null &&
      belongsTo(item, albumId, cardId) &&
      firstBookPlacing(books, item.id)?.id === bookId,
  );
}

/**
 * Puts a new clipping of the card at the front of the collection, on a new page of its own at the end of
 * the book, and turns the book to that page; a clipping of the card already there is returned instead.
 * @throws StateError "No element" for an unknown book.
 */
export function collectKnowledgeCard(
  draft: ShelfDraft,
  context: ChangeContext,
  card: KnowledgeCard,
  bookId: string,
  keys: KnowledgeKeyMap,
): Collectible {
  const book = context.book(draft, bookId);
  const existing = collectedCardIn(draft.items, draft.books, card, bookId);
  if (existing !== undefined) return existing;
  requireCopies([card], keys);
  const item = knowledgeClipping(card, keys);
  draft.items.unshift(item);
  const page = new BookPage({ placements: [new Placement({ item: item.id, ...singleSlot, rotation: 0 })] });
  putBook(draft, new Notebook({ ...book, pages: [...book.pages, page], lastPage: book.pages.length }));
  return item;
}

/** The album's book: the first book made from the album. */
export function albumBook(books: readonly Notebook[], albumId: string): Notebook | undefined {
  return books.find((book) => book.sourceAlbum === albumId);
}

/** Raised inside a change when the collection moved on since the store copied the pictures for it. */
export class StaleKnowledgeCopies extends Error {
  constructor() {
    super('The collection changed while card pictures were being copied');
    this.name = 'StaleKnowledgeCopies';
  }
}

// A clipping must never point at pack media, so a card without its private copies cannot be collected.
function requireCopies(cards: readonly KnowledgeCard[], keys: KnowledgeKeyMap): void {
  if (keysToCopy(cards).some((key) => !keys.has(key))) throw new StaleKnowledgeCopies();
}

// Per card id, the active clipping of the album that no page places, first in store order.
function reusableClippings(draft: Collection, album: KnowledgeAlbum): Map<string, Collectible> {
  const placed = new Set(draft.books.flatMap((b) => b.pages.flatMap((p) => p.placements.map((x) => x.item))));
  const reusable = new Map<string, Collectible>();
  for (const item of draft.items) {
    if (item.deletedAt !== null || placed.has(item.id) || !belongsTo(item, album.id)) continue;
    const cardId = item.knowledge!.cardId;
    if (!reusable.has(cardId)) reusable.set(cardId, item);
  }
  return reusable;
}

// Per card id, the album's clipping placed in the book (trash included); a later placement wins.
function placedInBook(book: Notebook, album: KnowledgeAlbum, byId: ReadonlyMap<string, Collectible>) {
  const placed = new Map<string, Collectible>();
  for (const page of book.pages) {
    for (const placement of page.placements) {
      const item = byId.get(placement.item);
      if (belongsTo(item, album.id)) placed.set(item.knowledge!.cardId, item);
    }
  }
  return placed;
}

/** The cards a `collectAlbum` of the current state will make new clippings for. */
export function cardsNeedingClippings(draft: Collection, album: KnowledgeAlbum): KnowledgeCard[] {
  const book = albumBook(draft.books, album.id);
  const have =
    book === undefined ? reusableClippings(draft, album) : placedInBook(book, album, itemsById(draft.items));
  return album.cards.filter((card) => !have.has(card.entry.cardId));
}

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < tolerance;
}

/** Whether the book still has the four-up layout `collectAlbum` gives it (empty slots allowed). */
export function isGeneratedFourUpAlbum(
  book: Notebook,
  album: KnowledgeAlbum,
  byId: ReadonlyMap<string, Collectible>,
): boolean {
  const cards = album.cards;
  if (book.pages.length !== Math.ceil(cards.length / 4)) return false;
  return book.pages.every((page, i) => {
    if (page.welcome || page.manuallyEdited) return false;
    const used = new Set<number>();
    return page.placements.every((p) => {
      const slot = fourUpSlots.findIndex(
        (s) =>
          near(p.x, s.x) && near(p.y, s.y) && near(p.width, fourUpWidth) && Math.abs(p.rotation) < tolerance,
      );
      const card = cards[4 * i + slot];
      if (slot < 0 || used.has(slot) || card === undefined) return false;
      used.add(slot);
      return belongsTo(byId.get(p.item), album.id, card.entry.cardId);
    });
  });
}

/** Whether the book is an old album book as made: one page per card, each card alone at the single slot. */
export function isUntouchedLegacyAlbum(
  book: Notebook,
  album: KnowledgeAlbum,
  byId: ReadonlyMap<string, Collectible>,
): boolean {
  if (book.pages.length !== album.cards.length) return false;
  return book.pages.every((page, i) => {
    const p = page.placements[0];
    return (
      !page.welcome &&
      !page.manuallyEdited &&
      page.placements.length === 1 &&
      p !== undefined &&
      belongsTo(byId.get(p.item), album.id, album.cards[i]!.entry.cardId) &&
      near(p.x, singleSlot.x) &&
      near(p.y, singleSlot.y) &&
      near(p.width, singleSlot.width) &&
      Math.abs(p.rotation) < tolerance
    );
  });
}

function clampPage(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * Collects every card of the album into its book: a new album book in four-up pages when there is none;
 * otherwise trashed clippings come back, missing cards get new clippings, and the book is laid out anew
 * while untouched by the user, else the new cards go on new pages at its end.
 * @throws StaleKnowledgeCopies when a card needs a new clipping whose pictures were not copied.
 */
export function collectAlbum(draft: ShelfDraft, album: KnowledgeAlbum, keys: KnowledgeKeyMap): Notebook {
  const book = albumBook(draft.books, album.id);
  const make = (card: KnowledgeCard) => {
    requireCopies([card], keys);
    const item = knowledgeClipping(card, keys);
    draft.items.push(item);
    return item;
  };
  if (book === undefined) {
    const reusable = reusableClippings(draft, album);
    const ids = album.cards.map((card) => (reusable.get(card.entry.cardId) ?? make(card)).id);
    const made = new Notebook({
      name: album.title,
      cover: album.cover,
      paper: album.paper,
      sourceAlbum: album.id,
      pages: knowledgeAlbumPages(ids),
      reading: defaultBookReading(draft.prefs),
    });
    draft.books.push(made);
    return made;
  }
  const byId = itemsById(draft.items);
  const placed = placedInBook(book, album, byId);
  const rebuild =
    !book.customPageOrder &&
    book.bookmarks.length === 0 &&
    (isGeneratedFourUpAlbum(book, album, byId) || isUntouchedLegacyAlbum(book, album, byId));
  const fresh: string[] = [];
  const ids = album.cards.map((card) => {
    const item = placed.get(card.entry.cardId);
    if (item === undefined) {
      const made = make(card);
      fresh.push(made.id);
      return made.id;
    }
    if (item.deletedAt !== null) putItem(draft, new Collectible({ ...item, deletedAt: null }));
    return item.id;
  });
  let updated = book;
  if (rebuild) {
    const pages = knowledgeAlbumPages(ids);
    const lastPage = pages.length < book.pages.length ? Math.trunc(book.lastPage / 4) : book.lastPage;
    updated = new Notebook({ ...book, pages, lastPage: clampPage(lastPage, pages.length) });
  } else if (fresh.length > 0) {
    updated = new Notebook({ ...book, pages: [...book.pages, ...knowledgeAlbumPages(fresh)] });
  }
  if (updated !== book) putBook(draft, updated);
  return updated;
}

/** Cards of the album without a live clipping of theirs placed in the album's book (all, without a book). */
export function albumMissingCount(
  books: readonly Notebook[],
  item: (id: string) => Collectible | undefined,
  album: KnowledgeAlbum,
): number {
  const book = albumBook(books, album.id);
  if (book === undefined) return album.cards.length;
  const present = new Set<string>();
  for (const page of book.pages) {
    for (const placement of page.placements) {
      const clipping = item(placement.item);
      if (clipping?.deletedAt === null && belongsTo(clipping, album.id))
        present.add(clipping.knowledge!.cardId);
    }
  }
  return album.cards.filter((card) => !present.has(card.entry.cardId)).length;
}

/**
 * Rebuilds every untouched one-card-per-page album book (no custom order, bookmarks or edited pages) into
 * four-up pages, its page being read moved to the page that now holds it. Returns the new book list, or
 * undefined when no book changed.
 */
export function reflowLegacyKnowledgeAlbums(
  books: readonly Notebook[],
  items: readonly Collectible[],
  albums: readonly KnowledgeAlbum[],
): Notebook[] | undefined {
  const byId = itemsById(items);
  let changed = false;
  const result = books.map((book) => {
    if (book.sourceAlbum === null || book.customPageOrder || book.bookmarks.length > 0) return book;
    if (book.pages.some((page) => page.manuallyEdited)) return book;
    const album = albums.find((candidate) => candidate.id === book.sourceAlbum);
    if (album === undefined || !isUntouchedLegacyAlbum(book, album, byId)) return book;
    const placed = placedInBook(book, album, byId);
    const ids = album.cards.flatMap((card) => placed.get(card.entry.cardId)?.id ?? []);
    const pages = knowledgeAlbumPages(ids);
    changed = true;
    return new Notebook({ ...book, pages, lastPage: clampPage(Math.trunc(book.lastPage / 4), pages.length) });
  });
  return changed ? result : undefined;
}
