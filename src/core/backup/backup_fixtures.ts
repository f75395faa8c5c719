/*
 * Builds the records and JSON state maps that the backup tests hand to the planner and the state
 * rules. The builders fill in the fields a record needs and mostly derive names and media keys
 * from the id, so a test spells out just what matters to it. The records then pass through
 * stateOf, which writes them with their own toJson, and sampleState joins them into one valid
 * collection.
 */
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import type { JsonMap } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { Notebook } from '../model/notebook.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { Placement } from '../model/placement.ts';
import { Preferences } from '../model/preferences.ts';
import { ReadingBookmark } from '../model/reading_settings.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceMemo } from '../model/voice.ts';

/**
 * Fixed, so that the dates in a state don't depend on when the tests run.
 */
const when = LocalDateTime.fromEpochMillis(1_700_000_000_000);

/** A clipping with its own picture and original ("img-<id>", "src-<id>"). */
export function item(
  id: string,
  extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {},
): Collectible {
  // `extra` comes last and wins over the derived values: item('c4', { image: 'img-c1' }) has the
  // picture of c1 but keeps its own source "src-c4".
  return new Collectible({ id, title: id, image: `img-${id}`, source: `src-${id}`, date: when, ...extra });
}

export function voice(id: string, audio: string): VoiceMemo {
  return new VoiceMemo({ id, audio, date: when, durationMs: 1200 });
}

/** A video attachment of a file of `bytes` bytes whose digest is `digit` repeated. */
export function video(digit: string, bytes: number, extension = 'mp4'): VideoAttachment {
  // `digit` should be a single character: 'a' gives "video:", 64 times "a", then ".mp4".
  return new VideoAttachment({
    media: `video:${digit.repeat(64)}.${extension}`,
    durationMs: 4000,
    width: 640,
    height: 480,
    bytes,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
}

/**
 * Every placed id gets a placement at the same spot. No check is made here that the clipping
 * exists, so a test can place an absent one.
 */
export function page(
  id: string,
  placed: readonly string[] = [],
  extra: Partial<ConstructorParameters<typeof BookPage>[0]> = {},
) {
  return new BookPage({
    id,
    placements: placed.map((item) => new Placement({ item, x: 0.1, y: 0.1, width: 0.5 })),
    ...extra,
  });
}

export function book(
  id: string,
  pages: readonly BookPage[],
  extra: Partial<ConstructorParameters<typeof Notebook>[0]> = {},
) {
  return new Notebook({ id, name: id, cover: 'B01', paper: 'R01', pages, ...extra });
}

export function decorations(count: number): PageDecoration[] {
  // Ids run from d0 to d(count - 1) and start again at d0 on the next call, so joining the results
  // of two calls gives duplicate ids.
  return Array.from(
    { length: count },
    (_, i) => new PageDecoration({ id: `d${i}`, kind: 'sticker', asset: 'S01' }),
  );
}

export function bookmark(pageId: string): ReadingBookmark {
  return new ReadingBookmark({ pageId, title: 'mark', style: 'BM01', createdAt: when });
}

export function track(id: string, audio = `music-${id}`): LocalMusicTrack {
  return new LocalMusicTrack({ id, title: `Track ${id}`, audio, extension: 'mp3' });
}

/** A state map as the store's snapshot gives it, from records. */
export function stateOf(parts: {
  books?: readonly Notebook[];
  items?: readonly Collectible[];
  prefs?: Preferences;
  drafts?: JsonMap;
  voiceDraft?: JsonMap | null;
}): JsonMap {
  // The key order matters: the plan test compares the list of top-level keys, in order, with this
  // one.
  return {
    schema: 1,
    voiceDraft: parts.voiceDraft ?? null,
    books: (parts.books ?? []).map((b) => b.toJson()),
    items: (parts.items ?? []).map((i) => i.toJson()),
    prefs: (parts.prefs ?? new Preferences()).toJson(),
    drafts: parts.drafts ?? {},
  };
}

/**
 * A small valid collection: two books (one with a bookmark and a cover clipping), four clippings (one in
 * the trash with two recordings, one of built-in pictures), an imported track and a note draft.
 */
export function sampleState(): JsonMap {
  // c4 names the picture of c1 again and c3 has built-in pictures alone, so the distinct media
  // keys are five pictures, two recordings and one track: eight. A lastPage of 1 is the highest
  // index that the two pages of b1 allow.
  return stateOf({
    books: [
      book('b1', [page('p1', ['c1', 'c2']), page('p2', ['c3'])], {
        bookmarks: [bookmark('p2')],
        coverItemId: 'c1',
        lastPage: 1,
      }),
      book('b2', [page('p3', ['c4'])]),
    ],
    items: [
      item('c1'),
      item('c2', { deletedAt: when, voices: [voice('v1', 'voice-1'), voice('v2', 'voice-2')] }),
      item('c3', { image: 'asset:C01', source: 'asset:O01' }),
      item('c4', { image: 'img-c1' }),
    ],
    prefs: new Preferences({ localMusic: [track('t1')] }),
    drafts: { c1: { text: 'hi', mood: 'calm' } },
  });
}

/** Bytes that differ per name, `length` long. */
export function bytesFor(name: string, length = 32): Uint8Array {
  // Byte i is the character code at i modulo the name's length, plus i, cut to eight bits: "ab"
  // begins 97, 99, 99, 101.
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (name.charCodeAt(i % name.length) + i) & 0xff;
  return out;
}
