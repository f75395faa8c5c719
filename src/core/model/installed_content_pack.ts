import { ContentPackException } from './content_pack_exception.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import {
  asMap,
  entriesJson,
  isText,
  optionalEntries,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
} from './json_read.ts';
import { LocalDateTime } from './local_date_time.ts';

/** Fields of an `InstalledContentPack`. */
export interface InstalledContentPackInit {
  readonly id: string;
  readonly version: number;
  readonly title: string;
  readonly author?: string;
  readonly language?: string;
  readonly summary?: string;
  readonly contentRating?: string;
  readonly copyright?: string;
  readonly sourceUrl?: string;
  readonly changeNotes?: string;
  readonly bytes?: number;
  readonly packageSha256?: string;
  readonly installedAt: LocalDateTime;
  readonly album: JsonMap;
  readonly mediaKeys?: ReadonlyMap<string, string>;
}

/** The media key of a content-pack file: "pack:<id>:<version>:<path>". */
export function packMediaKey(id: string, version: number, path: string): string {
  return `pack:${id}:${version}:${path}`;
}

/**
 * An installed content pack, kept in the state map's "contentPacks" list in install order. Its media bytes
 * live in the media store under `mediaKeys`.
 */
export class InstalledContentPack {
  /** Pack id; also the id of the album it carries. */
  readonly id: string;
  /** Pack version; also the album version. */
  readonly version: number;
  readonly title: string;
  readonly author: string;
  /** Language tag of the content. */
  readonly language: string;
  readonly summary: string;
  /** Audience rating tag. */
  readonly contentRating: string;
  readonly copyright: string;
  readonly sourceUrl: string;
  readonly changeNotes: string;
  /** Size of the pack file in bytes. */
  readonly bytes: number;
  /** SHA-256 of the pack file, 64 lower-case hexadecimal digits. */
  readonly packageSha256: string;
  /** Moment of verification. */
  readonly installedAt: LocalDateTime;
  /** The pack's album file as decoded. */
  readonly album: JsonMap;
  /** Path inside the pack → media key, for every declared media file. */
  readonly mediaKeys: ReadonlyMap<string, string>;

  constructor(init: InstalledContentPackInit) {
    this.id = init.id;
    this.version = init.version;
    this.title = init.title;
    this.author = init.author ?? '';
    this.language = init.language ?? 'zh-CN';
    this.summary = init.summary ?? '';
    this.contentRating = init.contentRating ?? 'all';
    this.copyright = init.copyright ?? '';
    this.sourceUrl = init.sourceUrl ?? '';
    this.changeNotes = init.changeNotes ?? '';
    this.bytes = init.bytes ?? 0;
    this.packageSha256 = init.packageSha256 ?? '';
    this.installedAt = init.installedAt;
    this.album = init.album;
    this.mediaKeys = init.mediaKeys ?? new Map();
  }

  /**
   * Reads a stored pack record. Texts default to empty ("language" to "zh-CN", "contentRating" to "all"),
   * bytes to 0, mediaKeys to an empty map.
   * @throws ContentPackException invalid_install when the text form of "installedAt" is not an ISO-8601
   * date-time (checked first); TypeError for a missing id, version or title, a non-map album, or a value of
   * the wrong kind.
   */
  static fromJson(map: JsonInput): InstalledContentPack {
    const installedAt = LocalDateTime.tryParse(String(map['installedAt']));
    if (installedAt === null) {
      throw new ContentPackException('invalid_install', 'The content pack install date is invalid.');
    }
    return new InstalledContentPack({
      id: requiredText(map, 'id'),
      version: requiredInt(map, 'version'),
      title: requiredText(map, 'title'),
      author: optionalText(map, 'author', ''),
      language: optionalText(map, 'language', 'zh-CN'),
      summary: optionalText(map, 'summary', ''),
      contentRating: optionalText(map, 'contentRating', 'all'),
      copyright: optionalText(map, 'copyright', ''),
      sourceUrl: optionalText(map, 'sourceUrl', ''),
      changeNotes: optionalText(map, 'changeNotes', ''),
      bytes: optionalInt(map, 'bytes', 0),
      packageSha256: optionalText(map, 'packageSha256', ''),
      installedAt,
      album: asMap(map['album'], 'album') as JsonMap,
      mediaKeys: optionalEntries(map, 'mediaKeys', 'text', isText),
    });
  }

  /** The 15 keys in order; installedAt as UTC text ending in "Z"; album as decoded. */
  toJson(): JsonMap {
    return {
      id: this.id,
      version: this.version,
      title: this.title,
      author: this.author,
      language: this.language,
      summary: this.summary,
      contentRating: this.contentRating,
      copyright: this.copyright,
      sourceUrl: this.sourceUrl,
      changeNotes: this.changeNotes,
      bytes: this.bytes,
      packageSha256: this.packageSha256,
      installedAt: this.installedAt.toUtcIsoString(),
      album: this.album,
      mediaKeys: entriesJson(this.mediaKeys),
    };
  }
}
