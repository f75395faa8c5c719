// The portrait reader's rules around its stage: where an automatic step goes, which hint the panel shows and
// what the action bar's second button does. Reader indices: 0 the front cover, 1 … n pages, n + 1 the back.

/** One automatic step of the portrait reader: where to turn, and whether turning goes on after it. */
export interface AutoStep {
  /** The reader index to turn to. */
  readonly next: number;
  /** Turning continues once the move has ended. */
  readonly keepGoing: boolean;
}

/**
 * The automatic step from reader index `index` of a book of `pageCount` pages: the next leaf while there is
 * one (stopping once the back cover is reached, unless looping), and from the back cover page 1 (never the
 * front cover) when looping; null when turning should stop where it is.
 */
export function autoStep(index: number, pageCount: number, loop: boolean): AutoStep | null {
  const back = pageCount + 1;
  if (index < back) {
    const next = index + 1;
    return { next, keepGoing: next < back || loop };
  }
  return loop ? { next: 1, keepGoing: true } : null;
}

/** The hint line under the stage, as a source text. */
export type ReaderHint =
  | '向左滑动，翻开收藏册'
  | '向左滑动，翻开专辑'
  | '轻点视频播放 · 长按调整排版'
  | '点击图片查看 · 长按调整排版'
  | '点击看评语 · 长按图片调整排版';

/**
 * The hint at a position: how to open the book on the front cover; on a page or the back cover what a tap
 * does (album books always show the album's, even with videos).
 */
export function readerHint(onFrontCover: boolean, isAlbumBook: boolean, bookHasVideo: boolean): ReaderHint {
  if (onFrontCover) return isAlbumBook ? '向左滑动，翻开专辑' : '向左滑动，翻开收藏册';
  if (isAlbumBook) return '点击看评语 · 长按图片调整排版';
  return bookHasVideo ? '轻点视频播放 · 长按调整排版' : '点击图片查看 · 长按调整排版';
}

/** What the action bar's second button does at a position. */
export type SecondAction = 'open' | 'layout' | 'previous';

/** "翻开" on the front cover, "上一页" (to the last page) on the back cover, "排版" on a page. */
export function secondAction(index: number, pageCount: number): SecondAction {
  if (index <= 0) return 'open';
  if (index >= pageCount + 1) return 'previous';
  return 'layout';
}
