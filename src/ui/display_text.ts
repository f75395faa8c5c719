// Labels built from data for the display language. Each takes the active message table, so the hooks of the
// localization scope and the Node tests can both call them.
import type { Collectible } from '../core/model/collectible.ts';
import { LocalDateTime } from '../core/model/local_date_time.ts';
import type { PageTexts } from '../core/page_layout/page_layout.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { translate } from '../l10n/source_lookup.ts';
import { builtInContentLang } from '../core/model/content_lang.ts';
import { memoryBackEntries } from '../core/detail/detail_rules.ts';
import { importedClippingTitle, untitledClipping } from '../core/model/collectible.ts';

const formats = new Map<string, Intl.DateTimeFormat>();

/** The BCP 47 tag of a table's locale ("zh_Hant" → "zh-Hant"); any unknown table formats as English. */
function dateLocale(localizations: AppLocalizations): string {
  const id = localizations.localeId;
  if (id === 'zh_Hant') return 'zh-Hant';
  if (id.startsWith('zh')) return 'zh-Hans';
  if (id.startsWith('ja')) return 'ja';
  return id.replace('_', '-');
}

function format(localizations: AppLocalizations, options: Intl.DateTimeFormatOptions, date: LocalDateTime) {
  const locale = dateLocale(localizations);
  const cacheKey = `${locale}|${JSON.stringify(options)}`;
  let formatter = formats.get(cacheKey);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formats.set(cacheKey, formatter);
  }
  return formatter.format(new Date(date.epochMillis));
}

/** Year, full month name and day in the table's locale ("March 5, 2024"). */
export function dateLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { year: 'numeric', month: 'long', day: 'numeric' }, date);
}

/**
 * The hour and minute in the locale's own short form on the 24-hour clock: "09:05" in Chinese and English,
 * "9:05" in Japanese. (Asking for a numeric hour with an hour cycle instead loses the leading zero that
 * the Chinese form has.)
 */
export function timeLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { timeStyle: 'short', hourCycle: 'h23' }, date);
}

/**
 * The medium date, a space and the time, each in its own form ("Mar 5, 2024 14:03", "2024年3月5日 14:03"):
 * no comma between them that neither form has.
 */
export function dateTimeLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return `${mediumDateLabel(localizations, date)} ${timeLabel(localizations, date)}`;
}

/** Short month and day ("Mar 5", "3月5日"). */
export function monthDayLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { month: 'short', day: 'numeric' }, date);
}

/** Year and full month name ("March 2024"). */
export function monthLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { year: 'numeric', month: 'long' }, date);
}

/** Year, short month name and day ("Mar 5, 2024"). */
export function mediumDateLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { year: 'numeric', month: 'short', day: 'numeric' }, date);
}

/** The full name of the month 1 … 12 ("March"). */
export function monthName(localizations: AppLocalizations, month: number): string {
  return format(localizations, { month: 'long' }, LocalDateTime.local(2000, month, 1));
}

/** The numeric date ("3/5/2024"). */
export function compactDateLabel(localizations: AppLocalizations, date: LocalDateTime): string {
  return format(localizations, { year: 'numeric', month: 'numeric', day: 'numeric' }, date);
}

/**
 * The title shown for a clipping: its own title, translated, when it is a real title; otherwise a title made
 * from its event date (else its creation date) as short month and day.
 */
export function clippingTitle(localizations: AppLocalizations, item: Collectible): string {
  if (importedClippingTitle(item.title) !== untitledClipping) {
    return translate(localizations, item.title);
  }
  return localizations.qnDatedClippingTitle(monthDayLabel(localizations, item.eventDate ?? item.date));
}

/**
 * The language of the shown title where it is not the display language: the knowledge card's Chinese for a
 * card clipping that still carries the card's name; none otherwise (titles of the user's own read as typed).
 */
export function clippingTitleLang(item: Collectible): string | undefined {
  return item.knowledge !== null && item.title === item.knowledge.name ? builtInContentLang : undefined;
}

/** One line from the clipping's most recent note or voice memo, or its date when it has neither. */
export function recentMemoryPreview(localizations: AppLocalizations, item: Collectible): string {
  const first = memoryBackEntries(item)[0];
  if (first === undefined) return dateLabel(localizations, item.eventDate ?? item.date);
  if (first.kind === 'note') return first.note.text;
  if (first.voice.text.trim() !== '') return first.voice.text;
  return translate(localizations, '这里还留着当时的声音');
}

/** How many notes and recordings the clipping has, the non-zero parts joined by " · "; empty for neither. */
export function memoryContentsLabel(localizations: AppLocalizations, item: Collectible): string {
  const parts: string[] = [];
  if (item.notes.length > 0) parts.push(localizations.qnPersonalNoteCount(item.notes.length));
  if (item.voices.length > 0) parts.push(localizations.qnPersonalVoiceCount(item.voices.length));
  return parts.join(' · ');
}

/** Where a placement will go; `pageIndex` is 0-based, the label counts from 1. */
export function placementPageLabel(
  localizations: AppLocalizations,
  pageIndex: number,
  isNewPage: boolean,
): string {
  const page = pageIndex + 1;
  return isNewPage ? localizations.qnPlacementNewPage(page) : localizations.qnPlacementExistingPage(page);
}

/** The texts a page shows, for the page layout, in the table's language. */
export function pageTextsFor(localizations: AppLocalizations): PageTexts {
  return {
    tr: (source) => translate(localizations, source),
    smallKeepsCount: (count) => localizations.qnSmallKeepsCount(count),
    clippingTitle: (item) => clippingTitle(localizations, item),
    dateLabel: (date) => dateLabel(localizations, date),
    memoryContentsLabel: (item) => memoryContentsLabel(localizations, item),
    listLabel: (parts) => localizations.listed(parts),
  };
}
