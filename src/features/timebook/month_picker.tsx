// The month of a monthly time book, on two wheels: the year from 1900 to this year, and the month, never
// one after the current month.
import { useState } from 'react';
import { now as currentTime } from '../../core/model/clock.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import {
  firstChoosableYear,
  firstDayOf,
  initialMonthChoice,
  lastChoosableMonth,
  withYear,
} from '../../core/timebook/month_choice.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { monthName } from '../../ui/display_text.ts';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { WheelPicker } from '../../ui/wheel_picker.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './month_picker.css';

/** Shows the month picker over the screen; resolves with day 1 of the chosen month, or nothing when dismissed. */
export function chooseMonth(
  navigator: NavigatorApi,
  initial: LocalDateTime,
): Promise<LocalDateTime | undefined> {
  // The promise settles with whatever the sheet's route is popped with, which is the date built by
  // the confirm button.
  return navigator.push<LocalDateTime>(<MonthPicker initial={initial} />, 'modal');
}

/**
 * Both wheels change only local state. Nothing reaches the caller until the confirm button pops
 * the route, so dismissing the sheet discards the choice.
 */
function MonthPicker({ initial }: { initial: LocalDateTime }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  // The clock is read once, when the sheet opens. Every limit below uses this one moment, so the
  // wheels cannot change length if a month or year ends while the sheet is open.
  const [now] = useState(currentTime);
  // `initial` counts only on the first render; a later change of the prop does not move the
  // wheels.
  const [choice, setChoice] = useState(() => initialMonthChoice(initial, now));
  const lastYear = now.localFields().year;
  // Both end years are included, hence the + 1. Index i stands for the first year plus i: counting
  // from 1900, index 124 is 2024.
  const years = Array.from({ length: lastYear - firstChoosableYear + 1 }, (_, i) =>
    String(firstChoosableYear + i),
  );
  // The list can be shorter for the current year, and `choice.month - 1` must stay inside it. The
  // year wheel therefore goes through `withYear` with `now`, while the month wheel can set its
  // month directly, because its index comes from this list: index 3 is April, month 4.
  const months = Array.from({ length: lastChoosableMonth(choice.year, now) }, (_, i) =>
    monthName(localizations, i + 1),
  );
  return (
    <BottomSheet maxHeight={0.9} testId="timebook-month-sheet">
      <div className="tbm-sheet">
        <div className="tbm-header">
          <h2 className="tbm-title">{tr('选择月份')}</h2>
          <button
            type="button"
            className="qs-text-button"
            data-testid="timebook-month-confirm"
            onClick={() => route.pop(firstDayOf(choice))}
          >
            {tr('完成')}
          </button>
        </div>
        <div className="tbm-wheels">
          <WheelPicker
            items={years}
            selected={choice.year - firstChoosableYear}
            onSelected={(i) => setChoice((c) => withYear(c, firstChoosableYear + i, now))}
            itemHeight={44}
            height={210}
            label={tr('年份')}
            testId="timebook-year-wheel"
          />
          <WheelPicker
            items={months}
            selected={choice.month - 1}
            onSelected={(i) => setChoice((c) => ({ ...c, month: i + 1 }))}
            itemHeight={44}
            height={210}
            label={tr('月份')}
            testId="timebook-month-wheel"
          />
        </div>
      </div>
    </BottomSheet>
  );
}
