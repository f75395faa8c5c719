import type { Collectible } from '../model/collectible.ts';
import { StateError } from '../model/errors.ts';
import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { JsonInput } from '../model/json_read.ts';
import type { Notebook } from '../model/notebook.ts';
import { Preferences } from '../model/preferences.ts';
import { now } from '../model/clock.ts';
import type { BookReadingSettings } from '../model/reading_settings.ts';
import type { VoiceDraft } from '../model/voice.ts';
import type { BookPage } from '../model/book_page.ts';
import type { Placement } from '../model/placement.ts';
import type { BookThemePreset, PageComposition } from '../layout/book_themes.ts';
import { withoutPlacementsOf } from './book_edits.ts';
import * as books from './book_operations.ts';
import type { BookUpdate, CreateBookOptions, PageLayout } from './book_operations.ts';
import * as placing from './placement_operations.ts';
import { ChangeQueue } from './change_queue.ts';
import type { ShelfRepository, StateMap } from './shelf_repository.ts';
import {
  checkChangedRecords,
  defaultBookReading,
  draftOf,
  emptyShelfState,
  freshStateMapOf,
  indexesOf,
  stateFromMap,
  stateMapOf,
  type NoteDraft,
  type ShelfDraft,
  type ShelfIndexes,
  type ShelfState,
} from './shelf_state.ts';

/** What the store tells about installed content packs whenever its state is restored or they change. */
export interface InstalledPacksListener {
  useInstalledPacks(packs: readonly InstalledContentPack[]): void;
}

/** Time in the trash after which start-up deletes a clipping for good: 30 whole days of 24 hours. */
const trashDays = 30;
const microsPerDay = 86_400_000_000;

/** A query a change may ask of the store while it runs, on the state as the change has left it so far. */
export interface ChangeContext {
  /** The book with the id. @throws StateError "No element" when there is none. */
  book(draft: ShelfDraft, id: string): Notebook;
  /** The clipping with the id, trash included, as the state stood when the change began. */
  item(id: string): Collectible | undefined;
}

/**
 * The one owner of the collection: books, clippings, preferences, the pending recording, note drafts and
 * installed content packs, with their indexes. Every change runs through one serial queue: edit, rebuild
 * indexes, save the whole state map, notify; a change that throws, or whose save fails, leaves the state as
 * it was before it (and notifies), and the next queued change runs on that state.
 */
export class ShelfStore {
  readonly repository: ShelfRepository;
  private readonly _queue = new ChangeQueue();
  private readonly _listeners = new Set<() => void>();
  private readonly _packs: InstalledPacksListener | undefined;
  private _state: ShelfState = emptyShelfState;
  private _indexes: ShelfIndexes = indexesOf(emptyShelfState);
  private _version = 0;

  constructor(repository: ShelfRepository, options: { installedPacks?: InstalledPacksListener } = {}) {
    this.repository = repository;
    this._packs = options.installedPacks;
  }

  // ---- State ----

  get state(): ShelfState {
    return this._state;
  }
  get books(): readonly Notebook[] {
    return this._state.books;
  }
  get items(): readonly Collectible[] {
    return this._state.items;
  }
  get prefs(): Preferences {
    return this._state.prefs;
  }
  get voiceDraft(): VoiceDraft | null {
    return this._state.voiceDraft;
  }
  get drafts(): ReadonlyMap<string, NoteDraft> {
    return this._state.drafts;
  }
  get contentPacks(): readonly InstalledContentPack[] {
    return this._state.contentPacks;
  }
  /** Grows by one on every notification; React reads it as the store's snapshot. */
  get version(): number {
    return this._version;
  }

  // ---- Listeners ----

  /** Adds a listener; returns its removal. A listener that throws is reported and the others still run. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`Store listener failed: ${String(error)}\n${(error as Error).stack ?? ''}`);
      }
    }
  }

  /** Drops every listener (the store itself lives on). */
  dispose(): void {
    this._listeners.clear();
  }

  // ---- Loading and replacing ----

  /**
   * Reads the stored state map (nothing stored: an empty collection with default preferences, and nothing
   * written), then deletes for good every clipping that has been in the trash for 30 days of 24 hours or
   * more, except the clipping of the pending recording. Notifies nobody.
   * @throws any error of the repository or of a record's reader; the stored state is never overwritten.
   */
  async load(): Promise<void> {
    const stored = await this.repository.load();
    if (stored !== undefined) this._restore(stateFromMap(stored));
    const nowMicros = now().epochMicros;
    const expired = this._state.items
      .filter(
        (item) =>
          item.deletedAt !== null &&
          item.id !== this._state.voiceDraft?.item &&
          Math.trunc((nowMicros - item.deletedAt.epochMicros) / microsPerDay) >= trashDays,
      )
      .map((item) => item.id);
    if (expired.length > 0) {
      try {
        await this.permanentlyDelete(expired);
      } catch (error) {
        // The clippings are gone from the state by now; media left behind is only wasted space.
        if (this._state.items.some((item) => expired.includes(item.id))) throw error;
        console.debug(
          `Unable to delete expired trash media: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
      }
    }
  }

  /** The state map of the current state, made of new maps and lists (the backup export keeps it). */
  snapshot(): StateMap {
    return freshStateMapOf(this._state);
  }

  /**
   * Replaces the whole collection, media included, as one queued step. The new state map is read in full
   * before anything is stored, so a map that fails its readers leaves the old collection untouched on disk
   * and in memory.
   */
  replaceSnapshot(state: JsonInput, media: ReadonlyMap<string, Uint8Array>): Promise<void> {
    return this._queue.run(async () => {
      const before = this._state;
      try {
        const next = stateFromMap(state);
        await this.repository.replaceAll(stateMapOf(next), media);
        this._restore(next);
        this.notifyListeners();
      } catch (error) {
        this._restore(before);
        this.notifyListeners();
        throw error;
      }
    });
  }

  private _restore(state: ShelfState): void {
    this._state = state;
    this._indexes = indexesOf(state);
    this._packs?.useInstalledPacks(state.contentPacks);
  }

  // ---- The change protocol ----

  /**
   * Queues a change. `mutation` runs synchronously on a draft of the state as every earlier change left it;
   * its result is returned once the new state has been saved and listeners told. When it throws, or the
   * records it made would not read back, or the save fails, the state is restored, listeners are told, and
   * the error is returned.
   */
  protected _change<T>(mutation: (draft: ShelfDraft, context: ChangeContext) => T): Promise<T> {
    return this._queue.run(async () => {
      const before = this._state;
      const beforeIndexes = this._indexes;
      try {
        const draft = draftOf(before);
        const result = mutation(draft, this._context);
        const after: ShelfState = draft;
        checkChangedRecords(before, after);
        this._state = after;
        this._indexes = indexesOf(after);
        await this.repository.save(stateMapOf(after));
        this.notifyListeners();
        return result;
      } catch (error) {
        this._state = before;
        this._indexes = beforeIndexes;
        this.notifyListeners();
        throw error;
      }
    });
  }

  /** Resolves once every change queued so far has finished. */
  idle(): Promise<void> {
    return this._queue.idle();
  }

  private readonly _context: ChangeContext = {
    book: (draft, id) => findBook(draft.books, id),
    item: (id) => this.item(id),
  };

  // ---- Queries ----

  /** @throws StateError "No element" when no book has the id. */
  book(id: string): Notebook {
    return findBook(this._state.books, id);
  }

  bookFor(itemId: string): Notebook | undefined {
    return this._indexes.bookByItem.get(itemId);
  }

  /** The clipping with the id, trash included. Preview stores override it to look elsewhere too. */
  item(id: string): Collectible | undefined {
    return this._indexes.itemById.get(id);
  }

  isPlaced(itemId: string): boolean {
    return this._indexes.placed.has(itemId);
  }

  // The filtered lists are kept for the state they were made from, so a screen re-reading them between
  // changes gets the same list and does not render again.
  private readonly _lists = new WeakMap<ShelfState, Map<string, readonly Collectible[]>>();
  private _list(name: string, keep: (item: Collectible) => boolean): readonly Collectible[] {
    let lists = this._lists.get(this._state);
    if (!lists) this._lists.set(this._state, (lists = new Map()));
    let list = lists.get(name);
    if (!list) lists.set(name, (list = this._state.items.filter(keep)));
    return list;
  }

  /** Clippings not in the trash, in store order. */
  active(): readonly Collectible[] {
    return this._list('active', (item) => item.deletedAt === null);
  }

  /** Clippings in the trash, in store order. */
  deleted(): readonly Collectible[] {
    return this._list('deleted', (item) => item.deletedAt !== null);
  }

  /** Clippings not in the trash and placed in no book, in store order. */
  pending(): readonly Collectible[] {
    return this._list('pending', (item) => item.deletedAt === null && !this._indexes.placed.has(item.id));
  }

  /** Placements in the book whose clipping exists and is not in the trash; a clipping placed twice counts twice. */
  count(book: Notebook): number {
    let count = 0;
    for (const page of book.pages) {
      for (const placement of page.placements) {
        const item = this.item(placement.item);
        if (item !== undefined && item.deletedAt === null) count++;
      }
    }
    return count;
  }

  /** The book's own reading settings, else new default ones (not stored in the book). */
  readingSettings(book: Notebook): BookReadingSettings {
    return book.reading ?? this.defaultBookReading();
  }

  defaultBookReading(): BookReadingSettings {
    return defaultBookReading(this._state.prefs);
  }

  /**
   * The preferences as seen while reading a book: with a book id, a copy whose music choice is the book's;
   * without one, the live preferences.
   * @throws StateError "No element" when no book has the id.
   */
  readingPrefs(bookId?: string): Preferences {
    if (bookId === undefined) return this._state.prefs;
    const reading = this.readingSettings(this.book(bookId));
    const copy = Preferences.fromJson(this._state.prefs.toJson());
    return new Preferences({
      ...copy,
      musicEnabled: reading.musicEnabled,
      musicStyle: reading.musicStyle,
      musicVolume: reading.musicVolume,
    });
  }

  // ---- Preferences ----

  /** Replaces the preferences by what `edit` makes of them. */
  updatePrefs(edit: (prefs: Preferences) => Preferences): Promise<void> {
    return this._change((draft) => {
      draft.prefs = edit(draft.prefs);
    });
  }

  finishTutorial(): Promise<void> {
    return this.updatePrefs((prefs) => new Preferences({ ...prefs, tutorialDone: true }));
  }

  // ---- Books, pages and bookmarks ----

  /** A new book at the end of the shelf, with one page (and, with `welcome`, the two sample clippings). */
  createBook(cover: string, name: string, paper: string, options: CreateBookOptions = {}): Promise<Notebook> {
    return this._change((draft) => books.createBook(draft, cover, name, paper, options));
  }

  /** A blank name keeps the book's name; every other field takes the given value. */
  updateBook(id: string, update: BookUpdate): Promise<void> {
    return this._change((draft, context) => books.updateBook(draft, context, id, update));
  }

  /** @throws ArgumentError unless `ids` names every book exactly once. */
  setBookOrder(ids: readonly string[]): Promise<void> {
    return this._change((draft) => books.setBookOrder(draft, ids));
  }

  /** Removes the book; its clippings stay in the collection. @throws StateError "Notebook unavailable". */
  deleteBook(id: string): Promise<void> {
    return this._change((draft) => books.deleteBook(draft, id));
  }

  addPage(bookId: string): Promise<BookPage> {
    return this._change((draft, context) => books.addPage(draft, context, bookId, false));
  }

  addTextPage(bookId: string): Promise<BookPage> {
    return this._change((draft, context) => books.addPage(draft, context, bookId, true));
  }

  updateTextPage(bookId: string, index: number, body: string, title: string): Promise<void> {
    return this._change((draft, context) => books.updateTextPage(draft, context, bookId, index, body, title));
  }

  /** Reorders the pages and drops those not listed (an empty list leaves one new page). */
  savePageArrangement(bookId: string, pageIds: readonly string[]): Promise<void> {
    return this._change((draft, context) => books.savePageArrangement(draft, context, bookId, pageIds));
  }

  saveLayout(bookId: string, index: number, layout: PageLayout): Promise<void> {
    return this._change((draft, context) => books.saveLayout(draft, context, bookId, index, layout));
  }

  applyBookTheme(
    bookId: string,
    preset: BookThemePreset,
    caption: string | undefined,
    composition: PageComposition,
    reflow: boolean,
  ): Promise<void> {
    return this._change((draft, context) =>
      books.applyBookTheme(draft, context, bookId, preset, caption, composition, reflow),
    );
  }

  /** Remembers the page being read (unchecked: the readers clamp it first). */
  rememberPage(bookId: string, index: number): Promise<void> {
    return this._change((draft, context) => books.rememberPage(draft, context, bookId, index));
  }

  updateBookReading(
    bookId: string,
    edit: (settings: BookReadingSettings) => BookReadingSettings,
  ): Promise<void> {
    return this._change((draft, context) => books.updateBookReading(draft, context, bookId, edit));
  }

  setBookmark(bookId: string, pageId: string, style: string, title: string): Promise<void> {
    return this._change((draft, context) => books.setBookmark(draft, context, bookId, pageId, style, title));
  }

  removeBookmark(bookId: string, pageId: string): Promise<void> {
    return this._change((draft, context) => books.removeBookmark(draft, context, bookId, pageId));
  }

  // ---- Placement ----

  /** Puts clippings into a book where there is room; returns the page used last. */
  autoPlace(
    itemIds: readonly string[],
    bookId: string,
    options: { preferredPage?: number } = {},
  ): Promise<number> {
    return this._change((draft, context) =>
      placing.autoPlace(draft, context, itemIds, bookId, options.preferredPage),
    );
  }

  place(itemId: string, bookId: string, index: number, placement?: Placement): Promise<void> {
    return this._change((draft, context) => placing.place(draft, context, itemId, bookId, index, placement));
  }

  /** Returns the index of the page that received the clipping. */
  placeExplicit(
    itemId: string,
    bookId: string,
    index: number,
    newPage: boolean,
    placement?: Placement,
  ): Promise<number> {
    return this._change((draft, context) =>
      placing.placeExplicit(draft, context, itemId, bookId, index, newPage, placement),
    );
  }

  /** A detached copy of the page with the clipping added, as the placement screen shows it. */
  previewExplicitPage(itemId: string, bookId: string, index: number): BookPage {
    return placing.previewExplicitPage(this.book(bookId), itemId, index);
  }

  // ---- Deleting clippings for good ----

  /**
   * Removes the clippings, their note drafts and their placements, then deletes the media that no remaining
   * clipping uses ("asset:" keys never). A failed media deletion ends the clean-up and is returned; the
   * clippings stay deleted.
   * @throws StateError when the pending recording belongs to one of the clippings.
   */
  async permanentlyDelete(ids: readonly string[]): Promise<void> {
    const listed = new Set(ids);
    if (this._state.voiceDraft !== null && listed.has(this._state.voiceDraft.item)) {
      throw new StateError('Save the pending original recording before deleting its clipping');
    }
    const candidates = mediaKeysOf(this._state.items.filter((item) => listed.has(item.id)));
    await this._change((draft) => {
      if (draft.voiceDraft !== null && listed.has(draft.voiceDraft.item)) {
        throw new StateError('Save the pending original recording before deleting its clipping');
      }
      draft.items = draft.items.filter((item) => !listed.has(item.id));
      for (const id of listed) draft.drafts.delete(id);
      draft.books = draft.books.map((book) => withoutPlacementsOf(book, listed));
    });
    const stillUsed = new Set(mediaKeysOf(this._state.items));
    for (const key of candidates) {
      if (!stillUsed.has(key)) await this.repository.removeMedia(key);
    }
  }
}

/** @throws StateError "No element" when no book has the id. */
export function findBook(books: readonly Notebook[], id: string): Notebook {
  const book = books.find((candidate) => candidate.id === id);
  if (book === undefined) throw new StateError('No element');
  return book;
}

/** The media keys of the clippings, in order, without repeats and without built-in "asset:" keys. */
function mediaKeysOf(items: readonly Collectible[]): string[] {
  const keys = new Set<string>();
  for (const item of items) {
    for (const key of item.mediaSources) if (!key.startsWith('asset:')) keys.add(key);
  }
  return [...keys];
}
