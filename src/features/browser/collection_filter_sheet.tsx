// "筛选收藏": the filter sheet. It edits a copy of the browser's filters; only "应用筛选" hands it back.
import { useState } from 'react';
import {
  sheetFilters,
  withDays,
  withMonth,
  noFilters,
  type CollectionFilters,
} from '../../core/browser/collection_results.ts';
import { moods } from '../../core/detail/note_draft.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { monthLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { SectionLabel } from '../../ui/kit.tsx';
import { useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { BottomSheet, ChoiceChip } from '../settings/settings_parts.tsx';
import { chooseCollectionMonth } from './collection_month_picker.tsx';
import './collection_filter_sheet.css';

/** What the sheet needs besides the filters. */
export interface FilterSheetContext {
  /**
   * Offered as the choices of the book list, and also given to `sheetFilters` when the starting
   * copy is made.
   */
  readonly books: readonly Notebook[];
  /** The display dates of every clipping not in the trash, for the month popup's years. */
  readonly dates: () => readonly LocalDateTime[];
  /** The browser shows only unfiled clippings: no "仅看待整理". */
  readonly pending: boolean;
}

/** Shows the sheet over `filters`; resolves with the applied filters, or undefined when closed otherwise. */
export function showCollectionFilters(
  navigator: NavigatorApi,
  filters: CollectionFilters,
  context: FilterSheetContext,
): Promise<CollectionFilters | undefined> {
  // The sheet starts from what `sheetFilters` makes of the filters and the books, not from the
  // browser's own object. Only the apply button pops the route with a value.
  return navigator.push<CollectionFilters>(
    <FilterSheet initial={sheetFilters(filters, context.books)} context={context} />,
    'modal',
  );
}

/**
 * The switches offered as content chips. Limiting the keys to these lets `copy[key]` be read and
 * flipped as a boolean.
 */
type ContentKey = 'videoOnly' | 'voiceOnly' | 'knowledgeOnly' | 'unplacedOnly';

/**
 * Each control writes to `copy` through `setCopy`, and the chips read their selected state back
 * from it. Nothing reaches the browser before the apply button pops the route with the copy;
 * closing the sheet in another way drops the edits.
 */
function FilterSheet({ initial, context }: { initial: CollectionFilters; context: FilterSheetContext }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const navigator = useNavigator();
  // `initial` is read on the first render only; later changes to the prop would not reach the
  // copy.
  const [copy, setCopy] = useState(initial);
  // Flips the value in the latest state, not the one seen at render, so two quick taps cancel each
  // other out.
  const toggle = (key: 'personalOnly' | ContentKey) => setCopy((c) => ({ ...c, [key]: !c[key] }));

  // `dates` is a function so that the list is asked for only when the month popup opens, not on
  // each render of the sheet.
  const chooseMonth = async () => {
    const month = await chooseCollectionMonth(navigator, copy.month, context.dates());
    // Undefined means the popup gave no choice, and the copy stays as it is. The sheet may also
    // have closed during the wait, so it is asked whether it is still shown.
    if (month !== undefined && route.isShown()) setCopy((c) => withMonth(c, month));
  };

  // The value 0 stands for no limit. A chip is lit only while no month is chosen: with a month
  // set, none of the three is selected, whatever `days` holds.
  const dayWindows: readonly [number, string][] = [
    [0, tr('全部时间')],
    [7, tr('近 7 天')],
    [30, tr('近 30 天')],
  ];
  // Each entry holds the label, the filter it toggles and the test id; the key also serves as the
  // React key, so it must not repeat.
  const contents: [string, ContentKey, string][] = [
    [tr('视频'), 'videoOnly', 'collection-video-filter'],
    [tr('有原声'), 'voiceOnly', 'collection-voice-filter'],
    [tr('知识卡'), 'knowledgeOnly', 'collection-knowledge-filter'],
  ];
  // Leaves out only the chip; `unplacedOnly` in the copy is not changed by this.
  if (!context.pending) contents.push([tr('仅看待整理'), 'unplacedOnly', 'collection-unplaced-filter']);

  // The mood row puts an empty string before the moods to stand for all of them, so test id 0 is
  // "全部" and the first mood has 1. The reset button only sets the copy to `noFilters`; the sheet
  // stays open and the change still has to be applied.
  return (
    <BottomSheet maxHeight={1} testId="collection-filter-sheet">
      <div className="cb-filter-scroll" data-testid="collection-filter-scroll">
        <div className="cb-filter-head">
          <h2 className="cb-filter-title">{tr('筛选收藏')}</h2>
          <button
            type="button"
            className="qs-text-button"
            data-testid="collection-filter-reset"
            onClick={() => setCopy(noFilters)}
          >
            {tr('恢复默认')}
          </button>
        </div>
        <div className="cb-filter-chips">
          <ChoiceChip
            label={tr('只看我的记忆')}
            selected={copy.personalOnly}
            onClick={() => toggle('personalOnly')}
            testId="collection-personal-filter"
          />
        </div>
        <SectionLabel text={tr('心情')} />
        <div className="cb-filter-chips">
          {['', ...moods].map((mood, index) => (
            <ChoiceChip
              key={mood}
              label={mood === '' ? tr('全部') : tr(mood)}
              selected={copy.mood === mood}
              onClick={() => setCopy((c) => ({ ...c, mood }))}
              testId={`collection-mood-${index}`}
            />
          ))}
        </div>
        <SectionLabel text={tr('所在收藏册')} />
        <select
          className="cb-filter-book"
          data-testid={`collection-book-filter-${copy.bookId ?? 'null'}`}
          aria-label={tr('所在收藏册')}
          value={copy.bookId ?? ''}
          onChange={(event) => {
            // Read before `setCopy`, because React clears `currentTarget` after the handler and
            // the updater may run later than that.
            const bookId = event.currentTarget.value;
            // An option's value is a string and cannot be null, so the empty string stands for all
            // books and is turned back into null here.
            setCopy((c) => ({ ...c, bookId: bookId === '' ? null : bookId }));
          }}
        >
          <option value="">{tr('全部')}</option>
          {context.books.map((book) => (
            <option key={book.id} value={book.id}>
              {book.name}
            </option>
          ))}
        </select>
        <SectionLabel text={tr('全部时间')} />
        <div className="cb-filter-chips">
          {dayWindows.map(([days, label]) => (
            <ChoiceChip
              key={days}
              label={label}
              selected={copy.month === null && copy.days === days}
              onClick={() => setCopy((c) => withDays(c, days))}
              testId={`collection-days-${days}`}
            />
          ))}
        </div>
        <button
          type="button"
          className="cb-filter-month"
          data-testid="collection-filter-month"
          onClick={() => void chooseMonth()}
        >
          <Icon name="calendar" size={20} />
          {copy.month === null ? tr('选择月份') : monthLabel(localizations, copy.month)}
        </button>
        <SectionLabel text={tr('内容')} />
        <div className="cb-filter-chips">
          {contents.map(([label, key, testId]) => (
            <ChoiceChip
              key={key}
              label={label}
              selected={copy[key]}
              onClick={() => toggle(key)}
              testId={testId}
            />
          ))}
        </div>
        <button
          type="button"
          className="qs-primary cb-filter-apply"
          data-testid="collection-filter-apply"
          onClick={() => route.pop(copy)}
        >
          {tr('应用筛选')}
        </button>
      </div>
    </BottomSheet>
  );
}
