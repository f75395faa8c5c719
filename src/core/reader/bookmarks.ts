// The rules of a book's bookmarks as the readers show them: their order, their shown titles and the sizes of
// the rail and of the style grid.
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { Notebook } from '../model/notebook.ts';
import type { ReadingBookmark } from '../model/reading_settings.ts';

/** The Simplified-Chinese name of each bookmark style, translated when shown. */
export const bookmarkStyleNames: Readonly<Record<string, string>> = {
  BM01: '雏菊织带',
  BM02: '星月黄铜',
  BM03: '透明花笺',
  BM04: '木眠小猫',
  BM05: '海蓝珐琅',
  BM06: '彩虹纸艺',
  BM07: '青玉流苏',
  BM08: '草莓刺绣',
};

/**
 * The book's bookmarks in the order of their pages (ascending); a bookmark whose page is gone goes last.
 * The stored order breaks ties, so two bookmarks of one page keep theirs. Returns a new list.
 */
export function orderedBookmarks(book: Notebook): ReadingBookmark[] {
  const positions = new Map<string, number>();
  book.pages.forEach((page, index) => {
    if (!positions.has(page.id)) positions.set(page.id, index);
  });
  const position = (mark: ReadingBookmark) => positions.get(mark.pageId) ?? Number.MAX_SAFE_INTEGER;
  return [...book.bookmarks].sort((a, b) => position(a) - position(b));
}

/** The first bookmark of the page `pageId`, if it has one. */
export function pageBookmark(book: Notebook, pageId: string): ReadingBookmark | undefined {
  return book.bookmarks.find((mark) => mark.pageId === pageId);
}

/** The 0-based index of the bookmark's page in the book, or −1 when the page is gone. */
export function bookmarkPageIndex(book: Notebook, mark: ReadingBookmark): number {
  return book.pages.findIndex((page) => page.id === mark.pageId);
}

/**
 * The title a bookmark shows: its own, or, when that is empty, its style's name through `tr` (an unknown
 * style shows the first style's name).
 */
export function shownBookmarkTitle(mark: ReadingBookmark, tr: (text: string) => string): string {
  if (mark.title.trim() !== '') return mark.title;
  return tr(bookmarkStyleNames[mark.style] ?? bookmarkStyleNames['BM01']!);
}

/**
 * The style grid's columns for `width` pixels of room at a text scale `textScale` (1 = 13 pt as designed):
 * as many tiles of 110 × scale plus an 8-pixel gap as fit, at least 2 and at most 4.
 */
export function styleGridColumns(width: number, textScale: number): number {
  const fitting = Math.floor((width + 8) / (textScale * 110 + 8));
  return Math.min(4, Math.max(2, Number.isFinite(fitting) ? fitting : 2));
}

/** The rail's height and its entries' width at the scaled size `scaledSize` of 12-point text. */
export function railMetrics(scaledSize: number): { height: number; entryWidth: number } {
  const s = Math.min(1.6, Math.max(1, scaledSize / 12));
  return {
    height: Math.max(80, Math.ceil(scaledSize * 3 * 1.3 + 18)),
    entryWidth: 142 + (s - 1) * 30,
  };
}

/** The label of the 0-based page `pageIndex` in the display language: "第 3 页", "3ページ", "Page 3". */
export function bookmarkPageLabel(localizations: AppLocalizations, pageIndex: number): string {
  return localizations.qnBookmarkPage(pageIndex + 1);
}
