import { Collectible } from '../model/collectible.ts';
import { asMap, isJsonMap, type JsonInput } from '../model/json_read.ts';
import { Notebook } from '../model/notebook.ts';
import { Preferences } from '../model/preferences.ts';
import { backupFailure, wrapFailure } from './backup_exception.ts';
import { backupFormatVersion, backupLimits } from './backup_format.ts';

/** The counts of a backup that its manifest carries and the restore screen shows. Plain data. */
export interface BackupPreview {
  /** When the export was prepared: UTC ISO-8601 text. */
  readonly createdAt: string;
  readonly formatVersion: number;
  readonly schemaVersion: number;
  readonly books: number;
  readonly items: number;
  readonly activeItems: number;
  readonly deletedItems: number;
  readonly recordings: number;
  readonly mediaFiles: number;
  readonly mediaBytes: number;
}

const papers: ReadonlySet<string> = new Set(['R01', 'R02', 'R03']);

function isMediaValue(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.startsWith('asset:');
}

function list(map: JsonInput, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list for "${key}"`);
  return value;
}

/**
 * The media keys a state map refers to, in the order first named: for each clipping its image, its source,
 * its knowledge entry's original and source photos, then its recordings (each only when it is non-empty
 * text not beginning with "asset:"); then the audio of each imported music track, as it is. Video keys are
 * not media here: their files travel beside the collection archive.
 * @throws TypeError when a list or map of the state has the wrong shape, or a track's audio is not text.
 */
export function referencedMedia(state: JsonInput): Set<string> {
  const keys = new Set<string>();
  const take = (value: unknown) => {
    if (isMediaValue(value)) keys.add(value);
  };
  for (const [i, element] of list(state, 'items').entries()) {
    const item = asMap(element, `items[${i}]`);
    take(item['image']);
    take(item['source']);
    const knowledge = item['knowledge'];
    if (isJsonMap(knowledge)) {
      take(knowledge['originalSource']);
      for (const photo of list(knowledge, 'sourcePhotos')) if (isJsonMap(photo)) take(photo['source']);
    }
    for (const voice of list(item, 'voices')) take(asMap(voice, 'voices')['audio']);
  }
  const prefs = state['prefs'];
  if (prefs !== undefined && prefs !== null) {
    for (const track of list(asMap(prefs, 'prefs'), 'localMusic')) {
      const audio = asMap(track, 'localMusic')['audio'];
      if (typeof audio !== 'string') throw new TypeError('Expected text for "audio"');
      keys.add(audio);
    }
  }
  return keys;
}

/**
 * Checks that a state map may be carried in an archive; the first rule broken ends the check. The rules, in
 * order: the top-level shape; the imported music; unique clipping ids; unique book ids; per book, its
 * bookmarks, its page count and last page, and per page its paper, a page id not used before in any book, at
 * most 100 decorations with unique ids, and placements of known clippings (trashed ones count); drafts of
 * known clippings only.
 * @throws BackupException with the rule's code; invalid_state "Invalid backup state: <error>" when a record
 * fails to decode or a value has the wrong JSON type.
 */
export function validateState(state: JsonInput): void {
  try {
    checkState(state);
  } catch (error) {
    throw wrapFailure(error, 'invalid_state', 'Invalid backup state: ');
  }
}

function checkState(state: JsonInput): void {
  const voiceDraft = state['voiceDraft'];
  if (
    state['schema'] !== 1 ||
    !Array.isArray(state['books']) ||
    !Array.isArray(state['items']) ||
    !isJsonMap(state['prefs']) ||
    (voiceDraft !== undefined && voiceDraft !== null)
  ) {
    throw backupFailure('invalidState');
  }
  const prefs = Preferences.fromJson(state['prefs']);
  const trackIds = new Set<string>();
  for (const track of prefs.localMusic) {
    if (track.id === '' || track.audio === '' || track.audio.startsWith('asset:') || trackIds.has(track.id)) {
      throw backupFailure('invalidMusic');
    }
    trackIds.add(track.id);
  }
  const known = new Set<string>();
  for (const [i, element] of (state['items'] as unknown[]).entries()) {
    const item = Collectible.fromJson(asMap(element, `items[${i}]`));
    if (known.has(item.id)) throw backupFailure('duplicateClipping');
    known.add(item.id);
  }
  const books: Notebook[] = [];
  const bookIds = new Set<string>();
  for (const [i, element] of (state['books'] as unknown[]).entries()) {
    const book = Notebook.fromJson(asMap(element, `books[${i}]`));
    if (bookIds.has(book.id)) throw backupFailure('duplicateBook');
    bookIds.add(book.id);
    books.push(book);
  }
  const pageIds = new Set<string>();
  for (const book of books) {
    const ownPages = new Set(book.pages.map((page) => page.id));
    const marked = new Set<string>();
    for (const mark of book.bookmarks) {
      if (marked.has(mark.pageId) || !ownPages.has(mark.pageId)) throw backupFailure('invalidBookmark');
      marked.add(mark.pageId);
    }
    if (book.pages.length < 1 || book.lastPage < 0 || book.lastPage >= book.pages.length) {
      throw backupFailure('invalidBook');
    }
    for (const page of book.pages) {
      if (page.paper !== null && !papers.has(page.paper)) throw backupFailure('invalidPaper');
      if (pageIds.has(page.id)) throw backupFailure('duplicatePage');
      pageIds.add(page.id);
      const decorationIds = new Set(page.decorations.map((decoration) => decoration.id));
      if (
        page.decorations.length > backupLimits.pageDecorations ||
        decorationIds.size !== page.decorations.length
      ) {
        throw backupFailure('invalidDecorations');
      }
      if (page.placements.some((placement) => !known.has(placement.item))) throw backupFailure('missingItem');
    }
  }
  const drafts = state['drafts'];
  if (drafts !== undefined && drafts !== null) {
    for (const id of Object.keys(asMap(drafts, 'drafts'))) {
      if (!known.has(id)) throw backupFailure('invalidDraft');
    }
  }
}

/**
 * The counts of a state: books, clippings (in the trash and not), recordings; with the creation time and
 * the media counts given.
 * @throws TypeError when "items" is not a list of maps, "books" not a list, "schema" not an integer or a
 * "voices" value not a list.
 */
export function previewFromState(
  state: JsonInput,
  createdAt: string,
  mediaBytes: number,
  mediaFiles: number,
): BackupPreview {
  const itemsValue = state['items'];
  if (!Array.isArray(itemsValue)) throw new TypeError('Expected a list for "items"');
  const items = itemsValue.map((element, i) => asMap(element, `items[${i}]`));
  const deletedItems = items.filter(
    (item) => item['deletedAt'] !== undefined && item['deletedAt'] !== null,
  ).length;
  const recordings = items.reduce((sum, item) => sum + list(item, 'voices').length, 0);
  const schema = state['schema'];
  if (!Number.isSafeInteger(schema)) throw new TypeError('Expected an integer for "schema"');
  const books = state['books'];
  if (!Array.isArray(books)) throw new TypeError('Expected a list for "books"');
  return {
    createdAt,
    formatVersion: backupFormatVersion,
    schemaVersion: schema as number,
    books: books.length,
    items: items.length,
    activeItems: items.length - deletedItems,
    deletedItems,
    recordings,
    mediaFiles,
    mediaBytes,
  };
}
