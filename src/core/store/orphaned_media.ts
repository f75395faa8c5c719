// Media that no clipping refers to after the stored collection could not be read whole, what start-up
// tells of them, and how they become clippings again. Pure: the store reads the bytes and records.
import { Collectible, untitledClipping } from '../model/collectible.ts';
import { idMicros } from '../model/ids.ts';
import type { JsonInput } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { isAssetKey, usedMediaKeys } from './media_keys.ts';
import type { ShelfState } from './shelf_state.ts';

/** What start-up found when the stored collection could not be read whole. */
export interface StartupDamage {
  /** Media entries and video files kept on the device (content-pack media aside). */
  readonly keptMedia: number;
  /** Of those, the ones that no clipping, recording or music track refers to. */
  readonly orphanedMedia: number;
}

// Content packs come from their catalog again; they are not what a user made.
function isUsersMedia(key: string): boolean {
  return !key.startsWith('pack:');
}

/**
 * The stored keys (media entries and video files) that the state does not use and the released-media
 * list does not name: what a lost or damaged state left without a clipping. Content-pack media aside.
 */
export function orphanedKeys(
  stored: Iterable<string>,
  state: ShelfState,
  released: ReadonlySet<string>,
): string[] {
  const used = usedMediaKeys(state);
  return [...new Set(stored)].filter((key) => isUsersMedia(key) && !used.has(key) && !released.has(key));
}

/**
 * The damage to report at start-up, or null: reported when bytes of the stored state could not be read
 * (`lostBytes`), or when there is no stored state at all while media are kept, which only a lost state
 * leaves behind.
 */
export function startupDamage(found: {
  readonly lostBytes: number;
  readonly hasState: boolean;
  /** Every stored media key and video key. */
  readonly stored: readonly string[];
  readonly orphaned: number;
}): StartupDamage | null {
  const keptMedia = found.stored.filter(isUsersMedia).length;
  if (found.lostBytes === 0 && (found.hasState || keptMedia === 0)) return null;
  return { keptMedia, orphanedMedia: found.orphaned };
}

/** The orphaned media by kind, as the store found them by their bytes. */
export interface OrphanSurvey {
  /** Media entries whose bytes are a picture. */
  readonly pictures: ReadonlySet<string>;
  /** Media entries of another kind (recordings, music). */
  readonly others: ReadonlySet<string>;
  /** Video files. */
  readonly videos: ReadonlySet<string>;
  /** Stored keys (entries and video files) that the collection uses: a record may share them. */
  readonly inUse: ReadonlySet<string>;
}

/** The clippings that bring orphaned pictures back, and what stays without one. */
export interface BroughtBack {
  /** Newest first, as new clippings stand at the front of the collection. */
  readonly clippings: readonly Collectible[];
  /** Orphaned video files that no record gives a poster picture: kept as they are. */
  readonly videosLeft: number;
}

/**
 * Clippings for the orphaned pictures. A record read back from the damaged state (`records`, oldest first)
 * whose cut picture is an orphaned picture comes back as it was, out of the trash, with those of its
 * original, memos, knowledge pictures and video that are orphaned too or that the collection uses (a
 * missing original becomes the picture itself; missing memos, knowledge and video are left out), under its
 * own id unless `taken` holds it. Every other orphaned picture becomes a clipping of its own: the picture is its cut picture and its
 * original, dated when its key was made (else `now`), edge "E06" and tool "T01". No picture is used twice;
 * the newest record of a picture wins. Nothing is invented: no original is paired with a cut picture unless
 * a record pairs them.
 */
export function clippingsToBringBack(
  survey: OrphanSurvey,
  records: readonly JsonInput[],
  taken: ReadonlySet<string>,
  newId: () => string,
  now: LocalDateTime,
): BroughtBack {
  const claimed = new Set<string>();
  const ids = new Set(taken);
  const free = (set: ReadonlySet<string>, key: string) => set.has(key) && !claimed.has(key);
  // An orphan is taken by one clipping only; a key the collection uses is shared, as it was.
  const usable = (set: ReadonlySet<string>, key: string) => survey.inUse.has(key) || free(set, key);
  const idFor = (id: string) => {
    const chosen = ids.has(id) ? newId() : id;
    ids.add(chosen);
    return chosen;
  };
  const clippings: Collectible[] = [];
  for (const map of [...records].reverse()) {
    let item: Collectible;
    try {
      item = Collectible.fromJson(map);
    } catch {
      continue;
    }
    if (!free(survey.pictures, item.image)) continue;
    claimed.add(item.image);
    const source = isAssetKey(item.source) || usable(survey.pictures, item.source) ? item.source : item.image;
    claimed.add(source);
    const voices = item.voices.filter((voice) => usable(survey.others, voice.audio));
    for (const voice of voices) claimed.add(voice.audio);
    const knowledgeKeys = item.knowledge?.mediaSources.filter((key) => !isAssetKey(key)) ?? [];
    const knowledge = knowledgeKeys.every((key) => usable(survey.pictures, key)) ? item.knowledge : null;
    if (knowledge !== null) for (const key of knowledgeKeys) claimed.add(key);
    const video = item.video !== null && usable(survey.videos, item.video.media) ? item.video : null;
    if (video !== null) claimed.add(video.media);
    clippings.push(
      new Collectible({ ...item, id: idFor(item.id), source, voices, knowledge, video, deletedAt: null }),
    );
  }
  for (const key of survey.pictures) {
    if (claimed.has(key)) continue;
    claimed.add(key);
    const micros = idMicros(key, now.epochMicros);
    clippings.push(
      new Collectible({
        id: idFor(newId()),
        title: untitledClipping,
        image: key,
        source: key,
        edge: 'E06',
        tool: 'T01',
        date: micros === undefined ? now : LocalDateTime.fromEpochMicros(micros),
      }),
    );
  }
  clippings.sort((a, b) => b.date.epochMicros - a.date.epochMicros);
  return { clippings, videosLeft: [...survey.videos].filter((key) => !claimed.has(key)).length };
}
