// What a share poster says: which of its three kinds the studio shows (a clipping, a page or a book's
// cover), and its title, caption and date line, computed once for the fit test and the painter alike.
import type { Collectible } from '../model/collectible.ts';
import { StateError } from '../model/errors.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { Notebook } from '../model/notebook.ts';
import type { SharePosterCopy } from './share_fit.ts';
import type { SharePosterTemplate } from './share_template.ts';
import { readShareZone } from './share_template.ts';

/** What one share covers: a clipping, the page the studio was opened on (or the cover), or the whole book. */
export type ShareRange = 'card' | 'page' | 'book';

/** What the studio was opened for: one clipping (gone when the store no longer has it), or one book. */
export type ShareSubject =
  | { readonly kind: 'item'; readonly item: Collectible | undefined }
  | { readonly kind: 'book'; readonly book: Notebook };

/** The thing one poster shows. `index` is the page's index in the book. */
export type ShareTarget =
  | { readonly kind: 'card'; readonly item: Collectible }
  | { readonly kind: 'page'; readonly book: Notebook; readonly index: number }
  | { readonly kind: 'cover'; readonly book: Notebook };

/** The texts the poster copy is made of, in the display language. */
export interface ShareCopyTexts {
  /** A built-in source text in the display language. */
  tr(source: string): string;
  /** Year, full month name and day. */
  dateLabel(date: LocalDateTime): string;
  /** A clipping's display title. */
  clippingTitle(item: Collectible): string;
  /** "Page N". */
  pageNumber(page: number): string;
  /** "N pages · Quillnest". */
  pageCount(count: number): string;
}

/** What the user set for the poster's texts. */
export interface ShareCopyChoices {
  /** The title as typed; null until the title field is edited. */
  readonly customTitle: string | null;
  /** The clipping's own text may become the caption. */
  readonly includeNote: boolean;
  /** The share message, trimmed; null when blank. */
  readonly message: string | null;
}

/** The name of a share whose title is gone: the shared files and the PDF are named after it. */
export const fallbackShareName = 'Quillnest';

/**
 * The poster the studio shows: a clipping studio shows its clipping; a book studio shows the page in force
 * (the capture page during a whole-book capture, else the page it was opened on) when that is a page of the
 * book and either the range is not the whole book or a capture runs; otherwise the cover.
 * @throws StateError "Share clipping is gone" for a clipping studio whose clipping the store lost.
 */
export function shareTarget(
  subject: ShareSubject,
  range: ShareRange,
  pageIndex: number,
  capturePage: number | null,
): ShareTarget {
  if (subject.kind === 'item') {
    if (subject.item === undefined) throw new StateError('Share clipping is gone');
    return { kind: 'card', item: subject.item };
  }
  const { book } = subject;
  const index = capturePage ?? pageIndex;
  const showsPage = range !== 'book' || capturePage !== null;
  if (showsPage && index >= 0 && index < book.pages.length) return { kind: 'page', book, index };
  return { kind: 'cover', book };
}

/**
 * A clipping's own text: its knowledge entry's caption (even a blank one) when it has an entry, else the
 * text of its last mood note, else "".
 */
export function clippingOwnText(item: Collectible): string {
  if (item.knowledge !== null) return item.knowledge.caption;
  return item.notes.at(-1)?.text ?? '';
}

/** The default share title: the book's name, the clipping's display title, or "Quillnest" for a lost clipping. */
export function defaultShareTitle(subject: ShareSubject, texts: ShareCopyTexts): string {
  if (subject.kind === 'book') return subject.book.name;
  return subject.item === undefined ? fallbackShareName : texts.clippingTitle(subject.item);
}

/**
 * The name a share goes by (the share sheet's title, the PDF's title, the base of its file names): the
 * default title while the title was never edited, the typed title as it is unless it is blank, else
 * "Quillnest".
 */
export function shareName(customTitle: string | null, defaultTitle: string): string {
  if (customTitle === null) return defaultTitle;
  return customTitle.trim() === '' ? fallbackShareName : customTitle;
}

/**
 * The template's caption default, in the display language.
 * @throws TypeError when the template's caption zone has no text "default".
 */
export function templateCaption(template: SharePosterTemplate, texts: ShareCopyTexts): string {
  const fallback = readShareZone(template.zone('caption')).defaultText;
  if (fallback === null) throw new TypeError(`Share template ${template.id} has no default caption`);
  return texts.tr(fallback);
}

/**
 * The caption, date line and title of the poster of `target` in `template`: the custom title once edited
 * (even to blank), else the default title; the clipping's event date (else its date), the book's page count
 * for the cover or the page's number; the clipping's own text when the note switch is on and that text is
 * not blank, else the message, else the template's default caption.
 * @throws TypeError when the caption falls back to a template default that is missing.
 */
export function sharePosterCopy(
  target: ShareTarget,
  subject: ShareSubject,
  template: SharePosterTemplate,
  choices: ShareCopyChoices,
  texts: ShareCopyTexts,
): SharePosterCopy {
  const title = choices.customTitle ?? defaultShareTitle(subject, texts);
  let date: string;
  let own = '';
  switch (target.kind) {
    case 'card':
      date = texts.dateLabel(target.item.eventDate ?? target.item.date);
      own = clippingOwnText(target.item);
      break;
    case 'cover':
      date = texts.pageCount(target.book.pages.length);
      break;
    case 'page':
      date = texts.pageNumber(target.index + 1);
  }
  const caption =
    choices.includeNote && own.trim() !== '' ? own : (choices.message ?? templateCaption(template, texts));
  return { caption, date, title };
}

/** The switch that puts the clipping's own text on the poster: its label, or null when it has no text to offer. */
export function noteSwitchLabel(item: Collectible | undefined): string | null {
  if (item === undefined) return null;
  if (item.knowledge !== null) return '带上人物短评';
  return item.notes.length > 0 ? '带上一条心情' : null;
}
