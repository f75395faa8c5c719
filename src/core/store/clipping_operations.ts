import { Collectible, importedClippingTitle } from '../model/collectible.ts';
import { now } from '../model/clock.ts';
import { ArgumentError, StateError } from '../model/errors.ts';
import { newId } from '../model/ids.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { LocalMusicTrack } from '../model/local_music_track.ts';
import type { MediaCrop } from '../model/media_framing.ts';
import { cropJson, readMediaCrop } from '../model/media_framing.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { Preferences } from '../model/preferences.ts';
import { BookReadingSettings } from '../model/reading_settings.ts';
import { isVideoFrameId, type VideoAttachment } from '../model/video_attachment.ts';
import { VoiceDraft, VoiceMemo } from '../model/voice.ts';
import { putBook, withoutPlacementsOf } from './book_edits.ts';
import { mediaKeysOf } from './media_keys.ts';
import type { ChangeContext } from './shelf_store.ts';
import { defaultBookReading, type ShelfDraft } from './shelf_state.ts';

// The bodies of the store's clipping operations: each runs inside one queued change, on the change's draft,
// and throws to roll the whole change back. Media bytes are written and deleted by the store around them.

/** Most tags a clipping keeps. */
export const maxTags = 12;
/** Longest tag kept, in UTF-16 code units. */
export const maxTagLength = 24;
/** Longest voice memo name, in characters. */
export const maxVoiceName = 80;
/** Most imported music tracks. */
export const maxMusicTracks = 30;
/** Largest imported music file: 100 MiB. */
export const maxMusicBytes = 104_857_600;
/** The built-in track that replaces a removed imported one. */
const fallbackMusic = 'M02';

// The item index lets a later clipping with a repeated id win, so edits go to the last one too.
function indexOfItem(draft: ShelfDraft, id: string): number {
  for (let i = draft.items.length - 1; i >= 0; i--) if (draft.items[i]!.id === id) return i;
  return -1;
}

/** The draft's clipping with the id (trash included). @throws StateError with `message` when there is none. */
export function itemIn(draft: ShelfDraft, id: string, message = 'No element'): Collectible {
  const index = indexOfItem(draft, id);
  if (index < 0) throw new StateError(message);
  return draft.items[index]!;
}

/** Puts `item` in the place of the draft's clipping with the same id. */
export function putItem(draft: ShelfDraft, item: Collectible): void {
  const index = indexOfItem(draft, item.id);
  if (index < 0) throw new Error(`Clipping ${item.id} is not in the collection`);
  draft.items[index] = item;
}

/** The first clipping (trash included) imported from the source, if any. */
export function importedFrom(items: readonly Collectible[], importSourceId: string): Collectible | undefined {
  return items.find((item) => item.importSourceId === importSourceId);
}

/** What a new picture clipping is made of; the media keys are already chosen (and their bytes stored). */
export interface NewImage {
  readonly image: string;
  readonly source: string;
  readonly title: string;
  readonly edge: string;
  readonly tool: string;
  readonly practice: boolean;
  readonly importSourceId: string | null;
  readonly video: VideoAttachment | null;
  readonly frameCrop: MediaCrop | null;
}

/**
 * A new clipping at the front of the collection. When a clipping from the same import source exists by
 * now, that one is returned and nothing changes.
 */
export function addImage(draft: ShelfDraft, image: NewImage): Collectible {
  if (image.importSourceId !== null) {
    const existing = importedFrom(draft.items, image.importSourceId);
    if (existing !== undefined) return existing;
  }
  const item = new Collectible({
    id: newId(),
    title: importedClippingTitle(image.title),
    image: image.image,
    source: image.source,
    edge: image.edge,
    tool: image.tool,
    practice: image.practice,
    importSourceId: image.importSourceId,
    video: image.video,
    frameCrop: image.frameCrop,
  });
  draft.items.unshift(item);
  return item;
}

/** A blank title (after trimming) leaves the title as it is. */
export function renameItem(draft: ShelfDraft, id: string, title: string): void {
  const item = itemIn(draft, id);
  const trimmed = title.trim();
  if (trimmed !== '') putItem(draft, new Collectible({ ...item, title: trimmed }));
}

/**
 * Frames a clipping's video (or, without one, its photo) and sets or clears its frame crop.
 * @throws ArgumentError "Unknown media frame"; StateError "Media is unavailable"; FormatError "Invalid media
 * framing" for a bad crop.
 */
export function updateMediaFrame(draft: ShelfDraft, id: string, frame: string, crop?: MediaCrop): void {
  if (!isVideoFrameId(frame)) throw new ArgumentError('Unknown media frame', frame, 'frame');
  const item = itemIn(draft, id, 'Media is unavailable');
  const frameCrop = crop === undefined ? null : readMediaCrop(cropJson(crop));
  putItem(
    draft,
    item.video !== null
      ? new Collectible({ ...item, video: item.video.withFrame(frame), frameCrop })
      : new Collectible({ ...item, photoFrame: frame, frameCrop }),
  );
}

/**
 * The tags as a clipping keeps them: each trimmed, white-space runs made one space, cut to 24 code units
 * (never inside a surrogate pair), empty and repeated ones dropped, at most 12.
 */
export function cleanTags(tags: readonly string[]): string[] {
  const out: string[] = [];
  for (const tag of tags) {
    if (out.length >= maxTags) break;
    let clean = tag.trim().replace(/\s+/g, ' ');
    if (clean.length > maxTagLength) {
      const cut = /[\uD800-\uDBFF]/.test(clean.charAt(maxTagLength - 1)) ? maxTagLength - 1 : maxTagLength;
      clean = clean.slice(0, cut).trimEnd();
    }
    if (clean !== '' && !out.includes(clean)) out.push(clean);
  }
  return out;
}

/** Replaces the tags and sets the event date to the local midnight of `eventDate`'s day, or clears it. */
export function updateItemMetadata(
  draft: ShelfDraft,
  id: string,
  eventDate: LocalDateTime | null,
  tags: readonly string[],
): void {
  const item = itemIn(draft, id);
  const day = eventDate?.localFields();
  putItem(
    draft,
    new Collectible({
      ...item,
      tags: cleanTags(tags),
      eventDate: day === undefined ? null : LocalDateTime.local(day.year, day.month, day.day),
    }),
  );
}

/** Sets each existing clipping's last view to now; unknown ids are skipped. */
export function markViewed(draft: ShelfDraft, ids: readonly string[]): void {
  const at = now();
  for (const id of new Set(ids)) {
    if (indexOfItem(draft, id) >= 0)
      putItem(draft, new Collectible({ ...itemIn(draft, id), lastViewedAt: at }));
  }
}

/** Moves the clippings to the trash (again, for those already there); their placements stay. */
export function softDelete(draft: ShelfDraft, ids: readonly string[]): void {
  const listed = new Set(ids);
  const at = now();
  draft.items = draft.items.map((item) =>
    listed.has(item.id) ? new Collectible({ ...item, deletedAt: at }) : item,
  );
}

/** Takes the clippings out of the trash. */
export function restore(draft: ShelfDraft, ids: readonly string[]): void {
  const listed = new Set(ids);
  draft.items = draft.items.map((item) =>
    listed.has(item.id) && item.deletedAt !== null ? new Collectible({ ...item, deletedAt: null }) : item,
  );
}

/**
 * Removes the clippings, their note drafts and their placements (page flags as they are). Returns the media
 * keys the removed clippings used, "asset:" keys left out, for the clean-up after the change.
 * @throws StateError when the pending recording belongs to one of them.
 */
export function permanentlyDelete(draft: ShelfDraft, listed: ReadonlySet<string>): string[] {
  if (draft.voiceDraft !== null && listed.has(draft.voiceDraft.item)) {
    throw new StateError('Save the pending original recording before deleting its clipping');
  }
  const removed = draft.items.filter((item) => listed.has(item.id));
  draft.items = draft.items.filter((item) => !listed.has(item.id));
  for (const id of listed) draft.drafts.delete(id);
  draft.books = draft.books.map((book) => withoutPlacementsOf(book, listed));
  return mediaKeysOf(removed);
}

/** A non-empty text (kept as typed) becomes the clipping's note draft; an empty one removes it. */
export function saveDraft(draft: ShelfDraft, id: string, text: string, mood: string): void {
  if (text === '') draft.drafts.delete(id);
  else draft.drafts.set(id, { text, mood });
}

/** Appends a mood note and drops the note draft. @throws ArgumentError "Empty note" for a blank text. */
export function addNote(draft: ShelfDraft, id: string, text: string, mood: string): void {
  const trimmed = text.trim();
  if (trimmed === '') throw new ArgumentError('Empty note', text, 'text');
  const item = itemIn(draft, id);
  const note = new MoodNote({ id: newId(), text: trimmed, mood, date: now() });
  putItem(draft, new Collectible({ ...item, notes: [...item.notes, note] }));
  draft.drafts.delete(id);
}

/**
 * Appends a voice memo of the stored recording `audio`. The recording pending under `draftPath` gives the
 * memo its start time and stops being pending.
 * @throws StateError "Clipping unavailable" when the clipping is missing or in the trash.
 */
export function addVoice(
  draft: ShelfDraft,
  id: string,
  audio: string,
  durationMs: number,
  draftPath: string | undefined,
): VoiceMemo {
  const index = indexOfItem(draft, id);
  const item = index < 0 ? undefined : draft.items[index]!;
  if (item === undefined || item.deletedAt !== null) throw new StateError('Clipping unavailable');
  const pending = draftPath !== undefined && draft.voiceDraft?.path === draftPath ? draft.voiceDraft : null;
  const memo = new VoiceMemo({ id: newId(), audio, date: pending?.date ?? now(), durationMs });
  putItem(draft, new Collectible({ ...item, voices: [...item.voices, memo] }));
  if (pending !== null) draft.voiceDraft = null;
  return memo;
}

/** @throws StateError "An unfinished recording exists". */
export function beginVoiceDraft(draft: ShelfDraft, voice: VoiceDraft): void {
  if (draft.voiceDraft !== null) throw new StateError('An unfinished recording exists');
  draft.voiceDraft = voice;
}

export function clearVoiceDraft(draft: ShelfDraft): void {
  draft.voiceDraft = null;
}

export function updateVoiceDraftDuration(draft: ShelfDraft, path: string, durationMs: number): void {
  const pending = draft.voiceDraft;
  if (pending !== null && pending.path === path) {
    draft.voiceDraft = new VoiceDraft({ ...pending, durationMs });
  }
}

function editVoice(
  draft: ShelfDraft,
  id: string,
  voiceId: string,
  edit: (memo: VoiceMemo) => VoiceMemo,
): void {
  const item = itemIn(draft, id);
  const at = item.voices.findIndex((memo) => memo.id === voiceId);
  if (at < 0) throw new StateError('No element');
  const voices = [...item.voices];
  voices[at] = edit(voices[at]!);
  putItem(draft, new Collectible({ ...item, voices }));
}

/** The memo's transcript becomes the trimmed text (empty allowed), edited now. */
export function saveVoiceText(draft: ShelfDraft, id: string, voiceId: string, text: string): void {
  editVoice(draft, id, voiceId, (memo) => new VoiceMemo({ ...memo, text: text.trim(), textUpdated: now() }));
}

/** @throws ArgumentError "Invalid voice name" unless the trimmed name has 1 to 80 characters. */
export function renameVoice(draft: ShelfDraft, id: string, voiceId: string, name: string): void {
  const trimmed = name.trim();
  const length = Array.from(trimmed).length;
  if (length < 1 || length > maxVoiceName) throw new ArgumentError('Invalid voice name', name, 'name');
  editVoice(draft, id, voiceId, (memo) => new VoiceMemo({ ...memo, name: trimmed }));
}

/**
 * Gives a video clipping its new poster pictures (already stored), poster time and crop, edge and tool.
 * Returns the clipping and the picture keys it no longer uses.
 * @throws StateError "Video no longer exists" when the clipping is gone or has no video.
 */
export function updateVideoPoster(
  draft: ShelfDraft,
  id: string,
  poster: {
    readonly image: string;
    readonly source: string;
    readonly edge: string;
    readonly tool: string;
    readonly posterMs: number;
    readonly crop: MediaCrop;
  },
): { item: Collectible; replaced: string[] } {
  const index = indexOfItem(draft, id);
  const item = index < 0 ? undefined : draft.items[index]!;
  if (item === undefined || item.video === null) throw new StateError('Video no longer exists');
  const updated = new Collectible({
    ...item,
    image: poster.image,
    source: poster.source,
    edge: poster.edge,
    tool: poster.tool,
    video: item.video.withPoster(poster.posterMs, poster.crop),
  });
  putItem(draft, updated);
  return { item: updated, replaced: [item.image, item.source] };
}

/**
 * Appends an imported track and makes it the music of the book, or without a book id the global music.
 * @throws StateError "Music library is full" when 30 tracks are imported already.
 */
export function addLocalMusic(
  draft: ShelfDraft,
  context: ChangeContext,
  track: LocalMusicTrack,
  bookId: string | undefined,
): LocalMusicTrack {
  if (draft.prefs.localMusic.length >= maxMusicTracks) throw new StateError('Music library is full');
  const localMusic = [...draft.prefs.localMusic, track];
  if (bookId === undefined) {
    draft.prefs = new Preferences({ ...draft.prefs, localMusic, musicStyle: track.id, musicEnabled: true });
  } else {
    const book = context.book(draft, bookId);
    draft.prefs = new Preferences({ ...draft.prefs, localMusic });
    const reading = book.reading ?? defaultBookReading(draft.prefs);
    putBook(
      draft,
      new Notebook({
        ...book,
        reading: new BookReadingSettings({ ...reading, musicStyle: track.id, musicEnabled: true }),
      }),
    );
  }
  return track;
}

/**
 * Removes every imported track with the id; the global music and every book's music that was that track
 * become "M02", and the track's name is forgotten. Returns the audio keys of the removed tracks.
 */
export function removeLocalMusic(draft: ShelfDraft, trackId: string): string[] {
  const prefs = draft.prefs;
  const removed = prefs.localMusic.filter((track) => track.id === trackId);
  const musicNames = new Map(prefs.musicNames);
  musicNames.delete(trackId);
  draft.prefs = new Preferences({
    ...prefs,
    localMusic: prefs.localMusic.filter((track) => track.id !== trackId),
    musicStyle: prefs.musicStyle === trackId ? fallbackMusic : prefs.musicStyle,
    musicNames,
  });
  draft.books = draft.books.map((book) =>
    book.reading?.musicStyle === trackId
      ? new Notebook({
          ...book,
          reading: new BookReadingSettings({ ...book.reading, musicStyle: fallbackMusic }),
        })
      : book,
  );
  return removed.map((track) => track.audio);
}
