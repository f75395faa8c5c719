// The collection's month popup: a year wheel over the years of the collection and a month wheel, "完成"
// answering the first day of the chosen month.
import { useReducer, useState } from 'react';
import { MonthWheels, monthWheelRange } from '../../core/browser/month_wheels.ts';
import { now as currentTime } from '../../core/model/clock.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import { firstDayOf } from '../../core/timebook/month_choice.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { monthName } from '../../ui/display_text.ts';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { WheelPicker } from '../../ui/wheel_picker.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './collection_month_picker.css';

const itemHeight = 48;
const wheelHeight = 238;

/**
 * `chooseCollectionMonth`: shows the popup starting at `month` (else the current month), with every year
 * from the earliest to the latest of `dates`, this year and `month`'s; resolves with local midnight of the
 * chosen month's first day, or undefined when cancelled or dismissed.
 */
export function chooseCollectionMonth(
  navigator: NavigatorApi,
  month: LocalDateTime | null,
  dates: readonly LocalDateTime[],
): Promise<LocalDateTime | undefined> {
  const wheels = new MonthWheels(monthWheelRange(dates, month, currentTime()));
  const closed = navigator.push<LocalDateTime>(<MonthPopup wheels={wheels} />, 'modal');
  return wheels.releaseAfter(closed, (run, ms) => window.setTimeout(run, ms));
}

function MonthPopup({ wheels }: { wheels: MonthWheels }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const [, turned] = useReducer((n: number) => n + 1, 0);
  const [years] = useState(() => wheels.years().map(String));
  const months = Array.from({ length: 12 }, (_, i) => monthName(localizations, i + 1));
  const { year, month } = wheels.selected;
  return (
    <BottomSheet maxHeight={1} testId="collection-month-sheet">
      <div className="cb-month">
        <div className="cb-month-bar">
          <button
            type="button"
            className="qs-text-button"
            data-testid="collection-month-cancel"
            onClick={() => route.pop()}
          >
            {tr('取消')}
          </button>
          <h2 className="cb-month-title">{tr('选择月份')}</h2>
          <button
            type="button"
            className="qs-text-button"
            data-testid="collection-month-confirm"
            onClick={() => route.pop(firstDayOf(wheels.selected))}
          >
            {tr('完成')}
          </button>
        </div>
        <div className="cb-month-wheels">
          <WheelPicker
            items={years}
            selected={year - wheels.range.firstYear}
            onSelected={(index) => {
              wheels.turnYear(index);
              turned();
            }}
            itemHeight={itemHeight}
            height={wheelHeight}
            label={tr('年份')}
            testId="collection-year-wheel"
          />
          <WheelPicker
            items={months}
            selected={month - 1}
            onSelected={(index) => {
              wheels.turnMonth(index);
              turned();
            }}
            itemHeight={itemHeight}
            height={wheelHeight}
            label={tr('月份')}
            testId="collection-month-wheel"
          />
        </div>
      </div>
    </BottomSheet>
  );
}
