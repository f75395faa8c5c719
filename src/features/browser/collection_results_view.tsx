// The browser's results: a grid of cells or a list of rows (with month headers in the timeline), only the
// rows on screen mounted, the pictures decoded at the cell's width in a picture cache of the browser's own.
import { memo, useMemo, useRef } from 'react';
import { timelineEntries, type TimelineEntry } from '../../core/browser/collection_results.ts';
import {
  collectibleDisplayDate,
  collectionMatchPreview,
  type CollectionSearchIndex,
} from '../../core/discovery/discovery.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { collectionColumns } from '../../ui/adaptive_layout.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { ClippingPicture } from '../../ui/covers.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import {
  clippingTitle,
  clippingTitleLang,
  compactDateLabel,
  dateLabel,
  monthLabel,
  recentMemoryPreview,
} from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { PageScope, usePageEnvironment } from '../../ui/page_scope.tsx';
import { decodeWidthFor } from '../../ui/pictures.ts';
import { useVisibleRows } from '../../ui/virtual_rows.ts';
import './collection_results_view.css';

/**
 * Part of `pitch` for each row, the last one included, so the grid's total height takes one gap
 * off again.
 */
const rowGap = 14;
/**
 * Used only in the cell width sum. The inline grid style sets no gap, so the stylesheet's column
 * gap has to agree with this number, or cell heights no longer fit their widths.
 */
const columnGap = 12;
/**
 * Width divided by height: a cell 105 wide is 105 / 0.7 = 150 high.
 */
const cellAspect = 0.7;
/** Pixels above and below the visible part whose rows are mounted too. */
const overscan = 200;
/** The browser's own picture cache keeps this many small pictures. */
const picturesKept = 160;

/** What a tap on a result does, and how the results are shown. */
export interface ResultsViewProps {
  /**
   * Already filtered and in display order; the grid slices it by position.
   */
  readonly results: readonly Collectible[];
  /** Grid of cells, or list of rows. */
  readonly layout: 'grid' | 'list';
  /**
   * The text as typed, used for the match preview and for choosing which location a row names.
   */
  readonly query: string;
  /**
   * Makes the list show match previews instead of recent memories, and is passed on to
   * `timelineEntries`.
   */
  readonly searching: boolean;
  readonly selecting: boolean;
  /**
   * Tested by id for each mounted result; an id in here that is not in `results` simply draws
   * nothing.
   */
  readonly selected: ReadonlySet<string>;
  readonly index: CollectionSearchIndex;
  /**
   * The book being filtered by, handed to the index when a row looks up its place; null without
   * such a filter.
   */
  readonly bookId: string | null;
  /**
   * The element that scrolls, which sits outside this view. It is null until the screen's scroll
   * container has mounted.
   */
  readonly scroller: HTMLElement | null;
  readonly onTap: (item: Collectible) => void;
}

/**
 * Wraps either layout in a page scope whose only difference from the surrounding one is the
 * picture cache, so the pictures below need not know where they are shown.
 */
export function ResultsView(props: ResultsViewProps) {
  const env = usePageEnvironment();
  // Many small pictures: kept apart so that they do not push the pages' pictures out of the shared cache.
  const pictures = useMemo(() => env.pictures.withLimit(picturesKept), [env.pictures]);
  // Kept stable between renders: a new object each time would count as a changed scope and
  // re-render its readers.
  const browserEnv = useMemo(() => ({ ...env, pictures }), [env, pictures]);
  return (
    <PageScope value={browserEnv}>
      {props.layout === 'grid' ? <ResultGrid {...props} /> : <ResultList {...props} />}
    </PageScope>
  );
}

/**
 * Places rows absolutely by arithmetic. The measured width gives the columns, these give the cell
 * width and row pitch, and the pitch gives offsets from which the visible rows are picked.
 */
function ResultGrid({ results, selecting, selected, scroller, onTap }: ResultsViewProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const columns = collectionColumns(width, textScaleFactor());
  // The gaps are taken off before dividing: width 339 in 3 columns gives (339 - 24) / 3 = 105. The
  // floor at 0 covers the first render, when the width is still 0.
  const cellWidth = Math.max(0, (width - columnGap * (columns - 1)) / columns);
  // Distance from one row's top to the next: a cell 105 wide gives 150 + 14 = 164.
  const pitch = cellWidth / cellAspect + rowGap;
  // A partly filled last row counts as a row: 7 results in 3 columns make 3 rows.
  const rows = Math.ceil(results.length / columns);
  // One more entry than there are rows, so that row i spans offsets i to i + 1. Three rows of
  // pitch 164 give 0, 164, 328, 492.
  const offsets = useMemo(() => Array.from({ length: rows + 1 }, (_, i) => i * pitch), [rows, pitch]);
  const span = useVisibleRows(scroller, ref, offsets, overscan);
  // Worked out once for the whole grid, so all cells share one number and scrolling does not
  // change it.
  const decodeWidth = decodeWidthFor(cellWidth, window.devicePixelRatio || 1, 96, 1024);
  const shown = [];
  // `span.end` is exclusive.
  for (let row = span.first; row < span.end; row++) {
    shown.push(
      <div
        key={row}
        className="cb-grid-row"
        style={{
          top: row * pitch,
          height: pitch - rowGap,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {results.slice(row * columns, (row + 1) * columns).map((item) => (
          <Cell
            key={item.id}
            item={item}
            decodeWidth={decodeWidth}
            selecting={selecting}
            selected={selected.has(item.id)}
            onTap={onTap}
          />
        ))}
      </div>,
    );
  }
  // The container is rendered even before its size is known, because measuring needs the element;
  // rows wait until then. Its height stands in for unmounted rows, for example 3 * 164 - 14 = 478.
  return (
    <div
      ref={ref}
      className="cb-grid"
      data-testid="collection-grid"
      style={{ height: Math.max(0, rows * pitch - rowGap) }}
    >
      {size !== null && shown}
    </div>
  );
}

/**
 * When scrolling re-renders the grid with unchanged props, cells already mounted are skipped.
 * `selected` is a plain boolean for this reason, since the whole set would change for every cell
 * at each toggle.
 */
const Cell = memo(function Cell({
  item,
  decodeWidth,
  selecting,
  selected,
  onTap,
}: {
  item: Collectible;
  decodeWidth: number;
  selecting: boolean;
  selected: boolean;
  /**
   * Must stay part of the comparison: the screen's handler closes over its selection mode and
   * query, so a cell keeping an old one would act on old state.
   */
  onTap: (item: Collectible) => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // Title and date are read out through the button's label, which is why the visible spans are
  // hidden from assistive technology.
  const title = clippingTitle(localizations, item);
  const date = collectibleDisplayDate(item);
  // One badge at most: a clipping that is both sample and practice shows the sample badge.
  const badge = item.sample ? tr('示例') : item.practice ? tr('练习') : null;
  return (
    <button
      type="button"
      className="cb-cell"
      data-testid={`collection-cell-${item.id}`}
      aria-label={localizations.listed([title, compactDateLabel(localizations, date)])}
      aria-pressed={selecting ? selected : undefined}
      onClick={() => onTap(item)}
    >
      <span className="cb-cell-picture" aria-hidden>
        <ClippingPicture item={item} decodeWidth={decodeWidth} />
        {selecting && <SelectionMark selected={selected} />}
        {badge !== null && <span className="cb-cell-badge">{badge}</span>}
      </span>
      <span className="cb-cell-title" aria-hidden>
        {title}
      </span>
      <span className="cb-cell-date" aria-hidden>
        {dateLabel(localizations, date)}
      </span>
    </button>
  );
});

/**
 * Hidden from assistive technology, as the surrounding button already tells its state through
 * `aria-pressed`.
 */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? 'cb-mark cb-mark-on' : 'cb-mark'} aria-hidden>
      {selected && <Icon name="check" size={16} />}
    </span>
  );
}

/** Row heights of the list at a text scale: month headers and clipping rows. */
function listMetrics(textScale: number) {
  // At scale 1 a header is 44 and a row max(94, 98) = 98; at 0.9 they are 40 and 94, as 90.2 falls
  // below the minimum. Offsets and element heights both use these numbers, so they must stay the
  // same for both.
  return { header: Math.ceil(44 * textScale), row: Math.ceil(Math.max(94, 20 + 78 * textScale)) };
}

/**
 * Like the grid, but with two row heights, so positions are running sums instead of multiples of
 * one pitch.
 */
function ResultList(props: ResultsViewProps) {
  const { results, searching, scroller } = props;
  const ref = useRef<HTMLDivElement>(null);
  const metrics = listMetrics(textScaleFactor());
  const entries = useMemo(() => timelineEntries(results, searching), [results, searching]);
  const offsets = useMemo(() => {
    // Starts at 0 and has one entry more than the list. At scale 1 a month header followed by two
    // clippings gives 0, 44, 142, 240; the last value is the full height of the list.
    const list = new Float64Array(entries.length + 1);
    entries.forEach((entry, i) => {
      list[i + 1] = list[i]! + (entry.kind === 'month' ? metrics.header : metrics.row);
    });
    return list;
  }, [entries, metrics.header, metrics.row]);
  // Indexes into `entries`, not `results`, as month headers take up positions too.
  const span = useVisibleRows(scroller, ref, offsets, overscan);
  return (
    <div
      ref={ref}
      className="cb-list"
      data-testid={searching ? 'collection-search-list' : 'collection-timeline'}
      style={{ height: offsets[entries.length] }}
    >
      {entries.slice(span.first, span.end).map((entry, i) => (
        <ListEntry
          key={entry.kind === 'month' ? `m${entry.month.epochMillis}` : entry.item.id}
          entry={entry}
          top={offsets[span.first + i]!}
          height={entry.kind === 'month' ? metrics.header : metrics.row}
          {...props}
        />
      ))}
    </div>
  );
}

/**
 * Draws one entry at the position ResultList computed. A month entry returns early, so everything
 * after that check can rely on `entry.item`.
 */
function ListEntry({
  entry,
  top,
  height,
  query,
  searching,
  selecting,
  selected,
  index,
  bookId,
  onTap,
}: ResultsViewProps & { entry: TimelineEntry; top: number; height: number }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  if (entry.kind === 'month') {
    return (
      <h3 className="cb-month-header" style={{ top, height }}>
        {monthLabel(localizations, entry.month)}
      </h3>
    );
  }
  const { item } = entry;
  // May be undefined or empty, in which case the preview line is left out altogether.
  const preview = searching ? collectionMatchPreview(item, query) : recentMemoryPreview(localizations, item);
  // A clipping can be looked up under the filtered book and the query, so the name shown goes with
  // what the user is searching.
  const location = index.location(item.id, bookId, { query });
  // No location means the clipping is in no book yet.
  const place = location === undefined ? tr('尚未入册') : location.book.name;
  return (
    <button
      type="button"
      className="cb-row"
      style={{ top, height }}
      data-testid={`collection-result-${item.id}`}
      aria-pressed={selecting ? selected.has(item.id) : undefined}
      onClick={() => onTap(item)}
    >
      <span className="cb-row-picture">
        <ClippingPicture
          item={item}
          decodeWidth={decodeWidthFor(58, window.devicePixelRatio || 1, 96, 256)}
        />
      </span>
      <span className="cb-row-text">
        <span className="cb-row-title" lang={clippingTitleLang(item)}>
          {clippingTitle(localizations, item)}
        </span>
        {preview !== undefined && preview !== '' && <span className="cb-row-preview">{preview}</span>}
        <span className="cb-row-meta">{`${dateLabel(localizations, collectibleDisplayDate(item))} · ${place}`}</span>
      </span>
      <span className="cb-row-trail">
        {selecting ? <SelectionMark selected={selected.has(item.id)} /> : <Icon name="chevron" size={18} />}
      </span>
    </button>
  );
}
