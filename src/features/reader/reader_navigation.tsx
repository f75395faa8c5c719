// The navigation row of the portrait reader: first page, previous, the position, next, last page and the
// deletion of the page shown; and the icons of the reader's own round buttons.
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { readerPosition } from '../../core/reader/reader_index.ts';
import { StableReaderLabel } from './reader_panels.tsx';

/** One of `readerIcons`, 19 logical pixels square. */
export function ReaderIcon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="19" height="19" aria-hidden>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** The filled icons of the reader's navigation and corner buttons. */
export const readerIcons = {
  first: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  previous: 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z',
  next: 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z',
  last: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  enterFull: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  exitFull: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  controls:
    'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  hideControls: 'M7.4 8.6 6 10l6 6 6-6-1.4-1.4-4.6 4.6z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
} as const;

/**
 * `ReaderNavigation` at reader index `index` of a book of `pageCount` pages: "回到第一页", "上一页", the position
 * ("封面", "封底" or "page / count", never changing height), "下一页", "跳到末页", and "删除当前书页", which keeps
 * its place but takes nothing on the covers. A tap on the position opens the page wheel.
 */
export function ReaderNavigation({
  index,
  pageCount: n,
  onFirst,
  onPrevious,
  onNext,
  onLast,
  onDelete,
  onJump,
}: {
  index: number;
  pageCount: number;
  /** The position: the page wheel. */
  onJump: () => void;
  onFirst: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onLast: () => void;
  onDelete: () => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const position = readerPosition(index, n);
  const label =
    position.kind === 'front'
      ? tr('封面')
      : position.kind === 'back'
        ? tr('封底')
        : `${position.page} / ${position.count}`;
  return (
    <nav className="qn-reader-nav" data-testid="reader-navigation">
      <button
        type="button"
        data-testid="reader-first-page"
        aria-label={tr('回到第一页')}
        title={tr('回到第一页')}
        disabled={index === 1}
        onClick={onFirst}
      >
        <ReaderIcon d={readerIcons.first} />
      </button>
      <button
        type="button"
        aria-label={tr('上一页')}
        title={tr('上一页')}
        disabled={index === 0}
        onClick={onPrevious}
      >
        <ReaderIcon d={readerIcons.previous} />
      </button>
      <button
        type="button"
        className="qn-reader-position-button"
        data-testid="reader-jump-page"
        aria-label={localizations.labelled(tr('跳转页码'), label)}
        onClick={onJump}
      >
        <StableReaderLabel
          className="qn-reader-position"
          text={label}
          candidates={[tr('封面'), tr('封底'), `${n} / ${n}`]}
        />
      </button>
      <button
        type="button"
        data-testid="reader-next-page"
        aria-label={tr('下一页')}
        title={tr('下一页')}
        disabled={index === n + 1}
        onClick={onNext}
      >
        <ReaderIcon d={readerIcons.next} />
      </button>
      <button
        type="button"
        data-testid="reader-last-page"
        aria-label={tr('跳到末页')}
        title={tr('跳到末页')}
        disabled={index === n}
        onClick={onLast}
      >
        <ReaderIcon d={readerIcons.last} />
      </button>
      <button
        type="button"
        data-testid="reader-delete-page"
        aria-label={tr('删除当前书页')}
        title={tr('删除当前书页')}
        // On the covers it keeps its place but takes nothing.
        style={position.kind === 'page' ? undefined : { visibility: 'hidden' }}
        disabled={position.kind !== 'page'}
        onClick={onDelete}
      >
        <ReaderIcon d={readerIcons.delete} />
      </button>
    </nav>
  );
}
