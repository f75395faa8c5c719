import { Collectible } from '../model/collectible.ts';
import { InstalledContentPack } from '../model/installed_content_pack.ts';
import { asMap, isJsonMap, type JsonInput, type JsonMap } from '../model/json_read.ts';
import { Notebook } from '../model/notebook.ts';
import { Preferences } from '../model/preferences.ts';
import { BookReadingSettings } from '../model/reading_settings.ts';
import { VoiceDraft } from '../model/voice.ts';
import type { StateMap } from './shelf_repository.ts';

/** An unsent mood-note draft: {"text", "mood"}. */
export type NoteDraft = Readonly<Record<string, string>>;

/** The whole collection at one moment. Records are immutable, so a state is a cheap, shareable value. */
export interface ShelfState {
  readonly books: readonly Notebook[];
  readonly items: readonly Collectible[];
  readonly prefs: Preferences;
  readonly voiceDraft: VoiceDraft | null;
  readonly drafts: ReadonlyMap<string, NoteDraft>;
  readonly contentPacks: readonly InstalledContentPack[];
}

/** The state a change edits: its lists are its own, the records in them are shared until replaced. */
export interface ShelfDraft {
  books: Notebook[];
  items: Collectible[];
  prefs: Preferences;
  voiceDraft: VoiceDraft | null;
  drafts: Map<string, NoteDraft>;
  contentPacks: InstalledContentPack[];
}

export const emptyShelfState: ShelfState = {
  books: [],
  items: [],
  prefs: new Preferences(),
  voiceDraft: null,
  drafts: new Map(),
  contentPacks: [],
};

export function draftOf(state: ShelfState): ShelfDraft {
  return {
    books: [...state.books],
    items: [...state.items],
    prefs: state.prefs,
    voiceDraft: state.voiceDraft,
    drafts: new Map(state.drafts),
    contentPacks: [...state.contentPacks],
  };
}

function sameList<T>(before: readonly T[], after: readonly T[]): readonly T[] {
  return before.length === after.length && before.every((entry, i) => entry === after[i]) ? before : after;
}

function sameMap<K, V>(before: ReadonlyMap<K, V>, after: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  if (before.size !== after.size) return after;
  for (const [key, value] of after) if (before.get(key) !== value || !before.has(key)) return after;
  return before;
}

/**
 * The state after a change: `after`, where each list (and the note drafts) holding the same entries as in
 * `before` is the very list of `before`. Views that read a list the change did not touch (the clippings,
 * when a page was saved) then see nothing new and do not draw again.
 */
export function settledState(before: ShelfState, after: ShelfState): ShelfState {
  return {
    ...after,
    books: sameList(before.books, after.books),
    items: sameList(before.items, after.items),
    drafts: sameMap(before.drafts, after.drafts),
    contentPacks: sameList(before.contentPacks, after.contentPacks),
  };
}

/** The reading settings a book gets when it has none: the global music choice, 8 s a page, "BM01". */
export function defaultBookReading(prefs: Preferences): BookReadingSettings {
  return new BookReadingSettings({
    musicEnabled: prefs.musicEnabled,
    musicStyle: prefs.musicStyle,
    musicVolume: prefs.musicVolume,
    autoStart: false,
    autoMusic: true,
    autoLoop: false,
    pageSeconds: 8,
    bookmarkStyle: 'BM01',
  });
}

// Records never change, so a record's map can be kept and reused by every later save.
const cachedJson = new WeakMap<object, JsonMap>();
function jsonOf(record: { toJson(): JsonMap }): JsonMap {
  let json = cachedJson.get(record);
  if (json === undefined) {
    json = record.toJson();
    cachedJson.set(record, json);
  }
  return json;
}

function draftsMap(drafts: ReadonlyMap<string, NoteDraft>, copy: boolean): JsonMap {
  const out: JsonMap = {};
  for (const [id, draft] of drafts) out[id] = copy ? { ...draft } : (draft as JsonMap);
  return out;
}

/**
 * The state map of a state, keys in order: schema, voiceDraft, books, items, prefs, drafts, contentPacks.
 * The maps of unchanged records are shared with earlier state maps: treat the result as read-only.
 */
export function stateMapOf(state: ShelfState): StateMap {
  return {
    schema: 1,
    voiceDraft: state.voiceDraft === null ? null : jsonOf(state.voiceDraft),
    books: state.books.map(jsonOf),
    items: state.items.map(jsonOf),
    prefs: jsonOf(state.prefs),
    drafts: draftsMap(state.drafts, false),
    contentPacks: state.contentPacks.map(jsonOf),
  };
}

/** A state map made of new maps and lists throughout, for a caller that keeps or changes it. */
export function freshStateMapOf(state: ShelfState): StateMap {
  return structuredClone(stateMapOf(state));
}

function listOfMaps(value: unknown, key: string): JsonInput[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a list for "${key}"`);
  return value.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError(`Expected a map in "${key}"`);
    return element;
  });
}

/**
 * Reads a whole state from a state map: every record through its reader; books without reading settings get
 * the defaults of the stored preferences, and bookmarks of pages a book no longer has are dropped.
 * @throws TypeError when "books" or "items" is not a list of maps, "prefs" is not a map, "drafts" or
 * "contentPacks" has the wrong shape; any error of a record's reader.
 */
export function stateFromMap(map: JsonInput): ShelfState {
  const voice = map['voiceDraft'];
  const voiceDraft =
    voice === undefined || voice === null ? null : VoiceDraft.fromJson(asMap(voice, 'voiceDraft'));
  const storedBooks = listOfMaps(map['books'], 'books').map(Notebook.fromJson);
  const items = listOfMaps(map['items'], 'items').map(Collectible.fromJson);
  if (!isJsonMap(map['prefs'])) throw new TypeError('Expected a map for "prefs"');
  const prefs = Preferences.fromJson(map['prefs']);
  const books = storedBooks.map((book) => {
    const pageIds = new Set(book.pages.map((page) => page.id));
    const bookmarks = book.bookmarks.filter((mark) => pageIds.has(mark.pageId));
    if (book.reading !== null && bookmarks.length === book.bookmarks.length) return book;
    return new Notebook({ ...book, reading: book.reading ?? defaultBookReading(prefs), bookmarks });
  });
  const drafts = new Map<string, NoteDraft>();
  const storedDrafts = map['drafts'];
  if (storedDrafts !== undefined && storedDrafts !== null) {
    for (const [id, value] of Object.entries(asMap(storedDrafts, 'drafts'))) {
      const draft: Record<string, string> = {};
      for (const [key, text] of Object.entries(asMap(value, `drafts.${id}`))) {
        if (typeof text !== 'string') throw new TypeError(`Expected text in drafts.${id}.${key}`);
        draft[key] = text;
      }
      drafts.set(id, draft);
    }
  }
  const packs = map['contentPacks'];
  const contentPacks =
    packs === undefined || packs === null
      ? []
      : listOfMaps(packs, 'contentPacks').map(InstalledContentPack.fromJson);
  return { books, items, prefs, voiceDraft, drafts, contentPacks };
}

/** Indexes derived from a state, rebuilt as a whole after every change. */
export interface ShelfIndexes {
  /** Clipping by id; a later clipping with a repeated id wins. */
  readonly itemById: ReadonlyMap<string, Collectible>;
  /** For each placed clipping id, the first book in shelf order that places it. */
  readonly bookByItem: ReadonlyMap<string, Notebook>;
  /** Every placed clipping id, whether or not the clipping exists or is in the trash. */
  readonly placed: ReadonlySet<string>;
}

export function indexesOf(state: ShelfState): ShelfIndexes {
  const itemById = new Map<string, Collectible>();
  for (const item of state.items) itemById.set(item.id, item);
  const bookByItem = new Map<string, Notebook>();
  const placed = new Set<string>();
  for (const book of state.books) {
    for (const page of book.pages) {
      for (const placement of page.placements) {
        placed.add(placement.item);
        if (!bookByItem.has(placement.item)) bookByItem.set(placement.item, book);
      }
    }
  }
  return { itemById, bookByItem, placed };
}

/**
 * Checks that every record a change made or replaced reads back as itself, so a change can never save a
 * value that would stop the next start-up.
 * @throws the reader's error for the first record that does not read back.
 */
export function checkChangedRecords(before: ShelfState, after: ShelfState): void {
  const check = <T extends { toJson(): JsonMap }>(
    old: readonly T[],
    now: readonly T[],
    read: (map: JsonInput) => unknown,
  ) => {
    const kept = new Set<T>(old);
    for (const record of now) if (!kept.has(record)) read(record.toJson());
  };
  check(before.books, after.books, Notebook.fromJson);
  check(before.items, after.items, Collectible.fromJson);
  check(before.contentPacks, after.contentPacks, InstalledContentPack.fromJson);
  if (after.prefs !== before.prefs) Preferences.fromJson(after.prefs.toJson());
  if (after.voiceDraft !== null && after.voiceDraft !== before.voiceDraft)
    VoiceDraft.fromJson(after.voiceDraft.toJson());
}
