import { untitledClipping, type Collectible } from '../model/collectible.ts';
import { ArgumentError, StateError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { JsonInput } from '../model/json_read.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { AppFiles } from '../backup/app_files.ts';
import type { ContentPlaces } from '../packs/content_pack_catalog.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import type { MediaCrop } from '../model/media_framing.ts';
import { Notebook } from '../model/notebook.ts';
import { Preferences } from '../model/preferences.ts';
import { now } from '../model/clock.ts';
import type { BookReadingSettings } from '../model/reading_settings.ts';
import { VideoAttachment, isVideoMediaKey } from '../model/video_attachment.ts';
import type { VoiceDraft, VoiceMemo } from '../model/voice.ts';
import type { BookPage } from '../model/book_page.ts';
import type { Placement } from '../model/placement.ts';
import type { BookThemePreset, PageComposition } from '../layout/book_themes.ts';
import type { KnowledgeAlbum, KnowledgeCard } from '../knowledge/knowledge_album.ts';
import type { AlbumRegistry } from '../knowledge/knowledge_library.ts';
import type { VerifiedContentPack } from '../knowledge/verified_content_pack.ts';
import type { VideoStore } from '../media/video_storage.ts';
import type { VideoCandidateInit } from '../video/video_candidate.ts';
import { isPicture } from '../media/picture_bytes.ts';
import {
  makeWebsiteDemo,
  websiteDemoImportId,
  websiteDemoVideoAsset,
  websiteDemoVideoNames,
  type WebsiteDemoMaker,
  type WebsiteDemoVideoName,
} from '../website_demo/website_demo.ts';
import * as books from './book_operations.ts';
import * as clippings from './clipping_operations.ts';
import * as packs from './content_pack_operations.ts';
import * as knowledge from './knowledge_operations.ts';
import { LocalMediaCache } from './media_cache.ts';
import { isAssetKey, usedMediaKeys } from './media_keys.ts';
import { clippingsToBringBack, orphanedKeys, startupDamage, type StartupDamage } from './orphaned_media.ts';
import { ShareTemplatePicker } from './share_template_picker.ts';
import type { BookUpdate, CreateBookOptions, PageLayout } from './book_operations.ts';
import * as placing from './placement_operations.ts';
import { ChangeQueue } from './change_queue.ts';
import type { MediaSource, ShelfRepository, StateMap } from './shelf_repository.ts';
import {
  checkChangedRecords,
  defaultBookReading,
  draftOf,
  emptyShelfState,
  freshStateMapOf,
  indexesOf,
  prepareStateMap,
  settledState,
  stateFromMap,
  stateMapOf,
  type NoteDraft,
  type ShelfDraft,
  type ShelfIndexes,
  type ShelfState,
} from './shelf_state.ts';

/**
 * What the store stands on besides its repository. Without `library` no registry is told of packs and the
 * start-up rebuild finds no albums; without `videos` the video operations fail; without `assetBytes`
 * pictures of "asset:" keys fail to load.
 */
export interface ShelfStoreOptions {
  /** The album registry: told the installed packs, and asked for the albums by the start-up rebuild. */
  readonly library?: AlbumRegistry;
  /** Where video files live; the video operations fail without it. */
  readonly videos?: VideoStore;
  /** The bytes of a built-in asset by its catalog id (the text after "asset:"). */
  readonly assetBytes?: (assetId: string) => Promise<Uint8Array>;
  /** Builds the demonstration book; `makeWebsiteDemo` by default. */
  readonly websiteDemo?: WebsiteDemoMaker;
  /** The app's own files beside the collection (voice drafts, music import temporaries), for the screens. */
  readonly files?: AppFiles;
  /** Where content catalogs and packs are read and downloaded to, for the library screen. */
  readonly contentPlaces?: ContentPlaces;
}

/** Options of `addImage`. */
export interface AddImageOptions {
  readonly edge?: string;
  readonly tool?: string;
  /** The uncut picture, stored under a new key unless `sourceKey` is given. */
  readonly original?: Uint8Array;
  /** A media key already stored, used as the clipping's original. */
  readonly sourceKey?: string;
  readonly frameCrop?: MediaCrop;
  readonly practice?: boolean;
  /** Marks where the picture came from; a second add from the same source returns the first clipping. */
  readonly importSourceId?: string;
  readonly video?: VideoAttachment;
}

/** Demonstration video length, size and crop, as the demonstration maker expects them. */
const demoVideo = { durationMs: 6000, width: 640, height: 640 };
/** The album list of a store without a registry. */
const noAlbums: readonly KnowledgeAlbum[] = Object.freeze([]);

/** How often `collectAlbum` starts again when the collection moved on while it copied card pictures. */
const collectAttempts = 3;

/** Time in the trash after which start-up deletes a clipping for good: 30 whole days of 24 hours. */
const trashDays = 30;
/** Bytes of pack media stored by one durable write of an install. */
const packWriteBytes = 16 << 20;
const microsPerDay = 86_400_000_000;

/** What a change may ask of the store while it runs, on the state as the change has left it so far. */
export interface ChangeContext {
  /** The book with the id. @throws StateError "No element" when there is none. */
  book(draft: ShelfDraft, id: string): Notebook;
  /** The clipping with the id, trash included, as the state stood when the change began. */
  item(id: string): Collectible | undefined;
  /**
   * Names media keys the change stops using: those the changed state no longer uses are listed as released
   * media in the same save, and only such keys are ever deleted.
   */
  release(keys: readonly string[]): void;
}

/** What bringing orphaned media back did. */
export interface BringBackResult {
  /** Clippings added, one for each orphaned picture that no other brought-back clipping took. */
  readonly clippings: number;
  /** Orphaned video files left as they are, without a poster picture to make a clipping of. */
  readonly videosLeft: number;
}

/** What a long change (`ShelfStore.transact`) works with while it runs alone on the change queue. */
export interface ShelfTransaction {
  /** The state as every earlier change left it, or as `commit` made it. */
  readonly state: ShelfState;
  /** Stores media bytes; should the change fail, the key is removed again. */
  putMedia(key: string, bytes: Uint8Array): Promise<void>;
  /** Edits the state as a change does (check, rebuild indexes, save, notify) and answers the edit's result. */
  commit<R>(mutation: (draft: ShelfDraft, context: ChangeContext) => R): Promise<R>;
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
  private readonly _library: AlbumRegistry | undefined;
  private readonly _videos: VideoStore | undefined;
  private readonly _assetBytes: ((assetId: string) => Promise<Uint8Array>) | undefined;
  private readonly _makeDemo: WebsiteDemoMaker;
  /** The file helpers the store was given, if any; screens reach the app's files through them. */
  readonly files: AppFiles | undefined;
  /** Where content catalogs and packs come from, if the store was told. */
  readonly contentPlaces: ContentPlaces | undefined;
  /** Media bytes by key, for pictures and other media read through `image`. */
  readonly mediaCache = new LocalMediaCache();
  // Keys that an operation in flight has stored or will refer to, so no clean-up deletes them meanwhile.
  private readonly _held = new Map<string, number>();
  // Video imports in flight: a video file may be about to be reused, so video deletions wait for them.
  private _videoImports = 0;
  private readonly _deferredVideos = new Set<string>();
  // The released media as the repository holds them: keys saved changes stopped using, not yet deleted.
  private _released: ReadonlySet<string> = new Set();
  private _damage: StartupDamage | null = null;
  private _state: ShelfState = emptyShelfState;
  private _indexes: ShelfIndexes = indexesOf(emptyShelfState);
  private _version = 0;

  constructor(repository: ShelfRepository, options: ShelfStoreOptions = {}) {
    this.repository = repository;
    this._library = options.library;
    this._videos = options.videos;
    this._assetBytes = options.assetBytes;
    this._makeDemo = options.websiteDemo ?? makeWebsiteDemo;
    this.files = options.files;
    this.contentPlaces = options.contentPlaces;
  }

  /** The video file store the store was given, if any. */
  get videos(): VideoStore | undefined {
    return this._videos;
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
   * written), rebuilds untouched one-card-per-page album books into four-up pages (saving at once when it
   * did), then deletes for good every clipping that has been in the trash for 30 days of 24 hours or
   * more, except the clipping of the pending recording. Notifies nobody. When the stored state could not be
   * read whole, `startupDamage` tells what is kept. Then queues the deletion of the released media that a
   * clean-up before did not delete, which does not delay it. No other media are ever deleted at start-up.
   * @throws any error of the repository or of a record's reader; the stored state is never overwritten.
   */
  async load(): Promise<void> {
    const stored = await this.repository.load();
    this._released = new Set(this.repository.releasedMedia());
    if (stored !== undefined) {
      this._restore(stateFromMap(stored));
      const reflowed = knowledge.reflowLegacyKnowledgeAlbums(
        this._state.books,
        this._state.items,
        this._library?.albums ?? [],
      );
      if (reflowed !== undefined) {
        this._restore({ ...this._state, books: reflowed });
        await this.repository.save(stateMapOf(this._state));
      }
    }
    const nowMicros = now().epochMicros;
    const expired = this._state.items
      .filter(
        (item) =>
          item.deletedAt !== null &&
          item.id !== this._state.voiceDraft?.item &&
          Math.trunc((nowMicros - item.deletedAt.epochMicros) / microsPerDay) >= trashDays,
      )
      .map((item) => item.id);
    if (expired.length > 0) await this.permanentlyDelete(expired);
    this._damage = await this._damageFound(stored !== undefined);
    if (this._released.size > 0) void this._cleanUp([...this._released]);
  }

  /**
   * What start-up found when the stored collection could not be read whole (bytes of it were lost, or it
   * was gone while media were kept), or null. Cleared by `confirmStartupDamage`.
   */
  get startupDamage(): StartupDamage | null {
    return this._damage;
  }

  // Only a start that lost state, or found none, lists the videos: a sound start reads no folder.
  private async _damageFound(hasState: boolean): Promise<StartupDamage | null> {
    const lostBytes = this.repository.opening.lostBytes;
    const media = this.repository.mediaKeys();
    if (lostBytes === 0 && hasState) return null;
    let videos: string[] = [];
    try {
      videos = await this._videoKeys();
    } catch (error) {
      // The notice is still shown, counting the media entries only.
      console.debug(`Unable to list the video files: ${String(error)}\n${(error as Error).stack ?? ''}`);
    }
    // Released keys are on their way out: neither kept nor orphaned.
    const stored = [...media, ...videos].filter((key) => !this._released.has(key));
    return startupDamage({
      lostBytes,
      hasState,
      stored,
      orphaned: orphanedKeys(stored, this._state, this._released).length,
    });
  }

  private async _videoKeys(): Promise<string[]> {
    return this._videos === undefined ? [] : [...(await this._videos.inventory()).keys()];
  }

  /**
   * Goes on with the collection as start-up read it: saves it as it is, so that the next start reports the
   * same damage no more, and clears `startupDamage`. The kept media stay as they are.
   */
  async confirmStartupDamage(): Promise<void> {
    await this._change(() => undefined);
    this._damage = null;
  }

  /**
   * Readies the saves to come for the collection as it is now, a few hundred records between `pause`s, so
   * that the first change after start-up costs what it changed and not the whole collection's encoding.
   * Changes may run meanwhile; what they replaced was readied for nothing.
   */
  async prepareSaves(pause: () => Promise<void>): Promise<void> {
    const prepare = this.repository.prepareSave?.bind(this.repository);
    if (prepare === undefined) return;
    await prepareStateMap(this._state, prepare, pause);
  }

  /** The state map of the current state, made of new maps and lists (the backup export keeps it). */
  snapshot(): StateMap {
    return freshStateMapOf(this._state);
  }

  /**
   * Replaces the whole collection, media included, as one queued step: the state map, the new `media` to
   * store, and the stored keys to `keep`; every other stored key goes. The new state map is read in full
   * before anything is stored, so a map that fails its readers leaves the old collection untouched on disk
   * and in memory. With `basedOn`, the replacement was made from that state and is refused unchanged when
   * another change has come first.
   * @throws StaleSnapshot when the state is no longer `basedOn`; the readers' and the repository's errors.
   */
  replaceSnapshot(
    state: JsonInput,
    media: ReadonlyMap<string, MediaSource>,
    options: { readonly keep?: ReadonlySet<string>; readonly basedOn?: ShelfState } = {},
  ): Promise<void> {
    return this._queue.run(async () => {
      const before = this._state;
      if (options.basedOn !== undefined && options.basedOn !== before) throw new StaleSnapshot();
      try {
        const next = stateFromMap(state);
        // Only the replaced collection's own media go: media that nothing referred to stay, and so do
        // media that an operation in flight has stored, since its change may still refer to them.
        await this.repository.replaceAll(stateMapOf(next), media, {
          keep: options.keep,
          isHeld: (key) => this._held.has(key),
          release: new Set([...usedMediaKeys(before), ...this._released]),
        });
        this._released = new Set(this.repository.releasedMedia());
        this._restore(next);
        this.mediaCache.clear();
        this.notifyListeners();
        // Video files of the replaced collection, which the repository leaves to the store.
        if (this._released.size > 0) void this._cleanUp([...this._released]);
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
    this._library?.useInstalledPacks(state.contentPacks);
  }

  // ---- The change protocol ----

  /**
   * Queues a change. `mutation` runs synchronously on a draft of the state as every earlier change left it;
   * its result is returned once the new state has been saved and listeners told. When it throws, or the
   * records it made would not read back, or the save fails, the state is restored, listeners are told, and
   * the error is returned.
   */
  protected _change<T>(mutation: (draft: ShelfDraft, context: ChangeContext) => T): Promise<T> {
    return this._queue.run(() => this._apply(mutation));
  }

  /**
   * A change's turn on the queue: edit a draft, check, rebuild, save (with the released media when they
   * change), notify; restore on failure.
   */
  private async _apply<T>(mutation: (draft: ShelfDraft, context: ChangeContext) => T): Promise<T> {
    const before = this._state;
    const beforeIndexes = this._indexes;
    try {
      const draft = draftOf(before);
      const releasing: string[] = [];
      const result = mutation(draft, { ...this._context, release: (keys) => releasing.push(...keys) });
      const after = settledState(before, draft);
      checkChangedRecords(before, after);
      this._state = after;
      this._indexes = indexesOf(after, beforeIndexes);
      const released = this._releasedAfter(after, releasing);
      await this.repository.save(stateMapOf(after), released);
      if (released !== undefined) this._released = new Set(released);
      this.notifyListeners();
      return result;
    } catch (error) {
      this._state = before;
      this._indexes = beforeIndexes;
      this.notifyListeners();
      throw error;
    }
  }

  /**
   * Queues a long change that works before it edits: `work` runs on the queue's turn, alone (every later
   * change waits for it), may store media through the transaction and ends with at most one `commit`, which
   * edits, rebuilds, saves and notifies as any change does. When `work` fails, the commit's save included,
   * the state is the one `work` began on, every key it stored is removed from the repository (failures of
   * these removals are only logged) and from the media cache, listeners are told, and the error is returned.
   */
  transact<T>(work: (transaction: ShelfTransaction) => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      const before = this._state;
      const beforeIndexes = this._indexes;
      const written: string[] = [];
      const state = () => this._state;
      const transaction: ShelfTransaction = {
        get state() {
          return state();
        },
        putMedia: (key, bytes) => {
          // Noted before the write: a write that fails halfway is removed as well.
          written.push(key);
          return this.repository.putMedia(key, bytes);
        },
        commit: (mutation) => this._apply(mutation),
      };
      try {
        return await work(transaction);
      } catch (error) {
        this._state = before;
        this._indexes = beforeIndexes;
        await this._discard(written);
        this.notifyListeners();
        throw error;
      }
    });
  }

  /**
   * Shows `books` and `items` as the whole state (default preferences, nothing else), for a store that
   * holds records of its own making (a preview); nothing is saved and nobody is told.
   */
  protected showRecords(books: readonly Notebook[], items: readonly Collectible[]): void {
    this._restore({ ...emptyShelfState, books, items });
  }

  /** Resolves once every change queued so far has finished. */
  idle(): Promise<void> {
    return this._queue.idle();
  }

  private readonly _context: Omit<ChangeContext, 'release'> = {
    book: (draft, id) => findBook(draft.books, id),
    item: (id) => this.item(id),
  };

  /**
   * The released media to save with the state `after`: the current list with the keys a change releases
   * (`releasing`) added, less every key `after` uses (again); undefined when the list stays as it is.
   */
  private _releasedAfter(after: ShelfState, releasing: readonly string[]): string[] | undefined {
    if (releasing.length === 0 && this._released.size === 0) return undefined;
    const used = usedMediaKeys(after);
    const next = new Set([...this._released].filter((key) => !used.has(key)));
    for (const key of releasing) if (!isAssetKey(key) && !used.has(key)) next.add(key);
    if (next.size === this._released.size && [...next].every((key) => this._released.has(key))) {
      return undefined;
    }
    return [...next];
  }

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

  /**
   * Makes the page at `index` a text page with the trimmed texts. Given `pageId`, the page there must still
   * be that page ("Page moved" otherwise).
   */
  updateTextPage(bookId: string, index: number, body: string, title: string, pageId?: string): Promise<void> {
    return this._change((draft, context) =>
      books.updateTextPage(draft, context, bookId, index, body, title, pageId),
    );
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

  // ---- Media ----

  /**
   * The bytes of a media key through the media cache: "asset:" keys from the built-in assets, every other
   * key from the repository; undefined when the key is not stored. A held key answers at once (see
   * `cachedImage` for the answer within the same call).
   * @throws whatever the asset or repository read throws; nothing is cached then.
   */
  image(key: string): Promise<Uint8Array | undefined> {
    return this.mediaCache.load(key, () => {
      if (!isAssetKey(key)) return this.repository.media(key);
      if (this._assetBytes === undefined) throw new StateError('No built-in assets');
      return this._assetBytes(key.slice('asset:'.length));
    });
  }

  /**
   * Brings the orphaned pictures back as clippings (see `clippingsToBringBack`): the media that nothing
   * refers to and the released media do not name are read one at a time, to tell pictures from other
   * media; the records kept from a damaged state are read back; and the clippings are added at the front of
   * the collection in one change. Nothing is deleted or rewritten, and orphaned videos without a poster
   * picture stay as they are. Media an operation in flight has just stored are passed over.
   * @throws the repository's and the video store's read errors; the change's errors.
   */
  async bringBackOrphanedMedia(): Promise<BringBackResult> {
    const videoKeys = await this._videoKeys();
    const stored = [...this.repository.mediaKeys(), ...videoKeys];
    const videos = new Set<string>();
    const pictures = new Set<string>();
    const others = new Set<string>();
    for (const key of orphanedKeys(stored, this._state, this._released)) {
      if (this._held.has(key)) continue;
      if (isVideoMediaKey(key)) {
        videos.add(key);
        continue;
      }
      const bytes = await this.repository.media(key);
      if (bytes !== undefined) (isPicture(bytes) ? pictures : others).add(key);
    }
    const used = usedMediaKeys(this._state);
    const plan = clippingsToBringBack(
      { pictures, others, videos, inUse: new Set(stored.filter((key) => used.has(key))) },
      await this.repository.keptRecords(),
      new Set(this._state.items.map((item) => item.id)),
      newId,
      now(),
    );
    if (plan.clippings.length === 0) return { clippings: 0, videosLeft: plan.videosLeft };
    const added = await this._change((draft) => {
      // A change that came first may have used a picture, or added a clipping of that id, meanwhile.
      const usedNow = usedMediaKeys(draft);
      const ids = new Set(draft.items.map((item) => item.id));
      const fresh = plan.clippings.filter((item) => !usedNow.has(item.image) && !ids.has(item.id));
      draft.items = [...fresh, ...draft.items];
      return fresh.length;
    });
    return { clippings: added, videosLeft: plan.videosLeft };
  }

  /** The bytes of a picture the media cache holds, synchronously; undefined when it must be loaded first. */
  cachedImage(key: string): Uint8Array | undefined {
    return this.mediaCache.peek(key);
  }

  private _hold(keys: readonly string[]): () => void {
    for (const key of keys) this._held.set(key, (this._held.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const key of keys) {
        const count = this._held.get(key)! - 1;
        if (count === 0) this._held.delete(key);
        else this._held.set(key, count);
      }
    };
  }

  private async _deleteMedia(key: string): Promise<void> {
    if (isVideoMediaKey(key) && this._videos !== undefined) await this._videos.remove(key);
    else await this.repository.removeMedia(key);
    this.mediaCache.remove(key);
  }

  // Removes media this store wrote for a change that did not keep them; a failure here must not hide the
  // error that made the change fail, so it is only logged.
  private async _discard(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this._deleteMedia(key);
      } catch (error) {
        console.debug(
          `Could not remove unsaved media ${key}: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
      }
    }
  }

  /**
   * Deletes released keys that nothing uses any more, with every key still on the released media (a
   * deletion that failed before is tried again), as a queued step of its own, so it sees every change
   * queued before it and no change interleaves with it (see {@link _removeUnused}).
   */
  private _cleanUp(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this._queue.run(() => this._removeUnused([...keys, ...this._released]));
  }

  /**
   * Inside a queued step: deletes those of the keys that nothing uses. The keys are always named ones: keys a
   * saved change released, or keys written for a change that failed; never whatever nothing refers to.
   * Skipped: "asset:" keys, keys the state uses (which leave the released media), keys held by an operation
   * in flight; video keys wait while a video import runs. A deleted key leaves the released media. A failed
   * deletion is logged and the next key tried: the change that released the media has succeeded, and the
   * next start-up tries again.
   */
  private async _removeUnused(keys: readonly string[]): Promise<void> {
    const used = usedMediaKeys(this._state);
    const settled = new Set<string>();
    for (const key of new Set(keys)) {
      if (isAssetKey(key)) continue;
      if (used.has(key)) {
        settled.add(key);
        continue;
      }
      if (this._held.has(key)) continue;
      if (isVideoMediaKey(key) && this._videoImports > 0) {
        this._deferredVideos.add(key);
        continue;
      }
      try {
        await this._deleteMedia(key);
        settled.add(key);
      } catch (error) {
        console.debug(
          `Could not remove unused media ${key}: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
      }
    }
    await this._forgetReleased(settled);
  }

  // A failure here leaves deleted keys listed; deleting them again at the next start does nothing.
  private async _forgetReleased(settled: ReadonlySet<string>): Promise<void> {
    const remaining = [...this._released].filter((key) => !settled.has(key));
    if (remaining.length === this._released.size) return;
    try {
      await this.repository.saveReleasedMedia(remaining);
      this._released = new Set(remaining);
    } catch (error) {
      console.debug(`Could not update the released media: ${String(error)}\n${(error as Error).stack ?? ''}`);
    }
  }

  /**
   * Stores `writes` in order, then runs the change; `refers` are stored keys the change will use. Until the
   * change has settled no clean-up deletes any of them. When a write or the change fails, the keys written
   * are removed again; written keys the saved state does not use (the change found its work already done)
   * are removed after it.
   */
  private async _changeWithMedia<T>(
    writes: readonly (readonly [string, Uint8Array])[],
    mutation: (draft: ShelfDraft, context: ChangeContext) => T,
    refers: readonly string[] = [],
  ): Promise<T> {
    const release = this._hold([...writes.map(([key]) => key), ...refers]);
    const written: string[] = [];
    try {
      for (const [key, bytes] of writes) {
        await this.repository.putMedia(key, bytes);
        written.push(key);
      }
      const result = await this._change(mutation);
      const used = usedMediaKeys(this._state);
      await this._discard(written.filter((key) => !used.has(key)));
      return result;
    } catch (error) {
      await this._discard(written);
      throw error;
    } finally {
      release();
    }
  }

  private _videoStore(): VideoStore {
    if (this._videos === undefined) throw new StateError('No video storage');
    return this._videos;
  }

  // ---- Clippings ----

  /**
   * A new clipping of the picture at the front of the collection; its bytes (and the original's) are stored
   * first and removed again when the change fails. With `importSourceId`, a clipping from the same source
   * (trash included) is returned instead and nothing is kept, even when two such calls overlap.
   * @throws the video's reader errors for an invalid `video`; any media write or change error.
   */
  async addImage(bytes: Uint8Array, title: string, options: AddImageOptions = {}): Promise<Collectible> {
    const video = options.video === undefined ? null : VideoAttachment.fromJson(options.video.toJson());
    const importSourceId = options.importSourceId ?? null;
    if (importSourceId !== null) {
      const existing = clippings.importedFrom(this._state.items, importSourceId);
      if (existing !== undefined) return existing;
    }
    const image = newId();
    const source = options.sourceKey ?? (options.original !== undefined ? newId() : image);
    const writes: [string, Uint8Array][] = [[image, bytes]];
    if (options.original !== undefined && options.sourceKey === undefined)
      writes.push([source, options.original]);
    const refers = [
      ...(options.sourceKey === undefined ? [] : [options.sourceKey]),
      ...(video ? [video.media] : []),
    ];
    return this._changeWithMedia(
      writes,
      (draft) =>
        clippings.addImage(draft, {
          image,
          source,
          title,
          edge: options.edge ?? 'E06',
          tool: options.tool ?? 'T01',
          practice: options.practice ?? false,
          importSourceId,
          video,
          frameCrop: options.frameCrop ?? null,
        }),
      refers,
    );
  }

  /** A blank title leaves the title as it is. */
  renameItem(id: string, title: string): Promise<void> {
    return this._change((draft) => clippings.renameItem(draft, id, title));
  }

  /**
   * @throws ArgumentError "Unknown media frame"; StateError "Media is unavailable"; FormatError "Invalid
   * media framing".
   */
  updateMediaFrame(id: string, frame: string, options: { crop?: MediaCrop } = {}): Promise<void> {
    return this._change((draft) => clippings.updateMediaFrame(draft, id, frame, options.crop));
  }

  /** Tags as `cleanTags` keeps them; the event date at local midnight of its day, or none. */
  updateItemMetadata(id: string, eventDate: LocalDateTime | null, tags: readonly string[]): Promise<void> {
    return this._change((draft) => clippings.updateItemMetadata(draft, id, eventDate, tags));
  }

  markViewed(ids: readonly string[]): Promise<void> {
    return this._change((draft) => clippings.markViewed(draft, ids));
  }

  softDelete(ids: readonly string[]): Promise<void> {
    return this._change((draft) => clippings.softDelete(draft, ids));
  }

  restore(ids: readonly string[]): Promise<void> {
    return this._change((draft) => clippings.restore(draft, ids));
  }

  /**
   * Removes the clippings, their note drafts and their placements, releasing their media in the same save,
   * then, as a queued step of its own, deletes those that nothing uses any more ("asset:" keys never). A
   * failed media deletion is logged and does not fail the deletion, which is saved by then; the next
   * start-up deletes what it left.
   * @throws StateError when the pending recording belongs to one of the clippings.
   */
  async permanentlyDelete(ids: readonly string[]): Promise<void> {
    const listed = new Set(ids);
    if (this._state.voiceDraft !== null && listed.has(this._state.voiceDraft.item)) {
      throw new StateError('Save the pending original recording before deleting its clipping');
    }
    const candidates = await this._change((draft, context) => {
      const keys = clippings.permanentlyDelete(draft, listed);
      context.release(keys);
      return keys;
    });
    await this._cleanUp(candidates);
  }

  /** A non-empty text (kept as typed) is the clipping's note draft; an empty one removes it. */
  saveDraft(id: string, text: string, mood: string): Promise<void> {
    return this._change((draft) => clippings.saveDraft(draft, id, text, mood));
  }

  /** @throws ArgumentError "Empty note". */
  addNote(id: string, text: string, mood: string): Promise<void> {
    return this._change((draft) => clippings.addNote(draft, id, text, mood));
  }

  /**
   * Stores the recording and appends it as a voice memo; the pending recording under `draftPath` ends.
   * @throws ArgumentError "Invalid recording" for no bytes or a negative duration; StateError "Clipping
   * unavailable" for a missing or trashed clipping (the recording is not kept then).
   */
  addVoice(id: string, bytes: Uint8Array, durationMs: number, draftPath?: string): Promise<VoiceMemo> {
    if (bytes.length === 0 || durationMs < 0)
      return Promise.reject(new ArgumentError('Invalid recording', durationMs));
    const audio = newId();
    return this._changeWithMedia([[audio, bytes]], (draft) =>
      clippings.addVoice(draft, id, audio, durationMs, draftPath),
    );
  }

  /** @throws StateError "An unfinished recording exists". */
  beginVoiceDraft(voice: VoiceDraft): Promise<void> {
    return this._change((draft) => clippings.beginVoiceDraft(draft, voice));
  }

  clearVoiceDraft(): Promise<void> {
    return this._change((draft) => clippings.clearVoiceDraft(draft));
  }

  updateVoiceDraftDuration(path: string, durationMs: number): Promise<void> {
    return this._change((draft) => clippings.updateVoiceDraftDuration(draft, path, durationMs));
  }

  saveVoiceText(id: string, voiceId: string, text: string): Promise<void> {
    return this._change((draft) => clippings.saveVoiceText(draft, id, voiceId, text));
  }

  /** @throws ArgumentError "Invalid voice name". */
  renameVoice(id: string, voiceId: string, name: string): Promise<void> {
    return this._change((draft) => clippings.renameVoice(draft, id, voiceId, name));
  }

  /**
   * Imports the video file and adds a clipping of its cut poster picture holding it. When that fails, a file
   * this import wrote is removed again unless something uses it by then.
   * @throws the video storage's import errors; `addImage`'s errors.
   */
  async addVideo(
    video: VideoCandidateInit,
    crop: MediaCrop,
    edge: string,
    original: Uint8Array,
    cut: Uint8Array,
    tool: string,
  ): Promise<Collectible> {
    const videos = this._videoStore();
    this._videoImports++;
    let imported: { key: string; copied: boolean } | undefined;
    try {
      const file = await videos.importFile(video.path);
      imported = file;
      const attachment = new VideoAttachment({
        media: file.key,
        durationMs: video.durationMs,
        width: video.width,
        height: video.height,
        bytes: file.bytes,
        crop,
        posterMs: video.milliseconds,
        frame: 'none',
      });
      return await this.addImage(cut, untitledClipping, { original, edge, tool, video: attachment });
    } catch (error) {
      if (imported?.copied) this._deferredVideos.add(imported.key);
      throw error;
    } finally {
      this._videoImports--;
      if (this._videoImports === 0 && this._deferredVideos.size > 0) {
        const keys = [...this._deferredVideos];
        this._deferredVideos.clear();
        await this._cleanUp(keys);
      }
    }
  }

  /**
   * Gives a video clipping a new poster: new picture and original (stored first, removed again on failure),
   * poster time (limited to the video) and crop, edge and tool. The change releases the old pictures, which
   * are deleted afterwards when nothing uses them; such failures are only logged.
   * @throws StateError "Video no longer exists"; the attachment's reader errors.
   */
  async updateVideoPoster(
    id: string,
    crop: MediaCrop,
    edge: string,
    original: Uint8Array,
    cut: Uint8Array,
    posterMs: number,
    tool: string,
  ): Promise<Collectible> {
    const item = this.item(id);
    if (item === undefined || item.video === null) throw new StateError('Video no longer exists');
    VideoAttachment.fromJson(item.video.withPoster(posterMs, crop).toJson());
    const image = newId();
    const source = newId();
    const replaced: string[] = [];
    const updated = await this._changeWithMedia(
      [
        [image, cut],
        [source, original],
      ],
      (draft, context) => {
        const result = clippings.updateVideoPoster(draft, id, {
          image,
          source,
          edge,
          tool,
          posterMs,
          crop,
        });
        VideoAttachment.fromJson(result.item.video!.toJson());
        context.release(result.replaced);
        replaced.push(...result.replaced);
        return result.item;
      },
    );
    await this._cleanUp(replaced);
    return updated;
  }

  /**
   * Stores imported music as a new track and makes it the music of the book, or the global music.
   * @throws ArgumentError "Music must be between 1 byte and 100 MB"; StateError "Music library is full"
   * (checked again inside the change, so overlapping imports cannot pass it together); FormatError
   * "Unsupported music file".
   */
  async addLocalMusic(
    bytes: Uint8Array,
    title: string,
    extension: string,
    bookId?: string,
    extractedFromVideo = false,
  ): Promise<LocalMusicTrack> {
    if (bytes.length < 1 || bytes.length > clippings.maxMusicBytes) {
      throw new ArgumentError('Music must be between 1 byte and 100 MB', bytes.length);
    }
    if (this._state.prefs.localMusic.length >= clippings.maxMusicTracks)
      throw new StateError('Music library is full');
    const trimmed = title.trim();
    const track = LocalMusicTrack.fromJson({
      id: newId(),
      audio: `music-${newId()}`,
      title: trimmed === '' ? '我的音乐' : trimmed,
      extension,
      extractedFromVideo,
    });
    return this._changeWithMedia([[track.audio, bytes]], (draft, context) =>
      clippings.addLocalMusic(draft, context, track, bookId),
    );
  }

  /** Removes the imported track (whose music choices fall back to "M02"), releasing its audio, then that. */
  async removeLocalMusic(trackId: string): Promise<void> {
    if (!this._state.prefs.localMusic.some((track) => track.id === trackId)) return;
    const audio = await this._change((draft, context) => {
      const keys = clippings.removeLocalMusic(draft, trackId);
      context.release(keys);
      return keys;
    });
    await this._cleanUp(audio);
  }

  // ---- Knowledge albums ----

  // Private copies of the cards' pictures: new "knowledge-" keys with the bytes to store under them.
  private async _knowledgeCopies(cards: readonly KnowledgeCard[]) {
    const writes: [string, Uint8Array][] = [];
    const keys = new Map<string, string>();
    for (const key of knowledge.keysToCopy(cards)) {
      const bytes = await this.repository.media(key);
      if (bytes === undefined) throw new StateError('Knowledge card image is unavailable');
      const copy = `knowledge-${newId()}`;
      writes.push([copy, bytes]);
      keys.set(key, copy);
    }
    return { writes, keys };
  }

  /**
   * Collects one card into the book as a new clipping on a page of its own; a clipping of the card that the
   * book already holds is returned instead. The card's pictures are copied to private keys first.
   * @throws StateError "Knowledge card image is unavailable"; the book lookup's error.
   */
  async collectKnowledgeCard(card: KnowledgeCard, bookId: string): Promise<Collectible> {
    const existing = knowledge.collectedCardIn(this._state.items, this._state.books, card, bookId);
    if (existing !== undefined) return existing;
    const { writes, keys } = await this._knowledgeCopies([card]);
    return this._changeWithMedia(writes, (draft, context) =>
      knowledge.collectKnowledgeCard(draft, context, card, bookId, keys),
    );
  }

  /**
   * Collects the whole album into its book (made on the first call), copying the pictures of the cards that
   * need new clippings first. Should the collection change meanwhile so that other cards need them, it
   * starts again.
   * @throws StateError "Knowledge card image is unavailable".
   */
  async collectAlbum(album: KnowledgeAlbum): Promise<Notebook> {
    for (let attempt = 1; ; attempt++) {
      const { writes, keys } = await this._knowledgeCopies(
        knowledge.cardsNeedingClippings(this._state, album),
      );
      try {
        return await this._changeWithMedia(writes, (draft) => knowledge.collectAlbum(draft, album, keys));
      } catch (error) {
        if (!(error instanceof knowledge.StaleKnowledgeCopies) || attempt >= collectAttempts) throw error;
      }
    }
  }

  /** The number of the album's cards without a live clipping in its book (all of them without a book). */
  albumMissingCount(album: KnowledgeAlbum): number {
    return knowledge.albumMissingCount(this._state.books, (id) => this.item(id), album);
  }

  /** The album's book: the first book made from it. */
  collectedAlbum(albumId: string): Notebook | undefined {
    return knowledge.albumBook(this._state.books, albumId);
  }

  /**
   * The registry's albums, built-in first, then those of the installed packs; empty without a registry. The
   * list is replaced (never changed) when the packs change, before listeners hear of it.
   */
  get albums(): readonly KnowledgeAlbum[] {
    // One empty list, so that readers comparing the list by identity see no change.
    return this._library?.albums ?? noAlbums;
  }

  /** The first album with the id, or undefined when none is registered (a removed pack's, say). */
  album(albumId: string): KnowledgeAlbum | undefined {
    return this.albums.find((album) => album.id === albumId);
  }

  // ---- Content packs and steps of their own ----

  /**
   * Runs `work` as one queued step with its own transaction: on failure the state before it is restored
   * (the album registry with it), `undo` runs, listeners are told and the error is returned.
   */
  private _ownStep<T>(work: (before: ShelfState) => Promise<T>, undo: () => Promise<void>): Promise<T> {
    return this._queue.run(async () => {
      const before = this._state;
      try {
        return await work(before);
      } catch (error) {
        this._restore(before);
        await undo();
        this.notifyListeners();
        throw error;
      }
    });
  }

  /**
   * Inside an own step: checks, indexes and saves the new state (with `releasing` as its released media),
   * then tells the registry and listeners.
   */
  private async _commitState(
    before: ShelfState,
    changed: ShelfState,
    releasing: readonly string[] = [],
  ): Promise<void> {
    const after = settledState(before, changed);
    checkChangedRecords(before, after);
    this._state = after;
    this._indexes = indexesOf(after);
    const released = this._releasedAfter(after, releasing);
    await this.repository.save(stateMapOf(after), released);
    if (released !== undefined) this._released = new Set(released);
    this._library?.useInstalledPacks(after.contentPacks);
    this.notifyListeners();
  }

  /** The first installed pack with the id. */
  installedContentPack(id: string): InstalledContentPack | undefined {
    return this._state.contentPacks.find((pack) => pack.id === id);
  }

  /**
   * Installs a verified pack as one queued step: its media keys are checked before anything is stored, media
   * not yet stored are written (identical bytes already there are kept), the record replaces any of its id,
   * and the media of a replaced version that nothing refers to any more are released and deleted. On
   * failure the media it stored are removed again.
   * @throws ContentPackException invalid_manifest for a media key that is not "pack:<id>:<version>:<path>"
   * of this pack or is over 255 UTF-8 bytes; StateError "A newer content pack is already installed",
   * "Content pack media key collision".
   */
  installContentPack(pack: VerifiedContentPack): Promise<void> {
    const stored: string[] = [];
    return this._ownStep(
      async (before) => {
        packs.checkPackMediaKeys(pack);
        const draft = draftOf(before);
        packs.installPackRecord(draft, pack.pack);
        const missing: [string, Uint8Array][] = [];
        for (const [key, bytes] of pack.media) {
          const held = await this.repository.media(key);
          if (held === undefined) missing.push([key, bytes]);
          else if (!packs.sameBytes(held, bytes)) throw new StateError('Content pack media key collision');
        }
        // A few MiB to each durable write: one write a medium made most of the install waiting on flushes.
        let batch = new Map<string, Uint8Array>();
        let batchBytes = 0;
        const store = async () => {
          if (batch.size === 0) return;
          await this.repository.putAllMedia(batch);
          stored.push(...batch.keys());
          batch = new Map();
          batchBytes = 0;
        };
        for (const [key, bytes] of missing) {
          batch.set(key, bytes);
          batchBytes += bytes.length;
          if (batchBytes >= packWriteBytes) await store();
        }
        await store();
        const released = packs.packMediaLetGo(before.contentPacks, draft.contentPacks);
        await this._commitState(before, draft, released);
        await this._removeUnused(released);
      },
      () => this._discard(stored),
    );
  }

  /**
   * Uninstalls the pack as one queued step, releasing and deleting its media; collected clippings (which
   * hold copies of their pictures) and their books stay.
   */
  removeContentPack(id: string): Promise<void> {
    return this._ownStep(
      async (before) => {
        const draft = draftOf(before);
        packs.removePackRecord(draft, id);
        const released = packs.packMediaLetGo(before.contentPacks, draft.contentPacks);
        await this._commitState(before, draft, released);
        await this._removeUnused(released);
      },
      async () => undefined,
    );
  }

  // ---- Demonstration book and share templates ----

  /**
   * The demonstration book, made once: as one queued step it imports the two demonstration videos, builds
   * the book and its clippings for the locale name (with the registry's albums, for its knowledge card) and
   * saves them; later calls return the same book. On failure
   * the video files it newly wrote are removed unless a clipping uses them.
   * @throws the video import's, the maker's or the save's error.
   */
  openWebsiteDemo(language: string): Promise<Notebook> {
    const written: string[] = [];
    return this._ownStep(
      async (before) => {
        const existing = before.books.find((book) => book.importSourceId === websiteDemoImportId);
        if (existing !== undefined) return existing;
        const videos = this._videoStore();
        const attachments = new Map<WebsiteDemoVideoName, VideoAttachment>();
        for (const name of websiteDemoVideoNames) {
          const file = await videos.importAsset(websiteDemoVideoAsset(name));
          if (file.copied) written.push(file.key);
          attachments.set(
            name,
            new VideoAttachment({
              media: file.key,
              ...demoVideo,
              bytes: file.bytes,
              crop: { left: 0, top: 0, right: 1, bottom: 1 },
              posterMs: 0,
              frame: 'none',
            }),
          );
        }
        const demo = this._makeDemo(language, attachments, this.albums);
        const draft = draftOf(before);
        draft.books.push(
          demo.book.reading === null
            ? new Notebook({ ...demo.book, reading: defaultBookReading(draft.prefs) })
            : demo.book,
        );
        draft.items.push(...demo.items);
        await this._commitState(before, draft);
        return draft.books[draft.books.length - 1]!;
      },
      () => this._removeUnused(written),
    );
  }

  /**
   * Advances the stored rotation of share poster templates and returns the template to show: the next draw,
   * or with `visit` that template, recorded as shown. `reset` starts a fresh rotation.
   * @throws FormatError "Invalid share template progress" for a damaged stored progress; StateError "No
   * share templates"; ArgumentError for a `visit` outside `ids`. The preferences stay as they were then.
   */
  selectShareTemplate(
    ids: readonly string[],
    options: { reset?: boolean; visit?: string } = {},
  ): Promise<string> {
    return this._change((draft) => {
      const stored = draft.prefs.shareTemplateState;
      const picker =
        options.reset === true || stored === null
          ? ShareTemplatePicker.fresh()
          : ShareTemplatePicker.restore(stored);
      let chosen: string;
      if (options.visit === undefined) {
        chosen = picker.draw(ids);
      } else {
        picker.visit(options.visit, ids);
        chosen = options.visit;
      }
      draft.prefs = new Preferences({ ...draft.prefs, shareTemplateState: picker.toJson() });
      return chosen;
    });
  }
}

/** A replacement made from a state that another change has replaced since. */
export class StaleSnapshot extends Error {
  constructor() {
    super('The collection changed while its replacement was being prepared');
    this.name = 'StaleSnapshot';
  }
}

/** @throws StateError "No element" when no book has the id. */
export function findBook(books: readonly Notebook[], id: string): Notebook {
  const book = books.find((candidate) => candidate.id === id);
  if (book === undefined) throw new StateError('No element');
  return book;
}
