import type { JsonInput, JsonMap, JsonValue } from './json_read.ts';
import {
  entriesJson,
  flagOnUnlessFalse,
  isIntegerValue,
  isText,
  lenientFlag,
  optionalEntries,
  optionalFlag,
  optionalInt,
  optionalLimitedNumber,
  optionalList,
  optionalText,
  optionalTextOrNull,
  readMaps,
} from './json_read.ts';
import { LocalDateTime } from './local_date_time.ts';
import { LocalMusicTrack } from './local_music_track.ts';
import { isStickerId } from './materials.ts';

/** Most recent stickers kept. */
export const maxRecentStickers = 30;
/** Most favourite stickers kept. */
export const maxFavoriteStickers = 150;

/** Fields of `Preferences`; each defaults as documented on the class. */
export interface PreferencesInit {
  readonly readingMuted?: boolean;
  readonly knowledgePages?: ReadonlyMap<string, number>;
  readonly knowledgeAlbumPages?: ReadonlyMap<string, number>;
  readonly musicEnabled?: boolean;
  readonly musicVolume?: number;
  readonly musicStyle?: string;
  readonly musicNames?: ReadonlyMap<string, string>;
  readonly recentStickers?: readonly string[];
  readonly favoriteStickers?: readonly string[];
  readonly pageDatePattern?: string;
  readonly pageDateAtFooter?: boolean;
  readonly shareTemplateState?: JsonValue;
  readonly sound?: boolean;
  readonly haptic?: boolean;
  readonly flipSound?: boolean;
  readonly reduceMotion?: boolean;
  readonly volume?: number;
  readonly intensity?: number;
  readonly language?: string;
  readonly tool?: string;
  readonly edge?: string;
  readonly welcomeBook?: string | null;
  readonly tutorialDone?: boolean;
  readonly lastBackupExportedAt?: LocalDateTime | null;
  readonly localMusic?: readonly LocalMusicTrack[];
}

/** Known sticker ids of a stored list, in order, without repeats, at most `max`. Stray values are dropped. */
function stickerList(list: readonly unknown[], max: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const value of list) {
    if (out.length >= max) break;
    if (!isStickerId(value) || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

/**
 * The application settings and small remembered states: the whole configuration. Defaults: music muted off,
 * no knowledge pages, global music off at volume 0.22 with "M02", no music names or stickers, date stamp
 * "yyyy/MM/dd" in the footer, no share-template state, sound, haptics and flip sound on, motion not reduced,
 * effect volume 0.6, haptic intensity 1, language "system", tool "T01", edge "E01", no welcome book,
 * tutorial not done, no backup export, no imported music.
 *
 * To change a field, construct anew from the old record: `new Preferences({ ...prefs, sound: false })`.
 */
export class Preferences {
  /** The reading music is muted in the readers. */
  readonly readingMuted: boolean;
  /** Last page of the card reader, by album id. */
  readonly knowledgePages: ReadonlyMap<string, number>;
  /** Last page of the album page-turn reader, by album id. */
  readonly knowledgeAlbumPages: ReadonlyMap<string, number>;
  readonly musicEnabled: boolean;
  /** 0 … 1. */
  readonly musicVolume: number;
  /** A built-in track M01–M07 or an imported track's id. */
  readonly musicStyle: string;
  /** The user's names for music tracks, by track id. */
  readonly musicNames: ReadonlyMap<string, string>;
  /** Most recent first, at most 30 known sticker ids. */
  readonly recentStickers: readonly string[];
  /** In the order marked, at most 150 known sticker ids. */
  readonly favoriteStickers: readonly string[];
  /** A date pattern or "preset:" and a preset id. */
  readonly pageDatePattern: string;
  readonly pageDateAtFooter: boolean;
  /** The share-template progress as stored, or null; read and written only through its own record. */
  readonly shareTemplateState: JsonValue;
  readonly sound: boolean;
  readonly haptic: boolean;
  readonly flipSound: boolean;
  readonly reduceMotion: boolean;
  /** Sound-effect volume, 0 … 1. */
  readonly volume: number;
  /** Haptic strength: 0 gentle, 1 standard, 2 clear (the effect limits its sum with its own level). */
  readonly intensity: number;
  /** "system", "zh", "zh_Hant", "en" or "ja"; any text is kept. */
  readonly language: string;
  readonly tool: string;
  readonly edge: string;
  /** Id of the book made during onboarding. */
  readonly welcomeBook: string | null;
  readonly tutorialDone: boolean;
  readonly lastBackupExportedAt: LocalDateTime | null;
  /** Imported music tracks in import order. */
  readonly localMusic: readonly LocalMusicTrack[];

  constructor(init: PreferencesInit = {}) {
    this.readingMuted = init.readingMuted ?? false;
    this.knowledgePages = init.knowledgePages ?? new Map();
    this.knowledgeAlbumPages = init.knowledgeAlbumPages ?? new Map();
    this.musicEnabled = init.musicEnabled ?? false;
    this.musicVolume = init.musicVolume ?? 0.22;
    this.musicStyle = init.musicStyle ?? 'M02';
    this.musicNames = init.musicNames ?? new Map();
    this.recentStickers = init.recentStickers ?? [];
    this.favoriteStickers = init.favoriteStickers ?? [];
    this.pageDatePattern = init.pageDatePattern ?? 'yyyy/MM/dd';
    this.pageDateAtFooter = init.pageDateAtFooter ?? true;
    this.shareTemplateState = init.shareTemplateState ?? null;
    this.sound = init.sound ?? true;
    this.haptic = init.haptic ?? true;
    this.flipSound = init.flipSound ?? true;
    this.reduceMotion = init.reduceMotion ?? false;
    this.volume = init.volume ?? 0.6;
    this.intensity = init.intensity ?? 1;
    this.language = init.language ?? 'system';
    this.tool = init.tool ?? 'T01';
    this.edge = init.edge ?? 'E01';
    this.welcomeBook = init.welcomeBook ?? null;
    this.tutorialDone = init.tutorialDone ?? false;
    this.lastBackupExportedAt = init.lastBackupExportedAt ?? null;
    this.localMusic = init.localMusic ?? [];
  }

  /**
   * Reads stored preferences; no other key is read. Both volumes are limited to 0 … 1 (a player cannot
   * take more); sticker lists keep known ids only, without repeats, cut to their limits; an unparseable
   * lastBackupExportedAt reads as null; shareTemplateState is taken as stored.
   * @throws TypeError for a non-map page or name map, a map entry of the wrong kind, a non-list list key, a
   * value of the wrong kind for an optional key; FormatError "Unsupported music file" for a bad track.
   */
  static fromJson(map: JsonInput): Preferences {
    const exported = map['lastBackupExportedAt'];
    return new Preferences({
      readingMuted: lenientFlag(map, 'readingMuted'),
      knowledgePages: optionalEntries(map, 'knowledgePages', 'an integer', isIntegerValue),
      knowledgeAlbumPages: optionalEntries(map, 'knowledgeAlbumPages', 'an integer', isIntegerValue),
      musicEnabled: optionalFlag(map, 'musicEnabled', false),
      musicVolume: optionalLimitedNumber(map, 'musicVolume', 0, 1, 0.22),
      musicStyle: optionalText(map, 'musicStyle', 'M02'),
      musicNames: optionalEntries(map, 'musicNames', 'text', isText),
      recentStickers: stickerList(optionalList(map, 'recentStickers'), maxRecentStickers),
      favoriteStickers: stickerList(optionalList(map, 'favoriteStickers'), maxFavoriteStickers),
      pageDatePattern: optionalText(map, 'pageDatePattern', 'yyyy/MM/dd'),
      pageDateAtFooter: flagOnUnlessFalse(map, 'pageDateAtFooter'),
      shareTemplateState: (map['shareTemplateState'] ?? null) as JsonValue,
      sound: optionalFlag(map, 'sound', true),
      haptic: optionalFlag(map, 'haptic', true),
      flipSound: optionalFlag(map, 'flipSound', true),
      reduceMotion: optionalFlag(map, 'reduceMotion', false),
      volume: optionalLimitedNumber(map, 'volume', 0, 1, 0.6),
      intensity: optionalInt(map, 'intensity', 1),
      language: optionalText(map, 'language', 'system'),
      tool: optionalText(map, 'tool', 'T01'),
      edge: optionalText(map, 'edge', 'E01'),
      welcomeBook: optionalTextOrNull(map, 'welcomeBook'),
      tutorialDone: optionalFlag(map, 'tutorialDone', false),
      lastBackupExportedAt: typeof exported === 'string' ? LocalDateTime.tryParse(exported) : null,
      localMusic: readMaps(optionalList(map, 'localMusic'), 'localMusic', LocalMusicTrack.fromJson),
    });
  }

  /**
   * The keys in order, every one on every call except lastBackupExportedAt, written only when set and then
   * as UTC text ending in "Z". Maps and lists are fresh copies; shareTemplateState as stored.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      readingMuted: this.readingMuted,
      knowledgePages: entriesJson(this.knowledgePages),
      knowledgeAlbumPages: entriesJson(this.knowledgeAlbumPages),
      musicEnabled: this.musicEnabled,
      musicVolume: this.musicVolume,
      musicStyle: this.musicStyle,
      musicNames: entriesJson(this.musicNames),
      recentStickers: [...this.recentStickers],
      favoriteStickers: [...this.favoriteStickers],
      pageDatePattern: this.pageDatePattern,
      pageDateAtFooter: this.pageDateAtFooter,
      shareTemplateState: this.shareTemplateState,
      sound: this.sound,
      haptic: this.haptic,
      flipSound: this.flipSound,
      reduceMotion: this.reduceMotion,
      volume: this.volume,
      intensity: this.intensity,
      language: this.language,
      tool: this.tool,
      edge: this.edge,
      welcomeBook: this.welcomeBook,
      tutorialDone: this.tutorialDone,
    };
    if (this.lastBackupExportedAt !== null)
      out['lastBackupExportedAt'] = this.lastBackupExportedAt.toUtcIsoString();
    out['localMusic'] = this.localMusic.map((t) => t.toJson());
    return out;
  }
}
