import { catalogueEntries, type ConstantMessages, type MessageKey, type MessageTable } from './catalogue.ts';
import { countedPhrase, type CountedForms } from './plural.ts';

/** The canonical locale identifiers of the four tables. */
export type LocaleId = 'en' | 'ja' | 'zh' | 'zh_Hant';

/** What an album counts: match labels (an archival album), cards (another official album) or characters. */
export type AlbumItemKind = 'labels' | 'cards' | 'characters';

/**
 * The immutable message table of one display language: the catalogue's constant messages, each a read-only
 * property named by its key (`qnCancel`), and the parameterised messages as methods. Screens reach the table
 * through the localization scope and the source-text lookup; they never name a key.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the accessors are defined below
export abstract class AppLocalizations {
  /** "en", "ja", "zh" or "zh_Hant": the locale of this table's dates and of its plural rule. */
  readonly localeId: string;
  /** The constant messages of this table, by key. Tables of one language share one map. */
  readonly messages: MessageTable;

  protected constructor(locale: string, messages: MessageTable) {
    this.localeId = canonicalLocaleId(locale);
    this.messages = messages;
  }

  /** The constant message `key` of this table. */
  message(key: MessageKey): string {
    return this.messages[key];
  }

  /**
   * A counted phrase of this table's language: the form that `count` takes under the plural rules of
   * `localeId` (see `countedPhrase`). Every message with a count chooses its words here.
   */
  protected counted(count: number, forms: CountedForms): string {
    return countedPhrase(this.localeId, count, forms);
  }

  /**
   * `label`, a translated noun shown beside or under a number, in the form the number asks for. Only English
   * has forms for one and for other counts; the other languages say the noun the same way for every count.
   */
  countedLabel(label: string, _count: number): string {
    return label;
  }

  /** A translated label followed by what it names: "打开收藏册：旅行", "Open notebook: Travel". */
  abstract labelled(label: string, value: string): string;

  /** The translated parts of one accessibility label run together: "甲，乙", "甲、乙", "a, b". */
  abstract listed(parts: readonly string[]): string;

  abstract qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string;
  abstract qnTimeBookVolume(volume: number): string;
  abstract qnTimeBookPage(page: number, count: number): string;
  abstract qnTimeBookPhotoTitle(title: string, number: number): string;
  abstract qnTimeBookOriginalFailure(title: string, reason: string): string;
  abstract qnTimeBookProgress(done: number, total: number): string;
  abstract qnTimeBookReadCount(count: number): string;
  abstract qnTimeBookSave(count: number): string;
  abstract qnTimeBookSelectionCount(selected: number, total: number): string;
  abstract qnTimeBookDefaultTitle(date: string): string;
  /** The photos picked for time books whose copies this device still keeps (a browser's own copies). */
  abstract qnTimeBookKeptPhotos(count: number): string;
  abstract qnBookmarkPage(page: number): string;
  abstract qnSharePageNumber(page: number): string;
  abstract qnSharePageCount(count: number): string;
  abstract qnOpenCollectionPage(page: number): string;
  /** The spoken name of a card a tap turns: its title, the side showing, then what a tap does. */
  abstract qnCardTurnLabel(title: string, side: string, action: string): string;
  abstract qnPlacementNewPage(page: number): string;
  abstract qnPlacementExistingPage(page: number): string;
  abstract qnCollectionResultCount(count: number): string;
  abstract qnNotebookItemPageCounts(clippings: number, pages: number): string;
  abstract qnLocalCollectionCounts(books: number, clippings: number): string;
  abstract qnMergedRestoreResult(books: number, clippings: number): string;
  abstract qnPersonalNoteCount(count: number): string;
  abstract qnPersonalVoiceCount(count: number): string;
  abstract qnSmallKeepsCount(count: number): string;
  abstract qnDatedClippingTitle(date: string): string;
  abstract qnBackupExportedAt(date: string): string;
  /** How many media a start that could not read the collection whole found kept on the device. */
  abstract qnKeptMediaCount(count: number): string;
  /** How many of the kept media belong to no clipping, and where their pictures are brought back. */
  abstract qnOrphanedMediaCount(count: number): string;
  /** How many pictures came back as clippings, and how many videos without a poster stay as they were. */
  abstract qnBroughtBackResult(pictures: number, videosLeft: number): string;
  /** How many pictures or clippings are selected: "已选 3 张", "3 selected". */
  abstract qnSelectedCount(count: number): string;
  /** How many clippings were cut from one picture so far. */
  abstract qnCutClippingCount(count: number): string;
  /** How many media files the collection keeps on this device. */
  abstract qnLocalMediaFileCount(count: number): string;
  /** A time in whole seconds: "5 秒", "5 sec". */
  abstract qnSecondsCount(seconds: number): string;
  /** An album's number of cards, worded by what it counts. */
  abstract qnAlbumItemCount(kind: AlbumItemKind, count: number): string;
  /** A chapter of a novel by its number: "第 5 回", "Chapter 5". */
  abstract qnChapterNumber(chapter: number): string;
}

// The constant messages are accessors on the prototype, so a table holds nothing but its locale and its map.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends ConstantMessages {}
for (const [key] of catalogueEntries) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations) {
      return this.message(key);
    },
  });
}

/**
 * The canonical form of a locale identifier: identifiers shorter than five characters and "zh_Hant" stay as
 * they are; longer ones are written language_REGION with "_" (so "en-gb" becomes "en_GB").
 */
export function canonicalLocaleId(locale: string): string {
  if (locale.length < 5 || locale === 'zh_Hant') return locale;
  const parts = locale.split(/[-_]/);
  if (parts.length === 2 && parts[1]!.length === 2)
    return `${parts[0]!.toLowerCase()}_${parts[1]!.toUpperCase()}`;
  return parts.join('_');
}

/**
 * Builds a table from the catalogue: `pick` gives an entry's text in the language, or undefined while the
 * translation is still to be written, in which case the table shows the source text. With `base`, the table
 * holds only the texts that differ from it and inherits the others.
 */
export function buildMessageTable(
  pick: (entry: (typeof catalogueEntries)[number][1]) => string | undefined,
  base?: MessageTable,
): MessageTable {
  const table = Object.create(base ?? null) as Record<MessageKey, string>;
  for (const [key, entry] of catalogueEntries) {
    const text = pick(entry) ?? entry.zh;
    // defineProperty, since assigning over a frozen inherited property would throw.
    if (!base || base[key] !== text) Object.defineProperty(table, key, { value: text, enumerable: true });
  }
  return Object.freeze(table);
}
