import { isJsonMap, type JsonMap } from '../model/json_read.ts';
import { now } from '../model/clock.ts';
import { StateError } from '../model/errors.ts';
import { Preferences } from '../model/preferences.ts';
import type { LocalMusicTrack } from '../model/local_music_track.ts';
import type { ShelfStore } from '../store/shelf_store.ts';
import { backupFailure } from './backup_exception.ts';
import { backupLimits } from './backup_format.ts';
import { referencedMedia, validateState } from './backup_state.ts';

/** One export, as plain data a worker can be given. */
export interface BackupPlan {
  /** The export state map, the plan's own copy. */
  readonly state: JsonMap;
  /** The media keys the state refers to, in code-unit order. */
  readonly mediaKeys: readonly string[];
  /** When the plan was made: UTC ISO-8601 text. */
  readonly createdAt: string;
  /** Some clipping of the state has a video, so the archive travels in a video envelope. */
  readonly hasVideo: boolean;
}

/** What a plan reads of the store. */
export type PlanSource = Pick<ShelfStore, 'snapshot' | 'voiceDraft' | 'prefs'>;

function transferState(state: JsonMap, bookId: string, source: PlanSource): void {
  const books = state['books'] as JsonMap[];
  const book = books.find((candidate) => candidate['id'] === bookId);
  if (book === undefined) throw new StateError('No element');
  const kept = new Set<string>();
  if (typeof book['coverItemId'] === 'string') kept.add(book['coverItemId']);
  for (const page of book['pages'] as JsonMap[]) {
    for (const placement of page['placements'] as JsonMap[]) kept.add(placement['item'] as string);
  }
  state['books'] = [book];
  state['items'] = (state['items'] as JsonMap[]).filter((item) => kept.has(item['id'] as string));
  const reading = book['reading'];
  const bookStyle = isJsonMap(reading) ? reading['musicStyle'] : undefined;
  const style = typeof bookStyle === 'string' ? bookStyle : source.prefs.musicStyle;
  const track: LocalMusicTrack | undefined = source.prefs.localMusic.find((t) => t.id === style);
  const name = source.prefs.musicNames.get(style);
  state['prefs'] = new Preferences({
    localMusic: track === undefined ? [] : [track],
    musicNames: name === undefined ? new Map() : new Map([[style, name]]),
  }).toJson();
  state['drafts'] = {};
}

/**
 * Turns the collection, or one book of it, into an export plan. A one-book transfer keeps that book, the
 * clippings placed on its pages and its cover clipping (trashed ones too), default preferences with only
 * the book's music track and its custom name, and no drafts. Installed content packs and the time of the
 * last backup are never exported. Nothing is written.
 * @throws BackupException unfinished_recording while a recording is unfinished, too_many_files for more
 * than 20,000 media keys, and the state rules' codes; StateError "No element" for an unknown book id.
 */
export function prepareBackup(source: PlanSource, bookId?: string | null): BackupPlan {
  if (source.voiceDraft !== null) throw backupFailure('unfinishedRecordingBackup');
  const state = JSON.parse(JSON.stringify(source.snapshot())) as JsonMap;
  if (bookId !== undefined && bookId !== null) transferState(state, bookId, source);
  delete (state['prefs'] as JsonMap)['lastBackupExportedAt'];
  const hasVideo = (state['items'] as JsonMap[]).some(
    (item) => item['video'] !== undefined && item['video'] !== null,
  );
  delete state['contentPacks'];
  validateState(state);
  const mediaKeys = [...referencedMedia(state)].sort();
  if (mediaKeys.length > backupLimits.mediaFiles) throw backupFailure('tooManyMedia');
  return { state, mediaKeys, createdAt: now().toUtcIsoString(), hasVideo };
}
