// "全部收藏": every clipping, or the unfiled ones, searched, filtered, in a grid or a month timeline; a tap
// opens the detail, and a selection is deleted or put into a book.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  collectionResults,
  hasFilters,
  keepShown,
  locationIndex,
  noFilters,
  withMonth,
  type CollectionFilters,
} from '../../core/browser/collection_results.ts';
import { collectibleDisplayDate, collectionStoryMatches } from '../../core/discovery/discovery.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { clippingTitle, monthLabel } from '../../ui/display_text.ts';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { useBusyFlag, useCommit, useConfirm } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { useShowCollectionEntry } from '../collect/collect_flows.tsx';
import { openDetail } from '../detail/detail_routes.tsx';
import { viewPlacedPage } from '../reader/reader_routes.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import { showCollectionFilters } from './collection_filter_sheet.tsx';
import { chooseCollectionMonth } from './collection_month_picker.tsx';
import { chooseTargetBook } from './collection_place_sheet.tsx';
import { ResultsView } from './collection_results_view.tsx';
import { openCollection } from './browser_routes.tsx';
import './collection_screen.css';

/** How the browser is opened. */
export interface CollectionScreenProps {
  /** Only the unfiled clippings (the grid always, no heading, no unfiled row). */
  readonly pending?: boolean;
  /** Start with only the personal memories. */
  readonly personalOnly?: boolean;
  /** Start in the timeline. */
  readonly timeline?: boolean;
  /** Pushed over another screen: the bar has a back button. */
  readonly pushed?: boolean;
}

/**
 * Owns the query, filters, view and selection. The shelf's clippings pass through
 * `collectionResults`, and the outcome feeds the count, the selection bar and ResultsView. Changes
 * to query or filters go through `refine`; deleting and placing share one busy flag, so that they
 * cannot overlap.
 */
export function CollectionScreen({
  pending = false,
  personalOnly = false,
  timeline: startInTimeline = false,
  pushed = false,
}: CollectionScreenProps) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const confirm = useConfirm();
  const collect = useShowCollectionEntry();
  // `begin` claims the flag and answers false when it cannot; `end` releases it. `busy` disables
  // the delete and place buttons meanwhile.
  const { busy, begin, end } = useBusyFlag();
  // The pending screen starts from the unfiled clippings, so filters and search there can never
  // bring up a filed one.
  const source = useShelf((s) => (pending ? s.pending() : s.active()));
  // Counted apart from `source`, because the unfiled row shows the full number whatever the query
  // and filters are.
  const unfiled = useShelf((s) => s.pending().length);
  const books = useShelf((s) => s.books);
  const [query, setQuery] = useState('');
  // `personalOnly` only sets the starting state; the user can turn it off like any other filter.
  const [filters, setFilters] = useState<CollectionFilters>(() => ({ ...noFilters, personalOnly }));
  // Remembers the user's choice of view. Searching shows the list without touching it, so clearing
  // the query returns to the view chosen before; the pending screen ignores it.
  const [timeline, setTimeline] = useState(startInTimeline);
  const [selecting, setSelecting] = useState(false);
  // May hold ids that are not in `results`, for instance after the shelf has changed. Actions and
  // counts therefore use `shownSelected`.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // State rather than a ref: the element exists only after the first mount, and setting state
  // renders again so that ResultsView receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Tells the effect below that the next change of `results` comes from the user's refinement and
  // not from the shelf. A ref suffices, as nothing drawn depends on it.
  const refined = useRef(false);

  // Serves both the filtering and the book names in the list rows.
  const index = locationIndex(books);
  // Memoized because `titleOf` is a dependency of `results`: a new function each render would
  // recompute the results each time.
  const titleOf = useMemo(() => (item: Collectible) => clippingTitle(localizations, item), [localizations]);
  const results = useMemo(
    () => collectionResults({ source, books, index, query, titleOf }, filters),
    [source, books, index, query, titleOf, filters],
  );
  // A refinement leaves selected only what it still shows.
  useLayoutEffect(() => {
    // Results also change when the shelf does; the selection is then left as it is.
    if (!refined.current) return;
    refined.current = false;
    // With a, b and c selected and a refinement showing b and d, only b stays selected. Undoing
    // the refinement does not bring a and c back.
    setSelected((old) => keepShown(old, results));
  }, [results]);

  // The only place that sets the query or the filters. Calling the setters directly would skip the
  // flag and leave hidden clippings selected.
  const refine = (nextQuery: string, nextFilters: CollectionFilters) => {
    refined.current = true;
    setQuery(nextQuery);
    setFilters(nextFilters);
  };
  // A query of blanks is not a search, though the field still offers its clear button for it.
  const searching = query.trim() !== '';
  const filtering = hasFilters(filters);
  // In the order of `results`, not of tapping. With a and b selected and b and c shown, this holds
  // b alone, and so one is counted, deleted or placed.
  const shownSelected = results.filter((item) => selected.has(item.id));
  // Null once the filtered book is no longer on the shelf, so rows are not looked up under a book
  // that is gone.
  const bookFilter = books.some((book) => book.id === filters.bookId) ? filters.bookId : null;
  // A function, so the dates are read from the store when a popup needs them. It covers all active
  // clippings, on the pending screen as well.
  const activeDates = () => store.active().map(collectibleDisplayDate);

  const clearAll = () => refine('', { ...noFilters });
  // Leaving selection mode also empties the set, so the next selection starts from nothing.
  const leaveSelection = () => {
    setSelecting(false);
    setSelected(new Set());
  };
  const toggle = (id: string) =>
    setSelected((old) => {
      // Copied because React compares by identity; changing the old set in place would not render
      // again.
      const next = new Set(old);
      // `delete` answers whether the id was there: if it was, the toggle is done, otherwise the id
      // is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The one tap handler for cells and rows; selection mode decides whether it toggles or opens.
  const open = (item: Collectible) => {
    if (selecting) {
      toggle(item.id);
      return;
    }
    // Looked up from the store's books at the time of the tap. An unfiled clipping has no location
    // and opens without a book id.
    const location = locationIndex(store.books).location(item.id, filters.bookId, { query });
    // When the search matched the clipping's story, the detail starts on its back. A clipping with
    // knowledge is excepted, as is opening without a search.
    const startOnBack = searching && item.knowledge === null && collectionStoryMatches(item, query);
    void openDetail(navigator, { itemId: item.id, bookId: location?.book.id, startOnBack });
  };

  const chooseMonth = async () => {
    const month = await chooseCollectionMonth(navigator, filters.month, activeDates());
    // Undefined means cancelled, which keeps the current month filter. The route check is needed
    // because the screen may have gone while the popup was open.
    if (month !== undefined && route.isShown()) refine(query, withMonth(filters, month));
  };

  const openFilters = async () => {
    // The sheet answers a complete set of filters that replaces the old one, unlike the month
    // popup, whose answer is merged in by `withMonth`.
    const applied = await showCollectionFilters(navigator, filters, { books, dates: activeDates, pending });
    if (applied !== undefined && route.isShown()) refine(query, applied);
  };

  const deleteSelected = async () => {
    // The order matters: the empty check comes first, so that the flag is never claimed by a call
    // that does nothing.
    if (shownSelected.length === 0 || !begin()) return;
    const ok = await confirm(tr('删除这张收藏？'), tr('30 天内可以恢复。'), true);
    if (!route.isShown()) return;
    if (ok) {
      // Uses the results and selection captured when the button was pressed, so the ids are the
      // ones the user saw counted.
      const ids = results.filter((item) => selected.has(item.id)).map((item) => item.id);
      await commit(() => store.softDelete(ids));
      if (!route.isShown()) return;
      leaveSelection();
    }
    end();
  };

  const placeSelected = async () => {
    const ids = shownSelected.map((item) => item.id);
    // As in `deleteSelected`, `begin` comes last, so an early return leaves the flag free.
    if (ids.length === 0 || books.length === 0 || !begin()) return;
    const bookId = await chooseTargetBook(navigator);
    // Closing the sheet without a choice releases the flag and keeps the selection, so the user
    // can try again at once.
    if (bookId === undefined || !route.isShown()) {
      end();
      return;
    }
    // Declared outside because `commit` answers only whether the work succeeded; the page number
    // has to be carried out of the callback.
    let page = 0;
    const placed = await commit(async () => {
      page = await store.autoPlace(ids, bookId);
    });
    if (!route.isShown()) return;
    // Released before the placed page is opened, so the buttons are not blocked for as long as
    // that view is awaited.
    end();
    // After a failed placement the selection stays, ready for another attempt.
    if (!placed) return;
    leaveSelection();
    // Opens the book at the page `autoPlace` answered, naming the last clipping: for a, b, c that
    // is c. `ids` cannot be empty here, as that case returned at the top.
    await viewPlacedPage(navigator, { bookId, itemId: ids[ids.length - 1]!, page });
  };

  // Built once and used in whichever bar is drawn, the back-button one or the plain header.
  const selectAction = (
    <button
      type="button"
      className="qs-text-button"
      data-testid="collection-select"
      onClick={() => (selecting ? leaveSelection() : setSelecting(true))}
    >
      {selecting ? tr('取消') : tr('选择')}
    </button>
  );
  // Without the length check an empty result would count as fully selected, since 0 equals 0, and
  // the button would offer to deselect.
  const allShownSelected = results.length > 0 && shownSelected.length === results.length;

  // The layout passed to ResultsView is the list while searching, or in the timeline outside the
  // pending screen, and the grid otherwise.
  return (
    <div
      className="qs-screen cb-screen"
      data-testid={pending ? 'collection-pending-screen' : 'collection-screen'}
    >
      {pending || pushed ? (
        <ScreenBar title={pending ? tr('待整理') : tr('羽巢')} actions={selectAction} />
      ) : (
        <header className="cb-bar">
          <span className="cb-bar-title">{tr('羽巢')}</span>
          {selectAction}
        </header>
      )}
      {selecting && (
        <div className="cb-selection">
          <span data-testid="collection-selected-count">
            {localizations.qnSelectedCount(shownSelected.length)}
          </span>
          <button
            type="button"
            className="qs-text-button"
            data-testid="collection-select-all"
            disabled={results.length === 0}
            onClick={() =>
              setSelected((old) => {
                // Only ids in `results` are touched. With 2 of 5 selected the other 3 are added;
                // with all 5 selected, all 5 are removed.
                const next = new Set(old);
                for (const item of results) {
                  if (allShownSelected) next.delete(item.id);
                  else next.add(item.id);
                }
                return next;
              })
            }
          >
            {allShownSelected ? tr('取消全选') : tr('全选')}
          </button>
        </div>
      )}
      <div ref={setScroller} className="cb-scroll" data-testid="collection-scroll">
        <div className="cb-header">
          {!pending && <h2 className="cb-heading">{tr('全部收藏')}</h2>}
          <label className="cb-search">
            <Icon name="magnifier" size={20} />
            <input
              type="text"
              enterKeyHint="search"
              data-testid="collection-search"
              placeholder={tr('搜名称、标签、笔记或原声文字')}
              aria-label={tr('搜名称、标签、笔记或原声文字')}
              value={query}
              onChange={(event) => refine(event.currentTarget.value, filters)}
            />
            {query !== '' && (
              <button
                type="button"
                className="cb-search-clear"
                data-testid="collection-search-clear"
                title={tr('清除搜索')}
                aria-label={tr('清除搜索')}
                onClick={() => refine('', filters)}
              >
                <Icon name="close" size={18} />
              </button>
            )}
          </label>
          <div className="cb-controls">
            <HeaderButton icon="sliders" label={tr('筛选')} testId="collection-filter" onTap={openFilters} />
            <HeaderButton
              icon="calendar"
              label={filters.month === null ? tr('按月查找') : monthLabel(localizations, filters.month)}
              testId="collection-month"
              onTap={chooseMonth}
            />
            {(filtering || searching) && (
              <button
                type="button"
                className="qs-text-button"
                data-testid="collection-reset"
                onClick={clearAll}
              >
                {tr('清除条件')}
              </button>
            )}
          </div>
          {filtering && (
            <ActiveFilters filters={filters} books={books} onChange={(next) => refine(query, next)} />
          )}
          <p className="cb-count" data-testid="collection-result-count">
            {localizations.qnCollectionResultCount(results.length)}
          </p>
          {!pending && unfiled > 0 && (
            <button
              type="button"
              className="cb-unfiled"
              data-testid="collection-unfiled"
              onClick={() => void openCollection(navigator, { pending: true })}
            >
              <Icon name="box" size={22} />
              <span className="cb-unfiled-label">{`${tr('待整理')} ${unfiled}`}</span>
              <Icon name="chevron" size={18} />
            </button>
          )}
          {!pending && !searching && (
            <div className="cb-switch" role="radiogroup">
              {[false, true].map((isTimeline) => (
                <button
                  key={String(isTimeline)}
                  type="button"
                  role="radio"
                  aria-checked={timeline === isTimeline}
                  className="cb-switch-segment"
                  data-testid={isTimeline ? 'collection-view-timeline' : 'collection-view-grid'}
                  onClick={() => setTimeline(isTimeline)}
                >
                  {isTimeline ? tr('时间线') : tr('网格')}
                </button>
              ))}
            </div>
          )}
        </div>
        {results.length === 0 ? (
          <EmptyResults
            narrowed={searching || filtering}
            onClear={clearAll}
            onCollect={() => void collect()}
          />
        ) : (
          <ResultsView
            results={results}
            layout={searching || (timeline && !pending) ? 'list' : 'grid'}
            query={query}
            searching={searching}
            selecting={selecting}
            selected={selected}
            index={index}
            bookId={bookFilter}
            scroller={scroller}
            onTap={open}
          />
        )}
      </div>
      {selecting ? (
        <div className="cb-actions">
          <button
            type="button"
            className="qs-outlined cb-delete"
            data-testid="collection-delete"
            disabled={busy || shownSelected.length === 0}
            onClick={() => void deleteSelected()}
          >
            {tr('删除')}
          </button>
          <button
            type="button"
            className="qs-primary"
            data-testid="collection-place"
            disabled={busy || shownSelected.length === 0 || books.length === 0}
            onClick={() => void placeSelected()}
          >
            {tr('放入相册')}
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="cb-add"
          data-testid="collection-add"
          aria-label={tr('收集图片')}
          title={tr('收集图片')}
          onClick={() => void collect()}
        >
          <Icon name="plus" size={28} />
        </button>
      )}
    </div>
  );
}

function HeaderButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: IconName;
  label: string;
  testId: string;
  /**
   * Both handlers are asynchronous; the button starts them and does not wait, so a second tap is
   * not held back here.
   */
  onTap: () => Promise<void>;
}) {
  return (
    <button type="button" className="cb-control" data-testid={testId} onClick={() => void onTap()}>
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/** One chip per filter that is on, in a fixed order; each chip's button turns its filter off. */
function ActiveFilters({
  filters,
  books,
  onChange,
}: {
  filters: CollectionFilters;
  books: readonly Notebook[];
  /**
   * Receives the complete next filters, which the screen passes to `refine` with the query
   * unchanged.
   */
  onChange: (next: CollectionFilters) => void;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  // Undefined without a book filter, and also when the filtered book has left the shelf; neither
  // gives a chip.
  const book = books.find((b) => b.id === filters.bookId);
  // Each entry holds the kind, the label and the patch that turns the filter off. Removing the
  // days chip from a mood and 7 days spreads `{ days: 0 }` over the filters and leaves the mood.
  // Kinds serve as React keys, so they must be unique.
  const chips: [string, string, Partial<CollectionFilters>][] = [];
  if (filters.personalOnly) chips.push(['personal', tr('只看我的记忆'), { personalOnly: false }]);
  // The empty string means no mood filter; a mood is stored as the text that gets translated for
  // its label.
  if (filters.mood !== '') chips.push(['mood', tr(filters.mood), { mood: '' }]);
  if (book !== undefined) chips.push(['book', book.name, { bookId: null }]);
  if (filters.month !== null)
    chips.push(['month', monthLabel(localizations, filters.month), { month: null }]);
  // 0 means off. Any value other than 0 and 7 is labelled as 30 days, so a further choice of days
  // would need its own label here.
  if (filters.days !== 0)
    chips.push(['days', filters.days === 7 ? tr('近 7 天') : tr('近 30 天'), { days: 0 }]);
  if (filters.videoOnly) chips.push(['video', tr('视频'), { videoOnly: false }]);
  if (filters.voiceOnly) chips.push(['voice', tr('有原声'), { voiceOnly: false }]);
  if (filters.knowledgeOnly) chips.push(['knowledge', tr('知识卡'), { knowledgeOnly: false }]);
  if (filters.unplacedOnly) chips.push(['pending', tr('仅看待整理'), { unplacedOnly: false }]);
  // Avoids an empty strip, for example when the only filter set names a book that is no longer on
  // the shelf.
  if (chips.length === 0) return null;
  return (
    <div className="cb-active">
      {chips.map(([kind, label, off]) => (
        <span key={kind} className="cb-active-chip" data-testid={`collection-active-${kind}`}>
          <span className="cb-active-label">{label}</span>
          <button
            type="button"
            className="cb-active-remove"
            title={tr('移除此筛选')}
            aria-label={localizations.labelled(tr('移除此筛选'), label)}
            onClick={() => onChange({ ...filters, ...off })}
          >
            <Icon name="close" size={14} />
          </button>
        </span>
      ))}
    </div>
  );
}

/**
 * Stands in for ResultsView when there are no results. Its one button either clears what hides the
 * clippings or starts collecting, depending on `narrowed`.
 */
function EmptyResults({
  narrowed,
  onClear,
  onCollect,
}: {
  /**
   * True when a search or filter is on, so that clearing may bring clippings back; false when the
   * source itself is empty.
   */
  narrowed: boolean;
  onClear: () => void;
  onCollect: () => void;
}) {
  const tr = useTr();
  return (
    <div className="cb-empty" data-testid="collection-empty">
      <Icon name={narrowed ? 'magnifier' : 'photo'} size={42} />
      <p className="cb-empty-line">{narrowed ? tr('没有找到相关收藏') : tr('没有收藏，先收下一张喜欢')}</p>
      {narrowed && <p className="cb-empty-hint">{tr('试试其他词，或清除条件看看全部收藏。')}</p>}
      <button
        type="button"
        className="qs-primary"
        data-testid="collection-empty-action"
        onClick={narrowed ? onClear : onCollect}
      >
        {narrowed ? tr('清除条件') : tr('收集图片')}
      </button>
    </div>
  );
}
