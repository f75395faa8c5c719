import type { Sha256Factory } from '../../media/sha256.ts';
import { isJsonMap, type JsonMap, type JsonValue } from '../../model/json_read.ts';
import { Preferences } from '../../model/preferences.ts';
import { defaultBookReading } from '../../store/shelf_state.ts';
import type { QuillnestBackup } from '../archive_inspection.ts';
import { BackupException } from '../backup_exception.ts';
import { referencedMedia } from '../backup_state.ts';
import {
  copyJson,
  itemFingerprint,
  mediaSourcesOf,
  namespaceMedia,
  sameItem,
  textSha256,
  type BackupMediaReader,
  type MediaComparison,
  type RestorePayload,
} from './restore_payload.ts';

/** What a merge reads besides the archive: the collection as it is now. */
export interface MergeSources extends MediaComparison {
  /** A copy of the store's snapshot, the merge's own to change. */
  readonly current: JsonMap;
  /** The stored media keys. */
  readonly storedKeys: ReadonlySet<string>;
  readonly sha256: Sha256Factory;
  readonly newId: () => string;
  readonly nowMicros: number;
  /** Reads the archive's media. */
  readonly read: BackupMediaReader;
}

/** The suffix a merge gives the name of a book whose id the collection already uses. */
export const importedBookSuffix = ' · 导入';

const maps = (value: JsonValue | undefined): JsonMap[] =>
  Array.isArray(value) ? value.filter((element): element is JsonMap => isJsonMap(element)) : [];
const text = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
const markOf = (record: JsonMap) =>
  `${String(record['importSourceId'])}\u0000${String(record['importFingerprint'])}`;

/**
 * The payload of a merge: the current collection with the archive's clippings, books, drafts and imported
 * tracks added where it does not hold them already. A clipping is recognised by the import marks of an
 * earlier merge or as the same clipping under its id; one whose id is taken by another is added under a new
 * id with import marks. Books follow the same rule by their JSON; a book whose id is taken gets a new id and
 * " · 导入" after its name, pages whose ids are taken get new ids, and placements, the cover clipping,
 * bookmarks and reading music follow the new ids. The added media get new keys; the current media the
 * merged state uses, and those of the installed content packs, are kept where they are, never read.
 * @throws BackupException missing_current_media when the current collection refers to a key it has no
 * bytes for.
 */
export async function mergePayload(backup: QuillnestBackup, sources: MergeSources): Promise<RestorePayload> {
  const { current, sha256 } = sources;
  const incoming = copyJson(backup.state as JsonMap);
  const media = backup.media;

  // Clippings: each maps to the current clipping it already is, or to the copy added for it.
  const currentItems = maps(current['items']);
  const byId = new Map<string, JsonMap>();
  const byMark = new Map<string, string>();
  for (const item of currentItems) {
    const id = item['id'] as string;
    if (!byId.has(id)) byId.set(id, item);
    const mark = markOf(item);
    if (!byMark.has(mark)) byMark.set(mark, id);
  }
  const itemIds = new Map<string, string>();
  const addedItems: JsonMap[] = [];
  const addedIds = new Set<string>();
  for (const item of maps(incoming['items'])) {
    const id = item['id'] as string;
    const fingerprint = itemFingerprint(item, media, sha256);
    const marked = byMark.get(`${id}\u0000${fingerprint}`);
    if (marked !== undefined) {
      itemIds.set(id, marked);
      continue;
    }
    const same = byId.get(id);
    if (same !== undefined && (await sameItem(same, item, media, sources))) {
      itemIds.set(id, id);
      continue;
    }
    if (same !== undefined) {
      item['id'] = sources.newId();
      item['importSourceId'] = id;
      item['importFingerprint'] = fingerprint;
    }
    itemIds.set(id, item['id'] as string);
    addedItems.push(item);
    addedIds.add(item['id'] as string);
  }

  // Books, after the clippings: their placements follow the clippings' ids.
  const currentBooks = maps(current['books']);
  const bookIds = new Set(currentBooks.map((book) => book['id'] as string));
  const bookMarks = new Set(currentBooks.map(markOf));
  const bookTexts = new Set(currentBooks.map((book) => JSON.stringify(book)));
  const pageIds = new Set(currentBooks.flatMap((book) => maps(book['pages']).map((p) => p['id'] as string)));
  const albums = new Set(
    currentBooks.map((book) => text(book['sourceAlbum'])).filter((a) => a !== undefined),
  );
  const incomingPrefs = incoming['prefs'] as JsonMap;
  const addedBooks: JsonMap[] = [];
  for (const original of maps(incoming['books'])) {
    const json = JSON.stringify(original);
    const hash = textSha256(json, sha256);
    const id = original['id'] as string;
    if (bookMarks.has(`${id}\u0000${hash}`)) continue;
    const book = copyJson(original);
    const pages = new Map<string, string>();
    let placementsKeepIds = true;
    for (const page of maps(book['pages'])) {
      const pageId = page['id'] as string;
      if (pageIds.has(pageId)) page['id'] = sources.newId();
      pages.set(pageId, page['id'] as string);
      pageIds.add(page['id'] as string);
      for (const placement of maps(page['placements'])) {
        const target = itemIds.get(placement['item'] as string);
        if (target !== placement['item']) placementsKeepIds = false;
        if (target !== undefined) placement['item'] = target;
      }
    }
    if (placementsKeepIds && bookTexts.has(json)) continue;
    for (const mark of maps(book['bookmarks'])) {
      const page = pages.get(mark['pageId'] as string);
      if (page !== undefined) mark['pageId'] = page;
    }
    if (book['reading'] === undefined || book['reading'] === null) {
      book['reading'] = defaultBookReading(Preferences.fromJson(incomingPrefs)).toJson();
    }
    const cover = text(book['coverItemId']);
    if (cover !== undefined && itemIds.has(cover)) book['coverItemId'] = itemIds.get(cover)!;
    if (bookIds.has(id)) {
      book['id'] = sources.newId();
      book['name'] = `${String(book['name'])}${importedBookSuffix}`;
      book['importSourceId'] = id;
      book['importFingerprint'] = hash;
    }
    const album = text(book['sourceAlbum']);
    if (album !== undefined && albums.has(album)) book['sourceAlbum'] = null;
    addedBooks.push(book);
  }

  // Drafts of added clippings only; they replace a current draft of the same id.
  const drafts = isJsonMap(current['drafts']) ? (current['drafts'] as JsonMap) : {};
  if (isJsonMap(incoming['drafts'])) {
    for (const [id, draft] of Object.entries(incoming['drafts'] as JsonMap)) {
      const target = itemIds.get(id);
      if (target !== undefined && addedIds.has(target)) drafts[target] = draft;
    }
  }

  // Imported tracks: the same track (title, extension, bytes) is not added twice; a taken id is renamed.
  const prefs = current['prefs'] as JsonMap;
  const tracks = maps(prefs['localMusic']);
  const trackIds = new Set(tracks.map((track) => track['id'] as string));
  const musicIds = new Map<string, string>();
  const addedTracks: JsonMap[] = [];
  for (const track of maps(incomingPrefs['localMusic'])) {
    const id = track['id'] as string;
    const audio = media.get(track['audio'] as string)!;
    const digest = textSha256(
      JSON.stringify([track['title'], track['extension'], track['extractedFromVideo'], audio.sha256]),
      sha256,
    );
    const alternative = `${id}-import-${digest.slice(0, 12)}`;
    let match: string | undefined;
    for (const candidate of tracks) {
      if (candidate['id'] !== id && candidate['id'] !== alternative) continue;
      if (candidate['title'] !== track['title'] || candidate['extension'] !== track['extension']) continue;
      if (await sources.sameBytes(candidate['audio'] as string, audio)) {
        match = candidate['id'] as string;
        break;
      }
    }
    if (match !== undefined) {
      musicIds.set(id, match);
      continue;
    }
    if (trackIds.has(id)) {
      // A different track may hold the alternative id already: two tracks of one id would make the
      // collection's next backup invalid.
      let free = alternative;
      for (let n = 2; trackIds.has(free); n++) free = `${alternative}-${n}`;
      track['id'] = free;
    }
    trackIds.add(track['id'] as string);
    musicIds.set(id, track['id'] as string);
    addedTracks.push(track);
  }
  const names = isJsonMap(prefs['musicNames']) ? (prefs['musicNames'] as JsonMap) : {};
  if (isJsonMap(incomingPrefs['musicNames'])) {
    for (const [id, name] of Object.entries(incomingPrefs['musicNames'] as JsonMap)) {
      const target = musicIds.get(id);
      if (target !== undefined && !(target in names)) names[target] = name;
    }
  }
  for (const book of addedBooks) {
    const reading = book['reading'] as JsonMap;
    const style = text(reading['musicStyle']);
    if (style !== undefined && musicIds.has(style)) reading['musicStyle'] = musicIds.get(style)!;
  }

  // The added records' media, under keys of their own.
  const added: JsonMap = { items: addedItems, prefs: { localMusic: addedTracks } };
  const newMedia = namespaceMedia(
    added,
    mediaSourcesOf(backup, referencedMedia(added), sources.read),
    sources.nowMicros,
  );

  prefs['localMusic'] = [...tracks, ...addedTracks];
  prefs['musicNames'] = names;
  current['items'] = [...currentItems, ...addedItems];
  current['books'] = [...currentBooks, ...addedBooks];
  current['drafts'] = drafts;

  const keep = new Set<string>();
  for (const key of referencedMedia(current)) {
    if (newMedia.has(key)) continue;
    if (!sources.storedKeys.has(key)) {
      throw new BackupException(
        'missing_current_media',
        `The current collection is missing a referenced media file: ${key}`,
      );
    }
    keep.add(key);
  }
  for (const pack of maps(current['contentPacks'])) {
    const keys = pack['mediaKeys'];
    if (!isJsonMap(keys)) continue;
    for (const key of Object.values(keys)) {
      if (typeof key === 'string' && sources.storedKeys.has(key)) keep.add(key);
    }
  }
  return {
    state: current,
    media: newMedia,
    keep,
    result: { books: addedBooks.length, clippings: addedItems.length },
  };
}
