import { AppLocalizations, buildMessageTable } from './app_localizations.ts';

const enMessages = buildMessageTable((entry) => entry.en);
const pluralRules = new Map<string, Intl.PluralRules>();

/** The nouns shown with a count (the overview tiles), by their catalogue text: [one, other]. */
const countedNouns: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['Notebooks', ['Notebook', 'Notebooks']],
  ['Page', ['Page', 'Pages']],
  ['Collected images', ['Collected image', 'Collected images']],
  ['Mood notes', ['Mood note', 'Mood notes']],
  ['Original recordings', ['Original recording', 'Original recordings']],
]);

/** English. Counted phrases choose their singular (and, for one message, zero) form by the English rule. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale = 'en') {
    super(locale, enMessages);
  }

  /** A zero form wins for 0 where there is one; 1 is singular; otherwise the plural rule of `localeId`. */
  private _counted(count: number, one: string, other: string, zero?: string): string {
    if (count === 0 && zero !== undefined) return zero;
    if (count === 1) return one;
    let rules = pluralRules.get(this.localeId);
    if (!rules) {
      rules = new Intl.PluralRules(this.localeId.replace('_', '-'));
      pluralRules.set(this.localeId, rules);
    }
    return rules.select(count) === 'one' ? one : other;
  }

  override labelled(label: string, value: string): string {
    return `${label}: ${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join(', ');
  }

  override countedLabel(label: string, count: number): string {
    const forms = countedNouns.get(label);
    return forms === undefined ? label : this._counted(count, forms[0], forms[1]);
  }

  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    const booksPhrase = this._counted(books, '1 book', `${books} books`);
    const pagesPhrase = this._counted(pages, '1 page', `${pages} pages`);
    return `Analyzed ${analyzed}; selected ${selected} · ${booksPhrase}, ${pagesPhrase}`;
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
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `Not saved: ${title}. ${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `Processed ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return `Found ${count} photos`;
  }
  override qnTimeBookSave(count: number): string {
    return this._counted(count, 'Save 1 book', `Save ${count} books`);
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `Choose photos · ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `A day to keep · ${date}`;
  }
  override qnTimeBookKeptPhotos(count: number): string {
    return this._counted(
      count,
      '1 photo you picked is still kept on this device',
      `${count} photos you picked are still kept on this device`,
    );
  }
  override qnBookmarkPage(page: number): string {
    return `Page ${page}`;
  }
  override qnSharePageNumber(page: number): string {
    return `Page ${page}`;
  }
  override qnSharePageCount(count: number): string {
    return this._counted(count, '1 page · Quillnest', `${count} pages · Quillnest`);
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
  override qnCollectionResultCount(count: number): string {
    return this._counted(count, '1 clipping', `${count} clippings`, 'No clippings');
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${clippings} clippings · ${pages} pages`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${books} notebooks · ${clippings} clippings`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    return `Merged ${books} notebooks and ${clippings} clippings`;
  }
  override qnPersonalNoteCount(count: number): string {
    return this._counted(count, '1 mood note', `${count} mood notes`);
  }
  override qnPersonalVoiceCount(count: number): string {
    return this._counted(count, '1 recording', `${count} recordings`);
  }
  override qnSmallKeepsCount(count: number): string {
    return `${count} little favorites`;
  }
  override qnDatedClippingTitle(date: string): string {
    return `A little memory · ${date}`;
  }
  override qnBackupExportedAt(date: string): string {
    return `Last full export: ${date}`;
  }
}
