/*
 * Words the English table. Constant messages come from one map built from the catalogue, while
 * messages with parameters are methods that set their arguments into English sentences. Where the
 * words depend on a number, a method hands its forms to counted, which picks one by the plural
 * rule of the table's localeId; small private helpers hold the nouns that several phrases share.
 * Page numbers, volume numbers and progress figures go straight into the text, since their wording
 * stays the same.
 */
import { AppLocalizations, buildMessageTable, type AlbumItemKind } from './app_localizations.ts';

/**
 * Built once when the module loads and shared by every English table. An entry without an English
 * text shows its Chinese source text until one is written.
 */
const enMessages = buildMessageTable((entry) => entry.en);

/** The nouns shown with a count (the overview tiles), by their catalogue text: [one, other]. */
const countedNouns: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['Notebooks', ['Notebook', 'Notebooks']],
  ['Page', ['Page', 'Pages']],
  ['Collected images', ['Collected image', 'Collected images']],
  ['Mood notes', ['Mood note', 'Mood notes']],
  ['Original recordings', ['Original recording', 'Original recordings']],
  ['Recording', ['Recording', 'Recordings']],
]);

/**
 * Pairs of [one, other]. The singular spells out its 1, and # holds the place of the number in the
 * plural.
 */
const albumItems: Readonly<Record<AlbumItemKind, readonly [string, string]>> = {
  labels: ['1 label', '# labels'],
  cards: ['1 card', '# cards'],
  characters: ['1 character', '# characters'],
};

/** English. Counted phrases take their singular form for one (and a few a zero form) by the English rule. */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The locale sets localeId only, in its canonical form ("en-gb" becomes "en_GB"); the messages
   * are the same for every English region.
   */
  constructor(locale = 'en') {
    super(locale, enMessages);
  }

  /**
   * Shared by the notebook, collection and restore phrases below, so a change of noun here changes
   * all three.
   */
  private _clippings(count: number): string {
    return this.counted(count, { one: '1 clipping', other: '# clippings' });
  }
  private _notebooks(count: number): string {
    return this.counted(count, { one: '1 notebook', other: '# notebooks' });
  }
  private _pages(count: number): string {
    return this.counted(count, { one: '1 page', other: '# pages' });
  }

  override labelled(label: string, value: string): string {
    return `${label}: ${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join(', ');
  }

  /**
   * Looks the label up by its exact English text, so a label reworded in the catalogue must be
   * reworded in countedNouns too, or its form stops following the count. An unlisted label comes
   * back unchanged. The forms contain no #, because the number is shown separately: "Page" with 3
   * gives "Pages".
   */
  override countedLabel(label: string, count: number): string {
    const forms = countedNouns.get(label);
    return forms === undefined ? label : this.counted(count, { one: forms[0], other: forms[1] });
  }

  /**
   * Only books and pages change their nouns; the first two figures are inserted as they are. For
   * 120, 40, 1 and 24 the result is "Analyzed 120; selected 40 · 1 book, 24 pages".
   */
  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    const booksPhrase = this.counted(books, { one: '1 book', other: '# books' });
    return `Analyzed ${analyzed}; selected ${selected} · ${booksPhrase}, ${this._pages(pages)}`;
  }
  override qnTimeBookVolume(volume: number): string {
    return `Book ${volume}`;
  }
  override qnTimeBookPage(page: number, count: number): string {
    return `Page ${page} / ${count}`;
  }
  override qnTimeBookPhotoTitle(title: string, number: number): string {
    return `${title} · Moment ${number}`;
  }
  /**
   * The full stop after the title is added here, but none follows the reason, so the reason has to
   * bring its own closing punctuation.
   */
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `Not saved: ${title}. ${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `Processed ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return this.counted(count, { one: 'Found 1 photo', other: 'Found # photos' });
  }
  override qnTimeBookSave(count: number): string {
    return this.counted(count, { one: 'Save 1 book', other: 'Save # books' });
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `Choose photos · ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `A day to keep · ${date}`;
  }
  override qnTimeBookKeptPhotos(count: number): string {
    return this.counted(count, {
      one: '1 photo you picked is still kept on this device',
      other: '# photos you picked are still kept on this device',
    });
  }
  override qnBookmarkPage(page: number): string {
    return `Page ${page}`;
  }
  override qnSharePageNumber(page: number): string {
    return `Page ${page}`;
  }
  override qnSharePageCount(count: number): string {
    return `${this._pages(count)} · Quillnest`;
  }
  override qnOpenCollectionPage(page: number): string {
    return `Open page ${page}`;
  }
  override qnCardTurnLabel(title: string, side: string, action: string): string {
    return `${title}, ${side}. ${action}`;
  }
  override qnPlacementNewPage(page: number): string {
    return `Create page ${page} for this collection`;
  }
  override qnPlacementExistingPage(page: number): string {
    return `Place on page ${page} · Hold a picture to adjust the layout`;
  }
  /**
   * Supplies a form for zero, so that an empty search reads "No clippings" instead of "0
   * clippings".
   */
  override qnCollectionResultCount(count: number): string {
    return this.counted(count, { zero: 'No clippings', one: '1 clipping', other: '# clippings' });
  }
  /**
   * Clippings come first here but second in the two methods below. All the arguments are plain
   * numbers, so the compiler cannot catch a swapped pair. For 3 and 1 this gives "3 clippings · 1
   * page".
   */
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${this._clippings(clippings)} · ${this._pages(pages)}`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${this._notebooks(books)} · ${this._clippings(clippings)}`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    return `Merged ${this._notebooks(books)} and ${this._clippings(clippings)}`;
  }
  override qnPersonalNoteCount(count: number): string {
    return this.counted(count, { one: '1 mood note', other: '# mood notes' });
  }
  override qnPersonalVoiceCount(count: number): string {
    return this.counted(count, { one: '1 recording', other: '# recordings' });
  }
  override qnSmallKeepsCount(count: number): string {
    return this.counted(count, { one: '1 little favorite', other: '# little favorites' });
  }
  override qnDatedClippingTitle(date: string): string {
    return `A little memory · ${date}`;
  }
  override qnBackupExportedAt(date: string): string {
    return `Last full export: ${date}`;
  }
  /**
   * The forms are whole sentences, because the verb and the opening words change with the count as
   * well as the noun.
   */
  override qnKeptMediaCount(count: number): string {
    return this.counted(count, {
      one: 'The 1 photo or media file on this device is still here; nothing was deleted.',
      other: 'All # photos and media files on this device are still here; none were deleted.',
    });
  }
  /**
   * The name of the checkup screen is written into the sentence, not read from the catalogue, so
   * renaming it there leaves this text as it was.
   */
  override qnOrphanedMediaCount(count: number): string {
    return this.counted(count, {
      one: 'Of these, 1 belongs to no clipping for now; bring its picture back from Local Collection Checkup.',
      other:
        'Of these, # belong to no clipping for now; bring their pictures back from Local Collection Checkup.',
    });
  }
  /**
   * Each half takes its own plural form, because the two counts are independent: 2 and 1 give
   * "Brought back 2 pictures; 1 video without a poster picture is kept as it is".
   */
  override qnBroughtBackResult(pictures: number, videosLeft: number): string {
    const brought = this.counted(pictures, {
      one: 'Brought back 1 picture',
      other: 'Brought back # pictures',
    });
    // With no videos left over, the second half would only report a zero, so the sentence ends
    // after the pictures.
    if (videosLeft === 0) return brought;
    const kept = this.counted(videosLeft, {
      one: '1 video without a poster picture is kept as it is',
      other: '# videos without a poster picture are kept as they are',
    });
    return `${brought}; ${kept}`;
  }
  /**
   * One form is enough, since "selected" reads the same after 1 as after 5; "sec" below is treated
   * alike.
   */
  override qnSelectedCount(count: number): string {
    return this.counted(count, { other: '# selected' });
  }
  override qnCutClippingCount(count: number): string {
    return this.counted(count, { one: '1 clipping saved', other: '# clippings saved' });
  }
  override qnLocalMediaFileCount(count: number): string {
    return this.counted(count, { one: '1 local media file', other: '# local media files' });
  }
  override qnSecondsCount(seconds: number): string {
    return this.counted(seconds, { other: '# sec' });
  }
  override qnAlbumItemCount(kind: AlbumItemKind, count: number): string {
    const [one, other] = albumItems[kind];
    return this.counted(count, { one, other });
  }
  override qnChapterNumber(chapter: number): string {
    return `Chapter ${chapter}`;
  }
}
