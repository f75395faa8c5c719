import { BookPage } from './book_page.ts';
import { CoverPhotoLayout, CoverTitleStyle } from './cover_style.ts';
import { newId } from './ids.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import {
  asMap,
  isJsonMap,
  lenientFlag,
  optionalInt,
  optionalList,
  optionalTextOrNull,
  readMaps,
  requiredList,
  requiredText,
} from './json_read.ts';
import { BookReadingSettings, ReadingBookmark } from './reading_settings.ts';

/** Default fill of the cover title plate, ARGB. */
export const defaultCoverTitleBackground = 0xf0fffdf8;
/** Default colour of the cover title text, ARGB. */
export const defaultCoverTitleColor = 0xff29314b;

/** Fields of a `Notebook`: name, cover and paper are required, the rest default as documented on the class. */
export interface NotebookInit {
  readonly id?: string;
  readonly sourceAlbum?: string | null;
  readonly importSourceId?: string | null;
  readonly importFingerprint?: string | null;
  readonly name: string;
  readonly cover: string;
  readonly paper: string;
  readonly themeId?: string | null;
  readonly coverItemId?: string | null;
  readonly coverTitleBackground?: number;
  readonly coverTitleColor?: number;
  readonly coverPhotoLayout?: CoverPhotoLayout;
  readonly coverTitleStyle?: CoverTitleStyle;
  readonly reading?: BookReadingSettings | null;
  readonly bookmarks?: readonly ReadingBookmark[];
  readonly lastPage?: number;
  readonly customPageOrder?: boolean;
  readonly customCover?: boolean;
  /** Without a list the book gets one new empty page. */
  readonly pages?: readonly BookPage[];
}

function coverMap(map: JsonInput, key: string): JsonInput {
  const value = map[key];
  return value === undefined || value === null ? {} : asMap(value, key);
}

/**
 * A book: its cover styling, reading state and ordered pages. Defaults: a new id; no source album, import,
 * theme or cover photo; title plate 0xF0FFFDF8 with text 0xFF29314B; the default cover photo layout and title
 * style; no reading settings (the store's defaults apply); no bookmarks; last page 0; flags off; one new
 * empty page.
 *
 * To change a field, construct anew from the old record: `new Notebook({ ...book, name })`.
 */
export class Notebook {
  readonly id: string;
  /** Id of the knowledge album the book was made from; null for personal books. */
  readonly sourceAlbum: string | null;
  /** Id the book had in the backup it was merged from. */
  readonly importSourceId: string | null;
  readonly importFingerprint: string | null;
  readonly name: string;
  /** Cover material id (B01–B12). */
  readonly cover: string;
  /** Paper material id of the pages (R01–R03). */
  readonly paper: string;
  readonly themeId: string | null;
  /** Id of the clipping shown as the cover photo. */
  readonly coverItemId: string | null;
  /** ARGB. */
  readonly coverTitleBackground: number;
  /** ARGB. */
  readonly coverTitleColor: number;
  readonly coverPhotoLayout: CoverPhotoLayout;
  readonly coverTitleStyle: CoverTitleStyle;
  /** The book's own reading settings, or null for the store's defaults. */
  readonly reading: BookReadingSettings | null;
  /** In the order they were added. */
  readonly bookmarks: readonly ReadingBookmark[];
  /** 0-based index of the page last shown in the reader. */
  readonly lastPage: number;
  /** The user rearranged the pages; album re-layout leaves the book alone. */
  readonly customPageOrder: boolean;
  /** The user designed the cover; an album book shows the album's cover only while this is false. */
  readonly customCover: boolean;
  /** In reading order. */
  readonly pages: readonly BookPage[];

  constructor(init: NotebookInit) {
    this.id = init.id ?? newId();
    this.sourceAlbum = init.sourceAlbum ?? null;
    this.importSourceId = init.importSourceId ?? null;
    this.importFingerprint = init.importFingerprint ?? null;
    this.name = init.name;
    this.cover = init.cover;
    this.paper = init.paper;
    this.themeId = init.themeId ?? null;
    this.coverItemId = init.coverItemId ?? null;
    this.coverTitleBackground = init.coverTitleBackground ?? defaultCoverTitleBackground;
    this.coverTitleColor = init.coverTitleColor ?? defaultCoverTitleColor;
    this.coverPhotoLayout = init.coverPhotoLayout ?? new CoverPhotoLayout();
    this.coverTitleStyle = init.coverTitleStyle ?? new CoverTitleStyle();
    this.reading = init.reading ?? null;
    this.bookmarks = init.bookmarks ?? [];
    this.lastPage = init.lastPage ?? 0;
    this.customPageOrder = init.customPageOrder ?? false;
    this.customCover = init.customCover ?? false;
    this.pages = init.pages ?? [new BookPage()];
  }

  /**
   * Reads a stored book; a missing id gives a new one. The cover layout and title style are read from their
   * maps (absent or null as an empty map) and repaired by their readers; "reading" is read only when it is
   * a map, anything else giving no settings. An empty "pages" list gives a book with no pages.
   * @throws TypeError for a missing name, cover, paper or pages list, or a value of the wrong kind; the
   * errors of the nested readers (pages, decorations, cover styles, bookmarks).
   */
  static fromJson(map: JsonInput): Notebook {
    const reading = map['reading'];
    return new Notebook({
      id: optionalTextOrNull(map, 'id') ?? newId(),
      sourceAlbum: optionalTextOrNull(map, 'sourceAlbum'),
      importSourceId: optionalTextOrNull(map, 'importSourceId'),
      importFingerprint: optionalTextOrNull(map, 'importFingerprint'),
      name: requiredText(map, 'name'),
      cover: requiredText(map, 'cover'),
      paper: requiredText(map, 'paper'),
      themeId: optionalTextOrNull(map, 'themeId'),
      coverItemId: optionalTextOrNull(map, 'coverItemId'),
      coverTitleBackground: optionalInt(map, 'coverTitleBackground', defaultCoverTitleBackground),
      coverTitleColor: optionalInt(map, 'coverTitleColor', defaultCoverTitleColor),
      coverPhotoLayout: CoverPhotoLayout.fromJson(coverMap(map, 'coverPhotoLayout')),
      coverTitleStyle: CoverTitleStyle.fromJson(coverMap(map, 'coverTitleStyle')),
      reading: isJsonMap(reading) ? BookReadingSettings.fromJson(reading) : null,
      bookmarks: readMaps(optionalList(map, 'bookmarks'), 'bookmarks', ReadingBookmark.fromJson),
      lastPage: optionalInt(map, 'lastPage', 0),
      customPageOrder: lenientFlag(map, 'customPageOrder'),
      customCover: lenientFlag(map, 'customCover'),
      pages: readMaps(requiredList(map, 'pages'), 'pages', BookPage.fromJson),
    });
  }

  /** All 19 keys in order, always written, nulls included. */
  toJson(): JsonMap {
    return {
      id: this.id,
      sourceAlbum: this.sourceAlbum,
      importSourceId: this.importSourceId,
      importFingerprint: this.importFingerprint,
      name: this.name,
      cover: this.cover,
      paper: this.paper,
      themeId: this.themeId,
      coverItemId: this.coverItemId,
      coverTitleBackground: this.coverTitleBackground,
      coverTitleColor: this.coverTitleColor,
      coverPhotoLayout: this.coverPhotoLayout.toJson(),
      coverTitleStyle: this.coverTitleStyle.toJson(),
      reading: this.reading === null ? null : this.reading.toJson(),
      bookmarks: this.bookmarks.map((b) => b.toJson()),
      lastPage: this.lastPage,
      customPageOrder: this.customPageOrder,
      customCover: this.customCover,
      pages: this.pages.map((p) => p.toJson()),
    };
  }
}
