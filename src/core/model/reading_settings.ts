import { currentClock } from './clock.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import { clampedNumber, flagOnUnlessFalse, lenientFlag, limit } from './json_read.ts';
import { LocalDateTime } from './local_date_time.ts';

/** The eight bookmark ribbon styles. */
export const bookmarkStyles: readonly string[] = [
  'BM01',
  'BM02',
  'BM03',
  'BM04',
  'BM05',
  'BM06',
  'BM07',
  'BM08',
];

/** The style itself when it is one of BM01 … BM08 (exactly), otherwise "BM01". */
export function validBookmarkStyle(style: unknown): string {
  return typeof style === 'string' && bookmarkStyles.includes(style) ? style : 'BM01';
}

/** Longest bookmark title, in Unicode code points. */
export const maxBookmarkTitle = 60;

/** Fields of a `BookReadingSettings`; the record has no defaults of its own. */
export interface BookReadingSettingsInit {
  readonly musicEnabled: boolean;
  readonly musicStyle: string;
  readonly musicVolume: number;
  readonly autoStart: boolean;
  readonly autoMusic: boolean;
  readonly autoLoop: boolean;
  readonly pageSeconds: number;
  readonly bookmarkStyle: string;
}

/** A book's own reading settings: music, automatic page turning and the last bookmark style. */
export class BookReadingSettings {
  readonly musicEnabled: boolean;
  /** A built-in track M01–M07 or an imported track's id. */
  readonly musicStyle: string;
  /** 0 … 1. */
  readonly musicVolume: number;
  /** Automatic page turning starts when the reader opens the book. */
  readonly autoStart: boolean;
  /** Starting automatic page turning also switches the book's music on. */
  readonly autoMusic: boolean;
  /** Automatic page turning starts again after the last page. */
  readonly autoLoop: boolean;
  /** Seconds per page in automatic page turning, 2 … 60. */
  readonly pageSeconds: number;
  readonly bookmarkStyle: string;

  constructor(init: BookReadingSettingsInit) {
    this.musicEnabled = init.musicEnabled;
    this.musicStyle = init.musicStyle;
    this.musicVolume = init.musicVolume;
    this.autoStart = init.autoStart;
    this.autoMusic = init.autoMusic;
    this.autoLoop = init.autoLoop;
    this.pageSeconds = init.pageSeconds;
    this.bookmarkStyle = init.bookmarkStyle;
  }

  /**
   * Reads stored settings; never fails. Missing or unusable values give: music off, "M02", volume 0.22
   * (finite numbers limited to 0 … 1), autoStart off, autoMusic on unless false, autoLoop off, 8 seconds
   * (integers limited to 2 … 60; fractions give 8), "BM01".
   */
  static fromJson(map: JsonInput): BookReadingSettings {
    const seconds = map['pageSeconds'];
    const style = map['musicStyle'];
    return new BookReadingSettings({
      musicEnabled: lenientFlag(map, 'musicEnabled'),
      musicStyle: typeof style === 'string' ? style : 'M02',
      musicVolume: clampedNumber(map, 'musicVolume', 0, 1, 0.22),
      autoStart: lenientFlag(map, 'autoStart'),
      autoMusic: flagOnUnlessFalse(map, 'autoMusic'),
      autoLoop: lenientFlag(map, 'autoLoop'),
      pageSeconds: Number.isSafeInteger(seconds) ? limit(seconds as number, 2, 60) : 8,
      bookmarkStyle: validBookmarkStyle(map['bookmarkStyle']),
    });
  }

  /** The 8 keys in order. */
  toJson(): JsonMap {
    return {
      musicEnabled: this.musicEnabled,
      musicStyle: this.musicStyle,
      musicVolume: this.musicVolume,
      autoStart: this.autoStart,
      autoMusic: this.autoMusic,
      autoLoop: this.autoLoop,
      pageSeconds: this.pageSeconds,
      bookmarkStyle: this.bookmarkStyle,
    };
  }

  /** A copy made by writing and reading back, so the copy is repaired too. */
  copy(): BookReadingSettings {
    return BookReadingSettings.fromJson(this.toJson());
  }
}

/** Fields of a `ReadingBookmark`. */
export interface ReadingBookmarkInit {
  readonly pageId: string;
  readonly title: string;
  readonly style: string;
  /** Defaults to now by the process clock. */
  readonly createdAt?: LocalDateTime;
}

function firstCodePoints(text: string, count: number): string {
  // Fast path: a text of at most `count` UTF-16 units cannot hold more code points.
  if (text.length <= count) return text;
  let end = 0;
  for (let n = 0; n < count && end < text.length; n++) end += text.codePointAt(end)! > 0xffff ? 2 : 1;
  return text.slice(0, end);
}

/** A bookmark of a book: the marked page, a label, a ribbon style and when it was first set. */
export class ReadingBookmark {
  readonly pageId: string;
  readonly title: string;
  readonly style: string;
  readonly createdAt: LocalDateTime;

  constructor(init: ReadingBookmarkInit) {
    this.pageId = init.pageId;
    this.title = init.title;
    this.style = init.style;
    this.createdAt = init.createdAt ?? currentClock().now();
  }

  /**
   * Reads a stored bookmark; never fails. Non-text page ids and titles give empty text; the title is cut to
   * its first 60 code points; the style passes `validBookmarkStyle`; createdAt is the stored value's text
   * parsed as ISO-8601, and a value that is missing or does not parse gives the epoch instant.
   */
  static fromJson(map: JsonInput): ReadingBookmark {
    const pageId = map['pageId'];
    const title = map['title'];
    const created = map['createdAt'];
    return new ReadingBookmark({
      pageId: typeof pageId === 'string' ? pageId : '',
      title: typeof title === 'string' ? firstCodePoints(title, maxBookmarkTitle) : '',
      style: validBookmarkStyle(map['style']),
      createdAt:
        (created === undefined ? null : LocalDateTime.tryParse(String(created))) ??
        LocalDateTime.fromEpochMillis(0),
    });
  }

  /** {pageId, title, style, createdAt}, the time as local ISO-8601 text. */
  toJson(): JsonMap {
    return {
      pageId: this.pageId,
      title: this.title,
      style: this.style,
      createdAt: this.createdAt.toIsoString(),
    };
  }
}
