import { currentClock, type Clock } from '../model/clock.ts';
import type { Collectible } from '../model/collectible.ts';
import { isAssetKey } from '../store/media_keys.ts';
import type { ShelfRepository } from '../store/shelf_repository.ts';
import type { ShelfStore } from '../store/shelf_store.ts';
import {
  CollectionDiagnostics,
  diagnosticIssueCodes,
  type DiagnosticIssue,
  type DiagnosticIssueCode,
} from './collection_diagnostics.ts';

/** The video file store as the check sees it; `VideoStorage` is one. */
export interface VideoInventory {
  /**
   * Video media key → file length in bytes, for every stored video file; files are measured, not read.
   * @throws when the video folder cannot be listed.
   */
  inventory(): Promise<ReadonlyMap<string, number>>;
}

/** What the check reads of the store; `ShelfStore` is one. */
export type DiagnosedStore = Pick<
  ShelfStore,
  'snapshot' | 'books' | 'items' | 'prefs' | 'contentPacks' | 'voiceDraft' | 'active' | 'deleted' | 'pending'
> & {
  /** Read directly, not through the media cache, so the check evicts no cached picture. */
  readonly repository: Pick<ShelfRepository, 'media' | 'mediaKeys'>;
};

/** What a `CollectionDiagnosticsService` stands on. */
export interface CollectionDiagnosticsOptions {
  readonly videos: VideoInventory;
  /** The time source of `generatedAt`; the process clock by default. */
  readonly clock?: Clock;
}

// A key of a clipping's own pictures or recordings counts only when it names stored media.
function isStoredKey(key: string): boolean {
  return key !== '' && !isAssetKey(key);
}

interface ReferenceSets {
  readonly voice: Set<string>;
  readonly clippingImage: Set<string>;
  readonly original: Set<string>;
  readonly pack: Set<string>;
  readonly clippingVideo: Set<string>;
  /** Imported music tracks' audio: in use, though no size category holds it. */
  readonly music: Set<string>;
  readonly all: Set<string>;
}

function referenceSetsOf(store: DiagnosedStore): ReferenceSets {
  const sets: ReferenceSets = {
    voice: new Set(),
    clippingImage: new Set(),
    original: new Set(),
    pack: new Set(),
    clippingVideo: new Set(),
    music: new Set(),
    all: new Set(),
  };
  const addStored = (set: Set<string>, key: string) => {
    if (isStoredKey(key)) set.add(key);
  };
  for (const item of store.items) {
    addStored(sets.clippingImage, item.image);
    addStored(sets.original, item.source);
    for (const key of item.knowledge?.mediaSources ?? []) addStored(sets.original, key);
    for (const voice of item.voices) addStored(sets.voice, voice.audio);
    if (item.video !== null) sets.clippingVideo.add(item.video.media);
  }
  for (const pack of store.contentPacks) for (const key of pack.mediaKeys.values()) sets.pack.add(key);
  for (const track of store.prefs.localMusic) addStored(sets.music, track.audio);
  for (const set of [
    sets.voice,
    sets.clippingImage,
    sets.original,
    sets.pack,
    sets.clippingVideo,
    sets.music,
  ]) {
    for (const key of set) sets.all.add(key);
  }
  return sets;
}

type Sizes = {
  mediaFiles: number;
  mediaBytes: number;
  clippingImageBytes: number;
  originalImageBytes: number;
  voiceBytes: number;
  videoBytes: number;
  contentPackBytes: number;
  unreferencedBytes: number;
};

/**
 * The collection health check. It changes nothing: it never deletes, repairs or moves what it finds.
 *
 * Besides the clippings' pictures, originals, knowledge pictures, voice memos and videos and the installed
 * content packs' media, the audio of the imported music tracks of the preferences counts as in use: such
 * an entry is neither reported unreferenced nor added to a size category (only to `mediaFiles` and
 * `mediaBytes`), and a track whose audio is absent counts as missing media.
 */
export class CollectionDiagnosticsService {
  private readonly _videos: VideoInventory;
  private readonly _clock: Clock | undefined;

  constructor(options: CollectionDiagnosticsOptions) {
    this._videos = options.videos;
    this._clock = options.clock;
  }

  /**
   * Checks the whole collection and its stored media. The placements, the media in use and
   * `metadataBytes` are taken from the collection as it is when the call begins; the other counts after the
   * last media read. Media entries are read one after another, straight from the repository, and only one
   * entry's bytes are held at a time; video files are measured, never read. A failing read of one entry is
   * counted under "unreadable_media".
   * @throws the error of listing the stored media keys or of the video inventory.
   */
  async inspect(store: DiagnosedStore): Promise<CollectionDiagnostics> {
    const state = store.snapshot();
    const schema = state['schema'];
    const schemaVersion = typeof schema === 'number' ? schema : 1;
    const metadataBytes = new TextEncoder().encode(JSON.stringify(state)).length;

    const counts = new Map<DiagnosticIssueCode, number>();
    const count = (code: DiagnosticIssueCode) => counts.set(code, (counts.get(code) ?? 0) + 1);

    const byId = new Map<string, Collectible>();
    for (const item of store.items) byId.set(item.id, item);
    let pages = 0;
    let textPages = 0;
    const placed = new Set<string>();
    for (const book of store.books) {
      for (const page of book.pages) {
        pages++;
        if (page.textPage) textPages++;
        for (const placement of page.placements) {
          const item = byId.get(placement.item);
          if (item === undefined) {
            count('missing_item_placement');
            continue;
          }
          if (item.deletedAt !== null) count('deleted_item_placement');
          if (placed.has(item.id)) count('duplicate_placement');
          placed.add(item.id);
        }
      }
    }
    const refs = referenceSetsOf(store);

    const videoSizes = await this._videos.inventory();
    const keys = [...new Set([...store.repository.mediaKeys(), ...videoSizes.keys(), ...refs.all])].sort();

    const sizes: Sizes = {
      mediaFiles: 0,
      mediaBytes: 0,
      clippingImageBytes: 0,
      originalImageBytes: 0,
      voiceBytes: 0,
      videoBytes: 0,
      contentPackBytes: 0,
      unreferencedBytes: 0,
    };
    for (const key of keys) {
      if (key.startsWith('video:')) {
        const size = videoSizes.get(key);
        if (size === undefined) {
          if (refs.clippingVideo.has(key)) count('missing_media');
          continue;
        }
        sizes.mediaFiles++;
        sizes.mediaBytes += size;
        if (refs.clippingVideo.has(key)) {
          sizes.videoBytes += size;
        } else {
          count('unreferenced_media');
          sizes.unreferencedBytes += size;
        }
        continue;
      }
      let length: number | undefined;
      try {
        length = (await store.repository.media(key))?.length;
      } catch (error) {
        console.debug(`Unable to read media ${key}: ${String(error)}\n${(error as Error).stack ?? ''}`);
        count('unreadable_media');
        continue;
      }
      if (length === undefined) {
        if (refs.all.has(key)) count('missing_media');
        continue;
      }
      sizes.mediaFiles++;
      sizes.mediaBytes += length;
      if (!refs.all.has(key)) {
        count('unreferenced_media');
        sizes.unreferencedBytes += length;
      } else if (refs.voice.has(key)) sizes.voiceBytes += length;
      else if (refs.clippingImage.has(key)) sizes.clippingImageBytes += length;
      else if (refs.original.has(key)) sizes.originalImageBytes += length;
      else if (refs.pack.has(key)) sizes.contentPackBytes += length;
    }

    if (store.voiceDraft !== null) counts.set('unfinished_recording', 1);
    const issues: DiagnosticIssue[] = [];
    for (const code of diagnosticIssueCodes) {
      const found = counts.get(code) ?? 0;
      if (found > 0) issues.push({ code, count: found });
    }

    const items = store.items;
    let notes = 0;
    let voiceRecordings = 0;
    for (const item of items) {
      notes += item.notes.length;
      voiceRecordings += item.voices.length;
    }
    return new CollectionDiagnostics({
      generatedAt: (this._clock ?? currentClock()).now(),
      schemaVersion,
      notebooks: store.books.length,
      pages,
      textPages,
      clippings: items.length,
      activeClippings: store.active().length,
      deletedClippings: store.deleted().length,
      unfiledClippings: store.pending().length,
      notes,
      voiceRecordings,
      installedContentPacks: store.contentPacks.length,
      metadataBytes,
      ...sizes,
      issues,
    });
  }
}
