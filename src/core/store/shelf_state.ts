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

/** Whether two lists hold the same records, in the same order. */
function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether two maps hold the same entries. */
function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of b) if (a.get(key) !== value || !a.has(key)) return false;
  return true;
}

/**
 * The state a change leaves: the draft, except that each list (and the note drafts) still holding the
 * records it held before is the earlier one itself, so that what is derived from it (indexes, saved maps,
 * their encoding) is reused, and views that read a list the change did not touch (the clippings, when a
 * page was saved) see nothing new and do not draw again.
 */
export function settledState(before: ShelfState, draft: ShelfState): ShelfState {
  return {
    books: sameRecords(draft.books, before.books) ? before.books : draft.books,
    items: sameRecords(draft.items, before.items) ? before.items : draft.items,
    prefs: draft.prefs,
    voiceDraft: draft.voiceDraft,
    drafts: sameEntries(before.drafts, draft.drafts) ? before.drafts : draft.drafts,
    contentPacks: sameRecords(draft.contentPacks, before.contentPacks)
      ? before.contentPacks
      : draft.contentPacks,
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

/**
 * `value` and every map and list inside it made read-only: a record's map is shared by every later save,
 * and the box engine may keep the encoded bytes of a frozen value and reuse them (see its writer).
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const entry of Object.values(value)) deepFreeze(entry);
    Object.freeze(value);
  }
  return value;
}

// Records never change, so a record's map can be kept and reused by every later save.
const cachedJson = new WeakMap<object, JsonMap>();
function jsonOf(record: { toJson(): JsonMap }): JsonMap {
  let json = cachedJson.get(record);
  if (json === undefined) {
    json = deepFreeze(record.toJson());
    cachedJson.set(record, json);
  }
  return json;
}

// A state's lists are never changed either (a change edits copies and settles them, see `settledState`):
// the list of their maps is kept too, so a save after a change that left the clippings alone writes the
// same frozen list, whose encoding the engine reuses whole.
const cachedLists = new WeakMap<readonly object[], readonly JsonMap[]>();
function jsonListOf(records: readonly { toJson(): JsonMap }[]): readonly JsonMap[] {
  let list = cachedLists.get(records);
  if (list === undefined) {
    list = Object.freeze(records.map(jsonOf));
    cachedLists.set(records, list);
  }
  return list;
}

/**
 * Makes the maps of the state's records (frozen, as saves share them) `chunk` records at a time, handing each
 * batch to `prepare`, then the lists a save writes; `pause` runs before each batch, to let other work run.
 */
export async function prepareStateMap(
  state: ShelfState,
  prepare: (parts: readonly (JsonMap | readonly JsonMap[])[]) => void,
  pause: () => Promise<void>,
  chunk = 200,
): Promise<void> {
  for (const list of [state.books, state.items, state.contentPacks]) {
    for (let at = 0; at < list.length; at += chunk) {
      await pause();
      prepare(list.slice(at, at + chunk).map(jsonOf));
    }
  }
  prepare([jsonOf(state.prefs), ...(state.voiceDraft === null ? [] : [jsonOf(state.voiceDraft)])]);
  for (const list of [state.books, state.items, state.contentPacks]) {
    await pause();
    prepare([jsonListOf(list)]);
  }
}

function draftsMap(drafts: ReadonlyMap<string, NoteDraft>, copy: boolean): JsonMap {
  const out: JsonMap = {};
  for (const [id, draft] of drafts) out[id] = copy ? { ...draft } : (draft as JsonMap);
  return out;
}

/**
 * The state map of a state, keys in order: schema, voiceDraft, books, items, prefs, drafts, contentPacks.
 * The maps and lists of unchanged records are shared with earlier state maps and frozen: the result is
 * read-only.
 */
export function stateMapOf(state: ShelfState): StateMap {
  return {
    schema: 1,
    voiceDraft: state.voiceDraft === null ? null : jsonOf(state.voiceDraft),
    books: jsonListOf(state.books) as JsonMap[],
    items: jsonListOf(state.items) as JsonMap[],
    prefs: jsonOf(state.prefs),
    drafts: draftsMap(state.drafts, false),
    contentPacks: jsonListOf(state.contentPacks) as JsonMap[],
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

/** Indexes derived from a state, rebuilt after a change only where the lists they read changed. */
export interface ShelfIndexes {
  /** Clipping by id; a later clipping with a repeated id wins. */
  readonly itemById: ReadonlyMap<string, Collectible>;
  /** For each placed clipping id, the first book in shelf order that places it. */
  readonly bookByItem: { get(itemId: string): Notebook | undefined };
  /** Every placed clipping id, whether or not the clipping exists or is in the trash. */
  readonly placed: ReadonlySet<string>;
}

/** Where clippings are placed: for each placed id, the place in the book list of the first book placing it. */
interface Placements {
  readonly bookAt: ReadonlyMap<string, number>;
  readonly placed: ReadonlySet<string>;
}

function placementsOf(books: readonly Notebook[]): Placements {
  const bookAt = new Map<string, number>();
  const placed = new Set<string>();
  books.forEach((book, at) => {
    for (const page of book.pages) {
      for (const placement of page.placements) {
        placed.add(placement.item);
        if (!bookAt.has(placement.item)) bookAt.set(placement.item, at);
      }
    }
  });
  return { bookAt, placed };
}

/** Whether two book lists place the same clippings in the same books: same ids in order, same pages. */
function samePlacements(a: readonly Notebook[], b: readonly Notebook[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (a[i]!.id !== b[i]!.id || !sameRecords(a[i]!.pages, b[i]!.pages)) return false;
  }
  return true;
}

interface BuiltIndexes extends ShelfIndexes {
  readonly items: readonly Collectible[];
  readonly books: readonly Notebook[];
  readonly placements: Placements;
}

/**
 * The indexes of `state`. With the indexes of an earlier state, the parts whose lists did not change are
 * taken from them: a change that only turns a page rebuilds nothing of the collection's size.
 */
export function indexesOf(state: ShelfState, earlier?: ShelfIndexes): ShelfIndexes {
  const previous = earlier as BuiltIndexes | undefined;
  let itemById = previous?.items === state.items ? previous.itemById : undefined;
  if (itemById === undefined) {
    const byId = new Map<string, Collectible>();
    for (const item of state.items) byId.set(item.id, item);
    itemById = byId;
  }
  const placements =
    previous !== undefined && samePlacements(previous.books, state.books)
      ? previous.placements
      : placementsOf(state.books);
  const books = state.books;
  const indexes: BuiltIndexes = {
    items: state.items,
    books,
    placements,
    itemById,
    placed: placements.placed,
    bookByItem: {
      get: (itemId) => {
        const at = placements.bookAt.get(itemId);
        return at === undefined ? undefined : books[at];
      },
    },
  };
  return indexes;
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
    if (old === now) return;
    // Most changes keep the records in their places: the set of kept records is made only past the
    // first one that moved.
    let kept: Set<T> | null = null;
    for (let i = 0; i < now.length; i++) {
      const record = now[i]!;
      if (kept === null && old[i] === record) continue;
      kept ??= new Set<T>(old);
      if (!kept.has(record)) read(record.toJson());
    }
  };
  check(before.books, after.books, Notebook.fromJson);
  check(before.items, after.items, Collectible.fromJson);
  check(before.contentPacks, after.contentPacks, InstalledContentPack.fromJson);
  if (after.prefs !== before.prefs) Preferences.fromJson(after.prefs.toJson());
  if (after.voiceDraft !== null && after.voiceDraft !== before.voiceDraft)
    VoiceDraft.fromJson(after.voiceDraft.toJson());
}
