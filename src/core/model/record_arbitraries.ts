// fast-check generators of valid records, for the round-trip properties of the record tests.
import fc from 'fast-check';
import { BookPage } from './book_page.ts';
import { Collectible } from './collectible.ts';
import { CoverPhotoLayout, CoverTitleStyle } from './cover_style.ts';
import { InkPoint, InkStroke, brushLabels } from './ink_stroke.ts';
import { InstalledContentPack } from './installed_content_pack.ts';
import type { JsonMap, JsonValue } from './json_read.ts';
import { KnowledgeEntry, KnowledgePhoto, KnowledgeReference, KnowledgeSection } from './knowledge_entry.ts';
import { LocalDateTime } from './local_date_time.ts';
import { LocalMusicTrack, musicExtensions } from './local_music_track.ts';
import { fontIds, stickerIds } from './materials.ts';
import { cropFromLTWH } from './media_framing.ts';
import { MoodNote } from './mood_note.ts';
import { Notebook } from './notebook.ts';
import { PageDecoration, textStyleIds } from './page_decoration.ts';
import { Placement } from './placement.ts';
import { Preferences } from './preferences.ts';
import { BookReadingSettings, ReadingBookmark, bookmarkStyles } from './reading_settings.ts';
import { ShareTemplateState } from './share_template_state.ts';
import { VideoAttachment, videoFrameStyles } from './video_attachment.ts';
import { VoiceDraft, VoiceMemo } from './voice.ts';

// -0 does not survive JSON text, so generated numbers never hold it.
const num = (min: number, max: number) => fc.double({ min, max, noNaN: true }).map((x) => x + 0);
/**
 * Finite doubles of any size. Infinities are left out because JSON text turns them into null, and
 * adding 0 turns -0 into 0.
 */
const anyNum = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
/**
 * May be empty, unlike `id`, so a field drawn from it must also keep empty text through a round
 * trip.
 */
const text = fc.string({ maxLength: 12 });
const id = fc.string({ minLength: 1, maxLength: 10 });
/**
 * Unsigned 32-bit integers; values with the top bit set lie beyond the signed 32-bit range and
 * must stay positive.
 */
const argb = fc.integer({ min: 0, max: 0xffffffff });
/**
 * The list must not be empty, since `constantFrom` needs at least one value.
 */
const pick = <T>(values: readonly T[]) => fc.constantFrom(...values);
/**
 * The empty case is null rather than undefined, because JSON text keeps a null property but drops
 * an undefined one.
 */
const orNull = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
// JSON values as they come back from JSON text (no -0).
const jsonValue = fc.jsonValue().map((v) => JSON.parse(JSON.stringify(v)) as JsonValue);

/** Local times built from calendar fields, so that local text names them exactly in any time zone. */
export const localTime = fc
  .record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    micro: fc.integer({ min: 0, max: 999_999 }),
  })
  .map((f) => LocalDateTime.local(f.year, f.month, f.day, f.hour, f.minute, f.second, f.micro));

/** Any instant a date can hold, with microseconds. */
export const instant = fc
  .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.integer({ min: 0, max: 999 }))
  .map(([ms, micro]) => LocalDateTime.fromEpochMillis(ms, micro));

// Crop numbers on a grid of 1/1024 keep left + width and right − left exact, as stored crops are.
const gridCrop = fc
  .tuple(
    fc.integer({ min: -8192, max: 8192 }),
    fc.integer({ min: -8192, max: 8192 }),
    fc.integer({ min: 1, max: 8192 }),
    fc.integer({ min: 1, max: 8192 }),
  )
  .map(([l, t, w, h]) => cropFromLTWH(l / 1024, t / 1024, w / 1024, h / 1024));

/**
 * The numbers have no range: negative widths and huge offsets occur, in contrast to the bounded
 * boxes of `pageDecoration`.
 */
export const placement = fc
  .record({ item: text, x: anyNum, y: anyNum, width: anyNum, rotation: anyNum })
  .map((p) => new Placement(p));

/**
 * The width starts at the smallest positive double, so it is never 0. The brush is sometimes
 * undefined, which exercises a stroke built without one. Point coordinates stay within 0 … 1, and
 * a stroke may have no points.
 */
export const inkStroke = fc
  .record({
    color: argb,
    width: num(Number.MIN_VALUE, 1),
    brush: fc.option(pick([...brushLabels.keys()]), { nil: undefined }),
    marker: fc.boolean(),
    points: fc.array(
      fc.tuple(num(0, 1), num(0, 1)).map(([x, y]) => new InkPoint(x, y)),
      { maxLength: 5 },
    ),
  })
  .map((s) => new InkStroke(s));

/**
 * Position and size each stop at 0.5, so the box never leaves the unit square: x 0.5 with width
 * 0.5 puts the right edge at exactly 1. Raising one limit alone would break that. `sticker` is
 * drawn under its own name and handed over as `asset`, whatever the kind, so text and drawing
 * decorations carry one too.
 */
export const pageDecoration = fc
  .record({
    themeManaged: fc.boolean(),
    motionMode: pick(['auto', 'still', 'once', 'loop']),
    id,
    kind: pick(['text', 'sticker', 'drawing'] as const),
    x: num(0, 0.5),
    y: num(0, 0.5),
    width: num(0.001, 0.5),
    height: num(0.001, 0.5),
    rotation: anyNum,
    fontSize: num(8, 80),
    color: argb,
    backgroundColor: orNull(argb),
    borderColor: argb,
    borderWidth: num(0, 12),
    borderStyle: pick(['solid', 'dashed', 'dotted']),
    text,
    style: pick(textStyleIds),
    sticker: pick(stickerIds),
    font: pick(fontIds),
    alignment: pick(['left', 'center', 'right']),
    letterSpacing: num(-1, 10),
    lineHeight: num(1, 2.5),
    opacity: num(0, 1),
    bold: fc.boolean(),
    italic: fc.boolean(),
    flipX: fc.boolean(),
    strokes: fc.array(inkStroke, { maxLength: 3 }),
  })
  .map(({ sticker, ...d }) => new PageDecoration({ ...d, asset: sticker }));

/**
 * The flags are drawn independently, so combinations such as a welcome page that is also a text
 * page occur. Both lists may be empty.
 */
export const bookPage = fc
  .record({
    id,
    placements: fc.array(placement, { maxLength: 3 }),
    decorations: fc.array(pageDecoration, { maxLength: 2 }),
    hideWelcomeCaption: fc.boolean(),
    welcome: fc.boolean(),
    manuallyEdited: fc.boolean(),
    automaticLayout: fc.boolean(),
    textPage: fc.boolean(),
    textTitle: text,
    textBody: text,
    paper: orNull(text),
    paperColor: orNull(argb),
    themeId: orNull(text),
    composition: orNull(pick(['story', 'paired', 'collage'])),
  })
  .map((p) => new BookPage(p));

/**
 * The drawn x is only a fraction of the free room; the last step turns it into a position that
 * keeps 0.025 clear on both sides. With width 0.5, fraction 0 gives 0.025 and fraction 1 gives
 * 0.025 + 0.45 = 0.475, so the right edge ends at 0.975. `Math.min` stops floating-point rounding
 * from pushing x past that upper bound.
 */
export const coverTitleStyle = fc
  .record({
    width: num(0.2, 0.9),
    x: num(0, 1),
    y: num(0.035, 0.9),
    rotation: num(-100, 100),
    fontSize: num(12, 72),
    font: pick(fontIds),
    alignment: pick(['left', 'center', 'right']),
    bold: fc.boolean(),
    italic: fc.boolean(),
    customBorder: fc.boolean(),
    borderColor: argb,
    borderWidth: num(0, 12),
    borderStyle: pick(['solid', 'dashed', 'dotted']),
  })
  // x is stretched into its allowed range, which depends on the width.
  .map((s) => new CoverTitleStyle({ ...s, x: Math.min(0.025 + s.x * (0.95 - s.width), 0.975 - s.width) }));

/**
 * Position and size are not tied together: x may be negative, or 1 with a width of 1.2, so the
 * photo can reach outside the unit square.
 */
export const coverPhotoLayout = fc
  .record({
    x: num(-0.5, 1),
    y: num(-0.5, 1),
    width: num(0.08, 1.2),
    height: num(0.06, 1.2),
    rotation: num(-100, 100),
  })
  .map((l) => new CoverPhotoLayout(l));

/**
 * Volume, seconds and bookmark style stay within what `BookReadingSettings.fromJson` accepts
 * unchanged; anything wider would be repaired on reading and fail the round trip. The music style
 * can be any text, since reading checks only its type.
 */
export const readingSettings = fc
  .record({
    musicEnabled: fc.boolean(),
    musicStyle: text,
    musicVolume: num(0, 1),
    autoStart: fc.boolean(),
    autoMusic: fc.boolean(),
    autoLoop: fc.boolean(),
    pageSeconds: fc.integer({ min: 2, max: 60 }),
    bookmarkStyle: pick(bookmarkStyles),
  })
  .map((r) => new BookReadingSettings(r));

/**
 * Titles are built from whole graphemes, so characters of several UTF-16 units take part.
 * `createdAt` is drawn from `localTime`, not `instant`, because the bookmark is written as local
 * text, and it is always given, so the constructor never asks the clock.
 */
export const bookmark = fc
  .record({
    pageId: text,
    title: fc.string({ unit: 'grapheme', maxLength: 20 }),
    style: pick(bookmarkStyles),
    createdAt: localTime,
  })
  .map((b) => new ReadingBookmark(b));

/**
 * Parts are not matched to each other: `lastPage` may be 500 in a book without pages, and a
 * bookmark's page id need not belong to a generated page.
 */
export const notebook = fc
  .record({
    id,
    sourceAlbum: orNull(text),
    importSourceId: orNull(text),
    importFingerprint: orNull(text),
    name: text,
    cover: text,
    paper: text,
    themeId: orNull(text),
    coverItemId: orNull(text),
    coverTitleBackground: argb,
    coverTitleColor: argb,
    coverPhotoLayout,
    coverTitleStyle,
    reading: orNull(readingSettings),
    bookmarks: fc.array(bookmark, { maxLength: 2 }),
    lastPage: fc.integer({ min: 0, max: 500 }),
    customPageOrder: fc.boolean(),
    customCover: fc.boolean(),
    pages: fc.array(bookPage, { maxLength: 3 }),
  })
  .map((b) => new Notebook(b));

/**
 * The digest and extension are joined into the `media` key, and `poster` is a fraction of the
 * duration, so `posterMs` always lies in 0 … `durationMs`: 0.5 of 1001 ms gives 500. These three
 * helpers are taken out before the spread, so the constructor gets only the derived fields.
 */
export const videoAttachment = fc
  .record({
    digest: fc.stringMatching(/^[0-9a-f]{64}$/),
    ext: pick(['mp4', 'mov', 'm4v', 'webm', 'mkv', '3gp']),
    durationMs: fc.integer({ min: 1, max: 172_800_000 }),
    poster: num(0, 1),
    width: fc.integer({ min: 1, max: 32_768 }),
    height: fc.integer({ min: 1, max: 32_768 }),
    bytes: fc.integer({ min: 1, max: 2_147_483_648 }),
    frame: pick(videoFrameStyles.map((s) => s.id)),
    crop: gridCrop,
  })
  .map(
    ({ digest, ext, poster, ...v }) =>
      new VideoAttachment({
        ...v,
        media: `video:${digest}.${ext}`,
        posterMs: Math.floor(poster * v.durationMs),
      }),
  );

/**
 * The aspect ratio is above 0 and at most 20; 0.8 has a branch of its own so that this exact value
 * turns up often. A reference's address is either empty or https. Versions and chapters are plain
 * integers and may be negative.
 */
export const knowledgeEntry = fc
  .record({
    albumId: text,
    cardId: text,
    version: fc.integer(),
    name: text,
    identity: text,
    caption: text,
    commentary: text,
    keywords: fc.array(text, { maxLength: 3 }),
    references: fc.array(
      fc
        .record({
          chapter: fc.integer(),
          episode: text,
          url: fc.oneof(fc.constant(''), fc.webUrl({ validSchemes: ['https'] })),
          foreshadowing: fc.boolean(),
          author: text,
          publishedAt: text,
          supports: text,
        })
        .map((r) => new KnowledgeReference(r)),
      { maxLength: 2 },
    ),
    summary: text,
    series: text,
    imageVersion: text,
    restorationNotice: text,
    originalSource: orNull(text),
    archival: fc.boolean(),
    imageAspectRatio: fc.oneof(fc.constant(0.8), num(Number.MIN_VALUE, 20)),
    sections: fc.array(
      fc.tuple(text, text).map(([t, b]) => new KnowledgeSection(t, b)),
      { maxLength: 2 },
    ),
    sourcePhotos: fc.array(
      fc.tuple(text, text).map(([s, t]) => new KnowledgePhoto(s, t)),
      { maxLength: 2 },
    ),
  })
  .map((k) => new KnowledgeEntry(k));

/**
 * The mood is free text, not a choice from a fixed list, and the id may be empty.
 */
export const moodNote = fc
  .record({ id: text, text, mood: text, date: localTime })
  .map((n) => new MoodNote(n));

/**
 * `textUpdated` is drawn apart from `date`, so it can be null or even earlier than the recording's
 * date.
 */
export const voiceMemo = fc
  .record({
    id: text,
    audio: text,
    date: localTime,
    durationMs: fc.integer({ min: 0 }),
    text,
    name: text,
    textUpdated: orNull(localTime),
  })
  .map((v) => new VoiceMemo(v));

/**
 * The slash is added only after a non-empty root: `documents` gives
 * `documents/quillnest_voice_drafts/ab-1.m4a`, while an empty root gives the relative
 * `quillnest_voice_drafts/ab-1.m4a`. The file name is 1 to 11 lower-case letters or digits, a
 * hyphen and 1 to 4 digits.
 */
export const voiceDraft = fc
  .record({
    item: text,
    root: pick(['/data/user/0/app/documents', '/Documents', 'documents', '']),
    file: fc.stringMatching(/^[0-9a-z]{1,11}-[0-9]{1,4}$/),
    date: localTime,
    durationMs: fc.integer({ min: 0 }),
  })
  .map(
    ({ root, file, ...d }) =>
      new VoiceDraft({ ...d, path: `${root}${root ? '/' : ''}quillnest_voice_drafts/${file}.m4a` }),
  );

/**
 * Blank titles are thrown away and drawn again, so a title always holds a visible or at least
 * non-whitespace character. The dates are independent of each other, so `deletedAt` may come
 * before `date`.
 */
export const collectible = fc
  .record({
    id,
    title: text.filter((t) => t.trim() !== ''),
    image: text,
    source: text,
    edge: text,
    tool: text,
    date: localTime,
    sample: fc.boolean(),
    practice: fc.boolean(),
    deletedAt: orNull(localTime),
    eventDate: orNull(localTime),
    lastViewedAt: orNull(localTime),
    tags: fc.array(text, { maxLength: 3 }),
    notes: fc.array(moodNote, { maxLength: 2 }),
    voices: fc.array(voiceMemo, { maxLength: 2 }),
    knowledge: orNull(knowledgeEntry),
    video: orNull(videoAttachment),
    photoFrame: pick(videoFrameStyles.map((s) => s.id)),
    frameCrop: orNull(gridCrop),
    importSourceId: orNull(text),
    importFingerprint: orNull(text),
  })
  .map((c) => new Collectible(c));

/**
 * The extension comes from the supported list but is not tied to `audio`, which is free text and
 * need not end in it.
 */
export const musicTrack = fc
  .record({
    id: text,
    title: text,
    audio: text,
    extension: pick(musicExtensions),
    extractedFromVideo: fc.boolean(),
  })
  .map((t) => new LocalMusicTrack(t));

/**
 * Keys may repeat among the drawn pairs; the Map keeps the last value, so `['a', 1]` and `['a',
 * 2]` leave one entry with 2. The result therefore holds 0 to 3 entries.
 */
const textMap = <T>(value: fc.Arbitrary<T>) =>
  fc.array(fc.tuple(text, value), { maxLength: 3 }).map((entries) => new Map(entries));

/**
 * Sticker lists hold no id twice and stay within 30 recent and 40 favourite entries.
 * `shareTemplateState` is any JSON value, not necessarily a valid progress, so preferences have to
 * carry it through untouched. The backup time is drawn from `instant` and can lie far outside the
 * years of `localTime`.
 */
export const preferences = fc
  .record({
    readingMuted: fc.boolean(),
    knowledgePages: textMap(fc.integer()),
    knowledgeAlbumPages: textMap(fc.integer()),
    musicEnabled: fc.boolean(),
    musicVolume: num(0, 1),
    musicStyle: text,
    musicNames: textMap(text),
    recentStickers: fc.uniqueArray(pick(stickerIds), { maxLength: 30 }),
    favoriteStickers: fc.uniqueArray(pick(stickerIds), { maxLength: 40 }),
    pageDatePattern: text,
    pageDateAtFooter: fc.boolean(),
    shareTemplateState: jsonValue,
    sound: fc.boolean(),
    haptic: fc.boolean(),
    flipSound: fc.boolean(),
    reduceMotion: fc.boolean(),
    volume: num(0, 1),
    intensity: fc.integer(),
    language: text,
    tool: text,
    edge: text,
    welcomeBook: orNull(text),
    tutorialDone: fc.boolean(),
    lastBackupExportedAt: orNull(instant),
    localMusic: fc.array(musicTrack, { maxLength: 2 }),
  })
  .map((p) => new Preferences(p));

/**
 * The hash only has the right shape, 64 lower-case hex digits; it is not computed from the other
 * fields, and `bytes` is unrelated to them too. The cast on `album` changes the type alone, not
 * the values.
 */
export const installedContentPack = fc
  .record({
    id: text,
    version: fc.integer(),
    title: text,
    author: text,
    language: text,
    summary: text,
    contentRating: text,
    copyright: text,
    sourceUrl: text,
    changeNotes: text,
    bytes: fc.integer({ min: 0 }),
    packageSha256: fc.stringMatching(/^[0-9a-f]{64}$/),
    installedAt: instant,
    album: fc.dictionary(text, jsonValue, {
      maxKeys: 3,
    }) as fc.Arbitrary<JsonMap>,
    mediaKeys: textMap(text),
  })
  .map((p) => new InstalledContentPack(p));

/**
 * One list of distinct ids is cut in two, so the bag and the shown ids can neither repeat nor
 * overlap, as `ShareTemplateState.fromJson` demands. With ids a, b, c, split 5 and current 3, the
 * cut is 5 % 4 = 1: the bag is a, the shown ids are b and c, and 3 % 2 = 1 makes c current.
 */
export const shareTemplateState = fc
  .record({
    seed: text,
    rngState: fc.integer({ min: 0, max: 0xffffffff }),
    round: fc.integer({ min: 0 }),
    ids: fc.uniqueArray(id, { maxLength: 6 }),
    split: fc.nat(),
    current: fc.nat(),
  })
  .map(({ ids, split, current, ...s }) => {
    // The modulus is one more than the length so that the cut can also fall after the last id,
    // leaving `usedIds` empty.
    const cut = ids.length === 0 ? 0 : split % (ids.length + 1);
    // The current id is taken from this part only, since reading refuses one that was not shown;
    // with nothing shown it is null.
    const usedIds = ids.slice(cut);
    return new ShareTemplateState({
      ...s,
      bag: ids.slice(0, cut),
      usedIds,
      currentId: usedIds.length === 0 ? null : usedIds[current % usedIds.length]!,
    });
  });
